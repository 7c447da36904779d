// Repeated failed account logins and "/authorize" attempts: slowed, then locked, per account
// and per address; on a clock of the test's own, so nothing really waits.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { configFromEnv, startSimulator, type RunningSim } from '../server';
import { demoSettings } from '../demo-settings';
import { encryptRecord } from '../secure';
import { DEFAULT_GUESS_LIMITS, guessLimitsFromEnv, lockedText, type GuessClock } from '../guess-limit';

const demo = demoSettings({});
const WINDOW_MS = 60_000;
// small limits, as the tests set them through the settings
const LIMITS = {
  LOGIN_SLOW_AFTER: '2',
  LOGIN_LOCK_AFTER: '5',
  LOGIN_WINDOW_MINUTES: '1',
  LOGIN_DELAY_MS: '1000',
  LOGIN_MAX_DELAY_MS: '3000',
};

/** Time that moves only when the test or a wait moves it; each wait is recorded. */
class TestClock implements GuessClock {
  t = Date.UTC(2026, 0, 5, 9);
  waits: number[] = [];
  now() {
    return this.t;
  }
  async sleep(ms: number) {
    this.waits.push(ms);
    this.t += ms;
  }
}

let dataDir: string;
let sim: RunningSim;
let clock: TestClock;

beforeAll(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrano-guessing-'));
});
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

// a simulator per test: its counts start at nothing
beforeEach(async () => {
  clock = new TestClock();
  const config = configFromEnv({
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    SIM_QUIET: '1',
    ...LIMITS,
  });
  sim = await startSimulator({ ...config, staticDir: null, guessClock: clock });
});
afterEach(() => sim?.close());

type Outcome = 'accepted' | 'refused' | 'locked';

interface Tried {
  outcome: Outcome;
  retryAfter: string | undefined;
  error: unknown;
}

let nonce = 0;

async function loginAt(address: string, username: string, password: string): Promise<Tried> {
  const res = await sim.app.inject({
    method: 'POST',
    url: '/n2/api/login?db=POSBlagajnaUsers',
    payload: { user: { username, password } },
    remoteAddress: address,
  });
  const outcome: Outcome =
    res.statusCode === 200 ? 'accepted' : res.statusCode === 429 ? 'locked' : 'refused';
  if (outcome === 'refused') expect(res.statusCode).toBe(401);
  return { outcome, retryAfter: res.headers['retry-after'] as string | undefined, error: res.json().error };
}

/** A session of the account, opened where the counts do not see it. */
async function tokenOf(username: string, password: string): Promise<string> {
  const res = await sim.app.inject({
    method: 'POST',
    url: '/n2/api/login?db=POSBlagajnaUsers',
    payload: { user: { username, password } },
    remoteAddress: '192.0.2.250',
  });
  return res.json().user.token;
}

async function authorizeAt(address: string, token: string, password: string): Promise<Tried> {
  const res = await sim.app.inject({
    method: 'POST',
    url: '/n2/api/authorize?db=POSBlagajnaUsers',
    headers: { authorization: token },
    // each body differs, or the server takes the second for a replay
    payload: { secureData: encryptRecord(token, { password, n: ++nonce }, String(Date.now())) },
    remoteAddress: address,
  });
  if (res.statusCode === 429) {
    return { outcome: 'locked', retryAfter: res.headers['retry-after'] as string, error: res.json().error };
  }
  expect(res.statusCode).toBe(200);
  return { outcome: res.body === 'false' ? 'refused' : 'accepted', retryAfter: undefined, error: undefined };
}

/** One endpoint as the cases use it: the right or a wrong password of account `a` from an address. */
interface Endpoint {
  right(address: string, a: 0 | 1): Promise<Tried>;
  wrong(address: string, a: number): Promise<Tried>;
}

const ENDPOINTS: Array<[string, () => Promise<Endpoint>]> = [
  [
    'the account login',
    async () => {
      const accounts = [
        [demo.DEMO_USER, demo.DEMO_PASSWORD],
        [demo.DEMO_UNBOUND_USER, demo.DEMO_UNBOUND_PASSWORD],
      ];
      return {
        right: (address, a) => loginAt(address, accounts[a][0], accounts[a][1]),
        // beyond the two accounts: names that are no account, each a key of its own
        wrong: (address, a) => loginAt(address, accounts[a]?.[0] ?? `nitko-${a}`, 'krivo'),
      };
    },
  ],
  [
    '"/authorize"',
    async () => {
      const tokens = [
        await tokenOf(demo.DEMO_USER, demo.DEMO_PASSWORD),
        await tokenOf(demo.DEMO_UNBOUND_USER, demo.DEMO_UNBOUND_PASSWORD),
      ];
      return {
        right: (address, a) => authorizeAt(address, tokens[a], demo.DEMO_AUTHORIZE_PASSWORD),
        // two accounts only: the others alternate between them
        wrong: (address, a) => authorizeAt(address, tokens[a % 2], '4321'),
      };
    },
  ],
];

