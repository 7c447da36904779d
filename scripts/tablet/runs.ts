// The measured runs of the tablet bench: pages opened under a throttle, first starts read off
// the browser's network log, bound devices reloaded, and the simulated terminal's print link.
import path from 'node:path';
import { spawn } from 'node:child_process';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { readDemoSettings } from '../../backoffice/demo-settings';
import { loggedInDevice, registerIds, REGISTER } from '../../backoffice/testing/register-bodies';
import { loadDemoSeed } from '../../backoffice/seed/demo-data';
import {
  TABLET,
  TABLET_CPU,
  UNTHROTTLED,
  describeThrottle,
  median,
  pageTimes,
  throttle,
  traceTasks,
  watchPage,
  type PageTimes,
  type TaskFigures,
  type Throttle,
} from './chromium';
import { receiptBytes, RECEIPT_LINES } from './receipt-100';
import { ms, rows, times } from './figures';

export const RUNS = Number(process.env.BENCH_RUNS ?? 5);
export const ROOT = path.resolve(import.meta.dirname, '../..');

// what "shown" means for each page, checked frame by frame in the page
export const SETTINGS_SHOWN = `() => {
  const r = document.querySelector('app-root');
  const s = r && r.shadowRoot && r.shadowRoot.querySelector('app-settings');
  return !!r && r.show_content === true && !!(s && s.shadowRoot && s.shadowRoot.querySelector('.tab'));
}`;
export const REGISTER_SHOWN = `() => {
  const r = document.querySelector('app-root');
  return !!r && r.show_content === true && r.loading === false &&
    !!r.services && r.services.mItems.getAllItems().length > 0;
}`;
/** the operator login drawn, over the register's data (its operators in) */
export const OPERATOR_LOGIN_SHOWN = `() => {
  const r = document.querySelector('app-root');
  if (!r || r.show_content !== true || r.loading !== false || !r.services) return false;
  const l = r.shadowRoot && r.shadowRoot.querySelector('app-djelatnici-login');
  return !!(l && l.shadowRoot && l.shadowRoot.querySelector('.keypad button')) &&
    r.services.mInfo.getDjelatnici().length > 0;
}`;
export const BASELINE_SHOWN = `() => {
  const b = document.querySelector('bench-baseline');
  return !!(b && b.shadowRoot && b.shadowRoot.querySelector('main'));
}`;

/** Builds a baseline page (scripts/tablet/baseline by default) with the app's own configuration. */
export function buildBaseline(outDir: string, page = 'baseline'): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      [
        'vite',
        'build',
        path.join(import.meta.dirname, page),
        '--config',
        path.join(ROOT, 'vite.config.ts'),
        '--outDir',
        outDir,
        '--emptyOutDir',
        '--logLevel',
        'error',
      ],
      { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit'] },
    );
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`baseline build ended with ${code}`)),
    );
  });
}

