// The register with the keyboard alone: the road of one bill, the operator's code typed on a
// hardware keypad; dialogs that hold the focus, give it back, and take Escape as their
// negative button; the force message and the loading overlay that keep the keyboard off the screen.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { E2E_DIST, screenshot, testRig, type TestWindow } from './harness';
import { TestSimulator } from '../backoffice/testing/sim-harness';
import type { BusMessage } from '../src/foundation/actions';
import { boundTerminal, openDay, settingsScreen, systemDialog, tapItem, writes } from './app-steps';
import { focus, tabTo } from './focus-steps';

/**
 * Drives the register in a browser against a simulator and reads back where the focus lands and
 * what the server recorded. Each test starts its own simulator first, because the terminal needs
 * its URL, and keeps simulator and browser context in this shared rig. A key goes to whatever
 * holds the focus, so the order of steps matters and the focus is often checked before Enter.
 * Polls wait for what the app does in its own time.
 */
const rig = testRig();

/** Tab `times` times and the focus stays among the controls of `host`. */
async function staysIn(page: Page, host: string, times = 6): Promise<void> {
  // The check follows the press, so six presses give six checks and the starting focus is not
  // among them. A focus that escapes on the fourth press fails with that number in the message.
  for (let i = 0; i < times; i++) {
    await page.keyboard.press('Tab');
    expect((await focus(page)).hosts, `after ${i + 1} presses of Tab`).toContain(host);
  }
}

/**
 * A path without an entry counts as 0, so readings taken before and after an action can be
 * compared. The test must have set rig.sim by then.
 */
const count = async (path: string) => (await rig.sim!.control.requests())[path] ?? 0;

describe('the keyboard alone', () => {
  it('does the road of one bill: the code on a hardware keypad, Enter, shift, float, category, quantity, item, "Račun", "Gotovina"', async () => {
    const sim = await TestSimulator.start({ staticDir: E2E_DIST });
    rig.sim = sim;
    const d = await boundTerminal(rig.browser, sim.url);
    rig.context = d.context;
    const page = d.page;

    // from the settings to the operator login
    await tabTo(page, 'Odustani');
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/login$/);
    const code = page.locator('#code_operater');
    await code.waitFor();
    // a hardware keypad with nothing focused; Backspace takes the last digit back
    expect((await focus(page)).name).toBe('');
    // The keys go to the page with no field focused, yet the code field must show them: 129, then
    // 12 after Backspace, then 123.
    await page.keyboard.type('129');
    await page.keyboard.press('Backspace');
    await page.keyboard.type('3');
    expect(await code.inputValue()).toBe('123');
    await page.keyboard.press('Enter');

    // the shift: the focus is in the dialog; the float typed into its field, Enter confirms
    const dialog = page.locator('confirm-dialog dialog[open]');
    await expect.poll(() => dialog.getByText('Odaberi smjenu').isVisible()).toBe(true);
    expect((await focus(page)).hosts).toContain('confirm-dialog');
    await tabTo(page, 'Uredu');
    await page.keyboard.press('Enter');
    await expect.poll(() => dialog.getByText('Upiši polog blagajne').isVisible()).toBe(true);
    expect((await focus(page)).name).toBe('Upiši polog blagajne');
    // Selecting all makes the typed 20 replace whatever the field already holds instead of joining
    // it.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('20');
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/pozicije$/);

    // a category, the quantity 2, an item
    await tabTo(page, 'Kave i čajevi');
    await page.keyboard.press('Enter');
    await tabTo(page, '+');
    // One press takes the quantity from 1 to 2. It has to come before the item, which is entered
    // with the quantity set at that moment.
    await page.keyboard.press('Enter');
    await tabTo(page, 'Espresso');
    await page.keyboard.press('Enter');
    await expect
      .poll(() => page.locator('app-bill li').allInnerTexts())
      .toEqual([expect.stringMatching(/2\s+Espresso\s+2\s+1,60/)]);

    // the bill, paid in cash
    await tabTo(page, 'Račun');
    await page.keyboard.press('Enter');
    // A single Tab instead of tabTo, so the test fails if another control comes between "Račun"
    // and "Gotovina". The name is checked before Enter, which would otherwise trigger whatever had
    // the focus.
    await page.keyboard.press('Tab');
    expect((await focus(page)).name).toBe('Gotovina');
    await screenshot(page, 'keyboard-payment-panel');
    await page.keyboard.press('Enter');
    // The write must have happened before the simulator is asked for its bills, or the list could
    // still be empty. Two espressos at 1,60 give the 3.2, all of it in cash.
    await expect.poll(() => writes(page), { timeout: 10000 }).toBe(1);
    const [bill] = await sim.control.bills();
    expect(bill).toMatchObject({ total: 3.2, gotovina: 3.2, kartice: 0 });
    const day = await sim.control.positions();
    expect(day.filter((p) => p.state === 'billed')).toHaveLength(1);
    expect(d.errors).toEqual([]);
  });
});

