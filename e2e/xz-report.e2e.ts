// The X/Z report from the header and the release of positions from the settings screen, on
// the simulated terminal against the simulator. The sales screen is not there yet, so the
// day's bills are made by a second device through the simulator's own client.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { E2E_DIST, launchBrowser, screenshot, type TestWindow } from './harness';
import { TestSimulator, type SimBill } from '../backoffice/testing/sim-harness';
import { lineOf, REGISTER, RegisterCalls } from '../backoffice/testing/register-bodies';
import {
  boundTerminal,
  confirmDialog,
  dataLoaded,
  header,
  lastPaper,
  openSettings,
  openTab,
  settingsScreen,
  systemDialog,
  writes,
  type Device,
} from './app-steps';

let sim: TestSimulator;
let browser: Browser;
let other: RegisterCalls;
const { SANK } = REGISTER;

beforeAll(async () => {
  [sim, browser] = await Promise.all([TestSimulator.start({ staticDir: E2E_DIST }), launchBrowser()]);
  other = await RegisterCalls.login(sim.url);
  // today's day of the bar with the float, and two bills: one in cash, one by Visa
  const cash = await other.open(SANK, { exists: false, IznosPologa: 50 });
  await other.pay(cash, [lineOf(1, 2), lineOf(62, 1)]);
  expect((await other.bill(SANK, cash.Pozicija)).status).toBe(200);
  const card = await other.open(SANK);
  await other.pay(card, [lineOf(21, 1)], 1);
  expect((await other.bill(SANK, card.Pozicija)).status).toBe(200);
});

afterAll(async () => {
  await browser?.close();
  await sim?.dispose();
});

const cents = (n: number) => Math.round(n * 100);
const amountOf = (lines: string[], label: string) => {
  const line = lines.find((l) => l.startsWith(label));
  expect(line, `a line "${label}"`).toBeDefined();
  return cents(Number(line!.slice(label.length).trim()));
};

/** "X/Z", the choice, "Nastavi". */
async function chooseReport(page: Page, choice: 'Saldo' | 'Zaključak'): Promise<void> {
  await header(page).getByRole('button', { name: 'X/Z' }).click();
  const dialog = confirmDialog(page);
  await expect.poll(() => dialog.getByText('Saldo/Zaključak blagajne').isVisible()).toBe(true);
  await dialog.getByText(choice, { exact: true }).click();
  await dialog.getByRole('button', { name: 'Nastavi' }).click();
}

async function pressOk(page: Page, text: string): Promise<void> {
  const alert = systemDialog(page, text);
  await expect.poll(() => alert.isVisible()).toBe(true);
  expect(await alert.locator('#message').textContent()).toBe(text);
  await alert.getByRole('button', { name: 'Ok' }).click();
}

const dayState = (page: Page) =>
  page.evaluate(
    () => (globalThis as unknown as TestWindow).__veltrano.services.mInfo.getStatusBlagajne()?.poruka,
  );

describe('the X report', () => {
  it('after a cash and a card bill prints their takings, to the cent as the simulator stored them', async () => {
    const d = await boundTerminal(browser, sim.url);
    expect(await dayState(d.page)).toBe('today_open');
    await sim.control.resetRequests();
    const before = await writes(d.page);
    await chooseReport(d.page, 'Saldo');
    await expect.poll(() => writes(d.page)).toBe(before + 1);
    const paper = await lastPaper(d.page);

    const bills = (await sim.control.bills()).filter((b: SimBill) => b.blagajnaId === SANK);
    expect(bills).toHaveLength(2);
    const cash = bills.reduce((s, b) => s + b.gotovina, 0);
    const card = bills.reduce((s, b) => s + b.kartice, 0);
    expect(paper).toEqual(expect.arrayContaining(['SALDO BLAGAJNE', 'Blagajna: B1', 'Racuni:    1 - 2']));
    expect(amountOf(paper, 'Gotovina:')).toBe(cents(cash));
    expect(amountOf(paper, 'Kartice:')).toBe(cents(card));
    expect(amountOf(paper, 'Visa')).toBe(cents(card));
    expect(amountOf(paper, 'UKUPNO:')).toBe(cents(cash + card));
    expect(amountOf(paper, 'Polog:')).toBe(5000);
    expect(amountOf(paper, 'GOTOVINA + POLOG:')).toBe(cents(cash) + 5000);
    // the empty positions released first, each step after the one before
    expect(await sim.control.requests()).toMatchObject({
      '/mdb/oslobodiPozicije': 1,
      '/mdb/getTodayPozicije': 1,
      '/sql/saldoZakljucakBlagajne': 1,
    });
    await screenshot(d.page, 'xz-saldo-paper');
    expect(d.errors).toEqual([]);
    await d.close();
  });
});

