// The ESC/POS line writer: collects a printout line by line and encodes it at the end.
// The bytes are fixed; the receipt printer and the golden tests rely on each of them.
import { CODEPAGE_NUMBER, encodeLatin1, encodeText, type CodePageName } from './encoder';

export type FontSize = 'normal' | 'small';
export type Alignment = 'left' | 'center';
export type QrModel = 1 | 2;
export type QrErrorLevel = 'l' | 'm' | 'q' | 'h';

export interface QrOptions {
  model?: QrModel;
  /** module size, 1 to 8 */
  size?: number;
  errorlevel?: QrErrorLevel;
}

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const LINE_END = [0x0a, 0x0d];
const INITIALISE = [ESC, 0x40, FS, 0x2e, ESC, 0x4d, 0x00];
const BOLD_ON = [ESC, 0x45, 0x01];
const BOLD_OFF = [ESC, 0x45, 0x00];
const CUT = [GS, 0x56, 0x00];
const QR_LEVEL: Readonly<Record<QrErrorLevel, number>> = { l: 0x30, m: 0x31, q: 0x32, h: 0x33 };
const QR_MAX_DATA = 0xffff - 3;

export const LINE_WIDTH: Readonly<Record<FontSize, number>> = { normal: 42, small: 56 };

/** A word breaks after a hyphen inside it when an ASCII letter or digit follows. */
function splitWord(word: string[]): string[][] {
  const parts: string[][] = [];
  let start = 0;
  for (let i = 1; i < word.length - 1; i++) {
    if (word[i] === '-' && /[A-Za-z0-9]/.test(word[i + 1]!)) {
      parts.push(word.slice(start, i + 1));
      start = i + 1;
    }
  }
  parts.push(word.slice(start));
  return parts;
}

function tokens(chars: string[]): Array<{ blank: boolean; chars: string[] }> {
  const out: Array<{ blank: boolean; chars: string[] }> = [];
  let i = 0;
  while (i < chars.length) {
    const blank = chars[i] === ' ';
    let j = i;
    while (j < chars.length && (chars[j] === ' ') === blank) j++;
    const run = chars.slice(i, j);
    if (blank) out.push({ blank, chars: run });
    else for (const part of splitWord(run)) out.push({ blank, chars: part });
    i = j;
  }
  return out;
}

function trimEnd(chars: string[]): string[] {
  let n = chars.length;
  while (n > 0 && chars[n - 1] === ' ') n--;
  return chars.slice(0, n);
}

/** Breaks a text that is wider than `width` into lines; a text that fits is left alone. */
export function wrapText(text: string, width: number): string[] {
  const chars = Array.from(text);
  if (chars.length <= width) return [text];
  const lines: string[][] = [];
  let cur: string[] = [];
  // a line ends only before a word that would pass the width; a line of blanks alone
  // still ends there, as an empty line
  const endLine = () => {
    lines.push(trimEnd(cur));
    cur = [];
  };
  for (const tok of tokens(chars)) {
    if (tok.blank) {
      if (cur.length === 0 && lines.length > 0) continue;
      cur.push(...tok.chars);
      continue;
    }
    let word = tok.chars;
    if (cur.length + word.length <= width) {
      cur.push(...word);
      continue;
    }
    if (word.length <= width) {
      endLine();
      cur = [...word];
      continue;
    }
    const room = width - cur.length;
    if (room > 8) {
      cur.push(...word.slice(0, room));
      word = word.slice(room);
    }
    endLine();
    while (word.length > width) {
      lines.push(word.slice(0, width));
      word = word.slice(width);
    }
    cur = [...word];
  }
  // the last line keeps its trailing blanks
  if (cur.length) lines.push(cur);
  return lines.map((l) => l.join(''));
}

export class EscPosWriter {
  private readonly out: number[] = [];
  /** commands issued between lines; they travel at the head of the next line */
  private pending: number[] = [];
  private page: CodePageName = 'cp437';
  private sentPage = 0;
  private font: FontSize = 'normal';
  private alignment: Alignment = 'left';
  private boldOn = false;

