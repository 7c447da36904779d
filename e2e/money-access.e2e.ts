// The money panels for everyone: axe in both themes on each of them (no serious or critical
// finding), each control reached and worked with the keyboard alone, and every button and
// choice at least 44 × 44 px at the three screen sizes.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { E2E_DIST, testRig } from './harness';
import { TestSimulator } from '../backoffice/testing/sim-harness';
import { billList, footer, lineTexts, openDay, sellingTerminal, tapItem, writes } from './app-steps';
import { auditBothThemes, findingLines, isBlocking, type Finding } from './axe';
import { focus, tabTo } from './focus-steps';
import { SIZES, cashPanel, lineButton, linePanel, openPayment, splitPanel, type Size } from './money-steps';

/**
 * Takes a bill of three lines through the line, payment, cash and split panels in three ways:
 * audited with axe, worked by key presses, and measured. The tests begin with salesScreen, which
 * puts a new simulator and browser context into the shared rig, so later steps can set faults or
 * read bills through rig.sim. A panel has to be open when it is audited or measured. Findings and
 * sizes are gathered on the way and asserted at the end, so one run names them all.
 */
const rig = testRig();

async function salesScreen(size: Pick<Size, 'width' | 'height'>): Promise<Page> {
  rig.sim = await TestSimulator.start({ staticDir: E2E_DIST });
  const d = await sellingTerminal(rig.browser, rig.sim.url, { width: size.width, height: size.height });
  rig.context = d.context;
  await openDay(d.page);
  await tapItem(d.page, 'Sokovi i vode', 'Coca-Cola 0,25');
  await tapItem(d.page, null, 'Fanta 0,25');
  await tapItem(d.page, 'Deserti', 'Čokoladna torta s malinama i vaniljom');
  // Callers count on all three lines being there before they touch the bill: 3,20 + 3,20 + 4,80,
  // together 11,20.
  await expect.poll(() => lineTexts(d.page)).toHaveLength(3);
  return d.page;
}

describe('axe', () => {
  it.each([SIZES[1], SIZES[0]])(
    'finds nothing serious on the new panels in either theme ($name)',
    async (size) => {
      const page = await salesScreen(size);
      const found: Finding[] = [];
      const check = async (state: string) => found.push(...(await auditBothThemes(page, state)));

      await billList(page).getByRole('button', { name: '+', exact: true }).click();
      await check('bill list with "Ukupno" and the marked counter');
      await lineButton(page, 'Coca-Cola').click();
      await linePanel(page).getByRole('button', { name: 'Više' }).click();
      await check('line panel');
      await linePanel(page).getByRole('button', { name: 'Zatvori' }).click();

      await openPayment(page);
      await check('payment panel with the total');
      await footer(page).getByRole('button', { name: 'Primljeno' }).click();
      await cashPanel(page).getByRole('button', { name: 'Naplati' }).click();
      await check('cash received: nothing typed, refused');
      // The cola was raised to 2 in its panel, so the total is 6,40 + 3,20 + 4,80 = 14,40 and 20 €
      // leaves 5,60 of change to show.
      await cashPanel(page).getByRole('button', { name: '20 €', exact: true }).click();
      await check('cash received with the change');
      await cashPanel(page).getByRole('button', { name: 'Odustani' }).click();
      await footer(page).getByRole('button', { name: 'Račun', exact: true }).click();

      await billList(page).getByRole('button', { name: 'Podijeli račun' }).click();
      await splitPanel(page).getByRole('button', { name: 'Više: Fanta 0,25' }).click();
      await check('split panel');
      // Position 1 is the source of the split, and with once false the fault outlasts a single
      // update. The move then ends in the report, and its resend button is the sign that the
      // report can be audited.
      await rig.sim!.control.setUpdateFault('error', { pozicija: 1, once: false });
      await splitPanel(page).getByRole('button', { name: 'Premjesti' }).click();
      await splitPanel(page).getByRole('button', { name: 'Pošalji ponovno' }).waitFor();
      await check('split report after a copy not stored');

      const lesser = found.filter((f) => !isBlocking(f));
      console.log(
        `axe on the money panels (${size.name}): lesser findings\n${findingLines(lesser).join('\n')}`,
      );
      // Blocking findings are compared as text lines, so a failure prints them; the lesser ones
      // are only logged.
      expect(findingLines(found.filter(isBlocking))).toEqual([]);
    },
    120_000,
  );
});

