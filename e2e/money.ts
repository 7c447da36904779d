// The money of the sales screen on the simulated terminal, at a phone's, a tablet's and the
// terminal's size: "Ukupno" with every tap, a line corrected before the bill, cash received with
// its change on the paper, a bill split onto a new position (also with the connection dropped
// between its two updates), the bill list's height, and the taps a round of drinks takes. Each
// size is a file of its own (money-phone, money-tablet, money-terminal.e2e.ts), so the three run
// side by side.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { E2E_DIST, testRig, type TestRig } from './harness';
import { TestSimulator } from '../backoffice/testing/sim-harness';
import {
  billList,
  confirmDialog,
  footer,
  lastPaper,
  lineTexts,
  openDay,
  sellingTerminal,
  tapItem,
  writes,
} from './app-steps';
import {
  SIZES,
  cashPanel,
  devicePositions,
  hidePaper,
  lineButton,
  linePanel,
  onExactlyOne,
  openPayment,
  serverPositions,
  shot,
  splitPanel,
  ukupno,
  type Size,
} from './money-steps';

// the rig of the file running (a worker runs its files one after the other)
let rig: TestRig;

/** A terminal of this size on the sales screen of a new day. */
async function salesScreen(size: Size): Promise<Page> {
  rig.sim = await TestSimulator.start({ staticDir: E2E_DIST });
  const d = await sellingTerminal(rig.browser, rig.sim.url, { width: size.width, height: size.height });
  rig.context = d.context;
  await openDay(d.page);
  return d.page;
}

const sim = () => rig.sim!;

/** Cola, Fanta and the cake: 3,20 + 3,20 + 4,80 from two categories. */
async function threeItems(page: Page): Promise<void> {
  await tapItem(page, 'Sokovi i vode', 'Coca-Cola 0,25');
  await tapItem(page, null, 'Fanta 0,25');
  await tapItem(page, 'Deserti', 'Čokoladna torta s malinama i vaniljom');
}

/** Pays the shown position in cash and waits for its receipt. */
async function payCashAndPrint(page: Page): Promise<void> {
  const before = await writes(page);
  await hidePaper(page);
  await openPayment(page);
  await footer(page).getByRole('button', { name: 'Gotovina' }).click();
  await expect.poll(() => writes(page), { timeout: 10000 }).toBe(before + 1);
}

