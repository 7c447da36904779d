// The payment panel: the bill's total, "Gotovina" (the exact amount), "Primljeno" (cash
// received, with the change) and the cards. It stores the payment on the
// position and asks the bill issuer for the bill. One payment runs at a time: until its bill
// is answered (or refused) no tap starts another payment update or bill request.
import type { BusMessage } from '../foundation/actions';
import type { Card, Pozicija } from '../foundation/records';
import type { NacinPlacanja } from '../models/pozicije.model';
import { NO_CONNECTION, type ConnectionMonitor } from '../net/connection';
import type { ScreenState } from '../ui/screen-controller';
import { centsOf } from '../util/amounts';
import type { Id } from '../util/ids';
import { billTotal } from './bill-line';
import { CashState } from './cash.state';
import type { SalesServices } from './sales-services';

export const PAYMENT_FAILED = 'Neuspješna obrada računa. Pokušajte ponovno.';
/** a payment tapped while the server cannot be reached: nothing is sent, the position stays */
export const BILL_WHEN_BACK = `${NO_CONNECTION}. Račun možete izdati kada se veza vrati.`;

export type PaymentServices = Pick<
  SalesServices,
  'environment' | 'comms' | 'mPozicije' | 'mInfo' | 'bills'
> & {
  platform: Pick<SalesServices['platform'], 'dialogs'>;
  /** while the server cannot be reached no payment is tried */
  connection?: Pick<ConnectionMonitor, 'offline'>;
};

export class PaymentState implements ScreenState {
  /** the panel is open */
  odabir_sredstva = false;
  kartice: Card[];
  /** a payment (its update and its bill) is under way */
  paying = false;
  /** "Primljeno": the cash received, while its panel is open */
  cash: CashState | null = null;
  /**
   * The payment stored for a position whose bill request failed. A retry with the same
   * payment of the same lines asks for the bill again without storing it anew: after a lost
   * answer the server may hold the bill already, and then refuses any change of the position.
   */
  private readonly storedPayment = new Map<string, string>();
  private unwatch: (() => void) | null = null;

  constructor(
    private readonly s: PaymentServices,
    /** the position the footer shows */
    private readonly current: () => Pozicija | undefined,
    private readonly redraw: () => void = () => {},
    private readonly log: (...parts: unknown[]) => void = console.error,
  ) {
    this.kartice = s.mInfo.getCards();
  }

  /** a bill request of the footer's is under way */
  get clicked(): boolean {
    return !this.s.bills.canIssue;
  }

  /** "Račun" shows its wait: a payment is under way, or a bill request (a kept bill's too) */
  get billing(): boolean {
    return this.paying || this.s.bills.state.kind === 'issuing';
  }

