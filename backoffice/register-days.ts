// The working day of each register: its date (server-local YYYY-MM-DD) and whether it was
// closed. A register without a row has never opened a day. Every day a register has had is
// also kept in day_log with its float and its opening and closing times, for the reports.
import type { Db } from './db';
import { BadRequest } from './fields';

export interface RegisterDay {
  Datum: string;
  Zakljucena: boolean;
}

export interface DayLogEntry {
  datum: string;
  /** the float the day was opened with; null for a day set up without one */
  polog: number | null;
  openedAt: number;
  /** milliseconds since 1970; null while the day is open */
  closedAt: number | null;
}

export function createRegisterDayTable(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS register_days (
    blagajna_id INTEGER PRIMARY KEY,
    datum TEXT NOT NULL,
    zakljucena INTEGER NOT NULL
  )`);
  db.exec(`CREATE TABLE IF NOT EXISTS day_log (
    blagajna_id INTEGER NOT NULL,
    datum TEXT NOT NULL,
    polog REAL,
    opened_at INTEGER NOT NULL,
    closed_at INTEGER,
    PRIMARY KEY (blagajna_id, datum)
  )`);
}

export function getRegisterDay(db: Db, blagajnaId: number): RegisterDay | undefined {
  const row = db
    .prepare('SELECT datum, zakljucena FROM register_days WHERE blagajna_id = ?')
    .get(blagajnaId) as { datum: string; zakljucena: number } | undefined;
  return row && { Datum: row.datum, Zakljucena: row.zakljucena === 1 };
}

export function getDayLog(db: Db, blagajnaId: number, datum: string): DayLogEntry | undefined {
  const row = db
    .prepare('SELECT datum, polog, opened_at, closed_at FROM day_log WHERE blagajna_id = ? AND datum = ?')
    .get(blagajnaId, datum) as
    { datum: string; polog: number | null; opened_at: number; closed_at: number | null } | undefined;
  return row && { datum: row.datum, polog: row.polog, openedAt: row.opened_at, closedAt: row.closed_at };
}

/** Sets the register's day as it is to stand (seed, tests); the day's log entry follows it. */
export function setRegisterDay(db: Db, blagajnaId: number, day: RegisterDay, now = Date.now()): void {
  db.transaction(() => {
    db.prepare(
      `INSERT INTO register_days (blagajna_id, datum, zakljucena) VALUES (?, ?, ?)
       ON CONFLICT (blagajna_id) DO UPDATE SET datum = excluded.datum, zakljucena = excluded.zakljucena`,
    ).run(blagajnaId, day.Datum, day.Zakljucena ? 1 : 0);
    db.prepare(
      `INSERT INTO day_log (blagajna_id, datum, polog, opened_at, closed_at) VALUES (?, ?, NULL, ?, ?)
       ON CONFLICT (blagajna_id, datum) DO UPDATE SET
         closed_at = CASE WHEN excluded.closed_at IS NULL THEN NULL ELSE COALESCE(day_log.closed_at, excluded.closed_at) END`,
    ).run(blagajnaId, day.Datum, now, day.Zakljucena ? now : null);
  })();
}

/** The register never had a day (tests). */
export function clearRegisterDay(db: Db, blagajnaId: number): void {
  db.prepare('DELETE FROM register_days WHERE blagajna_id = ?').run(blagajnaId);
}

/**
 * Opens the register's new day `datum` with the float. Opening the day that is already open is
 * no second opening (a repeated request). Refused: a day that is closed, a date not after the
 * last closed day, and a new day while an older one is still open (its bills would never
 * reach a Z report).
 */
export function openRegisterDay(db: Db, blagajnaId: number, datum: string, polog: number, now = Date.now()) {
  return db.transaction((): { opened: boolean } => {
    const current = getRegisterDay(db, blagajnaId);
    if (current && !current.Zakljucena) {
      if (current.Datum === datum) return { opened: false };
      throw new BadRequest(`Blagajna za datum ${current.Datum} nije zaključena`, 409);
    }
    if (current && datum <= current.Datum) {
      throw new BadRequest(
        datum === current.Datum
          ? `Blagajna za datum ${datum} je zaključena`
          : `Datum ${datum} je prije zadnjeg dana blagajne (${current.Datum})`,
        409,
      );
    }
    db.prepare(
      `INSERT INTO register_days (blagajna_id, datum, zakljucena) VALUES (?, ?, 0)
       ON CONFLICT (blagajna_id) DO UPDATE SET datum = excluded.datum, zakljucena = 0`,
    ).run(blagajnaId, datum);
    db.prepare(
      `INSERT INTO day_log (blagajna_id, datum, polog, opened_at, closed_at) VALUES (?, ?, ?, ?, NULL)
       ON CONFLICT (blagajna_id, datum) DO UPDATE SET polog = excluded.polog, opened_at = excluded.opened_at, closed_at = NULL`,
    ).run(blagajnaId, datum, polog, now);
    return { opened: true };
  })();
}

/** The register's open day, or a 409 naming why there is none. */
export function requireOpenDay(db: Db, blagajnaId: number): RegisterDay {
  const day = getRegisterDay(db, blagajnaId);
  if (!day) throw new BadRequest('Blagajna nema otvoren dan', 409);
  if (day.Zakljucena) throw new BadRequest(`Blagajna za datum ${day.Datum} je zaključena`, 409);
  return day;
}

/** Closes the register's open day `datum`; returns the closing time. */
export function closeRegisterDay(db: Db, blagajnaId: number, datum: string, now = Date.now()): number {
  return db.transaction(() => {
    const day = getRegisterDay(db, blagajnaId);
    if (!day || day.Datum !== datum || day.Zakljucena) {
      throw new BadRequest(`Blagajna za datum ${datum} nije otvorena`, 409);
    }
    db.prepare('UPDATE register_days SET zakljucena = 1 WHERE blagajna_id = ?').run(blagajnaId);
    db.prepare(
      `INSERT INTO day_log (blagajna_id, datum, polog, opened_at, closed_at) VALUES (?, ?, NULL, ?, ?)
       ON CONFLICT (blagajna_id, datum) DO UPDATE SET closed_at = excluded.closed_at`,
    ).run(blagajnaId, datum, now, now);
    return now;
  })();
}

/** Local calendar date of `d` as YYYY-MM-DD. */
export function localDate(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The local date `days` days before `now`'s. */
export function daysBefore(now: Date, days: number): string {
  return localDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() - days));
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
      setRegisterDay(
        db,
        d.blagajnaId,
        { Datum: daysBefore(now, d.daysAgo), Zakljucena: d.Zakljucena },
        now.getTime(),
      );
    }
    db.prepare(`INSERT INTO meta (key, value) VALUES ('register_days_seeded', ?)`).run(localDate(now));
  })();
}
