/*
 * Pins down, byte for byte, what the printing code sends to an ESC/POS printer. Text is checked on
 * three levels: encodeText turns characters into code page bytes, wrapText cuts a long text into
 * lines, and EscPosWriter joins both with the printer commands. The writer is driven as a chain of
 * calls whose order matters, because a font, bold or code page setting is held back and goes out
 * with later output. Most expectations are therefore whole byte sequences, built from the small
 * constants below, so a command that moves or repeats fails a test.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { GENERATED_FILE, generateCodepagesModule } from '../scripts/gen-codepages';
import { encodeText, type CodePageName } from '../src/printing/escpos/encoder';
import { EscPosWriter, wrapText } from '../src/printing/escpos/line-writer';

const INIT = [0x1b, 0x40, 0x1c, 0x2e, 0x1b, 0x4d, 0x00];
/**
 * The line end is LF followed by CR, the reverse of the usual pair, so splitting output on CR LF
 * would not find the lines.
 */
const LF_CR = [0x0a, 0x0d];
const BOLD_ON = [0x1b, 0x45, 0x01];
const BOLD_OFF = [0x1b, 0x45, 0x00];
/**
 * Gives right bytes for ASCII only; letters outside it depend on the code page and are written as
 * numbers in the tests.
 */
const a = (s: string) => [...s].map((c) => c.charCodeAt(0));
const bytes = (w: EscPosWriter) => Array.from(w.encode());

/**
 * Moves on by one position after a hit, so overlapping matches count as well: [1, 1] is found
 * twice in [1, 1, 1].
 */
function count(haystack: number[], needle: number[]): number {
  let n = 0;
  for (let i = 0; i + needle.length <= haystack.length; i++) {
    if (needle.every((b, j) => haystack[i + j] === b)) n++;
  }
  return n;
}

describe('code page tables', () => {
  it('the generated module is what the generator makes from the codepage package', () => {
    // Compares the stored module with a fresh generator run, so it has to be generated again
    // whenever the generator or the package's tables change.
    expect(fs.readFileSync(GENERATED_FILE, 'utf8')).toBe(generateCodepagesModule());
  });

  it.each<[CodePageName, number[]]>([
    ['cp852', [0x9f, 0x86, 0xd0, 0xe7, 0xa7, 0xac, 0x8f, 0xd1, 0xe6, 0xa6]],
    ['windows1250', [0xe8, 0xe6, 0xf0, 0x9a, 0x9e, 0xc8, 0xc6, 0xd0, 0x8a, 0x8e]],
    ['cp437', Array(10).fill(0x3f)],
  ])('the Croatian letters in %s', (page, expected) => {
    const out: number[] = [];
    encodeText('čćđšžČĆĐŠŽ', page, out);
    expect(out).toEqual(expected);
  });

  it('a character the page lacks, and any control character, is sent as "?"', () => {
    const out: number[] = [];
    encodeText('a€\u001b\u001dV\n\u007f😀', 'cp852', out);
    // Eight characters give eight bytes. The emoji takes two UTF-16 units but yields a single
    // 0x3f, so encoding must go by code point.
    expect(out).toEqual([0x61, 0x3f, 0x3f, 0x3f, 0x56, 0x3f, 0x3f, 0x3f]);
    const w1250: number[] = [];
    encodeText('€', 'windows1250', w1250);
    expect(w1250).toEqual([0x80]);
  });
});

