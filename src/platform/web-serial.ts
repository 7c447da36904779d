// The few Web Serial types the browser services use (the DOM library has none), and the
// browser's `navigator.serial` when it offers one (Chromium-based browsers, desktop and Android).

export interface WebSerialPortInfo {
  usbVendorId?: number;
  usbProductId?: number;
  /** a port of classic Bluetooth (RFCOMM): the service class, a UUID or its 16-bit number */
  bluetoothServiceClassId?: string | number;
}

export interface WebSerialOpenOptions {
  baudRate: number;
  bufferSize?: number;
}

export interface WebSerialPort extends EventTarget {
  /** whether the device is there (plugged in, paired); absent in browsers before it was added */
  readonly connected?: boolean;
  /** null while the port is closed */
  readonly writable: WritableStream<Uint8Array> | null;
  getInfo(): WebSerialPortInfo;
  open(options: WebSerialOpenOptions): Promise<void>;
  close(): Promise<void>;
}

export interface WebSerialRequestOptions {
  /** services of classic Bluetooth ports besides the serial port profile, offered in the chooser */
  allowedBluetoothServiceClassIds?: Array<string | number>;
}

export interface WebSerial extends EventTarget {
  /** the ports the user granted this page, now and on earlier visits */
  getPorts(): Promise<WebSerialPort[]>;
  /** the browser's chooser; needs a user gesture; fails with "NotFoundError" when none is picked */
  requestPort(options?: WebSerialRequestOptions): Promise<WebSerialPort>;
}

export function webSerial(): WebSerial | undefined {
  return (globalThis.navigator as { serial?: WebSerial } | undefined)?.serial;
}
