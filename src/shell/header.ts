import { LitElement, css, html, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import type { AppNavigator, RouteKey } from '../foundation/navigator';
import { busyStyles } from '../ui/styles';
import { cogIcon } from '../ui/icons';
import { ROUTES, START_ROUTE, type HeaderIcon } from './routes';

/** What the header needs, handed in by the root screen. */
export interface HeaderServices {
  navigator: Pick<AppNavigator, 'navigate'>;
  /** the X/Z command; it keeps its own rules (printing/saldo-zakljucak.ts) */
  saldo_zakljucak: { OpenSaldoZakljucak(route: RouteKey): Promise<void> };
}

const ICONS: Record<HeaderIcon, typeof cogIcon> = { cog: cogIcon };

/** The bar above every route; what it offers on each comes from the route table. */
@customElement('app-header')
export class HeaderComponent extends LitElement {
  @property({ attribute: false }) route: RouteKey = START_ROUTE;
  @property({ attribute: false }) services?: HeaderServices;
  /** the X/Z command is under way */
  @state() xzRunning = false;

  static override styles = [
    busyStyles,
    css`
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
        margin: 0;
        font-weight: 700;
        letter-spacing: 0.04em;
        font-size: 18px;
      }
      /* no room on a phone; a screen reader still reads the name */
      @media (max-width: 480px) {
        .brand {
          position: absolute;
          width: 1px;
          height: 1px;
          overflow: hidden;
          clip: rect(0 0 0 0);
          white-space: nowrap;
        }
      }
      .left,
      .right {
        display: flex;
        align-items: center;
        gap: 8px;
      }
      .right {
        margin-left: auto;
      }
      button {
        display: flex;
        align-items: center;
        gap: 6px;
        min-width: 64px;
        min-height: 44px;
        padding: 0 14px;
        border: 1px solid rgba(255, 255, 255, 0.45);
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
      button:focus-visible {
        outline: 3px solid rgba(255, 255, 255, 0.6);
        outline: 3px solid color-mix(in srgb, currentColor 60%, transparent);
        outline-offset: 2px;
      }
    `,
  ];

  Navigate(route: RouteKey): void {
    void this.services?.navigator.navigate(route);
  }

  /** The X/Z command on the current route; one at a time, the button waits meanwhile. */
  async OpenSaldoZakljucak(): Promise<void> {
    const command = this.services?.saldo_zakljucak;
    if (!command || this.xzRunning) return;
    this.xzRunning = true;
    try {
      await command.OpenSaldoZakljucak(this.route);
    } finally {
      this.xzRunning = false;
    }
  }

  /** Left part: the route's way elsewhere (to the settings, back to the operator login), if any. */
  private renderLeft() {
    const link = ROUTES[this.route].header.link;
    if (!link) return null;
    return html`<button type="button" class="entry" @click=${() => this.Navigate(link.to)}>
      ${link.icon ? ICONS[link.icon] : nothing}${link.label}
    </button>`;
  }

  private renderXz() {
    if (!ROUTES[this.route].header.xz) return nothing;
    return html`<button
      type="button"
      aria-busy=${this.xzRunning ? 'true' : 'false'}
      ?data-busy=${this.xzRunning}
      @click=${() => void this.OpenSaldoZakljucak()}
    >
      X/Z
    </button>`;
  }

  override render() {
    return html`<header class="bar">
      <div class="left">${this.renderLeft()}</div>
      <h1 class="brand">Veltrano</h1>
      <span class="right">${this.renderXz()}</span>
    </header>`;
  }
}
