// Texts to printer bytes in one of the three code pages, and QR data in ISO-8859-1.
import { CODEPAGE_HIGH, type CodePageName } from '../../util/codepages.generated';

export type { CodePageName };

export const CODEPAGE_NAMES: readonly CodePageName[] = ['cp437', 'cp852', 'windows1250'];

/** The number that ESC t selects each page by. */
export const CODEPAGE_NUMBER: Readonly<Record<CodePageName, number>> = {
  cp437: 0,
  cp852: 18,
  windows1250: 45,
};

const QUESTION_MARK = 0x3f;

const TABLES = new Map<CodePageName, Map<string, number>>();

function table(page: CodePageName): Map<string, number> {
  let t = TABLES.get(page);
  if (!t) {
    t = new Map();
    const high = CODEPAGE_HIGH[page];
    for (let i = 0; i < high.length; i++) if (high[i] !== '\ufffd') t.set(high[i]!, 0x80 + i);
    TABLES.set(page, t);
  }
  return t;
}

/**
 * Control characters inside a text would reach the printer as commands, so a name or a
 * note from the server could cut the paper or switch fonts; they print as "?" like any
 * character the page lacks.
 */
function isPrintableAscii(code: number): boolean {
  return code >= 0x20 && code < 0x7f;
}

/** Appends the bytes of `text` in `page` to `out`. */
export function encodeText(text: string, page: CodePageName, out: number[]): void {
  const t = table(page);
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if (code < 0x80) out.push(isPrintableAscii(code) ? code : QUESTION_MARK);
    else out.push(t.get(ch) ?? QUESTION_MARK);
  }
}

/** QR data bytes: ISO-8859-1, "?" for anything outside it. */
export function encodeLatin1(text: string): number[] {
  const out: number[] = [];
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    out.push(code <= 0xff ? code : QUESTION_MARK);
  }
  return out;
}
