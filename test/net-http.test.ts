// HttpService against a scripted fetch: when calls start, what failures look like and log,
// and the 401 rule's edges that a real server does not produce.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FetchFn } from '../src/net/http.service';
import { HttpError, OwnFailure, retryAfterSeconds } from '../src/net/http.service';
import { tooManyAttemptsText } from '../src/net/too-many-attempts';
import { deviceStack, outcome } from './net-support';

const TOKEN = 'T0k3n-abcdefghijklmnopqrstuvwxyz-0123456789';
/**
 * Never contacted by the stacks below, whose fetch is scripted. It only fixes the beginning of the
 * addresses that the tests expect.
 */
const API = 'http://127.0.0.1:9/n2';

/**
 * Plays the server for one request. It may answer, throw, or return a promise that stays open
 * until the test settles it.
 */
type Script = (url: string, init: RequestInit) => Response | Promise<Response>;

function stack(script: Script, token = TOKEN, timeLimitMs?: number) {
  // The async wrapper turns a script's throw into a rejected promise, which is how a real fetch
  // reports a network failure.
  const fetchFn = vi.fn<FetchFn>(async (url, init) => script(url, init));
  const s = deviceStack(API, fetchFn, null, timeLimitMs);
  if (token) s.session_service.saveToken({ token });
  return { ...s, fetchFn };
}

/**
 * Scripts call this once per request, because the body of a Response can be read only once.
 */
const json = (status: number, statusText: string, body: unknown) =>
  new Response(JSON.stringify(body), { status, statusText, headers: { 'content-type': 'application/json' } });

/**
 * Filled with the raw arguments of each console.error and emptied before each test: the first
 * argument is the tag, the second the error itself.
 */
let logs: unknown[][];
beforeEach(() => {
  logs = [];
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void logs.push(args));
});
afterEach(() => vi.restoreAllMocks());

// nothing marks the end of a call that was dropped: a moment in which a late handler would run
const quietly = () => new Promise((r) => setTimeout(r, 20));

describe('one-answer calls', () => {
  it('nothing is sent before subscribe; each subscribe sends once', async () => {
    const s = stack(() => json(200, 'OK', { ok: 1 }));
    // Only describes the call. The request goes out when `outcome` subscribes, and subscribing
    // again sends it again.
    const call = s.http.getHttp(false, '/sql/getPOSBlagajne');
    expect(s.fetchFn).not.toHaveBeenCalled();
    expect(await outcome(call)).toEqual({ ok: true, value: { ok: 1 }, completed: true });
    await outcome(call);
    // two subscriptions, two requests: making the call sent none of its own
    expect(s.fetchFn).toHaveBeenCalledTimes(2);
    expect(s.fetchFn.mock.calls[0][0]).toBe(`${API}/api/sql/getPOSBlagajne?db=POSBlagajnaUsers`);
  });

  it('after unsubscribe no handler runs and nothing is logged', async () => {
    let answer!: (r: Response) => void;
    const s = stack(() => new Promise<Response>((r) => (answer = r)));
    const seen: string[] = [];
    const sub = s.http.postHttp(false, '/x', {}).subscribe({
      next: () => seen.push('next'),
      error: () => seen.push('error'),
      complete: () => seen.push('complete'),
    });
    // The request is prepared asynchronously before it is sent, so fetch is not yet called when
    // subscribe returns. Unsubscribing without this wait would test a call that never went out.
    await vi.waitFor(() => expect(s.fetchFn).toHaveBeenCalled());
    sub.unsubscribe();
    expect(sub.closed).toBe(true);
    expect((s.fetchFn.mock.calls[0][1].signal as AbortSignal).aborted).toBe(true);
    // The scripted fetch pays no attention to the abort, so this stands for an answer that arrives
    // after the unsubscribe. It must be dropped all the same.
    answer(json(200, 'OK', {}));
    await quietly();
    expect(seen).toEqual([]);
    expect(logs).toEqual([]);
  });

  it('the base address is the one of creation time', async () => {
    // A plain object that the test changes after the service has been built. If the address were
    // read at each call, the request would go to /second.
    const env = { api_url: 'http://127.0.0.1:9/first' };
    const s = stack(() => json(200, 'OK', {}));
    const { HttpService } = await import('../src/net/http.service');
    const http = new HttpService(
      env,
      { intercept: async (r) => r },
      s.auth,
      s.storage,
      {
        navigate: async () => {},
        routes: { settings: 'settings', operatorLogin: 'login', sales: 'pozicije' } as const,
      },
      () => {},
      s.fetchFn,
    );
    env.api_url = 'http://127.0.0.1:9/second';
    await http.postHttpData(false, '/sql/init', {});
    expect(s.fetchFn.mock.calls[0][0]).toBe('http://127.0.0.1:9/first/api/sql/init');
  });
});

