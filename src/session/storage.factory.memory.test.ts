// No IndexedDB and no localStorage (plain Node): the store falls back to memory.
import localforage from 'localforage';
import { describe, expect, it } from 'vitest';
import { SimulatedSecretBox } from '../platform/secret-box.simulated';
import { createPersistentBackend, createStorageService, MEMORY_DRIVER } from './storage.factory';

describe('persistent store without IndexedDB or localStorage', () => {
  it('runs on the memory driver, sealed, and a second store of the same name sees the records', async () => {
    // States the precondition: with either global present, an earlier driver in the order could be
    // taken and the memory one would go untested.
    expect(typeof indexedDB).toBe('undefined');
    expect(typeof localStorage).toBe('undefined');
    const box = new SimulatedSecretBox();
    const backend = createPersistentBackend();
    const storage = createStorageService(box, backend);

    await storage.setKey('user', { token: 'tok-SECRET', settings: { posblagajnaID: 1 } });
    // Asked only after an awaited write, since localforage names no driver until its set-up has
    // finished.
    expect(backend.driver()).toBe(MEMORY_DRIVER);
    expect(await backend.getItem('user')).not.toContain('tok-SECRET');

    // The same box is used again because the sealed token has to be opened; only the backend is
    // new.
    const again = createStorageService(box, createPersistentBackend());
    expect(await again.getKey('user')).toEqual({ token: 'tok-SECRET', settings: { posblagajnaID: 1 } });
    await again.clear();
    // Clearing through the second store empties the map that both instances share, so the first
    // finds nothing either.
    expect(await storage.getKey('user')).toBeNull();
  });

  it('keeps stores of different names apart', async () => {
    const a = createPersistentBackend('a');
    const b = createPersistentBackend('b');
    await a.setItem('k', 'x');
    expect(await b.getItem('k')).toBeNull();
    expect(await a.keys()).toEqual(['k']);
    expect(localforage.supports(localforage.INDEXEDDB)).toBe(false);
  });
});
