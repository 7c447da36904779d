// The bill list's scrolling: it draws only the lines about the view (line-window.ts), learns
// its height and a row's height from a ResizeObserver, its scroll offset from its scroll
// events. The list scrolls from its end (a reversed column): at the end it stays there as lines
// come, with nothing written at all; offsets are counted from the end (0, then negative going
// up). Nothing here reads the page's layout, so a tap's drawing costs the same at any bill size.
import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { LINE_PX, endOffset, lineWindow, offsetShowing, type LineWindow } from './line-window';

/** The list's height until it is measured: a tall screen, so the first drawing fills it. */
const UNMEASURED_VIEW_PX = 1200;
/** the sizes watched are the boxes with their padding: the list's padding is the lines not drawn */
const BORDER_BOX: ResizeObserverOptions = { box: 'border-box' };

export class BillLines implements ReactiveController {
  private list: HTMLElement | null = null;
  private row: Element | null = null;
  private rowPx = LINE_PX;
  private viewPx = 0;
  /** how far the view is from the list's end (px, 0 at the end), as the window is drawn */
  private fromEnd = 0;
  /** how far the list itself is scrolled from its end, as its last scroll event told */
  private scrolledFromEnd = 0;
  private count = 0;
  /** the list shows its end and follows it as lines come */
  private atEnd = true;
  /** the end is to be scrolled to in the next frame */
  private toEnd = false;
  /** the line whose control has the focus: drawn wherever the list is scrolled */
  private focused = -1;
  private drawn: LineWindow = { first: 0, end: 0 };
  /** an offset from the top to scroll to once drawn (a line a key moved to) */
  private scrollTo: number | null = null;
  private sizes: ResizeObserver | null = null;

  constructor(private readonly host: ReactiveControllerHost) {
    host.addController(this);
  }

  hostConnected(): void {
    this.sizes = new ResizeObserver((entries) => this.resized(entries));
    if (this.list) this.sizes.observe(this.list, BORDER_BOX);
  }

  hostDisconnected(): void {
    this.sizes?.disconnect();
    this.sizes = null;
    this.row = null;
  }

  /** A row's height: its offset is the padding above the first line drawn. */
  get rowHeight(): number {
    return this.rowPx;
  }

  /** The lines to draw for a list of `count`; `toEnd`: a line was added, or another position shown. */
  window(count: number, toEnd: boolean): LineWindow {
    this.count = count;
    if (toEnd) {
      this.atEnd = true;
      this.toEnd = true;
    }
    if (this.focused >= count) this.focused = -1;
    if (this.atEnd) this.fromEnd = 0;
    this.drawn = lineWindow(count, this.rowPx, this.view(), this.fromTop(), this.focused);
    return this.drawn;
  }

  /** The view's offset from the top of the list. */
  private fromTop(): number {
    return Math.max(0, endOffset(this.count, this.rowPx, this.view()) - this.fromEnd);
  }

  /** After the host drew: the list and its first row observed, the list scrolled as asked. */
  drew(list: HTMLElement | null): void {
    if (list !== this.list) {
      if (this.list) this.sizes?.unobserve(this.list);
      this.list = list;
      if (list) this.sizes?.observe(list, BORDER_BOX);
    }
    const row = list?.querySelector('li') ?? null;
    if (row !== this.row) {
      if (this.row) this.sizes?.unobserve(this.row);
      this.row = row;
      if (row) this.sizes?.observe(row, BORDER_BOX);
    }
    if (this.scrollTo !== null && list) {
      list.scrollTop = this.scrollTo - endOffset(this.count, this.rowPx, this.view());
      this.scrolledFromEnd = this.fromEnd;
      this.scrollTo = null;
    }
    if (this.toEnd && list) {
      this.toEnd = false;
      // already at the end (a tap after a tap), the reversed column keeps it there: nothing to
      // write; scrolled up, the end is 0
      if (this.scrolledFromEnd !== 0) list.scrollTop = 0;
      this.fromEnd = 0;
      this.scrolledFromEnd = 0;
    }
  }

  /** Line `at` drawn in the next drawing and brought into view, as a key moves the focus to it. */
  reveal(at: number): void {
    this.focused = at;
    this.atEnd = false;
    this.toEnd = false;
    const top = offsetShowing(at, this.rowPx, this.view(), this.fromTop());
    this.fromEnd = Math.max(0, endOffset(this.count, this.rowPx, this.view()) - top);
    this.scrollTo = top;
    this.host.requestUpdate();
  }

  readonly onScroll = (e: Event) => {
    // 0 at the end, negative going up
    this.fromEnd = Math.max(0, -(e.currentTarget as HTMLElement).scrollTop);
    this.atEnd = this.fromEnd <= 2;
    if (this.atEnd) this.fromEnd = 0;
    this.scrolledFromEnd = this.fromEnd;
    const next = lineWindow(this.count, this.rowPx, this.view(), this.fromTop(), this.focused);
    if (next.first !== this.drawn.first || next.end !== this.drawn.end) this.host.requestUpdate();
  };

  readonly onFocusIn = (e: FocusEvent) => {
    const row = (e.target as Element | null)?.closest?.('li');
    const at = Number(row?.getAttribute('aria-posinset') ?? 0);
    this.focused = at > 0 ? at - 1 : -1;
  };

  readonly onFocusOut = (e: FocusEvent) => {
    const to = e.relatedTarget as Node | null;
    if (!to || !this.list?.contains(to)) this.focused = -1;
  };

  private view(): number {
    return this.viewPx || UNMEASURED_VIEW_PX;
  }

  private resized(entries: ResizeObserverEntry[]): void {
    let changed = false;
    for (const e of entries) {
      const height = e.borderBoxSize?.[0]?.blockSize ?? e.contentRect.height;
      // the list's own box: its padding stands for the lines not drawn
      if (e.target === this.list && height > 0 && Math.abs(height - this.viewPx) > 0.5) {
        this.viewPx = height;
        changed = true;
      } else if (e.target === this.row && height > 0 && Math.abs(height - this.rowPx) > 0.5) {
        this.rowPx = height;
        changed = true;
      }
    }
    if (!changed) return;
    if (this.atEnd) this.toEnd = true;
    this.host.requestUpdate();
  }
}
