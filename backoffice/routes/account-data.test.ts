// What the simulator keeps for an account and its sessions, and what it will not serve: the
// settings record saved to the server, idle sessions, source maps, compression and caching of
// what it serves, and the test-control routes of a simulator started without them.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import zlib from 'node:zlib';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SETTINGS_KEY_FILE } from '../app-settings';
import { configFromEnv, startSimulator } from '../server';
import { DeviceClient } from '../testing/device-client';
import { loggedInDevice } from '../testing/register-bodies';
import { TestSimulator } from '../testing/sim-harness';

/**
 * One simulator with one database serves the tests that start none of their own, so order matters:
 * the settings tests below read what the first of them saved for demo.
 */
let t: TestSimulator;

beforeAll(async () => {
  // With a limit of 30 minutes, the idle tests can sit just on either side of it, at 31 and at 29.
  t = await TestSimulator.start({ env: { SESSION_IDLE_MINUTES: '30' } });
});

afterAll(async () => {
  // When the start in beforeAll fails, t is still undefined; the optional call keeps a second
  // error from covering the first.
  await t?.dispose();
});

describe('the settings record saved to the server', () => {
  // Compared whole with toEqual after the round trip, so a field that is dropped, renamed or
  // retyped on the way fails the test, nested ones included. The word "tajna" in cert_pass is what
  // the sealing test searches for.
  const saved = {
    user_type: 'konobar',
    username: 'demo',
    darkmode: true,
    rowitem_number: 6,
    cert_prod: true,
    cert_name: 'Veltrano Demo d.o.o. - FISKAL 1',
    cert_pass: 'tajna-lozinka-certifikata',
    filters: [{ name: 'Nova', value: true }],
    login: { save: true, code: '123' },
    polje_novije_verzije: { bilo: 'što' },
  };

  it('the next login of the account returns it whole; the other account still gets the default', async () => {
    const d = await loggedInDevice(t.url);
    const answer = await d.post('/mdb/saveAppSettings', { app_settings: saved });
    expect(answer.status).toBe(200);
    // A new client has to log in for itself, so the record it sees comes from the login answer and
    // not from anything the first device still holds.
    const again = new DeviceClient(t.url);
    expect((await again.login('demo', 'demo1234')).body.user.app_settings).toEqual(saved);
    const other = (await new DeviceClient(t.url).login('demo2', 'demo1234')).body.user.app_settings;
    // With nothing saved, loginAnswer clones the seed's app_settings and puts the account's own
    // name over the username, hence demo2 beside otherwise default values.
    expect(other).toMatchObject({ username: 'demo2', darkmode: false, cert_pass: '' });
  });

  it('keeps it sealed: the database holds no certificate password, the key is the owner’s alone', () => {
    const rows = t.sim.db.prepare('SELECT sealed FROM account_app_settings').all() as { sealed: string }[];
    // Only demo has saved a record by now; the login of demo2 in the test before got the default
    // without storing a row.
    expect(rows).toHaveLength(1);
    expect(rows[0].sealed).not.toContain('tajna');
    // Base64 would hide the word from a plain text search, so the part after the three-character
    // prefix is decoded too. Latin1 turns each byte into one character, so ASCII text left
    // readable among other bytes would still be found.
    expect(Buffer.from(rows[0].sealed.slice(3), 'base64').toString('latin1')).not.toContain('tajna');
    // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600, which is read
    // and write for the owner and nothing for group or others.
    expect(fs.statSync(path.join(t.dataDir, SETTINGS_KEY_FILE)).mode & 0o777).toBe(0o600);
  });

  // The list and the text both carry the valid record, so they are refused for their shape and not
  // for their content.
  it.each([
    ['no app_settings', {}],
    ['a list', { app_settings: [saved] }],
    ['a text', { app_settings: JSON.stringify(saved) }],
    ['null', { app_settings: null }],
  ])('refuses a body with %s and keeps what was saved', async (_name, body) => {
    const d = await loggedInDevice(t.url);
    expect(await d.post('/mdb/saveAppSettings', body)).toEqual({
      status: 400,
      body: { error: expect.any(String) },
    });
    expect((await new DeviceClient(t.url).login('demo', 'demo1234')).body.user.app_settings).toEqual(saved);
  });
});

