/*
 * Draws the question in a native modal dialog and turns presses, keys and the browser's own
 * closing into calls on one DialogAnswer, which decides what counts as the answer. The constructor
 * settles the mode from its arguments and hands over hooks; through these the answer object writes
 * back the note and the waiting state, both reactive, and finally closes the surface. The server
 * calls and the toast are set on the element after construction, so the hooks look them up only
 * when needed. The control values are likewise read from the DOM at the moment of the affirmative
 * press, not tracked while typing.
 */
import { LitElement, css, html, nothing } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import type { Toast } from '../../platform/device';
import { keepTabInside } from '../../ui/tab-trap';
import { busyStyles } from '../../ui/styles';
import { DialogAnswer, dialogMode, type AuthorizeApi, type ControlValues } from './confirm-answer';
import { nazivForOznaka, oznakaForNaziv, preselectShift, type ShiftChoiceRecord } from './shift-preselect';

export type { AuthorizeApi, ShiftAnswer, XzAnswer } from './confirm-answer';
export type { ShiftChoiceRecord } from './shift-preselect';

/**
 * Null and undefined become the empty string, which hides the matching button or field; a number 0
 * becomes '0', which is truthy and so still draws the input field.
 */
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

// an option's value is its text
const option = (text: string, selected: boolean) =>
  html`<option value=${text} ?selected=${selected}>${text}</option>`;

/**
 * The modal question of the system; one per question:
 * `const d = new ConfirmDialog(...); d.http_service = api; const answer = await d.confirm();`
 * Construction attaches it, hidden, to the page; it removes itself once answered.
 */
@customElement('confirm-dialog')
export class ConfirmDialog extends LitElement {
  /**
   * The shared busy styles come first, so a rule below wins where both are equally specific.
   * Controls are at least --touch plus 8px high, 56px with the fallback of 48px. The radio labels
   * use white-space: pre because their texts start with a space, and the question uses pre-line so
   * that line breaks in it show.
   */
  static override styles = [
    busyStyles,
    css`
      :host {
        display: contents;
      }
      .confirm-dialog {
        box-sizing: border-box;
        width: min(92vw, 480px);
        max-height: 92vh;
        padding: 24px;
        border: none;
        border-radius: var(--radius, 10px);
        background: var(--surface, #ffffff);
        color: var(--fg, #1d2330);
        box-shadow: 0 8px 32px rgba(0, 0, 0, 0.35);
        font: inherit;
      }
      .confirm-dialog::backdrop {
        background: rgba(0, 0, 0, 0.55);
      }
      .confirm-dialog-question {
        margin-bottom: 20px;
        font-size: 1.25rem;
        font-weight: 600;
        line-height: 1.4;
        text-align: center;
        white-space: pre-line;
        overflow-wrap: anywhere;
      }
      .confirm-dialog-input-group {
        display: flex;
        flex-direction: column;
        gap: 12px;
        margin-bottom: 20px;
      }
      .confirm-dialog-input-group--empty {
        display: none;
      }
      .confirm-dialog-shift {
        display: flex;
        gap: 12px;
      }
      .confirm-dialog-shift select {
        flex: 1 1 0;
        min-width: 0;
      }
      input[type='text'],
      input[type='password'],
      select {
        box-sizing: border-box;
        width: 100%;
        min-height: calc(var(--touch, 48px) + 8px);
        padding: 8px 12px;
        border: 1px solid var(--border, #d3d8e0);
        border-radius: var(--radius, 10px);
        background: var(--bg, #f4f5f7);
        color: inherit;
        font: inherit;
        font-size: 1.2rem;
      }
      input[type='text'] {
        text-align: center;
      }
      input:focus-visible,
      select:focus-visible,
      button:focus-visible {
        outline: 3px solid var(--accent, #0b7a75);
        outline-offset: 2px;
      }
      .confirm-dialog-radio {
        display: flex;
        align-items: center;
        min-height: calc(var(--touch, 48px) + 8px);
        padding: 0 12px;
        border: 1px solid var(--border, #d3d8e0);
        border-radius: var(--radius, 10px);
        font-size: 1.2rem;
        cursor: pointer;
        white-space: pre;
      }
      .confirm-dialog-radio input {
        width: 28px;
        height: 28px;
        margin: 0 8px 0 0;
        accent-color: var(--accent, #0b7a75);
      }
      .confirm-dialog-note {
        color: var(--danger, #c0392b);
        font-weight: 600;
        text-align: center;
      }
      .confirm-dialog-button-group {
        display: flex;
        gap: 12px;
      }
      .confirm-dialog-button {
        flex: 1 1 0;
        min-height: calc(var(--touch, 48px) + 8px);
        padding: 8px 16px;
        border: none;
        border-radius: var(--radius, 10px);
        font: inherit;
        font-size: 1.15rem;
        font-weight: 600;
        cursor: pointer;
        touch-action: manipulation;
      }
      .confirm-dialog-button:active {
        filter: brightness(0.9);
      }
      .confirm-dialog-button--false {
        background: var(--surface-2, #e9ecf1);
        color: var(--fg, #1d2330);
      }
      .confirm-dialog-button--true {
        background: var(--accent, #0b7a75);
        color: var(--accent-fg, #ffffff);
      }
    `,
  ];

