import type { SystemDialogs } from './dialogs';
import type { AppLifecycle, DeviceInfo, LocalNotifications, SimpleStore, Toast } from './device';
import type { SecretBox } from './secret-box';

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
}
