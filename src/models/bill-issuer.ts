// The whole outcome of a bill: its request ("/sql/upisPodataka"), the overlay texts, the alert or
// toast of a failure, the billed position leaving the list and the receipt handed on. The
// server makes the bill from the copy of the position it holds, which another device may have
// written: the bill goes out only when that copy holds the device's lines and payment, so the
// receipt prints what was billed. A bill whose answer never came (or came unreadable) may be
// on the server already, and its position is then no longer open: a reload or a logout would
// lose its receipt. So the bill record and the position as billed stay in the persistent store
// (nothing secret is in them) until the server answers or refuses, and "Račun" or the next
// load of the positions sends that record again. The server answers a repeat with the first
// bill's data, so there is one bill and its receipt is printed once.
import type { CommsService } from '../foundation/comms.service';
import type { Pozicija } from '../foundation/records';
import type { ServerApi } from '../net/api/catalogue';
import { failedLine, failureOf, reasonOf } from '../net/api/endpoint';
import type { RacunRecord, UpisAnswer } from '../net/api/positions';
import type { Toast } from '../platform/device';
import type { SystemDialogs } from '../platform/dialogs';
import type { StorageApi } from '../session/storage.service';
import { sameId } from '../util/ids';
import {
  BILL_FAILED,
  BILL_NOT_BUILT,
  FISCAL_AGAIN,
  FISCAL_FAILURES,
  MAY_BE_ISSUED,
  PENDING_NOT_FINISHED,
  PENDING_NOT_ISSUED,
  billFailure,
  finalRefusal,
} from './bill-outcome';
import type { MaticniModel } from './maticni.model';
import { POSITION_CHANGED, POSITION_GONE, type PozicijeModel } from './pozicije.model';
import type { RacunModel } from './racun.model';
import {
  IDLE,
  billOf,
  isPendingBill,
  type BillState,
  type PendingBill,
  PENDING_BILL_KEY,
} from './bill-state';

export * from './bill-outcome';
export * from './bill-state';

export interface BillIssuerDeps {
  api: Pick<ServerApi, 'upisPodataka'>;
  storage: Pick<StorageApi, 'getKey' | 'setKey'>;
  comms: Pick<CommsService, 'sendData'>;
  mPozicije: Pick<PozicijeModel, 'find' | 'removePozicija' | 'checkWithServer'>;
  mMaticni: Pick<MaticniModel, 'getBlagajna'>;
  mRacun: Pick<RacunModel, 'sqlInsertData'>;
  dialogs: Pick<SystemDialogs, 'alert'>;
  toast?: Pick<Toast, 'show'>;
  log?: (...parts: unknown[]) => void;
}

