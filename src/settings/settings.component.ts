import { LitElement, html, type PropertyValues } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import type { CommsService, Subscription } from '../foundation/comms.service';
import type { BusMessage } from '../foundation/actions';
import type { Environment } from '../foundation/environment';
import { userIcon } from '../auth/login/icons';
import { settingsStyles } from './settings.styles';

export type SettingsTab = 'profile';

interface TabDef {
  id: SettingsTab;
  caption: string;
  /** usable without an account on the device */
  loggedOut: boolean;
}

// More tabs join this table; only "Profil" is usable before the device is bound.
const TABS: readonly TabDef[] = [{ id: 'profile', caption: 'Profil', loggedOut: true }];

export function statusLine(logged_in: boolean): string {
  return 'Status: ' + (logged_in ? 'prijavljen' : 'nije prijavljen');
}

/** What the settings screen needs, handed in by the root screen. */
export interface SettingsServices {
  environment: Readonly<Environment>;
  comms: Pick<CommsService, 'data$' | 'sendData'>;
}

/** The settings screen at the route "settings". */
@customElement('app-settings')
export class SettingsComponent extends LitElement {
  @property({ attribute: false }) services?: SettingsServices;
  @state() shown_tab: SettingsTab = 'profile';
  @state() logged_in = false;
  @state() allow_print = false;
  @state() username = '';

  static override styles = settingsStyles;

  private subscription: Subscription | null = null;
  private listeningTo: SettingsServices | null = null;

  override connectedCallback(): void {
    super.connectedCallback();
    this.listen();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stopListening();
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('services') && this.listeningTo !== this.services) this.listen();
  }

  // the screen reads the record when it opens and then follows the bus
  private listen(): void {
    this.stopListening();
    const services = this.services;
    if (!services || !this.isConnected) return;
    this.readEnvironment(services.environment);
    this.subscription = services.comms.data$.subscribe((m) => this.onMessage(m, services.environment));
    this.listeningTo = services;
  }

  private stopListening(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.listeningTo = null;
  }

  private readEnvironment(env: Readonly<Environment>): void {
    this.logged_in = env.logged_in;
    // logged out, the profile box shows no name
    this.username = env.logged_in ? env.username : '';
    this.allow_print = env.logged_in && env.permissions.allow_print;
  }

  private onMessage(m: BusMessage, env: Readonly<Environment>): void {
    if (m.action === 'main_data_loaded') {
      this.logged_in = env.logged_in;
      this.allow_print = env.permissions.allow_print;
      this.username = env.username;
    }
  }

  OpenLogin(): void {
    this.services?.comms.sendData({ action: 'open_login_modal' });
  }

  override render() {
    return html`<nav class="tabs" role="tablist">
        ${TABS.map(
          (t) =>
            html`<button
              type="button"
              role="tab"
              aria-selected=${t.id === this.shown_tab ? 'true' : 'false'}
              ?disabled=${!t.loggedOut && !this.logged_in}
              @click=${() => {
                this.shown_tab = t.id;
              }}
            >
              ${t.caption}
            </button>`,
        )}
      </nav>
      ${this.shown_tab === 'profile' ? this.renderProfile() : null}`;
  }

  private renderProfile() {
    return html`<section class="tab" role="tabpanel" aria-label="Profil">
      <div class="profile">
        ${userIcon}
        <div>
          <div class="name">${this.username}</div>
          <div class="status">${statusLine(this.logged_in)}</div>
        </div>
      </div>
      <div class="tiles">
        <button class="tile" type="button" @click=${() => this.OpenLogin()}>
          ${userIcon}<span>Prijava</span>
        </button>
      </div>
    </section>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-settings': SettingsComponent;
  }
}
