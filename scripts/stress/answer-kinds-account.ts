// The hostile-answer kinds of the account and the register's set-up: login, register list,
// master data, the register choice, the two other services, the password, the settings.
import { isRecord } from '../../src/util/records';
import { sameId } from '../../src/util/ids';
import { DialogAnswer } from '../../src/shell/confirm-dialog/confirm-answer';
import { LoginModalState } from '../../src/login/login.state';
import { pickRegister } from '../../src/auth/register-choice';
import { SettingsState } from '../../src/settings/settings.state';
import { readLoginAnswer } from '../../src/net/api/account';
import type { RegisterRow } from '../../src/foundation/records';
import { TOKEN, same } from './case-app';
import { copy, models, readyAt, type Kind, type Rec } from './answer-kind';

/**
 * Each entry drives one request through the app's real services and judges what is left behind.
 * The judge compares the state taken before and after the run, then reads the bus actions, toasts
 * and log lines. Accept and reject are both good endings. A half names a change or a step left
 * incomplete, and a hang names something that never ended. Checks run in order and the first to
 * match decides, so moving one changes which fault is reported.
 */
export const ACCOUNT_KINDS: Kind[] = [
  {
    name: 'login',
    path: '/login',
    prepare: async () => {},
    // The environment is spread into a new object, so a later write to the live one cannot alter
    // the snapshot taken before the run. The copy is shallow.
    state: async (app) => ({
      stored: await app.stored(),
      env: { ...app.s.environment },
      token: app.session.getItem('tokn'),
    }),
    run: (app) => app.s.login_service.login('demo', 'demo1234'),
    judge: (app, before, after, seen) => {
      const a = after as { stored: Rec; env: Rec; token: string | null };
      const user = a.stored.user as Rec | undefined;
      if (!user) {
        // With no user stored, the login counts as refused. The environment and session token must
        // then be as they were, and a toast must have told the user.
        if (!same(before, after)) return { half: 'nothing stored, yet the app changed' };
        return seen.toasts().length > 0
          ? { outcome: 'reject' }
          : { half: 'refused without the failure path' };
      }
      // Reads the stored user back through the check the login answer itself goes through. The
      // settings are stored apart from the user, so they are put back inside it first.
      try {
        readLoginAnswer({ user: { ...user, app_settings: a.stored.app_settings } });
      } catch (err) {
        return { half: `stored a user the login check refuses: ${String(err)}` };
      }
      if (a.env.logged_in !== true) return { half: 'user stored, logged_in not set' };
      if (a.token !== user.token) return { half: 'user stored, its token not the session token' };
      const acts = app.actions();
      if (!app.requests.some((r) => r.path === '/sql/getPOSBlagajne'))
        return { half: 'logged in, register not looked up' };
      // the account names its register, one that is not offered, or none
      return acts.includes('init_blagajna_true') || acts.includes('login_settings_choice')
        ? { outcome: 'accept' }
        : { half: 'logged in, neither bound nor offered a choice' };
    },
  },
  {
    name: 'register list',
    path: '/sql/getPOSBlagajne',
    // Takes the place of a finished login: the session and the stored user get the same token,
    // replacing any the baseline user had.
    prepare: async (app, b) => {
      app.session.setItem('tokn', TOKEN);
      await app.s.storage_service.setKey('user', { ...b.user, token: TOKEN });
    },
    state: (app) => ({
      maticni: copy([
        app.s.mMaticni.getBlagajna(),
        app.s.mMaticni.getPJ(),
        app.s.mMaticni.getRO(),
        app.s.mMaticni.getRacunInfo(),
      ]),
    }),
    run: (app, b) => app.s.login_service.getPOSBlagajna(String(b.row.IDBlagajne)),
    judge: (app, before, after, seen, result) => {
      const acts = app.actions();
      const bound = acts.includes('init_blagajna_true');
      const choice = app.bus.find((m) => m.action === 'login_settings_choice');
      if (bound) {
        const id = app.s.mMaticni.getBlagajna()._BlagajnaID;
        if (!sameId(id, 3)) return { half: `bound to ${String(id)}` };
        return acts.includes('close_login_modal')
          ? { outcome: 'accept' }
          : { half: 'bound, modal left open' };
      }
      // From here on nothing was bound, so an offered choice, a result of 'none' and a refusal
      // must all leave the four register models untouched.
      if (!same(before, after)) return { half: 'the register changed without binding' };
      if (choice && choice.action === 'login_settings_choice') {
        // Feeds the offered choice to a real login modal whose login and save do nothing. This
        // shows what the user would see: the rows must be records, and the modal's preselected
        // value must pick one of them.
        const modal = new LoginModalState(
          { login: async () => {}, saveRegisterChoice: async () => {} },
          app.s.comms,
        );
        modal.onMessage(choice);
        const rows = modal.blagajne as RegisterRow[];
        if (!rows.every(isRecord)) return { half: 'offered rows that are no records' };
        if (!pickRegister(rows, modal.selected_blagajna))
          return { half: 'offered a choice with nothing chosen' };
        return { outcome: 'accept' };
      }
      if (result === 'none') return { outcome: 'accept' };
      if (acts.includes('stop_loading') && seen.toasts().length > 0) return { outcome: 'reject' };
      return { half: 'nothing bound, offered or ended' };
    },
  },
  {
    name: '"/sql/init"',
    path: '/sql/init',
    prepare: async (app, b) => {
      await app.ready(b);
      // Puts the overlay up by hand, so finding it down afterwards shows that the run itself
      // cleared it.
      app.host.loading = true;
    },
    state: (app) => models(app),
    run: (app) => app.s.startup.Init_PRODUCTION(app.host),
    judge: (app, before, after, seen) => {
      const loaded = app.actions().includes('main_data_loaded');
      // Comes before the outcome is looked at, because a failed load must take the overlay down
      // and show the content just as a finished one does.
      if (app.host.loading || !app.host.show_content) return { hang: 'loading overlay left on' };
      if (loaded) {
        const m = after as ReturnType<typeof models>;
        if (!m.status) return { half: 'loaded without a day status' };
        // An item may lack attributes altogether, but a value such as null or a text in their
        // place fails.
        if (!m.items.every((i) => i.Atributi === undefined || Array.isArray(i.Atributi)))
          return { half: 'an item with attributes that are no list' };
        return { outcome: 'accept' };
      }
      // A load is all or nothing: without main_data_loaded, a change in even one of the copied
      // models is a half-update.
      if (!same(before, after)) return { half: 'models changed, load not finished' };
      if (app.router.route !== 'settings') return { half: 'failed load left the route' };
      return seen.logged('[init] error: ') && seen.toasts().length > 0
        ? { outcome: 'reject' }
        : { half: 'refused without the failure path' };
    },
  },
  {
    name: '"/mdb/saveSettings"',
    path: '/mdb/saveSettings',
    prepare: (app, b) => app.ready(b),
    state: () => null,
    run: (app, b) => app.s.login_service.saveRegisterChoice([b.row], String(b.row.NazivBlagajne), true),
    judge: (app, _b, _a, seen) => {
      // The binding is required before the save's result is considered, so a failed save still has
      // to leave the register bound.
      if (!app.actions().includes('blagajna_set')) return { half: 'the choice was not bound' };
      if (seen.logged('[saveSettings] error: '))
        return seen.toasts().length ? { outcome: 'reject' } : { half: 'failure not told' };
      // With no error logged, the 'complete' line is the only proof that the request ended.
      return seen.logs.some((l) => l.parts[0] === 'complete')
        ? { outcome: 'accept' }
        : { hang: 'the request never ended' };
    },
  },
  {
    name: 'version service',
    path: '/posblagajna_api/app_version',
    prepare: async () => {},
    state: () => null,
    run: (app) => app.s.startup.AppVersion(),
    judge: (_app, _b, _a, seen) => (seen.alerts().length > 0 ? { outcome: 'reject' } : { outcome: 'accept' }),
  },
  {
    name: 'order service',
    path: '/vtorderapi/get_helpers',
    prepare: async () => {},
    state: (app) => copy(app.s.mOrders.get_order_status()),
    run: (app) => app.s.mOrders.set_order_status(),
    judge: (_app, before, after, seen) => {
      if (seen.logged('[set_order_status] error: '))
        return same(before, after) ? { outcome: 'reject' } : { half: 'failed and changed' };
      const list = after as unknown[];
      // An empty list passes, and so does one like ['a', 2]; a single null or object among the
      // statuses fails the case.
      return Array.isArray(list) && list.every((s) => typeof s === 'string' || typeof s === 'number')
        ? { outcome: 'accept' }
        : { half: 'statuses that are no texts' };
    },
  },
  {
    name: '"/authorize"',
    path: '/authorize',
    prepare: (app, b) => app.ready(b),
    state: () => null,
    // The first callback to fire settles the promise and later ones change nothing. If none fires
    // it stays pending, which the judge knows as a missing result.
    run: (app) =>
      new Promise((resolve) => {
        const toasts: string[] = [];
        const dialog = new DialogAnswer('password', {
          http: () => app.s.api,
          notAuthorized: () => resolve({ refused: true }),
          clearNote: () => {},
          done: () => {},
          toast: (t) => toasts.push(t),
          // Hands over the toast array itself, not a copy, so texts added after this call still
          // show in the result.
          log: () => resolve({ failed: toasts }),
        });
        void dialog.answer.then((answer) => resolve({ answer }));
        dialog.affirmative({ password: '1234' });
      }),
    judge: (_app, _b, _a, _seen, result) => {
      const r = result as { answer?: unknown; refused?: boolean; failed?: string[] } | undefined;
      if (!r) return { hang: 'the dialog never answered' };
      if (r.refused) return { outcome: 'reject' };
      // An empty array is truthy, so a logged failure counts as a reject even when no toast was
      // shown.
      if (r.failed) return { outcome: 'reject' };
      const answer = r.answer;
      // An answer of false or { success: false } must not get through as a password, while {
      // success: true } is accepted.
      if (!answer || (isRecord(answer) && answer.success === false))
        return { half: 'a refusal taken as the password' };
      return { outcome: 'accept' };
    },
  },
  {
    name: '"/mdb/saveAppSettings"',
    path: '/mdb/saveAppSettings',
    prepare: readyAt('settings'),
    state: () => null,
    run: async (app) => {
      const settings = new SettingsState(app.s, { log: { error: (...p: unknown[]) => console.error(...p) } });
      settings.open();
      // Lets the work started by opening the screen settle before the server option is set and the
      // save begins.
      await app.quiet();
      settings.save_to_server = true;
      await settings.onSaveSettings();
    },
    judge: (app, _b, _a, seen) => {
      if (app.host.loading) return { hang: 'loading overlay left on' };
      // Holds for both outcomes: even when the server save fails, the app must have moved on to
      // the login route, and only then is the failure's toast looked for.
      if (app.router.route !== 'login') return { half: 'saved, not moved on' };
      if (seen.logged('[saveAppSettings] error: '))
        return seen.toasts().length ? { outcome: 'reject' } : { half: 'failure not told' };
      return { outcome: 'accept' };
    },
  },
];
