// The printer's serial link: the Bluetooth serial port (or, in a browser, a Web Serial port)
// to the receipt printer, and the one write per printout.

/** How a write without a link fails: the plugin's own bare text, not an Error. */
export const NOT_CONNECTED = 'Not connected.';

export interface LinkObserver {
  /** the link is up */
  next?: () => void;
  /** the link could not be made, or was lost later */
  error?: (err: unknown) => void;
}

export interface LinkSubscription {
  /** dropping the subscription ends the link */
  unsubscribe(): void;
}

/** What `connect` returns: emits once when the link is up, ends with an error when it fails. */
export interface LinkStream {
  subscribe(observer: LinkObserver): LinkSubscription;
}

/** How a link is opened; a link that has no use for an option ignores it. */
export interface LinkOptions {
  /** a serial port's speed */
  baudRate?: number;
}

export interface BluetoothSerial {
  connect(id: string, options?: LinkOptions): LinkStream;
  /** ends the link; completes also when no link is up */
  disconnect(): Promise<void>;
  /** sends the bytes in order; completes once written; fails with the plugin's message */
  write(data: Uint8Array): Promise<void>;
  /** empties the receive buffer */
  clear(): Promise<void>;
}
