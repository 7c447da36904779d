// Seeded hostile values: a small PRNG, and mutations that turn a valid answer or body into a
// malformed or hostile one (a field gone or of another kind, markup, huge or deep values, keys
// that reach prototypes, another root). The same seed gives the same cases.

import { seededRandom } from '../../backoffice/seed/scale';

export type Rng = () => number;

/** The seed generator's own small PRNG: the same seed gives the same cases. */
export const seeded: (seed: number) => Rng = seededRandom;

export const pick = <T>(rng: Rng, list: readonly T[]): T => list[Math.floor(rng() * list.length)]!;
export const chance = (rng: Rng, p: number): boolean => rng() < p;

/**
 * A value nested `levels` deep, as no real answer is. It stays a marker until it is written as
 * JSON text (`jsonText`): the harness must not overflow on it before the app sees it.
 */
export class Deep {
  constructor(readonly levels: number) {}
}

export const deep = (levels: number): Deep => new Deep(levels);

/** JSON text of a value that may hold Deep markers (written out as nested records and lists). */
export function jsonText(value: unknown): string {
  if (value instanceof Deep) {
    const open = '{"a":['.repeat(Math.ceil(value.levels / 2));
    return open + '1' + ']}'.repeat(Math.ceil(value.levels / 2));
  }
  if (Array.isArray(value)) {
    const parts: string[] = [];
    for (let i = 0; i < value.length; i++) parts.push(value[i] === undefined ? 'null' : jsonText(value[i]));
    return `[${parts.join(',')}]`;
  }
  if (typeof value === 'object' && value !== null) {
    const parts: string[] = [];
    for (const [k, v] of Object.entries(value)) {
      if (v !== undefined) parts.push(`${JSON.stringify(k)}:${jsonText(v)}`);
    }
    return `{${parts.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** Whether a value holds a Deep marker (such a value never passes the answer checks). */
export function holdsDeep(value: unknown, depth = 0): boolean {
  if (value instanceof Deep) return true;
  if (depth > 20 || typeof value !== 'object' || value === null) return false;
  return Object.values(value).some((v) => holdsDeep(v, depth + 1));
}

const MARKUP = [
  '<img src=x onerror="globalThis.__pwned=1">',
  '<script>globalThis.__pwned=1</script>',
  '"><svg onload=alert(1)>',
  '{{constructor.constructor("return this")()}}',
  '${globalThis}',
];

/** One hostile leaf or small value, of any JSON kind. */
export function hostileValue(rng: Rng): unknown {
  switch (Math.floor(rng() * 22)) {
    case 0:
      return null;
    case 1:
      return true;
    case 2:
      return false;
    case 3:
      return 0;
    case 4:
      return -1;
    case 5:
      return 1e308;
    case 6:
      return 0.1 + 0.2;
    case 7:
      return '';
    case 8:
      return ' ';
    case 9:
      return pick(rng, MARKUP);
    case 10:
      return 'x'.repeat(1 + Math.floor(rng() * 20000));
    case 11:
      return '\u202e\u0000\ud800Ž';
    case 12:
      return String(Math.floor(rng() * 1000));
    case 13:
      return '2024-02-30T25:61:00';
    case 14:
      return {};
    case 15:
      return [];
    case 16:
      return [null, 'a', 1, {}];
    case 17:
      // own keys, as JSON.parse makes them
      return JSON.parse('{"__proto__":{"polluted":true},"constructor":{"prototype":{"polluted":true}}}');
    case 18:
      return deep(2000 + Math.floor(rng() * 4000));
    case 19:
      return Array.from({ length: 2000 }, (_, i) => i);
    case 20:
      return '__proto__';
    default:
      return { toString: 'x', valueOf: 'y', hasOwnProperty: 1 };
  }
}

type Json = unknown;

function paths(v: Json, at: Array<string | number> = [], out: Array<Array<string | number>> = [], depth = 0) {
  if (depth > 8 || out.length > 400) return out;
  if (Array.isArray(v)) {
    v.slice(0, 6).forEach((x, i) => {
      out.push([...at, i]);
      paths(x, [...at, i], out, depth + 1);
    });
  } else if (typeof v === 'object' && v !== null) {
    for (const k of Object.keys(v)) {
      out.push([...at, k]);
      paths((v as Record<string, Json>)[k], [...at, k], out, depth + 1);
    }
  }
  return out;
}

function parentOf(
  root: Json,
  path: Array<string | number>,
): { parent: Record<string | number, Json>; key: string | number } | null {
  let at = root as Record<string | number, Json>;
  for (const k of path.slice(0, -1)) {
    const next = at?.[k];
    if (typeof next !== 'object' || next === null) return null;
    at = next as Record<string | number, Json>;
  }
  return { parent: at, key: path.at(-1)! };
}

const PROTOTYPE_NAMES = ['__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty', 'valueOf'];
const READ_NAMES = [
  'Atributi',
  'status_blagajne',
  'app_settings',
  'permissions',
  'settings',
  'error',
  'secureData',
  'success',
  'Stavke',
  'Slijed',
  'OdSati',
  'KarticaID',
  'ispis_data',
  'doc',
  'data',
];

/**
 * A hostile copy of `base`: most often one to three fields changed, removed or added, now and
 * then another root altogether. The base is not changed.
 */
export function mutate(base: Json, rng: Rng): Json {
  if (chance(rng, 0.06)) {
    return pick(rng, [null, 'HTML error page', 42, [], [base], true, deep(5000), { data: deep(3000) }]);
  }
  const root = structuredClone(base);
  const all = paths(root);
  if (all.length === 0) return hostileValue(rng);
  const changes = 1 + Math.floor(rng() * 3);
  for (let i = 0; i < changes; i++) {
    const path = pick(rng, all);
    const place = parentOf(root, path);
    if (!place) continue;
    const { parent, key } = place;
    const op = rng();
    if (op < 0.25) {
      if (Array.isArray(parent) && typeof key === 'number') parent.splice(key, 1);
      else delete parent[key];
    } else if (op < 0.7) {
      parent[key] = hostileValue(rng);
    } else if (op < 0.9 && !Array.isArray(parent)) {
      // a field no real record of this kind has: a name that reaches prototypes, or one the
      // register reads elsewhere
      const name = pick(rng, chance(rng, 0.3) ? PROTOTYPE_NAMES : READ_NAMES);
      Object.defineProperty(parent, name, {
        value: hostileValue(rng),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    } else if (Array.isArray(parent[key])) {
      const list = parent[key] as Json[];
      // many copies of one element
      if (list.length > 0) parent[key] = Array.from({ length: 200 + Math.floor(rng() * 800) }, () => list[0]);
    } else {
      parent[key] = [parent[key]];
    }
  }
  return root;
}