export async function openPage(browser: Browser, shown: string, t: Throttle) {
  const context = await browser.newContext();
  // this terminal answered the printer question before; the box would stop the start-up
  await context.addInitScript(() => localStorage.setItem('veltrano.device.printer', 'yes'));
  await watchPage(context, shown);
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error(`page error: ${err.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') console.error(`page console: ${m.text().slice(0, 300)}`);
  });
  const cdp = await throttle(page, t);
  return { context, page, cdp };
}

/** One request of a context, as the browser made it. */
export interface Fetched {
  path: string;
  /** the page (its frames and its own workers) or its service worker */
  by: 'page' | 'service worker';
  /** when it was sent, ms since 1970 */
  sentAt: number;
  /** the answer's body as it came over the wire (compressed), bytes */
  wire: number;
  /** when its last byte came in, ms since 1970 (its send time when the browser tells none) */
  doneAt: number;
}

/** Every finished request of `context`, from the browser's network events. */
export function networkLog(context: BrowserContext) {
  const fetched: Fetched[] = [];
  let changed = () => {};
  context.on('requestfinished', (request) => {
    void request
      .sizes()
      .then((sizes) => {
        const timing = request.timing();
        fetched.push({
          path: new URL(request.url()).pathname,
          by: request.serviceWorker() ? 'service worker' : 'page',
          sentAt: timing.startTime,
          doneAt: timing.startTime + Math.max(0, timing.responseEnd),
          // an answer from the browser's cache reports no size (or a negative one)
          wire: Math.max(0, sizes.responseBodySize),
        });
        changed();
      })
      .catch(() => {
        // the context closed meanwhile
      });
  });
  return {
    fetched,
    /** Settles once `holds` is true of the requests finished so far. */
    until(holds: (f: Fetched[]) => boolean, timeoutMs = 60_000): Promise<void> {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('network log: timed out')), timeoutMs);
        changed = () => {
          if (!holds(fetched)) return;
          clearTimeout(timer);
          changed = () => {};
          resolve();
        };
        changed();
      });
    },
  };
}

export interface FirstStart {
  times: PageTimes;
  /** scripts the page asked for before its content showed */
  pageJs: Fetched[];
  /** ms from the navigation's start to the last byte of those scripts */
  scriptsIn: number;
  /** what the service worker fetched: before the page's content showed, and in all */
  workerBefore: Fetched[];
  worker: Fetched[];
}

/**
 * A fresh visitor: nothing cached, nothing stored. What the page and its service worker
 * fetched comes from the browser's network log, split at the moment the content showed.
 * `workerRequests`: how many requests the service worker makes when it installs (its
 * scripts and its precache list); the log is read once they are all in.
 */
export async function firstStart(
  browser: Browser,
  url: string,
  shown: string,
  workerRequests = 0,
): Promise<FirstStart> {
  const { context, page } = await openPage(browser, shown, TABLET);
  const log = networkLog(context);
  const times = await pageTimes(page, () => page.goto(url + '/'));
  const origin = await page.evaluate(() => performance.timeOrigin);
  const shownAt = origin + times.shownAt;
  await log.until((f) => f.filter((x) => x.by === 'service worker').length >= workerRequests);
  const fetched = [...log.fetched];
  await context.close();
  const worker = fetched.filter((f) => f.by === 'service worker');
  const pageJs = fetched.filter((f) => f.by === 'page' && f.path.endsWith('.js') && f.sentAt <= shownAt);
  return {
    times,
    pageJs,
    scriptsIn: Math.max(...pageJs.map((f) => f.doneAt)) - origin,
    workerBefore: worker.filter((f) => f.sentAt <= shownAt),
    worker,
  };
}

export async function login(page: Page, url: string): Promise<void> {
  const demo = readDemoSettings(process.env);
  // the page's own check tells it (a predicate given as text would be an eval, which the
  // page's Content-Security-Policy refuses)
  const shown = page.waitForEvent('console', {
    predicate: (m) => m.text() === 'bench:shown',
    timeout: 120_000,
  });
  await page.goto(url + '/');
  // the settings screen's tile: the login modal's own hidden button may be drawn first
  await page.locator('app-settings').getByRole('button', { name: 'Prijava' }).click();
  await page.getByPlaceholder('Korisnik').fill(demo.DEMO_USER);
  await page.getByPlaceholder('Lozinka').fill(demo.DEMO_PASSWORD);
  await page.getByPlaceholder('Lozinka').press('Enter');
  await shown;
}

/**
 * The login from the modal stays on the settings screen, with the register's content; the
 * reloads after it (marked in the tab's store) show what `reloaded` says.
 */
function afterLogin(reloaded: string | undefined): string {
  if (!reloaded) return REGISTER_SHOWN;
  return `() => sessionStorage.getItem('bench:reloaded') === '1' ? (${reloaded})() : (${REGISTER_SHOWN})()`;
}

/** A bound device reloaded `RUNS` times under the throttle: the times to its content. */
export async function boundReloads(
  browser: Browser,
  url: string,
  t: Throttle,
  opts: {
    runs?: number;
    trace?: boolean;
    initAnswer?: (wire: number, enc: string) => void;
    /** what counts as shown (the register's content when absent) */
    shown?: string;
  } = {},
): Promise<{ shown: number[]; tasks: TaskFigures[] }> {
  const { context, page } = await openPage(browser, afterLogin(opts.shown), UNTHROTTLED);
  await login(page, url);
  if (opts.shown) await page.evaluate(() => sessionStorage.setItem('bench:reloaded', '1'));
  const shown: number[] = [];
  const tasks: TaskFigures[] = [];
  // the master data is asked for by the answer worker; playwright reports its requests too
  const init = { wire: 0, encoding: '', count: 0 };
  page.on('requestfinished', (request) => {
    if (!request.url().includes('/sql/init')) return;
    void (async () => {
      const response = await request.response();
      if (!response) return;
      const sizes = await request.sizes();
      init.wire += sizes.responseBodySize;
      init.encoding = (await response.allHeaders())['content-encoding'] ?? 'identity';
      init.count++;
    })();
  });
  await throttle(page, t);
  for (let i = 0; i < (opts.runs ?? RUNS); i++) {
    const reload = async () => {
      shown.push((await pageTimes(page, () => page.reload())).shownAt);
    };
    if (opts.trace) tasks.push(await traceTasks(browser, page, reload));
    else await reload();
  }
  if (init.count) opts.initAnswer?.(init.wire / init.count, init.encoding);
  await context.close();
  return { shown, tasks };
}

/** The size of the register's "/sql/init" answer as the simulator writes it, before compression. */
export async function initAnswerSize(origin: string): Promise<number> {
  const demo = readDemoSettings(process.env);
  const device = await loggedInDevice(origin, demo.DEMO_USER, demo.DEMO_PASSWORD);
  const ids = registerIds(REGISTER.SANK);
  const text = await device.postForText('/sql/init', {
    roid: ids.RadnaOrganizacijaID,
    blagid: REGISTER.SANK,
    pjid: ids.POSBlagajnaPoslovnaJedinicaID,
    dokfaktid: ids.DokumentFakturiranjaID,
    OIB: loadDemoSeed().company.OIB,
  });
  return Buffer.byteLength(text);
}

export async function baselineReloads(browser: Browser, url: string): Promise<number[]> {
  const { context, page } = await openPage(browser, BASELINE_SHOWN, TABLET);
  await pageTimes(page, () => page.goto(url + '/'));
  const shown: number[] = [];
  for (let i = 0; i < RUNS; i++) shown.push((await pageTimes(page, () => page.reload())).shownAt);
  await context.close();
  return shown;
}

/** The simulated terminal's link: a 100-line receipt from `write` to the last chunk acknowledged. */
export async function printLink(browser: Browser, url: string): Promise<void> {
  const { context, page } = await openPage(browser, SETTINGS_SHOWN, TABLET_CPU);
  await pageTimes(page, () => page.goto(url + '/'));
  const bytes = Array.from(receiptBytes('32'));
  const runs: { ms: number; rate: number; chunk: number }[] = [];
  for (let i = 0; i < RUNS; i++) {
    runs.push(
      await page.evaluate(async (data) => {
        interface Serial {
          link?: { bytesPerSecond: number; chunkSize: number } | null;
          connect(id: string): { subscribe(o: { next(): void; error(e: unknown): void }): unknown };
          write(d: Uint8Array): Promise<void>;
        }
        const root = document.querySelector('app-root') as unknown as {
          services: { platform: { bluetoothSerial: Serial } };
        };
        const serial = root.services.platform.bluetoothSerial;
        await new Promise<void>((resolve, reject) =>
          serial.connect('00:11:22:33:44:55').subscribe({ next: resolve, error: reject }),
        );
        const payload = Uint8Array.from(data);
        const t0 = performance.now();
        await serial.write(payload);
        const took = performance.now() - t0;
        return {
          ms: took,
          rate: serial.link?.bytesPerSecond ?? Infinity,
          chunk: serial.link?.chunkSize ?? 0,
        };
      }, bytes),
    );
  }
  await context.close();
  const took = median(runs.map((r) => r.ms));
  const { rate, chunk } = runs[0];
  const ideal = (bytes.length / rate) * 1000;
  rows.push({
    figure: `printing link: ${RECEIPT_LINES}-line receipt (${bytes.length} B), write to last chunk acknowledged, ${describeThrottle(TABLET_CPU)}`,
    value: ms(took),
    baseline: `${ms(ideal)} (bytes / ${rate} B/s, ${chunk} B chunks)`,
    ratio: times(took, ideal),
    budget: '<= 1.10x + 20 ms',
    within: Number.isFinite(ideal) && took <= ideal * 1.1 + 20,
  });
}

/** One request of a reload: what, and when it left and was answered, ms from the navigation. */
export interface TimedRequest {
  what: string;
  sent: number;
  answered: number;
}

/**
 * A bound device reloaded once more under `t`, step by step: the requests it made up to the
 * moment `shown` held (from the browser's network events), and that moment.
 */
export async function reloadTimeline(
  browser: Browser,
  url: string,
  t: Throttle,
  shown: string,
): Promise<{ shownAt: number; requests: TimedRequest[] }> {
  const { context, page } = await openPage(browser, afterLogin(shown), UNTHROTTLED);
  await login(page, url);
  await page.evaluate(() => sessionStorage.setItem('bench:reloaded', '1'));
  await throttle(page, t);
  // one reload first: what the service worker keeps is in place for the measured one
  await pageTimes(page, () => page.reload());
  const seen: { url: string; start: number; end: number }[] = [];
  page.on('requestfinished', (request) => {
    const timing = request.timing();
    seen.push({ url: request.url(), start: timing.startTime, end: timing.startTime + timing.responseEnd });
  });
  const { shownAt } = await pageTimes(page, () => page.reload());
  const origin = await page.evaluate(() => performance.timeOrigin);
  await context.close();
  const name = (u: string) => {
    const p = new URL(u).pathname;
    return p.startsWith('/assets/') ? p.replace(/-[\w-]{8}\.js$/, '.js') : p;
  };
  const requests = seen
    .map((r) => ({ what: name(r.url), sent: r.start - origin, answered: r.end - origin }))
    .filter((r) => r.sent >= 0 && r.sent <= shownAt)
    .sort((a, b) => a.sent - b.sent);
  return { shownAt, requests };
}
