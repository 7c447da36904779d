// The app as an installed one: its manifest and icons, the service worker that keeps the shell
// on the device, a start without the server, and a new build taken at the next start.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { E2E_DIST, screenshot, testRig, type TestWindow } from './harness';
import { TestSimulator } from '../backoffice/testing/sim-harness';
import { boundTerminal, openDay, payCash, settingsScreen, systemDialog, tapItem, writes } from './app-steps';

const rig = testRig();
const scratch: string[] = [];

afterEach(() => {
  for (const dir of scratch.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/** Resolves once a service worker controls the page. */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', null, {
    timeout: 15000,
  });
}

/** Every cached URL (path and query) by cache name. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [];
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) {
        const url = new URL(req.url);
        out.push(url.pathname + url.search);
      }
    }
    return out;
  });
}

/**
 * The shell: the page, its theme script, the build's scripts and styles, the manifest, its icons
 * and the logo.
 */
const SHELL =
  /^\/(index\.html|theme-flag\.js|assets\/[\w.-]+\.(js|css)|browser-(check|syntax)\.js|icons\/[\w.-]+\.png|logo\.svg|manifest\.webmanifest)(\?.*)?$/;

describe('installable', () => {
  it('has a valid manifest with the logo at the usual sizes, an active worker and the shell precached, nothing of the server', async () => {
    const sim = await TestSimulator.start({ staticDir: E2E_DIST });
    rig.sim = sim;
    const { page, errors } = await rig.newPage();
    // whether the first screen showed when the app asked for its worker
    await page.addInitScript(() => {
      const w = window as unknown as TestWindow;
      const container = navigator.serviceWorker;
      const register = container.register.bind(container);
      w.__workerAskedShown = [];
      container.register = (...args: Parameters<typeof register>) => {
        w.__workerAskedShown!.push(document.documentElement.hasAttribute('data-app-shown'));
        return register(...args);
      };
    });
    await page.goto(sim.url + '/');
    await settingsScreen(page).getByRole('tab', { name: 'Profil' }).waitFor();
    await controlled(page);
    // once, after the first screen: installing it fetches the whole shell, which would
    // otherwise queue beside the start-up's requests on a slow link
    expect(await page.evaluate(() => (window as unknown as TestWindow).__workerAskedShown)).toEqual([true]);

    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await page.evaluate(async (h) => (await fetch(h!)).json(), href);
    expect(manifest).toMatchObject({
      name: 'Veltrano - POS Blagajna',
      short_name: 'Veltrano',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'any',
    });
    // the light theme's colours
    const light = await page.evaluate(() => {
      const css = getComputedStyle(document.documentElement);
      return { bg: css.getPropertyValue('--bg').trim(), header: css.getPropertyValue('--header-bg').trim() };
    });
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
    expect(manifest.background_color).toBe(light.bg);
    expect(manifest.theme_color).toBe(light.header);
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe(light.header);

    // each icon is a PNG of the size it names
    const icons = await page.evaluate(
      async (list: Array<{ src: string; sizes: string; type: string; purpose: string }>) =>
        Promise.all(
          list.map(async (icon) => {
            const res = await fetch(new URL(icon.src, location.origin + '/'));
            const image = await createImageBitmap(await res.blob());
            return {
              purpose: icon.purpose,
              sizes: icon.sizes,
              type: res.headers.get('content-type'),
              drawn: `${image.width}x${image.height}`,
            };
          }),
        ),
      manifest.icons,
    );
    expect(icons.map((i) => `${i.purpose} ${i.sizes}`).sort()).toEqual(
      ['any 192x192', 'any 512x512', 'maskable 512x512'].sort(),
    );
    for (const icon of icons) {
      expect(icon.type).toBe('image/png');
      expect(icon.drawn).toBe(icon.sizes);
    }

    const registration = await page.evaluate(async () => {
      const r = await navigator.serviceWorker.getRegistration();
      return { scope: r?.scope, active: r?.active?.state, script: r?.active?.scriptURL };
    });
    expect(registration).toEqual({ scope: sim.url + '/', active: 'activated', script: sim.url + '/sw.js' });

    // the page's own scripts and styles are all in the cache, and the cache holds the shell alone
    const loaded = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name))
        .filter((u) => u.origin === location.origin && /^\/assets\/.+\.(js|css)$/.test(u.pathname))
        .map((u) => u.pathname),
    );
    expect(loaded.length).toBeGreaterThan(0);
    const cached = await cachedPaths(page);
    const cachedFiles = cached.map((p) => p.replace(/\?.*$/, ''));
    // the checks before the app too: a start without the server runs them
    expect(cachedFiles).toEqual(
      expect.arrayContaining([
        ...loaded,
        '/index.html',
        '/manifest.webmanifest',
        '/browser-check.js',
        '/browser-syntax.js',
      ]),
    );
    expect(cachedFiles).toEqual(
      expect.arrayContaining(manifest.icons.map((i: { src: string }) => '/' + i.src)),
    );
    // the version check and the server's calls went out, and none of them was kept
    expect((await sim.control.requests())['/posblagajna_api/app_version']).toBeGreaterThan(0);
    expect(cached.filter((p) => !SHELL.test(p))).toEqual([]);

    // the worker's own file is asked for again at every check: never cached for long
    const sw = await fetch(sim.url + '/sw.js');
    const cacheControl = sw.headers.get('cache-control') ?? '';
    expect(cacheControl).toMatch(/no-cache|max-age=0\b/);
    expect(sw.headers.get('content-type')).toMatch(/javascript/);
    expect(errors).toEqual([]);
  });
});

