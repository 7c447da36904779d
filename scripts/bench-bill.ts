// The whole bill on the simulated terminal, as a waiter pays it: a real tap (the DevTools input
// domain) on "Gotovina" until the receipt's last chunk is acknowledged by the printer's link,
// split into the server's time, the encryption (the page's and its workers') and the link; and the printing inside it,
// the write to the last chunk acknowledged beside the link's own time (bytes / its rate). On
// the tablet's processor and network (4x CPU, 150 ms RTT). Prints figures only; BENCH_RUNS sets
// the bills per size.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, startSimulatorForE2E, type E2ESim } from '../e2e/harness';
import { TABLET, describeThrottle, median, throttle } from './tablet/chromium';
import { ms, printTable, rows, times } from './tablet/figures';
import { RUNS } from './tablet/runs';
import { buildVariant } from './build-variants';
import { installBillProbe, readBill, type BillTimes } from './tablet/bill-probe';

const SIZES = [5, 100];

/** Bound to the demo account, the built-in printer linked, the day opened: the sales screen. */
async function salesScreen(browser: Browser, origin: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await context.addInitScript(() => localStorage.setItem('veltrano.device.printer', 'yes'));
  // tsx names the functions it hands to the page with a helper of its own
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error(`page error: ${err.message}`));
  await page.goto(origin + '/');
  await page.locator('app-settings').getByRole('button', { name: 'Prijava' }).click();
  await page.locator('app-login').getByPlaceholder('Korisnik').fill('demo');
  await page.locator('app-login').getByPlaceholder('Lozinka').fill('demo1234');
  await page.locator('app-login').getByPlaceholder('Lozinka').press('Enter');
  await page.locator('app-settings').getByText('Status: prijavljen').waitFor({ timeout: 30_000 });
  await page.waitForFunction(
    () => {
      const s = (document.querySelector('app-root') as unknown as { services?: BenchServices }).services;
      return !!s && s.mItems.getAllItems().length > 0 && s.platform.bluetoothSerial.connectedTo !== null;
    },
    undefined,
    { timeout: 30_000 },
  );
  await page.locator('app-settings').getByRole('button', { name: 'Odustani' }).click();
  await page.waitForURL(/\/login$/);
  for (const d of '123')
    await page.locator('app-djelatnici-login').getByRole('button', { name: d, exact: true }).click();
  await page.getByRole('button', { name: 'Prijavi se' }).click();
  const dialog = page.locator('confirm-dialog');
  await dialog.getByText('Odaberi smjenu').waitFor();
  await dialog.getByRole('button', { name: 'Uredu' }).click();
  await dialog.getByText('Upiši polog blagajne').waitFor();
  await dialog.getByRole('button', { name: 'Uredu' }).click();
  await page.waitForURL(/\/pozicije$/);
  return page;
}

interface BenchServices {
  mItems: { getAllItems(): unknown[] };
  platform: { bluetoothSerial: { connectedTo: string | null } };
}

/** `lines` lines on the open position, its copy stored: the bill is ready to be paid. */
async function ringUp(page: Page, lines: number): Promise<void> {
  await page.locator('app-categories').getByRole('button').first().click();
  await page.locator('app-items').getByRole('button').first().waitFor();
  await page.evaluate((n) => {
    const main = document.querySelector('app-root')!.shadowRoot!.querySelector('app-main')!.shadowRoot!;
    const items = main.querySelector('app-items')!.shadowRoot!;
    for (let i = 0; i < n; i++) {
      const buttons = items.querySelectorAll<HTMLButtonElement>('lit-virtualizer button');
      buttons[i % Math.min(buttons.length, 8)]!.click();
    }
  }, lines);
  // the copies of the lines go out once the page is idle; the bill starts with them stored
  await page.waitForTimeout(3000);
}

async function payOnce(page: Page, lines: number): Promise<BillTimes> {
  await ringUp(page, lines);
  const footer = page.locator('app-footer');
  const position = await footer.getByRole('button', { name: /Pozicija: \d+/ }).innerText();
  await installBillProbe(page);
  await footer.getByRole('button', { name: 'Račun' }).click();
  // a real tap: pointer events through the DevTools input domain
  await footer.getByRole('button', { name: 'Gotovina' }).click();
  const bill = await readBill(page);
  // the next position is open before the next bill
  await page.waitForFunction(
    (before) => {
      const f = document.querySelector('app-root')!.shadowRoot!.querySelector('app-main')!.shadowRoot!;
      const text = f.querySelector('app-footer')?.shadowRoot?.textContent ?? '';
      return !text.includes(before);
    },
    position,
    { timeout: 30_000 },
  );
  return bill;
}

function figures(lines: number, bills: BillTimes[]): void {
  const m = (f: (b: BillTimes) => number) => median(bills.map(f));
  const total = m((b) => b.total);
  const server = m((b) => b.server);
  const crypto = m((b) => b.crypto);
  const link = m((b) => b.link);
  const own = m((b) => b.linkOwn);
  const page = m((b) => b.total - b.server - b.crypto - b.link);
  const bytes = bills[0]!.bytes;
  rows.push({
    figure: `whole bill, ${lines} lines: "Gotovina" tapped to the receipt's last chunk acknowledged`,
    value:
      `${ms(total)} (server ${ms(server)} in ${m((b) => b.requests)} requests, crypto ${ms(crypto)}, ` +
      `link ${ms(link)}, the page's own ${ms(page)})`,
    baseline: `${ms(server + own)} (the server's time + the link's own)`,
    ratio: times(total, server + own),
    budget: '-',
    within: null,
  });
  rows.push({
    figure: `printing inside a bill, ${lines} lines (${bytes} B): write to last chunk acknowledged`,
    value: ms(link),
    baseline: `${ms(own)} (bytes / ${bills[0]!.rate} B/s)`,
    ratio: times(link, own),
    budget: '<= 1.10x + 20 ms',
    within: link <= own * 1.1 + 20,
  });
}

async function main(): Promise<void> {
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrano-bill-'));
  let sim: E2ESim | null = null;
  let browser: Browser | null = null;
  try {
    await buildVariant('simulated', base);
    sim = await startSimulatorForE2E({}, base);
    browser = await launchBrowser();
    console.log(`Chromium, ${RUNS} bills per size (medians), ${describeThrottle(TABLET)}`);
    const page = await salesScreen(browser, sim.url);
    await throttle(page, TABLET);
    for (const lines of SIZES) {
      const bills: BillTimes[] = [];
      // one bill first, not counted: the printouts' code loads with the first printout
      await payOnce(page, lines);
      for (let i = 0; i < RUNS; i++) bills.push(await payOnce(page, lines));
      figures(lines, bills);
    }
    console.log('');
    printTable();
  } finally {
    await browser?.close();
    await sim?.close();
    fs.rmSync(base, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
