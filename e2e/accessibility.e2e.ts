// axe-core on every screen, settings tab, dialog mode and overlay, each in the light and the
// dark theme: no serious or critical violation; the lesser ones are printed. And the touch
// targets of the sales screens at the layouts their settings give, on a tablet and a phone.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { E2E_BROWSER_DIST, E2E_DIST, screenshot, testRig, type TestWindow } from './harness';
import { TestSimulator } from '../backoffice/testing/sim-harness';
import { demoSettings } from '../backoffice/demo-settings';
import {
  bindToDemoAccount,
  boundTerminal,
  confirmDialog,
  dataLoaded,
  footer,
  header,
  openDay,
  openTab,
  payCash,
  settingsScreen,
  systemDialog,
  tapItem,
  writes,
} from './app-steps';
import { auditBothThemes, findingLines, isBlocking, type Finding } from './axe';
import { hidePaper } from './money-steps';

const rig = testRig();

type Services = TestWindow['__veltrano']['services'];

/** Runs `fn` in the page with the running app's services (what a test sets up without a screen). */
function inApp<A>(page: Page, fn: (s: Services, arg: A) => unknown, arg?: A): Promise<unknown> {
  return page.evaluate(
    ([code, a]) => {
      const services = (globalThis as unknown as TestWindow).__veltrano.services;
      return new Function('s', 'arg', `return (${code})(s, arg)`)(services, a);
    },
    [fn.toString(), arg] as const,
  );
}

/** Audits in both themes, keeps what was found, and tells the blocking findings at once. */
function auditor(page: () => Page) {
  const found: Finding[] = [];
  const states: string[] = [];
  return {
    async check(state: string): Promise<void> {
      states.push(state);
      found.push(...(await auditBothThemes(page(), state)));
    },
    report(): void {
      const lesser = found.filter((f) => !isBlocking(f));
      console.log(
        `axe, light and dark: ${states.length} states (${states.join('; ')}); lesser findings: ${lesser.length}\n` +
          findingLines(lesser).join('\n'),
      );
      expect(findingLines(found.filter(isBlocking))).toEqual([]);
    },
  };
}

describe('axe', () => {
  it('on every screen, settings tab, dialog mode and overlay of the terminal, from an unbound device to a printed bill', async () => {
    const sim = await TestSimulator.start({ staticDir: E2E_DIST });
    rig.sim = sim;
    const { page, errors } = await rig.newPage();
    const a = auditor(() => page);
    const { DEMO_UNBOUND_USER, DEMO_UNBOUND_PASSWORD, DEMO_AUTHORIZE_PASSWORD } = demoSettings();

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
  }, 240_000);

  it('on the printer settings of a plain browser: the scan, the printers found and the linked one; their icon buttons named', async () => {
    const sim = await TestSimulator.start({ staticDir: E2E_BROWSER_DIST });
    rig.sim = sim;
    const { page } = await rig.newPage();
    const a = auditor(() => page);
    await bindToDemoAccount(page, sim.url);
    await openTab(page, 'Uređaji');
    const screen = settingsScreen(page);
    expect(await screen.getByRole('button', { name: 'Traži printere' }).isDisabled()).toBe(true);
    await screen.getByRole('switch', { name: 'Bluetooth printer konekcija' }).check();
    expect(await screen.getByRole('button', { name: 'Traži printere' }).isEnabled()).toBe(true);
    // a scan that found a printer, and the link to it, as the printer link announces them
    const printer = { name: 'Printer na šanku', id: '66:22:11:33:44:55' };
    await inApp(
      page,
      (s, p) =>
        s.comms.sendData({ action: 'printer_found', bluetooth_devices: [p], selectedBluetoothPrinter: p }),
      printer,
    );
    await screen.getByRole('button', { name: 'Spoji printer' }).waitFor();
    await inApp(
      page,
      (s, p) => {
        s.env_service.SetEnvironmentIndex('bluetoothPrinter', p);
        s.comms.sendData({ action: 'printer_connect_success' });
      },
      printer,
    );
    await screen.getByRole('button', { name: 'Odspoji printer' }).waitFor();
    expect(await screen.getByText('Trenutni printer: Printer na šanku').isVisible()).toBe(true);
    await a.check('settings: Uređaji, printer found and linked');
    await screenshot(page, 'a11y-devices-browser');
    a.report();
  });
});

