// The hostile-answer fuzz: for each answer the app consumes, seeded cases of a malformed or
// hostile answer (in the body, in secureData, as an error page) fed through the app's real
// services, each case judged on what the app did with it: a clean accept (the whole change, as
// the flow makes it), a clean rejection (nothing changed, the failure path taken), a crash
// (an exception got out, or an error of the code itself was caught and logged), a hang (the
// flow never ended, or left an overlay on), or a half-update (anything else).
import type { AskArgs } from '../../src/foundation/ask';
import type { RouteKey } from '../../src/foundation/navigator';
import { isRecord } from '../../src/util/records';
import { sameId } from '../../src/util/ids';
import { DialogAnswer } from '../../src/shell/confirm-dialog/confirm-answer';
import { LoginModalState } from '../../src/login/login.state';
import { pickRegister } from '../../src/auth/register-choice';
import { FooterState, type FooterServices } from '../../src/sales/footer.state';
import { OperatorLoginState } from '../../src/operator-login/operator-login.state';
import { SettingsState } from '../../src/settings/settings.state';
import { OLD_POSITIONS_MESSAGE } from '../../src/models/pozicije.model';
import { PENDING_BILL_KEY } from '../../src/models/bill-issuer';
import { positionRecord } from '../../src/net/api/positions';
import { readLoginAnswer } from '../../src/net/api/account';
import type { RegisterRow } from '../../src/foundation/records';
import { CaseApp, TOKEN, json, same, sealed, type Baseline, type Reply } from './case-app';
import { chance, hostileValue, holdsDeep, jsonText, mutate, pick, seeded, type Rng } from './hostile';
import { Tally, type Verdict } from './table';

type Rec = Record<string, unknown>;

interface Logged {
  level: string;
  parts: unknown[];
}

/** What one case saw besides the app's state. */
interface Seen {
  logs: Logged[];
  /** a log line starting with this tag was written */
  logged(tag: string): boolean;
  toasts(): string[];
  alerts(): string[];
}

interface Kind {
  name: string;
  path: string;
  prepare(app: CaseApp, b: Baseline): Promise<void>;
  /** the part of the app this answer may change */
  state(app: CaseApp): Promise<unknown> | unknown;
  run(app: CaseApp, b: Baseline): Promise<unknown>;
  judge(app: CaseApp, before: unknown, after: unknown, seen: Seen, result: unknown): Verdict;
  ask?: (a: AskArgs, app: CaseApp) => unknown;
}

const positionOk = (p: unknown) => positionRecord(p) === null;
const copy = <T>(v: T): T => structuredClone(v);

/** The app's own answers to the modal question, by its text. */
function defaultAsk(a: AskArgs, app: CaseApp): unknown {
  if (a.type) return { success: true, data: 'saldo' };
  if (a.questionText === 'Odaberi smjenu') {
    const s = app.s.mInfo.getSmjene()[0];
    return s ? { Oznaka: String(s.Oznaka), Naziv: String(s.Naziv) } : false;
  }
  if (a.inputFieldData !== undefined && a.inputFieldData !== '') return '50';
  if (a.questionText === 'Neuspješno') return false;
  return true;
}

const models = (app: CaseApp) => ({
  items: copy(app.s.mItems.getAllItems()),
  categories: copy(app.s.mItems.getCategories()),
  djelatnici: copy(app.s.mInfo.getDjelatnici()),
  cards: copy(app.s.mInfo.getCards()),
  smjene: copy(app.s.mInfo.getSmjene()),
  options: copy(app.s.mInfo.getOptions()),
  status: copy(app.s.mInfo.getStatusBlagajne()),
});

/** Started and ready, on the given route. */
const readyAt = (route: RouteKey) => async (app: CaseApp, b: Baseline) => {
  await app.ready(b);
  app.router.route = route;
};

const positions = (app: CaseApp) => ({ list: copy(app.s.mPozicije.getPozicije()), route: app.router.route });

const footerOf = (app: CaseApp) =>
  new FooterState(
    app.s as unknown as FooterServices,
    () => {},
    () => new Date(),
    () => {},
  );

