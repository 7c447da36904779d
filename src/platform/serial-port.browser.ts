// Serial printers through the browser's Web Serial: the ports found (granted before, or picked in
// the browser's chooser) and the link to one of them, written at the port's own pace.
import { chunks } from './bluetooth-serial.browser';
import { NOT_CONNECTED, type BluetoothSerial, type LinkOptions, type LinkStream } from './bluetooth-serial';
import {
  DEFAULT_BAUD_RATE,
  SERIAL_ID_PREFIX,
  SPP_SERVICE_CLASS,
  type SerialPortChoice,
  type SerialPorts,
} from './serial-port';
import { webSerial, type WebSerial, type WebSerialPort, type WebSerialPortInfo } from './web-serial';

/** The texts a link or a write fails with, as the Bluetooth serial port gives them. */
export const LINK_LOST = 'Device connection was lost';
export const WRITE_TIMED_OUT = 'the serial port took no bytes in time';

/** A port's write buffer holds this much by default; each chunk waits until there is room. */
const CHUNK_SIZE = 255;
/** As the printer link's own bound: a port that takes nothing is given up and its write stopped. */
const WRITE_TIME_LIMIT_MS = 30_000;

/** How long a stopped write may take to give back the port's stream (one chunk under way). */
const ABORT_WAIT_MS = 1_000;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const hex4 = (n: number) => n.toString(16).padStart(4, '0');

/** A 16-bit Bluetooth number as the full UUID; a UUID as it is, in lower case. */
function serviceClass(id: string | number): string {
  if (typeof id === 'number') return `${hex4(id)}`.padStart(8, '0') + SPP_SERVICE_CLASS.slice(8);
  return id.toLowerCase();
}

/** The id and name of a port by what the browser tells of it. */
function describe(info: WebSerialPortInfo): SerialPortChoice {
  if (typeof info.usbVendorId === 'number') {
    const usb = `${hex4(info.usbVendorId)}:${hex4(info.usbProductId ?? 0)}`;
    return { id: `${SERIAL_ID_PREFIX}usb:${usb}`, name: `USB ${usb}` };
  }
  if (info.bluetoothServiceClassId !== undefined) {
    const service = serviceClass(info.bluetoothServiceClassId);
    const name = service === SPP_SERVICE_CLASS ? 'Bluetooth SPP' : `Bluetooth ${service}`;
    return { id: `${SERIAL_ID_PREFIX}bt:${service}`, name };
  }
  return { id: `${SERIAL_ID_PREFIX}port`, name: 'Serijski port' };
}

/**
 * The ports with their ids and names. Ports that tell the same (two printers of one model) are
 * told apart by their place among the granted ones: "#2" in the id, " (2)" in the name.
 */
export function describePorts(
  ports: readonly WebSerialPort[],
): Array<SerialPortChoice & { port: WebSerialPort }> {
  const seen = new Map<string, number>();
  return ports.map((port) => {
    const base = describe(port.getInfo());
    const n = (seen.get(base.id) ?? 0) + 1;
    seen.set(base.id, n);
    return n === 1 ? { ...base, port } : { id: `${base.id}#${n}`, name: `${base.name} (${n})`, port };
  });
}

function textOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

export class WebSerialPorts implements SerialPorts {
  constructor(private readonly serial: () => WebSerial | undefined = webSerial) {}

  available(): boolean {
    return this.serial() !== undefined;
  }

  async granted(): Promise<SerialPortChoice[]> {
    return (await this.described()).map(({ name, id }) => ({ name, id }));
  }

  async request(): Promise<SerialPortChoice | null> {
    const serial = this.serial();
    if (!serial) throw new Error('Web Serial is not available in this browser');
    let port: WebSerialPort;
    try {
      port = await serial.requestPort({ allowedBluetoothServiceClassIds: [SPP_SERVICE_CLASS] });
    } catch (err) {
      // the user closed the chooser without a port
      if (err instanceof Error && err.name === 'NotFoundError') return null;
      throw err;
    }
    const found = (await this.described()).find((p) => p.port === port) ?? { ...describe(port.getInfo()) };
    return { name: found.name, id: found.id };
  }

  /** The granted port of an id, if it is still granted. */
  async find(id: string): Promise<WebSerialPort | undefined> {
    return (await this.described()).find((p) => p.id === id)?.port;
  }

  private async described() {
    return describePorts((await this.serial()?.getPorts()) ?? []);
  }
}

/** One `connect`: still wanted, and how to stop its wait for a port that is not there. */
interface Attempt {
  open: boolean;
  stopWaiting: () => void;
}

interface Link {
  port: WebSerialPort;
  writer: WritableStreamDefaultWriter<Uint8Array> | null;
  onLost: () => void;
  closed: boolean;
}

/**
 * The link to a serial printer. A port granted before but not there (unplugged, switched off)
 * is waited for until it comes; a port that goes away ends the link with an error. Writes go
 * through one queue, chunk by chunk as the port's buffer has room, and a write that the port
 * does not take in time is stopped, so the next printout is not held behind it.
 */
export class WebSerialLink implements BluetoothSerial {
  private link: Link | null = null;
  private queue: Promise<void> = Promise.resolve();
  /** the last link made: through once its port is open, or closed again */
  private settled: Promise<void> = Promise.resolve();
  /** the port being let go */
  private closing: Promise<void> = Promise.resolve();

