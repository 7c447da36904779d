// The road of one bill and the settings screen once more in Chromium, with everything above the
// declared floor deleted from the page before the app loads (above-floor.ts): the app needs
// none of it, or has its own way without it.
import { expect } from 'vitest';
import { DELETE_ABOVE_FLOOR, DELETED } from './above-floor';
import { chromiumDevtools } from './puppeteer';
import { roadSuite } from './suite';

roadSuite(
  'Chromium without what lies above the floor',
  () => chromiumDevtools({ initScript: DELETE_ABOVE_FLOOR }),
  {
    async afterBinding(page) {
      expect(await page.run('return window.__aboveFloorLeft;')).toEqual([]);
      const present = await page.run<string[]>(
        "return ['URLPattern', 'requestIdleCallback', 'scheduler'].filter(function (n) { return n in window; }).concat('inert' in HTMLElement.prototype ? ['inert'] : [], 'fromBase64' in Uint8Array ? ['fromBase64'] : [], 'bluetooth' in navigator ? ['bluetooth'] : []);",
      );
      expect(present, `of ${DELETED.length} names deleted`).toEqual([]);
    },
  },
);
