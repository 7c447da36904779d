// axe-core on the operator's day of a bound terminal, in the light and the dark theme: the
// operator login, the shift and the float, the sales screen empty and with lines, its position
// strip and payment panel. One of the walks that together cover every screen, settings tab,
// dialog mode and overlay (axe-*.e2e.ts), each on a simulator and a device of its own, so they
// run side by side.
import { describe, expect, it } from 'vitest';
import { testRig } from './harness';
import { rigTerminal, footer, openDay, settingsScreen, tapItem } from './app-steps';
import { auditor } from './axe';

const rig = testRig();

describe('axe', () => {
  describe('on every screen, settings tab, dialog mode and overlay of the terminal, from an unbound device to a printed bill', () => {
    it("the operator's day: the operator login, the shift and the float, the sales screen empty and with lines, its position strip and payment panel", async () => {
      const { page, errors } = await rigTerminal(rig);
      const a = auditor(() => page);

      // the operator's day: login, shift, float
      await settingsScreen(page).getByRole('button', { name: 'Odustani' }).click();
      await page.locator('#code_operater').waitFor();
      const keypad = page.locator('app-djelatnici-login .keypad');
      expect(await keypad.getByRole('button').allTextContents()).toHaveLength(12);
      for (const name of ['Obriši', 'Očisti'])
        expect(await keypad.getByRole('button', { name, exact: true }).isVisible()).toBe(true);
      await a.check('operator login');
      await openDay(page, '12,50', (question) =>
        a.check(question === 'Odaberi smjenu' ? 'dialog: shift choice' : 'dialog: text input (float)'),
      );

      // the sales screen: bill, categories, items, footer, its strip and panel
      await a.check('sales screen, empty position');
      await tapItem(page, 'Kave i čajevi', 'Espresso');
      await page.locator('app-bill').getByRole('button', { name: '+' }).click();
      await tapItem(page, null, 'Espresso');
      await expect.poll(() => page.locator('app-bill li').count()).toBe(2);
      await a.check('sales screen with lines and items');
      await footer(page)
        .getByRole('button', { name: /Pozicija: \d+/ })
        .click();
      await footer(page).getByRole('button', { name: '+' }).waitFor();
      await a.check('sales screen: position strip');
      await footer(page).locator('button.current').click();
      await footer(page).getByRole('button', { name: 'Račun' }).click();
      await footer(page).getByRole('button', { name: 'Gotovina' }).waitFor();
      await a.check('sales screen: payment panel');
      await footer(page).getByRole('button', { name: 'Račun' }).click();

      a.report();
      expect(errors).toEqual([]);
    }, 120_000);
  });
});
