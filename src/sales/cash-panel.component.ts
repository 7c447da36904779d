/*
 * Draws the sheet for a cash payment from a CashState, which holds the typed text, the change and
 * the message. The on-screen keypad, a hardware keyboard, the field and the quick amounts all
 * write to that state, and the render reads the result back. Keys pressed outside the field are
 * turned into keypad keys, while the field reports its whole text, so each press must take just
 * one of these ways. Submitting the form hands over to the state's Naplati.
 */
import { css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { clearIcon, deleteIcon, keypadStyles } from '../ui/keypad';
import { SheetElement, sheetStyles } from '../ui/sheet';
import { buttonStyles } from '../ui/styles';
import { centsText } from '../util/amounts';
import { CASH_KEYS, quickText, type CashState } from './cash.state';

/**
 * Spoken names for keys whose sign says too little; a key not listed here is read out as itself.
 */
const KEY_LABEL: Record<string, string> = { '-': 'Obriši', ',': 'Decimalni zarez' };

/** A key of a hardware keypad, taken as the on-screen keypad's; null for any other. */
function cashKeyOf(key: string): string | null {
  // The anchors let through a single digit only, so "F5" is not taken for a 5. Backspace becomes
  // '-', the keypad's key for taking off the last sign, and Delete becomes 'C', which empties the
  // amount.
  if (/^\d$/.test(key) || key === ',' || key === '.') return key;
  if (key === 'Backspace') return '-';
  if (key === 'Delete') return 'C';
  return null;
}

/** "Primljeno": the cash received, the quick amounts, the keypad, the change and "Naplati". */
@customElement('app-cash-panel')
export class CashPanelComponent extends SheetElement<CashState> {
  static override styles = [
    buttonStyles,
    keypadStyles,
    sheetStyles,
    css`
      label {
        display: block;
        margin-top: 6px;
        font-weight: 600;
      }
      input {
        box-sizing: border-box;
        width: 100%;
        height: 52px;
        margin: 4px 0 8px;
        padding: 0 14px;
        border: 1px solid var(--border);
        border-radius: 10px;
        background: var(--surface);
        color: var(--fg);
        font: inherit;
        font-size: 26px;
        text-align: right;
        font-variant-numeric: tabular-nums;
      }
      .quick {
        display: flex;
        flex-wrap: wrap;
        gap: 8px;
        margin-bottom: 10px;
      }
      .quick button {
        flex: 1 1 4em;
        min-height: 48px;
        font-size: 17px;
        font-weight: 600;
      }
      .keypad {
        gap: 8px;
      }
      .keypad button {
        height: 54px;
      }
      .vratiti {
        margin-top: 10px;
        font-size: 20px;
        font-weight: 700;
      }
    `,
  ];

  /** Keys typed while a key of the panel (not the field) has the focus go to the amount too. */
  private onKey(e: KeyboardEvent): void {
    const key = cashKeyOf(e.key);
    // With a modifier held the key belongs to the browser: Ctrl+0 resets the zoom and must not add
    // a 0 to the amount.
    if (!this.state || key === null || e.ctrlKey || e.metaKey || e.altKey) return;
    // A key pressed in the field bubbles up to the dialog too. The field's own input event already
    // brings its text to the state, so handling it here as well would enter the digit twice.
    if (e.composedPath().some((el) => el instanceof HTMLInputElement)) return;
    e.preventDefault();
    this.state.key(key);
  }

  private onInput(e: Event): void {
    const field = e.target as HTMLInputElement;
    this.state?.setTyped(field.value);
    // The state may reshape or refuse the text: "20.5" is held as "20,5", and "abc" leaves the
    // earlier "12". In the second case `typed` has not changed, so Lit sees no new value to write
    // and the field would go on showing "abc" without this line.
    if (this.state && field.value !== this.state.typed) field.value = this.state.typed;
  }

  private onSubmit(e: Event): void {
    // Without this the browser would submit the form itself and leave the page. Enter in the field
    // comes this way too, not only a tap on "Naplati".
    e.preventDefault();
    this.state?.Naplati();
  }

  override render() {
    const s = this.state;
    if (!s) return null;
    // Null means there is no change to show yet and is drawn as a dash. It is compared with null
    // because 0, the exact sum received, is an amount to show.
    const change = s.change;
    // The field has inputmode "none" so that a touch device does not lay its own keyboard over the
    // keypad. The other buttons inside the form need type "button", as a plain one would submit
    // it.
    return html`<dialog
      class="sheet"
      aria-labelledby="naslov"
      @keydown=${(e: KeyboardEvent) => this.onKey(e)}
    >
      <h2 id="naslov">Naplata gotovinom</h2>
      <div class="row"><span>Ukupno</span><span class="amount">${centsText(s.totalCents)} €</span></div>
      <form @submit=${(e: Event) => this.onSubmit(e)}>
        <label for="primljeno">Primljeno</label>
        <input
          id="primljeno"
          type="text"
          inputmode="none"
          autocomplete="off"
          aria-describedby="poruka"
          .value=${s.typed}
          @input=${(e: Event) => this.onInput(e)}
        />
        <div class="quick" role="group" aria-label="Brzi iznosi">
          ${s.quick.map(
            (c) =>
              html`<button type="button" @click=${() => s.pick(c)}>${quickText(c, s.totalCents)}</button>`,
          )}
        </div>
        <div class="keypad">
          ${CASH_KEYS.map(
            (k) =>
              html`<button type="button" aria-label=${KEY_LABEL[k] ?? k} @click=${() => s.key(k)}>
                ${k === '-' ? deleteIcon : k}
              </button>`,
          )}
        </div>
        <div class="row vratiti" role="status">
          <span id="vratiti">Vratiti</span
          ><output class="amount" aria-labelledby="vratiti"
            >${change === null ? '–' : `${centsText(change)} €`}</output
          >
        </div>
        <p class="message" id="poruka" role="alert">${s.message}</p>
        <div class="actions">
          <button type="button" aria-label="Očisti" @click=${() => s.key('C')}>${clearIcon}</button>
          <button type="button" @click=${() => s.close()}>Odustani</button>
          <button type="submit" class="primary">Naplati</button>
        </div>
      </form>
    </dialog>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-cash-panel': CashPanelComponent;
  }
}
