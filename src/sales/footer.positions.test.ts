// The footer's positions: giving the current one up (the strip: position-strip.state.test.ts).
import { describe, expect, it } from 'vitest';
import { GIVE_UP_QUESTION } from './footer.state';
import { refusal, setup } from '../../test/fixtures/sales/footer';

describe('positions in the footer', () => {
  it('giving up: "Da" releases the current position alone and removes it; "Ne" sends nothing', async () => {
    // The answers are used up in order: the first `GiveUpStart` gets "Ne", the second "Da".
    const t = setup({ asks: [false, true] });
    await t.footer.GiveUpStart();
    expect(t.asked[0]).toEqual({
      questionText: GIVE_UP_QUESTION,
      trueButtonText: 'Da',
      falseButtonText: 'Ne',
    });
    expect(t.s.api.oslobodiTekucePozicije).not.toHaveBeenCalled();
    await t.footer.GiveUpStart();
    // The request names the position by its number, 1, in a list of one, so other positions stay
    // held.
    expect(t.s.api.oslobodiTekucePozicije).toHaveBeenCalledWith({
      RadnaOrganizacijaID: 1,
      POSBlagajnaPoslovnaJedinicaID: 1,
      POSBlagajnaBlagajnaID: 1,
      Pozicije: [1],
    });
    // The local list is cleared by `_id`, not by the number sent to the server.
    expect(t.removed).toEqual(['p1']);
  });

  // Only status 200 removes the position. A thrown failure adds its reason after a colon, another
  // status just ends the sentence.
  it.each([
    ['another status', async () => ({ status: 500 }), 'Pozicija nije poništena.'],
    [
      'a failure',
      async () => Promise.reject(refusal(500, 'Baza nedostupna')),
      'Pozicija nije poništena: Baza nedostupna',
    ],
  ])('giving up answered with %s changes nothing; a toast says so', async (_c, release, toast) => {
    const t = setup({ asks: [true], release });
    // Resolves even when the request is rejected, because `GiveUpBill` catches the failure and
    // turns it into a toast.
    await t.footer.GiveUpStart();
    expect(t.removed).toEqual([]);
    expect(t.toasts).toEqual([toast]);
  });
});
