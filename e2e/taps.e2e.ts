// Taps on the item grid as a finger and a mouse make them (pointer down and up through the
// DevTools input domain): one line per tap, also when the pressed button is drawn anew or
// moved before the release, where the browser itself gives no click.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { TestWindow } from './harness';
import { openDay, tapItem } from './app-steps';
import { sellingRig, terminal } from './selling-rig';

sellingRig();

/** A new day on a simulator of its own: the sales screen with one Espresso on the bill. */
async function salesScreen(): Promise<Page> {
  const { page } = await terminal();
  await openDay(page);
  await tapItem(page, 'Kave i čajevi', 'Espresso');
  await expect.poll(() => lines(page)).toBe(1);
  return page;
}

const lines = (page: Page) =>
  page.evaluate(
    () => (globalThis as unknown as TestWindow).__veltrano.services.mPozicije.getPozicije()[0].Stavke.length,
  );

/** The centre of the grid's button with that name. */
async function centreOf(page: Page, name: string): Promise<{ x: number; y: number }> {
  const box = (await page.locator('app-items').getByRole('button', { name, exact: true }).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

type Disturbance = 'drawn anew' | 'moved away';

/** Between press and release, in the page: the pressed button replaced by a copy, or moved off. */
function disturb(page: Page, selector: string, how: Disturbance): Promise<void> {
  return page.evaluate(
    ([selector, how]) => {
      const find = (root: Document | ShadowRoot): Element | null => {
        const hit = root.querySelector(selector);
        if (hit) return hit;
        for (const el of root.querySelectorAll('*')) {
          const inner = el.shadowRoot && find(el.shadowRoot);
          if (inner) return inner;
        }
        return null;
      };
      const button = find(document) as HTMLElement;
      if (how === 'drawn anew') button.replaceWith(button.cloneNode(true));
      // through the CSSOM, as the page's policy allows: the next button now lies under the pointer
      else button.style.transform = `translateX(${button.getBoundingClientRect().width + 12}px)`;
    },
    [selector, how] as const,
  );
}

describe('a tap on an item with real input', () => {
  it('a mouse click and a tap of a finger add one line each', async () => {
    const page = await salesScreen();
    const at = await centreOf(page, 'Espresso');
    await page.mouse.click(at.x, at.y);
    await expect.poll(() => lines(page)).toBe(2);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => lines(page)).toBe(3);
    // no late second line from the browser's own click
    await page.waitForTimeout(300);
    expect(await lines(page)).toBe(3);
  });

  it.each<Disturbance>(['drawn anew', 'moved away'])(
    'the button %s between press and release: the browser gives no click, the grid adds the pressed item once',
    async (how) => {
      const page = await salesScreen();
      // the browser's own behaviour, on a plain button of the page: no click
      await page.evaluate(() => {
        const b = document.createElement('button');
        b.id = 'control';
        b.textContent = 'control';
        b.addEventListener(
          'click',
          () => ((window as unknown as { controlClicks: number }).controlClicks += 1),
        );
        (window as unknown as { controlClicks: number }).controlClicks = 0;
        document.body.prepend(b);
      });
      const control = (await page.locator('#control').boundingBox())!;
      await page.mouse.move(control.x + 10, control.y + 10);
      await page.mouse.down();
      await disturb(page, '#control', how);
      await page.mouse.up();
      expect(await page.evaluate(() => (window as unknown as { controlClicks: number }).controlClicks)).toBe(
        0,
      );

      const at = await centreOf(page, 'Espresso');
      await page.mouse.move(at.x, at.y);
      await page.mouse.down();
      await disturb(page, 'button[data-item="0"]', how);
      await page.mouse.up();
      await expect.poll(() => lines(page)).toBe(2);
      await page.waitForTimeout(300);
      expect(await lines(page)).toBe(2);
      const names = await page.evaluate(() =>
        (globalThis as unknown as TestWindow).__veltrano.services.mPozicije
          .getPozicije()[0]
          .Stavke.map((l) => l.Naziv),
      );
      expect(names).toEqual(['Espresso', 'Espresso']);
    },
  );

  it('pressed on one item and slid onto another: no line, as the browser gives no click', async () => {
    const page = await salesScreen();
    const from = await centreOf(page, 'Espresso');
    const to = await centreOf(page, 'Kava s mlijekom');
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(to.x, to.y, { steps: 4 });
    await page.mouse.up();
    await page.waitForTimeout(300);
    expect(await lines(page)).toBe(1);
  });

  it('the keyboard adds one line per press', async () => {
    const page = await salesScreen();
    await page.locator('app-items').getByRole('button', { name: 'Espresso', exact: true }).focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Space');
    await expect.poll(() => lines(page)).toBe(3);
  });
});
