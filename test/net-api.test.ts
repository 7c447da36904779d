// The endpoint catalogue: each entry's address and client operation, the answer checks at
// the boundary, and the client's own failure log lines kept per operation.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ENDPOINTS, createServerApi } from '../src/net/api/catalogue';
import { AnswerError } from '../src/net/api/endpoint';
import { HttpError } from '../src/net/http.service';
import { deviceStack } from './net-support';
import { TEST_ADDRESSES, fakeApi } from './fakes';

afterEach(() => vi.restoreAllMocks());

describe('the catalogue', () => {
  it.each([
    ['login', 'POST', '/login', 'api', 'postHttp'],
    ['getPOSBlagajne', 'GET', '/sql/getPOSBlagajne', 'api', 'getHttp'],
    ['saveSettings', 'POST', '/mdb/saveSettings', 'api', 'postHttp'],
    ['init', 'POST', '/sql/init', 'api', 'postHttp'],
    ['appVersion', 'POST', '/posblagajna_api/app_version', 'version', 'postHttp'],
    ['getHelpers', 'GET', '/vtorderapi/get_helpers', 'order', 'getHttp'],
    ['authorize', 'POST', '/authorize', 'api', 'postHttp'],
  ] as const)('%s is %s %s under %s through %s', (name, method, path, service, operation) => {
    // Only the four named fields are compared, so an entry may hold more. `operation` names the
    // client method that sends the request, and with it the tag of the line logged on failure.
    expect(ENDPOINTS[name]).toMatchObject({ method, path, service, operation });
  });

  it('sends plain exactly the account login and the two services beside the back office', () => {
    const plain = Object.entries(ENDPOINTS)
      .filter(([, e]) => e.plain)
      .map(([name]) => name);
    // The comparison is exact and in the catalogue's own order, so a new plain entry, or one that
    // stops being plain, fails here until the list is changed on purpose.
    expect(plain).toEqual(['login', 'appVersion', 'getHelpers']);
  });

  it('sends a base path as it is and the other services under their own addresses', async () => {
    const { http, api } = fakeApi({}, { ok: {} });
    await api.saveSettings({ posblagajnaID: 7 });
    await api.appVersion({ version: '1.0' });
    // The fake answers every call with an empty record, which getHelpers refuses. Its request is
    // still in the list below, because the check is made on the answer, after sending.
    await expect(api.getHelpers()).rejects.toBeInstanceOf(AnswerError);
    expect(http.requests).toEqual([
      { method: 'POST', url: '/mdb/saveSettings', body: { posblagajnaID: 7 } },
      {
        method: 'POST',
        url: `${TEST_ADDRESSES.version_api_url}/posblagajna_api/app_version`,
        body: { version: '1.0' },
      },
      { method: 'GET', url: `${TEST_ADDRESSES.order_api_url}/vtorderapi/get_helpers` },
    ]);
  });
});

