// Draws the app's icons from its logo (public/logo.svg) with the Chromium the end-to-end tests
// use; the PNGs are committed, so the build needs no browser. Run after changing the logo:
//   npx tsx scripts/gen-icons.ts
import fs from 'node:fs';
import path from 'node:path';
import { launchBrowser } from '../e2e/harness';

const ROOT = path.resolve(import.meta.dirname, '..');
const LOGO = path.join(ROOT, 'public', 'logo.svg');
const OUT = path.join(ROOT, 'public', 'icons');
/** the light theme's page colour, under the logo where an icon may not be transparent */
const BACKGROUND = '#f4f5f7';

interface Icon {
  file: string;
  size: number;
  /** full-bleed square with the logo inside the safe circle (maskable, and iOS, which fills transparency black) */
  fullBleed: boolean;
}

export const ICONS: Icon[] = [
  { file: 'icon-192.png', size: 192, fullBleed: false },
  { file: 'icon-512.png', size: 512, fullBleed: false },
  { file: 'icon-maskable-512.png', size: 512, fullBleed: true },
  { file: 'apple-touch-icon-180.png', size: 180, fullBleed: true },
];

async function main(): Promise<void> {
  const svg = fs.readFileSync(LOGO, 'utf8');
  const browser = await launchBrowser();
  try {
    fs.mkdirSync(OUT, { recursive: true });
    for (const icon of ICONS) {
      const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
      // the maskable safe zone is the centred circle of 80 % of the width
      const logoSize = icon.fullBleed ? Math.round(icon.size * 0.8) : icon.size;
      await page.setContent(
        `<!doctype html><html><body style="margin:0;width:${icon.size}px;height:${icon.size}px;display:flex;align-items:center;justify-content:center;background:${icon.fullBleed ? BACKGROUND : 'transparent'}">
          <div style="width:${logoSize}px;height:${logoSize}px">${svg.replace('<svg ', `<svg width="${logoSize}" height="${logoSize}" `)}</div>
        </body></html>`,
      );
      await page.screenshot({
        path: path.join(OUT, icon.file),
        omitBackground: !icon.fullBleed,
        clip: { x: 0, y: 0, width: icon.size, height: icon.size },
      });
      await page.close();
      console.log(`public/icons/${icon.file} ${icon.size}x${icon.size}`);
    }
  } finally {
    await browser.close();
  }
}

await main();
