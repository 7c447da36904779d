// Sizes of the sales screen's parts, from the settings read when the screen is made.

/** Twelfths of the width for the categories and for the bill with the items; 12 and 12 stack them. */
export function columnsFor(catsize: unknown): { categories: number; bill: number } {
  const n = Number(catsize);
  if (n < 2) return { categories: 2, bill: 10 };
  if (n === 2) return { categories: 3, bill: 9 };
  if (n === 3) return { categories: 4, bill: 8 };
  return { categories: 12, bill: 12 };
}

/** Font size and inner spacing (px) of a category button. */
export function categoryButtonSize(catsize: unknown): { font: number; padding: number } {
  const n = Number(catsize);
  if (n === 1) return { font: 14, padding: 7 };
  if (n === 2) return { font: 16, padding: 9 };
  return { font: 18, padding: 11 };
}

/** Item buttons per row. */
export function itemsPerRow(rowitem_number: unknown): number {
  const n = Number(rowitem_number);
  if (!(n >= 2)) return 1;
  if (n > 4) return 6;
  return Math.floor(n);
}

/** The smallest button a finger surely hits, in CSS px, across and down. */
export const MIN_TARGET = 44;

/**
 * Buttons per row as asked, but no more than fit a row of `width` px at MIN_TARGET each, with
 * the gaps between them and the row's padding on both sides. A width not known yet changes nothing.
 */
export function fittingPerRow(perRow: number, width: number, gap: number, padding: number): number {
  if (!(width > 0)) return perRow;
  const fit = Math.floor((width - 2 * padding + gap) / (MIN_TARGET + gap));
  return Math.max(1, Math.min(perRow, fit));
}

/** The items in rows of `perRow`, the grid's unit of rendering. */
export function rowsOf<T>(items: readonly T[], perRow: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += perRow) rows.push(items.slice(i, i + perRow));
  return rows;
}

/**
 * The height (px) the item grid keeps: the rows its largest category fills. Whichever category
 * shows, no button moves; the bill list above takes the rest.
 */
export function gridHeight(largest: number, perRow: number, rowHeight: number): number {
  return Math.ceil(largest / Math.max(1, perRow)) * rowHeight;
}
