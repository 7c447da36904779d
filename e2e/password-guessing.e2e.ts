// Too many failed passwords: the simulator locks the account login and the password question
// ("/authorize") for a while, and the app says so in Croatian, for how long, instead of the
// text of a failed check.
import { describe, expect, it } from 'vitest';
import { E2E_DIST, screenshot, testRig } from './harness';
import { TestSimulator } from '../backoffice/testing/sim-harness';
import { boundTerminal, confirmDialog, openTab, settingsScreen } from './app-steps';

/**
 * Each test starts a simulator of its own with LIMITS in its environment, and reaches the lock
 * through its own two failures.
 */
const rig = testRig();
// locked after two failures, no waits before that; 15 minutes as by default
const LIMITS = { LOGIN_LOCK_AFTER: '2', LOGIN_SLOW_AFTER: '2', LOGIN_DELAY_MS: '0' };
/**
 * The whole text is compared, minutes included. LIMITS sets no duration, so the 15 comes from the
 * default.
 */
const LOCKED = 'Previše neuspjelih pokušaja. Pokušajte ponovno za 15 min.';

describe('too many failed passwords', () => {
  it('at the account login: the right password too is refused, and the toast says for how long', async () => {
    const sim = await TestSimulator.start({ staticDir: E2E_DIST, env: LIMITS });
    rig.sim = sim;
    const { page, errors } = await rig.newPage({ width: 900, height: 800 });
    // Set before goto, so that the value is in localStorage before the app's first script runs.
    await page.addInitScript(() => localStorage.setItem('veltrano.device.printer', 'yes'));
    await page.goto(sim.url + '/');
    await page.waitForURL(/\/settings$/);
    await settingsScreen(page).getByRole('button', { name: 'Prijava' }).click();
    const modal = page.locator('app-login');
    const toast = page.locator('vt-toast [role="status"]');
    // fill replaces what the field held, so this can be called again and again on the same open
    // form.
    const tryLogin = async (password: string) => {
      await modal.getByPlaceholder('Korisnik').fill('demo');
      await modal.getByPlaceholder('Lozinka').fill(password);
      await modal.getByPlaceholder('Lozinka').press('Enter');
    };

    // Counting from 1 lets i double as the number of /login requests expected so far.
    for (let i = 1; i <= 2; i++) {
      await tryLogin('kriva');
      // In the second round the toast may still show the text of the first, so the request count
      // is what proves that this attempt reached the simulator.
      await expect.poll(async () => (await sim.control.requests())['/login']).toBe(i);
      // the text of a refused password, as before
      await expect
        .poll(() => toast.textContent())
        .toBe('Prijava nije uspjela: Pogrešno korisničko ime ili lozinka');
      // Waits until the button is no longer busy, so that the next attempt is not typed into a
      // form still at work.
      await modal.locator('button[aria-busy="false"]', { hasText: 'Prijava' }).waitFor();
    }
    // The third attempt: two failures have reached LOGIN_LOCK_AFTER, so even the right password
    // gets the lock's text.
    await tryLogin('demo1234');
    await expect.poll(() => toast.textContent()).toBe(LOCKED);
    expect(await toast.isVisible()).toBe(true);
    await screenshot(page, 'login-locked');
    expect(await settingsScreen(page).getByText('Status: nije prijavljen').isVisible()).toBe(true);
    // The refused login must leave no token behind in the session.
    expect(await page.evaluate(() => sessionStorage.getItem('tokn'))).toBeNull();
    expect(errors).toEqual([]);
  });

  it('at the password question: the right password too is refused, the note says for how long, nothing is released', async () => {
    const sim = await TestSimulator.start({ staticDir: E2E_DIST, env: LIMITS });
    rig.sim = sim;
    // boundTerminal opens a browser context itself, so the context is handed to the rig here, and
    // the page errors are read from d.errors at the end.
    const d = await boundTerminal(rig.browser, sim.url);
    rig.context = d.context;
    const { page } = d;
    await openTab(page, 'Pozicije');
    await settingsScreen(page).getByRole('button', { name: 'Potvrdi' }).click();
    const dialog = confirmDialog(page);
    const password = dialog.locator('input[type="password"]');
    const note = dialog.locator('.confirm-dialog-note');
    await password.waitFor();
    for (let i = 0; i < 2; i++) {
      await password.fill('0000');
      await dialog.getByRole('button', { name: 'Autoriziraj' }).click();
      await expect.poll(() => note.textContent()).toBe('Netočna lozinka');
    }
    // The same dialog is used for the third attempt, now with the right password, after the two
    // failures that set off the lock.
    await password.fill('1234');
    await dialog.getByRole('button', { name: 'Autoriziraj' }).click();
    await expect.poll(() => note.textContent()).toBe(LOCKED);
    expect(await note.isVisible()).toBe(true);
    await screenshot(page, 'authorize-locked');
    // one note, the dialog still open, and no release went out
    expect(await dialog.locator('.confirm-dialog-note').count()).toBe(1);
    expect(await dialog.isVisible()).toBe(true);
    // The requests are counted by path, and a path that was never asked for has no entry, so the
    // check is for undefined and not for 0.
    expect((await sim.control.requests())['/mdb/oslobodiPozicije']).toBeUndefined();
    expect(d.errors).toEqual([]);
  });
});
