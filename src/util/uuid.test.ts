/*
 * Passes `uuidV4` its source of random values by hand, so each way it can go is reached whatever
 * the platform's own crypto offers.
 */
import { describe, expect, it } from 'vitest';
import { uuidV4 } from './uuid';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('a version 4 UUID', () => {
  it('from randomUUID where the page has it, in lower case', () => {
    const id = uuidV4({
      randomUUID: () => 'A1B2C3D4-0000-4000-8000-00000000000F',
      getRandomValues: (a) => a,
    });
    expect(id).toBe('a1b2c3d4-0000-4000-8000-00000000000f');
  });

  it('outside a secure context (no randomUUID): from getRandomValues, version and variant set, new each time', () => {
    const source = { getRandomValues: (a: Uint8Array<ArrayBuffer>) => globalThis.crypto.getRandomValues(a) };
    const ids = Array.from({ length: 200 }, () => uuidV4(source));
    for (const id of ids) expect(id).toMatch(V4);
    expect(new Set(ids).size).toBe(ids.length);
    // every byte's bits are set by the source: all ones or all zeros still give a valid v4
    expect(uuidV4({ getRandomValues: (a) => a.fill(255) })).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    // The new 16-byte array comes back still all zeros, so the only digits set are the forced
    // ones: byte 6 becomes 0x40 and byte 8 becomes 0x80.
    expect(uuidV4({ getRandomValues: (a) => a })).toBe('00000000-0000-4000-8000-000000000000');
  });

  it('without any source it throws (the bill record then says so)', () => {
    // An empty object, because undefined would bring in the default, globalThis.crypto.
    expect(() => uuidV4({} as never)).toThrow();
  });
});
