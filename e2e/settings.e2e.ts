// The settings screen on the simulated terminal against the simulator, driven by what the
// operator sees: printer settings in force before "Spremi", saving on the device and on the
// server, the dark mode and "Odustani", and "RESET".
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './harness';
import {
  boundTerminal,
  lastPaper,
  openSettings,
  openTab,
  settingsScreen,
  systemDialog,
  writes,
  sharedSimulatorAndBrowser,
} from './app-steps';

/**
 * One simulator and one browser serve all tests below, so settings saved on the server and request
 * counts carry over from one test to the next. What starts anew is the device that each test binds
 * for itself.
 */
const run = sharedSimulatorAndBrowser();

const screen = settingsScreen;
/**
 * Looks only inside the settings screen. Most controls used here are switches, so that is the
 * default role; other kinds must be named by the caller.
 */
const control = (page: Page, name: string, role: 'switch' | 'combobox' | 'textbox' = 'switch') =>
  screen(page).getByRole(role, { name });

async function testPrint(page: Page): Promise<string[]> {
  // The count is taken before the click, so the helper works for a first print as well as a later
  // one: with 2 writes so far it waits for the third, and only then reads the paper.
  const before = await writes(page);
  await screen(page).getByRole('button', { name: 'Test Print' }).click();
  await expect.poll(() => writes(page)).toBe(before + 1);
  return lastPaper(page);
}

describe('the printer settings', () => {
  it('take effect on the next test print before "Spremi"; "Odustani" saves nothing of them', async () => {
    const d = await boundTerminal(run.browser, run.sim.url);
    const { page } = d;
    await openTab(page, 'Uređaji');
    await expect.poll(() => screen(page).getByText('Trenutni printer: InnerPrinter').isVisible()).toBe(true);
    // the built-in printer: neither scan nor disconnect
    expect(await control(page, 'Bluetooth printer konekcija').count()).toBe(0);
    expect(await screen(page).getByRole('button', { name: 'Odspoji printer' }).count()).toBe(0);

    // With the stored settings the text comes out without Croatian letters, 'Uspjesna'. After the
    // switch below the same line reads 'Uspješna', which shows that the edited values reached the
    // printer before any saving.
    expect(await testPrint(page)).toContain('Uspjesna konekcija sa printerom');
    await screen(page).getByLabel('Kodna stranica:').selectOption('852');
    await control(page, 'Korištenje Hrvatskih slova').check();
    const edited = await testPrint(page);
    expect(edited).toEqual(
      expect.arrayContaining([
        'Uspješna konekcija sa printerom',
        'Printer ID: 00:11:22:33:44:55',
        'Kodna stranica: cp852',
      ]),
    );
    await screenshot(page, 'settings-printer-edited');

    await screen(page).getByRole('button', { name: 'Odustani' }).click();
    await page.waitForURL(/\/login$/);
    // in force for the rest of the run, as they stood on the screen
    await openSettings(page);
    await openTab(page, 'Uređaji');
    // Same page, no reload: the edited code page is still used after "Odustani", so cancelling
    // does not undo it in the running app.
    expect(await testPrint(page)).toContain('Kodna stranica: cp852');
    // but never stored: the next start prints with the stored ones
    await page.reload();
    await page.waitForURL(/\/login$/);
    await openSettings(page);
    await openTab(page, 'Uređaji');
    await expect.poll(() => screen(page).getByText('Trenutni printer: InnerPrinter').isVisible()).toBe(true);
    const after = await testPrint(page);
    expect(after).toContain('Uspjesna konekcija sa printerom');
    expect(after).toContain('Printer ID: 00:11:22:33:44:55');
    // The stored settings print no code page line at all. `some` would also be false for an empty
    // paper, but the two checks above have already shown that there is text on it.
    expect(after.some((l) => l.startsWith('Kodna stranica'))).toBe(false);
    expect(d.errors).toEqual([]);
    await d.close();
  });
});

