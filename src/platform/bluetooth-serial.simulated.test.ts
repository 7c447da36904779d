// The simulated terminal's Bluetooth link: chunks go over back to back at the link's byte
// rate, a write completes when its last chunk is acknowledged, and nothing waits in between;
// the printer prints it in a task of its own after that, so its drawing never holds the answer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NOT_CONNECTED } from './bluetooth-serial';
import { SimulatedBluetoothSerial, type SerialLink } from './bluetooth-serial.simulated';

// 1,000 bytes a second and 100-byte chunks: a chunk takes 100 ms
const LINK: SerialLink = { bytesPerSecond: 1000, chunkSize: 100 };

// Vitest's fake timers also replace Date, so the port's setTimeout calls and the Date.now clock
// handed to it move together. Advancing the clock by 1 ms moves both by exactly 1 ms, which is
// what lets the tests below check exact durations.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The link comes up inside a timer even with a delay of 0, so the clock has to be advanced once
 * before the port is returned; a write before that would fail with NOT_CONNECTED. `printed`
 * collects one length per delivered write, not per chunk.
 */
async function linkedPort() {
  const printed: number[] = [];
  const port = new SimulatedBluetoothSerial(
    { receive: (bytes) => printed.push(bytes.length) },
    { connectDelay: 0, link: LINK, now: () => Date.now() },
  );
  port.connect('printer').subscribe({});
  await vi.advanceTimersByTimeAsync(0);
  return { port, printed };
}

/** Settles `p` into a record, so a test can look at it between steps of the clock. */
function watch(p: Promise<void>) {
  // Handling the rejection here also keeps an expected failure from surfacing as an unhandled
  // rejection while the clock is advanced.
  const state = { done: false, failed: null as unknown };
  p.then(
    () => (state.done = true),
    (err: unknown) => (state.failed = err),
  );
  return state;
}

describe('the simulated Bluetooth link', () => {
  it('a write of 250 bytes takes exactly 250 ms: three chunks back to back, printed once the last is over', async () => {
    const { port, printed } = await linkedPort();
    const w = watch(port.write(new Uint8Array(250)));
    await vi.advanceTimersByTimeAsync(249);
    expect(w.done).toBe(false);
    expect(printed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.done).toBe(true);
    expect(printed).toEqual([]);
    // a timer of no delay: a millisecond under Node
    await vi.advanceTimersByTimeAsync(1);
    expect(printed).toEqual([250]);
  });

  it('the answer of a write does not wait for the printer: the paper follows in the next task, in order', async () => {
    const printed: number[] = [];
    const answered: number[] = [];
    const port = new SimulatedBluetoothSerial(
      // a printer that takes long to draw: the answer must already be out when it starts
      { receive: (bytes) => printed.push(bytes.length, answered.length) },
      { connectDelay: 0, link: LINK, now: () => Date.now() },
    );
    port.connect('printer').subscribe({});
    await vi.advanceTimersByTimeAsync(0);
    void port.write(new Uint8Array(100)).then(() => answered.push(100));
    void port.write(new Uint8Array(50)).then(() => answered.push(50));
    await vi.advanceTimersByTimeAsync(151);
    // each printout reached the printer after its own answer, and in the order written
    expect(answered).toEqual([100, 50]);
    expect(printed).toEqual([100, 1, 50, 2]);
  });

  it('a printout written behind another follows it at once and in order', async () => {
    const { port, printed } = await linkedPort();
    const a = watch(port.write(new Uint8Array(150)));
    const b = watch(port.write(new Uint8Array(50)));
    await vi.advanceTimersByTimeAsync(150);
    expect([a.done, b.done]).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(50);
    expect([a.done, b.done]).toEqual([true, true]);
    // a timer of no delay: a millisecond under Node
    await vi.advanceTimersByTimeAsync(1);
    expect(printed).toEqual([150, 50]);
  });

  it('a write given while the link was idle starts at once, not on the old schedule', async () => {
    const { port } = await linkedPort();
    const first = watch(port.write(new Uint8Array(100)));
    await vi.advanceTimersByTimeAsync(100);
    expect(first.done).toBe(true);
    // The link was last busy until 100 ms and the clock now stands at 5100. The start is the later
    // of the two, so the next chunk is due at 5200.
    await vi.advanceTimersByTimeAsync(5000);
    const w = watch(port.write(new Uint8Array(100)));
    await vi.advanceTimersByTimeAsync(99);
    expect(w.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.done).toBe(true);
  });

  it.each([
    ['the link is lost', (p: SimulatedBluetoothSerial) => p.loseLink(), 'Device connection was lost'],
    ['the port is disconnected', (p: SimulatedBluetoothSerial) => void p.disconnect(), NOT_CONNECTED],
  ])('bytes still on their way fail their write when %s; nothing is printed', async (_n, cut, message) => {
    // on the link itself, and while the plugin still holds the write back (writeDelayMs)
    for (const writeDelayMs of [0, 400]) {
      // Each round needs its own port, since the cut ends the link. With no delay, one chunk of
      // three is over when the cut comes at 150 ms. With 400 ms, no chunk is queued yet and the
      // waiting write itself is rejected.
      const { port, printed } = await linkedPort();
      port.writeDelayMs = writeDelayMs;
      const w = watch(port.write(new Uint8Array(300)));
      await vi.advanceTimersByTimeAsync(150);
      cut(port);
      // Running well past every due time shows that no leftover timer still prints.
      await vi.advanceTimersByTimeAsync(1000);
      expect(w.failed).toBe(message);
      expect(printed).toEqual([]);
    }
  });

  it("the plugin's delay comes before the link's time", async () => {
    const { port, printed } = await linkedPort();
    port.writeDelayMs = 50;
    const w = watch(port.write(new Uint8Array(100)));
    await vi.advanceTimersByTimeAsync(149);
    expect(w.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.done).toBe(true);
    // a timer of no delay: a millisecond under Node
    await vi.advanceTimersByTimeAsync(1);
    expect(printed).toEqual([100]);
  });
});
