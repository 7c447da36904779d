// The positions' copies while the server cannot be reached, on a fake clock: taps keep landing
// as lines, the copies wait instead of failing one by one, and once the server answers again
// each position's newest copy goes out once, in the order the positions first waited.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Pozicija, Stavka } from '../src/foundation/records';
import { ConnectionMonitor, NOTE_AFTER_MS, RETRY_FIRST_MS, RETRY_MOST_MS } from '../src/net/connection';
import { modelOver, names } from './fixtures/models/pozicije';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const lineNamed = (Naziv: string) => ({ Naziv, IzlazniIznos: 1 }) as unknown as Stavka;

/**
 * A server that can be stopped: its requests pass the monitor's fetch as the app's do, so a
 * stopped one fails without an answer; `refuse` answers with a refusal instead of storing.
 */
function world() {
  const monitor = new ConnectionMonitor();
  const server = { up: true, refuse: false, calls: [] as Pozicija[], stored: new Map<string, Pozicija>() };
  const fetch = monitor.watchFetch(async () => {
    if (!server.up) throw new TypeError('Failed to fetch');
    return new Response('{}', { status: server.refuse ? 409 : 200 });
  });
  const updatePozicija = async (copy: Pozicija) => {
    server.calls.push(copy);
    const res = await fetch('/mdb/updatePozicija', {});
    if (!res.ok) throw new Error('refused');
    server.stored.set(copy._id, copy);
    return { status: 200 };
  };
  // the read of the server's copies that comes before a copy of lines
  const reads = { tried: 0 };
  const getOpenPozicije = async () => {
    reads.tried++;
    await fetch('/mdb/getOpenPozicije', {});
    return { otvorene_pozicije: structuredClone([...server.stored.values()]) };
  };
  const model = modelOver({ updatePozicija, getOpenPozicije }, undefined, undefined, undefined, monitor);
  const sentNames = () => server.calls.map((c) => `${c._id}:${names(c).join(',')}`);
  return { monitor, server, model, sentNames, reads };
}

describe('copies while the server cannot be reached', () => {
  it('three taps with the server stopped: lines on the device, the note, then one copy of all three once it is back', async () => {
    const { monitor, server, model, sentNames, reads } = world();
    server.up = false;
    for (const n of ['a', 'b', 'c']) {
      model.addPozicijaItem('p1', lineNamed(n));
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(names(model.find('p1')!)).toEqual(['a', 'b', 'c']);
    // the first copy's read of the server's copy found no server: that copy did not go out
    // unmerged, and the two after it waited instead of failing too
    expect([sentNames(), reads.tried]).toEqual([[], 1]);
    await vi.advanceTimersByTimeAsync(NOTE_AFTER_MS);
    expect(monitor.offline).toBe(true);
    // a try now and then while it stays away: the read that comes before a copy, and no copy
    const tries = reads.tried;
    await vi.advanceTimersByTimeAsync(RETRY_MOST_MS * 3);
    expect(reads.tried).toBeGreaterThan(tries);
    expect(server.calls).toEqual([]);
    server.up = true;
    server.calls.length = 0;
    await vi.advanceTimersByTimeAsync(RETRY_MOST_MS);
    expect(sentNames()).toEqual(['p1:a,b,c']);
    expect(names(server.stored.get('p1')!)).toEqual(['a', 'b', 'c']);
    expect([monitor.holding, monitor.offline]).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(RETRY_MOST_MS * 3);
    expect(server.calls).toHaveLength(1);
  });

  it('the waiting copies of two positions go out in the order the positions first waited, once each', async () => {
    const { monitor, server, model, sentNames } = world();
    server.up = false;
    model.addPozicijaItem('p2', lineNamed('z'));
    await vi.advanceTimersByTimeAsync(0);
    model.addPozicijaItem('p1', lineNamed('a'));
    model.addPozicijaItem('p2', lineNamed('y'));
    server.calls.length = 0;
    server.up = true;
    // the browser's network is back: the try comes at once
    monitor.networkBack();
    await vi.advanceTimersByTimeAsync(0);
    expect(sentNames()).toEqual(['p2:z,y', 'p1:a']);
  });

  it('a payment meanwhile answers false at once and asks for nothing; its copy still goes when the server is back', async () => {
    const { monitor, server, model, sentNames, reads } = world();
    server.up = false;
    model.addPozicijaItem('p1', lineNamed('a'));
    await vi.advanceTimersByTimeAsync(0);
    const calls = server.calls.length;
    const paid = await model.setNacinPlacanja('p1', 'Gotovina', {
      Gotovina: 1,
      Uplata: 1,
      FisIznosUkupno: 1,
    });
    expect(paid).toBe(false);
    expect(server.calls).toHaveLength(calls);
    // a payment through the server's check is not even tried: nothing is read or sent
    const read = reads.tried;
    expect(await model.storePayment('p1', 'Gotovina', { Gotovina: 1, Uplata: 1, FisIznosUkupno: 1 })).toBe(
      'offline',
    );
    expect([server.calls.length, reads.tried]).toEqual([calls, read]);
    server.calls.length = 0;
    server.up = true;
    monitor.answered();
    await vi.advanceTimersByTimeAsync(0);
    expect(sentNames()).toEqual(['p1:a']);
    expect(server.calls[0]).toMatchObject({ Gotovina: 1 });
  });

  it('a copy the server refused is not sent again; one sent before the failure gives way to the newer', async () => {
    const { server, model, sentNames } = world();
    server.refuse = true;
    model.addPozicijaItem('p1', lineNamed('a'));
    await vi.advanceTimersByTimeAsync(RETRY_MOST_MS * 3);
    expect(sentNames()).toEqual(['p1:a']);
    server.refuse = false;
    server.up = false;
    model.addPozicijaItem('p2', lineNamed('x'));
    await vi.advanceTimersByTimeAsync(0);
    model.addPozicijaItem('p2', lineNamed('y'));
    server.up = true;
    server.calls.length = 0;
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS);
    expect(sentNames()).toEqual(['p2:x,y']);
  });
});

