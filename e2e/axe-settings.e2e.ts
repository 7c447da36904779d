// axe-core on the settings of a bound terminal, in the light and the dark theme: every tab, the
// production certificate, the password dialog (refused once) and the X/Z choice. One of the
// walks that together cover every screen, settings tab, dialog mode and overlay
// (axe-*.e2e.ts), each on a simulator and a device of its own, so they run side by side.
import { describe, expect, it } from 'vitest';
import { testRig } from './harness';
import { demoSettings } from '../backoffice/demo-settings';
import { rigTerminal, confirmDialog, header, openTab, settingsScreen } from './app-steps';
import { auditor } from './axe';

const rig = testRig();

describe('axe', () => {
  describe('on every screen, settings tab, dialog mode and overlay of the terminal, from an unbound device to a printed bill', () => {
    it('a bound terminal: every settings tab, the production certificate, the password dialog refused once, the X/Z choice', async () => {
      const { page, errors } = await rigTerminal(rig);
      const a = auditor(() => page);
      const { DEMO_AUTHORIZE_PASSWORD } = demoSettings();

      // every tab of the settings
      for (const tab of ['Profil', 'Aplikacija', 'Prikaz', 'Uređaji', 'Pozicije']) {
        await openTab(page, tab);
        await a.check(`settings: ${tab}`);
      }
      await openTab(page, 'Fiskalizacija');
      await settingsScreen(page).getByText('Produkcijski').click();
      await settingsScreen(page).getByLabel('Lozinka certifikata:').waitFor();
      await a.check('settings: Fiskalizacija, production certificate');

      // the password mode, refused once, from the release of positions
      await openTab(page, 'Pozicije');
      await settingsScreen(page).getByRole('button', { name: 'Potvrdi' }).click();
      const dialog = confirmDialog(page);
      await expect.poll(() => dialog.getByText('Upišite lozinku.').isVisible()).toBe(true);
      await a.check('dialog: password');
      await dialog.locator('input[type="password"]').fill(DEMO_AUTHORIZE_PASSWORD + '0');
      await dialog.getByRole('button', { name: 'Autoriziraj' }).click();
      await expect.poll(() => dialog.getByText('Netočna lozinka').isVisible()).toBe(true);
      await a.check('dialog: password refused');
      await dialog.getByRole('button', { name: 'Odustani' }).click();

      // the X/Z choice
      await header(page).getByRole('button', { name: 'X/Z' }).click();
      await expect.poll(() => dialog.getByText('Saldo/Zaključak blagajne').isVisible()).toBe(true);
      await a.check('dialog: X/Z choice');
      await dialog.getByRole('button', { name: 'Odustani' }).click();

      a.report();
      expect(errors).toEqual([]);
    }, 120_000);
  });
});
