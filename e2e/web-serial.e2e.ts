// Receipt printers over Web Serial in the plain-browser build, the browser's navigator.serial and
// navigator.bluetooth replaced by scripted ones before the app loads (its grants and plugged-in
// ports kept over a reload, as a browser keeps them). One device, in order: the scan lists the LE
// printer and the USB port apart, the port is linked and prints its test page; a bill's receipt
// goes over it and, sent again over Bluetooth LE, is the same bytes; the port lost in the middle
// of a receipt ("Greška print - final"); the port linked again after a reload, once it is there.
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  E2E_BROWSER_DIST,
  buildModuleBundle,
  launchBrowser,
  screenshot,
  startSimulatorForE2E,
  watchPageErrors,
  type E2ESim,
} from './harness';
import { demoSettings } from '../backoffice/demo-settings';
import {
  openDay,
  openSettings,
  openTab,
  recordReceipts,
  settingsScreen,
  systemDialog,
  type ReceiptsWindow,
} from './app-steps';
import { decodeEscPos, lineText } from '../src/platform/virtual-printer/decoder';
import type { ScriptedSerial } from '../src/platform/web-serial.scripted';
import type { ScriptedBluetooth } from '../src/platform/web-bluetooth.scripted';

type DevicesWindow = ReceiptsWindow & {
  __scriptedSerial: ScriptedSerial;
  __scriptedBluetooth: ScriptedBluetooth;
};

const ENTRY = path.resolve(import.meta.dirname, 'fixtures/scripted-devices-entry.ts');
const PORT_ID = 'serial:usb:0416:5011';

let sim: E2ESim;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];

beforeAll(async () => {
  let bundle: string;
  [sim, browser, bundle] = await Promise.all([
    startSimulatorForE2E({}, E2E_BROWSER_DIST),
    launchBrowser(),
    buildModuleBundle(ENTRY, '__scriptedDevices'),
  ]);
  context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  // a USB receipt printer (a 58 mm one's USB serial chip) at 115,200 baud, and an LE printer
  await context.addInitScript(
    `${bundle}\n__scriptedDevices.installScriptedSerial([{ info: { usbVendorId: 0x0416, usbProductId: 0x5011 }, bytesPerSecond: 11520 }], 0);` +
      `\n__scriptedDevices.installScriptedBluetooth('ble-printer-1', 'BT-58');`,
  );
  page = await context.newPage();
  errors = watchPageErrors(page);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await sim?.close();
});

const screen = () => settingsScreen(page);
const listed = (kind: string) =>
  screen()
    .locator(`optgroup[label="${kind}"] option`)
    .allTextContents()
    .then((t) => t.map((x) => x.trim()));
/** What the scripted port has seen so far. */
const portState = () =>
  page.evaluate(() => {
    const s = (globalThis as unknown as DevicesWindow).__scriptedSerial;
    const p = s.ports[0]!;
    return {
      opens: p.opens,
      isOpen: p.isOpen,
      connected: p.connected,
      bytes: p.bytes,
      requests: s.requests.length,
    };
  });
const portBytes = async () => (await portState()).bytes;
/** The scripted port: plugged in again, or to go away after so many more bytes. */
const scriptPort = (what: { plug?: true; loseAfterBytes?: number }) =>
  page.evaluate((w) => {
    const p = (globalThis as unknown as DevicesWindow).__scriptedSerial.ports[0]!;
    if (w.loseAfterBytes !== undefined) p.loseAfterBytes = w.loseAfterBytes;
    if (w.plug) p.plug();
  }, what);
const bleBytes = () =>
  page.evaluate(() => (globalThis as unknown as DevicesWindow).__scriptedBluetooth.printer.bytes);

/** The printouts a printer took since `from` bytes, each whole one (ended by its cut) as its text lines. */
function printouts(bytes: number[], from = 0): string[][] {
  const out: string[][] = [[]];
  for (const item of decodeEscPos(Uint8Array.from(bytes.slice(from)))) {
    if (item.kind === 'cut') out.push([]);
    else if (item.kind === 'text' && lineText(item).trim()) out.at(-1)!.push(lineText(item).trim());
  }
  return out.slice(0, -1);
}

/** Waits for one whole printout more than `before` bytes held; its text lines. */
async function nextPrintout(before: number): Promise<string[]> {
  await expect.poll(async () => printouts(await portBytes(), before).length, { timeout: 15000 }).toBe(1);
  return printouts(await portBytes(), before)[0]!;
}

async function testPrint(): Promise<string[]> {
  const before = (await portBytes()).length;
  await screen().getByRole('button', { name: 'Test Print' }).click();
  return nextPrintout(before);
}

