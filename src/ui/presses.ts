// Taps on a grid of buttons that a redraw may replace or move under the finger. The browser's
// click fires only when press and release land on the same element: a button drawn anew, or
// moved, between the two gets no click and the tap is lost. Here the press remembers what it
// began on (a key, not an element), and the release acts on that key when the pointer stayed
// put or came up over the same key; the browser's own click after such a release then does
// nothing, while a click without a pointer (keyboard, screen reader, a script) acts as always.

/** A release this close to its press is the tap it began as, whatever now lies under it (CSS px). */
export const TAP_SLOP_PX = 10;
/** The browser's click of a release that already acted follows it this soon at the latest. */
export const CLICK_AFTER_RELEASE_MS = 1000;

interface Press<K> {
  key: K;
  x: number;
  y: number;
}

export class Presses<K> {
  private readonly down = new Map<number, Press<K>>();
  /** when the last release that acted came up (the event's time stamp) */
  private acted: number | null = null;

  /** A primary pointer went down on `key`. */
  press(pointerId: number, key: K, x: number, y: number): void {
    this.down.set(pointerId, { key, x, y });
  }

  /**
   * The pointer came up over `under` (undefined: over nothing of the grid) at (x, y): the key
   * the tap acts on, or null (no press of it, or it slid off onto something else).
   */
  release(pointerId: number, under: K | undefined, x: number, y: number, at: number): K | null {
    const p = this.down.get(pointerId);
    if (!p) return null;
    this.down.delete(pointerId);
    const still = Math.hypot(x - p.x, y - p.y) <= TAP_SLOP_PX;
    if (under !== p.key && !still) return null;
    this.acted = at;
    return p.key;
  }

  /** The browser took the pointer over (a scroll began): the press ends without a tap. */
  cancel(pointerId: number): void {
    this.down.delete(pointerId);
  }

  /**
   * Whether a click acts: not when it is the browser's click of a release that acted already.
   * `fromPointer`: the click came from a pointer (not a key, a screen reader or a script).
   */
  click(fromPointer: boolean, at: number): boolean {
    const acted = this.acted;
    if (fromPointer && acted !== null && at >= acted && at - acted < CLICK_AFTER_RELEASE_MS) {
      this.acted = null;
      return false;
    }
    return true;
  }
}

/** Whether a click event came from a pointer: its pointer type, or (engines without) its count. */
export function clickFromPointer(e: { detail: number; pointerType?: string }): boolean {
  return typeof e.pointerType === 'string' ? e.pointerType !== '' : e.detail > 0;
}
