import { webBluetooth } from './bluetooth-web';
import type { LinkOptions, LinkStream, LinkSubscription } from './bluetooth-serial';
import { BrowserDeviceInfo } from './device.browser';
import { BrowserLifecycle } from './lifecycle.browser';
import type { Platform } from './platform';
import type { PrinterDevices } from './printer-devices.browser';
import { BrowserSimpleStore } from './simple-store.browser';
import { webSerial } from './web-serial';
import {
  dialogsOnFirstUse,
  notificationsOnFirstUse,
  preloadDialogs,
  preloadSecretBox,
  secretBoxOnFirstUse,
  toastOnFirstUse,
} from './on-first-use.browser';
import { once, onFirstUse } from '../util/lazy';

const printerDevicesModule = once(() => import('./printer-devices.browser'));

/**
 * The printer devices behind their interfaces, fetched at their first use: a first start
 * links no printer. What the interfaces answer at once (is there Web Bluetooth, Web Serial;
 * the link's stream) is answered here.
 */
function printerDevicesOnFirstUse(): PrinterDevices {
  const made = once(async () => (await printerDevicesModule()).createPrinterDevices());
  const serial = () => made().then((d) => d.bluetoothSerial);
  const connect = (id: string, options?: LinkOptions): LinkStream => ({
    subscribe(observer) {
      let link: LinkSubscription | null = null;
      let dropped = false;
      serial().then(
        (s) => {
          if (!dropped) link = s.connect(id, options).subscribe(observer);
        },
        (err: unknown) => {
          if (!dropped) observer.error?.(err);
        },
      );
      return {
        unsubscribe() {
          dropped = true;
          link?.unsubscribe();
        },
      };
    },
  });
  return {
    bluetoothLe: onFirstUse(() => made().then((d) => d.bluetoothLe), {
      available: () => webBluetooth() !== undefined,
    }),
    bluetoothSerial: onFirstUse(serial, { connect }),
    serialPorts: onFirstUse(() => made().then((d) => d.serialPorts), {
      available: () => webSerial() !== undefined,
    }),
    echo: onFirstUse(() => made().then((d) => d.echo)),
  };
}

/** A plain browser tab: device kind "web"; printers over Web Bluetooth and Web Serial. */
export function createBrowserPlatform(): Platform {
  return {
    kind: 'browser',
    dialogs: dialogsOnFirstUse(),
    device: new BrowserDeviceInfo(),
    notifications: notificationsOnFirstUse(),
    toast: toastOnFirstUse(),
    simpleStore: new BrowserSimpleStore(),
    lifecycle: new BrowserLifecycle(),
    secretBox: secretBoxOnFirstUse(),
    ...printerDevicesOnFirstUse(),
    preload: () => Promise.all([preloadDialogs(), preloadSecretBox(), printerDevicesModule()]),
  };
}
