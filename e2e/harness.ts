// Shared set-up for the end-to-end tests: the simulator on a free loopback port serving the
// built app, and Debian's Chromium driven by playwright-core.
import fs from 'node:fs';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { configFromEnv, startSimulator, type RunningSim } from '../backoffice/server';
import type { TestSimulator } from '../backoffice/testing/sim-harness';
import { freshDataDir } from '../backoffice/testing/first-starts';
import { fileBrowser, sharingBrowser } from './worker-browser';
import type { DebugHandle } from '../src/shell/debug-handle';
import type { ConfirmDialog } from '../src/shell/confirm-dialog/confirm-dialog';
import type { AuthorizeApi } from '../src/shell/confirm-dialog/confirm-answer';
import type { VirtualPrinter } from '../src/platform/virtual-printer/virtual-printer';
import type { AppServices } from '../src/shell/composition';
import type { Environment } from '../src/foundation/environment';
import type { BusMessage } from '../src/foundation/actions';

/** A bus the tests build in the page: it records what is sent and who listens. */
export interface PageBus {
  sent: BusMessage[];
  handlers: Set<(m: BusMessage) => void>;
  data$: { subscribe(h: (m: BusMessage) => void): { unsubscribe(): void } };
  sendData(m: BusMessage): void;
}

/**
 * The page's globals as the tests reach them (\`window as unknown as TestWindow\` inside
 * \`page.evaluate\`): the app's debug handle and virtual printer, and what the tests leave
 * on the page between their steps.
 */
export interface TestWindow {
  __veltrano: DebugHandle;
  virtualPrinter?: VirtualPrinter;
  /** the dialog's module built on its own (its global name) */
  __confirmDialogModule?: { ConfirmDialog: typeof ConfirmDialog };
  __ConfirmDialog: new (...args: unknown[]) => ConfirmDialog;
  __pending: Promise<unknown>;
  __early: ConfirmDialog;
  __fakeApi: AuthorizeApi;
  __authCalls: unknown[];
  __authAnswered: number;
  __beneathClicks?: number;
  __oldServices: AppServices;
  __oldRoot: Element | null;
  __bus: PageBus;
  __env: Pick<Environment, 'logged_in' | 'username' | 'permissions'>;
  __calls: unknown[][];
  /** for each service worker registration: whether the app's content showed at the time */
  __workerAskedShown?: boolean[];
}

/** the app built for the simulated terminal */
export const E2E_DIST = path.resolve(import.meta.dirname, '..', 'dist-e2e');
/** the app built for a plain browser (device kind "web") */
export const E2E_BROWSER_DIST = path.resolve(import.meta.dirname, '..', 'dist-e2e-browser');

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

const isRoot = process.getuid?.() === 0;

/** The browser for a test file: the e2e worker's own (`e2e/worker-browser.ts`), or a new Chromium. */
export async function launchBrowser(): Promise<Browser> {
  return sharingBrowser() ? fileBrowser(launchChromium) : launchChromium();
}

async function launchChromium(): Promise<Browser> {
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-gpu',
    '--disable-quic',
  ];
  // the sandbox cannot start as root; everyone else keeps it
  if (isRoot) args.push('--no-sandbox');
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args,
    chromiumSandbox: !isRoot,
  });
  // every context (browser.newPage makes one too) reports what the page's policy refused
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    await watchPolicyViolations(context);
    return context;
  };
  return browser;
}

const VIOLATION_MARK = '[csp-violation]';
const violations: string[] = [];

/**
 * What the pages' Content-Security-Policy refused since the last call, in every browser of
 * this file; e2e/policy-check.ts fails the test that saw any.
 */
export function takePolicyViolations(): string[] {
  return violations.splice(0);
}

async function watchPolicyViolations(context: BrowserContext): Promise<void> {
  await context.addInitScript((mark) => {
    addEventListener(
      'securitypolicyviolation',
      (e) =>
        console.error(
          mark,
          e.effectiveDirective,
          e.blockedURI || '(inline)',
          `${e.sourceFile}:${e.lineNumber}`,
        ),
      true,
    );
  }, VIOLATION_MARK);
  // the browser's own line ("Refused to ... Content Security Policy"), also for what no event names
  context.on('console', (m) => {
    const text = m.text();
    if (text.startsWith(VIOLATION_MARK) || /Content Security Policy/i.test(text)) {
      violations.push(`${m.location().url || m.page()?.url() || '?'}: ${text}`);
    }
  });
}

/** What a test file shares: one browser; a simulator and a context a test sets, closed after it. */
export interface TestRig {
  browser: Browser;
  sim: TestSimulator | null;
  context: BrowserContext | null;
  /** a page in a new context of its own (the rig's context), with its page errors collected */
  newPage(viewport?: { width: number; height: number }): Promise<{ page: Page; errors: string[] }>;
}

export function testRig(): TestRig {
  const rig: TestRig = {
    browser: null as unknown as Browser,
    sim: null,
    context: null,
    async newPage(viewport = { width: 1280, height: 800 }) {
      rig.context = await rig.browser.newContext({ viewport });
      const page = await rig.context.newPage();
      return { page, errors: watchPageErrors(page) };
    },
  };
  beforeAll(async () => {
    rig.browser = await launchBrowser();
  });
  afterAll(async () => {
    await rig.browser?.close();
  });
  afterEach(async () => {
    await rig.context?.close();
    rig.context = null;
    await rig.sim?.dispose();
    rig.sim = null;
  });
  return rig;
}

export interface E2ESim extends RunningSim {
  dataDir: string;
}

/** Starts the simulator on a free port with a fresh data folder, serving the e2e build. */
export async function startSimulatorForE2E(
  env: Record<string, string> = {},
  dist: string = E2E_DIST,
): Promise<E2ESim> {
  if (!fs.existsSync(path.join(dist, 'index.html'))) {
    throw new Error(`no e2e build in ${dist}; run the e2e tests with "npm run test:e2e"`);
  }
  const settings = { ...process.env, ...env, PORT: '0', HOST: '127.0.0.1', STATIC_DIR: dist, SIM_QUIET: '1' };
  const dataDir = await freshDataDir(settings);
  const config = configFromEnv({ ...settings, DATA_DIR: dataDir });
  const sim = await startSimulator(config);
  return {
    ...sim,
    dataDir,
    close: async () => {
      await sim.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Collects page errors so a test can assert that none happened. */
export function watchPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  return errors;
}

export const SCREENSHOT_DIR = path.resolve(import.meta.dirname, 'screenshots');

export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const file = path.join(SCREENSHOT_DIR, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** A module and what it imports as one script, for a page without the app (or without that module). */
export async function buildModuleBundle(entry: string, globalName: string): Promise<string> {
  // loaded here: most files build nothing, and Vite takes a while to load
  const { build } = await import('vite');
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry, formats: ['iife'], name: globalName, fileName: globalName },
    },
  });
  const result = Array.isArray(out) ? out[0] : out;
  if (!('output' in result)) throw new Error('vite build gave no output');
  const chunk = result.output.find((o) => o.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('vite build gave no chunk');
  return chunk.code;
}