describe.sequential('a receipt printer on a serial port, in a plain browser', () => {
  it('the scan lists the LE printer and the USB port apart; the port is linked and prints its test page', async () => {
    const { DEMO_USER, DEMO_PASSWORD } = demoSettings(sim.config.demo);
    await page.goto(sim.url + '/');
    await screen().getByRole('button', { name: 'Prijava' }).click();
    await page.locator('app-login').getByPlaceholder('Korisnik').fill(DEMO_USER);
    await page.locator('app-login').getByPlaceholder('Lozinka').fill(DEMO_PASSWORD);
    await page.locator('app-login').getByPlaceholder('Lozinka').press('Enter');
    await expect
      .poll(() => screen().getByText('Status: prijavljen').isVisible(), { timeout: 15000 })
      .toBe(true);
    await openTab(page, 'Uređaji');
    await screen().getByRole('switch', { name: 'Bluetooth printer konekcija' }).check();

    const scan = screen().getByRole('button', { name: 'Traži printere' });
    await scan.click();
    await screen().getByRole('button', { name: 'Bluetooth LE' }).click();
    await expect.poll(() => listed('Bluetooth LE')).toEqual(['BT-58']);
    // without a tap the browser opens no chooser: the scripted one refuses it as well
    expect(await portState().then((p) => p.requests)).toBe(0);
    await scan.click();
    await screen().getByRole('button', { name: 'Serijski port / USB' }).click();
    await expect.poll(() => listed('Serijski port / USB')).toEqual(['USB 0416:5011']);
    expect(await listed('Bluetooth LE')).toEqual(['BT-58']);
    await screen().getByLabel('Pronađeni printeri').selectOption('USB 0416:5011');
    await screen().getByRole('button', { name: 'Spoji printer' }).click();
    await expect.poll(() => screen().getByText('Trenutni printer: USB 0416:5011').isVisible()).toBe(true);
    await expect.poll(() => portState().then((p) => p.opens)).toEqual([{ baudRate: 115200 }]);
    await screen().getByLabel('Brzina serijskog porta (baud):').waitFor();
    await screenshot(page, 'web-serial-settings');

    const lines = await testPrint();
    expect(lines).toEqual(['Uspjesna konekcija sa printerom', `Printer ID: ${PORT_ID}`]);
    expect(await portState().then((p) => p.requests)).toBe(1);
  });

  it("a bill's receipt goes over the port; sent again over Bluetooth LE it is the same bytes", async () => {
    await screen().getByRole('button', { name: 'Spremi' }).click();
    await page.waitForURL(/\/login$/);
    await recordReceipts(page);
    await openDay(page);
    // two items of the first category
    await page.locator('app-items button').first().click();
    await page.locator('app-items button').nth(1).click();
    const before = (await portBytes()).length;
    await page.locator('app-footer').getByRole('button', { name: 'Račun' }).click();
    await page.locator('app-footer').getByRole('button', { name: 'Gotovina' }).click();
    expect((await nextPrintout(before)).some((l) => l.startsWith('Racun br.:'))).toBe(true);
    expect(await systemDialog(page, 'Greška print').count()).toBe(0);
    const receipt = (await portBytes()).slice(before);

    // the same printout over the LE printer, linked through the printer service as the settings screen links it
    await page.evaluate(async () => {
      const w = globalThis as unknown as DevicesWindow;
      const printer = w.__veltrano.services.printer_service;
      printer.selectedBluetoothPrinter.name = 'BT-58';
      await printer.ConnectToDevice();
    });
    await expect
      .poll(() =>
        page.evaluate(
          () => (globalThis as unknown as DevicesWindow).__scriptedBluetooth.printer.gatt.connected,
        ),
      )
      .toBe(true);
    await page.evaluate(() => {
      const w = globalThis as unknown as DevicesWindow;
      const { data, ex_data } = w.__receipts[0]!;
      w.__veltrano.services.comms.sendData({ action: 'print_receipt', data, ex_data, new: true });
    });
    await expect.poll(async () => (await bleBytes()).length).toBe(receipt.length);
    expect(await bleBytes()).toEqual(receipt);
  });

  it('the port lost in the middle of a receipt: "Greška print - final", and the overlay goes', async () => {
    await page.evaluate(async () => {
      const printer = (globalThis as unknown as DevicesWindow).__veltrano.services.printer_service;
      printer.selectedBluetoothPrinter.name = 'USB 0416:5011';
      await printer.ConnectToDevice();
    });
    await expect.poll(() => portState().then((p) => p.isOpen)).toBe(true);
    await scriptPort({ loseAfterBytes: 255 });
    await page.locator('app-items button').first().click();
    await page.locator('app-footer').getByRole('button', { name: 'Račun' }).click();
    await page.locator('app-footer').getByRole('button', { name: 'Gotovina' }).click();
    const alert = systemDialog(page, 'Greška print - final');
    await expect.poll(() => alert.isVisible(), { timeout: 15000 }).toBe(true);
    expect(await alert.locator('p').textContent()).toContain('Device connection was lost');
    await screenshot(page, 'web-serial-link-lost');
    await alert.getByRole('button', { name: 'Uredu' }).click();
    const overlay = page.locator('app-force-message');
    await expect.poll(() => overlay.evaluate((el) => (el as unknown as { show: boolean }).show)).toBe(false);
    expect(await portState().then((p) => p.connected)).toBe(false);
  });

  it('after a reload the remembered port is linked again once it is there, and prints', async () => {
    await page.reload();
    await page.waitForURL(/\/login$/, { timeout: 15000 });
    // granted before, but unplugged: the start waits for it
    await page.waitForTimeout(300);
    expect(await portState().then((p) => p.opens.length)).toBe(0);
    await scriptPort({ plug: true });
    await expect.poll(() => portState().then((p) => p.opens)).toEqual([{ baudRate: 115200 }]);
    await openSettings(page);
    await openTab(page, 'Uređaji');
    await expect.poll(() => screen().getByText('Trenutni printer: USB 0416:5011').isVisible()).toBe(true);
    expect(await testPrint()).toContain(`Printer ID: ${PORT_ID}`);
    expect(errors).toEqual([]);
  });
});
