// "/sql/init": the register's master data and its day status. The answer is checked whole
// before any model is touched, so a load either replaces the register's data or leaves it.
import type {
  Attribute,
  Card,
  Category,
  Djelatnik,
  Dokument,
  Item,
  Namjena,
  Options,
  Printer,
  ServerDayStatus,
  Smjena,
  StatusKnjizenja,
} from '../../foundation/records';
import type { Id } from '../../util/ids';
import {
  amount,
  mustPass,
  any,
  dateText,
  id,
  list,
  optAmount,
  optFlag,
  optId,
  optional,
  optionalOrEmpty,
  optText,
  record,
  text,
} from './check';

/** The bound register, from MaticniModel. */
export interface InitRequest {
  roid: Id | undefined;
  blagid: Id | undefined;
  pjid: Id | undefined;
  dokfaktid: Id | undefined;
  OIB: string | undefined;
}

export interface InitAnswer {
  items: Item[];
  categories: Category[];
  attributes: Attribute[];
  djelatnici: Djelatnik[];
  printers: Printer[];
  cards: Card[];
  stat_knjizenja: StatusKnjizenja[];
  smjene: Smjena[];
  namjene: Namjena[];
  pps: unknown[];
  options: Options;
  certifikati: string[];
  dok: Dokument[];
  status_blagajne?: ServerDayStatus | null;
}

const item = record({
  ID: id,
  CategoryID: id,
  Naziv: text,
  JedinicaMjere: optText,
  CijenaPDV: amount,
  Cijena: optionalOrEmpty(amount),
  CijenaIzProdajnogCjenika: optionalOrEmpty(amount),
  pdv: optionalOrEmpty(amount),
  pdvID: optId,
  pnp: optionalOrEmpty(amount),
  pnpID: optId,
  AmbalazaIznosPovratneNaknadeEUR: optionalOrEmpty(amount),
  FiskalizacijaNePodlijezeOporezivanju: optFlag,
  FiskalizacijaOslobodenoPlacanjaPDVa: optFlag,
  FiskalizacijaPosebanPostupakOporezivanjaMarze: optFlag,
  // the attributes are hung on this list at load
  Atributi: optional(list(record())),
});

/** Every field of the answer that the register reads, with the kind it must have. */
const initAnswer = record({
  items: list(item),
  categories: list(record({ ID: id, Oznaka: text, Naziv: text })),
  attributes: list(record({ RobaID: optId })),
  cards: list(record({ ID: id, Naziv: text })),
  djelatnici: list(record({ ID: id, Identifikator: text, Oznaka: optText, Naziv: text })),
  printers: list(any),
  stat_knjizenja: list(record({ ID: id, Oznaka: text })),
  smjene: list(record({ ID: id, Oznaka: text, Naziv: text, OdSati: optionalOrEmpty(amount) })),
  namjene: list(record({ ID: id, Oporezivo: optFlag, PorezUCijeni: optFlag })),
  pps: list(any),
  options: record({ POSZadnjiSatZaIzdavanjeRacunaSljedecegDana: optAmount }),
  certifikati: list((v) => (typeof v === 'string' ? null : ': not a text')),
  dok: list(
    record({
      ID: id,
      NazivDokumenta: optText,
      NazivKlaseDokumenta: optText,
      IspisTekstZaglavlja: optText,
      IspisCijeneBezPDVa: optFlag,
    }),
  ),
  status_blagajne: optional(record({ Datum: dateText, Zakljucena: optFlag })),
});

/** Checks every field the register reads; throws AnswerFault naming the first fault. */
export function readInitAnswer(answer: unknown): InitAnswer {
  mustPass(answer, initAnswer);
  return answer as InitAnswer;
}
