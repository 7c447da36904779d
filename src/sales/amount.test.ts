import { describe, expect, it } from 'vitest';
import { euro } from './amount';

describe('euro', () => {
  it.each([
    [1.6, '1,60 €'],
    // rounded as the receipt rounds it, not as toFixed would (1,00)
    [1.005, '1,01 €'],
    [0.30000000000000004, '0,30 €'],
    ['2.5', '2,50 €'],
    [0, '0,00 €'],
    ['', ''],
    [null, ''],
    ['abc', ''],
    [Number.NaN, ''],
  ])('%s → "%s"', (value, text) => {
    expect(euro(value)).toBe(text);
  });
});
