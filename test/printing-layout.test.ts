/*
 * Checks that amounts on paper match those on the screen, including halves such as 1.005 that
 * binary floats cannot hold exactly, and that non-finite values throw.
 */
import { describe, expect, it } from 'vitest';
import { PrintLayoutError, amountHr, fixed } from '../src/printing/layout';
import { amountText } from '../src/util/amounts';

describe('amounts on the paper', () => {
  it.each([NaN, Infinity, -Infinity])('%d is no amount and fails the printout', (value) => {
    expect(() => fixed(value, 2)).toThrow(PrintLayoutError);
  });

  it.each([1.005, 5.025, -5.025, 2.675, 9.995, 0.1 + 0.2, -1e-15, 1e21])(
    '%d prints as the screen shows it',
    (value) => expect(amountHr(value)).toBe(amountText(value)),
  );
});
