/*
 * Draws the operator login form and turns clicks, typed text and hardware keys into calls on the
 * OperatorLoginState that the screen controller holds. On-screen and hardware keys go to
 * `AutoLogin`, text edited in the field goes to `setTyped`, and submitting the form or pressing
 * Enter goes to `SubmitLogin`. The state owns the code, the "Zapamti me" choice and the busy flag;
 * the element keeps no copy and reads them again at each render. Hardware keys are heard through a
 * window listener that lives only while the element is attached.
 */
import { LitElement, css, html, svg } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { ScreenController, type Bus } from '../ui/screen-controller';
import {
  KEYPAD_ROWS,
  OperatorLoginState,
  keypadKeyOf,
  type OperatorLoginServices,
} from './operator-login.state';
import { clearIcon, deleteIcon, keypadStyles } from '../ui/keypad';
import { busyStyles, buttonStyles } from '../ui/styles';

export type DjelatniciLoginServices = OperatorLoginServices & { comms: Pick<Bus, 'data$'> };

const arrowIcon = svg`<svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true"><path fill="currentColor" d="M4 11h12.2l-5.6-5.6L12 4l8 8-8 8-1.4-1.4 5.6-5.6H4z"/></svg>`;

/**
 * Spoken names for the two keys drawn as icons; a digit has no entry and is announced as itself.
 */
const KEY_LABEL: Record<string, string> = { '-': 'Obriši', C: 'Očisti' };

/** An element that handles typed keys itself: a field, or a dialog over the screen. */
const takesOwnKeys = (el: EventTarget): boolean =>
  (el instanceof HTMLInputElement && el.type !== 'checkbox') ||
  el instanceof HTMLTextAreaElement ||
  el instanceof HTMLSelectElement ||
  el instanceof HTMLDialogElement ||
  (el instanceof HTMLElement &&
    (el.isContentEditable || /^(alert)?dialog$/.test(el.getAttribute('role') ?? '')));

/** The operator login on the route "login": a personal code, then the shift and the day. */
@customElement('app-djelatnici-login')
export class DjelatniciLoginComponent extends LitElement {
  @property({ attribute: false }) services?: DjelatniciLoginServices;
  // a new state on every visit, as the route puts the screen up anew
  private readonly screen = new ScreenController<DjelatniciLoginServices, OperatorLoginState>(
    this,
    (s, redraw) => new OperatorLoginState(s, redraw),
    { fresh: 'attach' },
  );

  /**
   * Read through the controller each time, since a visit replaces the state. It can be null, so
   * the handlers and `render` check it first.
   */
  get state(): OperatorLoginState | null {
    return this.screen.state;
  }

  static override styles = [
    buttonStyles,
    busyStyles,
    keypadStyles,
    css`
      :host {
        display: flex;
        justify-content: center;
        padding: 24px 16px;
      }
      form {
        display: flex;
        flex-direction: column;
        gap: 14px;
        width: min(100%, 360px);
      }
      input#code_operater {
        box-sizing: border-box;
        width: 100%;
        height: 60px;
        padding: 0 16px;
        border: 1px solid var(--border);
        border-radius: 10px;
        background: var(--surface);
        color: var(--fg);
        font: inherit;
        font-size: 28px;
        letter-spacing: 0.3em;
        text-align: center;
      }
      .submit {
        display: flex;
        align-items: center;
        justify-content: center;
        gap: 10px;
        height: 56px;
        background: var(--accent);
        color: var(--accent-fg);
        border-color: var(--accent);
        font-size: 20px;
        font-weight: 600;
      }
      label {
        display: flex;
        align-items: center;
        gap: 10px;
        font-size: 18px;
        cursor: pointer;
      }
      label input {
        width: 26px;
        height: 26px;
        accent-color: var(--accent);
      }
    `,
  ];

  override connectedCallback(): void {
    super.connectedCallback();
    // On the window, so that keys count even when nothing on this screen has the focus.
    // `onKeyboard` is an arrow function kept in a field: `this` stays bound, and removal gets the
    // same reference that was added.
    window.addEventListener('keydown', this.onKeyboard);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    window.removeEventListener('keydown', this.onKeyboard);
  }

  /**
   * A hardware keypad types the code wherever the focus is on this screen, as the on-screen
   * keys do; a field, a dialog, or an overlay over the screen keeps its keys.
   */
  private readonly onKeyboard = (e: KeyboardEvent) => {
    const s = this.state;
    if (!s || e.defaultPrevented || e.ctrlKey || e.metaKey || e.altKey) return;
    // Maps to a keypad key or null. Backspace becomes "-" and Delete becomes "C", while F5 gives
    // null and keeps its usual effect.
    const key = keypadKeyOf(e.key);
    if (key === null || this.closest('[inert]') || document.querySelector('confirm-dialog, vt-system-dialog'))
      return;
    // At the window the event's target is the host element, so only the composed path shows the
    // field inside the shadow root. Without it a digit typed in the code field would be taken for
    // a keypad press. A checkbox does not count as a field, so digits still reach the code after
    // "Zapamti me" is ticked.
    const path = e.composedPath();
    if (path.some(takesOwnKeys)) return;
    // Enter on a focused button presses that button
    if (key === 'Enter' && path.some((el) => el instanceof HTMLButtonElement)) return;
    // From here the key is ours. Enter on the checkbox, for one, could otherwise also submit the
    // form and call `SubmitLogin` twice.
    e.preventDefault();
    if (key === 'Enter') void s.SubmitLogin();
    else void s.AutoLogin(key);
  };

  private onInput(e: Event): void {
    const field = e.target as HTMLInputElement;
    // With "12" in the field, typing "a" gives "12a", which is cut back to "12". The bound value
    // has then not changed, so Lit would not write the field again; the line below does it
    // directly.
    this.state?.setTyped(field.value);
    // what is not a digit never stays in the field
    if (this.state && field.value !== this.state.code_login) field.value = this.state.code_login;
  }

  private onSubmit(e: Event): void {
    // Without this the browser would submit the form itself and leave the page.
    e.preventDefault();
    void this.state?.SubmitLogin();
  }

  /**
   * The keypad buttons have type "button", so a click enters a key without submitting the form.
   * Busy only marks the submit button and does not disable it, so ignoring a second submit is left
   * to `SubmitLogin`.
   */
  override render() {
    const s = this.state;
    if (!s) return null;
    return html`<form @submit=${(e: Event) => this.onSubmit(e)}>
      <input
        id="code_operater"
        type="text"
        inputmode="numeric"
        pattern="[0-9]*"
        autocomplete="off"
        placeholder="Operater"
        aria-label="Operater"
        .value=${s.code_login}
        @input=${(e: Event) => this.onInput(e)}
      />
      <div class="keypad">
        ${KEYPAD_ROWS.flat().map(
          (key) =>
            html`<button
              type="button"
              aria-label=${KEY_LABEL[key] ?? key}
              @click=${() => void s.AutoLogin(key)}
            >
              ${key === '-' ? deleteIcon : key === 'C' ? clearIcon : key}
            </button>`,
        )}
      </div>
      <button type="submit" class="submit" aria-busy=${s.busy ? 'true' : 'false'} ?data-busy=${s.busy}>
        Prijavi se ${arrowIcon}
      </button>
      <label>
        <input
          type="checkbox"
          .checked=${s.save_login}
          @change=${(e: Event) => {
            s.save_login = (e.target as HTMLInputElement).checked;
          }}
        />
        Zapamti me
      </label>
    </form>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-djelatnici-login': DjelatniciLoginComponent;
  }
}
