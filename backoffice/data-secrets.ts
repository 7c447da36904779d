// Key files the simulator makes for itself under its data folder on first start: readable by
// the owner only, written whole or not at all, never part of the repository.
import fs from 'node:fs';
import path from 'node:path';

/**
 * The content of `name` under dataDir; made by `create` when the file is missing. A file left
 * readable by others (copied in by hand) is narrowed to the owner.
 */
export function readOrCreateSecret(dataDir: string, name: string, create: () => string): string {
  const file = path.join(dataDir, name);
  fs.mkdirSync(dataDir, { recursive: true });
  if (!fs.existsSync(file)) {
    const tmp = `${file}.${process.pid}.${Date.now()}.tmp`;
    fs.writeFileSync(tmp, create(), { mode: 0o600, flag: 'wx' });
    try {
      // a start that crashed half-way leaves a .tmp file, never a half key under the real name
      fs.linkSync(tmp, file);
    } catch (err) {
      // another start made it first: use that one
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    } finally {
      fs.rmSync(tmp, { force: true });
    }
  }
  if (process.platform !== 'win32' && (fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
  return fs.readFileSync(file, 'utf8');
}
