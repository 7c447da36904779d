import { LitElement, css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';

/** What the header needs, handed in by the root screen. */
export interface HeaderServices {
  /** the X/Z command; it keeps its own rules (printing/saldo-zakljucak.ts) */
  saldo_zakljucak: { OpenSaldoZakljucak(route: string): Promise<void> };
}

/** The bar above every route. */
@customElement('app-header')
export class HeaderComponent extends LitElement {
  @property() route = '/settings';
  @property({ attribute: false }) services?: HeaderServices;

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
    .right {
      margin-left: auto;
      display: flex;
      align-items: center;
      gap: 8px;
    }
    .right button {
      min-width: 64px;
      min-height: 44px;
      padding: 0 14px;
      border: 1px solid color-mix(in srgb, currentColor 45%, transparent);
      border-radius: var(--radius, 10px);
      background: transparent;
      color: inherit;
      font: inherit;
      font-size: 16px;
      font-weight: 700;
      letter-spacing: 0.04em;
      cursor: pointer;
    }
    .right button:focus-visible {
      outline: 3px solid color-mix(in srgb, currentColor 60%, transparent);
      outline-offset: 2px;
    }
  `;

  /** The X/Z command on the current route. */
  OpenSaldoZakljucak(): Promise<void> {
    return this.services?.saldo_zakljucak.OpenSaldoZakljucak(this.route) ?? Promise.resolve();
  }

  override render() {
    return html`<div class="bar">
      <span class="brand">Veltrano</span>
      <span class="right">
        <button type="button" @click=${() => void this.OpenSaldoZakljucak()}>X/Z</button>
      </span>
    </div>`;
  }
}
