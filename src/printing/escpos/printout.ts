// A composed printout: the writer's operations in order, before any byte exists. The
// layouts build one of these; `encodePrintout` turns it into the printer's bytes.
import type { CodePageName } from './encoder';
import { EscPosWriter, type Alignment, type FontSize, type QrOptions } from './line-writer';

/**
 * The `op` tag picks the branch in `encodePrintout` and in `lines`. A new kind needs a case in
 * that switch, which has no default and would pass over it silently, and a branch in `lines` if it
 * shows on paper.
 */
export type PrintOp =
  | { op: 'initialise' }
  | { op: 'codepage'; name: CodePageName }
  | { op: 'size'; size: FontSize }
  | { op: 'align'; align: Alignment }
  | { op: 'bold'; on: boolean }
  | { op: 'line'; text: string }
  | { op: 'newline' }
  | { op: 'qrcode'; data: string; options: QrOptions }
  | { op: 'cut' };

export class Printout {
  /**
   * Array order is print order. `readonly` fixes the reference, not the contents: `add` still
   * pushes to it.
   */
  readonly ops: PrintOp[] = [];

  initialise(): this {
    return this.add({ op: 'initialise' });
  }
  codepage(name: CodePageName): this {
    return this.add({ op: 'codepage', name });
  }
  size(size: FontSize): this {
    return this.add({ op: 'size', size });
  }
  align(align: Alignment): this {
    return this.add({ op: 'align', align });
  }
  bold(on: boolean): this {
    return this.add({ op: 'bold', on });
  }
  line(text: string): this {
    return this.add({ op: 'line', text });
  }
  /**
   * Records one op per blank line, so newline(2) adds two ops and two empty texts in `lines`; a
   * count of 0 adds none.
   */
  newline(count = 1): this {
    for (let i = 0; i < count; i++) this.add({ op: 'newline' });
    return this;
  }
  qrcode(data: string, options: QrOptions = {}): this {
    return this.add({ op: 'qrcode', data, options });
  }
  cut(): this {
    return this.add({ op: 'cut' });
  }

  /** The printed texts, one per line, empty lines included: the paper as composed. */
  lines(): string[] {
    const out: string[] = [];
    // Ops that just set the printer's state leave no entry: bold on, line "A", newline and cut
    // give "A", "" and "[CUT]".
    for (const o of this.ops) {
      if (o.op === 'line') out.push(o.text);
      else if (o.op === 'newline') out.push('');
      else if (o.op === 'qrcode') out.push(`[QR ${o.data}]`);
      else if (o.op === 'cut') out.push('[CUT]');
    }
    return out;
  }

  private add(op: PrintOp): this {
    this.ops.push(op);
    return this;
  }
}

/**
 * Replays the ops in order on a writer of its own. The printout is only read here, so it can be
 * encoded again.
 */
export function encodePrintout(printout: Printout): Uint8Array {
  const w = new EscPosWriter();
  for (const o of printout.ops) {
    switch (o.op) {
      case 'initialise':
        w.initialise();
        break;
      case 'codepage':
        w.codepage(o.name);
        break;
      case 'size':
        w.size(o.size);
        break;
      case 'align':
        w.align(o.align);
        break;
      case 'bold':
        w.bold(o.on);
        break;
      case 'line':
        w.line(o.text);
        break;
      case 'newline':
        w.newline();
        break;
      case 'qrcode':
        w.qrcode(o.data, o.options);
        break;
      case 'cut':
        w.cut();
        break;
    }
  }
  return w.encode();
}
