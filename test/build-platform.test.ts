// The platform is chosen when the app is built: the plain-browser build (`npm run build`)
// holds no simulated device, no virtual printer and no debug handle.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  buildVariant,
  builtJs,
  bundledSources,
  jsSize,
  precacheList,
  serviceWorkerScripts,
} from '../scripts/build-variants';

const dirs = { browser: '', simulated: '' };

beforeAll(async () => {
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrano-build-'));
  dirs.browser = path.join(base, 'browser');
  dirs.simulated = path.join(base, 'simulated');
  // one at a time: Vite refuses a second build of the same project while one runs
  await buildVariant('browser', dirs.browser);
  await buildVariant('simulated', dirs.simulated);
}, 120_000);

afterAll(() => {
  if (dirs.browser) fs.rmSync(path.dirname(dirs.browser), { recursive: true, force: true });
});

// what each piece leaves in a build: its modules, and texts that survive minifying
const PIECES = [
  ['the virtual printer', /^platform\/virtual-printer\//, 'vt-virtual-printer'],
  ['the simulated devices', /^platform\/.*\.simulated\.ts$/, 'SIM-HEADSET'],
  ['the debug handle', /^shell\/debug-handle\.ts$/, '__veltrano'],
  [
    'the scripted Web Serial and Web Bluetooth of the tests',
    /^platform\/.*\.scripted\.ts$/,
    '__scriptedSerial',
  ],
] as const;

describe('the plain-browser build', () => {
  it.each(PIECES)('holds nothing of %s', (_name, module, text) => {
    expect(bundledSources(dirs.browser).filter((s) => module.test(s))).toEqual([]);
    expect(builtJs(dirs.browser)).not.toContain(text);
  });

  it("carries package.json's version and nothing else of the file", () => {
    const pkg = JSON.parse(fs.readFileSync(path.join(import.meta.dirname, '..', 'package.json'), 'utf8'));
    const js = builtJs(dirs.browser);
    const quoted = new RegExp(`[\`"']${pkg.version.replaceAll('.', '\\.')}[\`"']`);
    expect(quoted.test(js)).toBe(true);
    expect(js.includes(pkg.description)).toBe(false);
  });

  it('holds the browser platform and the app', () => {
    expect(bundledSources(dirs.browser)).toEqual(
      expect.arrayContaining(['platform/browser-platform.ts', 'shell/app-root.ts', 'printing/receipt.ts']),
    );
  });

  it("tells the service worker's scripts (its file, the Workbox runtime it imports) from the page's", () => {
    const worker = serviceWorkerScripts(dirs.browser);
    expect(worker).toEqual(['sw.js', expect.stringMatching(/^workbox-[\w-]+\.js$/)]);
    for (const f of worker) expect(fs.existsSync(path.join(dirs.browser, f)), f).toBe(true);
    const allJs = fs
      .readdirSync(dirs.browser, { recursive: true, encoding: 'utf8' })
      .filter((f) => f.endsWith('.js'));
    expect(jsSize(dirs.browser).files).toBe(allJs.length - worker.length);
    // what it keeps when it installs: the page and each of the page's scripts
    const page = allJs.filter((f) => !worker.includes(f)).map((f) => f.split(path.sep).join('/'));
    expect(precacheList(dirs.browser)).toEqual(expect.arrayContaining(['index.html', ...page]));
  });
});

describe('the simulated-terminal build', () => {
  it('holds the simulated devices and the virtual printer, and no debug handle', () => {
    const sources = bundledSources(dirs.simulated);
    const js = builtJs(dirs.simulated);
    for (const [name, module, text] of PIECES.slice(0, 2)) {
      expect(
        sources.some((s) => module.test(s)),
        name,
      ).toBe(true);
      expect(js, name).toContain(text);
    }
    expect(js).not.toContain('__veltrano');
  });
});
