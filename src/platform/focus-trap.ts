// Tab and Shift+Tab kept inside a modal dialog: past its last control comes its first, before
// its first its last. Left alone, the browser steps out of the dialog to its own controls.

const FOCUSABLE = 'button, input, select, textarea, a[href], [tabindex]';

const isRadio = (el: Element | null): el is HTMLInputElement =>
  el instanceof HTMLInputElement && el.type === 'radio' && el.name !== '';

/** the same stop of the Tab order: the element, or another radio button of its group */
const sameStop = (a: Element | null, b: Element): boolean =>
  a === b || (isRadio(a) && isRadio(b) && a.name === b.name);

function tabStops(dialog: HTMLElement): HTMLElement[] {
  const stops: HTMLElement[] = [];
  for (const el of dialog.querySelectorAll<HTMLElement>(FOCUSABLE)) {
    const disabled = 'disabled' in el && el.disabled === true;
    if (el.tabIndex < 0 || disabled || el.getClientRects().length === 0) continue;
    // a group of radio buttons is one stop
    if (stops.some((s) => sameStop(s, el))) continue;
    stops.push(el);
  }
  return stops;
}

/** The keydown handler of a modal dialog's surface. */
export function keepTabInside(e: KeyboardEvent, dialog: HTMLElement): void {
  if (e.key !== 'Tab' || e.altKey || e.ctrlKey || e.metaKey) return;
  const stops = tabStops(dialog);
  if (stops.length === 0) return;
  const active = (dialog.getRootNode() as Document | ShadowRoot).activeElement;
  const first = stops[0];
  const last = stops[stops.length - 1];
  const inside = stops.some((s) => sameStop(active, s));
  const leaving = !inside || (e.shiftKey ? sameStop(active, first) : sameStop(active, last));
  if (!leaving) return;
  e.preventDefault();
  (e.shiftKey ? last : first).focus();
}
