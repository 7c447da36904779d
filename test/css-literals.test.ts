/*
 * Runs small source texts through the build step that shrinks css templates and compares the
 * resulting code character by character. Templates it cannot squeeze safely must come out exactly
 * as written.
 */
import { describe, expect, it } from 'vitest';
import { squeezeCssLiterals } from '../scripts/css-literals';

/**
 * A missing result counts as unchanged code, so the rows that expect their own input pass either
 * way.
 */
const squeezed = (code: string) => squeezeCssLiterals(code)?.toString() ?? code;

describe('css templates squeezed at build time', () => {
  // Runs of whitespace shrink to one space, and spaces next to braces go, but the space after a
  // colon and the last semicolon stay.
  it.each([
    [
      'comments and indentation',
      'css`\n  /* why */\n  :host {\n    display: flex;\n  }\n`',
      'css`:host{display: flex;}`',
    ],
    ['interpolations kept as written', 'css`a { color: ${ c.x }; }\n  b {}`', 'css`a{color: ${ c.x };}b{}`'],
    [
      'spaces inside values and selectors',
      'css`@media (max-width: 600px) { .a  .b > p { margin: 0  4px; } }`',
      'css`@media (max-width: 600px){.a .b > p{margin: 0 4px;}}`',
    ],
    ['escapes', "css`.a::before { content: '\\\\2022'; }`", "css`.a::before{content: '\\\\2022';}`"],
    ['a tag ending in css is not ours', 'notcss`a { b: c; }`', 'notcss`a { b: c; }`'],
    ['an interpolation with a nested template is left alone', 'css`a { ${f(`x`)} }`', 'css`a { ${f(`x`)} }`'],
    [
      'a comment across an interpolation is left alone',
      'css`a { /* ${x} */ b: c; }`',
      'css`a { /* ${x} */ b: c; }`',
    ],
    ['html templates are not touched', 'html`<p>  a  </p>`', 'html`<p>  a  </p>`'],
  ])('%s', (_name, code, expected) => {
    expect(squeezed(code)).toBe(expected);
  });

  it('keeps the code around the templates and maps it', () => {
    const code = 'const a = 1;\nconst s = css`\n  p { x: y; }\n`;\nconst b = 2;\n';
    const out = squeezeCssLiterals(code);
    expect(out?.toString()).toBe('const a = 1;\nconst s = css`p{x: y;}`;\nconst b = 2;\n');
    // Checks just that a source map has content, not where its positions point.
    expect(out?.generateMap({ hires: true }).mappings).not.toBe('');
  });
});
