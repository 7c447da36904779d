// The bill list: which position it shows, its total, the quantity counter between − and +,
// and the panel of the line tapped.
import type { BusMessage } from '../foundation/actions';
import type { Ask } from '../foundation/ask';
import type { Pozicija, Stavka } from '../foundation/records';
import type { ScreenState } from '../ui/screen-controller';
import { billTotal } from './bill-line';
import { LinePanelState } from './line-panel.state';
import type { PositionsModel } from './sales-services';

export class BillState implements ScreenState {
  pozicija: Pozicija | undefined;
  slijed = 1;
  /** a line was added: the list shows its end when it is next drawn */
  scrollToEnd = false;
  /** the panel of the line tapped, while it is open */
  editing: LinePanelState | null = null;
  /** lines of the shown position when it was last shown */
  private shownLines = 0;

  constructor(
    private readonly mPozicije: Pick<PositionsModel, 'getPozicije' | 'find' | 'setKolicina' | 'changeStavka'>,
    private readonly redraw: () => void = () => {},
    private readonly ask?: Ask,
  ) {
    this.show(mPozicije.getPozicije()[0]);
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
    if (p !== this.pozicija) this.editing = null;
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
    if (!p || !this.ask || !p.Stavke.includes(line)) return;
    this.editing = new LinePanelState(
      { mPozicije: this.mPozicije, ask: this.ask },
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
