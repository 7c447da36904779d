// A position the device shows and the server's copy of it: whether they hold the same lines
// (and payment), and how the lines another device added since this device last wrote its copy
// are kept when it writes again. The server keeps the full copy it gets last and has no
// revision of its own, so the device compares by value: numbers and their decimal texts count
// as equal, and an empty field as absent.
import type { Pozicija, Stavka } from '../foundation/records';
import { isRecord } from '../util/records';

/** The amounts of a payment, each set to 0 before a payment sets its own. */
export const PAYMENT_FIELDS = [
  'Gotovina',
  'Kartice',
  'Cekovi',
  'IznosNaDokument',
  'Kredit',
  'Ostalo',
  'Odgoda',
  'Uplata',
] as const;

/** The payment's fields a bill is made from. */
const PAYMENT_AMOUNTS = [...PAYMENT_FIELDS, 'FisIznosUkupno'] as const;

const empty = (v: unknown) => v === undefined || v === null || v === '';

function asNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** Two values as the server may give one back: by value, an empty one as absent. */
function sameValue(mine: unknown, theirs: unknown): boolean {
  if (empty(mine) && empty(theirs)) return true;
  if (mine === theirs) return true;
  const a = asNumber(mine);
  const b = asNumber(theirs);
  if (a !== null && b !== null) return a === b;
  if (Array.isArray(mine) && Array.isArray(theirs)) {
    return mine.length === theirs.length && mine.every((v, i) => sameValue(v, theirs[i]));
  }
  if (isRecord(mine) && isRecord(theirs)) return sameFields(mine, theirs);
  return false;
}

/** Every field the device's record holds has its value in the server's; fields only the server adds do not count. */
function sameFields(mine: Record<string, unknown>, theirs: Record<string, unknown>): boolean {
  return Object.keys(mine).every((k) => sameValue(mine[k], theirs[k]));
}

/** The same lines, in the same order: `mine` as the device wrote them, `theirs` as the server holds them. */
export function sameLines(mine: readonly Stavka[], theirs: readonly Stavka[]): boolean {
  return mine.length === theirs.length && mine.every((line, i) => sameFields(line, theirs[i]!));
}

/** The same payment: its amounts (absent as 0) and card. */
export function samePayment(mine: Pozicija, theirs: Pozicija): boolean {
  const amount = (v: unknown) => asNumber(v) ?? (empty(v) ? 0 : NaN);
  return (
    PAYMENT_AMOUNTS.every((f) => amount(mine[f]) === amount(theirs[f])) &&
    sameValue(mine.KarticaID, theirs.KarticaID)
  );
}

/**
 * The lines to write when the server's copy moved on from `base` (the lines the device knows
 * the server held) to `theirs`, while the device went from `base` to `mine`: the server's lines,
 * then the device's lines added since, in order. Null when there is nothing to merge (nobody
 * else changed the lines) or the device changed lines of `base` itself (its copy then stands,
 * as the server keeps the copy it gets last).
 */
export function mergedLines(
  base: readonly Stavka[],
  mine: readonly Stavka[],
  theirs: readonly Stavka[],
): Stavka[] | null {
  if (sameLines(base, theirs)) return null;
  if (mine.length < base.length || !sameLines(base, mine.slice(0, base.length))) return null;
  return [...structuredClone(theirs as Stavka[]), ...mine.slice(base.length)];
}

/** `copy` with the payment of `from` (its amounts and card), as `from` holds them. */
export function withPaymentOf(copy: Pozicija, from: Pozicija): Pozicija {
  for (const f of [...PAYMENT_AMOUNTS, 'KarticaID'] as const) {
    if (f in from) copy[f] = structuredClone(from[f]) as never;
    else delete copy[f];
  }
  return copy;
}

/** The record becomes the server's copy in place, so every screen holding it shows that copy. */
export function takeCopy(record: Pozicija, copy: Pozicija): void {
  const fresh = structuredClone(copy);
  for (const k of Object.keys(record)) if (!(k in fresh)) delete record[k];
  Object.assign(record, fresh);
}

/**
 * A copy of the position as it stands, that costs the page little however long the bill: a
 * record and a list of lines of its own; the lines themselves are shared, as no line is ever
 * changed in place (a change puts a new line record in its place, `changeStavka`).
 */
export function snapshot(p: Pozicija): Pozicija {
  return { ...p, Stavke: p.Stavke.slice() };
}