/** The cases at one of the sizes, each on a simulator and a browser context of its own. */
// long: it only holds the cases of one size, which the three size files share
export function moneyOn(name: Size['name']): void {
  rig = testRig();

  describe.each(SIZES.filter((s) => s.name === name))('on a $name ($width×$height)', (size) => {
    it('"Ukupno" follows every tap; a line corrected changes the total and the server\'s copy; "Primljeno" 20 € pays with the change on the paper', async () => {
      const page = await salesScreen(size);
      expect(await ukupno(page).innerText()).toBe('0,00 €');
      await threeItems(page);
      await expect.poll(() => lineTexts(page)).toHaveLength(3);
      expect(await ukupno(page).innerText()).toBe('11,20 €');
      await billList(page).getByRole('button', { name: '+', exact: true }).click();
      await shot(page, 'ukupno-and-marked-counter', size);
      await billList(page).getByRole('button', { name: '-', exact: true }).click();

      // the cola to 2: the amounts as a tap with 2 makes them, the total, the server's copy
      await lineButton(page, 'Coca-Cola').click();
      await linePanel(page).getByRole('button', { name: 'Više' }).click();
      expect(await linePanel(page).locator('output').innerText()).toBe('2');
      await shot(page, 'line-panel', size);
      await linePanel(page).getByRole('button', { name: 'Zatvori' }).click();
      expect(await ukupno(page).innerText()).toBe('14,40 €');
      await expect
        .poll(async () =>
          (await serverPositions(sim()))[0]?.lines.map((l) => [l.Naziv, l.IzlaznaKolicina, l.IzlazniIznos]),
        )
        .toEqual([
          ['Coca-Cola 0,25', 2, 6.4],
          ['Fanta 0,25', 1, 3.2],
          ['Čokoladna torta s malinama i vaniljom', 1, 4.8],
        ]);
      // a line of 2 asks before it goes; "Ne" keeps it. A line of 1 goes at once, the order stays
      await lineButton(page, 'Coca-Cola').click();
      await linePanel(page).getByRole('button', { name: 'Ukloni stavku' }).click();
      await expect
        .poll(() => confirmDialog(page).getByText('Želite li ukloniti stavku').isVisible())
        .toBe(true);
      await shot(page, 'line-remove-question', size);
      await confirmDialog(page).getByRole('button', { name: 'Ne' }).click();
      await linePanel(page).getByRole('button', { name: 'Zatvori' }).click();
      await lineButton(page, 'Fanta').click();
      await linePanel(page).getByRole('button', { name: 'Ukloni stavku' }).click();
      await expect.poll(() => linePanel(page).count()).toBe(0);
      expect((await lineTexts(page)).map((t) => t.split(' | ')[1])).toEqual([
        'Coca-Cola 0,25',
        'Čokoladna torta s malinama i vaniljom',
      ]);
      expect(await ukupno(page).innerText()).toBe('11,20 €');
      await expect
        .poll(async () => (await serverPositions(sim()))[0]?.lines.map((l) => l.Naziv))
        .toEqual(['Coca-Cola 0,25', 'Čokoladna torta s malinama i vaniljom']);

      // "Primljeno": 20 € on 11,20 €
      await openPayment(page);
      expect(await footer(page).locator('.panel .ukupno output').innerText()).toBe('11,20 €');
      await shot(page, 'payment-panel', size);
      await footer(page).getByRole('button', { name: 'Primljeno' }).click();
      const cash = cashPanel(page);
      await cash.getByRole('button', { name: '10 €', exact: true }).waitFor({ state: 'detached' });
      expect(await cash.locator('.quick button').allInnerTexts()).toEqual([
        '11,20 €',
        '15 €',
        '20 €',
        '50 €',
      ]);
      await cash.getByRole('button', { name: '1', exact: true }).click();
      await cash.getByRole('button', { name: 'Naplati' }).click();
      expect(await cash.getByRole('alert').innerText()).toBe('Primljeni iznos je manji od iznosa računa.');
      await shot(page, 'cash-too-little', size);
      await cash.getByRole('button', { name: '20 €', exact: true }).click();
      expect(await cash.getByLabel('Primljeno').inputValue()).toBe('20');
      expect(await cash.locator('.vratiti output').innerText()).toBe('8,80 €');
      await shot(page, 'cash-received', size);
      await cash.getByRole('button', { name: 'Naplati' }).click();
      await expect.poll(() => writes(page), { timeout: 10000 }).toBe(1);
      const paper = (await lastPaper(page)).map((l) => l.replace(/\s+/g, ' ').trim());
      expect(paper).toContain('Uplata: 20,00 Vratiti: 8,80');
      expect(paper).toContain('Gotovina: 11,20');
      await page
        .locator('vt-virtual-printer .paper')
        .last()
        .locator('.line', { hasText: 'Uplata:' })
        .scrollIntoViewIfNeeded();
      await shot(page, 'cash-receipt', size);
      const [bill] = await sim().control.bills();
      expect(bill).toMatchObject({ gotovina: 11.2, kartice: 0 });
      expect(bill.position).toMatchObject({ Uplata: 20, Gotovina: 11.2, FisIznosUkupno: 11.2 });
      expect(await sim().control.requests()).toMatchObject({ '/sql/upisPodataka': 1 });
    });

    it('"Podijeli račun" moves two lines to a new position; both are billed, the bills\' lines exactly the original ones', async () => {
      const page = await salesScreen(size);
      await tapItem(page, 'Kave i čajevi', 'Espresso');
      await threeItems(page);
      await expect.poll(async () => (await serverPositions(sim()))[0]?.lines.length).toBe(4);
      const original = (await serverPositions(sim()))[0].lines;

      await billList(page).getByRole('button', { name: 'Podijeli račun' }).click();
      const split = splitPanel(page);
      await split.getByRole('button', { name: /^Fanta 0,25/ }).click();
      await split.getByRole('button', { name: /^Čokoladna torta/ }).click();
      expect(await split.getByRole('radio', { name: 'Nova pozicija' }).isChecked()).toBe(true);
      expect(await split.locator('.row .amount').innerText()).toBe('8,00 €');
      await shot(page, 'split-panel', size);
      await split.getByRole('button', { name: 'Premjesti' }).click();
      await expect.poll(() => splitPanel(page).count()).toBe(0);

      // the new position shows with the two lines, ready to be paid
      await expect
        .poll(() => footer(page).getByRole('button', { name: 'Pozicija: 2' }).isVisible())
        .toBe(true);
      expect((await lineTexts(page)).map((t) => t.split(' | ')[1])).toEqual([
        'Fanta 0,25',
        'Čokoladna torta s malinama i vaniljom',
      ]);
      expect(await ukupno(page).innerText()).toBe('8,00 €');
      await shot(page, 'split-moved', size);
      const counts = await sim().control.requests();
      expect([counts['/mdb/openNewPozicija'], counts['/mdb/updatePozicija']]).toEqual([2, 4 + 2]);
      onExactlyOne(await serverPositions(sim()), original);

      await payCashAndPrint(page);
      await expect
        .poll(() => footer(page).getByRole('button', { name: 'Pozicija: 1' }).isVisible())
        .toBe(true);
      await payCashAndPrint(page);
      const bills = await sim().control.bills();
      expect(bills.map((b) => b.total.toFixed(2))).toEqual(['8.00', '4.80']);
      onExactlyOne(
        bills.map((b) => ({ lines: b.position.Stavke as Array<Record<string, unknown>> })),
        original,
      );
    });

    it('the same split with the connection dropped between its two updates: every line on exactly one position, and billed once', async () => {
      const page = await salesScreen(size);
      await tapItem(page, 'Kave i čajevi', 'Espresso');
      await threeItems(page);
      await expect.poll(async () => (await serverPositions(sim()))[0]?.lines.length).toBe(4);
      const original = (await serverPositions(sim()))[0].lines;
      // the new position gets its lines; the source's update never arrives
      await sim().control.setUpdateFault('drop', { pozicija: 1, once: false });

      await billList(page).getByRole('button', { name: 'Podijeli račun' }).click();
      const split = splitPanel(page);
      await split.getByRole('button', { name: /^Fanta 0,25/ }).click();
      await split.getByRole('button', { name: /^Čokoladna torta/ }).click();
      await split.getByRole('button', { name: 'Premjesti' }).click();
      await expect
        .poll(() => split.getByRole('alert').innerText(), { timeout: 15000 })
        .toBe('Podjela računa nije dovršena. Pozicija 1 nije spremljena na poslužitelju.');
      expect(await split.locator('.report li').allInnerTexts()).toEqual([
        'Pozicija 1: Espresso ×1, Coca-Cola 0,25 ×1',
        'Pozicija 2: Fanta 0,25 ×1, Čokoladna torta s malinama i vaniljom ×1',
      ]);
      await shot(page, 'split-unfinished', size);
      onExactlyOne(await devicePositions(page), original);

      // the connection back, the copy that was behind sent again: the server agrees
      await sim().control.clearFaults();
      await split.getByRole('button', { name: 'Pošalji ponovno' }).click();
      await expect
        .poll(() => split.getByRole('alert').innerText())
        .toBe('Pozicija 1 je sada spremljena na poslužitelju.');
      onExactlyOne(await serverPositions(sim()), original);
      await split.getByRole('button', { name: 'Zatvori' }).click();
      await expect
        .poll(() => footer(page).getByRole('button', { name: 'Pozicija: 2' }).isVisible())
        .toBe(true);

      await payCashAndPrint(page);
      await expect
        .poll(() => footer(page).getByRole('button', { name: 'Pozicija: 1' }).isVisible())
        .toBe(true);
      await payCashAndPrint(page);
      const bills = await sim().control.bills();
      onExactlyOne(
        bills.map((b) => ({ lines: b.position.Stavke as Array<Record<string, unknown>> })),
        original,
      );
    });

    it('a round of six drinks from three categories, paid cash, takes 9 taps; the bill list takes the height the item grid does not need', async () => {
      const page = await salesScreen(size);
      let taps = 0;
      const tap = async (where: ReturnType<Page['locator']>) => {
        await where.click();
        taps++;
      };
      await tap(billList(page).getByRole('button', { name: '+', exact: true }));
      for (const [category, item] of [
        ['Kave i čajevi', 'Espresso'],
        ['Sokovi i vode', 'Coca-Cola 0,25'],
        ['Piva', 'Ožujsko 0,5'],
      ]) {
        await tap(page.locator('app-categories').getByRole('button', { name: category, exact: true }));
        await tap(page.locator('app-items').getByRole('button', { name: item, exact: true }));
      }
      await expect.poll(() => lineTexts(page)).toHaveLength(3);
      await shot(page, 'round-of-six', size);
      await tap(footer(page).getByRole('button', { name: 'Račun' }));
      await tap(footer(page).getByRole('button', { name: 'Gotovina' }));
      await expect.poll(() => writes(page), { timeout: 10000 }).toBe(1);
      expect(taps).toBe(9);
      const [paid] = await sim().control.bills();
      expect(
        (paid.position.Stavke as Array<{ IzlaznaKolicina: number }>).map((l) => l.IzlaznaKolicina),
      ).toEqual([2, 2, 2]);

      // the largest category (13 dishes) shown: the grid holds it, or a share of the screen, and
      // leaves no empty row; the bill list above takes the rest of the column
      await hidePaper(page);
      await page.locator('app-categories').getByRole('button', { name: 'Jela', exact: true }).click();
      await page.locator('app-items').getByRole('button', { name: 'Juha dana' }).waitFor();
      const box = await page.locator('app-main').evaluate((main) => {
        const root = main.shadowRoot!;
        const rect = (el: Element | null | undefined) => el!.getBoundingClientRect();
        const items = root.querySelector('app-items')!;
        const rows = [...items.shadowRoot!.querySelectorAll('.row')].map((r) => rect(r).bottom);
        return {
          column: rect(root.querySelector('.right')).height,
          bill: rect(root.querySelector('app-bill')).height,
          items: rect(items).height,
          blank: rect(items).bottom - Math.max(...rows),
        };
      });
      expect(box.bill + box.items).toBeCloseTo(box.column, 0);
      expect(box.blank).toBeLessThan(8);
      expect(box.items).toBeLessThanOrEqual(0.6 * box.column + 1);
    });
  });
}
