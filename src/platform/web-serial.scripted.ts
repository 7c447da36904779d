// A scripted `navigator.serial` for the tests, standing where the browser's would be: in Node
// under the app's own Web Serial code, and in the page before the app loads. Its ports tell what
// a browser tells of them, are granted before or picked in a chooser that, as a browser's, opens
// only from a tap, and take bytes through a writable stream at a set pace with the browser's
// back-pressure; a test unplugs one, plugs it in again, or has it go away in the middle of a
// write. In a page its grants and what is plugged in survive a reload, as a browser's do.
import type {
  WebSerial,
  WebSerialOpenOptions,
  WebSerialPort,
  WebSerialPortInfo,
  WebSerialRequestOptions,
} from './web-serial';

export interface ScriptedPortSpec {
  info: WebSerialPortInfo;
  /** granted to the page before */
  granted?: boolean;
  /** there (plugged in, in reach); true by default */
  connected?: boolean;
  /** the link's pace; without one every chunk is taken at once */
  bytesPerSecond?: number;
  /** the port's write buffer in bytes: the stream asks for no more while it is full */
  bufferSize?: number;
  /** another program (or tab) has the port open */
  busy?: boolean;
  /** milliseconds an open takes */
  openMs?: number;
}

const lost = () => new DOMException('The device has been lost.', 'NetworkError');
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class ScriptedSerialPort extends EventTarget implements WebSerialPort {
  connected: boolean;
  granted: boolean;
  /** each open, with its options */
  readonly opens: WebSerialOpenOptions[] = [];
  /** each chunk the port took, in order */
  readonly chunks: Uint8Array[] = [];
  /** the port goes away once it has taken this many more bytes */
  loseAfterBytes: number | null = null;
  isOpen = false;
  /** the most bytes waiting in the stream at once: the back-pressure at work */
  mostQueued = 0;
  onChange: () => void = () => {};
  private stream: WritableStream<Uint8Array> | null = null;
  private fail: ((err: unknown) => void) | null = null;

  constructor(private readonly spec: ScriptedPortSpec) {
    super();
    this.connected = spec.connected ?? true;
    this.granted = spec.granted ?? false;
  }

  /** every byte taken, in order */
  get bytes(): number[] {
    return this.chunks.flatMap((c) => Array.from(c));
  }

  getInfo(): WebSerialPortInfo {
    return { ...this.spec.info };
  }

  async open(options: WebSerialOpenOptions): Promise<void> {
    if (this.isOpen) throw new DOMException('The port is already open.', 'InvalidStateError');
    if (!this.connected || this.spec.busy)
      throw new DOMException('Failed to open serial port.', 'NetworkError');
    this.isOpen = true;
    this.opens.push({ ...options });
    if (this.spec.openMs) await wait(this.spec.openMs);
  }

  async close(): Promise<void> {
    if (!this.isOpen) throw new DOMException('The port is already closed.', 'InvalidStateError');
    if (this.stream?.locked) throw new TypeError('Cannot close a port whose writable stream is locked.');
    if (this.spec.openMs) await wait(this.spec.openMs);
    this.isOpen = false;
    this.stream = null;
  }

  get writable(): WritableStream<Uint8Array> | null {
    if (!this.isOpen || !this.connected) return null;
    this.stream ??= this.makeStream();
    return this.stream;
  }

  /** The device goes away: the writable fails, and `disconnect` is fired at the port. */
  unplug(): void {
    this.connected = false;
    this.fail?.(lost());
    this.stream = null;
    this.onChange();
    this.dispatchEvent(new Event('disconnect'));
  }

  /** The device is there again: `connect` is fired at the port. */
  plug(): void {
    this.connected = true;
    this.onChange();
    this.dispatchEvent(new Event('connect'));
  }

  private makeStream(): WritableStream<Uint8Array> {
    const bytesPerSecond = this.spec.bytesPerSecond;
    let queued = 0;
    const stream = new WritableStream<Uint8Array>(
      {
        start: (controller) => {
          this.fail = (err) => controller.error(err);
        },
        write: async (chunk) => {
          if (bytesPerSecond) await wait((chunk.byteLength * 1000) / bytesPerSecond);
          queued -= chunk.byteLength;
          if (!this.connected) throw lost();
          this.chunks.push(Uint8Array.from(chunk));
          if (this.loseAfterBytes !== null) {
            this.loseAfterBytes -= chunk.byteLength;
            if (this.loseAfterBytes <= 0) {
              this.loseAfterBytes = null;
              this.unplug();
            }
          }
        },
        abort: () => {
          if (this.stream === stream) this.stream = null;
        },
      },
      {
        highWaterMark: this.spec.bufferSize ?? 255,
        size: (chunk) => {
          queued += chunk.byteLength;
          this.mostQueued = Math.max(this.mostQueued, queued);
          return chunk.byteLength;
        },
      },
    );
    return stream;
  }
}

export interface ScriptedSerialOptions {
  /** whether the page is handling a tap now; a chooser opens only then */
  gesture?: () => boolean;
}

export class ScriptedSerial extends EventTarget implements WebSerial {
  readonly ports: ScriptedSerialPort[];
  /** the port the chooser's user picks next; null: the chooser is closed without a port */
  chooserPick: ScriptedSerialPort | null = null;
  /** the options of every chooser asked for, refused ones too */
  readonly requests: Array<WebSerialRequestOptions | undefined> = [];
  onChange: () => void = () => {};

  constructor(
    specs: ScriptedPortSpec[],
    private readonly options: ScriptedSerialOptions = {},
  ) {
    super();
    this.ports = specs.map((spec) => new ScriptedSerialPort(spec));
    for (const port of this.ports) port.onChange = () => this.onChange();
  }

  async getPorts(): Promise<WebSerialPort[]> {
    return this.ports.filter((p) => p.granted);
  }

  async requestPort(options?: WebSerialRequestOptions): Promise<WebSerialPort> {
    this.requests.push(options);
    if (this.options.gesture && !this.options.gesture()) {
      throw new DOMException(
        'Must be handling a user gesture to show a permission request.',
        'SecurityError',
      );
    }
    const port = this.chooserPick;
    if (!port) throw new DOMException('No port selected by the user.', 'NotFoundError');
    port.granted = true;
    this.onChange();
    return port;
  }
}

const SAVED_KEY = 'scripted.serial';

/**
 * Puts a scripted `navigator.serial` in the page (as `globalThis.__scriptedSerial` too), its
 * grants and plugged-in ports carried over a reload in the page's localStorage.
 */
export function installScriptedSerial(specs: ScriptedPortSpec[], pick: number | null = 0): ScriptedSerial {
  const saved = JSON.parse(localStorage.getItem(SAVED_KEY) ?? 'null') as Array<{
    granted: boolean;
    connected: boolean;
  }> | null;
  const merged = specs.map((spec, i) => ({ ...spec, ...(saved?.[i] ?? {}) }));
  const activation = (navigator as { userActivation?: { isActive: boolean } }).userActivation;
  const serial = new ScriptedSerial(merged, { gesture: () => activation?.isActive ?? true });
  serial.chooserPick = pick === null ? null : (serial.ports[pick] ?? null);
  serial.onChange = () =>
    localStorage.setItem(
      SAVED_KEY,
      JSON.stringify(serial.ports.map((p) => ({ granted: p.granted, connected: p.connected }))),
    );
  Object.defineProperty(navigator, 'serial', { value: serial, configurable: true });
  Object.defineProperty(globalThis, '__scriptedSerial', { value: serial, configurable: true });
  return serial;
}
