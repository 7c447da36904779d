// Where the keyboard's focus is, looked up through the shadow roots, and Tab until a control.
import type { Page } from 'playwright-core';

export interface Focus {
  /** the focused control's name: its label, or its text */
  name: string;
  /** the custom elements it sits in, outermost first */
  hosts: string[];
}

/** The focused element, looked up through the shadow roots. */
export function focus(page: Page): Promise<Focus> {
  return page.evaluate(() => {
    const hosts: string[] = [];
    let el: Element | null = document.activeElement;
    while (el?.shadowRoot) {
      hosts.push(el.localName);
      if (!el.shadowRoot.activeElement) break;
      el = el.shadowRoot.activeElement;
    }
    if (!el || el === document.body) return { name: '', hosts };
    const root = el.getRootNode() as Document | ShadowRoot;
    const labelledBy = el.getAttribute('aria-labelledby');
    const label = el.id ? root.querySelector(`label[for="${el.id}"]`) : el.closest('label');
    const name =
      el.getAttribute('aria-label') ??
      (labelledBy ? root.getElementById(labelledBy)?.textContent : null) ??
      label?.textContent ??
      el.textContent ??
      '';
    return { name: name.replace(/\s+/g, ' ').trim(), hosts };
  });
}

/** Tab until the control named `name` has the focus. */
export async function tabTo(page: Page, name: string | RegExp, limit = 80): Promise<void> {
  const hit = (n: string) => (typeof name === 'string' ? n === name : name.test(n));
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if (hit((await focus(page)).name)) return;
  }
  throw new Error(`Tab did not reach "${String(name)}" in ${limit} presses`);
}
