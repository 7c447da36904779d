// The X/Z report from the header and the release of positions from the settings screen, on
// the simulated terminal against the simulator. The day's bills are rung up on the sales
// screen as an operator does; the tests of this file follow one register's day in order.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, type TestWindow } from './harness';
import type { SimBill } from '../backoffice/testing/sim-harness';
import { REGISTER } from '../backoffice/testing/register-bodies';
import {
  billList,
  boundTerminal,
  confirmDialog,
  header,
  lastPaper,
  leaveSettings,
  lineTexts,
  loginAgain,
  openDay,
  openSettings,
  openTab,
  payAndPrint,
  settingsScreen,
  systemDialog,
  tapItem,
  typeCode,
  writes,
  type Device,
  sharedSimulatorAndBrowser,
} from './app-steps';

/**
 * Shared by all tests below, so the bills, positions and day state left by one test are the
 * starting point of the next.
 */
const run = sharedSimulatorAndBrowser();
const { SANK } = REGISTER;

/**
 * Amounts are compared as whole cents, since sums of decimals such as 1.6 * 2 + 3.2 need not be
 * exact in floating point.
 */
const cents = (n: number) => Math.round(n * 100);
/**
 * Takes the first line that starts with the label and reads the rest as a number: "Polog:"
 * followed by 50.00 gives 5000. The match is case-sensitive, so "Gotovina:" does not pick up
 * "GOTOVINA + POLOG:". The rest of the line must be a bare number with a decimal point; anything
 * else gives NaN and fails the comparison.
 */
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
  // Exact, because the dialog's title "Saldo/Zaključak blagajne" contains both choices and a
  // substring match would find it too.
  await dialog.getByText(choice, { exact: true }).click();
  await dialog.getByRole('button', { name: 'Nastavi' }).click();
}

/**
 * The text both finds the alert and must equal its whole message, line breaks included, so callers
 * pass the full wording and not an excerpt.
 */
async function pressOk(page: Page, text: string): Promise<void> {
  const alert = systemDialog(page, text);
  await expect.poll(() => alert.isVisible()).toBe(true);
  expect(await alert.locator('#message').textContent()).toBe(text);
  await alert.getByRole('button', { name: 'Ok' }).click();
}

/**
 * Reads the status the app itself holds, not the simulator's. It is undefined while the app has no
 * status, which lets a caller poll it during start-up.
 */
const dayState = (page: Page) =>
  page.evaluate(
    () => (globalThis as unknown as TestWindow).__veltrano.services.mInfo.getStatusBlagajne()?.poruka,
  );

/**
 * Asks the simulator, so it shows what was stored and not what the screen claims. The register is
 * part of the match because a position number alone need not be unique across registers.
 */
const stateOf = async (pozicija: number) =>
  (await run.sim.control.positions()).find((p) => p.blagajnaId === SANK && p.pozicija === pozicija)?.state;

/**
 * Keeps just the digits of the footer button: "Pozicija: 12" gives 12. It works only while the
 * footer is drawn, so the number has to be read before leaving the sales screen if it is needed
 * later.
 */
const currentPozicija = async (page: Page) =>
  Number(
    (
      await page
        .locator('app-footer')
        .getByRole('button', { name: /Pozicija: \d+/ })
        .innerText()
    ).replace(/\D+/g, ''),
  );

