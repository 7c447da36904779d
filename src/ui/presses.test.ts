/*
 * Plays short scripts of pointer and click events through Presses and compares what acted, in
 * order, with the expected list. A release that counts as a tap adds its key and a click that is
 * let through adds "click", so a tap acting twice or not at all shows in the list. A second table
 * checks how a click event is told to come from a pointer or not.
 */
import { describe, expect, it } from 'vitest';
import { CLICK_AFTER_RELEASE_MS, Presses, TAP_SLOP_PX, clickFromPointer } from './presses';

/**
 * After the name, "down" holds pointer id, key, x and y; "up" holds pointer id, the key now under
 * the pointer, x, y and time; "click" holds whether it came from a pointer, and its time. A press
 * has no time because only the release is compared with the click.
 */
type Step =
  | ['down', number, string, number, number]
  | ['up', number, string | undefined, number, number, number]
  | ['cancel', number]
  | ['click', boolean, number];

/** Runs the steps; what acted, in order (a release's key, or "click"). */
function run(steps: Step[]): string[] {
  // A new instance for each run, since a release that acted is remembered until a pointer click
  // uses it up.
  const p = new Presses<string>();
  const acted: string[] = [];
  for (const s of steps) {
    if (s[0] === 'down') p.press(s[1], s[2], s[3], s[4]);
    else if (s[0] === 'up') {
      // Null means no tap. The truth test below would also drop an empty key, so the steps use
      // non-empty ones.
      const key = p.release(s[1], s[2], s[3], s[4], s[5]);
      if (key) acted.push(key);
    } else if (s[0] === 'cancel') p.cancel(s[1]);
    else if (p.click(s[1], s[2])) acted.push('click');
  }
  return acted;
}

describe('a tap on a grid that may be drawn anew under the finger', () => {
  // Distances are measured from the press: (100, 100) to (101, 99) is about 1.4 px, within the
  // slop of 10, so the pressed key acts even over "kava"; a slide of 10 + 30 = 40 px acts only
  // over the same key. For clicks, a release at 50 swallows one pointer click from 50 up to, but
  // not including, 1050, so the one at 1051 acts. A key's click at 60 leaves that memory alone,
  // and the pointer click at 61 is still swallowed.
  it.each<[string, Step[], string[]]>([
    [
      'a tap acts once: on its release, and the click that follows does nothing',
      [
        ['down', 1, 'espresso', 100, 100],
        ['up', 1, 'espresso', 100, 100, 50],
        ['click', true, 51],
      ],
      ['espresso'],
    ],
    [
      'the button drawn anew or moved away: the release still acts on what was pressed',
      [
        ['down', 1, 'espresso', 100, 100],
        ['up', 1, 'kava', 101, 99, 80],
      ],
      ['espresso'],
    ],
    [
      'released over nothing of the grid, where it was pressed',
      [
        ['down', 1, 'espresso', 100, 100],
        ['up', 1, undefined, 100, 100, 80],
      ],
      ['espresso'],
    ],
    [
      'slid off onto another item: no tap (as the browser gives no click)',
      [
        ['down', 1, 'espresso', 100, 100],
        ['up', 1, 'kava', 100 + TAP_SLOP_PX + 30, 100, 300],
      ],
      [],
    ],
    [
      'slid within the same item: a tap',
      [
        ['down', 1, 'espresso', 100, 100],
        ['up', 1, 'espresso', 100 + TAP_SLOP_PX + 30, 100, 300],
        ['click', true, 301],
      ],
      ['espresso'],
    ],
    [
      'a scroll took the pointer over: no tap, and its release acts on nothing',
      [
        ['down', 1, 'espresso', 100, 100],
        ['cancel', 1],
        ['up', 1, 'espresso', 100, 100, 300],
      ],
      [],
    ],
    [
      'a key, a screen reader or a script clicks: it acts every time',
      [
        ['click', false, 10],
        ['click', false, 20],
      ],
      ['click', 'click'],
    ],
    [
      'a key right after a tap still acts',
      [
        ['down', 1, 'espresso', 100, 100],
        ['up', 1, 'espresso', 100, 100, 50],
        ['click', false, 60],
        ['click', true, 61],
      ],
      ['espresso', 'click'],
    ],
    ['a pointer click with no press seen (another engine) acts', [['click', true, 10]], ['click']],
    [
      'a click long after a release that acted is a click of its own',
      [
        ['down', 1, 'espresso', 100, 100],
        ['up', 1, 'espresso', 100, 100, 50],
        ['click', true, 50 + CLICK_AFTER_RELEASE_MS + 1],
      ],
      ['espresso', 'click'],
    ],
    [
      'quick taps one after another: one line each',
      [
        ['down', 1, 'espresso', 100, 100],
        ['up', 1, 'espresso', 100, 100, 50],
        ['click', true, 50],
        ['down', 1, 'espresso', 100, 100],
        ['up', 1, 'espresso', 100, 100, 120],
        ['click', true, 120],
        ['down', 2, 'kava', 200, 100],
        ['up', 2, 'kava', 200, 100, 190],
        ['click', true, 191],
      ],
      ['espresso', 'espresso', 'kava'],
    ],
  ])('%s', (_, steps, acted) => {
    expect(run(steps)).toEqual(acted);
  });

  // Where pointerType is a string it decides alone, and an empty one means no pointer; where it is
  // missing, a detail above 0 means a pointer.
  it.each<[string, { detail: number; pointerType?: string }, boolean]>([
    ['a pointer event with its type', { detail: 1, pointerType: 'touch' }, true],
    ['a key in an engine whose click is a pointer event', { detail: 0, pointerType: '' }, false],
    ['a mouse click where the click is a mouse event', { detail: 1 }, true],
    ['a key where the click is a mouse event', { detail: 0 }, false],
  ])('a click from %s: from a pointer %s', (_, e, fromPointer) => {
    expect(clickFromPointer(e)).toBe(fromPointer);
  });
});
