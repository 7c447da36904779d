// "Uređaji": the printer found (Bluetooth LE, or in a browser also a serial port), connected
// and tested, and the printer settings, which take effect at once: the Environment holds the
// very record the screen edits.
import type { BusMessage } from '../../foundation/actions';
import type { PrinterChoice } from '../../foundation/environment';
import type { SettingPath } from '../../foundation/settings-schema';
import { isSerialPortId } from '../../platform/serial-port';
import type { PrinterKind } from '../settings-services';
import { noPrintingSettings } from '../app-settings';
import { TabState } from '../tab-state';

export class DevicesTabState extends TabState {
  /** the device has a built-in printer */
  InnerPrinter = false;
  /** printers found by the last scan: the link's own list, shared */
  bluetooth_devices: PrinterChoice[] = [];
  /** once a scan has found a printer, the link's own chosen-printer record */
  selectedBluetoothPrinter: PrinterChoice = { name: '', id: '' };
  scanning_bluetooth = false;
  /** the choice of the kind to scan for, open after a tap on the scan button */
  kindMenu = false;

  protected override edited(path: SettingPath): void {
    if (path === 'bluetoothScan' || path.startsWith('bluetoothPrinterSettings.'))
      this.updateBluetoothPrinterSettings();
    if (path === 'serial_baud_rate') this.updateBaudRate();
  }

  /** The kinds of printer this device can scan for: Bluetooth LE, and serial ports where offered. */
  get scanKinds(): PrinterKind[] {
    return this.ctx.s.printer_service.scanKinds();
  }

  /** The found printers apart by kind, once there is more than one kind to find. */
  get printerGroups(): Array<{ heading: string; printers: PrinterChoice[] }> | null {
    if (this.scanKinds.length < 2) return null;
    const serial = this.bluetooth_devices.filter((p) => isSerialPortId(p.id));
    const ble = this.bluetooth_devices.filter((p) => !isSerialPortId(p.id));
    return [
      { heading: 'Bluetooth LE', printers: ble },
      { heading: 'Serijski port / USB', printers: serial },
    ].filter((g) => g.printers.length > 0);
  }

  /** the printer in use is on a serial port: its speed is a setting of its own */
  get serialPrinter(): boolean {
    return isSerialPortId(this.paramSettings.bluetoothPrinter?.id);
  }

  /** the scan switch and button; a built-in printer needs neither */
  get scanRow(): boolean {
    return !this.InnerPrinter;
  }

  get printerList(): boolean {
    return (
      Boolean(this.paramSettings.bluetoothScan) && this.bluetooth_devices.length > 0 && !this.InnerPrinter
    );
  }

  /** the printer in use, its test print and its settings */
  get printerBlock(): boolean {
    return Boolean(this.paramSettings.bluetoothPrinter?.id);
  }

  /** The printer link's news; true when the tab has to be drawn anew. */
  onMessage(m: BusMessage): boolean {
    const env = this.ctx.s.environment;
    switch (m.action) {
      case 'printer_found':
        this.bluetooth_devices = m.bluetooth_devices;
        if (this.selectedBluetoothPrinter.name === '')
          this.selectedBluetoothPrinter = m.selectedBluetoothPrinter;
        return true;
      case 'start_bt_scanning':
        this.scanning_bluetooth = true;
        return true;
      case 'stop_bt_scanning':
        this.scanning_bluetooth = false;
        return true;
      case 'printer_connect_success':
        this.paramSettings.bluetoothPrinter = env.bluetoothPrinter;
        return true;
      case 'printer_connect_failed':
        this.paramSettings.bluetoothPrinter = { name: '', id: '' };
        return true;
      case 'inner_printer':
        this.ctx.nextTurn(() => {
          this.takeInnerPrinter();
          this.ctx.redraw();
        });
        return false;
      default:
        return false;
    }
  }

  /** The built-in printer is the printer, whatever the record held; no scan. */
  takeInnerPrinter(): void {
    this.paramSettings.bluetoothPrinter = this.ctx.s.environment.bluetoothPrinter;
    this.paramSettings.bluetoothScan = false;
    this.InnerPrinter = true;
  }

  /** A stored record has loaded: the built-in printer found at this start stays the printer. */
  loaded(): void {
    if (this.InnerPrinter) this.takeInnerPrinter();
    if (this.paramSettings.bluetoothScan && !this.paramSettings.bluetoothPrinter.id) {
      void this.ctx.s.printer_service.ScanBluetoothDevices();
    }
  }

  /** The operator declined printing: the printer settings back to their defaults. */
  noPrinting(): void {
    this.paramSettings.bluetoothPrinterSettings = noPrintingSettings(
      this.paramSettings.bluetoothPrinterSettings,
    );
  }

  /** The printer settings as they stand take effect at once: the environment holds this record. */
  updateBluetoothPrinterSettings(): void {
    this.ctx.s.env_service.SetEnvironmentIndex(
      'bluetoothPrinterSettings',
      this.paramSettings.bluetoothPrinterSettings,
    );
    this.ctx.redraw();
  }

  /**
   * The scan button: with one kind to find, its scan; with two, the choice of the kind, whose
   * tap opens that kind's chooser (a browser opens a chooser only from a tap).
   */
  tapScan(): Promise<void> {
    const kinds = this.scanKinds;
    if (kinds.length < 2) return this.ScanBluetoothDevices(kinds[0]);
    this.kindMenu = !this.kindMenu;
    this.ctx.redraw();
    return Promise.resolve();
  }

  ScanBluetoothDevices(kind: PrinterKind = 'ble'): Promise<void> {
    this.kindMenu = false;
    this.ctx.redraw();
    return this.ctx.s.printer_service.ScanBluetoothDevices(kind);
  }

  /** A new speed takes effect at once: the serial printer in use is linked again at it. */
  private updateBaudRate(): void {
    this.ctx.s.env_service.SetEnvironmentIndex('serial_baud_rate', this.paramSettings.serial_baud_rate);
    if (this.serialPrinter) void this.ctx.s.printer_service.connectDevice();
  }

  /** A printer chosen in the list becomes the printer in use, without connecting. */
  choosePrinter(name: string): void {
    // After a disconnect the screen's chosen printer is its own again; the list edits the
    // link's record, so that the printer chosen here is the one the link takes.
    const link = this.ctx.s.printer_service;
    this.selectedBluetoothPrinter = link.selectedBluetoothPrinter;
    this.selectedBluetoothPrinter.name = name;
    link.SetDevice(false);
    this.ctx.redraw();
  }

  ConnectToDevice(): Promise<void> {
    return this.ctx.s.printer_service.ConnectToDevice();
  }

  TestPrint(): Promise<void> {
    return this.ctx.s.printer_service.TestPrint();
  }

  /** A chosen printer of the screen's own; the record's printer stays, and so does its block. */
  async DisconnectDevice(): Promise<void> {
    this.selectedBluetoothPrinter = { name: '', id: '' };
    this.ctx.redraw();
    await this.ctx.s.printer_service.disconnectDevice();
  }
}
