import { LitElement, css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';

/** The bar above every route. */
@customElement('app-header')
export class HeaderComponent extends LitElement {
  @property() route = '/settings';

  static override styles = css`
    :host {
      display: block;
      background: var(--header-bg, #1d2b3a);
      color: var(--header-fg, #fff);
    }
    .bar {
      display: flex;
      align-items: center;
      gap: 12px;
      height: 56px;
      padding: 0 16px;
    }
    .brand {
      font-weight: 700;
      letter-spacing: 0.04em;
      font-size: 18px;
    }
  `;

  override render() {
    return html`<div class="bar"><span class="brand">Veltrano</span></div>`;
  }
}
