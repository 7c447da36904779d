// The release of the empty positions while the page closes. A closing page runs no later
// step: a body encrypted then would never go out. So two release requests (one for "about to
// unload", one for "unloading": each sends its own) are made ready ahead, anew whenever the
// empty positions change and before their timestamps grow too old for the server, and a
// closing page only fires one.
import type { ReleaseBody } from '../net/api/positions';
import type { UnloadApi } from '../net/api/catalogue';

/** The server takes a timestamp up to 5 minutes old; a prepared request is renewed well before. */
export const RENEW_PREPARED_MS = 60_000;

export interface UnloadReleaseDeps {
  api: UnloadApi;
  /** the release body of the positions without lines, as they are now */
  body(): ReleaseBody;
  /** the ordinary request, for a page that closes before anything was made ready */
  sendNow(): void;
  log?: (...parts: unknown[]) => void;
  /** waits a moment: two requests made in the same millisecond would be the same text */
  pause?: () => Promise<void>;
}

export class UnloadRelease {
  private ready: Array<() => void> = [];
  /** the empty positions the requests made ready are for, as JSON */
  private readyFor: string | null = null;
  private round = 0;
  private readonly log: (...parts: unknown[]) => void;
  private readonly pause: () => Promise<void>;

  constructor(private readonly d: UnloadReleaseDeps) {
    this.log = d.log ?? console.error;
    this.pause = d.pause ?? (() => new Promise((resolve) => setTimeout(resolve, 2)));
  }

  /**
   * Makes the requests ready anew only when the empty positions are no longer those they were
   * made for (a tap on a position with lines changes nothing of them).
   */
  renewIfChanged(): Promise<void> {
    if (JSON.stringify(this.d.body()) === this.readyFor) return Promise.resolve();
    return this.renew();
  }

  /** Makes both requests ready anew for the empty positions as they are now. */
  async renew(): Promise<void> {
    const round = ++this.round;
    const body = this.d.body();
    const key = JSON.stringify(body);
    try {
      const first = await this.d.api.oslobodiTekucePozicije(body);
      await this.pause();
      const second = await this.d.api.oslobodiTekucePozicije(body);
      // a later renewal started meanwhile knows better
      if (round === this.round) {
        this.ready = [first, second];
        this.readyFor = key;
      }
    } catch (err) {
      this.log('[oslobodiTekucePozicije] error: ', err);
    }
  }

  /** The page is closing: one prepared request goes out, or the ordinary one when none is. */
  send(): void {
    const prepared = this.ready.shift();
    if (prepared) prepared();
    else this.d.sendNow();
  }

  /** Nothing more is sent from what was made ready (the screen went away). */
  drop(): void {
    this.round++;
    this.ready = [];
    this.readyFor = null;
  }
}
