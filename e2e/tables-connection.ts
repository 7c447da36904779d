// The server stopped while a waiter taps, at the phone's, the tablet's and the terminal's size:
// the taps keep landing as lines, the header says "Nema veze s poslužiteljem", "Gotovina" says at
// once that the bill waits for the connection (so do "Naplati" and a split), and once the server is back the waiting copy goes
// out and the note goes, every line on the server once. The app's rules hold no minute of their
// own (its tries of the waiting copy reach their longest delay, 10 s, after 15 s), so the server
// stays down for 20 s here rather than a minute. Each size is a file of its own
// (tables-connection-*.e2e.ts), so the three waits run side by side.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { E2E_DIST, screenshot, testRig } from './harness';
import { TestSimulator } from '../backoffice/testing/sim-harness';
import {
  billList,
  footer,
  header,
  lineTexts,
  openDay,
  payAndPrint,
  sellingTerminal,
  systemDialog,
  tapItem,
} from './app-steps';
import { auditBothThemes, findingLines, isBlocking } from './axe';
import { SIZES, toggle } from './tables-steps';

const DOWN_MS = 20_000;
const NOTE = 'Nema veze s poslužiteljem';
const BILL_WHEN_BACK = 'Nema veze s poslužiteljem. Račun možete izdati kada se veza vrati.';

const note = (page: Page) => header(page).getByRole('status');

/** The case at one of the sizes: its simulator and browser context its own, closed after it. */
// long: one walk, step by step, from the server stopping to its copies arriving
export function serverStoppedOn(size: (typeof SIZES)[number]['name']): void {
  const rig = testRig();

  describe.each(SIZES.filter((s) => s.name === size))(
    'the server stopped on the $name ($viewport.width x $viewport.height)',
    ({ name, viewport }) => {
      it('three taps land as lines, the note shows, "Gotovina" waits; back, the lines reach the server once', async () => {
        const sim = await TestSimulator.start({ staticDir: E2E_DIST });
        rig.sim = sim;
        const d = await sellingTerminal(rig.browser, sim.url, viewport);
        rig.context = d.context;
        const page = d.page;
        await openDay(page);
        await tapItem(page, 'Kave i čajevi', 'Espresso');
        const stored = async () =>
          ((await sim.control.positions()).find((p) => p.blagajnaId === 1 && p.pozicija === 1)?.doc.Stavke ??
            []) as Array<{
            Naziv: string;
          }>;
        await expect.poll(async () => (await stored()).length).toBe(1);
        expect(await note(page).innerText()).toBe('');

        await sim.stop();
        const stopped = Date.now();
        await tapItem(page, 'Sokovi i vode', 'Coca-Cola 0,25');
        await tapItem(page, null, 'Fanta 0,25');
        await tapItem(page, 'Kave i čajevi', 'Cappuccino');
        const lines = [
          '1 | Espresso | 1 | 1,60',
          '1 | Coca-Cola 0,25 | 1 | 3,20',
          '1 | Fanta 0,25 | 1 | 3,20',
          '1 | Cappuccino | 1 | 2,20',
        ];
        expect(await lineTexts(page)).toEqual(lines);
        await expect.poll(() => note(page).innerText(), { timeout: 10_000 }).toBe(NOTE);
        await screenshot(page, `tables-${name}-offline`);

        // "Gotovina" while it shows: at once, nothing sent, the position kept
        await footer(page).getByRole('button', { name: 'Račun' }).click();
        const tapped = Date.now();
        await footer(page).getByRole('button', { name: 'Gotovina' }).click();
        const alert = systemDialog(page, BILL_WHEN_BACK);
        await alert.waitFor({ timeout: 3000 });
        expect(Date.now() - tapped).toBeLessThan(3000);
        expect(await page.locator('app-force-message[show]').count()).toBe(0);
        await screenshot(page, `tables-${name}-offline-gotovina`);
        await alert.getByRole('button', { name: 'Ok' }).click();
        // "Primljeno" and "Naplati" the same: at once, nothing sent, the amount kept on its panel
        await footer(page).getByRole('button', { name: 'Primljeno' }).click();
        const cash = page.locator('app-cash-panel dialog[open]');
        await cash.getByRole('button', { name: '20 €', exact: true }).click();
        await cash.getByRole('button', { name: 'Naplati' }).click();
        const again = systemDialog(page, BILL_WHEN_BACK);
        await again.waitFor({ timeout: 3000 });
        await again.getByRole('button', { name: 'Ok' }).click();
        expect(await cash.getByText('Vratiti').count()).toBeGreaterThan(0);
        await cash.getByRole('button', { name: 'Odustani' }).click();
        // a split neither reads nor moves, and says why
        await footer(page).getByRole('button', { name: 'Račun' }).click();
        await footer(page).getByRole('button', { name: 'Gotovina' }).waitFor({ state: 'detached' });
        await billList(page).getByRole('button', { name: 'Podijeli račun' }).click();
        const split = page.locator('app-split-panel dialog[open]');
        await split.getByRole('button', { name: 'Više: Espresso' }).click();
        await split.getByRole('button', { name: 'Premjesti' }).click();
        await expect
          .poll(() => split.getByRole('alert').innerText())
          .toBe('Stavke nisu premještene: Nema veze s poslužiteljem');
        await split.getByRole('button', { name: 'Odustani' }).click();
        await footer(page).getByRole('button', { name: 'Račun' }).click();
        await footer(page).getByRole('button', { name: 'Gotovina' }).waitFor();
        // the panel stays for a try once the connection is back; closed, the screen is audited
        await footer(page).getByRole('button', { name: 'Račun' }).click();
        await footer(page).getByRole('button', { name: 'Gotovina' }).waitFor({ state: 'detached' });
        const found = await auditBothThemes(page, `${name}: header note`);
        expect(findingLines(found.filter(isBlocking))).toEqual([]);
        expect(await lineTexts(page)).toEqual(lines);
        expect(await toggle(page).innerText()).toMatch(/Pozicija: 1/);

        await page.waitForTimeout(Math.max(0, DOWN_MS - (Date.now() - stopped)));
        await sim.start();
        await expect.poll(() => note(page).innerText(), { timeout: 25_000 }).toBe('');
        await expect
          .poll(async () => (await stored()).map((l) => l.Naziv))
          .toEqual(['Espresso', 'Coca-Cola 0,25', 'Fanta 0,25', 'Cappuccino']);
        // one copy once it was back, nothing doubled
        expect((await sim.control.requests())['/mdb/updatePozicija']).toBe(1);
        await screenshot(page, `tables-${name}-back`);

        await payAndPrint(page);
        const [bill] = await sim.control.bills();
        expect((bill.position.Stavke as Array<{ Naziv: string }>).map((l) => l.Naziv)).toEqual([
          'Espresso',
          'Coca-Cola 0,25',
          'Fanta 0,25',
          'Cappuccino',
        ]);
        expect(d.errors).toEqual([]);
      }, 120_000);
    },
  );
}
