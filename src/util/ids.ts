// Identifiers come from the server as numbers or as decimal texts, depending on the
// endpoint (and on the database column behind it); they are compared by value.

export type Id = number | string;

/**
 * True when two identifiers name the same thing: equal texts, equal numbers, or a
 * number and a text that reads as that number ("7" and 7). An empty text never equals 0,
 * and a missing value equals nothing.
 */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if (typeof a === typeof b) return a === b;
  if (typeof a === 'number' && typeof b === 'string') return textIsNumber(b, a);
  if (typeof a === 'string' && typeof b === 'number') return textIsNumber(a, b);
  return false;
}

function textIsNumber(text: string, n: number): boolean {
  const t = text.trim();
  return t !== '' && Number(t) === n;
}
