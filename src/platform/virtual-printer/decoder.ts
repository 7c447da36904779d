// Reads an ESC/POS byte stream as a receipt printer would and gives back the paper: text
// lines with their font, alignment and bold runs, QR codes and cuts. Strict: a command it
// does not know, a truncated command or a stray control byte is an error, so tests can
// tell a valid stream from a broken one. Plain TypeScript, no DOM.
import { CODEPAGE_HIGH } from '../../util/codepages.generated';

export type PaperFont = 'A' | 'B';
export type PaperAlign = 'left' | 'center' | 'right';

/**
 * Neighbouring characters of equal weight share one run, so a new run marks a change of bold.
 */
export interface TextRun {
  text: string;
  bold: boolean;
}

/**
 * Font and alignment are those in force at the line's first character; a line without characters
 * has empty `runs` and takes the settings at its end.
 */
export interface TextLine {
  kind: 'text';
  font: PaperFont;
  align: PaperAlign;
  runs: TextRun[];
}

export interface QrBlock {
  kind: 'qr';
  /**
   * One character per stored byte, codes 0 to 255, not decoded text.
   */
  data: string;
  model: 1 | 2;
  moduleSize: number;
  level: 'L' | 'M' | 'Q' | 'H';
  align: PaperAlign;
}

export interface CutMark {
  kind: 'cut';
}

export type PaperItem = TextLine | QrBlock | CutMark;

export class EscPosDecodeError extends Error {
  constructor(
    message: string,
    readonly offset: number,
  ) {
    super(`${message} at byte ${offset}`);
    this.name = 'EscPosDecodeError';
  }
}

/**
 * Keyed by the parameter of ESC t. The numbers have to agree with CODEPAGE_NUMBER in the encoder,
 * or its streams are refused or read in the wrong page.
 */
const PAGE_BY_NUMBER: Readonly<Record<number, string>> = {
  0: CODEPAGE_HIGH.cp437,
  18: CODEPAGE_HIGH.cp852,
  45: CODEPAGE_HIGH.windows1250,
};

/** Columns of a line in each font, as the writer counts them. */
export const PAPER_COLUMNS: Readonly<Record<PaperFont, number>> = { A: 42, B: 56 };

export function lineText(line: TextLine): string {
  return line.runs.map((r) => r.text).join('');
}

