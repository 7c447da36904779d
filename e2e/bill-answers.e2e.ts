// The bill when its answer goes wrong after the server made it, in Chromium against the
// simulator's fault switches, counting the bills in the simulator's database and the receipts on
// the virtual printer's paper: a 200 the app cannot read keeps the bill for the next load, a
// 5xx says the bill may already be issued and "Račun" finishes it; one bill, one receipt.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, type TestWindow } from './harness';
import type { GarbledBody } from '../backoffice/sim-controls';
import {
  footer,
  lastPaper,
  lineTexts,
  loginAgain,
  openDay,
  pay,
  sellingTerminal,
  sharedSimulatorAndBrowser,
  systemDialog,
  tapItem,
  writes,
  type Device,
} from './app-steps';

const run = sharedSimulatorAndBrowser();
let device: Device | null = null;

afterEach(async () => {
  await run.sim.control.clearFaults();
  await device?.close();
  device = null;
});

const MAY_BE_ISSUED = 'Račun je možda već izdan. Dodirnite "Račun" ponovno: dovršit će se bez drugog računa.';

/** The bills of the positions opened since `from` bills were made. */
const billsSince = async (from: number) => (await run.sim.control.bills()).slice(from);

/** A terminal on the sales screen with one Espresso stored on the server; the bills made so far. */
async function espressoOnTheServer(): Promise<{ page: Page; before: number }> {
  device = await sellingTerminal(run.browser, run.sim.url);
  const { page } = device;
  const before = (await run.sim.control.bills()).length;
  if (before === 0) await openDay(page);
  else await loginAgain(page, '123');
  await tapItem(page, 'Kave i čajevi', 'Espresso');
  const current = await footer(page)
    .getByRole('button', { name: /Pozicija: \d+/ })
    .innerText();
  const n = Number(current.replace(/\D+/g, ''));
  await expect
    .poll(async () => {
      const p = (await run.sim.control.positions()).find((x) => x.blagajnaId === 1 && x.pozicija === n);
      return (p?.doc.Stavke as unknown[] | undefined)?.length;
    })
    .toBe(1);
  return { page, before };
}

const keptBill = (page: Page) =>
  page.evaluate(async () =>
    (globalThis as unknown as TestWindow).__veltrano.services.storage_service.getKey('pending_bill'),
  );

describe('a 200 the app cannot read, after the server made the bill', () => {
  it.each(['text', 'damaged', 'foreign'] as GarbledBody[])(
    '(%s): the alert says it may be issued; after a reload the receipt prints once at the next positions load',
    async (body) => {
      const { page, before } = await espressoOnTheServer();
      await run.sim.control.setBillFault('garbled', { body });
      await pay(page);
      const alert = systemDialog(page, 'Neispravan odgovor poslužitelja');
      await expect.poll(() => alert.isVisible(), { timeout: 10000 }).toBe(true);
      expect(await alert.getByText(MAY_BE_ISSUED).isVisible()).toBe(true);
      if (body === 'text') await screenshot(page, 'bill-answer-unreadable');
      await alert.getByRole('button', { name: 'Ok' }).click();
      const [bill] = await billsSince(before);
      expect(bill).toBeDefined();
      expect(await writes(page)).toBe(0);
      // kept on the device, with the position as billed
      expect(await keptBill(page)).toMatchObject({ position: { Stavke: [{ RobaNaziv: 'Espresso' }] } });

      await page.reload();
      await page.waitForURL(/\/login$/, { timeout: 15000 });
      await loginAgain(page, '123');
      await expect.poll(() => writes(page), { timeout: 10000 }).toBe(1);
      const paper = (await lastPaper(page)).join('\n');
      expect(paper).toContain(`Racun br.: ${bill!.broj}-LUC1-1`);
      expect(paper).toContain('Espresso');
      expect(await billsSince(before)).toHaveLength(1);
      expect((await keptBill(page)) ?? null).toBeNull();
      // nothing lost: the billed position is billed, the one shown now is a new one
      const billed = (await run.sim.control.positions()).find((p) => p.pozicija === bill!.pozicija);
      expect(billed?.state).toBe('billed');
      expect(await lineTexts(page)).toEqual([]);
      expect(device!.errors).toEqual([]);
    },
  );
});

describe('a 5xx after the server made the bill', () => {
  it('says the bill may already be issued; "Račun" again finishes it: one bill, one receipt', async () => {
    const { page, before } = await espressoOnTheServer();
    await run.sim.control.setBillFault('server-error', { status: 500 });
    await pay(page);
    const alert = systemDialog(page, 'Interna greška poslužitelja');
    await expect.poll(() => alert.isVisible(), { timeout: 10000 }).toBe(true);
    expect(await alert.getByText(MAY_BE_ISSUED).isVisible()).toBe(true);
    expect(await alert.getByText('nije izdan').count()).toBe(0);
    await screenshot(page, 'bill-answer-5xx');
    await alert.getByRole('button', { name: 'Ok' }).click();
    expect(await lineTexts(page)).toEqual(['1 | Espresso | 1 | 1,60']);
    expect(await billsSince(before)).toHaveLength(1);

    await pay(page);
    await expect.poll(() => writes(page), { timeout: 10000 }).toBe(1);
    const bills = await billsSince(before);
    expect(bills).toHaveLength(1);
    expect((await lastPaper(page)).join('\n')).toContain(`Racun br.: ${bills[0]!.broj}-LUC1-1`);
    const sent = await page.evaluate(
      () => (globalThis as unknown as { __receipts: Array<{ ex_data: unknown }> }).__receipts,
    );
    expect(sent.map((r) => r.ex_data)).toEqual([bills[0]!.ispis_data]);
    expect(device!.errors).toEqual([]);
  });

  it('a server refusal (4xx) says "nije izdan"... only with its own text; the position stays for "Račun"', async () => {
    const { page, before } = await espressoOnTheServer();
    await run.sim.control.setBillFault('error', { status: 409, error: 'Blagajna nije otvorena' });
    await pay(page);
    const alert = systemDialog(page, 'Blagajna nije otvorena');
    await expect.poll(() => alert.isVisible(), { timeout: 10000 }).toBe(true);
    expect(await alert.getByText('možda').count()).toBe(0);
    await alert.getByRole('button', { name: 'Ok' }).click();
    expect(await billsSince(before)).toHaveLength(0);
    expect((await keptBill(page)) ?? null).toBeNull();
    await pay(page);
    await expect.poll(() => writes(page), { timeout: 10000 }).toBe(1);
    expect(await billsSince(before)).toHaveLength(1);
  });
});