describe('the line writer', () => {
  it.each<[CodePageName, number[]]>([
    ['cp437', []],
    ['cp852', [0x1b, 0x74, 0x12]],
    ['windows1250', [0x1b, 0x74, 0x2d]],
  ])('%s: ESC t at most once, right before the first text', (page, select) => {
    const w = new EscPosWriter().initialise().codepage(page).size('normal').newline().line('ab').line('cd');
    // The empty line carries the pending font command but no code page selection. That waits for
    // 'ab' and is not repeated before 'cd'; for cp437 nothing is sent at all.
    expect(bytes(w)).toEqual([
      ...INIT,
      0x1b,
      0x4d,
      0x00,
      ...LF_CR,
      ...select,
      ...a('ab'),
      ...LF_CR,
      ...a('cd'),
      ...LF_CR,
    ]);
  });

  it('a bold line closes bold before its end; the next line begins with ESC E 1 ESC E 0', () => {
    const w = new EscPosWriter().initialise().bold(true).line('T').bold(false).line('x').line('y');
    // bold(false) comes after the line has already closed bold by itself, yet the next line still
    // opens with an on and off pair. The third line shows that this happens once.
    expect(bytes(w)).toEqual([
      ...[...INIT, ...BOLD_ON, ...a('T'), ...BOLD_OFF, ...LF_CR],
      ...[...BOLD_ON, ...BOLD_OFF, ...a('x'), ...LF_CR],
      ...[...a('y'), ...LF_CR],
    ]);
  });

  it('a line written with an empty text gives two line ends, pending commands in front', () => {
    const w = new EscPosWriter().initialise().line('');
    expect(bytes(w)).toEqual([...INIT, ...LF_CR, ...LF_CR]);
  });

  it('a font change before a QR code or a cut goes out as a line of its own', () => {
    const w = new EscPosWriter().initialise().line('a').size('small').qrcode('Q').size('normal').cut();
    const out = bytes(w);
    // The offset skips the seven INIT bytes and the three of 'a' with its line end. The five bytes
    // read are the font command and the line end that sends it off before the QR code.
    expect(out.slice(INIT.length + 3, INIT.length + 8)).toEqual([0x1b, 0x4d, 0x01, ...LF_CR]);
    expect(out.slice(-10)).toEqual([0x1b, 0x4d, 0x00, ...LF_CR, 0x1d, 0x56, 0x00, ...LF_CR]);
  });

  it('a centred QR code is wrapped in ESC a 1 and ESC a 0 on its line; at the left it is not', () => {
    const qr = (align: 'left' | 'center') =>
      bytes(new EscPosWriter().align(align).qrcode('AB', { model: 1, size: 5, errorlevel: 'm' }));
    // prettier-ignore
    const functions = [
      0x1d, 0x28, 0x6b, 0x04, 0x00, 0x31, 0x41, 0x31, 0x00,
      0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x43, 0x05,
      0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x45, 0x31,
      0x1d, 0x28, 0x6b, 0x05, 0x00, 0x31, 0x50, 0x30, 0x41, 0x42,
      0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x51, 0x30,
    ];
    // In the fourth function the length 0x05 covers the three fixed bytes after it plus the two
    // data bytes of 'AB'.
    expect(qr('left')).toEqual([...functions, ...LF_CR]);
    expect(qr('center')).toEqual([0x1b, 0x61, 0x01, ...functions, 0x1b, 0x61, 0x00, ...LF_CR]);
  });

  it('QR defaults are model 2, module size 6, level M; long data splits its length into pL pH', () => {
    const data = 'x'.repeat(300);
    const out = bytes(new EscPosWriter().qrcode(data));
    // prettier-ignore
    const head = [
      0x1d, 0x28, 0x6b, 0x04, 0x00, 0x31, 0x41, 0x32, 0x00,
      0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x43, 0x06,
      0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x45, 0x31,
    ];
    expect(out.slice(0, 25)).toEqual(head);
    // The length counts three fixed bytes besides the data: 300 + 3 = 303, sent as 0x2f and 0x01,
    // low byte first. The head before it is 9 + 8 + 8 = 25 bytes.
    expect(out.slice(25, 33)).toEqual([0x1d, 0x28, 0x6b, 303 & 0xff, 303 >> 8, 0x31, 0x50, 0x30]);
  });

  it.each([
    ['normal', 21],
    ['small', 28],
  ] as const)(
    'centred empty lines in font %s are %i blanks; the first after other text sends ESC t 0',
    (size, n) => {
      const w = new EscPosWriter()
        .codepage('windows1250')
        .size(size)
        .line('x')
        .align('center')
        .newline()
        .newline();
      const out = bytes(w);
      const blankLine = [...Array(n).fill(0x20), ...LF_CR];
      // Blanks fill half the line, 21 of 42 columns or 28 of 56. The slice covers two blank lines
      // plus three bytes, which shows the selection in front of the first and none between them.
      expect(out.slice(-(blankLine.length * 2 + 3))).toEqual([0x1b, 0x74, 0x00, ...blankLine, ...blankLine]);
    },
  );

  it('a composed line that begins with blanks is sent with them', () => {
    expect(bytes(new EscPosWriter().line('   x  '))).toEqual([...a('   x  '), ...LF_CR]);
  });

  it('control characters in a text cannot become printer commands', () => {
    const out = bytes(new EscPosWriter().line('A\u001dV\u0000B'));
    expect(out).toEqual([0x41, 0x3f, 0x56, 0x3f, 0x42, ...LF_CR]);
  });
});

