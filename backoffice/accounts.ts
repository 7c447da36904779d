// Accounts of the back office: user name, password hash, company and the register last
// recorded for the account. A bound account's devices take that register at login; an
// account that chooses on the device gets no register at login (each new device chooses),
// while the server still records the choice it was told.
import type { Db } from './db';
import { hashPassword, verifyPassword } from './passwords';

export interface Account {
  id: number;
  username: string;
  roid: number;
  permissions: { allow_print: boolean; allow_7pay: boolean };
  package_name: string;
  /** register id as the device stores it (text), or null */
  posblagajna_id: string | null;
  /** each device chooses its register: the login answer names none */
  choose_on_device: boolean;
}

interface AccountRow {
  id: number;
  username: string;
  password_hash: string;
  roid: number;
  permissions: string;
  package_name: string;
  posblagajna_id: string | null;
  choose_on_device: number;
}

export function createAccountTables(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS accounts (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    roid INTEGER NOT NULL,
    permissions TEXT NOT NULL,
    package_name TEXT NOT NULL,
    posblagajna_id TEXT,
    choose_on_device INTEGER NOT NULL DEFAULT 0
  )`);
}

function toAccount(row: AccountRow): Account {
  return {
    id: row.id,
    username: row.username,
    roid: row.roid,
    permissions: JSON.parse(row.permissions),
    package_name: row.package_name,
    posblagajna_id: row.posblagajna_id,
    choose_on_device: row.choose_on_device === 1,
  };
}

export function findAccount(db: Db, username: string): Account | undefined {
  const row = db.prepare('SELECT * FROM accounts WHERE username = ?').get(username) as AccountRow | undefined;
  return row && toAccount(row);
}

export function findAccountById(db: Db, id: number): Account | undefined {
  const row = db.prepare('SELECT * FROM accounts WHERE id = ?').get(id) as AccountRow | undefined;
  return row && toAccount(row);
}

/** The account when the password is right; undefined for an unknown name or a wrong password. */
export async function checkLogin(db: Db, username: string, password: string): Promise<Account | undefined> {
  const row = db.prepare('SELECT * FROM accounts WHERE username = ?').get(username) as AccountRow | undefined;
  if (!row || !(await verifyPassword(password, row.password_hash))) return undefined;
  return toAccount(row);
}

export interface AccountSeed {
  username: string;
  password: string;
  roid: number;
  permissions: Account['permissions'];
  package_name: string;
  posblagajna_id: string | null;
  choose_on_device: boolean;
}

/**
 * Creates a demo account on first start. Later starts keep its register choice and only
 * renew the password hash when the configured password changed.
 */
export async function ensureAccount(db: Db, seed: AccountSeed): Promise<void> {
  const row = db.prepare('SELECT password_hash FROM accounts WHERE username = ?').get(seed.username) as
    { password_hash: string } | undefined;
  if (!row) {
    db.prepare(
      `INSERT INTO accounts (username, password_hash, roid, permissions, package_name, posblagajna_id, choose_on_device)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      seed.username,
      await hashPassword(seed.password),
      seed.roid,
      JSON.stringify(seed.permissions),
      seed.package_name,
      seed.posblagajna_id,
      seed.choose_on_device ? 1 : 0,
    );
  } else if (!(await verifyPassword(seed.password, row.password_hash))) {
    db.prepare('UPDATE accounts SET password_hash = ? WHERE username = ?').run(
      await hashPassword(seed.password),
      seed.username,
    );
  }
}

export function setAccountRegister(db: Db, username: string, posblagajnaId: string | null): void {
  db.prepare('UPDATE accounts SET posblagajna_id = ? WHERE username = ?').run(posblagajnaId, username);
}
