/*
 * Drives the served app in a browser: a fresh device and unknown paths end on the settings route,
 * a restart swaps the services while the session token stays, and the history buttons move between
 * screens under the route guard. One simulator and one browser start before the first case and
 * serve them all, so a case that needs a page opens its own and closes it at the end. Where page
 * errors are collected, the list is compared with an empty one after the last step that could add
 * to it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import {
  launchBrowser,
  screenshot,
  startSimulatorForE2E,
  watchPageErrors,
  type E2ESim,
  type TestWindow,
} from './harness';
import { header, openDay, sellingTerminal } from './app-steps';

let sim: E2ESim;
let browser: Browser;

beforeAll(async () => {
  sim = await startSimulatorForE2E();
  browser = await launchBrowser();
});

afterAll(async () => {
  // Either variable is still undefined when its start failed, and the optional calls keep this
  // hook from throwing a second error over the first.
  await browser?.close();
  await sim?.close();
});

describe('the window on a fresh device', () => {
  it('shows the settings route under the header, light theme, with the app title', async () => {
    const page = await browser.newPage();
    // Listening starts before the first navigation, so that errors thrown while the app boots are
    // caught too.
    const errors = watchPageErrors(page);
    await page.goto(sim.url + '/');
    await page.waitForURL(/\/settings$/);
    await expect.poll(() => page.locator('app-header').isVisible()).toBe(true);
    expect(await page.title()).toBe('Veltrano - POS Blagajna');
    expect(await page.getAttribute('html', 'data-theme')).toBe('light');
    await expect.poll(() => page.locator('app-settings').isVisible()).toBe(true);
    await screenshot(page, 'fresh-device-settings');
    expect(errors).toEqual([]);
    await page.close();
  });

  // The browser resolves dot segments before it asks for a page, so the third path reaches the app
  // as /nesto.
  it.each(['/nepoznato', '/pozicije/x', '/login/../nesto'])(
    'an unknown path %s lands on settings',
    async (path) => {
      const page = await browser.newPage();
      await page.goto(sim.url + path);
      await page.waitForURL(/\/settings$/);
      await expect.poll(() => page.locator('app-settings').isVisible()).toBe(true);
      await page.close();
    },
  );

  it('a restart builds every service anew and keeps the per-tab session store', async () => {
    const page = await browser.newPage();
    const errors = watchPageErrors(page);
    await page.goto(sim.url + '/');
    await expect.poll(() => page.locator('app-settings').isVisible()).toBe(true);
    // The swap and its comparisons run inside the page, because object identity would not survive
    // the trip to the test: only booleans, a count and the token come back.
    const kept = await page.evaluate(() => {
      const v = (globalThis as unknown as TestWindow).__veltrano;
      const before = v.services;
      (window as unknown as TestWindow).__oldServices = before;
      (window as unknown as TestWindow).__oldRoot = document.querySelector('app-root');
      // Saved through the old services and read through the new ones, so the token must live
      // outside the service objects to come back.
      before.session_service.saveToken({ token: 'x'.repeat(32) });
      v.restart();
      const after = v.services;
      return {
        newServices: after !== before,
        newBus: after.comms !== before.comms,
        newEnvironment: after.environment !== before.environment,
        newHttp: after.http !== before.http,
        token: after.session_service.getToken(),
        roots: document.querySelectorAll('app-root').length,
        newRoot: document.querySelector('app-root') !== (window as unknown as TestWindow).__oldRoot,
      };
    });
    // One root that is also a different element means the old one was removed, not joined by a
    // second.
    expect(kept).toEqual({
      newServices: true,
      newBus: true,
      newEnvironment: true,
      newHttp: true,
      token: 'x'.repeat(32),
      roots: 1,
      newRoot: true,
    });
    await expect.poll(() => page.locator('app-settings').isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('the simulator answers its health check', async () => {
    const res = await fetch(sim.url + '/healthz');
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ status: 'ok' });
  });
});

describe('the browser’s back and forward buttons', () => {
  it('move through the screens the root opened, the header following, and the guard still holds', async () => {
    const device = await sellingTerminal(browser, sim.url);
    const { page } = device;
    // The single child of main shows that the previous screen was taken out, not merely covered.
    const shows = async (element: string, path: RegExp) => {
      await page.waitForURL(path);
      await expect.poll(() => page.locator(element).isVisible()).toBe(true);
      expect(await page.locator('main > *').count()).toBe(1);
    };
    const left = async () =>
      (await header(page).locator('.left button').allInnerTexts()).map((t) => t.trim());
    expect(await left()).toEqual(['Postavke']);
    await openDay(page);
    expect(await left()).toEqual(['Odjava']);

    // The history now holds settings, login and sales, in that order: two steps back reach
    // settings, two forward reach sales again.
    await page.goBack();
    await shows('app-djelatnici-login', /\/login$/);
    expect(await left()).toEqual(['Postavke']);
    await page.goBack();
    await shows('app-settings', /\/settings$/);
    expect(await left()).toEqual([]);
    expect(await header(page).getByRole('button', { name: 'X/Z' }).isVisible()).toBe(true);
    await page.goForward();
    await shows('app-djelatnici-login', /\/login$/);
    await page.goForward();
    await shows('app-main', /\/pozicije$/);
    expect(await left()).toEqual(['Odjava']);

    // the session ends under the operator login: forward to the sales screen is refused
    await page.goBack();
    await shows('app-djelatnici-login', /\/login$/);
    // Only the token goes; the history entry of the sales screen stays ahead, so going forward
    // really asks the guard for it.
    await page.evaluate(() => sessionStorage.removeItem('tokn'));
    await page.goForward();
    await shows('app-djelatnici-login', /\/login$/);
    expect(await page.locator('app-main').count()).toBe(0);
    await screenshot(page, 'back-forward-guarded');
    expect(device.errors).toEqual([]);
    await device.close();
  });
});
