// Device services a first start does without, fetched at their first use: the system dialogs
// and the toast (elements of their own; a first start shows neither, and they are fetched while
// the page is idle, `preloadDialogs`), the secret box with its cipher (a device that was never
// bound has nothing sealed; the store prepares it beside the start's other work), and the
// notifications' permission (asked once the start-up runs, answered at the user's next tap).
import type { LocalNotifications, Toast } from './device';
import type { SystemDialogs } from './dialogs';
import type { SecretBox } from './secret-box';
import { once, onFirstUse } from '../util/lazy';

const dialogsModule = once(() => import('./dialogs.browser'));
const toastModule = once(() => import('./toast.browser'));

export const dialogsOnFirstUse = (): SystemDialogs =>
  onFirstUse(async () => new (await dialogsModule()).BrowserDialogs());

export const toastOnFirstUse = (): Toast => onFirstUse(async () => new (await toastModule()).BrowserToast());

export const preloadDialogs = (): Promise<unknown> => Promise.all([dialogsModule(), toastModule()]);

const secretBoxModule = once(() => import('./secret-box.browser'));

/**
 * The key is made or read at the first seal or open; `prepare` leaves it to that, and to
 * `preloadSecretBox` while the page is idle.
 */
export function secretBoxOnFirstUse(): SecretBox {
  const box = onFirstUse(async () => new (await secretBoxModule()).BrowserSecretBox());
  return { seal: (plain) => box.seal(plain), open: (sealed) => box.open(sealed), prepare: async () => {} };
}

export const preloadSecretBox = (): Promise<unknown> => secretBoxModule();

export function notificationsOnFirstUse(): LocalNotifications {
  const made = onFirstUse(async () => new (await import('./notifications.browser')).BrowserNotifications());
  // never throws: a module that could not be fetched is a permission not given
  return { requestPermission: () => made.requestPermission().catch(() => false) };
}
