// The window a bill leaves open to another device, in headless Chromium against the simulator on
// loopback: the device reads the server's copy of the position just before it asks for the bill,
// and a copy another device stored between that read and the bill would be billed unseen. For
// each of BENCH_BILLS bills (one line, cash), the time on the simulator's clock from the arrival
// of that read to the arrival of the bill request; beside it, as the baseline of the same run, the
// time from the arrival of the payment's copy to the arrival of that read (one request and answer
// of the page's, loopback), and the whole payment from the first read to the bill. Prints figures.
import path from 'node:path';
import { launchBrowser } from '../e2e/harness';
import { buildBenchApp, salesScreen } from './tablet/sales-screen';

const DIST = path.resolve(import.meta.dirname, '..', 'dist-bench');
const BILLS = Number(process.env.BENCH_BILLS ?? 30);

function pct(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]!;
}
const ms = (v: number) => `${v.toFixed(1)} ms`;
const figures = (xs: number[]) =>
  `p50 ${ms(pct(xs, 50))}, p95 ${ms(pct(xs, 95))}, max ${ms(Math.max(...xs))}`;

async function main(): Promise<void> {
  buildBenchApp(DIST);
  const browser = await launchBrowser();
  const { page, sim } = await salesScreen(browser, DIST);
  try {
    const footer = page.locator('app-footer');
    await page.locator('app-categories').getByRole('button', { name: 'Kave i čajevi' }).click();
    await sim.control.resetRequests();
    for (let i = 0; i < BILLS; i++) {
      await page.locator('app-items').getByRole('button', { name: 'Espresso', exact: true }).click();
      await footer.getByRole('button', { name: 'Račun' }).click();
      await footer.getByRole('button', { name: 'Gotovina' }).click();
      while ((await sim.control.bills()).length < i + 1) await new Promise((r) => setTimeout(r, 5));
      // without a printer the receipt's printout says so ("Not connected."): taken away
      const told = page.locator('vt-system-dialog').getByRole('button');
      await told
        .first()
        .waitFor({ timeout: 5000 })
        .catch(() => {});
      while (await told.count()) await told.first().click();
      await page.locator('app-force-message').evaluate(
        (el) =>
          new Promise<void>((done) => {
            const poll = () => ((el as unknown as { show: boolean }).show ? setTimeout(poll, 5) : done());
            poll();
          }),
      );
    }
    const log = await sim.control.requestLog();
    const windows: number[] = [];
    const roundTrips: number[] = [];
    const payments: number[] = [];
    log.forEach((a, i) => {
      if (a.route !== '/sql/upisPodataka') return;
      // before the bill: the first read, the payment's copy, the read just before the bill
      const before = log.slice(0, i).reverse();
      const check = before.find((b) => b.route === '/mdb/getOpenPozicije')!;
      const paid = before.find((b) => b.route === '/mdb/updatePozicija')!;
      const first = before.filter((b) => b.route === '/mdb/getOpenPozicije')[1]!;
      windows.push(a.at - check.at);
      roundTrips.push(check.at - paid.at);
      payments.push(a.at - first.at);
    });
    console.log(`Bills: ${windows.length} (one line each, cash, loopback)`);
    console.log(`  window, the read of the server's copy to the bill: ${figures(windows)}`);
    console.log(
      `  baseline, the payment's copy to that read (one request and answer): ${figures(roundTrips)}`,
    );
    console.log(`  the payment, its first read to the bill: ${figures(payments)}`);
    await page.context().close();
  } finally {
    await sim.dispose();
    await browser.close();
  }
}

void main();
