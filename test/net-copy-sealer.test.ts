// Request bodies sealed in the sealing worker: the worker's own code runs here in Node behind a
// fake Worker that copies each message as the platform does and answers a turn later. What it
// seals must open on the server as the page's own would; whatever the worker cannot do, the page
// does, and no record is lost or sealed twice.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthenticationService } from '../src/net/authentication.service';
import { SealWorkerClient, sealReply, type SealReply, type SealRequest } from '../src/net/copy-sealer';
import { encryptRecord } from '../src/net/secure-payload';
import { SecureRequestInterceptor, wireBody } from '../src/net/secure-request.interceptor';
import { decryptRecord as decryptPayload } from '../backoffice/secure';

/**
 * 36 ASCII characters, so it passes the token rules that 'short' fails in a later test.
 */
const TOKEN = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghij';

afterEach(() => vi.restoreAllMocks());

/** A sealing worker in this process; `loads: false` never sends its first message. */
function fakeSealer(opts: { loads?: boolean; dies?: 'at-once' | 'after-start' } = {}) {
  const seen = { spawned: 0, sealed: [] as SealRequest[] };
  // The handlers live outside the worker object because `deliver` is first used before that object
  // has been returned. It reads them when its timer fires, by which time the client has set them.
  let onmessage: ((e: MessageEvent<SealReply>) => void) | null = null;
  let onerror: ((e: Event) => void) | null = null;
  const deliver = (reply: SealReply) =>
    setTimeout(() => onmessage?.({ data: structuredClone(reply) } as MessageEvent<SealReply>), 0);
  const client = new SealWorkerClient(() => {
    seen.spawned++;
    // Queued before the client has a handler in place. The message is not lost, because it is
    // delivered a turn later.
    if (opts.loads !== false) deliver({ ready: true });
    return {
      set onmessage(f) {
        onmessage = f;
      },
      get onmessage() {
        return onmessage;
      },
      set onerror(f) {
        onerror = f;
      },
      get onerror() {
        return onerror;
      },
      postMessage: (m) => {
        // Cloning comes before recording, and it throws for a record the platform cannot copy.
        // `sealed` therefore holds only what really reached the worker.
        const copy = structuredClone(m);
        seen.sealed.push(copy);
        if (opts.dies) {
          // The error comes a turn after the record was taken, so at least one record is waiting
          // for its reply when the worker dies.
          setTimeout(() => onerror?.(new Event('error')), 0);
          return;
        }
        // The worker's real sealing code does the work; only the transport is faked.
        void sealReply(crypto.subtle, copy).then(deliver);
      },
      terminate: () => {},
    };
  });
  return { client, seen };
}

/** A record long enough to be sealed in the worker. */
const long = (n: number) => ({ n, lines: Array.from({ length: 60 }, (_, i) => i) });

/**
 * Five milliseconds, enough for the worker's ready message on its zero timer. Without this wait
 * the client would still count as not loaded, and the page would seal everything.
 */
const turn = () => new Promise((r) => setTimeout(r, 5));

/** A position's copy of `n` lines, as the register sends it. */
function position(n: number) {
  // The dash and the Croatian letters take more than one byte in UTF-8, so a sealer that mixed up
  // characters and bytes would be found out when the body is opened.
  return {
    _id: 'p1',
    Pozicija: 3,
    Opis: 'Stol 5 – terasa',
    Stavke: Array.from({ length: n }, (_, i) => ({
      Slijed: i + 1,
      Naziv: i % 2 ? 'Čaj od šipka' : 'Espresso',
      IzlaznaKolicina: 1,
      IzlaznaCijena: 1.6 + (i % 5),
    })),
  };
}

