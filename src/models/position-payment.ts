// The payment a position carries to its bill: the way it is paid and its amounts, set on the
// position's record before its copy goes to the server.
import type { Pozicija } from '../foundation/records';
import type { Id } from '../util/ids';
import { PAYMENT_FIELDS } from './position-sync';

export type NacinPlacanja = 'Gotovina' | 'Kartice';

/** The payment values that `setNacinPlacanja` copies onto the position. */
export interface PaymentValues {
  Gotovina?: number;
  Uplata?: number;
  Kartice?: number;
  KarticaID?: Id;
  FisIznosUkupno: number;
}

/**
 * What storing a payment came to: stored, failed (nothing to tell but that), told already, or
 * not tried as the server cannot be reached.
 */
export type PaymentStored = 'stored' | 'failed' | 'told' | 'offline';

/** The payment on the position's record: every amount of an earlier one set to 0 first. */
export function applyPayment(p: Pozicija, kind: NacinPlacanja, values: PaymentValues): void {
  for (const f of PAYMENT_FIELDS) p[f] = 0;
  if (kind === 'Gotovina') {
    p.Gotovina = values.Gotovina ?? 0;
    p.Uplata = values.Uplata ?? 0;
  } else {
    p.Kartice = values.Kartice ?? 0;
    p.KarticaID = values.KarticaID;
  }
  p.FisIznosUkupno = values.FisIznosUkupno;
}
