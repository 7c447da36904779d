// Steps and checks of the position strip, the overview "Otvorene pozicije", the header and the
// virtual printer's paper, shared by their end-to-end tests: naming a position, where boxes lie,
// which words break without a hyphen, and the touch targets of a panel.
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { footer } from './app-steps';

/** The three sizes the register runs at: a phone, a tablet, the terminal. */
export const SIZES = [
  { name: 'phone', viewport: { width: 360, height: 740 } },
  { name: 'tablet', viewport: { width: 1280, height: 800 } },
  { name: 'terminal', viewport: { width: 800, height: 1280 } },
] as const;

export const strip = (page: Page) => page.locator('app-position-strip');
export const overview = (page: Page) => page.locator('app-position-strip dialog[open]');
export const paperView = (page: Page) => page.locator('vt-virtual-printer');
export const toggle = (page: Page) => footer(page).getByRole('button', { name: /Pozicija: \d+/ });

/** The strip opened from the bar's "Pozicija: N". */
export async function openStrip(page: Page): Promise<void> {
  await toggle(page).click();
  await strip(page).getByRole('button', { name: 'Otvorene pozicije' }).waitFor();
}

/** "Otvorene pozicije", from the bar. */
export async function openOverview(page: Page): Promise<void> {
  await openStrip(page);
  await strip(page).getByRole('button', { name: 'Otvorene pozicije' }).click();
  await overview(page).waitFor();
}

/** The current position named through "Naziv pozicije" and "Spremi"; the overview stays open. */
export async function nameCurrent(page: Page, name: string): Promise<void> {
  await openOverview(page);
  await overview(page).getByLabel('Naziv pozicije').fill(name);
  await overview(page).getByRole('button', { name: 'Spremi' }).click();
}

/** The overview's rows as their visible texts, one line each. */
export async function overviewRows(page: Page): Promise<string[]> {
  return (await overview(page).locator('li button').allInnerTexts()).map((t) =>
    t
      .split(/\s*\n\s*/)
      .filter((part) => part !== '')
      .join(' | '),
  );
}

export type Box = { x: number; y: number; width: number; height: number };

export function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** The box of one element; fails when it is not on the page. */
export async function boxOf(l: Locator): Promise<Box> {
  const box = await l.boundingBox();
  expect(box, 'a box on the page').not.toBeNull();
  return box!;
}

/** What the virtual printer shows: the open paper, or the closed rail. */
export async function printerBox(page: Page): Promise<Box> {
  const open = paperView(page).locator('aside');
  return boxOf((await open.count()) > 0 ? open : paperView(page).locator('button.tab'));
}

/**
 * Controls or texts of the app that the virtual printer lies over, or that are out of the window
 * (so the paper would have pushed them out of sight): none may be.
 */
export async function coveredByPrinter(page: Page, targets: Locator[]): Promise<string[]> {
  const printer = await printerBox(page);
  const view = page.viewportSize()!;
  const found: string[] = [];
  for (const target of targets) {
    for (const el of await target.all()) {
      if (!(await el.isVisible())) continue;
      const box = await boxOf(el);
      const name = ((await el.textContent()) ?? '').trim().slice(0, 20);
      if (overlaps(box, printer)) found.push(`${name}: under the printer`);
      else if (box.y + box.height > view.height + 0.5 || box.x + box.width > view.width + 0.5)
        found.push(`${name}: out of the window`);
    }
  }
  return found;
}

/**
 * Names in these elements that break between two letters of a word without a hyphen (a soft
 * hyphen shows one), or that do not fit their box: "Espress|o" is a fault, "Espres-|so" is not.
 */
export async function badBreaks(elements: Locator): Promise<string[]> {
  return elements.evaluateAll((els) => {
    const letter = /[\p{L}\p{M}]/u;
    const found: string[] = [];
    for (const el of els) {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      let prev: { ch: string; bottom: number } | null = null;
      // a soft hyphen since the last letter drawn: a break there shows a hyphen
      let hyphen = false;
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        for (let i = 0; i < text.length; i++) {
          const ch = text[i];
          if (ch === '\u00AD') {
            hyphen = true;
            continue;
          }
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          // the letter's own box is its last (a break before it may add the hyphen's box)
          const rect = [...range.getClientRects()].filter((r) => r.width > 0 || r.height > 0).at(-1);
          if (!rect) continue;
          const newLine = prev !== null && rect.bottom > prev.bottom + 1;
          if (newLine && !hyphen && letter.test(prev!.ch) && letter.test(ch)) {
            found.push(`${(el.textContent ?? '').replaceAll('\u00AD', '')}: broken after "${prev!.ch}"`);
          }
          prev = { ch, bottom: rect.bottom };
          hyphen = false;
        }
      }
      const box = el.closest('button') ?? el;
      if (box.scrollWidth > box.clientWidth + 1) found.push(`${el.textContent}: wider than its button`);
    }
    return found;
  });
}

/** Visible controls of these selectors smaller than 44 x 44 CSS px, as "what WxH". */
export async function smallTargets(page: Page, selector: string, where: string): Promise<string[]> {
  const boxes = await page.locator(selector).evaluateAll((els) =>
    els
      .filter((el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden')
      .map((el) => {
        const r = el.getBoundingClientRect();
        const what = el.getAttribute('aria-label') || (el.textContent ?? '').trim() || el.tagName;
        return { what, w: Math.round(r.width), h: Math.round(r.height) };
      }),
  );
  return boxes.filter((b) => b.w < 44 || b.h < 44).map((b) => `${where}: ${b.what} ${b.w}x${b.h}`);
}