describe('the server back after the copies waited', () => {
  it("the waiting copy keeps the lines another device wrote meanwhile before the device's own", async () => {
    const { monitor, server, model, sentNames } = world();
    server.up = false;
    model.addPozicijaItem('p1', lineNamed('a'));
    await vi.advanceTimersByTimeAsync(0);
    model.addPozicijaItem('p1', lineNamed('b'));
    // another device, still reaching the server, wrote the position meanwhile
    server.stored.set('p1', { ...model.find('p1')!, Stavke: [lineNamed('x')] });
    server.up = true;
    monitor.networkBack();
    await vi.advanceTimersByTimeAsync(0);
    expect(sentNames()).toEqual(['p1:x,a,b']);
    expect(names(model.find('p1')!)).toEqual(['x', 'a', 'b']);
  });

  it('a split meanwhile reads and sends nothing and says why at once', async () => {
    const { server, model, reads } = world();
    server.up = false;
    model.addPozicijaItem('p1', lineNamed('a'));
    await vi.advanceTimersByTimeAsync(0);
    const p1 = model.find('p1')!;
    const tried = reads.tried;
    const plan = { before: [...p1.Stavke], remaining: [], moved: [...p1.Stavke] };
    expect(await model.moveStavke('p1', 'p2', plan)).toEqual({
      kind: 'unchanged',
      reason: 'not_checked',
      failure: 'Stavke nisu premještene: Nema veze s poslužiteljem',
    });
    expect([server.calls, reads.tried]).toEqual([[], tried]);
  });
});

describe('the server going while a payment waits for the lines', () => {
  it("the payment is not stored and says so at once; the lines' copy goes once the server is back", async () => {
    const { monitor, server, model, sentNames } = world();
    model.addPozicijaItem('p1', lineNamed('a'));
    // the lines' copy is under way when the server goes
    server.up = false;
    const paying = model.storePayment('p1', 'Gotovina', { Gotovina: 1, Uplata: 1, FisIznosUkupno: 1 });
    await vi.advanceTimersByTimeAsync(0);
    expect(await paying).toBe('offline');
    expect(server.calls).toEqual([]);
    server.up = true;
    monitor.networkBack();
    await vi.advanceTimersByTimeAsync(0);
    expect(sentNames()).toEqual(['p1:a']);
    expect(server.calls[0]).toMatchObject({ Gotovina: 0 });
  });
});
