// Screens built in Chromium with fake services handed in as a property: no app, no global.
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { buildModuleBundle, launchBrowser, watchPageErrors, type TestWindow } from './harness';
import type { BusMessage } from '../src/foundation/actions';
import type { Environment } from '../src/foundation/environment';

/**
 * Resolved against this test's own folder, so the working directory of the run makes no
 * difference.
 */
const ENTRY = path.resolve(import.meta.dirname, 'fixtures/screens-entry.ts');

/**
 * Both are filled once before the first test and then shared. What a test changes lives in its own
 * page, so the tests stay independent of each other.
 */
let browser: Browser;
let bundle: string;

beforeAll(async () => {
  // Bundling and launching don't need each other, so they run side by side. If either fails, the
  // setup fails and no test runs.
  [bundle, browser] = await Promise.all([buildModuleBundle(ENTRY, '__screens'), launchBrowser()]);
});

afterAll(async () => {
  // The browser is still undefined when the setup failed, and this hook runs even then.
  await browser?.close();
});

/** A blank page with the screens defined and a fake bus at `window.__bus`. */
async function screenPage(): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage();
  // Watched before any content goes in, so an error thrown while the bundle loads lands in the
  // list too.
  const errors = watchPageErrors(page);
  await page.setContent('<!doctype html><html><body></body></html>');
  // Comes after setContent, which would replace the document and the script tag with it.
  await page.addScriptTag({ content: bundle });
  await page.evaluate(() => {
    // A set keeps a handler subscribed twice just once. Its size is what the first test reads to
    // see whether a closed screen has unsubscribed.
    const handlers = new Set<(m: BusMessage) => void>();
    const sent: BusMessage[] = [];
    (window as unknown as TestWindow).__bus = {
      sent,
      handlers,
      data$: {
        subscribe(h: (m: BusMessage) => void) {
          handlers.add(h);
          return { unsubscribe: () => void handlers.delete(h) };
        },
      },
      sendData(m: BusMessage) {
        // Recorded before delivery, so the list keeps the sending order even when a handler sends
        // a message of its own. Messages sent by the test itself are recorded too.
        sent.push(m);
        // Goes through a copy, so a handler that subscribes or unsubscribes while it runs doesn't
        // change the current round. Delivery is synchronous: each handler has run when sendData
        // returns.
        for (const h of [...handlers]) h(m);
      },
    };
  });
  return { page, errors };
}

