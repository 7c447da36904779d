/*
 * Covers the whole viewport with a spinning ring around upright text while `show` is true. A
 * change of the property makes Lit update the element, `updated` copies the value to the host's
 * attribute, and the `:host([show])` rule then displays it.
 */
import { LitElement, css, html } from 'lit';
import { customElement } from 'lit/decorators/custom-element.js';
import { property } from 'lit/decorators/property.js';

/** The loading overlay: a spinning logo with the brand text. */
@customElement('app-loading')
export class LoadingComponent extends LitElement {
  @property({ type: Boolean }) show = false;

  /**
   * The text turns backwards at the ring's speed, which cancels the rotation. A browser without
   * `color-mix` drops the second background and keeps the opaque first one.
   */
  static override styles = css`
    :host {
      display: none;
    }
    :host([show]) {
      display: flex;
      position: fixed;
      inset: 0;
      z-index: 900;
      align-items: center;
      justify-content: center;
      background: var(--bg, #fff);
      background: color-mix(in srgb, var(--bg, #fff) 80%, transparent);
    }
    .logo {
      width: 132px;
      height: 132px;
      border-radius: 50%;
      border: 6px solid var(--surface-2, #ddd);
      border-top-color: var(--accent, #0b7a75);
      display: flex;
      align-items: center;
      justify-content: center;
      animation: spin 1.1s linear infinite;
    }
    .brand {
      font-weight: 700;
      font-size: 20px;
      letter-spacing: 0.04em;
      color: var(--accent, #0b7a75);
      animation: spin 1.1s linear infinite reverse;
    }
    @keyframes spin {
      to {
        transform: rotate(360deg);
      }
    }
  `;

  /**
   * The attribute change sets `show` to the value it already has, so no further update follows.
   */
  override updated(): void {
    this.toggleAttribute('show', this.show);
  }

  override render() {
    return html`<div class="logo" role="progressbar" aria-label="Učitavanje">
      <span class="brand">Veltrano</span>
    </div>`;
  }
}
