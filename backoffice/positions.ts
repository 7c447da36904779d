// Positions: the open bills of a register, stored as the JSON documents the devices send.
// The server assigns `_id` and `Pozicija`; `Pozicija` counts up per register and is never
// given out twice, so a bill request that names it can only ever mean one position.
// A position is open, billed (its bill was issued) or released (given up, or closed by a
// release); a released one that receives a copy is open again, billed ones never change.
import { randomBytes } from 'node:crypto';
import type { Db } from './db';

type Rec = Record<string, unknown>;

export type PositionState = 'open' | 'billed' | 'released';

export interface StoredPosition {
  id: string;
  roid: number;
  blagajnaId: number;
  pozicija: number;
  datum: string;
  state: PositionState;
  doc: Rec;
}

interface PositionRow {
  id: string;
  roid: number;
  blagajna_id: number;
  pozicija: number;
  datum: string;
  state: PositionState;
  doc: string;
}

export function createPositionTables(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS positions (
    id TEXT PRIMARY KEY,
    roid INTEGER NOT NULL,
    blagajna_id INTEGER NOT NULL,
    pozicija INTEGER NOT NULL,
    datum TEXT NOT NULL,
    state TEXT NOT NULL,
    has_lines INTEGER NOT NULL,
    doc TEXT NOT NULL,
    updated_at INTEGER NOT NULL,
    UNIQUE (blagajna_id, pozicija)
  )`);
  db.exec(`CREATE INDEX IF NOT EXISTS positions_open ON positions (blagajna_id, state, datum)`);
  db.exec(`CREATE TABLE IF NOT EXISTS position_numbers (
    blagajna_id INTEGER PRIMARY KEY,
    last INTEGER NOT NULL
  )`);
}

function toPosition(row: PositionRow): StoredPosition {
  return {
    id: row.id,
    roid: row.roid,
    blagajnaId: row.blagajna_id,
    pozicija: row.pozicija,
    datum: row.datum,
    state: row.state,
    doc: JSON.parse(row.doc) as Rec,
  };
}

/** The payment fields of a new position, all 0. */
export const PAYMENT_FIELDS = [
  'Gotovina',
  'Kartice',
  'Cekovi',
  'IznosNaDokument',
  'Kredit',
  'Ostalo',
  'Odgoda',
  'Uplata',
  'FisIznosUkupno',
] as const;

export interface NewPosition {
  roid: number;
  blagajnaId: number;
  /** YYYY-MM-DD */
  datum: string;
  /** the opening body's fields that the position carries */
  fields: Rec;
}

/** Opens a position with the register's next number and returns its document. */
export function openPosition(db: Db, p: NewPosition, now = Date.now()): Rec {
  return db.transaction(() => {
    const last = db.prepare('SELECT last FROM position_numbers WHERE blagajna_id = ?').get(p.blagajnaId) as
      { last: number } | undefined;
    const pozicija = (last?.last ?? 0) + 1;
    db.prepare(
      `INSERT INTO position_numbers (blagajna_id, last) VALUES (?, ?)
       ON CONFLICT (blagajna_id) DO UPDATE SET last = excluded.last`,
    ).run(p.blagajnaId, pozicija);
    const id = randomBytes(12).toString('hex');
    const doc: Rec = {
      _id: id,
      Pozicija: pozicija,
      Datum: p.datum,
      Stavke: [],
      Slijed: 1,
      ...Object.fromEntries(PAYMENT_FIELDS.map((f) => [f, 0])),
      KarticaID: null,
      FakturiraID: '',
      Opis: '',
      Napomena: '',
      ...p.fields,
    };
    // what the server assigns is not the opening body's to choose
    Object.assign(doc, { _id: id, Pozicija: pozicija, Datum: p.datum });
    db.prepare(
      `INSERT INTO positions (id, roid, blagajna_id, pozicija, datum, state, has_lines, doc, updated_at)
       VALUES (?, ?, ?, ?, ?, 'open', ?, ?, ?)`,
    ).run(id, p.roid, p.blagajnaId, pozicija, p.datum, hasLines(doc) ? 1 : 0, JSON.stringify(doc), now);
    return doc;
  })();
}

function hasLines(doc: Rec): boolean {
  return Array.isArray(doc.Stavke) && doc.Stavke.length > 0;
}

/** A position of the company by `_id`. */
export function findPosition(db: Db, roid: number, id: string): StoredPosition | undefined {
  const row = db.prepare('SELECT * FROM positions WHERE id = ? AND roid = ?').get(id, roid) as
    PositionRow | undefined;
  return row && toPosition(row);
}

export function findPositionByNumber(
  db: Db,
  blagajnaId: number,
  pozicija: number,
): StoredPosition | undefined {
  const row = db
    .prepare('SELECT * FROM positions WHERE blagajna_id = ? AND pozicija = ?')
    .get(blagajnaId, pozicija) as PositionRow | undefined;
  return row && toPosition(row);
}

/** The register's open positions, in `Pozicija` order; only those dated `datum` when given. */
export function openPositions(db: Db, blagajnaId: number, datum?: string): Rec[] {
  const rows = (
    datum === undefined
      ? db
          .prepare(`SELECT * FROM positions WHERE blagajna_id = ? AND state = 'open' ORDER BY pozicija`)
          .all(blagajnaId)
      : db
          .prepare(
            `SELECT * FROM positions WHERE blagajna_id = ? AND state = 'open' AND datum = ? ORDER BY pozicija`,
          )
          .all(blagajnaId, datum)
  ) as PositionRow[];
  return rows.map((r) => toPosition(r).doc);
}

/** Every position (tests read them), in register and number order. */
export function allPositions(db: Db): StoredPosition[] {
  const rows = db.prepare('SELECT * FROM positions ORDER BY blagajna_id, pozicija').all() as PositionRow[];
  return rows.map(toPosition);
}

/** Stores a device's full copy of a position; the position is open from then on. */
export function storePosition(db: Db, id: string, doc: Rec, now = Date.now()): void {
  db.prepare(
    `UPDATE positions SET doc = ?, has_lines = ?, state = 'open', updated_at = ? WHERE id = ? AND state != 'billed'`,
  ).run(JSON.stringify(doc), hasLines(doc) ? 1 : 0, now, id);
}

export function markBilled(db: Db, id: string, now = Date.now()): void {
  db.prepare(`UPDATE positions SET state = 'billed', updated_at = ? WHERE id = ?`).run(now, id);
}

/** Which open positions of a register a release takes. */
export type ReleaseKind =
  | { kind: 'numbers'; pozicije: number[] }
  | { kind: 'all' }
  | { kind: 'empty' }
  | { kind: 'before'; datum: string };

/** Releases open positions of the register; returns how many. */
export function releasePositions(db: Db, blagajnaId: number, which: ReleaseKind, now = Date.now()): number {
  const base = `UPDATE positions SET state = 'released', updated_at = ? WHERE blagajna_id = ? AND state = 'open'`;
  switch (which.kind) {
    case 'all':
      return db.prepare(base).run(now, blagajnaId).changes;
    case 'empty':
      return db.prepare(`${base} AND has_lines = 0`).run(now, blagajnaId).changes;
    case 'before':
      return db.prepare(`${base} AND datum < ?`).run(now, blagajnaId, which.datum).changes;
    case 'numbers': {
      const stmt = db.prepare(`${base} AND pozicija = ?`);
      return db.transaction(() =>
        which.pozicije.reduce((n, p) => n + stmt.run(now, blagajnaId, p).changes, 0),
      )();
    }
  }
}
