import type { BluetoothLe } from './bluetooth-le';
import type { BluetoothSerial } from './bluetooth-serial';
import type { SystemDialogs } from './dialogs';
import type { AppLifecycle, DeviceInfo, LocalNotifications, SimpleStore, Toast } from './device';
import type { EchoPlugin } from './echo';
import type { SecretBox } from './secret-box';
import type { SerialPorts } from './serial-port';

/** Every device service the app uses; one implementation per platform kind. */
export interface Platform {
  kind: 'browser' | 'simulated';
  dialogs: SystemDialogs;
  device: DeviceInfo;
  notifications: LocalNotifications;
  toast: Toast;
  simpleStore: SimpleStore;
  lifecycle: AppLifecycle;
  secretBox: SecretBox;
  bluetoothLe: BluetoothLe;
  /** the printer's link: the Bluetooth serial port, or in a browser also a Web Serial port */
  bluetoothSerial: BluetoothSerial;
  /** serial printers (USB, classic Bluetooth) the browser offers through Web Serial */
  serialPorts: SerialPorts;
  echo: EchoPlugin;
}
