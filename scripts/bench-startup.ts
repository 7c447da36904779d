// Start-up benchmark: from a reload to the content shown, on a bound device with the demo
// data, in headless Chromium. Prints figures only (the build's size: bench-bundle.ts).
import { spawnSync } from 'node:child_process';
import { launchBrowser, startSimulatorForE2E } from '../e2e/harness';
import { readDemoSettings } from '../backoffice/demo-settings';

/**
 * At least 1 is needed: with no run, Math.min and Math.max over the empty list print Infinity and
 * -Infinity.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 9);

/**
 * Sorts a copy, so the caller's list keeps its run order. An even count averages the two middle
 * values: [10, 20, 30, 40] gives 25; an empty list gives NaN.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

async function main(): Promise<void> {
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', 'dist-e2e', '--emptyOutDir', '--logLevel', 'warn'],
    {
      stdio: 'inherit',
      env: { ...process.env, VITE_PLATFORM: 'simulated' },
    },
  );
  // The status is null when a signal ended the build or npx could not be started, and that exits
  // with 1 too.
  if (build.status !== 0) process.exit(build.status ?? 1);

  const demo = readDemoSettings(process.env);
  const sim = await startSimulatorForE2E();
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext();
    // this terminal answered the printer question before; the box would stop the start-up
    await context.addInitScript(() => localStorage.setItem('veltrano.device.printer', 'yes'));
    const page = await context.newPage();
    await page.goto(sim.url + '/');
    await page.getByText('Prijava', { exact: true }).first().click();
    await page.getByPlaceholder('Korisnik').fill(demo.DEMO_USER);
    await page.getByPlaceholder('Lozinka').fill(demo.DEMO_PASSWORD);
    await page.getByPlaceholder('Lozinka').press('Enter');
    const contentShown = () =>
      page.waitForFunction(() => {
        const root = document.querySelector('app-root');
        return (
          root &&
          root.show_content === true &&
          root.loading === false &&
          root.services?.mItems?.getAllItems().length > 0
        );
      });
    // The first load, with its login, has to be through before the loop, so that only reloads of a
    // logged-in device are timed.
    await contentShown();

    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Timed from Node in whole milliseconds, so each figure includes waiting for the page's load
      // event and the polling of waitForFunction.
      const t0 = Date.now();
      await page.reload();
      await contentShown();
      times.push(Date.now() - t0);
    }
    console.log(
      `start-up, reload to content shown (${RUNS} runs): median ${median(times)} ms, min ${Math.min(...times)} ms, max ${Math.max(...times)} ms`,
    );
  } finally {
    await browser.close();
    await sim.close();
  }
}

void main();