describe('word wrapping', () => {
  it('a text of 50 characters in font A breaks after the last word that fits 42 columns', () => {
    const text = 'Restoran i pizzeria Kod starog mlina, Gornji Grad';
    expect(text.length).toBe(49);
    const fifty = text + '!';
    // The first line is 37 characters long; a blank and 'Gornji' would make it 44, over the 42
    // columns.
    expect(wrapText(fifty, 42)).toEqual(['Restoran i pizzeria Kod starog mlina,', 'Gornji Grad!']);
  });

  it.each([
    ['continued line loses its leading blanks', `${'a'.repeat(40)}     bbb`, ['a'.repeat(40), 'bbb']],
    [
      'a hyphen before a letter ends a word',
      `${'x'.repeat(35)} Coca-Cola`,
      ['x'.repeat(35) + ' Coca-', 'Cola'],
    ],
    ['a hyphen before anything else does not', `${'x'.repeat(36)} ab-!cd`, ['x'.repeat(36), 'ab-!cd']],
    [
      'a word wider than the line fills more than 8 free columns first',
      `abc ${'w'.repeat(50)}`,
      ['abc ' + 'w'.repeat(38), 'w'.repeat(12)],
    ],
    [
      'with 8 or fewer free columns the long word starts a new line',
      `${'a'.repeat(34)} ${'w'.repeat(50)}`,
      ['a'.repeat(34), 'w'.repeat(42), 'w'.repeat(8)],
    ],
    ['the last line keeps its trailing blanks', `${'a'.repeat(40)} bb  `, ['a'.repeat(40), 'bb  ']],
    ['even past the width', `${'a'.repeat(40)}     `, ['a'.repeat(40) + '     ']],
    [
      'leading blanks wider than the room end an empty line before the word',
      `${' '.repeat(36)}abcdefghij`,
      ['', 'abcdefghij'],
    ],
    [
      'blanks before a long word with 8 or fewer free columns end an empty line',
      `${' '.repeat(38)}${'w'.repeat(50)}`,
      ['', 'w'.repeat(42), 'w'.repeat(8)],
    ],
  ])('%s', (_name, text, lines) => {
    // Some cases in numbers: 35 x's and ' Coca-' make 41 columns, so the word may split at its
    // hyphen. After 'abc ' 38 columns are free, so 38 of the 50 w's go there and 12 remain. After
    // 34 a's and a blank only 7 are free, so the long word starts anew as 42 and 8.
    expect(wrapText(text, 42)).toEqual(lines);
  });

  it('a wrapped text reaches the printer as several lines, each within the width', () => {
    const w = new EscPosWriter().size('small').line('word '.repeat(30));
    // Drops the three bytes of the font command, which would otherwise count towards the first
    // line's length.
    const lines = Array.from(w.encode())
      .slice(3)
      .map((b) => String.fromCharCode(b))
      .join('')
      .split('\n\r')
      .filter(Boolean);
    // A line of 56 columns holds eleven words of five characters with the blank, so thirty words
    // fall into 11, 11 and 8.
    expect(lines.length).toBe(3);
    for (const l of lines) expect(l.length).toBeLessThanOrEqual(56);
    expect(count(Array.from(w.encode()), LF_CR)).toBe(3);
  });
});
