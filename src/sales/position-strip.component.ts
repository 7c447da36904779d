/*
 * Shows the open positions and lets the user switch, add and name them, over a
 * `PositionStripState` that the screen controller makes from `services`. Taps and keys go to that
 * state. Drawing follows its flags: `pick_pozicija` chooses between the single button and the
 * strip, and `overview` adds the dialog. Where the focus should go is noted in `focusNext` before
 * the state changes, and `updated` carries it out once the new elements exist.
 */
import { LitElement, css, html, nothing } from 'lit';
import { customElement, property, query } from 'lit/decorators.js';
import {
  PositionStripState,
  NAME_MAX,
  linesText,
  type StripEntry,
  type StripServices,
} from './position-strip.state';
import { ScreenController } from '../ui/screen-controller';
import { keepTabInside } from '../ui/focus';
import { busyStyles, buttonStyles, srOnlyStyles } from '../ui/styles';

/**
 * The footer's position strip: closed, the current position ("Pozicija: 3" and its name); open,
 * every open position with its name (or number) and open amount, " + " and "Otvorene pozicije",
 * side by side and scrolled sideways when they do not fit. The host carries `open` while the
 * strip is, so the footer can give it the bar. The overview is a modal dialog.
 */
@customElement('app-position-strip')
export class PositionStripComponent extends LitElement {
  @property({ attribute: false }) services?: StripServices;
  /**
   * This and `toggle` are looked up in the drawn content at each read. The dialog is there only
   * while the overview is drawn and the toggle only while the strip is closed, so both can be
   * missing.
   */
  @query('dialog') private dialog?: HTMLDialogElement;
  @query('.toggle') private toggle?: HTMLButtonElement;
  /** where the focus goes once the strip or the overview has changed under it */
  private focusNext: 'strip' | 'toggle' | null = null;
  // a new state on every visit: the strip and the overview are closed when the screen is left
  private readonly screen = new ScreenController(
    this,
    (s: StripServices, redraw) => new PositionStripState(s, redraw),
    { fresh: 'attach' },
  );

  /**
   * Null until the controller has made a state; `render` then draws nothing and `updated` takes
   * the strip as closed.
   */
  get state(): PositionStripState | null {
    return this.screen.state;
  }

  /**
   * Buttons do not shrink (`flex: none`), which is what makes a full strip scroll sideways, and
   * `min-width: 0` on the host lets it become narrower than its content. The dialog's height is
   * given twice: a browser without `dvh` keeps the `vh` line. On narrow screens the number spans
   * two rows, with the line count under the name.
   */
  static override styles = [
    buttonStyles,
    busyStyles,
    srOnlyStyles,
    css`
      :host {
        display: block;
        min-width: 0;
      }
      .strip {
        display: flex;
        gap: 6px;
        overflow-x: auto;
        overscroll-behavior-x: contain;
        scrollbar-width: thin;
      }
      button {
        flex: none;
        min-width: var(--touch);
        min-height: calc(var(--touch) + 4px);
        padding: 0 14px;
        font-size: 17px;
        font-weight: 600;
        white-space: nowrap;
      }
      .toggle {
        display: flex;
        flex-direction: column;
        align-items: flex-start;
        justify-content: center;
        max-width: 100%;
        line-height: 1.2;
      }
      .toggle .name,
      .position .amount {
        font-size: 13px;
        font-weight: 600;
        color: var(--fg-muted);
      }
      .toggle .name {
        max-width: 100%;
        overflow: hidden;
        text-overflow: ellipsis;
      }
      .position {
        display: flex;
        flex-direction: column;
        align-items: center;
        justify-content: center;
        line-height: 1.2;
        padding: 0 12px;
      }
      .position .label {
        max-width: 12em;
        overflow: hidden;
        text-overflow: ellipsis;
      }
      .position .amount {
        font-variant-numeric: tabular-nums;
      }
      .position[aria-current='true'] {
        border-color: var(--accent);
        box-shadow: inset 0 0 0 2px var(--accent);
      }
      .overview-open {
        font-size: 15px;
      }
      dialog {
        width: min(30rem, calc(100vw - 24px));
        max-height: calc(100vh - 24px);
        max-height: calc(100dvh - 24px);
        padding: 0;
        border: 1px solid var(--border);
        border-radius: var(--radius, 10px);
        background: var(--surface);
        color: var(--fg);
        box-shadow: var(--shadow);
      }
      dialog::backdrop {
        background: rgba(0, 0, 0, 0.45);
      }
      .card {
        display: flex;
        flex-direction: column;
        gap: 12px;
        padding: 12px 16px 16px;
      }
      .head {
        display: flex;
        align-items: center;
        gap: 12px;
      }
      .head h2 {
        flex: 1;
        margin: 0;
        font-size: 19px;
      }
      .naming label {
        display: block;
        margin-bottom: 4px;
        font-weight: 700;
      }
      .naming .row {
        display: flex;
        gap: 8px;
      }
      .naming input {
        flex: 1;
        min-width: 0;
        min-height: var(--touch);
        padding: 0 12px;
        border: 1px solid var(--border);
        border-radius: 8px;
        background: var(--bg);
        color: var(--fg);
        font: inherit;
        font-size: 17px;
      }
      .naming input:focus-visible {
        outline: 3px solid var(--accent);
        outline-offset: 1px;
      }
      .save {
        background: var(--accent);
        color: var(--accent-fg);
        border-color: var(--accent);
      }
      .list {
        display: flex;
        flex-direction: column;
        gap: 6px;
        margin: 0;
        padding: 0;
        list-style: none;
      }
      .list button {
        display: grid;
        grid-template-columns: 2.5em minmax(0, 1fr) auto auto;
        align-items: center;
        gap: 10px;
        width: 100%;
        padding: 0 12px;
        text-align: left;
        font-size: 16px;
      }
      .list .num {
        font-weight: 700;
      }
      .list .name {
        overflow: hidden;
        text-overflow: ellipsis;
      }
      .list .lines {
        color: var(--fg-muted);
        font-size: 14px;
      }
      .list .amount {
        font-variant-numeric: tabular-nums;
        text-align: right;
      }
      .list button[aria-current='true'] {
        border-color: var(--accent);
        box-shadow: inset 0 0 0 2px var(--accent);
      }
      @media (max-width: 480px) {
        .card {
          padding: 10px 12px 12px;
        }
        /* the number of lines under the name */
        .list button {
          grid-template-columns: 2em minmax(0, 1fr) auto;
          grid-template-areas: 'num name amount' 'num lines amount';
          gap: 0 6px;
          padding: 4px 10px;
        }
        .list .num {
          grid-area: num;
        }
        .list .name {
          grid-area: name;
        }
        .list .lines {
          grid-area: lines;
        }
        .list .amount {
          grid-area: amount;
        }
      }
    `,
  ];