/** Boxes under MIN (CSS px) across or down, as "what WxH". */
function tooSmall(boxes: Array<{ what: string; w: number; h: number }>, where: string): string[] {
  return boxes.filter((b) => b.w < 44 || b.h < 44).map((b) => `${where}: ${b.what} ${b.w}x${b.h}`);
}

async function boxesOf(page: Page, selector: string): Promise<Array<{ what: string; w: number; h: number }>> {
  return page.locator(selector).evaluateAll((els) =>
    els
      .filter((el) => (el as HTMLElement).offsetParent !== null)
      .map((el) => {
        const r = el.getBoundingClientRect();
        const what = el.getAttribute('aria-label') || (el.textContent ?? '').trim() || el.tagName;
        return { what, w: Math.round(r.width * 10) / 10, h: Math.round(r.height * 10) / 10 };
      }),
  );
}

describe('touch targets', () => {
  it('of the keypad, categories, items, footer and payment are at least 44 x 44 px at every layout, on a tablet and a phone', async () => {
    const sim = await TestSimulator.start({ staticDir: E2E_DIST });
    rig.sim = sim;
    const d = await boundTerminal(rig.browser, sim.url);
    rig.context = d.context;
    const page = d.page;
    await inApp(page, (s) => s.navigator.navigate('login'));
    await page.locator('#code_operater').waitFor();
    await openDay(page);
    // a line keeps the position when the screen is left to change its layout
    await tapItem(page, 'Kave i čajevi', 'Espresso');
    const small: string[] = [];

    for (const viewport of [
      { width: 1280, height: 800 },
      { width: 390, height: 844 },
    ]) {
      await page.setViewportSize(viewport);
      const at = `${viewport.width}x${viewport.height}`;
      await inApp(page, (s) => s.navigator.navigate('login'));
      await page.locator('#code_operater').waitFor();
      small.push(...tooSmall(await boxesOf(page, 'app-djelatnici-login .keypad button'), `${at} keypad`));

      for (const catsize of [1, 2, 3, 5]) {
        for (const rowitem of [1, 2, 3, 4, 5]) {
          const where = `${at} catsize ${catsize}, rowitem ${rowitem}`;
          await inApp(
            page,
            async (s, layout) => {
              Object.assign(s.environment, layout);
              await s.navigator.navigate('login');
              await s.navigator.navigate('pozicije');
            },
            { catsize, rowitem_number: rowitem },
          );
          await page.locator('app-categories button').first().waitFor();
          await page.locator('app-categories').getByRole('button', { name: 'Kave i čajevi' }).click();
          await page.locator('app-items button').first().waitFor();
          // the grid has settled on its width
          await page.evaluate(
            () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
          );
          small.push(...tooSmall(await boxesOf(page, 'app-categories button'), `${where} categories`));
          small.push(...tooSmall(await boxesOf(page, 'app-items button'), `${where} items`));
          if (rowitem !== 4) continue;
          small.push(...tooSmall(await boxesOf(page, 'app-bill .qty button'), `${where} quantity`));
          small.push(...tooSmall(await boxesOf(page, 'app-footer .bar button'), `${where} footer`));
          await footer(page)
            .getByRole('button', { name: /Pozicija: \d+/ })
            .click();
          small.push(...tooSmall(await boxesOf(page, 'app-footer .bar button'), `${where} position strip`));
          await footer(page).locator('button.current').click();
          await footer(page).getByRole('button', { name: 'Račun' }).click();
          small.push(...tooSmall(await boxesOf(page, 'app-footer .panel button'), `${where} payment`));
          await footer(page).getByRole('button', { name: 'Račun' }).click();
        }
      }
    }
    await screenshot(page, 'a11y-touch-phone-catsize5');
    expect(small).toEqual([]);
    expect(d.errors).toEqual([]);
  }, 180_000);
});
