// Printing on the simulated terminal: the printer question after the account login, the
// built-in printer, the test page ("Test Print" on the settings screen) and a fiscal receipt
// on the virtual printer's paper. The receipt, with fixed numbers and codes so that its
// paper can be checked line by line, travels the bus as `print_receipt`, as the footer sends
// it; no control of the app drops the built-in printer's link, so the app's handle does.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import path from 'node:path';
import {
  SCREENSHOT_DIR,
  launchBrowser,
  screenshot,
  startSimulatorForE2E,
  watchPageErrors,
  type E2ESim,
  type TestWindow,
} from './harness';
import { demoSettings } from '../backoffice/demo-settings';
import { openTab, settingsScreen } from './app-steps';
import type { Item, Stavka } from '../src/foundation/records';
import type { SimulatedBluetoothSerial } from '../src/platform/bluetooth-serial.simulated';
import type { ForceMessageComponent } from '../src/shell/force-message';

/**
 * Both tests share the simulator and the browser, but each opens a context of its own. Storage is
 * then empty at the start, so the login and the printer question come up again in each test.
 */
let sim: E2ESim;
let browser: Browser;

beforeAll(async () => {
  // The two do not depend on each other and start side by side. If either fails, neither variable
  // is assigned, which is why the teardown uses ?. on both.
  [sim, browser] = await Promise.all([startSimulatorForE2E(), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await sim?.close();
});

const paper = (page: Page) => page.locator('vt-virtual-printer');
/**
 * Counts 0 as long as the page has no virtual printer, so it can be polled at any time.
 */
const writes = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as TestWindow).virtualPrinter?.writes.length ?? 0);

/**
 * Leaves the page logged in, linked to the built-in printer and with at least two items loaded.
 * sendReceipt relies on the last point, as it takes the first two items, so this has to run before
 * it.
 */
async function loginAndAcceptPrinting(page: Page): Promise<void> {
  const { DEMO_USER, DEMO_PASSWORD } = demoSettings(sim.config.demo);
  await page.goto(sim.url + '/');
  await page.waitForURL(/\/settings$/);
  await page.locator('app-settings').getByRole('button', { name: 'Prijava' }).click();
  await page.locator('app-login').getByPlaceholder('Korisnik').fill(DEMO_USER);
  await page.locator('app-login').getByPlaceholder('Lozinka').fill(DEMO_PASSWORD);
  await page.locator('app-login').getByPlaceholder('Lozinka').press('Enter');

  const question = page.locator('vt-system-dialog').filter({ hasText: 'BlueTooth POS printera' });
  // The question comes up only some time after the login is sent, so its visibility is polled,
  // with a longer limit than the other waits here.
  await expect.poll(() => question.isVisible(), { timeout: 15000 }).toBe(true);
  await question.getByRole('button', { name: 'Da' }).click();
  // the terminal's paired "InnerPrinter" is found and connected
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            (
              (globalThis as unknown as TestWindow).__veltrano.services.platform
                .bluetoothSerial as SimulatedBluetoothSerial
            ).connectedTo,
        ),
      {
        timeout: 10000,
      },
    )
    .toBe('00:11:22:33:44:55');
  // Read once, without polling: by now the printer's address has been seen as connected.
  expect(
    await page.evaluate(
      () => (globalThis as unknown as TestWindow).__veltrano.services.environment.InnerPrinter,
    ),
  ).toBe(true);
  // the register's master data is in
  await expect
    .poll(
      () =>
        page.evaluate(
          () => (globalThis as unknown as TestWindow).__veltrano.services.mItems.getAllItems().length,
        ),
      {
        timeout: 10000,
      },
    )
    .toBeGreaterThan(1);
}

