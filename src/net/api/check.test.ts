// Numbers in the server's answers arrive as numbers or as their decimal texts, by endpoint and
// column: the checks take either and refuse only what is no number, and the value is carried
// as the server sent it.
import { describe, expect, it } from 'vitest';
import { amount, flag, numberOf, wholeAtLeast } from './check';
import { readOpenPozicije } from './positions';
import { isTrue } from '../../util/flags';

describe('the number checks', () => {
  // Number('') is 0 and Number(true) is 1, so blank texts and booleans have to be turned away
  // before the conversion; '1,5' converts to NaN and gives null.
  it.each([
    [1, 1],
    ['1', 1],
    [' 2.50 ', 2.5],
    ['-0.1', -0.1],
    ['', null],
    ['  ', null],
    ['1,5', null],
    ['jedan', null],
    [Number.NaN, null],
    [Infinity, null],
    [null, null],
    [true, null],
  ])('numberOf(%j) is %j', (v, n) => {
    expect(numberOf(v)).toBe(n);
    // A check returns null for a pass, so amount gives null exactly where numberOf does not.
    expect(amount(v) === null).toBe(n !== null);
  });

  // '3.0' converts to 3 and passes; '1.5' is a number but not whole, and 0 is whole but below the
  // minimum.
  it.each([
    [1, true],
    ['1', true],
    ['3.0', true],
    [0, false],
    ['0', false],
    ['1.5', false],
    ['x', false],
  ])('a whole number from 1: %j passes %s', (v, passes) => {
    expect(wholeAtLeast(1)(v) === null).toBe(passes);
  });

  // The third column counts only where the flag passes, so its false for 2 and 'da' is never
  // compared.
  it.each([
    [true, true, true],
    [0, true, false],
    ['1', true, true],
    ['0', true, false],
    [' TRUE ', true, true],
    ['false', true, false],
    ['1.0', true, true],
    [2, false, false],
    ['da', false, false],
  ])('a flag %j: passes %s, reads as %s', (v, passes, value) => {
    expect(flag(v) === null).toBe(passes);
    if (passes) expect(isTrue(v)).toBe(value);
  });
});

describe('the open positions, one of them odd', () => {
  // `over` is spread last and replaces fields of the second row only, so a fault is reported at
  // [1] while the first row stays good.
  const answer = (over: Record<string, unknown>) => ({
    otvorene_pozicije: [
      { _id: 'a', Pozicija: 1, Datum: '2025-03-01', Stavke: [], Slijed: 1 },
      { _id: 'b', Pozicija: '2', Datum: '2025-03-01', Stavke: [], Slijed: 1, ...over },
    ],
  });

  it.each([
    ['Slijed as the text "1"', { Slijed: '1' }],
    ['Slijed as "2.0"', { Slijed: '2.0' }],
    ['amounts as texts', { Gotovina: '3.20', FisIznosUkupno: ' 3.2', KarticaID: '2' }],
    [
      'a line whose amounts are texts',
      { Stavke: [{ Naziv: 'Kava', IzlaznaKolicina: '1', IzlaznaCijena: '1.60', IzlazniIznos: '1.60' }] },
    ],
  ])('%s: the list is taken, with the values as the server sent them', (_c, over) => {
    const read = readOpenPozicije(answer(over));
    // Compared with the very texts put in: ' 3.2' must keep its blank, and a reader that converted
    // it to 3.2 would fail here.
    expect(read.otvorene_pozicije[1]).toMatchObject(over);
  });

  // The message is built from the outside in: the list adds [1], the record .Slijed, and the
  // number check its reason. One bad row refuses the whole list.
  it.each([
    ['Slijed that is no number', { Slijed: 'jedan' }, /\[1\]\.Slijed: not a whole number from 1/],
    ['Slijed the empty text', { Slijed: '' }, /Slijed/],
    ['an amount that is no number', { Gotovina: 'puno' }, /\[1\]\.Gotovina: not a number/],
  ])('%s: refused', (_c, over, message) => {
    expect(() => readOpenPozicije(answer(over))).toThrow(message);
  });
});
