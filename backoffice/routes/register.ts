// Binding a device and loading its register: the account login, the register list, the
// register choice, the master data ("/sql/init"), the settings record kept for the account,
// and the version and order services.
import type { RouteModule } from '../context';
import { createAccountTables, ensureAccount, findAccountById, type Account } from '../accounts';
import {
  createAppSettingsTable,
  loadAccountAppSettings,
  loadSettingsKey,
  saveAccountAppSettings,
} from '../app-settings';
import { demoSettings, type DemoSettingName } from '../demo-settings';
import { createRegisterDayTable, seedRegisterDays } from '../register-days';
import {
  appVersion,
  BadRequest,
  bodyRecord,
  initRegister,
  loginAccount,
  loginAnswer,
  loginCredentials,
  orderHelpers,
  posBlagajne,
  saveSettings,
  type Answer,
} from '../register-answers';
import { isRecord } from '../records';
import { send } from '../route-helpers';
import { API_PREFIX, secureApi, type SecureCall } from '../secure-api';
import { createSessionTables, issueSession } from '../sessions';
import { GuessLimiter, lockedOut, nameKey } from '../guess-limit';

/**
 * Sets up tables and seed data before it declares routes, so no request can meet a missing table.
 * The seeding runs at every start and therefore has to respect what is already stored: a register
 * choice and a day survive, while a changed demo password replaces the old hash.
 */
export const registerRoutes: RouteModule = async ({ app, db, config, seed }) => {
  const demo = demoSettings(config.demo);
  const settingsKey = loadSettingsKey(config.dataDir);
  createAccountTables(db);
  createSessionTables(db);
  createRegisterDayTable(db);
  createAppSettingsTable(db);
  for (const a of seed.accounts) {
    // The seed holds the names of settings, not the credentials themselves; `demo` resolves them.
    // A null register stays null and does not become the text "null".
    await ensureAccount(db, {
      username: demo[a.userSetting as DemoSettingName],
      password: demo[a.passwordSetting as DemoSettingName],
      roid: seed.company.ROID,
      permissions: a.permissions,
      package_name: a.package_name,
      posblagajna_id: a.registerID === null ? null : String(a.registerID),
      choose_on_device: a.chooseOnDevice,
    });
  }
  // Registers without a day in the seed are dropped here, which is why "/sql/init" can answer
  // without `status_blagajne`.
  seedRegisterDays(
    db,
    seed.registers.flatMap((r) =>
      r.status_blagajne ? [{ blagajnaId: r.IDBlagajne, ...r.status_blagajne }] : [],
    ),
    new Date(),
  );

  // the login is the one API call without a session: plain body, plain answer; failed logins
  // are slowed, then locked, per typed name and per address
  const guesses = new GuessLimiter(config.guessLimits, config.guessClock);
  app.post(API_PREFIX + '/login', async (req, reply) =>
    send(reply, async () => {
      // Malformed credentials throw here, before `attempt`, so they do not count as a guess.
      const { username, password } = loginCredentials(req.body);
      const gate = await guesses.attempt([nameKey('user', username), `address:${req.ip}`]);
      // A locked name or address is turned away before the password is looked at, so even the
      // right password fails while the lock lasts.
      if (gate.locked) throw lockedOut(reply, gate.retryAfterSeconds);
      const account = await loginAccount(db, username, password);
      // Reached only when `loginAccount` did not throw. The session is issued after it, so a
      // refused login leaves none behind.
      gate.succeeded();
      const saved = loadAccountAppSettings(db, settingsKey, account.id);
      return loginAnswer(seed, account, issueSession(db, account.id, account.roid), saved);
    }),
  );

  const api = secureApi({ app, db });
  // Looks the account up again on every call, since the session holds only its id. Handlers thus
  // see the current row, and a session whose account is gone gets 401.
  const withAccount = (call: SecureCall, run: (account: Account) => Answer) =>
    send(call.reply, () => {
      const account = findAccountById(db, call.session.accountId);
      if (!account) throw new BadRequest('Korisnik ne postoji', 401);
      return run(account);
    });

  api.get('/sql/getPOSBlagajne', (call) => withAccount(call, (account) => posBlagajne(seed, account)));
  api.post('/mdb/saveSettings', (call) =>
    withAccount(call, (account) => saveSettings(db, seed, account, call.body)),
  );
  api.post('/sql/init', (call) => withAccount(call, (account) => initRegister(db, seed, account, call.body)));
  api.post('/mdb/saveAppSettings', (call) =>
    withAccount(call, (account) => {
      const record = bodyRecord(call.body).app_settings;
      if (!isRecord(record)) throw new BadRequest('Polje app_settings nedostaje ili nije objekt');
      // Uses the key the login loads with, so the next login can return this record.
      saveAccountAppSettings(db, settingsKey, account.id, record);
      return { status: 200, body: { status: 200, message: 'Postavke su spremljene' } };
    }),
  );

  // the version and order services sit at the page's origin, outside the API
  app.post('/posblagajna_api/app_version', async (req, reply) => send(reply, () => appVersion(req.body)));
  app.get('/vtorderapi/get_helpers', async (_req, reply) => send(reply, () => orderHelpers(seed)));
};
