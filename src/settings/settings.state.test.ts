// The settings screen's own state: the stored record loaded when it opens, the tab bar's
// rules, "Spremi" on the device and the server, and "RESET".
import { afterEach, describe, expect, it, vi } from 'vitest';
import { allOn, harness, opened, quiet } from '../../test/settings-harness';

// Spies are put back after each test so that none carries over into the next.
afterEach(() => vi.restoreAllMocks());

describe('loading the stored record', () => {
  // Covers both sides of the limit: two stored entries are replaced by the base filters, three are
  // kept just as stored, with their mixed values.
  it.each([
    ['missing', undefined, allOn],
    [
      'with two entries',
      [
        { name: 'a', value: false },
        { name: 'b', value: false },
      ],
      allOn,
    ],
    [
      'with three entries',
      [
        { name: 'a', value: false },
        { name: 'b', value: true },
        { name: 'c', value: false },
      ],
      [
        { name: 'a', value: false },
        { name: 'b', value: true },
        { name: 'c', value: false },
      ],
    ],
  ])(
    'filters %s: one per current order status unless at least three are stored',
    async (_n, filters, expected) => {
      const h = harness({ stored: { darkmode: false, filters } });
      await opened(h);
      // Waits because the filters settle late: load first replaces paramSettings, then
      // SetBaseFilters writes the base filters on a further turn.
      await vi.waitFor(() => expect(h.state.paramSettings.filters).toEqual(expected));
    },
  );

  it('applies the loaded theme, fills the certificates and keeps fields it has no control for', async () => {
    const h = harness({ stored: { darkmode: true, login: { save: true, code: '123' }, server_extra: 7 } });
    await opened(h);
    expect(h.environment.darkmode).toBe(true);
    // The theme as loaded is kept apart from the edited record, so that "Odustani" can go back to
    // it.
    expect(h.state.display.init_darkmode).toBe(true);
    expect(h.state.fiscal.certifikati).toEqual(['FISKAL 1', 'FISKAL 2']);
    // The whole record is written back on saving, so a field dropped at loading would be lost from
    // the store.
    expect(h.state.paramSettings).toMatchObject({ login: { save: true, code: '123' }, server_extra: 7 });
  });

  it('with nothing stored the defaults stand, with the base filters', async () => {
    const h = harness();
    await opened(h);
    expect(h.state.paramSettings).toMatchObject({ user_type: 'konobar', rowitem_number: 4, catsize: 2 });
    expect(h.state.paramSettings.filters).toEqual(allOn);
    // With no record load returns before it takes the certificates. The base filters above come
    // from open() itself, which sets them without waiting for the store.
    expect(h.state.fiscal.certifikati).toEqual([]);
  });

  it('logged out: only "Profil" is usable and nothing is loaded or saved', async () => {
    const h = harness({ logged_in: false, stored: { darkmode: true } });
    h.state.open();
    expect(
      ['profile', 'application', 'display', 'uredaji', 'pos', 'fis'].map((t) =>
        h.state.tabEnabled(t as never),
      ),
    ).toEqual([true, false, false, false, false, false]);
    // Refused before shown_tab is touched, so a later login doesn't jump to this tab.
    h.state.setTab('display');
    expect(h.state.visibleTab).toBe('profile');
    await h.state.onSaveSettings();
    await h.state.ResetData();
    // Both calls return at their login check, ahead of the 'start_loading' message and of the
    // reset question.
    expect(h.sent).toEqual([]);
    expect(h.platform.dialogs.shown).toEqual([]);
    expect(h.state.username).toBe('');
  });

  it.each(['stop_loading', 'login_settings_choice'] as const)(
    'opened before the stored account was restored, %s at start shows it logged in',
    async (action) => {
      const h = harness({ logged_in: false, stored: { darkmode: true } });
      h.state.open();
      // open() copies the environment's flag, so changing the environment afterwards isn't noticed
      // until a bus message arrives.
      expect(h.state.logged_in).toBe(false);
      // the start-up restores the account, then the register list fails or lacks the register
      h.environment.logged_in = true;
      if (action === 'stop_loading') h.comms.sendData({ action });
      else h.comms.sendData({ action, data: [] });
      // Checked without waiting, as the account is taken over while the message is handled; only
      // the stored record below comes in later.
      expect(h.state.logged_in).toBe(true);
      expect(h.state.username).toBe('demo');
      await vi.waitFor(() => expect(h.state.paramSettings.darkmode).toBe(true));
    },
  );

  it('main_data_loaded reloads the stored record and drops what was edited', async () => {
    const h = harness({ stored: { bigger_buttons: false } });
    await opened(h);
    h.state.display.edit('bigger_buttons', true);
    // Empties the list of sent messages, or the theme message from the first load would end the
    // wait too early.
    h.sent.length = 0;
    h.comms.sendData({ action: 'main_data_loaded' });
    await vi.waitFor(() => expect(h.actions()).toContain('set_light_dark_mode'));
    // load replaces the record before it applies the theme, so by now the edit must be gone.
    expect(h.state.paramSettings.bigger_buttons).toBe(false);
  });
});

