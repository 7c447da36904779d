// No IndexedDB but a localStorage: the store falls back to it. localforage looks at the page's
// storages when it loads, so the stand-in goes in before the first import.
import { describe, expect, it, vi } from 'vitest';

/**
 * Stands in for the browser's Storage, backed by a Map, with dump() added so a test can search
 * what is at rest.
 */
class TextStorage {
  private map = new Map<string, string>();
  get length(): number {
    return this.map.size;
  }
  key(i: number): string | null {
    return [...this.map.keys()][i] ?? null;
  }
  getItem(k: string): string | null {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    this.map.set(k, String(v));
  }
  removeItem(k: string): void {
    this.map.delete(k);
  }
  clear(): void {
    this.map.clear();
  }
  dump(): string {
    // Keys and values go into one text, so a search covers both.
    return JSON.stringify([...this.map]);
  }
}

/**
 * One page serves the whole file: records a test leaves behind are still there for the next.
 */
const page = new TextStorage();
page.setItem('someone-else', 'keep me');
// Static imports are evaluated before the module's body, so the modules that must see this stub
// are imported dynamically below it.
vi.stubGlobal('localStorage', page);
const localforage = (await import('localforage')).default;
const { createMemoryBackend, createPersistentBackend, createStorageService, MEMORY_DRIVER } =
  await import('./storage.factory');
const { SimulatedSecretBox } = await import('../platform/secret-box.simulated');

describe('persistent store without IndexedDB', () => {
  it('falls back to localStorage under the store name, secrets sealed', async () => {
    const storage = createStorageService(new SimulatedSecretBox(), createPersistentBackend());
    await storage.setKey('app_settings', {
      cert_pass: 'pass-SECRET',
      filters: [{ name: 'Novo', value: true }],
    });

    expect(page.getItem('__dbVeltranoPOSBlagajna/app_settings')).not.toBeNull();
    expect(page.dump()).not.toContain('pass-SECRET');
    expect(await storage.getKey('app_settings')).toEqual({
      cert_pass: 'pass-SECRET',
      filters: [{ name: 'Novo', value: true }],
    });
  });

  it('clear removes only the store’s own keys', async () => {
    const backend = createPersistentBackend();
    const storage = createStorageService(new SimulatedSecretBox(), backend);
    await storage.setKey('user', { token: 't' });
    await storage.clear();
    expect(backend.driver()).toBe(localforage.LOCALSTORAGE);
    expect(page.getItem('someone-else')).toBe('keep me');
    // One key is left: clear took 'user' and also the 'app_settings' record the first test left
    // under the same store name, but not 'someone-else'.
    expect(page.length).toBe(1);
  });

  it('a memory backend stays in memory though the page has a localStorage', async () => {
    const backend = createMemoryBackend('in-memory');
    const storage = createStorageService(new SimulatedSecretBox(), backend);
    await storage.setKey('user', { token: 't' });
    expect(backend.driver()).toBe(MEMORY_DRIVER);
    // A text store puts its name into the key, as in 'in-memory/user', so a record written to the
    // page would show here.
    expect(page.dump()).not.toContain('in-memory');
    // Records are held per store name, so 'other' does not see the user saved under 'in-memory'.
    expect(
      await createStorageService(new SimulatedSecretBox(), createMemoryBackend('other')).getKey('user'),
    ).toBeNull();
  });
});