  /**
   * Runs after each draw, when the elements for the new state are in place; the dialog and the
   * focus both depend on that. Setting `open` on the host causes no further draw, as it is not a
   * reactive property.
   */
  protected override updated(): void {
    const s = this.state;
    this.toggleAttribute('open', s?.pick_pozicija === true);
    const dialog = this.dialog;
    // The template draws the dialog without its `open` attribute, and only `showModal` makes it
    // modal, with a backdrop and the page behind it inert. The check keeps later redraws from
    // opening it again.
    if (dialog && !dialog.open) dialog.showModal();
    // Taken and cleared at once, so the focus moves a single time and a later redraw, such as a
    // changed amount, does not pull it away from where the user has gone.
    const next = this.focusNext;
    this.focusNext = null;
    if (next === 'toggle') this.toggle?.focus();
    if (next === 'strip') {
      // Relies on the `aria-current` that `renderStrip` writes. With no current position nothing
      // is found and the focus stays where it is.
      const current = this.renderRoot.querySelector<HTMLElement>('.strip [aria-current="true"]');
      // `nearest` scrolls only as far as needed, and not at all when the button is already in
      // view.
      current?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      current?.focus();
    }
  }

  /**
   * The button just tapped disappears with this change, so the focus is sent to the current
   * position in the strip; otherwise a keyboard user would lose their place.
   */
  private open(s: PositionStripState): void {
    this.focusNext = 'strip';
    s.OdabirPozicije();
  }

  /**
   * Serves both the strip and the rows of the overview. The focus goes to the closed strip's
   * button; if that is not drawn after the choice, the request lapses.
   */
  private choose(s: PositionStripState, e: StripEntry): void {
    this.focusNext = 'toggle';
    s.OdaberiPoziciju(e.pozicija);
  }

  /** Escape closes the strip, back to "Pozicija: N". */
  private onStripKey(s: PositionStripState, e: KeyboardEvent): void {
    // Other keys keep their normal effect. Escape pressed in the overview does not come here,
    // because the dialog is drawn beside the strip and not inside it; it arrives as the dialog's
    // `cancel`.
    if (e.key !== 'Escape') return;
    e.preventDefault();
    this.focusNext = 'toggle';
    s.closeStrip();
  }

  /**
   * Sets no `focusNext`: `showModal` moves the focus itself, to the "Zatvori" button marked
   * `autofocus`.
   */
  private openOverview(s: PositionStripState): void {
    s.OtvorenePozicije();
  }

  /**
   * The way out for the button, for Escape and for a dialog the browser has closed. The state has
   * to learn of each, or the next draw would find the dialog still wanted and show it again.
   */
  private closeOverview(s: PositionStripState): void {
    this.focusNext = 'toggle';
    s.closeOverview();
  }

