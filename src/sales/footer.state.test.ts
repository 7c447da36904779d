// The footer's payment and its bill: the payment stored on the position, the bill issued by
// the issuer with its outcome, one payment at a time, and "Račun" showing the issuer's wait.
import { describe, expect, it, vi } from 'vitest';
import type { BusMessage } from '../foundation/actions';
import type { Pozicija, Stavka } from '../foundation/records';
import { AnswerError } from '../net/api/endpoint';
import { HttpError, OwnFailure } from '../net/http.service';
import { BILL_WHEN_BACK, FISCAL_AGAIN, PAYMENT_FAILED } from './footer.state';
import { MAY_BE_ISSUED } from '../models/bill-outcome';
import type { ServerCheck } from '../models/pozicije.model';
import { BillIssuer, PENDING_BILL_KEY } from '../models/bill-issuer';
import { ISPIS, position, refusal, setup, texts } from '../../test/fixtures/sales/footer';

describe('paying and issuing the bill', () => {
  it('cash: the double sum in Gotovina, Uplata and FisIznosUkupno; the receipt gets the billed position', async () => {
    const t = setup();
    await t.footer.OdabirSredstva();
    // Without `odmah` the first tap on "Račun" just opens the panel; the payment starts with the
    // button tapped there.
    expect(t.footer.odabir_sredstva).toBe(true);
    await t.footer.SetGotovina();
    const [id, kind, values] = t.payments[0] as [string, string, Pozicija];
    expect([id, kind]).toEqual(['p1', 'Gotovina']);
    // The amounts are the unrounded sum of doubles, as 0.1 + 0.2 gives it. Rounding to 0.3
    // anywhere on the way would fail this comparison.
    expect(values).toMatchObject({
      Gotovina: 0.30000000000000004,
      Uplata: 0.30000000000000004,
      FisIznosUkupno: 0.30000000000000004,
    });
    // The bill is asked for by the position's number, 1, while the payment and the removal use its
    // `_id`, 'p1'.
    expect(t.billRecords).toEqual([{ Pozicija: 1 }]);
    expect(t.removed).toEqual(['p1']);
    // The order matters: the payment is stored under the first text, the bill requested under the
    // second, and the receipt goes out last. No `hide_force_message` is sent here, unlike on the
    // failing paths below.
    expect(texts(t.sent)).toEqual([
      'show:Obrada računa',
      'show:Fiskalizacija računa',
      'show:Ispis računa',
      'print_receipt',
    ]);
    const receipt = t.sent.at(-1) as Extract<BusMessage, { action: 'print_receipt' }>;
    expect(receipt.data._id).toBe('p1');
    expect(receipt.ex_data).toEqual(ISPIS);
    // The panel is closed and the footer free again although the receipt has only been handed over
    // for printing.
    expect(t.footer.odabir_sredstva).toBe(false);
    expect(t.footer.clicked).toBe(false);
  });

  it('a card: Kartice, FisIznosUkupno and KarticaID; the panel lists "Gotovina" and the cards in order', async () => {
    const t = setup();
    expect(t.footer.kartice.map((c) => c.Naziv)).toEqual(['Visa', 'Mastercard']);
    await t.footer.OdabirSredstva();
    await t.footer.SetKartica(2);
    const [, kind, values] = t.payments[0] as [string, string, Pozicija];
    expect(kind).toBe('Kartice');
    // `KarticaID` is the identifier given to `SetKartica`, and the sum goes into `Kartice` where
    // cash would fill `Gotovina`.
    expect(values).toMatchObject({
      Kartice: 0.30000000000000004,
      FisIznosUkupno: 0.30000000000000004,
      KarticaID: 2,
    });
  });

  it('"odmah_ispisi": "Račun" pays in cash at once, without the panel', async () => {
    const t = setup({ odmah: true });
    await t.footer.OdabirSredstva();
    expect(t.payments.map((p) => p[1])).toEqual(['Gotovina']);
    expect(t.billRecords).toHaveLength(1);
  });

  // Each row brings its way of paying as a function, because the test runs it twice: once offline
  // and once after the connection is back.
  it.each([
    ['"Gotovina"', false, (t: ReturnType<typeof setup>) => t.footer.SetGotovina()],
    ['a card', false, (t: ReturnType<typeof setup>) => t.footer.SetKartica(2)],
    ['"Račun" with "odmah_ispisi"', true, (t: ReturnType<typeof setup>) => t.footer.OdabirSredstva()],
    [
      '"Naplati" of "Primljeno"',
      false,
      async (t: ReturnType<typeof setup>) => {
        // On the second run the cash field may still be there, so it is opened only when missing.
        if (!t.footer.payment.cash) t.footer.payment.OpenPrimljeno();
        // 2000 cents cover the total of about 30 cents, so "Naplati" gets past its own check and
        // the refusal comes from the connection.
        t.footer.payment.cash!.pick(2000);
        t.footer.payment.cash!.Naplati();
        // `Naplati` returns nothing to await, so the test polls until the payment has ended.
        await vi.waitFor(() => expect(t.footer.paying).toBe(false));
      },
    ],
  ])(
    '%s while the server cannot be reached: says so at once, sends nothing, the position stays',
    async (_c, odmah, tap) => {
      const t = setup({ odmah });
      // With `odmah` the tap under test is "Račun" itself; tapping it here, still online, would
      // already pay.
      if (!odmah) await t.footer.OdabirSredstva();
      // The connection drops after the panel was opened, so the check has to happen at the moment
      // of paying.
      t.s.connection = { offline: true };
      await tap(t);
      expect(t.alerts).toEqual([{ title: 'error', message: BILL_WHEN_BACK, buttonName: 'Ok' }]);
      expect([t.sent, t.payments, t.billRecords, t.removed]).toEqual([[], [], [], []]);
      // The refusal comes before the amounts are written to the position, which therefore still
      // reads as unpaid.
      expect(t.list[0]).toMatchObject({ Gotovina: 0, FisIznosUkupno: 0 });
      expect(t.footer.billing).toBe(false);
      // back: the same tap pays
      t.s.connection = { offline: false };
      // Works without opening the panel again: the refusal has left it open and no busy flag
      // behind.
      await tap(t);
      expect(t.billRecords).toHaveLength(1);
    },
  );

  it('the payment is not stored: the overlay goes, the alert, no bill request, the position stays', async () => {
    const t = setup({ stored: false });
    await t.footer.OdabirSredstva();
    await t.footer.SetGotovina();
    // "Fiskalizacija računa" never shows, because the bill is not reached; the overlay must still
    // be taken down or it would cover the screen.
    expect(texts(t.sent)).toEqual(['show:Obrada računa', 'hide_force_message']);
    expect(t.alerts).toEqual([{ title: 'error', message: PAYMENT_FAILED, buttonName: 'Ok' }]);
    expect(t.billRecords).toEqual([]);
    // The amounts stay on the position in memory even though storing them failed, unlike in the
    // offline case, where they remain 0.
    expect(t.list[0].Gotovina).toBe(0.30000000000000004);
  });

  // These two texts are the exception among the refusals: the position is removed although the
  // answer is a 500.
  it.each(['Neuspješna fiskalizacija računa', 'Neuspješno generiranje XML-a'])(
    '"%s": the position goes, the reason and the hint to fiscalise again',
    async (text) => {
      const t = setup({ bill: [async () => Promise.reject(refusal(500, text))] });
      await t.footer.OdabirSredstva();
      await t.footer.SetGotovina();
      expect(t.removed).toEqual(['p1']);
      // No `print_receipt` here: the answer was a refusal and brought no receipt data.
      expect(texts(t.sent)).toEqual([
        'show:Obrada računa',
        'show:Fiskalizacija računa',
        'hide_force_message',
      ]);
      expect(t.alerts).toEqual([{ title: 'error', message: `${text}\n\n${FISCAL_AGAIN}`, buttonName: 'Ok' }]);
    },
  );

  it('another refusal: its text, the position stays, and "Račun" again stores the payment and asks again', async () => {
    // The stub answers one bill request after another: the first is refused, the second succeeds.
    const t = setup({
      bill: [
        async () => Promise.reject(refusal(409, 'Blagajna nije otvorena')),
        async () => ({ ispis_data: ISPIS }),
      ],
    });
    await t.footer.OdabirSredstva();
    await t.footer.SetGotovina();
    expect(t.alerts.map((a) => a.message)).toEqual(['Blagajna nije otvorena']);
    expect(t.removed).toEqual([]);
    await t.footer.OdabirSredstva();
    await t.footer.SetKartica(1);
    // The retry may use another means of payment: a plain refusal keeps no bill, so nothing ties
    // the position to cash.
    expect(t.payments.map((p) => p[1])).toEqual(['Gotovina', 'Kartice']);
    expect(t.billRecords).toHaveLength(2);
    expect(t.removed).toEqual(['p1']);
  });

  it('a refusal, then the same payment again: stored anew (only a kept bill keeps its payment)', async () => {
    const t = setup({
      bill: [
        async () => Promise.reject(refusal(409, 'Pozicija 1 nije otvorena')),
        async () => ({ ispis_data: ISPIS }),
      ],
    });
    await t.footer.OdabirSredstva();
    await t.footer.SetGotovina();
    await t.footer.OdabirSredstva();
    await t.footer.SetGotovina();
    // Both payments are the same in kind and amount, so an equal payment alone is no reason to
    // skip storing it.
    expect(t.payments.map((p) => p[1])).toEqual(['Gotovina', 'Gotovina']);
    expect(t.billRecords).toHaveLength(2);
  });

  it.each([
    ['another device changed its lines', 'changed'],
    ['it is no longer open', 'gone'],
  ] as const)(
    "the server's copy checked before the bill, %s: no bill; the same payment again is stored anew",
    async (_c, kind) => {
      const checks: Array<() => Promise<ServerCheck>> = [
        async () => ({ kind }),
        async () => ({ kind: 'same' }),
      ];
      // Takes one result per check, so the first attempt meets the changed or closed position and
      // the second finds it the same.
      const t = setup({ check: () => checks.shift()!() });
      await t.footer.OdabirSredstva();
      await t.footer.SetGotovina();
      expect(t.billRecords).toEqual([]);
      // The check runs after the payment is stored and the second text is shown, but before the
      // bill request, which is why `billRecords` is still empty.
      expect(texts(t.sent)).toEqual([
        'show:Obrada računa',
        'show:Fiskalizacija računa',
        'hide_force_message',
      ]);
      expect(t.alerts).toHaveLength(1);
      await t.footer.OdabirSredstva();
      await t.footer.SetGotovina();
      expect(t.payments).toHaveLength(2);
      expect(t.billRecords).toHaveLength(1);
    },
  );

  it('storing the payment told the operator already (another device, a refused copy): no second alert, no bill', async () => {
    // 'told' is a third result beside true and false: storing failed, and the operator has already
    // been given the reason.
    const t = setup({ stored: 'told' });
    await t.footer.OdabirSredstva();
    await t.footer.SetGotovina();
    expect(texts(t.sent)).toEqual(['show:Obrada računa', 'hide_force_message']);
    expect(t.alerts).toEqual([]);
    expect(t.billRecords).toEqual([]);
    expect(t.footer.paying).toBe(false);
  });

  it('a fault while paying releases the overlay and the footer, with a message', async () => {
    const t = setup({
      stored: async () => {
        // A programming fault rather than a server's answer; it must not escape from
        // `SetGotovina`, which the buttons call without awaiting.
        throw new TypeError('x is undefined');
      },
    });
    await t.footer.OdabirSredstva();
    await t.footer.SetGotovina();
    expect(texts(t.sent)).toEqual(['show:Obrada računa', 'hide_force_message']);
    expect(t.alerts.map((a) => a.message)).toEqual([PAYMENT_FAILED]);
    // All three flags have to fall, since one left standing would keep the footer busy after the
    // failure.
    expect([t.footer.paying, t.footer.billing, t.footer.clicked]).toEqual([false, false, false]);
  });

  // In these cases the answer does not settle whether the bill exists. The 401 belongs here
  // although its text is readable, whereas the 409 refusals above keep no bill.
  it.each([
    ['the connection dropped', new OwnFailure('no-answer', 'fetch failed'), 'Poslužitelj nije dostupan'],
    [
      'a 200 that cannot be read',
      new OwnFailure('unreadable', 'not JSON', 200, 'OK'),
      'Neispravan odgovor poslužitelja',
    ],
    [
      'an answer that fails its check',
      new AnswerError('/sql/upisPodataka', 'the answer has no ispis_data'),
      'Neispravan odgovor poslužitelja',
    ],
    ['a gateway page', new HttpError(504, 'Gateway Timeout', '<html>'), 'Greška poslužitelja (504)'],
    ['a repeat the server refused (401)', refusal(401, 'Zahtjev je već primljen'), 'Zahtjev je već primljen'],
  ])(
    '%s: it may be issued; the same payment again asks for the kept bill without storing the payment anew',
    async (_c, err, why) => {
      const t = setup({ bill: [async () => Promise.reject(err), async () => ({ ispis_data: ISPIS })] });
      await t.footer.OdabirSredstva();
      await t.footer.SetGotovina();
      expect(t.alerts.map((a) => a.message)).toEqual([`${why}\n\n${MAY_BE_ISSUED}`]);
      expect(t.removed).toEqual([]);
      await t.footer.OdabirSredstva();
      await t.footer.SetGotovina();
      // One stored payment but two bill requests: the retry finds the kept bill with the same
      // payment and goes straight to asking for it.
      expect(t.payments).toHaveLength(1);
      expect(t.billRecords).toHaveLength(2);
      // The first attempt printed nothing, so the bill gives a single receipt however often it was
      // asked for.
      expect(t.sent.filter((m) => m.action === 'print_receipt')).toHaveLength(1);
    },
  );

  it('a bill without an answer stays kept on the device until the retry is answered', async () => {
    const t = setup({
      bill: [async () => Promise.reject(new HttpError(0, '', {})), async () => ({ ispis_data: ISPIS })],
    });
    await t.footer.OdabirSredstva();
    await t.footer.SetGotovina();
    // The position is kept beside the request record, with its payment already filled in.
    expect((await t.storage.records())[PENDING_BILL_KEY]).toMatchObject({
      record: { Pozicija: 1 },
      position: { _id: 'p1', Gotovina: 0.30000000000000004 },
    });
    await t.footer.OdabirSredstva();
    await t.footer.SetGotovina();
    // The answered retry clears the key; a record left behind would have the same bill asked for
    // again.
    expect((await t.storage.records())[PENDING_BILL_KEY]).toBeUndefined();
  });

  it('a line added after a failed bill: the retry stores the payment of the new total first', async () => {
    const t = setup({
      bill: [async () => Promise.reject(new HttpError(0, '', {})), async () => ({ ispis_data: ISPIS })],
    });
    await t.footer.OdabirSredstva();
    await t.footer.SetGotovina();
    // The line goes straight onto the position, raising the total from 0.30000000000000004 to 1.3,
    // so the kept bill no longer matches what is to be paid.
    t.list[0].Stavke.push({ IzlazniIznos: 1 } as Stavka);
    await t.footer.OdabirSredstva();
    await t.footer.SetGotovina();
    expect(t.payments.map((p) => (p[2] as Pozicija).Gotovina)).toEqual([0.30000000000000004, 1.3]);
  });

  it('taps while a payment runs start no second payment or bill request', async () => {
    let release!: (ok: boolean) => void;
    // Storing hangs until the test calls `release`, which holds the first payment open while the
    // taps below arrive.
    const t = setup({ stored: () => new Promise<boolean>((r) => (release = r)) });
    await t.footer.OdabirSredstva();
    const first = t.footer.SetGotovina();
    // Fifty rounds of three taps, 150 in all, on every way to pay; none is awaited, as with real
    // taps.
    for (let i = 0; i < 50; i++) {
      void t.footer.SetGotovina();
      void t.footer.SetKartica(1);
      void t.footer.OdabirSredstva();
    }
    release(true);
    await first;
    expect(t.payments).toHaveLength(1);
    expect(t.billRecords).toHaveLength(1);
    // the panel is closed: a stale tap on its buttons pays nothing
    await t.footer.SetGotovina();
    expect(t.payments).toHaveLength(1);
  });
});

