/*
 * Draws the card of the fiscal certificate. The rows come from tabControls for the group 'fis',
 * with the certificate's name and password drawn here, since both depend on the state's production
 * flag. Their changes go through the state's edit into the settings record, from which the next
 * draw takes its values.
 */
import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators/custom-element.js';
import { TabElement } from '../tab-element';
import { SETTINGS } from '../../foundation/settings-schema';
import { tabControls } from '../controls';
import { controlStyles, tabHostStyles } from '../controls.styles';
import type { FiscalTabState } from './fiscal-tab.state';

/** "Fiskalizacija": the certificate's kind; for production, which one and its password. */
@customElement('app-settings-fiscal')
export class FiscalTab extends TabElement<FiscalTabState> {
  static override styles = [tabHostStyles, controlStyles];

  override render() {
    const s = this.state;
    if (!s) return null;
    // The flag is read at each draw, so switching cert_prod shows or removes both rows. Removing
    // them only takes away the controls; nothing here clears the stored name or password.
    return html`<div class="card">
      ${tabControls('fis', s, {
        cert_name: () => (s.production ? this.certificate(s) : nothing),
        cert_pass: () => (s.production ? this.password(s) : nothing),
      })}
    </div>`;
  }

  /**
   * With 'FISKAL 1' and 'FISKAL 2' in the list and 'STARI' stored, 'STARI' is drawn as an extra,
   * selected and disabled entry: the stored name stays visible but cannot be picked again once
   * left. With no name stored, that entry shows the prompt instead.
   */
  private certificate(s: FiscalTabState) {
    const name = s.paramSettings.cert_name;
    return html`<div class="row">
      <label for="cert">${SETTINGS.cert_name.edit.label}</label>
      <select
        id="cert"
        class="wide"
        @change=${(e: Event) => s.edit('cert_name', (e.target as HTMLSelectElement).value)}
      >
        ${
          s.unknownCertificate
            ? html`<option value=${name} selected disabled>${name || 'Odaberite certifikat'}</option>`
            : nothing
        }
        ${s.certifikati.map((c) => html`<option value=${c} ?selected=${c === name}>${c}</option>`)}
      </select>
    </div>`;
  }

  /** Masked; the store seals it at rest. */
  private password(s: FiscalTabState) {
    // The input event fires on each change of the text, so the record holds the password as typed
    // without the field losing focus. Binding value as a property lets a later draw replace text
    // the user has already typed over.
    return html`<div class="row">
      <label for="cert-pass">${SETTINGS.cert_pass.edit.label}</label>
      <input
        id="cert-pass"
        type="password"
        autocomplete="new-password"
        .value=${s.paramSettings.cert_pass}
        @input=${(e: Event) => s.edit('cert_pass', (e.target as HTMLInputElement).value)}
      />
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-settings-fiscal': FiscalTab;
  }
}
