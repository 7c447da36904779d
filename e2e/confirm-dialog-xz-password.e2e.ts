// The confirmation dialog in Chromium on the page that the simulator serves: the X/Z choice
// and the password that the server checks.
import { describe, expect, it } from 'vitest';
import { screenshot, type TestWindow } from './harness';
import {
  ask,
  casePage,
  dialog,
  dialogBrowser,
  expectGone,
  falseButton,
  stillOpen,
  trueButton,
} from './confirm-dialog-page';

/**
 * Called at the top level because it registers the file's beforeAll and afterAll hooks as a side
 * effect. The object it returns exists at once, but its openPage reads the simulator, browser and
 * bundle that beforeAll fills in, so it must run inside a hook or a case.
 */
const served = dialogBrowser();

describe('ConfirmDialog in Chromium', () => {
  // Passed as a function, since nothing is served yet while the describe bodies are collected. For
  // the same reason dp.page is read inside the cases: its getter throws until casePage's beforeAll
  // has opened the page.
  const dp = casePage(() => served.openPage());

  describe('X/Z choice', () => {
    it('offers " Saldo" and " Zaključak", does nothing while none is chosen, answers the choice', async () => {
      const { page } = dp;
      // The arguments are positional and the X/Z mode is the seventh, so the fourth to the sixth
      // are filled in just to reach it.
      const answer = await ask(page, [
        'Saldo/Zaključak blagajne',
        'Nastavi',
        'Odustani',
        '',
        [],
        false,
        'x/z',
      ]);
      const radios = dialog(page).locator('.confirm-dialog-input-group input[type="radio"]');
      expect(await radios.count()).toBe(2);
      expect(await radios.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).checked))).toEqual([
        false,
        false,
      ]);
      const labels = dialog(page).locator('.confirm-dialog-input-group label');
      expect(await labels.allTextContents()).toEqual([' Saldo', ' Zaključak']);

      // A press with no radio chosen must leave the promise pending; stillOpen gives it 150 ms to
      // settle before it counts as open.
      await trueButton(page).click();
      expect(await stillOpen(page)).toBe(true);
      // The next cases use the same page, so the theme is remembered and put back after the dark
      // screenshot.
      const theme = await page.evaluate(() => document.documentElement.dataset.theme ?? '');
      await page.evaluate(() => (document.documentElement.dataset.theme = 'dark'));
      await screenshot(page, 'confirm-dialog-xz-dark');
      await page.evaluate((t) => (document.documentElement.dataset.theme = t), theme);

      // Exact matching is needed: a loose "Saldo" would also match the question "Saldo/Zaključak
      // blagajne", and a click on two matches fails. It ignores the labels' leading space, which
      // the raw texts compared above keep.
      await dialog(page).getByText('Saldo', { exact: true }).click();
      await dialog(page).getByText('Zaključak', { exact: true }).click();
      expect(await radios.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).checked))).toEqual([
        false,
        true,
      ]);
      await trueButton(page).click();
      expect(await answer()).toEqual({ success: true, data: 'zaključak' });
      await expectGone(page);
    });

    it('"Odustani" answers false', async () => {
      const answer = await ask(dp.page, [
        'Saldo/Zaključak blagajne',
        'Nastavi',
        'Odustani',
        '',
        [],
        false,
        'x/z',
      ]);
      await falseButton(dp.page).click();
      expect(await answer()).toBe(false);
    });
  });

  describe('password', () => {
    it('wrong twice shows exactly one "Netočna lozinka", then the right one answers the server\'s record', async () => {
      const { page } = dp;
      // The fake is built inside the page, since functions cannot be passed through evaluate, and
      // before ask, which hands it to the new dialog. A call records its password at once and
      // raises __authAnswered 20 ms later, just before the promise resolves.
      await page.evaluate(() => {
        const w = window as unknown as TestWindow;
        w.__authCalls = [];
        w.__authAnswered = 0;
        w.__fakeApi = {
          authorize: (body: { password: string }) =>
            new Promise((resolve) => {
              w.__authCalls.push(body);
              setTimeout(() => {
                w.__authAnswered++;
                resolve(body.password === 'tajna' ? { success: true, ImePrezime: 'Ana Anić' } : false);
              }, 20);
            }),
        };
      });
      const answer = await ask(page, ['Upišite lozinku.', 'Autoriziraj', 'Odustani', '', [], true], true);
      const field = dialog(page).locator('input[type="password"]');
      const note = dialog(page).getByText('Netočna lozinka');

      await field.fill('kriva');
      await trueButton(page).click();
      await note.waitFor({ state: 'visible' });
      expect(await note.count()).toBe(1);
      expect(await field.inputValue()).toBe('kriva');

      await trueButton(page).click();
      // The note of the first try may still be showing, so its visibility alone would not prove
      // that the second answer came; the count reaching 2 does.
      await page.waitForFunction(() => (window as unknown as TestWindow).__authAnswered === 2);
      await note.waitFor({ state: 'visible' });
      expect(await note.count()).toBe(1);
      // the note stands last in the input group
      expect(
        await dialog(page)
          .locator('.confirm-dialog-input-group > :last-child')
          .textContent()
          .then((t) => t?.trim()),
      ).toBe('Netočna lozinka');
      expect(await stillOpen(page)).toBe(true);
      await screenshot(page, 'confirm-dialog-password');

      await field.fill('tajna');
      await trueButton(page).click();
      expect(await answer()).toEqual({ success: true, ImePrezime: 'Ana Anić' });
      await expectGone(page);
      // Two presses with "kriva" and one with "tajna" make three requests in that order: an
      // unedited wrong password is sent again.
      expect(await page.evaluate(() => (window as unknown as TestWindow).__authCalls)).toEqual([
        { password: 'kriva' },
        { password: 'kriva' },
        { password: 'tajna' },
      ]);
    });

    it('a failed request is logged, shows no note and keeps the dialog open for "Odustani"', async () => {
      const { page } = dp;
      await page.evaluate(() => {
        // Rejects after 10 ms, well within the 150 ms that stillOpen waits, so the failure has
        // arrived before the checks below.
        (window as unknown as TestWindow).__fakeApi = {
          authorize: () =>
            new Promise((_resolve, reject) =>
              setTimeout(() => reject({ status: 0, statusText: '', error: 'nema veze' }), 10),
            ),
        };
      });
      // consoleErrors grows for as long as the page lives, so the length now marks where this
      // case's messages begin.
      const before = dp.consoleErrors.length;
      const answer = await ask(page, ['Upišite lozinku.', 'Autoriziraj', 'Odustani', '', [], true], true);
      await dialog(page).locator('input[type="password"]').fill('bilo-sto');
      await trueButton(page).click();
      expect(await stillOpen(page)).toBe(true);
      expect(dp.consoleErrors.slice(before).some((t) => t.startsWith('[authorize] error: '))).toBe(true);
      expect(dp.consoleErrors.join('\n')).not.toContain('bilo-sto');
      expect(await dialog(page).getByText('Netočna lozinka').count()).toBe(0);
      await falseButton(page).click();
      expect(await answer()).toBe(false);
    });

    it('a second press while a check is pending sends no second check; the button shows the wait', async () => {
      const { page } = dp;
      await page.evaluate(() => {
        const w = window as unknown as TestWindow;
        // Here the counter rises when a request arrives, not when it is answered, so a second
        // request would show as 2. The 400 ms delay keeps the first check pending while aria-busy
        // is read and the button is pressed again.
        w.__authAnswered = 0;
        w.__fakeApi = {
          authorize: () =>
            new Promise((resolve) => {
              const n = ++w.__authAnswered;
              setTimeout(() => resolve({ poziv: n }), 400);
            }),
        };
      });
      const answer = await ask(page, ['Upišite lozinku.', 'Autoriziraj', 'Odustani', '', [], true], true);
      await dialog(page).locator('input[type="password"]').fill('tajna');
      await trueButton(page).click();
      expect(await trueButton(page).getAttribute('aria-busy')).toBe('true');
      await trueButton(page).click();
      expect(await answer()).toEqual({ poziv: 1 });
      expect(await page.evaluate(() => (window as unknown as TestWindow).__authAnswered)).toBe(1);
      expect(await dialog(page).count()).toBe(0);
    });
  });
});
