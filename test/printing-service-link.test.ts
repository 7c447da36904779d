// PrinterService over the simulated terminal: the printer question, the built-in printer,
// the scan and the link.
import { describe, expect, it, vi } from 'vitest';
import { PRINTER_SERVICE_UUID, type BleScanResult } from '../src/platform/bluetooth-le';
import { SimulatedEcho } from '../src/platform/echo.simulated';
import { BrowserBluetoothLe } from '../src/platform/bluetooth-le.browser';
import { WebBluetoothDevices } from '../src/platform/bluetooth-web';
import type { PairedDevice } from '../src/platform/echo';
import type { TestPlatform } from '../src/platform/test-platform';
import type { PrinterServiceDeps } from '../src/printing/printer.service';
import { connected, harness } from './fixtures/printing/printer-harness';

describe('the printer question', () => {
  it('with the stored answer "no" asks nothing and sends nothing, even when the account may print', async () => {
    const h = harness();
    // The stored answer is looked at before anything else could prompt, so a saved "no" outweighs
    // the account's permission.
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
    // Nothing is stored for an account that may not print, which leaves the question open should
    // it get the permission later.
    expect(await h.platform.simpleStore.get('printer')).toBeNull();
  });

  it('declined: printing off, the printer settings reset, closing kept, and never asked again', async () => {
    const h = harness();
    h.platform.dialogs.answerNext(false);
    // The first four values differ from the ones expected after the reset: 40 becomes 32, 852
    // becomes 1250, and both true flags become false. `zakljucivanje_racuna` is false before and
    // after, because declining a printer must not change how bills are closed.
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
    // Declining takes away printing alone; the other permission stays.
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

    // Declining switched the permission off, which would be enough to silence the question.
    // Granting it again proves that the stored "no" does so by itself.
    h.environment.permissions.allow_print = true;
    await h.svc.checkInnerPrinter();
    expect(h.platform.dialogs.confirms).toHaveLength(1);
  });

  it('accepted: "yes" is stored, the built-in printer becomes the printer in use and is connected next turn', async () => {
    const h = harness();
    // No answer is scripted, and the simulated yes/no box then accepts.
    await h.svc.checkInnerPrinter();
    expect(await h.platform.simpleStore.get('printer')).toBe('yes');
    expect(h.platform.echo.calls).toEqual(['test']);
    expect(h.environment.InnerPrinter).toBe(true);
    expect(h.environment.bluetoothPrinter).toMatchObject({
      name: 'InnerPrinter',
      address: '00:11:22:33:44:55',
    });
    // The printer is already in use but nothing has been sent: connecting is left for the next
    // turn, so the messages arrive only in the wait below.
    expect(h.actions()).toEqual([]);
    await vi.waitFor(() => expect(h.actions()).toEqual(['inner_printer', 'printer_connect_success']));
    expect(h.platform.bluetoothSerial.connectedTo).toBe('00:11:22:33:44:55');
    expect(h.platform.toast.shown).toEqual(['Uspješno spajanje na printer.']);
    expect(h.platform.bluetoothLe.calls.filter((c) => c.startsWith('initialize'))).toEqual([
      'initialize:neverForLocation',
      'initialize:neverForLocation',
    ]);
  });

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
    // A stored "yes" skips the question but not the search among the paired devices, which runs
    // again on each check.
    await h.platform.simpleStore.set('printer', 'yes');
    await h.svc.checkInnerPrinter();
    expect(h.platform.dialogs.shown).toEqual([]);
    // Blanks and case are ignored, so ' Inner printer ' matches, but the rest of the name must
    // agree in full: the trailing 2 of 'InnerPrinter2' is enough to fail. The fixed address
    // matches whatever the name is.
    expect(h.environment.InnerPrinter).toBe(inner);
  });

  // Two places where the check can break: the list of paired devices rejects, or Bluetooth cannot
  // be enabled. An undefined `echo` keeps the harness's own list.
  it.each<[string, (p: TestPlatform) => void, PrinterServiceDeps['echo'] | undefined]>([
    ['the native list fails', () => {}, new SimulatedEcho([], true)],
    [
      'Bluetooth is refused',
      (p) => Object.assign(p.bluetoothLe, { enable: () => Promise.reject(new Error('off')) }),
      undefined,
    ],
  ])('when %s: logged, nothing shown, "yes" stays', async (_name, setup, echo) => {
    const h = harness(echo ? { echo } : {}, setup);
    await h.svc.checkInnerPrinter();
    expect(h.log.error).toHaveBeenCalledWith('[checkInnerPrinter] error: ', expect.anything());
    // The answer is stored before the search begins, so a failure there does not bring the
    // question back next time.
    expect(await h.platform.simpleStore.get('printer')).toBe('yes');
    expect(h.environment.InnerPrinter).toBe(false);
    expect(h.platform.dialogs.alerts).toEqual([]);
  });
});

