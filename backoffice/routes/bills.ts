// Issuing bills ("/sql/upisPodataka") and the X/Z report of a register day
// ("/sql/saldoZakljucakBlagajne"). A bill is made from the position as it was last stored;
// a request for a position already billed is a repeat (the device retries after a lost
// answer) and gets the first answer again, never a second bill.
import { randomUUID } from 'node:crypto';
import type { RouteModule, SimContext } from '../context';
import {
  billForPosition,
  billsOfDay,
  billWithHeader,
  createBillTables,
  insertBill,
  ispisData,
  nextBillNumber,
  type StoredBill,
} from '../bills';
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
  uuidField,
} from '../fields';
import { computeZki, loadFiscalKey } from '../fiscal';
import { findPositionByNumber, markBilled } from '../positions';
import { dayReport, linesOf, linesTotal } from '../report';
import {
  closeRegisterDay,
  createRegisterDayTable,
  getDayLog,
  getRegisterDay,
  requireOpenDay,
} from '../register-days';
import { checked, registerOfBody } from '../route-helpers';
import { secureApi, type SecureCall } from '../secure-api';
import type { BillFault, GarbledBody } from '../sim-controls';
import { encryptRecord } from '../secure';

type Rec = Record<string, unknown>;

/** The fields of a bill request that the simulator relies on. */
function billRequest(ctx: SimContext, companyId: number, body: unknown) {
  const b = bodyRecord(body);
  const { register, unit } = registerOfBody(ctx.seed, companyId, b, 'POSBlagajnaPoslovnaJedinicaID');
  const datum = dateField(b, 'POSBlagajnaDatum');
  const godina = b.Godina;
  if (typeof godina !== 'number' || godina !== Number(datum.slice(0, 4))) {
    throw new BadRequest('Polje Godina mora biti godina datuma POSBlagajnaDatum (broj)');
  }
  optionalIdField(b, 'statusKnjizenjaID');
  idField(b, 'DokumentID');
  idField(b, 'POSBlagajnaDokumentID');
  for (const flag of ['ideNaDokument', 'ideNaKredit', 'fiskalizirati', 'fiskalizirajKaoPrateciDokument']) {
    booleanField(b, flag);
  }
  amountField(b, 'iznosNaDokument');
  return {
    register,
    unit,
    godina,
    pozicija: idField(b, 'Pozicija'),
    zaglavljeId: uuidField(b, 'POSBlagajnaZaglavljeID'),
    fiscalise: b.fiskalizirati === true,
    record: b,
  };
}

/** How the bill was paid, from the position's payment fields: by card when `Kartice` is set. */
function payment(ctx: SimContext, position: Rec, total: number) {
  const kartice = readAmount(position.Kartice) ?? 0;
  if (kartice === 0) return { gotovina: total, kartice: 0, karticaId: null };
  const karticaId = readId(position.KarticaID);
  if (karticaId === undefined || !ctx.seed.cards.some((c) => Number(c.ID) === karticaId)) {
    throw new BadRequest('Pozicija je plaćena karticom koja ne postoji (KarticaID)');
  }
  return { gotovina: 0, kartice: total, karticaId };
}

/** A 200 whose body a device cannot read, though it looks like an answer. */
function garbled(call: SecureCall, answer: Rec, body: GarbledBody): string {
  call.reply.code(200);
  if (body === 'text') {
    call.reply.type('text/plain; charset=utf-8');
    return 'OK';
  }
  call.reply.type('application/json; charset=utf-8');
  const token = body === 'foreign' ? `${call.req.secure!.token}-of-another-session` : call.req.secure!.token;
  let secureData = encryptRecord(token, answer, String(Date.now()));
  // bytes changed on the way: a block in the middle no longer decrypts to what was sealed
  if (body === 'damaged') secureData = secureData.slice(0, 8) + 'AAAAAAAAAAAAAAAA' + secureData.slice(24);
  return JSON.stringify({ secureData });
}

/** The answer for a bill under a fault switch, or the bill's own answer. */
function answer(call: SecureCall, bill: StoredBill | null, fault: BillFault | null): unknown {
  const { reply, req } = call;
  switch (fault?.kind) {
    case 'fiscal':
    case 'xml':
    case 'error':
    case 'server-error':
      reply.code(fault.status);
      return { error: fault.error };
    case 'garbled':
      return garbled(call, { ispis_data: ispisData(bill!) }, fault.body ?? 'text');
    case 'drop':
      reply.hijack();
      req.raw.socket.destroy();
      return reply;
    case 'hang':
      reply.hijack();
      return reply;
    default:
      return { ispis_data: ispisData(bill!) };
  }
}

