// Steps of the app as a user takes them, shared by the end-to-end tests: binding a device,
// leaving and reaching the settings, the operator login and the day's float, ringing up and
// paying a bill, and reading the virtual printer's paper. The app's debug handle is only read.
import { afterAll, beforeAll, expect } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { demoSettings } from '../backoffice/demo-settings';
import { E2E_DIST, launchBrowser, watchPageErrors, type TestRig, type TestWindow } from './harness';
import { TestSimulator } from '../backoffice/testing/sim-harness';
import type { SimulatedBluetoothSerial } from '../src/platform/bluetooth-serial.simulated';
import type { IspisData, Pozicija } from '../src/foundation/records';

/**
 * One simulator serving the terminal's build and one browser for all the tests of a file,
 * started before the first and ended after the last.
 */
export function sharedSimulatorAndBrowser(): { readonly sim: TestSimulator; readonly browser: Browser } {
  const shared = {} as { sim: TestSimulator; browser: Browser };
  beforeAll(async () => {
    [shared.sim, shared.browser] = await Promise.all([
      TestSimulator.start({ staticDir: E2E_DIST }),
      launchBrowser(),
    ]);
  });
  afterAll(async () => {
    await shared.browser?.close();
    await shared.sim?.dispose();
  });
  return shared;
}

export const settingsScreen = (page: Page) => page.locator('app-settings');
export const header = (page: Page) => page.locator('app-header');
export const systemDialog = (page: Page, text: string) =>
  page.locator('vt-system-dialog').filter({ hasText: text });
export const confirmDialog = (page: Page) => page.locator('confirm-dialog dialog[open]');

export interface Device {
  context: BrowserContext;
  page: Page;
  errors: string[];
  close(): Promise<void>;
}

/**
 * A terminal that has answered "yes" to the printer question before, bound to the demo account
 * through the login modal; resolves once the register's data is in and the built-in printer
 * is linked.
 */
export async function boundTerminal(
  browser: Browser,
  origin: string,
  viewport = { width: 1280, height: 800 },
  user: DemoLogin = demoSettings(),
): Promise<Device> {
  const context = await browser.newContext({ viewport });
  await context.addInitScript(() => {
    if (!localStorage.getItem('e2e.started')) {
      localStorage.setItem('e2e.started', '1');
      localStorage.setItem('veltrano.device.printer', 'yes');
    }
  });
  const page = await context.newPage();
  const errors = watchPageErrors(page);
  await bindToDemoAccount(page, origin, user);
  await expect.poll(() => linkedTo(page), { timeout: 10000 }).toBe('00:11:22:33:44:55');
  return { context, page, errors, close: () => context.close() };
}

/** A simulator of the test's own and a terminal bound to it (`boundTerminal`), closed by the rig after the test. */
export async function rigTerminal(rig: TestRig): Promise<Device & { sim: TestSimulator }> {
  const sim = await TestSimulator.start({ staticDir: E2E_DIST });
  rig.sim = sim;
  const device = await boundTerminal(rig.browser, sim.url);
  rig.context = device.context;
  return { ...device, sim };
}

/** The account's name and password; the demo account's unless the simulator was given others. */
export type DemoLogin = Pick<ReturnType<typeof demoSettings>, 'DEMO_USER' | 'DEMO_PASSWORD'>;

/** The demo account logged in through the modal on a new device; resolves once its register's data is in. */
export async function bindToDemoAccount(
  page: Page,
  origin: string,
  { DEMO_USER, DEMO_PASSWORD }: DemoLogin = demoSettings(),
): Promise<void> {
  await page.goto(origin + '/');
  await page.waitForURL(/\/settings$/);
  await settingsScreen(page).getByRole('button', { name: 'Prijava' }).click();
  await page.locator('app-login').getByPlaceholder('Korisnik').fill(DEMO_USER);
  await page.locator('app-login').getByPlaceholder('Lozinka').fill(DEMO_PASSWORD);
  await page.locator('app-login').getByPlaceholder('Lozinka').press('Enter');
  await expect
    .poll(() => settingsScreen(page).getByText('Status: prijavljen').isVisible(), { timeout: 15000 })
    .toBe(true);
  await dataLoaded(page);
}

