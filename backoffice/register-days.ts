// The working day of each register: its date (server-local YYYY-MM-DD) and whether it was
// closed. A register without a row has never opened a day.
import type { Db } from './db';

export interface RegisterDay {
  Datum: string;
  Zakljucena: boolean;
}

export function createRegisterDayTable(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS register_days (
    blagajna_id INTEGER PRIMARY KEY,
    datum TEXT NOT NULL,
    zakljucena INTEGER NOT NULL
  )`);
}

export function getRegisterDay(db: Db, blagajnaId: number): RegisterDay | undefined {
  const row = db
    .prepare('SELECT datum, zakljucena FROM register_days WHERE blagajna_id = ?')
    .get(blagajnaId) as { datum: string; zakljucena: number } | undefined;
  return row && { Datum: row.datum, Zakljucena: row.zakljucena === 1 };
}

export function setRegisterDay(db: Db, blagajnaId: number, day: RegisterDay): void {
  db.prepare(
    `INSERT INTO register_days (blagajna_id, datum, zakljucena) VALUES (?, ?, ?)
     ON CONFLICT (blagajna_id) DO UPDATE SET datum = excluded.datum, zakljucena = excluded.zakljucena`,
  ).run(blagajnaId, day.Datum, day.Zakljucena ? 1 : 0);
}

/** Local calendar date of `d` as YYYY-MM-DD. */
export function localDate(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The seed's days, written once, on the first start of a new database. */
export function seedRegisterDays(
  db: Db,
  days: Array<{ blagajnaId: number; daysAgo: number; Zakljucena: boolean }>,
  now: Date,
): void {
  const seeded = db.prepare(`SELECT 1 FROM meta WHERE key = 'register_days_seeded'`).get();
  if (seeded) return;
  db.transaction(() => {
    for (const d of days) {
      const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() - d.daysAgo);
      setRegisterDay(db, d.blagajnaId, { Datum: localDate(date), Zakljucena: d.Zakljucena });
    }
    db.prepare(`INSERT INTO meta (key, value) VALUES ('register_days_seeded', ?)`).run(localDate(now));
  })();
}
