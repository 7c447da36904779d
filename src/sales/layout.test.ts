/*
 * Pins the pure sizing functions with tables of settings, given as numbers or numeric strings, and
 * the sizes they yield.
 */
import { describe, expect, it } from 'vitest';
import { columnsFor, itemsPerRow, categoryButtonSize, fittingPerRow } from './layout';

describe('sizes by the settings', () => {
  it.each([
    [1, 2, 10],
    [0, 2, 10],
    ['2', 3, 9],
    [3, 4, 8],
    [5, 12, 12],
  ])('catsize %j: categories %i twelfths, bill and items %i', (catsize, categories, bill) => {
    expect(columnsFor(catsize)).toEqual({ categories, bill });
  });

  it.each([
    [0, 1],
    [1, 1],
    [2, 2],
    ['3', 3],
    [4, 4],
    [5, 6],
    [9, 6],
  ])('rowitem_number %j: %i buttons a row', (n, perRow) => {
    expect(itemsPerRow(n)).toBe(perRow);
  });

  // a phone 390 px wide: the items' column of catsize 3 (8 twelfths), 2 (9) and the full width
  it.each([
    [6, 260, 5],
    [6, 292.5, 6],
    [6, 390, 6],
    [4, 260, 4],
    [6, 90, 1],
    [6, 40, 1],
    [6, 0, 6],
  ])('%i asked a row in %d px (gaps and padding 4): %i fit at 44 px', (asked, width, fit) => {
    // For 260 px, (260 − 8 + 4) / 48 is 5.33, so 5 fit; at 40 px the quotient is 0 and is raised
    // to 1. Width 0 means not measured, and the asked 6 stands.
    expect(fittingPerRow(asked, width, 4, 4)).toBe(fit);
    const each = (width - 8 - 4 * (fit - 1)) / fit;
    // Below 52 px (44 plus 8 of padding) even a single button is narrower than 44, so the check is
    // skipped.
    if (width >= 52) expect(each).toBeGreaterThanOrEqual(44);
  });

  it.each([
    [1, 14, 7],
    [2, 16, 9],
    [3, 18, 11],
  ])('catsize %i: category font %i px, spacing %i px', (c, font, padding) => {
    expect(categoryButtonSize(c)).toEqual({ font, padding });
  });
});