describe('"Spremi"', () => {
  // With sounds off, or the flag missing, the notifications go back to quiet whatever was set,
  // here an order flag and a tone. With sounds on, an empty tone list gets the 800, 500 triangle
  // tone, and an existing tone stays. Each row calls quiet() afresh because normalising changes
  // the record in place.
  it.each([
    ['missing', {}, { notification_sounds: false, notifications: quiet() }],
    [
      'off with notifications on',
      {
        notification_sounds: false,
        notifications: { ...quiet(), order: true, beep: [{ type: 'sine', frequency: 1, length: 1 }] },
      },
      { notification_sounds: false, notifications: quiet() },
    ],
    [
      'on with no tone',
      { notification_sounds: true, notifications: { ...quiet(), message: true } },
      {
        notification_sounds: true,
        notifications: {
          ...quiet(),
          message: true,
          beep: [{ type: 'triangle', frequency: 800, length: 500 }],
        },
      },
    ],
    [
      'on with a tone',
      {
        notification_sounds: true,
        notifications: { ...quiet(), beep: [{ type: 'sine', frequency: 440, length: 100 }] },
      },
      {
        notification_sounds: true,
        notifications: { ...quiet(), beep: [{ type: 'sine', frequency: 440, length: 100 }] },
      },
    ],
  ])('with notification sounds %s stores the normalised notifications', async (_n, stored, expected) => {
    const h = harness({ stored });
    await opened(h);
    await h.state.onSaveSettings();
    expect((await h.storage.records()).app_settings).toMatchObject(expected);
  });

  it('without "Spremi postavke na server": stored with the user name, in the environment, then the operator login', async () => {
    const h = harness({ stored: { bigger_buttons: false, login: { save: true, code: '123' } } });
    await opened(h);
    h.state.display.edit('bigger_buttons', true);
    h.sent.length = 0;
    await h.state.onSaveSettings();
    // Can be read straight away, since onSaveSettings waits for the local write before it returns.
    expect((await h.storage.records()).app_settings).toMatchObject({
      bigger_buttons: true,
      username: 'demo',
      login: { save: true, code: '123' },
    });
    expect(h.environment.bigger_buttons).toBe(true);
    expect(h.printerCalls).toContain('keepInnerPrinter');
    // Needs a wait: navigation runs on a later turn and 'stop_loading' follows once it has ended.
    // The exact list also shows that nothing else was sent.
    await vi.waitFor(() => expect(h.actions()).toEqual(['start_loading', 'stop_loading']));
    expect(h.order).toEqual(['navigate:login']);
    // save_to_server starts out false, so no request is made.
    expect(h.requests()).toEqual([]);
  });

  it('with it: one request per press, whose record is the stored one', async () => {
    const h = harness({ stored: { cert_prod: true, cert_name: 'FISKAL 1', cert_pass: 'tajna' } });
    await opened(h);
    h.state.save_to_server = true;
    // a double tap
    await Promise.all([h.state.onSaveSettings(), h.state.onSaveSettings()]);
    await vi.waitFor(() => expect(h.actions()).toContain('stop_loading'));
    // The stored record and the request body are the same clone, taken after the user name was put
    // in, so they must be equal.
    expect(h.requests()).toEqual([
      {
        method: 'POST',
        url: '/mdb/saveAppSettings',
        body: { app_settings: (await h.storage.records()).app_settings },
      },
    ]);
    expect((await h.storage.records()).app_settings).toMatchObject({ username: 'demo', cert_pass: 'tajna' });
    // The second press returns because saving is set before the first await; it doesn't even raise
    // the overlay again.
    expect(h.actions().filter((a) => a === 'start_loading')).toHaveLength(1);
  });

  it('a failed request is logged with its error; the device keeps its copy', async () => {
    const h = harness({
      stored: {},
      answers: {
        '/mdb/saveAppSettings': { fail: { status: 500, statusText: 'x', error: { error: 'DB down' } } },
      },
    });
    await opened(h);
    h.state.save_to_server = true;
    await h.state.onSaveSettings();
    // The log receives the body of the server's answer, not the status around it.
    await vi.waitFor(() =>
      expect(h.log.error).toHaveBeenCalledWith('[saveAppSettings] error: ', { error: 'DB down' }),
    );
    // The local write is finished before the request starts, so the failure can't undo it.
    expect((await h.storage.records()).app_settings).toBeDefined();
    // the operator is on the operator login by then: a toast says the server copy is missing
    expect(h.platform.toast.shown).toEqual(['Postavke nisu spremljene na server: DB down']);
  });

  it('a local write that fails tells the operator, takes the overlay off and stays', async () => {
    const h = harness({ stored: {} });
    await opened(h);
    h.storage.setKey = async () => {
      throw new Error('QuotaExceededError');
    };
    // Turned on so that the empty request list below proves something: a failed local write stops
    // the server copy too.
    h.state.save_to_server = true;
    h.sent.length = 0;
    await h.state.onSaveSettings();
    expect(h.actions()).toEqual(['start_loading', 'stop_loading']);
    expect(h.platform.dialogs.alerts).toEqual([
      {
        kind: 'alert',
        title: 'error',
        message:
          'Postavke nisu spremljene: uređaj ih nije mogao zapisati. Pokušajte ponovno pritiskom na "Spremi".',
        buttonName: 'Ok',
      },
    ]);
    expect(h.order).toEqual([]);
    expect(h.requests()).toEqual([]);
    // Released again so that "Spremi" can be pressed for another try, as the alert suggests.
    expect(h.state.saving).toBe(false);
  });
});

