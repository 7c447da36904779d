/*
 * Draws the application card from the schema's controls, and hands them the tab's state as the
 * place to read and write values. Nothing is drawn until the screen has set a state and that state
 * reports a login.
 */
import { html } from 'lit';
import { customElement } from 'lit/decorators/custom-element.js';
import { TabElement } from '../tab-element';
import { tabControls } from '../controls';
import { controlStyles, tabHostStyles } from '../controls.styles';
import type { ApplicationTabState } from './application-tab.state';

/** "Aplikacija": its controls, drawn from the schema, only when logged in. */
@customElement('app-settings-application')
export class ApplicationTab extends TabElement<ApplicationTabState> {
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