describe('failures', () => {
  // Brings the three operations to one shape, the error itself. Should a call succeed by mistake,
  // its outcome is returned instead, so the assertion shows what came back.
  const ops = [
    [
      'getHttp',
      (s: ReturnType<typeof stack>) => outcome(s.http.getHttp(false, '/a')).then((o) => (o.ok ? o : o.err)),
    ],
    [
      'postHttp',
      (s: ReturnType<typeof stack>) =>
        outcome(s.http.postHttp(false, '/a', { tajna: 'PIN-4711' })).then((o) => (o.ok ? o : o.err)),
    ],
    [
      'postHttpData',
      (s: ReturnType<typeof stack>) =>
        s.http.postHttpData(false, '/a', { tajna: 'PIN-4711' }).catch((e) => e),
    ],
  ] as const;

  it.each(ops)(
    "%s: a network failure is the client's own, status 0 and no body, logged under its name",
    async (name, run) => {
      const s = stack(() => {
        throw new TypeError('fetch failed');
      });
      const err = await run(s);
      expect(err).toBeInstanceOf(OwnFailure);
      expect(err).toMatchObject({
        status: 0,
        statusText: '',
        error: null,
        kind: 'no-answer',
        reason: 'Poslužitelj nije dostupan',
        mayHaveReached: true,
      });
      expect(logs).toHaveLength(1);
      expect(logs[0][0]).toBe(`[${name}] error: `);
      // The very same object is logged and handed to the caller, so the two cannot tell different
      // stories.
      expect(logs[0][1]).toBe(err);
    },
  );

  it.each([
    ['offline when sent and after: nothing left the device', [false, false], 'offline', false],
    ['offline only once it failed: it may have left', [true, false], 'no-answer', true],
    ['online when sent: it may have left', [true, true], 'no-answer', true],
  ])('a network failure, %s', async (_n, [before, after], kind, mayHaveReached) => {
    let onLine = before;
    // A getter and not a fixed value, because the state changes while the request is on its way.
    // The service has to see what was true before sending and what is true after.
    vi.stubGlobal('navigator', {
      get onLine() {
        return onLine;
      },
    });
    try {
      const s = stack(() => {
        // Flipped when fetch is called. With [true, false] the device was online at sending, so
        // the request may have left, and the kind stays 'no-answer' although the device is offline
        // by the time it fails.
        onLine = after;
        throw new TypeError('Failed to fetch');
      });
      const err = await s.http.postHttpData(false, '/sql/upisPodataka', {}).catch((e: unknown) => e);
      expect(err).toMatchObject({ kind, mayHaveReached, error: null });
    } finally {
      // Removed here because restoring mocks in the afterEach does not undo a stubbed global.
      vi.unstubAllGlobals();
    }
  });

  it.each(ops)('%s: the log line holds neither the token nor the body', async (_name, run) => {
    const s = stack(() => json(500, 'Internal Server Error', { error: 'Interna greška poslužitelja' }));
    const err = await run(s);
    expect(err).toMatchObject({
      status: 500,
      statusText: 'Internal Server Error',
      error: { error: 'Interna greška poslužitelja' },
    });
    // JSON.stringify leaves out an Error's message, which is not enumerable, so the message is
    // added by hand. The error's own fields come with the stringify, and a token or body kept in
    // one of them would be found.
    const text = logs
      .map((l) =>
        l
          .map((a) => (a instanceof Error ? `${a.message} ${JSON.stringify(a)}` : JSON.stringify(a)))
          .join(' '),
      )
      .join('\n');
    expect(text).not.toContain(TOKEN);
    expect(text).not.toContain('PIN-4711');
  });

  it.each([
    ['JSON', '{"error":"Neuspješna fiskalizacija računa"}', { error: 'Neuspješna fiskalizacija računa' }],
    ['plain text', 'Bad Gateway', 'Bad Gateway'],
    ['empty', '', null],
  ])('a failure body that is %s is handed over as it is', async (_n, body, expected) => {
    const s = stack(() => new Response(body, { status: 502, statusText: 'Bad Gateway' }));
    // A body that is not JSON is handed on as text, and an empty one becomes null, so callers have
    // to expect all three shapes.
    const err = await s.http.postHttpData(false, '/sql/upisPodataka', {}).catch((e: HttpError) => e);
    expect((err as HttpError).error).toEqual(expected);
  });

  it('a 429 carries the seconds its Retry-After asks for; other failures carry none', async () => {
    const s = stack((url) =>
      url.includes('/locked')
        ? new Response('{"error":"x"}', {
            status: 429,
            statusText: 'Too Many Requests',
            headers: { 'retry-after': '540' },
          })
        : json(401, 'Unauthorized', { error: 'Pogrešno korisničko ime ili lozinka' }),
    );
    const locked = await s.http.postHttpData(false, '/locked', {}).catch((e: HttpError) => e);
    expect(locked).toMatchObject({ status: 429, retryAfterSeconds: 540, error: { error: 'x' } });
    // 540 seconds over 60 gives the 9 minutes in the text. For any other failure the function
    // answers null, as the refused login below shows, and the caller then uses its own wording.
    expect(tooManyAttemptsText(locked)).toBe('Previše neuspjelih pokušaja. Pokušajte ponovno za 9 min.');
    const refused = await s.http.postHttpData(false, '/login', {}).catch((e: HttpError) => e);
    expect(refused).toMatchObject({ status: 401, retryAfterSeconds: null });
    expect(tooManyAttemptsText(refused)).toBeNull();
  });

  it.each([
    ['seconds', '120', 120],
    ['an HTTP date 90 s ahead', new Date(Date.UTC(2026, 0, 5, 9, 1, 30)).toUTCString(), 90],
    ['a date gone by', new Date(Date.UTC(2026, 0, 5, 8)).toUTCString(), 0],
    ['nothing', null, null],
    ['junk', 'soon', null],
    ['a negative number', '-5', null],
  ])('Retry-After as %s', (_name, header, seconds) => {
    // The clock is passed in as 09:00:00, so the date 09:01:30 gives 90. The date one hour back
    // gives 0 and not -3600, while junk and '-5' count as no header at all.
    expect(retryAfterSeconds(header, Date.UTC(2026, 0, 5, 9))).toBe(seconds);
  });

  it.each([
    [1, '1 min'],
    [60, '1 min'],
    [61, '2 min'],
    [900, '15 min'],
  ])('%i s to wait reads "%s"', (seconds, words) => {
    // Minutes are rounded up, so nobody is told to come back too early: 60 s reads 1 min, 61 s
    // reads 2 min, and a single second still reads 1 min.
    expect(tooManyAttemptsText(new HttpError(429, 'Too Many Requests', null, undefined, seconds))).toBe(
      `Previše neuspjelih pokušaja. Pokušajte ponovno za ${words}.`,
    );
  });

  it('a 429 without Retry-After asks to try later', () => {
    expect(tooManyAttemptsText(new HttpError(429, 'Too Many Requests', null))).toBe(
      'Previše neuspjelih pokušaja. Pokušajte ponovno kasnije.',
    );
  });

  it('a failure body is not decrypted, even when it looks encrypted', async () => {
    const s = stack(() => json(400, 'Bad Request', { secureData: 'AAAA', error: 'x' }));
    const err = await s.http.postHttpData(false, '/a', {}).catch((e: HttpError) => e);
    // Error bodies stay as the server wrote them. The client must not try to open the secureData
    // field here, since a failed opening would hide the server's own error text.
    expect((err as HttpError).error).toEqual({ secureData: 'AAAA', error: 'x' });
  });

  it('a success body that is not JSON fails the call', async () => {
    const s = stack(() => new Response('<html>', { status: 200, statusText: 'OK' }));
    const err = await s.http.postHttpData(false, '/a', {}).catch((e) => e);
    expect(err).toBeInstanceOf(OwnFailure);
    // The status stays 200 although the call failed. The server did answer, so the request may
    // have taken effect, which is what mayHaveReached tells a caller who thinks of sending again.
    expect(err).toMatchObject({ status: 200, error: null, kind: 'unreadable', mayHaveReached: true });
  });

  it('a refused token fails the call before fetch, like any failure', async () => {
    const s = stack(() => json(200, 'OK', {}), 'too-short');
    const o = await outcome(s.http.getHttp(false, '/a'));
    expect(o.ok).toBe(false);
    // When the call failed, `o.ok || o.err` gives the error. mayHaveReached is false because the
    // token was refused before fetch was called, so sending again cannot repeat anything.
    expect(o.ok || o.err).toMatchObject({ status: 0, error: null, kind: 'not-sent', mayHaveReached: false });
    expect(s.fetchFn).not.toHaveBeenCalled();
    // The error is turned into a string as well, so a token quoted in its message would be
    // noticed.
    expect(JSON.stringify(logs) + String(logs[0][1])).not.toContain('too-short');
  });
});

