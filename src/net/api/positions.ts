// The register's positions (open bills) and the bill request that closes one: the bodies the
// device sends and the checks of the answers it relies on.
import type { IspisData, Pozicija } from '../../foundation/records';
import type { Id } from '../../util/ids';
import { isRecord } from '../../util/records';
import { AnswerError } from './endpoint';

/** Sent to "/mdb/getOpenPozicije" and "/mdb/openNewPozicija". */
export interface PozicijaOpeningBody {
  /** true: the register's day is open; false: the server opens a new day with `IznosPologa` */
  exists: boolean;
  /** the float; only the operator login sends it */
  IznosPologa?: number;
  /** YYYY-MM-DD */
  Datum: string;
  RadnaOrganizacijaID: Id | undefined;
  POSBlagajnaPoslovnaJedinicaID: Id | undefined;
  DokumentFakturiranjaID: Id | undefined;
  POSBlagajnaBlagajnaID: Id | undefined;
  PosBlagajnaSmjenaID: Id;
  PosBlagajnaSmjenaOZNAKA: string;
  FakturiraID: Id;
  FakturiraIME: string;
  /** the operator login's "Zapamti me" and code */
  save_login?: boolean;
  code_login?: string;
}

/** The register whose positions of one day are asked for. */
/** Releases the listed open positions of the register. */
export interface ReleaseBody {
  RadnaOrganizacijaID: Id | undefined;
  POSBlagajnaPoslovnaJedinicaID: Id | undefined;
  POSBlagajnaBlagajnaID: Id | undefined;
  Pozicije: Array<Pozicija['Pozicija']>;
}

export interface OpenPozicijeAnswer {
  otvorene_pozicije: Pozicija[];
}

export interface ReleaseAnswer {
  /** 200: released */
  status: unknown;
}

/** The bill record of "/sql/upisPodataka", field by field in the order the server expects. */
export interface RacunRecord {
  statusKnjizenjaID: Id;
  POSBlagajnaBlagajnaID: Id | undefined;
  POSBlagajnaDatum: string;
  POSBlagajnaPoslovnaJedinicaID: Id | undefined;
  RadnaOrganizacijaID: Id | undefined;
  ideNaDokument: false;
  ideNaKredit: false;
  DokumentID: Id | undefined;
  fiskalizirati: true;
  fiskalizirajKaoPrateciDokument: false;
  tempZKI: 'NEDODIJELJEN';
  rbrPratecegDokumenta: 'Null';
  oznakaPratecegDokumenta: '';
  iznosNaDokument: 0;
  potvrdiObradu: '1' | 'Null';
  fitoPotrebnaPrijavaProdaje: 'Null';
  POSBlagajnaZaglavljeID: string;
  POSBlagajnaDokumentID: Id | undefined;
  Pozicija: Pozicija['Pozicija'];
  Godina: number;
}

export interface UpisAnswer {
  ispis_data: IspisData;
}

const isPositionNumber = (v: unknown): boolean =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '');

/** The fault of a position record, or null when the register can work with it. */
function positionFault(p: unknown): string | null {
  if (!isRecord(p)) return 'is not a record';
  if (typeof p._id !== 'string' || p._id === '') return 'has no _id';
  if (!isPositionNumber(p.Pozicija)) return 'has no Pozicija';
  if (!Array.isArray(p.Stavke) || !p.Stavke.every(isRecord)) return 'has no list of lines (Stavke)';
  return null;
}

export function readPozicija(answer: unknown): Pozicija {
  const fault = positionFault(answer);
  if (fault) throw new AnswerError('/mdb/openNewPozicija', `the new position ${fault}`);
  return answer as Pozicija;
}

export function readOpenPozicije(answer: unknown): OpenPozicijeAnswer {
  const list = isRecord(answer) ? answer.otvorene_pozicije : undefined;
  if (!Array.isArray(list)) throw new AnswerError('/mdb/getOpenPozicije', 'otvorene_pozicije is not a list');
  list.forEach((p, i) => {
    const fault = positionFault(p);
    if (fault) throw new AnswerError('/mdb/getOpenPozicije', `otvorene_pozicije[${i}] ${fault}`);
  });
  return { otvorene_pozicije: list as Pozicija[] };
}

export function readRelease(answer: unknown): ReleaseAnswer {
  return { status: isRecord(answer) ? answer.status : undefined };
}

/** The bill's printout data must be whole: the receipt prints from it and nothing else. */
export function readUpisAnswer(answer: unknown): UpisAnswer {
  const fail = (fault: string): never => {
    throw new AnswerError('/sql/upisPodataka', fault);
  };
  const data = isRecord(answer) ? answer.ispis_data : undefined;
  if (!isRecord(data)) return fail('the answer has no ispis_data');
  if (!isPositionNumber(data.broj)) fail('ispis_data.broj is missing');
  if (typeof data.datum !== 'string' || Number.isNaN(new Date(data.datum).getTime()))
    fail('ispis_data.datum is not a date-time');
  for (const name of ['zki', 'jir'] as const) {
    if (typeof data[name] !== 'string') fail(`ispis_data.${name} is not a text`);
  }
  return { ispis_data: data as IspisData };
}
