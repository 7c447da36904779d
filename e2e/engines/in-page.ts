// What the engines' drivers run inside the page, as source text: each driver sends it with every
// script (WebDriver classic, WebDriver BiDi and the DevTools protocol alike), so nothing of it
// depends on one driver's own selectors or on the page's state between two steps. The app's
// screens are custom elements with shadow roots; these helpers look through every one of them.

/** Where a control is: inside the first visible `host` element (anywhere), a `css` match with this name. */
export interface Target {
  /** a custom element whose shadow root (and the roots below it) is searched; the whole page when absent */
  host?: string;
  css: string;
  /** the accessible name as a user reads it: aria-label, else the text, else the placeholder; exact after spaces are folded */
  name?: string;
  /** the name only has to start with `name` (an item's button may carry its price after it) */
  prefix?: boolean;
}

/**
 * Helpers defined before every script: `deepAll(root, css)`, `visible(el)`, `nameOf(el)`,
 * `find(target)` (the first visible match or null) and `hasText(host, text)`.
 */
export const HELPERS = String.raw`
  var deepAll = function (root, css) {
    var out = Array.prototype.slice.call(root.querySelectorAll(css));
    var all = root.querySelectorAll('*');
    for (var i = 0; i < all.length; i++) {
      if (all[i].shadowRoot) out = out.concat(deepAll(all[i].shadowRoot, css));
    }
    return out;
  };
  var visible = function (el) {
    if (el.getClientRects().length === 0) return false;
    var style = getComputedStyle(el);
    return style.visibility !== 'hidden' && style.display !== 'none';
  };
  var fold = function (text) {
    return String(text || '').replace(/\s+/g, ' ').trim();
  };
  var nameOf = function (el) {
    return fold(el.getAttribute('aria-label')) || fold(el.textContent) || fold(el.getAttribute('placeholder'));
  };
  var roots = function (host) {
    if (!host) return [document];
    return deepAll(document, host).map(function (h) { return h.shadowRoot || h; });
  };
  var find = function (target) {
    var hosts = roots(target.host);
    for (var i = 0; i < hosts.length; i++) {
      var hits = deepAll(hosts[i], target.css).filter(visible);
      for (var j = 0; j < hits.length; j++) {
        var name = nameOf(hits[j]);
        if (target.name === undefined || name === target.name) return hits[j];
        if (target.prefix && name.indexOf(target.name) === 0) return hits[j];
      }
    }
    return null;
  };
  var hasText = function (host, text) {
    var hosts = roots(host);
    for (var i = 0; i < hosts.length; i++) {
      var els = deepAll(hosts[i], '*');
      for (var j = 0; j < els.length; j++) {
        if (fold(els[j].textContent).indexOf(text) >= 0 && visible(els[j])) return true;
      }
    }
    return false;
  };
`;

/** A script body (it may `return`) wrapped with the helpers, its arguments given as JSON. */
export function pageScript(body: string, args: readonly unknown[]): string {
  return `return (function (args) { ${HELPERS}\n${body}\n })(${JSON.stringify(args)});`;
}
