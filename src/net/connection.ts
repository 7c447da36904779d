// Whether the server can be reached, from what the app sees anyway: every request that gets an
// answer (of any status) says yes, one that fails without an answer says no; so do the socket's
// connection and the browser's network events. A slow answer says nothing, so it never shows
// the note. While no answer has come since a failure, the positions' copies wait (`holding`) and
// are tried again on a growing delay; the note shows once that has lasted `NOTE_AFTER_MS`, and
// goes with the first answer.
import type { AppLifecycle } from '../platform/device';
import type { FetchFn } from './http.service';

/** The header's note while the server cannot be reached. */
export const NO_CONNECTION = 'Nema veze s poslužiteljem';

/** A failure without an answer shows the note only once no answer came for this long. */
export const NOTE_AFTER_MS = 2_000;
/** The first try of a waiting copy after the failure, then twice as long each time, up to the most. */
export const RETRY_FIRST_MS = 1_000;
export const RETRY_MOST_MS = 10_000;

export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: Timers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** What the positions' copies need of it: wait while it holds, go again when it lets go or says to try. */
export interface HoldBack {
  readonly holding: boolean;
  /** called on every change of `holding` or `offline` */
  watch(listener: () => void): () => void;
  /** called when a waiting copy is to be tried again (the server may be back) */
  onRetry(listener: () => void): () => void;
}

export class ConnectionMonitor implements HoldBack {
  private unanswered = false;
  private shown = false;
  private noteTimer: unknown = null;
  private retryTimer: unknown = null;
  private retryDelay = RETRY_FIRST_MS;
  private readonly watchers = new Set<() => void>();
  private readonly retriers = new Set<() => void>();
  private unfollow: (() => void) | null = null;

  constructor(private readonly timers: Timers = realTimers) {}

  /** The note shows: no answer since a failure, for `NOTE_AFTER_MS` at least. */
  get offline(): boolean {
    return this.shown;
  }

  /** A request failed without an answer and none has been answered since: copies wait. */
  get holding(): boolean {
    return this.unanswered;
  }

  watch(listener: () => void): () => void {
    this.watchers.add(listener);
    return () => this.watchers.delete(listener);
  }

  onRetry(listener: () => void): () => void {
    this.retriers.add(listener);
    return () => this.retriers.delete(listener);
  }

  /** The server answered a request (any status), or the socket connected. */
  answered(): void {
    this.stopTimers();
    this.retryDelay = RETRY_FIRST_MS;
    if (!this.unanswered && !this.shown) return;
    this.unanswered = false;
    this.shown = false;
    this.changed();
  }

  /** A request failed without an answer, the socket lost its connection, or the browser its network. */
  unreachable(): void {
    if (this.unanswered) return;
    this.unanswered = true;
    this.noteTimer = this.timers.setTimeout(() => {
      this.noteTimer = null;
      if (!this.unanswered) return;
      this.shown = true;
      this.changed();
    }, NOTE_AFTER_MS);
    this.scheduleRetry();
    this.changed();
  }

  /** The browser says its network is back: a waiting copy is tried at once. */
  networkBack(): void {
    if (!this.unanswered) return;
    if (this.retryTimer !== null) this.timers.clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.retryDelay = RETRY_FIRST_MS;
    this.retry();
  }

  /** Hears the browser's network events: gone counts as a failure, back as the time to try. */
  follow(lifecycle: Pick<AppLifecycle, 'onNetwork'>): void {
    this.unfollow?.();
    this.unfollow =
      lifecycle.onNetwork?.((online) => (online ? this.networkBack() : this.unreachable())) ?? null;
  }

  /** `fetch` whose outcomes it hears: an answer, or a failure that is not the caller's own stop. */
  watchFetch(fetchFn: FetchFn): FetchFn {
    return async (input, init) => {
      let res: Response;
      try {
        res = await fetchFn(input, init);
      } catch (err) {
        // stopped by the caller or by the time limit: a slow answer, not a missing server
        if (!init.signal?.aborted) this.unreachable();
        throw err;
      }
      this.answered();
      return res;
    };
  }

  /** Only for a restart, which builds a new monitor. */
  dispose(): void {
    this.unfollow?.();
    this.unfollow = null;
    this.stopTimers();
    this.watchers.clear();
    this.retriers.clear();
  }

  private scheduleRetry(): void {
    const delay = this.retryDelay;
    this.retryDelay = Math.min(delay * 2, RETRY_MOST_MS);
    this.retryTimer = this.timers.setTimeout(() => {
      this.retryTimer = null;
      this.retry();
    }, delay);
  }

  private retry(): void {
    if (!this.unanswered) return;
    this.scheduleRetry();
    for (const r of [...this.retriers]) r();
  }

  private stopTimers(): void {
    if (this.noteTimer !== null) this.timers.clearTimeout(this.noteTimer);
    if (this.retryTimer !== null) this.timers.clearTimeout(this.retryTimer);
    this.noteTimer = null;
    this.retryTimer = null;
  }

  private changed(): void {
    for (const w of [...this.watchers]) w();
  }
}
