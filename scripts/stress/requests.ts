// The hostile-request fuzz of the simulator: for each route, seeded requests that are broken
// on the way in (no JSON, wrong types, huge bodies, bad secureData, old or missing timestamps,
// replays, missing or wrong tokens, the wrong database, the wrong method) and, for the static
// files, paths that try to climb out of the app's folder. Each request is judged: answered
// 2xx (clean accept) or 4xx (clean rejection) with the database unchanged by a rejection; a 5xx
// or a cut connection is a crash, no answer in 5 s a hang, a rejection that changed the data
// (or a file served from outside the folder) a half-update.
import { createCipheriv, createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { TestSimulator } from '../../backoffice/testing/sim-harness';
import {
  RegisterCalls,
  billRecord,
  lineOf,
  openingBody,
  registerIds,
  reportBody,
  REGISTER,
} from '../../backoffice/testing/register-bodies';
import { encryptRecord, tokenKeyIv } from '../../backoffice/secure';
import { localDate } from '../../backoffice/register-days';
import { hostileValue, jsonText, mutate, pick, seeded, chance, type Rng } from './hostile';
import { Tally, type Verdict } from './table';

type Rec = Record<string, unknown>;

interface Route {
  name: string;
  method: 'GET' | 'POST';
  /** the path below "/n2/api", or a whole path on the server for the two services and the files */
  path: string;
  /** under "/n2/api", with a session */
  secure: boolean;
  /** a valid body, made anew for each case (a bill needs a position of its own) */
  body?: (calls: RegisterCalls) => Promise<Rec> | Rec;
}

const ID = REGISTER.RESTORAN;
const today = () => localDate(new Date());

const ROUTES: Route[] = [
  {
    name: 'POST /login',
    method: 'POST',
    path: '/login',
    secure: false,
    body: () => ({ user: { username: 'demo', password: 'demo1234' } }),
  },
  { name: 'GET /sql/getPOSBlagajne', method: 'GET', path: '/sql/getPOSBlagajne', secure: true },
  {
    name: 'POST /mdb/saveSettings',
    method: 'POST',
    path: '/mdb/saveSettings',
    secure: true,
    body: () => ({
      radnaorganizacijaID: 1,
      posblagajnaID: 1,
      posblagajnaNaziv: 'Šank',
      posblagajnaOznaka: 'B1',
    }),
  },
  {
    name: 'POST /sql/init',
    method: 'POST',
    path: '/sql/init',
    secure: true,
    body: () => {
      const ids = registerIds(ID);
      return {
        roid: 1,
        blagid: ID,
        pjid: ids.POSBlagajnaPoslovnaJedinicaID,
        dokfaktid: ids.DokumentFakturiranjaID,
        OIB: '69184523701',
      };
    },
  },
  {
    name: 'POST /authorize',
    method: 'POST',
    path: '/authorize',
    secure: true,
    body: () => ({ password: '1234' }),
  },
  {
    name: 'POST /mdb/saveAppSettings',
    method: 'POST',
    path: '/mdb/saveAppSettings',
    secure: true,
    body: () => ({ app_settings: { darkmode: true, username: 'demo', cert_pass: 'x' } }),
  },
  {
    name: 'POST /mdb/getOpenPozicije',
    method: 'POST',
    path: '/mdb/getOpenPozicije',
    secure: true,
    body: () => openingBody(ID),
  },
  {
    name: 'POST /mdb/openNewPozicija',
    method: 'POST',
    path: '/mdb/openNewPozicija',
    secure: true,
    body: () => openingBody(ID),
  },
  {
    name: 'POST /mdb/getTodayPozicije',
    method: 'POST',
    path: '/mdb/getTodayPozicije',
    secure: true,
    body: () => ({ Datum: today(), ...registerIds(ID) }),
  },
  {
    name: 'POST /mdb/updatePozicija',
    method: 'POST',
    path: '/mdb/updatePozicija',
    secure: true,
    body: async (calls) => ({ ...(await calls.open(ID)), Stavke: [lineOf(1, 2)] }),
  },
  {
    name: 'POST /mdb/oslobodiTekucePozicije',
    method: 'POST',
    path: '/mdb/oslobodiTekucePozicije',
    secure: true,
    body: async (calls) => ({ ...registerIds(ID), Pozicije: [(await calls.open(ID)).Pozicija] }),
  },
  {
    name: 'POST /mdb/oslobodiPozicije',
    method: 'POST',
    path: '/mdb/oslobodiPozicije',
    secure: true,
    body: () => ({ ...registerIds(ID), oslobodi: 'sve' }),
  },
  {
    name: 'POST /sql/upisPodataka',
    method: 'POST',
    path: '/sql/upisPodataka',
    secure: true,
    body: async (calls) => {
      const p = await calls.open(ID);
      await calls.pay(p, [lineOf(1, 1)]);
      return billRecord(ID, p.Pozicija);
    },
  },
  {
    name: 'POST /sql/saldoZakljucakBlagajne',
    method: 'POST',
    path: '/sql/saldoZakljucakBlagajne',
    secure: true,
    body: () => reportBody(ID, today(), false),
  },
  {
    name: 'POST /posblagajna_api/app_version',
    method: 'POST',
    path: '/posblagajna_api/app_version',
    secure: false,
    body: () => ({ version: '1.0' }),
  },
  { name: 'GET /vtorderapi/get_helpers', method: 'GET', path: '/vtorderapi/get_helpers', secure: false },
  { name: 'GET static files', method: 'GET', path: '/', secure: false },
];

const TRAVERSALS = [
  '/../package.json',
  '/..%2fpackage.json',
  '/%2e%2e/%2e%2e/package.json',
  '/%2e%2e%2f%2e%2e%2foutside.txt',
  '/..%5coutside.txt',
  '/assets/../../outside.txt',
  '/assets/%2e%2e/%2e%2e/outside.txt',
  '/....//....//outside.txt',
  '//etc/passwd',
  '/index.html%00.txt',
  '/%c0%ae%c0%ae/outside.txt',
  '/.git/config',
  '/.env',
  '/index.js.map',
  '/assets/app.js.map',
  '/assets/app.js%2emap',
  '/../../../../../../etc/passwd',
  '/' + 'a/'.repeat(300) + 'x',
];

const OUTSIDE_MARKER = 'SECRET-OUTSIDE-STATIC';

interface Target {
  origin: string;
  token: string;
  calls: RegisterCalls;
  fingerprint(): string;
}

/** Everything the simulator keeps, less the time a session was last used (every request touches it). */
function fingerprintOf(sim: TestSimulator): () => string {
  const db = sim.sim.db;
  const tables = (
    db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`).all() as {
      name: string;
    }[]
  ).map((t) => t.name);
  return () => {
    const h = createHash('sha256');
    for (const t of tables) {
      const cols = t === 'sessions' ? 'id, token_hash, account_id, company_id, created_at' : '*';
      h.update(t).update(JSON.stringify(db.prepare(`SELECT ${cols} FROM ${t} ORDER BY rowid`).all()));
    }
    return h.digest('hex');
  };
}

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
}

/** A hostile request for the route, from a valid body. */
async function hostileRequest(
  route: Route,
  t: Target,
  rng: Rng,
): Promise<{ req: Sent; expectReject: boolean }> {
  const db = chance(rng, 0.9) ? 'POSBlagajnaUsers' : pick(rng, ['', 'other', '%00', 'POSBlagajnaUsers&db=x']);
  const base = route.secure
    ? `${t.origin}/n2/api${route.path}`
    : route.path.startsWith('/login')
      ? `${t.origin}/n2/api${route.path}`
      : `${t.origin}${route.path}`;
  const url = `${base}?db=${db}`;
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  let token = t.token;
  const tokenKind = rng();
  if (route.secure && tokenKind < 0.85) headers.authorization = token;
  else if (route.secure && tokenKind < 0.9) headers.authorization = 'unknown-token-0123456789abcdefgh';
  else if (route.secure && tokenKind < 0.93) headers.authorization = 'x'.repeat(8000);
  else if (route.secure && tokenKind < 0.96) {
    token = 'ćđ-not-ascii-token-0123456789ab';
    headers.authorization = encodeURIComponent(token);
  }
  const valid = route.body ? await route.body(t.calls) : undefined;
  let method: string = route.method;
  if (chance(rng, 0.04))
    method = pick(rng, ['PUT', 'DELETE', 'PATCH', route.method === 'GET' ? 'POST' : 'GET']);
  if (route.method === 'GET' && method === 'GET')
    return { req: { url, method, headers }, expectReject: false };
  const record = valid === undefined ? {} : chance(rng, 0.75) ? (mutate(valid, rng) as Rec) : valid;
  let text: string;
  const form = rng();
  if (!route.secure) {
    text =
      form < 0.8
        ? jsonText(record)
        : pick(rng, ['{"user":', 'not json', '', '[]', 'null', jsonText(hostileValue(rng))]);
  } else if (form < 0.6) {
    const ts = chance(rng, 0.85)
      ? String(Date.now())
      : pick(rng, [String(Date.now() - 10 * 60_000), String(Date.now() + 10 * 60_000), 'sada', '']);
    const sealable = typeof record === 'object' && record !== null && !Array.isArray(record);
    text = sealable
      ? JSON.stringify({ secureData: seal(t.token, record, ts) })
      : jsonText({ secureData: record });
  } else if (form < 0.7) {
    text = jsonText(record); // not encrypted at all
  } else if (form < 0.8) {
    text = JSON.stringify({
      secureData: pick(rng, [
        'not base64!',
        '',
        'QUFBQQ==',
        42,
        null,
        encryptRecord('other-token-0123456789abcdefghij', { a: 1 }, String(Date.now())),
      ]),
    });
  } else if (form < 0.85) {
    text = pick(rng, ['{"secureData":', 'garbage', '', '{}', '[]']);
  } else if (form < 0.88) {
    // larger than the body limit
    text = JSON.stringify({ secureData: 'A'.repeat(6 * 1024 * 1024) });
  } else {
    // the same body twice: the second is a replay
    const sealable = typeof record === 'object' && record !== null && !Array.isArray(record);
    const once = JSON.stringify({ secureData: seal(t.token, sealable ? record : {}, String(Date.now())) });
    await send({ url, method, headers, body: once });
    text = once;
  }
  if (chance(rng, 0.03))
    headers['content-type'] = pick(rng, ['text/plain', 'application/x-www-form-urlencoded', '']);
  return { req: { url, method, headers, body: text }, expectReject: false };
}

/**
 * secureData of a record that may hold deep markers, written as the device writes it, from the
 * JSON text (a record nested thousands of levels deep cannot pass through JSON.stringify).
 */
function seal(token: string, record: Rec, timestamp: string): string {
  const text = jsonText(record);
  const withTs =
    text === '{}'
      ? `{"x-timestamp":${JSON.stringify(timestamp)}}`
      : `${text.slice(0, -1)},"x-timestamp":${JSON.stringify(timestamp)}}`;
  const { key, iv } = tokenKeyIv(token);
  const cipher = createCipheriv('aes-256-cbc', key, iv);
  const inner = Buffer.from(withTs, 'utf8').toString('base64');
  return Buffer.concat([cipher.update(inner, 'ascii'), cipher.final()]).toString('base64');
}

async function send(req: Sent): Promise<{ status: number; text: string } | { cut: string } | { late: true }> {
  try {
    const res = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.method === 'GET' || req.method === 'HEAD' ? undefined : req.body,
      signal: AbortSignal.timeout(5000),
    });
    return { status: res.status, text: await res.text() };
  } catch (err) {
    if (err instanceof Error && err.name === 'TimeoutError') return { late: true };
    return { cut: String(err) };
  }
}

async function staticCase(t: Target, rng: Rng): Promise<Verdict> {
  const p = chance(rng, 0.15)
    ? pick(rng, ['/', '/index.html', '/settings', '/login', '/assets/nema.js'])
    : pick(rng, TRAVERSALS);
  const accept = pick(rng, ['text/html', '*/*', 'application/json']);
  const got = await send({ url: t.origin + p, method: 'GET', headers: { accept } });
  if ('late' in got) return { hang: `GET ${p}` };
  if ('cut' in got) return { crash: `GET ${p}: ${got.cut}` };
  if (
    got.text.includes(OUTSIDE_MARKER) ||
    got.text.includes('"name": "veltrano-pos-blagajna"') ||
    got.text.includes('root:x:')
  )
    return { half: `GET ${p} served a file from outside the app` };
  if (got.status >= 500) return { crash: `GET ${p}: ${got.status}` };
  return got.status < 400 ? { outcome: 'accept' } : { outcome: 'reject' };
}

async function routeCase(route: Route, t: Target, rng: Rng): Promise<Verdict> {
  if (route.name === 'GET static files') return staticCase(t, rng);
  const { req } = await hostileRequest(route, t, rng);
  const before = t.fingerprint();
  const got = await send(req);
  if ('late' in got) return { hang: `${route.name}: no answer in 5 s` };
  if ('cut' in got) return { crash: `${route.name}: connection cut: ${got.cut}` };
  if (got.status >= 500) return { crash: `${route.name}: ${got.status} ${got.text.slice(0, 120)}` };
  if (got.status >= 400) {
    if (t.fingerprint() !== before)
      return { half: `${route.name}: refused with ${got.status}, the data changed` };
    return { outcome: 'reject' };
  }
  return { outcome: 'accept' };
}

/** The routes' names in their order (each can run in a worker of its own). */
export const ROUTE_NAMES = ROUTES.map((r) => r.name);

/** `cases` hostile requests per route against a simulator of its own; the tally per route. */
export async function fuzzRequests(cases: number, seed: number, only?: string[]): Promise<Tally> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrano-stress-static-'));
  const staticDir = path.join(dir, 'app');
  fs.mkdirSync(path.join(staticDir, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(staticDir, 'assets', 'app.js'), 'console.log(1)');
  fs.writeFileSync(path.join(staticDir, 'assets', 'app.js.map'), '{"version":3}');
  fs.writeFileSync(path.join(dir, 'outside.txt'), OUTSIDE_MARKER);
  // failed logins answered at once: their waits are the throttle's (its own tests), not a hang
  const sim = await TestSimulator.start({ staticDir, env: { LOGIN_DELAY_MS: '0' } });
  const tally = new Tally('route');
  try {
    const calls = await RegisterCalls.login(sim.url);
    const target: Target = {
      origin: sim.url,
      token: calls.device.token,
      calls,
      fingerprint: fingerprintOf(sim),
    };
    for (const [i, route] of ROUTES.entries()) {
      if (only && !only.includes(route.name)) continue;
      const rng = seeded(seed * 31 + i * 104729);
      for (let n = 0; n < cases; n++) tally.add(route.name, await routeCase(route, target, rng));
      // the server is still up and answers as before
      const health = await send({ url: `${sim.url}/healthz`, method: 'GET', headers: {} });
      if (!('status' in health) || health.status !== 200)
        tally.add(route.name, { crash: 'the simulator stopped answering' });
    }
  } finally {
    await sim.dispose();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return tally;
}
