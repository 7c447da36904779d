// The virtual printer's paper on screen: a side panel on wide screens, a strip at the bottom on
// narrow ones; closed, a slim rail in the same place. The page always makes room for what it
// shows (the body's margin or padding, and `--vt-printer-room` for layouts of the screen's own
// height), so no control or text of the app ever lies under it.
import { LitElement, css, html, nothing, svg, unsafeCSS, type TemplateResult } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { encode } from 'uqr';
import type { PaperItem, QrBlock, TextLine } from './decoder';
import type { VirtualPrinter } from './virtual-printer';

const PANEL_WIDTH = 340;
const WIDE_SCREEN = `(min-width: ${PANEL_WIDTH * 2 + 40}px)`;
/** the closed rail: a finger's width on the side, or a finger's height at the bottom */
const RAIL = 44;
/**
 * The open strip of a narrow screen: the keypads and the bars keep their room above it. A web
 * view without `dvh` gets `vh`: the room is also subtracted inside the screens' own `calc()`s,
 * where a unit it cannot read would void the whole height rather than fall back.
 */
const STRIP_HEIGHT = globalThis.CSS?.supports?.('height', '1dvh') ? 'min(30dvh, 240px)' : 'min(30vh, 240px)';
/** the room the paper takes at the bottom of a narrow screen; the app's own layouts subtract it */
export const ROOM_PROPERTY = '--vt-printer-room';

/**
 * The decoder keeps one character per stored byte, so `charCodeAt` gives back the exact bytes.
 * Passing them as numbers rather than as a string keeps them from being encoded again as text.
 */
function qrSvg(block: QrBlock): TemplateResult {
  // the symbol of the stored bytes; a model 1 request is drawn as model 2, which looks alike
  const qr = encode(
    Array.from(block.data, (c) => c.charCodeAt(0)),
    { ecc: block.level, border: 2 },
  );
  // One closed unit square per dark module, all in a single path: column 3 of row 1 adds "M3
  // 1h1v1h-1z". The viewBox counts in modules, and width and height scale it to pixels.
  let path = '';
  qr.data.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (dark) path += `M${x} ${y}h1v1h-1z`;
    }),
  );
  // a module is `moduleSize` printer dots; 384 dots span the paper's 42 columns
  const px = qr.size * Math.max(1, block.moduleSize) * 0.8;
  return html`<div class="qr ${block.align}" title=${block.data}>
    <svg
      viewBox="0 0 ${qr.size} ${qr.size}"
      width=${px}
      height=${px}
      shape-rendering="crispEdges"
      role="img"
      aria-label="QR kod: ${block.data}"
    >
      ${svg`<rect width=${qr.size} height=${qr.size} fill="#fff"></rect><path d=${path} fill="#000"></path>`}
    </svg>
  </div>`;
}

function textLine(line: TextLine): TemplateResult {
  // no whitespace inside the line: it is printed as it stands
  const runs = line.runs.map((r) => (r.bold ? html`<b>${r.text}</b>` : r.text));
  // Font and alignment become class names, so their values have to match the `.font-B`, `.center`
  // and `.right` rules. A line with no runs still takes up height through `min-height`.
  return html`<div class="line font-${line.font} ${line.align}">${runs}</div>`;
}

function paper(items: PaperItem[]): Array<TemplateResult | typeof nothing> {
  // The writer sends a line end after each cut, which the decoder returns as an empty text line.
  // Only an empty line directly after a cut is left out; other empty lines are real paper.
  return items.map((item, i) => {
    if (item.kind === 'cut') return html`<div class="cut" aria-label="rez">✂</div>`;
    if (item.kind === 'qr') return qrSvg(item);
    // the line end after a cut feeds the next receipt; there is no paper to show for it yet
    if (item.runs.length === 0 && items[i - 1]?.kind === 'cut') return nothing;
    return textLine(item);
  });
}

