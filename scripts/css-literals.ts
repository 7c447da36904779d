// The screens' styles are css`` templates that reach the bundle as written: comments,
// indentation and line breaks. Squeezing them at build time keeps the first start's script small.
import MagicString from 'magic-string';
import type { Plugin } from 'vite';

// a css`` template whose interpolations hold no braces or backticks; anything else is left alone
const CSS_TEMPLATE = /\bcss`((?:[^`$\\]|\\.|\$(?!\{)|\$\{[^{}`]*\})*)`/g;
const INTERPOLATION = /(\$\{[^{}`]*\})/;

function squeeze(text: string): string {
  return text
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s+/g, ' ')
    .replace(/ ?([{};]) ?/g, '$1');
}

/** The text with every plain css`` template's comments and spare whitespace taken out. */
export function squeezeCssLiterals(code: string): MagicString | null {
  let out: MagicString | null = null;
  for (const match of code.matchAll(CSS_TEMPLATE)) {
    const body = match[1];
    // a comment running through an interpolation cannot be cut safely
    if (/\/\*(?:(?!\*\/)[\s\S])*\$\{/.test(body)) continue;
    const parts = body.split(INTERPOLATION).map((part, i) => (i % 2 ? part : squeeze(part)));
    const text = `css\`${parts.join('').trim()}\``;
    if (text === match[0]) continue;
    out ??= new MagicString(code);
    out.overwrite(match.index, match.index + match[0].length, text);
  }
  return out;
}

/** Build only: the app's own sources, before they are compiled. */
export function cssLiterals(): Plugin {
  return {
    name: 'veltrano-css-literals',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/\/src\/.*\.ts$/.test(id) || !code.includes('css`')) return null;
      const out = squeezeCssLiterals(code);
      return out && { code: out.toString(), map: out.generateMap({ hires: true, source: id }) };
    },
  };
}
