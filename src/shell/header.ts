import { LitElement, css, html, nothing, type PropertyValues } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import type { AppNavigator, RouteKey } from '../foundation/navigator';
import { NO_CONNECTION, type ConnectionMonitor } from '../net/connection';
import { busyStyles, outOfSight, srOnlyStyles } from '../ui/styles';
import { cogIcon } from '../ui/icons';
import { ROUTES, START_ROUTE, type HeaderIcon } from './routes';

/** What the header needs, handed in by the root screen. */
export interface HeaderServices {
  navigator: Pick<AppNavigator, 'navigate'>;
  /** the X/Z command; it keeps its own rules (printing/saldo-zakljucak.ts) */
  saldo_zakljucak: { OpenSaldoZakljucak(route: RouteKey): Promise<void> };
  /** the operator logged in, on the routes whose header names them */
  operator_name?(): Promise<string | null>;
  /** while the server cannot be reached the header says so */
  connection?: Pick<ConnectionMonitor, 'offline' | 'watch'>;
}

const ICONS: Record<HeaderIcon, typeof cogIcon> = { cog: cogIcon };

/**
 * A narrow bar: no room for the brand (a screen reader still reads it), and the note above the
 * operator's name, both centred between the two buttons.
 */
const narrow = css`
  .brand {
    ${outOfSight}
  }
  .bar {
    gap: 8px;
    padding: 0 8px;
  }
  .middle {
    flex-direction: column;
    justify-content: center;
    gap: 2px;
  }
  .note.shown {
    margin-right: 0;
    padding: 1px 8px;
    font-size: 12px;
    line-height: 1.25;
  }
  .operator {
    max-width: 100%;
    font-size: 13px;
  }
`;

/** The bar above every route; what it offers on each comes from the route table. */
@customElement('app-header')
export class HeaderComponent extends LitElement {
  @property({ attribute: false }) route: RouteKey = START_ROUTE;
  @property({ attribute: false }) services?: HeaderServices;
  /** the X/Z command is under way */
  @state() xzRunning = false;
  @state() private operator: string | null = null;
  @state() private offline = false;
  private unwatch: (() => void) | null = null;
  /** the latest look-up of the operator; an older one that answers later gives way */
  private asked = 0;

  static override styles = [
    busyStyles,
    srOnlyStyles,
    css`
      :host {
        display: block;
        container: header / inline-size;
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
      .left,
      .right {
        display: flex;
        align-items: center;
        gap: 8px;
      }
      .left,
      .right {
        flex: none;
      }
      .middle {
        flex: 1 1 auto;
        min-width: 0;
        display: flex;
        align-items: center;
        justify-content: flex-end;
        gap: 12px;
      }
      .note {
        min-width: 0;
        text-align: center;
      }
      .note.shown {
        margin-right: auto;
        padding: 4px 12px;
        border-radius: 999px;
        background: #ffd166;
        color: #1d2330;
        font-size: 14px;
        font-weight: 700;
      }
      .operator {
        min-width: 0;
        overflow: hidden;
        text-overflow: ellipsis;
        white-space: nowrap;
        font-size: 15px;
        font-weight: 600;
      }
      /* a narrow bar (a phone, or a screen beside the virtual printer's paper) */
      @media (max-width: 480px) {
        ${narrow}
      }
      @container header (max-width: 520px) {
        ${narrow}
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

  override connectedCallback(): void {
    super.connectedCallback();
    this.follow();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.unwatch?.();
    this.unwatch = null;
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('services')) this.follow();
    if (changed.has('route') || changed.has('services')) void this.lookUpOperator();
  }

  /** The note follows the connection while the header is attached. */
  private follow(): void {
    this.unwatch?.();
    this.unwatch = null;
    const connection = this.services?.connection;
    if (!connection || !this.isConnected) return;
    this.offline = connection.offline;
    this.unwatch = connection.watch(() => {
      this.offline = connection.offline;
    });
  }

  /** The operator's name, on a route that shows it; read anew on every visit (another may log in). */
  private async lookUpOperator(): Promise<void> {
    const asked = ++this.asked;
    const look = ROUTES[this.route].header.operator ? this.services?.operator_name : undefined;
    let name: string | null = null;
    try {
      name = look ? await look() : null;
    } catch (err) {
      console.error('[operator_name] error: ', err);
    }
    if (asked === this.asked) this.operator = name;
  }

  Navigate(route: RouteKey): void {
    void this.services?.navigator.navigate(route);
  }

  /** The X/Z command on the current route; one at a time, the button waits meanwhile. */
  async OpenSaldoZakljucak(): Promise<void> {
    const command = this.services?.saldo_zakljucak;
    if (!command || this.xzRunning) return;
    // Set before the first await, so a second tap is dropped even when the button has not been
    // redrawn yet; the button is marked busy but not disabled.
    this.xzRunning = true;
    // The reset also runs when the command fails; otherwise the flag would stay set and block X/Z
    // for as long as this element lives.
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
    // the note's live region is always there, so a screen reader hears it come and go
    return html`<header class="bar">
      <div class="left">${this.renderLeft()}</div>
      <h1 class="brand">Veltrano</h1>
      <div class="middle">
        <span class="note ${this.offline ? 'shown' : ''}" role="status"
          >${this.offline ? NO_CONNECTION : nothing}</span
        >${
          this.operator
            ? html`<span class="operator" title=${this.operator}
                ><span class="sr">Operater: </span>${this.operator}</span
              >`
            : nothing
        }
      </div>
      <span class="right">${this.renderXz()}</span>
    </header>`;
  }
}