describe('the X report', () => {
  it('after a cash and a card bill rung up on the sales screen prints their takings, to the cent as the simulator stored them', async () => {
    const d = await boundTerminal(run.browser, run.sim.url);
    const { page } = d;
    await leaveSettings(page, 'Spremi');
    await openDay(page, '50');
    expect(await dayState(page)).toBe('today_open');
    // cash: two espressos and a cola; card: a beer by Visa
    await billList(page).getByRole('button', { name: '+' }).click();
    // The quantity was raised beforehand, so this one tap rings up two espressos on a single line.
    await tapItem(page, 'Kave i čajevi', 'Espresso');
    // Back to one, otherwise the cola would be doubled as well and the cash total would no longer
    // be 6.40.
    await billList(page).getByRole('button', { name: '-' }).click();
    await tapItem(page, 'Sokovi i vode', 'Coca-Cola 0,25');
    // Three pieces make two lines; payment waits until both are on the bill.
    await expect.poll(() => lineTexts(page)).toHaveLength(2);
    await payAndPrint(page);
    await tapItem(page, 'Piva', 'Ožujsko 0,5');
    await payAndPrint(page, 'Visa');

    // The request counters and the count of printer writes are taken after the bills, so what is
    // measured below belongs to the report alone.
    await run.sim.control.resetRequests();
    const before = await writes(page);
    // an X from the sales screen: nothing asks to leave, the empty current position is released
    await chooseReport(page, 'Saldo');
    // The paper may be read only after this extra write; earlier, the last paper would still be
    // the card bill's.
    await expect.poll(() => writes(page)).toBe(before + 1);
    const paper = await lastPaper(page);
    expect(page.url()).toMatch(/\/pozicije$/);

    const bills = (await run.sim.control.bills()).filter((b: SimBill) => b.blagajnaId === SANK);
    // Fixes the order and the kind of payment: the first bill is cash only, the second card only.
    // The sums below rely on that split.
    expect(bills.map((b) => [b.gotovina > 0, b.kartice > 0])).toEqual([
      [true, false],
      [false, true],
    ]);
    expect(bills[1]!.karticaId).toBe(1);
    const cash = bills.reduce((s, b) => s + b.gotovina, 0);
    const card = bills.reduce((s, b) => s + b.kartice, 0);
    // 2 x 1.60 + 3.20 = 6.40 in cash and 3.80 by card, so the total line must read 10.20, and cash
    // with the opening 50.00 must read 56.40.
    expect(cents(cash)).toBe(cents(1.6 * 2 + 3.2));
    expect(cents(card)).toBe(380);
    expect(paper).toEqual(expect.arrayContaining(['SALDO BLAGAJNE', 'Blagajna: B1', 'Racuni:    1 - 2']));
    expect(amountOf(paper, 'Gotovina:')).toBe(cents(cash));
    expect(amountOf(paper, 'Kartice:')).toBe(cents(card));
    expect(amountOf(paper, 'Visa')).toBe(cents(card));
    expect(amountOf(paper, 'UKUPNO:')).toBe(cents(cash + card));
    // The 50 entered when the day was opened, in cents.
    expect(amountOf(paper, 'Polog:')).toBe(5000);
    expect(amountOf(paper, 'GOTOVINA + POLOG:')).toBe(cents(cash) + 5000);
    // the empty positions released first, each step after the one before
    expect(await run.sim.control.requests()).toMatchObject({
      '/mdb/oslobodiPozicije': 1,
      '/mdb/getTodayPozicije': 1,
      '/sql/saldoZakljucakBlagajne': 1,
    });
    expect(await stateOf(await currentPozicija(page))).toBe('released');
    expect(await systemDialog(page, 'nezavršeni računi').count()).toBe(0);
    await screenshot(page, 'xz-saldo-paper');
    expect(d.errors).toEqual([]);
    await d.close();
  });
});

