// The answer worker: the master data of a big company sent and opened off the page's thread,
// against the simulator. The worker's own code runs here in Node behind a fake Worker that
// delivers its messages one turn at a time, as a page would.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AnswerWorkerClient, type WorkerLike } from '../src/net/answer-worker-client';
import { AnswerWorkerCore } from '../src/net/answer-worker-core';
import type { WorkerReply, WorkerRequest } from '../src/net/answer-worker-protocol';
import { SLICE } from '../src/net/answer-worker-protocol';
import { createServerApi, offThreadReaders } from '../src/net/api/catalogue';
import { AnswerError } from '../src/net/api/endpoint';
import {
  lazyAnswerWorker,
  type AnswerWorker,
  type AnswerWorkerModule,
} from '../src/net/authentication.service';
import type { InitRequest } from '../src/net/api/init';
import { HttpError } from '../src/net/http.service';
import { TestSimulator } from '../backoffice/testing/sim-harness';
import { lineOf, loggedInDevice, openingBody, registerIds } from '../backoffice/testing/register-bodies';
import type { PozicijaOpeningBody } from '../src/net/api/positions';
import type { Pozicija } from '../src/foundation/records';
import { deviceStack } from './net-support';

/**
 * Passed to the simulator as SEED_ITEMS, so the expected item count and the expected number of
 * parts both follow from this one number. It must stay at 8 or more, because one test below
 * damages items[7].
 */
const ITEMS = 2500;
/**
 * One simulator, one token and one request body serve the whole file. A test that changes the
 * simulator, by a delay or by an edit of its seed, has to put it back in a finally block, or the
 * tests after it see the change.
 */
let sim: TestSimulator;
let token: string;
let body: InitRequest;

beforeAll(async () => {
  sim = await TestSimulator.start({ env: { SEED_ITEMS: String(ITEMS) } });
  token = (await loggedInDevice(sim.url)).token;
  const ids = registerIds(1, sim.sim.seed);
  body = {
    roid: ids.RadnaOrganizacijaID,
    blagid: ids.POSBlagajnaBlagajnaID,
    pjid: ids.POSBlagajnaPoslovnaJedinicaID,
    dokfaktid: ids.DokumentFakturiranjaID,
    OIB: sim.sim.seed.company.OIB as string,
  };
});

afterAll(async () => {
  // The optional call covers a start that failed: sim is then still undefined, and a second error
  // here would only hide the first.
  await sim?.dispose();
});

afterEach(() => vi.restoreAllMocks());

/**
 * A failure the client logs as it should, kept out of the test run's output: the log's calls so
 * far, to check the line was written.
 */
function quietLog() {
  // The spy is not undone here but by the afterEach above. It has to be in place before the
  // failing call, so tests take it first and look at its calls afterwards.
  return vi.spyOn(console, 'error').mockImplementation(() => {});
}

/** A Worker running the worker's code in this process; `broken` fails it as a script that did not load. */
function fakeWorker(opts: { broken?: boolean; whenQuiet?: (take: () => void) => void } = {}) {
  // Here, `requests` holds what the page posted, `parts` counts the pieces posted back, and `ends`
  // keeps the closing replies, done or refused. The later port is handed on before anything is
  // recorded, so it never shows up in `requests`.
  const seen = { spawned: 0, parts: 0, requests: [] as WorkerRequest[], ends: [] as WorkerReply[] };
  const client = new AnswerWorkerClient(() => {
    seen.spawned++;
    const w: WorkerLike = {
      onmessage: null,
      onerror: null,
      // This uses `core`, which is declared further down. That works because the client can post
      // only through `w`, and `w` is returned after `core` has been made.
      postMessage: (m, transfer) => {
        // the page's later port, handed over as a worker gets it
        if ('later' in m) return void core.handle(structuredClone(m, { transfer }));
        seen.requests.push(m);
        if (opts.broken) {
          // The error comes a turn after the post, when the request is already waiting for its
          // answer. The core is never given the message, so no reply can arrive beside the error.
          setTimeout(() => w.onerror?.(new Event('error')), 0);
          return;
        }
        void core.handle(structuredClone(m));
      },
      terminate: () => {},
    };
    // The core runs on Node's own fetch, not on the one the device stack wraps. That is why a
    // request sent by the worker leaves `wire` empty, and why the tests can tell from `wire` which
    // side sent.
    const core = new AnswerWorkerCore(
      { subtle: crypto.subtle, fetch: (u, i) => fetch(u, i), readers: offThreadReaders() },
      (reply: WorkerReply) => {
        if ('part' in reply) seen.parts++;
        if ('done' in reply || 'refused' in reply) seen.ends.push(reply);
        // The copy is taken at once and not when the timer fires, so what the core does to its
        // object after posting cannot reach the page. The handler, by contrast, is looked up at
        // delivery.
        const copy = structuredClone(reply);
        setTimeout(() => w.onmessage?.({ data: copy } as MessageEvent<WorkerReply>), 0);
      },
    );
    return w;
  }, opts.whenQuiet);
  return { client, seen };
}

