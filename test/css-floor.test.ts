// Styles above the support floor (README, "Browsers"): Chrome and Android web views before 108
// know no dvh, before 111 no color-mix(), and drop a declaration that uses them. Each such
// declaration in the screens' styles follows a plain one of the same property, which those
// browsers keep.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(import.meta.dirname, '..');
const ABOVE_FLOOR = /\d(dvh|svh|lvh)\b|color-mix\(|light-dark\(|oklch\(/;

function sources(dir: string): string[] {
  return fs
    .readdirSync(path.join(ROOT, dir), { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .map((f) => path.join(dir, f));
}

/** Declarations above the floor with no plain declaration of the same property before them. */
function unguarded(text: string): string[] {
  const lines = text.split('\n');
  const found: string[] = [];
  lines.forEach((line, i) => {
    const declaration = /^\s*([a-z-]+)\s*:/.exec(line);
    if (!declaration || !ABOVE_FLOOR.test(line)) return;
    const before = lines[i - 1] ?? '';
    const plain = new RegExp(`^\\s*${declaration[1]}\\s*:`).test(before) && !ABOVE_FLOOR.test(before);
    if (!plain) found.push(`${i + 1}: ${line.trim()}`);
  });
  return found;
}

describe('styles above the floor', () => {
  it('the check finds a declaration with no plain one before it, and passes one that has', () => {
    expect(unguarded('a {\n  height: 100dvh;\n}')).toEqual(['2: height: 100dvh;']);
    expect(
      unguarded('a {\n  color: red;\n  border: 1px solid color-mix(in srgb, red 5%, blue);\n}'),
    ).toHaveLength(1);
    expect(unguarded('a {\n  height: 100vh;\n  height: 100dvh;\n}')).toEqual([]);
  });

  it("in the app's sources, each has its plain one first", () => {
    const found = sources('src').flatMap((file) =>
      unguarded(fs.readFileSync(path.join(ROOT, file), 'utf8')).map((at) => `${file}:${at}`),
    );
    expect(found).toEqual([]);
  });
});
