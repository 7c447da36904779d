import type { LocalNotifications } from './device';

/** The part of the page's Notification API that is used; older Safari takes a callback. */
export interface NotificationApi {
  readonly permission?: string;
  requestPermission?: (callback?: (permission: string) => void) => Promise<string> | void;
}

function pageNotificationApi(): NotificationApi | undefined {
  return typeof Notification !== 'undefined' ? (Notification as unknown as NotificationApi) : undefined;
}

/** The user's gestures (a tap, a key): Safari and Firefox refuse a permission asked outside one. */
export interface UserGesture {
  /** a gesture is under way (the page's transient activation) */
  active(): boolean;
  /** runs `fn` once, inside the handler of the user's next tap or key */
  whenNext(fn: () => void): void;
}

const GESTURES = ['click', 'keydown'] as const;

/** The page's gestures; where the browser cannot tell a gesture under way, none is. */
export const pageGesture: UserGesture = {
  active: () =>
    (globalThis.navigator as { userActivation?: { isActive: boolean } })?.userActivation?.isActive === true,
  whenNext(fn) {
    const once = (e: Event) => {
      // Escape gives the page no activation
      if (e instanceof KeyboardEvent && e.key === 'Escape') return;
      for (const type of GESTURES) removeEventListener(type, once, true);
      fn();
    };
    for (const type of GESTURES) addEventListener(type, once, true);
  },
};

/** A request waiting for the gesture, per gesture source: a restart's new instance takes it. */
const waiting = new WeakMap<UserGesture, Promise<boolean>>();

export class BrowserNotifications implements LocalNotifications {
  constructor(
    private readonly api: NotificationApi | undefined = pageNotificationApi(),
    private readonly gesture: UserGesture = pageGesture,
  ) {}

  /**
   * true when granted; false when refused, unsupported or failing. Never throws. With nothing
   * decided yet, the browser is asked inside the user's next gesture (at once when one is
   * under way), so it shows its question instead of refusing on its own.
   */
  requestPermission(): Promise<boolean> {
    const api = this.api;
    if (!api || typeof api.requestPermission !== 'function') return Promise.resolve(false);
    if (api.permission === 'granted') return Promise.resolve(true);
    if (api.permission === 'denied') return Promise.resolve(false);
    if (this.gesture.active()) return ask(api);
    let pending = waiting.get(this.gesture);
    if (!pending) {
      pending = new Promise<boolean>((resolve) => this.gesture.whenNext(() => resolve(ask(api))));
      waiting.set(this.gesture, pending);
      void pending.then(() => waiting.delete(this.gesture));
    }
    return pending;
  }
}

/** Asks now, in the same task (the gesture's handler, when there is one). */
async function ask(api: NotificationApi): Promise<boolean> {
  try {
    const answer = await new Promise<string>((resolve, reject) => {
      const pending = api.requestPermission!(resolve);
      if (pending && typeof pending.then === 'function') pending.then(resolve, reject);
    });
    return answer === 'granted';
  } catch {
    return false;
  }
}
