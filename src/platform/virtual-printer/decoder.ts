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

interface QrSettings {
  model: 1 | 2;
  moduleSize: number;
  level: QrBlock['level'];
  data: string | null;
}

/** What the printer's commands have set so far; power-on values from `freshMode`. */
interface PrintMode {
  font: PaperFont;
  align: PaperAlign;
  bold: boolean;
  page: number;
  qr: QrSettings;
}

function freshMode(): PrintMode {
  return {
    font: 'A',
    align: 'left',
    bold: false,
    page: 0,
    qr: { model: 2, moduleSize: 3, level: 'L', data: null },
  };
}

/** ESC c n: font, code page, alignment or bold. */
function escSetting(mode: PrintMode, c: number, n: number, at: number): void {
  if (c === 0x4d) {
    if (n !== 0 && n !== 1 && n !== 0x30 && n !== 0x31) throw new EscPosDecodeError(`ESC M ${n}`, at);
    mode.font = n === 1 || n === 0x31 ? 'B' : 'A';
  } else if (c === 0x74) {
    if (!(n in PAGE_BY_NUMBER)) throw new EscPosDecodeError(`ESC t ${n}: no such code page here`, at);
    mode.page = n;
  } else if (c === 0x61) {
    const a = n >= 0x30 ? n - 0x30 : n;
    if (a > 2) throw new EscPosDecodeError(`ESC a ${n}`, at);
    mode.align = a === 0 ? 'left' : a === 1 ? 'center' : 'right';
  } else if (c === 0x45) {
    mode.bold = (n & 1) === 1;
  } else {
    throw new EscPosDecodeError(`unknown command ESC ${c.toString(16)}`, at);
  }
}

/** The body of GS ( k for a QR symbol: a setting, the data to store, or the symbol printed. */
function qrFunction(mode: PrintMode, body: Uint8Array, at: number): QrBlock | undefined {
  if (body[0] !== 0x31 || body.length < 2)
    throw new EscPosDecodeError('GS ( k for a symbol other than QR', at);
  const qr = mode.qr;
  const fn = body[1];
  if (fn === 0x41) {
    if (body.length !== 4 || (body[2] !== 0x31 && body[2] !== 0x32))
      throw new EscPosDecodeError('QR model', at);
    qr.model = body[2] === 0x31 ? 1 : 2;
  } else if (fn === 0x43) {
    if (body.length !== 3 || body[2]! < 1 || body[2]! > 16) throw new EscPosDecodeError('QR module size', at);
    qr.moduleSize = body[2]!;
  } else if (fn === 0x45) {
    const level = (['L', 'M', 'Q', 'H'] as const)[body[2]! - 0x30];
    if (body.length !== 3 || !level) throw new EscPosDecodeError('QR error correction level', at);
    qr.level = level;
  } else if (fn === 0x50) {
    if (body[2] !== 0x30) throw new EscPosDecodeError('QR store', at);
    qr.data = String.fromCharCode(...body.subarray(3));
  } else if (fn === 0x51) {
    if (qr.data === null) throw new EscPosDecodeError('QR print with no data stored', at);
    const { data, model, moduleSize, level } = qr;
    return { kind: 'qr', data, model, moduleSize, level, align: mode.align };
  } else {
    throw new EscPosDecodeError(`QR function ${String(fn)}`, at);
  }
  return undefined;
}

/** The paper of one byte stream. Printer state starts fresh, as after power-on. */
export function decodeEscPos(bytes: Uint8Array): PaperItem[] {
  return new PaperReader(bytes).read();
}

class PaperReader {
  private readonly items: PaperItem[] = [];
  private mode = freshMode();
  private runs: TextRun[] = [];
  private lineFont: PaperFont = 'A';
  private lineAlign: PaperAlign = 'left';
  private i = 0;

  constructor(private readonly bytes: Uint8Array) {}

  read(): PaperItem[] {
    const bytes = this.bytes;
    while (this.i < bytes.length) {
      const b = bytes[this.i]!;
      if (b === 0x0a) {
        this.endLine();
        this.i++;
      } else if (b === 0x0d) {
        this.i++;
      } else if (b === 0x1b) {
        this.i += this.escCommand();
      } else if (b === 0x1c) {
        this.need(2, 'FS');
        if (bytes[this.i + 1] !== 0x2e)
          throw new EscPosDecodeError(`unknown command FS ${bytes[this.i + 1]!.toString(16)}`, this.i);
        this.i += 2;
      } else if (b === 0x1d) {
        this.need(2, 'GS');
        this.i += this.gsCommand(bytes[this.i + 1]!);
      } else if (b < 0x20 || b === 0x7f) {
        throw new EscPosDecodeError(`stray control byte ${b.toString(16)}`, this.i);
      } else if (b < 0x80) {
        this.addChar(String.fromCharCode(b));
        this.i++;
      } else {
        const ch = PAGE_BY_NUMBER[this.mode.page]![b - 0x80]!;
        this.addChar(ch === '\ufffd' ? '?' : ch);
        this.i++;
      }
    }
    if (this.runs.length) this.endLine();
    return this.items;
  }

  private need(n: number, what: string): void {
    if (this.i + n > this.bytes.length) throw new EscPosDecodeError(`${what} cut short`, this.i);
  }

  private addChar(ch: string): void {
    const { mode, runs } = this;
    if (runs.length === 0) {
      this.lineFont = mode.font;
      this.lineAlign = mode.align;
    }
    const last = runs[runs.length - 1];
    if (last && last.bold === mode.bold) last.text += ch;
    else runs.push({ text: ch, bold: mode.bold });
  }

  private endLine(): void {
    const blank = this.runs.length === 0;
    this.items.push({
      kind: 'text',
      font: blank ? this.mode.font : this.lineFont,
      align: blank ? this.mode.align : this.lineAlign,
      runs: this.runs,
    });
    this.runs = [];
  }

  /** ESC …: a reset or a setting; returns the bytes the command took. */
  private escCommand(): number {
    this.need(2, 'ESC');
    const c = this.bytes[this.i + 1]!;
    if (c === 0x40) {
      this.mode = freshMode();
      return 2;
    }
    this.need(3, 'ESC command');
    escSetting(this.mode, c, this.bytes[this.i + 2]!, this.i);
    return 3;
  }

  /** GS c …: a cut or a QR function; returns the bytes the command took. */
  private gsCommand(c: number): number {
    const { bytes, i } = this;
    if (c === 0x56) {
      this.need(3, 'GS V');
      const m = bytes[i + 2]!;
      let length = 3;
      if (m === 65 || m === 66) {
        this.need(4, 'GS V m n');
        length = 4;
      } else if (m !== 0 && m !== 1 && m !== 0x30 && m !== 0x31) throw new EscPosDecodeError(`GS V ${m}`, i);
      if (this.runs.length) this.endLine();
      this.items.push({ kind: 'cut' });
      return length;
    }
    if (c === 0x28) {
      this.need(5, 'GS ( k');
      if (bytes[i + 2] !== 0x6b)
        throw new EscPosDecodeError(`unknown command GS ( ${bytes[i + 2]!.toString(16)}`, i);
      const len = bytes[i + 3]! + 256 * bytes[i + 4]!;
      this.need(5 + len, 'QR function');
      const symbol = qrFunction(this.mode, bytes.subarray(i + 5, i + 5 + len), i);
      if (symbol) this.items.push(symbol);
      return 5 + len;
    }
    throw new EscPosDecodeError(`unknown command GS ${c.toString(16)}`, i);
  }
}
