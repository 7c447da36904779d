// The root screen marks what lies beneath its overlays `inert`. Chrome and Android web views
// before 102 have no such attribute: there the page keeps it itself, at the document, before
// any element sees the event. The overlays take the pointer anyway; this keeps the keyboard off.

/** What this needs of a node on an event's path. */
interface MaybeElement {
  hasAttribute?: (name: string) => boolean;
  blur?: () => void;
}

/** The events that act on a control; each is stopped when its target lies in an inert part. */
const ACTING = ['keydown', 'keypress', 'click', 'pointerdown', 'mousedown', 'touchstart', 'input'] as const;

const inInert = (e: Event) =>
  e
    .composedPath()
    .some(
      (n) =>
        typeof (n as MaybeElement).hasAttribute === 'function' && (n as MaybeElement).hasAttribute!('inert'),
    );

/** Installs the stand-in, unless the browser honours `inert` itself. */
export function keepInert(
  doc: Pick<Document, 'addEventListener'> = document,
  native = typeof HTMLElement !== 'undefined' && 'inert' in HTMLElement.prototype,
): void {
  if (native) return;
  // a control beneath that takes the focus gives it up at once
  doc.addEventListener(
    'focusin',
    (e) => {
      if (inInert(e)) (e.composedPath()[0] as MaybeElement).blur?.();
    },
    true,
  );
  for (const type of ACTING) {
    doc.addEventListener(
      type,
      (e) => {
        if (!inInert(e)) return;
        e.preventDefault();
        e.stopImmediatePropagation();
      },
      true,
    );
  }
}