/**
 * A null worker gives the plain page path that the worker's results are compared with. The session
 * token can be replaced to try an answer under a wrong one, and an undefined time limit leaves the
 * stack its usual one.
 */
function stack(worker: AnswerWorker | null, sessionToken = token, timeLimitMs?: number) {
  const s = deviceStack(`${sim.url}/n2`, undefined, worker, timeLimitMs);
  s.session_service.saveToken({ token: sessionToken });
  return { ...s, api: createServerApi(s.http, { version_api_url: sim.url, order_api_url: sim.url }) };
}

describe('the master data through the answer worker', () => {
  it(`${ITEMS} items: the same record as opened on the page, sent by the worker and put back from its pieces`, async () => {
    const { client, seen } = fakeWorker();
    const viaWorker = stack(client);
    const onPage = stack(null);
    // one after the other: the same request sent in the same millisecond is the same ciphertext,
    // and the server refuses the second as a replay
    const a = await viaWorker.api.init(body);
    const b = await onPage.api.init(body);
    expect(a.items).toHaveLength(ITEMS);
    // the same but for the moment each answer was made
    const stamp = 'x-timestamp';
    expect({ ...a, [stamp]: 0 }).toEqual({ ...b, [stamp]: 0 });
    // Comparing with toEqual ignores the order of keys, so the order is checked separately. A
    // record put back from its pieces in another order would pass the line above and fail here.
    expect(Object.keys(a)).toEqual(Object.keys(b));
    // Rounded up, because a last part with fewer than SLICE items is still posted as a part of its
    // own.
    expect(seen.parts).toBe(Math.ceil(ITEMS / SLICE));
    // the worker sent the request; the page sent none of its own
    expect(seen.requests.map((m) => 'fetch' in m)).toEqual([true]);
    expect(viaWorker.wire.map((w) => w.url)).toEqual([]);
    // read (checked) by the endpoint's reader in the worker, not again on the page
    expect(seen.ends).toEqual([expect.objectContaining({ done: expect.objectContaining({ read: true }) })]);
  });

  it('an answer failing its check is refused in the worker as on the page, with the same fault', async () => {
    const item = sim.sim.seed.items[7]!;
    const price = item.CijenaPDV;
    // The simulator answers from this same seed object, so the edit reaches both requests below.
    // The finally block puts the number back for the tests that share the simulator.
    item.CijenaPDV = 'skupo' as never;
    try {
      const { client, seen } = fakeWorker();
      // one after the other, as above
      const a = await stack(client)
        .api.init(body)
        .catch((e: unknown) => e);
      const b = await stack(null)
        .api.init(body)
        .catch((e: unknown) => e);
      expect(a).toBeInstanceOf(AnswerError);
      // The message is the refusal's path, a colon and its fault. The worker sends the two apart,
      // as the refused reply below shows, and the page joins them into the text that its own check
      // gives.
      expect((a as Error).message).toBe('/sql/init: items[7].CijenaPDV: not a number');
      expect((b as Error).message).toBe((a as Error).message);
      expect(seen.ends).toEqual([
        { id: 1, refused: { path: '/sql/init', fault: 'items[7].CijenaPDV: not a number' } },
      ]);
      // The check comes before the first piece is posted, so a refused answer never leaves the
      // page holding half a record.
      expect(seen.parts).toBe(0);
    } finally {
      item.CijenaPDV = price;
    }
  });

  it('the time limit holds for the request the worker sends: it is called off, and not sent again from the page', async () => {
    // The server waits 3000 ms against a limit of 300 ms, a margin wide enough for the limit to
    // win on a slow machine too.
    await sim.control.setDelay('/sql/init', 3000, 'before');
    try {
      const { client, seen } = fakeWorker();
      const s = stack(client, token, 300);
      const log = quietLog();
      const err = await s.api.init(body).catch((e: unknown) => e);
      expect(log).toHaveBeenCalledWith('[postHttp] error: ', err);
      expect(err).toBeInstanceOf(HttpError);
      expect(err).toMatchObject({ status: 0, kind: 'time-out', error: null });
      // The order counts: the fetch went out first and the abort followed it. A second 'fetch' in
      // this list would mean the request was sent again through the worker.
      expect(seen.requests.map((m) => ('abort' in m ? 'abort' : 'fetch' in m ? 'fetch' : 'open'))).toEqual([
        'fetch',
        'abort',
      ]);
      expect(s.wire).toEqual([]);
    } finally {
      await sim.control.clearDelays();
    }
  });

  it('a worker that fails: the page sends the request anew and opens it, and every later one too', async () => {
    const { client, seen } = fakeWorker({ broken: true });
    const s = stack(client);
    const log = quietLog();
    expect((await s.api.init(body)).items).toHaveLength(ITEMS);
    // The call itself succeeded, so the line carries the tag of the step that fell back,
    // [fetchLarge], and not the [postHttp] of a failed call.
    expect(log).toHaveBeenCalledWith(
      '[fetchLarge] error: ',
      expect.stringContaining('the answer worker failed'),
    );
    expect((await s.api.init(body)).items).toHaveLength(ITEMS);
    // Two calls were made but only the first was posted to the worker. The failure is remembered,
    // and the second call goes straight to the page's own path.
    expect(seen.requests).toHaveLength(1);
    // sent from the page with a body of its own: the server takes each body only once
    const sent = (seen.requests[0] as Extract<WorkerRequest, { fetch: unknown }>).fetch.body;
    expect(s.wire).toHaveLength(2);
    expect(s.wire[0].body).not.toBe(sent);
  });

  // Each row builds its stack in a function because the table is evaluated while tests are
  // collected, before beforeAll has set the token and the simulator.
  it.each([
    ['a refusal keeps its status and the server text', () => stack(fakeWorker().client), { roid: 999 }, 403],
    [
      'an answer under another token cannot be read',
      () => stack(fakeWorker().client, 'x'.repeat(40)),
      {},
      401,
    ],
  ] as const)('%s', async (_name, make, over, status) => {
    const log = quietLog();
    const err = await make()
      .api.init({ ...body, ...over })
      .catch((e: unknown) => e);
    expect(log).toHaveBeenCalledWith('[postHttp] error: ', err);
    expect(err).toBeInstanceOf(HttpError);
    expect((err as HttpError).status).toBe(status);
  });

  it('an answer that does not open under the token fails as an answer, with its status', async () => {
    const { client } = fakeWorker();
    // This goes to the client directly, past the HTTP service, so the full address and the
    // authorization header are written out by hand.
    const request = {
      url: `${sim.url}/n2/api/sql/getPOSBlagajne?db=POSBlagajnaUsers`,
      method: 'GET',
      headers: { authorization: token },
    };
    const good = await client.fetch(request, token);
    expect(good).toMatchObject({ ok: true, status: 200 });
    expect(good.fault).toBeUndefined();
    // The header still carries the good token, so the server accepts the request and answers 200.
    // Only the opening uses the other token. The client resolves with a fault and no value instead
    // of rejecting, which keeps the status for the caller.
    const damaged = await client.fetch(request, 'y'.repeat(40));
    expect(damaged).toMatchObject({ ok: true, status: 200, value: undefined });
    expect(damaged.fault?.name).toBe('SecureDataError');
  });

  it('no server: the worker reports that no answer came', async () => {
    const { client } = fakeWorker();
    const s = deviceStack('http://127.0.0.1:9/n2', undefined, client);
    s.session_service.saveToken({ token });
    const api = createServerApi(s.http, { version_api_url: sim.url, order_api_url: sim.url });
    const log = quietLog();
    const err = await api.init(body).catch((e: unknown) => e);
    expect(log).toHaveBeenCalledWith('[postHttp] error: ', err);
    // The same shape that a network failure has when the page sends: status 0, no body and the
    // kind 'no-answer'. Callers need not know which side sent the request.
    expect(err).toMatchObject({
      status: 0,
      kind: 'no-answer',
      reason: 'Poslužitelj nije dostupan',
      error: null,
    });
  });

  // the connection monitor hears the page's own fetch; the worker's requests must tell it the same
  it.each([
    ['an answer', true, 0, ['answered']],
    ['no server', false, 0, ['unreachable']],
    ['called off at the time limit: a slow answer, not a missing server', true, 300, []],
  ] as const)(
    "the worker's outcome is told to the connection monitor: %s",
    async (_name, server, limit, told) => {
      if (limit) await sim.control.setDelay('/sql/init', 3000, 'before');
      try {
        // A list and not a flag, so an outcome told twice, or both outcomes told for one request,
        // fails the comparison too.
        const heard: string[] = [];
        const outcomes = {
          answered: () => heard.push('answered'),
          unreachable: () => heard.push('unreachable'),
        };
        const s = deviceStack(
          `${server ? sim.url : 'http://127.0.0.1:9'}/n2`,
          undefined,
          fakeWorker().client,
          limit || undefined,
          outcomes,
        );
        s.session_service.saveToken({ token });
        const api = createServerApi(s.http, { version_api_url: sim.url, order_api_url: sim.url });
        quietLog();
        // The result is dropped on purpose: two of the three rows fail, and only what the monitor
        // heard is compared.
        await api.init(body).catch(() => {});
        expect(heard).toEqual(told);
        // sent by the worker only: the page's fetch (which the monitor wraps) sent nothing
        expect(s.wire).toEqual([]);
      } finally {
        await sim.control.clearDelays();
      }
    },
  );

  it('a long bill in the open positions is read in the worker and taken by the page only in a quiet moment, as on the page', async () => {
    // the day opened with this first position
    const opening = openingBody(1, { exists: false }) as unknown as PozicijaOpeningBody;
    const onPage = stack(null).api;
    const p = (await onPage.openNewPozicija(opening)) as Pozicija;
    const item = sim.sim.seed.items[0]!.ID as number;
    p.Stavke = Array.from({ length: 400 }, () => lineOf(item, 1, sim.sim.seed)) as Pozicija['Stavke'];
    await onPage.updatePozicija(p);
    // The client's takes are collected here instead of being run, so the test decides when the
    // quiet moment comes.
    const quiet: Array<() => void> = [];
    const { client, seen } = fakeWorker({ whenQuiet: (take) => quiet.push(take) });
    let got: unknown;
    const read = stack(client)
      .api.getOpenPozicije(opening)
      .then((a) => (got = a));
    // Waiting on a timer gives the worker's replies, which are timers too, their turns to arrive.
    // The loop ends once the client has asked for a quiet moment.
    while (quiet.length === 0) await new Promise((r) => setTimeout(r, 5));
    // opened and checked in the worker; the page has not taken it yet
    expect(got).toBeUndefined();
    // Closing replies are recorded when the core posts them, so an empty list shows that the
    // worker has not yet reported the answer as done.
    expect(seen.ends).toEqual([]);
    quiet.shift()!();
    await read;
    expect(got).toEqual(await onPage.getOpenPozicije(opening));
    // Checked beside the comparison above, since two answers that both lacked the 400 lines would
    // still be equal.
    expect(
      (got as { otvorene_pozicije: Pozicija[] }).otvorene_pozicije.find((x) => x._id === p._id)?.Stavke,
    ).toHaveLength(400);
  });
});

