// A one-answer asynchronous call: nothing starts until subscribe, and each subscribe starts
// its own run. Exactly one of next (then complete) or error reaches the observer.

export interface CallObserver<T, E = unknown> {
  next?: (value: T) => void;
  error?: (err: E) => void;
  complete?: () => void;
}

export interface CallSubscription {
  /** no handler is called any more; the run is told to stop */
  unsubscribe(): void;
  readonly closed: boolean;
}

/** What a run is handed: settle once, and a signal that fires on unsubscribe. */
export interface CallSink<T, E> {
  next(value: T): void;
  error(err: E): void;
  readonly signal: AbortSignal;
}

export class Call<T, E = unknown> {
  constructor(private readonly run: (sink: CallSink<T, E>) => void) {}

  subscribe(observer: CallObserver<T, E> | ((value: T) => void) = {}): CallSubscription {
    const o: CallObserver<T, E> = typeof observer === 'function' ? { next: observer } : observer;
    const abort = new AbortController();
    let closed = false;
    const settle = (deliver: () => void) => {
      if (closed) return;
      closed = true;
      deliver();
    };
    const subscription: CallSubscription = {
      unsubscribe() {
        if (closed) return;
        closed = true;
        abort.abort();
      },
      get closed() {
        return closed;
      },
    };
    this.run({
      next: (value) =>
        settle(() => {
          callHandler(() => o.next?.(value));
          callHandler(() => o.complete?.());
        }),
      error: (err) => settle(() => callHandler(() => o.error?.(err))),
      signal: abort.signal,
    });
    return subscription;
  }
}

// A fault in a caller's handler must not turn an answer into a failure or stop complete;
// it is thrown again on its own so it still shows as an uncaught error.
function callHandler(fn: () => void): void {
  try {
    fn();
  } catch (err) {
    queueMicrotask(() => {
      throw err;
    });
  }
}
