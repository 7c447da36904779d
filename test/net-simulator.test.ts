// The device's HTTP stack against the simulator over real loopback HTTP: both ends of the
// payload protocol, the exempt addresses, the server's refusals and the 401 rule.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../backoffice/context';
import { encryptRecord } from '../backoffice/secure';
import { API_PREFIX, AUTH_ERRORS, secureApi } from '../backoffice/secure-api';
import { issueSession, revokeSession, sessionForToken } from '../backoffice/sessions';
import { HttpError } from '../src/net/http.service';
import { createServerApi } from '../src/net/api/catalogue';
import { deviceStack, outcome, removeDir, startTestSim, type TestSim } from './net-support';

// Endpoints that show what arrived, registered for this file only.
const probe: RouteModule = (ctx) => {
  // Handlers registered through this helper receive the decrypted body and the session behind the
  // token. Routes put on ctx.app directly skip that and see the raw request.
  const api = secureApi(ctx);
  api.post('/probe/echo', ({ body, session }) => ({ received: body, companyId: session.companyId }));
  api.get('/probe/whoami', ({ session, req }) => ({
    accountId: session.accountId,
    db: (req.query as Record<string, string>).db,
  }));
  // The handler sets its own status, and the device test below expects the returned object back as
  // the error body.
  api.post('/probe/refuse', ({ reply }) => {
    reply.code(409);
    return { error: 'Pozicija je zaključana' };
  });
  // JSON drops undefined fields, so a missing header or body is turned into null. The tests can
  // then assert its absence instead of finding no field at all.
  const plain = (req: FastifyRequest) => ({
    method: req.method,
    query: req.query,
    authorization: req.headers.authorization ?? null,
    body: req.body ?? null,
  });
  ctx.app.post('/echo/login', async (req) => plain(req));
  ctx.app.post('/posblagajna_api/echo', async (req) => plain(req));
  ctx.app.get('/vtorderapi/echo', async (req) => plain(req));
  // answers that the secure helper would never make, shaped by hand
  ctx.app.get(`${API_PREFIX}/probe/mixed`, async (req) => ({
    secureData: encryptRecord(String(req.headers.authorization), { a: 'Đurđevac' }, '1'),
    extra: 'dropped',
  }));
  // This text was not made with the caller's token, so the device gets an answer of the right
  // shape that it cannot decrypt.
  ctx.app.get(`${API_PREFIX}/probe/damaged`, async () => ({ secureData: 'AAAAAAAAAAAAAAAAAAAAAAAAAAA=' }));
};

/**
 * One simulator and one token serve the whole file. Sessions issued by a test stay in its database
 * for the tests after it.
 */
let sim: TestSim;
let token: string;

beforeAll(async () => {
  sim = await startTestSim([probe]);
  // Account 7 and company 1 are the numbers that the whoami and echo tests expect back. The
  // session is written to sim.db, so the simulator has to be started first.
  token = issueSession(sim.db, 7, 1);
});

afterAll(async () => {
  // If the start failed, sim is undefined and there is nothing to close or delete. Otherwise the
  // server is closed before its data folder is removed.
  await sim?.close();
  if (sim) removeDir(sim.dataDir);
});

/**
 * The default is evaluated at call time, after beforeAll has set the token; passing null gives a
 * device with none saved. A call builds a new stack, which is why wire[0] is the first request of
 * the test that made it.
 */
function device(withToken: string | null = token) {
  const s = deviceStack(`${sim.url}/n2`);
  if (withToken) s.session_service.saveToken({ token: withToken });
  return s;
}