describe('idle sessions', () => {
  const idleFor = (d: DeviceClient, minutes: number) => {
    // the session's last use moved back, as if the device had been idle
    const hash = createHash('sha256').update(d.token).digest('hex');
    // The table holds the token's SHA-256 in hex, not the token, so the row has to be looked up by
    // the same hash.
    const changed = t.sim.db
      .prepare('UPDATE sessions SET last_seen = ? WHERE token_hash = ?')
      .run(Date.now() - minutes * 60_000, hash).changes;
    // An update that matches no row raises no error; without this check a session that was never
    // aged would go unnoticed.
    expect(changed).toBe(1);
    return d;
  };

  it('a session idle longer than SESSION_IDLE_MINUTES gets 401 "Unauthorized" on GET and POST', async () => {
    const d = idleFor(await loggedInDevice(t.url), 31);
    const raw = await fetch(`${t.url}/n2/api/sql/getPOSBlagajne?db=POSBlagajnaUsers`, {
      headers: { authorization: d.token },
    });
    expect(raw.status).toBe(401);
    expect(raw.statusText).toBe('Unauthorized');
    expect(await raw.json()).toEqual({ error: expect.any(String) });
    // The body names only roid although initRegister reads four more fields; the session is
    // refused first, so they don't matter here.
    expect((await d.post('/sql/init', { roid: 1 })).status).toBe(401);
  });

  it('every request starts the idle time again', async () => {
    const d = idleFor(await loggedInDevice(t.url), 29);
    expect((await d.get('/sql/getPOSBlagajne')).status).toBe(200);
    idleFor(d, 29);
    expect((await d.post('/mdb/saveSettings', { radnaorganizacijaID: 1, posblagajnaID: 1 })).status).toBe(
      200,
    );
    expect((await d.get('/sql/getPOSBlagajne')).status).toBe(200);
  });

  it('the default idle time is a working day', async () => {
    expect(configFromEnv({}).sessionIdleMinutes).toBeGreaterThanOrEqual(8 * 60);
    // A value that is not a usable number stops the start with an error naming the variable,
    // instead of falling back to the default. The call is wrapped in a function because toThrow
    // has to run it itself.
    expect(() => configFromEnv({ SESSION_IDLE_MINUTES: 'pola sata' })).toThrow(/SESSION_IDLE_MINUTES/);
    expect(() => configFromEnv({ SESSION_IDLE_MINUTES: '0' })).toThrow(/SESSION_IDLE_MINUTES/);
  });
});

