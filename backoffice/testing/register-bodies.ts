// Request bodies as a device sends them about one register of the demo company, for tests that
// drive the simulator without the app: the position opening body, a bill line, the bill record.
import { randomUUID } from 'node:crypto';
import { localDate } from '../register-days';
import { loadDemoSeed, type DemoSeed } from '../seed/demo-data';
import { billLine } from '../seed/seed-positions';
import { DeviceClient, type WireAnswer } from './device-client';

type Rec = Record<string, unknown>;

/**
 * The demo company's registers (`IDBlagajne`) and their day at the first start:
 * Šank (unit 1) closed yesterday, Terasa (unit 1) never had a day, Restoran (unit 2) open today
 * with three open positions, Galerija (unit 1) open since yesterday with one position of
 * yesterday, Vrt (unit 2) closed today.
 */
export const REGISTER = { SANK: 1, TERASA: 2, RESTORAN: 3, GALERIJA: 4, VRT: 5 } as const;

/** Company, unit, register and document of a seeded register. */
export function registerIds(blagajnaId: number, seed: DemoSeed = loadDemoSeed()) {
  const r = seed.registers.find((x) => x.IDBlagajne === blagajnaId);
  if (!r) throw new Error(`no register ${blagajnaId} in the seed`);
  return {
    RadnaOrganizacijaID: seed.company.ROID,
    POSBlagajnaPoslovnaJedinicaID: r.PJID,
    POSBlagajnaBlagajnaID: r.IDBlagajne,
    DokumentFakturiranjaID: r.DefDokumentFakturiranjaID as number,
  };
}

/** The position opening body of an operator login of today (`exists` true: the day is open). */
export function openingBody(blagajnaId: number, over: Rec = {}): Rec {
  return {
    exists: true,
    IznosPologa: 50,
    Datum: localDate(new Date()),
    ...registerIds(blagajnaId),
    PosBlagajnaSmjenaID: 1,
    PosBlagajnaSmjenaOZNAKA: '1',
    FakturiraID: 1,
    FakturiraIME: 'Ana Horvat',
    save_login: false,
    code_login: '123',
    ...over,
  };
}

/** A bill line of `qty` of the seed's item `robaId`, as a tap on the item makes it. */
export function lineOf(robaId: number, qty = 1, seed: DemoSeed = loadDemoSeed()): Rec {
  const item = seed.items.find((i) => i.ID === robaId);
  if (!item) throw new Error(`no item ${robaId} in the seed`);
  return billLine(seed, item, qty);
}

/** The bill record for `pozicija` of the register, dated today. */
export function billRecord(blagajnaId: number, pozicija: unknown, over: Rec = {}): Rec {
  const ids = registerIds(blagajnaId);
  const datum = localDate(new Date());
  return {
    statusKnjizenjaID: 2,
    POSBlagajnaBlagajnaID: ids.POSBlagajnaBlagajnaID,
    POSBlagajnaDatum: datum,
    POSBlagajnaPoslovnaJedinicaID: ids.POSBlagajnaPoslovnaJedinicaID,
    RadnaOrganizacijaID: ids.RadnaOrganizacijaID,
    ideNaDokument: false,
    ideNaKredit: false,
    DokumentID: ids.DokumentFakturiranjaID,
    fiskalizirati: true,
    fiskalizirajKaoPrateciDokument: false,
    tempZKI: 'NEDODIJELJEN',
    rbrPratecegDokumenta: 'Null',
    oznakaPratecegDokumenta: '',
    iznosNaDokument: 0,
    potvrdiObradu: 'Null',
    fitoPotrebnaPrijavaProdaje: 'Null',
    POSBlagajnaZaglavljeID: randomUUID(),
    POSBlagajnaDokumentID: ids.DokumentFakturiranjaID,
    Pozicija: pozicija,
    Godina: Number(datum.slice(0, 4)),
    ...over,
  };
}

/** A device logged in with the demo account (or the one given). */
export async function loggedInDevice(
  origin: string,
  username = 'demo',
  password = 'demo1234',
): Promise<DeviceClient> {
  const d = new DeviceClient(origin);
  const answer = await d.login(username, password);
  if (answer.status !== 200) throw new Error(`login of ${username} failed: ${answer.status}`);
  return d;
}

/** Report body of the X/Z command for a register day. */
export function reportBody(blagajnaId: number, datum: string, close: boolean): Rec {
  const ids = registerIds(blagajnaId);
  return {
    DokumentFakturiranjaID: ids.DokumentFakturiranjaID,
    RadnaOrganizacijaID: ids.RadnaOrganizacijaID,
    PoslovnaJedinicaID: ids.POSBlagajnaPoslovnaJedinicaID,
    POSBlagajnaBlagajnaID: ids.POSBlagajnaBlagajnaID,
    POSBlagajnaDatum: datum,
    ZakljuciBlagajnu: close,
  };
}

/** A device's calls about positions and bills, answers without the server's "x-timestamp". */
export class RegisterCalls {
  constructor(readonly device: DeviceClient) {}

  static async login(origin: string, username?: string, password?: string): Promise<RegisterCalls> {
    return new RegisterCalls(await loggedInDevice(origin, username, password));
  }

  async post(path: string, body: unknown): Promise<WireAnswer> {
    const answer = await this.device.post(path, body);
    if (answer.body && typeof answer.body === 'object') delete answer.body['x-timestamp'];
    return answer;
  }

  /** "/mdb/openNewPozicija"; the new position (throws on a refusal). */
  async open(blagajnaId: number, over: Rec = {}): Promise<Rec> {
    const answer = await this.post('/mdb/openNewPozicija', openingBody(blagajnaId, over));
    if (answer.status !== 200) throw new Error(`openNewPozicija: ${answer.status} ${answer.body?.error}`);
    return answer.body as Rec;
  }

  async openList(blagajnaId: number): Promise<Rec[]> {
    return (await this.post('/mdb/getOpenPozicije', openingBody(blagajnaId))).body.otvorene_pozicije as Rec[];
  }

  /**
   * Stores the position with its lines and the payment the footer sets: cash, or the card of
   * `karticaId`; the total is the plain sum of the lines.
   */
  async pay(position: Rec, lines: Rec[], karticaId?: number): Promise<Rec> {
    const total = lines.reduce((sum, l) => sum + Number(l.IzlazniIznos), 0);
    const copy: Rec = {
      ...position,
      Stavke: lines,
      Gotovina: karticaId === undefined ? total : 0,
      Uplata: karticaId === undefined ? total : 0,
      Kartice: karticaId === undefined ? 0 : total,
      FisIznosUkupno: total,
      ...(karticaId === undefined ? {} : { KarticaID: karticaId }),
    };
    const answer = await this.post('/mdb/updatePozicija', copy);
    if (answer.status !== 200) throw new Error(`updatePozicija: ${answer.status} ${answer.body?.error}`);
    return copy;
  }

  bill(blagajnaId: number, pozicija: unknown, over: Rec = {}): Promise<WireAnswer> {
    return this.post('/sql/upisPodataka', billRecord(blagajnaId, pozicija, over));
  }

  report(blagajnaId: number, datum: string, close: boolean): Promise<WireAnswer> {
    return this.post('/sql/saldoZakljucakBlagajne', reportBody(blagajnaId, datum, close));
  }
}
