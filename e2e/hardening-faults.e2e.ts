// Faults in the middle of a bill, in Chromium against the simulator: the simulator killed while
// the bill is in flight (and the app reloaded before the retry), the printer link lost while the
// receipt is written; one bill and one receipt whatever breaks on the way.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, type TestWindow } from './harness';
import type { SimulatedBluetoothSerial } from '../src/platform/bluetooth-serial.simulated';
import {
  confirmDialog,
  footer,
  header,
  lastPaper,
  openDay,
  payCash,
  sellingTerminal,
  systemDialog,
  tapItem,
  typeCode,
  writes,
} from './app-steps';
import { browser, contexts, hardeningRig, requests, sim, simulator } from './hardening-rig';

hardeningRig();

const forceShown = (page: Page) =>
  page.locator('app-force-message').evaluate((el) => (el as unknown as { show: boolean }).show);

/** Code 123, the shift, and the sales screen, on a day that is open already. */
async function loginAgain(page: Page): Promise<void> {
  await typeCode(page, '123');
  await page.getByRole('button', { name: 'Prijavi se' }).click();
  const shift = confirmDialog(page).getByText('Odaberi smjenu');
  await expect.poll(async () => page.url().endsWith('/pozicije') || (await shift.isVisible())).toBe(true);
  if (!page.url().endsWith('/pozicije'))
    await confirmDialog(page).getByRole('button', { name: 'Uredu' }).click();
  await page.waitForURL(/\/pozicije$/);
}

describe('faults mid-bill', () => {
  /** The sales screen with one Espresso, the bill request held by the server after it made the bill. */
  async function billInFlight(): Promise<{ page: Page; errors: string[] }> {
    const s = await simulator();
    const t = await sellingTerminal(browser, s.url);
    contexts.push(t.context);
    await openDay(t.page);
    await tapItem(t.page, 'Kave i čajevi', 'Espresso');
    await expect.poll(() => requests('/mdb/updatePozicija')).toBe(1);
    await s.control.setDelay('/sql/upisPodataka', 3000, 'after');
    await payCash(t.page);
    await expect.poll(async () => (await s.control.bills()).length).toBe(1);
    // killed: the held answer never comes, the connection is cut
    await s.stop();
    const alert = systemDialog(t.page, 'Poslužitelj nije dostupan');
    await expect.poll(() => alert.isVisible(), { timeout: 10000 }).toBe(true);
    await alert.getByRole('button', { name: 'Ok' }).click();
    expect(await forceShown(t.page)).toBe(false);
    await s.start();
    return t;
  }

  const billed = async () =>
    (await sim!.control.positions()).filter((p) => p.blagajnaId === 1 && p.state === 'billed').length;

  it('the simulator killed while the bill is in flight, started again: "Račun" again, one bill, one receipt', async () => {
    const { page, errors } = await billInFlight();
    await payCash(page);
    await expect.poll(() => writes(page), { timeout: 10000 }).toBe(1);
    expect(await sim!.control.bills()).toHaveLength(1);
    expect(await billed()).toBe(1);
    await expect.poll(() => footer(page).getByRole('button', { name: 'Pozicija: 2' }).isVisible()).toBe(true);
    expect(await forceShown(page)).toBe(false);
    expect(errors).toEqual([]);
  });

  it('the same, and the app reloaded before the retry: the receipt prints once when the operator is back', async () => {
    const { page } = await billInFlight();
    await page.reload();
    await page.waitForURL(/\/login$/, { timeout: 15000 });
    await page.locator('#code_operater').waitFor();
    await loginAgain(page);
    await expect.poll(() => writes(page), { timeout: 10000 }).toBe(1);
    expect(await lastPaper(page)).toEqual(expect.arrayContaining([expect.stringMatching(/Espresso/)]));
    expect(await sim!.control.bills()).toHaveLength(1);
    expect(await billed()).toBe(1);
    await expect.poll(() => forceShown(page)).toBe(false);
    // nothing of the bill is kept once it is printed: a further load prints nothing more
    await header(page).getByRole('button', { name: 'Odjava' }).click();
    await loginAgain(page);
    expect(await writes(page)).toBe(1);
  });

  it('the printer link lost while the receipt is written: "Greška print - final", the overlay goes, one bill', async () => {
    const s = await simulator();
    const { context, page } = await sellingTerminal(browser, s.url);
    contexts.push(context);
    await openDay(page);
    await tapItem(page, 'Kave i čajevi', 'Espresso');
    await page.evaluate(() => {
      const serial = (globalThis as unknown as TestWindow).__veltrano.services.platform
        .bluetoothSerial as SimulatedBluetoothSerial;
      serial.writeDelayMs = 2000;
    });
    await payCash(page);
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
    const alert = systemDialog(page, 'Device connection was lost');
    await expect.poll(() => alert.isVisible()).toBe(true);
    expect(await alert.locator('h2').textContent()).toBe('Greška print - final');
    await screenshot(page, 'hardening-link-lost');
    await alert.getByRole('button', { name: 'Uredu' }).click();
    await expect.poll(() => forceShown(page)).toBe(false);
    expect(await writes(page)).toBe(0);
    expect(await s.control.bills()).toHaveLength(1);
  });
});
