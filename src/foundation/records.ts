// Records of the register's master data as the server sends them. Only the fields the
// register reads are named; every record keeps whatever else the server put in it.
import type { Id } from '../util/ids';

export interface Djelatnik {
  ID: Id;
  /** personal login code, decimal digits */
  Identifikator: string;
  /** short mark printed as the operator on receipts */
  Oznaka: string;
  Naziv: string;
  [field: string]: unknown;
}

export interface Printer {
  Naziv?: string;
  [field: string]: unknown;
}

export interface Card {
  ID: Id;
  Naziv: string;
  [field: string]: unknown;
}

export interface StatusKnjizenja {
  ID: Id;
  Oznaka: string;
  [field: string]: unknown;
}

export interface Smjena {
  ID: Id;
  Oznaka: string;
  Naziv: string;
  /** start hour 0-23; the current-shift rule writes "0" where it is missing */
  OdSati?: number | string | null;
  [field: string]: unknown;
}

export interface Namjena {
  ID: Id;
  Oporezivo: boolean;
  PorezUCijeni: boolean;
  [field: string]: unknown;
}

export interface Options {
  /** hour of today before which bills may still go on a previous day left open */
  POSZadnjiSatZaIzdavanjeRacunaSljedecegDana: number | string;
  [field: string]: unknown;
}

export interface Dokument {
  ID: Id;
  NazivDokumenta: string;
  NazivKlaseDokumenta: string;
  IspisTekstZaglavlja: string;
  IspisCijeneBezPDVa: boolean;
  [field: string]: unknown;
}

export interface Attribute {
  RobaID?: Id;
  [field: string]: unknown;
}

export interface Item {
  ID: Id;
  CategoryID: Id;
  Naziv: string;
  JedinicaMjere: string;
  /** selling price with all taxes, EUR */
  CijenaPDV: number | string;
  Cijena?: number | string;
  CijenaIzProdajnogCjenika?: number | string;
  pdv?: number | string | null;
  pdvID?: Id | null;
  pnp?: number | string | null;
  pnpID?: Id | null;
  AmbalazaIznosPovratneNaknadeEUR?: number | string | null;
  FiskalizacijaNePodlijezeOporezivanju?: boolean;
  FiskalizacijaOslobodenoPlacanjaPDVa?: boolean;
  FiskalizacijaPosebanPostupakOporezivanjaMarze?: boolean;
  Atributi?: Attribute[];
  [field: string]: unknown;
}

export interface Category {
  ID: Id;
  Oznaka: string;
  Naziv: string;
  [field: string]: unknown;
}

/** One element of the "/sql/getPOSBlagajne" list. */
export interface RegisterRow {
  IDBlagajne: Id;
  OznakaBlagajne: string;
  NazivBlagajne: string;
  [field: string]: unknown;
}

/** `status_blagajne` of the "/sql/init" answer, before the day state is derived. */
export interface ServerDayStatus {
  /** date (YYYY-MM-DD) or date-time */
  Datum: string;
  Zakljucena: boolean | number;
  [field: string]: unknown;
}

/**
 * One bill line of a position (an element of `Stavke`). The server sends numbers of some
 * fields as decimal texts; the device writes the line with the types below.
 */
export interface Stavka {
  RedniBroj: number;
  Naziv: string;
  NamjenaID: Id;
  RobaID: Id;
  RobaNaziv: string;
  Opis: string;
  Napomena: string;
  IzlaznaKolicina: number;
  IzlaznaCijena: number;
  PorezNaDodanuVrijednostID: Id | null;
  PorezNaDodanuVrijednostPosto: number | string;
  PorezNaPotrosnjuID: Id | null;
  PorezNaPotrosnjuPosto: number | string;
  PovratnaNaknadaCijena: number | string;
  PovratnaNaknadaIznos: string;
  IzlazniRabatPosto: number;
  IzlazniRabatCijena: number;
  IzlazniRabatIznos: number;
  IzlazniIznos: number;
  IzlaznaCijenaCjenik: number | string;
  IzlaznaOsnovnaCijena: number | string;
  IzlaznaCijenaCjenikSPDVom: number;
  IzlaznaOsnovnaCijenaSPDVom: number;
  PopustPostoNaStavku: number;
  Popust1PostoNaRacun: number;
  Popust2PostoNaRacun: number;
  /** the position's Slijed when the line was added */
  Slijed: number;
  [field: string]: unknown;
}

/**
 * An open bill of the register, as the server stores it. The device changes only the
 * fields named here and sends every other field back as it came.
 */
export interface Pozicija {
  _id: string;
  Pozicija: number | string;
  /** date or date-time text */
  Datum: string;
  Stavke: Stavka[];
  /** the quantity the next tapped item takes, at least 1 (a number, or its text as the server sent it) */
  Slijed: number | string;
  Gotovina: number;
  Kartice: number;
  Cekovi: number;
  IznosNaDokument: number;
  Kredit: number;
  Ostalo: number;
  Odgoda: number;
  Uplata: number;
  KarticaID?: Id;
  FisIznosUkupno: number;
  FakturiraID: Id;
  Opis?: string;
  Napomena?: string;
  [field: string]: unknown;
}

/** `ispis_data` of the answer to "/sql/upisPodataka": what the fiscal receipt prints. */
export interface IspisData {
  broj: string | number;
  /** date-time of issue */
  datum: string;
  zki: string;
  jir: string;
  [field: string]: unknown;
}