describe('"Račun" and the bill issuer', () => {
  it('shows the wait from the tap to the outcome; while attached every change of the bill redraws', async () => {
    let answer!: (v: unknown) => void;
    const t = setup({ bill: [() => new Promise((r) => (answer = r))] });
    // From here the footer follows the issuer's changes, until `close` below.
    t.footer.open();
    await t.footer.OdabirSredstva();
    const paying = t.footer.SetGotovina();
    // True before anything is awaited, so the button shows the wait from the tap on, while the
    // payment is still being stored.
    expect(t.footer.billing).toBe(true);
    // The payment is stored first, so the bill request appears a little later and has to be waited
    // for; `answer` is not set before then.
    await vi.waitFor(() => expect(t.billRecords).toHaveLength(1));
    expect([t.footer.clicked, t.bills.state.kind]).toEqual([true, 'issuing']);
    const before = t.redraws();
    answer({ ispis_data: ISPIS });
    await paying;
    expect(t.redraws()).toBeGreaterThan(before);
    // The issuer is still printing while the footer is free: the wait on "Račun" ends with the
    // bill's outcome, not with the paper.
    expect([t.footer.billing, t.footer.clicked, t.bills.state.kind]).toEqual([false, false, 'printing']);
    t.footer.close();
    const closed = t.redraws();
    // Takes the issuer from printing to idle after the footer was closed; the change must no
    // longer cause a redraw.
    (t.bills as BillIssuer).printed('p1');
    expect(t.bills.state.kind).toBe('idle');
    expect(t.redraws()).toBe(closed);
  });

  it('a kept bill being asked for again shows the wait too; "Račun" then waits its turn', async () => {
    let answer!: (v: unknown) => void;
    const t = setup({ bill: [() => new Promise((r) => (answer = r)), async () => ({ ispis_data: ISPIS })] });
    // Puts a kept bill for another position, 9, into storage, in the form an unanswered request
    // leaves behind.
    await t.storage.setKey(PENDING_BILL_KEY, {
      record: { Pozicija: 9, POSBlagajnaBlagajnaID: 1 },
      position: position({ _id: 'p9', Pozicija: 9 }),
    });
    const finishing = (t.bills as BillIssuer).finishPending();
    await vi.waitFor(() => expect(t.billRecords).toHaveLength(1));
    // `billing` follows the issuer and is true for any bill being asked for, while `clicked`
    // stands for a payment started in this footer.
    expect([t.footer.billing, t.footer.clicked]).toEqual([true, false]);
    await t.footer.OdabirSredstva();
    const paying = t.footer.SetGotovina();
    await vi.waitFor(() => expect(t.payments).toHaveLength(1));
    // The new payment is already stored, but its bill request is held back until the kept one is
    // answered, so the count is still 1.
    expect(t.billRecords).toHaveLength(1);
    answer({ ispis_data: ISPIS });
    await finishing;
    await paying;
    // The kept bill goes first and the new one second, and the receipts come out in the same
    // order.
    expect(t.billRecords).toEqual([{ Pozicija: 9, POSBlagajnaBlagajnaID: 1 }, { Pozicija: 1 }]);
    expect(t.sent.filter((m) => m.action === 'print_receipt').map((m) => m.data._id)).toEqual(['p9', 'p1']);
  });
});
