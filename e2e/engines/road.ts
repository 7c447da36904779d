// The road of one bill and the settings screen as a user takes them, written once for every
// engine (the Chromium e2e's app steps, without their playwright locators): a new device bound
// to the demo account, the printer question, the operator code, the shift, the float, two
// items, cash, the receipt on the virtual paper; then each settings tab, a test print, the dark
// mode saved and still there after a reload. Each step waits on what the user would see.
import { expect } from 'vitest';
import type { TestSimulator } from '../../backoffice/testing/sim-harness';
import { demoSettings } from '../../backoffice/demo-settings';
import { until, type EnginePage } from './engine-page';
import type { Target } from './in-page';

const INNER_PRINTER = '00:11:22:33:44:55';

const button = (host: string, name: string, prefix = false): Target => ({
  host,
  css: 'button',
  name,
  prefix,
});
const settings = (name: string) => button('app-settings', name);
const question = (name: string) => button('confirm-dialog', name);

/** Whether the text shows inside the host. */
const shows = (page: EnginePage, host: string, text: string) =>
  page.run<boolean>('return hasText(args[0], args[1]);', host, text);

const onPath = async (page: EnginePage, path: string) => (await page.path()) === path;

/** What the app's debug handle says of the register: data loaded, the printer it is linked to. */
const register = (page: EnginePage) =>
  page.run<{ items: number; linked: string | null; writes: number }>(`
    var s = window.__veltrano && window.__veltrano.services;
    return {
      items: s ? s.mItems.getAllItems().length : 0,
      linked: s ? s.platform.bluetoothSerial.connectedTo : null,
      writes: window.virtualPrinter ? window.virtualPrinter.writes.length : 0,
    };`);

/** The text lines of the last printout on the virtual printer's paper. */
const lastPaper = (page: EnginePage) =>
  page.run<string[]>(`
    var papers = deepAll(document, '.paper');
    var last = papers[papers.length - 1];
    return last ? deepAll(last, '.line').map(function (l) { return l.textContent; }) : [];`);

/** A new device bound to the demo account through "Prijava"; printing accepted. */
export async function bindDevice(page: EnginePage, origin: string): Promise<void> {
  const { DEMO_USER, DEMO_PASSWORD } = demoSettings();
  await page.open(origin + '/');
  await until(
    'the settings screen of a new device',
    async () => (await onPath(page, '/settings')) && shows(page, 'app-settings', 'Status: nije prijavljen'),
  );
  await page.click(settings('Prijava'));
  await page.type({ host: 'app-login', css: 'input', name: 'Korisnik' }, DEMO_USER);
  await page.type({ host: 'app-login', css: 'input', name: 'Lozinka' }, DEMO_PASSWORD, true);
  // the printer question comes before the register's data in one engine, after it in another
  let answered = false;
  await until(
    'the account bound, the printer question answered and the built-in printer linked',
    async () => {
      if (!answered && (await shows(page, 'vt-system-dialog', 'BlueTooth POS printera'))) {
        await page.click(button('vt-system-dialog', 'Da'));
        answered = true;
      }
      const now = await register(page);
      return (
        answered &&
        now.items > 0 &&
        now.linked === INNER_PRINTER &&
        (await shows(page, 'app-settings', 'Status: prijavljen'))
      );
    },
    30000,
  );
}

/** "Spremi" on the settings screen: the operator login. */
export async function saveSettings(page: EnginePage): Promise<void> {
  await page.click(settings('Spremi'));
  await until(
    'the operator login',
    async () =>
      (await onPath(page, '/login')) &&
      (await page.run<boolean>("return !!find({ host: 'app-djelatnici-login', css: '#code_operater' });")),
  );
}

/** Code 123, the shift, the day's float as proposed (50): the sales screen. */
export async function openDay(page: EnginePage): Promise<void> {
  for (const digit of '123') await page.click(button('app-djelatnici-login', digit));
  await page.click(button('app-djelatnici-login', 'Prijavi se'));
  await until('the shift question', () => shows(page, 'confirm-dialog', 'Odaberi smjenu'));
  await page.click(question('Uredu'));
  await until('the float question', () => shows(page, 'confirm-dialog', 'Upiši polog blagajne'));
  const proposed = await page.run<string>("return find({ host: 'confirm-dialog', css: 'input' }).value;");
  expect(proposed).toBe('50');
  await page.click(question('Uredu'));
  await until(
    'the sales screen',
    async () =>
      (await onPath(page, '/pozicije')) &&
      (await page.run<boolean>("return !!find({ host: 'app-footer', css: 'button', name: 'Račun' });")),
  );
}

