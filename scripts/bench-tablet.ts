// The register on a cheap tablet at the bar: Chromium with 4x CPU throttling, 150 ms round
// trip, 1.6 Mbit/s down and 750 kbit/s up, through the DevTools protocol. Every figure has a
// baseline from the same run: a minimal Lit page (scripts/tablet/baseline) built and served as
// the app is. Prints the table only; nothing is asserted. BENCH_RUNS sets the runs per figure.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, startSimulatorForE2E, type E2ESim } from '../e2e/harness';
import { readDemoSettings } from '../backoffice/demo-settings';
import { loggedInDevice, registerIds, REGISTER } from '../backoffice/testing/register-bodies';
import { loadDemoSeed } from '../backoffice/seed/demo-data';
import { buildVariant, gzipSize, jsSize, precacheList, serviceWorkerScripts } from './build-variants';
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
} from './tablet/chromium';
import { receiptBytes, RECEIPT_LINES } from './tablet/receipt-100';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const BIG_SEED = 20_000;
const ROOT = path.resolve(import.meta.dirname, '..');

// what "shown" means for each page, checked frame by frame in the page
const SETTINGS_SHOWN = `() => {
  const r = document.querySelector('app-root');
  const s = r && r.shadowRoot && r.shadowRoot.querySelector('app-settings');
  return !!r && r.show_content === true && !!(s && s.shadowRoot && s.shadowRoot.querySelector('.tab'));
}`;
const REGISTER_SHOWN = `() => {
  const r = document.querySelector('app-root');
  return !!r && r.show_content === true && r.loading === false &&
    !!r.services && r.services.mItems.getAllItems().length > 0;
}`;
const BASELINE_SHOWN = `() => {
  const b = document.querySelector('bench-baseline');
  return !!(b && b.shadowRoot && b.shadowRoot.querySelector('main'));
}`;

interface Row {
  figure: string;
  value: string;
  baseline: string;
  ratio: string;
  budget: string;
  within: boolean | null;
}

const rows: Row[] = [];
const notes: string[] = [];

const ms = (n: number) => `${Math.round(n)} ms`;
const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const mb = (n: number) => `${(n / 1e6).toFixed(2)} MB`;
const times = (a: number, b: number) => `${(a / b).toFixed(2)}x`;

