// The terminal app's own native plugin "Echo": the paired Bluetooth devices.

export interface PairedDevice {
  name: string;
  address: string;
  /** the id the serial port connects to the device by */
  id: string;
  [field: string]: unknown;
}

/**
 * `count` (a number, or a number written as text) and the devices under the keys "0", "1",
 * … up to `count` − 1.
 */
export interface PairedDeviceList {
  count: number | string;
  [index: string]: PairedDevice | number | string | undefined;
}

export interface EchoPlugin {
  printers(arg: string): Promise<PairedDeviceList>;
}