const KINDS: Kind[] = [
  {
    name: 'login',
    path: '/login',
    prepare: async () => {},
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
        if (!same(before, after)) return { half: 'nothing stored, yet the app changed' };
        return seen.toasts().length > 0
          ? { outcome: 'reject' }
          : { half: 'refused without the failure path' };
      }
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
      if (!same(before, after)) return { half: 'the register changed without binding' };
      if (choice && choice.action === 'login_settings_choice') {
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
      app.host.loading = true;
    },
    state: (app) => models(app),
    run: (app) => app.s.startup.Init_PRODUCTION(app.host),
    judge: (app, before, after, seen) => {
      const loaded = app.actions().includes('main_data_loaded');
      if (app.host.loading || !app.host.show_content) return { hang: 'loading overlay left on' };
      if (loaded) {
        const m = after as ReturnType<typeof models>;
        if (!m.status) return { half: 'loaded without a day status' };
        if (!m.items.every((i) => i.Atributi === undefined || Array.isArray(i.Atributi)))
          return { half: 'an item with attributes that are no list' };
        return { outcome: 'accept' };
      }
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
      if (!app.actions().includes('blagajna_set')) return { half: 'the choice was not bound' };
      if (seen.logged('[saveSettings] error: '))
        return seen.toasts().length ? { outcome: 'reject' } : { half: 'failure not told' };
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
    run: (app) =>
      new Promise((resolve) => {
        const toasts: string[] = [];
        const dialog = new DialogAnswer('password', {
          http: () => app.s.api,
          notAuthorized: () => resolve({ refused: true }),
          clearNote: () => {},
          done: () => {},
          toast: (t) => toasts.push(t),
          log: () => resolve({ failed: toasts }),
        });
        void dialog.answer.then((answer) => resolve({ answer }));
        dialog.affirmative({ password: '1234' });
      }),
    judge: (_app, _b, _a, _seen, result) => {
      const r = result as { answer?: unknown; refused?: boolean; failed?: string[] } | undefined;
      if (!r) return { hang: 'the dialog never answered' };
      if (r.refused) return { outcome: 'reject' };
      if (r.failed) return { outcome: 'reject' };
      const answer = r.answer;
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
      await app.quiet();
      settings.save_to_server = true;
      await settings.onSaveSettings();
    },
    judge: (app, _b, _a, seen) => {
      if (app.host.loading) return { hang: 'loading overlay left on' };
      if (app.router.route !== 'login') return { half: 'saved, not moved on' };
      if (seen.logged('[saveAppSettings] error: '))
        return seen.toasts().length ? { outcome: 'reject' } : { half: 'failure not told' };
      return { outcome: 'accept' };
    },
  },
  {
    name: '"/mdb/oslobodiPozicije"',
    path: '/mdb/oslobodiPozicije',
    prepare: readyAt('login'),
    state: () => null,
    run: (app) => app.s.saldo_zakljucak.OpenSaldoZakljucak('login'),
    judge: (app, _b, _a, seen) => {
      const went = app.requests.some((r) => r.path === '/mdb/getTodayPozicije');
      if (went) return { outcome: 'accept' };
      return seen.alerts().length + seen.toasts().length > 0
        ? { outcome: 'reject' }
        : { half: 'ended without a word' };
    },
  },
  {
    name: '"/mdb/getOpenPozicije"',
    path: '/mdb/getOpenPozicije',
    prepare: async (app, b) => {
      await app.ready(b, { positions: false });
      app.s.mPozicije.initPozicije([b.positions[0]!]);
      app.router.route = 'login';
    },
    state: (app) => positions(app),
    run: (app) => app.s.mPozicije.getInitPozicije(openingBodyOf(app), false),
    judge: (app, before, after, seen) => {
      const a = after as ReturnType<typeof positions>;
      if (app.actions().includes('pozicije_initiated')) {
        if (a.list.length === 0 || !a.list.every(positionOk)) return { half: 'a list the checks refuse' };
        const asked = app.asked.some((q) => q.questionText === OLD_POSITIONS_MESSAGE);
        return a.route === 'pozicije' || asked ? { outcome: 'accept' } : { half: 'loaded, went nowhere' };
      }
      if (!same(before, after)) return { half: 'list or route changed without the load' };
      return seen.toasts().length ? { outcome: 'reject' } : { half: 'refused without a word' };
    },
  },
  {
    name: '"/mdb/openNewPozicija"',
    path: '/mdb/openNewPozicija',
    prepare: (app, b) => app.ready(b),
    state: (app) => positions(app),
    run: (app) => footerOf(app).NovaPozicija(),
    judge: (app, before, after, seen) => {
      const b = before as ReturnType<typeof positions>;
      const a = after as ReturnType<typeof positions>;
      if (a.list.length === b.list.length + 1) {
        const added = a.list.at(-1)!;
        const switched = app.bus.some((m) => m.action === 'pozicija_switched' && m.id === added._id);
        return positionOk(added) && switched
          ? { outcome: 'accept' }
          : { half: 'added a position the checks refuse' };
      }
      if (!same(before, after)) return { half: 'list changed otherwise' };
      return seen.toasts().length ? { outcome: 'reject' } : { half: 'refused without a word' };
    },
  },
  {
    name: '"/mdb/updatePozicija"',
    path: '/mdb/updatePozicija',
    prepare: (app, b) => app.ready(b),
    state: () => null,
    run: (app) =>
      app.s.mPozicije.setNacinPlacanja(app.s.mPozicije.getPozicije()[0]!._id, 'Gotovina', {
        Gotovina: 5,
        Uplata: 5,
        FisIznosUkupno: 5,
      }),
    judge: (app, _b, _a, seen, result) => {
      const p = app.s.mPozicije.getPozicije()[0]!;
      if (p.Gotovina !== 5 || p.FisIznosUkupno !== 5) return { half: 'the payment not set on the device' };
      if (result === true) return { outcome: 'accept' };
      return result === false && seen.logged('[updatePozicija] error: ')
        ? { outcome: 'reject' }
        : { half: 'neither stored nor failed' };
    },
  },
  {
    name: '"/mdb/getTodayPozicije"',
    path: '/mdb/getTodayPozicije',
    prepare: readyAt('login'),
    state: () => null,
    run: async (app) => {
      const login = new OperatorLoginState(
        app.s,
        () => {},
        () => new Date(),
        (...p) => console.error(...p),
      );
      login.code_login = '123';
      await login.SubmitLogin();
    },
    judge: (app) => {
      if (app.requests.some((r) => r.path === '/mdb/getOpenPozicije')) return { outcome: 'accept' };
      return app.asked.some((q) => q.questionText === 'Neuspješno')
        ? { outcome: 'reject' }
        : { half: 'stopped without a word' };
    },
  },
  {
    name: '"/sql/saldoZakljucakBlagajne"',
    path: '/sql/saldoZakljucakBlagajne',
    prepare: readyAt('login'),
    state: () => null,
    run: (app) => app.s.saldo_zakljucak.OpenSaldoZakljucak('login'),
    judge: (app, _b, _a, seen) => {
      const printed = app.platform.printer.writes.length;
      const told = seen.alerts().length + seen.toasts().length;
      if (printed === 1 && told === 0) return { outcome: 'accept' };
      if (printed === 0 && told > 0) return { outcome: 'reject' };
      return { half: `printed ${printed}, told ${told}` };
    },
  },
  {
    name: '"/mdb/oslobodiTekucePozicije"',
    path: '/mdb/oslobodiTekucePozicije',
    prepare: (app, b) => app.ready(b),
    state: (app) => positions(app),
    run: (app) => footerOf(app).GiveUpBill(app.s.mPozicije.getPozicije()[0]!),
    judge: (_app, before, after, seen) => {
      const b = before as ReturnType<typeof positions>;
      const a = after as ReturnType<typeof positions>;
      const gone = !a.list.some((p) => p._id === b.list[0]!._id);
      if (gone)
        return a.list.length === b.list.length - 1
          ? { outcome: 'accept' }
          : { half: 'removed more than one' };
      if (!same(before, after)) return { half: 'list changed otherwise' };
      return seen.toasts().length ? { outcome: 'reject' } : { half: 'refused without a word' };
    },
  },
  {
    name: '"/sql/upisPodataka"',
    path: '/sql/upisPodataka',
    prepare: (app, b) => app.ready(b),
    state: (app) => positions(app),
    run: async (app) => {
      const footer = footerOf(app);
      footer.odabir_sredstva = true;
      await footer.SetGotovina();
      await app.quiet();
      return footer.tekuca_pozicija?._id;
    },
    judge: (app, before, after, seen) => {
      const b = before as ReturnType<typeof positions>;
      const a = after as ReturnType<typeof positions>;
      const billed = b.list[0]!._id;
      if (app.host.force) return { hang: 'the force message left on' };
      const receipt = app.bus.some((m) => m.action === 'print_receipt');
      const kept = app.backend.map.has(PENDING_BILL_KEY);
      const stillThere = a.list.some((p) => p._id === billed);
      if (receipt) {
        if (stillThere) return { half: 'receipt sent, the position still open' };
        if (kept) return { half: 'receipt sent, the bill still kept' };
        const printed = app.platform.printer.writes.length;
        const layoutRefused = seen.alerts().includes('Greška print');
        return printed === 1 || (printed === 0 && layoutRefused)
          ? { outcome: 'accept' }
          : { half: `printed ${printed}` };
      }
      if (app.platform.printer.writes.length > 0) return { half: 'printed without a bill' };
      if (seen.alerts().length === 0) return { half: 'refused without a word' };
      return { outcome: 'reject' };
    },
  },
];