function issue(ctx: SimContext, call: SecureCall): unknown {
  const { db, seed, controls } = ctx;
  const r = billRequest(ctx, call.session.companyId, call.body);
  const blagajnaId = r.register.IDBlagajne;
  const position = findPositionByNumber(db, blagajnaId, r.pozicija);
  if (!position) throw new BadRequest(`Pozicija ${r.pozicija} ne postoji`, 404);

  if (position.state === 'billed') {
    const first = billForPosition(db, position.id);
    if (!first) throw new Error(`position ${position.id} is billed without a bill`);
    return answer(call, first, controls.takeBillFault());
  }
  if (position.state !== 'open') throw new BadRequest(`Pozicija ${r.pozicija} nije otvorena`, 409);
  const other = billWithHeader(db, r.zaglavljeId);
  if (other) throw new BadRequest('POSBlagajnaZaglavljeID je već upotrijebljen za drugi račun', 409);
  const day = requireOpenDay(db, blagajnaId);
  const lines = linesOf(position.doc);
  const total = linesTotal(lines);
  const paid = payment(ctx, position.doc, total);

  const fault = controls.takeBillFault();
  if (fault?.kind === 'error') return answer(call, null, fault);
  const fiscalFailed = fault?.kind === 'fiscal' || fault?.kind === 'xml';

  const bill = db.transaction(() => {
    const oznakaProstora = String(r.unit.FiskOznakaProstora);
    const oznakaBlagajne = String(r.register.FiskOznakaBlagajne);
    const broj = nextBillNumber(db, oznakaProstora, oznakaBlagajne, r.godina);
    // whole seconds: the receipt prints the time that was signed
    const issuedAt = new Date(Math.floor(Date.now() / 1000) * 1000);
    const zki = r.fiscalise
      ? computeZki(fiscalKey(ctx), {
          oib: seed.company.OIB,
          issuedAt,
          broj,
          oznakaProstora,
          oznakaBlagajne,
          total,
        })
      : '';
    const stored = insertBill(
      db,
      {
        roid: position.roid,
        blagajnaId,
        positionId: position.id,
        pozicija: position.pozicija,
        zaglavljeId: r.zaglavljeId,
        oznakaProstora,
        oznakaBlagajne,
        godina: r.godina,
        registerDay: day.Datum,
        issuedAt: issuedAt.getTime(),
        total,
        ...paid,
        zki,
        jir: r.fiscalise && !fiscalFailed ? randomUUID() : '',
        failure: fault && fiscalFailed ? fault.error : null,
        record: r.record,
        position: position.doc,
      },
      broj,
    );
    markBilled(db, position.id);
    return stored;
  })();
  return answer(call, bill, fault);
}

const keys = new WeakMap<SimContext['db'], ReturnType<typeof loadFiscalKey>>();

function fiscalKey(ctx: SimContext) {
  let key = keys.get(ctx.db);
  if (!key) {
    key = loadFiscalKey(ctx.config.dataDir);
    keys.set(ctx.db, key);
  }
  return key;
}

function report(ctx: SimContext, companyId: number, body: unknown): Rec {
  const { db, seed } = ctx;
  const b = bodyRecord(body);
  const { register } = registerOfBody(seed, companyId, b, 'PoslovnaJedinicaID');
  idField(b, 'DokumentFakturiranjaID');
  const datum = dateField(b, 'POSBlagajnaDatum');
  const close = booleanField(b, 'ZakljuciBlagajnu');
  const id = register.IDBlagajne;
  return db.transaction(() => {
    const current = getRegisterDay(db, id);
    const log = getDayLog(db, id, datum);
    const isCurrent = current?.Datum === datum;
    const closed = isCurrent ? current.Zakljucena : log?.closedAt != null;
    let closedAt = closed ? (log?.closedAt ?? Date.now()) : null;
    // a Z of a day already closed prints that day's report again; it closes nothing
    if (close && !closed) closedAt = closeRegisterDay(db, id, datum);
    return { ...dayReport(seed, billsOfDay(db, id, datum), new Date(closedAt ?? Date.now())) };
  })();
}

export const billRoutes: RouteModule = (ctx) => {
  createRegisterDayTable(ctx.db);
  createBillTables(ctx.db);
  // made (or read) at start, so the first bill does not wait for a key
  fiscalKey(ctx);
  const api = secureApi(ctx);
  api.post(
    '/sql/upisPodataka',
    checked((call) => issue(ctx, call)),
  );
  api.post(
    '/sql/saldoZakljucakBlagajne',
    checked(({ session, body }) => report(ctx, session.companyId, body)),
  );
};
