import { SimulatedBluetoothLe } from './bluetooth-le.simulated';
import { SIMULATED_PRINTER_IDS, SimulatedBluetoothSerial, TERMINAL_LINK } from './bluetooth-serial.simulated';
import { BrowserDialogs } from './dialogs.browser';
import { SimulatedDeviceInfo } from './device.simulated';
import { SimulatedEcho } from './echo.simulated';
import { BrowserLifecycle } from './lifecycle.browser';
import { BrowserNotifications } from './notifications.browser';
import type { Platform } from './platform';
import { BrowserSecretBox } from './secret-box.browser';
import { BrowserSimpleStore } from './simple-store.browser';
import { BrowserToast } from './toast.browser';
import { NO_SERIAL_PORTS } from './serial-port';
import { sharedVirtualPrinter } from './virtual-printer';

/**
 * The page posing as an Android POS terminal: the device kind "android", so the printer
 * steps run; dialogs, toast and stores are the page's own.
 */
export function createSimulatedTerminalPlatform(): Platform {
  return {
    kind: 'simulated',
    dialogs: new BrowserDialogs(),
    device: new SimulatedDeviceInfo('android'),
    notifications: new BrowserNotifications(),
    toast: new BrowserToast(),
    simpleStore: new BrowserSimpleStore(),
    lifecycle: new BrowserLifecycle(),
    secretBox: new BrowserSecretBox(),
    // the terminal's Bluetooth: a scan that finds printers, and a virtual printer on the page
    bluetoothLe: new SimulatedBluetoothLe(),
    bluetoothSerial: new SimulatedBluetoothSerial(sharedVirtualPrinter(), {
      reachable: (id) => SIMULATED_PRINTER_IDS.includes(id),
      link: TERMINAL_LINK,
    }),
    // the terminal's printers are Bluetooth ones
    serialPorts: NO_SERIAL_PORTS,
    echo: new SimulatedEcho(),
  };
}
