import { LitElement, css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { failureOf } from '../net/api/endpoint';
import { columnsFor } from './layout';
import { releaseBody, type SalesServices } from './sales-services';
import { RENEW_PREPARED_MS, UnloadRelease } from './unload-release';
import './bill.component';
import './categories.component';
import './footer.component';
import './items.component';

/**
 * The sales screen: categories on the left, the bill above the items on the right, the
 * footer at the bottom. When it goes away (route change, page unload) it releases the
 * positions that have no lines.
 */
@customElement('app-main')
export class MainComponent extends LitElement {
  @property({ attribute: false }) services?: SalesServices;
  private columns = columnsFor(2);
  private taken: SalesServices | null = null;
  private unlisten: Array<() => void> = [];
  private unloadRelease: UnloadRelease | null = null;

  static override styles = css`
    :host {
      display: flex;
      flex-direction: column;
      height: calc(100dvh - 56px);
      min-height: 0;
    }
    .row {
      flex: 1 1 auto;
      min-height: 0;
      display: grid;
      grid-template-columns: repeat(12, minmax(0, 1fr));
      grid-template-rows: minmax(0, 1fr);
    }
    .row.stacked {
      grid-template-rows: auto minmax(0, 1fr);
    }
    .row.stacked app-categories {
      max-height: 30dvh;
    }
    .right {
      display: flex;
      flex-direction: column;
      min-height: 0;
    }
    app-bill {
      flex: 0 1 40%;
    }
    app-items {
      flex: 1 1 60%;
    }
    app-footer {
      flex: none;
    }
  `;

  override connectedCallback(): void {
    super.connectedCallback();
    this.take();
    const s = this.services;
    const lifecycle = s?.platform.lifecycle;
    if (!s || !lifecycle) return;
    const release = this.prepareClosing(s);
    // a line tapped just before has its copy kept and sent first: the release leaves it open
    const closing = () => {
      s.mPozicije.closing();
      release();
    };
    this.unlisten = [lifecycle.onBeforeUnload(closing), lifecycle.onUnload(closing)];
  }

  /**
   * What a closing page sends: a release made ready ahead when the services can make one
   * (kept fresh as the empty positions change), else the ordinary request.
   */
  private prepareClosing(s: SalesServices): () => void {
    const unloadApi = s.unload_api;
    if (!unloadApi) return () => this.releaseEmpty();
    const release = new UnloadRelease({
      api: unloadApi,
      body: () => releaseBody(s.mMaticni, s.mPozicije.getEmptyPozicije()),
      sendNow: () => this.releaseEmpty(),
    });
    this.unloadRelease = release;
    void release.renew();
    const sub = s.comms.data$.subscribe((m) => {
      if (
        m.action === 'pozicije_initiated' ||
        m.action === 'items_update' ||
        m.action === 'pozicija_switched'
      )
        void release.renew();
    });
    const timer = setInterval(() => void release.renew(), RENEW_PREPARED_MS);
    this.unlisten.push(
      () => sub.unsubscribe(),
      () => clearInterval(timer),
    );
    return () => release.send();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    for (const off of this.unlisten) off();
    this.unlisten = [];
    this.unloadRelease?.drop();
    this.unloadRelease = null;
    this.releaseEmpty();
  }

  protected override willUpdate(): void {
    this.take();
  }

  private take(): void {
    const s = this.services;
    if (!s || this.taken === s) return;
    this.taken = s;
    this.columns = columnsFor(s.environment.catsize);
  }

  /** Releases the positions without lines; each call its own request, the answer unread. */
  releaseEmpty(): void {
    const s = this.services;
    if (!s) return;
    s.api
      .oslobodiTekucePozicije(releaseBody(s.mMaticni, s.mPozicije.getEmptyPozicije()))
      .catch((err: unknown) => console.error('[oslobodiTekucePozicije] error: ', failureOf(err)));
  }

  override render() {
    const s = this.services;
    if (!s) return null;
    const { categories, bill } = this.columns;
    const stacked = categories === 12;
    return html`<div class="row ${stacked ? 'stacked' : ''}">
        <app-categories style="grid-column: span ${categories}" .services=${s}></app-categories>
        <div class="right" style="grid-column: span ${bill}">
          <app-bill .services=${s}></app-bill>
          <app-items .services=${s}></app-items>
        </div>
      </div>
      <app-footer .services=${s}></app-footer>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-main': MainComponent;
  }
}
