/*
 * Runs `once` and `onFirstUse` against makers that count their own runs, so an extra make or a
 * kept failure shows as a wrong count. The makers that fail do so on their first run only, which
 * lets one getter or service be seen failing and then recovering.
 */
import { describe, expect, it } from 'vitest';
import { once, onFirstUse } from './lazy';

describe('once', () => {
  it('makes the value at the first call and hands the same to every later one, also while it is made', async () => {
    let made = 0;
    const get = once(async () => ({ n: ++made }));
    // Both calls go out before the first promise settles, so they can agree only by sharing the
    // pending promise; a second make would give an object with n = 2.
    const [a, b] = await Promise.all([get(), get()]);
    expect(a).toBe(b);
    expect(await get()).toBe(a);
    expect(made).toBe(1);
  });

  it('keeps no failure: the next call tries again', async () => {
    let calls = 0;
    const get = once(async () => {
      if (++calls === 1) throw new Error('offline');
      return 'loaded';
    });
    await expect(get()).rejects.toThrow('offline');
    expect(await get()).toBe('loaded');
    expect(calls).toBe(2);
  });
});

describe('onFirstUse', () => {
  interface Service {
    now(): string;
    add(n: number): Promise<number>;
    twice(n: number): Promise<number>;
  }

  it('makes the service at the first call only, and hands the calls on in their order', async () => {
    const calls: string[] = [];
    let made = 0;
    const s = onFirstUse<Service>(
      async () => {
        made++;
        return {
          now: () => 'made',
          add: async (n) => (calls.push(`add ${n}`), n + 1),
          twice: async (n) => (calls.push(`twice ${n}`), n * 2),
        };
      },
      { now: () => 'at once' },
    );
    expect(made).toBe(0);
    expect(s.now()).toBe('at once');
    // All three calls wait on one pending promise, whose callbacks run in the order they were
    // attached.
    const results = await Promise.all([s.add(1), s.twice(2), s.add(3)]);
    expect(results).toEqual([2, 4, 4]);
    expect(calls).toEqual(['add 1', 'twice 2', 'add 3']);
    expect(made).toBe(1);
  });

  it('is never taken for a promise, and a failed make is tried again at the next call', async () => {
    let calls = 0;
    const s = onFirstUse<Pick<Service, 'add'>>(async () => {
      if (++calls === 1) throw new Error('offline');
      return { add: async (n) => n + 1 };
    });
    // awaiting the service itself gives the service, not a call
    expect(await Promise.resolve(s)).toBe(s);
    // The rejection clears the kept promise before this await ends, so the next call makes the
    // service anew.
    await expect(s.add(1)).rejects.toThrow('offline');
    expect(await s.add(1)).toBe(2);
  });
});
