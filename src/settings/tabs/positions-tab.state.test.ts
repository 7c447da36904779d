// "Pozicije": the release of open positions behind the authorisation password.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { harness, opened } from '../../../test/settings-harness';

afterEach(() => vi.restoreAllMocks());

describe('releasing positions', () => {
  // The undefined row never calls choose, so it checks that the default 'sve' is sent.
  it.each([['sve_tekuće'], ['sve'], ['stare'], [undefined]] as const)(
    'with the choice %s the password is asked, then the release is sent once',
    async (choice) => {
      const h = harness();
      await opened(h);
      if (choice) h.state.positions.choose(choice);
      // The first call sets releasing before its first await, so the second returns at once. That
      // is why one question and one request are expected below.
      await Promise.all([h.state.positions.OslobodiPozicije(), h.state.positions.OslobodiPozicije()]);
      // OslobodiPozicije passes the three texts only; authorize is added on the way to the dialog.
      expect(h.asked).toEqual([
        {
          questionText: 'Upišite lozinku.',
          trueButtonText: 'Autoriziraj',
          falseButtonText: 'Odustani',
          authorize: true,
        },
      ]);
      expect(h.requests()).toEqual([
        {
          method: 'POST',
          url: '/mdb/oslobodiPozicije',
          body: {
            RadnaOrganizacijaID: 1,
            POSBlagajnaPoslovnaJedinicaID: 1,
            POSBlagajnaBlagajnaID: 1,
            oslobodi: choice ?? 'sve',
          },
        },
      ]);
    },
  );

  it('"Odustani" in the password dialog sends nothing; a failed release is logged and told in a toast', async () => {
    const h = harness({
      answers: {
        '/mdb/oslobodiPozicije': { fail: { status: 500, statusText: 'x', error: { error: 'DB down' } } },
      },
    });
    await opened(h);
    // A false answer ends the call before the request is built.
    h.answer(false);
    await h.state.positions.OslobodiPozicije();
    expect(h.requests()).toEqual([]);
    h.answer({ status: 200 });
    // This second call gets past the releasing check only because the cancelled one reset the flag
    // in its finally block.
    await h.state.positions.OslobodiPozicije();
    // The log gets the error body alone, without the status 500, while the toast joins
    // RELEASE_FAILED and the body's text.
    expect(h.log.error).toHaveBeenCalledWith('[oslobodiPozicije] error: ', { error: 'DB down' });
    expect(h.platform.dialogs.shown).toEqual([]);
    expect(h.platform.toast.shown).toEqual(['Pozicije nisu oslobođene: DB down']);
  });
});