  constructor(
    private readonly ports: WebSerialPorts,
    private readonly options: { chunkSize?: number; writeTimeLimitMs?: number } = {},
  ) {}

  connect(id: string, options: LinkOptions = {}): LinkStream {
    return {
      subscribe: (observer) => {
        const attempt: Attempt = { open: true, stopWaiting: () => {} };
        let mine: Link | null = null;
        const fail = (err: unknown) => {
          if (attempt.open) observer.error?.(err);
          attempt.open = false;
        };
        const run = this.openPort(id, options, attempt, this.settled).then(
          (link) => {
            if (!link) return;
            link.onLost = () => {
              void this.drop(link);
              fail(LINK_LOST);
            };
            link.port.addEventListener('disconnect', link.onLost);
            mine = this.link = link;
            observer.next?.();
          },
          (err: unknown) => fail(textOf(err)),
        );
        // the next link waits until this one has its port open, or has closed it again
        this.settled = run;
        return {
          unsubscribe: () => {
            attempt.open = false;
            attempt.stopWaiting();
            if (mine) void this.drop(mine);
          },
        };
      },
    };
  }

  /**
   * The port of an id, opened; null when the attempt was given up on the way (a port it had
   * opened by then is closed again first).
   */
  private async openPort(
    id: string,
    options: LinkOptions,
    attempt: Attempt,
    previous: Promise<void>,
  ): Promise<Link | null> {
    // a port is opened once the last attempt is through and the last link let go of its port
    await previous;
    await this.closing;
    let port = await this.ports.find(id);
    if (!port) throw new Error(`Unknown device ${id}`);
    if (port.connected === false) {
      port = await this.whenThere(port, (stop) => (attempt.stopWaiting = stop));
      if (!port) return null;
    }
    if (!attempt.open) return null;
    await port.open({ baudRate: options.baudRate || DEFAULT_BAUD_RATE });
    const link: Link = { port, writer: null, onLost: () => {}, closed: false };
    if (attempt.open) return link;
    await this.drop(link);
    return null;
  }

  /** The port once it is there again; undefined when the wait was stopped. */
  private whenThere(
    port: WebSerialPort,
    onStop: (stop: () => void) => void,
  ): Promise<WebSerialPort | undefined> {
    return new Promise((resolve) => {
      const there = () => {
        port.removeEventListener('connect', there);
        resolve(port);
      };
      port.addEventListener('connect', there);
      onStop(() => {
        port.removeEventListener('connect', there);
        resolve(undefined);
      });
    });
  }

  async disconnect(): Promise<void> {
    if (this.link) await this.drop(this.link);
  }

  write(data: Uint8Array): Promise<void> {
    const copy = Uint8Array.from(data);
    const run = this.queue.then(() => this.writeNow(copy));
    // a failed write must not stop the ones queued after it
    this.queue = run.catch(() => {});
    return run;
  }

  async clear(): Promise<void> {
    // nothing is read from the port, so nothing waits in a receive buffer
  }

  private async writeNow(bytes: Uint8Array): Promise<void> {
    const link = this.link;
    const writable = link?.port.writable;
    // the serial plugin fails a write with this bare text, and the alert shows it as it is
    if (!link || !writable) return Promise.reject(NOT_CONNECTED);
    const writer = writable.getWriter();
    link.writer = writer;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(WRITE_TIMED_OUT), this.options.writeTimeLimitMs ?? WRITE_TIME_LIMIT_MS);
    });
    try {
      await Promise.race([this.paced(writer, bytes), timedOut]);
    } catch (err) {
      // the stream is reset once the chunk under way is done; the next printout waits for that
      await Promise.race([writer.abort(err).catch(() => {}), pause(ABORT_WAIT_MS)]);
      throw link.closed ? LINK_LOST : textOf(err);
    } finally {
      clearTimeout(timer);
      if (link.writer === writer) link.writer = null;
      writer.releaseLock();
    }
  }

  /** Each chunk goes once the port has room for it (the stream's back-pressure); done when all are taken. */
  private async paced(writer: WritableStreamDefaultWriter<Uint8Array>, bytes: Uint8Array): Promise<void> {
    const taken: Promise<void>[] = [];
    for (const chunk of chunks(bytes, this.options.chunkSize ?? CHUNK_SIZE)) {
      await writer.ready;
      const write = writer.write(chunk);
      // a failure is seen through Promise.all, or through `ready` above it
      write.catch(() => {});
      taken.push(write);
    }
    await Promise.all(taken);
  }

  private drop(link: Link): Promise<void> {
    if (link.closed) return this.closing;
    link.closed = true;
    link.port.removeEventListener('disconnect', link.onLost);
    if (this.link === link) this.link = null;
    const writer = link.writer;
    link.writer = null;
    const closed = (async () => {
      try {
        if (writer) {
          await writer.abort(LINK_LOST).catch(() => {});
          writer.releaseLock();
        }
        await link.port.close();
      } catch {
        // a port that went away cannot be closed, and is closed for good
      }
    })();
    this.closing = closed;
    return closed;
  }
}
