import { LitElement, css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { ScreenController } from '../ui/screen-controller';
import { cssProps } from '../ui/css-props';
import { MainState } from './main.state';
import type { SalesServices } from './sales-services';
import './bill.component';
import './categories.component';
import './footer.component';
import './items.component';

/**
 * The sales screen: categories on the left, the bill above the items on the right, the
 * footer at the bottom. When it goes away (route change, page unload) it releases the
 * positions that have no lines.
 */
@customElement('app-main')
export class MainComponent extends LitElement {
  @property({ attribute: false }) services?: SalesServices;
  // one state per services: its sizes are read once, and it is told each attach and detach
  private readonly screen = new ScreenController<SalesServices, MainState>(this, (s) => new MainState(s));

  get state(): MainState | null {
    return this.screen.state;
  }

  static override styles = css`
    :host {
      display: flex;
      flex-direction: column;
      /* the virtual printer's paper at the bottom of a phone takes its room from the screen */
      height: calc(100vh - 56px - var(--vt-printer-room, 0px));
      height: calc(100dvh - 56px - var(--vt-printer-room, 0px));
      min-height: 0;
    }
    .row {
      flex: 1 1 auto;
      min-height: 0;
      display: grid;
      grid-template-columns: repeat(12, minmax(0, 1fr));
      grid-template-rows: minmax(0, 1fr);
    }
    .row.stacked {
      grid-template-rows: auto minmax(0, 1fr);
    }
    .row.stacked app-categories {
      max-height: 30vh;
      max-height: 30dvh;
    }
    .right {
      display: flex;
      flex-direction: column;
      min-height: 0;
    }
    /* the bill list takes what the item grid does not need */
    app-bill {
      flex: 1 1 0;
      min-height: 40%;
    }
    app-items {
      flex: 0 1 var(--grid-need, 60%);
      max-height: 60%;
    }
    @media (max-width: 600px) {
      app-bill {
        min-height: 50%;
      }
      app-items {
        max-height: 50%;
      }
    }
    app-footer {
      flex: none;
    }
  `;

  override render() {
    const s = this.services;
    const state = this.state;
    if (!s || !state) return null;
    const { categories, bill } = state.columns;
    const stacked = categories === 12;
    return html`<div class="row ${stacked ? 'stacked' : ''}">
        <app-categories ${cssProps({ 'grid-column': `span ${categories}` })} .services=${s}></app-categories>
        <div class="right" ${cssProps({ 'grid-column': `span ${bill}` })}>
          <app-bill .services=${s}></app-bill>
          <app-items .services=${s}></app-items>
        </div>
      </div>
      <app-footer .services=${s}></app-footer>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-main': MainComponent;
  }
}
