// Checks of the fields of request bodies. Each one gives the value in the form the simulator
// works with, or throws BadRequest, which the routes answer as {error} with its status.
import { isRecord } from './records';

type Rec = Record<string, unknown>;

export class BadRequest extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

/** A record body, or a 400. */
export function bodyRecord(body: unknown): Rec {
  if (!isRecord(body)) throw new BadRequest('Tijelo zahtjeva mora biti JSON objekt');
  return body;
}

/** An identifier given as a whole number or as its decimal text; undefined when it is neither. */
export function readId(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (typeof v === 'string' && /^\d{1,15}$/.test(v.trim())) return Number(v.trim());
  return undefined;
}

/** An identifier sent as a number or as its decimal text. */
export function idField(body: Rec, name: string): number {
  const id = readId(body[name]);
  if (id === undefined) throw new BadRequest(`Polje ${name} nedostaje ili nije identifikator`);
  return id;
}

/** An identifier, or the empty text (or nothing) for "none": null then. */
export function optionalIdField(body: Rec, name: string): number | null {
  const v = body[name];
  if (v === undefined || v === null || v === '') return null;
  return idField(body, name);
}

export function textField(body: Rec, name: string): string {
  const v = body[name];
  if (typeof v !== 'string') throw new BadRequest(`Polje ${name} nedostaje ili nije tekst`);
  return v;
}

export function booleanField(body: Rec, name: string): boolean {
  const v = body[name];
  if (typeof v !== 'boolean') throw new BadRequest(`Polje ${name} nedostaje ili nije true/false`);
  return v;
}

/** A number, or a decimal text that reads as one ("2.5", "-0.10"); undefined otherwise. */
export function readAmount(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && /^\s*-?(\d+(\.\d*)?|\.\d+)(e[-+]?\d+)?\s*$/i.test(v)) {
    const n = Number(v);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

export function amountField(body: Rec, name: string, where = ''): number {
  const n = readAmount(body[name]);
  if (n === undefined) throw new BadRequest(`Polje ${where}${name} nedostaje ili nije iznos`);
  return n;
}

/** A calendar date YYYY-MM-DD that exists (no 31 April). */
export function dateField(body: Rec, name: string): string {
  const v = body[name];
  if (typeof v !== 'string' || !isCalendarDate(v)) {
    throw new BadRequest(`Polje ${name} nedostaje ili nije datum (GGGG-MM-DD)`);
  }
  return v;
}

export function isCalendarDate(v: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function uuidField(body: Rec, name: string): string {
  const v = body[name];
  if (typeof v !== 'string' || !UUID.test(v)) throw new BadRequest(`Polje ${name} nedostaje ili nije UUID`);
  return v.toLowerCase();
}

/** Identifiers compare by value: 7 and "7" name the same thing; null and "" name nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  const x = readId(a);
  return x !== undefined && x === readId(b);
}
