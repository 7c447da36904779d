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

/** A device key: this device has sealed or opened a secret before, so its key is there to get ready. */
export const SEALED_BEFORE = 'veltrano.sealed-before';

const sealedBefore = () => {
  try {
    return localStorage.getItem(SEALED_BEFORE) === '1';
  } catch {
    return true;
  }
};
const markSealed = <T>(done: T): T => {
  try {
    localStorage.setItem(SEALED_BEFORE, '1');
  } catch {
    // storage refused: the next start gets the key ready ahead anyway (sealedBefore)
  }
  return done;
};

/**
 * `prepare` gets the key ready ahead only on a device that used it before: a device never
 * bound fetches the box at its first seal, or while the page is idle (`preloadSecretBox`).
 */
export function secretBoxOnFirstUse(): SecretBox {
  const box = onFirstUse(async () => new (await secretBoxModule()).BrowserSecretBox());
  return {
    seal: (plain) => box.seal(plain).then(markSealed),
    open: (sealed) => box.open(sealed).then(markSealed),
    prepare: async () => {
      if (sealedBefore()) await box.prepare().catch(() => undefined);
    },
  };
}

export const preloadSecretBox = (): Promise<unknown> => secretBoxModule();

export function notificationsOnFirstUse(): LocalNotifications {
  const made = onFirstUse(async () => new (await import('./notifications.browser')).BrowserNotifications());
  // never throws: a module that could not be fetched is a permission not given
  return { requestPermission: () => made.requestPermission().catch(() => false) };
}
