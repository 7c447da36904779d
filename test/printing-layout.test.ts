import { describe, expect, it } from 'vitest';
import { PrintLayoutError, fixed } from '../src/printing/layout';

describe('amounts to a fixed number of decimals', () => {
  it.each<[number, number, string]>([
    [12.5, 2, '12.50'],
    // halfway as written rounds away from zero, although the binary value lies just below
    [5.025, 2, '5.03'],
    [-5.025, 2, '-5.03'],
    [1.005, 2, '1.01'],
    [2.675, 2, '2.68'],
    [9.995, 2, '10.00'],
    [0.004999, 2, '0.00'],
    [2, 3, '2.000'],
    [1.0005, 3, '1.001'],
    // float noise around zero prints no sign
    [-0.001, 2, '0.00'],
    [-1e-15, 2, '0.00'],
    [1e-7, 2, '0.00'],
    [1e21, 2, '1000000000000000000000.00'],
  ])('%d to %d decimals is %s', (value, decimals, expected) => {
    expect(fixed(value, decimals)).toBe(expected);
  });

  it.each([NaN, Infinity, -Infinity])('%d is no amount and fails the printout', (value) => {
    expect(() => fixed(value, 2)).toThrow(PrintLayoutError);
  });
});
