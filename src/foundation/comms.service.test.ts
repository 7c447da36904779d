/*
 * Pins the delivery rules of the message bus: synchronous, in subscription order, without replay,
 * without copying, and undisturbed by a receiver that throws or leaves. Each test builds its own
 * bus and records what arrives, so no subscriber carries over from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { CommsService } from './comms.service';

describe('CommsService', () => {
  it('delivers synchronously, in order, to subscribers in order of subscription', () => {
    const bus = new CommsService();
    const seen: string[] = [];
    bus.data$.subscribe((m) => seen.push(`a:${m.action}`));
    bus.data$.subscribe((m) => seen.push(`b:${m.action}`));
    bus.sendData({ action: 'start_loading' });
    // Checked right after the send with no await, so delivery deferred to a later turn would fail
    // here.
    expect(seen).toEqual(['a:start_loading', 'b:start_loading']);
    bus.sendData({ action: 'stop_loading' });
    expect(seen.slice(2)).toEqual(['a:stop_loading', 'b:stop_loading']);
  });

  it('replays nothing to a late subscriber and stops after unsubscribe', () => {
    const bus = new CommsService();
    bus.sendData({ action: 'open_login_modal' });
    const seen: string[] = [];
    const sub = bus.data$.subscribe((m) => seen.push(m.action));
    expect(seen).toEqual([]);
    bus.sendData({ action: 'close_login_modal' });
    sub.unsubscribe();
    bus.sendData({ action: 'open_login_modal' });
    expect(seen).toEqual(['close_login_modal']);
  });

  it('hands the payload itself, not a copy', () => {
    const bus = new CommsService();
    const rows = [{ IDBlagajne: 1, OznakaBlagajne: 'S1', NazivBlagajne: 'Šank' }];
    let got: unknown;
    bus.data$.subscribe((m) => {
      if (m.action === 'login_settings_choice') got = m.data;
    });
    bus.sendData({ action: 'login_settings_choice', data: rows });
    // Identity, not equality: a cloned payload would pass toEqual but fail this.
    expect(got).toBe(rows);
  });

  it('keeps delivering to the others when one receiver throws', () => {
    const bus = new CommsService();
    const seen: string[] = [];
    // The throwing receiver has to subscribe first; placed second, it would run after the recorder
    // and the test would prove nothing.
    bus.data$.subscribe(() => {
      throw new Error('boom');
    });
    bus.data$.subscribe((m) => seen.push(m.action));
    const orig = console.error;
    // The bus reports the failure through console.error; it is silenced here and restored in the
    // finally block, even if the send throws.
    console.error = () => {};
    try {
      bus.sendData({ action: 'start_loading' });
    } finally {
      console.error = orig;
    }
    expect(seen).toEqual(['start_loading']);
  });

  it('a subscriber that unsubscribes during delivery does not disturb the others', () => {
    const bus = new CommsService();
    const seen: string[] = [];
    // The handler can use sub because subscribing never calls it; the first message arrives after
    // the assignment.
    const sub = bus.data$.subscribe(() => sub.unsubscribe());
    bus.data$.subscribe((m) => seen.push(m.action));
    bus.sendData({ action: 'start_loading' });
    bus.sendData({ action: 'stop_loading' });
    expect(seen).toEqual(['start_loading', 'stop_loading']);
  });
});
