// The footer: the current position (the strip of positions is an element of its own, see
// position-strip.state.ts), giving one up, and paying the bill, whose issuing the bill issuer runs (its state shows on "Račun"). One payment
// runs at a time: until its bill is answered (or refused) no tap starts another payment update
// or bill request.
import type { BusMessage } from '../foundation/actions';
import type { Card, Pozicija } from '../foundation/records';
import type { NacinPlacanja } from '../models/pozicije.model';
import { BAD_ANSWER_TEXT, failedLine, failureOf } from '../net/api/endpoint';
import { BILL_FAILED, FISCAL_AGAIN, FISCAL_FAILURES, isSettled, serverRefusal } from '../models/bill-issuer';
import type { ScreenState } from '../ui/screen-controller';
import { NO_CONNECTION, type ConnectionMonitor } from '../net/connection';
import type { Id } from '../util/ids';
import { billTotal } from './bill-line';
import { releaseBody, type SalesServices } from './sales-services';

export const GIVE_UP_QUESTION = 'Želite li poništiti poziciju?';
export const PAYMENT_FAILED = 'Neuspješna obrada računa. Pokušajte ponovno.';
export { BILL_FAILED, FISCAL_AGAIN, FISCAL_FAILURES, serverRefusal };
export const BAD_ANSWER = BAD_ANSWER_TEXT;
/** toasts for failures the footer would otherwise pass over in silence */
export const GIVE_UP_FAILED = 'Pozicija nije poništena';
/** a payment tapped while the server cannot be reached: nothing is sent, the position stays */
export const BILL_WHEN_BACK = `${NO_CONNECTION}. Račun možete izdati kada se veza vrati.`;

export type FooterServices = Pick<
  SalesServices,
  'environment' | 'comms' | 'ask' | 'api' | 'mPozicije' | 'mInfo' | 'mMaticni' | 'bills'
> & {
  platform: Pick<SalesServices['platform'], 'dialogs'> & { toast?: SalesServices['platform']['toast'] };
  /** while the server cannot be reached no payment is tried */
  connection?: Pick<ConnectionMonitor, 'offline'>;
};

export class FooterState implements ScreenState {
  pozicije: Pozicija[] = [];
  tekuca_pozicija: Pozicija | undefined;
  odabir_sredstva = false;
  kartice: Card[];
  /** a payment (its update and its bill) is under way */
  paying = false;
  /** the give-up question or its request is under way ("Poništi") */
  givingUp = false;
  /**
   * The payment stored for a position whose bill request failed. A retry with the same
   * payment of the same lines asks for the bill again without storing it anew: after a lost
   * answer the server may hold the bill already, and then refuses any change of the position.
   */
  private readonly storedPayment = new Map<string, string>();
  private unwatch: (() => void) | null = null;

  constructor(
    private readonly s: FooterServices,
    private readonly redraw: () => void = () => {},
    private readonly log: (...parts: unknown[]) => void = console.error,
  ) {
    this.kartice = s.mInfo.getCards();
    this.takeList();
  }

  /** a bill request of the footer's is under way */
  get clicked(): boolean {
    return !this.s.bills.canIssue;
  }

  /** "Račun" shows its wait: a payment is under way, or a bill request (a kept bill's too) */
  get billing(): boolean {
    return this.paying || this.s.bills.state.kind === 'issuing';
  }

  /** The bill's state shows on "Račun" while the footer is attached. */
  open(): void {
    this.unwatch?.();
    this.unwatch = this.s.bills.watch(() => this.redraw());
  }

  close(): void {
    this.unwatch?.();
    this.unwatch = null;
  }

  private takeList(): void {
    this.pozicije = this.s.mPozicije.getPozicije();
    this.tekuca_pozicija = this.pozicije[0];
  }

  onMessage(m: BusMessage): void {
    if (m.action === 'pozicije_initiated') {
      this.takeList();
      this.redraw();
    } else if (m.action === 'pozicija_switched') {
      this.pozicije = this.s.mPozicije.getPozicije();
      const p = this.s.mPozicije.find(m.id);
      if (p) this.tekuca_pozicija = p;
      this.redraw();
    }
  }

