// better-sqlite3 is a native addon, built for one Node ABI. The simulator runs on Node 20 and
// on Node 22: the package's own build serves the Node it was installed with, and a build for
// another Node is kept beside it, one folder per ABI (`npm run sqlite:build` makes it).
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..');

/** Where the build for this Node's ABI is kept when the package's own is for another. */
export function bindingForThisNode(root: string = ROOT): string {
  const abi = `node-v${process.versions.modules}-${process.platform}-${process.arch}`;
  return path.join(root, 'node_modules', '.cache', 'better-sqlite3', abi, 'better_sqlite3.node');
}

/** The build kept for this Node, when there is one; else the package's own is used. */
export function nativeBinding(root: string = ROOT): string | undefined {
  const kept = bindingForThisNode(root);
  return fs.existsSync(kept) ? kept : undefined;
}
