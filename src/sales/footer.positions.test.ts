// The footer's positions: the strip, switching, " + " and giving a position up.
import { describe, expect, it } from 'vitest';
import { OwnFailure } from '../net/http.service';
import { GIVE_UP_QUESTION } from './footer.state';
import { refusal, setup } from '../../test/fixtures/sales/footer';

describe('positions in the footer', () => {
  it('giving up: "Da" releases the current position alone and removes it; "Ne" sends nothing', async () => {
    const t = setup({ asks: [false, true] });
    await t.footer.GiveUpStart();
    expect(t.asked[0]).toEqual({
      questionText: GIVE_UP_QUESTION,
      trueButtonText: 'Da',
      falseButtonText: 'Ne',
    });
    expect(t.s.api.oslobodiTekucePozicije).not.toHaveBeenCalled();
    await t.footer.GiveUpStart();
    expect(t.s.api.oslobodiTekucePozicije).toHaveBeenCalledWith({
      RadnaOrganizacijaID: 1,
      POSBlagajnaPoslovnaJedinicaID: 1,
      POSBlagajnaBlagajnaID: 1,
      Pozicije: [1],
    });
    expect(t.removed).toEqual(['p1']);
  });

  it.each([
    ['another status', async () => ({ status: 500 }), 'Pozicija nije poništena.'],
    [
      'a failure',
      async () => Promise.reject(refusal(500, 'Baza nedostupna')),
      'Pozicija nije poništena: Baza nedostupna',
    ],
  ])('giving up answered with %s changes nothing; a toast says so', async (_c, release, toast) => {
    const t = setup({ asks: [true], release });
    await t.footer.GiveUpStart();
    expect(t.removed).toEqual([]);
    expect(t.toasts).toEqual([toast]);
  });

  it('" + " that fails leaves the strip open and names the failure in a toast', async () => {
    const t = setup();
    Object.assign(t.s.api, {
      openNewPozicija: async () => Promise.reject(new OwnFailure('no-answer', 'fetch failed')),
    });
    t.footer.OdabirPozicije();
    await t.footer.NovaPozicija();
    expect(t.footer.pick_pozicija).toBe(true);
    expect(t.toasts).toEqual(['Nova pozicija nije otvorena: Poslužitelj nije dostupan']);
  });

  it('the strip: a tap switches, " + " opens one position per tap, and the strip closes', async () => {
    const t = setup();
    t.footer.OdabirPozicije();
    expect(t.footer.pick_pozicija).toBe(true);
    t.footer.OdaberiPoziciju(t.list[1]);
    expect(t.sent).toEqual([{ action: 'pozicija_switched', id: 'p2' }]);
    t.footer.onMessage(t.sent[0]);
    expect(t.footer.tekuca_pozicija?._id).toBe('p2');
    t.footer.OdabirPozicije();
    await Promise.all([t.footer.NovaPozicija(), t.footer.NovaPozicija()]);
    expect(t.s.api.openNewPozicija).toHaveBeenCalledTimes(1);
    expect(t.s.api.openNewPozicija).toHaveBeenCalledWith({ exists: true, Datum: '2025-03-01' });
    expect(t.footer.pick_pozicija).toBe(false);
    t.footer.onMessage(t.sent.at(-1)!);
    expect(t.footer.tekuca_pozicija?._id).toBe('n');
    t.footer.onMessage({ action: 'pozicija_switched', id: 'nema' });
    expect(t.footer.tekuca_pozicija?._id).toBe('n');
  });
});
