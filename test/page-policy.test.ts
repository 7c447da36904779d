/*
 * Checks the content security policy that is built from the build settings. connectSources turns
 * server addresses into the list of allowed connection targets, and pagePolicy puts that list into
 * the full policy string, so each row is compared both directly and after parsing the string back.
 * Addresses count by origin only, and one that yields no origin adds nothing.
 */
import { describe, expect, it } from 'vitest';
import { connectSources, originOf, pagePolicy } from '../scripts/page-policy';

/**
 * Turns "a 'self' x; b 'none'" into a map of a to ['self', x] and b to ['none'], quotes kept. A
 * repeated directive would keep only its last values.
 */
const directives = (policy: string) =>
  new Map(
    policy.split(';').map((d) => {
      const [name, ...values] = d.trim().split(/\s+/);
      return [name, values] as const;
    }),
  );

describe("the page's policy from the build settings", () => {
  it.each([
    ['nothing set: the page’s own origin, its socket included', {}, ["'self'"]],
    [
      'a server elsewhere: its origin and its socket’s',
      { VITE_SERVER_URL: 'https://pos.example.hr:8443/' },
      ["'self'", 'https://pos.example.hr:8443', 'wss://pos.example.hr:8443'],
    ],
    [
      'a plain-http server: ws:',
      { VITE_SERVER_URL: 'http://10.0.0.5:8080' },
      ["'self'", 'http://10.0.0.5:8080', 'ws://10.0.0.5:8080'],
    ],
    [
      'the version and order services, by origin, each once',
      {
        VITE_SERVER_URL: 'https://a.example',
        VITE_VERSION_API_URL: 'https://v.example/base/',
        VITE_ORDER_API_URL: 'https://a.example/orders',
      },
      ["'self'", 'https://a.example', 'wss://a.example', 'https://v.example'],
    ],
    [
      'an address that is no http(s) URL: nothing beyond the page’s own',
      { VITE_SERVER_URL: '/relative', VITE_ORDER_API_URL: 'javascript:alert(1)' },
      ["'self'"],
    ],
  ])('%s', (_name, vars, sources) => {
    expect(connectSources(vars)).toEqual(sources);
    expect(directives(pagePolicy(vars)).get('connect-src')).toEqual(sources);
  });

  it('allows scripts, styles and workers from the page’s origin only, and no plugins, base or form target', () => {
    const d = directives(pagePolicy({}));
    expect(Object.fromEntries(d)).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'"],
      'img-src': ["'self'"],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
    });
    // a meta tag cannot carry it: the header adds it
    expect(d.has('frame-ancestors')).toBe(false);
    // Searches the whole string, so a loosened source fails in directives the list above does not
    // name.
    expect(pagePolicy({})).not.toMatch(/unsafe|data:|blob:|\*/);
  });

  it.each([
    ['https://x.example:1/a?b', 'https://x.example:1'],
    ['ftp://x.example', null],
    ['', null],
  ])('the origin of %j is %j', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });
});
