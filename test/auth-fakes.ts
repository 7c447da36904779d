// Fakes for the account-login tests: an HTTP client with canned answers, a store in memory,
// a socket that counts, and the real bus, environment and session services around them.
import { vi } from 'vitest';
import { CommsService } from '../src/foundation/comms.service';
import { createEnvironment, EnvironmentService } from '../src/foundation/environment';
import type { BusMessage } from '../src/foundation/actions';
import { MemoryTextStore, SessionService } from '../src/session/session.service';
import { MaticniModel } from '../src/models/maticni.model';
import { LoginService } from '../src/auth/login.service';
import { MemoryStorage, fakeApi, type Canned } from './fakes';

/**
 * Records connection requests in place of a real socket: each call raises the count and adds one
 * entry to joined, so the two stay in step.
 */
export class FakeSocket {
  connects = 0;
  /** the business unit the socket would join, read at the time of connecting */
  joined: unknown[] = [];
  constructor(private readonly mMaticni: MaticniModel) {}
  connectSocket() {
    this.connects++;
    // A connect made before the model gets its register records the unit held at that moment, so a
    // wrong order shows up here.
    this.joined.push(this.mMaticni.getPJ()._PoslovnaJedinicaID);
  }
}

export const TOKEN = 'tok-3f9a1c77e0b24d6a9c11aa52';
export const CERT_PASS = 'cert-tajna-771';

/**
 * Fresh objects on each call, so a test may alter its rows freely. The ids are mixed, '3' and '7'
 * as texts and 9 as a number, and the name Šank occurs under units 2 and 5, so it does not
 * identify one row.
 */
export function rows() {
  return [
    {
      IDBlagajne: '3',
      NazivBlagajne: 'Terasa',
      OznakaBlagajne: 'T1',
      PJID: 2,
      PJNaziv: 'Lučica',
      ROID: 1,
      RONaziv: 'Demo d.o.o.',
      OIB: '12345678903',
    },
    {
      IDBlagajne: '7',
      NazivBlagajne: 'Šank',
      OznakaBlagajne: 'S1',
      PJID: 2,
      PJNaziv: 'Lučica',
      ROID: 1,
      RONaziv: 'Demo d.o.o.',
      OIB: '12345678903',
    },
    {
      IDBlagajne: 9,
      NazivBlagajne: 'Šank',
      OznakaBlagajne: 'S2',
      PJID: 5,
      PJNaziv: 'Rivica',
      ROID: 1,
      RONaziv: 'Demo d.o.o.',
      OIB: '12345678903',
    },
  ];
}

/**
 * Given settings go over the defaults key by key, but extra is spread over the user last and
 * shallowly: an extra.settings replaces the merged settings whole.
 */
export function loginAnswer(settings: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  return {
    user: {
      username: 'demo',
      token: TOKEN,
      package_name: 'hr.veltrano.pos',
      permissions: { allow_print: true, allow_7pay: false },
      settings: { radnaorganizacijaID: 1, posblagajnaNaziv: '', posblagajnaOznaka: '', ...settings },
      app_settings: { darkmode: true, cert_name: 'demo.p12', cert_pass: CERT_PASS },
      email: 'demo@example.test',
      ...extra,
    },
  };
}

export function setup(answers: Record<string, Canned | ((body: unknown) => Canned)> = {}, stored = {}) {
  const environment = createEnvironment({ serverN2: 'http://127.0.0.1:1/n2' });
  const env_service = new EnvironmentService(environment);
  const comms = new CommsService();
  const sent: BusMessage[] = [];
  // Subscribed before LoginService is built, so messages it sends during construction would be
  // recorded too.
  comms.data$.subscribe((m) => sent.push(m));
  const tabStore = new MemoryTextStore();
  const session_service = new SessionService(tabStore);
  const storage = new MemoryStorage(structuredClone(stored));
  const { http, api } = fakeApi(answers);
  const mMaticni = new MaticniModel();
  // Shares its model with the login service below, so it sees the register that service binds.
  const socket = new FakeSocket(mMaticni);
  const toasts: string[] = [];
  const toast = { show: async (text: string) => void toasts.push(text) };
  const login_service = new LoginService(
    api,
    storage,
    env_service,
    session_service,
    comms,
    mMaticni,
    socket,
    toast,
  );
  return {
    toasts,
    environment,
    env_service,
    comms,
    sent,
    // A function, so each call lists the messages sent up to then.
    actions: () => sent.map((m) => m.action),
    tabStore,
    session_service,
    storage,
    http,
    mMaticni,
    socket,
    login_service,
  };
}

/** Every console line written while the test runs, as one text per line. */
export function captureConsole() {
  const lines: string[] = [];
  // Arguments are joined without a separator, and an Error becomes {} in JSON: error('[init] ',
  // new Error('x')) is kept as 'error [init] {}', without its message.
  const record =
    (level: string) =>
    (...args: unknown[]) =>
      lines.push(level + ' ' + args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(''));
  for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(record(level));
  }
  // The array keeps filling after the return, until the spies are restored, which is left to the
  // caller.
  return lines;
}
