// The bill list: which position it shows and the quantity counter between − and +.
import type { BusMessage } from '../foundation/actions';
import type { Pozicija } from '../foundation/records';
import type { PositionsModel } from './sales-services';

/**
 * Holds a reference to the model's position and its own copy of the counter, which is written back
 * through setKolicina.
 */
export class BillState {
  pozicija: Pozicija | undefined;
  slijed = 1;

  constructor(
    private readonly mPozicije: Pick<PositionsModel, 'getPozicije' | 'find' | 'setKolicina'>,
    private readonly redraw: () => void = () => {},
  ) {
    this.show(mPozicije.getPozicije()[0]);
  }

  /**
   * An unknown position leaves the present one on screen. A Slijed that is missing, 0 or not a
   * number counts as 1.
   */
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
      case 'pozicija_switched':
      // An items_update also reads the counter afresh from the position.
      case 'items_update':
        this.show(this.mPozicije.find(m.id));
        break;
      default:
        break;
    }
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
