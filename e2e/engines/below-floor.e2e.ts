// Where the app cannot run, the check before it (public/browser-check.js) says why in plain
// Croatian in place of the loading indicator, and the app does not start: in WPE WebKit 2.38
// (Debian's wpewebkit-driver and cog, Safari 16.0 by its own word), which cannot parse the
// build; in Chromium without a function the app needs; and on a page without Web Crypto (plain
// http on an address other than this machine's own).
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestSimulator } from '../../backoffice/testing/sim-harness';
import { E2E_DIST, SCREENSHOT_DIR } from '../harness';
import { until, type Engine } from './engine-page';
import { chromiumDevtools } from './puppeteer';
import { wpeWebKit } from './webdriver-classic';

const OLD = 'Ovaj preglednik je prestar za blagajnu';
const INSECURE = 'Blagajna treba sigurnu vezu (https)';
/** a name only the browser resolves (to the simulator's loopback address): no secure context */
const PLAIN_HOST = 'blagajna.test';

interface Case {
  title: string;
  launch: () => Promise<Engine>;
  /** the page's address, from the simulator's */
  address: (url: string) => string;
  kind: 'old' | 'insecure';
  message: string;
}

const CASES: Case[] = [
  {
    title: 'WPE WebKit 2.38 cannot parse the build',
    launch: wpeWebKit,
    address: (url) => url + '/',
    kind: 'old',
    message: OLD,
  },
  {
    title: 'Chromium without structuredClone',
    launch: () => chromiumDevtools({ initScript: 'delete globalThis.structuredClone;' }),
    address: (url) => url + '/',
    kind: 'old',
    message: OLD,
  },
  {
    title: 'Chromium on plain http to another host: no Web Crypto',
    launch: () => chromiumDevtools({ args: [`--host-resolver-rules=MAP ${PLAIN_HOST} 127.0.0.1`] }),
    address: (url) => url.replace('127.0.0.1', PLAIN_HOST) + '/',
    kind: 'insecure',
    message: INSECURE,
  },
];

describe('below the floor', () => {
  let sim: TestSimulator;
  beforeAll(async () => {
    sim = await TestSimulator.start({ staticDir: E2E_DIST });
  });
  afterAll(async () => {
    await sim?.dispose();
  });

  it.each(CASES)(
    '$title: "$message", and the app does not start',
    async ({ launch, address, kind, message }) => {
      const engine = await launch();
      try {
        const page = await engine.newPage();
        await page.open(address(sim.url));
        await until(`"${message}"`, () =>
          page.run<boolean>(
            "return document.documentElement.getAttribute('data-unsupported') === args[0] && hasText(null, args[1]);",
            kind,
            message,
          ),
        );
        const state = await page.run<{ spinner: boolean; root: boolean; alert: string }>(`
        return {
          spinner: !!document.querySelector('.boot-logo'),
          root: !!document.querySelector('app-root'),
          alert: document.querySelector('.boot-message[role="alert"] h1').textContent,
        };`);
        expect(state).toEqual({ spinner: false, root: false, alert: message });
        // nothing starts later either
        await new Promise((r) => setTimeout(r, 500));
        expect(await page.run('return !!document.querySelector("app-root");')).toBe(false);
        console.log(`${page.engine}: ${message}`);
        fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
        await page.screenshot(
          path.join(SCREENSHOT_DIR, `below-floor-${engine.name.replace(/\W+/g, '-')}-${kind}.png`),
        );
        await page.close();
      } finally {
        await engine.close();
      }
    },
  );
});
