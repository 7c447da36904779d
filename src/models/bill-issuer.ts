// The whole outcome of a bill: its request ("/sql/upisPodataka"), the overlay texts, the alert or
// toast of a failure, the billed position leaving the list and the receipt handed on. A bill
// whose answer never came may be on the server already, and its position is then no longer
// open: a reload or a logout would lose its receipt. So the bill record and the position as
// billed stay in the persistent store (nothing secret is in them) until the server answers or
// refuses, and the next load of the positions asks for that bill again. The server answers a
// repeat with the first bill's data, so the receipt is printed once.
import type { CommsService } from '../foundation/comms.service';
import type { Pozicija } from '../foundation/records';
import type { ServerApi } from '../net/api/catalogue';
import { failedLine, failureOf, reasonOf } from '../net/api/endpoint';
import type { RacunRecord, UpisAnswer } from '../net/api/positions';
import type { Toast } from '../platform/device';
import type { SystemDialogs } from '../platform/dialogs';
import type { StorageApi } from '../session/storage.service';
import { sameId } from '../util/ids';
import { isRecord } from '../util/records';
import {
  BILL_FAILED,
  FISCAL_AGAIN,
  FISCAL_FAILURES,
  PENDING_NOT_FINISHED,
  PENDING_NOT_ISSUED,
  finalRefusal,
  serverRefusal,
} from './bill-outcome';
import type { MaticniModel } from './maticni.model';
import type { PozicijeModel } from './pozicije.model';
import type { RacunModel } from './racun.model';

export * from './bill-outcome';

export const PENDING_BILL_KEY = 'pending_bill';

/** What is kept of a bill sent without an answer. */
export interface PendingBill {
  record: RacunRecord;
  /** the position as it stood when billed: the receipt prints it */
  position: Pozicija;
}

/** The position a bill is of. */
interface BillOf {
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

const IDLE: BillState = { kind: 'idle' };

/** The bill of its position is over: its receipt is printing, or the server recorded it. */
export function isSettled(state: BillState): boolean {
  return state.kind === 'printing' || state.kind === 'idle' || (state.kind === 'failed' && state.recorded);
}

export interface BillIssuerDeps {
  api: Pick<ServerApi, 'upisPodataka'>;
  storage: Pick<StorageApi, 'getKey' | 'setKey'>;
  comms: Pick<CommsService, 'sendData'>;
  mPozicije: Pick<PozicijeModel, 'find' | 'removePozicija'>;
  mMaticni: Pick<MaticniModel, 'getBlagajna'>;
  mRacun: Pick<RacunModel, 'sqlInsertData'>;
  dialogs: Pick<SystemDialogs, 'alert'>;
  toast?: Pick<Toast, 'show'>;
  log?: (...parts: unknown[]) => void;
}

function isPendingBill(v: unknown): v is PendingBill {
  return (
    isRecord(v) &&
    isRecord(v.record) &&
    isRecord(v.position) &&
    typeof v.position._id === 'string' &&
    Array.isArray(v.position.Stavke)
  );
}

const billOf = (p: Pozicija): BillOf => ({ id: p._id, pozicija: p.Pozicija });

export class BillIssuer {
  private current: BillState = IDLE;
  private readonly watchers = new Set<() => void>();
  /** a bill of the footer's is under way, from the tap to its outcome */
  private footerBill = false;
  /** the one bill request under way, the footer's or a kept one's */
  private running: Promise<unknown> | null = null;
  /** positions whose kept bill was finished here; the footer must not bill them again */
  private readonly finished = new Set<string>();
  private readonly log: (...parts: unknown[]) => void;

  constructor(private readonly d: BillIssuerDeps) {
    this.log = d.log ?? console.error;
  }

  get state(): BillState {
    return this.current;
  }

  /** No bill of the footer's is under way, so "Račun" may issue one (after a kept one, if any). */
  get canIssue(): boolean {
    return !this.footerBill;
  }