describe('"RESET"', () => {
  it('refused, nothing changes', async () => {
    const h = harness({ stored: { darkmode: true } });
    await opened(h);
    h.platform.dialogs.answerNext(false);
    await h.state.ResetData();
    expect(h.platform.dialogs.confirms.map((c) => c.message)).toEqual(['Želite li obrisati postavke?']);
    // The question comes before every other step, so a refusal leaves even the printer connected.
    expect(h.order).toEqual([]);
    expect((await h.storage.records()).app_settings).toBeDefined();
  });

  it('accepted, once however often pressed: disconnect, both stores emptied, the operator login, then a restart', async () => {
    const h = harness({ stored: { darkmode: true } });
    // A second key besides the settings, so that the empty store below shows that everything went,
    // the account included.
    await h.storage.setKey('user', { token: 'T' });
    await opened(h);
    await Promise.all([h.state.ResetData(), h.state.ResetData()]);
    // The order matters: the restart comes last, after the account has left the store, or the app
    // would start with it again. The second press adds no steps, as resetting is set before the
    // question is asked.
    expect(h.order).toEqual(['disconnect', 'clear store', 'clear simple store', 'navigate:login', 'restart']);
    expect(await h.storage.records()).toEqual({});
    expect(h.platform.simpleStore.data.size).toBe(0);
  });

  it('a store that cannot be emptied is told and does not restart', async () => {
    const h = harness({ stored: {} });
    await opened(h);
    h.storage.failClear = true;
    await h.state.ResetData();
    // The failure returns before the simple store, the navigation and the restart are reached.
    expect(h.order).not.toContain('restart');
    // No wait is needed, because ResetData itself waits for the alert to close.
    expect(h.platform.dialogs.alerts.map((a) => a.message)).toEqual([
      'Postavke nisu obrisane: uređaj ih nije mogao obrisati. Pokušajte ponovno.',
    ]);
  });
});
