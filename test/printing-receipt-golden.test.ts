// The worked stream of a fiscalised receipt, 32 columns, Windows-1250, one company name
// line, no notes, two bill lines paid in cash, one VAT rate: every byte written out by hand.
import { describe, expect, it } from 'vitest';
import { encodePrintout } from '../src/printing/escpos/printout';
import { composeReceipt } from '../src/printing/receipt';
import { fixtureModels, ispisData, position, receiptSettings } from './fixtures/printing/receipt-fixture';

/**
 * Line ends are expected as line feed first and carriage return second. The same two bytes in the
 * other order would fail the comparison.
 */
const LF_CR = [0x0a, 0x0d];
const BOLD_ON = [0x1b, 0x45, 0x01];
const BOLD_OFF = [0x1b, 0x45, 0x00];
const FONT_A = [0x1b, 0x4d, 0x00];
const FONT_B = [0x1b, 0x4d, 0x01];

/** ASCII text, character by character */
const a = (s: string): number[] =>
  [...s].map((c) => {
    const code = c.charCodeAt(0);
    // A letter such as č has the char code 0x10d, which is no single byte. Throwing here forces
    // the Croatian letters to be written as their Windows-1250 constants instead of slipping into
    // the expected stream as a wrong number.
    if (code > 0x7e) throw new Error(`not ASCII: ${c}`);
    return code;
  });
/**
 * Explicit counts keep the column sums checkable: "UKUPNO EUR:" takes 11, the blanks 17 and "6,50"
 * 4, which makes 32.
 */
const blanks = (n: number): number[] => Array(n).fill(0x20);

// Windows-1250: Š 8A, š 9A, č E8, ž 9E
const S_CARON = 0x8a;
const s_caron = 0x9a;
const c_caron = 0xe8;
const z_caron = 0x9e;

/**
 * The text is 93 characters long, so the store command carries 93 + 3 = 96 as its low length byte,
 * the 3 standing for the bytes 31 50 30. The high byte is fixed at 0, so this text must not grow
 * past 252 characters. The JIR has hyphens here but is printed without them.
 */
const QR_TEXT =
  'https://verify.example/rn?jir=12345678-90ab-cdef-1234-567890abcdef&datv=20240305_1407&izn=650';

// prettier-ignore
const expectedLines: number[][] = [
  // 1: start, font A twice, bold, code page 45 before the first text
  [0x1b, 0x40, 0x1c, 0x2e, 0x1b, 0x4d, 0x00, ...FONT_A, ...BOLD_ON, 0x1b, 0x74, 0x2d,
    ...a('Caffe bar '), S_CARON, ...a('u'), s_caron, ...a('njar - 2'), ...BOLD_OFF, ...LF_CR],
  // 2
  [...BOLD_ON, ...BOLD_OFF, ...a('Ilica 12, Zagreb'), ...LF_CR],
  // 3-6
  [...a('Telefon: 01 234 5678'), ...LF_CR],
  [S_CARON, ...a('u'), s_caron, ...a('njar d.o.o.'), ...LF_CR],
  [...a('Ilica 12, 10000 Zagreb'), ...LF_CR],
  [...a('OIB: 12345678901'), ...LF_CR],
  // 7
  [...LF_CR],
  // 8-9
  [...a('Datum: 05.03.2024 u 14:07:09'), ...LF_CR],
  [...a('Ra'), c_caron, ...a('un br.: 17-PP1-2'), ...LF_CR],
  // 10-11
  [...LF_CR],
  [...LF_CR],
  // 12-14
  [...a('Naziv robe / usluge   PDV posto '), ...LF_CR],
  [...a('Koli'), c_caron, ...a('ina   x  Cijena = Iznos EUR'), ...LF_CR],
  [...a('-'.repeat(32)), ...LF_CR],
  // 15-19
  [...a('Kava s mlijekom'), ...blanks(11), ...a('25 %  '), ...LF_CR],
  [...blanks(2), ...a('2,000x'), ...blanks(7), ...a('1,50='), ...blanks(8), ...a('3,00'), ...LF_CR],
  [...LF_CR],
  [...a('Sok od naran'), c_caron, ...a('e'), ...blanks(12), ...a('25 %  '), ...LF_CR],
  [...blanks(2), ...a('1,000x'), ...blanks(7), ...a('3,50='), ...blanks(8), ...a('3,50'), ...LF_CR],
  // 20
  [...a('='.repeat(32)), ...LF_CR],
  // 21-22
  [...BOLD_ON, ...a('UKUPNO EUR:'), ...blanks(17), ...a('6,50'), ...BOLD_OFF, ...LF_CR],
  [...BOLD_ON, ...BOLD_OFF, ...a('Gotovina:'), ...blanks(4), ...a('6,50 '), ...LF_CR],
  // 23
  [...LF_CR],
  // 24-25
  [...a('POREZ  Osnovica     PDV   Ukupno'), ...LF_CR],
  [...a('25%:'), ...blanks(7), ...a('5,20'), ...blanks(4), ...a('1,30'), ...blanks(5), ...a('6,50'), ...LF_CR],
  // 26
  [...LF_CR],
  // 27-28
  [...a('Datum knji'), z_caron, ...a('enja: 05.03.2024.'), ...LF_CR],
  [...a('Operater: Ana'), ...LF_CR],
  // 29-32
  [...FONT_B, ...a('ZKI:'), ...LF_CR],
  [...a('a1b2c3d4e5f60718293a4b5c6d7e8f90'), ...LF_CR],
  [...a('JIR:'), ...LF_CR],
  [...a('1234567890abcdef1234567890abcdef'), ...LF_CR],
  // 33
  [...FONT_A, ...LF_CR],
  // 34: model 1, module size 5, level M
  [
    0x1d, 0x28, 0x6b, 0x04, 0x00, 0x31, 0x41, 0x31, 0x00,
    0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x43, 0x05,
    0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x45, 0x31,
    0x1d, 0x28, 0x6b, QR_TEXT.length + 3, 0x00, 0x31, 0x50, 0x30, ...a(QR_TEXT),
    0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x51, 0x30,
    ...LF_CR,
  ],
  // 35
  [...FONT_B, ...a('Software by Veltrano'), ...LF_CR],
  // 36-37
  [...LF_CR],
  [...LF_CR],
  // 38
  [...FONT_A, ...LF_CR],
  // 39
  [0x1d, 0x56, 0x00, ...LF_CR],
];

