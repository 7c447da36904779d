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
import { parseServerDate } from '../../util/dates';
import { isRecord } from '../../util/records';
import { AnswerError } from './endpoint';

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

type Rec = Record<string, unknown>;

function isId(v: unknown): boolean {
  return (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '');
}

// lists of records that the register looks up by `ID`
const RECORD_LISTS = [
  'items',
  'categories',
  'cards',
  'djelatnici',
  'stat_knjizenja',
  'smjene',
  'namjene',
  'dok',
] as const;

function fail(message: string): never {
  throw new AnswerError('/sql/init', message);
}

/** Checks the fields the register relies on; throws AnswerError naming the first fault. */
export function readInitAnswer(answer: unknown): InitAnswer {
  if (!isRecord(answer)) fail('the answer is not a record');
  for (const name of RECORD_LISTS) {
    const list = answer[name];
    if (!Array.isArray(list)) fail(`${name} is not a list`);
    list.forEach((entry, i) => {
      if (!isRecord(entry)) fail(`${name}[${i}] is not a record`);
      if (!isId(entry.ID)) fail(`${name}[${i}].ID is missing or not an identifier`);
    });
  }
  for (const name of ['attributes', 'printers', 'pps'] as const) {
    if (!Array.isArray(answer[name])) fail(`${name} is not a list`);
  }
  (answer.attributes as unknown[]).forEach((entry, i) => {
    if (!isRecord(entry)) fail(`attributes[${i}] is not a record`);
  });
  (answer.djelatnici as Rec[]).forEach((d, i) => {
    if (typeof d.Identifikator !== 'string' && typeof d.Identifikator !== 'number') {
      fail(`djelatnici[${i}].Identifikator is missing`);
    }
  });
  const certifikati = answer.certifikati;
  if (!Array.isArray(certifikati) || certifikati.some((c) => typeof c !== 'string')) {
    fail('certifikati is not a list of texts');
  }
  if (!isRecord(answer.options)) fail('options is not a record');
  const status = answer.status_blagajne;
  if (status !== undefined && status !== null) {
    if (!isRecord(status)) fail('status_blagajne is not a record');
    if (typeof status.Datum !== 'string' || Number.isNaN(parseServerDate(status.Datum).getTime())) {
      fail('status_blagajne.Datum is not a date');
    }
    const z = status.Zakljucena;
    if (z !== undefined && typeof z !== 'boolean' && z !== 0 && z !== 1)
      fail('status_blagajne.Zakljucena is not a flag');
  }
  return answer as unknown as InitAnswer;
}
