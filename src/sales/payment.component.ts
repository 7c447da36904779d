/*
 * Draws the payment choices from the `PaymentState` it is given and keeps no state of its own. A
 * tap calls a method of that state, which changes in place; the result shows when the parent hands
 * the same object down again and this element redraws. While `odabir_sredstva` is false nothing is
 * drawn. The cash panel appears beside the buttons as long as the state holds a `cash` object,
 * which is passed on to it.
 */
import { LitElement, css, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { buttonStyles } from '../ui/styles';
import { euroText } from '../util/amounts';
import type { PaymentState } from './payment.state';
import './cash-panel.component';

/** The payment panel above the footer's bar: the total, cash, cash received, the cards. */
@customElement('app-payment')
export class PaymentComponent extends LitElement {
  // the footer's state changes in place: every drawing of the footer draws the panel too
  @property({ attribute: false, hasChanged: () => true }) state?: PaymentState;

  /**
   * The host has no box of its own (`display: contents`), so `.panel` is placed against the
   * nearest positioned ancestor outside this element. `bottom: 100%` puts it directly above that
   * ancestor, which therefore has to stay positioned.
   */
  static override styles = [
    buttonStyles,
    css`
      :host {
        display: contents;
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
      .ukupno {
        grid-column: 1 / -1;
        display: flex;
        align-items: baseline;
        justify-content: space-between;
        gap: 12px;
        padding: 2px 4px;
        font-size: 18px;
        font-weight: 700;
      }
      .ukupno output {
        font-size: 24px;
        font-variant-numeric: tabular-nums;
      }
      .panel button {
        min-height: 56px;
        font-size: 18px;
        font-weight: 600;
      }
      .cash {
        display: grid;
        grid-template-columns: 3fr 2fr;
        gap: 8px;
      }
      @media (max-width: 600px) {
        .cash {
          grid-template-columns: 1fr;
          grid-template-rows: 1fr auto;
        }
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

  /**
   * The cash panel is part of the open panel's template, so closing the panel takes it off the
   * screen too. The promises of the payment methods are dropped with `void`: `pay` handles its own
   * failures and reports them by a dialog.
   */
  override render() {
    const s = this.state;
    if (!s?.odabir_sredstva) return nothing;
    return html`<div class="panel" role="group" aria-label="Način plaćanja">
        <div class="ukupno">
          <span id="za-platiti">Ukupno</span
          ><output aria-labelledby="za-platiti">${euroText(s.total)}</output>
        </div>
        <div class="cash">
          <button type="button" class="gotovina" @click=${() => void s.SetGotovina()}>Gotovina</button>
          <button type="button" aria-haspopup="dialog" @click=${() => s.OpenPrimljeno()}>Primljeno</button>
        </div>
        <div class="cards">
          ${s.kartice.map(
            (c) => html`<button type="button" @click=${() => void s.SetKartica(c.ID)}>${c.Naziv}</button>`,
          )}
        </div>
      </div>
      ${s.cash ? html`<app-cash-panel .state=${s.cash}></app-cash-panel>` : nothing}`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-payment': PaymentComponent;
  }
}
