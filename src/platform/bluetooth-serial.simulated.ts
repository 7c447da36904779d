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

export interface SimulatedSerialOptions {
  /** the device ids a link can be made to; any id when absent */
  reachable?: (id: string) => boolean;
  /** milliseconds until a link is up or refused */
  connectDelay?: number;
}

/**
 * A serial port with one printer behind it. Plugin messages are texts, as the native
 * plugin gives them.
 */
export class SimulatedBluetoothSerial implements BluetoothSerial {
  readonly calls: string[] = [];
  /** the id the link is up to, or null */
  connectedTo: string | null = null;
  /** how long a write takes; a link lost meanwhile fails it */
  writeDelayMs = 0;
  /** a plugin that never answers a write (it neither completes nor fails) */
  writeHangs = false;
  private observer: LinkObserver | null = null;
  private writing: ((err: unknown) => void) | null = null;

  constructor(
    private readonly printer: ByteSink,
    private readonly options: SimulatedSerialOptions = {},
  ) {}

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
    this.printer.receive(data);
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
    observer?.error?.(LINK_LOST);
  }
}

/** The printers of the simulated terminal: the built-in one and the two the scan finds. */
export const SIMULATED_PRINTER_IDS: readonly string[] = ['00:11:22:33:44:55', 'SIM-BT-58', 'SIM-POS-80'];
