// The register on a cheap tablet at the bar: Chromium with 4x CPU throttling, 150 ms round
// trip, 1.6 Mbit/s down and 750 kbit/s up, through the DevTools protocol. Every figure has a
// baseline from the same run: a minimal Lit page (scripts/tablet/baseline) built and served as
// the app is. Prints the table only; nothing is asserted. BENCH_RUNS sets the runs per figure.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser, startSimulatorForE2E, type E2ESim } from '../e2e/harness';
import { buildVariant, gzipSize, jsSize, precacheList, serviceWorkerScripts } from './build-variants';
import {
  TABLET,
  TABLET_CPU,
  UNTHROTTLED,
  describeThrottle,
  median,
  pageTimes,
  traceTasks,
  type TaskFigures,
} from './tablet/chromium';
import { kib, mb, ms, notes, printTable, rows, times } from './tablet/figures';
import {
  BASELINE_SHOWN,
  OPERATOR_LOGIN_SHOWN,
  RUNS,
  SETTINGS_SHOWN,
  baselineReloads,
  boundReloads,
  buildBaseline,
  firstStart,
  initAnswerSize,
  openPage,
  printLink,
  reloadTimeline,
  type FirstStart,
} from './tablet/runs';

/**
 * Handed to the simulator as SEED_ITEMS and printed in the figures. The cost per thousand items is
 * worked out from the real lengths of the seeds, not from this number.
 */
const BIG_SEED = 20_000;
/** BENCH_PARTS=start,reload,items,print runs only those parts (all when unset) */
const PARTS = new Set((process.env.BENCH_PARTS ?? 'start,reload,items,print').split(','));

/**
 * Builds come first, then the servers on their folders, then one browser shared by all parts. The
 * parts don't print their table rows: they push to the shared rows and notes, and printTable shows
 * them at the end, so a part that throws leaves no table.
 */
async function main(): Promise<void> {
  // A fresh folder per run, so two runs on one machine don't overwrite each other's builds.
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrano-tablet-'));
  const dirs = {
    browser: path.join(base, 'browser'),
    simulated: path.join(base, 'simulated'),
    baseline: path.join(base, 'baseline'),
  };
  const sims: E2ESim[] = [];
  // Stays null when a build or a server fails before the launch, hence the optional call in the
  // finally block.
  let browser: Browser | null = null;
  try {
    await buildVariant('browser', dirs.browser);
    await buildVariant('simulated', dirs.simulated);
    await buildBaseline(dirs.baseline);

    const app = await startSimulatorForE2E({}, dirs.browser);
    const baseline = await startSimulatorForE2E({}, dirs.baseline);
    const terminal = await startSimulatorForE2E({}, dirs.simulated);
    // The same build as app, with only the seed changed, so a difference between the two comes
    // from the number of items.
    const big = await startSimulatorForE2E({ SEED_ITEMS: String(BIG_SEED) }, dirs.browser);
    sims.push(app, baseline, terminal, big);
    browser = await launchBrowser();
    console.log(
      `Chromium, ${RUNS} runs per figure (medians), ${describeThrottle(TABLET)} unless a row says otherwise`,
    );
    // The parts are awaited one after another; run together they would compete for the processor
    // and spoil each other's times.
    if (PARTS.has('start')) await firstStartFigures(browser, dirs, app.url, baseline.url);
    if (PARTS.has('reload')) await reloadFigures(browser, app.url, baseline.url, terminal.url);
    if (PARTS.has('items')) await itemFigures(browser, app, big);
    if (PARTS.has('print')) await printLink(browser, terminal.url);
    console.log('');
    printTable();
  } finally {
    // The browser goes before the servers its pages talk to, and the folders go last because the
    // servers were started on them.
    await browser?.close();
    for (const s of sims) await s.close();
    fs.rmSync(base, { recursive: true, force: true });
  }
}

