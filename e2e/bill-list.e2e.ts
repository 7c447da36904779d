// A long bill on the sales screen: the list draws only the lines about its view, keeps the
// newest line in view as taps add lines, and every line stays in reach of a keyboard and a
// screen reader (its place in the bill, its panel on Enter).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { E2E_DIST, launchBrowser, type TestWindow } from './harness';
import { TestSimulator } from '../backoffice/testing/sim-harness';
import { billList, openDay, sellingTerminal, tapItem, type Device } from './app-steps';
import { linePanel } from './money-steps';

const LINES = 300;

let browser: Browser;
let sim: TestSimulator;
let device: Device;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  sim = await TestSimulator.start({ staticDir: E2E_DIST });
});

/** The sales screen with a bill of LINES lines, their copy stored (once, for every case). */
async function longBill(): Promise<void> {
  if (page) return;
  device = await sellingTerminal(browser, sim.url);
  page = device.page;
  await openDay(page);
  await tapItem(page, 'Kave i čajevi', 'Espresso');
  // the rest of the long bill at once, through the same button
  await page.evaluate((n) => {
    const main = document.querySelector('app-root')!.shadowRoot!.querySelector('app-main')!.shadowRoot!;
    const items = main.querySelector('app-items')!.shadowRoot!;
    const espresso = items.querySelector<HTMLButtonElement>('button[aria-label="Espresso"]')!;
    for (let i = 1; i < n; i++) espresso.click();
  }, LINES);
  await expect.poll(() => storedLines(), { timeout: 30_000 }).toBe(LINES);
}

afterAll(async () => {
  await device?.close();
  await sim?.dispose();
  await browser?.close();
});

const storedLines = () =>
  page.evaluate(
    () => (globalThis as unknown as TestWindow).__veltrano.services.mPozicije.getPozicije()[0].Stavke.length,
  );

/** The places in the bill of the lines drawn, and of those wholly in the list's view. */
function drawnLines(): Promise<{ drawn: number[]; inView: number[]; setSize: string[] }> {
  return billList(page)
    .locator('.lines')
    .evaluate((list) => {
      const box = list.getBoundingClientRect();
      const items = [...list.querySelectorAll('li')];
      const at = (li: Element) => Number(li.getAttribute('aria-posinset'));
      return {
        drawn: items.map(at),
        inView: items
          .filter((li) => {
            const r = li.getBoundingClientRect();
            return r.top >= box.top - 1 && r.bottom <= box.bottom + 1;
          })
          .map(at)
          .sort((a, b) => a - b),
        setSize: [...new Set(items.map((li) => li.getAttribute('aria-setsize') ?? ''))],
      };
    });
}

/** The place in the bill of the line whose button has the focus. */
const focusedLine = () =>
  billList(page).evaluate((bill) => {
    const button = bill.shadowRoot!.activeElement;
    return Number(button?.closest('li')?.getAttribute('aria-posinset') ?? 0);
  });

describe('a long bill', () => {
  it('draws the lines about its view only, and a tap brings the new line into view', async () => {
    await longBill();
    await expect.poll(async () => (await drawnLines()).inView.at(-1)).toBe(LINES);
    const before = await drawnLines();
    expect(before.drawn.length).toBeLessThan(60);
    expect(before.setSize).toEqual([String(LINES)]);
    // a real tap, as a finger lands
    const box = (await page.locator('app-items').getByRole('button', { name: 'Espresso' }).boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(async () => (await drawnLines()).inView.at(-1)).toBe(LINES + 1);
    expect((await drawnLines()).setSize).toEqual([String(LINES + 1)]);
    // scrolled up to the first lines, as a finger would: a tap brings the list back to its end
    await billList(page).locator('.lines').hover();
    await page.mouse.wheel(0, -100 * 45);
    await expect.poll(async () => (await drawnLines()).inView[0]).toBeLessThan(LINES - 50);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(async () => (await drawnLines()).inView.at(-1)).toBe(LINES + 2);
    await expect.poll(() => storedLines()).toBe(LINES + 2);
  }, 120_000);

  it('is a list named "Stavke" whose every line says its place; keys move through all of it', async () => {
    await longBill();
    const count = await storedLines();
    const list = billList(page).getByRole('list', { name: 'Stavke' });
    expect(await list.count()).toBe(1);
    // the newest line's button, as Tab from the list reaches it
    await billList(page).locator(`li[aria-posinset="${count}"] button`).focus();
    await page.keyboard.press('Home');
    await expect.poll(focusedLine).toBe(1);
    expect((await drawnLines()).drawn).not.toContain(count);
    await page.keyboard.press('ArrowDown');
    await expect.poll(focusedLine).toBe(2);
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await expect.poll(focusedLine).toBe(1);
    await page.keyboard.press('End');
    await expect.poll(focusedLine).toBe(count);
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowUp');
    await expect.poll(focusedLine).toBe(count - 3);
    // Enter opens the panel of the line that has the focus
    await page.keyboard.press('Enter');
    await expect.poll(() => linePanel(page).isVisible()).toBe(true);
  }, 120_000);
});
