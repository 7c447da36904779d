/*
 * Assembles the set of services the program runs on in a browser tab, one browser implementation
 * for each part of the Platform. Each call builds new instances, and apart from the Bluetooth pair
 * they are constructed without arguments.
 */
import { BrowserBluetoothLe } from './bluetooth-le.browser';
import { BrowserBluetoothSerial } from './bluetooth-serial.browser';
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

/** A plain browser tab: device kind "web", no printer. */
export function createBrowserPlatform(): Platform {
  // Scanner and serial port must share this registry: the scanner remembers the picked device in
  // it, and the port looks the device up by id when connecting.
  const bluetoothDevices = new WebBluetoothDevices();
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
    bluetoothSerial: new BrowserBluetoothSerial(bluetoothDevices),
    echo: new BrowserEcho(),
  };
}