  /**
   * These seven are fixed in the constructor and are not reactive: the first drawing reads them,
   * and a later redraw comes only from the note or the checking state.
   */
  readonly questionText: string;
  readonly trueButtonText: string;
  readonly falseButtonText: string;
  readonly inputFieldData: string;
  readonly selectFieldData: readonly ShiftChoiceRecord[];
  readonly authorize: boolean;
  readonly type: string;

  /** The server calls for the password check (`api`); handed over before `confirm`. */
  http_service?: AuthorizeApi;
  /** Tells the operator when the password check got no answer; handed over with `http_service`. */
  toast_service?: Toast;

  /** the note at the end of the input group: "Netočna lozinka", or the server's lockout */
  @state() private note: string | null = null;
  /**
   * Mirrors the password check for the affirmative button's busy look. The button is not disabled;
   * DialogAnswer ignores presses while a check runs.
   */
  @state() private checking = false;
  @query('.confirm-dialog') private surface?: HTMLDialogElement;
  @query('.confirm-dialog-input') private inputField?: HTMLInputElement;
  @query('.confirm-dialog-password') private passwordField?: HTMLInputElement;
  @query('.confirm-dialog-select--oznaka') private oznakaList?: HTMLSelectElement;
  @query('.confirm-dialog-select--naziv') private nazivList?: HTMLSelectElement;

  /**
   * Index of the row selected at first in both shift lists, so that Oznaka and Naziv start on the
   * same shift.
   */
  private readonly preselected: number;
  private readonly result: DialogAnswer;
  /**
   * Set by the first confirm(), so that a repeated call does not open the surface again.
   */
  private shown = false;

  constructor(
    questionText: string,
    trueButtonText = '',
    falseButtonText = '',
    inputFieldData = '',
    selectFieldData: readonly ShiftChoiceRecord[] = [],
    authorize = false,
    type = '',
  ) {
    super();
    // callers outside the type checker may hand over a number (the float): 0 is a value, not empty
    this.questionText = text(questionText);
    this.trueButtonText = text(trueButtonText);
    this.falseButtonText = text(falseButtonText);
    this.inputFieldData = text(inputFieldData);
    this.selectFieldData = selectFieldData ?? [];
    // Strictly true: another truthy value, such as 1 or 'true', does not turn on the password
    // mode.
    this.authorize = authorize === true;
    this.type = type ?? '';
    // The hour is the device's local one, 0 to 23, taken once at construction; a dialog left open
    // past a change of shift keeps its first selection.
    this.preselected = preselectShift(this.selectFieldData, new Date().getHours());
    // dialogMode reads type, inputFieldData, selectFieldData and authorize from this element, so
    // they must be assigned above this line; otherwise each question would count as 'plain' and
    // answer true.
    this.result = new DialogAnswer(dialogMode(this), {
      http: () => this.http_service,
      notAuthorized: () => this.notAuthorized(),
      locked: (message) => {
        if (!this.result.settled) this.note = message;
      },
      clearNote: () => {
        this.note = null;
      },
      checking: (on) => {
        this.checking = on;
      },
      toast: (message) => {
        // Without a toast service the whole chain is skipped, the catch included. A toast that
        // fails is dropped, as the answer does not depend on it.
        void this.toast_service?.show(message).catch(() => {});
      },
      done: () => {
        // Runs with the answer already marked as settled, so the negative answer that the
        // resulting close event asks for is ignored. Closing comes before removal, while the
        // surface is still in the page.
        if (this.surface?.open) this.surface.close();
        this.remove();
      },
    });
    // made by the parser or createElement it must not place itself; only `new` with a question does
    if (questionText !== undefined) document.body.append(this);
  }

