// Pieces the printouts are laid out with: fields that end at a column, the number and
// date formats of the paper, and the choice of code page and line width.
import { decimalText } from '../util/amounts';
import { parseServerDate } from '../util/dates';
import type { CodePageName } from './escpos/encoder';
import { PrintLayoutError } from './layout-error';

export { PrintLayoutError } from './layout-error';

/** Columns a text takes on paper: one per character. */
export function columns(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/** The text of a field a record may lack: a missing field is the empty text. */
export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** One printed line, composed left to right. */
export class Row {
  private value: string;

  constructor(start = '') {
    this.value = start;
  }

  add(part: string): this {
    this.value += part;
    return this;
  }

  /** Blanks, then `field` so that its last character stands in `column` (from 1). */
  endingAt(field: string, column: number): this {
    const gap = column - columns(this.value) - columns(field);
    if (gap < 0)
      throw new PrintLayoutError(`"${field}" does not fit before column ${column} after "${this.value}"`);
    this.value += ' '.repeat(gap) + field;
    return this;
  }

  /** Like endingAt, but where the gap would be negative, `fallbackGap` blanks instead. */
  endingAtOr(field: string, column: number, fallbackGap: number): this {
    const gap = column - columns(this.value) - columns(field);
    this.value += ' '.repeat(gap < 0 ? fallbackGap : gap) + field;
    return this;
  }

  get length(): number {
    return columns(this.value);
  }

  toString(): string {
    return this.value;
  }
}

/**
 * A master-data text (a unit of measure, a card name) that stands before a field ending at
 * `column`: cut so that one blank stays before the field when it would not fit whole. A text
 * that fits is left as it is; only the field itself can still be too wide.
 */
export function fitBefore(value: string, field: string, column: number): string {
  const room = column - columns(field);
  if (columns(value) <= room) return value;
  return Array.from(value)
    .slice(0, Math.max(0, room - 1))
    .join('');
}

/** `value` with exactly `decimals` decimals and a decimal point (`decimalText`); no number fails the printout. */
export function fixed(value: number, decimals: number): string {
  const result = decimalText(value, decimals);
  if (result === null) throw new PrintLayoutError(`not an amount: ${String(value)}`);
  return result;
}

/** Amount on the receipt: two decimals, decimal comma. */
export function amountHr(value: number): string {
  return fixed(value, 2).replace('.', ',');
}

/** Amount on the X/Z report: two decimals, decimal point. */
export function amountDot(value: number): string {
  return fixed(value, 2);
}

/** A value the server sends as a number or as a decimal text, read as a number. */
export function num(value: unknown): number {
  return Number(value);
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Reads a date or date-time of the server; a value that is no date fails the printout. */
export function readDate(value: unknown, what: string): Date {
  const d = typeof value === 'string' ? parseServerDate(value) : new Date(value as string | number);
  if (Number.isNaN(d.getTime()))
    throw new PrintLayoutError(`${what} is not a date: ${JSON.stringify(value)}`);
  return d;
}

/** DD.MM.YYYY, local date */
export function dateDots(d: Date): string {
  return `${pad2(d.getDate())}.${pad2(d.getMonth() + 1)}.${String(d.getFullYear()).padStart(4, '0')}`;
}

/** HH:MM:SS, local time */
export function timeColons(d: Date): string {
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

/** The Croatian short numeric date: "DD. MM. YYYY." */
export function dateHrShort(d: Date): string {
  return `${pad2(d.getDate())}. ${pad2(d.getMonth() + 1)}. ${String(d.getFullYear()).padStart(4, '0')}.`;
}

/**
 * The page of the `codepage` setting. The settings offer only "437", "852" and "1250"; any
 * other value prints in Windows-1250, on the receipt as on the test print and the report,
 * so that a receipt the server has already issued is not lost to a setting.
 */
export function codepageFor(setting: unknown): CodePageName {
  switch (String(setting)) {
    case '437':
      return 'cp437';
    case '852':
      return 'cp852';
    default:
      return 'windows1250';
  }
}

export type LineWidth = 32 | 40;

/** `broj_znakova`: the settings offer "32" and "40"; anything else is the 32-column layout. */
export function lineWidthFor(setting: unknown): LineWidth {
  return Number(setting) === 40 ? 40 : 32;
}
