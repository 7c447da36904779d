// Selling benchmarks in headless Chromium against the simulator, each beside a baseline of the
// same run: a tap on an item until its line is drawn, with 200 lines in the position, also at
// 4× CPU throttling, with the demo company and with the 20,000-item seed; and the sales screen
// shown with 500 and 20,000 items (route change until the item grid is first drawn, and the
// heap). Prints figures only.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/harness';
import { TestSimulator } from '../backoffice/testing/sim-harness';
import type { TestWindow } from '../e2e/harness';
import type { RouteKey } from '../src/foundation/navigator';

const DIST = path.resolve(import.meta.dirname, '..', 'dist-bench');
const TAPS = Number(process.env.BENCH_TAPS ?? 40);
const SHOWS = Number(process.env.BENCH_RUNS ?? 7);

function pct(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
}
const ms = (v: number) => `${v.toFixed(1)} ms`;
const mb = (v: number) => `${(v / 1048576).toFixed(1)} MB`;

/** A terminal on the sales screen of Šank, the day opened. */
async function salesScreen(browser: Browser, items: number): Promise<{ page: Page; sim: TestSimulator }> {
  const sim = await TestSimulator.start({ staticDir: DIST, env: items ? { SEED_ITEMS: String(items) } : {} });
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await context.addInitScript(() => localStorage.setItem('veltrano.device.printer', 'no'));
  // tsx names the functions it hands to the page with a helper of its own
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  const page = await context.newPage();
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
  return { page, sim };
}

/**
 * In the page: time from a click until the frame that first shows its new row has been drawn
 * (the row is looked for at each frame, before it is drawn; a task queued then runs once the
 * frame is).
 */
const TAP_TIMER = `
  window.__tapTimes = async (button, rowsNow, times) => {
    const out = [];
    const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    for (let i = 0; i < times; i++) {
      const before = rowsNow();
      const t0 = performance.now();
      button().click();
      do await new Promise((r) => requestAnimationFrame(r));
      while (rowsNow() === before);
      await new Promise((r) => setTimeout(r, 0));
      out.push(performance.now() - t0);
      await frame();
      await frame();
    }
    return out;
  };`;

async function tapToLine(page: Page, label: string): Promise<void> {
  await page.addScriptTag({ content: TAP_TIMER });
  await page.locator('app-categories').getByRole('button').first().click();
  await page.locator('app-items').getByRole('button').first().waitFor();
  // 200 lines in the position
  await page.evaluate(async () => {
    const root = document.querySelector('app-root')!.shadowRoot!;
    const main = root.querySelector('app-main')!.shadowRoot!;
    const items = main.querySelector('app-items')!;
    const button = () => items.shadowRoot!.querySelector('lit-virtualizer button') as HTMLButtonElement;
    for (let i = 0; i < 200; i++) button().click();
    await (main.querySelector('app-bill') as unknown as { updateComplete: Promise<unknown> }).updateComplete;
  });
  const sales = await page.evaluate((n) => {
    const main = document.querySelector('app-root')!.shadowRoot!.querySelector('app-main')!.shadowRoot!;
    const items = main.querySelector('app-items')!;
    const bill = main.querySelector('app-bill')!;
    const w = window as unknown as { __tapTimes: (...a: unknown[]) => Promise<number[]> };
    return w.__tapTimes(
      () => items.shadowRoot!.querySelector('lit-virtualizer button'),
      // the number of the last line in view
      () => {
        const list = bill.shadowRoot!.querySelector('.lines')!;
        const lines = list.querySelectorAll('.line');
        const last = lines[lines.length - 1];
        if (!last) return 0;
        const box = list.getBoundingClientRect();
        const r = last.getBoundingClientRect();
        return r.top >= box.top - 1 && r.bottom <= box.bottom + 1 ? lines.length : -1;
      },
      n,
    );
  }, TAPS);
  // baseline: the same click-to-frame on a plain list of 200 rows that appends one row per click
  const base = await page.evaluate((n) => {
    const host = document.createElement('div');
    host.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#fff;z-index:1';
    const ul = document.createElement('ul');
    for (let i = 0; i < 200; i++)
      ul.appendChild(Object.assign(document.createElement('li'), { textContent: `1 Espresso 1 1,60` }));
    const b = Object.assign(document.createElement('button'), { textContent: 'Espresso' });
    b.onclick = () => {
      ul.appendChild(Object.assign(document.createElement('li'), { textContent: `1 Espresso 1 1,60` }));
      host.scrollTop = host.scrollHeight;
    };
    host.append(b, ul);
    document.body.append(host);
    const w = window as unknown as { __tapTimes: (...a: unknown[]) => Promise<number[]> };
    return w
      .__tapTimes(
        () => b,
        () => ul.children.length,
        n,
      )
      .finally(() => host.remove());
  }, TAPS);
  console.log(
    `tap on an item to the line drawn, 200+ lines${label} (${TAPS} taps): p50 ${ms(pct(sales, 50))}, p95 ${ms(pct(sales, 95))}` +
      ` | baseline plain list: p50 ${ms(pct(base, 50))}, p95 ${ms(pct(base, 95))}`,
  );
}