describe('answers are checked before a caller sees them', () => {
  // Every row gives a damaged answer and the place its message must name. The token rows fail one
  // rule at a time: 'short-token' has 11 characters where 24 are needed, while thirty times 'Ž' is
  // long enough and fails only for its letters.
  it.each([
    ['login', { poruka: 'x' }, /\/login: user: not a record/],
    ['login', { user: { username: 'demo' } }, /user\.token: missing/],
    ['login', { user: { token: '' } }, /user\.token: missing/],
    ['login', { user: { token: 'short-token' } }, /user\.token: .*shorter than 24/],
    ['login', { user: { token: 'Ž'.repeat(30) } }, /user\.token: .*non-ASCII/],
    [
      'login',
      { user: { token: 'T'.repeat(32), app_settings: { bluetoothPrinterSettings: 'x' } } },
      /app_settings\.bluetoothPrinterSettings: not a record/,
    ],
    ['getPOSBlagajne', { rows: [] }, /\/sql\/getPOSBlagajne: data: not a list/],
    ['getPOSBlagajne', { data: [{ IDBlagajne: 1 }] }, /data\[0\]\.NazivBlagajne: not a text/],
    ['getHelpers', { data: {} }, /order_status/],
    ['init', 'HTML error page', /\/sql\/init: the answer is not a record/],
    [
      'saldoZakljucakBlagajne',
      { promet: { IznosGotovina: { a: 1 } } },
      /promet\.IznosGotovina: not a number/,
    ],
    [
      'getOpenPozicije',
      { otvorene_pozicije: [{ _id: 'a', Pozicija: 1, Datum: 'x' }] },
      /\[0\]\.Datum: not a date/,
    ],
    [
      'upisPodataka',
      { ispis_data: { broj: 1, datum: 'sutra', zki: '', jir: '' } },
      /ispis_data\.datum: not a date/,
    ],
  ] as const)('%s refuses %j', async (name, answer, message) => {
    const { api } = fakeApi({}, { ok: answer });
    // The two GET entries take no argument; the others get an empty body, since the fake gives the
    // same answer whatever was sent.
    const call = name === 'getPOSBlagajne' || name === 'getHelpers' ? api[name]() : api[name]({} as never);
    await expect(call).rejects.toThrow(message);
  });

  it('refuses an answer nested deeper than any record, which a copy or the log would overflow on', async () => {
    // 5000 levels against a limit of 64, written as text because the answer has to pass through
    // the real client's parsing first.
    const nested = '{"a":'.repeat(5000) + '1' + '}'.repeat(5000);
    const { http } = deviceStack('http://127.0.0.1:1/n2', async () => new Response(nested));
    const api = createServerApi(http, TEST_ADDRESSES);
    await expect(api.authorize({ password: 'x' })).rejects.toThrow(
      /\/authorize: the answer nests deeper than 64 levels/,
    );
    // A second endpoint, to show that the depth limit does not belong to the reader of one entry
    // alone.
    await expect(api.init({} as never)).rejects.toBeInstanceOf(AnswerError);
  });

  it('hands the checked answer on', async () => {
    const user = { token: 'T'.repeat(32), username: 'demo' };
    const { api } = fakeApi({
      'POST /login': { ok: { user } },
      'GET /sql/getPOSBlagajne': { ok: { data: [] } },
    });
    expect(await api.login({ user: { username: 'demo', password: 'x' } })).toEqual({ user });
    expect(await api.getPOSBlagajne()).toEqual({ data: [] });
  });

  it("hands on a release's status only when it is a number or a text, and a report's refusal as it is", async () => {
    const { api } = fakeApi({
      '/mdb/oslobodiTekucePozicije': { ok: { status: { toString: 'x' } } },
      '/sql/saldoZakljucakBlagajne': { ok: { error: 'Dan nije otvoren', promet: 'x' } },
    });
    // An object whose toString is not a function throws as soon as it is put into a text. The
    // reader hands on undefined in its place, so a caller can show the status without looking at
    // its type.
    expect(await api.oslobodiTekucePozicije({} as never)).toEqual({ status: undefined });
    // `promet` is a text here and the answer still passes: with an error present the report's
    // numbers are not insisted on, while the table above refuses a report over one bad number.
    expect(await api.saldoZakljucakBlagajne({} as never)).toMatchObject({ error: 'Dan nije otvoren' });
  });

  it('takes any version answer, reading only status and newest', async () => {
    const { api } = fakeApi({}, { ok: 'not a record' });
    // An answer that is not even a record gives an empty result instead of a failure, so this call
    // does not reject over an odd answer. toEqual also accepts the two fields being present but
    // undefined.
    expect(await api.appVersion({ version: '1.0' })).toEqual({});
  });
});

describe('failures through the real client', () => {
  // Builds a new stack at each call, whose fetch answers 500 with a JSON body. The Response is
  // made per request because a body can be read only once.
  const failing = () =>
    deviceStack(
      'http://127.0.0.1:1/n2',
      async () => new Response('{"error":"pao"}', { status: 500, statusText: 'Server Error' }),
    );

  // Without options the catalogue's own operation is used; the second row overrides it for one
  // call. The path and the error stay the same and only the logged tag changes.
  it.each([
    ['postHttp', undefined, '[postHttp] error: '],
    ['postHttpData', { operation: 'postHttpData' } as const, '[postHttpData] error: '],
  ])('a POST sent with %s logs its own line and rejects with the HttpError', async (_op, options, line) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const api = createServerApi(failing().http, TEST_ADDRESSES);
    const err = await api.saveSettings({}, options).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpError);
    expect(err).toMatchObject({ status: 500, error: { error: 'pao' } });
    // The whole list of tags is compared, so a failure logged twice, once by the client and once
    // by the catalogue, would fail here.
    expect(log.mock.calls.map((c) => c[0])).toEqual([line]);
  });

  it('a GET logs "[getHttp] error: "', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const api = createServerApi(failing().http, TEST_ADDRESSES);
    await expect(api.getPOSBlagajne()).rejects.toBeInstanceOf(HttpError);
    expect(log.mock.calls.map((c) => c[0])).toEqual(['[getHttp] error: ']);
  });
});
