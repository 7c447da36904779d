import type { DeviceInfo } from './device';

/** A plain browser: the device kind "web", for which the printer steps are skipped. */
export class BrowserDeviceInfo implements DeviceInfo {
  getPlatform(): Promise<string> {
    return Promise.resolve('web');
  }
}
