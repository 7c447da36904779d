// Size of the built JavaScript of both builds, gzip: the plain browser (`npm run build`) and
// the simulated terminal, which holds everything the plain one leaves out. The service
// worker's scripts are fetched by the browser apart from the page: a line of their own.
// Prints figures only.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildVariant, jsSize, serviceWorkerSize, type JsSize } from './build-variants';

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const line = (name: string, s: JsSize) =>
  `${name}: ${kib(s.gzip)} gzip (${kib(s.raw)} raw, ${s.files} files)`;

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
  } finally {
    fs.rmSync(base, { recursive: true, force: true });
  }
}

void main();
