/*
 * Builds the services the app runs on in a plain browser tab. Two shared objects are created first
 * and passed to the services that have to work on the same devices or ports; the rest are built
 * with their defaults. Each call builds a new set, so two platforms share none of these instances.
 */
import { BrowserBluetoothLe } from './bluetooth-le.browser';
import { BrowserBluetoothSerial } from './bluetooth-serial.browser';
import { BrowserPrinterSerial } from './printer-serial.browser';
import { WebSerialLink, WebSerialPorts } from './serial-port.browser';
import { WebBluetoothDevices } from './bluetooth-web';
import { BrowserDeviceInfo } from './device.browser';
import { BrowserDialogs } from './dialogs.browser';
import { BrowserEcho } from './echo.browser';
import { BrowserLifecycle } from './lifecycle.browser';
import { BrowserNotifications } from './notifications.browser';
import type { Platform } from './platform';
import { BrowserSecretBox } from './secret-box.browser';
import { BrowserSimpleStore } from './simple-store.browser';
import { BrowserToast } from './toast.browser';

/** A plain browser tab: device kind "web"; printers over Web Bluetooth and Web Serial. */
export function createBrowserPlatform(): Platform {
  // The LE service and the Bluetooth serial port get the same instance, so a device one of them
  // remembers can be found by id from the other.
  const bluetoothDevices = new WebBluetoothDevices();
  const serialPorts = new WebSerialPorts();
  return {
    kind: 'browser',
    dialogs: new BrowserDialogs(),
    device: new BrowserDeviceInfo(),
    notifications: new BrowserNotifications(),
    toast: new BrowserToast(),
    simpleStore: new BrowserSimpleStore(),
    lifecycle: new BrowserLifecycle(),
    secretBox: new BrowserSecretBox(),
    bluetoothLe: new BrowserBluetoothLe(bluetoothDevices),
    bluetoothSerial: new BrowserPrinterSerial(
      new BrowserBluetoothSerial(bluetoothDevices),
      new WebSerialLink(serialPorts),
    ),
    serialPorts,
    echo: new BrowserEcho(),
  };
}
