// The order the e2e files start in. Once a run has timed every file, the longest start first
// (Vitest's own order). Before that (a fresh checkout, a new file) Vitest starts the largest
// files first, and a short file that runs the cases of a module beside it
// (tables-connection-phone.e2e.ts, e2e/tables-connection.ts's) would start last, its waits at
// the end of the run: here such a file counts as large as the modules it imports.
import fs from 'node:fs';
import path from 'node:path';
import { BaseSequencer } from 'vitest/node';

/** The files of a run, as Vitest hands them to a sequencer. */
type RunFiles = Parameters<BaseSequencer['sort']>[0];

/** Below this a file only calls the cases of the modules it imports. */
const SHORT = 1024;
const LOCAL_IMPORT = /from '(\.\.?\/[^']+)'/g;

const sizeOf = (file: string) => fs.statSync(file, { throwIfNoEntry: false })?.size ?? 0;

/** A file's size, a short file's with the sizes of the modules beside it that it imports. */
export function weightOf(file: string): number {
  const text = fs.readFileSync(file, 'utf8');
  let weight = Buffer.byteLength(text);
  if (weight < SHORT) {
    for (const [, imported] of text.matchAll(LOCAL_IMPORT)) {
      weight += sizeOf(path.resolve(path.dirname(file), `${imported}.ts`));
    }
  }
  return weight;
}

export default class LongFirst extends BaseSequencer {
  override async sort(files: RunFiles): Promise<RunFiles> {
    const root = this.ctx.config.root;
    const timed = (f: RunFiles[number]) =>
      this.ctx.cache.getFileTestResults(`${f.project.name}:${path.relative(root, f.moduleId)}`);
    if (files.every(timed)) return super.sort(files);
    const weights = new Map(files.map((f) => [f, weightOf(f.moduleId)]));
    return [...files].sort((a, b) => weights.get(b)! - weights.get(a)!);
  }
}
