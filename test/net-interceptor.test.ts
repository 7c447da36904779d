// The interceptor on its own: what each kind of request looks like when it leaves.
import { describe, expect, it } from 'vitest';
import { AuthenticationService, TokenError } from '../src/net/authentication.service';
import {
  addQueryParam,
  SecureRequestInterceptor,
  type OutgoingRequest,
} from '../src/net/secure-request.interceptor';

/**
 * Long enough and plain ASCII, so it passes the check that turns away the 11-character and the
 * non-ASCII token further down.
 */
const TOKEN = 'T0k3n-abcdefghijklmnopqrstuvwxyz-0123456789';
const API = 'http://127.0.0.1:9/n2/api';

/**
 * Token and clock are closure variables that the service and the interceptor read through
 * functions, so setToken and tick act on an interceptor that is already built. The clock moves by
 * tick alone, which makes timestamps predictable.
 */
function setup(initial = TOKEN) {
  let token = initial;
  let clock = 1718000000000;
  const auth = new AuthenticationService({ getToken: () => token });
  const interceptor = new SecureRequestInterceptor(auth, () => clock);
  return {
    auth,
    interceptor,
    setToken: (t: string) => (token = t),
    tick: (ms: number) => (clock += ms),
  };
}

const post = (url: string, body: unknown): OutgoingRequest => ({
  method: 'POST',
  url,
  headers: { 'content-type': 'application/json' },
  body,
});

describe('requests marked plain (their catalogue entry says so)', () => {
  it.each([
    ['POST', `${API}/login`],
    ['POST', 'http://127.0.0.1:9/posblagajna_api/app_version'],
    ['GET', 'http://127.0.0.1:9/vtorderapi/get_helpers'],
  ] as const)('%s %s with a token held: db added, no header, body as it is', async (method, url) => {
    const { interceptor } = setup();
    // The GET row has no body, so the toBe check at the end also proves that none is invented for
    // it.
    const body = method === 'POST' ? { user: { username: 'a', password: 'b' } } : undefined;
    const out = await interceptor.intercept({ method, url, headers: {}, body, plain: true });
    expect(out.url).toBe(`${url}?db=POSBlagajnaUsers`);
    expect(out.headers).toEqual({});
    // toBe compares identity: the caller's own object goes through, not a copy or a re-encoded
    // one.
    expect(out.body).toBe(body);
  });

  // the mark decides, never the text of the address
  it.each([
    `${API}/login`,
    `${API}/login?next=1`,
    '/login',
    `${API}/loginx`,
    `${API}/login/extra`,
    `${API}/sql/init?back=/login`,
    'http://127.0.0.1:9/posblagajna_api/app_version',
    'http://127.0.0.1:9/vtorderapi/get_helpers',
    `${API}/posblagajna_api`,
    `${API}/sql/init`,
  ])('%s: encrypted unless marked plain', async (url) => {
    // The same address goes through twice and the mark is the sole difference. Addresses such as
    // /sql/init?back=/login would expose a rule that searches the text for "/login".
    const { interceptor } = setup();
    const marked = await interceptor.intercept({ ...post(url, { a: 1 }), plain: true });
    expect(marked.headers.authorization).toBeUndefined();
    expect(marked.body).toEqual({ a: 1 });
    const unmarked = await interceptor.intercept(post(url, { a: 1 }));
    expect(unmarked.headers.authorization).toBe(TOKEN);
    expect(Object.keys(unmarked.body as object)).toEqual(['secureData']);
  });
});

