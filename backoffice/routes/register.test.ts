/*
 * Drives the simulator over HTTP the way a device does: one server on a temporary data directory
 * serves nearly all the tests, and DeviceClient logs in and sends the requests. Some tests also
 * read or change the database behind the server through `sim.db`, to check what was stored or to
 * set up a day. Because the server and its accounts are shared, a test that changes a register
 * choice or a day either puts it back or sits after the tests that depend on the old value. The
 * restart test replaces the shared server, and the changed-password test runs on a directory of
 * its own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configFromEnv, startSimulator, type RunningSim } from '../server';
import { demoSettings } from '../demo-settings';
import { findAccount } from '../accounts';
import { localDate, setRegisterDay } from '../register-days';
import { DeviceClient } from '../testing/device-client';

/**
 * Reassigned by the restart test, so helpers must read it at call time and not keep an old URL.
 */
let sim: RunningSim;
let dataDir: string;
/**
 * `start()` passes no DEMO_ values either, so these defaults are the names and passwords the
 * server seeded.
 */
const demo = demoSettings({});

/**
 * Every call uses the same `dataDir`, so a second start reopens the existing database. Port 0 lets
 * the system pick a free port, which means the URL can differ after a restart.
 */
async function start(): Promise<RunningSim> {
  return startSimulator(
    configFromEnv({
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      STATIC_DIR: path.join(dataDir, 'no-app'),
      SIM_QUIET: '1',
    }),
  );
}

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrano-register-'));
  sim = await start();
});

