// The page services that need no rendering, driven through stand-ins for the page's objects.
import { describe, expect, it, vi } from 'vitest';
import { BrowserLifecycle, type LifecycleWindow } from './lifecycle.browser';
import { BrowserNotifications, type NotificationApi, type UserGesture } from './notifications.browser';
import { BrowserSimpleStore, SIMPLE_STORE_PREFIX } from './simple-store.browser';

class TextStorage {
  map = new Map<string, string>();
  failWrites = false;
  get length() {
    return this.map.size;
  }
  key(i: number) {
    // Positions follow insertion order and are worked out anew on each call: after the key at 0 is
    // removed, the one that was at 1 answers to 0.
    return [...this.map.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    // Thrown before the map is touched, so a refused write leaves the earlier content as it was.
    if (this.failWrites) throw new DOMException('full', 'QuotaExceededError');
    this.map.set(k, v);
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
  clear() {
    this.map.clear();
  }
}

describe('BrowserSimpleStore', () => {
  it('keeps values under its prefix and clears only its own keys', async () => {
    const ls = new TextStorage();
    // A key without the store's prefix, standing for other data on the same page; it has to
    // outlive clear().
    ls.setItem('__dbVeltranoPOSBlagajna/user', '{}');
    const store = new BrowserSimpleStore(ls as unknown as Storage);

    await store.set('printer', 'yes');
    expect(ls.getItem(`${SIMPLE_STORE_PREFIX}printer`)).toBe('yes');
    // Read through a second instance, so the value must come from the storage and not from memory
    // held by the first.
    expect(await new BrowserSimpleStore(ls as unknown as Storage).get('printer')).toBe('yes');

    await store.clear();
    expect(await store.get('printer')).toBeNull();
    expect([...ls.map.keys()]).toEqual(['__dbVeltranoPOSBlagajna/user']);
  });

  it('keeps a value in memory when the storage refuses it, or is missing', async () => {
    const ls = new TextStorage();
    ls.failWrites = true;
    const refusing = new BrowserSimpleStore(ls as unknown as Storage);
    await refusing.set('printer', 'no');
    expect(await refusing.get('printer')).toBe('no');
    // The refused value never reached the storage, so clear() has to empty the copy in memory too.
    await refusing.clear();
    expect(await refusing.get('printer')).toBeNull();

    const none = new BrowserSimpleStore(null);
    await none.set('printer', 'yes');
    expect(await none.get('printer')).toBe('yes');
  });
});

/** Gestures a test gives by hand; `active` as the page's transient activation. */
function gestures(active = false) {
  const handlers: Array<() => void> = [];
  const source: UserGesture & { tap(): void } = {
    active: () => active,
    whenNext: (fn) => void handlers.push(fn),
    // splice(0) empties the list before the handlers run: each handler runs for one tap, and one
    // added during a tap waits for the next.
    tap: () => handlers.splice(0).forEach((fn) => fn()),
  };
  return source;
}

describe('BrowserNotifications', () => {
  // Where permission is already decided, the API's answer contradicts the expected result: asking
  // after "denied" would give true, and asking after "granted" would reject, which the "asking
  // fails" row turns into false. A needless question therefore fails the row.
  it.each<[string, NotificationApi | undefined, boolean]>([
    ['no Notification API', undefined, false],
    [
      'already granted',
      { permission: 'granted', requestPermission: () => Promise.reject(new Error('not asked')) },
      true,
    ],
    ['already denied', { permission: 'denied', requestPermission: () => Promise.resolve('granted') }, false],
    [
      'granted on asking',
      { permission: 'default', requestPermission: () => Promise.resolve('granted') },
      true,
    ],
    [
      'refused on asking',
      { permission: 'default', requestPermission: () => Promise.resolve('denied') },
      false,
    ],
    [
      'asking fails',
      { permission: 'default', requestPermission: () => Promise.reject(new Error('x')) },
      false,
    ],
    [
      'asking throws',
      {
        // Throws in the call itself instead of returning a rejected promise, so a catch on the
        // returned promise alone would miss it.
        requestPermission: () => {
          throw new Error('x');
        },
      },
      false,
    ],
    ['the callback form', { permission: 'default', requestPermission: (cb) => void cb!('granted') }, true],
  ])('%s gives %s', async (_case, api, granted) => {
    // during a gesture, as the browsers that refuse any other time ask
    await expect(new BrowserNotifications(api, gestures(true)).requestPermission()).resolves.toBe(granted);
  });

  it('with nothing decided, asks inside the next gesture, once for every request before it', async () => {
    const asked: string[] = [];
    const api: NotificationApi = {
      permission: 'default',
      requestPermission: () => {
        // Reads the flag at the moment of asking. `inHandler` is declared further down, which
        // works because this runs after that declaration.
        asked.push(inHandler ? 'in the gesture' : 'outside');
        return Promise.resolve('granted');
      },
    };
    let inHandler = false;
    const g = gestures();
    // The flag is up just while the handlers run synchronously; a request made after an await
    // would be recorded as "outside".
    const tap = () => {
      inHandler = true;
      g.tap();
      inHandler = false;
    };
    // a restart builds another instance over the same page
    const first = new BrowserNotifications(api, g).requestPermission();
    // Both instances share `api` and `g`, and the single entry expected in `asked` shows that one
    // question answers both.
    const second = new BrowserNotifications(api, g).requestPermission();
    // Lets pending promise callbacks run, so a request that asks without waiting for the gesture
    // would have a chance to show up in `asked`.
    await Promise.resolve();
    expect(asked).toEqual([]);
    tap();
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    expect(asked).toEqual(['in the gesture']);
  });

  it.each<[string, NotificationApi | undefined]>([
    ['no Notification API', undefined],
    ['decided before', { permission: 'denied', requestPermission: () => Promise.resolve('granted') }],
  ])('%s: answers at once, no gesture awaited', async (_case, api) => {
    // The gesture is inactive and never tapped, so a request that waited for one would stay
    // pending until the test timed out.
    await expect(new BrowserNotifications(api, gestures()).requestPermission()).resolves.toBe(false);
  });
});

describe('BrowserLifecycle', () => {
  it('hands the unload events to the handlers until they are removed, and reloads the page', () => {
    const target = new EventTarget();
    const reload = vi.fn();
    // Object.assign returns `target` itself with a location added, so events dispatched on
    // `target` reach the listeners the lifecycle registers on `win`.
    const win = Object.assign(target, { location: { reload } }) as unknown as LifecycleWindow;
    const life = new BrowserLifecycle(win);
    const before = vi.fn();
    const unload = vi.fn();
    const offBefore = life.onBeforeUnload(before);
    life.onUnload(unload);

    target.dispatchEvent(new Event('beforeunload'));
    target.dispatchEvent(new Event('unload'));
    // Removes one of the two handlers; the second beforeunload must then leave the count of
    // `before` at 1.
    offBefore();
    target.dispatchEvent(new Event('beforeunload'));
    life.reload();

    expect(before).toHaveBeenCalledTimes(1);
    expect(unload).toHaveBeenCalledTimes(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
