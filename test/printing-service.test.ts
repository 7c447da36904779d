// PrinterService over the simulated terminal: the printer question, the built-in printer,
// the scan, the link and every printout as the virtual printer receives it.
import { describe, expect, it, vi } from 'vitest';
import { InfoModel } from '../src/models/info.model';
import { ItemsModel } from '../src/models/items.model';
import { MaticniModel } from '../src/models/maticni.model';
import { PRINTER_SERVICE_UUID, type BleScanResult } from '../src/platform/bluetooth-le';
import { SimulatedEcho } from '../src/platform/echo.simulated';
import type { PairedDevice } from '../src/platform/echo';
import { createTestPlatform, type TestPlatform } from '../src/platform/test-platform';
import { lineText, type TextLine } from '../src/platform/virtual-printer/decoder';
import { PrinterService, type PrinterServiceDeps } from '../src/printing/printer.service';
import type { BusMessage } from '../src/foundation/actions';
import { CommsService } from '../src/foundation/comms.service';
import { createEnvironment, type Environment } from '../src/foundation/environment';
import {
  billLine,
  billedIspisData,
  billedPozicija,
  ispisData,
  position,
} from './fixtures/printing/receipt-fixture';
import { reportRecord } from './fixtures/printing/report-fixture';
import { printerOn } from './fixtures/printing/printer-service';

/**
 * What a test needs to drive the service and watch its effects: the simulated hardware, the shared
 * environment, the bus traffic and the log.
 */
interface Harness {
  svc: PrinterService;
  platform: TestPlatform;
  environment: Environment;
  comms: CommsService;
  sent: BusMessage[];
  actions: () => string[];
  log: { error: ReturnType<typeof vi.fn> };
  /** reactions scheduled for a later turn so far (they run on it, as in the app) */
  scheduled: () => number;
}

/**
 * setup runs on the platform before the service is built, so a plugin it breaks is already broken
 * at construction. over replaces single dependencies.
 */
function harness(
  over: Partial<PrinterServiceDeps> = {},
  setup: (p: TestPlatform) => void = () => {},
): Harness {
  const platform = createTestPlatform();
  setup(platform);
  const environment = createEnvironment({ serverN2: 'http://127.0.0.1/n2' });
  environment.permissions = { allow_print: true, allow_7pay: true };
  const comms = new CommsService();
  const sent: BusMessage[] = [];
  // Subscribed before the service exists, so nothing it sends is missed. Tests clear this list
  // with sent.length = 0, which keeps the array that actions() reads.
  comms.data$.subscribe((m) => sent.push(m));
  let scheduled = 0;
  const log = { error: vi.fn() };
  const svc = printerOn(platform, environment, comms, {
    // Counts each reaction put off to a later turn and still runs it with a zero timeout. A count
    // of 0 therefore shows that no connection was even planned.
    nextTurn: (fn) => {
      scheduled++;
      setTimeout(fn, 0);
    },
    log,
    ...over,
  });
  return {
    svc,
    platform,
    environment,
    comms,
    sent,
    actions: () => sent.map((m) => m.action),
    log,
    scheduled: () => scheduled,
  };
}

/**
 * Text lines of one printout, by default the latest, since write -1 counts from the end. QR codes
 * and cuts are left out, so tests for those read the paper directly.
 */
function paperLines(h: Harness, write = -1): string[] {
  const printed = h.platform.printer.printed.at(write)!;
  // A printout the virtual printer could not decode fails here first, rather than later as a
  // puzzling difference in the lines.
  expect(printed.error).toBeUndefined();
  return printed.paper.filter((i): i is TextLine => i.kind === 'text').map(lineText);
}

/**
 * Puts a printer in use and waits until its link is up. The default id is the address of the
 * built-in printer in the simulated list of paired devices.
 */
async function connected(h: Harness, id = '00:11:22:33:44:55'): Promise<void> {
  h.environment.bluetoothPrinter = { name: 'InnerPrinter', id };
  // resolves once the link was asked for, on the turn after the old one ended
  await h.svc.connectDevice();
  // connectDevice resolves before the link stands, so a test that printed straight after it could
  // still find no connection.
  await vi.waitFor(() => expect(h.platform.bluetoothSerial.connectedTo).toBe(id));
}

