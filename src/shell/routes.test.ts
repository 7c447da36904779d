/*
 * Checks the route table in two ways. The first suites call `matchPath` and read `ROUTES` directly
 * for paths, headers and the guard. The last one reads the sources under `src` as text and expects
 * no route path or key spelled out elsewhere, so a new source file is covered without being listed
 * here.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { RouteKey } from '../foundation/navigator';
import type { AppServices } from './composition';
import { matchPath, ROUTE_KEYS, ROUTE_ROLES, ROUTES, START_ROUTE } from './routes';

const SRC = path.resolve(import.meta.dirname, '..');
const TABLE = path.join(SRC, 'shell', 'routes.ts');
/** the route keys' type, which the layers below the shell name routes by */
const KEYS = path.join(SRC, 'foundation', 'navigator.ts');

/**
 * Walks the folders recursively and leaves test files out, since tests such as this one spell
 * routes out on purpose.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [full] : [];
  });
}

/**
 * The text is escaped for use in a pattern, and the back-reference asks for the same quote at both
 * ends: for `/login`, `'/login'` matches but `'/login/x'` does not. There is no `g` flag, so
 * `test` carries no position over from one line to the next.
 */
const quoted = (text: string) => new RegExp(`(['"\`])${text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}\\1`);

/** The places in `files` where `pattern` stands, as "file:line". */
function findings(files: readonly string[], pattern: RegExp): string[] {
  // A line without a match yields an empty array, which `flatMap` drops; a failing test therefore
  // prints just the offending places.
  return files.flatMap((file) =>
    readFileSync(file, 'utf8')
      .split('\n')
      .flatMap((line, i) => (pattern.test(line) ? [`${path.relative(SRC, file)}:${i + 1}`] : [])),
  );
}

describe('matching the address bar', () => {
  // Query, hash and surplus slashes are ignored, but case counts and the whole path has to match:
  // `/settings-old` and `/pozicije/x` lead nowhere.
  it.each([
    ['/settings', 'settings'],
    ['/login', 'login'],
    ['/pozicije', 'pozicije'],
    ['/pozicije/', 'pozicije'],
    ['//login', 'login'],
    ['/login?code=1#top', 'login'],
    ['/pozicije/x', null],
    ['/login/nesto', null],
    ['/Login', null],
    ['/nepoznato', null],
    ['/', null],
    ['', null],
    ['/settings-old', null],
  ] as const)('%j is %s', (address, route) => {
    expect(matchPath(address)).toBe(route);
  });

  it('gives every route its own path, which leads back to it', () => {
    const paths = ROUTE_KEYS.map((key) => ROUTES[key].path);
    // A path used twice would make the set smaller than the list.
    expect(new Set(paths).size).toBe(paths.length);
    for (const key of ROUTE_KEYS) expect(matchPath(ROUTES[key].path)).toBe(key);
  });

  it('starts on, and sends an unknown path to, the settings screen', () => {
    expect(START_ROUTE).toBe('settings');
    expect(ROUTES[START_ROUTE].element).toBe('app-settings');
  });
});

describe('the header on each route', () => {
  it.each([
    ['settings', null, false],
    ['login', { label: 'Postavke', icon: 'cog', to: 'settings' }, false],
    ['pozicije', { label: ' Odjava ', to: 'login' }, true],
  ] as const)('on %s, the left entry %j, "X/Z", and the operator’s name: %s', (route, link, operator) => {
    // The comparison covers the whole header, so a route without a link must hold `null`, and the
    // spaces around `Odjava` count.
    expect(ROUTES[route].header).toEqual({ link, xz: true, operator });
  });
});

describe('the guard', () => {
  it.each([true, false])(
    'only the sales screen asks the services’ guard, and takes its answer (%s)',
    async (answer) => {
      let asked = 0;
      // Counting the calls shows that the answer comes from the service and is asked for once.
      const services = {
        guard: { canActivate: async () => (asked++, answer) },
      } as unknown as AppServices;
      const guarded = ROUTE_KEYS.filter((key) => ROUTES[key].guard);
      // Comparing the full list makes the test fail when another route gains a guard, too.
      expect(guarded).toEqual<RouteKey[]>([ROUTE_ROLES.sales]);
      expect(await ROUTES[ROUTE_ROLES.sales].guard!(services)).toBe(answer);
      expect(asked).toBe(1);
    },
  );
});

describe('no route is written outside the table', () => {
  const files = sourceFiles(SRC).filter((file) => file !== TABLE);

  it.each(ROUTE_KEYS.map((key) => [ROUTES[key].path]))('the path %s', (routePath) => {
    // the server's endpoints live in src/net, and "/login" is one of them too
    const outsideNet = files.filter((file) => !file.startsWith(path.join(SRC, 'net') + path.sep));
    // The separator added to the `net` folder keeps a sibling whose name merely starts with `net`
    // in the search.
    expect(findings(outsideNet, quoted(routePath))).toEqual([]);
  });

  it('the sales route’s key', () => {
    // The file with the keys' type has to name the key, so it is left out.
    const found = findings(
      files.filter((file) => file !== KEYS),
      quoted(ROUTE_ROLES.sales),
    );
    expect(found).toEqual([]);
  });

  it('a route named by its key in a move or a comparison: every part takes the keys it is given', () => {
    const below = files.filter((file) => !file.endsWith('.test.ts'));
    // With no files to search, the check below would pass without testing anything.
    expect(below.length).toBeGreaterThan(0);
    // Matches `navigate('login')` and `currentRoute() === 'login'`, but not `navigate(link.to)`,
    // where the key is handed in.
    const named = /\b(navigate\(\s*['"`]|currentRoute\(\)\s*[!=]==?\s*['"`])/;
    expect(findings(below, named)).toEqual([]);
  });
});
