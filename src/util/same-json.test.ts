/*
 * Holds `sameJson` to `JSON.stringify` as its measure: no row states an answer, since both texts
 * are written and compared as the test runs. A new row therefore needs only a name and two values,
 * whether their texts agree or differ.
 */
import { describe, expect, it } from 'vitest';
import { sameJson } from './same-json';

const line = (n: number) => ({ Slijed: n, Naziv: 'Espresso', IzlaznaKolicina: 1, IzlaznaCijena: 1.6 });
/**
 * Each call builds new objects with lines numbered from 1, so position(3) and position(4) agree on
 * their first three lines and differ by the fourth.
 */
const position = (lines: number) => ({
  _id: 'p1',
  Pozicija: 3,
  Opis: '',
  Stavke: Array.from({ length: lines }, (_, i) => line(i + 1)),
});

// every case held against the texts themselves: sameJson says "the same" exactly when they are
describe('two records written as the same JSON text', () => {
  it.each<[string, unknown, unknown]>([
    ['the same position, copied', position(3), structuredClone(position(3))],
    ['a line more', position(3), position(4)],
    [
      'a line changed',
      position(3),
      { ...position(3), Stavke: [line(1), line(2), { ...line(3), Naziv: 'Čaj' }] },
    ],
    ['the same fields in another order', { a: 1, b: 2 }, { b: 2, a: 1 }],
    ['a field undefined on one side, absent on the other', { a: 1, b: undefined }, { a: 1 }],
    ['a field undefined on one side, null on the other', { a: undefined }, { a: null }],
    ['undefined in an array and null', [undefined], [null]],
    ['NaN and null', { a: NaN }, { a: null }],
    ['NaN and Infinity', [NaN], [Infinity]],
    ['0 and -0', [0], [-0]],
    ['a number and its text', { a: 1 }, { a: '1' }],
    ['two dates', { d: new Date(0) }, { d: new Date(1) }],
    ['a date and its text', { d: new Date(0) }, { d: new Date(0).toISOString() }],
    ['an array and a record with its indexes', [1], { 0: 1 }],
    ['empty record and empty array', {}, []],
    ['nested payment fields', { p: { Gotovina: 5, Kartice: 0 } }, { p: { Gotovina: 5, Kartice: 0 } }],
    ['a function field and none', { a: 1, f: () => 0 }, { a: 1 }],
  ])('%s', (_, a, b) => {
    // [NaN] and [Infinity] are both written [null], so true is expected; { a: undefined } is
    // written {} and { a: null } keeps its field, so false is.
    expect(sameJson(a, b)).toBe(JSON.stringify(a) === JSON.stringify(b));
  });
});
