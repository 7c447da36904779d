// A small panel over the sales screen: a native modal dialog (the screen beneath takes no input
// and no focus), Tab kept inside it, Escape as its "close", and the focus back on the control
// that opened it. At the bottom of a phone's screen, in the middle of a larger one.
import { LitElement, css } from 'lit';
import { property } from 'lit/decorators.js';
import { keepTabInside } from '../platform/focus-trap';
import { focusedElement } from './focus';

export const sheetStyles = css`
  dialog.sheet {
    box-sizing: border-box;
    width: min(94vw, 30rem);
    max-height: min(92vh, 46rem);
    max-height: min(92dvh, 46rem);
    overflow: auto;
    padding: 14px 16px 16px;
    border: 1px solid var(--border);
    border-radius: var(--radius, 10px);
    background: var(--surface);
    color: var(--fg);
    box-shadow: var(--shadow);
  }
  dialog.sheet::backdrop {
    background: rgba(0, 0, 0, 0.45);
  }
  @media (max-width: 600px) {
    dialog.sheet {
      width: 100vw;
      max-width: 100vw;
      /* above the virtual printer's paper or rail, where it takes room at the bottom */
      margin: auto 0 var(--vt-printer-room, 0px);
      max-height: calc(92vh - var(--vt-printer-room, 0px));
      max-height: calc(92dvh - var(--vt-printer-room, 0px));
      border-radius: var(--radius, 10px) var(--radius, 10px) 0 0;
    }
  }
  .sheet h2 {
    margin: 0 0 10px;
    font-size: 20px;
    overflow-wrap: anywhere;
  }
  .sheet .row {
    display: flex;
    align-items: center;
    justify-content: space-between;
    gap: 12px;
    min-height: 36px;
    font-size: 17px;
  }
  .sheet .amount {
    font-weight: 700;
    font-variant-numeric: tabular-nums;
  }
  .sheet .actions {
    display: flex;
    flex-wrap: wrap;
    justify-content: flex-end;
    gap: 8px;
    margin-top: 14px;
  }
  .sheet .actions button {
    min-height: var(--touch);
    padding: 0 16px;
    font-size: 17px;
    font-weight: 600;
  }
  .sheet button.primary {
    background: var(--accent);
    color: var(--accent-fg);
    border-color: var(--accent);
  }
  .sheet button.danger {
    background: var(--danger);
    color: var(--danger-fg);
    border-color: var(--danger);
  }
  .sheet button:disabled {
    opacity: 0.45;
    cursor: default;
  }
  .sheet .message {
    margin: 10px 0 0;
    font-weight: 600;
    white-space: pre-line;
  }
`;

/**
 * Shows `dialog` as a modal panel once it is drawn; `close` runs on Escape. Returns what the
 * host calls when it goes (the focus goes back where it was).
 */
export function openSheet(dialog: HTMLDialogElement, close: () => void): () => void {
  const opener = focusedElement();
  dialog.addEventListener('cancel', (e) => {
    e.preventDefault();
    close();
  });
  dialog.addEventListener('keydown', (e) => keepTabInside(e, dialog));
  if (!dialog.open) dialog.showModal();
  return () => {
    if (dialog.open) dialog.close();
    if (opener?.isConnected) opener.focus();
  };
}

/**
 * A panel element drawing the `<dialog class="sheet">` of its state, which the screen's state
 * builds and changes in place (so every drawing of the screen draws the panel too). The dialog
 * opens as the element is first drawn; Escape calls the state's `close`.
 */
export abstract class SheetElement<S extends { close(): void }> extends LitElement {
  @property({ attribute: false, hasChanged: () => true }) state?: S;
  private done: (() => void) | null = null;

  protected override firstUpdated(): void {
    const dialog = this.renderRoot.querySelector('dialog');
    if (dialog) this.done = openSheet(dialog, () => this.state?.close());
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.done?.();
    this.done = null;
  }
}
