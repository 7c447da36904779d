/*
 * Draws the card for the theme, the initial category and the sales screen's layout. The rows come
 * from tabControls for the group 'display', except that the initial category is drawn here,
 * because its choices are the loaded categories held in the state. A pick goes to the state's
 * edit, and the next draw reads the record again, so the element keeps no copy of its own.
 */
import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators/custom-element.js';
import { TabElement } from '../tab-element';
import { SETTINGS } from '../../foundation/settings-schema';
import { tabControls } from '../controls';
import { controlStyles, tabHostStyles } from '../controls.styles';
import type { DisplayTabState } from './display-tab.state';

/** "Prikaz": the theme, the initial category and the sales screen's layout. */
@customElement('app-settings-display')
export class DisplayTab extends TabElement<DisplayTabState> {
  static override styles = [tabHostStyles, controlStyles];

  override render() {
    const s = this.state;
    // Without a state there is no record to read, so nothing is drawn.
    if (!s) return null;
    return html`<div class="card">
      ${tabControls('display', s, { inic_klasifikator: () => this.category(s) })}
    </div>`;
  }

  /** The initial category: one option per category, none chosen until one is. */
  private category(s: DisplayTabState) {
    const chosen = s.paramSettings.inic_klasifikator;
    // Oznaka goes through String both as the option's value and in the comparison, so an Oznaka of
    // 3 matches a stored '3'. The placeholder is there only while the choice is '', and being
    // disabled it cannot be picked again.
    return html`<div class="row">
      <label for="klasifikator">${SETTINGS.inic_klasifikator.edit.label}</label>
      <select
        id="klasifikator"
        @change=${(e: Event) => s.edit('inic_klasifikator', (e.target as HTMLSelectElement).value)}
      >
        ${chosen === '' ? html`<option value="" selected disabled>Odaberite kategoriju</option>` : nothing}
        ${s.options_klasifikatori.map(
          (c) =>
            html`<option value=${String(c.Oznaka)} ?selected=${String(c.Oznaka) === chosen}>
              ${c.Naziv}
            </option>`,
        )}
      </select>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-settings-display': DisplayTab;
  }
}