describe('the printer question', () => {
  it('with the stored answer "no" asks nothing and sends nothing, even when the account may print', async () => {
    const h = harness();
    // The harness account may print, so the silence below comes from the stored answer alone.
    await h.platform.simpleStore.set('printer', 'no');
    await h.svc.checkInnerPrinter();
    expect(h.platform.dialogs.shown).toEqual([]);
    expect(h.sent).toEqual([]);
  });

  it('asks nothing when the account may not print', async () => {
    const h = harness();
    h.environment.permissions.allow_print = false;
    await h.svc.checkInnerPrinter();
    expect(h.platform.dialogs.shown).toEqual([]);
    // Nothing is stored, so an account that gets the permission later can still be asked.
    expect(await h.platform.simpleStore.get('printer')).toBeNull();
  });

  it('declined: printing off, the printer settings reset, closing kept, and never asked again', async () => {
    const h = harness();
    h.platform.dialogs.answerNext(false);
    // Width, letters, code page and receipt printing start with values other than the reset ones,
    // so each reset shows. zakljucivanje_racuna is false before and after.
    h.environment.bluetoothPrinterSettings = {
      broj_znakova: '40',
      hr_slova: true,
      codepage: '852',
      ispis_racuna: true,
      zakljucivanje_racuna: false,
    };
    await h.svc.checkInnerPrinter();
    expect(h.platform.dialogs.confirms[0]!.message).toBe(
      'Želite li ispisivati račune kroz mobilni uređaj uz pomoć BlueTooth POS printera?',
    );
    // Declining takes away printing alone; allow_7pay keeps its value.
    expect(h.environment.permissions).toEqual({ allow_print: false, allow_7pay: true });
    expect(h.environment.bluetoothPrinterSettings).toEqual({
      broj_znakova: '32',
      hr_slova: false,
      codepage: '1250',
      ispis_racuna: false,
      zakljucivanje_racuna: false,
    });
    expect(h.actions()).toEqual(['no_printing_device']);
    expect(await h.platform.simpleStore.get('printer')).toBe('no');

    // The permission is given back by hand, because declining had removed it and that alone would
    // keep the question away. The count staying at 1 is then the work of the stored "no".
    h.environment.permissions.allow_print = true;
    await h.svc.checkInnerPrinter();
    expect(h.platform.dialogs.confirms).toHaveLength(1);
  });

  it('accepted: "yes" is stored, the built-in printer becomes the printer in use and is connected next turn', async () => {
    const h = harness();
    // No answer was queued for the dialog, and "yes" is what ends up stored: the simulated box
    // accepts when nothing else is scripted.
    await h.svc.checkInnerPrinter();
    expect(await h.platform.simpleStore.get('printer')).toBe('yes');
    expect(h.platform.echo.calls).toEqual(['test']);
    expect(h.environment.InnerPrinter).toBe(true);
    expect(h.environment.bluetoothPrinter).toMatchObject({
      name: 'InnerPrinter',
      address: '00:11:22:33:44:55',
    });
    // The printer is already in use, yet nothing has been sent: the announcement and the link
    // belong to the next turn, which waitFor lets run.
    expect(h.actions()).toEqual([]);
    await vi.waitFor(() => expect(h.actions()).toEqual(['inner_printer', 'printer_connect_success']));
    expect(h.platform.bluetoothSerial.connectedTo).toBe('00:11:22:33:44:55');
    expect(h.platform.toast.shown).toEqual(['Uspješno spajanje na printer.']);
    expect(h.platform.bluetoothLe.calls.filter((c) => c.startsWith('initialize'))).toEqual([
      'initialize:neverForLocation',
      'initialize:neverForLocation',
    ]);
  });

  // A device counts as built-in by its name with blanks and case ignored, or by its address. "
  // Inner printer " matches "InnerPrinter", while "InnerPrinter2" does not, so the whole name has
  // to agree and not just its start.
  it.each<[string, PairedDevice, boolean]>([
    [
      'a name differing only by blanks and case',
      { name: ' Inner printer ', address: 'AA:01', id: 'AA:01' },
      true,
    ],
    ['the fixed address under any name', { name: 'Sunmi', address: '00:11:22:33:44:55', id: 'X' }, true],
    ['another name', { name: 'InnerPrinter2', address: 'AA:02', id: 'AA:02' }, false],
  ])('a paired device with %s: built-in %s', async (_name, device, inner) => {
    const h = harness({ echo: new SimulatedEcho([device]) });
    // With "yes" stored the dialog is skipped, but the paired devices are still read and judged.
    await h.platform.simpleStore.set('printer', 'yes');
    await h.svc.checkInnerPrinter();
    expect(h.platform.dialogs.shown).toEqual([]);
    expect(h.environment.InnerPrinter).toBe(inner);
  });

  // Two places where the check can break after the question was accepted: reading the paired
  // devices, and switching Bluetooth on.
  it.each<[string, (p: TestPlatform) => void, PrinterServiceDeps['echo'] | undefined]>([
    ['the native list fails', () => {}, new SimulatedEcho([], true)],
    [
      'Bluetooth is refused',
      (p) => Object.assign(p.bluetoothLe, { enable: () => Promise.reject(new Error('off')) }),
      undefined,
    ],
  ])('when %s: logged, nothing shown, "yes" stays', async (_name, setup, echo) => {
    // The key is left out when no echo is given; a spread copies a key holding undefined too, and
    // that would replace the default.
    const h = harness(echo ? { echo } : {}, setup);
    await h.svc.checkInnerPrinter();
    expect(h.log.error).toHaveBeenCalledWith('[checkInnerPrinter] error: ', expect.anything());
    // The answer is stored although the check failed, so a later check goes straight to the
    // devices without asking again.
    expect(await h.platform.simpleStore.get('printer')).toBe('yes');
    expect(h.environment.InnerPrinter).toBe(false);
    expect(h.platform.dialogs.alerts).toEqual([]);
  });
});

