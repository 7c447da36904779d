import { LitElement, css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import type { Category } from '../foundation/records';
import { categoryButtonSize } from './layout';
import type { SalesServices } from './sales-services';
import { buttonStyles } from '../ui/styles';

/** The column of categories; a tap shows that category's items. */
@customElement('app-categories')
export class CategoriesComponent extends LitElement {
  @property({ attribute: false }) services?: Pick<SalesServices, 'comms' | 'mItems' | 'environment'>;
  private categories: Category[] = [];
  private size = categoryButtonSize(2);
  private bigger = false;
  private taken: unknown = null;

  static override styles = [
    buttonStyles,
    css`
      :host {
        display: block;
        min-height: 0;
        overflow-y: auto;
        padding: 6px;
        background: var(--surface-2);
      }
      button {
        display: block;
        width: 100%;
        /* the text's height, but never less than a finger */
        min-height: 44px;
        margin-bottom: 6px;
        font-weight: 600;
        text-align: center;
        overflow-wrap: break-word;
        hyphens: auto;
      }
      @media (max-width: 600px) {
        :host {
          padding: 4px;
        }
        button {
          padding-left: 2px !important;
          padding-right: 2px !important;
          font-size: 14px !important;
        }
      }
    `,
  ];

  protected override willUpdate(): void {
    const s = this.services;
    if (!s || this.taken === s) return;
    // read once, when the screen is made
    this.taken = s;
    this.categories = s.mItems.getCategories();
    this.size = categoryButtonSize(s.environment.catsize);
    this.bigger = s.environment.bigger_buttons;
  }

  override render() {
    const style = `font-size:${this.size.font}px;padding:${this.size.padding}px;${this.bigger ? 'height:80px;' : ''}`;
    return html`${this.categories.map(
      (c) =>
        html`<button
          type="button"
          style=${style}
          @click=${() => this.services?.comms.sendData({ action: 'select_category', data: c.ID })}
        >
          ${c.Naziv}
        </button>`,
    )}`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-categories': CategoriesComponent;
  }
}
