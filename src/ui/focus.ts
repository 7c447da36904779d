// Focus handling shared by the screens and the dialogs.

/** The element that has the focus, looked up through the shadow roots it sits in. */
export function focusedElement(root: Document | ShadowRoot = document): HTMLElement | null {
  let el = root.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el instanceof HTMLElement && el !== document.body ? el : null;
}
