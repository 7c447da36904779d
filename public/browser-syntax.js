// The newest syntax the app's build is written in (its target: Chrome 100, Safari 16.4,
// Firefox 115): a browser that cannot parse this file cannot parse the app either, and the
// check after it (browser-check.js) then says so instead of an endless loading indicator.
globalThis.__floorSyntaxParsed = class {
  static #parsed = true;
  #own = 1;
  static parsed = false;
  static {
    this.parsed = this.#parsed && #own in new this() && (globalThis.__floorSyntaxNothing ?? 1) === 1;
  }
}.parsed;
