// Positions of a register: listing the open ones, opening one (and with it the register's
// day, when the device asks for a new day with its float), storing a device's full copy, and
// releasing them.
import type { RouteModule } from '../context';
import type { Db } from '../db';
import {
  amountField,
  BadRequest,
  bodyRecord,
  booleanField,
  dateField,
  idField,
  optionalIdField,
  readAmount,
  readId,
} from '../fields';
import {
  createPositionTables,
  findPosition,
  openPosition,
  openPositions,
  PAYMENT_FIELDS,
  releasePositions,
  storePosition,
  type ReleaseKind,
} from '../positions';
import { isRecord } from '../records';
import { createRegisterDayTable, localDate, openRegisterDay, requireOpenDay } from '../register-days';
import { checked, registerOfBody } from '../route-helpers';
import { secureApi } from '../secure-api';
import type { DemoSeed } from '../seed/demo-data';
import { seedPositions } from '../seed/seed-positions';

type Rec = Record<string, unknown>;

/** The opening body's fields that a new position carries; the rest are instructions or secrets. */
const CARRIED = [
  'RadnaOrganizacijaID',
  'POSBlagajnaPoslovnaJedinicaID',
  'DokumentFakturiranjaID',
  'POSBlagajnaBlagajnaID',
  'PosBlagajnaSmjenaID',
  'PosBlagajnaSmjenaOZNAKA',
  'FakturiraID',
  'FakturiraIME',
] as const;

/**
 * A missing field and null both pass, and so does an empty text; a number or an object is refused.
 */
function optionalText(body: Rec, name: string): void {
  const v = body[name];
  if (v !== undefined && v !== null && typeof v !== 'string') {
    throw new BadRequest(`Polje ${name} nije tekst`);
  }
}

/** The register and the carried fields of a position opening body. */
function openingBody(seed: DemoSeed, companyId: number, body: unknown) {
  const b = bodyRecord(body);
  const { register } = registerOfBody(seed, companyId, b, 'POSBlagajnaPoslovnaJedinicaID');
  const datum = dateField(b, 'Datum');
  // These calls only check: their results are not used, and the value is carried into the position
  // as the device sent it.
  idField(b, 'DokumentFakturiranjaID');
  optionalIdField(b, 'PosBlagajnaSmjenaID');
  optionalIdField(b, 'FakturiraID');
  optionalText(b, 'PosBlagajnaSmjenaOZNAKA');
  optionalText(b, 'FakturiraIME');
  const fields: Rec = {};
  // Tests for presence, not for a value: a name sent as null is carried as null, and a name not
  // sent does not appear in the position.
  for (const name of CARRIED) if (name in b) fields[name] = b[name];
  return { b, register, datum, fields };
}

/**
 * Checked on each line of a copy; a line in which one of them cannot be read as an amount refuses
 * the whole copy.
 */
const LINE_AMOUNTS = [
  'IzlaznaKolicina',
  'IzlazniIznos',
  'PorezNaDodanuVrijednostPosto',
  'PorezNaPotrosnjuPosto',
  'PovratnaNaknadaIznos',
] as const;

/** A device's copy of a position: what a bill is later made from must read as amounts. */
function checkCopy(copy: Rec): void {
  const lines = copy.Stavke;
  // An empty list passes, as a position without lines is a normal state.
  if (!Array.isArray(lines)) throw new BadRequest('Polje Stavke nedostaje ili nije lista');
  lines.forEach((line, i) => {
    if (!isRecord(line)) throw new BadRequest(`Stavke[${i}] nije objekt`);
    for (const name of LINE_AMOUNTS) amountField(line, name, `Stavke[${i}].`);
  });
  // Unlike the line amounts, these may be absent. One that is present must read as an amount.
  for (const name of [...PAYMENT_FIELDS, 'Slijed']) {
    if (copy[name] !== undefined && readAmount(copy[name]) === undefined) {
      throw new BadRequest(`Polje ${name} nije broj`);
    }
  }
  const card = copy.KarticaID;
  // Missing, null and empty text all count as no card; anything else has to read as an id.
  if (card !== undefined && card !== null && card !== '' && readId(card) === undefined) {
    throw new BadRequest('Polje KarticaID nije identifikator');
  }
}

function releaseChoice(oslobodi: unknown, today: string): ReleaseKind {
  // The ć may arrive as one character or as c with a combining accent. They look alike but compare
  // as different, so the text is composed before the comparison.
  const text = typeof oslobodi === 'string' ? oslobodi.normalize('NFC') : oslobodi;
  if (text === 'sve_tekuće') return { kind: 'all' };
  if (text === 'sve') return { kind: 'empty' };
  if (text === 'stare') return { kind: 'before', datum: today };
  throw new BadRequest('Polje oslobodi mora biti "sve_tekuće", "sve" ili "stare"');
}

function positionNumbers(body: Rec): number[] {
  const list = body.Pozicije;
  if (!Array.isArray(list)) throw new BadRequest('Polje Pozicije nedostaje ili nije lista');
  // Throws at the first entry that is no number, before the caller releases anything. An empty
  // list gives an empty result.
  return list.map((p, i) => {
    const n = readId(p);
    if (n === undefined) throw new BadRequest(`Pozicije[${i}] nije broj pozicije`);
    return n;
  });
}

