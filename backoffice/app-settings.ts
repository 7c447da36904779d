// The settings record a device saved to the server ("/mdb/saveAppSettings"), one per account;
// the account's next login returns it. It carries the certificate password (`cert_pass`), so
// the row is sealed (AES-256-GCM under a key file of the data folder, bound to the account)
// and the record is never logged.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import type { Db } from './db';
import { readOrCreateSecret } from './data-secrets';

type Rec = Record<string, unknown>;

export const SETTINGS_KEY_FILE = 'settings-seal.key';

export function createAppSettingsTable(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS account_app_settings (
    account_id INTEGER PRIMARY KEY,
    sealed TEXT NOT NULL,
    updated_at INTEGER NOT NULL
  )`);
}

/** The sealing key under dataDir, made on first use. */
export function loadSettingsKey(dataDir: string): Buffer {
  const key = Buffer.from(
    readOrCreateSecret(dataDir, SETTINGS_KEY_FILE, () => randomBytes(32).toString('base64')).trim(),
    'base64',
  );
  if (key.length !== 32) throw new Error(`${SETTINGS_KEY_FILE} under the data folder is not a 32-byte key`);
  return key;
}

const aad = (accountId: number) => Buffer.from(`account_app_settings:${accountId}`, 'utf8');

function seal(key: Buffer, accountId: number, record: Rec): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  cipher.setAAD(aad(accountId));
  const body = Buffer.concat([cipher.update(JSON.stringify(record), 'utf8'), cipher.final()]);
  return `v1:${Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64')}`;
}

function unseal(key: Buffer, accountId: number, sealed: string): Rec | undefined {
  if (!sealed.startsWith('v1:')) return undefined;
  const raw = Buffer.from(sealed.slice(3), 'base64');
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, raw.subarray(0, 12));
    decipher.setAAD(aad(accountId));
    decipher.setAuthTag(raw.subarray(12, 28));
    const text = Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
    return JSON.parse(text) as Rec;
  } catch {
    // another key (a data folder put together by hand): as if nothing were saved
    return undefined;
  }
}

export function saveAccountAppSettings(db: Db, key: Buffer, accountId: number, record: Rec): void {
  db.prepare(
    `INSERT INTO account_app_settings (account_id, sealed, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (account_id) DO UPDATE SET sealed = excluded.sealed, updated_at = excluded.updated_at`,
  ).run(accountId, seal(key, accountId, record), Date.now());
}

/** The account's saved record; undefined when it never saved one. */
export function loadAccountAppSettings(db: Db, key: Buffer, accountId: number): Rec | undefined {
  const row = db.prepare('SELECT sealed FROM account_app_settings WHERE account_id = ?').get(accountId) as
    { sealed: string } | undefined;
  return row && unseal(key, accountId, row.sealed);
}
