import { LitElement, css, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import '@lit-labs/virtualizer';
import type { Item } from '../foundation/records';
import { ItemsState } from './items.state';
import { fittingPerRow, gridHeight, itemsPerRow, rowsOf } from './layout';
import type { SalesServices } from './sales-services';
import { ScreenController } from '../ui/screen-controller';
import { cssProps } from '../ui/css-props';
import { Presses, clickFromPointer } from '../ui/presses';
import { buttonStyles } from '../ui/styles';
import { hyphenateHr } from '../util/hyphenate-hr';
import { euroText } from '../util/amounts';

type ItemsServices = Pick<SalesServices, 'comms' | 'mItems' | 'mInfo' | 'mPozicije' | 'environment'>;

/** The grid of the chosen category's items, drawn a screenful of rows at a time. */
@customElement('app-items')
export class ItemsComponent extends LitElement {
  @property({ attribute: false }) services?: ItemsServices;
  /** buttons per row as the settings ask */
  private asked = 4;
  /** what fits the grid's width at a finger's size */
  private perRow = 4;
  private bigger = false;
  /** items in the largest category: the grid keeps the height they need */
  private largest = 0;
  /** the price under each name (`cijene_na_artiklima`) */
  private prices = true;
  private rows: Item[][] = [];
  private rowsFor: Item[] | null = null;
  /** the buttons per row `rows` was cut with */
  private rowsPerRow = 4;
  private readonly resize = new ResizeObserver(() => this.fit());
  /** a tap acts on the item it was pressed on, even when its button is drawn anew meanwhile */
  private readonly presses = new Presses<Item>();
  // a new state on every attach, as the sales screen puts it up anew; the grid's sizes with it
  private readonly screen = new ScreenController<ItemsServices, ItemsState>(
    this,
    (s, redraw) => {
      this.asked = itemsPerRow(s.environment.rowitem_number);
      this.perRow = this.asked;
      this.rowsFor = null;
      this.bigger = s.environment.bigger_buttons;
      this.largest = s.mItems
        .getCategories()
        .reduce((most, c) => Math.max(most, s.mItems.getCategoryItems(c.ID).length), 0);
      this.prices = s.environment.cijene_na_artiklima !== false;
      return new ItemsState(s, String(s.environment.inic_klasifikator ?? ''), redraw);
    },
    { fresh: 'attach' },
  );

  get state(): ItemsState | null {
    return this.screen.state;
  }

  static override styles = [
    buttonStyles,
    css`
      :host {
        --row-gap: 6px;
        --row-padding: 6px;
        /* a row of buttons of one text line: their height and the row's padding */
        --row-height: 70px;
        display: block;
        min-height: 0;
        overflow: hidden;
      }
      lit-virtualizer {
        height: 100%;
      }
      .row {
        display: grid;
        gap: var(--row-gap);
        width: 100%;
        padding: 3px var(--row-padding);
        box-sizing: border-box;
      }
      button {
        display: flex;
        flex-direction: column;
        align-items: center;
        justify-content: center;
        gap: 2px;
        min-width: 0;
        min-height: 64px;
        padding: 6px;
        font-size: 15px;
        line-height: 1.25;
        overflow: hidden;
        /* a word breaks only at a syllable (the name's soft hyphens, or the browser's
           Croatian dictionary: the document is lang="hr"), and then with a hyphen */
        -webkit-hyphens: auto;
        hyphens: auto;
      }
      :host([bigger]) {
        --row-height: 86px;
      }
      .naziv {
        max-width: 100%;
      }
      .cijena {
        color: var(--fg-muted);
        font-size: 0.85em;
        font-weight: 600;
        font-variant-numeric: tabular-nums;
        white-space: nowrap;
      }
      @media (max-width: 600px) {
        :host {
          --row-gap: 4px;
          --row-padding: 4px;
          --row-height: 60px;
        }
        :host([bigger]) {
          --row-height: 84px;
        }
        .row {
          padding-top: 2px;
          padding-bottom: 2px;
        }
        button {
          min-height: 56px;
          padding: 4px 2px;
          font-size: 13px;
        }
      }
      button.bigger {
        height: 80px;
        font-size: 19px;
      }
    `,
  ];

  override connectedCallback(): void {
    super.connectedCallback();
    this.resize.observe(this);
    this.addEventListener('pointerdown', this.onPointerDown);
    // the release lands wherever the pointer is then: on a new button, or beside the grid
    window.addEventListener('pointerup', this.onPointerUp, true);
    window.addEventListener('pointercancel', this.onPointerCancel, true);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.resize.disconnect();
    this.removeEventListener('pointerdown', this.onPointerDown);
    window.removeEventListener('pointerup', this.onPointerUp, true);
    window.removeEventListener('pointercancel', this.onPointerCancel, true);
  }

  /** The item of the grid's button on the event's path, if any. */
  private itemOf(e: Event): Item | undefined {
    for (const node of e.composedPath()) {
      if (node === this) return undefined;
      const at = node instanceof HTMLElement ? node.dataset.item : undefined;
      if (at !== undefined) return this.state?.items[Number(at)];
    }
    return undefined;
  }

  private readonly onPointerDown = (e: PointerEvent) => {
    if (!e.isPrimary || e.button !== 0) return;
    const item = this.itemOf(e);
    if (item) this.presses.press(e.pointerId, item, e.clientX, e.clientY);
  };

  private readonly onPointerUp = (e: PointerEvent) => {
    const item = this.presses.release(e.pointerId, this.itemOf(e), e.clientX, e.clientY, e.timeStamp);
    if (item) this.state?.AddItem(item);
  };

  private readonly onPointerCancel = (e: PointerEvent) => this.presses.cancel(e.pointerId);

  /** The browser's click of a tap that acted on its release adds nothing; any other click adds. */
  private clicked(e: MouseEvent, item: Item): void {
    if (this.presses.click(clickFromPointer(e as MouseEvent & { pointerType?: string }), e.timeStamp))
      this.state?.AddItem(item);
  }

  /**
   * The height the grid needs for its largest category (`--grid-need`, which the sales screen
   * gives it): rows as tall as the tallest drawn, at least a row of one text line.
   */
  protected override updated(): void {
    this.toggleAttribute('bigger', this.bigger);
    let row = parseFloat(getComputedStyle(this).getPropertyValue('--row-height')) || 70;
    for (const el of this.renderRoot.querySelectorAll<HTMLElement>('.row'))
      row = Math.max(row, el.offsetHeight);
    this.style.setProperty('--grid-need', `${gridHeight(this.largest, this.perRow, row)}px`);
  }

  /** On a narrow grid fewer buttons share a row, none narrower than a finger. */
  private fit(): void {
    // The gap and padding are read from the computed style because the narrow-screen rule changes
    // them from 6px to 4px; `parseFloat` drops the unit.
    const style = getComputedStyle(this);
    // With 6 asked, a width of 250 and gap and padding of 4, (250 - 8 + 4) / 48 is 5.125, so 5
    // buttons share a row. A width of 0 gives back the asked number.
    const perRow = fittingPerRow(
      this.asked,
      this.clientWidth,
      parseFloat(style.getPropertyValue('--row-gap')) || 0,
      parseFloat(style.getPropertyValue('--row-padding')) || 0,
    );
    // Most of the time a new width fits as many buttons as before; the rows are then kept and
    // nothing is drawn again.
    if (perRow === this.perRow) return;
    this.perRow = perRow;
    this.rowsFor = null;
    this.requestUpdate();
  }

  private rowsOfItems(): Item[][] {
    const items = this.state?.items ?? [];
    if (this.rowsFor !== items) {
      this.rows = rowsOf(items, this.perRow);
      this.rowsPerRow = this.perRow;
      this.rowsFor = items;
    }
    return this.rows;
  }

  /** The price a tap puts on the line, as the receipt prints it; nothing without the setting. */
  private priceOf(item: Item): string {
    return this.prices ? euroText(item.CijenaPDV) : '';
  }

  // the name as the item has it (no soft hyphens) is the button's name; the price, shown
  // beneath, is its description
  private renderRow = (row: Item[], index: number) =>
    html`<div class="row" ${cssProps({ 'grid-template-columns': `repeat(${this.perRow}, minmax(0, 1fr))` })}>
      ${row.map(
        (item, i) =>
          html`<button
            type="button"
            class=${this.bigger ? 'bigger' : ''}
            data-item=${index * this.rowsPerRow + i}
            aria-label=${String(item.Naziv)}
            aria-description=${this.priceOf(item) || nothing}
            @click=${(e: MouseEvent) => this.clicked(e, item)}
          >
            <span class="naziv">${hyphenateHr(String(item.Naziv))}</span>${
              this.prices
                ? html`<span class="cijena" aria-hidden="true">${this.priceOf(item)}</span>`
                : nothing
            }
          </button>`,
      )}
    </div>`;

  override render() {
    const rows = this.rowsOfItems();
    // shown only while there are items
    if (rows.length === 0) return null;
    // With `scroller` the list scrolls within its own height, which the styles set to the full
    // height of the host.
    return html`<lit-virtualizer scroller .items=${rows} .renderItem=${this.renderRow}></lit-virtualizer>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-items': ItemsComponent;
  }
}
