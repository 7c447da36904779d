// Size of the built JavaScript of both builds, gzip: the plain browser (`npm run build`) and
// the simulated terminal, which holds everything the plain one leaves out. The service
// worker's scripts are fetched by the browser apart from the page: a line of their own. What a
// first start runs (the page's scripts and their static imports) stands beside the bare Lit
// page built the same way. Prints figures only.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  buildVariant,
  firstStartScripts,
  gzipSize,
  jsSize,
  serviceWorkerSize,
  type JsSize,
} from './build-variants';
import { buildBaseline } from './tablet/runs';

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const line = (name: string, s: JsSize) =>
  `${name}: ${kib(s.gzip)} gzip (${kib(s.raw)} raw, ${s.files} files)`;
const FIRST_START_BUDGET = 40 * 1024;

async function main(): Promise<void> {
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrano-bench-'));
  try {
    const sizes: Record<string, JsSize> = {};
    let worker: JsSize | null = null;
    for (const variant of ['browser', 'simulated'] as const) {
      const out = path.join(base, variant);
      await buildVariant(variant, out);
      sizes[variant] = jsSize(out);
      if (variant === 'browser') worker = serviceWorkerSize(out);
    }
    const { browser, simulated } = sizes;
    console.log(line('built JavaScript of the page, plain browser', browser));
    if (worker) console.log(line("the service worker's scripts, plain browser", worker));
    console.log(line('built JavaScript of the page, simulated terminal (baseline)', simulated));
    console.log(
      `plain browser against the baseline: ${kib(browser.gzip - simulated.gzip)} gzip ` +
        `(${((browser.gzip / simulated.gzip) * 100).toFixed(1)} %)`,
    );

    const bare = path.join(base, 'baseline');
    await buildBaseline(bare);
    const firstOf = (dir: string) => {
      const scripts = firstStartScripts(dir);
      return { scripts, gzip: scripts.reduce((sum, f) => sum + gzipSize(path.join(dir, f)), 0) };
    };
    const app = firstOf(path.join(base, 'browser'));
    const lit = firstOf(bare);
    console.log(
      `JavaScript a first start loads, gzip: ${kib(app.gzip)} (${app.scripts.join(', ')}); ` +
        `bare Lit page ${kib(lit.gzip)}; ${(app.gzip / lit.gzip).toFixed(2)}x; ` +
        `budget <= ${kib(FIRST_START_BUDGET)}: ${app.gzip <= FIRST_START_BUDGET ? 'within' : 'NOT within'}`,
    );
  } finally {
    fs.rmSync(base, { recursive: true, force: true });
  }
}

void main();
