// Amounts on the sales screen as the receipt prints them, so screen and paper never differ by
// a cent: two decimals rounded as written, a decimal comma, and the euro sign.
import { amountHr } from '../printing/layout';

/** "12,50 €"; the empty text for a value that is no number. */
export function euro(value: unknown): string {
  const n = Number(value);
  return value === '' || value === null || !Number.isFinite(n) ? '' : `${amountHr(n)} €`;
}
