// Runs parts of the stress run in worker processes, a few at a time, and gathers their rows.
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { Tally } from './table';

const WORKER = path.join(import.meta.dirname, 'worker.ts');

function runWorker(
  args: string[],
): Promise<Tally['rows'] extends Map<infer K, infer V> ? Array<[K, V]> : never> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', WORKER, ...args], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      const last = out.trim().split('\n').at(-1) ?? '';
      try {
        resolve(JSON.parse(last));
      } catch {
        reject(new Error(`stress worker ${args.join(' ')} ended with ${code} and no rows`));
      }
    });
  });
}

/** Each part in a worker, at most `width` at a time; the rows in the parts' order. */
export async function inWorkers(
  label: string,
  parts: string[][],
  width = Math.max(2, os.cpus().length - 2),
): Promise<Tally> {
  const results: Array<Awaited<ReturnType<typeof runWorker>>> = [];
  let next = 0;
  const lane = async () => {
    while (next < parts.length) {
      const i = next++;
      results[i] = await runWorker(parts[i]!);
    }
  };
  await Promise.all(Array.from({ length: Math.min(width, parts.length) }, lane));
  const tally = new Tally(label);
  for (const rows of results) tally.merge(rows);
  return tally;
}