describe("the answer worker's client, fetched with the modules a first start leaves for later", () => {
  // Restoring mocks does not remove a stubbed global. Without this, the Worker stub would stay for
  // the last test, which relies on there being none.
  afterEach(() => vi.unstubAllGlobals());

  it('a large answer asked for before the client is in waits for it, and goes through the worker', async () => {
    vi.stubGlobal('Worker', function Worker() {});
    // Set inside the loader's promise, so it exists only once the client has been asked for. The
    // 20 ms wait below gives the request time to get that far before `arrive` is called.
    let arrive!: (m: AnswerWorkerModule) => void;
    const lazy = lazyAnswerWorker(() => new Promise((r) => (arrive = r)))!;
    const { client, seen } = fakeWorker();
    const s = stack(lazy);
    const answer = s.api.init(body);
    await new Promise((r) => setTimeout(r, 20));
    expect(seen.requests).toEqual([]);
    arrive({ createAnswerWorker: () => client });
    expect((await answer).items).toHaveLength(ITEMS);
    expect(seen.requests.map((m) => 'fetch' in m)).toEqual([true]);
    expect(s.wire).toEqual([]);
  });

  it('a client that does not load: the page sends the request and opens its answer, from then on', async () => {
    vi.stubGlobal('Worker', function Worker() {});
    const load = vi.fn(() => Promise.reject(new Error('the network went')));
    const s = stack(lazyAnswerWorker(load));
    const log = quietLog();
    expect((await s.api.init(body)).items).toHaveLength(ITEMS);
    expect(log).toHaveBeenCalledWith('[fetchLarge] error: ', expect.stringContaining('module did not load'));
    expect((await s.api.init(body)).items).toHaveLength(ITEMS);
    // One load for two calls: a failed load is remembered and not tried again, and both requests
    // were sent by the page.
    expect(load).toHaveBeenCalledTimes(1);
    expect(s.wire).toHaveLength(2);
  });

  it('no workers here: none', () => {
    // Node has no global Worker, so the function answers null without calling the loader. Callers
    // have to take null as "open it on the page".
    expect(lazyAnswerWorker(() => Promise.reject(new Error('never asked')))).toBeNull();
  });
});