/**
 * Builds a scan report that lacks a key altogether when its value is not given. Service ids can
 * stand on the report or on its device, and the two parameters let a test choose the place.
 */
const printerReport = (
  name: string | undefined,
  id: string,
  uuids?: string[],
  deviceUuids?: string[],
): BleScanResult => ({
  ...(name === undefined ? {} : { localName: name }),
  ...(uuids ? { uuids } : {}),
  device: { deviceId: id, ...(deviceUuids ? { uuids: deviceUuids } : {}) },
});

describe('the scan', () => {
  it('two printers A then B: A is chosen and in use without connecting; printer_found carries the shared list', async () => {
    const h = harness();
    await h.svc.ScanBluetoothDevices();
    // The length is noted on delivery, because every printer_found message carries the same
    // growing array. Read afterwards, both messages would show 2 instead of 1 and 2.
    const seen: number[] = [];
    h.comms.data$.subscribe((m) => {
      if (m.action === 'printer_found') seen.push(m.bluetooth_devices!.length);
    });
    h.platform.bluetoothLe.report(printerReport('A', 'id-A', [PRINTER_SERVICE_UUID]));
    // B carries its service id on the device and not on the report; both places make a printer.
    h.platform.bluetoothLe.report(printerReport('B', 'id-B', undefined, [PRINTER_SERVICE_UUID]));
    const found = h.sent.filter((m) => m.action === 'printer_found');
    expect(seen).toEqual([1, 2]);
    expect(found.every((m) => m.bluetooth_devices === h.svc.bluetooth_devices)).toBe(true);
    expect(h.svc.bluetooth_devices).toEqual([
      { name: 'A', id: 'id-A' },
      { name: 'B', id: 'id-B' },
    ]);
    // The message, the service and the environment hold one and the same object, hence toBe. The
    // second find left the choice on A.
    expect(found[1]!.selectedBluetoothPrinter).toBe(h.svc.selectedBluetoothPrinter);
    expect(h.environment.bluetoothPrinter).toBe(h.svc.selectedBluetoothPrinter);
    expect(h.svc.selectedBluetoothPrinter).toEqual({ name: 'A', id: 'id-A' });
    expect(h.svc.scanning_bluetooth).toBe(true);
    // in use without connecting: no link is scheduled
    expect(h.scheduled()).toBe(0);
    expect(h.platform.bluetoothSerial.calls).toEqual([]);
  });

  it('sorts reports: capital UUIDs are printers, nameless devices are in no list, others are kept aside', async () => {
    const h = harness();
    await h.svc.ScanBluetoothDevices();
    // The id is compared without regard to case, so an upper-case report still lands in the
    // printer list.
    h.platform.bluetoothLe.report(printerReport('Big', 'id-1', [PRINTER_SERVICE_UUID.toUpperCase()]));
    // It has the printer service but no name. As printers are chosen by name, it goes into neither
    // list.
    h.platform.bluetoothLe.report(printerReport(undefined, 'id-2', [PRINTER_SERVICE_UUID]));
    h.platform.bluetoothLe.report(printerReport('Buds', 'id-3', ['0000110b-0000-1000-8000-00805f9b34fb']));
    expect(h.svc.bluetooth_devices).toEqual([{ name: 'Big', id: 'id-1' }]);
    expect(h.svc.other_bluetooth_devices).toEqual([{ name: 'Buds', id: 'id-3' }]);
    expect(h.actions().filter((a) => a === 'start_bt_scanning')).toHaveLength(3);
  });

  it('a scan that cannot start ends silently with empty lists', async () => {
    const h = harness({}, (p) =>
      Object.assign(p.bluetoothLe, { initialize: () => Promise.reject(new Error('no')) }),
    );
    await h.svc.ScanBluetoothDevices();
    expect(h.svc.bluetooth_devices).toEqual([]);
    expect(h.sent).toEqual([]);
    // A scan that fails to start is not even logged, unlike a failed check for the built-in
    // printer.
    expect(h.log.error).not.toHaveBeenCalled();
  });

  it('two printers of one name: choosing the name takes the id of the first found; connect stops the scan', async () => {
    const h = harness();
    await h.svc.ScanBluetoothDevices();
    // Found first and so chosen, which means that picking "Twin" below really has to change the
    // id.
    h.platform.bluetoothLe.report(printerReport('Other', 'id-0', [PRINTER_SERVICE_UUID]));
    h.platform.bluetoothLe.report(printerReport('Twin', 'SIM-1', [PRINTER_SERVICE_UUID]));
    h.platform.bluetoothLe.report(printerReport('Twin', 'SIM-2', [PRINTER_SERVICE_UUID]));
    // Only the name is changed, as a choice by name would do; the object still holds id-0.
    // ConnectToDevice looks the name up in the found list and takes its first match, SIM-1, not
    // SIM-2.
    h.svc.selectedBluetoothPrinter.name = 'Twin';
    await h.svc.ConnectToDevice();
    expect(h.platform.bluetoothLe.calls.at(-1)).toBe('stopLEScan');
    expect(h.svc.scanning_bluetooth).toBe(false);
    expect(h.actions().at(-1)).toBe('stop_bt_scanning');
    expect(h.environment.bluetoothPrinter).toEqual({ name: 'Twin', id: 'SIM-1' });
    // The scan has stopped and the printer is set by now, but the link itself comes on a later
    // turn.
    await vi.waitFor(() => expect(h.platform.bluetoothSerial.connectedTo).toBe('SIM-1'));
  });

  it('SetDevice with a name no printer has changes nothing', () => {
    const h = harness();
    const before = h.environment.bluetoothPrinter;
    // No scan has run, so the list is empty and no name can match. The printer in use must remain
    // the very same object.
    h.svc.selectedBluetoothPrinter.name = 'nobody';
    h.svc.SetDevice(true);
    expect(h.environment.bluetoothPrinter).toBe(before);
  });
});