/** The paper of one byte stream. Printer state starts fresh, as after power-on. */
export function decodeEscPos(bytes: Uint8Array): PaperItem[] {
  // Returned only when the whole stream has been read; an error throws away the items gathered so
  // far.
  const items: PaperItem[] = [];
  let font: PaperFont = 'A';
  let align: PaperAlign = 'left';
  let bold = false;
  let page = 0;
  let runs: TextRun[] = [];
  let lineFont: PaperFont = font;
  let lineAlign: PaperAlign = align;
  let qr = { model: 2 as 1 | 2, moduleSize: 3, level: 'L' as QrBlock['level'], data: null as string | null };
  let i = 0;

  // Counts `n` from the first byte of the command. `i` moves only after a command is checked, so
  // the reported offset is where the command starts.
  const need = (n: number, what: string) => {
    if (i + n > bytes.length) throw new EscPosDecodeError(`${what} cut short`, i);
  };
  const addChar = (ch: string) => {
    // The first character fixes the line's font and alignment; a later change within the line
    // shows from the next line on.
    if (runs.length === 0) {
      lineFont = font;
      lineAlign = align;
    }
    const last = runs[runs.length - 1];
    if (last && last.bold === bold) last.text += ch;
    else runs.push({ text: ch, bold });
  };
  const endLine = () => {
    items.push({
      kind: 'text',
      font: runs.length ? lineFont : font,
      align: runs.length ? lineAlign : align,
      runs,
    });
    // A new array, not a cleared one, since the pushed item now owns the old one.
    runs = [];
  };

  while (i < bytes.length) {
    const b = bytes[i]!;
    if (b === 0x0a) {
      endLine();
      i++;
    } else if (b === 0x0d) {
      // The line feed has already ended the line. The writer sends 0x0a 0x0d, so acting on both
      // would give two lines for one.
      i++;
    } else if (b === 0x1b) {
      need(2, 'ESC');
      const c = bytes[i + 1]!;
      if (c === 0x40) {
        font = 'A';
        align = 'left';
        bold = false;
        page = 0;
        qr = { model: 2, moduleSize: 3, level: 'L', data: null };
        i += 2;
        // ESC @ has no parameter, so it leaves before the three-byte check and may be the last
        // command in a stream.
        continue;
      }
      need(3, 'ESC command');
      const n = bytes[i + 2]!;
      if (c === 0x4d) {
        if (n !== 0 && n !== 1 && n !== 0x30 && n !== 0x31) throw new EscPosDecodeError(`ESC M ${n}`, i);
        font = n === 1 || n === 0x31 ? 'B' : 'A';
      } else if (c === 0x74) {
        if (!(n in PAGE_BY_NUMBER)) throw new EscPosDecodeError(`ESC t ${n}: no such code page here`, i);
        page = n;
      } else if (c === 0x61) {
        // Takes the plain numbers and the ASCII digits: 0x31 becomes 1, center. 0x33 becomes 3 and
        // is refused, as is a plain 3.
        const a = n >= 0x30 ? n - 0x30 : n;
        if (a > 2) throw new EscPosDecodeError(`ESC a ${n}`, i);
        align = a === 0 ? 'left' : a === 1 ? 'center' : 'right';
      } else if (c === 0x45) {
        // Only the lowest bit counts: 0x01 and 0x31 turn bold on, 0x00 and 0x30 turn it off.
        bold = (n & 1) === 1;
      } else {
        throw new EscPosDecodeError(`unknown command ESC ${c.toString(16)}`, i);
      }
      i += 3;
    } else if (b === 0x1c) {
      need(2, 'FS');
      if (bytes[i + 1] !== 0x2e)
        throw new EscPosDecodeError(`unknown command FS ${bytes[i + 1]!.toString(16)}`, i);
      // Accepted because the writer's initialise sequence contains it; it changes no state here.
      i += 2;
    } else if (b === 0x1d) {
      need(2, 'GS');
      const c = bytes[i + 1]!;
      if (c === 0x56) {
        need(3, 'GS V');
        const m = bytes[i + 2]!;
        if (m === 0 || m === 1 || m === 0x30 || m === 0x31) i += 3;
        else if (m === 65 || m === 66) {
          need(4, 'GS V m n');
          i += 4;
        } else throw new EscPosDecodeError(`GS V ${m}`, i);
        // Text still without a line feed is finished first, so it lies above the cut.
        if (runs.length) endLine();
        items.push({ kind: 'cut' });
      } else if (c === 0x28) {
        need(5, 'GS ( k');
        if (bytes[i + 2] !== 0x6b)
          throw new EscPosDecodeError(`unknown command GS ( ${bytes[i + 2]!.toString(16)}`, i);
        // Low byte first: 0x0a 0x01 means 10 + 256 = 266. The length covers everything after these
        // two bytes, so storing "abc" gives 6: three leading bytes and three of data.
        const len = bytes[i + 3]! + 256 * bytes[i + 4]!;
        need(5 + len, 'QR function');
        const body = bytes.subarray(i + 5, i + 5 + len);
        if (body[0] !== 0x31 || len < 2) throw new EscPosDecodeError('GS ( k for a symbol other than QR', i);
        const fn = body[1];
        if (fn === 0x41) {
          if (len !== 4 || (body[2] !== 0x31 && body[2] !== 0x32)) throw new EscPosDecodeError('QR model', i);
          qr.model = body[2] === 0x31 ? 1 : 2;
        } else if (fn === 0x43) {
          if (len !== 3 || body[2]! < 1 || body[2]! > 16) throw new EscPosDecodeError('QR module size', i);
          qr.moduleSize = body[2]!;
        } else if (fn === 0x45) {
          // 0x30 to 0x33 index the list, so 0x31 is M. Any other value, or a missing byte, gives
          // undefined and is refused below.
          const level = (['L', 'M', 'Q', 'H'] as const)[body[2]! - 0x30];
          if (len !== 3 || !level) throw new EscPosDecodeError('QR error correction level', i);
          qr.level = level;
        } else if (fn === 0x50) {
          if (body[2] !== 0x30) throw new EscPosDecodeError('QR store', i);
          qr.data = String.fromCharCode(...body.subarray(3));
        } else if (fn === 0x51) {
          // Printing leaves the data stored, so a second print command repeats the symbol; ESC @
          // clears it.
          if (qr.data === null) throw new EscPosDecodeError('QR print with no data stored', i);
          items.push({
            kind: 'qr',
            data: qr.data,
            model: qr.model,
            moduleSize: qr.moduleSize,
            level: qr.level,
            align,
          });
        } else {
          throw new EscPosDecodeError(`QR function ${String(fn)}`, i);
        }
        i += 5 + len;
      } else {
        throw new EscPosDecodeError(`unknown command GS ${c.toString(16)}`, i);
      }
    } else if (b < 0x20 || b === 0x7f) {
      throw new EscPosDecodeError(`stray control byte ${b.toString(16)}`, i);
    } else if (b < 0x80) {
      addChar(String.fromCharCode(b));
      i++;
    } else {
      // The tables start at byte 0x80, so 0x85 reads index 5. `page` is 0 or a number ESC t has
      // accepted, so the lookup finds a table.
      const ch = PAGE_BY_NUMBER[page]![b - 0x80]!;
      addChar(ch === '\ufffd' ? '?' : ch);
      i++;
    }
  }
  // Keeps a last line that has no line feed.
  if (runs.length) endLine();
  return items;
}
