// Selling benchmarks in headless Chromium against the simulator, each beside a baseline of the
// same run: the sales screen shown with 500 and 20,000 items (route change until the item grid
// is first drawn, and the heap). Taps are timed by bench-taps.ts. Prints figures only.
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/harness';
import { buildBenchApp, salesScreen } from './tablet/sales-screen';
import type { TestWindow } from '../e2e/harness';
import type { RouteKey } from '../src/foundation/navigator';

const DIST = path.resolve(import.meta.dirname, '..', 'dist-bench');
const SHOWS = Number(process.env.BENCH_RUNS ?? 7);

function pct(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
}
const ms = (v: number) => `${v.toFixed(1)} ms`;
const mb = (v: number) => `${(v / 1048576).toFixed(1)} MB`;

async function heap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

type Probe = 'grid' | 'login';

/** Route change to the screen until its first control is drawn (next frame). */
async function routeToFirstDraw(page: Page, route: RouteKey, probe: Probe): Promise<number> {
  return page.evaluate(
    async ([route, probe]) => {
      // looked for in the page's own code: a probe given as text would be an eval, which the
      // page's policy refuses
      const find = (): boolean => {
        const root = document.querySelector('app-root')!.shadowRoot!;
        return probe === 'grid'
          ? !!root
              .querySelector('app-main')
              ?.shadowRoot?.querySelector('app-items')
              ?.shadowRoot?.querySelector('lit-virtualizer button')
          : !!root.querySelector('app-djelatnici-login')?.shadowRoot?.querySelector('.keypad button');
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
  const { page, sim } = await salesScreen(browser, DIST, items);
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
      login.push(await routeToFirstDraw(page, 'login', 'login'));
      loginHeaps.push(await heap(page));
      sales.push(await routeToFirstDraw(page, 'pozicije', 'grid'));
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
      await routeToFirstDraw(page, 'login', 'login');
      const t = await routeToFirstDraw(page, 'pozicije', 'grid');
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
  buildBenchApp(DIST);
  const browser = await launchBrowser();
  try {
    await screenShown(browser, 500);
    await screenShown(browser, 20000);
  } finally {
    await browser.close();
  }
}

void main();
