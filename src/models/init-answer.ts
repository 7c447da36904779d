// The answer of "/sql/init", checked before any model is touched: a load either replaces
// the register's data whole or leaves the models as they were.
import { parseServerDate } from '../util/dates';
import type { InfoInitData, InfoModel } from './info.model';
import type { ItemsModel } from './items.model';
import type { Attribute, Category, Item, ServerDayStatus } from '../foundation/records';
import type { DayStatus } from './day-status';
import { isRecord } from '../util/records';

export interface InitAnswer extends InfoInitData {
  items: Item[];
  categories: Category[];
  attributes: Attribute[];
  status_blagajne?: ServerDayStatus | null;
}

export class InitAnswerError extends Error {
  override name = 'InitAnswerError';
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
  throw new InitAnswerError(`/sql/init: ${message}`);
}

/** Checks the fields the register relies on; throws InitAnswerError naming the first fault. */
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

/**
 * Puts a checked answer into the models in the order the data depends on (attributes need
 * the items) and returns the day status, which is also stored in InfoModel.
 */
export function applyInitAnswer(
  models: { mItems: ItemsModel; mInfo: InfoModel },
  answer: InitAnswer,
): DayStatus {
  const { mItems, mInfo } = models;
  mItems.setInitItems(answer.items);
  mItems.setInitCategories(answer.categories);
  mItems.setInitAttributes(answer.attributes);
  mInfo.initData({
    cards: answer.cards,
    djelatnici: answer.djelatnici,
    printers: answer.printers,
    stat_knjizenja: answer.stat_knjizenja,
    smjene: answer.smjene,
    namjene: answer.namjene,
    pps: answer.pps,
    options: answer.options,
    certifikati: answer.certifikati,
    dok: answer.dok,
  });
  const status = mInfo.dayStatusFrom(answer.status_blagajne);
  mInfo.setStatusBlagjane(status);
  return status;
}
