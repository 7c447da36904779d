// Per-tab session store: token, device kind, chosen register. It survives the app's own
// restarts and is lost with the tab.

export interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
}

export interface RegisterChoice {
  radnaorganizacijaID?: unknown;
  radnaorganizacijaNaziv?: unknown;
  posblagajnaID?: unknown;
  posblagajnaNaziv?: unknown;
  posblagajnaOznaka?: unknown;
}

export const SESSION_KEYS = { token: 'tokn', device: 'device', settings: 'settings' } as const;

export class SessionService {
  // remembered copies outlive clean()
  private token = '';
  private device = '';
  private register: RegisterChoice = {};

  constructor(private readonly store: TextStore) {}

  /**
   * An empty or missing token does not erase the remembered one: the last non-empty token is
   * written again, or '' when there was none.
   */
  saveToken(record: { token?: string | null } | null | undefined): void {
    const t = record?.token;
    if (t) this.token = t;
    this.store.setItem(SESSION_KEYS.token, this.token);
  }

  saveDevice(kind: string | null | undefined): void {
    if (kind) this.device = kind;
    this.store.setItem(SESSION_KEYS.device, this.device);
  }

  /**
   * Replaces the whole choice, unlike the token and the device, which keep their old value when
   * given nothing. Only these five fields are taken over, and one that is undefined drops out of
   * the JSON text.
   */
  saveSettings(record: RegisterChoice): void {
    this.register = {
      radnaorganizacijaID: record.radnaorganizacijaID,
      radnaorganizacijaNaziv: record.radnaorganizacijaNaziv,
      posblagajnaID: record.posblagajnaID,
      posblagajnaNaziv: record.posblagajnaNaziv,
      posblagajnaOznaka: record.posblagajnaOznaka,
    };
    this.store.setItem(SESSION_KEYS.settings, JSON.stringify(this.register));
  }

  /**
   * Reads the store, not the remembered copy, so it gives '' after clean().
   */
  getToken(): string {
    return this.store.getItem(SESSION_KEYS.token) ?? '';
  }

  getDevice(): string {
    return this.store.getItem(SESSION_KEYS.device) ?? '';
  }

  /**
   * Empties the whole store, including keys this class did not write; the remembered fields stay.
   */
  clean(): void {
    this.store.clear();
  }
}

/** In-memory text store for tests and for a page without sessionStorage; a Storage's shape. */
export class MemoryTextStore implements TextStore {
  private map = new Map<string, string>();
  get length(): number {
    return this.map.size;
  }
  key(index: number): string | null {
    // Keys come in insertion order; an index past the end gives null, as in a Storage.
    return [...this.map.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.map.has(key) ? this.map.get(key)! : null;
  }
  setItem(key: string, value: string): void {
    // Kept as text like in a Storage: a number that slips past the types comes back as a string.
    this.map.set(key, String(value));
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  clear(): void {
    this.map.clear();
  }
}
