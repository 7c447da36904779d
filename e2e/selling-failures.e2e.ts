// The bill request failing on the way, and taps faster than its answer: the reason shown, the
// position kept or gone as the failure says, one bill and one receipt on the server and paper.
// On the simulated terminal with its built-in printer, in Chromium against the simulator.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './harness';
import { footer, lineTexts, openDay, pay, tapItem, writes, type ReceiptsWindow as W } from './app-steps';
import { alertBox, count, sellingRig, sim, terminal } from './selling-rig';

sellingRig();

describe('failures of the bill request', () => {
  it.each(['fiscal', 'xml'] as const)(
    '"%s": the reason and the hint, the position goes, no receipt',
    async (kind) => {
      const { page } = await terminal();
      await openDay(page);
      await tapItem(page, 'Kave i čajevi', 'Espresso');
      await sim.control.setBillFault(kind);
      await pay(page);
      const text = kind === 'fiscal' ? 'Neuspješna fiskalizacija računa' : 'Neuspješno generiranje XML-a';
      await expect.poll(() => alertBox(page).getByText(text).isVisible()).toBe(true);
      expect(
        await alertBox(page)
          .getByText('Pokušajte ponovno fiskalizirati račun iz evidencije računa.')
          .isVisible(),
      ).toBe(true);
      await screenshot(page, `selling-failure-${kind}`);
      await alertBox(page).getByRole('button', { name: 'Ok' }).click();
      await expect
        .poll(() => footer(page).getByRole('button', { name: 'Pozicija: 2' }).isVisible())
        .toBe(true);
      expect(await writes(page)).toBe(0);
      expect(await sim.control.bills()).toHaveLength(1);
    },
  );

  it('another failure leaves the position with its lines; "Račun" again bills it', async () => {
    const { page } = await terminal();
    await openDay(page);
    await tapItem(page, 'Kave i čajevi', 'Espresso');
    await sim.control.setBillFault('error');
    await pay(page);
    await expect.poll(() => alertBox(page).getByText('Greška kod upisa računa').isVisible()).toBe(true);
    await alertBox(page).getByRole('button', { name: 'Ok' }).click();
    expect(await lineTexts(page)).toEqual(['1 | Espresso | 1 | 1,60']);
    expect(await sim.control.bills()).toHaveLength(0);
    await pay(page);
    await expect.poll(() => writes(page), { timeout: 10000 }).toBe(1);
    expect(await sim.control.bills()).toHaveLength(1);
  });

  it('the connection dropped on the bill request, then a retry: one bill on the server, one receipt', async () => {
    const { page } = await terminal();
    await openDay(page);
    await tapItem(page, 'Kave i čajevi', 'Espresso');
    // every try is cut (the browser itself sends a request again once when a reused connection drops)
    await sim.control.setBillFault('drop', { once: false });
    await pay(page);
    // the browser sends a request once more itself when a reused connection drops; the
    // server refuses that replay: either way the operator is told and the position stays
    await expect
      .poll(
        () =>
          alertBox(page)
            .getByText(/Poslužitelj nije dostupan|Zahtjev je već primljen/)
            .isVisible(),
        {
          timeout: 10000,
        },
      )
      .toBe(true);
    await alertBox(page).getByRole('button', { name: 'Ok' }).click();
    expect(await lineTexts(page)).toEqual(['1 | Espresso | 1 | 1,60']);
    expect(await sim.control.bills()).toHaveLength(1);
    await sim.control.clearFaults();
    await pay(page);
    await expect.poll(() => writes(page), { timeout: 10000 }).toBe(1);
    const bills = await sim.control.bills();
    expect(bills).toHaveLength(1);
    const sent = await page.evaluate(() => (globalThis as unknown as W).__receipts);
    expect(sent.map((r) => r.ex_data)).toEqual([bills[0].ispis_data]);
    await expect.poll(() => footer(page).getByRole('button', { name: 'Pozicija: 2' }).isVisible()).toBe(true);
    expect(await writes(page)).toBe(1);
  });
});

/** Clicks the footer's button with this text `times` times in one go, as fast taps would. */
function tapFast(page: Page, text: string, times: number): Promise<number> {
  return page.evaluate(
    ([text, times]) => {
      const find = (root: ParentNode): HTMLButtonElement | null => {
        for (const el of Array.from(root.querySelectorAll('*'))) {
          if (el instanceof HTMLButtonElement && el.textContent?.trim() === text) return el;
          const inner = el.shadowRoot ? find(el.shadowRoot) : null;
          if (inner) return inner;
        }
        return null;
      };
      let done = 0;
      for (let i = 0; i < times; i++) {
        const button = find(document);
        if (!button) continue;
        button.click();
        done++;
      }
      return done;
    },
    [text, times] as const,
  );
}

describe('no double bill', () => {
  it.each(['Gotovina', 'Visa'])(
    '50 rapid taps on "Račun" and "%s", keys and taps on the overlay: one payment, one bill',
    async (pay) => {
      const { page } = await terminal();
      await openDay(page);
      await tapItem(page, 'Kave i čajevi', 'Espresso');
      await expect.poll(() => count('/mdb/updatePozicija')).toBe(1);
      await sim.control.resetRequests();
      // the bill's answer takes a while, so every tap below falls into it
      await sim.control.setDelay('/sql/upisPodataka', 1500);
      await footer(page).getByRole('button', { name: 'Račun' }).click();
      const taps = await page.evaluate(() => 0);
      let tapped = taps;
      for (let round = 0; round < 50; round++) {
        tapped += await tapFast(page, pay, 1);
        tapped += await tapFast(page, 'Račun', 1);
      }
      expect(tapped).toBeGreaterThan(50);
      for (let i = 0; i < 10; i++) await page.keyboard.press('Enter');
      await page.mouse.click(640, 760);
      await page.mouse.dblclick(640, 760);
      await expect.poll(() => writes(page), { timeout: 15000 }).toBe(1);
      await expect
        .poll(() => footer(page).getByRole('button', { name: 'Pozicija: 2' }).isVisible())
        .toBe(true);
      const counts = await sim.control.requests();
      expect(counts['/sql/upisPodataka']).toBe(1);
      expect(counts['/mdb/updatePozicija']).toBe(1);
      expect(await sim.control.bills()).toHaveLength(1);
    },
  );
});