  /** Calls `listener` on every change of the state; the returned function stops that. */
  watch(listener: () => void): () => void {
    this.watchers.add(listener);
    return () => this.watchers.delete(listener);
  }

  /**
   * Issues the bill of a position whose payment is stored: asks the server, keeps the bill on
   * the device until the answer is in, and tells the outcome (the receipt, or the alert).
   * Resolves with the state the bill ended in; a tap while the footer's bill is under way
   * changes nothing and resolves with the state as it is.
   */
  async issue(position: Pozicija): Promise<BillState> {
    if (this.footerBill) return this.current;
    this.footerBill = true;
    try {
      return await this.issueFresh(position);
    } finally {
      this.footerBill = false;
      this.changed();
    }
  }

  private async issueFresh(position: Pozicija): Promise<BillState> {
    this.enter({ kind: 'issuing', kept: false, ...billOf(position) });
    const record = this.d.mRacun.sqlInsertData(position.Pozicija);
    this.overlay('Fiskalizacija računa');
    const waited = this.running !== null;
    while (this.running) await this.running.catch(() => {});
    if (this.finished.delete(position._id)) {
      // a bill of this position kept from before was finished meanwhile, its receipt printed
      this.hideOverlay();
      return this.current;
    }
    // a kept bill asked for meanwhile has left its own state
    if (waited) this.enter({ kind: 'issuing', kept: false, ...billOf(position) });
    let answer: UpisAnswer;
    try {
      answer = await this.exclusive(this.send({ record, position: structuredClone(position) }));
    } catch (err) {
      return this.refused(position, err);
    }
    this.enter({ kind: 'printing', ...billOf(position) });
    void this.d.mPozicije.removePozicija(position._id);
    this.printReceipt(position, answer);
    return this.current;
  }

  /** The footer's bill refused or without an answer: the overlay goes, the alert says why. */
  private refused(position: Pozicija, err: unknown): BillState {
    this.log('[upisPodataka] error: ', failureOf(err));
    const of = billOf(position);
    const refusal = serverRefusal(err);
    if (refusal !== null && FISCAL_FAILURES.includes(refusal)) {
      // recorded on the server, not fiscalised: it is fiscalised again from the bill records
      const reason = `${refusal}\n\n${FISCAL_AGAIN}`;
      this.enter({ kind: 'failed', reason, recorded: true, ...of });
      void this.d.mPozicije.removePozicija(position._id);
      this.hideOverlay();
      this.alert(reason);
      return this.current;
    }
    // the server's text, the client's own for a request without an answer, or ours
    const reason = reasonOf(err) ?? BILL_FAILED;
    this.enter(
      finalRefusal(err) === null
        ? { kind: 'kept', reason, ...of }
        : { kind: 'failed', reason, recorded: false, ...of },
    );
    this.hideOverlay();
    this.alert(reason);
    return this.current;
  }

  private async send(bill: PendingBill): Promise<UpisAnswer> {
    await this.keep(bill);
    let answer: UpisAnswer;
    try {
      answer = await this.d.api.upisPodataka(bill.record);
    } catch (err) {
      // a refusal of the server's own is final; without an answer the bill stays kept
      if (finalRefusal(err) !== null) await this.keep(null);
      throw err;
    }
    await this.keep(null);
    return answer;
  }

  /**
   * Asks again for a bill kept from a request without an answer, once at a time: on the answer
   * the position goes and its receipt is printed, on a refusal it is said so; without an
   * answer it stays kept for the next load.
   */
  async finishPending(): Promise<void> {
    if (this.running) return;
    await this.exclusive(this.finishKept());
  }

