// A browser's printers: Web Bluetooth's LE printer and Web Serial's ports side by side behind one
// printer link, as the plain-browser platform puts them together, over the scripted
// navigator.bluetooth and navigator.serial. The scan of each kind, the link by the printer's id
// at the set speed, and the printouts: the same bytes whichever way they go.
import { describe, expect, it, vi } from 'vitest';
import { BrowserBluetoothLe } from '../src/platform/bluetooth-le.browser';
import { BrowserBluetoothSerial } from '../src/platform/bluetooth-serial.browser';
import { WebBluetoothDevices } from '../src/platform/bluetooth-web';
import { BrowserPrinterSerial } from '../src/platform/printer-serial.browser';
import { LINK_LOST, WebSerialLink, WebSerialPorts } from '../src/platform/serial-port.browser';
import { createTestPlatform } from '../src/platform/test-platform';
import { ScriptedBluetooth, ScriptedBlePrinter } from '../src/platform/web-bluetooth.scripted';
import { ScriptedSerial, type ScriptedPortSpec } from '../src/platform/web-serial.scripted';
import { encodePrintout } from '../src/printing/escpos/printout';
import { composeReceipt } from '../src/printing/receipt';
import type { BusMessage } from '../src/foundation/actions';
import { CommsService } from '../src/foundation/comms.service';
import { createEnvironment } from '../src/foundation/environment';
import { printerOn } from './fixtures/printing/printer-service';
import { fixtureModels, ispisData, position } from './fixtures/printing/receipt-fixture';

/**
 * These numbers return in the port's id and name as four hex digits with the leading zero kept:
 * 0x0416 and 0x5011 give `serial:usb:0416:5011`.
 */
const USB = { usbVendorId: 0x0416, usbProductId: 0x5011 };
/**
 * The short form of the serial port service class. In the port's id it is widened to the full
 * Bluetooth UUID, with 1101 at the end of the first group.
 */
const SPP = { bluetoothServiceClassId: 0x1101 };

/**
 * Puts one scripted LE printer and the given serial ports behind a single printer service, and
 * returns the scripted devices next to it so that tests can read the bytes each received.
 */
function browserPrinter(specs: ScriptedPortSpec[]) {
  const platform = createTestPlatform();
  const serial = new ScriptedSerial(specs);
  // One instance goes to both the serial link and the service, so the ports that the scan lists
  // are the ones the link looks up by id.
  const serialPorts = new WebSerialPorts(() => serial);
  const bluetooth = new ScriptedBluetooth(new ScriptedBlePrinter('ble-58', 'BT-58'));
  const devices = new WebBluetoothDevices(() => bluetooth);
  const environment = createEnvironment({ serverN2: 'http://127.0.0.1/n2' });
  environment.permissions = { allow_print: true, allow_7pay: false };
  const comms = new CommsService();
  const sent: BusMessage[] = [];
  comms.data$.subscribe((m) => sent.push(m));
  const svc = printerOn(platform, environment, comms, {
    ble: new BrowserBluetoothLe(devices, () => bluetooth),
    serial: new BrowserPrinterSerial(
      new BrowserBluetoothSerial(devices, () => 100),
      new WebSerialLink(serialPorts),
    ),
    serialPorts,
    // Connecting is put off to a later turn, here a real zero timeout, which is why `linkTo` has
    // to wait for the success message.
    nextTurn: (fn) => setTimeout(fn, 0),
    log: { error: () => {} },
  });
  const found = () => svc.bluetooth_devices.map((p) => p.id);
  // Links the way the settings screen does, by setting the name and letting `ConnectToDevice` find
  // the id. The messages are cleared first, otherwise the success of an earlier link would satisfy
  // the wait at once.
  const linkTo = async (name: string) => {
    sent.length = 0;
    svc.link.selectedBluetoothPrinter.name = name;
    await svc.ConnectToDevice();
    await vi.waitFor(() => expect(sent.map((m) => m.action)).toContain('printer_connect_success'));
  };
  return { svc, serial, bluetooth, environment, platform, sent, found, linkTo };
}

