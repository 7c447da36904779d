// The device's link to its receipt printer: the question whether the device prints at all, the
// terminal's built-in printer, the Bluetooth LE scan for external printers (and, in a browser,
// the serial ports of USB and classic Bluetooth printers), choosing and connecting a printer
// over the serial link, and the one bounded write of a printout.
import type { BusMessage } from '../foundation/actions';
import { nextTurn as defaultNextTurn } from '../foundation/next-turn';
import type { Environment, EnvironmentService, PrinterChoice } from '../foundation/environment';
import { PRINTER_SERVICE_UUID, type BleScanResult, type BluetoothLe } from '../platform/bluetooth-le';
import type { BluetoothSerial, LinkSubscription } from '../platform/bluetooth-serial';
import type { SimpleStore, Toast } from '../platform/device';
import type { SystemDialogs } from '../platform/dialogs';
import type { EchoPlugin, PairedDevice } from '../platform/echo';
import { MissingFeature } from '../platform/missing-feature';
import { NO_SERIAL_PORTS, isSerialPortId, type SerialPorts } from '../platform/serial-port';

/** The kinds of external printer a scan looks for: Bluetooth LE, or a serial port (Web Serial). */
export type PrinterKind = 'ble' | 'serial';

/**
 * The longest a printout's write may take before it counts as failed: a long receipt over a
 * slow link takes a few seconds; a plugin that never answers must not keep the overlay up.
 */
export const WRITE_TIME_LIMIT_MS = 30_000;
export const WRITE_TIMED_OUT = 'Printer nije potvrdio ispis';

export const INNER_PRINTER_NAME = 'innerprinter';
export const INNER_PRINTER_ADDRESS = '00:11:22:33:44:55';
const PRINTER_KEY = 'printer';
const PRINTER_QUESTION = 'Želite li ispisivati račune kroz mobilni uređaj uz pomoć BlueTooth POS printera?';

export interface PrinterLinkDeps {
  environment: Environment;
  env_service: EnvironmentService;
  comms: { sendData(message: BusMessage): void };
  ble: BluetoothLe;
  serial: BluetoothSerial;
  echo: EchoPlugin;
  toast: Toast;
  dialogs: SystemDialogs;
  simpleStore: SimpleStore;
  /** serial printers the browser offers; none on a terminal */
  serialPorts?: SerialPorts;
  writeTimeLimitMs?: number;
  nextTurn?: (fn: () => void) => void;
  log?: Pick<Console, 'error'>;
}

export class PrinterLink {
  bluetooth_devices: PrinterChoice[] = [];
  other_bluetooth_devices: PrinterChoice[] = [];
  /** one record, shared with the settings screen and the environment's printer in use */
  selectedBluetoothPrinter: PrinterChoice = { name: '', id: '' };
  scanning_bluetooth = false;
  bt_sub: LinkSubscription | null = null;

  /** the built-in printer found by the printer check, kept for the rest of the run */
  private innerPrinter: PrinterChoice | null = null;
  /** writes under way, told when the link is lost */
  private readonly linkLoss = new Set<(err: unknown) => void>();
  private readonly nextTurn: (fn: () => void) => void;
  private readonly log: Pick<Console, 'error'>;
  private readonly serialPorts: SerialPorts;

  constructor(private readonly d: PrinterLinkDeps) {
    this.nextTurn = d.nextTurn ?? defaultNextTurn;
    this.log = d.log ?? console;
    this.serialPorts = d.serialPorts ?? NO_SERIAL_PORTS;
  }

  // ---- the printer question and the built-in printer

  async checkInnerPrinter(): Promise<void> {
    const env = this.d.environment;
    if (!env.permissions?.allow_print) return;
    const stored = await this.d.simpleStore.get(PRINTER_KEY);
    if (stored === 'no') return;
    if (stored !== 'yes') {
      const yes = await this.d.dialogs.confirm('', PRINTER_QUESTION, 'Da', 'Ne');
      if (!yes) return this.declinePrinting();
    }
    await this.d.simpleStore.set(PRINTER_KEY, 'yes');
    try {
      await this.readyBluetooth();
      const list = await this.d.echo.printers('test');
      const count = Number(list?.count);
      for (let i = 0; i < count; i++) {
        const entry = list[String(i)];
        if (!entry || typeof entry !== 'object') continue;
        if (!isInnerPrinter(entry)) continue;
        this.innerPrinter = entry as PrinterChoice;
        this.d.env_service.SetEnvironmentIndex('bluetoothPrinter', this.innerPrinter);
        this.d.env_service.SetEnvironmentIndex('InnerPrinter', true);
        this.nextTurn(() => void this.connectInnerPrinter());
      }
    } catch (err) {
      this.log.error('[checkInnerPrinter] error: ', err);
    }
  }

