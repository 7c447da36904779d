// The register under double taps and faults in the middle of a bill, in Chromium against the
// simulator: one request per intent (counted in the simulator's log), one bill and one receipt
// whatever breaks on the way.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, watchPageErrors, type TestWindow } from './harness';
import { demoSettings } from '../backoffice/demo-settings';
import type { SimulatedBluetoothSerial } from '../src/platform/bluetooth-serial.simulated';
import {
  boundTerminal,
  confirmDialog,
  footer,
  header,
  lastPaper,
  openDay,
  openTab,
  payCash,
  sellingTerminal,
  settingsScreen,
  systemDialog,
  tapItem,
  typeCode,
  writes,
} from './app-steps';
import { hardeningRun } from './hardening-run';

/**
 * `run.sim` and `run.requests` follow the simulator started last, and that is the one disposed
 * after the test, so a test should start no more than one.
 */
const run = hardeningRun();

/**
 * Counts dialogs that are open, not the elements present; a count of 1 after a double tap shows
 * that the second tap stacked no further dialog.
 */
const dialogs = (page: Page) => page.locator('confirm-dialog dialog[open]');
/**
 * Reads the overlay element's own `show` property, the state the app sets, instead of judging by
 * what is visible on screen.
 */
const forceShown = (page: Page) =>
  page.locator('app-force-message').evaluate((el) => (el as unknown as { show: boolean }).show);

/** Code 123, the shift, and the sales screen, on a day that is open already. */
async function loginAgain(page: Page): Promise<void> {
  await typeCode(page, '123');
  await page.getByRole('button', { name: 'Prijavi se' }).click();
  const shift = confirmDialog(page).getByText('Odaberi smjenu');
  // Two outcomes are possible after the code: the shift dialog, or the sales screen straight away.
  // The poll ends on either, so the address is checked again below to decide whether there is a
  // dialog to answer.
  await expect.poll(async () => page.url().endsWith('/pozicije') || (await shift.isVisible())).toBe(true);
  if (!page.url().endsWith('/pozicije'))
    await confirmDialog(page).getByRole('button', { name: 'Uredu' }).click();
  await page.waitForURL(/\/pozicije$/);
}

