// "Primljeno": the cash the guest hands over, typed on the keypad or picked from the quick
// amounts, the change as it is typed, and "Naplati", which takes no less than the total.
// Amounts are whole cents here, the total's as the receipt prints it.
import { centsText } from '../util/amounts';

export const CASH_MISSING = 'Upišite primljeni iznos.';
export const CASH_TOO_LITTLE = 'Primljeni iznos je manji od iznosa računa.';

/** the keys of the keypad: digits, the decimal comma, and "-", which takes the last back */
export const CASH_KEYS: readonly string[] = ['1', '2', '3', '4', '5', '6', '7', '8', '9', ',', '0', '-'];

/** the round amounts offered above the total, in cents */
const ROUND_STEPS = [500, 1000, 2000, 5000];

/** A received amount as typed: whole euros, then at most two decimals after a comma. */
const TYPED = /^\d{0,6}(,\d{0,2})?$/;

/** The quick amounts for a total: the exact one, then the next round 5, 10, 20 and 50 € above it. */
export function quickAmounts(totalCents: number): number[] {
  const above = ROUND_STEPS.map((step) => (Math.floor(totalCents / step) + 1) * step);
  return [...new Set([totalCents, ...above])];
}

/** A quick amount's caption: the exact total with its cents, a round one as "20 €". */
export function quickText(cents: number, totalCents: number): string {
  return cents === totalCents ? `${centsText(cents)} €` : `${cents / 100} €`;
}

/** The typed text in cents, or null when nothing is typed. */
export function typedCents(typed: string): number | null {
  if (!/\d/.test(typed)) return null;
  const [euros, decimals = ''] = typed.split(',');
  return Number(euros || '0') * 100 + Number(decimals.padEnd(2, '0'));
}

export class CashState {
  /** the field "Primljeno" as typed, decimal comma */
  typed = '';
  /** why "Naplati" refused, until the amount changes */
  message = '';
  readonly quick: number[];
  /** the field shows a quick amount: the next key starts a new amount */
  private picked = false;

  constructor(
    readonly totalCents: number,
    private readonly pay: (receivedCents: number) => void,
    readonly close: () => void,
    private readonly redraw: () => void = () => {},
  ) {
    this.quick = quickAmounts(totalCents);
  }

  get received(): number | null {
    return typedCents(this.typed);
  }

  /** "Vratiti": the change, once the amount received covers the total. */
  get change(): number | null {
    const r = this.received;
    return r === null || r < this.totalCents ? null : r - this.totalCents;
  }

  /** A key of the keypad, or of a hardware keypad ("C": Delete, clears). */
  key(k: string): void {
    if (k === 'C') return this.set('');
    const from = this.picked ? '' : this.typed;
    if (k === '-') return this.set(this.picked ? '' : this.typed.slice(0, -1));
    if (k === ',' || k === '.') return this.set(from.includes(',') ? from : `${from || '0'},`);
    if (/^\d$/.test(k)) {
      const next = from === '0' ? k : from + k;
      if (TYPED.test(next)) this.set(next);
      return;
    }
  }

  /** What the field holds after typing into it: kept only while it reads as an amount. */
  setTyped(text: string): void {
    const next = text.replace('.', ',').replace(/\s/g, '');
    this.set(TYPED.test(next) ? next : this.typed);
  }

  pick(cents: number): void {
    this.set(centsText(cents).replace(/,00$/, ''));
    this.picked = true;
  }

  /** "Naplati": pays when the amount covers the total, otherwise says why not. */
  Naplati(): void {
    const r = this.received;
    if (r === null) this.message = CASH_MISSING;
    else if (r < this.totalCents) this.message = CASH_TOO_LITTLE;
    else return this.pay(r);
    this.redraw();
  }

  private set(typed: string): void {
    this.typed = typed;
    this.picked = false;
    this.message = '';
    this.redraw();
  }
}
