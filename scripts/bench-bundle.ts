// Size of the built JavaScript of both builds, gzip: the plain browser (`npm run build`) and
// the simulated terminal, which holds everything the plain one leaves out. Prints figures only.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildVariant, jsSize, type JsSize } from './build-variants';

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const line = (name: string, s: JsSize) =>
  `${name}: ${kib(s.gzip)} gzip (${kib(s.raw)} raw, ${s.files} files)`;

async function main(): Promise<void> {
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrano-bench-'));
  try {
    const sizes: Record<string, JsSize> = {};
    for (const variant of ['browser', 'simulated'] as const) {
      const out = path.join(base, variant);
      await buildVariant(variant, out);
      sizes[variant] = jsSize(out);
    }
    const { browser, simulated } = sizes;
    console.log(line('built JavaScript, plain browser', browser));
    console.log(line('built JavaScript, simulated terminal (baseline)', simulated));
    console.log(
      `plain browser against the baseline: ${kib(browser.gzip - simulated.gzip)} gzip ` +
        `(${((browser.gzip / simulated.gzip) * 100).toFixed(1)} %)`,
    );
  } finally {
    fs.rmSync(base, { recursive: true, force: true });
  }
}

void main();
