/*
 * Takes devices through the account login in a real browser, against a simulated server, and
 * checks what each one ends up with. One browser serves the whole run, while each describe group
 * puts its own simulator into the shared `sim`, which the helpers read when they are called. A
 * test starts with `freshDevice`, reaches the modal through `openSettings` and `openLogin`, fills
 * it with `typeLogin`, and submits it itself. Results are judged from three sides: the visible
 * screen, the tab's sessionStorage and the list of API requests. Tests inside a group share server
 * state, so a register bound by one stays bound for those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  launchBrowser,
  screenshot,
  startSimulatorForE2E,
  watchPageErrors,
  type E2ESim,
  type TestWindow,
} from './harness';
import { demoSettings } from '../backoffice/demo-settings';

let sim: E2ESim;
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // If the launch failed, `browser` is still undefined; the optional call keeps this hook from
  // adding a second error to the real one.
  await browser?.close();
});

/** Each group of tests gets its own simulator with the demo data as seeded. */
function withSimulator(): void {
  // These hooks attach to the describe block being collected, so the function has to be called
  // directly in a describe body. Called at the top level it would give all groups one common
  // simulator.
  beforeAll(async () => {
    sim = await startSimulatorForE2E();
  });
  afterAll(async () => {
    await sim?.close();
  });
}

/**
 * A function rather than a constant, because `sim` is not set while the module loads; the config
 * can only be read once a group's beforeAll has run.
 */
const demo = () => demoSettings(sim.config.demo);

/**
 * `dialogs` and `requests` are live arrays that the page's listeners keep filling. Tests poll
 * them, and empty them with `length = 0`; assigning a new array would cut them off from the
 * listener.
 */
interface Device {
  context: BrowserContext;
  page: Page;
  errors: string[];
  /** system alerts and confirmations that popped up */
  dialogs: string[];
  /** "METHOD path" of every request to the server's API */
  requests: string[];
  close(): Promise<void>;
}

/** A fresh device: its own tab, session store and persistent store. */
async function freshDevice(): Promise<Device> {
  // A new context shares no cookies or storage with the others, so tests cannot see each other's
  // login even though they use one browser.
  const context = await browser.newContext({ viewport: { width: 800, height: 900 } });
  // the device answered the printer question before (printing.e2e.ts asks it); its box would cover the modal
  await context.addInitScript(() => localStorage.setItem('veltrano.device.printer', 'yes'));
  // The listeners below are attached before any navigation, so nothing from the first load escapes
  // them.
  const page = await context.newPage();
  const errors = watchPageErrors(page);
  const dialogs: string[] = [];
  // Once a dialog listener exists, Playwright no longer dismisses dialogs by itself. Without the
  // dismiss call the page would stay blocked on the first alert; a confirmation is thereby
  // answered with "no".
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  const requests: string[] = [];
  // An entry is made when a request is sent, not when it is answered. The query is dropped: a GET
  // of `/n2/api/sql/getPOSBlagajne?x=1` is kept as "GET /sql/getPOSBlagajne", and paths outside
  // the API are ignored.
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/n2/api/'))
      requests.push(`${r.method()} ${url.pathname.slice('/n2/api'.length)}`);
  });
  return { context, page, errors, dialogs, requests, close: () => context.close() };
}

const settings = (page: Page) => page.locator('app-settings');
const modal = (page: Page) => page.locator('app-login');

async function openSettings(page: Page): Promise<void> {
  // Relies on the app sending an unbound device from `/` to `/settings`; for a device already
  // bound the wait for that address would not fit, as the reloads below end on `/login`.
  await page.goto(sim.url + '/');
  await page.waitForURL(/\/settings$/);
  await expect.poll(() => settings(page).isVisible()).toBe(true);
}

async function openLogin(page: Page): Promise<void> {
  // The search is limited to the settings screen because the modal has a "Prijava" button of its
  // own.
  await settings(page).getByRole('button', { name: 'Prijava' }).click();
  await expect.poll(() => modal(page).getByPlaceholder('Korisnik').isVisible()).toBe(true);
}

async function typeLogin(page: Page, username: string, password: string): Promise<void> {
  await modal(page).getByPlaceholder('Korisnik').fill(username);
  await modal(page).getByPlaceholder('Lozinka').fill(password);
}

/** Holds the answer to "/sql/init" back a little, so the loading overlay can be seen. */
async function slowInit(page: Page): Promise<void> {
  // The route stays on the page, so later reloads are delayed too. It must be installed before the
  // request goes out, hence before the login or the save that leads to it.
  await page.route('**/n2/api/sql/init**', async (route) => {
    await new Promise((r) => setTimeout(r, 600));
    await route.continue();
  });
}

