// "Primljeno" on the payment panel: cash received, the change, and "Naplati", which pays cash
// with `Uplata` the amount received and the total everywhere else, once per intent.
import { describe, expect, it } from 'vitest';
import type { Pozicija } from '../foundation/records';
import type { ServerCheck } from '../models/pozicije.model';
import { ISPIS, refusal, setup, texts } from '../../test/fixtures/sales/footer';
import { CASH_TOO_LITTLE } from './cash.state';
import { BILL_WHEN_BACK, PAYMENT_FAILED } from './payment.state';

/** The footer over a position of 0.1 + 0.2, its payment panel open. */
async function panel(opts: Parameters<typeof setup>[0] = {}) {
  // `OdabirSredstva` toggles, so this one call opens the panel and a second would close it again.
  // `payment` is the footer's own object, not a copy, so the tests see its later changes.
  const t = setup(opts);
  await t.footer.OdabirSredstva();
  return { ...t, payment: t.footer.payment };
}

/**
 * What 0.1 + 0.2 gives in floating point. The tests compare with this value and not 0.3, so they
 * fail if the stored total is rounded on its way.
 */
const T = 0.30000000000000004;

describe('"Primljeno"', () => {
  it('opens on the shown total with its quick amounts; "Naplati" with 20 €: Uplata 20, Gotovina and FisIznosUkupno the total', async () => {
    const t = await panel();
    t.payment.OpenPrimljeno();
    const cash = t.payment.cash!;
    // In cents the floating-point remainder is gone: 0.30000000000000004 becomes 30, and the exact
    // total is the first quick amount.
    expect([cash.totalCents, cash.quick]).toEqual([30, [30, 500, 1000, 2000, 5000]]);
    cash.key('2');
    cash.key('0');
    // The keys 2 and 0 make 20 €, so 2000 - 30 = 1970 cents of change.
    expect(cash.change).toBe(1970);
    cash.Naplati();
    // `Naplati` returns no promise to wait for, so the test polls until the bill has been asked
    // for.
    await expect.poll(() => t.billRecords.length).toBe(1);
    const [id, kind, values] = t.payments[0] as [string, string, Pozicija];
    expect([id, kind]).toEqual(['p1', 'Gotovina']);
    expect(values).toMatchObject({ Gotovina: T, Uplata: 20, FisIznosUkupno: T, Kartice: 0 });
    expect(t.payment.cash).toBeNull();
  });

  it('the exact amount received keeps Uplata the total as it is, so the receipt prints one "Gotovina:" line', async () => {
    const t = await panel();
    t.payment.OpenPrimljeno();
    // 30 cents equals the total, so `payReceived` passes no amount and `Uplata` falls back to the
    // raw sum. Dividing 30 by 100 would give 0.3, which differs from `T`.
    t.payment.cash!.pick(30);
    t.payment.cash!.Naplati();
    await expect.poll(() => t.payments.length).toBe(1);
    expect(t.payments[0][2]).toMatchObject({ Gotovina: T, Uplata: T, FisIznosUkupno: T });
  });

  it('less than the total pays nothing; many taps on "Naplati" make one payment and one bill', async () => {
    let release!: (ok: boolean) => void;
    // The storing of the payment hangs until `release` is called, so the repeated taps below fall
    // while the payment is under way.
    const t = await panel({ stored: () => new Promise<boolean>((r) => (release = r)) });
    t.payment.OpenPrimljeno();
    const cash = t.payment.cash!;
    // A comma and a 2 stand for 0,2 €: 20 cents against a total of 30.
    cash.key(',');
    cash.key('2');
    cash.Naplati();
    expect([cash.message, t.payments]).toEqual([CASH_TOO_LITTLE, []]);
    // This key takes back the last digit, so the 5 that follows makes 0,5 €, which covers the
    // total.
    cash.key('-');
    cash.key('5');
    // The first `Naplati` clears `cash` and sets `paying`. From then on `payReceived` stops at the
    // missing `cash`, while `SetGotovina` and `OpenPrimljeno` stop at `paying`; the panel itself
    // is still open, so its flag would not hold them back.
    for (let i = 0; i < 20; i++) {
      cash.Naplati();
      void t.footer.SetGotovina();
      t.payment.OpenPrimljeno();
    }
    release(true);
    await expect.poll(() => t.billRecords.length).toBe(1);
    expect(t.payments).toHaveLength(1);
    expect(t.payments[0][2]).toMatchObject({ Gotovina: T, Uplata: 0.5 });
  });

  it('opens only from the open panel; "Gotovina" still pays the exact amount with one tap', async () => {
    const t = setup();
    t.footer.payment.OpenPrimljeno();
    expect(t.footer.payment.cash).toBeNull();
    await t.footer.OdabirSredstva();
    await t.footer.SetGotovina();
    expect(t.payments[0][2]).toMatchObject({ Gotovina: T, Uplata: T });
  });

  it('"Naplati" while the server cannot be reached: said at once, nothing sent, the panel keeps the amount', async () => {
    const t = await panel();
    // The state reads `connection` at each tap, so replacing it between taps is enough to go
    // offline and back.
    t.s.connection = { offline: true };
    t.payment.OpenPrimljeno();
    t.payment.cash!.pick(2000);
    t.payment.cash!.Naplati();
    expect(t.alerts.map((a) => a.message)).toEqual([BILL_WHEN_BACK]);
    // The offline check comes before `cash` is cleared, so the picked 20 € and its change of 1970
    // cents are still there for the second try.
    expect([t.payments, t.sent, t.payment.cash?.change]).toEqual([[], [], 1970]);
    t.s.connection = { offline: false };
    t.payment.cash!.Naplati();
    await expect.poll(() => t.billRecords.length).toBe(1);
    expect(t.payments[0]![2]).toMatchObject({ Uplata: 20 });
  });

  it('another position shown or the list loaded anew closes it', async () => {
    const t = await panel();
    // The messages close only the cash panel. The payment panel stays open, so the second round
    // can open the cash panel again.
    for (const m of [{ action: 'pozicija_switched', id: 'p2' }, { action: 'pozicije_initiated' }] as const) {
      t.payment.OpenPrimljeno();
      t.footer.onMessage(m);
      expect(t.payment.cash).toBeNull();
    }
  });
});

