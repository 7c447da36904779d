// Whether two records would be written as the same JSON text, found without writing either:
// it stops at the first difference, where two copies of a long position differ at once (one
// line more). Where JSON writes a value in a way of its own (undefined, a function, a number
// that is not finite, a Date or another value with toJSON), that part is compared through its
// text, so the answer is always the one the two texts would give.

const plain = (v: object) => {
  const proto = Object.getPrototypeOf(v);
  return (proto === Object.prototype || proto === null || Array.isArray(v)) && !('toJSON' in v);
};

/** A value JSON writes as itself, field for field. */
const regular = (v: unknown) =>
  v !== undefined &&
  typeof v !== 'function' &&
  typeof v !== 'symbol' &&
  typeof v !== 'bigint' &&
  (typeof v !== 'number' || Number.isFinite(v)) &&
  (typeof v !== 'object' || v === null || plain(v));

const byText = (a: unknown, b: unknown) => JSON.stringify([a]) === JSON.stringify([b]);

export function sameJson(a: unknown, b: unknown): boolean {
  if (!regular(a) || !regular(b)) return byText(a, b);
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) {
    // -0 and 0 are one text, and === says so
    return a === b;
  }
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    if (a.length !== other.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameJson(a[i], other[i])) return false;
    return true;
  }
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  // fields JSON leaves out (undefined, functions) make the key lists no guide: by text
  if (ka.length !== kb.length || ka.some((k, i) => k !== kb[i])) {
    const written = (keys: string[], r: Record<string, unknown>) =>
      keys.filter((k) => r[k] !== undefined && typeof r[k] !== 'function' && typeof r[k] !== 'symbol');
    const wa = written(ka, ra);
    const wb = written(kb, rb);
    if (wa.length !== wb.length || wa.some((k, i) => k !== wb[i])) return false;
    return wa.every((k) => sameJson(ra[k], rb[k]));
  }
  for (const k of ka) {
    const x = ra[k];
    const y = rb[k];
    // left out on one side only, or on both
    const outX = x === undefined || typeof x === 'function' || typeof x === 'symbol';
    const outY = y === undefined || typeof y === 'function' || typeof y === 'symbol';
    if (outX || outY) {
      if (outX !== outY) return false;
      continue;
    }
    if (!sameJson(x, y)) return false;
  }
  return true;
}
