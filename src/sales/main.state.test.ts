// The sales screen's state: a closing page releases the empty positions through a request
// made ready ahead, kept fresh by the bus and the clock while shown, and nothing of it is left
// running once the screen has gone.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BusMessage } from '../foundation/actions';
import type { ReleaseBody } from '../net/api/positions';
import type { AppLifecycle } from '../platform/device';
import { registerModels } from '../../test/fixtures/models/register';
import { MainState, type MainServices } from './main.state';
import { RENEW_PREPARED_MS } from './unload-release';

// The fake clock must be in place before a test opens the state: the renewal interval and the
// short wait between two prepared requests then move only when a test advances the time.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

/**
 * Builds a `MainState` over hand-made services and records in `events`, in order, what reaches
 * them. `prepared: false` leaves out `unload_api`, `lifecycle: false` leaves the platform empty,
 * and `refuse` makes the ordinary request reject.
 */
function setup(opts: { prepared?: boolean; lifecycle?: boolean; refuse?: boolean } = {}) {
  const events: string[] = [];
  // A handler stays in its set until the function returned by `on` is called, so the sizes of the
  // sets tell what is still wired.
  const handlers = { beforeunload: new Set<() => void>(), unload: new Set<() => void>() };
  const on = (kind: keyof typeof handlers) => (h: () => void) => {
    handlers[kind].add(h);
    return () => void handlers[kind].delete(h);
  };
  const lifecycle: AppLifecycle = {
    reload: () => {},
    onBeforeUnload: on('beforeunload'),
    onUnload: on('unload'),
  };
  let empty: number[] = [2];
  let prepared = 0;
  const log = vi.fn();
  const s: MainServices = {
    environment: { catsize: 3 },
    api: {
      oslobodiTekucePozicije: async (b: ReleaseBody) => {
        // Recorded before the refusal is thrown and before any await, so the entry is there as
        // soon as the call returns.
        events.push(`now ${b.Pozicije.join(',')}`);
        if (opts.refuse) throw new Error('down');
        return {} as never;
      },
    },
    unload_api:
      opts.prepared === false
        ? undefined
        : {
            oslobodiTekucePozicije: async (b: ReleaseBody) => {
              // The number is given when the request is made ready, not when it is fired, so
              // "fired 3" names the third one prepared, with the positions it was prepared for.
              const n = ++prepared;
              return () => void events.push(`fired ${n} (${b.Pozicije.join(',')})`);
            },
          },
    mMaticni: registerModels(new Date(2025, 2, 1, 9, 30)).mMaticni,
    mPozicije: { getEmptyPozicije: () => empty, closing: () => void events.push('closing') },
    platform: opts.lifecycle === false ? {} : { lifecycle },
  };
  const state = new MainState(s, log);
  return {
    state,
    events,
    log,
    prepared: () => prepared,
    setEmpty: (list: number[]) => (empty = list),
    listeners: () => handlers.beforeunload.size + handlers.unload.size,
    fire: (kind: keyof typeof handlers) => {
      // Goes over a copy, so a handler that unsubscribes while it runs does not disturb the loop.
      for (const h of [...handlers[kind]]) h();
    },
    /** lets the two requests of a round be made (they wait a moment between them) */
    settle: () => vi.advanceTimersByTimeAsync(10),
  };
}

