/*
 * Draws the shown position's bill from a BillState that the screen controller builds out of the
 * services. Data goes one way: a render reads the state, taps call its methods, and the state asks
 * for the next render through the redraw callback. Only the lines in a window of the bill are put
 * in the document. BillLines gives that window during the render and gets the scrolling box once
 * the render is done, so both calls belong to each drawing. The panels for a line and for
 * splitting are present for as long as the state holds their object.
 */
import { LitElement, css, html, nothing } from 'lit';
import { customElement, property, query } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';
import { BillState } from './bill.state';
import { priceText, quantityText } from './bill-line';
import type { SalesServices } from './sales-services';
import { ScreenController } from '../ui/screen-controller';
import { splitIcon } from '../ui/icons';
import { buttonStyles } from '../ui/styles';
import { euroText } from '../util/amounts';
import { cssProps } from '../ui/css-props';
import type { Pozicija, Stavka } from '../foundation/records';
import { BillLines } from './bill-lines';
import { lineAfterKey } from './line-window';
import './line-panel.component';
import './split-panel.component';

/**
 * BillState takes mPozicije as its first argument and this same object again as its panels.
 * Without ask and comms here it could not open the line panel or the split, and without bills no
 * line would count as locked.
 */
type BillServices = Pick<SalesServices, 'comms' | 'mPozicije' | 'ask' | 'bills'>;

/** The lines of the shown position, their total, the quantity for the next tapped item. */
@customElement('app-bill')
export class BillComponent extends LitElement {
  /**
   * Objects cannot come through an HTML attribute, so the parent sets this as a property, and
   * setting it asks for an update.
   */
  @property({ attribute: false }) services?: BillServices;
  /**
   * Looked up in the render root at each read, so it is null until the first render has put the
   * box there.
   */
  @query('.lines') private linesBox?: HTMLElement;
  // a new state on every attach, as the sales screen puts it up anew
  private readonly screen = new ScreenController<BillServices, BillState>(
    this,
    (s, redraw) => new BillState(s.mPozicije, redraw, s),
    { fresh: 'attach' },
  );

  /** which lines are drawn, and the list kept at its end as lines come */
  private readonly scrolling = new BillLines(this);
  /** the position the list showed when last drawn */
  private drawnFor: Pozicija | undefined;

  get state(): BillState | null {
    return this.screen.state;
  }