  /** The X/Z choice taken, empty until the affirmative button is pressed with a choice made. */
  get sz_result(): string {
    return this.result.sz_result;
  }

  /** Shows the dialog modally; the answer settles once and the dialog is gone by then. */
  confirm(): Promise<unknown> {
    if (!this.shown) {
      this.shown = true;
      // The surface exists only after the first drawing, so opening waits for it. By then the
      // question may have been answered or the element removed, and showModal throws on a dialog
      // outside the document; hence the checks.
      void this.updateComplete.then(() => {
        if (this.isConnected && !this.result.settled && this.surface && !this.surface.open)
          this.surface.showModal();
      });
    }
    // Every call returns the same promise, so several callers of confirm() get the one answer.
    return this.result.answer;
  }

  /** Shows "Netočna lozinka" at the end of the input group (once, however often refused). */
  notAuthorized(): void {
    if (!this.result.settled) this.note = 'Netočna lozinka';
  }

  /**
   * Controls that are not drawn give undefined, which DialogAnswer replaces with an empty string
   * where its mode needs the value.
   */
  private readControls(): ControlValues {
    // With no radio chosen xz is '' and the affirmative button leaves the X/Z question open; with
    // 'saldo' chosen the answer is { success: true, data: 'saldo' }.
    const xz = this.renderRoot.querySelector<HTMLInputElement>('input[name="sz"]:checked');
    return {
      text: this.inputField?.value,
      oznaka: this.oznakaList?.value,
      naziv: this.nazivList?.value,
      password: this.passwordField?.value,
      xz: xz?.value ?? '',
    };
  }

  private readonly onTrue = () => this.result.affirmative(this.readControls());
  private readonly onFalse = () => this.result.negative();

  /**
   * A press of a button with the mouse or a finger. The second click of a double click or double
   * tap answers nothing: the first one answered, and the dialog that opens in this one's place
   * (the float after the shift) must not take the second as its own answer.
   */
  private readonly pressed = (answer: () => void) => (e: MouseEvent) => {
    // detail is the click count: 1 for a first click, 2 for the second of a double click. A button
    // pressed from the keyboard gives 0 and passes.
    if (e.detail > 1) return;
    answer();
  };
  /**
   * Field initialisers run in order and pressed takes the handler's value right away, so onTrue,
   * onFalse and pressed must stay declared above these two.
   */
  private readonly onTruePress = this.pressed(this.onTrue);
  private readonly onFalsePress = this.pressed(this.onFalse);

  // escape or back: the dialog would close without an answer, so it answers as the negative button
  private readonly onCancel = (e: Event) => {
    // Holds back the browser's own closing; the done hook closes the surface once the answer is
    // settled.
    e.preventDefault();
    this.result.negative();
  };
  /**
   * Covers a close that came without a cancel event, so the caller's promise cannot stay open
   * behind a vanished dialog. After an ordinary answer this changes nothing.
   */
  private readonly onClose = () => this.result.negative();
  private readonly onKeydown = (e: KeyboardEvent) => keepTabInside(e, e.currentTarget as HTMLElement);

