// The confirmation dialog in Chromium, mode by mode, on the page that the simulator serves.
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  launchBrowser,
  screenshot,
  startSimulatorForE2E,
  watchPageErrors,
  type E2ESim,
  type TestWindow,
  buildModuleBundle,
} from './harness';

/**
 * Resolved from this file's directory, so the working directory of the test run does not matter.
 */
const ENTRY = path.resolve(import.meta.dirname, '..', 'src/shell/confirm-dialog/confirm-dialog.ts');
/**
 * The global that holds the bundle's exports; openPage reads the same name as
 * __confirmDialogModule, so the two must change together.
 */
const GLOBAL_NAME = '__confirmDialogModule';

/**
 * The constructor's positional arguments as the cases use them: question, affirmative label,
 * negative label, initial text, list of shifts, password flag, and the mode, for which "x/z" is
 * passed.
 */
type Args = [string, string?, string?, string?, unknown[]?, boolean?, string?];

/**
 * Shared by both describes below and filled in by beforeAll, so they may be read inside hooks and
 * cases but not in a describe body.
 */
let sim: E2ESim;
let browser: Browser;
let bundle: string;

beforeAll(async () => {
  // The three start side by side, and the names on the left must keep the order of the calls.
  // Nothing is assigned until all three have succeeded.
  [bundle, sim, browser] = await Promise.all([
    buildModuleBundle(ENTRY, GLOBAL_NAME),
    startSimulatorForE2E(),
    launchBrowser(),
  ]);
});

afterAll(async () => {
  // The optional calls keep the teardown from throwing when the setup failed and left these unset.
  // The browser goes first, so no open page outlives its server.
  await browser?.close();
  await sim?.close();
});

interface DialogPage {
  page: Page;
  context: BrowserContext;
  /** page errors raised after the app had loaded */
  newErrors(): string[];
  /**
   * The live array, not a copy: it also holds messages logged while the app loaded, so a case that
   * wants its own takes the length first and slices from there.
   */
  consoleErrors: string[];
}

/**
 * Opens a page in a context of its own and leaves the dialog's class on window for ask. The order
 * matters: the error listeners and the clock are set before the navigation, so that they cover the
 * app's start as well.
 */
async function openPage(fixedTime?: string): Promise<DialogPage> {
  // The time zone is fixed because the shift choice depends on the local hour; with the machine's
  // own zone the expected shifts could differ from one computer to the next.
  const context = await browser.newContext({
    viewport: { width: 800, height: 900 },
    timezoneId: 'Europe/Zagreb',
  });
  const page = await context.newPage();
  const errors = watchPageErrors(page);
  const consoleErrors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') consoleErrors.push(m.text());
  });
  // Fixes what Date returns but lets timers run on, so the timeouts used in the page still fire.
  if (fixedTime) await page.clock.setFixedTime(new Date(fixedTime));
  await page.goto(`${sim.url}/`, { waitUntil: 'load' });
  // the app's own definition when it has one; otherwise the module built above, loaded as a
  // file of the page's origin (the page's policy runs no inline script)
  const defined = await page.evaluate(() => Boolean(customElements.get('confirm-dialog')));
  if (!defined) {
    // The route must stand before the script tag is added; otherwise the request would go to the
    // simulator, which is not where the bundle is.
    await page.route('**/__e2e/confirm-dialog.js', (route) =>
      route.fulfill({ contentType: 'text/javascript', body: bundle }),
    );
    await page.addScriptTag({ url: '/__e2e/confirm-dialog.js' });
  }
  // The registered class comes first because a custom element can be constructed only when its
  // class is registered, and a name can be registered only once.
  await page.evaluate(() => {
    const w = window as unknown as TestWindow;
    w.__ConfirmDialog = (customElements.get('confirm-dialog') ??
      w.__confirmDialogModule!.ConfirmDialog) as TestWindow['__ConfirmDialog'];
  });
  // Errors up to this point belong to the app's start. With two of them here and one more later,
  // newErrors slices from 2 and returns just the later one.
  const loaded = errors.length;
  return { page, context, newErrors: () => errors.slice(loaded), consoleErrors };
}

