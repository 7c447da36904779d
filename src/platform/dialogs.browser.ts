/*
 * Shows alerts and yes/no questions as a modal element put on the page. BrowserDialogs makes one
 * element per call, fills in its texts and buttons, and waits for its 'vt-dialog-answer' event,
 * which removes the element and settles the caller's promise. Inside the element a button click,
 * Escape and a close by the browser all end in choose(), which lets the first of them through and
 * ignores the rest.
 */
import { LitElement, css, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import type { AlertOptions, SystemDialogs } from './dialogs';
import { keepTabInside } from './focus-trap';

export interface DialogButton {
  label: string;
  value: boolean;
  primary?: boolean;
}

/**
 * The system box: a modal dialog over everything (the page beneath takes no input and no
 * focus); its texts come from the caller. Escape answers as the box's negative button.
 */
@customElement('vt-system-dialog')
export class VtSystemDialog extends LitElement {
  static override styles = css`
    /* the box lies over the whole window, as its dialog does in the top layer */
    :host {
      position: fixed;
      inset: 0;
      z-index: 2147483000;
      font-family: var(--vt-font, system-ui, sans-serif);
    }
    .card {
      box-sizing: border-box;
      width: min(92vw, 28rem);
      max-height: 90vh;
      overflow: auto;
      padding: 1.25rem 1.25rem 0.75rem;
      border: none;
      border-radius: 0.75rem;
      background: var(--vt-dialog-surface, #fff);
      color: var(--vt-dialog-text, #1b1b1b);
      box-shadow: 0 0.5rem 2rem rgba(0, 0, 0, 0.35);
      font-family: var(--vt-font, system-ui, sans-serif);
    }
    .card::backdrop {
      background: rgba(0, 0, 0, 0.45);
    }
    h2 {
      margin: 0 0 0.5rem;
      font-size: 1.25rem;
    }
    p {
      margin: 0 0 1rem;
      font-size: 1.05rem;
      line-height: 1.4;
      white-space: pre-line;
      overflow-wrap: anywhere;
    }
    .buttons {
      display: flex;
      justify-content: flex-end;
      gap: 0.5rem;
    }
    button {
      min-width: 6rem;
      min-height: 3rem;
      padding: 0 1.25rem;
      border: none;
      border-radius: 0.5rem;
      font: inherit;
      font-size: 1.05rem;
      font-weight: 600;
      cursor: pointer;
      background: transparent;
      color: var(--vt-accent, #1565c0);
    }
    button.primary {
      background: var(--vt-accent, #1565c0);
      color: var(--vt-on-accent, #fff);
    }
    button:focus-visible {
      outline: 3px solid var(--vt-focus, #90caf9);
      outline-offset: 2px;
    }
  `;

  @property() heading = '';
  @property() message = '';
  /**
   * Set from script, as a list of objects has no attribute form; the order here is the order on
   * screen.
   */
  @property({ attribute: false }) buttons: DialogButton[] = [];
  /**
   * Never reset, so one element gives one answer and cannot be shown again for another question.
   */
  private answered = false;

  override render() {
    return html`
      <dialog
        class="card"
        role="alertdialog"
        aria-labelledby=${this.heading ? 'title' : 'message'}
        aria-describedby=${this.heading ? 'message' : nothing}
        @cancel=${this.onCancel}
        @close=${this.onClose}
        @keydown=${(e: KeyboardEvent) => keepTabInside(e, e.currentTarget as HTMLElement)}
      >
        ${this.heading ? html`<h2 id="title">${this.heading}</h2>` : null}
        <p id="message">${this.message}</p>
        <div class="buttons">
          ${this.buttons.map(
            (b) =>
              html`<button
                type="button"
                class=${b.primary ? 'primary' : ''}
                @click=${() => this.choose(b.value)}
              >
                ${b.label}
              </button>`,
          )}
        </div>
      </dialog>
    `;
  }

  /**
   * Runs once, after the first render: before that there is no dialog element to call showModal()
   * on.
   */
  protected override firstUpdated(): void {
    this.renderRoot.querySelector('dialog')?.showModal();
    // showModal() may focus the first button, which in a confirm is the "no"; this moves the focus
    // to the primary one.
    this.renderRoot.querySelector<HTMLButtonElement>('button.primary')?.focus();
  }

  /** the answer of Escape: the button that is not the primary one, or the only one */
  private get negative(): boolean {
    // A confirm has no (false) and yes (true, primary), so this gives false. An alert has its
    // primary button alone, so the fallback gives true. An empty list gives false.
    return (this.buttons.find((b) => !b.primary) ?? this.buttons[0])?.value ?? false;
  }

  private readonly onCancel = (e: Event) => {
    // Holds back the browser's own closing, so that choose() closes the box and sends the answer.
    e.preventDefault();
    this.choose(this.negative);
  };

  // closed without a button (a second Escape the browser does not let the page refuse)
  private readonly onClose = () => this.choose(this.negative);

  private choose(value: boolean): void {
    // The close() below fires a close event, which comes back here through onClose; without this
    // check the box would answer twice.
    if (this.answered) return;
    this.answered = true;
    // closing hands the focus back to where it was before the box opened
    const dialog = this.renderRoot.querySelector('dialog');
    if (dialog?.open) dialog.close();
    // The event does not bubble, so a listener has to sit on this element itself, as the one in
    // show() does.
    this.dispatchEvent(new CustomEvent<boolean>('vt-dialog-answer', { detail: value }));
  }
}

/** Each box is its own element on top of the page; a later one lies over an earlier one. */
export class BrowserDialogs implements SystemDialogs {
  /**
   * A function, so the parent element is looked up each time a box is shown, not when this object
   * is made.
   */
  constructor(private readonly host: () => HTMLElement = () => document.body) {}

  async alert(options: AlertOptions): Promise<void> {
    // The answer is dropped: the button and Escape both simply end the wait.
    await this.show(options.title, options.message, [
      { label: options.buttonName, value: true, primary: true },
    ]);
  }

  confirm(title: string, message: string, yes: string, no: string): Promise<boolean> {
    return this.show(title, message, [
      { label: no, value: false },
      { label: yes, value: true, primary: true },
    ]);
  }

  private show(title: string, message: string, buttons: DialogButton[]): Promise<boolean> {
    return new Promise((resolve) => {
      const box = document.createElement('vt-system-dialog') as VtSystemDialog;
      box.heading = title;
      box.message = message;
      box.buttons = buttons;
      box.addEventListener(
        'vt-dialog-answer',
        (ev) => {
          box.remove();
          resolve((ev as CustomEvent<boolean>).detail);
        },
        { once: true },
      );
      // Attached last, so the first render already has the texts and buttons, and firstUpdated()
      // finds a primary button to focus.
      this.host().appendChild(box);
    });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'vt-system-dialog': VtSystemDialog;
  }
}