  /**
   * A copy of stored settings replaces the printer in use with the stored one. With the
   * built-in printer in use, the copy runs this right after, so the built-in printer stays
   * in use with its id whatever the copy and the reconnect's next turn do first.
   */
  keepInnerPrinter(): void {
    if (this.innerPrinter && this.d.environment.InnerPrinter) {
      this.d.env_service.SetEnvironmentIndex('bluetoothPrinter', this.innerPrinter);
    }
  }

  private async connectInnerPrinter(): Promise<void> {
    try {
      await this.readyBluetooth();
      await this.connectDevice();
      this.d.comms.sendData({ action: 'inner_printer' });
    } catch (err) {
      this.log.error('[checkInnerPrinter] error: ', err);
    }
  }

  private async declinePrinting(): Promise<void> {
    const env = this.d.environment;
    await this.d.simpleStore.set(PRINTER_KEY, 'no');
    this.d.env_service.SetEnvironmentIndex('permissions', {
      allow_print: false,
      allow_7pay: env.permissions.allow_7pay,
    });
    this.d.env_service.SetEnvironmentIndex('bluetoothPrinterSettings', {
      broj_znakova: '32',
      hr_slova: false,
      codepage: '1250',
      ispis_racuna: false,
      zakljucivanje_racuna: env.bluetoothPrinterSettings.zakljucivanje_racuna,
    });
    this.d.comms.sendData({ action: 'no_printing_device' });
  }

  private async readyBluetooth(): Promise<void> {
    await this.d.ble.initialize({ androidNeverForLocation: true });
    await this.d.ble.enable();
  }

  // ---- scan and choice

  /**
   * The kinds of printer a scan can look for here: Bluetooth LE where there is a scanner, serial
   * ports where the browser offers them; with neither, Bluetooth LE, whose scan then finds nothing.
   */
  scanKinds(): PrinterKind[] {
    const kinds: PrinterKind[] = [];
    if (this.d.ble.available?.() ?? true) kinds.push('ble');
    if (this.serialPorts.available()) kinds.push('serial');
    return kinds.length ? kinds : ['ble'];
  }

  /**
   * A scan of one kind. Each kind has a chooser of its own in a browser, opened by a tap of its
   * own, so a scan of serial ports keeps the Bluetooth LE printers found before; the granted
   * serial ports are listed again by every scan.
   */
  async ScanBluetoothDevices(kind: PrinterKind = 'ble'): Promise<void> {
    if (kind === 'ble') {
      this.bluetooth_devices = [];
      this.other_bluetooth_devices = [];
    } else {
      // the list is shared with the settings screen: emptied of its serial ports in place
      const kept = this.bluetooth_devices.filter((p) => !isSerialPortId(p.id));
      this.bluetooth_devices.splice(0, this.bluetooth_devices.length, ...kept);
    }
    await this.listSerialPorts(kind === 'serial');
    if (kind === 'serial') return;
    try {
      await this.readyBluetooth();
      await this.d.ble.requestLEScan({}, (result) => this.onScanResult(result));
    } catch (err) {
      // Bluetooth refused or the scan refused: the lists stay empty; a browser without a
      // scanner at all says so, or the button would seem to do nothing
      if (err instanceof MissingFeature) void this.d.toast.show(err.message);
    }
  }

  /** The granted serial ports, and with `ask` the one the user picks in the browser's chooser. */
  private async listSerialPorts(ask: boolean): Promise<void> {
    if (!this.serialPorts.available()) return;
    try {
      for (const port of await this.serialPorts.granted()) this.foundPrinter(port);
      const picked = ask ? await this.serialPorts.request() : null;
      if (picked && !this.bluetooth_devices.some((p) => p.id === picked.id)) this.foundPrinter(picked);
    } catch {
      // a chooser refused (no tap to open it) or no ports: what was found stays listed
    }
    if (ask) this.sendFound();
  }