/** Constructs a dialog in the page and calls `confirm`; the returned function awaits the answer. */
async function ask(page: Page, args: Args, withFakeApi = false): Promise<() => Promise<unknown>> {
  await page.evaluate(
    ({ args, withFakeApi }) => {
      const w = window as unknown as TestWindow;
      const dialog = new w.__ConfirmDialog(...args);
      if (withFakeApi) dialog.http_service = w.__fakeApi;
      // Kept on window and not returned: evaluate waits for a returned promise, so it would hang
      // until somebody answered the dialog. The next ask overwrites it, so a case awaits its
      // answer before it asks again.
      w.__pending = dialog.confirm();
    },
    { args, withFakeApi },
  );
  // Without this wait a case could press or measure before the dialog has been drawn.
  await page.locator('confirm-dialog .confirm-dialog').waitFor({ state: 'visible' });
  return () => page.evaluate(() => (window as unknown as TestWindow).__pending);
}

/** Whether the dialog's answer is still open a little while after the last press. */
async function stillOpen(page: Page): Promise<boolean> {
  // Whichever settles first wins: an answer within 150 ms gives "answered", otherwise the timer
  // gives "open". An answer that comes later than that is not seen, so slow fakes need a wait of
  // their own.
  const state = await page.evaluate(() =>
    Promise.race([
      (window as unknown as TestWindow).__pending.then(() => 'answered'),
      new Promise((resolve) => setTimeout(() => resolve('open'), 150)),
    ]),
  );
  // Both halves are needed: a promise can stay pending although its dialog has vanished from the
  // screen.
  return state === 'open' && (await page.locator('confirm-dialog .confirm-dialog').isVisible());
}

/**
 * Locators look the element up anew at each use, so these work for whichever dialog is on the
 * page. Actions on them fail when two dialogs match, which is why leftovers are removed between
 * cases.
 */
const dialog = (page: Page) => page.locator('confirm-dialog');
const trueButton = (page: Page) => dialog(page).locator('.confirm-dialog-button--true');
const falseButton = (page: Page) => dialog(page).locator('.confirm-dialog-button--false');

/** A failed case must not leave its dialog over the next one. */
async function removeLeftovers(page: Page): Promise<void> {
  await page.evaluate(() => document.querySelectorAll('confirm-dialog').forEach((d) => d.remove()));
}

async function expectGone(page: Page): Promise<void> {
  // Hiding is not enough, the element must leave the document. The wait allows for a removal that
  // comes a little after the answer.
  await dialog(page).waitFor({ state: 'detached' });
  expect(await dialog(page).count()).toBe(0);
}

