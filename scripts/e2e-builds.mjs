// The two builds the end-to-end tests run against: the simulated terminal and a plain browser,
// both with the debug handle the tests look through. Used by `npm test` (scripts/test.mjs)
// and by `node scripts/e2e.mjs`.
import fs from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(import.meta.dirname, '..');

/** The script of a package's command in node_modules, to run with this Node (no npx on the way). */
export function binOf(pkg, name = pkg) {
  const dir = path.join(ROOT, 'node_modules', pkg);
  const { bin } = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8'));
  return path.join(dir, typeof bin === 'string' ? bin : bin[name]);
}

/**
 * Each build as a command: its own output folder, so the two can run side by side. Vite's lock
 * refuses a second build of the project while one runs (it cannot tell the output folders
 * apart); `--bypass-lock` lets these, and the unit tests' own builds, run at the same time.
 */
export const E2E_BUILDS = [
  { name: 'build: terminal', outDir: 'dist-e2e', platform: 'simulated' },
  { name: 'build: browser', outDir: 'dist-e2e-browser', platform: 'browser' },
].map(({ name, outDir, platform }) => ({
  name,
  cmd: process.execPath,
  args: [binOf('vite'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'],
  env: { VITE_PLATFORM: platform, VITE_DEBUG_HANDLE: '1' },
}));

/** vitest over the end-to-end files (all of them, or those named in `args`). */
export function e2eTests(args = []) {
  return {
    name: 'e2e',
    cmd: process.execPath,
    args: [binOf('vitest'), 'run', '--config', 'vitest.e2e.config.ts', ...args],
    env: {},
  };
}
