// Firefox over WebDriver BiDi and Chromium over the DevTools protocol, both through
// puppeteer-core and a browser from Debian's packages (puppeteer-core never downloads one).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import puppeteer, { type Browser, type ElementHandle, type Page } from 'puppeteer-core';
import { pageScript, type Target } from './in-page';
import { FIND, until, type Engine, type EnginePage } from './engine-page';
import { program } from './processes';
import { findChromium } from '../harness';

class PuppeteerPage implements EnginePage {
  private readonly thrown: string[] = [];
  private readonly said: string[] = [];

  constructor(
    private readonly page: Page,
    readonly engine: string,
    private readonly done: () => Promise<void>,
  ) {
    page.on('pageerror', (err) => this.thrown.push(err instanceof Error ? err.message : String(err)));
    page.on('console', (m) => this.said.push(`${m.type()}: ${m.text()}`));
  }

  errors(): string[] {
    return [...this.thrown];
  }

  messages(): string[] {
    return [...this.said];
  }

  async open(url: string): Promise<void> {
    await this.page.goto(url);
  }

  async reload(): Promise<void> {
    await this.page.reload();
  }

  async path(): Promise<string> {
    return new URL(this.page.url()).pathname;
  }

  run<T>(body: string, ...args: unknown[]): Promise<T> {
    // an expression, not a function built in the page: the page's CSP forbids eval
    return this.page.evaluate(`(function () { ${pageScript(body, args)} })()`) as Promise<T>;
  }

  private element(target: Target): Promise<ElementHandle<Element>> {
    return until(`${JSON.stringify(target)} to show`, async () => {
      const handle = await this.page.evaluateHandle(`(function () { ${pageScript(FIND, [target])} })()`);
      const el = handle.asElement() as ElementHandle<Element> | null;
      if (!el) await handle.dispose();
      return el;
    });
  }

  async click(target: Target): Promise<void> {
    // a redraw between finding and clicking replaces the element: find it again
    await until(`a click on ${JSON.stringify(target)}`, async () => {
      const el = await this.element(target);
      try {
        await el.click();
      } finally {
        await el.dispose();
      }
      return true;
    });
  }

  async type(target: Target, text: string, enter = false): Promise<void> {
    const el = await this.element(target);
    await el.click();
    await el.type(text);
    if (enter) await el.press('Enter');
    await el.dispose();
  }

  async screenshot(file: string): Promise<void> {
    await this.page.screenshot({ path: file as `${string}.png` });
  }

  async close(): Promise<void> {
    await this.done();
  }
}

/** Pages of one launched browser, each in a context of its own (nothing stored is shared). */
function engineOf(name: string, browser: Browser, prepare?: (page: Page) => Promise<void>): Engine {
  return {
    name,
    async newPage(viewport = { width: 1280, height: 800 }) {
      const context = await browser.createBrowserContext();
      const page = await context.newPage();
      await page.setViewport(viewport);
      await prepare?.(page);
      return new PuppeteerPage(page, await browser.version(), () => context.close());
    },
    close: () => browser.close(),
  };
}

/** Debian's Firefox ESR, headless, over WebDriver BiDi. */
export async function firefoxEsr(): Promise<Engine> {
  const executablePath = program('/usr/bin/firefox-esr', 'firefox-esr');
  const browser = await puppeteer.launch({
    browser: 'firefox',
    protocol: 'webDriverBiDi',
    executablePath,
    headless: true,
    // nothing of the browser's own reaches out to the network
    extraPrefsFirefox: {
      'app.update.enabled': false,
      'browser.safebrowsing.malware.enabled': false,
      'browser.safebrowsing.phishing.enabled': false,
      'network.captive-portal-service.enabled': false,
      'network.connectivity-service.enabled': false,
    },
  });
  return engineOf('Firefox', browser);
}

export interface ChromiumOptions {
  /** run in every page before any of its own scripts */
  initScript?: string;
  /** further command-line switches */
  args?: string[];
}

/** Debian's Chromium, headless, over the DevTools protocol. */
export async function chromiumDevtools(options: ChromiumOptions = {}): Promise<Engine> {
  const userDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrano-chromium-'));
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-gpu',
    '--disable-quic',
    ...(options.args ?? []),
  ];
  // the sandbox cannot start as root; everyone else keeps it
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await puppeteer.launch({
    executablePath: findChromium(),
    headless: true,
    args,
    userDataDir,
  });
  const engine = engineOf('Chromium', browser, async (page) => {
    if (options.initScript) await page.evaluateOnNewDocument(options.initScript);
  });
  return {
    ...engine,
    async close() {
      await engine.close();
      fs.rmSync(userDataDir, { recursive: true, force: true });
    },
  };
}
