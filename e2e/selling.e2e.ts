// The road of one bill in Chromium against the simulator, on the simulated terminal with its
// built-in printer: operator code, shift, float, items, "Račun", payment, the receipt on the
// virtual printer's paper; positions, and the operator login around them. What happens when
// the server fails on the way: selling-failures.e2e.ts.
import { describe, expect, it } from 'vitest';
import { screenshot, type TestWindow } from './harness';
import { getDayLog } from '../backoffice/register-days';
import { localDate } from '../backoffice/register-days';
import {
  billList,
  footer,
  lineTexts,
  loginAgain,
  openDay,
  tapItem,
  writes,
  type ReceiptsWindow as W,
} from './app-steps';
import { count, dialog, sellingRig, sim, terminal } from './selling-rig';

// Registers the hooks at file level, so they cover each describe below. `sim` is assigned by
// `terminal()`, so a test has to call that before it reads `sim`.
sellingRig();

describe('the road of one bill', () => {
  it('code, shift, float, two categories with quantity 2, cash: the receipt as PrintReceipt makes it, a new empty position', async () => {
    const { page, errors } = await terminal();
    await screenshot(page, 'selling-operator-login');
    await openDay(page);
    // Read straight from the simulator's database, not through the page: the float entered while
    // opening the day has to be stored for register 1 under the local date.
    const pologDay = getDayLog(sim.sim.db, 1, localDate(new Date()));
    expect(pologDay?.polog).toBe(12.5);

    // One tap raises the counter from 1 to 2. It isn't tapped again before the second item, whose
    // line also has quantity 2, so the counter keeps its value between items.
    await billList(page).getByRole('button', { name: '+' }).click();
    expect(await billList(page).getByLabel('Količina za sljedeći artikl').innerText()).toBe('2');
    await tapItem(page, 'Kave i čajevi', 'Espresso');
    await tapItem(page, 'Sokovi i vode', 'Coca-Cola 0,25');
    await expect
      .poll(() => lineTexts(page))
      .toEqual(['2 | Espresso | 2 | 1,60', '2 | Coca-Cola 0,25 | 2 | 3,20']);
    await screenshot(page, 'selling-sales-lines');
    await footer(page).getByRole('button', { name: 'Račun' }).click();
    await screenshot(page, 'selling-payment-panel');
    await footer(page).getByRole('button', { name: 'Gotovina' }).click();

    // The write to the printer is the last step of the payment, so once it is there the bill can
    // be read from the server without polling.
    await expect.poll(() => writes(page), { timeout: 10000 }).toBe(1);
    const [bill] = await sim.control.bills();
    // plain double arithmetic, the lines' amounts added in order
    const T = 0 + 1.6 * 2 + 3.2 * 2;
    // Pins the exact double: 3.2 + 6.4 gives 9.600000000000001. The checks below compare without
    // tolerance, so an amount rounded to 9.6 on the way would fail them.
    expect(T).toBe(9.600000000000001);
    expect(bill).toMatchObject({ total: T, gotovina: T, kartice: 0 });
    expect(bill.position.Stavke).toHaveLength(2);
    const sent = await page.evaluate(() => (globalThis as unknown as W).__receipts);
    expect(sent).toHaveLength(1);
    // What the server returned for printing has to reach PrintReceipt unchanged.
    expect(sent[0].ex_data).toEqual(bill.ispis_data);
    expect(sent[0].data).toMatchObject({ Gotovina: T, Uplata: T, FisIznosUkupno: T, Kartice: 0 });
    // the same position and ispis_data through PrintReceipt once more: the same bytes
    await page.evaluate(() => {
      // Calls the running app's own printer service with the recorded arguments, past the payment
      // panel, so this prints again without asking for another bill.
      const w = globalThis as unknown as W;
      return w.__veltrano.services.printer_service.PrintReceipt(
        w.__receipts[0].data,
        w.__receipts[0].ex_data,
      );
    });
    // the printer takes the bytes once the link has acknowledged them, in a task after that
    await expect.poll(() => writes(page)).toBe(2);
    // Each write is turned into a plain array of numbers, so the two receipts can be compared byte
    // by byte here in the test.
    const [first, again] = await page.evaluate(() =>
      (globalThis as unknown as TestWindow).virtualPrinter!.writes.map((b) => Array.from(b)),
    );
    expect(again).toEqual(first);
    // A second receipt has been printed by now; `first()` keeps the locator to one element even if
    // there are several papers.
    const paper = page.locator('vt-virtual-printer').locator('.paper').first();
    await expect.poll(() => paper.getByText(`Racun br.: ${bill.broj}-LUC1-1`).isVisible()).toBe(true);

    // a new empty position is current
    await expect.poll(() => footer(page).getByRole('button', { name: 'Pozicija: 2' }).isVisible()).toBe(true);
    expect(await lineTexts(page)).toEqual([]);
    // Reads the element's own property rather than its visibility: the element has to be in the
    // page, with its message switched off.
    expect(
      await page.locator('app-force-message').evaluate((el) => (el as unknown as { show: boolean }).show),
    ).toBe(false);
    await screenshot(page, 'selling-receipt-paper');
    expect(errors).toEqual([]);
  });

  it('a card bill, and a second login of the day asks no float again', async () => {
    const { page, errors } = await terminal();
    await openDay(page);
    await tapItem(page, 'Piva', 'Ožujsko 0,5');
    await footer(page).getByRole('button', { name: 'Račun' }).click();
    await footer(page).getByRole('button', { name: 'Mastercard' }).click();
    await expect.poll(() => writes(page), { timeout: 10000 }).toBe(1);
    const [bill] = await sim.control.bills();
    // The whole amount goes to the card side and cash stays 0; the chosen card is stored by its
    // number, 2 for Mastercard.
    expect(bill).toMatchObject({ total: 3.8, kartice: 3.8, gotovina: 0, karticaId: 2 });

    // " Odjava ", another operator: the day is open now, today has positions, no dialog at all
    await page.locator('app-header').getByRole('button', { name: 'Odjava' }).click();
    await page.waitForURL(/\/login$/);
    await loginAgain(page, '4567');
    // Read once, after the login has gone through: a float dialog for the new operator would be
    // counted here.
    expect(await dialog(page).count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe('positions', () => {
  it('" + " opens a second position; switching back and forth shows its lines and counter', async () => {
    const { page } = await terminal();
    await openDay(page);
    await tapItem(page, 'Kave i čajevi', 'Espresso');
    await footer(page).getByRole('button', { name: 'Pozicija: 1' }).click();
    // Without `exact` a name also matches as part of a longer one, so a short name such as "+" or
    // "1" could take in other buttons.
    await footer(page).getByRole('button', { name: '+', exact: true }).click();
    await expect.poll(() => footer(page).getByRole('button', { name: 'Pozicija: 2' }).isVisible()).toBe(true);
    expect(await lineTexts(page)).toEqual([]);
    // The new position's counter starts at 1, not at what the first one had, so two taps make 3,
    // as the line below shows.
    await billList(page).getByRole('button', { name: '+' }).click();
    await billList(page).getByRole('button', { name: '+' }).click();
    await tapItem(page, 'Deserti', 'Čokoladna torta s malinama i vaniljom');
    await expect
      .poll(() => lineTexts(page))
      .toEqual(['3 | Čokoladna torta s malinama i vaniljom | 3 | 4,80']);

    await footer(page).getByRole('button', { name: 'Pozicija: 2' }).click();
    await footer(page).getByRole('button', { name: '1', exact: true }).click();
    await expect.poll(() => lineTexts(page)).toEqual(['1 | Espresso | 1 | 1,60']);
    // The counter belongs to the position: back on the first it reads 1, although the second was
    // left at 3. Returning to the second has to bring the 3 back.
    expect(await billList(page).getByLabel('Količina za sljedeći artikl').innerText()).toBe('1');
    await footer(page).getByRole('button', { name: 'Pozicija: 1' }).click();
    await footer(page).getByRole('button', { name: '2', exact: true }).click();
    await expect.poll(() => billList(page).getByLabel('Količina za sljedeći artikl').innerText()).toBe('3');
    // the server holds both positions with their lines
    await expect
      .poll(async () =>
        (await sim.control.positions())
          .filter((p) => p.state === 'open' && p.blagajnaId === 1)
          .map((p) => (p.doc.Stavke as unknown[]).length),
      )
      .toEqual([1, 1]);
  });

  it('"Poništi" with "Ne" keeps the position, with "Da" releases it; leaving the screen releases empty ones', async () => {
    const { page } = await terminal();
    await openDay(page);
    await tapItem(page, 'Kave i čajevi', 'Espresso');
    await footer(page).getByRole('button', { name: 'Poništi' }).click();
    await dialog(page).getByRole('button', { name: 'Ne' }).click();
    // The same line after "Ne" shows the answer changed nothing, so the second "Poništi" starts
    // from the same position.
    expect(await lineTexts(page)).toEqual(['1 | Espresso | 1 | 1,60']);
    await footer(page).getByRole('button', { name: 'Poništi' }).click();
    await expect.poll(() => dialog(page).getByText('Želite li poništiti poziciju?').isVisible()).toBe(true);
    await dialog(page).getByRole('button', { name: 'Da' }).click();
    // The released number isn't used again: the screen goes on with position 2, which is empty.
    await expect.poll(() => footer(page).getByRole('button', { name: 'Pozicija: 2' }).isVisible()).toBe(true);
    expect(await lineTexts(page)).toEqual([]);
    // Looks the position up on the server by register and number. An unknown one gives undefined,
    // so the check fails with a clear difference instead of throwing.
    const state = async (n: number) =>
      (await sim.control.positions()).find((p) => p.blagajnaId === 1 && p.pozicija === n)?.state;
    expect(await state(1)).toBe('released');

    // Position 2 has no lines, so leaving the screen has to release it. The request may still be
    // on its way after the click, hence the polling.
    await page.locator('app-header').getByRole('button', { name: 'Odjava' }).click();
    await expect.poll(() => state(2)).toBe('released');
  });
});

describe('the operator login', () => {
  it('"Zapamti me" on and off across a reload', async () => {
    const { page } = await terminal();
    await openDay(page);
    await page.locator('app-header').getByRole('button', { name: 'Odjava' }).click();
    await page.waitForURL(/\/login$/);
    expect(await page.locator('#code_operater').inputValue()).toBe('');
    // Ticked before the login, so the code entered next is the one to be remembered.
    await page.getByRole('checkbox', { name: 'Zapamti me' }).check();
    await loginAgain(page, '4567');

    await page.reload();
    await page.waitForURL(/\/login$/);
    // The field may be filled some time after the login screen appears, so its value is polled.
    // After it matches, the box is read once.
    await expect.poll(() => page.locator('#code_operater').inputValue(), { timeout: 10000 }).toBe('4567');
    expect(await page.getByRole('checkbox', { name: 'Zapamti me' }).isChecked()).toBe(true);
    await page.getByRole('checkbox', { name: 'Zapamti me' }).uncheck();
    // The remembered code is still in the field after the box is unticked; it is emptied before
    // the code is entered again.
    await page.locator('#code_operater').fill('');
    await loginAgain(page, '4567');

    await page.reload();
    await page.waitForURL(/\/login$/);
    await page.locator('#code_operater').waitFor();
    // Waits for the box to settle first; the code field is then expected to be empty, as nothing
    // is remembered any more.
    await expect.poll(() => page.getByRole('checkbox', { name: 'Zapamti me' }).isChecked()).toBe(false);
    expect(await page.locator('#code_operater').inputValue()).toBe('');
  });

  it('closing the app on "/pozicije" still releases the empty position: both requests were made ready ahead', async () => {
    const { page } = await terminal();
    await openDay(page);
    // Sets the counts back after the day is opened, so requests sent until now don't count towards
    // the 2 expected below.
    await sim.control.resetRequests();
    // By default Playwright closes a page without running its unload handlers. With this option
    // they run, but the call doesn't wait for the page to be gone, so the requests are polled for.
    await page.close({ runBeforeUnload: true });
    await expect.poll(() => count('/mdb/oslobodiTekucePozicije')).toBe(2);
    const first = (await sim.control.positions()).find((p) => p.blagajnaId === 1 && p.pozicija === 1);
    expect(first?.state).toBe('released');
  });

  it('a reload at "/pozicije" releases the empty position as the page closes, and builds no sales screen before the start-up', async () => {
    const { page } = await terminal();
    await openDay(page);
    await sim.control.resetRequests();
    // The address is still "/pozicije" at this moment, yet the start has to end at the operator
    // login.
    await page.reload();
    await page.waitForURL(/\/login$/);
    // the closing page sends its two releases, made ready ahead, and they arrive; a sales screen
    // built anew from the address bar before the start-up would have sent a third
    await expect.poll(() => count('/mdb/oslobodiTekucePozicije')).toBe(2);
    const first = (await sim.control.positions()).find((p) => p.blagajnaId === 1 && p.pozicija === 1);
    expect(first?.state).toBe('released');
    // Checked with the login already showing: no sales screen is in the page, and the count read
    // again below is still 2, so no third release came in meanwhile.
    expect(await page.locator('app-main').count()).toBe(0);
    expect(await count('/mdb/oslobodiTekucePozicije')).toBe(2);
  });
});
