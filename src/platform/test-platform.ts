import { SimulatedBluetoothLe } from './bluetooth-le.simulated';
import { SimulatedBluetoothSerial } from './bluetooth-serial.simulated';
import { SimulatedDeviceInfo } from './device.simulated';
import { SimulatedDialogs, type ScriptedAnswer } from './dialogs.simulated';
import { SimulatedEcho } from './echo.simulated';
import { SimulatedLifecycle } from './lifecycle.simulated';
import { SimulatedNotifications } from './notifications.simulated';
import type { Platform } from './platform';
import type { SecretBox } from './secret-box';
import { NO_SERIAL_PORTS, type SerialPorts } from './serial-port';
import { SimulatedSecretBox } from './secret-box.simulated';
import { MemorySimpleStore } from './simple-store.simulated';
import { SimulatedToast } from './toast.simulated';
import { VirtualPrinter } from './virtual-printer/virtual-printer';

export interface TestPlatformOptions {
  /** platform name the device service gives; "android" by default */
  devicePlatform?: string;
  notificationsGranted?: boolean;
  /** answers for the first confirms, in order */
  confirmAnswers?: ScriptedAnswer[];
  secretBox?: SecretBox;
  /** serial printers the platform offers; none by default */
  serialPorts?: SerialPorts;
}

/** A Platform whose services are the test doubles themselves, to inspect after the act. */
export interface TestPlatform extends Platform {
  dialogs: SimulatedDialogs;
  device: SimulatedDeviceInfo;
  notifications: SimulatedNotifications;
  toast: SimulatedToast;
  simpleStore: MemorySimpleStore;
  lifecycle: SimulatedLifecycle;
  bluetoothLe: SimulatedBluetoothLe;
  bluetoothSerial: SimulatedBluetoothSerial;
  echo: SimulatedEcho;
  /** what the serial port wrote reaches this printer */
  printer: VirtualPrinter;
}

/** For Node tests: no DOM, nothing persists beyond the returned object. */
export function createTestPlatform(options: TestPlatformOptions = {}): TestPlatform {
  const dialogs = new SimulatedDialogs();
  if (options.confirmAnswers) dialogs.answerNext(...options.confirmAnswers);
  const printer = new VirtualPrinter();
  return {
    kind: 'simulated',
    dialogs,
    device: new SimulatedDeviceInfo(options.devicePlatform ?? 'android'),
    notifications: new SimulatedNotifications(options.notificationsGranted ?? true),
    toast: new SimulatedToast(),
    simpleStore: new MemorySimpleStore(),
    lifecycle: new SimulatedLifecycle(),
    secretBox: options.secretBox ?? new SimulatedSecretBox(),
    bluetoothLe: new SimulatedBluetoothLe({ autoReport: false }),
    bluetoothSerial: new SimulatedBluetoothSerial(printer, { connectDelay: 0 }),
    serialPorts: options.serialPorts ?? NO_SERIAL_PORTS,
    echo: new SimulatedEcho(),
    printer,
  };
}
