// A new user's first bill on the simulated terminal, driven by what they see: a fresh device,
// the account login, the printer question, "Spremi" or "Odustani" on the settings screen, the
// operator login (with the day's float on the first), a bill and its receipt. Then the bound
// terminal is started again a few times: each start links the built-in printer again and the
// next receipt prints.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, watchPageErrors, type TestWindow } from './harness';
import { demoSettings } from '../backoffice/demo-settings';
import {
  dataLoaded,
  leaveSettings,
  linkedTo,
  loginAgain,
  openDay,
  payAndPrint,
  settingsScreen,
  systemDialog,
  tapItem,
  sharedSimulatorAndBrowser,
} from './app-steps';

const INNER_PRINTER = '00:11:22:33:44:55';
/** starts of the bound terminal; the printer once lost the race with the settings about one start in five */
const RESTARTS = 6;

const run = sharedSimulatorAndBrowser();

/** A device never used before, bound to the demo account through "Prijava"; printing accepted. */
async function newDevice(): Promise<{ page: Page; errors: string[]; close(): Promise<void> }> {
  const context = await run.browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  const errors = watchPageErrors(page);
  const { DEMO_USER, DEMO_PASSWORD } = demoSettings();
  await page.goto(run.sim.url + '/');
  await page.waitForURL(/\/settings$/);
  await expect.poll(() => settingsScreen(page).getByText('Status: nije prijavljen').isVisible()).toBe(true);
  await settingsScreen(page).getByRole('button', { name: 'Prijava' }).click();
  await page.locator('app-login').getByPlaceholder('Korisnik').fill(DEMO_USER);
  await page.locator('app-login').getByPlaceholder('Lozinka').fill(DEMO_PASSWORD);
  await page.locator('app-login').getByRole('button', { name: 'Prijava', exact: true }).click();
  const question = systemDialog(page, 'BlueTooth POS printera');
  await expect.poll(() => question.isVisible(), { timeout: 15000 }).toBe(true);
  await question.getByRole('button', { name: 'Da' }).click();
  await expect.poll(() => settingsScreen(page).getByText('Status: prijavljen').isVisible()).toBe(true);
  await dataLoaded(page);
  await expect.poll(() => linkedTo(page), { timeout: 10000 }).toBe(INNER_PRINTER);
  return { page, errors, close: () => context.close() };
}

/** An espresso paid in cash; its receipt, with the number the server gave, is on the paper. */
async function espressoBill(page: Page, category: string | null): Promise<void> {
  await tapItem(page, category, 'Espresso');
  await payAndPrint(page);
  const newest = (await run.sim.control.bills()).at(-1)!;
  await expect
    .poll(() =>
      page
        .locator('vt-virtual-printer .paper')
        .last()
        .getByText(`Racun br.: ${newest.broj}-LUC1-1`)
        .isVisible(),
    )
    .toBe(true);
  expect(await systemDialog(page, 'Greška print').count()).toBe(0);
}

/** Starts the bound terminal again and again: each start links the built-in printer and prints. */
async function restarts(page: Page, category: string | null): Promise<void> {
  for (let start = 1; start <= RESTARTS; start++) {
    await page.reload();
    await page.waitForURL(/\/login$/);
    await dataLoaded(page);
    await expect.poll(() => linkedTo(page), { timeout: 10000 }).toBe(INNER_PRINTER);
    expect(
      await page.evaluate(() => {
        const env = (globalThis as unknown as TestWindow).__veltrano.services.environment;
        return [env.InnerPrinter, env.bluetoothPrinter.id];
      }),
    ).toEqual([true, INNER_PRINTER]);
    await loginAgain(page, '4567');
    await espressoBill(page, category);
  }
}

describe('a new user', () => {
  it('binds the device, "Spremi", opens the day with the float and rings up the first bill; every later start prints', async () => {
    const d = await newDevice();
    await leaveSettings(d.page, 'Spremi');
    await openDay(d.page, '50');
    // the saved settings start the item grid on the first category
    await espressoBill(d.page, null);
    await screenshot(d.page, 'first-bill-receipt');
    await restarts(d.page, null);
    expect(await run.sim.control.bills()).toHaveLength(RESTARTS + 1);
    expect(d.errors).toEqual([]);
    await d.close();
  });

  // the stored copy of the settings is then the account's, with no printer in it: the one that
  // once took the built-in printer's id away at start
  it('on a second new device, "Odustani" and a bill; every later start still links the built-in printer and prints', async () => {
    const d = await newDevice();
    await leaveSettings(d.page, 'Odustani');
    await loginAgain(d.page, '123');
    await espressoBill(d.page, 'Kave i čajevi');
    await restarts(d.page, 'Kave i čajevi');
    expect(await run.sim.control.bills()).toHaveLength(2 * (RESTARTS + 1));
    expect(d.errors).toEqual([]);
    await d.close();
  });
});