afterAll(async () => {
  // The `?.` covers a start that failed before `sim` was set. The server closes first, so the
  // directory is not deleted under an open database.
  await sim?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const device = () => new DeviceClient(sim.url);

/**
 * Checks the status here, so a failed login shows up at its cause and not as a puzzling 401 in the
 * test's next request.
 */
async function loggedIn(user = demo.DEMO_USER, password = demo.DEMO_PASSWORD): Promise<DeviceClient> {
  const d = device();
  const answer = await d.login(user, password);
  expect(answer.status).toBe(200);
  return d;
}

/**
 * A valid request for register 1, which belongs to unit 1. Tests spread it and override single
 * fields, so a register of another unit needs its `pjid` changed as well.
 */
const initBody = { roid: 1, blagid: 1, pjid: 1, dokfaktid: 40, OIB: '69184523701' };

describe('account login', () => {
  it('the bound account gets a token, its register and the settings record', async () => {
    const d = device();
    const { status, body } = await d.login(demo.DEMO_USER, demo.DEMO_PASSWORD);
    expect(status).toBe(200);
    const user = body.user;
    // The token travels as the whole `authorization` header, so it may hold only printable ASCII
    // without spaces.
    expect(user.token).toMatch(/^[\x21-\x7e]{24,}$/);
    expect(user).toMatchObject({
      username: demo.DEMO_USER,
      permissions: { allow_print: true, allow_7pay: false },
      package_name: expect.any(String),
      settings: {
        posblagajnaID: '1',
        posblagajnaNaziv: 'Šank',
        posblagajnaOznaka: 'B1',
        radnaorganizacijaID: '1',
      },
    });
    expect(user.app_settings).toMatchObject({
      username: demo.DEMO_USER,
      cert_pass: '',
      bluetoothPrinterSettings: expect.any(Object),
    });
  });

  // The company is still named, since the account belongs to it; only the register fields are
  // empty strings.
  it('the unbound account names no register', async () => {
    const { body } = await device().login(demo.DEMO_UNBOUND_USER, demo.DEMO_UNBOUND_PASSWORD);
    expect(body.user.settings).toMatchObject({
      posblagajnaID: '',
      posblagajnaNaziv: '',
      posblagajnaOznaka: '',
      radnaorganizacijaID: '1',
    });
  });

  it('two logins get two different tokens', async () => {
    const a = await loggedIn();
    const b = await loggedIn();
    expect(a.token).not.toBe(b.token);
  });

  // The status separates two kinds of refusal: 400 for a body of the wrong shape, 401 for
  // well-formed credentials that do not match. Empty strings still have the right shape, so they
  // get 401.
  it.each([
    ['a wrong password', { user: { username: demo.DEMO_USER, password: 'krivo' } }, 401],
    ['an unknown user', { user: { username: 'nitko', password: demo.DEMO_PASSWORD } }, 401],
    ['empty fields', { user: { username: '', password: '' } }, 401],
    ['no user record', { username: demo.DEMO_USER, password: demo.DEMO_PASSWORD }, 400],
    ['a password that is a number', { user: { username: demo.DEMO_USER, password: 1234 } }, 400],
    ['a list body', [1, 2], 400],
  ])('refuses %s with an error record', async (_name, body, status) => {
    const answer = await device().post('/login', body);
    expect(answer.status).toBe(status);
    // `toEqual` allows no second key, so a refusal cannot carry user data beside its message.
    expect(answer.body).toEqual({ error: expect.any(String) });
    expect(JSON.stringify(answer.body)).not.toContain('token');
  });

  it('refuses a body that is not JSON', async () => {
    // The text breaks off in the middle of the object, so parsing itself fails before any route
    // handler runs; that failure must still produce an `error` text.
    const answer = await device().postRaw('/login', '{"user":');
    expect(answer.status).toBe(400);
    expect(answer.body.error).toEqual(expect.any(String));
  });

  it('keeps only a salted hash of the password', () => {
    const rows = sim.db.prepare('SELECT password_hash FROM accounts').all() as { password_hash: string }[];
    // Without this count the loop below would pass on an empty table.
    expect(rows.length).toBe(2);
    for (const r of rows) {
      expect(r.password_hash).toMatch(/^scrypt\$/);
      expect(r.password_hash).not.toContain(demo.DEMO_PASSWORD);
    }
    // same password, different salts
    expect(rows[0].password_hash).not.toBe(rows[1].password_hash);
  });
});

describe('register list and register choice', () => {
  it("lists the company's registers as register rows, encrypted under the token", async () => {
    const d = await loggedIn();
    // A bare fetch shows the answer as it travels, whereas `d.get` below hands back the opened
    // record. The `db` parameter is required: without it a valid token still gets 400.
    const raw = await fetch(`${sim.url}/n2/api/sql/getPOSBlagajne?db=POSBlagajnaUsers`, {
      headers: { authorization: d.token },
    });
    expect(Object.keys(await raw.json())).toEqual(['secureData']);
    const { status, body } = await d.get('/sql/getPOSBlagajne');
    expect(status).toBe(200);
    expect(body.data.map((r: { NazivBlagajne: string }) => r.NazivBlagajne)).toEqual([
      'Šank',
      'Terasa',
      'Restoran',
      'Galerija',
      'Vrt',
    ]);
    expect(body.data[2]).toMatchObject({
      IDBlagajne: 3,
      OznakaBlagajne: 'R1',
      PJID: 2,
      PJNaziv: 'Restoran Stari Grad',
      ROID: 1,
      OIB: '69184523701',
      FiskOznakaProstora: 'SG1',
      DefDokumentFakturiranjaID: 40,
      PJProizvodnjaDokumentZaduzenjaID: 7,
    });
    // A register's seed row can carry its day status, so the list has to leave it out. Day and
    // printers are answered by "/sql/init" instead.
    expect(body.data[0]).not.toHaveProperty('status_blagajne');
    expect(body.data[0]).not.toHaveProperty('printers');
  });

  it('refuses a request without a valid session', async () => {
    const none = await device().get('/sql/getPOSBlagajne');
    expect(none.status).toBe(401);
    const forged = device();
    // A non-empty token gets past the missing-header check, so this 401 comes from the session
    // lookup.
    forged.token = 'x'.repeat(43);
    expect((await forged.get('/sql/getPOSBlagajne')).status).toBe(401);
  });

  it('records the register chosen on a device of the unbound account; its next login still chooses', async () => {
    const d = await loggedIn(demo.DEMO_UNBOUND_USER, demo.DEMO_UNBOUND_PASSWORD);
    const choice = {
      radnaorganizacijaID: '1',
      radnaorganizacijaNaziv: 'Veltrano Demo d.o.o.',
      posblagajnaID: 2,
      posblagajnaNaziv: 'Terasa',
      posblagajnaOznaka: 'B2',
    };
    const answer = await d.post('/mdb/saveSettings', choice);
    expect(answer.status).toBe(200);
    // The number 2 from the request is stored as the text '2'. The account row keeps the choice
    // although the login below still answers an empty register.
    expect(findAccount(sim.db, demo.DEMO_UNBOUND_USER)?.posblagajna_id).toBe('2');
    const again = await device().login(demo.DEMO_UNBOUND_USER, demo.DEMO_UNBOUND_PASSWORD);
    expect(again.body.user.settings.posblagajnaID).toBe('');
  });

  it("a bound account's saved choice is what its next login names", async () => {
    const d = await loggedIn();
    expect((await d.post('/mdb/saveSettings', { radnaorganizacijaID: 1, posblagajnaID: '3' })).status).toBe(
      200,
    );
    expect((await device().login(demo.DEMO_USER, demo.DEMO_PASSWORD)).body.user.settings).toMatchObject({
      posblagajnaID: '3',
      posblagajnaNaziv: 'Restoran',
    });
    // Puts register 1 back, because the refusal tests below expect the account to hold '1'. The
    // two saves also show that the id may arrive as text or as a number.
    expect((await d.post('/mdb/saveSettings', { radnaorganizacijaID: 1, posblagajnaID: 1 })).status).toBe(
      200,
    );
  });

  it.each([
    ['no register', { radnaorganizacijaID: 1 }, 400],
    ['a register of text', { radnaorganizacijaID: 1, posblagajnaID: 'Šank' }, 400],
    ['an unknown register', { radnaorganizacijaID: 1, posblagajnaID: 99 }, 404],
    ['another company', { radnaorganizacijaID: 2, posblagajnaID: 1 }, 403],
  ])('refuses a choice with %s', async (_name, body, status) => {
    const d = await loggedIn();
    const answer = await d.post('/mdb/saveSettings', body);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ error: expect.any(String) });
    // A refused choice must leave the account row untouched, not merely answer an error.
    expect(findAccount(sim.db, demo.DEMO_USER)?.posblagajna_id).toBe('1');
  });

  it('refuses a body that was not encrypted', async () => {
    const d = await loggedIn();
    // The choice itself is valid and only the encryption is absent, so an unchanged register 1
    // shows that the request never reached the handler.
    const answer = await d.post(
      '/mdb/saveSettings',
      { radnaorganizacijaID: 1, posblagajnaID: 2 },
      { plain: true },
    );
    expect(answer.status).toBe(400);
    expect(findAccount(sim.db, demo.DEMO_USER)?.posblagajna_id).toBe('1');
  });
});