function openingBodyOf(app: CaseApp) {
  const blagajna = app.s.mMaticni.getBlagajna();
  return {
    exists: true,
    Datum: new Date().toISOString().slice(0, 10),
    RadnaOrganizacijaID: app.s.mMaticni.getRO()._RadnaOrganizacijaID,
    POSBlagajnaPoslovnaJedinicaID: app.s.mMaticni.getPJ()._PoslovnaJedinicaID,
    DokumentFakturiranjaID: blagajna._DefDokumentFakturiranjaID,
    POSBlagajnaBlagajnaID: blagajna._BlagajnaID,
    PosBlagajnaSmjenaID: '',
    PosBlagajnaSmjenaOZNAKA: '',
    FakturiraID: 1,
    FakturiraIME: 'Ana Horvat',
    save_login: false,
    code_login: '123',
  };
}

/** How the hostile answer travels: in the body, sealed, as broken secureData, a page, an error. */
function hostileReply(value: unknown, rng: Rng): Reply {
  const r = rng();
  if (r < 0.5) return { status: 200, text: jsonText(value) };
  if (r < 0.72 && isRecord(value) && !holdsDeep(value)) return sealed(value);
  if (r < 0.78) {
    const secureData = pick(rng, [
      'not base64!',
      42,
      '',
      'QUFBQQ==',
      sealedText({ a: 1 }, 'another-token-0123456789abcdefgh'),
    ]);
    return { status: 200, text: jsonText({ secureData, extra: value }) };
  }
  if (r < 0.84)
    return {
      status: 200,
      text: pick(rng, [
        '<html><body>502 Bad Gateway</body></html>',
        '',
        '{"ispis_data":',
        'null',
        'NaN',
        '[]',
      ]),
    };
  if (r < 0.94) {
    const status = pick(rng, [400, 401, 403, 404, 409, 413, 500, 502, 503]);
    const statusText =
      status === 401 && chance(rng, 0.5) ? 'Unauthorized' : pick(rng, ['', 'Bad Request', 'Server Error']);
    const body = pick(rng, [
      { error: hostileValue(rng) },
      value,
      'Greška',
      { error: 'Neuspješna fiskalizacija računa' },
    ]);
    return { status, statusText, text: jsonText(body) };
  }
  return { status: 200, text: jsonText(value) };
}