describe('"Spremi"', () => {
  it('keeps the settings on the device, and on the server only when asked; a new device gets the server’s copy', async () => {
    // The simulator is shared, so saves made by an earlier test would otherwise be counted here.
    await run.sim.control.resetRequests();
    const a = await boundTerminal(run.browser, run.sim.url);
    await openTab(a.page, 'Prikaz');
    await control(a.page, 'Veći gumbovi za robu').check();
    await screen(a.page).getByRole('button', { name: 'Spremi' }).click();
    await a.page.waitForURL(/\/login$/);
    await expect
      .poll(() => a.page.locator('app-loading').evaluate((el) => el.hasAttribute('show')))
      .toBe(false);
    // A path that was not requested has no entry, hence undefined and not 0. The check waits until
    // the loading overlay is gone, so that a save still under way is not missed.
    expect((await run.sim.control.requests())['/mdb/saveAppSettings']).toBeUndefined();
    await openSettings(a.page);
    await openTab(a.page, 'Prikaz');
    await expect.poll(() => control(a.page, 'Veći gumbovi za robu').isChecked()).toBe(true);

    // A second device on the same server, bound while device `a` has saved only for itself: the
    // switch must still be off here.
    const b = await boundTerminal(run.browser, run.sim.url);
    await openTab(b.page, 'Prikaz');
    expect(await control(b.page, 'Veći gumbovi za robu').isChecked()).toBe(false);
    await b.close();

    await openTab(a.page, 'Profil');
    // The choice is made on another tab than the edits that follow. Changes made on different tabs
    // are held together until "Spremi", which stores them all.
    await control(a.page, 'Spremi postavke na server').check();
    await openTab(a.page, 'Prikaz');
    const perRow = control(a.page, 'Broj artikala u redu (1-5):', 'textbox');
    await perRow.click();
    // only 1 to 5 are taken
    await perRow.press('7');
    // The refused 7 leaves the old value 4 in place, and the accepted 3 replaces it; an ordinary
    // text field would have ended up with '473'.
    expect(await perRow.inputValue()).toBe('4');
    await perRow.press('3');
    expect(await perRow.inputValue()).toBe('3');
    await screen(a.page).getByLabel('Inicijalni klasifikator:').selectOption({ label: 'Sokovi i vode' });
    // A double click must still send one save, which the exact count below checks.
    await screen(a.page).getByRole('button', { name: 'Spremi' }).dblclick();
    await a.page.waitForURL(/\/login$/);
    await expect.poll(async () => (await run.sim.control.requests())['/mdb/saveAppSettings']).toBe(1);

    const c = await boundTerminal(run.browser, run.sim.url);
    await openTab(c.page, 'Prikaz');
    // This switch was changed before the first, local save and not touched since. Finding it on
    // `c` shows that the server receives the full settings, not only the latest edits.
    expect(await control(c.page, 'Veći gumbovi za robu').isChecked()).toBe(true);
    expect(await control(c.page, 'Broj artikala u redu (1-5):', 'textbox').inputValue()).toBe('3');
    // The option's visible text is compared because the test chose it by label and does not know
    // its value.
    expect(
      await screen(c.page)
        .getByLabel('Inicijalni klasifikator:')
        .evaluate((el: HTMLSelectElement) => el.selectedOptions[0]?.textContent?.trim()),
    ).toBe('Sokovi i vode');
    await screenshot(c.page, 'settings-display-from-server');
    expect([...a.errors, ...c.errors]).toEqual([]);
    await Promise.all([a.close(), c.close()]);
  });
});

describe('the fiscal certificate', () => {
  it('is chosen under "Produkcijski"; its password is masked and never at rest in the clear', async () => {
    const d = await boundTerminal(run.browser, run.sim.url);
    const { page } = d;
    await openTab(page, 'Fiskalizacija');
    // The password field does not exist until "Produkcijski" is chosen, so the steps below have to
    // keep this order.
    expect(await screen(page).getByLabel('Lozinka certifikata:').count()).toBe(0);
    await screen(page).getByText('Produkcijski').click();
    await screen(page).getByLabel('Odabir certifikata:').selectOption('Veltrano Demo d.o.o. - FISKAL 2');
    const password = screen(page).getByLabel('Lozinka certifikata:');
    expect(await password.getAttribute('type')).toBe('password');
    await password.fill('certifikat-tajna-42');
    await screen(page).getByRole('button', { name: 'Spremi' }).click();
    await page.waitForURL(/\/login$/);
    // Reads the stored record directly from IndexedDB, past the app, which would hand the password
    // back readable. Opening without a version number takes the database as it is and upgrades
    // nothing.
    const atRest = await page.evaluate(
      () =>
        new Promise<string>((resolve, reject) => {
          const open = indexedDB.open('__dbVeltranoPOSBlagajna');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const db = open.result;
            const read = db
              .transaction(db.objectStoreNames[0]!)
              .objectStore(db.objectStoreNames[0]!)
              .get('app_settings');
            read.onsuccess = () => resolve(String(read.result));
            read.onerror = () => reject(read.error);
          };
        }),
    );
    // This has to hold first: `String` turns a missing record into 'undefined', which contains no
    // password either. Finding the certificate's name proves that the right record was read as
    // text, and only that gives the next check its meaning.
    expect(atRest).toContain('Veltrano Demo d.o.o. - FISKAL 2');
    expect(atRest).not.toContain('certifikat-tajna-42');
    // read back on the screen as it was typed
    await openSettings(page);
    await openTab(page, 'Fiskalizacija');
    expect(await screen(page).getByLabel('Lozinka certifikata:').inputValue()).toBe('certifikat-tajna-42');
    expect(d.errors).toEqual([]);
    await d.close();
  });
});

