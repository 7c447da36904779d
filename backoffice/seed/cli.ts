// "npm run seed -- --items 20000 [--data-dir DIR] [--out FILE]": makes the data folder serve a
// generated company of that many items from its next start on (the folder's database keeps
// the choice), or with --out writes that company as JSON for a benchmark to read.
import fs from 'node:fs';
import path from 'node:path';
import { openDatabase } from '../db';
import { setSeedItems, storedSeedItems } from './company';
import { loadDemoSeed } from './demo-data';
import { MAX_SEED_ITEMS, scaledSeed } from './scale';

export interface SeedArgs {
  items: number;
  dataDir: string;
  out: string | null;
}

export function parseSeedArgs(argv: string[], env: NodeJS.ProcessEnv = process.env): SeedArgs {
  const root = path.resolve(import.meta.dirname, '..', '..');
  let items: number | null = null;
  let dataDir = path.resolve(env.DATA_DIR ?? path.join(root, 'data'));
  let out: string | null = null;
  for (let i = 0; i < argv.length; i++) {
    const [name, inline] = argv[i].split('=', 2);
    const value = () => inline ?? argv[++i];
    if (name === '--items') items = Number(value());
    else if (name === '--data-dir') dataDir = path.resolve(value() ?? '');
    else if (name === '--out') out = path.resolve(value() ?? '');
    else throw new Error(`unknown argument ${argv[i]}`);
  }
  if (items === null || !Number.isSafeInteger(items) || items < 1 || items > MAX_SEED_ITEMS) {
    throw new Error(`--items must be a whole number from 1 to ${MAX_SEED_ITEMS}`);
  }
  return { items, dataDir, out };
}

/** Does what the arguments ask; returns the lines to print. */
export function runSeed(args: SeedArgs): string[] {
  if (args.out) {
    const seed = scaledSeed(loadDemoSeed(), args.items);
    fs.mkdirSync(path.dirname(args.out), { recursive: true });
    fs.writeFileSync(args.out, JSON.stringify(seed));
    return [
      `Wrote a company of ${seed.items.length} items in ${seed.categories.length} categories to ${args.out}`,
    ];
  }
  const db = openDatabase(args.dataDir);
  try {
    const before = storedSeedItems(db);
    setSeedItems(db, args.items);
    const seed = scaledSeed(loadDemoSeed(), args.items);
    return [
      `${args.dataDir} serves a company of ${seed.items.length} items in ${seed.categories.length} categories from its next start` +
        (before !== null && before !== args.items ? ` (it served ${before} items before)` : ''),
    ];
  } finally {
    db.close();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  try {
    for (const line of runSeed(parseSeedArgs(process.argv.slice(2)))) console.log(line);
  } catch (err) {
    console.error(`seed: ${(err as Error).message}`);
    process.exit(1);
  }
}
