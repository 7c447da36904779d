// Which company a data folder serves: the demo company, or a generated one of many items. The
// choice is made once, at the first start (SEED_ITEMS, or "npm run seed"), and kept in the
// database, so a later start without the setting serves the same company.
import type { Db } from '../db';
import { loadDemoSeed, type DemoSeed } from './demo-data';
import { MAX_SEED_ITEMS, scaledSeed } from './scale';

const KEY = 'seed_items';

export function storedSeedItems(db: Db): number | null {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(KEY) as { value: string } | undefined;
  return row ? Number(row.value) : null;
}

export function setSeedItems(db: Db, items: number): void {
  db.prepare(
    `INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
  ).run(KEY, String(items));
}

/** The item count of SEED_ITEMS: unset or empty for the demo company. */
export function parseSeedItems(text: string | undefined): number | null {
  if (text === undefined || text.trim() === '') return null;
  const n = Number(text);
  if (!Number.isSafeInteger(n) || n < 1 || n > MAX_SEED_ITEMS) {
    throw new Error(`SEED_ITEMS must be a whole number from 1 to ${MAX_SEED_ITEMS}, not "${text}"`);
  }
  return n;
}

/**
 * The company of this database. A first start records `asked`; later starts keep what was
 * recorded (`differs` tells the caller when the setting now asks for something else).
 */
export function companySeed(db: Db, asked: number | null | undefined): { seed: DemoSeed; differs: boolean } {
  let items = storedSeedItems(db);
  const fresh = !db.prepare(`SELECT 1 FROM meta WHERE key = 'register_days_seeded'`).get();
  if (items === null && asked && fresh) {
    setSeedItems(db, asked);
    items = asked;
  }
  const differs = Boolean(asked) && asked !== items;
  return { seed: items ? scaledSeed(loadDemoSeed(), items) : loadDemoSeed(), differs };
}