  private async finishKept(): Promise<void> {
    let bill: unknown;
    try {
      bill = await this.d.storage.getKey(PENDING_BILL_KEY);
    } catch (err) {
      this.log('[upisPodataka] error: ', err);
      return;
    }
    if (bill === null || bill === undefined) return;
    if (!isPendingBill(bill)) {
      this.log('[upisPodataka] error: ', 'the kept bill is damaged; it is dropped');
      await this.keep(null);
      return;
    }
    // a bill of another register waits until the device is bound to that register again
    if (!sameId(bill.record.POSBlagajnaBlagajnaID, this.d.mMaticni.getBlagajna()._BlagajnaID)) return;
    const { position } = bill;
    this.enter({ kind: 'issuing', kept: true, ...billOf(position) });
    this.overlay('Fiskalizacija računa');
    let answer: UpisAnswer;
    try {
      answer = await this.d.api.upisPodataka(bill.record);
    } catch (err) {
      await this.keptRefused(position, err);
      return;
    }
    await this.keep(null);
    await this.drop(position);
    this.enter({ kind: 'printing', ...billOf(position) });
    this.printReceipt(position, answer);
  }

  /** The kept bill refused or without an answer again: a toast, or the footer's fiscal alert. */
  private async keptRefused(position: Pozicija, err: unknown): Promise<void> {
    this.log('[upisPodataka] error: ', failureOf(err));
    this.hideOverlay();
    const of = billOf(position);
    const refusal = finalRefusal(err);
    if (refusal === null) {
      const reason = failedLine(PENDING_NOT_FINISHED(position.Pozicija), err);
      this.enter({ kind: 'kept', reason, ...of });
      this.tell(reason);
      return;
    }
    await this.keep(null);
    if (FISCAL_FAILURES.includes(refusal)) {
      await this.drop(position);
      const reason = `${refusal}\n\n${FISCAL_AGAIN}`;
      this.enter({ kind: 'failed', reason, recorded: true, ...of });
      this.alert(reason);
    } else {
      const reason = failedLine(PENDING_NOT_ISSUED(position.Pozicija), err);
      this.enter({ kind: 'failed', reason, recorded: false, ...of });
      this.tell(reason);
    }
  }

  /** The printout of the receipt of the position `id` has ended, written or not. */
  printed(id: string): void {
    if (this.current.kind === 'printing' && this.current.id === id) this.enter(IDLE);
  }

  /** The one place a bill's receipt is asked for: the root screen hands it to the printer. */
  private printReceipt(position: Pozicija, answer: UpisAnswer): void {
    this.overlay('Ispis računa');
    this.d.comms.sendData({ action: 'print_receipt', data: position, ex_data: answer.ispis_data, new: true });
  }

  /** Runs `work` as the one bill request under way. */
  private async exclusive<T>(work: Promise<T>): Promise<T> {
    this.running = work;
    try {
      return await work;
    } finally {
      if (this.running === work) this.running = null;
    }
  }

  /** The billed position leaves the device's list, when it is (still) on it. */
  private async drop(position: Pozicija): Promise<void> {
    this.finished.add(position._id);
    if (this.d.mPozicije.find(position._id)) await this.d.mPozicije.removePozicija(position._id);
  }

  /** Keeps the bill, or forgets it (null); a store that fails is logged, the bill goes on. */
  private async keep(bill: PendingBill | null): Promise<void> {
    try {
      await this.d.storage.setKey(PENDING_BILL_KEY, bill ?? undefined);
    } catch (err) {
      this.log('[upisPodataka] error: ', err);
    }
  }

  private enter(state: BillState): void {
    this.current = state;
    this.changed();
  }

  private changed(): void {
    for (const listener of [...this.watchers]) listener();
  }

  private overlay(text: string): void {
    this.d.comms.sendData({ action: 'show_force_message', data: text });
  }

  private hideOverlay(): void {
    this.d.comms.sendData({ action: 'hide_force_message' });
  }

  private tell(line: string): void {
    this.d.toast?.show(line).catch(() => {});
  }

  private alert(message: string): void {
    this.d.dialogs.alert({ title: 'error', message, buttonName: 'Ok' }).catch((err: unknown) => {
      this.log('[alert] error: ', err);
    });
  }
}