describe('authenticated requests', () => {
  it('an encrypted POST round trip keeps Croatian text; the wire carries secureData only', async () => {
    const d = device();
    // Letters such as č and đ, the dash and the euro sign lie outside Latin-1, so the text
    // survives only if both ends encode and decode it the same way.
    const record = { Naziv: 'Čevapčići s lukom', Napomena: 'đ ž š ć č – €', Kolicina: 2 };
    const o = await outcome(d.http.postHttp(false, '/probe/echo', record));
    expect(o).toMatchObject({ ok: true, completed: true });
    const answer = (o as { value: { received: unknown; companyId: unknown; [field: string]: unknown } })
      .value;
    expect(answer.received).toEqual(record);
    expect(answer.companyId).toBe(1);
    // the answer came encrypted and carries the server's timestamp
    expect(answer['x-timestamp']).toMatch(/^\d+$/);

    // The wire holds the request as it left the device, after encryption, so its body can be
    // compared with the plain record above.
    const sent = d.wire[0];
    expect(sent.url).toBe(`${sim.url}/n2/api/probe/echo?db=POSBlagajnaUsers`);
    expect(sent.headers.authorization).toBe(token);
    expect(Object.keys(JSON.parse(sent.body!))).toEqual(['secureData']);
    expect(sent.body).not.toContain('Čevap');
  });

  it('postHttpData waits for the decrypted answer', async () => {
    const d = device();
    // toMatchObject leaves room for the further fields of the answer, such as companyId and the
    // timestamp.
    await expect(d.http.postHttpData(false, '/probe/echo', { a: 1 })).resolves.toMatchObject({
      received: { a: 1 },
    });
  });

  it('a GET carries authorization and db', async () => {
    const d = device();
    const o = await outcome(d.http.getHttp(false, '/probe/whoami'));
    // The account number comes from the session found by the token and db from the query string,
    // so one answer confirms that both arrived.
    expect(o).toMatchObject({ ok: true, value: { accountId: 7, db: 'POSBlagajnaUsers' } });
    expect(d.wire[0].body).toBeUndefined();
  });

  it('an answer with secureData and further fields yields the decrypted record alone', async () => {
    const o = await outcome(device().http.getHttp(false, '/probe/mixed'));
    // toEqual is strict about further fields, so a surviving "extra" would fail here. The '1'
    // handed to encryptRecord comes back as x-timestamp.
    expect(o).toEqual({ ok: true, value: { a: 'Đurđevac', 'x-timestamp': '1' }, completed: true });
  });

  it('a damaged answer fails the call', async () => {
    // The failure is expected, so console.error is silenced until the mocks are restored.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // outcome turns a failed call into a value with ok false and the error in err, so no try block
    // is needed.
    const o = await outcome(device().http.getHttp(false, '/probe/damaged'));
    expect(o.ok).toBe(false);
    const err = (o as { err: HttpError }).err;
    expect(err).toBeInstanceOf(HttpError);
    // the client's own failure: no body, so no reader takes its words for the server's
    expect(err).toMatchObject({ kind: 'unreadable', reason: 'Neispravan odgovor poslužitelja', error: null });
    vi.restoreAllMocks();
  });

  it('a refusal with its own status comes back plain', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The catch turns the rejection into a value. Had the call succeeded, err would be the answer
    // and the status check would fail.
    const err = await device()
      .http.postHttpData(false, '/probe/refuse', {})
      .catch((e) => e);
    expect(err).toMatchObject({
      status: 409,
      statusText: 'Conflict',
      error: { error: 'Pozicija je zaključana' },
    });
    vi.restoreAllMocks();
  });
});

describe('plain requests, with a token held', () => {
  it.each([
    ['POST', '/echo/login'],
    ['POST', '/posblagajna_api/echo'],
    ['GET', '/vtorderapi/echo'],
  ] as const)(
    '%s %s arrives plain with db and without authorization; absolute is not prefixed',
    async (method, p) => {
      const d = device();
      const body = { user: { username: 'demo', password: 'x' } };
      // The options come last: third argument for a GET, fourth for a POST, because a POST has its
      // body in between.
      const plain = { plain: true };
      const call =
        method === 'GET'
          ? d.http.getHttp(true, sim.url + p, plain)
          : d.http.postHttp(true, sim.url + p, body, plain);
      // The device's base address ends in /n2. With true as the first argument the full address is
      // used as it stands, so /n2 must not appear in the recorded URL.
      const o = await outcome(call);
      expect(o).toMatchObject({
        ok: true,
        value: {
          method,
          query: { db: 'POSBlagajnaUsers' },
          authorization: null,
          body: method === 'GET' ? null : body,
        },
      });
      expect(d.wire[0].url).toBe(`${sim.url}${p}?db=POSBlagajnaUsers`);
    },
  );
});

