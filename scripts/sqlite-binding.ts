// Makes sure the simulator's SQLite binding loads in the Node that runs this: when neither the
// package's own build nor one kept for this Node's ABI loads, it builds better-sqlite3 from the
// package's sources for this Node (node-gyp, as npm bundles it) and keeps it beside the other.
// Fast when there is nothing to do; `npm test`, `npm start` and `npm run dev` run it first.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { spawnSync } from 'node:child_process';
import { bindingForThisNode, nativeBinding } from '../backoffice/sqlite-binding';

const ROOT = path.resolve(import.meta.dirname, '..');
const require = createRequire(import.meta.url);
const PACKAGE = path.dirname(require.resolve('better-sqlite3/package.json'));

function loads(): string | null {
  try {
    const Database = require('better-sqlite3') as typeof import('better-sqlite3');
    new Database(':memory:', { nativeBinding: nativeBinding() }).close();
    return null;
  } catch (err) {
    return err instanceof Error ? err.message.split('\n')[0]! : String(err);
  }
}

/** npm's own node-gyp: npm names it to the scripts it runs; else it sits beside npm's entry. */
function nodeGyp(): string {
  const named = process.env.npm_config_node_gyp;
  if (named && fs.existsSync(named)) return named;
  const npm = process.env.npm_execpath;
  const candidates = [
    npm && path.join(path.dirname(npm), '..', 'node_modules', 'node-gyp', 'bin', 'node-gyp.js'),
    path.join(
      path.dirname(process.execPath),
      '..',
      'lib',
      'node_modules',
      'npm',
      'node_modules',
      'node-gyp',
      'bin',
      'node-gyp.js',
    ),
    '/usr/share/nodejs/node-gyp/bin/node-gyp.js',
    '/usr/lib/node_modules/npm/node_modules/node-gyp/bin/node-gyp.js',
  ];
  const found = candidates.find((c): c is string => !!c && fs.existsSync(c));
  if (!found) throw new Error('node-gyp not found: run this through npm ("npm run sqlite:build")');
  return found;
}

/** The major version of the Node headers in a folder, if it holds any. */
function headersMajor(dir: string): number | null {
  const file = path.join(dir, 'include', 'node', 'node_version.h');
  if (!fs.existsSync(file)) return null;
  const m = /#define NODE_MAJOR_VERSION (\d+)/.exec(fs.readFileSync(file, 'utf8'));
  return m ? Number(m[1]) : null;
}

/**
 * Headers of this Node's major version (its ABI): named in NODE_HEADERS_DIR, in its own install,
 * or npm's configured ones; else none, and node-gyp fetches them.
 */
function headersDir(): string | undefined {
  const major = Number(process.versions.node.split('.')[0]);
  const candidates = [
    process.env.NODE_HEADERS_DIR,
    path.resolve(path.dirname(process.execPath), '..'),
    process.env.npm_config_nodedir,
  ];
  return candidates.find((dir): dir is string => !!dir && headersMajor(dir) === major);
}

function build(): void {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrano-sqlite-'));
  try {
    for (const part of ['binding.gyp', 'src', 'deps'])
      fs.cpSync(path.join(PACKAGE, part), path.join(work, part), { recursive: true });
    const headers = headersDir();
    // npm hands its configured header folder to node-gyp, which takes it over the argument
    const env = { ...process.env };
    delete env.npm_config_nodedir;
    const args = [nodeGyp(), 'rebuild', '--release', ...(headers ? [`--nodedir=${headers}`] : [])];
    console.log(`Building better-sqlite3 for Node ${process.version} (a minute or two, once) ...`);
    // the compiler's warnings are shown only when the build fails
    const r = spawnSync(process.execPath, args, { cwd: work, env, encoding: 'utf8', maxBuffer: 1 << 28 });
    if (r.status !== 0) {
      process.stderr.write(r.stdout + r.stderr);
      throw new Error(`node-gyp ended with ${r.status ?? r.signal}`);
    }
    const target = bindingForThisNode(ROOT);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.copyFileSync(path.join(work, 'build', 'Release', 'better_sqlite3.node'), target);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

const failure = loads();
if (failure) {
  console.log(`The SQLite binding does not load in Node ${process.version}: ${failure}`);
  build();
  const still = loads();
  if (still) throw new Error(`the SQLite binding built for Node ${process.version} does not load: ${still}`);
  console.log(`Kept at ${path.relative(ROOT, bindingForThisNode(ROOT))}.`);
}
