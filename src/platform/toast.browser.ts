/*
 * Shows a short message near the bottom of the page in a custom element that fades and is then
 * removed. BrowserToast owns the element and its timers: `show` drops the toast still on screen,
 * appends a new one and starts a timer that sets `fading`, and a second timer then removes the
 * element. The promise from `show` resolves at once, not when the toast goes.
 */
import { LitElement, css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import type { Toast } from './device';

export const TOAST_SHOW_MS = 2500;
/**
 * Used by both the CSS transition and the removal timer, so the element stays until the fade has
 * had its time: 2500 + 300 = 2800 ms in all.
 */
const FADE_MS = 300;

@customElement('vt-toast')
export class VtToast extends LitElement {
  static override styles = css`
    :host {
      position: fixed;
      left: 1rem;
      right: 1rem;
      bottom: calc(1.5rem + env(safe-area-inset-bottom, 0px));
      z-index: 2147483001;
      display: flex;
      justify-content: center;
      pointer-events: none;
      transition: opacity ${FADE_MS}ms ease-in;
    }
    :host([fading]) {
      opacity: 0;
    }
    div {
      padding: 0.75rem 1.25rem;
      border-radius: 1.5rem;
      background: rgba(33, 33, 33, 0.92);
      color: #fff;
      font-family: var(--vt-font, system-ui, sans-serif);
      font-size: 1rem;
      text-align: center;
      overflow-wrap: anywhere;
    }
  `;

  @property() text = '';
  /**
   * Reflected because the `:host([fading])` rule matches the attribute, not the property.
   */
  @property({ type: Boolean, reflect: true }) fading = false;

  override render() {
    return html`<div role="status" aria-live="polite">${this.text}</div>`;
  }
}

/** One toast at a time: a new text replaces the one still showing. */
export class BrowserToast implements Toast {
  private current: { el: VtToast; timers: number[] } | null = null;

  constructor(private readonly host: () => HTMLElement = () => document.body) {}

  show(text: string): Promise<void> {
    this.dismiss();
    const el = document.createElement('vt-toast') as VtToast;
    el.text = text;
    const entry = { el, timers: [] as number[] };
    entry.timers.push(
      window.setTimeout(() => {
        el.fading = true;
        // Kept in the same entry, so a replacement during the fade cancels this timer too.
        entry.timers.push(window.setTimeout(() => this.dismiss(entry), FADE_MS));
      }, TOAST_SHOW_MS),
    );
    this.current = entry;
    this.host().appendChild(el);
    return Promise.resolve();
  }

  private dismiss(entry = this.current): void {
    if (!entry) return;
    for (const t of entry.timers) window.clearTimeout(t);
    entry.el.remove();
    if (this.current === entry) this.current = null;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'vt-toast': VtToast;
  }
}