/**
 * The virtual printer's folded tab stands upright in its rail on the right edge (the room the
 * page made for it), its text running down it.
 */
export async function tabUpright(page: EnginePage): Promise<void> {
  const box = await page.run<{ width: number; height: number; fromRight: number; room: string }>(`
    var r = find({ host: 'vt-virtual-printer', css: 'button.tab .long' }).getBoundingClientRect();
    return {
      width: r.width,
      height: r.height,
      fromRight: document.documentElement.clientWidth - r.right,
      room: document.body.style.marginRight,
    };`);
  expect(box.room).toBe('44px');
  expect(box.fromRight).toBeLessThan(44 - box.width);
  expect(box.height).toBeGreaterThan(3 * box.width);
}

/** Two items on the bill, paid in cash; resolves with the receipt's lines on the virtual paper. */
export async function billOfTwo(page: EnginePage, sim: TestSimulator): Promise<string[]> {
  await page.click(button('app-categories', 'Kave i čajevi'));
  await page.click(button('app-items', 'Espresso', true));
  await page.click(button('app-items', 'Cappuccino', true));
  await until(
    'both lines on the bill',
    async () => (await shows(page, 'app-bill', 'Espresso')) && shows(page, 'app-bill', 'Cappuccino'),
  );
  const before = (await register(page)).writes;
  await page.click(button('app-footer', 'Račun'));
  await page.click(button('app-footer', 'Gotovina'));
  await until('the receipt written to the printer', async () => (await register(page)).writes === before + 1);
  const bill = (await sim.control.bills()).at(-1)!;
  const number = `Racun br.: ${bill.ispis_data.broj}-LUC1-1`;
  await until(`"${number}" on the paper`, () => shows(page, 'vt-virtual-printer', number));
  return lastPaper(page);
}

/** The settings from the sales screen: "Odjava", then "Postavke". */
export async function toSettings(page: EnginePage): Promise<void> {
  await page.click(button('app-header', 'Odjava'));
  await until('the operator login', () => onPath(page, '/login'));
  await page.click(button('app-header', 'Postavke'));
  await until('the settings screen', () => onPath(page, '/settings'));
}

export const TABS = ['Profil', 'Aplikacija', 'Prikaz', 'Uređaji', 'Pozicije', 'Fiskalizacija'];

/** Opens every tab in turn; each shows as chosen. */
export async function everyTab(page: EnginePage): Promise<void> {
  for (const tab of TABS) {
    await page.click({ host: 'app-settings', css: '[role="tab"]', name: tab });
    await until(`the tab "${tab}" chosen`, () =>
      page.run<boolean>(
        "var t = find({ host: 'app-settings', css: '[role=\"tab\"]', name: args[0] }); return !!t && t.getAttribute('aria-selected') === 'true';",
        tab,
      ),
    );
  }
}

/** "Test Print" on "Uređaji": resolves with the test page's lines. */
export async function testPrint(page: EnginePage): Promise<string[]> {
  await page.click({ host: 'app-settings', css: '[role="tab"]', name: 'Uređaji' });
  await until('the built-in printer named', () =>
    shows(page, 'app-settings', 'Trenutni printer: InnerPrinter'),
  );
  const before = (await register(page)).writes;
  await page.click(settings('Test Print'));
  await until('the test page written', async () => (await register(page)).writes === before + 1);
  await until('the test page on the paper', () =>
    shows(page, 'vt-virtual-printer', 'Printer ID: 00:11:22:33:44:55'),
  );
  return lastPaper(page);
}

const theme = (page: EnginePage) =>
  page.run<string | null>("return document.documentElement.getAttribute('data-theme');");

/** The dark mode switched on in "Prikaz" and saved; after a reload the app is still dark. */
export async function darkModeSaved(page: EnginePage): Promise<void> {
  await page.click({ host: 'app-settings', css: '[role="tab"]', name: 'Prikaz' });
  expect(await theme(page)).toBe('light');
  await page.click({ host: 'app-settings', css: 'label', name: 'Tamni način rada' });
  await until('the dark theme', async () => (await theme(page)) === 'dark');
  await saveSettings(page);
  await page.reload();
  await until(
    'the operator login after the reload',
    async () => (await onPath(page, '/login')) && (await register(page)).items > 0,
  );
  expect(await theme(page)).toBe('dark');
}