/**
 * Makes a scan report in which absent values leave out their keys instead of holding undefined, as
 * with a nameless device. The service UUIDs may sit on the report or on the device, and the scan
 * has to look in both places.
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
    // Lengths are noted as each message arrives. The messages share one list that keeps growing,
    // so reading them afterwards would give 2 for both.
    const seen: number[] = [];
    h.comms.data$.subscribe((m) => {
      if (m.action === 'printer_found') seen.push(m.bluetooth_devices!.length);
    });
    h.platform.bluetoothLe.report(printerReport('A', 'id-A', [PRINTER_SERVICE_UUID]));
    // This printer's UUID is on the device and not on the report, and it must be recognised all
    // the same.
    h.platform.bluetoothLe.report(printerReport('B', 'id-B', undefined, [PRINTER_SERVICE_UUID]));
    const found = h.sent.filter((m) => m.action === 'printer_found');
    expect(seen).toEqual([1, 2]);
    // Identity and not equality: whoever holds the list from one message sees printers found later
    // without being handed a new array.
    expect(found.every((m) => m.bluetooth_devices === h.svc.bluetooth_devices)).toBe(true);
    expect(h.svc.bluetooth_devices).toEqual([
      { name: 'A', id: 'id-A' },
      { name: 'B', id: 'id-B' },
    ]);
    expect(found[1]!.selectedBluetoothPrinter).toBe(h.svc.selectedBluetoothPrinter);
    // The printer in use is the very object the screen edits, not a copy. B's arrival does not
    // replace A, since the first one found stays chosen.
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
    // UUIDs are hex text and may come in either case, so the comparison must not depend on it.
    h.platform.bluetoothLe.report(printerReport('Big', 'id-1', [PRINTER_SERVICE_UUID.toUpperCase()]));
    // Has the printer service but no name. Printers are chosen by name, so it could not be picked
    // and is left out of both lists.
    h.platform.bluetoothLe.report(printerReport(undefined, 'id-2', [PRINTER_SERVICE_UUID]));
    h.platform.bluetoothLe.report(printerReport('Buds', 'id-3', ['0000110b-0000-1000-8000-00805f9b34fb']));
    expect(h.svc.bluetooth_devices).toEqual([{ name: 'Big', id: 'id-1' }]);
    expect(h.svc.other_bluetooth_devices).toEqual([{ name: 'Buds', id: 'id-3' }]);
    expect(h.actions().filter((a) => a === 'start_bt_scanning')).toHaveLength(3);
  });

  it('a scan that cannot start ends silently with empty lists', async () => {
    // Bluetooth refused: nothing to tell beyond the browser's own question
    const h = harness({}, (p) =>
      Object.assign(p.bluetoothLe, { initialize: () => Promise.reject(new Error('no')) }),
    );
    await h.svc.ScanBluetoothDevices();
    expect(h.svc.bluetooth_devices).toEqual([]);
    expect(h.sent).toEqual([]);
    expect(h.platform.toast.shown).toEqual([]);
    // A refusal is not treated as an error either: no message, no toast and no log entry.
    expect(h.log.error).not.toHaveBeenCalled();
  });

  it('in a browser without Web Bluetooth, the scan says so in Croatian and the lists stay empty', async () => {
    const h = harness({}, (p) =>
      Object.assign(p.bluetoothLe, {
        // The rejection comes from the real browser class with no Bluetooth object to use, so the
        // scan meets the genuine error for that case and not an invented one. That error gets a
        // toast, unlike the plain refusal above.
        initialize: () => new BrowserBluetoothLe(new WebBluetoothDevices(), () => undefined).initialize(),
      }),
    );
    await h.svc.ScanBluetoothDevices();
    expect(h.platform.toast.shown).toEqual([
      'Ovaj preglednik ne može tražiti Bluetooth printere. Otvorite blagajnu u Chromeu ili Edgeu na računalu ili Androidu.',
    ]);
    expect(h.svc.bluetooth_devices).toEqual([]);
    expect(h.sent).toEqual([]);
  });

  it('two printers of one name: choosing the name takes the id of the first found; connect stops the scan', async () => {
    const h = harness();
    await h.svc.ScanBluetoothDevices();
    // Found first and therefore chosen automatically, so that choosing 'Twin' below has to replace
    // an earlier choice together with its id.
    h.platform.bluetoothLe.report(printerReport('Other', 'id-0', [PRINTER_SERVICE_UUID]));
    h.platform.bluetoothLe.report(printerReport('Twin', 'SIM-1', [PRINTER_SERVICE_UUID]));
    h.platform.bluetoothLe.report(printerReport('Twin', 'SIM-2', [PRINTER_SERVICE_UUID]));
    // The screen changes just the name; the id still belongs to 'Other' until `ConnectToDevice`
    // looks the name up in the list.
    h.svc.selectedBluetoothPrinter.name = 'Twin';
    await h.svc.ConnectToDevice();
    expect(h.platform.bluetoothLe.calls.at(-1)).toBe('stopLEScan');
    expect(h.svc.scanning_bluetooth).toBe(false);
    expect(h.actions().at(-1)).toBe('stop_bt_scanning');
    // Both twins match the name, and the search stops at the first, so SIM-1 wins over SIM-2.
    expect(h.environment.bluetoothPrinter).toEqual({ name: 'Twin', id: 'SIM-1' });
    // The scan has been stopped by now, while the link itself is made a turn later, hence the
    // wait.
    await vi.waitFor(() => expect(h.platform.bluetoothSerial.connectedTo).toBe('SIM-1'));
  });

  it('SetDevice with a name no printer has changes nothing', () => {
    const h = harness();
    // Kept by reference, so the check below also notices a replacement with equal contents.
    const before = h.environment.bluetoothPrinter;
    h.svc.selectedBluetoothPrinter.name = 'nobody';
    h.svc.SetDevice(true);
    expect(h.environment.bluetoothPrinter).toBe(before);
  });
});

describe('the link', () => {
  it('connecting while a link is up ends the old link first', async () => {
    const h = harness();
    await connected(h);
    // Held on to before reconnecting, because the service's field will then refer to the new link.
    const old = h.svc.bt_sub!;
    const unsubscribe = vi.spyOn(old, 'unsubscribe');
    await connected(h, 'SIM-BT-58');
    expect(unsubscribe).toHaveBeenCalled();
    const calls = h.platform.bluetoothSerial.calls;
    // Every connect is preceded by a disconnect, even the first, when no link was up.
    expect(calls).toEqual(['disconnect', 'connect:00:11:22:33:44:55', 'disconnect', 'connect:SIM-BT-58']);
  });

  it('a link that cannot be made, or is lost later, reports the failure once each', async () => {
    // Makes 'ok' the one reachable id, so 'nope' cannot be linked at all while 'ok' can be linked
    // and then lost.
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
    // One failure for the link that was never made and one for the link lost after its success.
    // Both take the same route, which also gives the two log entries below.
    expect(h.actions()).toEqual([
      'printer_connect_failed',
      'printer_connect_success',
      'printer_connect_failed',
    ]);
    expect(h.log.error).toHaveBeenCalledTimes(2);
  });

  it('when disconnect fails, connectDevice ends without connecting', async () => {
    // The replacement rejects without recording the call, so the empty call list below means that
    // no connect followed.
    const h = harness({}, (p) =>
      Object.assign(p.bluetoothSerial, { disconnect: () => Promise.reject('busy') }),
    );
    await h.svc.connectDevice();
    // The disconnect is awaited before the link is scheduled, so its failure leaves nothing
    // waiting for the next turn that could connect after all.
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
    // Ending the link does not forget the choice: the same object stays in use, so a later connect
    // needs no new scan.
    expect(h.environment.bluetoothPrinter).toBe(printer);
  });
});
