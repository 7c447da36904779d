/*
 * Draws the account login dialog as a Lit element and turns its events into calls on a
 * LoginModalState. Typed text goes straight into that state object, and the buttons run its
 * operations. Bus messages reach the state through a subscription held from construction until the
 * element is removed, and again once it is re-attached. The state asks for a redraw through the
 * callback it was given, and the register choice appears below the form once a message has offered
 * one.
 */
import { LitElement, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { services } from '../../shell/app-context';
import type { AppServices } from '../../shell/composition';
import type { Subscription } from '../../foundation/comms.service';
import { registerName } from '../register-choice';
import { backArrowIcon, userIcon } from '../icons';
import { LoginModalState, type LoginActions } from './login.state';
import { loginStyles } from './login.styles';

type ModalServices = AppServices & { login_service?: LoginActions };

/** The account login modal; it lives for the whole run, shown while `show` is true. */
@customElement('app-login')
export class LoginComponent extends LitElement {
  /**
   * Reflected to an attribute so that CSS can select on it; render() draws the card whatever its
   * value.
   */
  @property({ type: Boolean, reflect: true }) show = false;

  static override styles = loginStyles;

  private readonly svc: ModalServices = services();
  readonly state: LoginModalState;
  private subscription: Subscription | null = null;

  constructor() {
    super();
    const login_service = this.svc.login_service;
    if (!login_service) throw new Error('app-login needs login_service among the app services');
    // Lit does not observe this plain object, so it gets requestUpdate as its redraw callback. It
    // has to exist before subscribe(), whose handler hands every message to it.
    this.state = new LoginModalState(login_service, this.svc.comms, () => this.requestUpdate());
    this.subscribe();
  }

  /**
   * The ??= makes a repeated call harmless: the constructor has already subscribed when
   * connectedCallback first runs, so no second handler is added. Once disconnectedCallback has put
   * null back, the next call subscribes anew; the bus replays nothing sent in between.
   */
  private subscribe(): void {
    this.subscription ??= this.svc.comms.data$.subscribe((m) => this.state.onMessage(m));
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.subscribe();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.subscription?.unsubscribe();
    this.subscription = null;
  }

  /**
   * The form's buttons are of type "button" and its submit event is cancelled, so Enter logs in
   * only through this handler, and only from the password field.
   */
  private onPasswordKey(e: KeyboardEvent): void {
    if (e.key === 'Enter') void this.state.loginFunction();
  }

  /**
   * Needs no redraw, since the input already shows the text it reports.
   */
  private field(name: 'username' | 'password', e: Event): void {
    this.state[name] = (e.target as HTMLInputElement).value;
  }

  override render() {
    const s = this.state;
    return html`<div class="card" role="dialog" aria-modal="true" aria-label="prijava">
      <button class="back" type="button" aria-label="Natrag" @click=${() => s.hideLogin()}>
        ${backArrowIcon}
      </button>
      <div class="head">
        ${userIcon}
        <h2>prijava</h2>
      </div>
      <form @submit=${(e: Event) => e.preventDefault()}>
        <input
          type="text"
          name="username"
          placeholder="Korisnik"
          autocomplete="username"
          autocapitalize="off"
          .value=${s.username}
          @input=${(e: Event) => this.field('username', e)}
        />
        <input
          type="password"
          name="password"
          placeholder="Lozinka"
          autocomplete="current-password"
          .value=${s.password}
          @input=${(e: Event) => this.field('password', e)}
          @keydown=${(e: KeyboardEvent) => this.onPasswordKey(e)}
        />
        <button class="primary" type="button" @click=${() => void s.loginFunction()}>Prijava</button>
      </form>
      ${s.settings_choice ? this.renderChoice() : null}
    </div>`;
  }

  /**
   * Rows are matched by name as text: registerName turns a NazivBlagajne of 7 into "7", the same
   * form in which the select reports its value.
   */
  private renderChoice() {
    const s = this.state;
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
      <button class="primary" type="button" @click=${() => void s.saveSettings()}>Spremi</button>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-login': LoginComponent;
  }
}
