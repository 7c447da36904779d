// The sales screen's own rules: the sizes of its parts, read once, and the release of the
// positions without lines when it goes away (route change, page unload).
import type { BusMessage } from '../foundation/actions';
import { failureOf } from '../net/api/endpoint';
import type { ScreenState } from '../ui/screen-controller';
import { columnsFor } from './layout';
import { releaseBody, type PositionsModel, type SalesServices } from './sales-services';
import { RENEW_PREPARED_MS, UnloadRelease } from './unload-release';

export interface MainServices {
  environment: Pick<SalesServices['environment'], 'catsize'>;
  api: Pick<SalesServices['api'], 'oslobodiTekucePozicije'>;
  unload_api?: SalesServices['unload_api'];
  mMaticni: SalesServices['mMaticni'];
  mPozicije: Pick<PositionsModel, 'getEmptyPozicije' | 'closing'>;
  platform: Partial<Pick<SalesServices['platform'], 'lifecycle'>>;
}

/** what changes the empty positions, and so the release made ready for a closing page */
const RENEWS: ReadonlySet<BusMessage['action']> = new Set([
  'pozicije_initiated',
  'items_update',
  'pozicija_switched',
]);

export class MainState implements ScreenState {
  /** twelfths of the width for the categories and for the bill with the items */
  readonly columns: { categories: number; bill: number };
  private release: UnloadRelease | null = null;
  private unlisten: Array<() => void> = [];

  constructor(
    private readonly s: MainServices,
    private readonly log: (...parts: unknown[]) => void = console.error,
  ) {
    this.columns = columnsFor(s.environment.catsize);
  }

  /** Shown: a closing page releases the empty positions. */
  open(): void {
    const lifecycle = this.s.platform.lifecycle;
    if (!lifecycle) return;
    const release = this.prepareClosing();
    // a line tapped just before has its copy kept and sent first: the release leaves it open
    const closing = () => {
      this.s.mPozicije.closing();
      release();
    };
    this.unlisten.push(lifecycle.onBeforeUnload(closing), lifecycle.onUnload(closing));
  }

  onMessage(m: BusMessage): void {
    if (this.release && RENEWS.has(m.action)) void this.release.renewIfChanged();
  }

  /** Gone (another route): nothing made ready is sent any more, and the empty positions are released now. */
  close(): void {
    for (const off of this.unlisten) off();
    this.unlisten = [];
    this.release?.drop();
    this.release = null;
    this.releaseEmpty();
  }

  /**
   * What a closing page sends: a release made ready ahead when the services can make one
   * (kept fresh as the empty positions change), else the ordinary request.
   */
  private prepareClosing(): () => void {
    const s = this.s;
    const unloadApi = s.unload_api;
    if (!unloadApi) return () => this.releaseEmpty();
    const release = new UnloadRelease({
      api: unloadApi,
      body: () => releaseBody(s.mMaticni, s.mPozicije.getEmptyPozicije()),
      sendNow: () => this.releaseEmpty(),
    });
    this.release = release;
    void release.renew();
    const timer = setInterval(() => void release.renew(), RENEW_PREPARED_MS);
    this.unlisten.push(() => clearInterval(timer));
    return () => release.send();
  }

  /** Releases the positions without lines; each call its own request, the answer unread. */
  releaseEmpty(): void {
    const s = this.s;
    s.api
      .oslobodiTekucePozicije(releaseBody(s.mMaticni, s.mPozicije.getEmptyPozicije()))
      .catch((err: unknown) => this.log('[oslobodiTekucePozicije] error: ', failureOf(err)));
  }
}