describe('bodies sealed in the sealing worker', () => {
  it.each([
    ['an empty record: on the page', {}, 0],
    ['a position of 3 lines, with letters outside ASCII: on the page', position(3), 0],
    ['a position of 60 lines: in the worker', position(60), 1],
    ['a position of 1,000 lines: in the worker', position(1000), 1],
  ])('%s, and it opens on the server as the page would seal it', async (_, record, inWorker) => {
    const { client, seen } = fakeSealer();
    const auth = new AuthenticationService({ getToken: () => TOKEN }, undefined, null, client);
    // Starts the worker ahead of the first record. The record below then meets a worker that is
    // ready, and its size alone decides who seals it.
    auth.prepareLarge();
    await turn();
    const sealed = await auth.encryptData(record, '1700000000000');
    expect(seen.sealed).toHaveLength(inWorker);
    // The same token, record and timestamp give the same sealed text, so the two sides can be
    // compared as strings and not only by what they open to.
    const onPage = await encryptRecord(crypto.subtle, TOKEN, record, '1700000000000');
    expect(sealed).toBe(onPage);
    expect(decryptPayload(TOKEN, sealed)).toEqual({ ...record, 'x-timestamp': '1700000000000' });
  });

  it('the record as it was handed over: a change made meanwhile is not in the sealed body', async () => {
    const { client } = fakeSealer();
    const auth = new AuthenticationService({ getToken: () => TOKEN }, undefined, null, client);
    auth.prepareLarge();
    await turn();
    const record = position(60);
    const sealing = auth.encryptData(record, '1');
    // Runs in the same turn as encryptData, before its promise can settle. The record must have
    // been copied or written out by the time the call returned; if that came later, 61 lines would
    // be opened instead of 60.
    record.Stavke.push({ Slijed: 3, Naziv: 'Sok', IzlaznaKolicina: 1, IzlaznaCijena: 2 });
    const opened = decryptPayload(TOKEN, await sealing) as { Stavke: unknown[] };
    expect(opened.Stavke).toHaveLength(60);
  });

  it.each([
    ['the worker has not loaded yet', { loads: false }, 0],
    ['the worker fails to load', { dies: 'at-once' as const }, 1],
  ])('%s: the page seals it, once', async (_, opts, logged) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { client, seen } = fakeSealer(opts);
    const auth = new AuthenticationService({ getToken: () => TOKEN }, undefined, null, client);
    auth.prepareLarge();
    await turn();
    const record = position(60);
    const sealed = await auth.encryptData(record, '2');
    expect(decryptPayload(TOKEN, sealed)).toEqual({ ...record, 'x-timestamp': '2' });
    // one worker only, asked at most once
    expect(seen.spawned).toBe(1);
    expect(seen.sealed.length).toBeLessThanOrEqual(1);
    // A worker that is still loading is no failure and logs nothing. A worker that reports an
    // error logs one line.
    expect(log).toHaveBeenCalledTimes(logged);
  });

  it('a worker that dies: the records waiting and every later one are sealed on the page', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { client, seen } = fakeSealer({ dies: 'after-start' });
    const auth = new AuthenticationService({ getToken: () => TOKEN }, undefined, null, client);
    auth.prepareLarge();
    await turn();
    // Both records are posted in one turn, before the error can arrive, so both are waiting when
    // the worker dies. The third is asked for after that and never reaches the worker, which is
    // why two were recorded and not three.
    const [a, b] = await Promise.all([auth.encryptData(long(1), '3'), auth.encryptData(long(2), '3')]);
    const c = await auth.encryptData(long(3), '3');
    expect([a, b, c].map((s) => decryptPayload(TOKEN, s))).toEqual([
      { ...long(1), 'x-timestamp': '3' },
      { ...long(2), 'x-timestamp': '3' },
      { ...long(3), 'x-timestamp': '3' },
    ]);
    expect(seen.sealed).toHaveLength(2);
    // One line for the death of the worker, not one for each record that was waiting.
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('a record the platform cannot copy is sealed on the page; the worker keeps sealing the rest', async () => {
    const { client, seen } = fakeSealer();
    const auth = new AuthenticationService({ getToken: () => TOKEN }, undefined, null, client);
    auth.prepareLarge();
    await turn();
    // a function is dropped by JSON and refused by structuredClone
    const odd = { ...long(1), later: () => 0 } as Record<string, unknown>;
    expect(decryptPayload(TOKEN, await auth.encryptData(odd, '4'))).toEqual({
      ...long(1),
      'x-timestamp': '4',
    });
    await auth.encryptData(long(2), '4');
    // Only the second record is here, since the first failed while being copied. That failure
    // belongs to the record, so it must not mark the worker as dead.
    expect(seen.sealed.map((m) => m.record)).toEqual([long(2)]);
  });

  it('a token the worker refuses fails as on the page', async () => {
    const { client } = fakeSealer();
    const auth = new AuthenticationService({ getToken: () => 'short' }, undefined, null, client);
    auth.prepareLarge();
    await turn();
    // With an unusable token the call has to reject, neither staying pending nor giving back a
    // body.
    await expect(auth.encryptData(long(1), '5')).rejects.toMatchObject({ name: 'TokenError' });
  });
});

