// axe-core over the sales screen of an open day, in the light and the dark theme: the yes/no
// question, both single-button messages, the force message, the toast, a refused bill's system
// alert, the receipt on the virtual printer, and the phone's layouts. One of the walks that
// together cover every screen, settings tab, dialog mode and overlay (axe-*.e2e.ts), each on a
// simulator and a device of its own, so they run side by side.
import { describe, expect, it } from 'vitest';
import { screenshot, testRig } from './harness';
import {
  rigTerminal,
  confirmDialog,
  footer,
  header,
  inApp,
  openDay,
  payCash,
  settingsScreen,
  systemDialog,
  tapItem,
  writes,
} from './app-steps';
import { auditor } from './axe';
import { hidePaper } from './money-steps';

const rig = testRig();

describe('axe', () => {
  describe('on every screen, settings tab, dialog mode and overlay of the terminal, from an unbound device to a printed bill', () => {
    it("a position with lines: the yes/no question, both messages, the force message, the toast, a refused bill's alert, the receipt, the phone's layouts", async () => {
      const { sim, page, errors } = await rigTerminal(rig);
      const a = auditor(() => page);
      const dialog = confirmDialog(page);

      // the day opened and two lines rung up, as the operator's walk leaves them
      await settingsScreen(page).getByRole('button', { name: 'Odustani' }).click();
      await page.locator('#code_operater').waitFor();
      await openDay(page, '12,50');
      await tapItem(page, 'Kave i čajevi', 'Espresso');
      await page.locator('app-bill').getByRole('button', { name: '+' }).click();
      await tapItem(page, null, 'Espresso');
      await expect.poll(() => page.locator('app-bill li').count()).toBe(2);

      // the plain question, both messages with a single button, the force message
      await footer(page).getByRole('button', { name: 'Poništi' }).click();
      await expect.poll(() => dialog.getByText('Želite li poništiti poziciju?').isVisible()).toBe(true);
      await a.check('dialog: yes/no question');
      await dialog.getByRole('button', { name: 'Ne' }).click();
      for (const [state, args] of [
        [
          'dialog: message acknowledged',
          { questionText: 'Blagajna za današnji datum je zaključena.', trueButtonText: 'Uredu' },
        ],
        ['dialog: message dismissed', { questionText: 'Neuspješno', falseButtonText: 'Uredu' }],
      ] as const) {
        await inApp(page, (s, question) => void s.ask.message(question), args);
        await dialog.getByRole('button', { name: 'Uredu' }).waitFor();
        await a.check(state);
        await dialog.getByRole('button', { name: 'Uredu' }).click();
        await expect.poll(() => page.locator('confirm-dialog').count()).toBe(0);
      }
      await inApp(page, (s) =>
        s.comms.sendData({ action: 'show_force_message', data: 'Fiskalizacija računa' }),
      );
      await page.locator('app-force-message[show]').waitFor();
      await a.check('force message');
      await inApp(page, (s) => s.comms.sendData({ action: 'hide_force_message' }));
      await inApp(page, (s) => s.platform.toast.show('Uspješno spajanje na printer.'));
      await a.check('toast');
      await expect.poll(() => page.locator('app-force-message[show]').count()).toBe(0);

      // a refused bill's system alert, then the bill on the virtual printer's paper
      await sim.control.setBillFault('error');
      await payCash(page);
      const alert = systemDialog(page, 'Greška kod upisa računa');
      await expect.poll(() => alert.isVisible(), { timeout: 10000 }).toBe(true);
      await a.check('system alert');
      await alert.getByRole('button', { name: 'Ok' }).click();
      await payCash(page);
      await expect.poll(() => writes(page), { timeout: 10000 }).toBe(1);
      await page.locator('vt-virtual-printer .paper').first().waitFor();
      await a.check('receipt on the virtual printer');

      // the phone's layout of the sales screen and the operator login; the receipt's paper put
      // away first, where it lies over the item grid
      await page.setViewportSize({ width: 390, height: 844 });
      await hidePaper(page);
      await tapItem(page, 'Kave i čajevi', 'Espresso');
      await a.check('sales screen on a phone');
      await header(page).getByRole('button', { name: 'Odjava' }).click();
      await page.locator('#code_operater').waitFor();
      await a.check('operator login on a phone');
      await screenshot(page, 'a11y-operator-login-phone');

      a.report();
      expect(errors).toEqual([]);
    }, 120_000);
  });
});
