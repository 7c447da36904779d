import { PRINTER_SERVICE_UUID } from './bluetooth-le';
import { OTHER_PRINTER_SERVICES } from './bluetooth-le.browser';
import { NOT_CONNECTED, type BluetoothSerial, type LinkObserver, type LinkStream } from './bluetooth-serial';
import type { WebBluetoothCharacteristic, WebBluetoothDevice, WebBluetoothDevices } from './bluetooth-web';

/** 20 bytes fit every link (the smallest MTU); many printers take 100 to 180, some cut above 200. */
export const DEFAULT_CHUNK_SIZE = 20;
export const MAX_CHUNK_SIZE = 512;
const CHUNK_SIZE_KEY = 'ble_chunk_size';

/** The chunk size set on this device (local storage "ble_chunk_size"), or the safe default. */
export function storedChunkSize(): number {
  let value = NaN;
  try {
    value = Number(globalThis.localStorage?.getItem(CHUNK_SIZE_KEY));
  } catch {
    // storage blocked: keep the default
  }
  return Number.isInteger(value) && value >= DEFAULT_CHUNK_SIZE
    ? Math.min(value, MAX_CHUNK_SIZE)
    : DEFAULT_CHUNK_SIZE;
}

/** Cuts a printout into pieces of at most `size` bytes, in order. */
export function chunks(data: Uint8Array, size: number): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let i = 0; i < data.length; i += size) out.push(data.subarray(i, i + size));
  return out;
}

/** The first characteristic that can be written, services of the printer kind first. */
export async function writableCharacteristic(
  device: WebBluetoothDevice,
): Promise<WebBluetoothCharacteristic> {
  const server = device.gatt;
  if (!server) throw new Error('the device has no GATT server');
  const services = await server.getPrimaryServices();
  const rank = (uuid: string) => {
    const u = uuid.toLowerCase();
    if (u === PRINTER_SERVICE_UUID) return 0;
    const i = OTHER_PRINTER_SERVICES.indexOf(u);
    return i < 0 ? 100 : i + 1;
  };
  for (const service of [...services].sort((a, b) => rank(a.uuid) - rank(b.uuid))) {
    for (const c of await service.getCharacteristics()) {
      if (c.properties.write || c.properties.writeWithoutResponse) return c;
    }
  }
  throw new Error('the printer offers no characteristic to write to');
}

async function writeChunk(c: WebBluetoothCharacteristic, chunk: Uint8Array): Promise<void> {
  const value = Uint8Array.from(chunk);
  if (c.properties.write && c.writeValueWithResponse) return c.writeValueWithResponse(value);
  if (c.properties.writeWithoutResponse && c.writeValueWithoutResponse)
    return c.writeValueWithoutResponse(value);
  if (c.writeValue) return c.writeValue(value);
  throw new Error('the characteristic cannot be written');
}

interface Link {
  device: WebBluetoothDevice;
  characteristic: WebBluetoothCharacteristic;
  onLost: () => void;
}

/**
 * The serial port over Web Bluetooth GATT. Writes go through one queue, so two printouts
 * never interleave, and a write completes when its last chunk is written.
 */
export class BrowserBluetoothSerial implements BluetoothSerial {
  private link: Link | null = null;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly devices: WebBluetoothDevices,
    private readonly chunkSize: () => number = storedChunkSize,
  ) {}

  connect(id: string): LinkStream {
    return {
      subscribe: (observer: LinkObserver) => {
        let open = true;
        let mine: Link | null = null;
        void (async () => {
          try {
            const device = await this.devices.find(id);
            if (!device?.gatt) throw new Error(`Unknown device ${id}`);
            await device.gatt.connect();
            const characteristic = await writableCharacteristic(device);
            if (!open) {
              device.gatt.disconnect();
              return;
            }
            const onLost = () => {
              if (this.link === mine) this.link = null;
              if (open) observer.error?.('Device connection was lost');
              open = false;
            };
            device.addEventListener('gattserverdisconnected', onLost);
            mine = { device, characteristic, onLost };
            this.link = mine;
            observer.next?.();
          } catch (err) {
            if (open) observer.error?.(err instanceof Error ? err.message : String(err));
            open = false;
          }
        })();
        return {
          unsubscribe: () => {
            open = false;
            if (mine) this.drop(mine);
          },
        };
      },
    };
  }

  async disconnect(): Promise<void> {
    if (this.link) this.drop(this.link);
  }

  write(data: Uint8Array): Promise<void> {
    const copy = Uint8Array.from(data);
    const run = this.queue.then(async () => {
      const link = this.link;
      // the serial plugin fails a write with this bare text, and the alert shows it as it is
      if (!link) return Promise.reject(NOT_CONNECTED);
      // GATT takes one write at a time: each chunk goes the moment the one before it is taken,
      // and a printout queued behind this one the moment its last chunk is; nothing sleeps
      for (const chunk of chunks(copy, this.chunkSize())) await writeChunk(link.characteristic, chunk);
    });
    // a failed write must not stop the ones queued after it
    this.queue = run.catch(() => {});
    return run;
  }

  async clear(): Promise<void> {
    // GATT keeps no receive buffer
  }

  private drop(link: Link): void {
    link.device.removeEventListener('gattserverdisconnected', link.onLost);
    if (this.link === link) this.link = null;
    if (link.device.gatt?.connected) link.device.gatt.disconnect();
  }
}
