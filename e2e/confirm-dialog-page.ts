// The confirmation dialog on the page that the simulator serves: the page opened with the
// dialog's module, a dialog asked in it, and the looks at it the e2e cases share.
import path from 'node:path';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  buildModuleBundle,
  launchBrowser,
  startSimulatorForE2E,
  watchPageErrors,
  type E2ESim,
  type TestWindow,
} from './harness';

const ENTRY = path.resolve(import.meta.dirname, '..', 'src/shell/confirm-dialog/confirm-dialog.ts');
const GLOBAL_NAME = '__confirmDialogModule';

export type Args = [string, string?, string?, string?, unknown[]?, boolean?, string?];

interface Served {
  sim: E2ESim;
  browser: Browser;
  bundle: string;
}

/** The simulator, the browser and the dialog's module for the file's cases; pages open on them. */
export function dialogBrowser(): { openPage(fixedTime?: string): Promise<DialogPage> } {
  const served = {} as Served;
  beforeAll(async () => {
    [served.bundle, served.sim, served.browser] = await Promise.all([
      buildModuleBundle(ENTRY, GLOBAL_NAME),
      startSimulatorForE2E(),
      launchBrowser(),
    ]);
  });
  afterAll(async () => {
    await served.browser?.close();
    await served.sim?.close();
  });
  return { openPage: (fixedTime) => openPage(served, fixedTime) };
}

/**
 * One page for the cases of a describe: opened before them, a failed case's dialog removed after
 * it, and no page error raised by the time they are done.
 */
export function casePage(open: () => Promise<DialogPage>): DialogPage {
  let opened: DialogPage | null = null;
  const current = (): DialogPage => {
    if (!opened) throw new Error('the page is not open yet');
    return opened;
  };
  beforeAll(async () => {
    opened = await open();
  });
  afterEach(() => removeLeftovers(current().page));
  afterAll(async () => {
    expect(current().newErrors()).toEqual([]);
    await current().context.close();
  });
  return {
    get page() {
      return current().page;
    },
    get context() {
      return current().context;
    },
    newErrors: () => current().newErrors(),
    get consoleErrors() {
      return current().consoleErrors;
    },
  };
}

export interface DialogPage {
  page: Page;
  context: BrowserContext;
  /** page errors raised after the app had loaded */
  newErrors(): string[];
  consoleErrors: string[];
}

async function openPage({ sim, browser, bundle }: Served, fixedTime?: string): Promise<DialogPage> {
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
  if (fixedTime) await page.clock.setFixedTime(new Date(fixedTime));
  await page.goto(`${sim.url}/`, { waitUntil: 'load' });
  // the app's own definition when it has one; otherwise the module built above
  const defined = await page.evaluate(() => Boolean(customElements.get('confirm-dialog')));
  // loaded as a file of the page's origin: the page's policy runs no inline script
  if (!defined) {
    await page.route('**/__e2e/confirm-dialog.js', (route) =>
      route.fulfill({ contentType: 'text/javascript', body: bundle }),
    );
    await page.addScriptTag({ url: '/__e2e/confirm-dialog.js' });
  }
  await page.evaluate(() => {
    const w = window as unknown as TestWindow;
    w.__ConfirmDialog = (customElements.get('confirm-dialog') ??
      w.__confirmDialogModule!.ConfirmDialog) as TestWindow['__ConfirmDialog'];
  });
  const loaded = errors.length;
  return { page, context, newErrors: () => errors.slice(loaded), consoleErrors };
}

/** Constructs a dialog in the page and calls `confirm`; the returned function awaits the answer. */
export async function ask(page: Page, args: Args, withFakeApi = false): Promise<() => Promise<unknown>> {
  await page.evaluate(
    ({ args, withFakeApi }) => {
      const w = window as unknown as TestWindow;
      const dialog = new w.__ConfirmDialog(...args);
      if (withFakeApi) dialog.http_service = w.__fakeApi;
      w.__pending = dialog.confirm();
    },
    { args, withFakeApi },
  );
  await page.locator('confirm-dialog .confirm-dialog').waitFor({ state: 'visible' });
  return () => page.evaluate(() => (window as unknown as TestWindow).__pending);
}

/** Whether the dialog's answer is still open a little while after the last press. */
export async function stillOpen(page: Page): Promise<boolean> {
  const state = await page.evaluate(() =>
    Promise.race([
      (window as unknown as TestWindow).__pending.then(() => 'answered'),
      new Promise((resolve) => setTimeout(() => resolve('open'), 150)),
    ]),
  );
  return state === 'open' && (await page.locator('confirm-dialog .confirm-dialog').isVisible());
}

export const dialog = (page: Page) => page.locator('confirm-dialog');
export const trueButton = (page: Page) => dialog(page).locator('.confirm-dialog-button--true');
export const falseButton = (page: Page) => dialog(page).locator('.confirm-dialog-button--false');

/** A failed case must not leave its dialog over the next one. */
export async function removeLeftovers(page: Page): Promise<void> {
  await page.evaluate(() => document.querySelectorAll('confirm-dialog').forEach((d) => d.remove()));
}

export async function expectGone(page: Page): Promise<void> {
  await dialog(page).waitFor({ state: 'detached' });
  expect(await dialog(page).count()).toBe(0);
}
