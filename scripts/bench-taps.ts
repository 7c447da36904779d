// Taps on an item with real input (pointer down and up through the DevTools input domain) until
// the new line shows in the bill list, at 10, 200 and 1,000 lines, at full speed and with the
// CPU 4× slower, each beside a plain DOM list page (scripts/tablet/plain-list) built and served
// the same way and tapped the same way. Taps that add no line are counted. Prints figures only.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchBrowser, startSimulatorForE2E } from '../e2e/harness';
import { buildBaseline } from './tablet/runs';
import { buildBenchApp, positionWithLines, salesScreen } from './tablet/sales-screen';
import { installTapProbe, percentile, tapRun, type TapInput, type TapRun } from './tablet/taps';
import { notes, printTable, rows, times } from './tablet/figures';

const TAPS = Number(process.env.BENCH_TAPS ?? 40);
const SIZES = (process.env.BENCH_TAP_SIZES ?? '10,200,1000').split(',').map(Number);
const CPUS = [1, 4];
/** the ratio of the p95s the register may take over the plain list */
const WITHIN = 1.25;

const ms1 = (v: number) => `${v.toFixed(1)} ms`;

async function appRun(
  page: Page,
  cdp: CDPSession,
  lines: number,
  cpu: number,
  input: TapInput,
): Promise<TapRun> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await positionWithLines(page, lines);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  try {
    return await tapRun(page, cdp, input, TAPS);
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

async function plainRun(
  browser: Browser,
  url: string,
  lines: number,
  cpu: number,
  input: TapInput,
): Promise<TapRun> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, hasTouch: true });
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  const page = await context.newPage();
  try {
    await page.goto(`${url}/?lines=${lines}`);
    await page.locator('#items button').first().waitFor();
    await installTapProbe(page, 'plain');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    return await tapRun(page, cdp, input, TAPS);
  } finally {
    await context.close();
  }
}

const summary = (r: TapRun) =>
  `p95 ${ms1(percentile(r.times, 95))} (p50 ${ms1(percentile(r.times, 50))}), missed ${r.missed}`;

async function main(): Promise<void> {
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrano-taps-'));
  const appDist = path.join(base, 'app');
  const plainDist = path.join(base, 'plain');
  buildBenchApp(appDist);
  await buildBaseline(plainDist, 'plain-list');
  const plain = await startSimulatorForE2E({}, plainDist);
  const browser = await launchBrowser();
  const { page, sim } = await salesScreen(browser, appDist);
  try {
    await installTapProbe(page, 'app');
    const cdp = await page.context().newCDPSession(page);
    console.log(
      `Chromium, ${TAPS} taps per figure (mouse input), a fresh position of the size named for each`,
    );
    for (const lines of SIZES) {
      for (const cpu of CPUS) {
        const app = await appRun(page, cdp, lines, cpu, 'mouse');
        const list = await plainRun(browser, plain.url, lines, cpu, 'mouse');
        const ratio = percentile(app.times, 95) / percentile(list.times, 95);
        rows.push({
          figure: `tap on an item to its line shown, ${lines} lines, ${cpu}x CPU, real input`,
          value: summary(app),
          baseline: `plain list ${summary(list)}`,
          ratio: times(percentile(app.times, 95), percentile(list.times, 95)),
          budget: `p95 <= ${WITHIN}x, 0 missed`,
          within: ratio <= WITHIN && app.missed === 0,
        });
      }
    }
    // the lost taps at a large bill: every tap adds exactly one line, by mouse and by finger
    for (const input of ['mouse', 'touch'] as const) {
      const app = await appRun(page, cdp, 1000, 4, input);
      const list = await plainRun(browser, plain.url, 1000, 4, input);
      rows.push({
        figure: `${TAPS} real taps (${input}) at 1,000 lines, 4x CPU: taps / lines added`,
        value: `${TAPS} / ${app.after - app.before}`,
        baseline: `plain list ${TAPS} / ${list.after - list.before}`,
        ratio: '-',
        budget: `${TAPS} / ${TAPS}`,
        within: app.after - app.before === TAPS,
      });
    }
    notes.push(
      '  a tap is timed in the page from its pointerdown to the end of the frame whose list shows the new line;',
      '  the next tap comes two frames later',
    );
    console.log('');
    printTable();
  } finally {
    await page.context().close();
    await sim.dispose();
    await browser.close();
    await plain.close();
    fs.rmSync(base, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
