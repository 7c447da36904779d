/*
 * Keeps values in a public Map that lasts as long as the instance, so entries can be preset or
 * inspected directly.
 */
import type { SimpleStore } from './device';

export class MemorySimpleStore implements SimpleStore {
  readonly data = new Map<string, string>();

  get(key: string): Promise<string | null> {
    return Promise.resolve(this.data.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    this.data.set(key, String(value));
    return Promise.resolve();
  }

  clear(): Promise<void> {
    this.data.clear();
    return Promise.resolve();
  }
}