/** How a bill of the footer's went out: answered, or held back before anything was sent. */
type Sent =
  | { readonly kind: 'sent'; readonly bill: PendingBill; readonly answer: UpisAnswer }
  | { readonly kind: 'held'; readonly reason: string }
  /** `fresh`: the record went out for the first time */
  | { readonly kind: 'failed'; readonly err: unknown; readonly fresh: boolean };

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
    let outcome: Sent;
    try {
      outcome = await this.exclusive(this.checkAndSend(position));
    } catch (err) {
      // a fault of the code's own: whether the request left is not known
      outcome = { kind: 'failed', err, fresh: false };
    }
    if (outcome.kind === 'failed') return this.refused(position, outcome.err, outcome.fresh);
    if (outcome.kind === 'held') return this.held(position, outcome.reason);
    this.enter({ kind: 'printing', ...billOf(position) });
    void this.d.mPozicije.removePozicija(position._id);
    this.printReceipt(outcome.bill.position, outcome.answer);
    return this.current;
  }

  /**
   * The bill of this position kept from a request without an answer goes out again as it was
   * (the server answers a repeat with the first bill); otherwise a new record, sent once the
   * server's copy holds the device's lines and payment.
   */
  private async checkAndSend(position: Pozicija): Promise<Sent> {
    const kept = await this.keptOf(position._id);
    if (kept) return this.sent(kept, false);
    let record: RacunRecord;
    try {
      record = this.d.mRacun.sqlInsertData(position.Pozicija);
    } catch (err) {
      this.log('[upisPodataka] error: ', err);
      return { kind: 'held', reason: BILL_NOT_BUILT };
    }
    const check = await this.d.mPozicije.checkWithServer(position, true);
    if (check.kind === 'changed') return { kind: 'held', reason: POSITION_CHANGED(position.Pozicija) };
    if (check.kind === 'gone') return { kind: 'held', reason: POSITION_GONE(position.Pozicija) };
    if (check.kind === 'failed') {
      const why = reasonOf(check.err);
      return { kind: 'held', reason: why ? `${why}\n\n${BILL_FAILED}` : BILL_FAILED };
    }
    return this.sent({ record, position: structuredClone(position) }, true);
  }

  private async sent(bill: PendingBill, fresh: boolean): Promise<Sent> {
    try {
      return { kind: 'sent', bill, answer: await this.send(bill, fresh) };
    } catch (err) {
      return { kind: 'failed', err, fresh };
    }
  }

  /** Nothing was sent: the overlay goes, the alert says why; the position is as the device now shows it. */
  private held(position: Pozicija, reason: string): BillState {
    this.enter({ kind: 'failed', reason, recorded: false, ...billOf(position) });
    this.hideOverlay();
    this.alert(reason);
    return this.current;
  }

  /** The kept bill of this position, if one is kept. */
  private async keptOf(id: string): Promise<PendingBill | null> {
    let bill: unknown;
    try {
      bill = await this.d.storage.getKey(PENDING_BILL_KEY);
    } catch (err) {
      this.log('[upisPodataka] error: ', err);
      return null;
    }
    return isPendingBill(bill) && bill.position._id === id ? bill : null;
  }

  /**
   * The footer's bill refused or without an answer: the overlay goes, the alert says why. A
   * kept bill that did not leave this time may still have been made by the request before.
   */
  private refused(position: Pozicija, err: unknown, fresh: boolean): BillState {
    this.log('[upisPodataka] error: ', failureOf(err));
    const of = billOf(position);
    let failure = billFailure(err);
    if (failure.kind === 'not-sent' && !fresh) failure = { kind: 'unknown', reason: failure.reason };
    let reason: string;
    switch (failure.kind) {
      case 'recorded':
        // recorded on the server, not fiscalised: it is fiscalised again from the bill records
        reason = `${failure.text}\n\n${FISCAL_AGAIN}`;
        this.enter({ kind: 'failed', reason, recorded: true, ...of });
        void this.d.mPozicije.removePozicija(position._id);
        break;
      case 'refused':
        reason = failure.text;
        this.enter({ kind: 'failed', reason, recorded: false, ...of });
        break;
      case 'not-sent':
        reason = `${failure.reason}\n\n${BILL_FAILED}`;
        this.enter({ kind: 'failed', reason, recorded: false, ...of });
        break;
      case 'unknown':
        reason = `${failure.reason}\n\n${MAY_BE_ISSUED}`;
        this.enter({ kind: 'kept', reason, ...of });
        break;
    }
    this.hideOverlay();
    this.alert(reason);
    return this.current;
  }

  /**
   * Keeps the bill, sends it, and forgets it once the server has answered or given its word
   * on it; a `fresh` record that surely never left is forgotten too (a kept one may have been
   * made by an earlier request).
   */
  private async send(bill: PendingBill, fresh: boolean): Promise<UpisAnswer> {
    await this.keep(bill);
    let answer: UpisAnswer;
    try {
      answer = await this.d.api.upisPodataka(bill.record);
    } catch (err) {
      const failure = billFailure(err);
      if (
        failure.kind === 'refused' ||
        failure.kind === 'recorded' ||
        (fresh && failure.kind === 'not-sent')
      ) {
        await this.keep(null);
      }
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