describe('the endpoints the catalogue sends plain, against their own routes', () => {
  it('the login, the version check and the order service go out plain with a token held', async () => {
    const d = device();
    // Both further services are pointed at the simulator, so all four calls land on the same wire
    // and can be compared in one list.
    const api = createServerApi(d.http, { version_api_url: sim.url, order_api_url: sim.url });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // This login is refused, and the error is dropped because the test looks at what was sent, not
    // at the answer. Awaiting the calls one by one keeps the wire in call order.
    await api.login({ user: { username: 'nitko', password: 'krivo' } }).catch(() => {});
    await api.appVersion({ version: '1.0' });
    await api.getHelpers();
    await api.authorize({ password: '1234' });
    vi.restoreAllMocks();
    // The authorize row is the control: the same device sends its token there, so the three nulls
    // cannot come from a missing token.
    expect(d.wire.map((w) => [w.url.replace(sim.url, ''), w.headers.authorization ?? null])).toEqual([
      ['/n2/api/login?db=POSBlagajnaUsers', null],
      ['/posblagajna_api/app_version?db=POSBlagajnaUsers', null],
      ['/vtorderapi/get_helpers?db=POSBlagajnaUsers', null],
      ['/n2/api/authorize?db=POSBlagajnaUsers', token],
    ]);
    expect(JSON.parse(d.wire[0].body!)).toEqual({ user: { username: 'nitko', password: 'krivo' } });
    expect(JSON.parse(d.wire[1].body!)).toEqual({ version: '1.0' });
    // Index 3 is the authorize call. Index 2, get_helpers, is a GET and has no body to parse.
    expect(Object.keys(JSON.parse(d.wire[3].body!))).toEqual(['secureData']);
  });
});

describe('the 401 rule', () => {
  // Long and ASCII, so the interceptor lets it through and the refusal comes from the server,
  // which has no session for it.
  const stranger = 'never-issued-token-0123456789abcdef';

  it('a POST answered 401 leaves the stores and only fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const d = device(stranger);
    // Something has to be stored first, or a store emptied by mistake would look the same as one
    // left alone.
    await d.storage.setKey('user', { username: 'demo' });
    const o = await outcome(d.http.postHttp(false, '/probe/echo', { a: 1 }));
    expect(o.ok).toBe(false);
    expect((o as { err: HttpError }).err).toMatchObject({ status: 401, statusText: 'Unauthorized' });
    // a POST never starts the unbinding
    expect(d.http.unbinding).toBeNull();
    // The counter would also reveal a clear followed by a rewrite, which reading the record back
    // could not.
    expect(d.storage.clears).toBe(0);
    expect(await d.storage.getKey('user')).toEqual({ username: 'demo' });
    expect(d.events).toEqual([]);
    vi.restoreAllMocks();
  });

  it('a GET answered 401 "Unauthorized" empties the store, opens settings, then restarts; the token stays', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const d = device(stranger);
    await d.storage.setKey('user', { username: 'demo' });
    await d.storage.setKey('app_settings', { darkmode: true });
    // The GET fails for its caller like any other refused call; the unbinding is a separate
    // sequence that the checks below follow.
    const o = await outcome(d.http.getHttp(false, '/probe/whoami'));
    expect((o as { err: HttpError }).err).toMatchObject({
      status: 401,
      statusText: 'Unauthorized',
      error: { error: AUTH_ERRORS.unknownToken },
    });
    // The unbinding may still be running when the caller gets its error, so the test waits for the
    // full list. Comparing the whole array fixes the order: restart comes after the navigation has
    // finished. The store is read only after that.
    await vi.waitFor(() => expect(d.events).toEqual(['navigate settings', 'navigated', 'restart']));
    expect(await d.storage.records()).toEqual({});
    // The token is in the session store, which the emptying of the record store does not touch.
    expect(d.sessionStore.getItem('tokn')).toBe(stranger);
    vi.restoreAllMocks();
  });
});