describe('one request per intent, however often tapped', () => {
  it('the login modal: a double tap and Enter twice on a slow answer send one login; the button shows the wait', async () => {
    const s = await run.simulator();
    const context = await run.browser.newContext();
    run.contexts.push(context);
    const page = await context.newPage();
    const errors = watchPageErrors(page);
    const { DEMO_USER, DEMO_PASSWORD } = demoSettings({});
    await page.goto(s.url + '/');
    await settingsScreen(page).getByRole('button', { name: 'Prijava' }).click();
    const modal = page.locator('app-login');
    await modal.getByPlaceholder('Korisnik').fill(DEMO_USER);
    await modal.getByPlaceholder('Lozinka').fill(DEMO_PASSWORD);
    // The 1200 ms delay keeps the first login unanswered while the second tap and both Enter
    // presses arrive. Both this and the reset must come before the tap, or the count would include
    // earlier traffic.
    await s.control.setDelay('/login', 1200);
    await s.control.resetRequests();
    const button = modal.getByRole('button', { name: 'Prijava' });
    await button.dblclick();
    // Waiting for the busy state first makes sure that the Enter presses below fall within the
    // wait and not before it.
    await expect.poll(() => button.getAttribute('aria-busy')).toBe('true');
    await screenshot(page, 'hardening-login-waiting');
    await modal.getByPlaceholder('Lozinka').press('Enter');
    await modal.getByPlaceholder('Lozinka').press('Enter');
    await expect
      .poll(() => settingsScreen(page).getByText('Status: prijavljen').isVisible(), { timeout: 15000 })
      .toBe(true);
    // Four attempts, two taps and two Enter presses, must leave a count of 1. It is read after the
    // status has changed, when the delayed answer has been handled.
    expect(await run.requests('/login')).toBe(1);
    expect(errors).toEqual([]);
  });

  it('the register choice: "Spremi" tapped twice binds and loads once', async () => {
    const s = await run.simulator();
    const context = await run.browser.newContext();
    run.contexts.push(context);
    await context.addInitScript(() => localStorage.setItem('veltrano.device.printer', 'yes'));
    const page = await context.newPage();
    // This user has no register bound yet, so the login leads to the register choice instead of
    // finishing.
    const { DEMO_UNBOUND_USER, DEMO_UNBOUND_PASSWORD } = demoSettings({});
    await page.goto(s.url + '/');
    await settingsScreen(page).getByRole('button', { name: 'Prijava' }).click();
    const modal = page.locator('app-login');
    await modal.getByPlaceholder('Korisnik').fill(DEMO_UNBOUND_USER);
    await modal.getByPlaceholder('Lozinka').fill(DEMO_UNBOUND_PASSWORD);
    await modal.getByRole('button', { name: 'Prijava' }).click();
    await expect
      .poll(() => modal.getByText('Odabir POS Blagajne').isVisible(), { timeout: 10000 })
      .toBe(true);
    // Reset after the login, so that the counts below belong to "Spremi" alone.
    await s.control.resetRequests();
    await modal.getByRole('button', { name: 'Spremi' }).dblclick();
    await expect.poll(() => run.requests('/sql/init'), { timeout: 10000 }).toBe(1);
    await expect.poll(() => run.requests('/mdb/saveSettings')).toBe(1);
    // Asked again because the poll above stops at the first 1; a second load that came in while
    // the settings were being saved would show here as 2.
    expect(await run.requests('/sql/init')).toBe(1);
  });

  it('the operator login, the shift and the float, each tapped twice: one request each, the second tap answers no dialog', async () => {
    const s = await run.simulator();
    const { context, page, errors } = await sellingTerminal(run.browser, s.url);
    run.contexts.push(context);
    await s.control.resetRequests();
    // three digits of codes up to four long: "Prijavi se" sends it
    await typeCode(page, '123');
    await page.getByRole('button', { name: 'Prijavi se' }).dblclick();
    const dialog = confirmDialog(page);
    await expect.poll(() => dialog.getByText('Odaberi smjenu').isVisible()).toBe(true);
    // The second tap of the pair must not have opened a second shift dialog over the first.
    expect(await dialogs(page).count()).toBe(1);
    await dialog.getByRole('button', { name: 'Uredu' }).dblclick();
    // the float asked next opens under the finger: the double tap's second half does not answer it
    await expect.poll(() => dialog.getByText('Upiši polog blagajne').isVisible()).toBe(true);
    expect(await dialogs(page).count()).toBe(1);
    // Nothing happening cannot be polled for, so a fixed pause gives a late second tap time to
    // answer the dialog before the checks that it is still open and that no position was opened.
    await page.waitForTimeout(300);
    expect(await dialog.getByText('Upiši polog blagajne').isVisible()).toBe(true);
    expect(await run.requests('/mdb/openNewPozicija')).toBe(0);
    await dialog.getByRole('button', { name: 'Uredu' }).dblclick();
    await page.waitForURL(/\/pozicije$/);
    // These counts run from the reset before the code was typed, so they cover the login, the
    // shift and the float together: three double taps, one request of each kind.
    expect(await run.requests('/mdb/getTodayPozicije')).toBe(1);
    expect(await run.requests('/mdb/getOpenPozicije')).toBe(1);
    expect(await run.requests('/mdb/openNewPozicija')).toBe(1);
    expect(errors).toEqual([]);
  });

  it('the release and the X/Z command, tapped twice: one password check, one release, one report', async () => {
    const s = await run.simulator();
    const d = await boundTerminal(run.browser, s.url);
    run.contexts.push(d.context);
    const { page } = d;
    await openTab(page, 'Pozicije');
    await s.control.resetRequests();
    // Holds the password check open for a second, long enough to tap the button again while it
    // waits.
    await s.control.setDelay('/authorize', 1000);
    await settingsScreen(page).getByRole('button', { name: 'Potvrdi' }).dblclick();
    const dialog = confirmDialog(page);
    await expect.poll(() => dialog.getByText('Upišite lozinku.').isVisible()).toBe(true);
    expect(await dialogs(page).count()).toBe(1);
    await dialog.locator('input[type="password"]').fill(demoSettings({}).DEMO_AUTHORIZE_PASSWORD);
    const authorise = dialog.getByRole('button', { name: 'Autoriziraj' });
    await authorise.dblclick();
    await expect.poll(() => authorise.getAttribute('aria-busy')).toBe('true');
    await screenshot(page, 'hardening-authorize-waiting');
    // A third tap during the wait. `force` skips Playwright's own checks, which could otherwise
    // hold the click back until the button is ready again, after the moment being tested.
    await authorise.click({ force: true });
    await expect.poll(() => run.requests('/mdb/oslobodiPozicije'), { timeout: 10000 }).toBe(1);
    // Read after the release has arrived. The release follows the check, so three taps on the
    // button have come down to one check and one release.
    expect(await run.requests('/authorize')).toBe(1);

    await s.control.resetRequests();
    // Receipts may already have been written on this terminal, so the report is measured as one
    // more than this number.
    const before = await writes(page);
    await header(page).getByRole('button', { name: 'X/Z' }).dblclick();
    await expect.poll(() => dialog.getByText('Saldo/Zaključak blagajne').isVisible()).toBe(true);
    expect(await dialogs(page).count()).toBe(1);
    // `exact` is needed because the dialog's title "Saldo/Zaključak blagajne" contains the word
    // too.
    await dialog.getByText('Saldo', { exact: true }).click();
    await dialog.getByRole('button', { name: 'Nastavi' }).dblclick();
    await expect.poll(() => writes(page)).toBe(before + 1);
    // The poll on the print has passed, so the report's requests are in. The release appears again
    // because the counts were reset and the X/Z command makes one of its own; other paths may
    // occur, as `toMatchObject` ignores them.
    expect(await s.control.requests()).toMatchObject({
      '/mdb/oslobodiPozicije': 1,
      '/mdb/getTodayPozicije': 1,
      '/sql/saldoZakljucakBlagajne': 1,
    });
    expect(d.errors).toEqual([]);
  });
});

