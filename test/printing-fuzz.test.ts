// Random names, notes, amounts and settings: the output is always a stream the printer can
// read, with no line wider than its font, or a clean "Greška print"; nothing else escapes.
import { describe, expect, it } from 'vitest';
import { decodeEscPos, lineText, PAPER_COLUMNS } from '../src/platform/virtual-printer/decoder';
import { EscPosWriter, type FontSize } from '../src/printing/escpos/line-writer';
import { encodePrintout } from '../src/printing/escpos/printout';
import { PrintLayoutError } from '../src/printing/layout';
import { composeReceipt, type ReceiptLine } from '../src/printing/receipt';
import { createTestPlatform } from '../src/platform/test-platform';
import type { BusMessage } from '../src/foundation/actions';
import { CommsService } from '../src/foundation/comms.service';
import { printerOn } from './fixtures/printing/printer-service';
import { createEnvironment, type BluetoothPrinterSettings } from '../src/foundation/environment';
import {
  fixtureData,
  fixtureModels,
  ispisData,
  position,
  receiptSettings,
} from './fixtures/printing/receipt-fixture';

/** A small seeded generator, so a failure can be replayed from its seed. */
function rng(seed: number) {
  // The state is kept as an unsigned 32-bit number, and equal seeds give equal sequences. Because
  // every draw advances it, adding or moving a draw in the builders below changes the data that
  // each seed stands for.
  let s = seed >>> 0;
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the power 32 gives a number from 0 up to but not
    // including 1, which keeps int(n) below n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  // On an empty list this returns undefined in spite of the type, so callers pass lists with at
  // least one entry.
  const pick = <T>(xs: readonly T[]): T => xs[int(xs.length)]!;
  return { next, int, pick };
}
type Rng = ReturnType<typeof rng>;

/**
 * Spreading a string gives one entry per character, so repeated characters are drawn more often.
 * The five blanks and three hyphens make places where a line may break common, and the control
 * characters test that text cannot turn into commands.
 */
const ALPHABET = [
  ...'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789',
  ...'čćđšžČĆĐŠŽ',
  ...'     ---.,;:!?()/&%€äöüßÅ',
  '😀',
  '\u001b',
  '\u001d',
  '\n',
  '\t',
  '\u0000',
  '\u00a0',
];

function randomText(r: Rng, max = 70): string {
  const n = r.int(max);
  let s = '';
  for (let i = 0; i < n; i++) s += r.pick(ALPHABET);
  // About one text in ten ends in a run of up to 119 w's, a word wider than any line. This can
  // take the result well past max.
  if (r.int(10) === 0) s += 'w'.repeat(r.int(120));
  return s;
}

function randomAmount(r: Rng): unknown {
  // Five of the eight outcomes have a case of their own; 5, 6 and 7 fall to the default, so three
  // in eight amounts are ordinary ones between 0 and 50.
  switch (r.int(8)) {
    case 0:
      return 0;
    case 1:
      return String((r.next() * 200).toFixed(r.int(4)));
    case 2:
      return -Math.round(r.next() * 10000) / 100;
    case 3:
      // The power runs from 0 to 8, so amounts can reach nearly a hundred million and strain the
      // width of the columns.
      return r.next() * 10 ** r.int(9);
    case 4:
      return r.pick([NaN, undefined, null, '', 'abc', Infinity]);
    default:
      return Math.round(r.next() * 5000) / 100;
  }
}

function randomLine(r: Rng): ReceiptLine {
  return {
    RobaNaziv: randomText(r, 50),
    RobaID: r.pick([101, 102, 'x']),
    NamjenaID: r.pick(['T', 'N', 'Z']),
    IzlaznaKolicina: r.pick([1, 2, 0, 0.5, 3.333, 999, 1000, -1, r.next() * 50, '2']),
    IzlazniIznos: randomAmount(r),
    PorezNaDodanuVrijednostPosto: r.pick(['25', 13, '5', 0, '0', '5.5', '25.00', 'x']),
    PorezNaPotrosnjuPosto: r.pick(['0', 0, '3', 3, '0.00']),
    PovratnaNaknadaCijena: r.pick(['0', '0.10', 0]),
    PovratnaNaknadaIznos: r.pick(['0.00', '0.10', 0.2, 0]),
  };
}

function randomReceipt(r: Rng) {
  const f = fixtureData();
  f.pj._PoslovnaJedinicaNaziv = randomText(r);
  f.pj._PoslovnaJedinicaUlicaIBroj = randomText(r);
  f.ro._RadnaOrganizacijaNaziv2 = randomText(r);
  f.units['101'] = randomText(r, 14);
  f.dokumenti[0]!.IspisCijeneBezPDVa = r.int(3) === 0;
  f.dokumenti[0]!.IspisTekstZaglavlja = randomText(r);
  f.cards[1]!.Naziv = r.pick(['KeksPay', randomText(r, 20)]);
  // Gives 0 to 8 lines, so a receipt without a single item is among the cases.
  const stavke = Array.from({ length: r.int(9) }, () => randomLine(r));
  const pos = position({
    Opis: randomText(r),
    Napomena: randomText(r, 200),
    Gotovina: randomAmount(r),
    Kartice: randomAmount(r),
    KarticaID: r.pick([1, 2, '']),
    Uplata: randomAmount(r),
    IznosNaDokument: r.pick([0, 0, 0, 5]),
    Kredit: r.pick([0, 0, '0', 1]),
    FisIznosUkupno: randomAmount(r),
    Stavke: stavke,
  });
  const ex = ispisData({
    broj: randomText(r, 12),
    zki: r.pick(['', 'a1b2c3', randomText(r, 40)]),
    jir: r.pick(['', '1-2-3', randomText(r, 40)]),
  });
  const settings = receiptSettings({
    broj_znakova: r.pick(['32', '40', 48]),
    hr_slova: r.int(2) === 0,
    codepage: r.pick(['437', '852', '1250', '866']),
    InnerPrinter: r.int(2) === 0,
  });
  return { models: fixtureModels(f), pos, ex, settings };
}

