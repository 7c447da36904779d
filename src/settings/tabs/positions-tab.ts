/*
 * Draws the radio choice of which positions to release and the button that starts the release. A
 * pick goes to the state's choose, which stores it and redraws; the button calls OslobodiPozicije,
 * which sends the stored choice once the password is accepted. The state's releasing flag drives
 * the button's look and whether it can be pressed.
 */
import { css, html } from 'lit';
import { customElement } from 'lit/decorators/custom-element.js';
import { TabElement } from '../tab-element';
import { controlStyles, tabHostStyles } from '../controls.styles';
import { RELEASE_CHOICES, type PositionsTabState } from './positions-tab.state';
import { busyStyles } from '../../ui/styles';

/** The release choice of "Pozicije" and its button. */
export const positionsStyles = css`
  .actions {
    display: flex;
    justify-content: flex-end;
    padding: 8px 0 12px;
  }
`;

/** "Pozicije": which open positions to release, and "Potvrdi". */
@customElement('app-settings-positions')
export class PositionsTab extends TabElement<PositionsTabState> {
  /**
   * At equal specificity a later sheet wins, so the order matters when a rule here overlaps the
   * shared ones.
   */
  static override styles = [tabHostStyles, controlStyles, positionsStyles, busyStyles];

  override render() {
    const s = this.state;
    if (!s) return null;
    // checked is bound as a property, so the marked radio follows the state after the user has
    // clicked. The state redraws as soon as releasing is set, so the button is disabled while the
    // password is still being asked; the check inside OslobodiPozicije covers a press that comes
    // before that draw.
    return html`<div class="card">
      <div class="column" role="radiogroup" aria-label="Oslobodi pozicije:">
        <span class="label">Oslobodi pozicije:</span>
        ${RELEASE_CHOICES.map(
          (c) =>
            html`<label class="choice"
              ><input
                type="radio"
                name="oslobodi"
                .checked=${s.oslobodi_pozicije === c.value}
                @change=${() => s.choose(c.value)}
              />${c.label}</label
            >`,
        )}
      </div>
      <div class="actions">
        <button
          type="button"
          class="primary"
          ?disabled=${s.releasing}
          aria-busy=${s.releasing ? 'true' : 'false'}
          ?data-busy=${s.releasing}
          @click=${() => void s.OslobodiPozicije()}
        >
          Potvrdi
        </button>
      </div>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-settings-positions': PositionsTab;
  }
}
