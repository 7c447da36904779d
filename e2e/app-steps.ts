// Steps of the app as a user takes them, shared by the end-to-end tests of the settings
// screen and of the X/Z report: binding a device, reaching the settings, reading the paper.
import { expect } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { demoSettings } from '../backoffice/demo-settings';
import { watchPageErrors, type TestWindow } from './harness';
import type { SimulatedBluetoothSerial } from '../src/platform/bluetooth-serial.simulated';
import type { IspisData, Pozicija } from '../src/foundation/records';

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
): Promise<Device> {
  const context = await browser.newContext({ viewport });
  await context.addInitScript(() => {
    if (!localStorage.getItem('e2e.started')) {
      localStorage.setItem('e2e.started', '1');
      localStorage.setItem('veltrano.device.printer', 'yes');
    }
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  const { DEMO_USER, DEMO_PASSWORD } = demoSettings();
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
  await expect.poll(() => linkedTo(page), { timeout: 10000 }).toBe('00:11:22:33:44:55');
  return { context, page, errors, close: () => context.close() };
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

/**
 * From the operator login to the settings screen. The header's "Postavke" is the way once it
 * is there; until then the app's navigator takes the same step.
 */
export async function openSettings(page: Page): Promise<void> {
  const postavke = header(page).getByText('Postavke');
  if (await postavke.count()) await postavke.click();
  else
    await page.evaluate(() =>
      (globalThis as unknown as TestWindow).__veltrano.services.navigator.navigate('settings'),
    );
  await page.waitForURL(/\/settings$/);
  await expect.poll(() => settingsScreen(page).getByRole('tab', { name: 'Profil' }).isVisible()).toBe(true);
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

export const footer = (page: Page) => page.locator('app-footer');
export const billList = (page: Page) => page.locator('app-bill');

/** The page's record of every print_receipt the footer sent, as it sent it. */
export type ReceiptsWindow = TestWindow & { __receipts: Array<{ data: Pozicija; ex_data: IspisData }> };

/**
 * A terminal bound to the demo register (Šank) through the login modal, its built-in printer
 * connected, at the operator login, recording the receipts the footer sends.
 */
export async function sellingTerminal(
  browser: Browser,
  origin: string,
  viewport = { width: 1280, height: 800 },
  user = demoSettings({}),
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport });
  // this terminal prints receipts (the question was answered "Da" before)
  await context.addInitScript(() => localStorage.setItem('veltrano.device.printer', 'yes'));
  const page = await context.newPage();
  const errors = watchPageErrors(page);
  await page.goto(origin + '/');
  await page.locator('app-settings').getByRole('button', { name: 'Prijava' }).click();
  await page.getByPlaceholder('Korisnik').fill(user.DEMO_USER);
  await page.getByPlaceholder('Lozinka').fill(user.DEMO_PASSWORD);
  await page.getByPlaceholder('Lozinka').press('Enter');
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const s = (globalThis as unknown as TestWindow).__veltrano.services;
          const serial = s.platform.bluetoothSerial as SimulatedBluetoothSerial;
          return s.mItems.getAllItems().length > 0 && serial.connectedTo !== null;
        }),
      { timeout: 15000 },
    )
    .toBe(true);
  // the login modal's binding stays on the settings screen; the operator login comes next
  await page.evaluate(() =>
    (globalThis as unknown as TestWindow).__veltrano.services.navigator.navigate('login'),
  );
  await page.locator('#code_operater').waitFor();
  await page.evaluate(() => {
    const w = globalThis as unknown as ReceiptsWindow;
    w.__receipts = [];
    w.__veltrano.services.comms.data$.subscribe((m) => {
      if (m.action === 'print_receipt')
        w.__receipts.push(structuredClone({ data: m.data, ex_data: m.ex_data }));
    });
  });
  return { context, page, errors };
}

export async function typeCode(page: Page, code: string): Promise<void> {
  for (const digit of code)
    await page.locator('app-djelatnici-login').getByRole('button', { name: digit, exact: true }).click();
}

/** Code 123 (Ana Horvat), the shift, the float on Šank's new day: the sales screen. */
export async function openDay(page: Page, polog = '12,50'): Promise<void> {
  const dialog = page.locator('confirm-dialog');
  await typeCode(page, '123');
  await page.getByRole('button', { name: 'Prijavi se' }).click();
  await expect.poll(() => dialog.getByText('Odaberi smjenu').isVisible()).toBe(true);
  await dialog.getByRole('button', { name: 'Uredu' }).click();
  await expect.poll(() => dialog.getByText('Upiši polog blagajne').isVisible()).toBe(true);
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

export async function tapItem(page: Page, category: string | null, name: string): Promise<void> {
  if (category)
    await page.locator('app-categories').getByRole('button', { name: category, exact: true }).click();
  await page.locator('app-items').getByRole('button', { name, exact: true }).click();
}

export async function payCash(page: Page): Promise<void> {
  await footer(page).getByRole('button', { name: 'Račun' }).click();
  await footer(page).getByRole('button', { name: 'Gotovina' }).click();
}