  /**
   * Both Enter in the field and "Spremi" submit the form. Without `preventDefault` the browser
   * would send it and load the page anew. The text is passed on as typed, and this method does not
   * close the overview.
   */
  private save(s: PositionStripState, e: Event): void {
    e.preventDefault();
    const input = (e.currentTarget as HTMLFormElement).querySelector('input');
    if (input) s.nameCurrent(input.value);
  }

  /**
   * The toggle and the strip exclude each other, while the overview can be drawn along with
   * either.
   */
  override render() {
    const s = this.state;
    if (!s) return null;
    return html`${s.pick_pozicija ? this.renderStrip(s) : this.renderToggle(s)}${
      s.overview ? this.renderOverview(s) : nothing
    }`;
  }

  private renderToggle(s: PositionStripState) {
    // An empty name adds no second line. Without a current position the label is just "Pozicija:"
    // with no number.
    const name = s.currentName;
    return html`<button type="button" class="toggle" @click=${() => this.open(s)}>
      <span>${' Pozicija: ' + String(s.tekuca_pozicija?.Pozicija ?? '')}</span>
      ${name ? html`<span class="name">${name}</span>` : nothing}
    </button>`;
  }

  // a position's button is named by its name or number; its amount is the description
  private renderStrip(s: PositionStripState) {
    // An empty amount leaves out `aria-description` altogether instead of setting it empty. The
    // amount's own text is hidden from screen readers, as the description already carries it.
    // While a new position is opening, " + " is marked busy but not disabled, so it can keep the
    // focus.
    return html`<div
      class="strip"
      role="group"
      aria-label="Pozicije"
      @keydown=${(e: KeyboardEvent) => this.onStripKey(s, e)}
    >
      ${s.entries.map(
        (e) =>
          html`<button
            type="button"
            class="position ${e.current ? 'current' : ''}"
            aria-current=${e.current ? 'true' : 'false'}
            aria-label=${e.label}
            aria-description=${e.amount || nothing}
            @click=${() => this.choose(s, e)}
          >
            <span class="label">${e.label}</span><span class="amount" aria-hidden="true">${e.amount}</span>
          </button>`,
      )}<button
        type="button"
        aria-busy=${s.opening ? 'true' : 'false'}
        ?data-busy=${s.opening}
        @click=${() => void s.NovaPozicija()}
      >
        ${' + '}</button
      ><button type="button" class="overview-open" @click=${() => this.openOverview(s)}>
        Otvorene pozicije
      </button>
    </div>`;
  }

  // the spaces between a row's parts stay: its name, as a screen reader reads it, needs them
  private renderOverview(s: PositionStripState) {
    // Escape's own closing is prevented, so the dialog goes when the state says so and the next
    // draw leaves it out; `close` covers a browser that shuts it regardless. The name is bound as
    // a property: Lit writes it again only when `currentName` differs from the value last set, so
    // a redraw in between does not wipe what is being typed.
    return html`<dialog
      aria-labelledby="overview-title"
      @cancel=${(e: Event) => {
        e.preventDefault();
        this.closeOverview(s);
      }}
      @close=${() => this.closeOverview(s)}
      @keydown=${(e: KeyboardEvent) => keepTabInside(e, e.currentTarget as HTMLElement)}
    >
      <div class="card">
        <div class="head">
          <h2 id="overview-title">Otvorene pozicije</h2>
          <button type="button" autofocus @click=${() => this.closeOverview(s)}>Zatvori</button>
        </div>
        <form class="naming" @submit=${(e: Event) => this.save(s, e)}>
          <label for="naziv">Naziv pozicije</label>
          <div class="row">
            <input
              id="naziv"
              type="text"
              maxlength=${NAME_MAX}
              autocomplete="off"
              enterkeyhint="done"
              .value=${s.currentName}
            />
            <button type="submit" class="save">Spremi</button>
          </div>
        </form>
        <ul class="list" aria-label="Otvorene pozicije">
          ${s.entries.map(
            (e) =>
              html`<li>
                <button
                  type="button"
                  aria-current=${e.current ? 'true' : 'false'}
                  @click=${() => this.choose(s, e)}
                >
                  <span class="num"><span class="sr">Pozicija </span>${String(e.pozicija.Pozicija)}</span>
                  <span class="name">${e.name}</span>
                  <span class="lines">${linesText(e.lines)}</span>
                  <span class="amount">${e.amount}</span>
                </button>
              </li>`,
          )}
        </ul>
      </div>
    </dialog>`;
  }
}

/**
 * Lets TypeScript give `querySelector` and `createElement` the right class for this tag; it has no
 * effect at run time.
 */
declare global {
  interface HTMLElementTagNameMap {
    'app-position-strip': PositionStripComponent;
  }
}