  async GiveUpStart(): Promise<void> {
    const p = this.tekuca_pozicija;
    if (!p || this.givingUp || this.paying) return;
    this.givingUp = true;
    this.redraw();
    try {
      const yes = await this.s.ask.yesNo({
        questionText: GIVE_UP_QUESTION,
        trueButtonText: 'Da',
        falseButtonText: 'Ne',
      });
      if (yes) await this.GiveUpBill(p);
    } finally {
      this.givingUp = false;
      this.redraw();
    }
  }

  async GiveUpBill(p: Pozicija): Promise<void> {
    let answer;
    try {
      answer = await this.s.api.oslobodiTekucePozicije(releaseBody(this.s.mMaticni, [p.Pozicija]));
    } catch (err) {
      this.log('[oslobodiTekucePozicije] error: ', failureOf(err));
      this.tell(failedLine(GIVE_UP_FAILED, err));
      return;
    }
    if (Number(answer.status) === 200) await this.s.mPozicije.removePozicija(p._id);
    else this.tell(`${GIVE_UP_FAILED}.`);
  }

  /** "Račun": cash at once with `odmah_ispisi`, otherwise the payment panel opens or closes. */
  OdabirSredstva(): Promise<void> {
    if (this.s.environment.odmah_ispisi) return this.pay('Gotovina');
    if (!this.paying) this.odabir_sredstva = !this.odabir_sredstva;
    this.redraw();
    return Promise.resolve();
  }

  SetGotovina(): Promise<void> {
    if (!this.odabir_sredstva) return Promise.resolve();
    return this.pay('Gotovina');
  }

  SetKartica(id: Id): Promise<void> {
    if (!this.odabir_sredstva) return Promise.resolve();
    return this.pay('Kartice', id);
  }

  private async pay(kind: NacinPlacanja, cardId?: Id): Promise<void> {
    const p = this.tekuca_pozicija;
    if (this.paying || this.clicked || !p) return;
    if (this.s.connection?.offline) {
      this.alert(BILL_WHEN_BACK);
      return;
    }
    this.paying = true;
    this.redraw();
    try {
      this.s.comms.sendData({ action: 'show_force_message', data: 'Obrada računa' });
      const T = billTotal(p.Stavke);
      const payment = JSON.stringify([kind, cardId ?? null, T, p.Stavke.length]);
      if (this.storedPayment.get(p._id) === payment) {
        await this.OrderBill(p);
        return;
      }
      this.storedPayment.delete(p._id);
      if (kind === 'Gotovina') {
        p.Gotovina = T;
        p.Uplata = T;
        p.FisIznosUkupno = T;
      } else {
        p.Kartice = T;
        p.FisIznosUkupno = T;
        p.KarticaID = cardId;
      }
      const stored = await this.s.mPozicije.setNacinPlacanja(p._id, kind, structuredClone(p));
      if (!stored) {
        this.s.comms.sendData({ action: 'hide_force_message' });
        this.alert(PAYMENT_FAILED);
        return;
      }
      this.storedPayment.set(p._id, payment);
      await this.OrderBill(p);
    } finally {
      this.paying = false;
      this.redraw();
    }
  }

  /**
   * Has the issuer issue the bill of `p`, once at a time; it tells the outcome. Once the bill is
   * over (its receipt printing, or recorded by the server) the stored payment is forgotten;
   * after a refusal or no answer it stays, so "Račun" with the same payment asks again at once.
   */
  async OrderBill(p: Pozicija): Promise<void> {
    if (this.clicked) return;
    this.odabir_sredstva = false;
    this.redraw();
    const outcome = await this.s.bills.issue(p);
    if (isSettled(outcome)) this.storedPayment.delete(p._id);
  }

  private tell(line: string): void {
    this.s.platform.toast?.show(line).catch(() => {});
  }

  private alert(message: string): void {
    this.s.platform.dialogs.alert({ title: 'error', message, buttonName: 'Ok' }).catch((err: unknown) => {
      this.log('[alert] error: ', err);
    });
  }
}
