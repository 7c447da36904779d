/*
 * Runs the page's theme script, read as text from public/, in a vm context given a fake
 * localStorage and document, and reports the data-theme value it leaves. Most stored entries are
 * keyed by THEME_KEY from the app's module, so the dark and light cases fail if script and module
 * stop agreeing on the key. The last test reads index.html as text and checks its script and style
 * markup by pattern.
 */
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';
import { describe, expect, it } from 'vitest';
import { THEME_KEY } from './theme-flag';

const ROOT = path.resolve(import.meta.dirname, '../..');
const PAGE_SCRIPT = fs.readFileSync(path.join(ROOT, 'public/theme-flag.js'), 'utf8');

/** Runs the page's theme script over a store; the theme attribute it leaves on <html>. */
function themeSet(stored: Record<string, string> | 'refused'): string | null {
  let attribute: string | null = null;
  const localStorage = {
    getItem(key: string) {
      // An error the script let through would come out of runInNewContext and fail the case, so
      // the expected null also shows that the script catches it.
      if (stored === 'refused') throw new Error('SecurityError');
      return stored[key] ?? null;
    },
  };
  const document = {
    documentElement: {
      setAttribute(name: string, value: string) {
        if (name === 'data-theme') attribute = value;
      },
    },
  };
  vm.runInNewContext(PAGE_SCRIPT, { localStorage, document });
  return attribute;
}

describe('the kept theme', () => {
  it.each([
    ['dark', { [THEME_KEY]: 'dark' }, 'dark'],
    ['light', { [THEME_KEY]: 'light' }, 'light'],
    ['something else', { [THEME_KEY]: '"><script>' }, null],
    ['none kept', {}, null],
    ['another key', { 'veltrano.theme': 'dark' }, null],
    ['storage refused', 'refused' as const, null],
  ])('is set on the page before the app runs: %s', (_name, stored, expected) => {
    expect(themeSet(stored)).toBe(expected);
  });

  it('is read by a script file (the build puts it in the page), not an inline one', () => {
    const page = fs.readFileSync(path.join(ROOT, 'index.html'), 'utf8');
    // The lookahead searches for src= before the tag's closing bracket: a script tag with type and
    // src passes, a bare one fails.
    expect(page).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
    expect(page).not.toMatch(/<style|\sstyle=/);
  });
});