describe('the dark mode', () => {
  it('changes the theme at once, and "Odustani" brings back the one loaded', async () => {
    const d = await boundTerminal(run.browser, run.sim.url, { width: 390, height: 844 });
    const theme = () => d.page.evaluate(() => document.documentElement.getAttribute('data-theme'));
    await openTab(d.page, 'Prikaz');
    const dark = control(d.page, 'Tamni način rada');
    // The starting theme is read, not assumed, and the expectations follow from it: if the switch
    // was off, the theme must become 'dark' and return to 'light' after "Odustani".
    const was = await dark.isChecked();
    await dark.setChecked(!was);
    await expect.poll(theme).toBe(was ? 'light' : 'dark');
    await screenshot(d.page, 'settings-dark-phone');
    // the bottom bar stays in view on a phone
    const bar = await screen(d.page).locator('.bottom-bar').boundingBox();
    // The box is measured from the top of the 844 pixel high window, so its lower edge must not
    // pass 844; the extra pixel allows for fractional layout values.
    expect(bar!.y + bar!.height).toBeLessThanOrEqual(844 + 1);
    await screen(d.page).getByRole('button', { name: 'Odustani' }).click();
    await d.page.waitForURL(/\/login$/);
    await expect.poll(theme).toBe(was ? 'dark' : 'light');
    await d.close();
  });
});

describe('"RESET"', () => {
  it('asks first, then returns the device to unbound, the tab’s session kept', async () => {
    const d = await boundTerminal(run.browser, run.sim.url);
    const { page } = d;
    await screen(page).getByRole('button', { name: 'RESET' }).click();
    const question = systemDialog(page, 'Želite li obrisati postavke?');
    await expect.poll(() => question.isVisible()).toBe(true);
    await question.getByRole('button', { name: 'Ne' }).click();
    // "Ne" must change nothing: the device is still bound, and the button is there for the second
    // attempt.
    expect(await screen(page).getByText('Status: prijavljen').isVisible()).toBe(true);

    await screen(page).getByRole('button', { name: 'RESET' }).click();
    await systemDialog(page, 'Želite li obrisati postavke?').getByRole('button', { name: 'Da' }).click();
    await expect
      .poll(() => screen(page).getByText('Status: nije prijavljen').isVisible(), { timeout: 10000 })
      .toBe(true);
    await page.waitForURL(/\/settings$/);
    // An unbound device has nothing to set up or to reset: the tab and "Spremi" are disabled,
    // while "RESET" is gone altogether.
    expect(await screen(page).getByRole('tab', { name: 'Aplikacija' }).isDisabled()).toBe(true);
    expect(await screen(page).getByRole('button', { name: 'Spremi' }).isDisabled()).toBe(true);
    expect(await screen(page).getByRole('button', { name: 'RESET' }).count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('veltrano.device.printer'))).toBeNull();
    // The reset clears what the device keeps in `localStorage`, but this entry lives in
    // `sessionStorage`, belongs to the tab and must survive.
    expect(await page.evaluate(() => sessionStorage.getItem('device'))).toBe('android');
    // Starting again from storage shows that the binding was really erased there, and not just
    // dropped from the running app's memory.
    await page.reload();
    await expect.poll(() => screen(page).getByText('Status: nije prijavljen').isVisible()).toBe(true);
    expect(d.errors).toEqual([]);
    await d.close();
  });
});
