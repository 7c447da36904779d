/*
 * Runs LoginModalState against a faked server and message bus, with no DOM. A test builds its
 * surroundings with setup(), whose routes map a method and path to a canned answer, and passes
 * them to modal(), which connects the state to the bus. It then calls the state's methods as taps
 * would and checks the fields, the bus actions, the requests or the stored records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginModalState } from './login.state';
import { TOKEN, captureConsole, loginAnswer, rows, setup } from '../../test/auth-fakes';

// the login flow logs; keep the test output quiet
beforeEach(() => {
  captureConsole();
});
afterEach(() => vi.restoreAllMocks());

/**
 * Subscribes before a test logs in or announces a choice; without that onMessage is not called and
 * settings_choice stays false.
 */
function modal(t: ReturnType<typeof setup>) {
  const redraw = vi.fn();
  const state = new LoginModalState(t.login_service, t.comms, redraw);
  t.comms.data$.subscribe((m) => state.onMessage(m));
  return { state, redraw };
}

describe('the login modal', () => {
  it('starts with the login form only, saving to the server on', () => {
    const { state } = modal(setup());
    expect(state).toMatchObject({
      settings_choice: false,
      username: '',
      password: '',
      blagajne: [],
      selected_blagajna: '',
      save_to_server: true,
    });
  });

  it('the back arrow closes it before a register choice was offered, and does nothing after', () => {
    const t = setup();
    const { state } = modal(t);

    state.hideLogin();
    expect(t.actions()).toEqual(['close_login_modal']);

    t.comms.sendData({ action: 'login_settings_choice', data: rows() });
    // Emptied so that the close from the first press and the choice message do not count: what
    // follows comes from the second hideLogin alone.
    t.sent.length = 0;
    state.hideLogin();
    expect(t.sent).toEqual([]);
  });

  it('keeps its own copy of the offered list and preselects the first register', () => {
    const t = setup();
    const { state, redraw } = modal(t);
    const list = rows();

    t.comms.sendData({ action: 'login_settings_choice', data: list });
    // Renaming a row, not replacing it, tests that the copy is deep: a copied array sharing its
    // row objects would show the new name too.
    list[0].NazivBlagajne = 'promijenjeno';

    expect(state.settings_choice).toBe(true);
    expect(state.blagajne.map((r) => r.NazivBlagajne)).toEqual(['Terasa', 'Šank', 'Šank']);
    expect(state.selected_blagajna).toBe('Terasa');
    expect(redraw).toHaveBeenCalled();
  });

  it('the choice stays after a later login that finds its register', async () => {
    const t = setup({
      'POST /login': { ok: loginAnswer({ posblagajnaID: 3 }) },
      'GET /sql/getPOSBlagajne': { ok: { data: rows() } },
    });
    const { state } = modal(t);
    t.comms.sendData({ action: 'login_settings_choice', data: rows() });

    await state.loginFunction();

    // This close comes from the login service: hideLogin sends nothing once a choice was offered.
    expect(t.actions()).toContain('close_login_modal');
    expect(state.settings_choice).toBe(true);
  });

  it('sends the fields as typed, empty ones included', async () => {
    const t = setup({ 'POST /login': { ok: {} } });
    const { state } = modal(t);
    state.password = ' x ';
    await state.loginFunction();
    expect(t.http.requests[0].body).toEqual({ user: { username: '', password: ' x ' } });
  });

  it('an unbound account is offered the choice and "Spremi" binds the chosen register', async () => {
    const t = setup({
      'POST /login': { ok: loginAnswer({ posblagajnaID: '' }) },
      'GET /sql/getPOSBlagajne': { ok: { data: rows() } },
      'POST /mdb/saveSettings': { ok: {} },
    });
    const { state } = modal(t);
    state.username = 'demo';
    state.password = 'x';

    await state.loginFunction();
    expect(state.settings_choice).toBe(true);

    // The selection is a name, and two rows of the list are called "Šank"; the stored ID '7' and
    // mark 'S1' below show which one was bound.
    state.selected_blagajna = 'Šank';
    state.save_to_server = false;
    await state.saveSettings();

    expect((await t.storage.records()).user).toMatchObject({
      token: TOKEN,
      settings: { posblagajnaID: '7', posblagajnaOznaka: 'S1' },
    });
    expect(t.actions().slice(-2)).toEqual(['blagajna_set', 'close_login_modal']);
    // The whole list is compared, so with save_to_server off a POST to /mdb/saveSettings would
    // fail the test although its route is answered.
    expect(t.http.urls()).toEqual(['POST /login', 'GET /sql/getPOSBlagajne']);
  });
});

describe('one login and one binding per intent', () => {
  it('taps and Enter while the login is answered send one login; the button waits meanwhile', async () => {
    const t = setup({
      'POST /login': { ok: loginAnswer({ posblagajnaID: '7' }) },
      'GET /sql/getPOSBlagajne': { ok: { data: rows() } },
    });
    const { state } = modal(t);
    // Not awaited: logging_in is set before the first await, so it can be checked while the
    // request is still open.
    const first = state.loginFunction();
    expect(state.logging_in).toBe(true);
    await Promise.all([state.loginFunction(), state.loginFunction(), first]);
    expect(t.http.urls().filter((u) => u === 'POST /login')).toHaveLength(1);
    expect(state.logging_in).toBe(false);
    // a later tap, after the answer, is a new intent
    await state.loginFunction();
    expect(t.http.urls().filter((u) => u === 'POST /login')).toHaveLength(2);
  });

  it('"Spremi" of the register choice tapped twice binds once and tells the server once', async () => {
    const t = setup({ 'POST /mdb/saveSettings': { ok: {} } }, { user: { token: TOKEN, settings: {} } });
    const { state } = modal(t);
    t.comms.sendData({ action: 'login_settings_choice', data: rows() });
    await Promise.all([state.saveSettings(), state.saveSettings()]);
    // Polls until the list matches, so the request need not be out by the time saveSettings
    // resolves.
    await vi.waitFor(() => expect(t.http.urls()).toEqual(['POST /mdb/saveSettings']));
    expect(t.actions().filter((a) => a === 'blagajna_set')).toHaveLength(1);
    expect(state.saving).toBe(false);
  });
});