function expectReadable(bytes: Uint8Array): void {
  // The decoder has to get through the whole stream, whatever the kind of item. Only text is
  // measured, against the columns of the font it was printed in.
  for (const item of decodeEscPos(bytes)) {
    if (item.kind === 'text') expect(lineText(item).length).toBeLessThanOrEqual(PAPER_COLUMNS[item.font]);
  }
}

describe('random input', () => {
  it('the writer always produces a stream the printer reads, lines within their font', () => {
    for (let seed = 1; seed <= 300; seed++) {
      // Each round has its own generator, so a failing seed can be run alone without the rounds
      // before it.
      const r = rng(seed);
      const w = new EscPosWriter().initialise().codepage(r.pick(['cp437', 'cp852', 'windows1250'] as const));
      // Counting down draws the number of steps once. With r.int(30) as the loop's condition, a
      // new limit would be drawn at every turn. Zero steps is possible and leaves a stream of
      // little more than the initialisation.
      for (let i = r.int(30); i > 0; i--) {
        switch (r.int(8)) {
          case 0:
            w.size(r.pick<FontSize>(['normal', 'small']));
            break;
          case 1:
            w.bold(r.int(2) === 0);
            break;
          case 2:
            w.align(r.pick(['left', 'center'] as const));
            break;
          case 3:
            w.qrcode(randomText(r, 300), { model: r.pick([1, 2] as const), size: 1 + r.int(8) });
            break;
          case 4:
            w.cut();
            break;
          case 5:
            w.newline();
            break;
          // The values 5 to 7 land here, so about three steps in eight write text under whatever
          // font, bold and alignment the earlier steps left behind.
          default:
            w.line(randomText(r, 150));
        }
      }
      expectReadable(w.encode());
    }
  });

  it('a receipt is always readable paper or a clean layout failure', () => {
    let printed = 0;
    for (let seed = 1; seed <= 400; seed++) {
      const { models, pos, ex, settings } = randomReceipt(rng(seed));
      let bytes: Uint8Array;
      try {
        // Composing and encoding are both inside the try, as either may meet a layout that cannot
        // be printed. The reading check stays outside, so its failure is not taken for a layout
        // error.
        bytes = encodePrintout(composeReceipt(pos, ex, models, settings));
      } catch (err) {
        // An error of another kind, such as a TypeError from an odd amount, fails here with the
        // seed in the message.
        expect(err, `seed ${seed}`).toBeInstanceOf(PrintLayoutError);
        continue;
      }
      expectReadable(bytes);
      printed++;
    }
    // most random receipts still print
    expect(printed).toBeGreaterThan(100);
  });

  it('PrintReceipt always ends in one write or "Greška print", and always hides the force message', async () => {
    for (let seed = 1; seed <= 60; seed++) {
      const { models, pos, ex, settings } = randomReceipt(rng(seed));
      // A new platform for each seed lets the counts of writes and alerts below start from zero.
      const platform = createTestPlatform();
      const environment = createEnvironment({ serverN2: 'http://127.0.0.1/n2' });
      // the fuzz gives settings of any type
      environment.bluetoothPrinterSettings = {
        ...environment.bluetoothPrinterSettings,
        ...settings,
      } as BluetoothPrinterSettings;
      const comms = new CommsService();
      const sent: BusMessage[] = [];
      // Subscribed before printing, so a hide message sent early in the call is recorded too.
      comms.data$.subscribe((m) => sent.push(m));
      const svc = printerOn(platform, environment, comms, {
        models,
        urls: { verifyUrl: 'https://verify.example/rn', testprintUrl: 'x' },
        // Runs deferred work at once, so nothing is left waiting for a later turn when the counts
        // are checked.
        nextTurn: (fn) => fn(),
        log: { error: () => {} },
      });
      // Marks the printer as connected by hand, so the run is about the printout and not about
      // setting up a link.
      platform.bluetoothSerial.connectedTo = 'SIM';
      await svc.PrintReceipt(pos, ex);
      expect(sent.filter((m) => m.action === 'hide_force_message')).toHaveLength(1);
      const alerts = platform.dialogs.alerts.map((a) => a.title);
      // The sum must be 1, which rules out both a silent failure, with 0, and a printout followed
      // by an alert, with 2.
      expect(platform.printer.writes.length + alerts.length, `seed ${seed}`).toBe(1);
      if (alerts.length) expect(alerts).toEqual(['Greška print']);
      else expect(platform.printer.printed[0]!.error).toBeUndefined();
    }
  });
});
