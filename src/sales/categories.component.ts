/*
 * Draws the column of category buttons as a Lit element and leaves the decisions to
 * `CategoriesState`, which the screen controller builds from the `services` property. A render
 * reads the list, the button size and the chosen mark from that state. A tap goes back to it
 * through `select`, which just sends a message. The mark therefore moves when `select_category`
 * reaches the state's `onMessage`, not on the tap itself.
 */
import { LitElement, css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { CategoriesState, type CategoriesServices } from './categories.state';
import { ScreenController } from '../ui/screen-controller';
import { cssProps, type CssProps } from '../ui/css-props';
import { buttonStyles } from '../ui/styles';
import { hyphenateHr } from '../util/hyphenate-hr';

/** The column of categories; a tap shows that category's items. */
@customElement('app-categories')
export class CategoriesComponent extends LitElement {
  /**
   * An object cannot travel in an HTML attribute, so the parent has to bind this as a property
   * (`.services=`).
   */
  @property({ attribute: false }) services?: CategoriesServices;
  // one state per services, kept across a re-attach
  private readonly screen = new ScreenController<CategoriesServices, CategoriesState>(
    this,
    (s, redraw) => new CategoriesState(s, redraw),
  );

  /**
   * Null as long as no state exists, and `render` then draws nothing.
   */
  get state(): CategoriesState | null {
    return this.screen.state;
  }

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
        /* a word breaks only at a syllable (the name's soft hyphens, or the browser's
           Croatian dictionary: the document is lang="hr"), and then with a hyphen */
        -webkit-hyphens: auto;
        hyphens: auto;
      }
      button[aria-pressed='true'] {
        background: var(--accent);
        color: var(--accent-fg);
        border-color: var(--accent);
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

  override render() {
    const s = this.state;
    if (!s) return null;
    // These sizes come from the settings, so they are set per button: `catsize` 1, for example,
    // gives a 14px font and 7px padding. The phone rules in the styles need `!important` to win
    // over them.
    const style: CssProps = {
      'font-size': `${s.size.font}px`,
      padding: `${s.size.padding}px`,
      ...(s.bigger ? { height: '80px' } : {}),
    };
    // The label carries the plain name, because the visible text may hold soft hyphens from
    // `hyphenateHr`.
    return html`${s.categories.map(
      (c) =>
        html`<button
          type="button"
          ${cssProps(style)}
          aria-label=${String(c.Naziv)}
          aria-pressed=${s.isChosen(c) ? 'true' : 'false'}
          @click=${() => s.select(c)}
        >
          ${hyphenateHr(String(c.Naziv))}
        </button>`,
    )}`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-categories': CategoriesComponent;
  }
}
