// The Bluetooth LE scanner: how printers are found.

/** Receipt printers advertise this service; it is how the scan tells them from other devices. */
export const PRINTER_SERVICE_UUID = 'e7810a71-73ae-499d-8c15-faa9aef0c3f2';

export interface BleInitializeOptions {
  /** scan results are never used to derive the device's location */
  androidNeverForLocation?: boolean;
}

export interface BleDevice {
  deviceId: string;
  name?: string;
  uuids?: string[];
}

/** One device report of a scan. */
export interface BleScanResult {
  device: BleDevice;
  /** the advertised local name; absent for many devices */
  localName?: string;
  /** the advertised service UUIDs */
  uuids?: string[];
}

export interface BluetoothLe {
  /** whether there is a scanner at all (a browser without Web Bluetooth has none); assumed when absent */
  available?(): boolean;
  /** completes when the scanner is ready */
  initialize(options?: BleInitializeOptions): Promise<void>;
  /** asks the user to switch Bluetooth on when it is off; fails when the user refuses */
  enable(): Promise<void>;
  /** starts a scan; `onResult` is called once for every device report until the scan is stopped */
  requestLEScan(options: Record<string, unknown>, onResult: (result: BleScanResult) => void): Promise<void>;
  stopLEScan(): Promise<void>;
}
