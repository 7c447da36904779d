/*
 * Drives `keepInert` with a fake document, so no DOM is needed. `page` collects the listeners by
 * event type, and its `fire` hands them a made-up event whose path is a plain list of nodes.
 * Passing `native` explicitly keeps the result independent of the environment's own `inert`
 * support.
 */
import { describe, expect, it, vi } from 'vitest';
import { keepInert } from './inert-fallback';

type Handler = (e: Event) => void;

/** A document that records its capturing listeners, and events along a path of nodes. */
function page(native: boolean) {
  const handlers = new Map<string, Handler[]>();
  keepInert(
    {
      addEventListener: (type: string, h: Handler, capture?: boolean | AddEventListenerOptions) => {
        // Without capture, a control's own listener could run before the document stops the event.
        expect(capture).toBe(true);
        handlers.set(type, [...(handlers.get(type) ?? []), h]);
      },
    } as Pick<Document, 'addEventListener'>,
    native,
  );
  const node = (inert = false) => ({
    hasAttribute: (name: string) => inert && name === 'inert',
    blur: vi.fn(),
  });
  const fire = (type: string, path: object[]) => {
    const e = { type, composedPath: () => path, preventDefault: vi.fn(), stopImmediatePropagation: vi.fn() };
    for (const h of handlers.get(type) ?? []) h(e as unknown as Event);
    return e;
  };
  return { handlers, node, fire };
}

describe('keepInert', () => {
  it('installs nothing where the browser honours inert', () => {
    // Zero covers the `focusin` listener as well as the blocking ones.
    expect(page(true).handlers.size).toBe(0);
  });

  it.each(['keydown', 'click', 'pointerdown', 'input'])(
    'stops a %s inside an inert part, and only there',
    (type) => {
      const p = page(false);
      const button = p.node();
      // The target comes first in the path and is not inert itself; its ancestor at index 2 is, so
      // checking the target alone would fail.
      const inside = p.fire(type, [button, p.node(), p.node(true), p.node()]);
      expect(inside.preventDefault).toHaveBeenCalled();
      expect(inside.stopImmediatePropagation).toHaveBeenCalled();
      const outside = p.fire(type, [button, p.node(), p.node()]);
      expect(outside.preventDefault).not.toHaveBeenCalled();
      expect(outside.stopImmediatePropagation).not.toHaveBeenCalled();
    },
  );

  it('takes the focus back from a control inside an inert part', () => {
    const p = page(false);
    const beneath = p.node();
    p.fire('focusin', [beneath, p.node(true)]);
    // The blur must reach the first node of the path, not the inert ancestor.
    expect(beneath.blur).toHaveBeenCalled();
    const free = p.node();
    p.fire('focusin', [free, p.node()]);
    expect(free.blur).not.toHaveBeenCalled();
  });
});
