/*
 * Checks how CashState turns keys, quick amounts and typed text into whole cents, and when it lets
 * a payment through. Amounts are in cents while the texts use a decimal comma, so 1120 stands for
 * "11,20". The two callbacks take the paid sum and the closing; only the last use of CashState
 * looks at what the first one receives.
 */
import { describe, expect, it } from 'vitest';
import { CASH_MISSING, CASH_TOO_LITTLE, CashState, quickAmounts, quickText, typedCents } from './cash.state';

describe('the quick amounts', () => {
  // For 1120 the next multiples of 5, 10, 20 and 50 € are 1500, 2000, 2000 and 5000, and the
  // double 2000 appears once. The step is strictly upwards: a total of 2000 is followed by 2500,
  // not by itself. For 4999 three of the four meet at 5000.
  it.each([
    [1120, [1120, 1500, 2000, 5000], ['11,20 €', '15 €', '20 €', '50 €']],
    [2000, [2000, 2500, 3000, 4000, 5000], ['20,00 €', '25 €', '30 €', '40 €', '50 €']],
    [4999, [4999, 5000, 6000], ['49,99 €', '50 €', '60 €']],
    [0, [0, 500, 1000, 2000, 5000], ['0,00 €', '5 €', '10 €', '20 €', '50 €']],
  ])(
    'for %i cents: the exact total, then the next round 5, 10, 20 and 50 € above it',
    (total, cents, texts) => {
      expect(quickAmounts(total)).toEqual(cents);
      // Only the exact total is written with cents, even a round one: 2000 reads "20,00 €" as the
      // total.
      expect(cents.map((c) => quickText(c, total))).toEqual(texts);
    },
  );
});

describe('the amount received', () => {
  const typed = (keys: string[], total = 1120) => {
    const cash = new CashState(
      total,
      () => {},
      () => {},
    );
    for (const k of keys) cash.key(k);
    return [cash.typed, cash.received, cash.change];
  };

  // The change is null while the sum is below 1120 and 0 when it matches exactly. A single decimal
  // counts as tens of cents, so "0,5" is 50.
  it.each<[string[], string, number | null, number | null]>([
    [['2', '0'], '20', 2000, 880],
    [[',', '5'], '0,5', 50, null],
    // no third decimal, one comma
    [['1', '2', ',', '3', '4', '5', ','], '12,34', 1234, 114],
    [['0', '0', '7'], '7', 700, null],
    [['2', '0', '5', '-'], '20', 2000, 880],
    [['1', '1', ',', '2', '0'], '11,20', 1120, 0],
    [['2', 'C'], '', null, null],
    [['x', '-'], '', null, null],
  ])('keys %j: %j, %s cents, change %s', (keys, text, received, change) => {
    expect(typed(keys)).toEqual([text, received, change]);
  });

  it('a quick amount fills the field, and the next key starts a new amount', () => {
    const cash = new CashState(
      1120,
      () => {},
      () => {},
    );
    cash.pick(2000);
    expect([cash.typed, cash.change]).toEqual(['20', 880]);
    // After a picked "20" a 5 gives "5", not "205"; likewise "-" after a pick empties the field
    // instead of taking off one digit.
    cash.key('5');
    expect(cash.typed).toBe('5');
    cash.pick(1120);
    expect([cash.typed, cash.change]).toEqual(['11,20', 0]);
    cash.key('-');
    expect(cash.typed).toBe('');
  });

  it.each([
    ['20.5', '20,5'],
    ['1 000', '1000'],
    ['abc', '12'],
    ['1,234', '12'],
  ])('typed into the field as %j, it holds %j', (text, held) => {
    const cash = new CashState(
      1120,
      () => {},
      () => {},
    );
    // A valid amount goes in first, so that a refused text can be seen to leave it standing.
    cash.setTyped('12');
    cash.setTyped(text);
    expect(cash.typed).toBe(held);
  });

  it('"Naplati" takes no less than the total, and says why', () => {
    const paid: number[] = [];
    const cash = new CashState(
      1120,
      (c) => paid.push(c),
      () => {},
    );
    cash.Naplati();
    expect([cash.message, paid]).toEqual([CASH_MISSING, []]);
    cash.key('1');
    // "11" is 1100 cents, still 20 short. The 0 added later makes "110", so 11000 is paid: the sum
    // received, not the total.
    cash.key('1');
    expect(cash.message).toBe('');
    cash.Naplati();
    expect([cash.message, paid]).toEqual([CASH_TOO_LITTLE, []]);
    cash.key('0');
    cash.Naplati();
    expect(paid).toEqual([11000]);
  });

  it('reads typed amounts as whole cents', () => {
    // A comma without digits is no amount, hence null and not 0. In floating point 8.8 × 100 is
    // slightly above 880, so the last case also shows that the result is a whole number.
    expect([typedCents(''), typedCents(','), typedCents('0,05'), typedCents('8,8')]).toEqual([
      null,
      null,
      5,
      880,
    ]);
  });
});
