// Printers on a serial port: a USB serial chip, or classic Bluetooth's serial port profile
// (RFCOMM), as the browser's Web Serial offers them beside Web Bluetooth's LE printers. Such a
// printer's id starts with "serial:", which is how the link and the screens tell the two kinds
// apart; the rest of the id names the port by what the browser tells of it.

export const SERIAL_ID_PREFIX = 'serial:';

/** The standard serial port profile's service class. */
export const SPP_SERVICE_CLASS = '00001101-0000-1000-8000-00805f9b34fb';

/** What a serial printer's link opens at, unless the settings say otherwise. */
export const DEFAULT_BAUD_RATE = 115_200;

export function isSerialPortId(id: unknown): boolean {
  return typeof id === 'string' && id.startsWith(SERIAL_ID_PREFIX);
}

export interface SerialPortChoice {
  name: string;
  id: string;
}

/** Finding serial printers: the ports this page may use, and the browser's chooser for another. */
export interface SerialPorts {
  /** whether this browser offers serial ports at all */
  available(): boolean;
  /** the ports granted to this page before, in the browser's order; no chooser */
  granted(): Promise<SerialPortChoice[]>;
  /** the browser's chooser (it needs the user's tap); the port picked, or null when none was */
  request(): Promise<SerialPortChoice | null>;
}

/** A platform without serial ports (the simulated terminal, Node). */
export const NO_SERIAL_PORTS: SerialPorts = {
  available: () => false,
  granted: async () => [],
  request: async () => null,
};
