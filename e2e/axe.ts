// axe-core on the page as it stands, in the light and the dark theme: what blocks (serious or
// critical) and what is lesser, each with the state of the app it was found in.
import { AxeBuilder } from '@axe-core/playwright';
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { TestWindow } from './harness';

export type Theme = 'light' | 'dark';

export interface Finding {
  state: string;
  theme: Theme;
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** WCAG 2.2 A and AA, with axe's best practices, which report the lesser findings. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];
const BLOCKING = new Set(['serious', 'critical']);

/** Applies a theme as the app does it: the record's dark mode, then the bus action. */
export async function setTheme(page: Page, theme: Theme): Promise<void> {
  await page.evaluate((dark) => {
    const s = (globalThis as unknown as TestWindow).__veltrano.services;
    s.environment.darkmode = dark;
    s.comms.sendData({ action: 'set_light_dark_mode' });
  }, theme === 'dark');
  await page.waitForFunction((t) => document.documentElement.getAttribute('data-theme') === t, theme);
  // the theme's colours reach every part before axe reads them
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

export async function axeFindings(page: Page, state: string, theme: Theme): Promise<Finding[]> {
  // in this page alone: the blank page axe opens for frames would run the tests' start scripts
  const results = await new AxeBuilder({ page })
    .withTags(TAGS)
    // a toast on its way out fades to nothing; it is checked while it shows
    .exclude('vt-toast[fading]')
    .setLegacyMode(true)
    .analyze();
  return results.violations.map((v) => ({
    state,
    theme,
    rule: v.id,
    impact: v.impact ?? 'unknown',
    help: v.help,
    targets: v.nodes.map((n) => n.target.map(String).join(' >> ')),
  }));
}

/** axe in both themes; the theme the page had is put back afterwards. */
export async function auditBothThemes(page: Page, state: string): Promise<Finding[]> {
  const before = ((await page.evaluate(() => document.documentElement.getAttribute('data-theme'))) ??
    'light') as Theme;
  const found: Finding[] = [];
  for (const theme of ['light', 'dark'] as const) {
    await setTheme(page, theme);
    found.push(...(await axeFindings(page, state, theme)));
  }
  await setTheme(page, before);
  return found;
}

export const isBlocking = (f: Finding) => BLOCKING.has(f.impact);

/** One line per rule and state, the themes joined: what the test prints. */
export function findingLines(findings: Finding[]): string[] {
  const byKey = new Map<string, { f: Finding; themes: Set<Theme>; targets: Set<string> }>();
  for (const f of findings) {
    const key = `${f.state}|${f.rule}`;
    const entry = byKey.get(key) ?? { f, themes: new Set(), targets: new Set() };
    entry.themes.add(f.theme);
    for (const t of f.targets) entry.targets.add(t);
    byKey.set(key, entry);
  }
  return [...byKey.values()].map(
    ({ f, themes, targets }) =>
      `[${f.impact}] ${f.rule} (${[...themes].join('+')}) in "${f.state}": ${f.help} — ${[...targets].slice(0, 4).join(', ')}`,
  );
}

/** Audits in both themes, keeps what was found, and tells the blocking findings at once. */
export function auditor(page: () => Page) {
  const found: Finding[] = [];
  const states: string[] = [];
  return {
    async check(state: string): Promise<void> {
      states.push(state);
      found.push(...(await auditBothThemes(page(), state)));
    },
    report(): void {
      const lesser = found.filter((f) => !isBlocking(f));
      console.log(
        `axe, light and dark: ${states.length} states (${states.join('; ')}); lesser findings: ${lesser.length}\n` +
          findingLines(lesser).join('\n'),
      );
      expect(findingLines(found.filter(isBlocking))).toEqual([]);
    },
  };
}