const status = (page: Page) =>
  settings(page)
    .getByText(/^Status: /)
    .textContent();

describe('binding a device to an account', () => {
  withSimulator();

  it('a fresh device shows the settings screen, and "Prijava" opens the login modal', async () => {
    const d = await freshDevice();
    await openSettings(d.page);
    expect(await status(d.page)).toBe('Status: nije prijavljen');
    expect(await modal(d.page).getByPlaceholder('Korisnik').isVisible()).toBe(false);

    await openLogin(d.page);
    const m = modal(d.page);
    expect(await m.getByText('prijava', { exact: true }).isVisible()).toBe(true);
    expect(await m.getByPlaceholder('Lozinka').getAttribute('type')).toBe('password');
    expect(await m.getByText('Odabir POS Blagajne').count()).toBe(0);

    // the back arrow closes the modal while no register choice is shown
    await m.getByRole('button', { name: 'Natrag' }).click();
    await expect.poll(() => m.getByPlaceholder('Korisnik').isVisible()).toBe(false);
    expect(d.errors).toEqual([]);
    await d.close();
  });

  it('a login with the bound account loads its register: loading overlay, then content', async () => {
    const d = await freshDevice();
    await openSettings(d.page);
    await slowInit(d.page);
    await openLogin(d.page);
    await typeLogin(d.page, demo().DEMO_USER, demo().DEMO_PASSWORD);
    // Enter in the password field logs in
    await modal(d.page).getByPlaceholder('Lozinka').press('Enter');

    // The overlay has to be seen before its absence is polled: a count of 0 would also be true
    // before loading had begun.
    await expect.poll(() => d.page.locator('app-loading[show]').isVisible()).toBe(true);
    expect(await modal(d.page).getByPlaceholder('Korisnik').isVisible()).toBe(false);
    await expect.poll(() => d.page.locator('app-loading[show]').count(), { timeout: 10000 }).toBe(0);
    await expect.poll(() => status(d.page)).toBe('Status: prijavljen');
    expect(await settings(d.page).getByText(demo().DEMO_USER, { exact: true }).isVisible()).toBe(true);
    expect(d.page.url()).toMatch(/\/settings$/);
    await screenshot(d.page, 'settings-logged-in');
    // `arrayContaining` ignores order and extra entries; it shows that the three calls were made,
    // not their sequence.
    expect(d.requests).toEqual(
      expect.arrayContaining(['POST /login', 'GET /sql/getPOSBlagajne', 'POST /sql/init']),
    );
    expect(await d.page.evaluate(() => sessionStorage.getItem('tokn'))).toBeTruthy();

    // a reload restores the binding without a login and lands on the operator login
    d.requests.length = 0;
    await d.page.reload();
    await d.page.waitForURL(/\/login$/);
    await expect
      .poll(() => d.page.locator('app-djelatnici-login').isVisible(), { timeout: 10000 })
      .toBe(true);
    await expect.poll(() => d.requests.includes('POST /sql/init')).toBe(true);
    // Checked only after the init request was seen. Right after the reload the list is empty and
    // this would pass without proving anything.
    expect(d.requests).not.toContain('POST /login');
    expect(d.errors).toEqual([]);
    expect(d.dialogs).toEqual([]);
    await d.close();
  });

  it('a login with the unbound account offers the register choice, and "Spremi" binds it', async () => {
    const d = await freshDevice();
    const { DEMO_UNBOUND_USER, DEMO_UNBOUND_PASSWORD } = demo();
    await openSettings(d.page);
    await openLogin(d.page);
    await typeLogin(d.page, DEMO_UNBOUND_USER, DEMO_UNBOUND_PASSWORD);
    await modal(d.page).getByRole('button', { name: 'Prijava', exact: true }).click();

    const m = modal(d.page);
    await expect.poll(() => m.getByText('Odabir POS Blagajne', { exact: true }).isVisible()).toBe(true);
    expect(await m.getByText('Spremi odabir na server').isVisible()).toBe(true);
    // The box is left ticked, which is why a `POST /mdb/saveSettings` is expected after "Spremi".
    expect(await m.getByRole('checkbox').isChecked()).toBe(true);
    const names = await m.locator('select option').allTextContents();
    // With a single register the last option would be the preselected first one, and choosing it
    // would prove nothing.
    expect(names.length).toBeGreaterThan(1);
    expect(await m.locator('select').inputValue()).toBe(names[0]);
    expect(await d.page.locator('app-loading[show]').count()).toBe(0);
    await screenshot(d.page, 'login-register-choice');

    // once the choice is shown the back arrow no longer closes the modal
    await m.getByRole('button', { name: 'Natrag' }).click();
    expect(await m.getByText('Odabir POS Blagajne', { exact: true }).isVisible()).toBe(true);

    const chosen = names[names.length - 1];
    await m.locator('select').selectOption({ label: chosen });
    await slowInit(d.page);
    await m.getByRole('button', { name: 'Spremi', exact: true }).click();

    await expect.poll(() => m.getByPlaceholder('Korisnik').isVisible()).toBe(false);
    await expect.poll(() => d.page.locator('app-loading[show]').isVisible()).toBe(true);
    await expect.poll(() => d.page.locator('app-loading[show]').count(), { timeout: 10000 }).toBe(0);
    await expect.poll(() => status(d.page)).toBe('Status: prijavljen');
    expect(d.requests).toEqual(expect.arrayContaining(['POST /mdb/saveSettings', 'POST /sql/init']));
    // The fallback turns a missing entry into an empty object, so the next line fails on the name
    // instead of on reading a property of null.
    const register = JSON.parse((await d.page.evaluate(() => sessionStorage.getItem('settings'))) ?? '{}');
    expect(register.posblagajnaNaziv).toBe(chosen);

    // the choice survives a reload: no login, straight to the operator login
    d.requests.length = 0;
    await d.page.reload();
    await d.page.waitForURL(/\/login$/);
    await expect.poll(() => d.requests.includes('POST /sql/init'), { timeout: 10000 }).toBe(true);
    expect(d.requests).not.toContain('POST /login');
    expect(d.errors).toEqual([]);
    expect(d.dialogs).toEqual([]);
    await d.close();
  });

  it('a wrong password changes nothing and shows nothing', async () => {
    const d = await freshDevice();
    await openSettings(d.page);
    await openLogin(d.page);
    await typeLogin(d.page, demo().DEMO_USER, 'pogresna-lozinka');
    await modal(d.page).getByRole('button', { name: 'Prijava', exact: true }).click();
    await expect.poll(() => d.requests.includes('POST /login')).toBe(true);
    // The poll above only shows that the request left. Since the expected result is no change,
    // there is nothing to wait for, and a fixed pause gives the answer time to arrive.
    await d.page.waitForTimeout(300);

    const m = modal(d.page);
    expect(await m.getByPlaceholder('Korisnik').inputValue()).toBe(demo().DEMO_USER);
    expect(await m.getByPlaceholder('Lozinka').inputValue()).toBe('pogresna-lozinka');
    expect(await m.getByText('Odabir POS Blagajne').count()).toBe(0);
    // An exact list this time: neither the registers nor the init may be asked for after a refused
    // login.
    expect(d.requests).toEqual(['POST /login']);
    expect(d.dialogs).toEqual([]);
    expect(await d.page.evaluate(() => sessionStorage.getItem('tokn'))).toBeNull();
    expect(await status(d.page)).toBe('Status: nije prijavljen');

    // nothing was stored: a reload is still a fresh device
    await d.page.reload();
    await d.page.waitForURL(/\/settings$/);
    await expect.poll(() => status(d.page)).toBe('Status: nije prijavljen');
    expect(d.errors).toEqual([]);
    await d.close();
  });
});