/** A billed position of two items of the register, as the footer sends it after the server's answer. */
function sendReceipt(page: Page): Promise<void> {
  // The function runs inside the page and can use nothing from this module except types, which are
  // gone at run time. That is why the helper line is defined within it.
  return page.evaluate(() => {
    const s = (globalThis as unknown as TestWindow).__veltrano.services;
    const [a, b] = s.mItems.getAllItems();
    // Builds one line of the receipt from an item of the register. With a CijenaPDV of 1.50 and a
    // quantity of 2, IzlazniIznos is 3. A missing tax ID becomes null and a missing rate the
    // string '0'; no discount is given.
    const line = (item: Item, qty: number): Stavka => ({
      RedniBroj: 1,
      Naziv: item.Naziv,
      NamjenaID: 1,
      RobaID: item.ID,
      RobaNaziv: item.Naziv,
      Opis: '',
      Napomena: '',
      IzlaznaKolicina: qty,
      IzlaznaCijena: Number(item.CijenaPDV),
      PorezNaDodanuVrijednostID: item.pdvID ?? null,
      PorezNaDodanuVrijednostPosto: String(item.pdv ?? 0),
      PorezNaPotrosnjuID: item.pnpID ?? null,
      PorezNaPotrosnjuPosto: String(item.pnp ?? 0),
      PovratnaNaknadaCijena: '0',
      PovratnaNaknadaIznos: '0.00',
      IzlazniRabatPosto: 0,
      IzlazniRabatCijena: 0,
      IzlazniRabatIznos: 0,
      IzlazniIznos: Number(item.CijenaPDV) * qty,
      IzlaznaCijenaCjenik: '0.00',
      IzlaznaOsnovnaCijena: '0.00',
      IzlaznaCijenaCjenikSPDVom: Number(item.CijenaPDV),
      IzlaznaOsnovnaCijenaSPDVom: Number(item.CijenaPDV),
      PopustPostoNaStavku: 0,
      Popust1PostoNaRacun: 0,
      Popust2PostoNaRacun: 0,
      Slijed: 1,
    });
    const Stavke = [line(a, 2), line(b, 1)];
    // Two of an item at 1.50 and one at 2.00 make 5. The same total goes into Gotovina and
    // FisIznosUkupno, so the receipt is paid wholly in cash.
    const total = Stavke.reduce((sum, l) => sum + l.IzlazniIznos, 0);
    // Shown before the receipt is sent, as the tests later wait for this message to go away,
    // whether the print succeeds or fails.
    s.comms.sendData({ action: 'show_force_message', data: 'Ispis računa' });
    // The fixed number 42 is what the test looks for on the paper, as "Racun br.: 42-LUC1-1". The
    // dates are those of the run, so no test compares them.
    s.comms.sendData({
      action: 'print_receipt',
      data: {
        _id: 'e2e-1',
        Pozicija: 1,
        Datum: new Date().toISOString().slice(0, 10),
        Stavke,
        Slijed: 1,
        Gotovina: total,
        Kartice: 0,
        Cekovi: 0,
        Uplata: 20,
        IznosNaDokument: 0,
        Kredit: 0,
        Ostalo: 0,
        Odgoda: 0,
        FisIznosUkupno: total,
        FakturiraID: 1,
        Opis: 'Stol 4',
        Napomena: '',
      },
      ex_data: {
        datum: new Date().toISOString(),
        broj: '42',
        zki: '0123456789abcdef0123456789abcdef',
        jir: 'a1b2c3d4-e5f6-4711-8899-aabbccddeeff',
      },
      new: true,
    });
  });
}

