import {
  PRINTER_SERVICE_UUID,
  type BleInitializeOptions,
  type BleScanResult,
  type BluetoothLe,
} from './bluetooth-le';

/** A device the simulated radio reports; `deviceUuids` sit on the device record instead. */
export interface SimulatedBleDevice {
  deviceId: string;
  localName?: string;
  uuids?: string[];
  deviceUuids?: string[];
}

/** Two printers (one advertising in capitals, one on its device record), a headset, a nameless beacon. */
export const SIMULATED_SCAN: readonly SimulatedBleDevice[] = [
  { deviceId: 'SIM-BT-58', localName: 'BT-Printer 58', uuids: [PRINTER_SERVICE_UUID.toUpperCase()] },
  { deviceId: 'SIM-HEADSET', localName: 'Galaxy Buds', uuids: ['0000110b-0000-1000-8000-00805f9b34fb'] },
  { deviceId: 'SIM-BEACON' },
  { deviceId: 'SIM-POS-80', localName: 'POS-80 Šank', deviceUuids: [PRINTER_SERVICE_UUID] },
];

export interface SimulatedBleOptions {
  devices?: readonly SimulatedBleDevice[];
  /** milliseconds between two reports; the radio is not instant */
  interval?: number;
  /** false: reports come only through `report()` (tests) */
  autoReport?: boolean;
  failInitialize?: boolean;
  refuseEnable?: boolean;
  refuseScan?: boolean;
}

export function scanResultOf(d: SimulatedBleDevice): BleScanResult {
  const result: BleScanResult = { device: { deviceId: d.deviceId } };
  if (d.localName !== undefined) {
    result.localName = d.localName;
    result.device.name = d.localName;
  }
  if (d.uuids) result.uuids = [...d.uuids];
  if (d.deviceUuids) result.device.uuids = [...d.deviceUuids];
  return result;
}

/** A radio that reports a fixed set of devices, one after another, until stopped. */
export class SimulatedBluetoothLe implements BluetoothLe {
  readonly calls: string[] = [];
  scanning = false;
  private handler: ((r: BleScanResult) => void) | null = null;
  private timers: Array<ReturnType<typeof setTimeout>> = [];

  constructor(private readonly options: SimulatedBleOptions = {}) {}

  async initialize(options?: BleInitializeOptions): Promise<void> {
    this.calls.push(`initialize:${options?.androidNeverForLocation ? 'neverForLocation' : ''}`);
    if (this.options.failInitialize) throw new Error('Bluetooth LE not available');
  }

  async enable(): Promise<void> {
    this.calls.push('enable');
    if (this.options.refuseEnable) throw new Error('Bluetooth not enabled');
  }

  async requestLEScan(
    _options: Record<string, unknown>,
    onResult: (r: BleScanResult) => void,
  ): Promise<void> {
    this.calls.push('requestLEScan');
    if (this.options.refuseScan) throw new Error('Scan refused');
    this.handler = onResult;
    this.scanning = true;
    if (this.options.autoReport === false) return;
    const interval = this.options.interval ?? 150;
    (this.options.devices ?? SIMULATED_SCAN).forEach((d, i) => {
      this.timers.push(setTimeout(() => this.report(scanResultOf(d)), interval * (i + 1)));
    });
  }

  async stopLEScan(): Promise<void> {
    this.calls.push('stopLEScan');
    this.scanning = false;
    this.handler = null;
    for (const t of this.timers) clearTimeout(t);
    this.timers = [];
  }

  /** Delivers one device report to the running scan; nothing when no scan runs. */
  report(result: BleScanResult): void {
    this.handler?.(result);
  }
}