/** The register's master data is in the models. */
export async function dataLoaded(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(
          () => (globalThis as unknown as TestWindow).__veltrano.services.mItems.getAllItems().length,
        ),
      { timeout: 15000 },
    )
    .toBeGreaterThan(0);
}

/** The address the simulated serial port is linked to, or null. */
export function linkedTo(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      (
        (globalThis as unknown as TestWindow).__veltrano.services.platform
          .bluetoothSerial as SimulatedBluetoothSerial
      ).connectedTo,
  );
}

/** From the operator login to the settings screen, through the header's "Postavke". */
export async function openSettings(page: Page): Promise<void> {
  await header(page).getByRole('button', { name: 'Postavke' }).click();
  await page.waitForURL(/\/settings$/);
  await expect.poll(() => settingsScreen(page).getByRole('tab', { name: 'Profil' }).isVisible()).toBe(true);
}

/** From the settings screen to the operator login, through its bottom bar. */
export async function leaveSettings(page: Page, button: 'Spremi' | 'Odustani'): Promise<void> {
  await settingsScreen(page).getByRole('button', { name: button }).click();
  await page.waitForURL(/\/login$/);
  await page.locator('#code_operater').waitFor();
}

export async function openTab(page: Page, caption: string): Promise<void> {
  await settingsScreen(page).getByRole('tab', { name: caption }).click();
  await expect
    .poll(() => settingsScreen(page).getByRole('tab', { name: caption }).getAttribute('aria-selected'))
    .toBe('true');
}

/** How many printouts reached the virtual printer. */
export function writes(page: Page): Promise<number> {
  return page.evaluate(() => (globalThis as unknown as TestWindow).virtualPrinter?.writes.length ?? 0);
}

/** The text lines of the last printout on the virtual printer's paper. */
export function lastPaper(page: Page): Promise<string[]> {
  return page.locator('vt-virtual-printer .paper').last().locator('.line').allTextContents();
}

// ---- the operator login and the sales screen

/** The page's record of every print_receipt the footer sent, as it sent it (`recordReceipts`). */
export type ReceiptsWindow = TestWindow & { __receipts: Array<{ data: Pozicija; ex_data: IspisData }> };

/** From now on every print_receipt on the bus is kept in `__receipts`, as it was sent. */
export async function recordReceipts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = globalThis as unknown as ReceiptsWindow;
    w.__receipts = [];
    w.__veltrano.services.comms.data$.subscribe((m) => {
      if (m.action === 'print_receipt')
        w.__receipts.push(structuredClone({ data: m.data, ex_data: m.ex_data }));
    });
  });
}

/**
 * A bound terminal (`boundTerminal`) left on the operator login with the settings screen's
 * "Odustani", recording the receipts the footer sends.
 */
export async function sellingTerminal(
  browser: Browser,
  origin: string,
  viewport = { width: 1280, height: 800 },
  user: DemoLogin = demoSettings(),
): Promise<Device> {
  const device = await boundTerminal(browser, origin, viewport, user);
  await leaveSettings(device.page, 'Odustani');
  await recordReceipts(device.page);
  return device;
}

export const footer = (page: Page) => page.locator('app-footer');
export const billList = (page: Page) => page.locator('app-bill');
const questions = (page: Page) => page.locator('confirm-dialog');

export async function typeCode(page: Page, code: string): Promise<void> {
  for (const digit of code)
    await page.locator('app-djelatnici-login').getByRole('button', { name: digit, exact: true }).click();
}

/**
 * Code 123 (Ana Horvat), the shift, the float on Šank's new day: the sales screen. `shown` is
 * called while each of the two dialogs is open, with its question.
 */