describe('faults mid-bill', () => {
  /** The sales screen with one Espresso, the bill request held by the server after it made the bill. */
  async function billInFlight(): Promise<{ page: Page; errors: string[] }> {
    const s = await run.simulator();
    const t = await sellingTerminal(run.browser, s.url);
    run.contexts.push(t.context);
    await openDay(t.page);
    await tapItem(t.page, 'Kave i čajevi', 'Espresso');
    // The item must have reached the server before the bill is asked for, so that the only request
    // caught by the fault is the bill itself.
    await expect.poll(() => run.requests('/mdb/updatePozicija')).toBe(1);
    // With `after`, the server does the work first and then holds the answer for 3000 ms. That gap
    // is where the bill exists but the app does not know it.
    await s.control.setDelay('/sql/upisPodataka', 3000, 'after');
    await payCash(t.page);
    // Stopping before the bill exists would test a plain failed request, so the kill waits until
    // the simulator reports one.
    await expect.poll(async () => (await s.control.bills()).length).toBe(1);
    // killed: the held answer never comes, the connection is cut
    await s.stop();
    const alert = systemDialog(t.page, 'Poslužitelj nije dostupan');
    await expect.poll(() => alert.isVisible(), { timeout: 10000 }).toBe(true);
    await alert.getByRole('button', { name: 'Ok' }).click();
    expect(await forceShown(t.page)).toBe(false);
    // The page is not reloaded here, so the restarted simulator has to answer at the same address
    // and still hold the bill made before the stop.
    await s.start();
    return t;
  }

  // Looks `run.sim` up at each call because it changes with every test; it is set once
  // `billInFlight` has started a simulator.
  const billed = async () =>
    (await run.sim!.control.positions()).filter((p) => p.blagajnaId === 1 && p.state === 'billed').length;

  it('the simulator killed while the bill is in flight, started again: "Račun" again, one bill, one receipt', async () => {
    const { page, errors } = await billInFlight();
    // The operator simply pays again. The server already has the bill, so the second request must
    // lead to the receipt without adding another: two requests, one bill, one billed position.
    await payCash(page);
    await expect.poll(() => writes(page), { timeout: 10000 }).toBe(1);
    expect(await run.sim!.control.bills()).toHaveLength(1);
    expect(await billed()).toBe(1);
    // The footer moving on to position 2 shows that the app took the first one as finished.
    await expect.poll(() => footer(page).getByRole('button', { name: 'Pozicija: 2' }).isVisible()).toBe(true);
    expect(await forceShown(page)).toBe(false);
    expect(errors).toEqual([]);
  });

  it('the same, and the app reloaded before the retry: the receipt prints once when the operator is back', async () => {
    const { page } = await billInFlight();
    // The reload drops what the page held in memory, so a receipt printed later has to come from
    // what was stored before the fault.
    await page.reload();
    await page.waitForURL(/\/login$/, { timeout: 15000 });
    await page.locator('#code_operater').waitFor();
    await loginAgain(page);
    // Nobody taps "Račun" in this test after the reload; logging in is enough to bring the receipt
    // out.
    await expect.poll(() => writes(page), { timeout: 10000 }).toBe(1);
    expect(await lastPaper(page)).toEqual(expect.arrayContaining([expect.stringMatching(/Espresso/)]));
    expect(await run.sim!.control.bills()).toHaveLength(1);
    expect(await billed()).toBe(1);
    await expect.poll(() => forceShown(page)).toBe(false);
    // nothing of the bill is kept once it is printed: a further load prints nothing more
    await header(page).getByRole('button', { name: 'Odjava' }).click();
    await loginAgain(page);
    expect(await writes(page)).toBe(1);
  });

  it('the printer link lost while the receipt is written: "Greška print - final", the overlay goes, one bill', async () => {
    const s = await run.simulator();
    const { context, page } = await sellingTerminal(run.browser, s.url);
    run.contexts.push(context);
    await openDay(page);
    await tapItem(page, 'Kave i čajevi', 'Espresso');
    await page.evaluate(() => {
      const serial = (globalThis as unknown as TestWindow).__veltrano.services.platform
        .bluetoothSerial as SimulatedBluetoothSerial;
      // Stretches the write to two seconds, so that there is time to cut the link while it is
      // under way.
      serial.writeDelayMs = 2000;
    });
    await payCash(page);
    // Waits until a write has begun. Cutting the link earlier would fail the print before it
    // started, which is a different case.
    await page.waitForFunction(() =>
      (
        (globalThis as unknown as TestWindow).__veltrano.services.platform
          .bluetoothSerial as SimulatedBluetoothSerial
      ).calls.some((c) => c.startsWith('write:')),
    );
    await page.evaluate(() =>
      (
        (globalThis as unknown as TestWindow).__veltrano.services.platform
          .bluetoothSerial as SimulatedBluetoothSerial
      ).loseLink(),
    );
    // The dialog is found by its message, which is the printer's error, and its title is then
    // checked separately.
    const alert = systemDialog(page, 'Device connection was lost');
    await expect.poll(() => alert.isVisible()).toBe(true);
    expect(await alert.locator('h2').textContent()).toBe('Greška print - final');
    await screenshot(page, 'hardening-link-lost');
    await alert.getByRole('button', { name: 'Uredu' }).click();
    await expect.poll(() => forceShown(page)).toBe(false);
    // A write was started, yet the count stays 0, as the lost link kept it from completing.
    expect(await writes(page)).toBe(0);
    // The bill was made before printing began, so a failed receipt neither removes it nor adds a
    // second.
    expect(await s.control.bills()).toHaveLength(1);
  });
});