describe('the item grid and the keyboard', () => {
  it('reaches every item of a long category in order, past the rows drawn at first, then the footer', async () => {
    // The large seed is meant to give a category more items than the grid draws at once; the
    // comparison with the drawn count below fails if it does not.
    const sim = await TestSimulator.start({ staticDir: E2E_DIST, env: { SEED_ITEMS: '2000' } });
    rig.sim = sim;
    const d = await boundTerminal(rig.browser, sim.url);
    rig.context = d.context;
    const page = d.page;
    await page.evaluate(() =>
      (globalThis as unknown as TestWindow).__veltrano.services.navigator.navigate('login'),
    );
    await page.locator('#code_operater').waitFor();
    await openDay(page);
    const { index, names } = await page.evaluate(() => {
      const m = (globalThis as unknown as TestWindow).__veltrano.services.mItems;
      const lists = m.getCategories().map((c) => m.getCategoryItems(c.ID).map((i) => String(i.Naziv)));
      // The strict comparison keeps the first of equals: lengths 3, 7, 7 give index 1. The same
      // index picks the category button below, so the buttons must stand in the order of
      // getCategories.
      const longest = lists.reduce((best, l, i) => (l.length > lists[best].length ? i : best), 0);
      return { index: longest, names: lists[longest] };
    });
    await page.locator('app-categories button').nth(index).click();
    await page.locator('app-items button').first().waitFor();
    const drawn = await page.locator('app-items button').count();
    expect(names.length).toBeGreaterThan(drawn);

    await page.locator('app-items button').first().focus();
    const reached: string[] = [];
    // The name is read before Tab is pressed, so the first item counts and the last press leaves
    // the grid: three names would give three readings and three presses, with the focus then on
    // the footer.
    for (let i = 0; i < names.length; i++) {
      reached.push((await focus(page)).name);
      await page.keyboard.press('Tab');
    }
    expect(reached).toEqual(names);
    expect((await focus(page)).name).toMatch(/^Pozicija: \d+$/);
  });
});