  /**
   * Enter in the text or password field acts as the affirmative button, but only if that button is
   * drawn. It calls onTrue directly, as a key event has no click count to check.
   */
  private readonly onFieldKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' && this.trueButtonText) {
      e.preventDefault();
      this.onTrue();
    }
  };

  /**
   * Keeps the two lists on the same shift. Setting a select's value from code fires no change
   * event, so this handler and onNazivChange do not set each other off. With no match the other
   * list stays as it is.
   */
  private readonly onOznakaChange = () => {
    const naziv = nazivForOznaka(this.selectFieldData, this.oznakaList!.value);
    if (naziv !== undefined) this.nazivList!.value = naziv;
  };

  private readonly onNazivChange = () => {
    const oznaka = oznakaForNaziv(this.selectFieldData, this.nazivList!.value);
    if (oznaka !== undefined) this.oznakaList!.value = oznaka;
  };

  /**
   * Decides whether the input group takes up space; render also shows the group when there is a
   * note.
   */
  private hasControls(): boolean {
    return Boolean(this.type || this.inputFieldData || this.selectFieldData.length > 0 || this.authorize);
  }

  private renderControls() {
    // The X/Z choice excludes the other controls, in step with dialogMode, which tests type first.
    if (this.type) {
      return html`<label class="confirm-dialog-radio"
          ><input type="radio" name="sz" value="saldo" />${' Saldo'}</label
        ><label class="confirm-dialog-radio"
          ><input type="radio" name="sz" value="zaključak" />${' Zaključak'}</label
        >`;
    }
    const shifts = this.selectFieldData;
    // Several of these can be drawn together, yet only the mode's value is answered: with
    // inputFieldData '100' and two shifts, both controls show, the mode is 'input' and the answer
    // is the text alone. The input's value is bound as an attribute, its starting value, so a
    // redraw for the note or the busy state does not overwrite typed text.
    return html`${
      this.inputFieldData
        ? html`<input
            class="confirm-dialog-input"
            type="text"
            aria-labelledby="confirm-dialog-question"
            autofocus
            value=${this.inputFieldData}
            @keydown=${this.onFieldKey}
          />`
        : nothing
    }${
      shifts.length > 0
        ? html`<div class="confirm-dialog-shift">
            <select class="confirm-dialog-select--oznaka" aria-label="Oznaka" @change=${this.onOznakaChange}>
              ${shifts.map((s, i) => option(String(s.Oznaka), i === this.preselected))}
            </select>
            <select class="confirm-dialog-select--naziv" aria-label="Naziv" @change=${this.onNazivChange}>
              ${shifts.map((s, i) => option(String(s.Naziv), i === this.preselected))}
            </select>
          </div>`
        : nothing
    }${
      this.authorize
        ? html`<input
            class="confirm-dialog-password"
            type="password"
            autocomplete="off"
            aria-labelledby="confirm-dialog-question"
            autofocus
            @keydown=${this.onFieldKey}
          />`
        : nothing
    }`;
  }

  protected override render() {
    return html`<dialog
      class="confirm-dialog"
      aria-labelledby="confirm-dialog-question"
      @cancel=${this.onCancel}
      @close=${this.onClose}
      @keydown=${this.onKeydown}
    >
      <div class="confirm-dialog-question" id="confirm-dialog-question">${this.questionText}</div>
      <div
        class=${this.hasControls() || this.note ? 'confirm-dialog-input-group' : 'confirm-dialog-input-group confirm-dialog-input-group--empty'}
      >
        ${this.renderControls()}
        ${this.note ? html`<div class="confirm-dialog-note" role="alert">${this.note}</div>` : nothing}
      </div>
      <div class="confirm-dialog-button-group">
        ${
          this.falseButtonText
            ? html`<button
                type="button"
                class="confirm-dialog-button confirm-dialog-button--false"
                @click=${this.onFalsePress}
              >
                ${this.falseButtonText}
              </button>`
            : nothing
        }
        ${
          this.trueButtonText
            ? html`<button
                type="button"
                class="confirm-dialog-button confirm-dialog-button--true"
                aria-busy=${this.checking ? 'true' : 'false'}
                ?data-busy=${this.checking}
                @click=${this.onTruePress}
              >
                ${this.trueButtonText}
              </button>`
            : nothing
        }
      </div>
    </dialog>`;
  }
}

declare global {
  // Types only: lets createElement and querySelector with this tag name return ConfirmDialog.
  interface HTMLElementTagNameMap {
    'confirm-dialog': ConfirmDialog;
  }
}