describe('the scan in a browser with Web Serial', () => {
  it('offers the kinds the browser has: both, serial ports only without Web Bluetooth, Bluetooth LE on a terminal', () => {
    expect(browserPrinter([]).svc.scanKinds()).toEqual(['ble', 'serial']);
    const env = () => createEnvironment({ serverN2: 'x' });
    // The getters return undefined, as in a browser without Web Bluetooth, so the LE kind must
    // drop out and leave the serial one.
    const noBluetooth = printerOn(createTestPlatform(), env(), new CommsService(), {
      ble: new BrowserBluetoothLe(new WebBluetoothDevices(() => undefined), () => undefined),
      serialPorts: new WebSerialPorts(() => new ScriptedSerial([])),
    });
    expect(noBluetooth.scanKinds()).toEqual(['serial']);
    // With no serial ports handed in, the service offers Bluetooth LE alone.
    expect(printerOn(createTestPlatform(), env(), new CommsService()).scanKinds()).toEqual(['ble']);
  });

  it('a serial scan lists the granted ports and the one picked, keeping the LE printer found before', async () => {
    // The first port already has the user's permission and can be listed without asking; the
    // second becomes available only by being picked in the chooser.
    const b = browserPrinter([{ info: USB, granted: true }, { info: SPP }]);
    await b.svc.ScanBluetoothDevices('ble');
    // An LE scan also lists the granted serial port, ahead of the LE printer. That is why the USB
    // port, as the first found, becomes the printer in use below.
    expect(b.found()).toEqual(['serial:usb:0416:5011', 'ble-58']);
    const list = b.svc.bluetooth_devices;
    b.serial.chooserPick = b.serial.ports[1]!;
    b.sent.length = 0;
    await b.svc.ScanBluetoothDevices('serial');
    // the settings screen's list is the same object, now with the new port
    expect(b.svc.bluetooth_devices).toBe(list);
    // The serial scan puts its ports after the LE printer it kept, so the order differs from the
    // first scan while no entry is repeated.
    expect(b.found()).toEqual([
      'ble-58',
      'serial:usb:0416:5011',
      'serial:bt:00001101-0000-1000-8000-00805f9b34fb',
    ]);
    expect(b.sent.filter((m) => m.action === 'printer_found')).not.toHaveLength(0);
    // the first printer found was chosen and is the printer in use, not yet linked
    expect(b.environment.bluetoothPrinter).toEqual({ name: 'USB 0416:5011', id: 'serial:usb:0416:5011' });
    // a chooser closed without a port changes nothing
    b.serial.chooserPick = null;
    await b.svc.ScanBluetoothDevices('serial');
    expect(b.found()).toHaveLength(3);
  });

  it('links the chosen port at the set speed; the LE printer after it, and each takes the printout', async () => {
    const b = browserPrinter([{ info: USB, granted: true }]);
    await b.svc.ScanBluetoothDevices('ble');
    // The setting is held as text, whereas the port must be opened with the number 9600.
    b.environment.serial_baud_rate = '9600';
    await b.linkTo('USB 0416:5011');
    const port = b.serial.ports[0]!;
    // The whole list is compared, so the port must have been opened exactly once.
    expect(port.opens).toEqual([{ baudRate: 9600 }]);
    await b.svc.PrintReceipt(position(), ispisData());
    await b.linkTo('BT-58');
    // the port was let go before the LE printer was linked
    expect(port.isOpen).toBe(false);
    await b.svc.PrintReceipt(position(), ispisData());

    // Composed and encoded apart from the service, with the printer settings in force. Turned into
    // a plain array to compare with the recorded bytes.
    const expected = Array.from(
      encodePrintout(
        composeReceipt(position(), ispisData(), fixtureModels(), {
          broj_znakova: b.environment.bluetoothPrinterSettings.broj_znakova,
          hr_slova: b.environment.bluetoothPrinterSettings.hr_slova,
          codepage: b.environment.bluetoothPrinterSettings.codepage,
          InnerPrinter: false,
          verifyUrl: 'https://verify.example/rn',
        }),
      ),
    );
    // Each printer received one receipt, and an exact match rules out bytes added by either route
    // or a printout sent to both.
    expect(port.bytes).toEqual(expected);
    expect(b.bluetooth.printer.bytes).toEqual(expected);
    expect(b.platform.dialogs.alerts).toEqual([]);
  });

  it('the port gone while the receipt is written: "Greška print - final", the force message goes', async () => {
    // The limited speed makes writing take time, so the port can vanish while the receipt is under
    // way.
    const b = browserPrinter([{ info: USB, granted: true, bytesPerSecond: 50_000 }]);
    await b.svc.ScanBluetoothDevices('ble');
    await b.linkTo('USB 0416:5011');
    // Set after linking, so the connection succeeds and the loss falls 300 bytes into the
    // printout.
    b.serial.ports[0]!.loseAfterBytes = 300;
    b.sent.length = 0;
    await b.svc.PrintReceipt(position(), ispisData());
    // Sorted because the test fixes which two messages go out, not which comes first.
    expect(b.sent.map((m) => m.action).sort()).toEqual(['hide_force_message', 'printer_connect_failed']);
    expect(b.platform.dialogs.alerts).toEqual([
      {
        kind: 'alert',
        title: 'Greška print - final',
        message: JSON.stringify(LINK_LOST),
        buttonName: 'Uredu',
      },
    ]);
    expect(b.platform.toast.shown.at(-1)).toBe('Neuspješno spajanje na printer.');
  });
});