/**
 * Both sides become plain arrays of two-digit strings (10 gives "0a"), so the kind of byte array
 * does not matter and a mismatch reads like the hex written above.
 */
function hex(bytes: ArrayLike<number>): string[] {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0'));
}

describe('the worked receipt stream', () => {
  it('is reproduced byte for byte', () => {
    const bytes = encodePrintout(composeReceipt(position(), ispisData(), fixtureModels(), receiptSettings()));
    // flat() drops the grouping by line, which is there for the reader. A missing or surplus byte
    // at the end fails too, because the lengths are compared as well.
    expect(hex(bytes)).toEqual(hex(expectedLines.flat()));
  });

  // The built-in printer setting makes a difference in 40 columns, as the next test shows. Here it
  // must leave the stream untouched.
  it('is the same with a built-in printer in the 32-column layout', () => {
    const plain = encodePrintout(composeReceipt(position(), ispisData(), fixtureModels(), receiptSettings()));
    const inner = encodePrintout(
      composeReceipt(position(), ispisData(), fixtureModels(), receiptSettings({ InnerPrinter: true })),
    );
    expect(hex(inner)).toEqual(hex(plain));
  });

  it('in 40 columns: font B at the start, no later font command, an extra line end for a built-in printer', () => {
    const bytes = (inner: boolean) =>
      Array.from(
        encodePrintout(
          composeReceipt(
            position(),
            ispisData(),
            fixtureModels(),
            receiptSettings({ broj_znakova: '40', InnerPrinter: inner }),
          ),
        ),
      );
    const plain = bytes(false);
    expect(plain.slice(0, 10)).toEqual([0x1b, 0x40, 0x1c, 0x2e, 0x1b, 0x4d, 0x00, ...FONT_B]);
    // Counts the ESC M pairs. The start already holds two, font A and then font B, so a total of 2
    // proves that no font command follows later.
    const fontCommands = plain.filter((b, i) => b === 0x1b && plain[i + 1] === 0x4d).length;
    expect(fontCommands).toBe(2);
    const tail = [...a('Software by Veltrano'), ...LF_CR, ...LF_CR, ...LF_CR, 0x1d, 0x56, 0x00, ...LF_CR];
    expect(plain.slice(-tail.length)).toEqual(tail);
    const inner = bytes(true);
    // The last five bytes of the tail are the cut command and its line end. The extra line end
    // belongs before them, so the tail is split there and the compared slice is two bytes longer.
    expect(inner.slice(-(tail.length + 2))).toEqual([...tail.slice(0, -5), ...LF_CR, ...tail.slice(-5)]);
  });
});