describe('ConfirmDialog in Chromium', () => {
  let dp: DialogPage;

  // One page serves the whole describe, so a case must undo what it changes on it, such as the
  // theme or elements it adds.
  beforeAll(async () => {
    dp = await openPage();
  });

  afterEach(() => removeLeftovers(dp.page));

  afterAll(async () => {
    // Checked once at the end, so an error reported here may come from any case of this describe.
    expect(dp.newErrors()).toEqual([]);
    await dp.context.close();
  });

  it('plain question: negative left, affirmative right, blocks the page beneath, "Da" answers true', async () => {
    const { page } = dp;
    // A button under the dialog, 120 by 80 pixels in the top left corner, which counts its clicks.
    // Its very high z-index means that the dialog cannot pass by being stacked a little above
    // ordinary content.
    await page.evaluate(() => {
      const b = document.createElement('button');
      b.id = 'beneath';
      b.textContent = 'ispod';
      b.style.cssText = 'position:fixed;left:0;top:0;width:120px;height:80px;z-index:99999';
      b.onclick = () =>
        ((window as unknown as TestWindow).__beneathClicks =
          ((window as unknown as TestWindow).__beneathClicks ?? 0) + 1);
      document.body.append(b);
    });
    // hidden until confirm is called
    await page.evaluate(() => {
      // The constructor alone already puts the element in the document, hence the count of 1
      // below, but it stays invisible until confirm is called.
      (window as unknown as TestWindow).__early = new (window as unknown as TestWindow).__ConfirmDialog(
        'rano',
        'Da',
      );
    });
    expect(await dialog(page).count()).toBe(1);
    expect(await dialog(page).locator('.confirm-dialog').isVisible()).toBe(false);
    // Must go before ask, whose wait expects a single dialog on the page.
    await page.evaluate(() => (window as unknown as TestWindow).__early.remove());

    const answer = await ask(page, ['Želite li poništiti poziciju?', 'Da', 'Ne']);
    expect((await dialog(page).locator('.confirm-dialog-question').textContent())?.trim()).toBe(
      'Želite li poništiti poziciju?',
    );
    const buttons = dialog(page).locator('.confirm-dialog-button-group .confirm-dialog-button');
    // This checks the order in the document; the boxes below check the order on the screen, where
    // "Ne" must end before "Da" begins.
    expect((await buttons.allTextContents()).map((t) => t.trim())).toEqual(['Ne', 'Da']);
    const no = (await falseButton(page).boundingBox())!;
    const yes = (await trueButton(page).boundingBox())!;
    expect(no.x + no.width).toBeLessThanOrEqual(yes.x);
    expect(yes.height).toBeGreaterThanOrEqual(48);

    // The centre of the button beneath: half of 120 and half of 80. A raw mouse click lands on
    // whatever is on top, while a locator's click would wait for the covered button to become
    // reachable and time out.
    await page.mouse.click(60, 40);
    expect(await page.evaluate(() => (window as unknown as TestWindow).__beneathClicks ?? 0)).toBe(0);

    await trueButton(page).click();
    expect(await answer()).toBe(true);
    await expectGone(page);
    // Here the locator's click is the right one: it succeeds only if nothing covers the button any
    // more, which shows that the page is free again. The counter then goes from 0 to 1.
    await page.locator('#beneath').click();
    expect(await page.evaluate(() => (window as unknown as TestWindow).__beneathClicks)).toBe(1);
    // Left in place, it would lie over the corner of the page for the cases that follow.
    await page.evaluate(() => document.getElementById('beneath')?.remove());
  });

  it('plain question: "Ne" answers false', async () => {
    const answer = await ask(dp.page, ['ŽELITE ZAKLJUČITI POS BLAGAJNU?', 'Da', 'Ne']);
    await falseButton(dp.page).click();
    expect(await answer()).toBe(false);
    await expectGone(dp.page);
  });

  // The label is the same in both rows and only its position differs: second for the affirmative
  // button, third for the negative. The answer follows the position, not the text.
  it.each([
    ['affirmative', ['Poruka', 'Uredu'] as Args, true],
    ['negative', ['Poruka', '', 'Uredu'] as Args, false],
  ])('a single %s "Uredu" answers %s', async (_kind, args, expected) => {
    const { page } = dp;
    const answer = await ask(page, args);
    const buttons = dialog(page).locator('.confirm-dialog-button');
    expect(await buttons.count()).toBe(1);
    await dialog(page).getByRole('button', { name: 'Uredu' }).click();
    expect(await answer()).toBe(expected);
    await expectGone(page);
  });

  it('shows a message of several lines as lines', async () => {
    const { page } = dp;
    const answer = await ask(page, ['Prvi redak.\nDrugi redak.', 'Uredu']);
    const box = (await dialog(page).locator('.confirm-dialog-question').boundingBox())!;
    // The height stands in for the number of lines: if the line break were collapsed, both
    // sentences would fit on one line and the box would be lower.
    expect(box.height).toBeGreaterThan(40);
    await trueButton(page).click();
    expect(await answer()).toBe(true);
  });

  // The answer is the field's text, so "250.5" comes back as a string and not as a number. An
  // emptied field still counts as confirmed and is not turned into false, so a caller has to
  // compare with false itself.
  it.each([
    ['emptied', '', ''],
    ['changed', '250.5', '250.5'],
  ])('text input %s by the operator answers %j', async (_how, typed, expected) => {
    const { page } = dp;
    const answer = await ask(page, ['Upiši polog blagajne', 'Uredu', 'Odustani', '100']);
    const field = dialog(page).locator('.confirm-dialog-input-group input[type="text"]');
    expect(await field.inputValue()).toBe('100');
    // fill replaces the whole value, so the initial "100" does not remain in front of the new
    // text.
    await field.fill(typed);
    await trueButton(page).click();
    expect(await answer()).toBe(expected);
    await expectGone(page);
  });

  it('text input: "Odustani" answers false', async () => {
    // Cancelling gives false even though the field still holds its initial "100".
    const answer = await ask(dp.page, ['Upiši polog blagajne', 'Uredu', 'Odustani', '100']);
    await falseButton(dp.page).click();
    expect(await answer()).toBe(false);
  });

  // The last row has no negative button, yet Escape answers false there too: a dialog with a
  // single "Uredu" can still be declined.
  it.each([
    ['a plain question', ['Želite li poništiti poziciju?', 'Da', 'Ne'] as Args],
    ['a text input with the field focused', ['Upiši polog blagajne', 'Uredu', 'Odustani', '100'] as Args],
    ['a single affirmative button', ['Poruka', 'Uredu'] as Args],
  ])('Escape on %s answers false', async (_what, args) => {
    const { page } = dp;
    const answer = await ask(page, args);
    // The key goes to whatever has the focus. The case sets no focus itself and relies on where
    // the dialog put it.
    await page.keyboard.press('Escape');
    expect(await answer()).toBe(false);
    await expectGone(page);
  });

  describe('X/Z choice', () => {
    it('offers " Saldo" and " Zaključak", does nothing while none is chosen, answers the choice', async () => {
      const { page } = dp;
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

      // Nothing is chosen yet, so the press must be ignored without closing the dialog or settling
      // its promise.
      await trueButton(page).click();
      expect(await stillOpen(page)).toBe(true);
      const theme = await page.evaluate(() => document.documentElement.dataset.theme ?? '');
      await page.evaluate(() => (document.documentElement.dataset.theme = 'dark'));
      await screenshot(page, 'confirm-dialog-xz-dark');
      await page.evaluate((t) => (document.documentElement.dataset.theme = t), theme);

      // Choosing one and then the other shows that the radios exclude each other: the state ends
      // as false, true.
      await dialog(page).getByText('Saldo', { exact: true }).click();
      await dialog(page).getByText('Zaključak', { exact: true }).click();
      expect(await radios.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).checked))).toEqual([
        false,
        true,
      ]);
      await trueButton(page).click();
      // The choice is answered in lower case and without the space that its label starts with.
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
      await page.evaluate(() => {
        const w = window as unknown as TestWindow;
        w.__authCalls = [];
        w.__authAnswered = 0;
        // Answers false for a wrong password and a record for "tajna". The 20 ms delay makes the
        // check asynchronous, as a real request is.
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
      // Waits for the second answer itself, because the first note may still be on the screen and
      // would satisfy a wait for the note at once.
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
      // Two wrong tries neither answer nor close the dialog, so the operator may go on trying.
      expect(await stillOpen(page)).toBe(true);
      await screenshot(page, 'confirm-dialog-password');

      await field.fill('tajna');
      await trueButton(page).click();
      expect(await answer()).toEqual({ success: true, ImePrezime: 'Ana Anić' });
      await expectGone(page);
      expect(await page.evaluate(() => (window as unknown as TestWindow).__authCalls)).toEqual([
        { password: 'kriva' },
        { password: 'kriva' },
        { password: 'tajna' },
      ]);
    });

    it('a failed request is logged, shows no note and keeps the dialog open for "Odustani"', async () => {
      const { page } = dp;
      await page.evaluate(() => {
        // A rejected promise stands for a request that failed, unlike false, which means that the
        // password was refused. The dialog must tell them apart: no "Netočna lozinka" here.
        (window as unknown as TestWindow).__fakeApi = {
          authorize: () =>
            new Promise((_resolve, reject) =>
              setTimeout(() => reject({ status: 0, statusText: '', error: 'nema veze' }), 10),
            ),
        };
      });
      const before = dp.consoleErrors.length;
      const answer = await ask(page, ['Upišite lozinku.', 'Autoriziraj', 'Odustani', '', [], true], true);
      await dialog(page).locator('input[type="password"]').fill('bilo-sto');
      await trueButton(page).click();
      expect(await stillOpen(page)).toBe(true);
      expect(dp.consoleErrors.slice(before).some((t) => t.startsWith('[authorize] error: '))).toBe(true);
      // What the operator typed must not reach the console along with the logged error.
      expect(dp.consoleErrors.join('\n')).not.toContain('bilo-sto');
      expect(await dialog(page).getByText('Netočna lozinka').count()).toBe(0);
      await falseButton(page).click();
      expect(await answer()).toBe(false);
    });

    it('a second press while a check is pending sends no second check; the button shows the wait', async () => {
      const { page } = dp;
      await page.evaluate(() => {
        const w = window as unknown as TestWindow;
        w.__authAnswered = 0;
        w.__fakeApi = {
          authorize: () =>
            new Promise((resolve) => {
              // Counts calls as they arrive and returns the call's own number, so the answer
              // poziv: 1 and a final count of 1 together show that the second press sent nothing.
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

describe('ConfirmDialog shift choice at a fixed clock', () => {
  // OdSati is the starting hour, given as a number in two entries and as the string "7" in one, so
  // the dialog has to cope with both. The first shift starts at 0, which must not be taken for a
  // missing hour.
  const shifts = [
    { Oznaka: 'N', Naziv: 'Noćna', OdSati: 0 },
    { Oznaka: 'J', Naziv: 'Jutarnja', OdSati: '7' },
    { Oznaka: 'P', Naziv: 'Popodnevna', OdSati: 15 },
  ];
  let dp: DialogPage;

  beforeAll(async () => {
    // The offset is that of Zagreb in summer, the zone openPage sets, so the page's local time is
    // 10:30.
    dp = await openPage('2024-06-01T10:30:00+02:00');
  });

  afterEach(() => removeLeftovers(dp.page));

  afterAll(async () => {
    expect(dp.newErrors()).toEqual([]);
    await dp.context.close();
  });

  const lists = (page: Page) => dialog(page).locator('.confirm-dialog-input-group select');

  it('at 10:30 preselects the shift that started at 7; the lists follow each other', async () => {
    const { page } = dp;
    // At 10:30 the shifts from 0 and 7 have begun and the one from 15 has not, so the later of the
    // two, "J", is expected.
    const answer = await ask(page, ['Odaberi smjenu', 'Uredu', 'Odustani', '', shifts]);
    const [codes, names] = [lists(page).nth(0), lists(page).nth(1)];
    expect(await codes.locator('option').allTextContents()).toEqual(['N', 'J', 'P']);
    expect(await names.locator('option').allTextContents()).toEqual(['Noćna', 'Jutarnja', 'Popodnevna']);
    expect([await codes.inputValue(), await names.inputValue()]).toEqual(['J', 'Jutarnja']);
    const a = (await codes.boundingBox())!;
    const b = (await names.boundingBox())!;
    // Equal tops within two pixels mean that the lists stand side by side in one row.
    expect(Math.abs(a.y - b.y)).toBeLessThan(2);
    await screenshot(page, 'confirm-dialog-shift');

    await codes.selectOption('P');
    expect(await names.inputValue()).toBe('Popodnevna');
    await names.selectOption('Noćna');
    expect(await codes.inputValue()).toBe('N');

    await trueButton(page).click();
    // The answer carries the code and the name without OdSati; an extra defined field would fail
    // this comparison.
    expect(await answer()).toEqual({ Oznaka: 'N', Naziv: 'Noćna' });
    await expectGone(page);
  });

  // These rows fix the edges: within its own starting hour a shift is not preselected yet. At
  // 07:15 the one from 7 still gives way to "N", and at 15:00 the one from 15 to "J".
  it.each([
    ['07:15', ['N', 'Noćna']],
    ['15:00', ['J', 'Jutarnja']],
    ['00:30', ['N', 'Noćna']],
  ])('at %s preselects %j', async (time, expected) => {
    const { page } = dp;
    // Set before ask, so the new dialog sees this time. The clock stays as it is for later cases
    // on the page, so a case that depends on the hour sets its own.
    await page.clock.setFixedTime(new Date(`2024-06-01T${time}:00+02:00`));
    const answer = await ask(page, ['Odaberi smjenu', 'Uredu', 'Odustani', '', shifts]);
    expect([await lists(page).nth(0).inputValue(), await lists(page).nth(1).inputValue()]).toEqual(expected);
    await falseButton(page).click();
    expect(await answer()).toBe(false);
  });

  it('shifts listed 15 then 7: at 10:00 the first option shows', async () => {
    const { page } = dp;
    await page.clock.setFixedTime(new Date('2024-06-01T10:00:00+02:00'));
    // The order of the list matters: the shift from 7 has begun by 10:00 but stands behind the one
    // from 15, and the first option is expected all the same. Confirming without touching the
    // lists answers what they show.
    const answer = await ask(page, ['Odaberi smjenu', 'Uredu', 'Odustani', '', [shifts[2], shifts[1]]]);
    expect([await lists(page).nth(0).inputValue(), await lists(page).nth(1).inputValue()]).toEqual([
      'P',
      'Popodnevna',
    ]);
    await trueButton(page).click();
    expect(await answer()).toEqual({ Oznaka: 'P', Naziv: 'Popodnevna' });
  });
});
