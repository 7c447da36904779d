/*
 * Draws a bill line's panel as a dialog from a LinePanelState and keeps no data of its own. Button
 * clicks call the state's methods, which change the line through the positions model and ask for a
 * redraw or close the panel. While the removal question is open, the state's asking flag disables
 * the quantity and removal buttons.
 */
import { css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { SheetElement, sheetStyles } from '../ui/sheet';
import { buttonStyles } from '../ui/styles';
import { euroText } from '../util/amounts';
import { quantityText } from './bill-line';
import type { LinePanelState } from './line-panel.state';

/** The panel of one bill line: its quantity with − and +, and "Ukloni stavku". */
@customElement('app-line-panel')
export class LinePanelComponent extends SheetElement<LinePanelState> {
  /**
   * The panel's own rules come last, so they win over the shared sheets where specificity is
   * equal.
   */
  static override styles = [
    buttonStyles,
    sheetStyles,
    css`
      .qty {
        display: flex;
        align-items: center;
        justify-content: space-between;
        gap: 12px;
        margin: 8px 0;
      }
      .qty button {
        width: 64px;
        height: 56px;
        font-size: 28px;
        font-weight: 700;
      }
      .qty output {
        min-width: 3em;
        text-align: center;
        font-size: 28px;
        font-weight: 700;
        font-variant-numeric: tabular-nums;
      }
    `,
  ];

  /**
   * The line is read from the state on every render, because each quantity change replaces the
   * record instead of editing it. At quantity 1 the "−" is disabled, since 0 would fall below the
   * lowest quantity it may set; at 2 it is enabled.
   */
  override render() {
    const s = this.state;
    if (!s) return null;
    const l = s.line;
    return html`<dialog class="sheet" aria-labelledby="naslov">
      <h2 id="naslov">${l.Naziv}</h2>
      <div class="row"><span>Cijena</span><span class="amount">${euroText(l.IzlaznaCijena)}</span></div>
      <div class="qty" role="group" aria-label="Količina stavke">
        <button
          type="button"
          aria-label="Manje"
          ?disabled=${!s.canLower || s.asking}
          @click=${() => s.lower()}
        >
          −
        </button>
        <output aria-label="Količina stavke">${quantityText(l.IzlaznaKolicina)}</output>
        <button type="button" aria-label="Više" ?disabled=${s.asking} @click=${() => s.higher()}>+</button>
      </div>
      <div class="row"><span>Iznos</span><span class="amount">${euroText(l.IzlazniIznos)}</span></div>
      <div class="actions">
        <button type="button" class="danger" ?disabled=${s.asking} @click=${() => void s.remove()}>
          Ukloni stavku
        </button>
        <button type="button" class="primary" @click=${() => s.close()}>Zatvori</button>
      </div>
    </dialog>`;
  }
}

/**
 * Types only: lookups such as querySelector('app-line-panel') then return the component's class.
 */
declare global {
  interface HTMLElementTagNameMap {
    'app-line-panel': LinePanelComponent;
  }
}