describe('starting without the server', () => {
  it("shows the app's own window with the start's failure alert and the settings screen; with the server back the register sells, nothing cleared", async () => {
    const sim = await TestSimulator.start({ staticDir: E2E_DIST });
    rig.sim = sim;
    const d = await boundTerminal(rig.browser, sim.url);
    rig.context = d.context;
    const page = d.page;
    await controlled(page);

    await sim.stop();
    await page.reload();
    // the shell from the device, not the browser's error page
    expect(await page.title()).toBe('Veltrano - POS Blagajna');
    await expect.poll(() => settingsScreen(page).getByText('Status: prijavljen').isVisible()).toBe(true);
    expect(new URL(page.url()).pathname).toBe('/settings');
    expect(await page.locator('app-header').getByRole('button', { name: 'X/Z' }).isVisible()).toBe(true);
    // the version check's failure: title "error", the failure as JSON, "Ok"
    const alert = page.locator('vt-system-dialog');
    await expect.poll(() => alert.count()).toBe(1);
    expect(await alert.locator('h2').textContent()).toBe('error');
    const failure = JSON.parse((await alert.locator('#message').textContent()) ?? '');
    // a failure of the client's own: no answer came
    expect(failure).toMatchObject({ status: 0, name: 'OwnFailure', kind: 'no-answer', error: null });
    await screenshot(page, 'pwa-offline-start');
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => alert.count()).toBe(0);
    // the account and its settings are still on the device
    expect(
      await page.evaluate(() =>
        (globalThis as unknown as TestWindow).__veltrano.services.storage_service.getKey('user'),
      ),
    ).toBeTruthy();

    await sim.start();
    await page.reload();
    await page.waitForURL(/\/login$/);
    await page.locator('#code_operater').waitFor();
    expect(await systemDialog(page, 'error').count()).toBe(0);
    await openDay(page);
    await tapItem(page, 'Kave i čajevi', 'Espresso');
    await payCash(page);
    await expect.poll(() => writes(page), { timeout: 10000 }).toBe(1);
    const [bill] = await sim.control.bills();
    expect(bill).toMatchObject({ total: 1.6, gotovina: 1.6 });
    expect(d.errors).toEqual([]);
  });
});

describe('a new build', () => {
  it('is taken at the next start after the one that found it, without clearing anything', async () => {
    // a build of our own to change, served as the simulator serves any build
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrano-build-'));
    scratch.push(dir);
    fs.cpSync(E2E_DIST, dir, { recursive: true });
    const sim = await TestSimulator.start({ staticDir: dir });
    rig.sim = sim;
    const { page, errors } = await rig.newPage();
    await page.goto(sim.url + '/');
    await controlled(page);
    const mark = () => page.locator('meta[name="veltrano-build"]').getAttribute('content');
    expect(await page.locator('meta[name="veltrano-build"]').count()).toBe(0);

    // the next build: another page, and a worker whose list names its new revision
    const indexFile = path.join(dir, 'index.html');
    fs.writeFileSync(
      indexFile,
      fs
        .readFileSync(indexFile, 'utf8')
        .replace('<head>', '<head>\n    <meta name="veltrano-build" content="2" />'),
    );
    const swFile = path.join(dir, 'sw.js');
    const sw = fs.readFileSync(swFile, 'utf8');
    const withNewRevision = sw.replace(/(url:"index\.html",revision:")[0-9a-f]+"/, '$1feedc0de2"');
    expect(withNewRevision).not.toBe(sw);
    fs.writeFileSync(swFile, withNewRevision);
    // the build's precompressed copies of the two files would still be the old ones
    for (const file of [indexFile, swFile])
      for (const ext of ['.br', '.gz']) fs.rmSync(file + ext, { force: true });

    // this start still runs the build on the device, and its worker finds and keeps the new one
    await page.reload();
    expect(await page.locator('meta[name="veltrano-build"]').count()).toBe(0);
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            const r = await navigator.serviceWorker.getRegistration();
            if (!r?.active || r.installing || r.waiting) return false;
            const page = await caches.match('/index.html', { ignoreSearch: true });
            return Boolean(page && (await page.text()).includes('veltrano-build'));
          }),
        { timeout: 15000 },
      )
      .toBe(true);

    // the next start runs the new build, from the device's cache
    await page.reload();
    expect(await mark()).toBe('2');
    // and again with the server gone
    await sim.stop();
    await page.reload();
    expect(await mark()).toBe('2');
    expect(errors).toEqual([]);
  });
});
