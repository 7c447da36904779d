/*
 * Runs AuthGuard and LogoutService against in-memory stores and a navigator that only records its
 * calls. setup() fills the tab store and the persistent storage and joins them to the services, so
 * a test reads the outcome from both stores and from the visited routes. The refusal cases show
 * that a logout clears the tab but leaves the persistent records alone.
 */
import { describe, expect, it } from 'vitest';
import { AuthGuard } from '../src/auth/auth.guard';
import { LogoutService } from '../src/auth/logout.service';
import { MemoryTextStore, SessionService } from '../src/session/session.service';
import type { AppNavigator, RouteKey } from '../src/foundation/navigator';
import { TOKEN } from './auth-fakes';
import { MemoryStorage } from './fakes';

/**
 * Goes nowhere: it appends the requested routes in order, so a repeated logout shows as two
 * entries instead of one.
 */
class FakeNavigator implements AppNavigator {
  readonly routes = { settings: 'settings', operatorLogin: 'login', sales: 'pozicije' } as const;
  visited: RouteKey[] = [];
  async navigate(route: RouteKey) {
    this.visited.push(route);
  }
  currentRoute() {
    return this.visited.at(-1) ?? null;
  }
}

/**
 * An undefined user gives an empty storage. The default token applies only when the argument is
 * left out, so '' stays '' and leaves the tab store without a token.
 */
function setup(user: unknown, token = TOKEN) {
  const tabStore = new MemoryTextStore();
  const session = new SessionService(tabStore);
  session.saveDevice('android');
  if (token) session.saveToken({ token });
  // Saved in every case, so that finding no settings after a refusal proves the logout removed
  // them.
  session.saveSettings({ posblagajnaID: '7' });
  const storage = new MemoryStorage(user === undefined ? {} : { user, app_settings: { darkmode: false } });
  const navigator = new FakeNavigator();
  const logout = new LogoutService(session, navigator);
  // the token is read from the tab store on every question, as the interceptor does
  const auth = {
    get currentToken() {
      return tabStore.getItem('tokn') ?? '';
    },
  };
  const guard = new AuthGuard(auth, storage, logout);
  return { tabStore, session, storage, navigator, guard };
}

const bound = { radnaorganizacijaID: 1, posblagajnaID: 7 };

describe('AuthGuard', () => {
  it('opens the route for a token and a stored register of a company', async () => {
    const t = setup({ token: TOKEN, settings: bound });
    expect(await t.guard.canActivate()).toBe(true);
    expect(t.navigator.visited).toEqual([]);
    expect(t.tabStore.getItem('tokn')).toBe(TOKEN);
  });

  it.each([
    ['no token in the tab', { token: TOKEN, settings: bound }, ''],
    [
      'an empty radnaorganizacijaID',
      { token: TOKEN, settings: { ...bound, radnaorganizacijaID: '' } },
      TOKEN,
    ],
    ['an empty posblagajnaID', { token: TOKEN, settings: { ...bound, posblagajnaID: '' } }, TOKEN],
    ['a user without settings', { token: TOKEN }, TOKEN],
    ['no stored user', undefined, TOKEN],
  ])('with %s logs out, keeps the device kind and goes to "login"', async (_case, user, token) => {
    const t = setup(user, token);
    // A deep copy, because a change made in place to a shared object would otherwise show on both
    // sides of the comparison and pass unnoticed.
    const storedBefore = structuredClone(await t.storage.records());

    expect(await t.guard.canActivate()).toBe(false);

    expect(t.navigator.visited).toEqual(['login']);
    expect(t.tabStore.getItem('device')).toBe('android');
    expect(t.tabStore.getItem('tokn')).toBeNull();
    expect(t.tabStore.getItem('settings')).toBeNull();
    // the persistent records stay: the next start restores the account
    expect(await t.storage.records()).toEqual(storedBefore);
  });
});

describe('LogoutService', () => {
  it('empties the tab store but the device kind, which outlives a second logout too', async () => {
    const t = setup({ token: TOKEN, settings: bound });
    const logout = new LogoutService(t.session, t.navigator);
    await logout.logout();
    // The second logout starts from an already emptied tab store and must still keep the device
    // kind and navigate again.
    await logout.logout();
    expect(t.tabStore.getItem('device')).toBe('android');
    expect(t.tabStore.getItem('tokn')).toBeNull();
    expect(t.navigator.visited).toEqual(['login', 'login']);
  });
});
