import { PRINTER_SERVICE_UUID, type BleScanResult, type BluetoothLe } from './bluetooth-le';
import { webBluetooth, type WebBluetooth, type WebBluetoothDevices } from './bluetooth-web';
import { noWebBluetooth } from './missing-feature';

/** Services other common receipt printers write through; asked for so the port may use them. */
export const OTHER_PRINTER_SERVICES = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  '0000ff00-0000-1000-8000-00805f9b34fb',
  '0000ffe0-0000-1000-8000-00805f9b34fb',
  '0000fee7-0000-1000-8000-00805f9b34fb',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
];

/**
 * Web Bluetooth has no free scan: the "scan" opens the browser's device chooser, limited to
 * devices offering the printer service, and reports the one the user picks.
 */
export class BrowserBluetoothLe implements BluetoothLe {
  constructor(
    private readonly devices: WebBluetoothDevices,
    private readonly bluetooth: () => WebBluetooth | undefined = webBluetooth,
  ) {}

  available(): boolean {
    return this.bluetooth() !== undefined;
  }

  async initialize(): Promise<void> {
    if (!this.bluetooth()) throw noWebBluetooth();
  }

  async enable(): Promise<void> {
    const available = await this.bluetooth()?.getAvailability?.();
    if (available === false) throw new Error('Bluetooth is switched off');
  }

  async requestLEScan(
    _options: Record<string, unknown>,
    onResult: (r: BleScanResult) => void,
  ): Promise<void> {
    const bluetooth = this.bluetooth();
    if (!bluetooth) throw noWebBluetooth();
    const device = await bluetooth.requestDevice({
      filters: [{ services: [PRINTER_SERVICE_UUID] }],
      optionalServices: OTHER_PRINTER_SERVICES,
    });
    this.devices.remember(device);
    onResult({
      localName: device.name || device.id,
      uuids: [PRINTER_SERVICE_UUID],
      device: { deviceId: device.id, name: device.name },
    });
  }

  async stopLEScan(): Promise<void> {
    // the chooser ends by itself
  }
}