@customElement('vt-virtual-printer')
export class VtVirtualPrinter extends LitElement {
  /**
   * Set it before the element is attached: `connectedCallback` subscribes to the printer it finds
   * then, and a later assignment does not subscribe again.
   */
  @property({ attribute: false }) printer: VirtualPrinter | null = null;
  @state() open = false;
  @state() private wide = true;
  private unsubscribe: (() => void) | null = null;
  private media: MediaQueryList | null = null;

  static override styles = css`
    :host {
      font-family: system-ui, sans-serif;
    }
    .panel {
      position: fixed;
      top: 0;
      right: 0;
      bottom: 0;
      width: ${PANEL_WIDTH}px;
      z-index: 2147482000;
      display: flex;
      flex-direction: column;
      background: #3a3f44;
      color: #f2f2f2;
      box-shadow: -0.25rem 0 1rem rgba(0, 0, 0, 0.35);
    }
    .panel.strip {
      top: auto;
      left: 0;
      width: auto;
      height: ${unsafeCSS(STRIP_HEIGHT)};
      box-shadow: 0 -0.25rem 1rem rgba(0, 0, 0, 0.35);
    }
    .panel.strip header {
      padding: 0.25rem 0.75rem;
    }
    header {
      display: flex;
      align-items: center;
      gap: 0.5rem;
      padding: 0.5rem 0.75rem;
    }
    header h2 {
      flex: 1;
      margin: 0;
      font-size: 1rem;
    }
    button {
      min-height: 44px;
      padding: 0 0.9rem;
      border: none;
      border-radius: 0.4rem;
      font: inherit;
      font-weight: 600;
      cursor: pointer;
    }
    /* closed: a rail in the room the page made for it, on the right edge or at the bottom */
    .tab {
      position: fixed;
      top: 0;
      right: 0;
      bottom: 0;
      z-index: 2147482000;
      display: flex;
      align-items: center;
      justify-content: center;
      width: ${RAIL}px;
      padding: 0;
      border-radius: 0;
      background: #3a3f44;
      color: #fff;
      font-size: 0.85rem;
    }
    /* the text turned on its own: WebKit and older Chromium lay a button's own text out
       horizontally whatever its writing mode */
    .tab .long {
      display: inline-block;
      writing-mode: vertical-rl;
    }
    .tab.bottom {
      top: auto;
      left: 0;
      width: auto;
      height: ${RAIL}px;
    }
    .tab.bottom .long {
      writing-mode: horizontal-tb;
    }
    .roll {
      flex: 1;
      overflow: auto;
      padding: 0.75rem 0 1.5rem;
    }
    .paper {
      box-sizing: content-box;
      width: 42ch;
      margin: 0 auto 0.75rem;
      padding: 0.75rem 0.5rem;
      background: #fffef8;
      color: #111;
      font-family: 'DejaVu Sans Mono', 'Liberation Mono', Menlo, Consolas, monospace;
      font-size: 12px;
      line-height: 1.3;
      box-shadow: 0 0.1rem 0.4rem rgba(0, 0, 0, 0.4);
    }
    .line {
      min-height: 1.3em;
      white-space: pre-wrap;
      word-break: break-all;
    }
    .font-B {
      /* font B puts 56 characters where font A puts 42 */
      font-size: 9px;
    }
    .center {
      text-align: center;
    }
    .right {
      text-align: right;
    }
    .qr {
      display: flex;
      padding: 0.25rem 0;
    }
    .qr.center {
      justify-content: center;
    }
    .cut {
      margin: 0.5rem -0.5rem;
      border-top: 2px dashed #888;
      color: #666;
      font-size: 14px;
      line-height: 0;
    }
    .error {
      color: #b00020;
      white-space: pre-wrap;
    }
    .empty {
      padding: 1rem;
      text-align: center;
      opacity: 0.8;
    }
  `;

