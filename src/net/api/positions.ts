// The register's positions (open bills) and the bill request that closes one: the bodies the
// device sends and the checks of the answers it relies on.
import type { IspisData, Pozicija } from '../../foundation/records';
import type { Id } from '../../util/ids';
import { isRecord } from '../../util/records';
import {
  amount,
  mustPass,
  dateText,
  id,
  list,
  optId,
  optionalOrEmpty,
  optText,
  record,
  text,
  wholeAtLeast,
  type Check,
} from './check';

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

/** amounts of a position may also come as the empty text */
const optAmount = optionalOrEmpty(amount);

/** A bill line: what the bill list shows, the total adds and the receipt prints. */
const billLine = record({
  RedniBroj: optAmount,
  Naziv: text,
  NamjenaID: optId,
  RobaID: optId,
  RobaNaziv: optText,
  Opis: optText,
  Napomena: optText,
  IzlaznaKolicina: amount,
  IzlaznaCijena: amount,
  PorezNaDodanuVrijednostID: optId,
  PorezNaDodanuVrijednostPosto: optAmount,
  PorezNaPotrosnjuID: optId,
  PorezNaPotrosnjuPosto: optAmount,
  PovratnaNaknadaCijena: optAmount,
  PovratnaNaknadaIznos: optAmount,
  IzlazniRabatPosto: optAmount,
  IzlazniRabatCijena: optAmount,
  IzlazniRabatIznos: optAmount,
  IzlazniIznos: amount,
  IzlaznaCijenaCjenik: optAmount,
  IzlaznaOsnovnaCijena: optAmount,
  IzlaznaCijenaCjenikSPDVom: optAmount,
  IzlaznaOsnovnaCijenaSPDVom: optAmount,
  PopustPostoNaStavku: optAmount,
  Popust1PostoNaRacun: optAmount,
  Popust2PostoNaRacun: optAmount,
  Slijed: optAmount,
});

/** A position record as the server stores it: the fields the screens, the bill and the receipt read. */
export const positionRecord: Check = record({
  _id: (v) => (typeof v === 'string' && v !== '' ? null : ': not an identifier'),
  Pozicija: id,
  Datum: dateText,
  Stavke: list(billLine),
  // the quantity counter counts on from it
  Slijed: wholeAtLeast(1),
  Gotovina: optAmount,
  Kartice: optAmount,
  Cekovi: optAmount,
  IznosNaDokument: optAmount,
  Kredit: optAmount,
  Ostalo: optAmount,
  Odgoda: optAmount,
  Uplata: optAmount,
  FisIznosUkupno: optAmount,
  KarticaID: optId,
  FakturiraID: optId,
  Opis: optText,
  Napomena: optText,
});

export function readPozicija(answer: unknown): Pozicija {
  mustPass(answer, positionRecord);
  return answer as Pozicija;
}

export function readOpenPozicije(answer: unknown): OpenPozicijeAnswer {
  mustPass(answer, record({ otvorene_pozicije: list(positionRecord) }));
  return { otvorene_pozicije: (answer as OpenPozicijeAnswer).otvorene_pozicije };
}

/** Only the status is read, and only a number or a text of one counts. */
export function readRelease(answer: unknown): ReleaseAnswer {
  const status = isRecord(answer) ? answer.status : undefined;
  return { status: typeof status === 'number' || typeof status === 'string' ? status : undefined };
}

const ispisData = record({
  broj: id,
  datum: dateText,
  zki: (v) => (typeof v === 'string' ? null : ': not a text'),
  jir: (v) => (typeof v === 'string' ? null : ': not a text'),
});

/** The bill's printout data must be whole: the receipt prints from it and nothing else. */
export function readUpisAnswer(answer: unknown): UpisAnswer {
  mustPass(answer, record({ ispis_data: ispisData }));
  return { ispis_data: (answer as UpisAnswer).ispis_data };
}
