import { LitElement, css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import '@lit-labs/virtualizer';
import type { Item } from '../foundation/records';
import { BusListener } from './bus-listener';
import { ItemsState } from './items.state';
import { itemsPerRow, rowsOf } from './layout';
import type { SalesServices } from './sales-services';
import { buttonStyles } from './sales.styles';

/** The grid of the chosen category's items, drawn a screenful of rows at a time. */
@customElement('app-items')
export class ItemsComponent extends LitElement {
  @property({ attribute: false }) services?: Pick<
    SalesServices,
    'comms' | 'mItems' | 'mInfo' | 'mPozicije' | 'environment'
  >;
  state: ItemsState | null = null;
  private perRow = 4;
  private bigger = false;
  private rows: Item[][] = [];
  private rowsFor: Item[] | null = null;

  static override styles = [
    buttonStyles,
    css`
      :host {
        display: block;
        min-height: 0;
        overflow: hidden;
      }
      lit-virtualizer {
        height: 100%;
      }
      .row {
        display: grid;
        gap: 6px;
        width: 100%;
        padding: 3px 6px;
        box-sizing: border-box;
      }
      button {
        min-height: 64px;
        padding: 6px;
        font-size: 15px;
        line-height: 1.25;
        overflow: hidden;
        overflow-wrap: break-word;
        hyphens: auto;
      }
      @media (max-width: 600px) {
        .row {
          gap: 4px;
          padding: 2px 4px;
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

  constructor() {
    super();
    new BusListener(
      this,
      (s) => {
        this.perRow = itemsPerRow(s.environment.rowitem_number);
        this.bigger = s.environment.bigger_buttons;
        this.state = new ItemsState(s, String(s.environment.inic_klasifikator ?? ''), () =>
          this.requestUpdate(),
        );
      },
      (m) => this.state?.onMessage(m),
    );
  }

  private rowsOfItems(): Item[][] {
    const items = this.state?.items ?? [];
    if (this.rowsFor !== items) {
      this.rows = rowsOf(items, this.perRow);
      this.rowsFor = items;
    }
    return this.rows;
  }

  private renderRow = (row: Item[]) =>
    html`<div class="row" style="grid-template-columns:repeat(${this.perRow}, minmax(0, 1fr))">
      ${row.map(
        (item) =>
          html`<button
            type="button"
            class=${this.bigger ? 'bigger' : ''}
            @click=${() => this.state?.AddItem(item)}
          >
            ${item.Naziv}
          </button>`,
      )}
    </div>`;

  override render() {
    const rows = this.rowsOfItems();
    // shown only while there are items
    if (rows.length === 0) return null;
    return html`<lit-virtualizer scroller .items=${rows} .renderItem=${this.renderRow}></lit-virtualizer>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-items': ItemsComponent;
  }
}
