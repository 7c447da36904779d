// Amounts as the paper prints them, and the screens with it: the same rounding everywhere, so
// that the screen and the receipt never differ by a cent.

function addOne(digits: string): string {
  const d = digits.split('');
  let i = d.length - 1;
  while (i >= 0) {
    if (d[i] === '9') {
      d[i] = '0';
      i--;
    } else {
      d[i] = String(Number(d[i]) + 1);
      return d.join('');
    }
  }
  return '1' + d.join('');
}

/**
 * `value` with exactly `decimals` decimals and a decimal point, or null when it is no finite
 * number. Rounds the number as it is written (its shortest decimal form) to the nearest,
 * halfway away from zero, so that 5.025 gives 5.03 although its binary value lies just below.
 * A zero result has no sign.
 */
export function decimalText(value: number, decimals: number): string | null {
  if (!Number.isFinite(value)) return null;
  const negative = value < 0;
  const written = String(Math.abs(value));
  let result: string;
  if (/e/i.test(written)) {
    // beyond 1e21 both String and toFixed write an exponent; tiny values round to zero
    result =
      Math.abs(value) >= 1e21
        ? `${BigInt(Math.abs(value))}${decimals ? '.' + '0'.repeat(decimals) : ''}`
        : Math.abs(value).toFixed(decimals);
  } else {
    const [intPart, frac = ''] = written.split('.') as [string, string?];
    if (frac.length <= decimals) {
      result = decimals ? `${intPart}.${frac.padEnd(decimals, '0')}` : intPart;
    } else {
      let digits = intPart + frac.slice(0, decimals);
      if (frac.charCodeAt(decimals) - 48 >= 5) digits = addOne(digits);
      const cut = digits.length - decimals;
      result = decimals ? `${digits.slice(0, cut)}.${digits.slice(cut)}` : digits;
    }
  }
  return negative && /[1-9]/.test(result) ? `-${result}` : result;
}

/** An amount as the receipt prints it: two decimals, a decimal comma; '' for no number. */
export function amountText(value: unknown): string {
  return decimalText(Number(value), 2)?.replace('.', ',') ?? '';
}

/** An amount on the screen: as the receipt prints it, then " €"; '' for no number or an empty field. */
export function euroText(value: unknown): string {
  // an empty field (a price the item lacks) shows nothing, not 0,00 €
  if (value === '' || value === null) return '';
  const text = amountText(value);
  return text === '' ? '' : `${text} €`;
}

/** The whole cents the receipt prints for `value`, or null for no number. */
export function centsOf(value: unknown): number | null {
  const text = decimalText(Number(value), 2);
  return text === null ? null : Number(text.replace('.', ''));
}

/** Whole cents written as the receipt writes an amount (1120 gives "11,20"). */
export function centsText(cents: number): string {
  return amountText(cents / 100);
}