describe('the Z report', () => {
  // one terminal for both steps of the day, bound in the first
  let d: Device;

  afterAll(async () => {
    await d?.close();
  });

  it('with an unfinished bill is refused; the current positions are released with the password from the settings', async () => {
    d = await boundTerminal(browser, sim.url);
    const { page } = d;
    const open = await other.open(SANK);
    await other.post('/mdb/updatePozicija', { ...open, Stavke: [lineOf(1, 1)] });
    await chooseReport(page, 'Zaključak');
    await pressOk(
      page,
      'Za POS blagajnu postoje nezavršeni računi!\n\nZaključak POS blagajne nije omogućen.\n\n' +
        'Prije zaključivanja blagajne završite prekinute račune ili ih obrišite [Postavke - Pozicije - Sve tekuće pozicije].',
    );
    expect((await sim.control.positions()).find((p) => p.pozicija === open.Pozicija)?.state).toBe('open');

    await openTab(page, 'Pozicije');
    await settingsScreen(page).getByText('Sve tekuće pozicije').click();
    await settingsScreen(page).getByRole('button', { name: 'Potvrdi' }).click();
    const dialog = confirmDialog(page);
    await expect.poll(() => dialog.getByText('Upišite lozinku.').isVisible()).toBe(true);
    const password = dialog.locator('input[type="password"]');
    await password.fill('0000');
    await dialog.getByRole('button', { name: 'Autoriziraj' }).click();
    await expect.poll(() => dialog.getByText('Netočna lozinka').isVisible()).toBe(true);
    expect((await sim.control.positions()).find((p) => p.pozicija === open.Pozicija)?.state).toBe('open');
    await screenshot(page, 'release-wrong-password');
    await password.fill('1234');
    await dialog.getByRole('button', { name: 'Autoriziraj' }).click();
    await expect
      .poll(async () => (await sim.control.positions()).find((p) => p.pozicija === open.Pozicija)?.state)
      .toBe('released');
    expect(await page.locator('confirm-dialog').count()).toBe(0);
  });

  it('on the sales route asks to leave first, then closes the day; the next start reads it closed', async () => {
    const { page } = d;
    await page.evaluate(() =>
      (globalThis as unknown as TestWindow).__veltrano.services.navigator.navigate('pozicije'),
    );
    await page.waitForURL(/\/pozicije$/);

    await chooseReport(page, 'Zaključak');
    const leave = systemDialog(page, 'Prije zaključka blagajne morate izaći iz POS blagajne.');
    await expect.poll(() => leave.isVisible()).toBe(true);
    expect(await leave.locator('#message').textContent()).toBe(
      'Prije zaključka blagajne morate izaći iz POS blagajne.\n\nŽelite izaći iz POS blagajne?',
    );
    await leave.getByRole('button', { name: 'Ne' }).click();
    await pressOk(page, 'Zaključak blagajne nije moguć dok ne izađete iz POS blagajne.');
    expect(page.url()).toMatch(/\/pozicije$/);

    const before = await writes(page);
    await chooseReport(page, 'Zaključak');
    await systemDialog(page, 'Želite izaći iz POS blagajne?').getByRole('button', { name: 'Da' }).click();
    await page.waitForURL(/\/login$/);
    const close = confirmDialog(page);
    await expect.poll(() => close.getByText('ŽELITE ZAKLJUČITI POS BLAGAJNU?').isVisible()).toBe(true);
    await close.getByRole('button', { name: 'Da' }).click();
    await expect.poll(() => writes(page)).toBe(before + 1);
    const paper = await lastPaper(page);
    expect(paper).toEqual(expect.arrayContaining(['SALDO/ZAKLJUČAK BLAGAJNE', 'ZAKLJUČAK BLAGAJNE']));
    await screenshot(page, 'xz-zakljucak-paper');

    await page.reload();
    await dataLoaded(page);
    await expect.poll(() => dayState(page)).toBe('today_closed');
    // a Z again prints the closed day's report, without the closing question
    await openSettings(page);
    const again = await writes(page);
    await chooseReport(page, 'Zaključak');
    await expect.poll(() => writes(page)).toBe(again + 1);
    expect(await page.locator('confirm-dialog').count()).toBe(0);
    expect(await lastPaper(page)).toContain('ZAKLJUČAK BLAGAJNE');
    expect(d.errors).toEqual([]);
  });
});
