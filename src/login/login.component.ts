import { LitElement, html } from 'lit';
import { customElement, property, query } from 'lit/decorators.js';
import { keepTabInside } from '../ui/tab-trap';
import { ScreenController, type Bus } from '../ui/screen-controller';
import { registerName } from '../auth/register-choice';
import { backArrowIcon, userIcon } from '../ui/icons';
import { LoginModalState, type LoginActions } from './login.state';
import { loginStyles } from './login.styles';
import { busyStyles } from '../ui/styles';

/** What the modal needs, handed in by the root screen. */
export interface LoginServices {
  login_service: LoginActions;
  comms: Bus;
}

/**
 * The account login modal; it lives for the whole run, shown while `show` is true. Shown, it is
 * a modal dialog: the page beneath takes no input and no focus, and the focus goes back where it
 * was when it closes. Escape is the back arrow.
 */
@customElement('app-login')
export class LoginComponent extends LitElement {
  @property({ type: Boolean, reflect: true }) show = false;
  @property({ attribute: false }) services?: LoginServices;

  static override styles = [loginStyles, busyStyles];

  @query('dialog') private dialog?: HTMLDialogElement;
  // one state per services, subscribed from the moment it is attached: the start-up may offer
  // the register choice early
  private readonly screen = new ScreenController<LoginServices, LoginModalState>(
    this,
    (s, redraw) => new LoginModalState(s.login_service, s.comms, redraw),
  );

  get state(): LoginModalState | null {
    return this.screen.state;
  }

  protected override updated(): void {
    this.syncOpen();
  }

  private syncOpen(): void {
    const dialog = this.dialog;
    if (!dialog) return;
    if (this.show && !dialog.open) dialog.showModal();
    else if (!this.show && dialog.open) dialog.close();
  }

  private readonly onCancel = (e: Event) => {
    e.preventDefault();
    this.state?.hideLogin();
  };

  // closed by the browser itself (a second Escape it does not let the page refuse)
  private readonly onClose = () => {
    if (!this.show) return;
    this.state?.hideLogin();
    // still to be shown (the register choice keeps it): open again once the root has drawn
    requestAnimationFrame(() => this.syncOpen());
  };

  private onPasswordKey(e: KeyboardEvent): void {
    if (e.key === 'Enter') void this.state?.loginFunction();
  }

  private field(name: 'username' | 'password', e: Event): void {
    if (this.state) this.state[name] = (e.target as HTMLInputElement).value;
  }

  override render() {
    const s = this.state;
    if (!s) return null;
    return html`<dialog
      aria-labelledby="login-title"
      @cancel=${this.onCancel}
      @close=${this.onClose}
      @keydown=${(e: KeyboardEvent) => keepTabInside(e, e.currentTarget as HTMLElement)}
    >
      <div class="card">
        <button class="back" type="button" aria-label="Natrag" @click=${() => s.hideLogin()}>
          ${backArrowIcon}
        </button>
        <div class="head">
          ${userIcon}
          <h2 id="login-title">prijava</h2>
        </div>
        <form @submit=${(e: Event) => e.preventDefault()}>
          <input
            type="text"
            name="username"
            placeholder="Korisnik"
            aria-label="Korisnik"
            autofocus
            autocomplete="username"
            autocapitalize="off"
            .value=${s.username}
            @input=${(e: Event) => this.field('username', e)}
          />
          <input
            type="password"
            name="password"
            placeholder="Lozinka"
            aria-label="Lozinka"
            autocomplete="current-password"
            .value=${s.password}
            @input=${(e: Event) => this.field('password', e)}
            @keydown=${(e: KeyboardEvent) => this.onPasswordKey(e)}
          />
          <button
            class="primary"
            type="button"
            aria-busy=${s.logging_in ? 'true' : 'false'}
            ?data-busy=${s.logging_in}
            @click=${() => void s.loginFunction()}
          >
            Prijava
          </button>
        </form>
        ${s.settings_choice ? this.renderChoice(s) : null}
      </div>
    </dialog>`;
  }

  private renderChoice(s: LoginModalState) {
    return html`<div class="choice">
      <h3>Odabir POS Blagajne</h3>
      <select
        aria-label="Odabir POS Blagajne"
        @change=${(e: Event) => {
          s.selected_blagajna = (e.target as HTMLSelectElement).value;
        }}
      >
        ${s.blagajne.map((row) => {
          const name = registerName(row);
          return html`<option .value=${name} ?selected=${name === s.selected_blagajna}>${name}</option>`;
        })}
      </select>
      <label class="switch">
        <input
          type="checkbox"
          .checked=${s.save_to_server}
          @change=${(e: Event) => {
            s.save_to_server = (e.target as HTMLInputElement).checked;
          }}
        />
        <span>Spremi odabir na server</span>
      </label>
      <button
        class="primary"
        type="button"
        aria-busy=${s.saving ? 'true' : 'false'}
        ?data-busy=${s.saving}
        @click=${() => void s.saveSettings()}
      >
        Spremi
      </button>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-login': LoginComponent;
  }
}
