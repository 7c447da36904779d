// Bills the simulator issued: one per billed position, numbered 1, 2, ... per premises mark,
// register mark and year, with the position as it stood when it was billed. A bill belongs to
// the register day that was open when it was issued.
import type { Db } from './db';
import { localIsoDateTime } from './fiscal';

type Rec = Record<string, unknown>;

export interface NewBill {
  roid: number;
  blagajnaId: number;
  positionId: string;
  pozicija: number;
  zaglavljeId: string;
  oznakaProstora: string;
  oznakaBlagajne: string;
  godina: number;
  registerDay: string;
  /** milliseconds since 1970, whole seconds */
  issuedAt: number;
  total: number;
  gotovina: number;
  kartice: number;
  karticaId: number | null;
  zki: string;
  jir: string;
  /** the failure the answer reported, when fiscalisation failed */
  failure: string | null;
  /** the bill request as received */
  record: Rec;
  /** the position as it was billed */
  position: Rec;
}

export interface StoredBill extends NewBill {
  id: number;
  broj: number;
}

interface BillRow {
  id: number;
  roid: number;
  blagajna_id: number;
  position_id: string;
  pozicija: number;
  zaglavlje_id: string;
  oznaka_prostora: string;
  oznaka_blagajne: string;
  godina: number;
  broj: number;
  register_day: string;
  issued_at: number;
  total: number;
  gotovina: number;
  kartice: number;
  kartica_id: number | null;
  zki: string;
  jir: string;
  failure: string | null;
  record: string;
  position: string;
}

export function createBillTables(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS bills (
    id INTEGER PRIMARY KEY,
    roid INTEGER NOT NULL,
    blagajna_id INTEGER NOT NULL,
    position_id TEXT NOT NULL UNIQUE,
    pozicija INTEGER NOT NULL,
    zaglavlje_id TEXT NOT NULL UNIQUE,
    oznaka_prostora TEXT NOT NULL,
    oznaka_blagajne TEXT NOT NULL,
    godina INTEGER NOT NULL,
    broj INTEGER NOT NULL,
    register_day TEXT NOT NULL,
    issued_at INTEGER NOT NULL,
    total REAL NOT NULL,
    gotovina REAL NOT NULL,
    kartice REAL NOT NULL,
    kartica_id INTEGER,
    zki TEXT NOT NULL,
    jir TEXT NOT NULL,
    failure TEXT,
    record TEXT NOT NULL,
    position TEXT NOT NULL,
    UNIQUE (oznaka_prostora, oznaka_blagajne, godina, broj)
  )`);
  db.exec(`CREATE INDEX IF NOT EXISTS bills_day ON bills (blagajna_id, register_day)`);
}

function toBill(r: BillRow): StoredBill {
  return {
    id: r.id,
    roid: r.roid,
    blagajnaId: r.blagajna_id,
    positionId: r.position_id,
    pozicija: r.pozicija,
    zaglavljeId: r.zaglavlje_id,
    oznakaProstora: r.oznaka_prostora,
    oznakaBlagajne: r.oznaka_blagajne,
    godina: r.godina,
    broj: r.broj,
    registerDay: r.register_day,
    issuedAt: r.issued_at,
    total: r.total,
    gotovina: r.gotovina,
    kartice: r.kartice,
    karticaId: r.kartica_id,
    zki: r.zki,
    jir: r.jir,
    failure: r.failure,
    record: JSON.parse(r.record) as Rec,
    position: JSON.parse(r.position) as Rec,
  };
}

export function billForPosition(db: Db, positionId: string): StoredBill | undefined {
  const row = db.prepare('SELECT * FROM bills WHERE position_id = ?').get(positionId) as BillRow | undefined;
  return row && toBill(row);
}

export function billWithHeader(db: Db, zaglavljeId: string): StoredBill | undefined {
  const row = db.prepare('SELECT * FROM bills WHERE zaglavlje_id = ?').get(zaglavljeId) as
    BillRow | undefined;
  return row && toBill(row);
}

/** The next number of the premises, register and year. */
export function nextBillNumber(
  db: Db,
  oznakaProstora: string,
  oznakaBlagajne: string,
  godina: number,
): number {
  const row = db
    .prepare(
      'SELECT MAX(broj) AS last FROM bills WHERE oznaka_prostora = ? AND oznaka_blagajne = ? AND godina = ?',
    )
    .get(oznakaProstora, oznakaBlagajne, godina) as { last: number | null };
  return (row.last ?? 0) + 1;
}

/** Records a bill under the number given; the caller numbers and records in one transaction. */
export function insertBill(db: Db, b: NewBill, broj: number): StoredBill {
  const info = db
    .prepare(
      `INSERT INTO bills (roid, blagajna_id, position_id, pozicija, zaglavlje_id, oznaka_prostora, oznaka_blagajne,
         godina, broj, register_day, issued_at, total, gotovina, kartice, kartica_id, zki, jir, failure, record, position)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      b.roid,
      b.blagajnaId,
      b.positionId,
      b.pozicija,
      b.zaglavljeId,
      b.oznakaProstora,
      b.oznakaBlagajne,
      b.godina,
      broj,
      b.registerDay,
      b.issuedAt,
      b.total,
      b.gotovina,
      b.kartice,
      b.karticaId,
      b.zki,
      b.jir,
      b.failure,
      JSON.stringify(b.record),
      JSON.stringify(b.position),
    );
  return { ...b, id: Number(info.lastInsertRowid), broj };
}

/** The bills of a register day, in the order they were issued. */
export function billsOfDay(db: Db, blagajnaId: number, registerDay: string): StoredBill[] {
  const rows = db
    .prepare('SELECT * FROM bills WHERE blagajna_id = ? AND register_day = ? ORDER BY issued_at, id')
    .all(blagajnaId, registerDay) as BillRow[];
  return rows.map(toBill);
}

export function allBills(db: Db): StoredBill[] {
  return (db.prepare('SELECT * FROM bills ORDER BY id').all() as BillRow[]).map(toBill);
}

/** `ispis_data` of the answer: the same for the first answer and for every repeat. */
export function ispisData(b: StoredBill): Rec {
  return { datum: localIsoDateTime(new Date(b.issuedAt)), broj: b.broj, zki: b.zki, jir: b.jir };
}