  private onScanResult(result: BleScanResult): void {
    this.scanning_bluetooth = true;
    this.d.comms.sendData({ action: 'start_bt_scanning' });
    const name = result?.localName;
    if (!name) return;
    const entry: PrinterChoice = { name, id: result.device?.deviceId ?? '' };
    const uuids = [...(result.uuids ?? []), ...(result.device?.uuids ?? [])].map((u) =>
      String(u).toLowerCase(),
    );
    if (!uuids.includes(PRINTER_SERVICE_UUID)) {
      this.other_bluetooth_devices.push(entry);
      return;
    }
    this.foundPrinter(entry);
  }

  /** A printer found: listed, chosen when none is yet, and told to the settings screen. */
  private foundPrinter(entry: PrinterChoice): void {
    this.bluetooth_devices.push(entry);
    if (this.selectedBluetoothPrinter.name === '') {
      this.selectedBluetoothPrinter.name = this.bluetooth_devices[0]!.name;
      this.SetDevice(false);
    }
    this.sendFound();
  }

  private sendFound(): void {
    this.d.comms.sendData({
      action: 'printer_found',
      // the list itself: the settings screen shares it with the printer link
      bluetooth_devices: this.bluetooth_devices,
      selectedBluetoothPrinter: this.selectedBluetoothPrinter,
    });
  }

  /** Makes the chosen printer the printer in use; the first found of that name wins. */
  SetDevice(connect: boolean): void {
    const found = this.bluetooth_devices.find((p) => p.name === this.selectedBluetoothPrinter.name);
    if (!found) return;
    this.selectedBluetoothPrinter.id = found.id;
    this.d.env_service.SetEnvironmentIndex('bluetoothPrinter', this.selectedBluetoothPrinter);
    if (connect) this.nextTurn(() => void this.connectDevice());
  }

  async ConnectToDevice(): Promise<void> {
    try {
      await this.d.ble.stopLEScan();
    } catch (err) {
      this.log.error('[ConnectToDevice] error: ', err);
    }
    this.scanning_bluetooth = false;
    this.d.comms.sendData({ action: 'stop_bt_scanning' });
    this.SetDevice(true);
  }

  // ---- the link

  async connectDevice(): Promise<void> {
    try {
      await this.endLink();
    } catch (err) {
      this.log.error('[connectDevice] error: ', err);
      return;
    }
    await new Promise<void>((resolve) =>
      this.nextTurn(() => {
        const env = this.d.environment;
        const id = env.bluetoothPrinter?.id ?? '';
        const baudRate = Number(env.serial_baud_rate) || undefined;
        this.bt_sub = this.d.serial.connect(id, { baudRate }).subscribe({
          next: () => {
            this.d.comms.sendData({ action: 'printer_connect_success' });
            void this.d.toast.show('Uspješno spajanje na printer.');
          },
          error: (err) => {
            this.log.error('[connectDevice] error: ', err);
            for (const fail of [...this.linkLoss]) fail(err);
            this.d.comms.sendData({ action: 'printer_connect_failed' });
            void this.d.toast.show('Neuspješno spajanje na printer.');
          },
        });
        resolve();
      }),
    );
  }

  async disconnectDevice(): Promise<void> {
    try {
      await this.endLink();
    } catch (err) {
      this.log.error('[disconnectDevice] error: ', err);
    }
  }

  private async endLink(): Promise<void> {
    await this.d.serial.disconnect();
    const sub = this.bt_sub;
    this.bt_sub = null;
    sub?.unsubscribe();
  }

  // ---- the write

  /**
   * The one write of a printout. It fails when the link is lost while it is under way, or when
   * the plugin has not answered within the bound, whatever the plugin does with it afterwards.
   */
  write(bytes: Uint8Array): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const fail = (err: unknown) => {
        done();
        reject(err);
      };
      const timer = setTimeout(() => fail(WRITE_TIMED_OUT), this.d.writeTimeLimitMs ?? WRITE_TIME_LIMIT_MS);
      const done = () => {
        clearTimeout(timer);
        this.linkLoss.delete(fail);
      };
      this.linkLoss.add(fail);
      this.d.serial.write(bytes).then(() => {
        done();
        resolve();
      }, fail);
    });
  }

  /** Empties the plugin's receive buffer after a printout; its outcome does not matter. */
  clear(): void {
    this.d.serial.clear().catch(() => {
      // the receive buffer's outcome does not matter
    });
  }
}

function isInnerPrinter(entry: PairedDevice): boolean {
  const name = String(entry.name ?? '')
    .replace(/\s+/g, '')
    .toLowerCase();
  return name === INNER_PRINTER_NAME || entry.address === INNER_PRINTER_ADDRESS;
}
