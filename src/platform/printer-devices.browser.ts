// The browser's printer devices: Web Bluetooth for LE printers, Web Serial for printers on a
// serial port, and the terminal's Echo plugin. Fetched at their first use (printerDevicesOnFirstUse).
import { BrowserBluetoothLe } from './bluetooth-le.browser';
import { BrowserBluetoothSerial } from './bluetooth-serial.browser';
import { BrowserPrinterSerial } from './printer-serial.browser';
import { WebSerialLink, WebSerialPorts } from './serial-port.browser';
import { WebBluetoothDevices } from './bluetooth-web';
import { BrowserEcho } from './echo.browser';
import type { Platform } from './platform';

export type PrinterDevices = Pick<Platform, 'bluetoothLe' | 'bluetoothSerial' | 'serialPorts' | 'echo'>;

export function createPrinterDevices(): PrinterDevices {
  const bluetoothDevices = new WebBluetoothDevices();
  const serialPorts = new WebSerialPorts();
  return {
    bluetoothLe: new BrowserBluetoothLe(bluetoothDevices),
    bluetoothSerial: new BrowserPrinterSerial(
      new BrowserBluetoothSerial(bluetoothDevices),
      new WebSerialLink(serialPorts),
    ),
    serialPorts,
    echo: new BrowserEcho(),
  };
}