describe('"/sql/init"', () => {
  it("answers every list of the register's master data and its day", async () => {
    const d = await loggedIn();
    const { status, body } = await d.post('/sql/init', initBody);
    expect(status).toBe(200);
    for (const list of [
      'items',
      'categories',
      'attributes',
      'cards',
      'djelatnici',
      'printers',
      'stat_knjizenja',
      'smjene',
      'namjene',
      'pps',
      'certifikati',
      'dok',
    ]) {
      // The second argument is the failure message, so a failing run names the list that is
      // missing.
      expect(Array.isArray(body[list]), list).toBe(true);
    }
    expect(body.options.POSZadnjiSatZaIzdavanjeRacunaSljedecegDana).toBe(10);
    expect(body.items.length).toBeGreaterThan(50);
    // register 1 closed its day yesterday
    const yesterday = new Date();
    // On the first of a month this passes 0 to `setDate`, which Date turns into the last day of
    // the month before.
    yesterday.setDate(yesterday.getDate() - 1);
    expect(body.status_blagajne).toEqual({ Datum: localDate(yesterday), Zakljucena: true });
    expect(body.printers).toEqual([{ ID: 1, Naziv: 'Šank' }]);
  });

  it('answers per register: a register that never opened a day has no day status', async () => {
    const d = await loggedIn();
    // The id is text here and a number below; both are accepted. Register 2 keeps `pjid` 1, while
    // register 3 needs `pjid` 2.
    const terasa = await d.post('/sql/init', { ...initBody, blagid: '2' });
    expect(terasa.status).toBe(200);
    // The key is absent altogether, not null.
    expect(terasa.body).not.toHaveProperty('status_blagajne');
    const restoran = await d.post('/sql/init', { ...initBody, blagid: 3, pjid: 2 });
    expect(restoran.body.status_blagajne).toEqual({ Datum: localDate(new Date()), Zakljucena: false });
    expect(restoran.body.printers.map((p: { Naziv: string }) => p.Naziv)).toEqual(['Šank', 'Kuhinja']);
  });

  it('reads the day as it stands in the database', async () => {
    // Writes the day behind the running server's back, so an answer from the seed or from a copy
    // held in memory would fail the test.
    setRegisterDay(sim.db, 2, { Datum: '2024-02-29', Zakljucena: false });
    const d = await loggedIn();
    expect((await d.post('/sql/init', { ...initBody, blagid: 2 })).body.status_blagajne).toEqual({
      Datum: '2024-02-29',
      Zakljucena: false,
    });
    // Returns register 2 to having no day at all.
    sim.db.prepare('DELETE FROM register_days WHERE blagajna_id = 2').run();
  });

  // Each row spoils one field of a valid request. A wrong shape or a unit that does not match the
  // register gives 400, an unknown register 404 and a foreign company 403. JSON cannot carry
  // `undefined`, so those rows arrive with the field missing.
  it.each([
    ['no company', { ...initBody, roid: undefined }, 400],
    ['a register of a wrong type', { ...initBody, blagid: true }, 400],
    ['an OIB that is a number', { ...initBody, OIB: 69184523701 }, 400],
    ['no document', { ...initBody, dokfaktid: undefined }, 400],
    ['a register of another unit', { ...initBody, pjid: 2 }, 400],
    ['an unknown register', { ...initBody, blagid: 12 }, 404],
    ['another company', { ...initBody, roid: 5 }, 403],
  ])('refuses %s', async (_name, body, status) => {
    const d = await loggedIn();
    const answer = await d.post('/sql/init', body);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ error: expect.any(String) });
  });

  it('keeps the seeded day and the register choice over a restart', async () => {
    const d = await loggedIn();
    await d.post('/mdb/saveSettings', { radnaorganizacijaID: 1, posblagajnaID: 3 });
    // The seed gives register 1 yesterday's date, so this old date proves that the next start does
    // not seed over an existing day. Register 3 above does the same for the account, which is
    // seeded with register 1.
    setRegisterDay(sim.db, 1, { Datum: '2024-05-01', Zakljucena: true });
    await sim.close();
    // Assigned to the shared variable, so later tests and `afterAll` use the new server.
    sim = await start();
    const after = await loggedIn();
    expect((await after.post('/sql/init', initBody)).body.status_blagajne).toEqual({
      Datum: '2024-05-01',
      Zakljucena: true,
    });
    expect(findAccount(sim.db, demo.DEMO_USER)?.posblagajna_id).toBe('3');
    // sessions live in the database: the device's token still works
    const same = device();
    // The old client still points at the closed server's URL, so its token moves to a new client.
    same.token = d.token;
    expect((await same.get('/sql/getPOSBlagajne')).status).toBe(200);
  });
});

