// The footer's position strip: the current position and its name, the open positions with
// their names (or numbers) and open amounts, switching to one, opening a new one, the overview
// "Otvorene pozicije" and naming the current position ("Naziv pozicije", kept in its `Opis`).
import type { BusMessage } from '../foundation/actions';
import type { Pozicija } from '../foundation/records';
import { failedLine, failureOf } from '../net/api/endpoint';
import type { ScreenState } from '../ui/screen-controller';
import { localDateText } from '../util/dates';
import { euroText } from '../util/amounts';
import { billTotal } from './bill-line';
import type { PositionsModel, SalesServices } from './sales-services';

/** toast for a new position that was not opened */
export const NEW_POSITION_FAILED = 'Nova pozicija nije otvorena';
/** the longest name: a line of its own on the receipt, with room to spare */
export const NAME_MAX = 30;

export type StripServices = Pick<SalesServices, 'comms' | 'api'> & {
  mPozicije: Pick<PositionsModel, 'getPozicije' | 'find' | 'addPozicija' | 'openingBody' | 'setOpis'>;
  platform: { toast?: SalesServices['platform']['toast'] };
};

/** One open position as the strip and the overview show it. */
export interface StripEntry {
  pozicija: Pozicija;
  /** its name, or its number when it has none */
  label: string;
  /** its name alone; empty when it has none */
  name: string;
  /** the open amount, as the receipt prints it */
  amount: string;
  lines: number;
  current: boolean;
}

/** The position's name: its `Opis`, trimmed; empty when it has none. */
export function positionName(p: Pozicija): string {
  return typeof p.Opis === 'string' ? p.Opis.trim() : '';
}

/** "1 stavka", "3 stavke", "5 stavki", "21 stavka": the Croatian plural of the lines. */
export function linesText(n: number): string {
  const ten = n % 10;
  const hundred = n % 100;
  const word =
    ten === 1 && hundred !== 11
      ? 'stavka'
      : ten >= 2 && ten <= 4 && (hundred < 12 || hundred > 14)
        ? 'stavke'
        : 'stavki';
  return `${n} ${word}`;
}

export class PositionStripState implements ScreenState {
  pozicije: Pozicija[] = [];
  tekuca_pozicija: Pozicija | undefined;
  /** the strip of positions is open */
  pick_pozicija = false;
  /** the overview "Otvorene pozicije" is open */
  overview = false;
  /** a new position is being opened (" + ") */
  opening = false;

  constructor(
    private readonly s: StripServices,
    private readonly redraw: () => void = () => {},
    private readonly clock: () => Date = () => new Date(),
    private readonly log: (...parts: unknown[]) => void = console.error,
  ) {
    this.takeList();
  }

  private takeList(): void {
    this.pozicije = this.s.mPozicije.getPozicije();
    this.tekuca_pozicija = this.pozicije[0];
  }

  /** The current position follows the bus as the footer's does; any other change redraws (names, amounts). */
  onMessage(m: BusMessage): void {
    if (m.action === 'pozicije_initiated') this.takeList();
    else if (m.action === 'pozicija_switched') {
      this.pozicije = this.s.mPozicije.getPozicije();
      const p = this.s.mPozicije.find(m.id);
      if (p) this.tekuca_pozicija = p;
    }
    this.redraw();
  }

  get entries(): StripEntry[] {
    return this.pozicije.map((p) => {
      const name = positionName(p);
      return {
        pozicija: p,
        label: name || String(p.Pozicija),
        name,
        amount: euroText(billTotal(p.Stavke)),
        lines: p.Stavke.length,
        current: p === this.tekuca_pozicija,
      };
    });
  }

  /** The current position's name, or empty. */
  get currentName(): string {
    return this.tekuca_pozicija ? positionName(this.tekuca_pozicija) : '';
  }

  OdabirPozicije(): void {
    this.pick_pozicija = true;
    this.redraw();
  }

  closeStrip(): void {
    this.pick_pozicija = false;
    this.redraw();
  }

  /** A tap on a position of the strip or the overview: it becomes current, both close. */
  OdaberiPoziciju(p: Pozicija): void {
    this.s.comms.sendData({ action: 'pozicija_switched', id: p._id });
    this.pick_pozicija = false;
    this.overview = false;
    this.redraw();
  }

  /** " + ": one new position per tap, not one per tap while the first is being opened. */
  async NovaPozicija(): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    this.redraw();
    try {
      const body = await this.s.mPozicije.openingBody(localDateText(this.clock()));
      const p = await this.s.api.openNewPozicija(body);
      this.s.mPozicije.addPozicija(p);
      this.pick_pozicija = false;
    } catch (err) {
      this.log('[openNewPozicija] error: ', failureOf(err));
      this.s.platform.toast?.show(failedLine(NEW_POSITION_FAILED, err)).catch(() => {});
    } finally {
      this.opening = false;
      this.redraw();
    }
  }

  /** "Otvorene pozicije": the overview of every open position, in the place of the strip. */
  OtvorenePozicije(): void {
    this.pick_pozicija = false;
    this.overview = true;
    this.redraw();
  }

  closeOverview(): void {
    if (!this.overview) return;
    this.overview = false;
    this.redraw();
  }

  /**
   * "Naziv pozicije" saved: the current position carries the name (at most `NAME_MAX`
   * characters, spaces at the ends dropped; empty takes the name away). An unchanged name sends
   * nothing.
   */
  nameCurrent(text: string): void {
    const p = this.tekuca_pozicija;
    if (!p) return;
    const name = text.trim().slice(0, NAME_MAX).trim();
    if (name === positionName(p)) return;
    this.s.mPozicije.setOpis(p._id, name);
    this.redraw();
  }
}