/**
 * All reading and checking of the body comes before the transaction, so a malformed body is
 * refused without a write.
 */
function openNew(db: Db, seed: DemoSeed, companyId: number, body: unknown): Rec {
  const { b, register, datum, fields } = openingBody(seed, companyId, body);
  const id = register.IDBlagajne;
  const exists = booleanField(b, 'exists');
  const polog = b.IznosPologa;
  // The float matters only when a new day is asked for; with exists true it is not looked at. Zero
  // is a valid float, while text such as "50" is refused, not converted.
  if (!exists && (typeof polog !== 'number' || !Number.isFinite(polog) || polog < 0)) {
    throw new BadRequest('Polje IznosPologa nedostaje ili nije iznos (broj, najmanje 0)');
  }
  // Day and position are written together. If opening the position throws, the new day is rolled
  // back too, so no day remains from a request that was answered with an error.
  return db.transaction(() => {
    if (exists) requireOpenDay(db, id);
    else openRegisterDay(db, id, datum, polog as number);
    return openPosition(db, { roid: companyId, blagajnaId: id, datum, fields });
  })();
}

export const positionRoutes: RouteModule = (ctx) => {
  const { db, seed } = ctx;
  // Tables come first, since the seeding writes into them. This runs once when the module is
  // registered, not per request.
  createRegisterDayTable(db);
  createPositionTables(db);
  seedPositions(db, seed, new Date());

  const api = secureApi(ctx);
  // Finds the register within the company of the session, not the one the body claims; a body
  // naming another company is refused before any position is read or released.
  const registerId = (companyId: number, body: unknown) =>
    registerOfBody(seed, companyId, bodyRecord(body), 'POSBlagajnaPoslovnaJedinicaID').register.IDBlagajne;

  api.post(
    '/mdb/getOpenPozicije',
    checked(({ session, body }) => ({
      otvorene_pozicije: openPositions(db, registerId(session.companyId, body)),
    })),
  );

  api.post(
    '/mdb/getTodayPozicije',
    checked(({ session, body }) => {
      const id = registerId(session.companyId, body);
      return { doc: openPositions(db, id, dateField(body, 'Datum')) };
    }),
  );

  api.post(
    '/mdb/openNewPozicija',
    checked(({ session, body }) => openNew(db, seed, session.companyId, body)),
  );

  api.post(
    '/mdb/updatePozicija',
    checked(({ session, body, req, reply }) => {
      // The checks run from identity to content: the position must exist (404), not be billed
      // (409), and carry its own number (400), and only then are the lines and payments read.
      const copy = bodyRecord(body);
      if (typeof copy._id !== 'string' || copy._id === '')
        throw new BadRequest('Polje _id nedostaje ili nije tekst');
      const stored = findPosition(db, session.companyId, copy._id);
      if (!stored) throw new BadRequest(`Pozicija ${copy._id} ne postoji`, 404);
      if (stored.state === 'billed')
        throw new BadRequest(`Pozicija ${stored.pozicija} je već naplaćena`, 409);
      // Compared after reading, so a number sent as text, "4" for 4, still matches.
      if (readId(copy.Pozicija) !== stored.pozicija) {
        throw new BadRequest(`Polje Pozicija se ne slaže s pozicijom ${stored.pozicija}`);
      }
      checkCopy(copy);
      // Taken only after all checks, because taking can use up a one-shot fault: a refused copy
      // must not consume it. The number is passed so that a fault set for one position leaves the
      // others alone.
      const fault = ctx.controls.takeUpdateFault(stored.pozicija);
      if (fault?.kind === 'error') throw new BadRequest('Greška kod spremanja pozicije', 500);
      // "lost" is stored like a normal copy and differs only in the answer. The id and number are
      // written from the stored row, so a number sent as text does not replace the real one.
      if (fault?.kind !== 'drop')
        storePosition(db, stored.id, { ...copy, _id: stored.id, Pozicija: stored.pozicija });
      if (fault) {
        // the connection is cut: the copy stored ("lost") or not ("drop"), no answer either way
        reply.hijack();
        // The takeover of the reply comes first, so Fastify does not try to answer on the closed
        // socket; the device sees a network error instead of a status.
        req.raw.socket.destroy();
        return reply;
      }
      return { status: 200 };
    }),
  );

  api.post(
    '/mdb/oslobodiTekucePozicije',
    checked(({ session, body }) => {
      const id = registerId(session.companyId, body);
      // The whole list is read before the release starts, so a bad entry leaves all positions as
      // they were.
      const released = releasePositions(db, id, { kind: 'numbers', pozicije: positionNumbers(body) });
      return { status: 200, released };
    }),
  );

  api.post(
    '/mdb/oslobodiPozicije',
    checked(({ session, body }) => {
      const id = registerId(session.companyId, body);
      // "stare" is measured against the server's local date, not a date from the device.
      const released = releasePositions(db, id, releaseChoice(body.oslobodi, localDate(new Date())));
      // Returns the choice exactly as it was sent, not in its composed form.
      return { status: 200, oslobodi: body.oslobodi, released };
    }),
  );
};
