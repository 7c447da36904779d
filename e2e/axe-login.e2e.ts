// axe-core on the terminal from an unbound device to its register, in the light and the dark
// theme: no serious or critical violation; the lesser ones are printed. One of the walks that
// together cover every screen, settings tab, dialog mode and overlay (axe-*.e2e.ts), each on a
// simulator and a device of its own, so they run side by side.
import { describe, expect, it } from 'vitest';
import { E2E_DIST, testRig } from './harness';
import { TestSimulator } from '../backoffice/testing/sim-harness';
import { demoSettings } from '../backoffice/demo-settings';
import { dataLoaded, inApp, settingsScreen, systemDialog } from './app-steps';
import { auditor } from './axe';

const rig = testRig();

describe('axe', () => {
  describe('on every screen, settings tab, dialog mode and overlay of the terminal, from an unbound device to a printed bill', () => {
    it('an unbound device: the settings, the loading overlay, the account login modal, the printer question over it, the register choice', async () => {
      const sim = await TestSimulator.start({ staticDir: E2E_DIST });
      rig.sim = sim;
      const { page, errors } = await rig.newPage();
      const a = auditor(() => page);
      const { DEMO_UNBOUND_USER, DEMO_UNBOUND_PASSWORD } = demoSettings();

      // unbound: the settings screen, the loading overlay, the account login modal
      await page.goto(sim.url + '/');
      await settingsScreen(page).getByRole('tab', { name: 'Profil' }).waitFor();
      await a.check('settings, no account');
      await inApp(page, (s) => s.comms.sendData({ action: 'start_loading' }));
      await page.locator('app-loading[show]').waitFor();
      await a.check('loading overlay');
      await inApp(page, (s) => s.comms.sendData({ action: 'stop_loading' }));
      await settingsScreen(page).getByRole('button', { name: 'Prijava' }).click();
      const modal = page.locator('app-login');
      await modal.getByPlaceholder('Korisnik').waitFor();
      // the icon-only back arrow has a name (axe below checks every button)
      expect(await modal.getByRole('button', { name: 'Natrag' }).isVisible()).toBe(true);
      await a.check('account login modal');

      // the printer question over the modal, then the register choice
      await modal.getByPlaceholder('Korisnik').fill(DEMO_UNBOUND_USER);
      await modal.getByPlaceholder('Lozinka').fill(DEMO_UNBOUND_PASSWORD);
      await modal.getByPlaceholder('Lozinka').press('Enter');
      const question = systemDialog(page, 'BlueTooth POS printera');
      await expect.poll(() => question.isVisible(), { timeout: 15000 }).toBe(true);
      await a.check('system yes/no box over the login modal');
      await question.getByRole('button', { name: 'Da' }).click();
      await expect.poll(() => modal.getByText('Odabir POS Blagajne', { exact: true }).isVisible()).toBe(true);
      await a.check('account login modal with the register choice');
      await modal.locator('select').selectOption({ label: 'Šank' });
      await modal.getByRole('button', { name: 'Spremi', exact: true }).click();
      await expect.poll(() => settingsScreen(page).getByText('Status: prijavljen').isVisible()).toBe(true);
      await dataLoaded(page);

      a.report();
      expect(errors).toEqual([]);
    }, 120_000);
  });
});