describe('the link', () => {
  it('connecting while a link is up ends the old link first', async () => {
    const h = harness();
    await connected(h);
    // Kept before the second connect, which puts a new subscription in bt_sub.
    const old = h.svc.bt_sub!;
    const unsubscribe = vi.spyOn(old, 'unsubscribe');
    await connected(h, 'SIM-BT-58');
    expect(unsubscribe).toHaveBeenCalled();
    const calls = h.platform.bluetoothSerial.calls;
    // A disconnect comes before each connect, even the first, when no link was up.
    expect(calls).toEqual(['disconnect', 'connect:00:11:22:33:44:55', 'disconnect', 'connect:SIM-BT-58']);
  });

  it('a link that cannot be made, or is lost later, reports the failure once each', async () => {
    // Just the id "ok" can be reached, so one harness covers both a link that is never made and
    // one that is lost later.
    const h = harness({}, (p) =>
      Object.assign(p.bluetoothSerial, {
        options: { reachable: (id: string) => id === 'ok', connectDelay: 0 },
      }),
    );
    h.environment.bluetoothPrinter = { name: 'x', id: 'nope' };
    await h.svc.connectDevice();
    await vi.waitFor(() => expect(h.actions()).toEqual(['printer_connect_failed']));
    expect(h.platform.toast.shown).toEqual(['Neuspješno spajanje na printer.']);

    await connected(h, 'ok');
    h.platform.bluetoothSerial.loseLink();
    // The list has grown since the start: one failure for "nope", then the success and the loss of
    // "ok". It is compared without waiting, so the loss is reported at once.
    expect(h.actions()).toEqual([
      'printer_connect_failed',
      'printer_connect_success',
      'printer_connect_failed',
    ]);
    // One entry for each of the two failures, so a single loss is not logged twice.
    expect(h.log.error).toHaveBeenCalledTimes(2);
  });

  it('when disconnect fails, connectDevice ends without connecting', async () => {
    // The replacement records no call, so an empty call list below means that no connect was tried
    // either.
    const h = harness({}, (p) =>
      Object.assign(p.bluetoothSerial, { disconnect: () => Promise.reject('busy') }),
    );
    await h.svc.connectDevice();
    // It stopped before the next turn was booked, so no link can turn up later.
    expect(h.scheduled()).toBe(0);
    expect(h.platform.bluetoothSerial.calls).toEqual([]);
    expect(h.log.error).toHaveBeenCalledWith('[connectDevice] error: ', 'busy');
  });

  it('disconnectDevice drops the subscription and keeps the printer in use', async () => {
    const h = harness();
    await connected(h);
    const printer = h.environment.bluetoothPrinter;
    await h.svc.disconnectDevice();
    expect(h.svc.bt_sub).toBeNull();
    expect(h.platform.bluetoothSerial.connectedTo).toBeNull();
    // Ending the link does not forget the printer, so it can be connected again without a new
    // choice.
    expect(h.environment.bluetoothPrinter).toBe(printer);
  });
});