describe('the Z report', () => {
  // one terminal for the rest of the day, bound in the first step
  let d: Device;

  // d stays undefined if binding the terminal failed in the first step, hence the optional call.
  afterAll(async () => {
    await d?.close();
  });

  it('with an unfinished bill rung up on the sales screen is refused; the current positions are released with the password from the settings', async () => {
    // A fresh terminal on the same register: the day is already open and has two bills from the X
    // test.
    d = await boundTerminal(run.browser, run.sim.url);
    const { page } = d;
    await leaveSettings(page, 'Odustani');
    await loginAgain(page, '4567');
    await tapItem(page, 'Kave i čajevi', 'Espresso');
    // Remembered here because the checks after the logout need the number of this very position.
    const open = await currentPozicija(page);
    // Waits until the simulator has stored the line. Logging out earlier could leave an empty
    // position behind, and then there would be no unfinished bill to refuse the Z for.
    await expect
      .poll(
        async () =>
          (await run.sim.control.positions()).find((p) => p.blagajnaId === SANK && p.pozicija === open)?.doc
            .Stavke,
      )
      .toHaveLength(1);
    // the operator hands over with the bill unfinished; the next one wants to close the day
    await header(page).getByRole('button', { name: 'Odjava' }).click();
    await page.waitForURL(/\/login$/);
    // Chosen from the login route, so the question about leaving the sales screen does not come up
    // and the refusal is the first answer.
    await chooseReport(page, 'Zaključak');
    await pressOk(
      page,
      'Za POS blagajnu postoje nezavršeni računi!\n\nZaključak POS blagajne nije omogućen.\n\n' +
        'Prije zaključivanja blagajne završite prekinute račune ili ih obrišite [Postavke - Pozicije - Sve tekuće pozicije].',
    );
    // A refused Z must leave the unfinished position as it was.
    expect(await stateOf(open)).toBe('open');

    // as the text says: Postavke - Pozicije - Sve tekuće pozicije
    await openSettings(page);
    await openTab(page, 'Pozicije');
    await settingsScreen(page).getByText('Sve tekuće pozicije').click();
    await settingsScreen(page).getByRole('button', { name: 'Potvrdi' }).click();
    const dialog = confirmDialog(page);
    await expect.poll(() => dialog.getByText('Upišite lozinku.').isVisible()).toBe(true);
    const password = dialog.locator('input[type="password"]');
    // A wrong password first: the dialog stays open with its message and nothing is released, so
    // the same field can be filled again with the right one.
    await password.fill('0000');
    await dialog.getByRole('button', { name: 'Autoriziraj' }).click();
    await expect.poll(() => dialog.getByText('Netočna lozinka').isVisible()).toBe(true);
    expect(await stateOf(open)).toBe('open');
    await screenshot(page, 'release-wrong-password');
    await password.fill('1234');
    await dialog.getByRole('button', { name: 'Autoriziraj' }).click();
    await expect.poll(() => stateOf(open)).toBe('released');
    expect(await page.locator('confirm-dialog').count()).toBe(0);
    expect(d.errors).toEqual([]);
  });

  it('on the sales route asks to leave first, then closes the day; the next operator login is told the day is closed, before and after a restart', async () => {
    const { page } = d;
    // Starts on the settings screen, where the step before ended.
    await leaveSettings(page, 'Odustani');
    await loginAgain(page, '123');

    await chooseReport(page, 'Zaključak');
    const leave = systemDialog(page, 'Prije zaključka blagajne morate izaći iz POS blagajne.');
    await expect.poll(() => leave.isVisible()).toBe(true);
    expect(await leave.locator('#message').textContent()).toBe(
      'Prije zaključka blagajne morate izaći iz POS blagajne.\n\nŽelite izaći iz POS blagajne?',
    );
    // Declining to leave ends the report: an explanation follows and the operator stays on the
    // sales route.
    await leave.getByRole('button', { name: 'Ne' }).click();
    await pressOk(page, 'Zaključak blagajne nije moguć dok ne izađete iz POS blagajne.');
    expect(page.url()).toMatch(/\/pozicije$/);

    // Counted before the second attempt, so the single extra write expected below covers leaving,
    // confirming and printing together.
    const before = await writes(page);
    await chooseReport(page, 'Zaključak');
    await systemDialog(page, 'Želite izaći iz POS blagajne?').getByRole('button', { name: 'Da' }).click();
    // The closing question is awaited only after the login route is reached, since leaving comes
    // first.
    await page.waitForURL(/\/login$/);
    const close = confirmDialog(page);
    await expect.poll(() => close.getByText('ŽELITE ZAKLJUČITI POS BLAGAJNU?').isVisible()).toBe(true);
    await close.getByRole('button', { name: 'Da' }).click();
    await expect.poll(() => writes(page)).toBe(before + 1);
    const paper = await lastPaper(page);
    expect(paper).toEqual(expect.arrayContaining(['SALDO/ZAKLJUČAK BLAGAJNE', 'ZAKLJUČAK BLAGAJNE']));
    // The same range as on the X paper: the position released in the step before added no bill.
    expect(paper).toContain('Racuni:    1 - 2');
    await screenshot(page, 'xz-zakljucak-paper');

    // the next operator, at once and after a restart: told, and no position is opened
    await run.sim.control.resetRequests();
    // The first pass uses the status the running app already holds; the second reloads, so the app
    // has to learn again that the day is closed.
    for (const restart of [false, true]) {
      if (restart) {
        await page.reload();
        await page.waitForURL(/\/login$/);
        // The code is typed only once the closed status is in; typed sooner, the login could run
        // before the app knows about the day.
        await expect.poll(() => dayState(page), { timeout: 15000 }).toBe('today_closed');
      }
      await typeCode(page, '4567');
      // The shift is asked for first and the closed day is announced after it. Both dialogs are
      // confirmed with "Uredu", so each one's text is awaited before the click.
      const shift = confirmDialog(page).getByText('Odaberi smjenu');
      await expect.poll(() => shift.isVisible()).toBe(true);
      await confirmDialog(page).getByRole('button', { name: 'Uredu' }).click();
      const closed = confirmDialog(page).getByText('Blagajna za današnji datum je zaključena.');
      await expect.poll(() => closed.isVisible()).toBe(true);
      expect(await confirmDialog(page).innerText()).toContain('Izdavanje novih računa nije moguće.');
      if (!restart) await screenshot(page, 'xz-after-zakljucak-login');
      await confirmDialog(page).getByRole('button', { name: 'Uredu' }).click();
      await expect.poll(() => page.locator('confirm-dialog').count()).toBe(0);
      expect(page.url()).toMatch(/\/login$/);
      await page.locator('#code_operater').fill('');
    }
    const counts = await run.sim.control.requests();
    // A path that was not requested has no entry, hence undefined and not 0. The counters were
    // reset before the loop, so this holds for both logins.
    expect(counts['/mdb/getOpenPozicije']).toBeUndefined();
    expect(counts['/mdb/openNewPozicija']).toBeUndefined();

    // a Z again prints the closed day's report, without the closing question
    const again = await writes(page);
    await chooseReport(page, 'Zaključak');
    // The print goes ahead with nobody answering a dialog, which shows that no question stood in
    // its way.
    await expect.poll(() => writes(page)).toBe(again + 1);
    expect(await page.locator('confirm-dialog').count()).toBe(0);
    expect(await lastPaper(page)).toContain('ZAKLJUČAK BLAGAJNE');
    expect(d.errors).toEqual([]);
  });
});
