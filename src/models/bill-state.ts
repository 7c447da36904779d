// Where a bill stands, and what is kept of a bill sent without an answer.
import type { Pozicija } from '../foundation/records';
import type { RacunRecord } from '../net/api/positions';
import { isRecord } from '../util/records';

export const PENDING_BILL_KEY = 'pending_bill';

/** What is kept of a bill sent without an answer. */
export interface PendingBill {
  record: RacunRecord;
  /** the position as it stood when billed: the receipt prints it */
  position: Pozicija;
}

/** The position a bill is of. */
export interface BillOf {
  readonly id: string;
  readonly pozicija: Pozicija['Pozicija'];
}

/** Where the last bill of this run stands. */
export type BillState =
  /** no bill yet, or the last one's receipt has been written */
  | { readonly kind: 'idle' }
  /** its request is under way; `kept`: a bill kept from before, asked for again */
  | (BillOf & { readonly kind: 'issuing'; readonly kept: boolean })
  /** answered: the position is gone and the receipt is with the printer */
  | (BillOf & { readonly kind: 'printing' })
  /** no answer of the server's: kept on the device, asked for again by "Račun" or the next load */
  | (BillOf & { readonly kind: 'kept'; readonly reason: string })
  /**
   * refused with `reason`. `recorded`: the server recorded it but could not fiscalise it, the
   * position is gone and the bill is fiscalised again from the bill records; otherwise the
   * position stays open and "Račun" asks again.
   */
  | (BillOf & { readonly kind: 'failed'; readonly reason: string; readonly recorded: boolean });

export const IDLE: BillState = { kind: 'idle' };

/** The bill of its position is over: its receipt is printing, or the server recorded it. */
export function isSettled(state: BillState): boolean {
  return state.kind === 'printing' || state.kind === 'idle' || (state.kind === 'failed' && state.recorded);
}

export function isPendingBill(v: unknown): v is PendingBill {
  return (
    isRecord(v) &&
    isRecord(v.record) &&
    isRecord(v.position) &&
    typeof v.position._id === 'string' &&
    Array.isArray(v.position.Stavke)
  );
}

export const billOf = (p: Pozicija): BillOf => ({ id: p._id, pozicija: p.Pozicija });
