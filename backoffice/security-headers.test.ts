/*
 * Checks the page policy and the security headers at two levels. The first groups call the
 * functions directly and drive PagePolicy with a hand-set clock against a real file. The last
 * group starts one simulator on a throwaway folder, shared by its cases, and sends real requests
 * to see that the same headers arrive whichever part of the server answers. The policy travels
 * from the page's meta tag through the header builder into each response, so both levels compare
 * with the same constant.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configFromEnv, startSimulator, type RunningSim } from './server';
import {
  HEADER_ONLY_DIRECTIVES,
  SAME_ORIGIN_POLICY,
  PagePolicy,
  headerPolicy,
  metaPolicyOf,
  securityHeaders,
} from './security-headers';
import { SOCKET_PATH } from './socket';

const POLICY = "default-src 'self'; connect-src 'self' https://pos.example wss://pos.example";
// as Vite writes the tag: the quotes of the keywords escaped
const page = (policy: string | null) =>
  `<!doctype html><html><head>${
    policy === null
      ? ''
      : `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll("'", '&#39;')}">`
  }<meta charset="utf-8"></head><body></body></html>`;

describe("the page's policy", () => {
  // Covers both ways to null, no tag and a content that trims to nothing, and the three entity
  // forms: named, decimal and hexadecimal (&#x27; is 0x27 = 39, the apostrophe).
  it.each([
    ['an escaped meta tag', page(POLICY), POLICY],
    ['no meta tag', page(null), null],
    ['an empty one', '<meta http-equiv="Content-Security-Policy" content="  ">', null],
    [
      'entities of every kind',
      '<meta http-equiv="Content-Security-Policy" content="a &apos;b&#x27; &amp;">',
      "a 'b' &",
    ],
  ])('is read from %s', (_name, html, expected) => {
    expect(metaPolicyOf(html)).toBe(expected);
  });

  it('goes out as a header with frame-ancestors, or as the policy of the page’s own origin', () => {
    expect(headerPolicy(POLICY)).toBe(`${POLICY}; ${HEADER_ONLY_DIRECTIVES}`);
    expect(headerPolicy(null)).toBe(SAME_ORIGIN_POLICY);
  });

  it('follows a new build of the page, looked at once a second at most', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrano-policy-'));
    try {
      const file = path.join(dir, 'index.html');
      fs.writeFileSync(file, page("default-src 'self'"));
      let now = 0;
      // The constructor already reads the page and sets the last check to 0, so the next look at
      // the file is due at 1000.
      const policy = new PagePolicy(dir, () => now);
      expect(policy.current()).toBe(`default-src 'self'; ${HEADER_ONLY_DIRECTIVES}`);
      fs.writeFileSync(file, page(POLICY));
      // PagePolicy rereads only when the modification time differs; moving it 5 s ahead keeps two
      // quick writes from sharing one.
      fs.utimesSync(file, new Date(), new Date(Date.now() + 5000));
      now = 500;
      expect(policy.current()).toBe(`default-src 'self'; ${HEADER_ONLY_DIRECTIVES}`);
      // 1500 - 0 reaches the 1000 ms limit, so the file is looked at again and the limit now
      // counts from 1500.
      now = 1500;
      expect(policy.current()).toBe(`${POLICY}; ${HEADER_ONLY_DIRECTIVES}`);
      fs.rmSync(file);
      now = 3000;
      expect(policy.current()).toBe(SAME_ORIGIN_POLICY);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the security headers', () => {
  it('name HSTS only for an answer over https', () => {
    expect(securityHeaders(POLICY, false)).not.toHaveProperty('strict-transport-security');
    expect(securityHeaders(POLICY, true)['strict-transport-security']).toMatch(/^max-age=\d{7,}/);
  });
});

describe('every answer of a simulator serving a build', () => {
  let sim: RunningSim;
  let dataDir: string;
  let staticDir: string;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrano-headers-'));
    // Inside the data folder, so one removal clears both.
    staticDir = path.join(dataDir, 'app');
    fs.mkdirSync(path.join(staticDir, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(staticDir, 'index.html'), page(POLICY));
    fs.writeFileSync(path.join(staticDir, 'assets', 'app.js'), 'console.log(1)');
    // The page must exist by now: configFromEnv drops a static folder it cannot find. Port 0 lets
    // the system pick a free one, which sim.url then carries.
    sim = await startSimulator(
      configFromEnv({
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        STATIC_DIR: staticDir,
        SIM_QUIET: '1',
      }),
    );
  });

  afterAll(async () => {
    // Closed before its folder goes, since the database in it is still open.
    await sim?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const EXPECTED = {
    'content-security-policy': `${POLICY}; ${HEADER_ONLY_DIRECTIVES}`,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'cross-origin-opener-policy': 'same-origin',
  };

  // The accept header matters: an unknown path gets the page only when a GET accepts text/html,
  // otherwise 404. The handshake gets its headers from the socket engine's own event.
  it.each([
    ['the page', 'GET', '/', 'text/html', 200],
    ["an app's route", 'GET', '/settings', 'text/html', 200],
    ['a script', 'GET', '/assets/app.js', '*/*', 200],
    ['an unknown file', 'GET', '/assets/none.js', '*/*', 404],
    ['a refused login', 'POST', '/n2/api/login', 'application/json', 400],
    ['an API call without a token', 'GET', '/n2/api/sql/getPOSBlagajne', 'application/json', 401],
    ["the socket's handshake", 'GET', `${SOCKET_PATH}/?EIO=4&transport=polling`, '*/*', 200],
  ])('%s', async (_name, method, route, accept, status) => {
    const res = await fetch(sim.url + route, {
      method,
      headers: { accept, ...(method === 'POST' ? { 'content-type': 'application/json' } : {}) },
      body: method === 'POST' ? '{}' : undefined,
    });
    expect(res.status).toBe(status);
    for (const [name, value] of Object.entries(EXPECTED)) expect(res.headers.get(name), name).toBe(value);
    // The anchors on both sides make the pattern match a whole entry of the list.
    expect(res.headers.get('permissions-policy')).toMatch(/(^|, )bluetooth=\(self\)(, |$)/);
    expect(res.headers.get('permissions-policy')).toMatch(/(^|, )serial=\(self\)(, |$)/);
    expect(res.headers.get('permissions-policy')).toMatch(/(^|, )camera=\(\)(, |$)/);
    // served over plain http
    expect(res.headers.get('strict-transport-security')).toBeNull();
    await res.arrayBuffer();
  });
});
