// Steps of the sales screen's money parts as a waiter takes them: "Ukupno", a line's panel,
// "Primljeno", "Podijeli račun"; what the server holds of a register's positions; and the
// screenshots of each state at the three screen sizes.
import fs from 'node:fs';
import path from 'node:path';
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { TestSimulator } from '../backoffice/testing/sim-harness';
import { billList, footer } from './app-steps';

/** The three screens the register runs on. */
export const SIZES = [
  { name: 'phone', width: 360, height: 740 },
  { name: 'tablet', width: 1280, height: 800 },
  { name: 'terminal', width: 800, height: 1280 },
] as const;

export type Size = (typeof SIZES)[number];

export const SHOTS_DIR = process.env.SHOTS_DIR ?? path.resolve(import.meta.dirname, 'screenshots', 'money');

/** A screenshot of the page as it stands, named by state and size. */
export async function shot(page: Page, state: string, size: Size): Promise<void> {
  fs.mkdirSync(SHOTS_DIR, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS_DIR, `${state}-${size.name}.png`) });
}

export const ukupno = (page: Page) => billList(page).locator('.ukupno output');
export const linePanel = (page: Page) => page.locator('app-line-panel dialog[open]');
export const cashPanel = (page: Page) => page.locator('app-cash-panel dialog[open]');
export const splitPanel = (page: Page) => page.locator('app-split-panel dialog[open]');

/** The bill list's line named `name` (the first, or the n-th of that name). */
export const lineButton = (page: Page, name: string, n = 0) =>
  billList(page).locator('li button').filter({ hasText: name }).nth(n);

/** The virtual printer's paper put away, where it covers the screen. */
export async function hidePaper(page: Page): Promise<void> {
  const hide = page.locator('vt-virtual-printer').getByRole('button', { name: 'Sakrij' });
  if (await hide.isVisible()) await hide.click();
}

/** "Račun", and the payment panel shows. */
export async function openPayment(page: Page): Promise<void> {
  await footer(page).getByRole('button', { name: 'Račun' }).click();
  await footer(page).getByRole('button', { name: 'Gotovina' }).waitFor();
}

type Line = Record<string, unknown>;

/** The open positions of register 1 (Šank) on the server: number and lines. */
export async function serverPositions(
  sim: TestSimulator,
): Promise<Array<{ pozicija: number; lines: Line[] }>> {
  return (await sim.control.positions())
    .filter((p) => p.blagajnaId === 1 && p.state === 'open')
    .map((p) => ({ pozicija: p.pozicija, lines: p.doc.Stavke as Line[] }));
}

/** Lines as texts that compare whole: the same line anywhere gives the same text. */
export const lineKeys = (lines: Line[]) =>
  lines
    .map((l) => JSON.stringify(Object.fromEntries(Object.entries(l).sort(([a], [b]) => a.localeCompare(b)))))
    .sort();

/** The lines of the device's positions, by position number. */
export function devicePositions(page: Page): Promise<Array<{ pozicija: number; lines: Line[] }>> {
  return page.evaluate(() =>
    (
      globalThis as unknown as {
        __veltrano: {
          services: { mPozicije: { getPozicije(): Array<{ Pozicija: number; Stavke: Line[] }> } };
        };
      }
    ).__veltrano.services.mPozicije
      .getPozicije()
      .map((p) => ({ pozicija: Number(p.Pozicija), lines: structuredClone(p.Stavke) })),
  );
}

/** Each of `lines` is on exactly one of the positions, and they hold nothing else. */
export function onExactlyOne(positions: Array<{ lines: Line[] }>, lines: Line[]): void {
  expect(lineKeys(positions.flatMap((p) => p.lines))).toEqual(lineKeys(lines));
}
