// Sessions of the back office: one row per issued token. Only a hash of the token is kept, so
// the file on disk gives nobody a usable token; the token itself lives with the device. A
// session ends when it has been idle longer than the database's idle time.
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './db';

export interface Session {
  id: number;
  accountId: number;
  /** the company (RadnaOrganizacijaID) the account belongs to */
  companyId: number;
  /** milliseconds since 1970 */
  createdAt: number;
  /** the last request made with it, milliseconds since 1970 */
  lastSeen: number;
}

/** A working day and a bit: a shift's device never sees its session end mid-shift. */
export const DEFAULT_SESSION_IDLE_MINUTES = 16 * 60;

interface SessionRow {
  id: number;
  account_id: number;
  company_id: number;
  created_at: number;
  last_seen: number | null;
}

const prepared = new WeakSet<Db>();
const idleTimes = new WeakMap<Db, number>();

function ensureTable(db: Db): void {
  if (prepared.has(db)) return;
  db.exec(`CREATE TABLE IF NOT EXISTS sessions (
    id INTEGER PRIMARY KEY,
    token_hash TEXT NOT NULL UNIQUE,
    account_id INTEGER NOT NULL,
    company_id INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    last_seen INTEGER
  )`);
  // a database from before the idle time
  const columns = db.prepare(`PRAGMA table_info(sessions)`).all() as { name: string }[];
  if (!columns.some((c) => c.name === 'last_seen'))
    db.exec(`ALTER TABLE sessions ADD COLUMN last_seen INTEGER`);
  prepared.add(db);
}

function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Creates the sessions table when it is missing; the other functions do it too. */
export function createSessionTables(db: Db): void {
  ensureTable(db);
}

/** How long a session may stay unused before it ends (minutes; default a working day). */
export function setSessionIdleMinutes(db: Db, minutes: number): void {
  if (!(Number.isFinite(minutes) && minutes > 0))
    throw new Error(`session idle time must be positive: ${minutes}`);
  idleTimes.set(db, minutes * 60 * 1000);
}

function idleMs(db: Db): number {
  return idleTimes.get(db) ?? DEFAULT_SESSION_IDLE_MINUTES * 60 * 1000;
}

/**
 * Starts a session for an account and returns its new token: 43 characters of URL-safe
 * Base64 (256 random bits), so always ASCII and long enough for the payload key and IV.
 */
export function issueSession(db: Db, accountId: number, companyId: number): string {
  ensureTable(db);
  const token = randomBytes(32).toString('base64url');
  const now = Date.now();
  db.prepare(
    'INSERT INTO sessions (token_hash, account_id, company_id, created_at, last_seen) VALUES (?, ?, ?, ?, ?)',
  ).run(tokenHash(token), accountId, companyId, now, now);
  return token;
}

/**
 * The session a token belongs to; undefined for an empty, unknown, ended or idle one (an idle
 * one is ended on the spot). With `touch` the use counts: the idle time starts again.
 */
export function sessionForToken(
  db: Db,
  token: string | null | undefined,
  opts: { touch?: boolean; now?: number } = {},
): Session | undefined {
  if (typeof token !== 'string' || token === '') return undefined;
  ensureTable(db);
  const hash = tokenHash(token);
  const row = db
    .prepare('SELECT id, account_id, company_id, created_at, last_seen FROM sessions WHERE token_hash = ?')
    .get(hash) as SessionRow | undefined;
  if (!row) return undefined;
  const now = opts.now ?? Date.now();
  const lastSeen = row.last_seen ?? row.created_at;
  if (now - lastSeen > idleMs(db)) {
    db.prepare('DELETE FROM sessions WHERE id = ?').run(row.id);
    return undefined;
  }
  if (opts.touch) db.prepare('UPDATE sessions SET last_seen = ? WHERE id = ?').run(now, row.id);
  return {
    id: row.id,
    accountId: row.account_id,
    companyId: row.company_id,
    createdAt: row.created_at,
    lastSeen: opts.touch ? now : lastSeen,
  };
}

/** Ends a session; its token is refused from then on. */
export function revokeSession(db: Db, token: string): void {
  ensureTable(db);
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(token));
}
