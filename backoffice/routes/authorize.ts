// "/authorize": checks a password typed into the device's authorisation dialog against the
// company's own password, kept as a salted scrypt hash. Accepted: a record (true for the
// device); refused: plain false, which the dialog answers with "Netočna lozinka".
import { randomBytes, scrypt, timingSafeEqual, type BinaryLike, type ScryptOptions } from 'node:crypto';
import type { RouteModule } from '../context';
import type { Db } from '../db';
import { demoSettings } from '../demo-settings';
import { secureApi } from '../secure-api';

/** RadnaOrganizacijaID of the demo company */
export const DEMO_COMPANY_ID = 1;

const SCRYPT = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;

function scryptAsync(
  password: BinaryLike,
  salt: BinaryLike,
  length: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, length, options, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

/** "scrypt$N$r$p$salt$hash", salt and hash in Base64. */
export async function hashAuthorizePassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(password, salt, KEY_LENGTH, SCRYPT);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

export async function verifyAuthorizePassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (![N, r, p].every(Number.isInteger) || expected.length === 0) return false;
  const actual = await scryptAsync(password, salt, expected.length, { N, r, p });
  return timingSafeEqual(actual, expected);
}

function ensureTable(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS company_passwords (
    company_id INTEGER PRIMARY KEY,
    password_hash TEXT NOT NULL
  )`);
}

function storedHash(db: Db, companyId: number): string | undefined {
  const row = db
    .prepare('SELECT password_hash FROM company_passwords WHERE company_id = ?')
    .get(companyId) as { password_hash: string } | undefined;
  return row?.password_hash;
}

/** Sets a company's password; the hash alone is stored. */
export async function setAuthorizePassword(db: Db, companyId: number, password: string): Promise<void> {
  ensureTable(db);
  const hash = await hashAuthorizePassword(password);
  db.prepare(
    `INSERT INTO company_passwords (company_id, password_hash) VALUES (?, ?)
     ON CONFLICT(company_id) DO UPDATE SET password_hash = excluded.password_hash`,
  ).run(companyId, hash);
}

export const authorizeRoutes: RouteModule = async (ctx) => {
  const { db } = ctx;
  ensureTable(db);
  // the demo company follows the setting: a changed setting replaces the stored hash
  const demoPassword = demoSettings(ctx.config.demo).DEMO_AUTHORIZE_PASSWORD;
  const current = storedHash(db, DEMO_COMPANY_ID);
  if (!current || !(await verifyAuthorizePassword(demoPassword, current))) {
    await setAuthorizePassword(db, DEMO_COMPANY_ID, demoPassword);
  }

  secureApi(ctx).post('/authorize', async ({ session, body, reply }) => {
    const password = body.password;
    if (typeof password !== 'string') {
      reply.code(400);
      return { error: 'Polje password nedostaje ili nije tekst' };
    }
    const hash = storedHash(db, session.companyId);
    if (!hash || !(await verifyAuthorizePassword(password, hash))) return false;
    return { success: true };
  });
};
