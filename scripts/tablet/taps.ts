// Taps as a finger makes them: pointer down and up through the DevTools input domain (not
// `element.click()`), each timed in the page from the pointer's down to the end of the frame
// that first shows the new line in the list's view. The same steps drive the register's sales
// screen and the plain DOM list page (scripts/tablet/plain-list), so the two compare.
import type { CDPSession, Page } from 'playwright-core';

export type TapPage = 'app' | 'plain';
export type TapInput = 'mouse' | 'touch';

export interface TapRun {
  /** ms from the pointer's down to the frame showing the line, one per tap that added one */
  times: number[];
  /** taps that added no line within the wait */
  missed: number;
  /** lines the list held before and after */
  before: number;
  after: number;
}

/** How long a tap may take to show its line before it counts as missed. */
export const TAP_WAIT_MS = 10_000;

/**
 * Installs the page's half (once per page): `arm` notes the lines shown and gives the centre of
 * the item button; `wait` settles once a line beyond them shows in the list's view.
 */
// long: the page's half goes into the page as the source of one function, so it stands whole
export async function installTapProbe(page: Page, kind: TapPage): Promise<void> {
  await page.evaluate((kind) => {
    interface Probe {
      downAt: number;
      before: number;
      arm(): { x: number; y: number; before: number };
      wait(ms: number): Promise<{ ms: number; added: number } | null>;
      count(): number;
    }
    const shadow = (el: Element | null | undefined) => el?.shadowRoot ?? null;
    const appParts = () => {
      const main = shadow(shadow(document.querySelector('app-root'))?.querySelector('app-main'));
      const items = shadow(main?.querySelector('app-items'));
      const bill = shadow(main?.querySelector('app-bill'));
      return {
        button: items?.querySelector<HTMLElement>('lit-virtualizer button') ?? null,
        list: bill?.querySelector<HTMLElement>('.lines') ?? null,
      };
    };
    const parts =
      kind === 'app'
        ? appParts
        : () => ({
            button: document.querySelector<HTMLElement>('#items button'),
            list: document.querySelector<HTMLElement>('#lines'),
          });
    /**
     * The number of the last line wholly inside the list's view (its place in the bill), looked
     * for from the end so that a long plain list costs the probe little.
     */
    const lastShown = (): number => {
      const list = parts().list;
      if (!list) return 0;
      const box = list.getBoundingClientRect();
      const lines = list.querySelectorAll<HTMLElement>(kind === 'app' ? '.line' : 'li');
      for (let i = lines.length - 1; i >= 0; i--) {
        const r = lines[i].getBoundingClientRect();
        if (r.height === 0 || r.top < box.top - 1) break;
        // a windowed list draws only some of its lines: each says its place
        const at = lines[i].closest('[aria-posinset]')?.getAttribute('aria-posinset');
        if (r.bottom <= box.bottom + 1) return at ? Number(at) : i + 1;
      }
      return 0;
    };
    const count = (): number => {
      const list = parts().list;
      if (!list) return 0;
      const set = list.querySelector('[aria-setsize]')?.getAttribute('aria-setsize');
      return set ? Number(set) : list.querySelectorAll(kind === 'app' ? '.line' : 'li').length;
    };
    const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
    const probe: Probe = {
      downAt: NaN,
      before: 0,
      count,
      arm() {
        this.downAt = NaN;
        this.before = count();
        const r = parts().button!.getBoundingClientRect();
        return { x: r.left + r.width / 2, y: r.top + r.height / 2, before: this.before };
      },
      async wait(ms) {
        const until = performance.now() + ms;
        // the line is looked for at each frame before it is drawn; the task queued then runs
        // once that frame is done
        for (;;) {
          await frame();
          if (lastShown() > this.before) break;
          if (performance.now() > until) return null;
        }
        await new Promise((r) => setTimeout(r, 0));
        const took = performance.now() - this.downAt;
        const added = count() - this.before;
        // two quiet frames before the next tap, as a finger lifts and comes down again
        await frame();
        await frame();
        return { ms: took, added };
      },
    };
    addEventListener('pointerdown', (e) => (probe.downAt = e.timeStamp), true);
    (window as unknown as { __tapProbe: Probe }).__tapProbe = probe;
  }, kind);
}

/** One press and release at (x, y), as the DevTools input domain delivers a finger or a mouse. */
export async function press(cdp: CDPSession, input: TapInput, x: number, y: number): Promise<void> {
  if (input === 'touch') {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    return;
  }
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
  await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', x, y, button: 'left', clickCount: 1 });
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', x, y, button: 'left', clickCount: 1 });
}

/** `taps` taps on the item button, one after the other, each waited for (or counted missed). */
export async function tapRun(page: Page, cdp: CDPSession, input: TapInput, taps: number): Promise<TapRun> {
  type Probe = {
    arm(): { x: number; y: number; before: number };
    wait(ms: number): Promise<{ ms: number; added: number } | null>;
    count(): number;
  };
  const before = await page.evaluate(() => (window as unknown as { __tapProbe: Probe }).__tapProbe.count());
  const times: number[] = [];
  let missed = 0;
  for (let i = 0; i < taps; i++) {
    const at = await page.evaluate(() => (window as unknown as { __tapProbe: Probe }).__tapProbe.arm());
    await press(cdp, input, at.x, at.y);
    const r = await page.evaluate(
      (ms) => (window as unknown as { __tapProbe: Probe }).__tapProbe.wait(ms),
      TAP_WAIT_MS,
    );
    if (r && r.added > 0) times.push(r.ms);
    else missed++;
  }
  const after = await page.evaluate(() => (window as unknown as { __tapProbe: Probe }).__tapProbe.count());
  return { times, missed, before, after };
}

export function percentile(xs: number[], p: number): number {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
}
