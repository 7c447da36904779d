// Once per e2e run: a folder for the first starts the run's simulators copy their data folders
// from (backoffice/testing/first-starts.ts), removed when the run ends.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** where this run keeps its first starts */
    firstStarts: string;
  }
}

export default function setup(project: TestProject): () => void {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrano-first-starts-'));
  project.provide('firstStarts', dir);
  return () => fs.rmSync(dir, { recursive: true, force: true });
}