describe('the simulator refuses, never crashes', () => {
  // A function, because sim is not yet set while the tests are being collected.
  const url = () => `${sim.url}${API_PREFIX}/probe/echo?db=POSBlagajnaUsers`;
  // Plain fetch goes round the device's interceptor, so a test can send requests that the device
  // itself would not produce.
  const send = (headers: Record<string, string>, body: unknown, address = url()) =>
    fetch(address, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
  // The default timestamp is taken at each call, so a body built inside a test is current. The key
  // is the shared token, which must match the authorization header for the server to decrypt it.
  const fresh = (record: Record<string, unknown> = { a: 1 }, ts = String(Date.now())) => ({
    secureData: encryptRecord(token, record, ts),
  });

  // A row spoils one thing and keeps the rest valid, so the error names the check that fired. The
  // requests are wrapped in functions because sim and token do not exist while the table is built.
  // The last two rows shift the time by 600,000 ms, ten minutes, either way: a timestamp from the
  // future is refused just like an old one.
  it.each([
    ['no token', () => send({}, fresh()), 401, AUTH_ERRORS.noToken],
    [
      'an unknown token',
      () => send({ authorization: 'x'.repeat(40) }, fresh()),
      401,
      AUTH_ERRORS.unknownToken,
    ],
    [
      'a scheme word before the token',
      () => send({ authorization: `Bearer ${token}` }, fresh()),
      401,
      AUTH_ERRORS.unknownToken,
    ],
    [
      'no db parameter',
      () => send({ authorization: token }, fresh(), url().split('?')[0]),
      400,
      AUTH_ERRORS.wrongDb,
    ],
    ['a plain body', () => send({ authorization: token }, { a: 1 }), 400, AUTH_ERRORS.notEncrypted],
    [
      'secureData that is not Base64',
      () => send({ authorization: token }, { secureData: '***' }),
      400,
      AUTH_ERRORS.undecryptable,
    ],
    [
      "another token's secureData",
      () =>
        send(
          { authorization: token },
          { secureData: encryptRecord('Q'.repeat(30), { a: 1 }, String(Date.now())) },
        ),
      400,
      AUTH_ERRORS.undecryptable,
    ],
    [
      'no x-timestamp',
      () => send({ authorization: token }, fresh({ a: 1 }, '')),
      400,
      AUTH_ERRORS.noTimestamp,
    ],
    [
      'an x-timestamp ten minutes old',
      () => send({ authorization: token }, fresh({ a: 1 }, String(Date.now() - 600_000))),
      401,
      AUTH_ERRORS.stale,
    ],
    [
      'an x-timestamp ten minutes ahead',
      () => send({ authorization: token }, fresh({ a: 1 }, String(Date.now() + 600_000))),
      401,
      AUTH_ERRORS.stale,
    ],
  ])('%s: %i with a JSON error', async (_name, run, status, error) => {
    const res = await run();
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ error });
  });

  it('a replayed body is refused the second time', async () => {
    // Built once and sent twice, so both requests carry identical secureData. The last request
    // adds 1 ms to the current time, which makes its timestamp differ from this one even if the
    // clock has not moved, and is far too little to count as ahead.
    const body = fresh({ a: 'once' });
    expect((await send({ authorization: token }, body)).status).toBe(200);
    const again = await send({ authorization: token }, body);
    expect(again.status).toBe(401);
    expect(await again.json()).toEqual({ error: AUTH_ERRORS.replayed });
    // the same record with a new timestamp is a new request
    expect((await send({ authorization: token }, fresh({ a: 'once' }, String(Date.now() + 1)))).status).toBe(
      200,
    );
  });

  it('a GET without a token gets 401 with the reason "Unauthorized"', async () => {
    const res = await fetch(`${sim.url}${API_PREFIX}/probe/whoami?db=POSBlagajnaUsers`);
    // The reason phrase is checked as well as the number, because the device's rule for a refused
    // GET is described in terms of both.
    expect([res.status, res.statusText]).toEqual([401, 'Unauthorized']);
  });
});

