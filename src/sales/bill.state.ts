// The bill list: which position it shows, its total, the quantity counter between − and +,
// the panel of the line tapped, and "Podijeli račun".
import type { BusMessage } from '../foundation/actions';
import type { Ask } from '../foundation/ask';
import type { CommsService } from '../foundation/comms.service';
import type { BillIssuer } from '../models/bill-issuer';
import type { Pozicija, Stavka } from '../foundation/records';
import type { ScreenState } from '../ui/screen-controller';
import { billTotal } from './bill-line';
import { LinePanelState } from './line-panel.state';
import type { PositionsModel } from './sales-services';
import { SplitState } from './split.state';

/** What the line panel and the split ask and announce with; without them neither opens. */
export interface BillPanels {
  ask: Ask;
  comms: Pick<CommsService, 'sendData'>;
  /** the bill under way or kept: its position's lines stay as they are */
  bills?: Pick<BillIssuer, 'state' | 'watch'>;
}

export class BillState implements ScreenState {
  pozicija: Pozicija | undefined;
  slijed = 1;
  /** a line was added: the list shows its end when it is next drawn */
  scrollToEnd = false;
  /** the panel of the line tapped, while it is open */
  editing: LinePanelState | null = null;
  /** "Podijeli račun", while its panel is open */
  splitting: SplitState | null = null;
  /** lines of the shown position when it was last shown */
  private shownLines = 0;
  private unwatch: (() => void) | null = null;

  constructor(
    private readonly mPozicije: Pick<
      PositionsModel,
      'getPozicije' | 'find' | 'setKolicina' | 'changeStavka' | 'moveStavke' | 'resendCopy'
    >,
    private readonly redraw: () => void = () => {},
    private readonly panels?: BillPanels,
    private readonly log: (...parts: unknown[]) => void = console.error,
  ) {
    this.show(mPozicije.getPozicije()[0]);
  }

  /** The bill's state shows on the lines while the list is attached. */
  open(): void {
    this.unwatch?.();
    this.unwatch = this.panels?.bills?.watch(() => this.redraw()) ?? null;
  }

  close(): void {
    this.unwatch?.();
    this.unwatch = null;
  }

  /**
   * The shown position's bill is under way, or was sent without an answer and is kept: the
   * server may hold it issued already, so no line of it changes or moves until that is settled.
   */
  get locked(): boolean {
    const bill = this.panels?.bills?.state;
    return (bill?.kind === 'issuing' || bill?.kind === 'kept') && bill.id === this.pozicija?._id;
  }

  /** "Ukupno": the lines' amounts added as the bill adds them. */
  get ukupno(): number {
    return billTotal(this.pozicija?.Stavke ?? []);
  }

  /** The counter is marked while the next item would go more than once. */
  get marked(): boolean {
    return this.slijed > 1;
  }

  private show(p: Pozicija | undefined): void {
    if (!p) return;
    if (p !== this.pozicija) {
      this.editing = null;
      // a move under way ends with its report; a position shown then closes it
      if (!this.splitting?.running) this.splitting = null;
    }
    this.pozicija = p;
    this.shownLines = p.Stavke.length;
    this.slijed = Number(p.Slijed) || 1;
    this.redraw();
  }

  onMessage(m: BusMessage): void {
    switch (m.action) {
      case 'pozicije_initiated':
        this.show(this.mPozicije.getPozicije()[0]);
        break;
      case 'items_update': {
        const p = this.mPozicije.find(m.id);
        // a line changed or taken off keeps the list where it is
        this.scrollToEnd = p !== undefined && p === this.pozicija && p.Stavke.length > this.shownLines;
        if (this.editing && !p?.Stavke.includes(this.editing.line)) this.editing = null;
        this.show(p);
        break;
      }
      case 'pozicija_switched':
        this.show(this.mPozicije.find(m.id));
        break;
      default:
        break;
    }
  }

  /** A tap on a line: its panel. */
  openLine(line: Stavka): void {
    const p = this.pozicija;
    if (!p || !this.panels || this.splitting || this.locked || !p.Stavke.includes(line)) return;
    this.editing = new LinePanelState(
      { mPozicije: this.mPozicije, ask: this.panels.ask },
      p._id,
      line,
      () => this.closeLine(),
      this.redraw,
    );
    this.redraw();
  }

  closeLine(): void {
    this.editing = null;
    this.redraw();
  }

  /** "Podijeli račun" moves lines of a position that has some. */
  get canSplit(): boolean {
    return !this.locked && (this.pozicija?.Stavke.length ?? 0) > 0;
  }

  openSplit(): void {
    const p = this.pozicija;
    if (!p || !this.panels || !this.canSplit || this.editing) return;
    const services = { comms: this.panels.comms, mPozicije: this.mPozicije };
    this.splitting = new SplitState(services, p, () => this.closeSplit(), this.redraw, this.log);
    this.redraw();
  }

  closeSplit(): void {
    if (this.splitting?.running) return;
    this.splitting = null;
    this.redraw();
  }

  /**
   * Stops at 1, so a tap on − never stores a quantity of 0.
   */
  lowerSlijed(): void {
    if (!this.pozicija || this.slijed <= 1) return;
    this.slijed -= 1;
    this.mPozicije.setKolicina(this.pozicija._id, this.slijed);
    this.redraw();
  }

  higherSlijed(): void {
    if (!this.pozicija) return;
    this.slijed += 1;
    this.mPozicije.setKolicina(this.pozicija._id, this.slijed);
    this.redraw();
  }
}
