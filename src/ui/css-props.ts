// Inline style properties set through the CSSOM, on the first render too. The page's
// Content-Security-Policy refuses style attributes (a `style="..."` binding, and `styleMap`,
// whose first render writes the attribute), but not `element.style.setProperty`.
import { noChange, nothing } from 'lit';
import { Directive, directive, PartType, type ElementPart, type PartInfo } from 'lit/directive.js';

/** Property names as CSS writes them ("grid-column", "--per-row") and their values. */
export type CssProps = Readonly<Record<string, string>>;

/** The part of an element's style the directive uses. */
export interface StyleTarget {
  setProperty(name: string, value: string): void;
  removeProperty(name: string): string;
}

/** Brings `style` from the properties set before to `next`; returns what is set now. */
export function applyCssProps(style: StyleTarget, before: CssProps, next: CssProps): CssProps {
  for (const name of Object.keys(before)) if (!(name in next)) style.removeProperty(name);
  for (const [name, value] of Object.entries(next))
    if (before[name] !== value) style.setProperty(name, value);
  return { ...next };
}

class CssPropsDirective extends Directive {
  private set: CssProps = {};

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT)
      throw new Error('cssProps goes on an element: <div ${cssProps(...)}>');
  }

  render(_props: CssProps) {
    return nothing;
  }

  override update(part: ElementPart, [props]: [CssProps]) {
    this.set = applyCssProps((part.element as HTMLElement).style, this.set, props);
    return noChange;
  }
}

/** `<div ${cssProps({ 'grid-column': 'span 4' })}>`: the properties set on the element's style. */
export const cssProps = directive(CssPropsDirective);
