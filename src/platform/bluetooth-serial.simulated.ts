import {
  NOT_CONNECTED,
  type BluetoothSerial,
  type LinkObserver,
  type LinkStream,
  type LinkSubscription,
} from './bluetooth-serial';

/** The plugin's text for a link that went away. */
export const LINK_LOST = 'Device connection was lost';

/** Where the simulated port delivers what it writes. */
export interface ByteSink {
  receive(bytes: Uint8Array): void;
}

/** A Bluetooth link's pace: bytes go over in chunks, one after the other, at a byte rate. */
export interface SerialLink {
  bytesPerSecond: number;
  chunkSize: number;
}

/** The built-in printer's link on the simulated terminal: a serial port at 115,200 baud. */
export const TERMINAL_LINK: SerialLink = { bytesPerSecond: 11_520, chunkSize: 512 };

export interface SimulatedSerialOptions {
  /** the device ids a link can be made to; any id when absent */
  reachable?: (id: string) => boolean;
  /** milliseconds until a link is up or refused */
  connectDelay?: number;
  /** the link's pace; without one a write arrives at once */
  link?: SerialLink;
  /** the clock the link keeps time by, in ms */
  now?: () => number;
}

interface Chunk {
  /** when its last byte is over and the printer has acknowledged it */
  due: number;
  write: QueuedWrite;
  last: boolean;
}

interface QueuedWrite {
  bytes: Uint8Array;
  resolve(): void;
  reject(message: string): void;
}

/**
 * A serial port with one printer behind it. Plugin messages are texts, as the native
 * plugin gives them.
 */
export class SimulatedBluetoothSerial implements BluetoothSerial {
  readonly calls: string[] = [];
  /** the id the link is up to, or null */
  connectedTo: string | null = null;
  /** how long the plugin takes before a write goes out; a link lost meanwhile fails it */
  writeDelayMs = 0;
  /** a plugin that never answers a write (it neither completes nor fails) */
  writeHangs = false;
  readonly link: SerialLink | null;
  private observer: LinkObserver | null = null;
  /** fails the write waiting out `writeDelayMs` */
  private writing: ((err: unknown) => void) | null = null;
  /** chunks on their way, in order; the link carries them back to back */
  private readonly sending: Chunk[] = [];
  /** when the link is free again */
  private freeAt = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly now: () => number;

  constructor(
    private readonly printer: ByteSink,
    private readonly options: SimulatedSerialOptions = {},
  ) {
    this.link = options.link ?? null;
    this.now = options.now ?? (() => performance.now());
  }

  connect(id: string): LinkStream {
    return {
      subscribe: (observer: LinkObserver): LinkSubscription => {
        this.calls.push(`connect:${id}`);
        let open = true;
        const settle = () => {
          if (!open) return;
          const reachable = id !== '' && (this.options.reachable?.(id) ?? true);
          if (!reachable) {
            open = false;
            observer.error?.(`Unable to connect to device ${id}`);
            return;
          }
          this.connectedTo = id;
          this.observer = observer;
          observer.next?.();
        };
        setTimeout(settle, this.options.connectDelay ?? 30);
        return {
          unsubscribe: () => {
            open = false;
            if (this.observer === observer) {
              this.observer = null;
              this.connectedTo = null;
            }
          },
        };
      },
    };
  }

  async disconnect(): Promise<void> {
    this.calls.push('disconnect');
    this.connectedTo = null;
    this.observer = null;
    this.writing?.(NOT_CONNECTED);
    this.dropSending(NOT_CONNECTED);
  }

  async write(data: Uint8Array): Promise<void> {
    this.calls.push(`write:${data.length}`);
    // the serial plugin fails a write with this bare text, and the alert shows it as it is
    if (this.connectedTo === null) return Promise.reject(NOT_CONNECTED);
    if (this.writeHangs) return new Promise<void>(() => {});
    if (this.writeDelayMs > 0) {
      await new Promise<void>((resolve, reject) => {
        const t = setTimeout(() => {
          this.writing = null;
          resolve();
        }, this.writeDelayMs);
        this.writing = (err) => {
          clearTimeout(t);
          this.writing = null;
          reject(err);
        };
      });
    }
    if (!this.link) {
      this.printer.receive(data);
      return;
    }
    const link = this.link;
    return new Promise<void>((resolve, reject) => {
      const write: QueuedWrite = { bytes: Uint8Array.from(data), resolve, reject };
      // each chunk starts the moment the one before it is over: the link never waits while
      // bytes do, and a printout queued behind another follows it at once
      let at = Math.max(this.now(), this.freeAt);
      for (let i = 0; i < data.length || i === 0; i += link.chunkSize) {
        const size = Math.min(link.chunkSize, data.length - i);
        at += (size * 1000) / link.bytesPerSecond;
        this.sending.push({ due: at, write, last: i + link.chunkSize >= data.length });
      }
      this.freeAt = at;
      this.schedule();
    });
  }

  /**
   * Acknowledges every chunk that is over by now; the printer prints a write once all of it is.
   * The acknowledgment does not wait for the printing: the paper is drawn in a task of its own
   * (on the page it is the virtual printer, whose drawing would hold the write's answer back).
   */
  private tick = (): void => {
    this.timer = null;
    const now = this.now();
    while (this.sending.length && this.sending[0].due <= now) {
      const chunk = this.sending.shift()!;
      if (!chunk.last) continue;
      const { bytes } = chunk.write;
      chunk.write.resolve();
      // timers of the same delay run in the order set: writes print in the order written
      setTimeout(() => this.printer.receive(bytes), 0);
    }
    this.schedule();
  };

  private schedule(): void {
    if (this.timer !== null || this.sending.length === 0) return;
    // timers wake late, never early: chunks are timed by the link's own clock, so lateness
    // does not add up from chunk to chunk
    this.timer = setTimeout(this.tick, Math.max(0, this.sending[0].due - this.now()));
  }

  private dropSending(message: string): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const writes = new Set(this.sending.map((c) => c.write));
    this.sending.length = 0;
    this.freeAt = 0;
    for (const w of writes) w.reject(message);
  }

  async clear(): Promise<void> {
    this.calls.push('clear');
  }

  /** The printer goes out of reach: the link's stream ends with an error. */
  loseLink(): void {
    const observer = this.observer;
    this.observer = null;
    this.connectedTo = null;
    this.writing?.(LINK_LOST);
    this.dropSending(LINK_LOST);
    observer?.error?.(LINK_LOST);
  }
}

/** The printers of the simulated terminal: the built-in one and the two the scan finds. */
export const SIMULATED_PRINTER_IDS: readonly string[] = ['00:11:22:33:44:55', 'SIM-BT-58', 'SIM-POS-80'];
