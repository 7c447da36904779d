// "Profil": the account as the screen shows it, and the way to the account login.
import { describe, expect, it } from 'vitest';
import { harness, opened } from '../../../test/settings-harness';

describe('"Profil"', () => {
  it.each([
    [true, 'demo', 'Status: prijavljen'],
    [false, '', 'Status: nije prijavljen'],
  ])('logged in %s: the user name %j and %j', async (logged_in, username, status) => {
    const h = harness({ logged_in });
    // The logged-out row opens the state directly and reads it straight after, without the wait of
    // opened.
    if (logged_in) await opened(h);
    else h.state.open();
    expect(h.state.profile.username).toBe(username);
    expect(h.state.profile.status).toBe(status);
  });

  it('"Prijava" opens the account login modal, also when an account is logged in', async () => {
    const h = harness();
    await opened(h);
    // Opening has sent messages of its own. Emptying the array in place leaves only what OpenLogin
    // sends for the exact comparison below.
    h.sent.length = 0;
    h.state.profile.OpenLogin();
    expect(h.sent).toEqual([{ action: 'open_login_modal' }]);
  });
});