  get width(): number {
    return LINE_WIDTH[this.font];
  }

  initialise(): this {
    this.pending.push(...INITIALISE);
    this.font = 'normal';
    this.sentPage = 0;
    this.alignment = 'left';
    this.boldOn = false;
    return this;
  }

  codepage(name: CodePageName): this {
    if (!(name in CODEPAGE_NUMBER)) throw new RangeError(`unknown code page ${String(name)}`);
    this.page = name;
    return this;
  }

  /** only at the start of a line */
  size(size: FontSize): this {
    this.pending.push(ESC, 0x4d, size === 'small' ? 0x01 : 0x00);
    this.font = size;
    return this;
  }

  align(alignment: Alignment): this {
    this.alignment = alignment;
    return this;
  }

  bold(on: boolean): this {
    this.pending.push(...(on ? BOLD_ON : BOLD_OFF));
    this.boldOn = on;
    return this;
  }

  line(text: string): this {
    if (text === '') return this.newline().newline();
    for (const part of wrapText(text, this.width)) {
      const content: number[] = [];
      if (this.alignment === 'center') {
        const pad = Math.floor((this.width - Array.from(part).length) / 2);
        if (pad > 0) this.text(' '.repeat(pad), 'cp437', content);
      }
      this.text(part, this.page, content);
      this.endLine(content);
    }
    return this;
  }

  newline(): this {
    const content: number[] = [];
    // a centred empty line is half a line of blanks, sent in page 0
    if (this.alignment === 'center') this.text(' '.repeat(this.width / 2), 'cp437', content);
    this.endLine(content);
    return this;
  }

  qrcode(data: string, options: QrOptions = {}): this {
    const model = options.model ?? 2;
    const size = options.size ?? 6;
    const level = options.errorlevel ?? 'm';
    if (model !== 1 && model !== 2) throw new RangeError(`QR model ${String(model)}`);
    if (!Number.isInteger(size) || size < 1 || size > 8) throw new RangeError(`QR module size ${size}`);
    const bytes = encodeLatin1(data);
    if (bytes.length > QR_MAX_DATA) throw new RangeError(`QR data of ${bytes.length} bytes`);
    const stored = bytes.length + 3;
    this.flushPending();
    const centred = this.alignment === 'center';
    if (centred) this.out.push(ESC, 0x61, 0x01);
    this.out.push(GS, 0x28, 0x6b, 0x04, 0x00, 0x31, 0x41, model === 1 ? 0x31 : 0x32, 0x00);
    this.out.push(GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x43, size);
    this.out.push(GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x45, QR_LEVEL[level]);
    this.out.push(GS, 0x28, 0x6b, stored & 0xff, stored >> 8, 0x31, 0x50, 0x30);
    for (const b of bytes) this.out.push(b);
    this.out.push(GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x51, 0x30);
    if (centred) this.out.push(ESC, 0x61, 0x00);
    this.out.push(...LINE_END);
    return this;
  }

  cut(): this {
    this.flushPending();
    this.out.push(...CUT, ...LINE_END);
    return this;
  }

  /** The bytes of the whole printout; commands still pending end as a line of their own. */
  encode(): Uint8Array {
    this.flushPending();
    return Uint8Array.from(this.out);
  }

  private text(text: string, page: CodePageName, content: number[]): void {
    const n = CODEPAGE_NUMBER[page];
    if (n !== this.sentPage) {
      content.push(ESC, 0x74, n);
      this.sentPage = n;
    }
    encodeText(text, page, content);
  }

  private endLine(content: number[]): void {
    this.out.push(...this.pending);
    this.pending = [];
    for (const b of content) this.out.push(b);
    // a bold line closes bold before its end and opens it again on the next line
    if (this.boldOn) this.out.push(...BOLD_OFF);
    this.out.push(...LINE_END);
    if (this.boldOn) this.pending.push(...BOLD_ON);
  }

  private flushPending(): void {
    if (!this.pending.length) return;
    this.out.push(...this.pending, ...LINE_END);
    this.pending = [];
  }
}
