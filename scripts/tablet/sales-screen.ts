// A terminal on the sales screen of Šank with the day opened, for the selling benchmarks; and
// positions of a given number of lines made ready on it.
import { spawnSync } from 'node:child_process';
import type { Browser, Page } from 'playwright-core';
import { TestSimulator } from '../../backoffice/testing/sim-harness';
import type { TestWindow } from '../../e2e/harness';

/** The simulated terminal's build with the test handle, as the selling benchmarks drive it; exits on failure. */
export function buildBenchApp(outDir: string): void {
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      stdio: 'inherit',
      env: { ...process.env, VITE_PLATFORM: 'simulated', VITE_DEBUG_HANDLE: '1' },
    },
  );
  if (build.status !== 0) process.exit(build.status ?? 1);
}

export async function salesScreen(
  browser: Browser,
  dist: string,
  items = 0,
  viewport = { width: 1280, height: 800 },
): Promise<{ page: Page; sim: TestSimulator }> {
  const sim = await TestSimulator.start({ staticDir: dist, env: items ? { SEED_ITEMS: String(items) } : {} });
  const context = await browser.newContext({ viewport, hasTouch: true });
  await context.addInitScript(() => localStorage.setItem('veltrano.device.printer', 'no'));
  // tsx names the functions it hands to the page with a helper of its own
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error(`page error: ${err.message}`));
  await page.goto(sim.url + '/');
  await page.locator('app-settings').getByRole('button', { name: 'Prijava' }).click();
  await page.getByPlaceholder('Korisnik').fill('demo');
  await page.getByPlaceholder('Lozinka').fill('demo1234');
  await page.getByPlaceholder('Lozinka').press('Enter');
  await page.waitForFunction(
    () => (globalThis as unknown as TestWindow).__veltrano.services.mItems.getAllItems().length > 0,
    undefined,
    { timeout: 60000 },
  );
  await page.evaluate(() =>
    (globalThis as unknown as TestWindow).__veltrano.services.navigator.navigate('login'),
  );
  for (const d of '4567')
    await page.locator('app-djelatnici-login').getByRole('button', { name: d, exact: true }).click();
  await page.locator('confirm-dialog').getByRole('button', { name: 'Uredu' }).click();
  await page.locator('confirm-dialog').getByText('Upiši polog blagajne').waitFor();
  await page.locator('confirm-dialog').getByRole('button', { name: 'Uredu' }).click();
  await page.waitForURL(/\/pozicije$/);
  await page.locator('app-categories').getByRole('button').first().click();
  await page.locator('app-items').getByRole('button').first().waitFor();
  return { page, sim };
}

/**
 * A new position shown with `lines` lines of the first item, their copy stored: each
 * measured run starts from the size it names.
 */
export async function positionWithLines(page: Page, lines: number): Promise<void> {
  await page.evaluate(async (n) => {
    const s = (globalThis as unknown as TestWindow).__veltrano.services;
    const m = s;
    const opened = await s.api.openNewPozicija(
      await m.mPozicije.openingBody(new Date().toISOString().slice(0, 10)),
    );
    m.mPozicije.addPozicija(opened);
    const main = document.querySelector('app-root')!.shadowRoot!.querySelector('app-main')!.shadowRoot!;
    const items = main.querySelector('app-items')!;
    const button = items.shadowRoot!.querySelector('lit-virtualizer button') as HTMLButtonElement;
    for (let i = 0; i < n; i++) button.click();
    const bill = main.querySelector('app-bill') as unknown as { updateComplete: Promise<unknown> };
    await bill.updateComplete;
    // the copy of the new lines has gone out and been answered
    while (m.mPozicije.find(opened._id)?.Stavke.length !== n) await new Promise((r) => setTimeout(r, 50));
  }, lines);
  await page.waitForTimeout(1500);
}
