/*
 * Covers the window with a message that keeps touches, clicks and key presses from the page
 * beneath. Setting `show` triggers a Lit update, `updated` mirrors it to the host attribute that
 * the styles test, and the message box then gets the focus. `data` is the text, while `type` gives
 * the box its class and decides whether a spinner turns.
 */
import { LitElement, css, html, type PropertyValues } from 'lit';
import { customElement, property, query } from 'lit/decorators.js';

/** Full-window layer above everything that takes all touches while a bill is processed. */
@customElement('app-force-message')
export class ForceMessageComponent extends LitElement {
  @property({ type: Boolean }) show = false;
  @property() data = '';
  @property() type = 'loading';
  @query('.box') private box?: HTMLElement;

  static override styles = css`
    :host {
      display: none;
    }
    :host([show]) {
      display: flex;
      position: fixed;
      inset: 0;
      z-index: 10000;
      align-items: center;
      justify-content: center;
      background: rgba(0, 0, 0, 0.55);
      touch-action: none;
    }
    .box {
      min-width: 260px;
      max-width: 80vw;
      padding: 28px 32px;
      border-radius: var(--radius, 10px);
      background: var(--surface, #fff);
      color: var(--fg, #111);
      box-shadow: var(--shadow);
      text-align: center;
      font-size: 20px;
    }
    .box:focus {
      outline: none;
    }
    .spinner {
      width: 44px;
      height: 44px;
      margin: 0 auto 16px;
      border-radius: 50%;
      border: 5px solid var(--surface-2, #ddd);
      border-top-color: var(--accent, #0b7a75);
      animation: spin 1s linear infinite;
    }
    @keyframes spin {
      to {
        transform: rotate(360deg);
      }
    }
  `;

  /**
   * The listeners sit on the host, so events from the box bubble up to them and stop there.
   * Cancelling keydown also keeps Tab from moving the focus off the box.
   */
  constructor() {
    super();
    // swallow every touch and click so nothing beneath reacts
    const stop = (e: Event) => {
      e.stopPropagation();
      e.preventDefault();
    };
    for (const ev of ['click', 'pointerdown', 'pointerup', 'touchstart', 'touchend', 'keydown']) {
      this.addEventListener(ev, stop);
    }
  }

  /**
   * The attribute has to be set before the focus call: until then the host is display: none, and
   * an element that is not rendered cannot take the focus.
   */
  override updated(changed: PropertyValues<this>): void {
    this.toggleAttribute('show', this.show);
    // the focus moves onto the message, so the keyboard too stays off what lies beneath
    if (changed.has('show') && this.show) this.box?.focus();
  }

  override render() {
    return html`<div class="box ${this.type}" role="alert" aria-live="assertive" tabindex="-1">
      ${this.type === 'loading' ? html`<div class="spinner"></div>` : ''}
      <div class="text">${this.data}</div>
    </div>`;
  }
}