describe('static files', () => {
  it('serves the build but none of its source maps', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrano-static-'));
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Veltrano</title>');
    fs.writeFileSync(path.join(dir, 'assets', 'app.js'), 'console.log(1);\n//# sourceMappingURL=app.js.map');
    fs.writeFileSync(path.join(dir, 'assets', 'app.js.map'), '{"version":3,"sources":["src/main.ts"]}');
    const sim = await TestSimulator.start({ staticDir: dir });
    try {
      expect((await fetch(`${sim.url}/assets/app.js`)).status).toBe(200);
      // The same map under four spellings: plain, with an encoded dot, in capitals (which a
      // case-insensitive file system would find) and with a query string.
      for (const p of [
        '/assets/app.js.map',
        '/assets/app.js%2Emap',
        '/assets/APP.JS.MAP',
        '/assets/app.js.map?x=1',
      ]) {
        // Asking for HTML matters: a path such as "/pozicije" is answered with the page, and a map
        // request must not end up there with a 200.
        const res = await fetch(sim.url + p, { headers: { accept: 'text/html,*/*' } });
        expect(res.status, p).toBe(404);
        expect(await res.text(), p).not.toContain('sources');
      }
    } finally {
      // The server stops before its directory is removed, and both happen even when an expectation
      // fails.
      await sim.dispose();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('compression and caching', () => {
  it("serves the build's brotli or gzip file by Accept-Encoding; hashed assets are cached for good, the page is asked again", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrano-static-'));
    fs.mkdirSync(path.join(dir, 'assets'));
    const page = '<!doctype html><title>Veltrano</title>' + ' '.repeat(2000);
    const script = 'console.log("veltrano");'.repeat(200);
    const write = (name: string, text: string) => {
      fs.writeFileSync(path.join(dir, name), text);
      fs.writeFileSync(path.join(dir, name + '.br'), zlib.brotliCompressSync(text));
      fs.writeFileSync(path.join(dir, name + '.gz'), zlib.gzipSync(text));
    };
    write('index.html', page);
    write('assets/index-a1b2c3.js', script);
    const sim = await TestSimulator.start({ staticDir: dir });
    try {
      // Brotli is expected although gzip is named first in the header; "identity" must get the
      // bytes unencoded.
      const cases = [
        { accept: 'gzip, deflate, br', encoding: 'br' },
        { accept: 'gzip', encoding: 'gzip' },
        { accept: 'identity', encoding: null },
      ];
      for (const { accept, encoding } of cases) {
        // "/pozicije" has no file of its own and gets index.html, with the page's caching. The
        // script's max-age is 365 × 86,400 = 31,536,000 seconds.
        for (const [p, text, cache] of [
          ['/assets/index-a1b2c3.js', script, 'public, max-age=31536000, immutable'],
          ['/', page, 'no-cache'],
          ['/pozicije', page, 'no-cache'],
        ]) {
          const res = await rawGet(sim.url + p, { 'accept-encoding': accept, accept: 'text/html' });
          expect(res.headers['content-encoding'], `${p} ${accept}`).toBe(encoding ?? undefined);
          // Expected on the unencoded answer too: a shared cache without it could hand a brotli
          // body to a client that cannot read it.
          expect(res.headers.vary, p).toMatch(/accept-encoding/i);
          expect(res.headers['cache-control'], p).toBe(cache);
          expect(decode(res.body, encoding), p).toBe(text);
        }
      }
    } finally {
      await sim.dispose();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('compresses a JSON answer when the client accepts it, and only then', async () => {
    const d = await loggedInDevice(t.url);
    for (const [accept, encoding] of [
      ['br', 'br'],
      ['gzip', 'gzip'],
      ['identity', undefined],
    ] as const) {
      const res = await rawGet(`${t.url}/n2/api/sql/getPOSBlagajne?db=POSBlagajnaUsers`, {
        'accept-encoding': accept,
        authorization: d.token,
      });
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding'], accept).toBe(encoding);
      // Once decompressed, the body is still the envelope with its secureData text, so compression
      // is applied around the encrypted answer.
      const answer = JSON.parse(decode(res.body, encoding ?? null)) as { secureData?: string };
      expect(typeof answer.secureData).toBe('string');
    }
  });
});

describe('test control', () => {
  it('a simulator started as "npm start" starts it has no "/__sim" routes', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrano-prod-'));
    // Started through configFromEnv and not through the test harness, as the harness offers the
    // control routes. Port 0 lets the system pick a free port, which sim.url then carries.
    const sim = await startSimulator(
      configFromEnv({ PORT: '0', DATA_DIR: dir, STATIC_DIR: path.join(dir, 'none'), SIM_QUIET: '1' }),
    );
    try {
      for (const [method, p] of [
        ['GET', '/__sim/requests'],
        ['GET', '/__sim/bills'],
        ['POST', '/__sim/faults/upisPodataka'],
        ['POST', '/__sim/day'],
      ]) {
        const res = await fetch(sim.url + p, {
          method,
          headers: { 'content-type': 'application/json' },
          body: method === 'POST' ? JSON.stringify({ kind: 'drop' }) : undefined,
        });
        expect(res.status, p).toBe(404);
      }
      // The refused POST to the faults route must not have armed a fault behind its 404 either.
      expect(sim.controls.currentBillFault()).toBeNull();
    } finally {
      await sim.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('sets a register day and takes it away again', async () => {
    expect(await t.control.setDay(2, '2024-02-29', false)).toEqual({
      Datum: '2024-02-29',
      Zakljucena: false,
    });
    const d = await loggedInDevice(t.url);
    // A function, because the same request is sent twice: once with the day set and once after it
    // is taken away.
    const init = () =>
      d.post('/sql/init', { roid: 1, blagid: 2, pjid: 1, dokfaktid: 40, OIB: '69184523701' });
    expect((await init()).body.status_blagajne).toEqual({ Datum: '2024-02-29', Zakljucena: false });
    expect(await t.control.setDay(2, null)).toBeNull();
    // initRegister adds status_blagajne only when getRegisterDay finds a row, so the key is
    // absent, not null.
    expect((await init()).body).not.toHaveProperty('status_blagajne');
  });
});

/** A GET that leaves the answer as it came (fetch would decode it). */
function rawGet(
  url: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        // The chunks stay buffers until the end; turning compressed bytes into text piece by piece
        // would corrupt them.
        const parts: Buffer[] = [];
        res.on('data', (b: Buffer) => parts.push(b));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }),
        );
      })
      .on('error', reject);
  });
}

/**
 * Decompressing by the expected encoding also tests the body: bytes that don't match the announced
 * encoding make zlib throw.
 */
function decode(body: Buffer, encoding: string | null): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}
