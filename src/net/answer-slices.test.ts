// Slices of the master data by field: what the page puts back is the slice as it was sent,
// every record with the same fields, values and field order, in the same order.
import { describe, expect, it } from 'vitest';
import { packSlice, unpackSlice } from './answer-slices';

/** The slice as the page gets it: through a structured clone with the buffers handed over. */
function roundTrip(items: unknown[]): { items: unknown[]; packed: boolean } {
  const p = packSlice(items);
  // A refused slice is cloned whole, and `packed` reports which way it went, so a case can't pass
  // by the wrong route.
  if (!p) return { items: structuredClone(items), packed: false };
  const sent = structuredClone(p.packed, { transfer: p.transfer });
  return { items: unpackSlice(sent), packed: true };
}

/** Equal values, the same own fields in the same order, -0 told from 0. */
function expectSame(got: unknown[], want: unknown[]): void {
  // toEqual overlooks field order and fields holding undefined, hence the key and prototype checks
  // below.
  expect(got).toEqual(want);
  expect(got.length).toBe(want.length);
  got.forEach((g, i) => {
    const w = want[i];
    // Items such as 1, 'two' or null are settled by toEqual; Object.keys would throw on null.
    if (typeof w !== 'object' || w === null) return;
    expect(Object.keys(g as object)).toEqual(Object.keys(w));
    expect(Object.getPrototypeOf(g)).toBe(Object.getPrototypeOf(w));
    for (const k of Object.keys(w)) {
      const v: unknown = (w as never)[k];
      // Nested lists and records come back as new objects, which Object.is would tell apart, so
      // they rest on toEqual alone.
      if (typeof v !== 'object') expect(Object.is((g as never)[k], v)).toBe(true);
    }
  });
}

/**
 * Between them the fields reach each kind of column: ID, CategoryID and CijenaPDV go as numbers,
 * Fiskalizacija as flags, the texts as plain values. pnpID is 4 for row 0 and null for row 1, so
 * over several rows it is neither all numbers nor all flags and also goes as values.
 */
const row = (i: number) => ({
  ID: i,
  Sifra: String(i).padStart(4, '0'),
  CategoryID: i % 7,
  Naziv: `Čaj od šipka ${i}`,
  CijenaPDV: 1.6 + i / 100,
  pnpID: i % 3 ? null : 4,
  Fiskalizacija: i % 2 === 0,
});

describe('slices of the master data by field', () => {
  // The last entry of a case tells whether packSlice takes the slice. Names like 2 and 1 are
  // listed in ascending order whatever the literal says, so those records still match; { f: 0 }
  // among flags forces plain values, or 0 would return as false.
  it.each([
    ['rows of one table', Array.from({ length: 1000 }, (_, i) => row(i)), true],
    ['one row', [row(1)], true],
    ['numbers written as texts and as numbers in one field', [{ ID: 1 }, { ID: '2' }, { ID: 3 }], true],
    ['-0, the largest and smallest numbers', [{ n: -0 }, { n: Number.MAX_VALUE }, { n: 5e-324 }], true],
    ['flags mixed with bits', [{ f: true }, { f: 0 }, { f: false }], true],
    [
      'nested lists and records kept as they are',
      [
        { a: [1, { b: 2 }], c: { d: null } },
        { a: [], c: {} },
      ],
      true,
    ],
    [
      'texts that read as numbers as field names',
      [
        { 2: 'b', 1: 'a', x: 1 },
        { 2: 'd', 1: 'c', x: 2 },
      ],
      true,
    ],
    [
      'fields in another order',
      [
        { a: 1, b: 2 },
        { b: 3, a: 4 },
      ],
      false,
    ],
    ['a field missing', [{ a: 1, b: 2 }, { a: 3 }], false],
    ['a field more', [{ a: 1 }, { a: 2, b: 3 }], false],
    ['not records', [1, 'two', null], false],
    ['a list among records', [{ a: 1 }, [1]], false],
    [
      'a field named __proto__',
      [JSON.parse('{"__proto__": 1, "a": 2}'), JSON.parse('{"__proto__": 3, "a": 4}')],
      false,
    ],
  ])('%s: put back as sent', (_name, items, byField) => {
    // Copied before packing, so a change made to the items themselves would show.
    const want = structuredClone(items);
    const got = roundTrip(items);
    expect(got.packed).toBe(byField);
    expectSame(got.items, want);
  });

  it('a field named __proto__ stays a field of the record, not its prototype', () => {
    // JSON.parse makes `__proto__` an own field, where an object literal would set the prototype.
    const items = [JSON.parse('{"__proto__": {"x": 1}, "a": 2}')];
    const got = roundTrip(items).items[0] as Record<string, unknown>;
    expect(Object.getPrototypeOf(got)).toBe(Object.prototype);
    expect(Object.keys(got)).toEqual(['__proto__', 'a']);
  });

  it('the buffers are handed over, not copied: the worker keeps none of them', () => {
    const p = packSlice(Array.from({ length: 10 }, (_, i) => row(i)))!;
    // `every` holds for an empty list, so there must be buffers first; here four, three of 80
    // bytes and one of 10.
    expect(p.transfer.length).toBeGreaterThan(0);
    structuredClone(p.packed, { transfer: p.transfer });
    expect(p.transfer.every((b) => b.byteLength === 0)).toBe(true);
  });
});
