// A scripted `navigator.bluetooth` for the tests: one LE receipt printer offering the printer
// service with a writable characteristic, picked in a chooser that opens only from a tap, and
// keeping every chunk written to it. It stands where the browser's would be, so the app's own
// Web Bluetooth code runs over it.
import { PRINTER_SERVICE_UUID } from './bluetooth-le';
import type {
  WebBluetooth,
  WebBluetoothCharacteristic,
  WebBluetoothDevice,
  WebBluetoothServer,
} from './bluetooth-web';

export class ScriptedBlePrinter extends EventTarget implements WebBluetoothDevice {
  readonly chunks: Uint8Array[] = [];
  readonly gatt: WebBluetoothServer;

  constructor(
    readonly id: string,
    readonly name: string,
  ) {
    super();
    const characteristic: WebBluetoothCharacteristic = {
      uuid: 'bef8d6c9-9c21-4c9e-b632-bd58c1009f9f',
      properties: { write: false, writeWithoutResponse: true },
      writeValueWithoutResponse: async (value) => {
        if (!server.connected) throw new DOMException('GATT Server is disconnected.', 'NetworkError');
        this.chunks.push(Uint8Array.from(value as Uint8Array));
      },
    };
    const server: WebBluetoothServer = {
      connected: false,
      connect: async () => {
        server.connected = true;
        return server;
      },
      disconnect: () => {
        server.connected = false;
      },
      getPrimaryServices: async () => [
        { uuid: PRINTER_SERVICE_UUID, getCharacteristics: async () => [characteristic] },
      ],
    };
    this.gatt = server;
  }

  get bytes(): number[] {
    return this.chunks.flatMap((c) => Array.from(c));
  }
}

export class ScriptedBluetooth implements WebBluetooth {
  readonly requests: unknown[] = [];

  constructor(
    readonly printer: ScriptedBlePrinter,
    private readonly gesture: () => boolean = () => true,
  ) {}

  async getAvailability(): Promise<boolean> {
    return true;
  }

  async requestDevice(options: unknown): Promise<WebBluetoothDevice> {
    this.requests.push(options);
    if (!this.gesture())
      throw new DOMException(
        'Must be handling a user gesture to show a permission request.',
        'SecurityError',
      );
    return this.printer;
  }
}

/** Puts the scripted `navigator.bluetooth` in the page (as `globalThis.__scriptedBluetooth` too). */
export function installScriptedBluetooth(id: string, name: string): ScriptedBluetooth {
  const activation = (navigator as { userActivation?: { isActive: boolean } }).userActivation;
  const bluetooth = new ScriptedBluetooth(
    new ScriptedBlePrinter(id, name),
    () => activation?.isActive ?? true,
  );
  Object.defineProperty(navigator, 'bluetooth', { value: bluetooth, configurable: true });
  Object.defineProperty(globalThis, '__scriptedBluetooth', { value: bluetooth, configurable: true });
  return bluetooth;
}
