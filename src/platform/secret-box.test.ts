/*
 * Checks both secret boxes against the same contract, then the browser box's handling of its key.
 * The shared cases get a factory instead of a box, so each test starts with a new key. The key
 * tests pass one in-memory IDBFactory to several boxes, which stands for restarts and tabs sharing
 * a database.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import type { SecretBox } from './secret-box';
import { BrowserSecretBox, SECRET_KEY_DB } from './secret-box.browser';
import { SimulatedSecretBox } from './secret-box.simulated';

const SECRET = 'tok-ČćĐšž-123';
const quiet = () => {};

// Each browser box gets its own IDBFactory, so two make() calls never share a key.
describe.each([
  ['browser', () => new BrowserSecretBox({ indexedDB: new IDBFactory(), log: quiet })],
  ['simulated', () => new SimulatedSecretBox()],
])('%s secret box', (_name, make: () => SecretBox) => {
  it('opens what it sealed; the sealed text shows nothing and differs every time', async () => {
    const box = make();
    const a = await box.seal(SECRET);
    const b = await box.seal(SECRET);
    expect(a).not.toContain(SECRET);
    expect(a).not.toBe(b);
    expect(await box.open(a)).toBe(SECRET);
    expect(await box.open(await box.seal(''))).toBe('');
  });

  // Changes the first character of the third dot-separated part: "A" becomes "B", anything else
  // becomes "A", so the result always differs.
  const flipFirstCipherChar = (sealed: string) => {
    const [v, iv, data] = sealed.split('.');
    return [v, iv, (data[0] === 'A' ? 'B' : 'A') + data.slice(1)].join('.');
  };

  it.each([
    ['what another box sealed', () => make().seal(SECRET)],
    ['a tampered text', (box: SecretBox) => box.seal(SECRET).then(flipFirstCipherChar)],
    ['a text it never sealed', () => Promise.resolve('plain text')],
  ])('refuses %s', async (_case, sealedText: (box: SecretBox) => Promise<string>) => {
    const box = make();
    await expect(box.open(await sealedText(box))).rejects.toThrow();
  });
});

describe('BrowserSecretBox key', () => {
  it('is kept in its own database as a non-extractable key and reused after a restart', async () => {
    const idb = new IDBFactory();
    const sealed = await new BrowserSecretBox({ indexedDB: idb }).seal(SECRET);
    expect(await new BrowserSecretBox({ indexedDB: idb }).open(sealed)).toBe(SECRET);

    const key = await new Promise<CryptoKey>((resolve, reject) => {
      // Opened without a version, which takes the database as it stands; the seal() above has
      // already created it.
      const req = idb.open(SECRET_KEY_DB);
      req.onerror = () => reject(req.error);
      req.onsuccess = () => {
        const get = req.result.transaction('keys').objectStore('keys').get('secret-box');
        get.onsuccess = () => resolve(get.result);
      };
    });
    expect(key.extractable).toBe(false);
    expect(key.algorithm.name).toBe('AES-GCM');
  });

  it('ends with one key when two tabs make theirs at the same time', async () => {
    const idb = new IDBFactory();
    const tab1 = new BrowserSecretBox({ indexedDB: idb });
    const tab2 = new BrowserSecretBox({ indexedDB: idb });
    // Both boxes start before either has a key; each opening the other's text shows that they
    // settled on the same one.
    const [s1, s2] = await Promise.all([tab1.seal('one'), tab2.seal('two')]);
    expect(await tab1.open(s2)).toBe('two');
    expect(await tab2.open(s1)).toBe('one');
  });

  it('works for the run without IndexedDB, and says so', async () => {
    const lines: string[] = [];
    const box = new BrowserSecretBox({ indexedDB: null, log: (l) => lines.push(l) });
    expect(await box.open(await box.seal(SECRET))).toBe(SECRET);
    // Two uses but one line, because the box keeps its key promise after the first.
    expect(lines).toEqual(['[secretBox] error: no IndexedDB for the key']);
  });
});
