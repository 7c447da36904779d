// "Pozicije": the release of open positions, behind the authorisation password.
import { failedLine, failureOf } from '../../net/api/endpoint';
import type { ReleaseChoice } from '../../net/api/register-day';
import { TabState } from '../tab-state';

export const RELEASE_CHOICES: ReadonlyArray<{ label: string; value: ReleaseChoice }> = [
  { label: 'Sve tekuće pozicije', value: 'sve_tekuće' },
  { label: 'Sve prazne pozicije', value: 'sve' },
  { label: 'Sve stare pozicije', value: 'stare' },
];

/** a toast for a failure the screen would otherwise pass over in silence */
export const RELEASE_FAILED = 'Pozicije nisu oslobođene';

export class PositionsTabState extends TabState {
  oslobodi_pozicije: ReleaseChoice = 'sve';
  /** a press of "Potvrdi" is being handled: further presses do nothing */
  releasing = false;

  choose(choice: ReleaseChoice): void {
    this.oslobodi_pozicije = choice;
    this.ctx.redraw();
  }

  /** "Potvrdi": the authorisation password, then the release; once per press. */
  async OslobodiPozicije(): Promise<void> {
    if (!this.logged_in || this.releasing) return;
    const { s, redraw, log } = this.ctx;
    this.releasing = true;
    redraw();
    try {
      const accepted = await s.ask.password({
        questionText: 'Upišite lozinku.',
        trueButtonText: 'Autoriziraj',
        falseButtonText: 'Odustani',
      });
      if (!accepted) return;
      const m = s.mMaticni;
      await s.api
        .oslobodiPozicije({
          RadnaOrganizacijaID: m.getRO()._RadnaOrganizacijaID,
          POSBlagajnaPoslovnaJedinicaID: m.getPJ()._PoslovnaJedinicaID,
          POSBlagajnaBlagajnaID: m.getBlagajna()._BlagajnaID,
          oslobodi: this.oslobodi_pozicije,
        })
        .catch((err: unknown) => {
          log.error('[oslobodiPozicije] error: ', failureOf(err));
          s.platform.toast?.show(failedLine(RELEASE_FAILED, err)).catch(() => {});
        });
    } finally {
      this.releasing = false;
      redraw();
    }
  }
}