// its own simulator: the unbound account must not have been bound by a test above
describe('the route guard', () => {
  withSimulator();

  it('logs out a session without a register', async () => {
    const d = await freshDevice();
    await openSettings(d.page);
    await openLogin(d.page);
    await typeLogin(d.page, demo().DEMO_UNBOUND_USER, demo().DEMO_UNBOUND_PASSWORD);
    await modal(d.page).getByRole('button', { name: 'Prijava', exact: true }).click();
    await expect
      .poll(() => modal(d.page).getByText('Odabir POS Blagajne', { exact: true }).isVisible())
      .toBe(true);
    // The token shows the state under test: the account is logged in, but no register is chosen
    // yet.
    expect(await d.page.evaluate(() => sessionStorage.getItem('tokn'))).toBeTruthy();
    const device = await d.page.evaluate(() => sessionStorage.getItem('device'));

    // the sales route is asked for while the account has no register
    await d.page.evaluate(() =>
      (globalThis as unknown as TestWindow).__veltrano.services.navigator.navigate('pozicije'),
    );

    // The address is awaited first, so that storage is read after the guard has acted.
    await d.page.waitForURL(/\/login$/);
    expect(await d.page.locator('app-main').count()).toBe(0);
    const keys = await d.page.evaluate(() => Object.keys(sessionStorage));
    // only the device kind is put back
    expect(keys).toEqual(['device']);
    expect(await d.page.evaluate(() => sessionStorage.getItem('device'))).toBe(device ?? '');
    expect(d.errors).toEqual([]);
    await d.close();
  });
});
