/*
 * Checks two things about the virtual printer: that decodeEscPos turns an encoded receipt back
 * into paper items, and that VirtualPrinter records what it is sent. The receipt takes the full
 * path from composeReceipt through encodePrintout to bytes before it is decoded, so a mismatch
 * between encoder and decoder shows up here. Malformed byte sequences must throw instead of giving
 * partial paper.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeEscPos,
  EscPosDecodeError,
  lineText,
  type TextLine,
} from '../src/platform/virtual-printer/decoder';
import { VirtualPrinter } from '../src/platform/virtual-printer/virtual-printer';
import { encodePrintout } from '../src/printing/escpos/printout';
import { composeReceipt } from '../src/printing/receipt';
import { fixtureModels, ispisData, position, receiptSettings } from './fixtures/printing/receipt-fixture';

const receiptBytes = (over = {}) =>
  encodePrintout(composeReceipt(position(), ispisData(), fixtureModels(), receiptSettings(over)));

describe('the virtual printer reads the receipt as paper', () => {
  // Code page 437 has no Š or š, so both come out as "?", while 852 and 1250 carry them; the
  // expected first line depends on that.
  it.each(['437', '852', '1250'])('code page %s: texts, fonts, bold, the QR code and the cut', (codepage) => {
    const paper = decodeEscPos(receiptBytes({ codepage }));
    const lines = paper.filter((i): i is TextLine => i.kind === 'text');
    const first = lines[0]!;
    expect(first.runs).toEqual([
      { text: codepage === '437' ? 'Caffe bar ?u?njar - 2' : 'Caffe bar Šušnjar - 2', bold: true },
    ]);
    const total = lines.find((l) => lineText(l).startsWith('UKUPNO'))!;
    expect(total.runs[0]!.bold).toBe(true);
    expect(lines.find((l) => lineText(l) === 'ZKI:')!.font).toBe('B');
    expect(lines.find((l) => lineText(l).startsWith('Operater'))!.font).toBe('A');
    expect(paper.find((i) => i.kind === 'qr')).toMatchObject({
      model: 1,
      moduleSize: 5,
      level: 'M',
      align: 'left',
    });
    expect(paper.filter((i) => i.kind === 'cut')).toHaveLength(1);
  });

  it.each<[string, number[]]>([
    ['an unknown command', [0x1b, 0x21, 0x00]],
    ['a QR function cut short', [0x1d, 0x28, 0x6b, 0x10, 0x00, 0x31, 0x50]],
    ['a stray control byte', [0x41, 0x07, 0x42]],
    ['a code page the printer lacks', [0x1b, 0x74, 0x07]],
    ['a QR print with nothing stored', [0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x51, 0x30]],
  ])('rejects %s', (_name, bytes) => {
    // In the cut-short QR case the length bytes 0x10 0x00 announce 16 bytes, but just two follow.
    expect(() => decodeEscPos(Uint8Array.from(bytes))).toThrow(EscPosDecodeError);
  });

  it('keeps every write as raw bytes in order, even one it cannot read', () => {
    const printer = new VirtualPrinter();
    let changes = 0;
    printer.onChange(() => changes++);
    const good = receiptBytes();
    printer.receive(good);
    printer.receive(Uint8Array.from([0x1b, 0x21]));
    good[0] = 0; // the sender's buffer may change afterwards; the record must not
    expect(printer.writes.map((w) => w.length)).toEqual([good.length, 2]);
    // Still the ESC byte although good[0] is now 0, which proves that receive copied the buffer.
    expect(printer.writes[0]![0]).toBe(0x1b);
    expect(printer.printed[1]!.error).toMatch(/cut short|unknown/);
    // One notice per receive, the unreadable write included.
    expect(changes).toBe(2);
    printer.clearPaper();
    expect(printer.printed).toEqual([]);
    // Clearing the paper empties the decoded view alone; the raw record keeps both writes.
    expect(printer.writes).toHaveLength(2);
  });
});
