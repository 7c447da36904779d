// Two devices bound to the same register (two browser contexts, the same demo account) on one
// position, in Chromium against the simulator: the lines each taps are kept, paying at once
// makes at most one bill and every receipt lists exactly the lines the server billed, and a
// device whose position was billed on the other is told, loads its positions again and its next
// tap lands on a live position.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { E2E_DIST, launchBrowser, screenshot } from './harness';
import { TestSimulator } from '../backoffice/testing/sim-harness';
import {
  footer,
  lineTexts,
  loginAgain,
  openDay,
  pay,
  sellingTerminal,
  systemDialog,
  tapItem,
  writes,
  type Device,
  type ReceiptsWindow,
} from './app-steps';

// a simulator of its own for each case: both devices start on its first position
const run = {} as { browser: Browser; sim: TestSimulator };
const devices: Device[] = [];

beforeAll(async () => {
  run.browser = await launchBrowser();
});
afterAll(async () => {
  await run.browser?.close();
});
beforeEach(async () => {
  run.sim = await TestSimulator.start({ staticDir: E2E_DIST });
});
afterEach(async () => {
  for (const d of devices.splice(0)) await d.close();
  await run.sim?.dispose();
});

const current = (page: Page) =>
  footer(page)
    .getByRole('button', { name: /Pozicija: \d+/ })
    .innerText();

/** Device A opens the day (or logs in), device B logs in: both on the sales screen of one position. */
async function twoOnOnePosition(): Promise<{ a: Page; b: Page; pozicija: number }> {
  const a = await sellingTerminal(run.browser, run.sim.url);
  devices.push(a);
  await openDay(a.page);
  // bound once the day is open, as a second device would be
  const b = await sellingTerminal(run.browser, run.sim.url);
  devices.push(b);
  await loginAgain(b.page, '4567');
  const shown = await current(a.page);
  expect(await current(b.page)).toBe(shown);
  return { a: a.page, b: b.page, pozicija: Number(shown.replace(/\D+/g, '')) };
}

const serverCopy = async (pozicija: number) =>
  (await run.sim.control.positions()).find((p) => p.blagajnaId === 1 && p.pozicija === pozicija);
const namesOf = (lines: unknown) => (lines as Array<{ RobaNaziv: string }>).map((l) => l.RobaNaziv);
const receipts = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as ReceiptsWindow).__receipts.map((r) => r.data.Stavke));
const toldBy = (page: Page, text: RegExp) => page.locator('vt-system-dialog').filter({ hasText: text });
const updates = async () => (await run.sim.control.requests())['/mdb/updatePozicija'] ?? 0;

describe('two devices on one position', () => {
  it('tapping in turn: every line either taps is on the server, in order', async () => {
    const { a, b, pozicija } = await twoOnOnePosition();
    await run.sim.control.resetRequests();
    const taps: Array<[Page, string, string]> = [
      [a, 'Kave i čajevi', 'Espresso'],
      [b, 'Kave i čajevi', 'Kava s mlijekom'],
      [a, 'Sokovi i vode', 'Coca-Cola 0,25'],
      [b, 'Piva', 'Ožujsko 0,5'],
      [a, 'Kave i čajevi', 'Cappuccino'],
    ];
    for (const [i, [page, category, item]] of taps.entries()) {
      await tapItem(page, category, item);
      await expect.poll(updates).toBe(i + 1);
    }
    expect(namesOf((await serverCopy(pozicija))!.doc.Stavke)).toEqual(taps.map(([, , item]) => item));
    // the device that wrote last shows them all
    await expect.poll(() => lineTexts(a)).toHaveLength(5);
  });

  it('tapping different items and paying at once: at most one bill, each receipt the billed lines, the other told', async () => {
    const { a, b, pozicija } = await twoOnOnePosition();
    const bills = (await run.sim.control.bills()).length;
    await run.sim.control.resetRequests();
    await tapItem(a, 'Kave i čajevi', 'Espresso');
    await tapItem(b, 'Kave i čajevi', 'Kava s mlijekom');
    await expect.poll(updates).toBe(2);
    await Promise.all([
      footer(a).getByRole('button', { name: 'Račun' }).click(),
      footer(b).getByRole('button', { name: 'Račun' }).click(),
    ]);
    await Promise.all([
      footer(a).getByRole('button', { name: 'Gotovina' }).click(),
      footer(b).getByRole('button', { name: 'Gotovina' }).click(),
    ]);
    const told = (page: Page) =>
      toldBy(page, /promijenjena na drugom uređaju|više nije otvorena|nije spremljena/).isVisible();
    // each device ends with its receipt or with the word why not
    await expect
      .poll(
        async () => [(await writes(a)) + Number(await told(a)), (await writes(b)) + Number(await told(b))],
        {
          timeout: 15000,
        },
      )
      .toEqual([1, 1]);
    const made = (await run.sim.control.bills()).slice(bills);
    expect(made.length).toBeLessThanOrEqual(1);
    const billed = made[0] ? namesOf(made[0].position.Stavke) : null;
    for (const page of [a, b]) {
      for (const lines of await receipts(page)) expect(namesOf(lines)).toEqual(billed);
    }
    const printed = (await writes(a)) + (await writes(b));
    expect(printed).toBe(made.length);
    // the other device was told, and shows the server's copy, or its positions loaded anew
    const other = (await told(a)) ? a : b;
    await screenshot(other, 'two-devices-told');
    const changed = await systemDialog(other, 'promijenjena na drugom uređaju').isVisible();
    await toldBy(other, /drugom uređaju|više nije otvorena|nije spremljena/)
      .getByRole('button', { name: 'Ok' })
      .click();
    if (changed) {
      const shown = (await lineTexts(other)).map((t) => t.split(' | ')[1]);
      expect(shown).toEqual(billed ?? namesOf((await serverCopy(pozicija))!.doc.Stavke));
    } else {
      await expect.poll(() => current(other)).not.toBe(`Pozicija: ${pozicija}`);
    }
  });

  it('a position billed on the other device: a tap is refused, the device is told, loads its positions, the next tap lands on a live one', async () => {
    const { a, b, pozicija } = await twoOnOnePosition();
    await tapItem(b, 'Kave i čajevi', 'Espresso');
    await pay(b);
    await expect.poll(() => writes(b), { timeout: 10000 }).toBe(1);
    expect((await serverCopy(pozicija))!.state).toBe('billed');
    // device A still shows the billed position
    expect(await current(a)).toBe(`Pozicija: ${pozicija}`);
    await tapItem(a, 'Sokovi i vode', 'Coca-Cola 0,25');
    const alert = systemDialog(a, `Pozicija ${pozicija} nije spremljena`);
    await expect.poll(() => alert.isVisible(), { timeout: 10000 }).toBe(true);
    expect(await alert.getByText('Pozicije su ponovno učitane.').isVisible()).toBe(true);
    await screenshot(a, 'two-devices-billed-elsewhere');
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => current(a)).not.toBe(`Pozicija: ${pozicija}`);
    const live = Number((await current(a)).replace(/\D+/g, ''));
    expect((await serverCopy(live))!.state).toBe('open');
    expect(await lineTexts(a)).toEqual([]);
    await tapItem(a, 'Piva', 'Ožujsko 0,5');
    await expect
      .poll(async () => namesOf((await serverCopy(live))?.doc.Stavke ?? []))
      .toEqual(['Ožujsko 0,5']);
    // the billed position kept what was billed
    expect(namesOf((await serverCopy(pozicija))!.doc.Stavke)).toEqual(['Espresso']);
  });
});
