import { LitElement, css, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { FooterState, type FooterServices } from './footer.state';
import { ScreenController } from '../ui/screen-controller';
import { busyStyles, buttonStyles } from '../ui/styles';
import './position-strip.component';

/** The bar at the bottom: positions, giving up, the bill and its payment. */
@customElement('app-footer')
export class FooterComponent extends LitElement {
  @property({ attribute: false }) services?: FooterServices;
  // a new state on every visit: the strip and the panel are closed when the screen is left
  private readonly screen = new ScreenController(
    this,
    (s: FooterServices, redraw) => new FooterState(s, redraw),
    { fresh: 'attach' },
  );

  get state(): FooterState | null {
    return this.screen.state;
  }

  static override styles = [
    buttonStyles,
    busyStyles,
    css`
      :host {
        display: block;
        position: relative;
        background: var(--surface);
        border-top: 1px solid var(--border);
        box-shadow: 0 -2px 8px rgba(0, 0, 0, 0.08);
      }
      .bar {
        display: flex;
        align-items: stretch;
        gap: 8px;
        padding: 8px;
      }
      app-position-strip {
        flex: 1 1 auto;
      }
      /* a phone: the open strip takes the whole bar and scrolls sideways */
      @media (max-width: 600px) {
        app-position-strip[open] ~ button {
          display: none;
        }
      }
      .bar button {
        min-width: var(--touch);
        min-height: calc(var(--touch) + 4px);
        padding: 0 14px;
        font-size: 17px;
        font-weight: 600;
        white-space: nowrap;
      }
      .ponisti {
        background: var(--danger);
        color: var(--danger-fg);
        border-color: var(--danger);
      }
      .racun {
        background: var(--accent);
        color: var(--accent-fg);
        border-color: var(--accent);
        min-width: 7em;
      }
      .panel {
        position: absolute;
        left: 0;
        right: 0;
        bottom: 100%;
        display: grid;
        grid-template-columns: 1fr 1fr;
        gap: 8px;
        padding: 8px;
        background: var(--surface-2);
        border-top: 1px solid var(--border);
        box-shadow: 0 -4px 12px rgba(0, 0, 0, 0.15);
      }
      .panel button {
        min-height: 56px;
        font-size: 18px;
        font-weight: 600;
      }
      .gotovina {
        background: var(--accent);
        color: var(--accent-fg);
        border-color: var(--accent);
        font-size: 22px;
      }
      .cards {
        display: grid;
        grid-template-columns: repeat(auto-fill, minmax(8em, 1fr));
        gap: 8px;
      }
    `,
  ];

  override render() {
    const s = this.state;
    if (!s) return null;
    // the panel shows above the bar but follows it, so the keyboard reaches it right after "Račun"
    return html`<div class="bar">
        <app-position-strip .services=${this.services}></app-position-strip>
        <button
          type="button"
          class="ponisti"
          aria-busy=${s.givingUp ? 'true' : 'false'}
          ?data-busy=${s.givingUp}
          @click=${() => void s.GiveUpStart()}
        >
          Poništi
        </button>
        <button
          type="button"
          class="racun"
          aria-busy=${s.billing ? 'true' : 'false'}
          ?data-busy=${s.billing}
          @click=${() => void s.OdabirSredstva()}
        >
          Račun
        </button>
      </div>
      ${s.odabir_sredstva ? this.renderPanel(s) : nothing}`;
  }

  private renderPanel(s: FooterState) {
    return html`<div class="panel" role="group" aria-label="Način plaćanja">
      <button type="button" class="gotovina" @click=${() => void s.SetGotovina()}>Gotovina</button>
      <div class="cards">
        ${s.kartice.map(
          (c) => html`<button type="button" @click=${() => void s.SetKartica(c.ID)}>${c.Naziv}</button>`,
        )}
      </div>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-footer': FooterComponent;
  }
}
