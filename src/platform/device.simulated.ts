/*
 * Reports a fixed platform name, "android" unless the constructor gets another.
 */
import type { DeviceInfo } from './device';

export class SimulatedDeviceInfo implements DeviceInfo {
  constructor(private readonly platform: string = 'android') {}

  getPlatform(): Promise<string> {
    return Promise.resolve(this.platform);
  }
}