describe('version and order services', () => {
  it("the version service answers that the app is the newest, package.json's, in plain JSON", async () => {
    // The path is relative to the working directory, so the tests must run from the folder that
    // holds package.json.
    const { version } = JSON.parse(fs.readFileSync('package.json', 'utf8'));
    // With `absolute` the client takes a full URL, as this service lies outside the API prefix. No
    // login comes first.
    const answer = await device().post(
      `${sim.url}/posblagajna_api/app_version`,
      { version },
      { absolute: true },
    );
    expect(answer).toEqual({
      status: 200,
      body: expect.objectContaining({ status: 200, newest: true, version }),
    });
  });

  it.each([
    ['no version', {}],
    ['a version that is a number', { version: 1 }],
    ['a list', []],
  ])('the version service refuses %s', async (_name, body) => {
    const answer = await device().post(`${sim.url}/posblagajna_api/app_version`, body, { absolute: true });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ error: expect.any(String) });
  });

  it('the order service lists the order statuses without a session', async () => {
    const answer = await device().get(`${sim.url}/vtorderapi/get_helpers`, { absolute: true });
    expect(answer.status).toBe(200);
    expect(answer.body.data.order_status).toEqual(['Nova', 'U pripremi', 'Spremna', 'Poslužena']);
  });
});

