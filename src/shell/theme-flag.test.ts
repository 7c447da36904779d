/*
 * Compares the source text of index.html with THEME_KEY, so changing the key on one side alone
 * fails the test.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { THEME_KEY } from './theme-flag';

describe('the kept theme', () => {
  it('is read by index.html under the key the app writes it', () => {
    const page = fs.readFileSync(path.resolve(import.meta.dirname, '../../index.html'), 'utf8');
    expect(page).toContain(`localStorage.getItem('${THEME_KEY}')`);
  });
});
