// Which of a bill's lines the list draws: the ones in view and a screenful on each side, never
// all of a long bill. Every line is one row of the same height, so where a line lies follows
// from its number alone, and nothing of the page's layout is read to find it.

/** A line's height as the bill list's style sets it (CSS px), until one drawn row is measured. */
export const LINE_PX = 45;

/** Lines drawn from `first` up to (not including) `end`. */
export interface LineWindow {
  first: number;
  end: number;
}

/**
 * The lines to draw for a list of `count` rows of `rowPx` each, scrolled to `scrollTop` in a
 * view `viewPx` high: those in view and a view's worth above and below. `keep`: a line that
 * stays drawn wherever the list is scrolled (the one that has the focus), when not too far off.
 */
export function lineWindow(
  count: number,
  rowPx: number,
  viewPx: number,
  scrollTop: number,
  keep = -1,
): LineWindow {
  const perView = Math.max(1, Math.ceil(viewPx / rowPx));
  const top = Math.max(0, Math.floor(scrollTop / rowPx));
  let first = Math.max(0, top - perView);
  let end = Math.min(count, top + 2 * perView + 1);
  if (keep >= 0 && keep < count && keep >= first - 4 * perView && keep < end + 4 * perView) {
    first = Math.min(first, keep);
    end = Math.max(end, keep + 1);
  }
  return { first: Math.min(first, end), end };
}

/** The scroll offset that shows the list's end. */
export function endOffset(count: number, rowPx: number, viewPx: number): number {
  return Math.max(0, count * rowPx - viewPx);
}

/** The line a key moves the focus to from line `at` of `count`; null for a key that moves nothing. */
export function lineAfterKey(key: string, at: number, count: number): number | null {
  if (count === 0 || at < 0) return null;
  switch (key) {
    case 'ArrowDown':
      return Math.min(count - 1, at + 1);
    case 'ArrowUp':
      return Math.max(0, at - 1);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/** The scroll offset that brings line `at` into the view from `scrollTop`, moving the list the least. */
export function offsetShowing(at: number, rowPx: number, viewPx: number, scrollTop: number): number {
  const top = at * rowPx;
  if (top < scrollTop) return top;
  if (top + rowPx > scrollTop + viewPx) return Math.max(0, top + rowPx - viewPx);
  return scrollTop;
}