describe('the test print', () => {
  // Without the Croatian letters the text is written plainly ("Uspjesna") and the code page sample
  // is missing, which leaves 3 lines; with them there are 6.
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
      // Compares the top of the paper only, as many lines as the case lists; what follows is not
      // checked here.
      expect(paperLines(h).slice(0, lines.length)).toEqual(lines);
      expect(paper.find((i) => i.kind === 'qr')).toMatchObject({
        data: 'https://veltrano.example/test',
        align: 'center',
      });
      // The cut is the last item but one, so something still follows it on the paper.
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
    // Drops the message about the connection, so that the exact list below holds just what
    // printing sends.
    h.sent.length = 0;
    // The bus handler is called the way a message would call it and is not awaited; the hide
    // message is the sign that printing has got that far.
    h.svc.onPrintReceipt({
      action: 'print_receipt',
      data: billedPozicija(),
      ex_data: billedIspisData(),
      new: true,
    });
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
    // The message is JSON text, so a plain string error keeps its quotes. "final" in the title
    // marks a failure of the write, as against one of the layout.
    expect(h.platform.dialogs.alerts).toEqual([
      { kind: 'alert', title: 'Greška print - final', message: '"Not connected."', buttonName: 'Uredu' },
    ]);
    expect(h.log.error).toHaveBeenCalledWith('[PrintReceipt] error: ', 'Not connected.');
  });

  // Two ways for a write to be pending when the link drops: a 5000 ms delay, long enough for the
  // loss to come first, or no answer at all. Both must end alike, so the service cannot rely on
  // the plugin to settle the write.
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
      // Not awaited, because the link has to drop while the write is under way; the next line
      // waits until that write has started.
      const printing = h.svc.PrintReceipt(position(), ispisData());
      await vi.waitFor(() => expect(h.platform.bluetoothSerial.calls.at(-1)).toMatch(/^write:/));
      h.platform.bluetoothSerial.loseLink();
      await printing;
      // Sorted, since the order of the two messages does not matter here.
      expect(h.actions().sort()).toEqual(['hide_force_message', 'printer_connect_failed']);
      expect(h.platform.dialogs.alerts).toEqual([
        {
          kind: 'alert',
          title: 'Greška print - final',
          message: '"Device connection was lost"',
          buttonName: 'Uredu',
        },
      ]);
      // Nothing arrived on paper, and the single write call below shows that the receipt is not
      // sent a second time.
      expect(h.platform.printer.writes).toHaveLength(0);
      expect(h.platform.bluetoothSerial.calls.filter((c) => c.startsWith('write:'))).toHaveLength(1);
    },
  );

  it('a write the plugin never answers, with the link still up, fails at the bound', async () => {
    // With a hanging write and a link that stays up, only the time limit can end the printing; 30
    // ms keeps the test short.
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
    // Bound to its dialogs object, because the method is replaced on the next line and the
    // original still needs its own this.
    const showAlert = h.platform.dialogs.alert.bind(h.platform.dialogs);
    // Takes a snapshot of the messages at the moment the alert opens, then shows it as usual.
    // Checking after the print would not tell which came first.
    h.platform.dialogs.alert = (o) => (atAlert.push(h.actions()), showAlert(o));
    // A quantity of 1000 is written as "1000.000x", the text the layout error names. The link is
    // up, so the failure can only come from the layout.
    await h.svc.PrintReceipt(position({ Stavke: [billLine({ IzlaznaKolicina: 1000 })] }), ispisData());
    expect(h.platform.printer.writes).toEqual([]);
    // the force message is gone before the alert shows
    expect(atAlert).toEqual([['hide_force_message']]);
    const alert = h.platform.dialogs.alerts[0]!;
    expect(alert).toMatchObject({ title: 'Greška print', buttonName: 'Uredu' });
    // Here the JSON holds an object with an error field, whereas a failed write gives a plain
    // string.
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
    // Paid wholly by card, 6.5 with no cash, so the card line shows the full 6,50.
    await h.svc.PrintReceipt(position({ Kartice: 6.5, Gotovina: 0, Uplata: 0, KarticaID: '3' }), ispisData());
    const lines = paperLines(h);
    expect(lines[0]).toBe('Caffe bar Lucica - 1');
    expect(lines).toContain('KEKS Pay:      6,50 ');
    expect(lines).toContain('Operater: Iva');
    // The unit comes from the items model by way of the item and keeps its š, while the name of
    // the place above lost its č.
    expect(lines.some((l) => l.startsWith('šal '))).toBe(true);
  });
});

