// Keeps the sales route closed to a device that is not bound to an account and a register.
import type { StorageApi } from '../session/storage.service';
import { STORE_KEYS } from '../session/storage.service';
import { isRecord } from '../util/records';

/** Where the guard reads the session token from, afresh on every question. */
export interface TokenSource {
  readonly currentToken: string;
}

export interface Logout {
  logout(): Promise<void>;
}

function filled(v: unknown): boolean {
  return v !== undefined && v !== null && String(v).trim() !== '';
}

export class AuthGuard {
  constructor(
    private readonly auth: TokenSource,
    private readonly storage_service: StorageApi,
    private readonly logout_service: Logout,
  ) {}

  async canActivate(): Promise<boolean> {
    const token = this.auth.currentToken;
    const settings = await this.storage_service.getValue(STORE_KEYS.user, 'settings');
    if (
      filled(token) &&
      isRecord(settings) &&
      filled(settings.posblagajnaID) &&
      filled(settings.radnaorganizacijaID)
    ) {
      return true;
    }
    await this.logout_service.logout();
    return false;
  }
}
