// The footer: the current position (the strip of positions is an element of its own, see
// position-strip.state.ts), giving one up, and "Račun", which opens the payment panel
// (`PaymentState`, its own element) or pays at once.
import type { BusMessage } from '../foundation/actions';
import type { Card, Pozicija } from '../foundation/records';
import { BAD_ANSWER_TEXT, failedLine, failureOf } from '../net/api/endpoint';
import { BILL_FAILED, FISCAL_AGAIN, FISCAL_FAILURES, serverRefusal } from '../models/bill-issuer';
import type { ScreenState } from '../ui/screen-controller';
import type { ConnectionMonitor } from '../net/connection';
import type { Id } from '../util/ids';
import { BILL_WHEN_BACK, PAYMENT_FAILED, PaymentState } from './payment.state';
import { releaseBody, type SalesServices } from './sales-services';

export const GIVE_UP_QUESTION = 'Želite li poništiti poziciju?';
export { BILL_FAILED, BILL_WHEN_BACK, FISCAL_AGAIN, FISCAL_FAILURES, PAYMENT_FAILED, serverRefusal };
export const BAD_ANSWER = BAD_ANSWER_TEXT;
/** toasts for failures the footer would otherwise pass over in silence */
export const GIVE_UP_FAILED = 'Pozicija nije poništena';

export type FooterServices = Pick<
  SalesServices,
  'environment' | 'comms' | 'ask' | 'api' | 'mPozicije' | 'mInfo' | 'mMaticni' | 'bills'
> & {
  platform: Pick<SalesServices['platform'], 'dialogs'> & { toast?: SalesServices['platform']['toast'] };
  /** while the server cannot be reached no payment is tried (the payment panel's) */
  connection?: Pick<ConnectionMonitor, 'offline'>;
};

export class FooterState implements ScreenState {
  pozicije: Pozicija[] = [];
  tekuca_pozicija: Pozicija | undefined;
  /** the give-up question or its request is under way ("Poništi") */
  givingUp = false;
  /** the payment panel, drawn by `app-payment` */
  readonly payment: PaymentState;

  constructor(
    private readonly s: FooterServices,
    private readonly redraw: () => void = () => {},
    private readonly log: (...parts: unknown[]) => void = console.error,
  ) {
    this.payment = new PaymentState(s, () => this.tekuca_pozicija, redraw, log);
    this.takeList();
  }

  // the payment panel's state, as the footer has always offered it
  get odabir_sredstva(): boolean {
    return this.payment.odabir_sredstva;
  }
  set odabir_sredstva(open: boolean) {
    this.payment.odabir_sredstva = open;
  }
  get kartice(): Card[] {
    return this.payment.kartice;
  }
  get paying(): boolean {
    return this.payment.paying;
  }
  get clicked(): boolean {
    return this.payment.clicked;
  }
  get billing(): boolean {
    return this.payment.billing;
  }

  open(): void {
    this.payment.open();
  }

  close(): void {
    this.payment.close();
  }

  private takeList(): void {
    this.pozicije = this.s.mPozicije.getPozicije();
    this.tekuca_pozicija = this.pozicije[0];
  }

  onMessage(m: BusMessage): void {
    this.payment.onMessage(m);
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
    return this.payment.OdabirSredstva();
  }

  SetGotovina(): Promise<void> {
    return this.payment.SetGotovina();
  }

  SetKartica(id: Id): Promise<void> {
    return this.payment.SetKartica(id);
  }

  OrderBill(p: Pozicija): Promise<void> {
    return this.payment.OrderBill(p);
  }

  private tell(line: string): void {
    this.s.platform.toast?.show(line).catch(() => {});
  }
}