describe('the keyboard alone', () => {
  it('corrects a line, splits the bill and pays with cash received', async () => {
    const page = await salesScreen(SIZES[1]);

    // a line's panel: its quantity up, Escape closes it and the focus is back on the line
    await tabTo(page, /Coca-Cola 0,25/);
    await page.keyboard.press('Enter');
    await linePanel(page).waitFor();
    expect((await focus(page)).hosts).toContain('app-line-panel');
    await tabTo(page, 'Više');
    await page.keyboard.press('Enter');
    expect(await linePanel(page).locator('output').innerText()).toBe('2');
    // Reaching these buttons is the whole check. "Ukloni stavku" is not pressed, so the cola stays
    // at 2 for the split.
    for (const name of ['Manje', 'Ukloni stavku', 'Zatvori']) await tabTo(page, name, 6);
    await page.keyboard.press('Escape');
    await expect.poll(() => linePanel(page).count()).toBe(0);
    expect((await focus(page)).name).toMatch(/Coca-Cola 0,25/);

    // the split: a line picked with Space, part of another with "+", the new position, "Premjesti"
    await tabTo(page, 'Podijeli račun');
    await page.keyboard.press('Enter');
    await splitPanel(page).waitFor();
    await tabTo(page, /^Čokoladna torta/);
    await page.keyboard.press('Space');
    await tabTo(page, 'Više: Coca-Cola 0,25');
    // One of the two colas joins the whole cake: 3,20 + 4,80 makes the new position 8,00, while
    // the other cola and the Fanta stay behind.
    await page.keyboard.press('Enter');
    await tabTo(page, 'Nova pozicija');
    await tabTo(page, 'Premjesti');
    await page.keyboard.press('Enter');
    await expect.poll(() => splitPanel(page).count()).toBe(0);
    await expect.poll(() => footer(page).getByRole('button', { name: 'Pozicija: 2' }).isVisible()).toBe(true);
    // The cake was picked first, yet the cola leads: the moved lines keep the order of the bill.
    // The second part of a line's text is its name.
    expect((await lineTexts(page)).map((t) => t.split(' | ')[1])).toEqual([
      'Coca-Cola 0,25',
      'Čokoladna torta s malinama i vaniljom',
    ]);

    // cash received: Tab from "Gotovina" to "Primljeno", the amount typed, Enter pays
    await tabTo(page, 'Račun');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Tab');
    expect((await focus(page)).name).toBe('Gotovina');
    await page.keyboard.press('Tab');
    expect((await focus(page)).name).toBe('Primljeno');
    await page.keyboard.press('Enter');
    // The footer's button and the panel's field are both named "Primljeno", so the panel must be
    // open before the focus is read, or the button could pass for the field.
    await cashPanel(page).waitFor();
    expect((await focus(page)).name).toBe('Primljeno');
    await page.keyboard.type('10');
    expect(await cashPanel(page).locator('.vratiti output').innerText()).toBe('2,00 €');
    // "Naplati" stands last so that the focus ends there and the Enter below pays. The others are
    // reached but not pressed, which leaves the amount at 10.
    for (const name of ['8,00 €', '10 €', '20 €', '50 €', '1', 'Obriši', 'Očisti', 'Odustani', 'Naplati'])
      await tabTo(page, name, 20);
    await page.keyboard.press('Enter');
    await expect.poll(() => writes(page), { timeout: 10000 }).toBe(1);
    const [bill] = await rig.sim!.control.bills();
    // With 10 received on 8,00, the bill keeps the 10 as Uplata but only the amount due as
    // Gotovina.
    expect(bill.position).toMatchObject({ Uplata: 10, Gotovina: 8, FisIznosUkupno: 8 });
  });
});

/** Visible buttons, choices and fields under `selector` smaller than 44 px either way. */
async function tooSmall(page: Page, selector: string, where: string): Promise<string[]> {
  // Elements without a client rect are not rendered and are left out. Sizes are rounded before the
  // comparison: 43.6 px becomes 44 and passes, 43.4 becomes 43 and is reported.
  const boxes = await page.locator(selector).evaluateAll((els) =>
    els
      .filter((el) => el.getClientRects().length > 0)
      .map((el) => {
        const r = el.getBoundingClientRect();
        const what = el.getAttribute('aria-label') || (el.textContent ?? '').trim() || el.tagName;
        return { what, w: Math.round(r.width), h: Math.round(r.height) };
      }),
  );
  return boxes.filter((b) => b.w < 44 || b.h < 44).map((b) => `${where}: ${b.what} ${b.w}x${b.h}`);
}

describe('touch targets', () => {
  it.each(SIZES)('of every new control are at least 44 × 44 px ($name)', async (size) => {
    const page = await salesScreen(size);
    const small: string[] = [];
    small.push(...(await tooSmall(page, 'app-bill .lines button, app-bill .ukupno button', 'bill list')));
    await lineButton(page, 'Fanta').click();
    small.push(...(await tooSmall(page, 'app-line-panel button', 'line panel')));
    await linePanel(page).getByRole('button', { name: 'Zatvori' }).click();
    await openPayment(page);
    small.push(...(await tooSmall(page, 'app-payment .panel button', 'payment panel')));
    await footer(page).getByRole('button', { name: 'Primljeno' }).click();
    small.push(...(await tooSmall(page, 'app-cash-panel button, app-cash-panel input', 'cash received')));
    await cashPanel(page).getByRole('button', { name: 'Odustani' }).click();
    await footer(page).getByRole('button', { name: 'Račun', exact: true }).click();
    await billList(page).getByRole('button', { name: 'Podijeli račun' }).click();
    // Labels are measured along with the buttons, since a tap on a label works the choice it
    // belongs to.
    small.push(...(await tooSmall(page, 'app-split-panel button, app-split-panel label', 'split panel')));
    expect(small).toEqual([]);
  });
});