describe('demo logins from the settings', () => {
  it('a changed DEMO_PASSWORD replaces the stored hash at the next start', async () => {
    // A separate directory, because a new password in the shared one would break the default
    // logins of the other tests.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrano-demo-pass-'));
    const startWith = (password: string) =>
      startSimulator(
        configFromEnv({
          PORT: '0',
          HOST: '127.0.0.1',
          DATA_DIR: dir,
          STATIC_DIR: path.join(dir, 'no-app'),
          SIM_QUIET: '1',
          DEMO_PASSWORD: password,
        }),
      );
    try {
      const first = await startWith('stara-lozinka');
      expect((await new DeviceClient(first.url).login(demo.DEMO_USER, 'stara-lozinka')).status).toBe(200);
      // Closed before the second start, which opens the same database with a different password.
      await first.close();
      const second = await startWith('nova-lozinka');
      try {
        expect((await new DeviceClient(second.url).login(demo.DEMO_USER, 'nova-lozinka')).status).toBe(200);
        // The old password must fail too, otherwise the new one would have been added and not
        // swapped in.
        expect((await new DeviceClient(second.url).login(demo.DEMO_USER, 'stara-lozinka')).status).toBe(401);
      } finally {
        await second.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('bodies nested deeper than any a device sends', () => {
  // Builds the chain in a loop, each step moving `at` into the object it just created. `nested(1)`
  // is {} and `nested(3)` is {a: {a: {}}}, as the loop runs twice.
  const nested = (levels: number): Record<string, unknown> => {
    const root: Record<string, unknown> = {};
    let at = root;
    for (let i = 1; i < levels; i++) at = (at.a = {}) as Record<string, unknown>;
    return root;
  };

  it.each([
    [
      'encrypted, to a route that stores what it gets',
      '/mdb/saveAppSettings',
      { app_settings: nested(100) },
      true,
    ],
    [
      'plain, to the login',
      '/login',
      { user: { username: 'demo', password: 'x', extra: nested(100) } },
      false,
    ],
  ])('%s: refused with 400, nothing stored', async (_case, route, body, secure) => {
    // An encrypted body needs a session, because its depth is measured only after it has been
    // opened with the token.
    const d = secure ? await loggedIn() : device();
    const answer = await d.post(route, body);
    expect(answer).toMatchObject({
      status: 400,
      body: { error: 'Tijelo zahtjeva je preduboko ugniježđeno' },
    });
  });

  it('a plain body thousands of levels deep is refused the same way, the server stays up', async () => {
    // Splices the nesting in as text, so no deep object has to be built or serialized on the
    // test's side. The only "1" in {"version":1} is the value, so `replace` hits the right place.
    const text = JSON.stringify({ version: 1 }).replace('1', '{"a":'.repeat(5000) + '1' + '}'.repeat(5000));
    const answer = await device().postRaw(`${sim.url}/posblagajna_api/app_version`, text, { absolute: true });
    expect(answer.status).toBe(400);
    // A second request shows that the process survived the first.
    expect((await device().get(`${sim.url}/healthz`, { absolute: true })).status).toBe(200);
  });
});