describe('screens with their services handed in', () => {
  it('app-settings reads the environment it is given and sends on the bus it is given', async () => {
    const { page, errors } = await screenPage();
    await page.evaluate(() => {
      const w = window as unknown as TestWindow;
      // Kept on the window as well as handed to the screen: a later step changes this same object
      // from outside.
      w.__env = { logged_in: true, username: 'demo', permissions: { allow_print: true, allow_7pay: false } };
      const el = document.createElement('app-settings');
      const none = async () => {};
      // the screen reads only these fields of the record; nothing is stored on this device
      el.services = {
        environment: w.__env as Environment,
        comms: w.__bus,
        env_service: { ImportEnvironment: () => {}, SetEnvironmentIndex: () => {} },
        storage_service: { getKey: async () => null, setKey: none, clear: none },
        api: { saveAppSettings: none, oslobodiPozicije: async () => ({}) },
        ask: { password: async () => false } as never,
        navigator: {
          navigate: none,
          routes: { settings: 'settings', operatorLogin: 'login', sales: 'pozicije' } as const,
        },
        platform: { dialogs: { alert: none, confirm: async () => false }, simpleStore: { clear: none } },
        printer_service: {
          selectedBluetoothPrinter: { name: '', id: '' },
          scanKinds: () => ['ble'],
          ScanBluetoothDevices: none,
          SetDevice: () => {},
          ConnectToDevice: none,
          connectDevice: none,
          disconnectDevice: none,
          TestPrint: none,
          keepInnerPrinter: () => {},
        },
        mItems: { getCategories: () => [] },
        mInfo: { getCertifikati: () => [] },
        mOrders: { get_order_status: () => [] },
        mMaticni: { getRO: () => ({}), getPJ: () => ({}), getBlagajna: () => ({}) },
        restart: () => {},
      };
      // Appending runs the element's connected callback, so the services have to be set before
      // this.
      document.body.append(el);
    });
    const screen = page.locator('app-settings');
    // The polling waits for the screen to be drawn; the name below can then be read once.
    await expect.poll(() => screen.getByText('Status: prijavljen').isVisible()).toBe(true);
    expect(await screen.locator('.name').textContent()).toBe('demo');

    await screen.getByRole('button', { name: 'Prijava' }).click();
    // Compares the whole list, so a message sent while the screen opened would fail here as well
    // as a wrong one from the button.
    expect(await page.evaluate(() => (window as unknown as TestWindow).__bus.sent)).toEqual([
      { action: 'open_login_modal' },
    ]);

    await page.evaluate(() => {
      const w = window as unknown as TestWindow;
      // The object is changed in place and the message follows. Seeing "drugi" means the screen
      // reads the environment again instead of keeping the name it drew first.
      w.__env.username = 'drugi';
      w.__bus.sendData({ action: 'main_data_loaded' });
    });
    await expect.poll(() => screen.locator('.name').textContent()).toBe('drugi');

    // closed, it leaves the bus
    await page.evaluate(() => document.querySelector('app-settings')!.remove());
    // Zero means each subscription was given back. One left over would keep a removed screen
    // receiving messages.
    expect(await page.evaluate(() => (window as unknown as TestWindow).__bus.handlers.size)).toBe(0);
    expect(errors).toEqual([]);
    // Reached when the checks above pass; after a failure the page goes with the browser in
    // afterAll.
    await page.close();
  });

  it('app-login logs in and saves the register choice through the service it is given', async () => {
    const { page, errors } = await screenPage();
    await page.evaluate(() => {
      const w = window as unknown as TestWindow;
      w.__calls = [];
      const el = document.createElement('app-login');
      el.show = true;
      el.services = {
        comms: w.__bus,
        login_service: {
          // Each call is kept as a tuple with its name first. `void` drops the length that push
          // returns, so the login resolves with nothing, and the registers have to come over the
          // bus.
          login: async (username: string, password: string) =>
            void w.__calls.push(['login', username, password]),
          // Keeps the number of rows, not the rows: the two registers sent below are recorded as
          // 2.
          saveRegisterChoice: async (rows: readonly unknown[], selected: string, toServer: boolean) =>
            void w.__calls.push(['save', rows.length, selected, toServer]),
        },
      };
      document.body.append(el);
    });
    const modal = page.locator('app-login');
    await modal.getByPlaceholder('Korisnik').fill('demo');
    await modal.getByPlaceholder('Lozinka').fill('tajna');
    await modal.getByRole('button', { name: 'Prijava' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as TestWindow).__calls))
      .toEqual([['login', 'demo', 'tajna']]);

    // Plays the part of a finished login by offering two registers, in the page's own bus, which
    // the modal was given above.
    await page.evaluate(() =>
      (window as unknown as TestWindow).__bus.sendData({
        action: 'login_settings_choice',
        data: [
          { IDBlagajne: 3, NazivBlagajne: 'Terasa', OznakaBlagajne: 'T1' },
          { IDBlagajne: 7, NazivBlagajne: 'Šank', OznakaBlagajne: 'S1' },
        ],
      }),
    );
    await modal.getByLabel('Odabir POS Blagajne').selectOption('Šank');
    await modal.getByRole('button', { name: 'Spremi' }).click();
    // Looks at the last call, as the login is still first in the list. The choice is passed on as
    // the register's name, "Šank", not its number 7.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as TestWindow).__calls.at(-1)))
      .toEqual(['save', 2, 'Šank', true]);
    expect(errors).toEqual([]);
    await page.close();
  });
});
