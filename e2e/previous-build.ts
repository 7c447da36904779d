// The plain-browser build of an earlier commit, made from git in a folder of its own (over this
// checkout's node_modules) and kept there for the next run. For the tests of what a device
// keeps across an update.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync, spawnSync } from 'node:child_process';

const ROOT = path.resolve(import.meta.dirname, '..');

/** The last commit whose persistent store was localforage. */
export const LOCALFORAGE_STORE_COMMIT = '5d24fbf11180ba9e6bbc5e4cfd09e23473d6b574';

/** Whether this checkout's history holds the commit (a shallow clone may not). */
export function hasCommit(commit: string): boolean {
  try {
    execFileSync('git', ['-C', ROOT, 'cat-file', '-e', `${commit}^{commit}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** Builds the commit for a plain browser with the debug handle; gives the folder of the build. */
export function previousBrowserBuild(commit: string): string {
  const base = path.join(os.tmpdir(), `veltrano-previous-${commit.slice(0, 12)}`);
  const dist = path.join(base, 'dist');
  const done = path.join(base, 'built');
  if (fs.existsSync(done)) return dist;
  fs.rmSync(base, { recursive: true, force: true });
  const tree = path.join(base, 'tree');
  fs.mkdirSync(tree, { recursive: true });
  const archive = spawnSync('git', ['-C', ROOT, 'archive', '--format=tar', commit], {
    maxBuffer: 1 << 30,
  });
  if (archive.status !== 0) throw new Error(`git archive ${commit}: ${archive.stderr.toString()}`);
  execFileSync('tar', ['-x', '-C', tree], { input: archive.stdout });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(tree, 'node_modules'), 'dir');
  const env: NodeJS.ProcessEnv = { ...process.env, VITE_PLATFORM: 'browser', VITE_DEBUG_HANDLE: '1' };
  // a test runner's NODE_ENV=test would make another build
  delete env.NODE_ENV;
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'],
    { cwd: tree, env, encoding: 'utf8' },
  );
  if (build.status !== 0) throw new Error(`the build of ${commit} failed:\n${build.stderr}`);
  fs.writeFileSync(done, commit);
  return dist;
}