describe('a request body sealed whole in the worker', () => {
  it('goes out as a Blob holding exactly the body the page would send, which the server opens', async () => {
    const { client } = fakeSealer();
    const auth = new AuthenticationService({ getToken: () => TOKEN }, undefined, null, client);
    auth.prepareLarge();
    await turn();
    // Both interceptors get the same fixed time. The timestamp is part of what is sealed, so with
    // two clock readings the bodies could not be compared.
    const now = () => 1700000000000;
    const record = position(60);
    const req = { method: 'POST' as const, url: '/api/pozicije', headers: {}, body: record };
    const viaWorker = await new SecureRequestInterceptor(auth, now).intercept(req);
    const onPage = await new SecureRequestInterceptor(
      new AuthenticationService({ getToken: () => TOKEN }),
      now,
    ).intercept(req);
    // Checked first, because a silent fall back to the page would give a plain record here and
    // leave the worker's path untested.
    expect(viaWorker.body).toBeInstanceOf(Blob);
    const text = await (viaWorker.body as Blob).text();
    expect(text).toBe(wireBody(onPage.body));
    expect(decryptPayload(TOKEN, JSON.parse(text).secureData)).toEqual({
      ...record,
      'x-timestamp': '1700000000000',
    });
    // The Blob must not bring headers of its own: the request differs from the page's only in how
    // its body is held.
    expect(viaWorker.headers).toEqual(onPage.headers);
  });

  it('a record of a few lines is sealed on the page, sooner than the worker would give it back', async () => {
    const { client, seen } = fakeSealer();
    const auth = new AuthenticationService({ getToken: () => TOKEN }, undefined, null, client);
    auth.prepareLarge();
    await turn();
    const req = { method: 'POST' as const, url: '/api/pozicije', headers: {}, body: position(3) };
    const out = await new SecureRequestInterceptor(auth).intercept(req);
    // No clock is given, so the sealed text changes from run to run and only its type is checked.
    // The body is a plain record here, not a Blob.
    expect(out.body).toEqual({ secureData: expect.any(String) });
    expect(seen.sealed).toHaveLength(0);
  });

  it('without a worker ready, the body is the record the page sealed, sent as JSON text', async () => {
    const { client } = fakeSealer({ loads: false });
    const auth = new AuthenticationService({ getToken: () => TOKEN }, undefined, null, client);
    const out = await new SecureRequestInterceptor(auth).intercept({
      method: 'POST',
      url: '/api/pozicije',
      headers: {},
      body: { n: 1 },
    });
    expect(out.body).toEqual({ secureData: expect.any(String) });
    // The interceptor leaves the body as a record and wireBody turns it into JSON text, so whoever
    // sends the request has to pass the body through it.
    expect(typeof wireBody(out.body)).toBe('string');
  });
});