  override connectedCallback(): void {
    super.connectedCallback();
    // The unsubscribe function is kept for `disconnectedCallback`; without a printer there is
    // nothing to undo.
    this.unsubscribe = this.printer?.onChange(() => this.onWrite()) ?? null;
    this.media = globalThis.matchMedia?.(WIDE_SCREEN) ?? null;
    // Where `matchMedia` is missing, the screen counts as wide.
    this.wide = this.media?.matches ?? true;
    this.media?.addEventListener('change', this.onMedia);
    this.makeRoom();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.unsubscribe?.();
    this.media?.removeEventListener('change', this.onMedia);
    this.giveRoomBack();
  }

  /**
   * An arrow function in a field keeps `this` and is one and the same reference, which
   * `removeEventListener` needs to find it.
   */
  private readonly onMedia = (e: MediaQueryListEvent) => {
    this.wide = e.matches;
    this.makeRoom();
  };

  /**
   * Runs after `clearPaper` as well as after a write, since the printer calls the same listeners
   * for both.
   */
  private onWrite(): void {
    this.open = true;
    this.makeRoom();
    // The printer changes its array in place and `open` may already be true, so Lit sees no
    // changed property and has to be asked for the redraw.
    this.requestUpdate();
    // The new paper is in the DOM only after the update; scrolling earlier would use the old
    // height. A closed panel has no `.roll`, hence the optional call.
    void this.updateComplete.then(() => {
      const roll = this.renderRoot.querySelector('.roll');
      roll?.scrollTo({ top: roll.scrollHeight });
    });
  }

  show(): void {
    this.open = true;
    this.makeRoom();
  }

  hide(): void {
    this.open = false;
    this.makeRoom();
  }

  /**
   * What it shows takes its room from the page, so nothing of the app lies beneath it: the
   * side panel or rail its width, the strip or rail at the bottom its height (a layout of the
   * screen's own height subtracts `--vt-printer-room`; a page that flows scrolls above it).
   */
  private makeRoom(): void {
    this.giveRoomBack();
    const body = document.body.style;
    if (this.wide) {
      body.marginRight = `${this.open ? PANEL_WIDTH : RAIL}px`;
      return;
    }
    const room = this.open ? STRIP_HEIGHT : `${RAIL}px`;
    body.paddingBottom = room;
    document.documentElement.style.setProperty(ROOM_PROPERTY, room);
  }

  private giveRoomBack(): void {
    document.body.style.removeProperty('margin-right');
    document.body.style.removeProperty('padding-bottom');
    document.documentElement.style.removeProperty(ROOM_PROPERTY);
  }

  override render() {
    const printed = this.printer?.printed ?? [];
    if (!this.open) {
      return html`<button class="tab ${this.wide ? '' : 'bottom'}" @click=${() => this.show()}>
        <span class="long">Virtualni printer (${printed.length})</span>
      </button>`;
    }
    return html`<aside class="panel ${this.wide ? '' : 'strip'}" aria-label="Virtualni printer">
      <header>
        <h2>Virtualni printer</h2>
        <button @click=${() => this.printer?.clearPaper()}>Očisti</button>
        <button @click=${() => this.hide()}>Sakrij</button>
      </header>
      <div class="roll" tabindex="0" role="region" aria-label="Ispisi">
        ${printed.length === 0 ? html`<div class="empty">Još ništa nije ispisano.</div>` : nothing}
        ${printed.map(
          (p) =>
            html`<div class="paper" data-bytes=${p.bytes.length}>
              ${p.error ? html`<div class="error">Printer ne razumije ispis: ${p.error}</div>` : nothing}
              ${paper(p.paper)}
            </div>`,
        )}
      </div>
    </aside>`;
  }
}

/** Puts the paper on the page and hands the printer to end-to-end tests as `virtualPrinter`. */
export function mountVirtualPrinter(printer: VirtualPrinter): VtVirtualPrinter {
  // A page-wide name, so mounting a second printer replaces the first one there.
  (globalThis as { virtualPrinter?: VirtualPrinter }).virtualPrinter = printer;
  const el = document.createElement('vt-virtual-printer') as VtVirtualPrinter;
  // Before `append`, which runs `connectedCallback` at once; in the other order the view would
  // never subscribe.
  el.printer = printer;
  document.body.append(el);
  return el;
}
