import type { BusMessage } from './actions';

export type BusHandler = (message: BusMessage) => void;

export interface Subscription {
  unsubscribe(): void;
}

/** The point of subscription: one handler per subscriber, every message from then on. */
export interface BusStream {
  subscribe(handler: BusHandler): Subscription;
}

/**
 * In-process message bus. Delivery is synchronous, in order of sending, to subscribers in
 * order of subscription; nothing is replayed to late subscribers.
 */
export class CommsService {
  private handlers: BusHandler[] = [];

  readonly data$: BusStream = {
    subscribe: (handler) => {
      const entry: BusHandler = (m) => handler(m);
      this.handlers.push(entry);
      return {
        unsubscribe: () => {
          this.handlers = this.handlers.filter((h) => h !== entry);
        },
      };
    },
  };

  /** Delivers to every current subscriber before it returns (a send from a handler is delivered at once). */
  sendData(message: BusMessage): void {
    for (const h of [...this.handlers]) {
      try {
        h(message);
      } catch (err) {
        // one failing receiver must not keep the message from the others
        console.error(`[sendData] error: receiver of ${message.action} failed`, err);
      }
    }
  }
}
