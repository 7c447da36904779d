// A device updated in place keeps its account: the build whose persistent store was localforage
// binds the device and keeps its settings (the token and the certificate password sealed), then
// the page is loaded again from this build, which starts with the account restored and reads
// every record as the earlier build left it. Both builds are served on one origin: the
// earlier one from its own folder by the browser's request routing, the server's paths always
// from the simulator.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  E2E_BROWSER_DIST,
  launchBrowser,
  startSimulatorForE2E,
  watchPageErrors,
  type E2ESim,
} from './harness';
import { LOCALFORAGE_STORE_COMMIT, hasCommit, previousBrowserBuild } from './previous-build';
import { demoSettings } from '../backoffice/demo-settings';
import type { TestWindow } from './harness';

const CERT_PASS = 'Cert#Lozinka-upgrade';
const available = hasCommit(LOCALFORAGE_STORE_COMMIT);
if (!available)
  console.warn(`storage upgrade e2e skipped: commit ${LOCALFORAGE_STORE_COMMIT} is not in this clone`);

let sim: E2ESim;
let browser: Browser;
let previousDist = '';

beforeAll(async () => {
  if (!available) return;
  previousDist = previousBrowserBuild(LOCALFORAGE_STORE_COMMIT);
  [sim, browser] = await Promise.all([startSimulatorForE2E({}, E2E_BROWSER_DIST), launchBrowser()]);
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await sim?.close();
});

/** Until unrouted, the page and its files come from the earlier build; the server's paths never do. */
async function serveEarlierBuild(context: BrowserContext, dist: string): Promise<() => Promise<void>> {
  const handler = async (route: Parameters<Parameters<BrowserContext['route']>[1]>[0]) => {
    const url = new URL(route.request().url());
    const file = path.join(dist, decodeURIComponent(url.pathname));
    if (
      url.origin === sim.url &&
      file.startsWith(dist + path.sep) &&
      fs.statSync(file, { throwIfNoEntry: false })?.isFile()
    )
      return route.fulfill({ path: file });
    if (url.origin === sim.url && route.request().isNavigationRequest())
      return route.fulfill({ path: path.join(dist, 'index.html') });
    return route.fallback();
  };
  await context.route('**/*', handler);
  return () => context.unroute('**/*', handler);
}

const startScript = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLScriptElement>('script[src*="/start-"]')?.src ?? '');

const stored = (page: Page, key: string) =>
  page.evaluate(
    (k) => (globalThis as unknown as TestWindow).__veltrano.services.storage_service.getKey(k),
    key,
  );

/** The raw records in the database, as the page's IndexedDB holds them. */
const atRest = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const req = indexedDB.open('__dbVeltranoPOSBlagajna');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const all = req.result.transaction('keyvaluepairs').objectStore('keyvaluepairs').getAll();
          all.onsuccess = () => resolve(JSON.stringify(all.result));
          all.onerror = () => reject(all.error);
        };
      }),
  );

describe.skipIf(!available)('an update from the build whose store was localforage', () => {
  it('keeps the account and the settings: this build starts bound and reads every record', async () => {
    // no service worker: it would answer the second load with the first build's files
    const context = await browser.newContext({
      serviceWorkers: 'block',
      viewport: { width: 1000, height: 700 },
    });
    const page = await context.newPage();
    const errors = watchPageErrors(page);
    const unroute = await serveEarlierBuild(context, previousDist);
    const demo = demoSettings(sim.config.demo);

    await page.goto(sim.url + '/');
    const earlierScript = await startScript(page);
    expect(fs.existsSync(path.join(previousDist, new URL(earlierScript).pathname))).toBe(true);
    await page.locator('app-settings').getByRole('button', { name: 'Prijava' }).click();
    await page.getByPlaceholder('Korisnik').fill(demo.DEMO_USER);
    await page.getByPlaceholder('Lozinka').fill(demo.DEMO_PASSWORD);
    await page.getByPlaceholder('Lozinka').press('Enter');
    await expect
      .poll(() => page.locator('app-settings').getByText('Status: prijavljen').isVisible(), {
        timeout: 15000,
      })
      .toBe(true);
    await page.locator('app-settings').getByRole('button', { name: 'Spremi' }).click();
    await page.waitForURL(/\/login$/);
    // the earlier build's own store writes the certificate password, as its settings screen would
    await page.evaluate(
      (pass) =>
        (globalThis as unknown as TestWindow).__veltrano.services.storage_service.updateValue(
          'app_settings',
          'cert_pass',
          pass,
        ),
      CERT_PASS,
    );
    const user = (await stored(page, 'user')) as { token: string; username: string };
    const settings = await stored(page, 'app_settings');
    expect(user.username).toBe(demo.DEMO_USER);
    expect(settings).toMatchObject({ cert_pass: CERT_PASS });
    const rawBefore = await atRest(page);
    expect(rawBefore).not.toContain(user.token);
    expect(rawBefore).not.toContain(CERT_PASS);

    await unroute();
    await page.goto(sim.url + '/');
    const script = await startScript(page);
    expect(script).not.toBe(earlierScript);
    expect(fs.existsSync(path.join(E2E_BROWSER_DIST, new URL(script).pathname))).toBe(true);
    // bound at once: the operator login, no account login asked
    await page.waitForURL(/\/login$/, { timeout: 15000 });
    await expect
      .poll(() =>
        page.evaluate(
          () => (globalThis as unknown as TestWindow).__veltrano.services.mItems.getAllItems().length,
        ),
      )
      .toBeGreaterThan(0);
    expect(await stored(page, 'user')).toEqual(user);
    expect(await stored(page, 'app_settings')).toEqual(settings);
    expect(await atRest(page)).toBe(rawBefore);
    expect(errors).toEqual([]);
    await context.close();
  });
});
