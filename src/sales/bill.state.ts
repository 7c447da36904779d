// The bill list: which position it shows and the quantity counter between − and +.
import type { BusMessage } from '../foundation/actions';
import type { Pozicija } from '../foundation/records';
import type { ScreenState } from '../ui/screen-controller';
import type { PositionsModel } from './sales-services';

export class BillState implements ScreenState {
  pozicija: Pozicija | undefined;
  slijed = 1;
  /** a line was added: the list shows its end when it is next drawn */
  scrollToEnd = false;

  constructor(
    private readonly mPozicije: Pick<PositionsModel, 'getPozicije' | 'find' | 'setKolicina'>,
    private readonly redraw: () => void = () => {},
  ) {
    this.show(mPozicije.getPozicije()[0]);
  }

  private show(p: Pozicija | undefined): void {
    if (!p) return;
    this.pozicija = p;
    this.slijed = Number(p.Slijed) || 1;
    this.redraw();
  }

  onMessage(m: BusMessage): void {
    switch (m.action) {
      case 'pozicije_initiated':
        this.show(this.mPozicije.getPozicije()[0]);
        break;
      case 'items_update':
        this.scrollToEnd = true;
        this.show(this.mPozicije.find(m.id));
        break;
      case 'pozicija_switched':
        this.show(this.mPozicije.find(m.id));
        break;
      default:
        break;
    }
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
