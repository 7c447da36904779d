// Puts a checked "/sql/init" answer into the models.
import type { InitAnswer } from '../net/api/init';
import type { InfoModel } from './info.model';
import type { ItemsModel } from './items.model';
import type { DayStatus } from './day-status';

/**
 * Puts a checked answer into the models in the order the data depends on (attributes need
 * the items) and returns the day status, which is also stored in InfoModel. The answer is the
 * client's fresh record, held by nothing else: the models take its lists without copying.
 */
export function applyInitAnswer(
  models: { mItems: ItemsModel; mInfo: InfoModel },
  answer: InitAnswer,
): DayStatus {
  const { mItems, mInfo } = models;
  mItems.setInitItems(answer.items, true);
  mItems.setInitCategories(answer.categories, true);
  mItems.setInitAttributes(answer.attributes, true);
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
