// PrinterService over the simulated terminal: every printout as the virtual printer receives
// it: the test page, the fiscal receipt and the X/Z report.
import { describe, expect, it, vi } from 'vitest';
import { InfoModel } from '../src/models/info.model';
import { ItemsModel } from '../src/models/items.model';
import { MaticniModel } from '../src/models/maticni.model';
import {
  billLine,
  billedIspisData,
  billedPozicija,
  ispisData,
  position,
} from './fixtures/printing/receipt-fixture';
import { reportRecord } from './fixtures/printing/report-fixture';
import { connected, harness, paperLines, type Harness } from './fixtures/printing/printer-harness';

describe('the test print', () => {
  // The flag goes into hr_slova and the list is how the paper has to begin. With the letters off,
  // "Uspješna" is expected as "Uspjesna" and the sample letters are absent; with them on, the code
  // page and both rows of letters are expected too.
  it.each([
    [false, ['', 'Uspjesna konekcija sa printerom', 'Printer ID: 00:11:22:33:44:55']],
    [
      true,
      [
        '',
        'Uspješna konekcija sa printerom',
        'Printer ID: 00:11:22:33:44:55',
        'Kodna stranica: windows1250',
        'Hrvatska slova: č ć đ š ž ',
        '                Č Ć Đ Š Ž ',
      ],
    ],
  ])(
    'with the letters %s reaches the paper with its text lines, a centred QR code and a cut',
    async (hr, lines) => {
      const h = harness();
      h.environment.bluetoothPrinterSettings.hr_slova = hr;
      await connected(h);
      await h.svc.TestPrint();
      const paper = h.platform.printer.printed[0]!.paper;
      // Compares as many lines as the row lists, 3 with the letters off and 6 with them on, so
      // text further down the paper does not affect the result.
      expect(paperLines(h).slice(0, lines.length)).toEqual(lines);
      expect(paper.find((i) => i.kind === 'qr')).toMatchObject({
        data: 'https://veltrano.example/test',
        align: 'center',
      });
      // The cut is expected second to last, so one more item follows it on the paper.
      expect(paper.at(-2)).toEqual({ kind: 'cut' });
      expect(h.platform.bluetoothSerial.calls.at(-1)).toBe('clear');
    },
  );

  it('written while no link is up: logged only', async () => {
    const h = harness();
    await h.svc.TestPrint();
    expect(h.log.error).toHaveBeenCalledWith('[TestPrint] error: ', 'Not connected.');
    expect(h.platform.dialogs.shown).toEqual([]);
  });
});