describe('sessions', () => {
  it('tokens are long random ASCII, kept only as a hash', () => {
    const a = issueSession(sim.db, 1, 1);
    const b = issueSession(sim.db, 1, 1);
    expect(a).not.toBe(b);
    // The range runs from "!" to "~": visible ASCII without a space, at least 32 characters, which
    // fits in a header unchanged.
    expect(a).toMatch(/^[\x21-\x7e]{32,}$/);
    expect(sessionForToken(sim.db, a)).toMatchObject({ accountId: 1, companyId: 1 });
    // The whole table is turned into text, so the token would be found in whichever column it was
    // stored.
    const dump = JSON.stringify(sim.db.prepare('SELECT * FROM sessions').all());
    expect(dump).not.toContain(a);
    expect(sessionForToken(sim.db, '')).toBeUndefined();
  });

  it('a revoked token is refused', async () => {
    // A session of its own, so revoking it leaves the shared token working for the other tests.
    const t = issueSession(sim.db, 2, 1);
    const d = device(t);
    // The token has to work first; otherwise the 401 after the revocation would prove nothing.
    expect((await outcome(d.http.getHttp(false, '/probe/whoami'))).ok).toBe(true);
    revokeSession(sim.db, t);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // A POST is used here because a GET answered 401 would start the unbinding. The catch yields
    // the status, so a call that succeeded would give an answer instead of 401.
    expect(await d.http.postHttpData(false, '/probe/echo', {}).catch((e) => e.status)).toBe(401);
    vi.restoreAllMocks();
  });
});

describe('"/authorize"', () => {
  it.each([
    ['the demo password', '1234', true],
    ['a wrong password', '4321', false],
    ['an empty password', '', false],
  ])('%s: accepted %s', async (_name, password, accepted) => {
    // A wrong password is not an HTTP error: the call resolves with a bare false, while a match
    // resolves with an object holding success.
    const answer = await device().http.postHttpData(false, '/authorize', { password });
    if (accepted) expect(answer).toMatchObject({ success: true });
    else expect(answer).toBe(false);
  });

  it('a body without a password text is a 400', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const err = await device()
      .http.postHttpData(false, '/authorize', { password: 1234 })
      .catch((e) => e);
    expect(err).toMatchObject({ status: 400, error: { error: expect.any(String) } });
    vi.restoreAllMocks();
  });

  it('another company has no password to match', async () => {
    // The password is right for company 1, but this session belongs to company 2, and the server
    // looks at the company of the session.
    const other = issueSession(sim.db, 9, 2);
    expect(await device(other).http.postHttpData(false, '/authorize', { password: '1234' })).toBe(false);
  });

  it('keeps a salted hash; a changed setting replaces it at the next start', async () => {
    // No test writes this row; it is there once the simulator has started.
    const row = sim.db.prepare('SELECT password_hash FROM company_passwords WHERE company_id = 1').get() as {
      password_hash: string;
    };
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain('1234');

    // same data folder, started again with the setting changed
    const dir = `${sim.dataDir}-restart`;
    const ask = async (run: TestSim, password: string) => {
      const d = deviceStack(`${run.url}/n2`);
      // The session is issued in the database of the run being asked, since the shared token is
      // unknown to it.
      d.session_service.saveToken({ token: issueSession(run.db, 1, 1) });
      return d.http.postHttpData(false, '/authorize', { password });
    };
    const first = await startTestSim([], { dataDir: dir });
    expect(await ask(first, '1234')).toMatchObject({ success: true });
    // The first run has to be closed before the second opens the same folder.
    await first.close();
    const second = await startTestSim([], { dataDir: dir, demo: { DEMO_AUTHORIZE_PASSWORD: '9876' } });
    try {
      // The old password failing shows that the new hash replaced the stored one and was not added
      // beside it.
      expect(await ask(second, '1234')).toBe(false);
      expect(await ask(second, '9876')).toMatchObject({ success: true });
    } finally {
      // Runs even when an expectation fails, and closes the server before its folder is deleted.
      await second.close();
      removeDir(dir);
    }
  });
});
