// "Podijeli račun": lines of the shown position, whole or part of their quantity, moved to a
// new position or another open one. The positions model sends the target's copy first and
// the source's once that is stored; when one of them is not stored the panel says which
// position holds which lines and offers to send the copy that is behind again. A position
// billed or given up elsewhere, or a copy the server refused, closes the panel: the
// positions are loaded again and the operator told.
import type { Pozicija, Stavka } from '../foundation/records';
import type { MovePlan, MoveResult } from '../models/line-moves';
import type { ScreenState } from '../ui/screen-controller';
import { centsOf } from '../util/amounts';
import { quantityText, withQuantity } from './bill-line';
import type { SalesServices } from './sales-services';

export interface SplitServices {
  comms: Pick<SalesServices['comms'], 'sendData'>;
  mPozicije: Pick<SalesServices['mPozicije'], 'getPozicije' | 'find' | 'moveStavke' | 'resendCopy'>;
}

export const SPLIT_CHANGED = 'Stavke pozicije su se u međuvremenu promijenile. Odaberite ih ponovno.';
export const SPLIT_UNFINISHED = 'Podjela računa nije dovršena.';
export const notStored = (p: Pozicija) => `${positionLabel(p)} nije spremljena na poslužitelju.`;
export const storedNow = (p: Pozicija) => `${positionLabel(p)} je sada spremljena na poslužitelju.`;
export const stillNotStored = (p: Pozicija) =>
  `${positionLabel(p)} ni sada nije spremljena na poslužitelju. Pokušajte ponovno.`;

/** "Pozicija 3", with the position's description when it has one. */
export function positionLabel(p: Pozicija): string {
  const opis = typeof p.Opis === 'string' ? p.Opis.trim() : '';
  return `Pozicija ${String(p.Pozicija)}${opis ? ` (${opis})` : ''}`;
}

/** A line as the panel names it: "Espresso ×2". */
export const lineLabel = (l: Stavka) => `${l.Naziv} ×${quantityText(l.IzlaznaKolicina)}`;

/** What a move that did not finish left: the two positions, and the one whose copy is behind. */
export interface SplitReport {
  source: Pozicija;
  target: Pozicija;
  behind: Pozicija;
  /** the copy that was behind has been stored since */
  stored: boolean;
}

export class SplitState implements ScreenState {
  /** how much of each line moves (the very records of the shown position) */
  readonly picks = new Map<Stavka, number>();
  /** `_id` of the position that gets the lines; null: a new one */
  target: string | null = null;
  /** the move, or the copy sent again, is under way */
  running = false;
  message = '';
  report: SplitReport | null = null;
  /** the position to show when the panel closes: the one that got the lines */
  private shows: string | null = null;

  constructor(
    private readonly s: SplitServices,
    readonly source: Pozicija,
    private readonly done: () => void,
    private readonly redraw: () => void = () => {},
    private readonly log: (...parts: unknown[]) => void = console.error,
  ) {}

  get lines(): Stavka[] {
    return this.source.Stavke;
  }

  /** the other open positions, which may get the lines */
  get targets(): Pozicija[] {
    return this.s.mPozicije.getPozicije().filter((p) => p !== this.source);
  }

  picked(line: Stavka): number {
    return this.picks.get(line) ?? 0;
  }

  more(line: Stavka): void {
    this.pick(line, Math.min(this.picked(line) + 1, Number(line.IzlaznaKolicina)));
  }

  less(line: Stavka): void {
    this.pick(line, Math.max(this.picked(line) - 1, 0));
  }

  /** The whole line, or none of it when it was whole. */
  whole(line: Stavka): void {
    const all = Number(line.IzlaznaKolicina);
    this.pick(line, this.picked(line) >= all ? 0 : all);
  }

  private pick(line: Stavka, n: number): void {
    if (this.running || this.report) return;
    if (n > 0) this.picks.set(line, n);
    else this.picks.delete(line);
    this.message = '';
    this.redraw();
  }

  choose(target: string | null): void {
    if (this.running || this.report) return;
    this.target = target;
    this.redraw();
  }

  get canMove(): boolean {
    return !this.running && !this.report && this.lines.some((l) => this.picked(l) > 0);
  }

  /** The cents of what moves, each part line as the tap with its quantity computes it. */
  get movedCents(): number {
    return this.plan().moved.reduce((sum, l) => sum + (centsOf(l.IzlazniIznos) ?? 0), 0);
  }

  /** The lines that move and those that stay, in their order; a part of a line splits it in two. */
  plan(): MovePlan {
    const before = [...this.lines];
    const plan: MovePlan = { before, remaining: [], moved: [] };
    for (const line of before) {
      const q = this.picked(line);
      const all = Number(line.IzlaznaKolicina);
      const part = q > 0 && q < all ? [withQuantity(line, q), withQuantity(line, all - q)] : null;
      if (q <= 0 || (part && (!part[0] || !part[1]))) plan.remaining.push(line);
      else if (!part) plan.moved.push(line);
      else {
        plan.moved.push(part[0]!);
        plan.remaining.push(part[1]!);
      }
    }
    return plan;
  }

  /** "Premjesti": once per tap while none is under way. */
  async Premjesti(): Promise<void> {
    if (!this.canMove) return;
    this.running = true;
    this.redraw();
    let result: MoveResult;
    try {
      result = await this.s.mPozicije.moveStavke(this.source._id, this.target, this.plan());
    } catch (err) {
      this.log('[moveStavke] error: ', err);
      result = { kind: 'unchanged', reason: 'changed' };
    } finally {
      this.running = false;
    }
    this.took(result);
    this.redraw();
  }

  private took(result: MoveResult): void {
    if (result.kind === 'moved') {
      this.shows = result.target;
      this.close();
      return;
    }
    if (result.kind === 'reloaded') {
      // the operator has been told; the positions show as the server holds them
      this.shows = null;
      this.close();
      return;
    }
    if (result.kind === 'unchanged') {
      this.message = result.failure ?? SPLIT_CHANGED;
      if (result.reason === 'changed') this.picks.clear();
      return;
    }
    const target = this.s.mPozicije.find(result.target);
    if (!target) return;
    const behind = result.kind === 'source_behind' ? this.source : target;
    if (behind === this.source) this.shows = target._id;
    this.report = { source: this.source, target, behind, stored: false };
    this.message = `${SPLIT_UNFINISHED} ${notStored(behind)}`;
  }

  /** "Pošalji ponovno": the copy that is behind, as the device holds it. */
  async resend(): Promise<void> {
    const r = this.report;
    if (!r || r.stored || this.running) return;
    this.running = true;
    this.redraw();
    try {
      r.stored = await this.s.mPozicije.resendCopy(r.behind._id);
    } finally {
      this.running = false;
    }
    this.message = r.stored ? storedNow(r.behind) : stillNotStored(r.behind);
    this.redraw();
  }

  /** The panel closes; after a move the position that got the lines shows. */
  close(): void {
    if (this.running) return;
    if (this.shows) this.s.comms.sendData({ action: 'pozicija_switched', id: this.shows });
    this.done();
  }
}