  /**
   * Column-reverse also decides the scroll numbers: scrollTop is 0 at the end of the bill and
   * negative above it, which code reading the scroll place has to reckon with. The shared button
   * rules come first, so a rule here wins over one of equal specificity.
   */
  static override styles = [
    buttonStyles,
    css`
      :host {
        display: flex;
        flex-direction: column;
        min-height: 0;
        background: var(--surface);
        border-bottom: 1px solid var(--border);
      }
      .lines {
        flex: 1 1 auto;
        min-height: 0;
        overflow-y: auto;
        /* the list keeps its place itself: the lines drawn change as it scrolls */
        overflow-anchor: none;
        /* scrolled from its end: at the end it stays there as lines come, nothing written */
        display: flex;
        flex-direction: column-reverse;
      }
      /* the list itself, in the scrolling box: its padding stands for the lines not drawn (on
         the box, it would make the box as tall) */
      .lines ul {
        flex: none;
        box-sizing: border-box;
        margin: 0;
        /* a short bill from the top */
        margin-bottom: auto;
        padding: 0;
        list-style: none;
      }
      /* every line one row of the same height: where a line lies follows from its number */
      .lines li {
        box-sizing: border-box;
        height: 45px;
        border-bottom: 1px solid var(--surface-2);
      }
      .line {
        display: grid;
        grid-template-columns: 2.5em minmax(0, 1fr) 3em 5.5em;
        gap: 8px;
        align-items: center;
        box-sizing: border-box;
        width: 100%;
        height: 100%;
        padding: 4px 12px;
        border: none;
        border-radius: 0;
        background: transparent;
        font-size: 16px;
        text-align: left;
      }
      .line:disabled {
        cursor: default;
      }
      @media (max-width: 600px) {
        .line {
          grid-template-columns: 1.4em minmax(0, 1fr) 1.6em 4em;
          gap: 4px;
          padding: 4px 8px;
          font-size: 14px;
        }
      }
      .slijed {
        font-weight: 700;
      }
      .naziv {
        overflow: hidden;
        text-overflow: ellipsis;
        white-space: nowrap;
      }
      .kolicina,
      .cijena {
        text-align: right;
        font-variant-numeric: tabular-nums;
      }
      .ukupno {
        display: flex;
        align-items: center;
        justify-content: space-between;
        gap: 4px 12px;
        padding: 4px 12px;
        border-top: 1px solid var(--border);
      }
      .ukupno .total {
        margin-left: auto;
        font-size: 18px;
        font-weight: 700;
        white-space: nowrap;
      }
      .ukupno output {
        font-size: 20px;
        font-variant-numeric: tabular-nums;
      }
      .podijeli {
        display: inline-flex;
        align-items: center;
        gap: 6px;
        min-width: var(--touch);
        min-height: var(--touch);
        padding: 0 12px;
        font-size: 15px;
        font-weight: 600;
      }
      /* on a phone the icon alone, its name kept for screen readers */
      @media (max-width: 600px) {
        .podijeli {
          justify-content: center;
          padding: 0;
        }
        .podijeli .caption {
          display: none;
        }
      }
      .podijeli:disabled {
        opacity: 0.45;
        cursor: default;
      }
      .qty {
        display: flex;
        align-items: center;
        justify-content: flex-end;
        gap: 12px;
        padding: 6px 12px;
        background: var(--surface-2);
      }
      .qty span.label {
        margin-right: auto;
        font-weight: 600;
      }
      .qty button {
        flex: none;
        width: var(--touch);
        height: var(--touch);
        font-size: 24px;
        font-weight: 700;
      }
      .counter {
        min-width: 2.5em;
        text-align: center;
        font-size: 20px;
        font-weight: 700;
      }
      /* the next item goes more than once: plain to see */
      .qty.marked {
        background: var(--accent);
        color: var(--accent-fg);
      }
      .qty.marked .counter {
        font-size: 24px;
      }
      @media (max-width: 600px) {
        .qty {
          gap: 6px;
          padding: 6px 8px;
        }
        .qty .counter {
          min-width: 1.8em;
        }
      }
      .qty.marked button {
        color: var(--fg);
        border-color: var(--accent-fg);
      }
    `,
  ];

  /**
   * Lit calls this after the changes have reached the document, so BillLines gets the box with the
   * rows and the padding of this very render. Called from render() it would still see the previous
   * ones.
   */
  protected override updated(): void {
    this.scrolling.drew(this.linesBox ?? null);
  }

  /**
   * Here `at` is the index in the whole bill, not in the drawn window. With 120 lines, index 40 is
   * announced as 41 of 120 although only some rows exist, and data-line carries the same 40 back
   * to the key handler. A locked bill disables the button, and openLine checks the lock again for
   * a tap made before the redraw.
   */
  private renderLine(l: Stavka, at: number, count: number) {
    const s = this.state;
    return html`<li aria-setsize=${count} aria-posinset=${at + 1}>
      <button
        type="button"
        class="line"
        data-line=${at}
        aria-haspopup="dialog"
        ?disabled=${s?.locked}
        @click=${() => s?.openLine(l)}
      >
        <b class="slijed">${l.Slijed}</b><span class="naziv">${l.Naziv}</span
        ><span class="kolicina">${quantityText(l.IzlaznaKolicina)}</span
        ><span class="cijena">${priceText(l.IzlaznaCijena)}</span>
      </button>
    </li>`;
  }

  /** Arrow keys, Home and End move the focus from line to line, drawn or not yet. */
  private readonly onLinesKey = (e: KeyboardEvent) => {
    // A focused line gives its own index, so data-line "7" becomes 7. With the focus on the list
    // itself there is no data-line and the start is -1, before the first line.
    const at = Number((e.target as HTMLElement | null)?.dataset?.line ?? -1);
    const to = lineAfterKey(e.key, at, this.state?.pozicija?.Stavke.length ?? 0);
    // Null leaves the key its default action. For a key that moves to a line, the default is
    // stopped, as the browser would otherwise scroll the box as well.
    if (to === null) return;
    e.preventDefault();
    this.scrolling.reveal(to);
    // The wanted line may lie outside the drawn window, where the query would find nothing. So it
    // is revealed first and looked up by its index only after the pending update; if it is still
    // not there, the focus stays where it was.
    void this.updateComplete.then(() =>
      this.renderRoot.querySelector<HTMLElement>(`.lines button[data-line="${to}"]`)?.focus(),
    );
  };