describe('PrintReceipt', () => {
  it('prints the receipt in one write, hides the force message, then clears the buffer', async () => {
    const h = harness();
    await connected(h);
    // Drops whatever connecting put on the bus, so that the exact list of actions below covers the
    // printout alone.
    h.sent.length = 0;
    h.svc.onPrintReceipt({
      action: 'print_receipt',
      data: billedPozicija(),
      ex_data: billedIspisData(),
      new: true,
    });
    // The handler's result is not awaited, so the test polls the bus for the message that the
    // printout sends.
    await vi.waitFor(() => expect(h.actions()).toEqual(['hide_force_message']));
    expect(h.platform.printer.writes).toHaveLength(1);
    expect(paperLines(h)).toContain('Racun br.: 17-PP1-2');
    expect(h.actions()).toEqual(['hide_force_message']);
    expect(h.platform.bluetoothSerial.calls.slice(-2)).toEqual([expect.stringMatching(/^write:/), 'clear']);
  });

  it('a printer that is not connected: "Greška print - final", and the force message goes away', async () => {
    const h = harness();
    await h.svc.PrintReceipt(position(), ispisData());
    expect(h.actions()).toEqual(['hide_force_message']);
    // The inner quotation marks belong to the expected text: the error is a plain string and shows
    // in its JSON form.
    expect(h.platform.dialogs.alerts).toEqual([
      { kind: 'alert', title: 'Greška print - final', message: '"Not connected."', buttonName: 'Uredu' },
    ]);
    expect(h.log.error).toHaveBeenCalledWith('[PrintReceipt] error: ', 'Not connected.');
  });

  // Both set-ups keep the write unfinished while the link is dropped, one by a delay of 5000 ms,
  // the other by giving no answer at all.
  it.each([
    ['the plugin fails the write', (h: Harness) => (h.platform.bluetoothSerial.writeDelayMs = 5000)],
    ['the plugin never answers the write', (h: Harness) => (h.platform.bluetoothSerial.writeHangs = true)],
  ])(
    'the link lost while the receipt is written (%s): "Greška print - final", the overlay goes, written once',
    async (_c, plugin) => {
      const h = harness();
      await connected(h);
      plugin(h);
      h.sent.length = 0;
      // Kept as a promise rather than awaited here, because the link has to go while this call is
      // still waiting on the write.
      const printing = h.svc.PrintReceipt(position(), ispisData());
      // Waits until the write is the last plugin call. Dropping the link any earlier would
      // exercise a printer that is not connected, not an interrupted write.
      await vi.waitFor(() => expect(h.platform.bluetoothSerial.calls.at(-1)).toMatch(/^write:/));
      h.platform.bluetoothSerial.loseLink();
      await printing;
      // Sorted because the two messages may arrive in either order. The sort works on the new
      // array that actions() returns, so the recorded messages stay as they were.
      expect(h.actions().sort()).toEqual(['hide_force_message', 'printer_connect_failed']);
      expect(h.platform.dialogs.alerts).toEqual([
        {
          kind: 'alert',
          title: 'Greška print - final',
          message: '"Device connection was lost"',
          buttonName: 'Uredu',
        },
      ]);
      expect(h.platform.printer.writes).toHaveLength(0);
      // The plugin was asked to write once although the printer received nothing, which shows that
      // the lost receipt is not sent again.
      expect(h.platform.bluetoothSerial.calls.filter((c) => c.startsWith('write:'))).toHaveLength(1);
    },
  );

  it('a write the plugin never answers, with the link still up, fails at the bound', async () => {
    // The short bound of 30 ms ends the wait soon; neither the plugin nor a lost link settles this
    // write.
    const h = harness({ writeTimeLimitMs: 30 });
    await connected(h);
    h.platform.bluetoothSerial.writeHangs = true;
    h.sent.length = 0;
    await h.svc.PrintReceipt(position(), ispisData());
    expect(h.actions()).toEqual(['hide_force_message']);
    expect(h.platform.dialogs.alerts.map((a) => a.title)).toEqual(['Greška print - final']);
  });

  it('a receipt that cannot be laid out: "Greška print", nothing reaches the printer', async () => {
    const h = harness();
    await connected(h);
    h.sent.length = 0;
    const atAlert: string[][] = [];
    const showAlert = h.platform.dialogs.alert.bind(h.platform.dialogs);
    // Notes which actions were already on the bus at the moment the alert opens, then calls the
    // real method, bound beforehand, so that dialogs.alerts still fills.
    h.platform.dialogs.alert = (o) => (atAlert.push(h.actions()), showAlert(o));
    // The quantity 1000 is what stops the layout: it becomes the text "1000.000x", which the error
    // in the alert has to name.
    await h.svc.PrintReceipt(position({ Stavke: [billLine({ IzlaznaKolicina: 1000 })] }), ispisData());
    expect(h.platform.printer.writes).toEqual([]);
    // the force message is gone before the alert shows
    expect(atAlert).toEqual([['hide_force_message']]);
    const alert = h.platform.dialogs.alerts[0]!;
    expect(alert).toMatchObject({ title: 'Greška print', buttonName: 'Uredu' });
    // Here the alert's message is a JSON object with an error field, unlike the "final" alerts
    // above, whose message is a JSON string.
    expect(JSON.parse(alert.message).error).toMatch(/1000\.000x/);
  });

  it('reads the real master data models', async () => {
    const mMaticni = new MaticniModel();
    mMaticni.initData({
      IDBlagajne: 1,
      OznakaBlagajne: 'B1',
      NazivBlagajne: 'Šank',
      DefDokumentFakturiranjaID: 40,
      PologBlagajne: 50,
      PJNaziv: 'Caffe bar Lučica',
      ROID: 1,
      RONaziv: 'Demo d.o.o.',
      OIB: '12345678903',
      FiskOznakaBlagajne: '1',
      FiskOznakaProstora: 'PP1',
    });
    // Document 40 matches DefDokumentFakturiranjaID above. The operator has both a short Oznaka
    // and a full Naziv, and the receipt is expected to print the short one, "Iva".
    const mInfo = new InfoModel();
    mInfo.initData({
      djelatnici: [{ ID: 5, Identifikator: '1234', Oznaka: 'Iva', Naziv: 'Iva Ivić' }],
      printers: [],
      cards: [{ ID: 3, Naziv: 'kekspay' }],
      stat_knjizenja: [],
      smjene: [],
      namjene: [{ ID: 'T', Oporezivo: true, PorezUCijeni: true }],
      pps: [],
      options: { POSZadnjiSatZaIzdavanjeRacunaSljedecegDana: 0 },
      certifikati: [],
      dok: [
        {
          ID: 40,
          NazivDokumenta: 'Računi',
          NazivKlaseDokumenta: '',
          IspisTekstZaglavlja: '',
          IspisCijeneBezPDVa: false,
        },
      ],
    });
    const mItems = new ItemsModel();
    mItems.setInitItems([{ ID: 101, CategoryID: 1, Naziv: 'Kava', JedinicaMjere: 'šal', CijenaPDV: 1.5 }]);
    const h = harness({ models: { mMaticni, mInfo, mItems } });
    h.environment.bluetoothPrinterSettings.broj_znakova = '40';
    await connected(h);
    // The bill holds the card's id as the text '3' while the master data has the number 3. The
    // "KEKS Pay" line with 6,50 shows that the two are still matched.
    await h.svc.PrintReceipt(position({ Kartice: 6.5, Gotovina: 0, Uplata: 0, KarticaID: '3' }), ispisData());
    const lines = paperLines(h);
    expect(lines[0]).toBe('Caffe bar Lucica - 1');
    expect(lines).toContain('KEKS Pay:      6,50 ');
    expect(lines).toContain('Operater: Iva');
    expect(lines.some((l) => l.startsWith('šal '))).toBe(true);
  });
});

