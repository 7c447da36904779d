/*
 * Checks the arithmetic that picks which bill lines are drawn, where a key moves the focus and how
 * far the list scrolls to show a line. Everything is computed from counts and pixel sizes, so no
 * list is rendered.
 */
import { describe, expect, it } from 'vitest';
import { endOffset, lineAfterKey, lineWindow, offsetShowing, type LineWindow } from './line-window';

// rows of 45 px in a view of 270 px: six lines in view
const ROW = 45;
/**
 * 270 / 45 = 6 lines per view, the unit behind the expected windows below.
 */
const VIEW = 270;

describe('the lines a bill list draws', () => {
  it.each<[string, number, number, number, LineWindow]>([
    ['a short bill: every line', 4, 0, -1, { first: 0, end: 4 }],
    [
      'a bill of one screenful and a bit: every line',
      12,
      endOffset(12, ROW, VIEW),
      -1,
      { first: 0, end: 12 },
    ],
    [
      'a long bill at its end: the last lines and a screenful above',
      1000,
      endOffset(1000, ROW, VIEW),
      -1,
      { first: 988, end: 1000 },
    ],
    ['a long bill at its start', 1000, 0, -1, { first: 0, end: 13 }],
    [
      'scrolled into the middle: a screenful on each side',
      1000,
      500 * ROW + 10,
      -1,
      { first: 494, end: 513 },
    ],
    [
      'the focused line far above stays drawn with the ones between',
      1000,
      500 * ROW,
      480,
      { first: 480, end: 513 },
    ],
    ['the focused line just below stays drawn', 1000, 500 * ROW, 520, { first: 494, end: 521 }],
    ['a focused line a long way off is let go', 1000, 500 * ROW, 10, { first: 494, end: 513 }],
    ['an empty bill', 0, 0, -1, { first: 0, end: 0 }],
  ])('%s', (_, count, scrollTop, keep, window) => {
    // At 500 rows down the window runs from 500 − 6 = 494 to 500 + 12 + 1 = 513. A focused line
    // stretches it only within four views (24 lines) of either edge: 480 is past 470 and stays, 10
    // is let go.
    expect(lineWindow(count, ROW, VIEW, scrollTop, keep)).toEqual(window);
  });

  it('the window always holds every line in view, wherever the list is scrolled', () => {
    const count = 300;
    // A step of 17 shares no factor with 45, so the sweep also stops at every offset within a row,
    // where a seventh line is partly in view.
    for (let scrollTop = 0; scrollTop <= endOffset(count, ROW, VIEW); scrollTop += 17) {
      const { first, end } = lineWindow(count, ROW, VIEW, scrollTop);
      expect(first * ROW).toBeLessThanOrEqual(scrollTop);
      expect(Math.min(count * ROW, end * ROW)).toBeGreaterThanOrEqual(scrollTop + VIEW);
      // never the whole long bill
      expect(end - first).toBeLessThanOrEqual(3 * (VIEW / ROW) + 1);
    }
  });

  it('the end of a list shorter than its view is its start', () => {
    expect(endOffset(3, ROW, VIEW)).toBe(0);
    expect(endOffset(10, ROW, VIEW)).toBe(10 * ROW - VIEW);
  });
});

describe('the line a key moves to in the bill list', () => {
  it.each<[string, number, number, number | null]>([
    ['ArrowDown', 4, 10, 5],
    ['ArrowDown', 9, 10, 9],
    ['ArrowUp', 4, 10, 3],
    ['ArrowUp', 0, 10, 0],
    ['Home', 700, 1000, 0],
    ['End', 3, 1000, 999],
    // keys the line's button keeps for itself, or that move nothing
    ['Enter', 4, 10, null],
    [' ', 4, 10, null],
    ['Tab', 4, 10, null],
    ['ArrowDown', 0, 0, null],
  ])('%s from line %i of %i: %s', (key, at, count, to) => {
    // At either end an arrow returns the same line, not null; null is left for other keys and for
    // an empty list.
    expect(lineAfterKey(key, at, count)).toBe(to);
  });

  it.each<[string, number, number, number]>([
    ['a line in view: the list stays', 3, 0, 0],
    ['a line above: it comes to the top', 10, 900, 450],
    ['a line below: it comes to the bottom', 30, 0, 31 * ROW - VIEW],
    ['the first line', 0, 900, 0],
  ])('%s', (_, at, scrollTop, offset) => {
    expect(offsetShowing(at, ROW, VIEW, scrollTop)).toBe(offset);
  });
});
