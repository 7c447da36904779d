// The confirmation dialog in Chromium on the page that the simulator serves: the plain
// question, messages, the text input and the shift choice.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, type TestWindow } from './harness';
import {
  ask,
  casePage,
  dialog,
  dialogBrowser,
  expectGone,
  falseButton,
  trueButton,
  type Args,
} from './confirm-dialog-page';

const served = dialogBrowser();

describe('ConfirmDialog in Chromium', () => {
  const dp = casePage(() => served.openPage());

  it('plain question: negative left, affirmative right, blocks the page beneath, "Da" answers true', async () => {
    const { page } = dp;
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
      (window as unknown as TestWindow).__early = new (window as unknown as TestWindow).__ConfirmDialog(
        'rano',
        'Da',
      );
    });
    expect(await dialog(page).count()).toBe(1);
    expect(await dialog(page).locator('.confirm-dialog').isVisible()).toBe(false);
    await page.evaluate(() => (window as unknown as TestWindow).__early.remove());

    const answer = await ask(page, ['Želite li poništiti poziciju?', 'Da', 'Ne']);
    expect((await dialog(page).locator('.confirm-dialog-question').textContent())?.trim()).toBe(
      'Želite li poništiti poziciju?',
    );
    const buttons = dialog(page).locator('.confirm-dialog-button-group .confirm-dialog-button');
    expect((await buttons.allTextContents()).map((t) => t.trim())).toEqual(['Ne', 'Da']);
    const no = (await falseButton(page).boundingBox())!;
    const yes = (await trueButton(page).boundingBox())!;
    expect(no.x + no.width).toBeLessThanOrEqual(yes.x);
    expect(yes.height).toBeGreaterThanOrEqual(48);

    await page.mouse.click(60, 40);
    expect(await page.evaluate(() => (window as unknown as TestWindow).__beneathClicks ?? 0)).toBe(0);

    await trueButton(page).click();
    expect(await answer()).toBe(true);
    await expectGone(page);
    await page.locator('#beneath').click();
    expect(await page.evaluate(() => (window as unknown as TestWindow).__beneathClicks)).toBe(1);
    await page.evaluate(() => document.getElementById('beneath')?.remove());
  });

  it('plain question: "Ne" answers false', async () => {
    const answer = await ask(dp.page, ['ŽELITE ZAKLJUČITI POS BLAGAJNU?', 'Da', 'Ne']);
    await falseButton(dp.page).click();
    expect(await answer()).toBe(false);
    await expectGone(dp.page);
  });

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
    expect(box.height).toBeGreaterThan(40);
    await trueButton(page).click();
    expect(await answer()).toBe(true);
  });

  it.each([
    ['emptied', '', ''],
    ['changed', '250.5', '250.5'],
  ])('text input %s by the operator answers %j', async (_how, typed, expected) => {
    const { page } = dp;
    const answer = await ask(page, ['Upiši polog blagajne', 'Uredu', 'Odustani', '100']);
    const field = dialog(page).locator('.confirm-dialog-input-group input[type="text"]');
    expect(await field.inputValue()).toBe('100');
    await field.fill(typed);
    await trueButton(page).click();
    expect(await answer()).toBe(expected);
    await expectGone(page);
  });

  it('text input: "Odustani" answers false', async () => {
    const answer = await ask(dp.page, ['Upiši polog blagajne', 'Uredu', 'Odustani', '100']);
    await falseButton(dp.page).click();
    expect(await answer()).toBe(false);
  });

  it.each([
    ['a plain question', ['Želite li poništiti poziciju?', 'Da', 'Ne'] as Args],
    ['a text input with the field focused', ['Upiši polog blagajne', 'Uredu', 'Odustani', '100'] as Args],
    ['a single affirmative button', ['Poruka', 'Uredu'] as Args],
  ])('Escape on %s answers false', async (_what, args) => {
    const { page } = dp;
    const answer = await ask(page, args);
    await page.keyboard.press('Escape');
    expect(await answer()).toBe(false);
    await expectGone(page);
  });
});

describe('ConfirmDialog shift choice at a fixed clock', () => {
  const shifts = [
    { Oznaka: 'N', Naziv: 'Noćna', OdSati: 0 },
    { Oznaka: 'J', Naziv: 'Jutarnja', OdSati: '7' },
    { Oznaka: 'P', Naziv: 'Popodnevna', OdSati: 15 },
  ];
  const dp = casePage(() => served.openPage('2024-06-01T10:30:00+02:00'));

  const lists = (page: Page) => dialog(page).locator('.confirm-dialog-input-group select');

  it('at 10:30 preselects the shift that started at 7; the lists follow each other', async () => {
    const { page } = dp;
    const answer = await ask(page, ['Odaberi smjenu', 'Uredu', 'Odustani', '', shifts]);
    const [codes, names] = [lists(page).nth(0), lists(page).nth(1)];
    expect(await codes.locator('option').allTextContents()).toEqual(['N', 'J', 'P']);
    expect(await names.locator('option').allTextContents()).toEqual(['Noćna', 'Jutarnja', 'Popodnevna']);
    expect([await codes.inputValue(), await names.inputValue()]).toEqual(['J', 'Jutarnja']);
    const a = (await codes.boundingBox())!;
    const b = (await names.boundingBox())!;
    expect(Math.abs(a.y - b.y)).toBeLessThan(2);
    await screenshot(page, 'confirm-dialog-shift');

    await codes.selectOption('P');
    expect(await names.inputValue()).toBe('Popodnevna');
    await names.selectOption('Noćna');
    expect(await codes.inputValue()).toBe('N');

    await trueButton(page).click();
    expect(await answer()).toEqual({ Oznaka: 'N', Naziv: 'Noćna' });
    await expectGone(page);
  });

  it.each([
    ['07:15', ['N', 'Noćna']],
    ['15:00', ['J', 'Jutarnja']],
    ['00:30', ['N', 'Noćna']],
  ])('at %s preselects %j', async (time, expected) => {
    const { page } = dp;
    await page.clock.setFixedTime(new Date(`2024-06-01T${time}:00+02:00`));
    const answer = await ask(page, ['Odaberi smjenu', 'Uredu', 'Odustani', '', shifts]);
    expect([await lists(page).nth(0).inputValue(), await lists(page).nth(1).inputValue()]).toEqual(expected);
    await falseButton(page).click();
    expect(await answer()).toBe(false);
  });

  it('shifts listed 15 then 7: at 10:00 the first option shows', async () => {
    const { page } = dp;
    await page.clock.setFixedTime(new Date('2024-06-01T10:00:00+02:00'));
    const answer = await ask(page, ['Odaberi smjenu', 'Uredu', 'Odustani', '', [shifts[2], shifts[1]]]);
    expect([await lists(page).nth(0).inputValue(), await lists(page).nth(1).inputValue()]).toEqual([
      'P',
      'Popodnevna',
    ]);
    await trueButton(page).click();
    expect(await answer()).toEqual({ Oznaka: 'P', Naziv: 'Popodnevna' });
  });
});
