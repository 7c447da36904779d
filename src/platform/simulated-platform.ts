import { BrowserDialogs } from './dialogs.browser';
import { SimulatedDeviceInfo } from './device.simulated';
import { BrowserLifecycle } from './lifecycle.browser';
import { BrowserNotifications } from './notifications.browser';
import type { Platform } from './platform';
import { BrowserSecretBox } from './secret-box.browser';
import { BrowserSimpleStore } from './simple-store.browser';
import { BrowserToast } from './toast.browser';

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
  };
}