async function heap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

/** Route change to the screen until its first `selector` is drawn (next frame). */
async function routeToFirstDraw(page: Page, route: RouteKey, probe: string): Promise<number> {
  return page.evaluate(
    async ([route, probe]) => {
      const find = (): boolean => {
        const root = document.querySelector('app-root')!.shadowRoot!;
        return new Function('root', `return ${probe}`)(root) as boolean;
      };
      const t0 = performance.now();
      void (globalThis as unknown as TestWindow).__veltrano.services.navigator.navigate(route);
      while (!find()) await new Promise((r) => requestAnimationFrame(r));
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      return performance.now() - t0;
    },
    [route, probe] as const,
  );
}

const GRID_DRAWN = `!!root.querySelector('app-main')?.shadowRoot?.querySelector('app-items')?.shadowRoot?.querySelector('lit-virtualizer button')`;
const LOGIN_DRAWN = `!!root.querySelector('app-djelatnici-login')?.shadowRoot?.querySelector('.keypad button')`;

/** Item buttons the grid has drawn (the virtualiser draws a screenful, not every item). */
function itemButtonsDrawn(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      document
        .querySelector('app-root')!
        .shadowRoot!.querySelector('app-main')!
        .shadowRoot!.querySelector('app-items')!
        .shadowRoot!.querySelectorAll('button').length,
  );
}

async function screenShown(browser: Browser, items: number): Promise<void> {
  const { page, sim } = await salesScreen(browser, items);
  try {
    // the first category is the one shown first (the stored settings of the demo account)
    await page.evaluate(() => {
      const s = (globalThis as unknown as TestWindow).__veltrano.services;
      s.environment.inic_klasifikator = s.mItems.getCategories()[0].Oznaka;
    });
    const sales: number[] = [];
    const login: number[] = [];
    const heaps: number[] = [];
    const loginHeaps: number[] = [];
    for (let i = 0; i < SHOWS; i++) {
      login.push(await routeToFirstDraw(page, 'login', LOGIN_DRAWN));
      loginHeaps.push(await heap(page));
      sales.push(await routeToFirstDraw(page, 'pozicije', GRID_DRAWN));
      heaps.push(await heap(page));
    }
    const buttons = await itemButtonsDrawn(page);
    console.log(
      `sales screen shown, ${items} items (${SHOWS} runs): route change to first grid drawn median ${ms(pct(sales, 50))}, heap ${mb(pct(heaps, 50))}, ${buttons} item buttons drawn` +
        ` | baseline operator login screen: ${ms(pct(login, 50))}, heap ${mb(pct(loginHeaps, 50))}`,
    );
    if (items >= 20000) {
      // every item in the first category: the grid draws a screenful, not 20,000 buttons
      await page.evaluate(() => {
        const s = (globalThis as unknown as TestWindow).__veltrano.services;
        const first = s.mItems.getCategories()[0].ID;
        for (const item of s.mItems.getAllItems()) item.CategoryID = first;
      });
      await routeToFirstDraw(page, 'login', LOGIN_DRAWN);
      const t = await routeToFirstDraw(page, 'pozicije', GRID_DRAWN);
      const drawn = await itemButtonsDrawn(page);
      console.log(
        `  all ${items} items in one category: first grid drawn ${ms(t)}, heap ${mb(await heap(page))}, ${drawn} item buttons drawn`,
      );
    }
  } finally {
    await page.context().close();
    await sim.dispose();
  }
}

async function main(): Promise<void> {
  const build = spawnSync('npx', ['vite', 'build', '--outDir', DIST, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_PLATFORM: 'simulated', VITE_DEBUG_HANDLE: '1' },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
  const browser = await launchBrowser();
  try {
    for (const items of [0, 20000]) {
      const { page, sim } = await salesScreen(browser, items);
      const seed = items ? `, ${items} items` : '';
      try {
        await tapToLine(page, seed);
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await tapToLine(page, `${seed}, CPU 4× slower`);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      } finally {
        await page.context().close();
        await sim.dispose();
      }
    }
    await screenShown(browser, 500);
    await screenShown(browser, 20000);
  } finally {
    await browser.close();
  }
}

void main();
