// axe-core, in the light and the dark theme, on the printer settings of a plain browser: no
// serious or critical violation; the lesser ones are printed (the terminal's screens, tabs,
// dialogs and overlays are walked in axe-*.e2e.ts, side by side). And the touch targets of the
// sales screens at the layouts their settings give, on a tablet and a phone.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { E2E_BROWSER_DIST, E2E_DIST, screenshot, testRig } from './harness';
import { TestSimulator } from '../backoffice/testing/sim-harness';
import {
  bindToDemoAccount,
  boundTerminal,
  footer,
  inApp,
  openDay,
  openTab,
  settingsScreen,
  tapItem,
} from './app-steps';
import { auditor } from './axe';

const rig = testRig();

describe('axe', () => {
  it('on the printer settings of a plain browser: the scan, the printers found and the linked one; their icon buttons named', async () => {
    const sim = await TestSimulator.start({ staticDir: E2E_BROWSER_DIST });
    rig.sim = sim;
    const { page } = await rig.newPage();
    const a = auditor(() => page);
    // Only the account is bound here: `boundTerminal` would also wait until the simulated serial
    // port is linked to the built-in printer, while this test announces a printer itself.
    await bindToDemoAccount(page, sim.url);
    await openTab(page, 'Uređaji');
    const screen = settingsScreen(page);
    // The scan button stays disabled until the Bluetooth switch is on, so both states are asserted
    // around the switch.
    expect(await screen.getByRole('button', { name: 'Traži printere' }).isDisabled()).toBe(true);
    await screen.getByRole('switch', { name: 'Bluetooth printer konekcija' }).check();
    expect(await screen.getByRole('button', { name: 'Traži printere' }).isEnabled()).toBe(true);
    // a scan that found a printer, and the link to it, as the printer link announces them
    const printer = { name: 'Printer na šanku', id: '66:22:11:33:44:55' };
    // `inApp` sends the function to the page as source text, so it can't close over `printer`; the
    // record has to travel as the argument.
    await inApp(
      page,
      (s, p) =>
        s.comms.sendData({ action: 'printer_found', bluetooth_devices: [p], selectedBluetoothPrinter: p }),
      printer,
    );
    // This button shows that the announced printer has been rendered, so the link is only reported
    // after that.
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
  // Either side alone is enough to be listed: 120x43.9 is reported, 44x44 passes.
  return boxes.filter((b) => b.w < 44 || b.h < 44).map((b) => `${where}: ${b.what} ${b.w}x${b.h}`);
}

/**
 * Measures what is in the DOM at that moment without waiting, and no match gives an empty list
 * that reports nothing. Callers therefore bring the controls on screen first. Elements without an
 * `offsetParent`, such as those under `display: none`, are left out, since their zero size would
 * count as too small.
 */
async function boxesOf(page: Page, selector: string): Promise<Array<{ what: string; w: number; h: number }>> {
  return page.locator(selector).evaluateAll((els) =>
    els
      .filter((el) => (el as HTMLElement).offsetParent !== null)
      .map((el) => {
        const r = el.getBoundingClientRect();
        // `||` rather than `??` lets an empty label or text fall through to the next choice,
        // ending at the tag name.
        const what = el.getAttribute('aria-label') || (el.textContent ?? '').trim() || el.tagName;
        // Rounding to a tenth comes before the comparison in `tooSmall`: 43.96 becomes 44 and
        // passes, 43.94 becomes 43.9 and is reported.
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
    // `openDay` types its code on the operator login's keypad, so that screen has to be reached
    // first.
    await inApp(page, (s) => s.navigator.navigate('login'));
    await page.locator('#code_operater').waitFor();
    await openDay(page);
    // a line keeps the position when the screen is left to change its layout
    await tapItem(page, 'Kave i čajevi', 'Espresso');
    // Findings are gathered over all layouts and asserted once at the end, so one run names every
    // undersized control with its viewport and layout.
    const small: string[] = [];

    for (const viewport of [
      { width: 1280, height: 800 },
      { width: 390, height: 844 },
    ]) {
      await page.setViewportSize(viewport);
      const at = `${viewport.width}x${viewport.height}`;
      await inApp(page, (s) => s.navigator.navigate('login'));
      await page.locator('#code_operater').waitFor();
      // The keypad is measured once per viewport, outside the loops over the sales screen's
      // layouts.
      small.push(...tooSmall(await boxesOf(page, 'app-djelatnici-login .keypad button'), `${at} keypad`));

      // Four category sizes by five row counts give 20 layouts per viewport, 40 in all, hence the
      // long timeout of this test.
      for (const catsize of [1, 2, 3, 5]) {
        for (const rowitem of [1, 2, 3, 4, 5]) {
          const where = `${at} catsize ${catsize}, rowitem ${rowitem}`;
          await inApp(
            page,
            async (s, layout) => {
              // The layout is written into the running environment, then the sales screen is left
              // and entered again to take it up. Both navigations are awaited in order, and
              // `inApp` resolves after the second.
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
          // The bill's and footer's controls are measured for one row count only, so once per
          // category size: eight times over both viewports.
          if (rowitem !== 4) continue;
          small.push(...tooSmall(await boxesOf(page, 'app-bill .qty button'), `${where} quantity`));
          small.push(...tooSmall(await boxesOf(page, 'app-footer .bar button'), `${where} footer`));
          await footer(page)
            .getByRole('button', { name: /Pozicija: \d+/ })
            .click();
          small.push(...tooSmall(await boxesOf(page, 'app-footer .bar button'), `${where} position strip`));
          // The strip is left through its current position, which keeps the same bill for the
          // payment step.
          await footer(page).locator('button.current').click();
          await footer(page).getByRole('button', { name: 'Račun' }).click();
          small.push(...tooSmall(await boxesOf(page, 'app-footer .panel button'), `${where} payment`));
          await footer(page).getByRole('button', { name: 'Račun' }).click();
        }
      }
    }
    // The loops end on the phone viewport with catsize 5 and rowitem 5, which is the state
    // pictured.
    await screenshot(page, 'a11y-touch-phone-catsize5');
    // Comparing with an empty array, not a length, makes a failure print the offending entries,
    // such as "390x844 keypad: 1 40x40".
    expect(small).toEqual([]);
    expect(d.errors).toEqual([]);
  }, 180_000);
});