/** The ways a bill starts: each tap from a footer whose payment panel is closed. */
const STARTS = [
  [
    '"Gotovina"',
    false,
    async (t: ReturnType<typeof setup>) => {
      await t.footer.OdabirSredstva();
      await t.footer.SetGotovina();
    },
  ],
  [
    'a card',
    false,
    async (t: ReturnType<typeof setup>) => {
      await t.footer.OdabirSredstva();
      await t.footer.SetKartica(2);
    },
  ],
  ['"Račun" with odmah_ispisi', true, (t: ReturnType<typeof setup>) => t.footer.OdabirSredstva()],
  [
    '"Primljeno" and "Naplati"',
    false,
    async (t: ReturnType<typeof setup>) => {
      await t.footer.OdabirSredstva();
      t.footer.payment.OpenPrimljeno();
      t.footer.payment.cash!.pick(2000);
      t.footer.payment.cash!.Naplati();
      // `Naplati` hands back nothing to await; `paying` turns false only when the payment and its
      // bill request have ended, well or badly.
      await expect.poll(() => t.footer.paying).toBe(false);
    },
  ],
] as const;

describe("every way a bill starts checks the server's copy first", () => {
  it.each(STARTS)('%s: the payment is stored through the check, then the bill', async (_c, odmah, start) => {
    const t = setup({ odmah });
    await start(t);
    expect(t.payments).toHaveLength(1);
    expect(t.billRecords).toHaveLength(1);
  });

  it.each(STARTS)(
    '%s: the payment told already (another device, a refused copy): no bill, no second alert',
    async (_c, odmah, start) => {
      const t = setup({ odmah, stored: 'told' });
      await start(t);
      // For an outcome other than stored, failed or offline, `pay` just hides the overlay, as the
      // user has already been told why.
      expect(texts(t.sent)).toEqual(['show:Obrada računa', 'hide_force_message']);
      expect([t.alerts, t.billRecords, t.footer.paying]).toEqual([[], [], false]);
    },
  );

  it.each(STARTS)(
    "%s: the server's copy changed before the bill: no bill, and the next try stores the payment anew",
    async (_c, odmah, start) => {
      // One answer per check, taken from the front: the first try finds a changed copy, the second
      // the same one.
      const checks: Array<ServerCheck['kind']> = ['changed', 'same'];
      const t = setup({ odmah, check: async () => ({ kind: checks.shift()! }) as ServerCheck });
      await start(t);
      expect([t.billRecords.length, t.alerts.length]).toEqual([0, 1]);
      // The first try closed the panel when it reached the bill, so running the same start again
      // opens it anew. Two payments at the end show that the first one was not remembered as
      // stored.
      await start(t);
      expect([t.payments.length, t.billRecords.length]).toEqual([2, 1]);
    },
  );

  it.each(STARTS)(
    '%s: a fault while paying hides the overlay and frees the footer, with a message',
    async (_c, odmah, start) => {
      // The rejection lands in the `catch` of `pay`, and its `finally` frees the footer.
      const t = setup({ odmah, stored: async () => Promise.reject(new TypeError('x is undefined')) });
      await start(t);
      expect(texts(t.sent).at(-1)).toBe('hide_force_message');
      expect(t.alerts.map((a) => a.message)).toEqual([PAYMENT_FAILED]);
      expect([t.footer.paying, t.footer.billing, t.footer.clicked]).toEqual([false, false, false]);
    },
  );

  it.each(STARTS)(
    '%s: a refusal, then the same payment again: stored anew (only a kept bill keeps it)',
    async (_c, odmah, start) => {
      // The answers are used in order: the first request is refused with 409, the second gets its
      // receipt data.
      const t = setup({
        odmah,
        bill: [
          async () => Promise.reject(refusal(409, 'Pozicija 1 nije otvorena')),
          async () => ({ ispis_data: ISPIS }),
        ],
      });
      await start(t);
      await start(t);
      // The refused request counts among the bill records too. A refusal is not a kept bill, so
      // the remembered payment is dropped and the retry stores it a second time.
      expect([t.payments.length, t.billRecords.length]).toEqual([2, 2]);
    },
  );
});
