// The hostile-answer fuzz: for each answer the app consumes, seeded cases of a malformed or
// hostile answer (in the body, in secureData, as an error page) fed through the app's real
// services, each case judged on what the app did with it: a clean accept (the whole change, as
// the flow makes it), a clean rejection (nothing changed, the failure path taken), a crash
// (an exception got out, or an error of the code itself was caught and logged), a hang (the
// flow never ended, or left an overlay on), or a half-update (anything else).
import { isRecord } from '../../src/util/records';
import { ENDPOINTS } from '../../src/net/api/catalogue';
import type { Endpoint } from '../../src/net/api/endpoint';
import { CaseApp, TOKEN, json, sealed, type Baseline, type Reply } from './case-app';
import { chance, hostileValue, holdsDeep, jsonText, mutate, pick, seeded, type Rng } from './hostile';
import { Tally, type Verdict } from './table';
import { ACCOUNT_KINDS } from './answer-kinds-account';
import { POSITION_KINDS } from './answer-kinds-positions';
import { defaultAsk, type Kind, type Logged, type Rec, type Seen } from './answer-kind';

const KINDS: Kind[] = [...ACCOUNT_KINDS, ...POSITION_KINDS];

const PLAIN_PATHS = new Set(
  Object.values<Endpoint<unknown, unknown>>(ENDPOINTS)
    .filter((e) => e.plain)
    .map((e) => e.path),
);

/** How the hostile answer travels: in the body, sealed, as broken secureData, a page, an error. */
function hostileReply(value: unknown, rng: Rng): Reply {
  // One draw picks the form: half of the cases are plain bodies, then come sealed, broken
  // secureData, raw text, error status and plain again. A value that cannot be sealed falls
  // through to the next range: with r at 0.6 a list becomes broken secureData, so for lists that
  // form covers 0.5 to 0.78.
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
    // The array is built before pick chooses from it, so hostileValue uses up random draws even
    // when another body is taken. Changing the entries shifts the later cases of the same seed.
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

/**
 * Takes the sealed text out of a finished reply, so it can be placed in another body under a token
 * that is not the session's.
 */
function sealedText(record: Rec, token: string): string {
  return (JSON.parse(sealed(record, token).text) as { secureData: string }).secureData;
}

/**
 * Errors of these types point to a mistake in the code rather than a refused answer, so logging
 * one counts as a crash even though it was caught. SyntaxError is left off, since JSON.parse
 * throws it for text such as NaN and catching that is a proper rejection.
 */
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
  // the copies of positions the server stored, which it hands out when the open ones are read
  const stored = new Map<string, Rec>();
  const app: CaseApp = new CaseApp({
    serve: (path, _method, body) => {
      if (capturing && path === kind.path) return reply;
      if (path === '/mdb/updatePozicija' && isRecord(body) && typeof body._id === 'string')
        stored.set(body._id, body);
      return answerOf(b, path, app.session.getItem('tokn') ?? TOKEN, stored);
    },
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
      alertTexts: () => app.platform.dialogs.alerts.map((a) => a.message),
      reply,
    };
    return await kind.judge(app, before, after, seen, result);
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

function answerOf(b: Baseline, path: string, token: string, stored: Map<string, Rec>): Reply {
  let answer = b.answers[path];
  if (path === '/mdb/getOpenPozicije' && isRecord(answer) && Array.isArray(answer.otvorene_pozicije)) {
    const open = answer.otvorene_pozicije as Rec[];
    answer = { ...answer, otvorene_pozicije: open.map((p) => stored.get(String(p._id)) ?? p) };
  }
  if (answer === undefined) return json({ error: 'Nepoznata adresa' }, 404);
  // the register's answers come sealed under the session's token, as the server sends them;
  // the endpoints sent plain are answered plain
  return PLAIN_PATHS.has(path) ? json(answer) : sealed(answer, token);
}

/** Every answer kind, `cases` cases each, from `seed`; the tally per kind. */
export async function fuzzAnswers(b: Baseline, cases: number, seed: number, only?: string[]): Promise<Tally> {
  const tally = new Tally('answer kind');
  for (const [i, kind] of KINDS.entries()) {
    if (only && !only.some((o) => kind.name.includes(o))) continue;
    const rng = seeded(seed + i * 7919);
    if (kind.figures) tally.figures(kind.name, kind.figures);
    for (let n = 0; n < cases; n++) tally.add(kind.name, await runCase(kind, b, rng));
  }
  return tally;
}

/**
 * The names double as filters: the stress script starts one worker job per name, and fuzzAnswers
 * matches them as substrings, so a name contained in another would run both kinds.
 */
export const ANSWER_KINDS = KINDS.map((k) => k.name);
