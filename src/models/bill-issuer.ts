// The bill request ("/sql/upisPodataka") and what the device keeps of it until the answer is
// in. A bill whose answer never came may be on the server already, and its position is then no
// longer open: a reload or a logout would lose its receipt. So the bill record and the position
// as billed stay in the persistent store (nothing secret is in them) until the server answers
// or refuses, and the next load of the positions asks for that bill again. The server answers
// a repeat with the first bill's data, so the receipt is printed once.
import type { CommsService } from '../foundation/comms.service';
import type { Pozicija } from '../foundation/records';
import type { ServerApi } from '../net/api/catalogue';
import { AnswerError, failedLine, failureOf } from '../net/api/endpoint';
import type { RacunRecord, UpisAnswer } from '../net/api/positions';
import type { Toast } from '../platform/device';
import type { SystemDialogs } from '../platform/dialogs';
import type { StorageApi } from '../session/storage.service';
import { sameId } from '../util/ids';
import { isRecord } from '../util/records';
import type { MaticniModel } from './maticni.model';
import type { PozicijeModel } from './pozicije.model';

export const PENDING_BILL_KEY = 'pending_bill';

/** The two texts with which the server says it recorded the bill but could not fiscalise it. */
export const FISCAL_FAILURES = ['Neuspješna fiskalizacija računa', 'Neuspješno generiranje XML-a'];
export const FISCAL_AGAIN = 'Pokušajte ponovno fiskalizirati račun iz evidencije računa.';
export const PENDING_NOT_ISSUED = (pozicija: unknown) => `Račun pozicije ${String(pozicija)} nije izdan`;
export const PENDING_NOT_FINISHED = (pozicija: unknown) =>
  `Račun pozicije ${String(pozicija)} još nije dovršen`;

/** What is kept of a bill sent without an answer. */
export interface PendingBill {
  record: RacunRecord;
  /** the position as it stood when billed: the receipt prints it */
  position: Pozicija;
}

/**
 * The server's own refusal text, or null when the request got no answer of the server's
 * (connection lost, time limit, an answer that cannot be read, a gateway's page): the bill may
 * then have been recorded.
 */
export function serverRefusal(err: unknown): string | null {
  if (err instanceof AnswerError) return null;
  if (!isRecord(err) || typeof err.status !== 'number' || err.status === 0) return null;
  const body = err.error;
  return isRecord(body) && typeof body.error === 'string' && body.error !== '' ? body.error : null;
}

/**
 * A refusal after which the bill is surely not to be asked for again. A 401 is not one: the
 * server refuses a request it has seen before (the browser repeats a request whose connection
 * dropped) or a session it no longer knows, and the first request may have made the bill.
 */
function finalRefusal(err: unknown): string | null {
  const refusal = serverRefusal(err);
  return refusal !== null && isRecord(err) && err.status !== 401 ? refusal : null;
}

export interface BillIssuerDeps {
  api: Pick<ServerApi, 'upisPodataka'>;
  storage: Pick<StorageApi, 'getKey' | 'setKey'>;
  comms: Pick<CommsService, 'sendData'>;
  mPozicije: Pick<PozicijeModel, 'find' | 'removePozicija'>;
  mMaticni: Pick<MaticniModel, 'getBlagajna'>;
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

export class BillIssuer {
  /** the one bill request under way, the footer's or a pending one's */
  private running: Promise<unknown> | null = null;
  /** positions whose pending bill was finished here; the footer must not bill them again */
  private readonly finished = new Set<string>();
  private readonly log: (...parts: unknown[]) => void;

  constructor(private readonly d: BillIssuerDeps) {
    this.log = d.log ?? console.error;
  }

  /**
   * Sends the bill of a position whose payment is stored and keeps it until the answer is in.
   * Resolves with the answer, or with null when a pending bill of this position has just been
   * finished (and its receipt printed) meanwhile; rejects as the request does.
   */
  async issue(position: Pozicija, record: RacunRecord): Promise<UpisAnswer | null> {
    while (this.running) await this.running.catch(() => {});
    if (this.finished.delete(position._id)) return null;
    const run = this.send({ record, position: structuredClone(position) });
    this.running = run;
    try {
      return await run;
    } finally {
      if (this.running === run) this.running = null;
    }
  }

  private async send(bill: PendingBill): Promise<UpisAnswer> {
    await this.keep(bill);
    let answer: UpisAnswer;
    try {
      answer = await this.d.api.upisPodataka(bill.record);
    } catch (err) {
      // a refusal of the server's own is final; without an answer the bill stays pending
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
    const run = this.finishKept();
    this.running = run;
    try {
      await run;
    } finally {
      if (this.running === run) this.running = null;
    }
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
    this.d.comms.sendData({ action: 'show_force_message', data: 'Fiskalizacija računa' });
    let answer: UpisAnswer;
    try {
      answer = await this.d.api.upisPodataka(bill.record);
    } catch (err) {
      this.log('[upisPodataka] error: ', failureOf(err));
      this.d.comms.sendData({ action: 'hide_force_message' });
      const refusal = finalRefusal(err);
      if (refusal === null) {
        this.tell(failedLine(PENDING_NOT_FINISHED(position.Pozicija), err));
        return;
      }
      await this.keep(null);
      if (FISCAL_FAILURES.includes(refusal)) {
        await this.drop(position);
        this.alert(`${refusal}\n\n${FISCAL_AGAIN}`);
      } else this.tell(failedLine(PENDING_NOT_ISSUED(position.Pozicija), err));
      return;
    }
    await this.keep(null);
    await this.drop(position);
    this.d.comms.sendData({ action: 'show_force_message', data: 'Ispis računa' });
    this.d.comms.sendData({ action: 'print_receipt', data: position, ex_data: answer.ispis_data, new: true });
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

  private tell(line: string): void {
    this.d.toast?.show(line).catch(() => {});
  }

  private alert(message: string): void {
    this.d.dialogs.alert({ title: 'error', message, buttonName: 'Ok' }).catch((err: unknown) => {
      this.log('[alert] error: ', err);
    });
  }
}