export async function openDay(
  page: Page,
  polog = '12,50',
  shown: (question: string) => Promise<void> = async () => {},
): Promise<void> {
  const dialog = page.locator('confirm-dialog');
  await typeCode(page, '123');
  await page.getByRole('button', { name: 'Prijavi se' }).click();
  await expect.poll(() => dialog.getByText('Odaberi smjenu').isVisible()).toBe(true);
  await shown('Odaberi smjenu');
  await dialog.getByRole('button', { name: 'Uredu' }).click();
  await expect.poll(() => dialog.getByText('Upiši polog blagajne').isVisible()).toBe(true);
  await shown('Upiši polog blagajne');
  expect(await dialog.locator('input').inputValue()).toBe('50');
  await dialog.locator('input').fill(polog);
  await dialog.getByRole('button', { name: 'Uredu' }).click();
  await page.waitForURL(/\/pozicije$/);
  await expect
    .poll(() =>
      footer(page)
        .getByRole('button', { name: /Pozicija: \d+/ })
        .isVisible(),
    )
    .toBe(true);
}

/**
 * A login on a day already open: no float is asked; the shift only when no position of today
 * is open. A code shorter than the longest (4 digits in the demo company) needs "Prijavi se".
 */
export async function loginAgain(page: Page, code: string): Promise<void> {
  await typeCode(page, code);
  if (code.length < 4) await page.getByRole('button', { name: 'Prijavi se' }).click();
  const shift = questions(page).getByText('Odaberi smjenu');
  await expect.poll(async () => page.url().endsWith('/pozicije') || (await shift.isVisible())).toBe(true);
  if (!page.url().endsWith('/pozicije')) await questions(page).getByRole('button', { name: 'Uredu' }).click();
  await page.waitForURL(/\/pozicije$/);
}

export async function tapItem(page: Page, category: string | null, name: string): Promise<void> {
  if (category)
    await page.locator('app-categories').getByRole('button', { name: category, exact: true }).click();
  await page.locator('app-items').getByRole('button', { name, exact: true }).click();
}

/** The bill list's lines as "quantity | name | quantity | price". */
export const lineTexts = async (page: Page) =>
  (await billList(page).locator('li').allInnerTexts()).map((t) => t.split(/\s*\n\s*/).join(' | '));

/** "Račun", then "Gotovina" or a card's button. */
export async function pay(page: Page, means = 'Gotovina'): Promise<void> {
  await footer(page).getByRole('button', { name: 'Račun' }).click();
  await footer(page).getByRole('button', { name: means }).click();
}

/** Pays the current position and waits for its receipt on the paper and the next position. */
export async function payAndPrint(page: Page, means = 'Gotovina'): Promise<void> {
  const before = await writes(page);
  const current = await footer(page)
    .getByRole('button', { name: /Pozicija: \d+/ })
    .innerText();
  await pay(page, means);
  await expect.poll(() => writes(page), { timeout: 10000 }).toBe(before + 1);
  await expect
    .poll(() =>
      footer(page)
        .getByRole('button', { name: /Pozicija: \d+/ })
        .innerText(),
    )
    .not.toBe(current);
}

/** "Račun", then "Gotovina". */
export async function payCash(page: Page): Promise<void> {
  await pay(page, 'Gotovina');
}

type Services = TestWindow['__veltrano']['services'];

/** Runs `fn` in the page with the running app's services (what a test sets up without a screen). */
export function inApp<A>(page: Page, fn: (s: Services, arg: A) => unknown, arg?: A): Promise<unknown> {
  return page.evaluate(
    ([code, a]) => {
      const services = (globalThis as unknown as TestWindow).__veltrano.services;
      return new Function('s', 'arg', `return (${code})(s, arg)`)(services, a);
    },
    [fn.toString(), arg] as const,
  );
}
