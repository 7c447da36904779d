/*
 * Draws the settings screen from a SettingsState, which the screen controller builds from the
 * services handed to the element. Presses call methods of that state; these change its fields and
 * ask for a redraw, and the next render reads the fields again, so the element keeps no copy of
 * them. Each tab element receives only its own part of the state. The profile tab is imported with
 * the screen, while the others come through a dynamic import started when one of them is first
 * drawn.
 */
import { LitElement, html, nothing } from 'lit';
import { customElement } from 'lit/decorators/custom-element.js';
import { property } from 'lit/decorators/property.js';
import { ScreenController } from '../ui/screen-controller';
import { busyStyles } from '../ui/styles';
import { switchRow } from './controls';
import { controlStyles } from './controls.styles';
import { SettingsState, TABS, type SettingsServices, type SettingsTab } from './settings.state';
import { settingsStyles } from './settings.styles';
import { once } from '../util/lazy';
import './tabs/profile-tab';

/** The other tabs' elements; a tab drawn before they are in shows once they are. */
export const loadLaterTabs = once(() => import('./tabs/later-tabs'));

export { type SettingsServices, type SettingsTab } from './settings.state';

/** The settings screen at the route "settings": the tab bar, the shown tab and the bottom bar. */
@customElement('app-settings')
export class SettingsComponent extends LitElement {
  /**
   * Set as a property, since an object can't pass through an attribute. It is optional because the
   * element can exist before its parent has set it.
   */
  @property({ attribute: false }) services?: SettingsServices;

  /**
   * Where selectors are equally specific the later sheet wins, so the screen's own styles can
   * override the shared control styles; keep that order.
   */
  static override styles = [controlStyles, settingsStyles, busyStyles];

  // every visit starts from the initial values, reads the record when it opens and then follows the bus
  private readonly screen = new ScreenController(
    this,
    (services: SettingsServices, redraw) => new SettingsState(services, { redraw }),
    { fresh: 'attach' },
  );

  override render() {
    const s = this.screen.state;
    // Without a state there is nothing to read, so not even the tab bar is drawn.
    if (!s) return nothing;
    // Not the same as shown_tab: if "uredaji" was chosen and allow_print then turns false, this
    // gives 'profile', and the bar, the panel and its label all follow it.
    const tab = s.visibleTab;
    const caption = TABS.find((t) => t.id === tab)!.caption;
    // A tab that isn't present is left out of the bar, while one that needs a login stays in it,
    // disabled. The ARIA states are written out as 'true' or 'false' because a boolean binding
    // would drop the attribute instead of saying false.
    return html`<nav class="tabs" role="tablist" aria-label="Postavke">
        ${TABS.filter((t) => s.tabPresent(t.id)).map(
          (t) =>
            html`<button
              type="button"
              role="tab"
              aria-selected=${t.id === tab ? 'true' : 'false'}
              ?disabled=${!s.tabEnabled(t.id)}
              @click=${() => s.setTab(t.id)}
            >
              ${t.caption}
            </button>`,
        )}
      </nav>
      <div class="body">
        <section class="tab ${tab === 'profile' ? 'profile-tab' : ''}" role="tabpanel" aria-label=${caption}>
          ${this.renderTab(s, tab)} ${tab === 'profile' && s.logged_in ? this.profileActions(s) : nothing}
        </section>
      </div>
      <footer class="bottom-bar">
        <button
          type="button"
          class="secondary"
          ?disabled=${!s.logged_in || s.leaving}
          @click=${() => s.onCancelSettings()}
        >
          Odustani
        </button>
        <button
          type="button"
          class="primary"
          ?disabled=${!s.logged_in || s.saving}
          aria-busy=${s.saving ? 'true' : 'false'}
          ?data-busy=${s.saving}
          @click=${() => void s.onSaveSettings()}
        >
          Spremi
        </button>
      </footer>`;
  }

  /**
   * The template is returned at once, even if the tab's element isn't defined yet; the tag then
   * stays empty until its class arrives and takes up the state already set on it.
   */
  private renderTab(s: SettingsState, tab: SettingsTab) {
    if (tab !== 'profile') {
      // Reached on every redraw of such a tab, hence the once wrapper around the import. The catch
      // keeps a failed import from becoming an unhandled rejection, and the rest of the screen
      // goes on working.
      loadLaterTabs().catch((err: unknown) => console.error('[settings tabs] error: ', err));
    }
    switch (tab) {
      case 'profile':
        return html`<app-settings-profile .state=${s.profile}></app-settings-profile>`;
      case 'application':
        return html`<app-settings-application .state=${s.application}></app-settings-application>`;
      case 'display':
        return html`<app-settings-display .state=${s.display}></app-settings-display>`;
      case 'uredaji':
        return html`<app-settings-devices .state=${s.devices}></app-settings-devices>`;
      case 'pos':
        return html`<app-settings-positions .state=${s.positions}></app-settings-positions>`;
      case 'fis':
        return html`<app-settings-fiscal .state=${s.fiscal}></app-settings-fiscal>`;
    }
  }

  /** Only on "Profil" and only when logged in: the server copy's switch and "RESET". */
  private profileActions(s: SettingsState) {
    // Disabling the button only shows that a reset is running; ResetData keeps its own guard,
    // because a second press can arrive before the redraw.
    return html`<div class="profile-actions">
      ${switchRow('Spremi postavke na server', s.save_to_server, (on) => s.setSaveToServer(on))}
      <button type="button" class="danger" ?disabled=${s.resetting} @click=${() => void s.ResetData()}>
        RESET
      </button>
    </div>`;
  }
}

/**
 * Lets querySelector and createElement give the right type for this tag; it has no effect at run
 * time.
 */
declare global {
  interface HTMLElementTagNameMap {
    'app-settings': SettingsComponent;
  }
}
