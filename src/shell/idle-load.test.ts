/*
 * Runs `whenIdle` against stubbed browser globals, once with an idle callback and twice without.
 * The cases without one use fake timers, so the test decides when a frame or the time limit comes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenIdle } from './idle-load';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('whenIdle', () => {
  it('takes the idle callback where the browser has one, with the time limit', () => {
    const asked: Array<{ timeout?: number }> = [];
    vi.stubGlobal('requestIdleCallback', (cb: () => void, options: { timeout?: number }) => {
      asked.push(options);
      cb();
    });
    const fn = vi.fn();
    whenIdle(fn, 100);
    expect(asked).toEqual([{ timeout: 100 }]);
    expect(fn).toHaveBeenCalledOnce();
  });

  // Safari: no idle callback
  it.each([
    ['after the next frame, in a task of its own', true, 1],
    ['on a hidden page, which draws no frame, once the time is up', false, 100],
  ])('without one: %s, and once only', (_case, frameComes, ranAfterMs) => {
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', undefined);
    const frames: Array<() => void> = [];
    // Frames are only queued here, so a row can hold its frame back.
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb));
    const fn = vi.fn();
    whenIdle(fn, 100);
    expect(fn).not.toHaveBeenCalled();
    if (frameComes) frames.shift()!();
    // not in the frame's own callback: the frame is drawn first
    expect(fn).not.toHaveBeenCalled();
    // After a frame, 1 ms is enough for the zero-delay timer; with no frame, the full 100 ms limit
    // has to pass.
    vi.advanceTimersByTime(ranAfterMs);
    expect(fn).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(1000);
    // In the hidden-page row the frame arrives only now, and must not start a second run.
    frames.shift()?.();
    vi.advanceTimersByTime(1000);
    expect(fn).toHaveBeenCalledOnce();
  });
});
