// Slowing, then locking, repeated failed password checks (the account login and "/authorize"),
// per key: an account and an address each have a key of their own. Every attempt counts as a
// failure from the moment it arrives until it succeeds, so attempts sent side by side each see
// the ones before them. A success clears the keys it was made under.
import { createHash } from 'node:crypto';
import { BadRequest } from './fields';

export interface GuessLimits {
  /** failures in the window after which each further attempt waits before it is answered */
  slowAfter: number;
  /** failures in the window after which attempts are refused (429) until enough of them age out */
  lockAfter: number;
  /** how long a failure counts */
  windowMs: number;
  /** the first wait; each further failure doubles it */
  delayMs: number;
  /** the longest wait; below the app's own time limit for an answer (30 s) */
  maxDelayMs: number;
}

export const DEFAULT_GUESS_LIMITS: GuessLimits = {
  slowAfter: 5,
  lockAfter: 20,
  windowMs: 15 * 60_000,
  delayMs: 1000,
  maxDelayMs: 15_000,
};

/** Time as the limiter sees it; tests give one that moves on command. */
export interface GuessClock {
  now(): number;
  sleep(ms: number): Promise<void>;
}

export const REAL_CLOCK: GuessClock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** The text of a lockout's answer (the app words its own from Retry-After). */
export function lockedText(retryAfterSeconds: number): string {
  return `Previše neuspjelih pokušaja. Pokušajte ponovno za ${Math.max(1, Math.ceil(retryAfterSeconds / 60))} min.`;
}

/** A key of a typed name: fixed in size, whatever was typed. */
export function nameKey(kind: string, name: string): string {
  return `${kind}:${createHash('sha256').update(name).digest('base64')}`;
}

/** The refusal of a locked attempt: 429 with Retry-After, the text in its body. */
export function lockedOut(
  reply: { header(name: string, value: string): unknown },
  retryAfterSeconds: number,
) {
  reply.header('retry-after', String(retryAfterSeconds));
  return new BadRequest(lockedText(retryAfterSeconds), 429);
}

export type GuessGate =
  { locked: true; retryAfterSeconds: number } | { locked: false; waitedMs: number; succeeded(): void };

/** keys kept before the ones whose failures all aged out are dropped */
const PRUNE_AT = 10_000;
/** keys kept at most; the oldest go first beyond it */
const MAX_KEYS = 100_000;

export class GuessLimiter {
  /** failure times per key, oldest first, at most `lockAfter` of them */
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limits: GuessLimits = DEFAULT_GUESS_LIMITS,
    private readonly clock: GuessClock = REAL_CLOCK,
  ) {}

  /**
   * Lets one attempt under these keys through (after its wait), or refuses it while a key is
   * locked. The attempt is a failure unless `succeeded` is called.
   */
  async attempt(keys: readonly string[]): Promise<GuessGate> {
    const now = this.clock.now();
    const { lockAfter, slowAfter, windowMs } = this.limits;
    let retryAfterMs = 0;
    let count = 0;
    for (const key of keys) {
      const times = this.recent(key, now);
      count = Math.max(count, times.length);
      // locked until the oldest of the last `lockAfter` failures ages out
      if (times.length >= lockAfter)
        retryAfterMs = Math.max(retryAfterMs, times[times.length - lockAfter] + windowMs - now);
    }
    if (retryAfterMs > 0)
      return { locked: true, retryAfterSeconds: Math.max(1, Math.ceil(retryAfterMs / 1000)) };

    for (const key of keys) this.record(key, now);
    const waitedMs = count >= slowAfter ? this.delayAfter(count - slowAfter) : 0;
    if (waitedMs > 0) await this.clock.sleep(waitedMs);
    return {
      locked: false,
      waitedMs,
      succeeded: () => {
        for (const key of keys) this.failures.delete(key);
      },
    };
  }

  /** Failures under a key within the window now. */
  failuresOf(key: string): number {
    return this.recent(key, this.clock.now()).length;
  }

  private delayAfter(extra: number): number {
    const { delayMs, maxDelayMs } = this.limits;
    // 2^extra overflows to Infinity long after the cap is reached
    return Math.min(maxDelayMs, delayMs * 2 ** extra);
  }

  private recent(key: string, now: number): number[] {
    const times = this.failures.get(key);
    if (!times) return [];
    const from = times.findIndex((t) => t > now - this.limits.windowMs);
    if (from === -1) {
      this.failures.delete(key);
      return [];
    }
    if (from > 0) times.splice(0, from);
    return times;
  }

  private record(key: string, now: number): void {
    const times = this.failures.get(key) ?? [];
    times.push(now);
    if (times.length > this.limits.lockAfter) times.splice(0, times.length - this.limits.lockAfter);
    // a key written again moves to the end: the first keys are the longest unused
    this.failures.delete(key);
    this.failures.set(key, times);
    if (this.failures.size > PRUNE_AT) this.prune(now);
  }

  private prune(now: number): void {
    for (const key of this.failures.keys()) this.recent(key, now);
    for (const key of this.failures.keys()) {
      if (this.failures.size <= MAX_KEYS) break;
      this.failures.delete(key);
    }
  }
}

/** The limits from the environment (LOGIN_SLOW_AFTER, ...), each with its default. */
export function guessLimitsFromEnv(env: NodeJS.ProcessEnv): GuessLimits {
  const read = (name: string, fallback: number, least: number, scale = 1): number => {
    const text = env[name];
    if (text === undefined || text.trim() === '') return fallback;
    const n = Number(text);
    if (!(Number.isInteger(n) && n >= least)) {
      throw new Error(`${name} must be a whole number of at least ${least}, not "${text}"`);
    }
    return n * scale;
  };
  const d = DEFAULT_GUESS_LIMITS;
  return {
    slowAfter: read('LOGIN_SLOW_AFTER', d.slowAfter, 1),
    lockAfter: read('LOGIN_LOCK_AFTER', d.lockAfter, 1),
    windowMs: read('LOGIN_WINDOW_MINUTES', d.windowMs, 1, 60_000),
    delayMs: read('LOGIN_DELAY_MS', d.delayMs, 0),
    maxDelayMs: read('LOGIN_MAX_DELAY_MS', d.maxDelayMs, 0),
  };
}