function buildBaseline(outDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      [
        'vite',
        'build',
        path.join(import.meta.dirname, 'tablet', 'baseline'),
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

async function openPage(browser: Browser, shown: string, t: Throttle) {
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
interface Fetched {
  path: string;
  /** the page (its frames and its own workers) or its service worker */
  by: 'page' | 'service worker';
  /** when it was sent, ms since 1970 */
  sentAt: number;
  /** the answer's body as it came over the wire (compressed), bytes */
  wire: number;
}

/** Every finished request of `context`, from the browser's network events. */
function networkLog(context: BrowserContext) {
  const fetched: Fetched[] = [];
  let changed = () => {};
  context.on('requestfinished', (request) => {
    void request
      .sizes()
      .then((sizes) => {
        fetched.push({
          path: new URL(request.url()).pathname,
          by: request.serviceWorker() ? 'service worker' : 'page',
          sentAt: request.timing().startTime,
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

interface FirstStart {
  times: PageTimes;
  /** scripts the page asked for before its content showed */
  pageJs: Fetched[];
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
async function firstStart(
  browser: Browser,
  url: string,
  shown: string,
  workerRequests = 0,
): Promise<FirstStart> {
  const { context, page } = await openPage(browser, shown, TABLET);
  const log = networkLog(context);
  const times = await pageTimes(page, () => page.goto(url + '/'));
  const shownAt = await page.evaluate(
    () => performance.timeOrigin + (window as unknown as { __benchShownAt: number }).__benchShownAt,
  );
  await log.until((f) => f.filter((x) => x.by === 'service worker').length >= workerRequests);
  const fetched = [...log.fetched];
  await context.close();
  const worker = fetched.filter((f) => f.by === 'service worker');
  return {
    times,
    pageJs: fetched.filter((f) => f.by === 'page' && f.path.endsWith('.js') && f.sentAt <= shownAt),
    workerBefore: worker.filter((f) => f.sentAt <= shownAt),
    worker,
  };
}

async function login(page: Page, url: string): Promise<void> {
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

/** A bound device reloaded `RUNS` times under the throttle: the times to its content. */
async function boundReloads(
  browser: Browser,
  url: string,
  t: Throttle,
  opts: {
    runs?: number;
    trace?: boolean;
    initAnswer?: (wire: number, enc: string) => void;
  } = {},
): Promise<{ shown: number[]; tasks: TaskFigures[] }> {
  const { context, page } = await openPage(browser, REGISTER_SHOWN, UNTHROTTLED);
  await login(page, url);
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
async function initAnswerSize(origin: string): Promise<number> {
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

async function baselineReloads(browser: Browser, url: string): Promise<number[]> {
  const { context, page } = await openPage(browser, BASELINE_SHOWN, TABLET);
  await pageTimes(page, () => page.goto(url + '/'));
  const shown: number[] = [];
  for (let i = 0; i < RUNS; i++) shown.push((await pageTimes(page, () => page.reload())).shownAt);
  await context.close();
  return shown;
}

/** The simulated terminal's link: a 100-line receipt from `write` to the last chunk acknowledged. */
async function printLink(browser: Browser, url: string): Promise<void> {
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
    budget: '<= 1.10x',
    within: Number.isFinite(ideal) && took <= ideal * 1.1,
  });
}

function printTable(): void {
  const head: Row = {
    figure: 'figure',
    value: 'value',
    baseline: 'baseline',
    ratio: 'ratio',
    budget: 'budget',
    within: null,
  };
  const cells = (r: Row) => [
    r.figure,
    r.value,
    r.baseline,
    r.ratio,
    r.budget,
    r.within === null ? (r === head ? 'within' : '-') : r.within ? 'yes' : 'NO',
  ];
  const all = [head, ...rows].map(cells);
  const widths = all[0].map((_, i) => Math.max(...all.map((c) => c[i].length)));
  const line = (c: string[]) => '| ' + c.map((x, i) => x.padEnd(widths[i])).join(' | ') + ' |';
  console.log(line(all[0]));
  console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|');
  for (const c of all.slice(1)) console.log(line(c));
  for (const n of notes) console.log(n);
}

async function main(): Promise<void> {
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrano-tablet-'));
  const dirs = {
    browser: path.join(base, 'browser'),
    simulated: path.join(base, 'simulated'),
    baseline: path.join(base, 'baseline'),
  };
  const sims: E2ESim[] = [];
  let browser: Browser | null = null;
  try {
    await buildVariant('browser', dirs.browser);
    await buildVariant('simulated', dirs.simulated);
    await buildBaseline(dirs.baseline);

    const app = await startSimulatorForE2E({}, dirs.browser);
    const baseline = await startSimulatorForE2E({}, dirs.baseline);
    const terminal = await startSimulatorForE2E({}, dirs.simulated);
    const big = await startSimulatorForE2E({ SEED_ITEMS: String(BIG_SEED) }, dirs.browser);
    sims.push(app, baseline, terminal, big);
    browser = await launchBrowser();
    console.log(
      `Chromium, ${RUNS} runs per figure (medians), ${describeThrottle(TABLET)} unless a row says otherwise`,
    );

    // first start: the settings screen of a device that was never bound
    const first: FirstStart[] = [];
    const installs = serviceWorkerScripts(dirs.browser).length + precacheList(dirs.browser).length;
    for (let i = 0; i < RUNS; i++) first.push(await firstStart(browser, app.url, SETTINGS_SHOWN, installs));
    const baseFirst: FirstStart[] = [];
    for (let i = 0; i < RUNS; i++) baseFirst.push(await firstStart(browser, baseline.url, BASELINE_SHOWN));

    // the scripts any of the runs asked for before the content showed, each counted once
    const firstJs = (runs: FirstStart[]) => [...new Set(runs.flatMap((r) => r.pageJs.map((f) => f.path)))];
    const gzipOf = (dir: string, paths: string[]) =>
      paths.reduce((sum, p) => sum + gzipSize(path.join(dir, p)), 0);
    const appJs = firstJs(first);
    const firstLoad = gzipOf(dirs.browser, appJs);
    const firstWire = median(first.map((r) => r.pageJs.reduce((sum, f) => sum + f.wire, 0)));
    const total = jsSize(dirs.browser);
    const baseLoad = gzipOf(dirs.baseline, firstJs(baseFirst));
    rows.push({
      figure:
        "JavaScript of npm run build, gzip: what a first start loads (the page's network log up to its first screen)",
      value:
        `${kib(firstLoad)} (${appJs.length} files, ${kib(firstWire)} on the wire; ` +
        `all the page's ${total.files} files: ${kib(total.gzip)})`,
      baseline: kib(baseLoad),
      ratio: times(firstLoad, baseLoad),
      budget: '<= 50 KiB',
      within: firstLoad <= 50 * 1024,
    });
    notes.push(`  first start, the page's scripts: ${appJs.join(', ')}`);

    // the worker's scripts, fetched by the browser for the worker; then its precache
    const swScripts = [...new Set(first.flatMap((r) => r.worker.map((f) => f.path)))].filter((p) =>
      serviceWorkerScripts(dirs.browser).includes(p.replace(/^\//, '')),
    );
    const swSize = gzipOf(dirs.browser, swScripts);
    const before = Math.max(...first.map((r) => r.workerBefore.length));
    const precache = median(first.map((r) => r.worker.reduce((sum, f) => sum + f.wire, 0)));
    rows.push({
      figure:
        "service worker's scripts, gzip: fetched by the browser apart from the page, after its first screen",
      value: `${kib(swSize)} (${swScripts.map((p) => p.replace(/^\//, '')).join(', ')})`,
      baseline: '-',
      ratio: '-',
      budget: 'no request before the first screen',
      within: before === 0,
    });
    notes.push(
      `  first start, the service worker: requests before the first screen ${before}; ` +
        `all its requests ${median(first.map((r) => r.worker.length))} (${kib(precache)} on the wire, ` +
        `the rest of the shell from the browser's cache)`,
    );

    const lcp = median(first.map((r) => r.times.lcp));
    const baseLcp = median(baseFirst.map((r) => r.times.lcp));
    rows.push({
      figure: 'first start, settings screen painted (LCP)',
      value: ms(lcp),
      baseline: ms(baseLcp),
      ratio: times(lcp, baseLcp),
      budget: '<= 1000 ms, <= 2x',
      within: lcp <= 1000 && lcp <= 2 * baseLcp,
    });
    // three more first starts of each, traced: the longest task of the first screen's work
    const tracedStarts = async (url: string, shown: string) => {
      const out: TaskFigures[] = [];
      for (let i = 0; i < 3; i++) {
        const { context, page } = await openPage(browser!, shown, TABLET);
        out.push(
          await traceTasks(browser!, page, async () => {
            await pageTimes(page, () => page.goto(url + '/'));
          }),
        );
        await context.close();
      }
      return out;
    };
    const traced = await tracedStarts(app.url, SETTINGS_SHOWN);
    const tracedBase = await tracedStarts(baseline.url, BASELINE_SHOWN);
    const longestOf = (t: TaskFigures[]) => t.map((x) => ms(x.longestMain)).join(', ');
    rows.push({
      figure: `first start, longest main-thread task up to the first screen (3 traced runs)`,
      value: `${longestOf(traced)}; over 50 ms: ${traced.map((x) => x.longMainTasks).join(', ')}`,
      baseline: longestOf(tracedBase),
      ratio: times(median(traced.map((x) => x.longestMain)), median(tracedBase.map((x) => x.longestMain))),
      budget: 'no main-thread task > 50 ms',
      within: traced.every((x) => x.longestMain <= 50),
    });
    notes.push(
      `  first start: LCP element "${first[0].times.lcpWhat}"; the settings screen's first frame at ` +
        `${ms(median(first.map((r) => r.times.shownAt)))} (baseline ${ms(median(baseFirst.map((r) => r.times.shownAt)))})`,
    );

    // a bound device reloaded: the register's content
    const bound = await boundReloads(browser, app.url, TABLET);
    const baseReload = await baselineReloads(browser, baseline.url);
    rows.push({
      figure: 'bound device, reload to the register content',
      value: ms(median(bound.shown)),
      baseline: ms(median(baseReload)),
      ratio: times(median(bound.shown), median(baseReload)),
      budget: '<= 800 ms',
      within: median(bound.shown) <= 800,
    });
    const term = await boundReloads(browser, terminal.url, TABLET);
    notes.push(
      `  the same on the simulated terminal (built-in printer checked first): ${ms(median(term.shown))}`,
    );

    // 20,000 items against the demo company, on the tablet's processor
    let wire = 0;
    let decoded = 0;
    let encoding = '';
    const demo = await boundReloads(browser, app.url, TABLET_CPU, { trace: true, runs: 3 });
    const many = await boundReloads(browser, big.url, TABLET_CPU, {
      trace: true,
      runs: 3,
      initAnswer: (w, e) => {
        wire = w;
        encoding = e;
      },
    });
    decoded = await initAnswerSize(big.url);
    const longest = Math.max(...many.tasks.map((t) => t.longestMain));
    notes.push(
      `  ${BIG_SEED} items: main-thread tasks over 50 ms per reload: ${many.tasks.map((t) => t.longMainTasks).join(', ')}; ` +
        `the task in which the old page leaves takes ` +
        `${ms(Math.max(...many.tasks.map((t) => t.longestBeforePage)))} (demo ${ms(Math.max(...demo.tasks.map((t) => t.longestBeforePage)))})`,
    );
    rows.push({
      figure: `${BIG_SEED} items, reload to content, ${describeThrottle(TABLET_CPU)}`,
      value: `${ms(median(many.shown))}, longest main-thread task ${ms(longest)}`,
      baseline: `${ms(median(demo.shown))} (demo, longest task ${ms(Math.max(...demo.tasks.map((t) => t.longestMain)))})`,
      ratio: times(median(many.shown), median(demo.shown)),
      budget: 'no main-thread task > 50 ms',
      within: longest <= 50,
    });

    // the work that grows with the items, unthrottled: CPU time of the main thread and the workers
    const demoFast = await boundReloads(browser, app.url, UNTHROTTLED, { trace: true, runs: 3 });
    const manyFast = await boundReloads(browser, big.url, UNTHROTTLED, { trace: true, runs: 3 });
    const busy = (t: TaskFigures[]) => median(t.map((x) => x.busyMain + x.busyWorkers));
    const busyMain = (t: TaskFigures[]) => median(t.map((x) => x.busyMain));
    const items = big.seed.items.length;
    const demoItems = app.seed.items.length;
    const thousands = (items - demoItems) / 1000;
    const perThousand = (busy(manyFast.tasks) - busy(demoFast.tasks)) / thousands;
    const mainPerThousand = (busyMain(manyFast.tasks) - busyMain(demoFast.tasks)) / thousands;
    rows.push({
      figure: 'device-side work per 1,000 items, unthrottled: the main thread',
      value: `${mainPerThousand.toFixed(2)} ms`,
      baseline: `${ms(busyMain(demoFast.tasks))} busy for the demo, ${ms(busyMain(manyFast.tasks))} for ${items} items`,
      ratio: '-',
      budget: '<= 5 ms',
      within: mainPerThousand <= 5,
    });
    rows.push({
      figure: "device-side work per 1,000 items, unthrottled: all the page's threads (answer worker too)",
      value: `${perThousand.toFixed(2)} ms`,
      baseline: `${ms(busy(demoFast.tasks))} busy for the demo, ${ms(busy(manyFast.tasks))} for ${items} items`,
      ratio: '-',
      budget: '<= 5 ms',
      within: perThousand <= 5,
    });

    rows.push({
      figure: `"/sql/init" answer of the ${BIG_SEED}-item seed, on the wire`,
      value: `${mb(wire)} (${encoding})`,
      baseline: `${mb(decoded)} as sent before compression`,
      ratio: times(wire, decoded),
      budget: 'compressed on the wire',
      within: encoding !== 'identity' && wire < decoded,
    });

    await printLink(browser, terminal.url);
    console.log('');
    printTable();
  } finally {
    await browser?.close();
    for (const s of sims) await s.close();
    fs.rmSync(base, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
