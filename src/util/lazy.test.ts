/*
 * Checks that overlapping and later callers of once share one result, and that a rejection is
 * dropped for a retry.
 */
import { describe, expect, it } from 'vitest';
import { once } from './lazy';

describe('once', () => {
  it('makes the value at the first call and hands the same to every later one, also while it is made', async () => {
    let made = 0;
    const get = once(async () => ({ n: ++made }));
    // Both calls start before the first value is ready, so keeping only settled values would run
    // the factory twice.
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