describe('printing on the simulated terminal', () => {
  it('the test page and a fiscal receipt appear on the virtual printer, byte for byte as written', async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 1500 } });
    const page = await context.newPage();
    // Listens from before the first navigation, so errors during loading count too in the check at
    // the end.
    const errors = watchPageErrors(page);
    await loginAndAcceptPrinting(page);
    await expect
      .poll(() =>
        page.locator('vt-toast, app-toast, body').getByText('Uspješno spajanje na printer.').count(),
      )
      .toBeGreaterThan(0);

    await openTab(page, 'Uređaji');
    await settingsScreen(page).getByRole('button', { name: 'Test Print' }).click();
    // The test page is a single write, number 0. The receipt is then number 1, which the paper and
    // the bytes are picked by further down.
    await expect.poll(() => writes(page)).toBe(1);
    await expect.poll(() => paper(page).getByText('Uspjesna konekcija sa printerom').isVisible()).toBe(true);
    expect(await paper(page).getByText('Printer ID: 00:11:22:33:44:55').isVisible()).toBe(true);

    // This returns once the message is on the bus, not when the printing is done, hence the
    // polling that follows.
    await sendReceipt(page);
    await expect.poll(() => writes(page)).toBe(2);
    const receipt = paper(page).locator('.paper').nth(1);
    await expect.poll(() => receipt.getByText('Racun br.: 42-LUC1-1').isVisible()).toBe(true);
    expect(await receipt.getByText(/^UKUPNO EUR:/).isVisible()).toBe(true);
    // each printed line is one line on the paper, exactly as sent
    expect(
      await receipt
        .locator('.line')
        .first()
        .evaluate((el) => el.textContent),
    ).toBe('Caffe bar Lucica - 1');
    // Text that wrapped would make the box of its line taller, so the height shows that a printed
    // line stays on one row.
    const lineHeight = await receipt
      .locator('.line')
      .nth(1)
      .evaluate((el) => el.getBoundingClientRect().height);
    expect(lineHeight).toBeLessThan(20);
    expect(await receipt.getByText('Software by Veltrano').isVisible()).toBe(true);
    // One code and one cut: more would mean that the receipt was printed twice in the same write.
    expect(await receipt.locator('.qr svg').count()).toBe(1);
    expect(await receipt.locator('.cut').count()).toBe(1);
    // the force message of the payment is gone once the write is done
    await expect
      .poll(() => page.locator('app-force-message').evaluate((el: ForceMessageComponent) => el.show))
      .toBe(false);

    // Turned into a plain array inside the page, so that the bytes reach the test as numbers that
    // toEqual can compare.
    const bytes = await page.evaluate(() =>
      Array.from((globalThis as unknown as TestWindow).virtualPrinter!.writes[1] as Uint8Array),
    );
    // Only the first seven and the last five bytes are pinned. What lies between is checked
    // through the text on the paper.
    expect(bytes.slice(0, 7)).toEqual([0x1b, 0x40, 0x1c, 0x2e, 0x1b, 0x4d, 0x00]);
    expect(bytes.slice(-5)).toEqual([0x1d, 0x56, 0x00, 0x0a, 0x0d]);

    // the side panel makes room: the app's content ends where the paper begins
    const panel = await paper(page).locator('aside').boundingBox();
    // The right edge of the app is held against the left edge of the panel, with one pixel allowed
    // for rounding: if the panel starts at 900, the content may end at 901 at most.
    const content = await page.locator('app-root').boundingBox();
    expect(content!.x + content!.width).toBeLessThanOrEqual(panel!.x + 1);
    await screenshot(page, 'virtual-printer-receipt');
    await receipt.screenshot({ path: path.join(SCREENSHOT_DIR, 'virtual-printer-receipt-paper.png') });

    // Once hidden, the panel leaves a button with the number of writes on it: 2, for the test page
    // and the receipt.
    await paper(page).getByRole('button', { name: 'Sakrij' }).click();
    await expect
      .poll(() =>
        paper(page)
          .getByRole('button', { name: /printer \(2\)/i })
          .isVisible(),
      )
      .toBe(true);
    // closed, its rail keeps a finger's width of room
    expect(await page.evaluate(() => document.body.style.marginRight)).toBe('44px');
    const rail = await paper(page)
      .getByRole('button', { name: /printer \(2\)/i })
      .boundingBox();
    // Measured anew, because hiding the panel changes the layout and the earlier box no longer
    // holds.
    const beside = await page.locator('app-root').boundingBox();
    expect(beside!.x + beside!.width).toBeLessThanOrEqual(rail!.x + 1);
    expect(errors).toEqual([]);
    // Reached only when all checks pass; after a failure the context goes when afterAll closes the
    // browser.
    await context.close();
  });

  it('a receipt with no link to the printer: "Greška print - final", and the force message goes away', async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 1000 } });
    const page = await context.newPage();
    await loginAndAcceptPrinting(page);
    // The link has to be made first and dropped afterwards, since accepting the printer question
    // is what connects it.
    await page.evaluate(() =>
      (globalThis as unknown as TestWindow).__veltrano.services.printer_service.disconnectDevice(),
    );
    // Taken before the receipt is sent, so the comparison below holds whatever was written during
    // the login.
    const before = await writes(page);
    await sendReceipt(page);
    const alert = page.locator('vt-system-dialog').filter({ hasText: 'Greška print - final' });
    await expect.poll(() => alert.isVisible()).toBe(true);
    // The double quotes are part of the text looked for in the dialog.
    expect(await alert.getByText('"Not connected."').isVisible()).toBe(true);
    // Checked only after the alert is visible. Earlier the count would be unchanged simply because
    // the attempt had not been made yet.
    expect(await writes(page)).toBe(before);
    // The alert is still open at this point, so the force message goes away by itself and not
    // because the user confirms the error.
    await expect
      .poll(() => page.locator('app-force-message').evaluate((el: ForceMessageComponent) => el.show))
      .toBe(false);
    await screenshot(page, 'virtual-printer-not-connected');
    await alert.getByRole('button', { name: 'Uredu' }).click();
    await context.close();
  });
});
