// Persistent key-value store of structured records (IndexedDB, with a fallback).
// Implementation: see the stores work; this file fixes the contract others build on.

export const STORE_NAME = '__dbVeltranoPOSBlagajna';
export const STORE_KEYS = { user: 'user', appSettings: 'app_settings' } as const;

export interface StorageApi {
  setKey(key: string, value: unknown): Promise<void>;
  getKey<T = any>(key: string): Promise<T | null>;
  getValue<T = any>(key: string, field: string): Promise<T | null>;
  updateValue(key: string, field: string, value: unknown): Promise<void>;
  updateSelectedPOSBlagajna(IDBlagajne: unknown, NazivBlagajne: unknown, OznakaBlagajne: unknown): Promise<void>;
  clear(): Promise<void>;
}