describe('the sales screen while shown', () => {
  it('takes its sizes from the settings once', () => {
    expect(setup().state.columns).toEqual({ categories: 4, bill: 8 });
  });

  it('a closing page fires one prepared release per event, after the copy of a line just tapped', async () => {
    const t = setup();
    t.state.open();
    // `open()` starts the first round without waiting for it; closing the page earlier could find
    // fewer than two requests ready.
    await t.settle();
    t.fire('beforeunload');
    t.fire('unload');
    expect(t.events).toEqual(['closing', 'fired 1 (2)', 'closing', 'fired 2 (2)']);
  });

  it.each([
    ['pozicije_initiated', 2, { action: 'pozicije_initiated' }],
    ['items_update', 2, { action: 'items_update', id: 'p1' }],
    ['pozicija_switched', 2, { action: 'pozicija_switched', id: 'p1' }],
    ['select_category', 0, { action: 'select_category', data: 1 }],
  ] as const)('"%s" on the bus: %i more requests made ready', async (_a, more, m) => {
    const t = setup();
    t.state.open();
    await t.settle();
    const before = t.prepared();
    // The list changes before the message arrives, because the state compares the positions at
    // that moment; with the old list it would renew nothing.
    t.setEmpty([2, 3]);
    t.state.onMessage(m as BusMessage);
    await t.settle();
    expect(t.prepared() - before).toBe(more);
    t.fire('unload');
    // The first round made 2, so a renewal fires number 3 with the new list. `select_category`
    // renews nothing, so number 1 still goes out with the old list.
    expect(t.events.at(-1)).toBe(more ? `fired ${before + 1} (2,3)` : 'fired 1 (2)');
  });

  it('a tap that leaves the empty positions as they were makes nothing ready anew', async () => {
    const t = setup();
    t.state.open();
    await t.settle();
    const before = t.prepared();
    t.state.onMessage({ action: 'items_update', id: 'p1' });
    await t.settle();
    expect(t.prepared()).toBe(before);
    t.fire('unload');
    expect(t.events.at(-1)).toBe('fired 1 (2)');
  });

  it('the release made ready is renewed before the server would find it too old', async () => {
    const t = setup();
    t.state.open();
    await t.settle();
    // The interval began at `open()` and 10 ms have already passed, so it ticks 10 ms before this
    // advance ends, which leaves time for both requests of the second round: 2 + 2 = 4.
    await vi.advanceTimersByTimeAsync(RENEW_PREPARED_MS);
    expect(t.prepared()).toBe(4);
  });

  it('without a release made ready ahead, a closing page sends the ordinary request', async () => {
    const t = setup({ prepared: false });
    t.state.open();
    t.fire('beforeunload');
    expect(t.events).toEqual(['closing', 'now 2']);
  });
});

describe('the sales screen going away', () => {
  it('releases the empty positions now, and leaves no listener, timer or renewal running', async () => {
    const t = setup();
    t.state.open();
    await t.settle();
    t.state.close();
    expect([t.events, t.listeners()]).toEqual([['now 2'], 0]);
    const before = t.prepared();
    // After `close()` the state holds no release, so even a message that normally renews has no
    // effect.
    t.state.onMessage({ action: 'pozicije_initiated' });
    // Five periods, so an interval left behind would show in the count of prepared requests.
    await vi.advanceTimersByTimeAsync(5 * RENEW_PREPARED_MS);
    expect(t.prepared()).toBe(before);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shown again, it is wired anew, once', async () => {
    const t = setup();
    t.state.open();
    t.state.close();
    t.state.open();
    await t.settle();
    // One listener for each of the two page events; wiring left over from the first opening would
    // make it 4.
    expect(t.listeners()).toBe(2);
    t.fire('unload');
    // The first opening may have made a request ready before it was closed, so the exact number is
    // left open.
    expect(t.events.at(-1)).toMatch(/^fired \d+ \(2\)$/);
  });

  it('without the page lifecycle nothing is wired, and going away still releases', () => {
    const t = setup({ lifecycle: false });
    t.state.open();
    t.state.close();
    // `open()` returns before preparing anything when there is no lifecycle, although `unload_api`
    // is present here.
    expect([t.events, t.prepared()]).toEqual([['now 2'], 0]);
  });

  it('a refused release is logged, not thrown', async () => {
    const t = setup({ prepared: false, refuse: true });
    t.state.releaseEmpty();
    await t.settle();
    expect(t.log).toHaveBeenCalledWith('[oslobodiTekucePozicije] error: ', expect.anything());
  });
});
