// Fresh data folders for test simulators. A first start seeds the company, hashes the demo
// passwords and makes the signing keys: the slow part of a start. With `reuseFirstStarts` on (the
// e2e run turns it on), a fresh folder is a copy of one a first start with the same settings
// made today, kept under the folder given; each simulator still gets a company of its own.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { localDate } from '../register-days';
import { configFromEnv, startSimulator } from '../server';

let keptIn: string | null = null;

/** From now on fresh data folders are copies of first starts kept in `dir` (null: off). */
export function reuseFirstStarts(dir: string | null): void {
  keptIn = dir;
}

/** A new data folder, as a first start with `env` (what `configFromEnv` is given) finds it. */
export async function freshDataDir(env: Record<string, string | undefined>): Promise<string> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrano-sim-'));
  if (keptIn) {
    try {
      fs.cpSync(await firstStart(keptIn, env), dataDir, { recursive: true });
    } catch (err) {
      fs.rmSync(dataDir, { recursive: true, force: true });
      throw err;
    }
  }
  return dataDir;
}

/** The folder a first start with these settings left today, made when there is none yet. */
async function firstStart(dir: string, env: Record<string, string | undefined>): Promise<string> {
  // keyed by what the simulator takes from `env` (not the env itself, where a test process's own
  // variables differ from file to file), less what changes nothing in the data it leaves
  const {
    port: _port,
    host: _host,
    dataDir: _dataDir,
    staticDir: _staticDir,
    quiet: _quiet,
    testControl: _testControl,
    ...settings
  } = configFromEnv(env);
  // the seed's days and positions are counted from the day of the first start
  const key = createHash('sha1')
    .update(JSON.stringify([localDate(new Date()), settings]))
    .digest('hex');
  const made = path.join(dir, key);
  if (fs.existsSync(made)) return made;
  const making = fs.mkdtempSync(path.join(dir, 'making-'));
  try {
    const config = configFromEnv({ ...env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: making, SIM_QUIET: '1' });
    await (await startSimulator({ ...config, staticDir: null })).close();
    // test processes run side by side: the first to finish keeps its folder
    fs.renameSync(making, made);
  } catch (err) {
    fs.rmSync(making, { recursive: true, force: true });
    if (!fs.existsSync(made)) throw err;
  }
  return made;
}
