/*
 * Draws the bar at the bottom, with the strip of positions, "Poništi" and "Račun", and the payment
 * panel that belongs to it. The logic sits in `FooterState`, made anew on each attach. The strip
 * gets the same services and keeps its own state, while the panel is handed the footer's
 * `payment`, so "Račun" and the panel's buttons work on one and the same payment.
 */
import { LitElement, css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { FooterState, type FooterServices } from './footer.state';
import { ScreenController } from '../ui/screen-controller';
import { busyStyles, buttonStyles } from '../ui/styles';
import './payment.component';
import './position-strip.component';

/** The bar at the bottom: positions, giving up, the bill and its payment. */
@customElement('app-footer')
export class FooterComponent extends LitElement {
  /**
   * Set as a property by the parent; until a state has been made from it the bar stays empty.
   */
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

  /**
   * The phone rule hides the buttons with a sibling selector, so it works only while the strip
   * comes before them in `.bar` and shows its open state as an `open` attribute.
   */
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
    `,
  ];

  override render() {
    // The buttons are marked busy but never get `disabled`, so a second tap can still reach the
    // state. `GiveUpStart` returns early while a question or a payment is under way, and that
    // guard has to stay.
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
      <app-payment .state=${s.payment}></app-payment>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-footer': FooterComponent;
  }
}