  /** The sum the bill will carry, as the lines' amounts add up. */
  get total(): number {
    return billTotal(this.current()?.Stavke ?? []);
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

  onMessage(m: BusMessage): void {
    // the cash received is of one position: another one shown, or the list loaded anew, closes it
    if (m.action === 'pozicije_initiated' || m.action === 'pozicija_switched') this.cash = null;
    if (m.action === 'items_update' || m.action === 'pozicije_initiated' || m.action === 'pozicija_switched')
      this.redraw();
  }

  /** "Račun": cash at once with `odmah_ispisi`, otherwise the panel opens or closes. */
  OdabirSredstva(): Promise<void> {
    if (this.s.environment.odmah_ispisi) return this.pay('Gotovina');
    if (!this.paying) this.odabir_sredstva = !this.odabir_sredstva;
    this.redraw();
    return Promise.resolve();
  }

  /** "Gotovina": the exact amount, one tap. */
  SetGotovina(): Promise<void> {
    if (!this.odabir_sredstva) return Promise.resolve();
    return this.pay('Gotovina');
  }

  SetKartica(id: Id): Promise<void> {
    if (!this.odabir_sredstva) return Promise.resolve();
    return this.pay('Kartice', id);
  }

  /** "Primljeno": the panel of the cash received for the shown total. */
  OpenPrimljeno(): void {
    if (!this.odabir_sredstva || this.paying || this.clicked) return;
    const totalCents = centsOf(this.total) ?? 0;
    this.cash = new CashState(
      totalCents,
      (received) => void this.payReceived(received, totalCents),
      () => this.closePanels(),
      this.redraw,
    );
    this.redraw();
  }

  closePanels(): void {
    this.cash = null;
    this.redraw();
  }

  /**
   * "Naplati" with `received` cents: cash, `Uplata` the amount received. `Gotovina` and
   * `FisIznosUkupno` stay the total; received exactly, `Uplata` is the total as it is, so the
   * receipt prints the one line "Gotovina:".
   */
  private payReceived(received: number, totalCents: number): Promise<void> {
    if (!this.cash || received < totalCents) return Promise.resolve();
    // the amount typed stays on the panel for when the connection is back
    if (this.refusedOffline()) return Promise.resolve();
    this.cash = null;
    return this.pay('Gotovina', undefined, received === totalCents ? undefined : received / 100);
  }

  private async pay(kind: NacinPlacanja, cardId?: Id, uplata?: number): Promise<void> {
    const p = this.current();
    if (this.paying || this.clicked || !p) return;
    // every way a bill starts ("Gotovina", a card, odmah_ispisi, "Naplati") comes through here
    if (this.refusedOffline()) return;
    this.paying = true;
    this.redraw();
    try {
      this.s.comms.sendData({ action: 'show_force_message', data: 'Obrada računa' });
      const T = billTotal(p.Stavke);
      const payment = JSON.stringify([kind, cardId ?? null, T, p.Stavke.length, uplata ?? null]);
      if (this.storedPayment.get(p._id) === payment) {
        await this.OrderBill(p);
        return;
      }
      this.storedPayment.delete(p._id);
      if (kind === 'Gotovina') {
        p.Gotovina = T;
        p.Uplata = uplata ?? T;
        p.FisIznosUkupno = T;
      } else {
        p.Kartice = T;
        p.FisIznosUkupno = T;
        p.KarticaID = cardId;
      }
      // stored only once the server's copy holds these lines; otherwise the model has said why
      const stored = await this.s.mPozicije.storePayment(p._id, kind, structuredClone(p));
      if (stored !== 'stored') {
        this.s.comms.sendData({ action: 'hide_force_message' });
        if (stored === 'failed') this.alert(PAYMENT_FAILED);
        // the connection went before the note shows: the same words as with the note
        if (stored === 'offline') this.alert(BILL_WHEN_BACK);
        return;
      }
      this.storedPayment.set(p._id, payment);
      await this.OrderBill(p);
    } catch (err) {
      // whatever failed, the overlay goes and the footer can bill again
      this.log('[OrderBill] error: ', err);
      this.s.comms.sendData({ action: 'hide_force_message' });
      this.alert(PAYMENT_FAILED);
    } finally {
      this.paying = false;
      this.redraw();
    }
  }

  /**
   * Has the issuer issue the bill of `p`, once at a time; it tells the outcome. Only a bill
   * kept without an answer keeps the stored payment, so "Račun" with the same payment sends
   * the kept bill again at once; after any other outcome the payment is stored anew.
   */
  async OrderBill(p: Pozicija): Promise<void> {
    if (this.clicked) return;
    this.odabir_sredstva = false;
    this.redraw();
    const outcome = await this.s.bills.issue(p);
    if (outcome.kind !== 'kept') this.storedPayment.delete(p._id);
  }

  /** While the server cannot be reached no payment is tried: said at once, nothing sent. */
  private refusedOffline(): boolean {
    if (!this.s.connection?.offline) return false;
    this.alert(BILL_WHEN_BACK);
    return true;
  }

  private alert(message: string): void {
    this.s.platform.dialogs.alert({ title: 'error', message, buttonName: 'Ok' }).catch((err: unknown) => {
      this.log('[alert] error: ', err);
    });
  }
}