describe('the 401 rule', () => {
  // Each row misses one half of the rule: the first is a GET with another reason phrase, the
  // second has the right phrase but is a POST. Only both together, as in the next test, unbind the
  // device.
  it.each([
    ['GET, 401 with another reason phrase', 'GET', 'Token Expired'],
    ['POST, 401 Unauthorized', 'POST', 'Unauthorized'],
  ])('%s is an ordinary failure', async (_n, method, reason) => {
    const s = stack(() => json(401, reason, { error: 'x' }));
    await s.storage.setKey('user', { username: 'a' });
    const call = method === 'GET' ? s.http.getHttp(false, '/a') : s.http.postHttp(false, '/a', {});
    expect((await outcome(call)).ok).toBe(false);
    // the failure is handed over after the 401 rule has been looked at
    expect(s.http.unbinding).toBeNull();
    expect(s.storage.clears).toBe(0);
    expect(s.events).toEqual([]);
  });

  it('two GETs refused together unbind and restart once', async () => {
    const s = stack(() => json(401, 'Unauthorized', { error: 'x' }));
    await Promise.all([outcome(s.http.getHttp(false, '/a')), outcome(s.http.getHttp(false, '/b'))]);
    // The unbinding runs on after the calls have failed. The test has to wait for its promise, or
    // it would look at the events before the navigation and the restart.
    await s.http.unbinding;
    expect(s.storage.clears).toBe(1);
    // The order matters: the restart comes only after the navigation has finished.
    expect(s.events).toEqual(['navigate settings', 'navigated', 'restart']);
  });

  it('when the store cannot be emptied it does not restart into the same refusal', async () => {
    const s = stack(() => json(401, 'Unauthorized', { error: 'x' }));
    s.storage.failClear = true;
    await outcome(s.http.getHttp(false, '/a'));
    await s.http.unbinding;
    expect(s.events).toEqual([]);
    // Two lines from one request: one for the refusal and one for the store that could not be
    // emptied.
    expect(logs.map((l) => l[0])).toEqual(['[getHttp] error: ', '[getHttp] error: ']);
  });
});

