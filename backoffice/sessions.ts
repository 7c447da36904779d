// Sessions of the back office: one row per issued token. Only a hash of the token is kept, so
// the file on disk gives nobody a usable token; the token itself lives with the device.
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './db';

export interface Session {
  id: number;
  accountId: number;
  /** the company (RadnaOrganizacijaID) the account belongs to */
  companyId: number;
  /** milliseconds since 1970 */
  createdAt: number;
}

interface SessionRow {
  id: number;
  account_id: number;
  company_id: number;
  created_at: number;
}

const prepared = new WeakSet<Db>();

function ensureTable(db: Db): void {
  if (prepared.has(db)) return;
  db.exec(`CREATE TABLE IF NOT EXISTS sessions (
    id INTEGER PRIMARY KEY,
    token_hash TEXT NOT NULL UNIQUE,
    account_id INTEGER NOT NULL,
    company_id INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  )`);
  prepared.add(db);
}

function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Creates the sessions table when it is missing; the other functions do it too. */
export function createSessionTables(db: Db): void {
  ensureTable(db);
}

/**
 * Starts a session for an account and returns its new token: 43 characters of URL-safe
 * Base64 (256 random bits), so always ASCII and long enough for the payload key and IV.
 */
export function issueSession(db: Db, accountId: number, companyId: number): string {
  ensureTable(db);
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO sessions (token_hash, account_id, company_id, created_at) VALUES (?, ?, ?, ?)').run(
    tokenHash(token),
    accountId,
    companyId,
    Date.now(),
  );
  return token;
}

/** The session a token belongs to; undefined for an empty, unknown or ended one. */
export function sessionForToken(db: Db, token: string | null | undefined): Session | undefined {
  if (typeof token !== 'string' || token === '') return undefined;
  ensureTable(db);
  const row = db
    .prepare('SELECT id, account_id, company_id, created_at FROM sessions WHERE token_hash = ?')
    .get(tokenHash(token)) as SessionRow | undefined;
  return (
    row && { id: row.id, accountId: row.account_id, companyId: row.company_id, createdAt: row.created_at }
  );
}

/** Ends a session; its token is refused from then on. */
export function revokeSession(db: Db, token: string): void {
  ensureTable(db);
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(token));
}
