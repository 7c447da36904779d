// The road of one bill and the settings screen in one engine: one simulator serving the
// simulated terminal's build, one browser, a new empty profile per test. What the engine
// reports itself as and how long each walk took are printed beside the results.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestSimulator } from '../../backoffice/testing/sim-harness';
import { E2E_DIST, SCREENSHOT_DIR } from '../harness';
import type { Engine, EnginePage } from './engine-page';
import {
  billOfTwo,
  bindDevice,
  darkModeSaved,
  everyTab,
  openDay,
  saveSettings,
  tabUpright,
  testPrint,
  toSettings,
} from './road';

export interface RoadOptions {
  /** what the page may not say on the console (engines that give the console to the tests) */
  quietConsole?: RegExp;
  /** checks the page once the device is bound */
  afterBinding?: (page: EnginePage) => Promise<void>;
}

export function roadSuite(title: string, launch: () => Promise<Engine>, options: RoadOptions = {}): void {
  describe(title, () => {
    let sim: TestSimulator;
    let engine: Engine;
    let page: EnginePage | null = null;

    beforeAll(async () => {
      [sim, engine] = await Promise.all([TestSimulator.start({ staticDir: E2E_DIST }), launch()]);
    });
    afterAll(async () => {
      await page?.close();
      await engine?.close();
      await sim?.dispose();
    });

    const shot = (name: string) => {
      fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
      return page!.screenshot(path.join(SCREENSHOT_DIR, `${engine.name.toLowerCase()}-${name}.png`));
    };

    /** The walk timed, with a screenshot of where it stopped when it fails. */
    const walk = async (what: string, steps: () => Promise<void>) => {
      const start = performance.now();
      try {
        await steps();
      } catch (err) {
        await shot(`${what}-failed`).catch(() => undefined);
        throw err;
      }
      console.log(`${page!.engine}: ${what} in ${((performance.now() - start) / 1000).toFixed(1)} s`);
    };

    it('rings up a bill of two items from a new device and prints its receipt', async () => {
      page = await engine.newPage();
      await walk('bill', async () => {
        await bindDevice(page!, sim.url);
        await options.afterBinding?.(page!);
        await saveSettings(page!);
        await openDay(page!);
        await tabUpright(page!);
        const receipt = await billOfTwo(page!, sim);
        expect(receipt.join('\n')).toMatch(/Espresso[\s\S]*Cappuccino|Cappuccino[\s\S]*Espresso/);
      });
      await shot('receipt');
      if (options.quietConsole)
        expect(page.messages().filter((m) => options.quietConsole!.test(m))).toEqual([]);
      expect(page.errors()).toEqual([]);
    });

    it('walks every settings tab, prints the test page and keeps the dark mode over a reload', async () => {
      // on from the bill: the device is bound and the day open
      await walk('settings', async () => {
        await toSettings(page!);
        await everyTab(page!);
        expect(await testPrint(page!)).toContain('Uspjesna konekcija sa printerom');
        await darkModeSaved(page!);
      });
      await shot('settings');
      expect(page!.errors()).toEqual([]);
    });
  });
}