describe('dialogs and the keyboard', () => {
  it('hold the focus while open, take Escape as their negative button, and give the focus back', async () => {
    const sim = await TestSimulator.start({ staticDir: E2E_DIST });
    rig.sim = sim;
    const d = await boundTerminal(rig.browser, sim.url);
    rig.context = d.context;
    const page = d.page;
    const settings = settingsScreen(page);

    // the account login modal: the user name first; Escape is its back arrow
    await settings.getByRole('button', { name: 'Prijava' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await focus(page)).name).toBe('Korisnik');
    await staysIn(page, 'app-login');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('app-login').getByPlaceholder('Korisnik').isVisible()).toBe(false);
    expect((await focus(page)).name).toBe('Prijava');

    // the system yes/no box: Escape answers "Ne"
    await settings.getByRole('button', { name: 'RESET' }).focus();
    await page.keyboard.press('Enter');
    const question = systemDialog(page, 'Želite li obrisati postavke?');
    await expect.poll(() => question.isVisible()).toBe(true);
    expect((await focus(page)).name).toBe('Da');
    await staysIn(page, 'vt-system-dialog', 4);
    // Escape must mean "Ne" even though the box opened with the focus on "Da". The login status
    // still showing afterwards tells that the settings were not cleared.
    await page.keyboard.press('Escape');
    await expect.poll(() => question.count()).toBe(0);
    expect((await focus(page)).name).toBe('RESET');
    expect(await settings.getByText('Status: prijavljen').isVisible()).toBe(true);

    await page.evaluate(() =>
      (globalThis as unknown as TestWindow).__veltrano.services.navigator.navigate('login'),
    );
    await page.locator('#code_operater').waitFor();
    await openDay(page);
    await tapItem(page, 'Kave i čajevi', 'Espresso');

    // the confirmation dialog: Escape answers "Ne", and nothing is given up
    const footer = page.locator('app-footer');
    await footer.getByRole('button', { name: 'Poništi' }).focus();
    // Read before the dialog opens and compared with a second reading after Escape, so releases
    // requested by earlier steps do not matter.
    const released = await count('/mdb/oslobodiTekucePozicije');
    await page.keyboard.press('Enter');
    const dialog = page.locator('confirm-dialog dialog[open]');
    await expect.poll(() => dialog.getByText('Želite li poništiti poziciju?').isVisible()).toBe(true);
    await staysIn(page, 'confirm-dialog', 5);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('confirm-dialog').count()).toBe(0);
    expect((await focus(page)).name).toBe('Poništi');
    expect(await count('/mdb/oslobodiTekucePozicije')).toBe(released);
    expect(await page.locator('app-bill li').count()).toBe(1);

    // the force message is announced; neither it nor the loading overlay lets a key reach what
    // lies beneath, and the focus comes back when they go
    const send = (m: BusMessage) =>
      page.evaluate(
        (msg) => (globalThis as unknown as TestWindow).__veltrano.services.comms.sendData(msg),
        m,
      );
    const overlays: Array<[BusMessage, BusMessage]> = [
      [{ action: 'show_force_message', data: 'Obrada računa' }, { action: 'hide_force_message' }],
      [{ action: 'start_loading' }, { action: 'stop_loading' }],
    ];
    for (const [show, hide] of overlays) {
      await footer.getByRole('button', { name: 'Račun' }).focus();
      await send(show);
      if (show.action === 'show_force_message') {
        const overlay = page.locator('app-force-message');
        await expect.poll(() => overlay.getByRole('alert').textContent()).toContain('Obrada računa');
        await expect.poll(async () => (await focus(page)).hosts).toContain('app-force-message');
      } else {
        await page.locator('app-loading[show]').waitFor();
      }
      // Tab in both directions could reach a button beneath, Enter and the space could press one.
      // The focus is read after each key, so even a brief visit to the footer or header is caught.
      for (const key of ['Tab', 'Tab', 'Enter', 'Shift+Tab', ' ']) {
        await page.keyboard.press(key);
        const f = await focus(page);
        expect(
          f.hosts.some((h) => h === 'app-footer' || h === 'app-header'),
          `${show.action}: ${key}`,
        ).toBe(false);
      }
      // No "Gotovina" button means that neither Enter nor the space opened the payment panel
      // behind the overlay.
      expect(await footer.getByRole('button', { name: 'Gotovina' }).count()).toBe(0);
      await send(hide);
      await expect.poll(async () => (await focus(page)).name).toBe('Račun');
    }

    // a system alert after a refused bill: Escape is its only button
    await sim.control.setBillFault('error');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    const alert = systemDialog(page, 'Greška kod upisa računa');
    await expect.poll(() => alert.isVisible(), { timeout: 10000 }).toBe(true);
    expect((await focus(page)).name).toBe('Ok');
    await page.keyboard.press('Escape');
    await expect.poll(() => alert.count()).toBe(0);
    expect(await page.locator('app-bill li').count()).toBe(1);
    expect(d.errors).toEqual([]);
  });
});
