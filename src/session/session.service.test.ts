/*
 * Checks SessionService against an in-memory store that each test builds for itself through
 * `fresh`. The store is handed back beside the service, so a test can tell what was really written
 * from what the getters make of it. The main rule under test is that a token or device kind, once
 * given, outlives both `clean` and later saves that bring none.
 */
import { describe, expect, it } from 'vitest';
import { MemoryTextStore, SESSION_KEYS, SessionService } from './session.service';

function fresh() {
  const store = new MemoryTextStore();
  return { store, session: new SessionService(store) };
}

describe('SessionService', () => {
  it('gives empty text after clean, and a later saveToken without token writes the remembered one', () => {
    const { store, session } = fresh();
    session.saveToken({ token: 'tok-1' });
    session.saveDevice('android');
    session.clean();

    expect(session.getToken()).toBe('');
    expect(session.getDevice()).toBe('');
    // The getters turn a missing entry into empty text, so the store itself is asked whether the
    // entry is gone.
    expect(store.getItem(SESSION_KEYS.token)).toBeNull();

    session.saveToken({});
    expect(session.getToken()).toBe('tok-1');
    session.saveDevice('');
    expect(session.getDevice()).toBe('android');
  });

  it.each([[null], [undefined], [{ token: '' }], [{ token: null }]])(
    'saveToken(%j) keeps the last token given',
    (record) => {
      const { session } = fresh();
      session.saveToken({ token: 'tok-1' });
      session.saveToken(record);
      expect(session.getToken()).toBe('tok-1');
    },
  );

  it('writes empty text when no token was ever given', () => {
    const { store, session } = fresh();
    session.saveToken({});
    // Empty text, not null: the entry is written even when there is nothing to remember.
    expect(store.getItem(SESSION_KEYS.token)).toBe('');
  });

  it('saveSettings copies exactly the five register fields', () => {
    const { store, session } = fresh();
    session.saveSettings({
      radnaorganizacijaID: 7,
      radnaorganizacijaNaziv: 'Caffe Bar Luka',
      posblagajnaID: '12',
      posblagajnaNaziv: 'Šank',
      posblagajnaOznaka: 'B1',
      username: 'luka',
      token: 'tok-1',
    } as Record<string, unknown>);

    // `username` and `token` are dropped, and values keep their type: 7 stays a number, '12' stays
    // text.
    expect(JSON.parse(store.getItem(SESSION_KEYS.settings)!)).toEqual({
      radnaorganizacijaID: 7,
      radnaorganizacijaNaziv: 'Caffe Bar Luka',
      posblagajnaID: '12',
      posblagajnaNaziv: 'Šank',
      posblagajnaOznaka: 'B1',
    });
  });
});
