import { describe, expect, it } from 'vitest';
import { amountText, centsOf, centsText, decimalText, euroText } from './amounts';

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
    expect(decimalText(value, decimals)).toBe(expected);
  });

  it.each([NaN, Infinity, -Infinity])('%d is no amount', (value) => {
    expect(decimalText(value, 2)).toBeNull();
  });
});

describe('amounts on the screen', () => {
  it.each<[unknown, string, string, number | null]>([
    // toFixed would show 1,00 here, where the receipt prints 1,01
    [1.005, '1,01', '1,01 €', 101],
    [0.1 + 0.2, '0,30', '0,30 €', 30],
    [3.2 + 3.2 + 4.8, '11,20', '11,20 €', 1120],
    ['16.5', '16,50', '16,50 €', 1650],
    [-2.675, '-2,68', '-2,68 €', -268],
    ['abc', '', '', null],
    [undefined, '', '', null],
  ])('%j shows as %s and %s, %s cents', (value, amount, euro, cents) => {
    expect([amountText(value), euroText(value), centsOf(value)]).toEqual([amount, euro, cents]);
  });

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
  ])('euroText(%s) → "%s"', (value, text) => {
    expect(euroText(value)).toBe(text);
  });

  it('whole cents are written as the receipt writes an amount', () => {
    expect([centsText(880), centsText(5), centsText(0), centsText(2000)]).toEqual([
      '8,80',
      '0,05',
      '0,00',
      '20,00',
    ]);
  });
});