/** A device that was never bound: what its first start loads, paints and runs on the main thread. */
async function firstStartFigures(
  browser: Browser,
  dirs: { browser: string; baseline: string },
  appUrl: string,
  baselineUrl: string,
): Promise<void> {
  const first: FirstStart[] = [];
  // Worker scripts plus precache entries, both read from the built sw.js, so the count follows the
  // build. The baseline runs below pass no such count.
  const installs = serviceWorkerScripts(dirs.browser).length + precacheList(dirs.browser).length;
  for (let i = 0; i < RUNS; i++) first.push(await firstStart(browser, appUrl, SETTINGS_SHOWN, installs));
  const baseFirst: FirstStart[] = [];
  for (let i = 0; i < RUNS; i++) baseFirst.push(await firstStart(browser, baselineUrl, BASELINE_SHOWN));

  // the scripts any of the runs asked for before the content showed, each counted once
  const firstJs = (runs: FirstStart[]) => [...new Set(runs.flatMap((r) => r.pageJs.map((f) => f.path)))];
  // Sizes come from the files on disk at gzip level 9, not from the network. The paths may begin
  // with a slash: path.join still places them below dir.
  const gzipOf = (dir: string, paths: string[]) =>
    paths.reduce((sum, p) => sum + gzipSize(path.join(dir, p)), 0);
  const appJs = firstJs(first);
  const firstLoad = gzipOf(dirs.browser, appJs);
  // Summed per run, then the median of the sums. The gzip figure covers the union of all runs
  // instead, so a script asked for in a single run counts there in full.
  const firstWire = median(first.map((r) => r.pageJs.reduce((sum, f) => sum + f.wire, 0)));
  const total = jsSize(dirs.browser);
  const baseLoad = gzipOf(dirs.baseline, firstJs(baseFirst));
  // The budget text and the comparison in within are written separately, here and in the other
  // rows; change both together.
  rows.push({
    figure:
      "JavaScript a first start loads, gzip (npm run build; the page's network log up to its first screen)",
    value:
      `${kib(firstLoad)} (${appJs.length} files, ${kib(firstWire)} on the wire; ` +
      `all the page's ${total.files} files: ${kib(total.gzip)})`,
    baseline: kib(baseLoad),
    ratio: times(firstLoad, baseLoad),
    budget: '<= 40 KiB',
    within: firstLoad <= 40 * 1024,
  });
  notes.push(`  first start, the page's scripts: ${appJs.join(', ')}`);

  // the worker's scripts, fetched by the browser for the worker; then its precache
  const swScripts = [...new Set(first.flatMap((r) => r.worker.map((f) => f.path)))].filter((p) =>
    serviceWorkerScripts(dirs.browser).includes(p.replace(/^\//, '')),
  );
  const swSize = gzipOf(dirs.browser, swScripts);
  // The maximum, not the median: one early request in a single run is enough to put the row
  // outside its budget.
  const before = Math.max(...first.map((r) => r.workerBefore.length));
  // Adds up all the worker's requests, its own scripts included, not just the precached files.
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
  // The limit moves with the baseline of the same run: a bare page at 500 ms allows the app 800
  // ms.
  rows.push({
    figure: 'cold settings LCP: a first start, the settings screen painted',
    value: ms(lcp),
    baseline: ms(baseLcp),
    ratio: times(lcp, baseLcp),
    budget: '<= 1.6x',
    within: lcp <= 1.6 * baseLcp,
  });
  // Tracing has page loads of its own, so its overhead doesn't enter the medians above.
  await tracedFirstStarts(browser, appUrl, baselineUrl);
  // Each median is taken by itself, so the three numbers of one line may come from different runs.
  const steps = (runs: FirstStart[]) =>
    `scripts in ${ms(median(runs.map((r) => r.scriptsIn)))}, first frame ` +
    `${ms(median(runs.map((r) => r.times.shownAt)))}, LCP ${ms(median(runs.map((r) => r.times.lcp)))}`;
  // The element's name is taken from the first run alone, so at least one run is needed.
  notes.push(
    `  first start: LCP element "${first[0].times.lcpWhat}"; step by step (ms from the navigation): ` +
      `${steps(first)} (baseline: ${steps(baseFirst)})`,
  );
}

/** Three more first starts of each, traced: the longest task of the first screen's work. */
async function tracedFirstStarts(browser: Browser, appUrl: string, baselineUrl: string): Promise<void> {
  const tracedStarts = async (url: string, shown: string) => {
    const out: TaskFigures[] = [];
    for (let i = 0; i < 3; i++) {
      const { context, page } = await openPage(browser, shown, TABLET);
      // The navigation happens inside the callback, so the trace is already running when the page
      // starts to load.
      out.push(
        await traceTasks(browser, page, async () => {
          await pageTimes(page, () => page.goto(url + '/'));
        }),
      );
      await context.close();
    }
    return out;
  };
  const traced = await tracedStarts(appUrl, SETTINGS_SHOWN);
  const tracedBase = await tracedStarts(baselineUrl, BASELINE_SHOWN);
  const longestOf = (t: TaskFigures[]) => t.map((x) => ms(x.longestMain)).join(', ');
  // The ratio compares medians, but within asks it of every run: longest tasks of 40, 45 and 60 ms
  // have a median of 45 and still miss the budget.
  rows.push({
    figure: `first start, longest main-thread task up to the first screen (3 traced runs)`,
    value: `${longestOf(traced)}; over 50 ms: ${traced.map((x) => x.longMainTasks).join(', ')}`,
    baseline: longestOf(tracedBase),
    ratio: times(median(traced.map((x) => x.longestMain)), median(tracedBase.map((x) => x.longestMain))),
    budget: 'no main-thread task > 50 ms',
    within: traced.every((x) => x.longestMain <= 50),
  });
}

/** A bound device reloaded: the register's content, on the browser and on the simulated terminal. */
async function reloadFigures(
  browser: Browser,
  appUrl: string,
  baselineUrl: string,
  terminalUrl: string,
): Promise<void> {
  const bound = await boundReloads(browser, appUrl, TABLET, { shown: OPERATOR_LOGIN_SHOWN });
  const baseReload = await baselineReloads(browser, baselineUrl);
  const [took, base] = [median(bound.shown), median(baseReload)];
  // The range in brackets shows the spread of the runs; only the median is held against the
  // budget, so with a baseline of 400 ms it may reach 1000 ms.
  rows.push({
    figure: 'bound device reload, to the operator login with its data',
    value: `${ms(took)} (${ms(Math.min(...bound.shown))}-${ms(Math.max(...bound.shown))})`,
    baseline: ms(base),
    ratio: times(took, base),
    budget: '<= 2.5x',
    within: took <= 2.5 * base,
  });
  // A separate measurement, so its time to the operator login can differ from the median in the
  // row above.
  const steps = await reloadTimeline(browser, appUrl, TABLET, OPERATOR_LOGIN_SHOWN);
  notes.push(
    `  a bound reload step by step (ms from the navigation; the operator login at ${ms(steps.shownAt)}): ` +
      steps.requests.map((r) => `${r.what} ${Math.round(r.sent)}-${Math.round(r.answered)}`).join(', '),
  );
  const term = await boundReloads(browser, terminalUrl, TABLET, { shown: OPERATOR_LOGIN_SHOWN });
  notes.push(
    `  the same on the simulated terminal (built-in printer checked first): ${ms(median(term.shown))}`,
  );
}

/** 20,000 items against the demo company: the reload on the tablet's processor, the work per item, the wire. */
async function itemFigures(browser: Browser, app: E2ESim, big: E2ESim): Promise<void> {
  // Both are filled by the initAnswer callback during the reloads of the big seed, so read them
  // only after that await. A later call overwrites an earlier one.
  let wire = 0;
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
  const decoded = await initAnswerSize(big.url);
  // The worst task of all runs, so one slow reload decides the budget.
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
  // (the threads' own clocks, so a core taken by another process on a shared machine adds nothing)
  const demoFast = await boundReloads(browser, app.url, UNTHROTTLED, { trace: true, runs: 5 });
  const manyFast = await boundReloads(browser, big.url, UNTHROTTLED, { trace: true, runs: 5 });
  // Main thread and workers are added within a run before the median is taken. The median of the
  // main thread alone may come from another run, so subtracting one from the other gives only
  // roughly the workers' share.
  const busy = (t: TaskFigures[]) => median(t.map((x) => x.cpuMain + x.cpuWorkers));
  const busyMain = (t: TaskFigures[]) => median(t.map((x) => x.cpuMain));
  const items = big.seed.items.length;
  const demoItems = app.seed.items.length;
  // The seeds must differ in length, since this is the divisor below.
  const thousands = (items - demoItems) / 1000;
  // Subtracting the demo removes the fixed cost of a reload and leaves what grows with the items.
  // With 20,500 items against 500, busy for 130 ms and 100 ms, it is 30 / 20 = 1.5 ms per
  // thousand.
  const perThousand = (busy(manyFast.tasks) - busy(demoFast.tasks)) / thousands;
  const mainPerThousand = (busyMain(manyFast.tasks) - busyMain(demoFast.tasks)) / thousands;
  rows.push({
    figure: 'device-side work per 1,000 items, unthrottled, CPU time: the main thread',
    value: `${mainPerThousand.toFixed(2)} ms`,
    baseline: `${ms(busyMain(demoFast.tasks))} busy for the demo, ${ms(busyMain(manyFast.tasks))} for ${items} items`,
    ratio: '-',
    budget: '<= 2 ms',
    within: mainPerThousand <= 2,
  });
  // Includes the main thread's share from the row before, so the two rows must not be added up.
  rows.push({
    figure:
      "device-side work per 1,000 items, unthrottled, CPU time: all the page's threads (answer worker too)",
    value: `${perThousand.toFixed(2)} ms`,
    baseline: `${ms(busy(demoFast.tasks))} busy for the demo, ${ms(busy(manyFast.tasks))} for ${items} items`,
    ratio: '-',
    budget: '<= 4 ms',
    within: perThousand <= 4,
  });

  // Needs both an encoding other than identity and fewer bytes than the decoded answer. The ratio
  // is wire over decoded, so smaller is better.
  rows.push({
    figure: `"/sql/init" answer of the ${BIG_SEED}-item seed, on the wire`,
    value: `${mb(wire)} (${encoding})`,
    baseline: `${mb(decoded)} as sent before compression`,
    ratio: times(wire, decoded),
    budget: 'compressed on the wire',
    within: encoding !== 'identity' && wire < decoded,
  });
}

// Reached after the finally block of main has run, so the clean-up comes before the exit. A missed
// budget doesn't lead here: it only sets within to false in its row.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});
