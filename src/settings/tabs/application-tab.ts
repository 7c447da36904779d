import { LitElement, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { tabControls } from '../controls';
import { controlStyles, tabHostStyles } from '../controls.styles';
import type { ApplicationTabState } from './application-tab.state';

/** "Aplikacija": its controls, drawn from the schema, only when logged in. */
@customElement('app-settings-application')
export class ApplicationTab extends LitElement {
  // the state changes in place: each redraw of the screen draws the tab anew
  @property({ attribute: false, hasChanged: () => true }) state?: ApplicationTabState;

  static override styles = [tabHostStyles, controlStyles];

  override render() {
    const s = this.state;
    if (!s?.logged_in) return null;
    return html`<div class="card">${tabControls('application', s, {})}</div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-settings-application': ApplicationTab;
  }
}
