// The vocabulary of the answer checks: what kind of value each field the register reads must
// hold. A check gives null when the value will do, or the place and kind of the first fault
// (".items[3].Atributi: not a list"), so an answer is refused whole before anything changes.
import { AnswerFault } from '../answer-read';

/** A check of one value: null when it will do, else where and what the fault is. */
export type Check = (value: unknown) => string | null;

/**
 * Deeper than any record the server sends (the deepest, a login answer's settings tones, has
 * six levels). Anything deeper is refused before a copy or a log line walks it.
 */
export const MAX_ANSWER_DEPTH = 64;

/** True when lists and records nest deeper than `max`; walks without recursion. */
export function nestedDeeperThan(value: unknown, max: number): boolean {
  const stack: Array<[unknown, number]> = [[value, 1]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (typeof v !== 'object' || v === null) continue;
    if (depth > max) return true;
    for (const inner of Array.isArray(v) ? v : Object.values(v)) {
      if (typeof inner === 'object' && inner !== null) stack.push([inner, depth + 1]);
    }
  }
  return false;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const fault = (what: string) => `: ${what}`;

/** An identifier: a finite number or a non-empty text. */
export const id: Check = (v) =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '')
    ? null
    : fault('not an identifier');

/** A text; numbers pass, the register writes them as text. */
export const text: Check = (v) =>
  typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? null : fault('not a text');

/**
 * The value of a number as the server may send it: a finite number, or a text that reads as
 * one (" 2", "1.5"); null for anything else. Numbers arrive either way, by endpoint and column.
 */
export function numberOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string' || v.trim() === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

/** A number, or a text that reads as one (amounts and hours come either way). */
export const amount: Check = (v) => (numberOf(v) === null ? fault('not a number') : null);

/** A flag: a boolean, the SQL bits 0 and 1 (also as texts), or the texts "true" and "false". */
export const flag: Check = (v) => {
  if (typeof v === 'boolean') return null;
  if (typeof v === 'string' && /^\s*(true|false)\s*$/i.test(v)) return null;
  const n = numberOf(v);
  return n === 0 || n === 1 ? null : fault('not a flag');
};

/** A date or date-time text that reads as a date. */
export const dateText: Check = (v) => {
  if (typeof v !== 'string' || v.trim() === '') return fault('not a date');
  const plain = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v.trim());
  const t = plain ? new Date(Number(plain[1]), Number(plain[2]) - 1, Number(plain[3])) : new Date(v);
  return Number.isNaN(t.getTime()) ? fault('not a date') : null;
};

/** Anything at all (fields stored as received). */
export const any: Check = () => null;

/** Missing, null, or what `check` says. */
export function optional(check: Check): Check {
  return (v) => (v === undefined || v === null ? null : check(v));
}

/** Like `optional`, and the empty text counts as none too ("" for "no document"). */
export function optionalOrEmpty(check: Check): Check {
  return (v) => (v === undefined || v === null || v === '' ? null : check(v));
}

/** The optional kinds every reader uses. */
export const optText = optional(text);
export const optFlag = optional(flag);
export const optAmount = optional(amount);
/** an identifier, or none: missing, null or the empty text */
export const optId = optionalOrEmpty(id);

/** A whole number of at least `min`, also as a text that reads as one ("1"). */
export function wholeAtLeast(min: number): Check {
  return (v) => {
    const n = numberOf(v);
    return n !== null && Number.isInteger(n) && n >= min ? null : fault(`not a whole number from ${min}`);
  };
}

/** A list whose every element passes `of`. */
export function list(of: Check = any): Check {
  return (v) => {
    if (!Array.isArray(v)) return fault('not a list');
    for (let i = 0; i < v.length; i++) {
      const f = of(v[i]);
      if (f !== null) return `[${i}]${f}`;
    }
    return null;
  };
}

/** A record whose named fields pass their checks; other fields are kept as they came. */
export function record(shape: Readonly<Record<string, Check>> = {}): Check {
  const fields = Object.entries(shape);
  return (v) => {
    if (!isObject(v)) return fault('not a record');
    for (const [name, check] of fields) {
      const f = check(v[name]);
      if (f !== null) return `.${name}${f}`;
    }
    return null;
  };
}

/** Both checks. */
export function both(first: Check, second: Check): Check {
  return (v) => first(v) ?? second(v);
}

/** Refuses `value` unless it passes `check`; the entry that reads it names the endpoint. */
export function mustPass(value: unknown, check: Check): void {
  const f = answerFault(value, check);
  if (f) throw new AnswerFault(f);
}

/** The fault of `value` against `check` as a sentence about the answer, or null. */
export function answerFault(value: unknown, check: Check): string | null {
  const f = check(value);
  if (f === null) return null;
  return f.startsWith(': ') ? `the answer is${f.slice(1)}` : `${f.replace(/^\./, '')}`;
}