  /** The lines about the view, the rest of the bill as the list's padding above and below. */
  private renderLines(lines: readonly Stavka[]) {
    const s = this.state;
    // a line added, or another position shown: the list goes to its end
    const toEnd = !!s && (s.scrollToEnd || s.pozicija !== this.drawnFor);
    // Both reasons for going to the end are used up by this render. If they were left standing, a
    // later redraw, such as one after a tap on "+", would pull a bill scrolled upwards back to its
    // end. Neither field is reactive, so writing them during a render starts no further update.
    if (s) {
      s.scrollToEnd = false;
      this.drawnFor = s.pozicija;
    }
    // The window is half open: `first` is drawn, `end` is not. For 100 lines with first 20, end 40
    // and rows of 45px, the padding is 900px above and 60 × 45 = 2700px below. With the 900px of
    // drawn rows that makes 4500px, the height of all 100, so the scrollbar stays true.
    const { first, end } = this.scrolling.window(lines.length, toEnd);
    const row = this.scrolling.rowHeight;
    // The rows are keyed by their index in the bill, not by the Stavka object. A row that stays in
    // the window therefore keeps its element, and with it the focus, when the window moves or
    // another object takes the line's place.
    const shown = lines.slice(first, end);
    // a keyboard scrolls a long bill too (the list takes the focus, its box scrolls) and moves
    // from line to line; a tap on a line opens its panel
    return html`<div
      class="lines"
      @keydown=${this.onLinesKey}
      @scroll=${this.scrolling.onScroll}
      @focusin=${this.scrolling.onFocusIn}
      @focusout=${this.scrolling.onFocusOut}
    >
      <ul
        aria-label="Stavke"
        tabindex="0"
        ${cssProps({ 'padding-top': `${first * row}px`, 'padding-bottom': `${(lines.length - end) * row}px` })}
      >
        ${repeat(
          shown,
          (_, i) => first + i,
          (l, i) => this.renderLine(l, first + i, lines.length),
        )}
      </ul>
    </div>`;
  }

  /**
   * While there is no state this still draws a whole, empty bill: no lines, a total of 0, a
   * counter of 1, and the split button disabled because canSplit is undefined.
   */
  override render() {
    const s = this.state;
    const lines = s?.pozicija?.Stavke ?? [];
    // When this is false the template passes `nothing`, which takes the aria-description attribute
    // off instead of leaving it empty.
    const marked = s?.marked ?? false;
    return html`${this.renderLines(lines)}
      <div class="ukupno">
        <button
          type="button"
          class="podijeli"
          aria-label="Podijeli račun"
          title="Podijeli račun"
          aria-haspopup="dialog"
          ?disabled=${!s?.canSplit}
          @click=${() => s?.openSplit()}
        >
          ${splitIcon}<span class="caption">Podijeli račun</span>
        </button>
        <span role="status" class="total"
          ><span id="ukupno">Ukupno</span>
          <output aria-labelledby="ukupno">${euroText(s?.ukupno ?? 0)}</output></span
        >
      </div>
      <div class="qty ${marked ? 'marked' : ''}">
        <span class="label">Količina</span>
        <button type="button" aria-label="-" @click=${() => s?.lowerSlijed()}>-</button>
        <output
          class="counter"
          aria-label="Količina za sljedeći artikl"
          aria-description=${marked ? 'Svaki sljedeći artikl ide više puta' : nothing}
          >${s?.slijed ?? 1}</output
        >
        <button type="button" aria-label="+" @click=${() => s?.higherSlijed()}>+</button>
      </div>
      ${s?.editing ? html`<app-line-panel .state=${s.editing}></app-line-panel>` : null}
      ${s?.splitting ? html`<app-split-panel .state=${s.splitting}></app-split-panel>` : null}`;
  }
}

/**
 * For the type checker only: createElement and querySelector with 'app-bill' give this class.
 */
declare global {
  interface HTMLElementTagNameMap {
    'app-bill': BillComponent;
  }
}
