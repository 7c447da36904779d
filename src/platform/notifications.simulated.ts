/*
 * Answers permission requests from a public flag, changeable between calls, and counts the
 * requests.
 */
import type { LocalNotifications } from './device';

export class SimulatedNotifications implements LocalNotifications {
  requests = 0;

  constructor(public granted: boolean = true) {}

  requestPermission(): Promise<boolean> {
    this.requests++;
    return Promise.resolve(this.granted);
  }
}
