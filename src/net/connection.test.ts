// The connection monitor on a fake clock: when the note shows and goes, what never shows it,
// the tries of waiting copies, and what it takes from fetch.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimulatedLifecycle } from '../platform/lifecycle.simulated';
import { ConnectionMonitor, NOTE_AFTER_MS, RETRY_FIRST_MS, RETRY_MOST_MS } from './connection';

beforeEach(() => {
  // Set before a test builds its monitor, so that the monitor's timers and Date.now both run on
  // the fake clock.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The watcher writes down both flags at the moment of each call, so `seen` is the order of changes
 * and not just the last state. `retries` is a function because a plain number would be copied when
 * the test unpacks the result.
 */
function monitor() {
  const m = new ConnectionMonitor();
  const seen: string[] = [];
  m.watch(() => seen.push(`${m.holding ? 'holding' : 'free'}/${m.offline ? 'note' : 'quiet'}`));
  let retries = 0;
  m.onRetry(() => void retries++);
  return { m, seen, retries: () => retries };
}

const refused = (): Promise<Response> => Promise.reject(new TypeError('Failed to fetch'));
/**
 * Makes a new Response on each call, since a body can be read only once.
 */
const ok = (): Promise<Response> => Promise.resolve(new Response('{}', { status: 200 }));

describe('the note "Nema veze s poslužiteljem"', () => {
  it('shows once no answer came for a while after a failure, and goes with the first answer', () => {
    const { m, seen } = monitor();
    m.unreachable();
    expect([m.holding, m.offline]).toEqual([true, false]);
    // Stops one millisecond short, so the two checks pin the exact moment the note appears.
    vi.advanceTimersByTime(NOTE_AFTER_MS - 1);
    expect(m.offline).toBe(false);
    vi.advanceTimersByTime(1);
    expect(m.offline).toBe(true);
    // a second failure changes nothing
    m.unreachable();
    m.answered();
    expect([m.holding, m.offline]).toEqual([false, false]);
    // Three entries for four calls: the repeated failure told the watchers nothing.
    expect(seen).toEqual(['holding/quiet', 'holding/note', 'free/quiet']);
  });

  it('never shows for a failure answered again before the while is over', () => {
    const { m, seen } = monitor();
    m.unreachable();
    vi.advanceTimersByTime(NOTE_AFTER_MS / 2);
    m.answered();
    // Runs far past the moment the note was due, which shows that the answer cancelled it and did
    // not just delay it.
    vi.advanceTimersByTime(NOTE_AFTER_MS * 10);
    expect(m.offline).toBe(false);
    expect(seen).toEqual(['holding/quiet', 'free/quiet']);
  });

  it.each([
    [
      'a slow answer',
      async (m: ConnectionMonitor) => {
        const slow = m.watchFetch(
          () => new Promise((resolve) => setTimeout(() => resolve(new Response('{}')), 25_000)),
        );
        // Called before the clock moves, as the 25 s timer is set only by this call; awaiting it
        // here would hang.
        const answer = slow('/x', {});
        await vi.advanceTimersByTimeAsync(25_000);
        await answer;
      },
    ],
    [
      'a request the caller or the time limit stopped',
      async (m: ConnectionMonitor) => {
        const stop = new AbortController();
        // Aborts first and then rejects with the signal's reason, as fetch does, so the signal
        // already reads as aborted when the monitor sees the failure.
        const stopped = m.watchFetch((_u, init) => {
          stop.abort();
          return Promise.reject(init.signal?.reason ?? new Error('aborted'));
        });
        await expect(stopped('/x', { signal: stop.signal })).rejects.toBeDefined();
        await vi.advanceTimersByTimeAsync(NOTE_AFTER_MS * 5);
      },
    ],
    [
      'an answer of any status',
      async (m: ConnectionMonitor) => {
        await m.watchFetch(() => Promise.resolve(new Response('{"error":"x"}', { status: 500 })))('/x', {});
        await vi.advanceTimersByTimeAsync(NOTE_AFTER_MS * 5);
      },
    ],
  ])('is never shown by %s', async (_case, act) => {
    const { m, seen } = monitor();
    await act(m);
    // An empty list is stricter than the flags below: it also rules out a change that came and
    // went during the act.
    expect(seen).toEqual([]);
    expect([m.holding, m.offline]).toEqual([false, false]);
  });

  it('takes a refused connection from fetch as a failure, and the next answer as the way back', async () => {
    const { m } = monitor();
    let answer = refused;
    // Reads `answer` at each call, so one wrapped fetch can fail first and succeed later.
    const watched = m.watchFetch(() => answer());
    await expect(watched('/x', {})).rejects.toThrow('Failed to fetch');
    expect(m.holding).toBe(true);
    answer = ok;
    expect((await watched('/x', {})).status).toBe(200);
    expect(m.holding).toBe(false);
  });
});

describe('the tries of the waiting copies', () => {
  it('come after a delay that doubles up to the most, and start over after an answer', () => {
    const { m, retries } = monitor();
    m.unreachable();
    const start = Date.now();
    const at: number[] = [];
    m.onRetry(() => at.push((Date.now() - start) / 1000));
    // The delays add up to the expected times: 1, 1+2=3, 3+4=7, 7+8=15, then 10 more each time, as
    // doubling 8 would pass the most. A timer due exactly at 45 s still runs.
    vi.advanceTimersByTime(45_000);
    // 1, 2, 4, 8, then 10 s apart
    expect(at).toEqual([1, 3, 7, 15, 25, 35, 45]);
    m.answered();
    const before = retries();
    vi.advanceTimersByTime(RETRY_MOST_MS * 3);
    expect(retries()).toBe(before);
    m.unreachable();
    // One first delay is enough for a try here, so the earlier growth to 10 s was forgotten.
    vi.advanceTimersByTime(RETRY_FIRST_MS);
    expect(retries()).toBe(before + 1);
  });

  it('come at once when the browser says its network is back, and only while holding', () => {
    const { m, retries } = monitor();
    m.networkBack();
    expect(retries()).toBe(0);
    m.unreachable();
    m.networkBack();
    // The clock has not moved since the failure, so this try came from the network event and not
    // from a timer.
    expect(retries()).toBe(1);
    // the delay starts over from there
    vi.advanceTimersByTime(RETRY_FIRST_MS);
    expect(retries()).toBe(2);
  });

  it('follow the browser network events: gone holds the copies, back tries at once; dispose stops hearing them', () => {
    const { m, retries } = monitor();
    const lifecycle = new SimulatedLifecycle();
    m.follow(lifecycle);
    lifecycle.fireNetwork(false);
    expect(m.holding).toBe(true);
    lifecycle.fireNetwork(true);
    expect(retries()).toBe(1);
    m.dispose();
    // Clears the holding left by the earlier events, so the last check can only turn true if the
    // monitor still hears the lifecycle.
    m.answered();
    lifecycle.fireNetwork(false);
    expect(m.holding).toBe(false);
  });

  it('stop with dispose', () => {
    const { m, retries, seen } = monitor();
    m.unreachable();
    m.dispose();
    vi.advanceTimersByTime(RETRY_MOST_MS * 5);
    expect(retries()).toBe(0);
    // The single entry is from the failure itself: dispose tells the watchers nothing.
    expect(seen).toEqual(['holding/quiet']);
  });
});