describe('IspisSaldoZakljucak', () => {
  it('prints the report in one write with no cut and no bus message', async () => {
    const h = harness();
    await connected(h);
    h.sent.length = 0;
    // The flags of a Z report, which give the closing title; an X would pass true, false.
    await h.svc.IspisSaldoZakljucak(reportRecord(), false, true);
    expect(paperLines(h)).toContain('ZAKLJUČAK BLAGAJNE');
    expect(h.platform.printer.printed[0]!.paper.some((i) => i.kind === 'cut')).toBe(false);
    // Unlike a receipt, the report has no force message to hide, so it stays silent on the bus.
    expect(h.sent).toEqual([]);
    expect(h.platform.bluetoothSerial.calls.at(-1)).toBe('clear');
  });

  // Neither case connects a printer. The broken report fails while it is being built, before a
  // write is tried, and the whole one fails at the write, so the title tells the two stages apart.
  it.each<[string, string, boolean]>([
    ['a report missing its numbers fails to build', 'Greška print', true],
    ['a write with no link fails at the end', 'Greška print - final', false],
  ])('%s: alert "%s"', async (_name, title, broken) => {
    const h = harness();
    const report = reportRecord();
    // The cast makes the field optional, which TypeScript requires before it lets delete remove
    // it.
    if (broken) delete (report as Partial<typeof report>).brojevi;
    await h.svc.IspisSaldoZakljucak(report, true, false);
    expect(h.platform.dialogs.alerts.map((a) => [a.title, a.buttonName])).toEqual([[title, 'Uredu']]);
    expect(h.platform.printer.writes).toEqual([]);
  });
});
