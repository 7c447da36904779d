// The virtual printer's paper on screen: a side panel on wide screens (the page makes room
// for it, so no control of the app lies under it), a strip at the bottom on narrow ones.
import { LitElement, css, html, nothing, svg, type TemplateResult } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { encode } from 'uqr';
import type { PaperItem, QrBlock, TextLine } from './decoder';
import type { VirtualPrinter } from './virtual-printer';

const PANEL_WIDTH = 340;
const WIDE_SCREEN = `(min-width: ${PANEL_WIDTH * 2 + 40}px)`;

function qrSvg(block: QrBlock): TemplateResult {
  // the symbol of the stored bytes; a model 1 request is drawn as model 2, which looks alike
  const qr = encode(
    Array.from(block.data, (c) => c.charCodeAt(0)),
    { ecc: block.level, border: 2 },
  );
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
  return html`<div class="line font-${line.font} ${line.align}">${runs}</div>`;
}

function paper(items: PaperItem[]): Array<TemplateResult | typeof nothing> {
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
      width: min(${PANEL_WIDTH}px, 92vw);
      height: 45vh;
      border-top-left-radius: 0.5rem;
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
      min-height: 2.5rem;
      padding: 0 0.9rem;
      border: none;
      border-radius: 0.4rem;
      font: inherit;
      font-weight: 600;
      cursor: pointer;
    }
    /* a slim strip on the left edge: the app's bars at the top and the bottom stay free */
    .tab {
      position: fixed;
      left: 0;
      top: 50%;
      transform: translateY(-50%);
      z-index: 2147482000;
      display: flex;
      min-height: auto;
      padding: 0.9rem 0.3rem;
      border-radius: 0 0.4rem 0.4rem 0;
      background: #3a3f44;
      color: #fff;
      font-size: 0.8rem;
      opacity: 0.85;
      box-shadow: 0 0.25rem 0.75rem rgba(0, 0, 0, 0.35);
    }
    /* the text turned on its own, read bottom up: WebKit and older Chromium lay a button's own
       text out horizontally whatever its writing mode, and the turn then stood it on its head */
    .tab .long {
      display: inline-block;
      writing-mode: vertical-rl;
      transform: rotate(180deg);
    }
    .tab .short {
      display: none;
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
    this.unsubscribe = this.printer?.onChange(() => this.onWrite()) ?? null;
    this.media = globalThis.matchMedia?.(WIDE_SCREEN) ?? null;
    this.wide = this.media?.matches ?? true;
    this.media?.addEventListener('change', this.onMedia);
    this.makeRoom();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.unsubscribe?.();
    this.media?.removeEventListener('change', this.onMedia);
    document.body.style.removeProperty('margin-right');
  }

  private readonly onMedia = (e: MediaQueryListEvent) => {
    this.wide = e.matches;
    this.makeRoom();
  };

  private onWrite(): void {
    this.open = true;
    this.makeRoom();
    this.requestUpdate();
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

  /** The side panel takes its width from the page, so nothing of the app lies beneath it. */
  private makeRoom(): void {
    if (this.open && this.wide) document.body.style.marginRight = `${PANEL_WIDTH}px`;
    else document.body.style.removeProperty('margin-right');
  }

  override render() {
    const printed = this.printer?.printed ?? [];
    if (!this.open) {
      return html`<button
        class="tab"
        aria-label="Virtualni printer (${printed.length})"
        @click=${() => this.show()}
      >
        <span class="long">Virtualni printer (${printed.length})</span
        ><span class="short"
          ><svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
            <path
              fill="currentColor"
              d="M6 2h12v5H6zM4 8h16a2 2 0 0 1 2 2v6h-4v6H6v-6H2v-6a2 2 0 0 1 2-2zm4 8v4h8v-4z"
            /></svg
          >&nbsp;${printed.length}</span
        >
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
  (globalThis as { virtualPrinter?: VirtualPrinter }).virtualPrinter = printer;
  const el = document.createElement('vt-virtual-printer') as VtVirtualPrinter;
  el.printer = printer;
  document.body.append(el);
  return el;
}
