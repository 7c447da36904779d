// The panel of one bill line: its quantity with − and + (the line's amounts as a tap with that
// quantity computes them) and "Ukloni stavku", asked first only when more than one would go.
// Every change goes to the server as a full copy of the position, as after a tap.
import type { Ask } from '../foundation/ask';
import type { Stavka } from '../foundation/records';
import { quantityText, withQuantity } from './bill-line';
import type { PositionsModel } from './sales-services';

export const removeQuestion = (line: Stavka) =>
  `Želite li ukloniti stavku ${line.Naziv} (količina ${quantityText(line.IzlaznaKolicina)})?`;

export class LinePanelState {
  /** the question before a removal is open */
  asking = false;

  constructor(
    private readonly s: { mPozicije: Pick<PositionsModel, 'changeStavka'>; ask: Ask },
    readonly positionId: string,
    /** the line as the position now holds it (the very record) */
    public line: Stavka,
    readonly close: () => void,
    private readonly redraw: () => void = () => {},
  ) {}

  get kolicina(): number {
    return Number(this.line.IzlaznaKolicina);
  }

  /** "−" goes no lower than 1: "Ukloni stavku" takes a line off. */
  get canLower(): boolean {
    return this.kolicina - 1 >= 1;
  }

  lower(): void {
    if (this.canLower) this.set(this.kolicina - 1);
  }

  higher(): void {
    this.set(this.kolicina + 1);
  }

  private set(kolicina: number): void {
    if (this.asking) return;
    const line = this.line;
    const next = withQuantity(line, kolicina);
    if (!next) return;
    // the panel follows its line before the change is announced
    this.line = next;
    // a line the position no longer holds (reloaded meanwhile) closes its panel
    if (!this.s.mPozicije.changeStavka(this.positionId, line, next)) {
      this.line = line;
      return this.close();
    }
    this.redraw();
  }

  /** "Ukloni stavku": a line of more than one is taken off after a "Da". */
  async remove(): Promise<void> {
    if (this.asking) return;
    if (this.kolicina > 1) {
      this.asking = true;
      this.redraw();
      const line = this.line;
      let yes: boolean;
      try {
        yes = await this.s.ask.yesNo({
          questionText: removeQuestion(line),
          trueButtonText: 'Da',
          falseButtonText: 'Ne',
        });
      } finally {
        this.asking = false;
        this.redraw();
      }
      if (!yes || line !== this.line) return;
    }
    this.s.mPozicije.changeStavka(this.positionId, this.line, null);
    this.close();
  }
}
