// The few Web Bluetooth types the browser services use (the DOM library has none), and the
// devices the page was given access to, shared by the scanner and the serial port.

export interface WebBluetoothCharacteristic {
  uuid: string;
  properties: { write: boolean; writeWithoutResponse: boolean };
  writeValueWithResponse?(value: BufferSource): Promise<void>;
  writeValueWithoutResponse?(value: BufferSource): Promise<void>;
  writeValue?(value: BufferSource): Promise<void>;
}

export interface WebBluetoothService {
  uuid: string;
  getCharacteristics(): Promise<WebBluetoothCharacteristic[]>;
}

export interface WebBluetoothServer {
  connected: boolean;
  connect(): Promise<WebBluetoothServer>;
  disconnect(): void;
  getPrimaryServices(): Promise<WebBluetoothService[]>;
}

export interface WebBluetoothDevice extends EventTarget {
  id: string;
  name?: string;
  gatt?: WebBluetoothServer;
}

export interface WebBluetooth {
  getAvailability?(): Promise<boolean>;
  requestDevice(options: {
    filters: Array<{ services: string[] }>;
    optionalServices?: string[];
  }): Promise<WebBluetoothDevice>;
  getDevices?(): Promise<WebBluetoothDevice[]>;
}

export function webBluetooth(): WebBluetooth | undefined {
  return (globalThis.navigator as { bluetooth?: WebBluetooth } | undefined)?.bluetooth;
}

/** Devices the user picked in this page, by id; the serial port connects to them. */
export class WebBluetoothDevices {
  private readonly byId = new Map<string, WebBluetoothDevice>();

  constructor(private readonly bluetooth: () => WebBluetooth | undefined = webBluetooth) {}

  remember(device: WebBluetoothDevice): void {
    this.byId.set(device.id, device);
  }

  /** A device picked earlier, also one the browser remembers from an earlier visit. */
  async find(id: string): Promise<WebBluetoothDevice | undefined> {
    const known = this.byId.get(id);
    if (known) return known;
    const granted = (await this.bluetooth()?.getDevices?.()) ?? [];
    const device = granted.find((d) => d.id === id);
    if (device) this.remember(device);
    return device;
  }
}
