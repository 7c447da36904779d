// One page of one engine, as the road of a bill drives it: the same few moves whatever the
// driver underneath (selenium-webdriver for WebKit over WebDriver classic, puppeteer-core for
// Firefox over WebDriver BiDi and for Chromium over the DevTools protocol).
import type { Target } from './in-page';

export interface EnginePage {
  /** the engine's name and version, as the browser reports them */
  readonly engine: string;
  open(url: string): Promise<void>;
  reload(): Promise<void>;
  /** the address bar's path */
  path(): Promise<string>;
  /** runs a script body in the page (the helpers of in-page.ts in scope, `args` its arguments) */
  run<T>(body: string, ...args: unknown[]): Promise<T>;
  /** the control, once it is visible, clicked as a user clicks it (the driver's pointer input) */
  click(target: Target): Promise<void>;
  /** the field, once it is visible, clicked and typed into key by key; Enter after it when asked */
  type(target: Target, text: string, enter?: boolean): Promise<void>;
  screenshot(file: string): Promise<void>;
  /** errors the page threw, where the driver reports them (WebDriver classic does not) */
  errors(): string[];
  /** the page's console lines, where the driver reports them */
  messages(): string[];
  close(): Promise<void>;
}

export interface Engine {
  readonly name: string;
  /** a new page in a new, empty profile (no storage of an earlier page) */
  newPage(viewport?: { width: number; height: number }): Promise<EnginePage>;
  close(): Promise<void>;
}

/**
 * Waits until `check` gives a truthy value and returns it; the engines answer at their own pace
 * (the printer question comes at another moment in each), so every step waits on a condition.
 */
export async function until<T>(
  what: string,
  check: () => Promise<T>,
  timeoutMs = 15000,
): Promise<NonNullable<T>> {
  const end = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      const value = await check();
      if (value) return value as NonNullable<T>;
      last = value;
    } catch (err) {
      last = err;
    }
    if (Date.now() > end) throw new Error(`waited ${timeoutMs} ms for ${what}; last: ${String(last)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The first visible match of the target, found again (a redraw may have replaced it). */
export const FIND = 'return find(args[0]);';
