import type { LocalNotifications } from './device';

/** The part of the page's Notification API that is used; older Safari takes a callback. */
export interface NotificationApi {
  readonly permission?: string;
  requestPermission?: (callback?: (permission: string) => void) => Promise<string> | void;
}

function pageNotificationApi(): NotificationApi | undefined {
  return typeof Notification !== 'undefined' ? (Notification as unknown as NotificationApi) : undefined;
}

export class BrowserNotifications implements LocalNotifications {
  constructor(private readonly api: NotificationApi | undefined = pageNotificationApi()) {}

  /** true when granted; false when refused, unsupported or failing. Never throws. */
  async requestPermission(): Promise<boolean> {
    try {
      const api = this.api;
      if (!api || typeof api.requestPermission !== 'function') return false;
      if (api.permission === 'granted') return true;
      if (api.permission === 'denied') return false;
      const answer = await new Promise<string>((resolve, reject) => {
        const pending = api.requestPermission!(resolve);
        if (pending && typeof pending.then === 'function') pending.then(resolve, reject);
      });
      return answer === 'granted';
    } catch {
      return false;
    }
  }
}