describe('with a token', () => {
  it("a POST goes out as secureData alone, the record with its timestamp inside, the caller's record untouched", async () => {
    const { interceptor, auth } = setup();
    const body = { RadnaOrganizacijaID: 1, Naziv: 'Šank' };
    const req = post(`${API}/sql/init`, body);
    // The snapshot is taken before the call, so toEqual catches a timestamp written into the
    // caller's record, while toBe catches a body swapped for another object.
    const before = structuredClone(req);
    const out = await interceptor.intercept(req);
    expect(req).toEqual(before);
    expect(req.body).toBe(body);
    expect(Object.keys(out.body as object)).toEqual(['secureData']);
    expect(out.headers).toEqual({ 'content-type': 'application/json', authorization: TOKEN });
    // Decrypting shows the clock value arriving as a string inside the record, next to the
    // original fields.
    expect(await auth.decryptData((out.body as { secureData: string }).secureData)).toEqual({
      ...body,
      'x-timestamp': '1718000000000',
    });
  });

  it('a GET carries the header and db, and no body', async () => {
    const { interceptor } = setup();
    const out = await interceptor.intercept({ method: 'GET', url: `${API}/sql/getPOSBlagajne`, headers: {} });
    // toEqual ignores keys whose value is undefined, so this holds whether body is absent or set
    // to undefined.
    expect(out).toEqual({
      method: 'GET',
      url: `${API}/sql/getPOSBlagajne?db=POSBlagajnaUsers`,
      headers: { authorization: TOKEN },
    });
  });

  it('the same record a millisecond later gives another text', async () => {
    const { interceptor, tick } = setup();
    const first = await interceptor.intercept(post(`${API}/x`, { a: 1 }));
    // The clock goes from 1718000000000 to 1718000000001. The timestamp is encrypted with the
    // record, so that one digit is enough to change secureData.
    tick(1);
    const second = await interceptor.intercept(post(`${API}/x`, { a: 1 }));
    expect(second.body).not.toEqual(first.body);
  });

  it('takes the token held when the request passes', async () => {
    const { interceptor, setToken, auth } = setup();
    const NEW = 'N'.repeat(12) + 'ew-token-of-the-next-login';
    // Set after the interceptor was built, so a token remembered from construction would show up
    // in the header.
    setToken(NEW);
    const out = await interceptor.intercept(post(`${API}/x`, { a: 1 }));
    expect(out.headers.authorization).toBe(NEW);
    // NEW is passed as the key, which proves that the body was encrypted with the same token as
    // the header carries.
    expect(await auth.decryptData((out.body as { secureData: string }).secureData, NEW)).toMatchObject({
      a: 1,
    });
  });

  it.each([
    ['too short', 'short-token'],
    ['not ASCII', 'žeton-' + 'x'.repeat(30)],
  ])('a token %s is refused before anything goes out, and not quoted', async (_name, token) => {
    const { interceptor } = setup(token);
    // GET is tried too because it has no body to encrypt, yet it must still refuse the token for
    // its header. If a call succeeded, err would be the request itself and the instance check
    // would fail.
    for (const method of ['GET', 'POST'] as const) {
      const err = await interceptor
        .intercept({ method, url: `${API}/x`, headers: {}, body: {} })
        .catch((e) => e);
      expect(err).toBeInstanceOf(TokenError);
      expect(String(err.message)).not.toContain(token);
    }
  });
});

it('without a token requests go out plain, with db only', async () => {
  const { interceptor } = setup('');
  const body = { a: 1 };
  const out = await interceptor.intercept(post(`${API}/sql/init`, body));
  // The expected request keeps post's single content-type header, so an added authorization would
  // fail the comparison.
  expect(out).toEqual({ ...post(`${API}/sql/init?db=POSBlagajnaUsers`, body) });
  expect(out.body).toBe(body);
});

// A bare trailing "?" takes no "&", and the parameter goes in before "#", since a fragment is not
// sent to the server.
it.each([
  ['http://h/a', 'http://h/a?db=POSBlagajnaUsers'],
  ['http://h/a?x=1', 'http://h/a?x=1&db=POSBlagajnaUsers'],
  ['http://h/a?', 'http://h/a?db=POSBlagajnaUsers'],
  ['http://h/a?x=1#top', 'http://h/a?x=1&db=POSBlagajnaUsers#top'],
])('addQueryParam %s', (url, expected) => {
  expect(addQueryParam(url, 'db', 'POSBlagajnaUsers')).toBe(expected);
});