describe('the time limit of a request', () => {
  /** A server that takes the request and never answers; only the request's signal ends the wait. */
  const silent: Script = (_url, init) =>
    new Promise<Response>((_resolve, reject) => {
      // Rejects as a real fetch does when its signal is aborted. A service that did not pass its
      // signal on would leave this promise open, and the test would hang.
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });

  it.each([
    ['getHttp', (s: ReturnType<typeof stack>) => outcome(s.http.getHttp(false, '/sql/getPOSBlagajne'))],
    ['postHttp', (s: ReturnType<typeof stack>) => outcome(s.http.postHttp(false, '/sql/upisPodataka', {}))],
    [
      'postHttpData',
      (s: ReturnType<typeof stack>) =>
        s.http.postHttpData(false, '/sql/saldoZakljucakBlagajne', {}).then(
          (value) => ({ ok: true as const, value }),
          (err: HttpError) => ({ ok: false as const, err }),
        ),
    ],
  ])('%s with no answer in time fails as a network failure', async (_op, send) => {
    // 40 ms, so that the limit runs out quickly. The script never answers, so no answer can win
    // the race by chance.
    const s = stack(silent, TOKEN, 40);
    const result = await send(s);
    expect(result.ok).toBe(false);
    const err = (result as { err: HttpError }).err;
    expect(err).toBeInstanceOf(OwnFailure);
    expect(err).toMatchObject({ status: 0, error: null, kind: 'time-out', mayHaveReached: true });
    // a late GET is not the server's 401: the device stays bound
    expect(s.events).toEqual([]);
  });

  it('a body that stops half way is cut by the limit too', async () => {
    const s = stack(
      (_url, init) =>
        new Response(
          new ReadableStream({
            // Sends the start of a JSON text and then nothing more. Fetch has already resolved by
            // then, so a limit that covered only the wait for the headers would leave the reading
            // open for good.
            start(c) {
              c.enqueue(new TextEncoder().encode('{"ispis_'));
              // A Response made by hand is not tied to the request's signal, so the abort is
              // passed to the stream here, as the platform does for a real one.
              init.signal?.addEventListener('abort', () =>
                c.error(new DOMException('aborted', 'AbortError')),
              );
            },
          }),
        ),
      TOKEN,
      40,
    );
    const result = await outcome(s.http.postHttp(false, '/sql/upisPodataka', {}));
    expect(result).toMatchObject({ ok: false, err: { status: 0 } });
  });

  it('an answer in time is taken, and the limit is 30 s unless told otherwise', async () => {
    const { REQUEST_TIME_LIMIT_MS } = await import('../src/net/http.service');
    expect(REQUEST_TIME_LIMIT_MS).toBe(30_000);
    const s = stack(() => json(200, 'OK', { ok: 1 }), TOKEN, 40);
    expect(await outcome(s.http.getHttp(false, '/x'))).toEqual({
      ok: true,
      value: { ok: 1 },
      completed: true,
    });
  });
});