describe('IspisSaldoZakljucak', () => {
  it('prints the report in one write with no cut and no bus message', async () => {
    const h = harness();
    await connected(h);
    h.sent.length = 0;
    await h.svc.IspisSaldoZakljucak(reportRecord(), false, true);
    expect(paperLines(h)).toContain('ZAKLJUČAK BLAGAJNE');
    expect(h.platform.printer.printed[0]!.paper.some((i) => i.kind === 'cut')).toBe(false);
    // Unlike a receipt, the report does not send hide_force_message.
    expect(h.sent).toEqual([]);
    expect(h.platform.bluetoothSerial.calls.at(-1)).toBe('clear');
  });

  // Neither row connects the printer. The first therefore also shows that a report which cannot be
  // built is told as such before the missing link matters.
  it.each<[string, string, boolean]>([
    ['a report missing its numbers fails to build', 'Greška print', true],
    ['a write with no link fails at the end', 'Greška print - final', false],
  ])('%s: alert "%s"', async (_name, title, broken) => {
    const h = harness();
    const report = reportRecord();
    if (broken) delete (report as Partial<typeof report>).brojevi;
    await h.svc.IspisSaldoZakljucak(report, true, false);
    expect(h.platform.dialogs.alerts.map((a) => [a.title, a.buttonName])).toEqual([[title, 'Uredu']]);
    expect(h.platform.printer.writes).toEqual([]);
  });
});