describe.each(ENDPOINTS)('%s', (_name, endpoint) => {
  let e: Endpoint;
  beforeEach(async () => {
    e = await endpoint();
    clock.waits = [];
  });

  it('answers failures at once up to the limit, then after waits that double up to the cap', async () => {
    const outcomes = [];
    for (let i = 0; i < 5; i++) outcomes.push((await e.wrong('10.0.0.1', 0)).outcome);
    expect(outcomes).toEqual(['refused', 'refused', 'refused', 'refused', 'refused']);
    expect(clock.waits).toEqual([1000, 2000, 3000]);
  });

  it('locks with 429 and Retry-After even for the right password, until the window passes', async () => {
    const start = clock.now();
    for (let i = 0; i < 5; i++) await e.wrong('10.0.0.1', 0);
    // the waits moved the clock on by 6 s; the first failure ages out at start + 60 s
    const locked = await e.right('10.0.0.1', 0);
    expect(locked).toEqual({ outcome: 'locked', retryAfter: '54', error: lockedText(54) });
    expect(locked.error).toBe('Previše neuspjelih pokušaja. Pokušajte ponovno za 1 min.');
    clock.t = start + WINDOW_MS - 1;
    expect((await e.right('10.0.0.1', 0)).outcome).toBe('locked');
    clock.t = start + WINDOW_MS;
    expect((await e.right('10.0.0.1', 0)).outcome).toBe('accepted');
  });

  it('locks an account tried from many addresses, and no other account', async () => {
    for (let i = 0; i < 5; i++) await e.wrong(`10.0.1.${i}`, 0);
    expect((await e.right('10.0.2.1', 0)).outcome).toBe('locked');
    expect((await e.right('10.0.2.2', 1)).outcome).toBe('accepted');
  });

  it('locks an address that tried many accounts, and no other address', async () => {
    for (let i = 0; i < 5; i++) await e.wrong('10.0.3.1', i);
    expect((await e.right('10.0.3.1', 1)).outcome).toBe('locked');
    expect((await e.right('10.0.3.2', 1)).outcome).toBe('accepted');
  });

  it('forgets the failures of a key at its success', async () => {
    for (let i = 0; i < 4; i++) await e.wrong('10.0.4.1', 0);
    expect((await e.right('10.0.4.1', 0)).outcome).toBe('accepted');
    clock.waits = [];
    for (let i = 0; i < 4; i++) expect((await e.wrong('10.0.4.1', 0)).outcome).toBe('refused');
    // counted from nothing again: two at once, then the waits; no lockout
    expect(clock.waits).toEqual([1000, 2000]);
  });

  it('counts attempts sent side by side, each seeing the ones before it', async () => {
    const outcomes = (await Promise.all(Array.from({ length: 7 }, () => e.wrong('10.0.5.1', 0)))).map(
      (t) => t.outcome,
    );
    expect(outcomes.filter((o) => o === 'locked')).toHaveLength(2);
    expect(clock.waits).toEqual([1000, 2000, 3000]);
  });
});

describe('the settings', () => {
  it('default to slowing after 5, locking after 20 within 15 minutes', () => {
    expect(guessLimitsFromEnv({})).toEqual(DEFAULT_GUESS_LIMITS);
    expect(DEFAULT_GUESS_LIMITS).toMatchObject({ slowAfter: 5, lockAfter: 20, windowMs: 15 * 60_000 });
    // the longest wait stays below the time the app waits for an answer
    expect(DEFAULT_GUESS_LIMITS.maxDelayMs).toBeLessThan(30_000);
  });

  it.each([
    ['LOGIN_LOCK_AFTER', '0'],
    ['LOGIN_SLOW_AFTER', 'pet'],
    ['LOGIN_WINDOW_MINUTES', '1.5'],
    ['LOGIN_DELAY_MS', '-1'],
  ])('refuse %s=%j', (name, value) => {
    expect(() => guessLimitsFromEnv({ [name]: value })).toThrow(name);
  });

  it('are read by the simulator', () => {
    expect(configFromEnv(LIMITS).guessLimits).toEqual({
      slowAfter: 2,
      lockAfter: 5,
      windowMs: WINDOW_MS,
      delayMs: 1000,
      maxDelayMs: 3000,
    });
  });
});
