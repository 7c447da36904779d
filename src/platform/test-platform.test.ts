/*
 * Drives the object from createTestPlatform through its services, then reads back what the doubles
 * recorded. Each test builds its own platform rather than sharing one. The dialog tests cover a
 * scripted answer, the default yes, an alert held until its button is pressed, and an answer
 * promise that the test settles after the question is asked. The last test checks the options,
 * their default platform name and the simpler services.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from './test-platform';

describe('createTestPlatform', () => {
  it('answers confirms from the script, then yes, and records every box in order', async () => {
    const p = createTestPlatform({ confirmAnswers: [false] });
    await p.dialogs.alert({ title: 'error', message: 'Neuspjelo', buttonName: 'Ok' });
    // This uses up the single scripted answer, so the next confirm falls back to yes.
    expect(await p.dialogs.confirm('Pitanje', 'Ispisati?', 'Da', 'Ne')).toBe(false);
    expect(await p.dialogs.confirm('Pitanje', 'Opet?', 'Da', 'Ne')).toBe(true);

    expect(p.dialogs.shown.map((d) => [d.kind, d.message])).toEqual([
      ['alert', 'Neuspjelo'],
      ['confirm', 'Ispisati?'],
      ['confirm', 'Opet?'],
    ]);
    expect(p.dialogs.confirms.map((c) => c.answer)).toEqual([false, true]);
  });

  it('holds alerts open until the button is pressed when asked to', async () => {
    const p = createTestPlatform();
    p.dialogs.holdAlerts = true;
    let closed = false;
    const done = p.dialogs
      .alert({ title: 'Ispis', message: 'Ispis u tijeku', buttonName: 'Uredu' })
      .then(() => {
        closed = true;
      });
    // One microtask turn gives `then` a chance to run, so `closed` staying false shows the alert
    // is still pending.
    await Promise.resolve();
    expect(closed).toBe(false);
    expect(p.dialogs.pressAlertButton()).toBe(true);
    await done;
    expect(closed).toBe(true);
    // With the alert already closed there is nothing to press, which the return value reports.
    expect(p.dialogs.pressAlertButton()).toBe(false);
  });

  it('waits for a confirm answer that a test settles later', async () => {
    const p = createTestPlatform();
    let answer!: (yes: boolean) => void;
    // A Promise runs its executor at once, so `answer` is set before it is called below.
    p.dialogs.answerNext(new Promise<boolean>((r) => (answer = r)));
    const asked = p.dialogs.confirm('Printer', 'Ispisivati na ovom uređaju?', 'Da', 'Ne');
    answer(false);
    expect(await asked).toBe(false);
    expect(p.dialogs.confirms[0].answer).toBe(false);
  });

  it('gives the platform name, permission and stores the options ask for', async () => {
    const p = createTestPlatform({ devicePlatform: 'web', notificationsGranted: false });
    expect(await p.device.getPlatform()).toBe('web');
    expect(await createTestPlatform().device.getPlatform()).toBe('android');
    expect(await p.notifications.requestPermission()).toBe(false);
    expect(p.notifications.requests).toBe(1);

    await p.simpleStore.set('printer', 'yes');
    expect(await p.simpleStore.get('printer')).toBe('yes');
    await p.toast.show('Uspješno spajanje na printer.');
    expect(p.toast.shown).toEqual(['Uspješno spajanje na printer.']);
    p.lifecycle.reload();
    expect(p.lifecycle.reloads).toBe(1);
    expect(await p.secretBox.open(await p.secretBox.seal('x'))).toBe('x');
  });
});
