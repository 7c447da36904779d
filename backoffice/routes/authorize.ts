// "/authorize": checks a password typed into the device's authorisation dialog against the
// company's own password, kept as a salted scrypt hash. Accepted: a record (true for the
// device); refused: plain false, which the dialog answers with "Netočna lozinka". Failed
// attempts are slowed, then locked (429), per account and per address.
import { hashPassword, verifyPassword } from '../passwords';
import type { RouteModule } from '../context';
import type { Db } from '../db';
import { demoSettings } from '../demo-settings';
import { secureApi } from '../secure-api';
import { GuessLimiter, lockedText } from '../guess-limit';

/** RadnaOrganizacijaID of the demo company */
export const DEMO_COMPANY_ID = 1;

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
  const hash = await hashPassword(password);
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
  if (!current || !(await verifyPassword(demoPassword, current))) {
    await setAuthorizePassword(db, DEMO_COMPANY_ID, demoPassword);
  }

  const guesses = new GuessLimiter(ctx.config.guessLimits, ctx.config.guessClock);
  secureApi(ctx).post('/authorize', async ({ session, body, req, reply }) => {
    const password = body.password;
    if (typeof password !== 'string') {
      reply.code(400);
      return { error: 'Polje password nedostaje ili nije tekst' };
    }
    const gate = await guesses.attempt([`account:${session.accountId}`, `address:${req.ip}`]);
    if (gate.locked) {
      reply.code(429).header('retry-after', String(gate.retryAfterSeconds));
      return { error: lockedText(gate.retryAfterSeconds) };
    }
    const hash = storedHash(db, session.companyId);
    if (!hash || !(await verifyPassword(password, hash))) return false;
    gate.succeeded();
    return { success: true };
  });
};