describe('a POST made ready for a closing page', () => {
  it('is encrypted when made ready and goes out, unchanged and with keepalive, in one step', async () => {
    const s = stack(() => json(200, 'OK', { status: 200 }));
    const send = await s.http.prepareKeepalive(false, '/mdb/oslobodiTekucePozicije', { Pozicije: [2] });
    expect(s.fetchFn).not.toHaveBeenCalled();
    // Called without await, and fetch is expected to have run by the next line. A closing page may
    // get no later turn, so everything asynchronous, the encryption above all, has to be done
    // while making ready.
    send();
    expect(s.fetchFn).toHaveBeenCalledTimes(1);
    const [url, init] = s.fetchFn.mock.calls[0];
    expect(url).toBe(`${API}/api/mdb/oslobodiTekucePozicije?db=POSBlagajnaUsers`);
    expect(init).toMatchObject({ method: 'POST', keepalive: true, headers: { authorization: TOKEN } });
    const secureData = JSON.parse(String(init.body)).secureData;
    // Opened with the stack's own session, which shows that the body prepared beforehand is what
    // went out and that it holds the record.
    expect(await s.auth.decryptData(secureData)).toMatchObject({ Pozicije: [2] });
  });

  it("a failure is logged as a POST's", async () => {
    const s = stack(() => Promise.reject(new TypeError('offline')));
    // The returned function gives its caller no error to handle: it returns at once, and the
    // failure shows only in the log a little later, hence the waitFor below.
    (await s.http.prepareKeepalive(false, '/x', {}))();
    await vi.waitFor(() => expect(logs.map((l) => l[0])).toContain('[postHttp] error: '));
  });
});