function sealedText(record: Rec, token: string): string {
  return (JSON.parse(sealed(record, token).text) as { secureData: string }).secureData;
}

const CODE_ERRORS = [TypeError, RangeError, ReferenceError];

/** Runs one case; the verdict, with the crash or hang it met if any. */
async function runCase(kind: Kind, b: Baseline, rng: Rng): Promise<Verdict> {
  const hostile = mutate(b.answers[kind.path], rng);
  const reply = hostileReply(hostile, rng);
  const logs: Logged[] = [];
  const crashes: string[] = [];
  const original = { error: console.error, debug: console.debug, log: console.log, warn: console.warn };
  const catchErrors = (e: unknown) => crashes.push(`uncaught: ${String(e)}`);
  // the hostile answer comes once the case is set up, not to the start-up that sets it up
  let capturing = false;
  // the services take their log when they are built: the capture is in place before
  for (const level of ['error', 'debug', 'log', 'warn'] as const) {
    console[level] = (...parts: unknown[]) => {
      if (!capturing) return;
      logs.push({ level, parts });
      app.activity++;
      for (const p of parts)
        if (CODE_ERRORS.some((E) => p instanceof E)) crashes.push(`logged: ${String(p)}`);
    };
  }
  const app: CaseApp = new CaseApp({
    serve: (path) =>
      capturing && path === kind.path ? reply : answerOf(b, path, app.session.getItem('tokn') ?? TOKEN),
    ask: (a) => (kind.ask ?? defaultAsk)(a, app),
  });
  try {
    await kind.prepare(app, b);
    const before = await kind.state(app);
    app.bus.length = 0;
    app.requests.length = 0;
    app.platform.dialogs.shown.length = 0;
    app.platform.toast.shown.length = 0;
    capturing = true;
    process.on('uncaughtException', catchErrors);
    process.on('unhandledRejection', catchErrors);
    let result: unknown;
    let ended = false;
    const flow = kind.run(app, b).then(
      (r) => {
        result = r;
        ended = true;
      },
      (err: unknown) => {
        ended = true;
        crashes.push(`rejected: ${String(err)}`);
      },
    );
    await Promise.race([flow, new Promise((r) => setTimeout(r, 3000))]);
    if (!ended) return { hang: 'the flow never ended' };
    if (!(await app.quiet())) return { hang: 'the app never went quiet' };
    if (crashes.length) return { crash: crashes[0]! };
    if (({} as Rec).polluted !== undefined) return { crash: 'Object.prototype polluted' };
    const after = await kind.state(app);
    const seen: Seen = {
      logs,
      logged: (tag) => logs.some((l) => l.parts[0] === tag),
      toasts: () => app.platform.toast.shown,
      alerts: () => app.platform.dialogs.alerts.map((a) => a.title),
    };
    return kind.judge(app, before, after, seen, result);
  } catch (err) {
    return { crash: `harness: ${String(err)}` };
  } finally {
    capturing = false;
    Object.assign(console, original);
    process.off('uncaughtException', catchErrors);
    process.off('unhandledRejection', catchErrors);
    app.dispose();
  }
}

function answerOf(b: Baseline, path: string, token: string): Reply {
  const answer = b.answers[path];
  if (answer === undefined) return json({ error: 'Nepoznata adresa' }, 404);
  // the register's answers come sealed under the session's token, as the server sends them
  return path === '/login' || path.startsWith('/posblagajna_api') || path.startsWith('/vtorderapi')
    ? json(answer)
    : sealed(answer, token);
}

/** Every answer kind, `cases` cases each, from `seed`; the tally per kind. */
export async function fuzzAnswers(b: Baseline, cases: number, seed: number, only?: string[]): Promise<Tally> {
  const tally = new Tally('answer kind');
  for (const [i, kind] of KINDS.entries()) {
    if (only && !only.some((o) => kind.name.includes(o))) continue;
    const rng = seeded(seed + i * 7919);
    for (let n = 0; n < cases; n++) tally.add(kind.name, await runCase(kind, b, rng));
  }
  return tally;
}

export const ANSWER_KINDS = KINDS.map((k) => k.name);
