// One app per case, built by the composition root as the page builds it, over the test platform
// and a fetch that answers from a script: every service is the real one. The case records what
// the app did (bus, log, dialogs, toasts, requests) and can wait until it has gone quiet.
import { isDeepStrictEqual } from 'node:util';
import type { BusMessage } from '../../src/foundation/actions';
import type { Ask, AskArgs } from '../../src/foundation/ask';
import type { AppNavigator, RouteKey } from '../../src/foundation/navigator';
import type { RegisterRow, Pozicija } from '../../src/foundation/records';
import { createTestPlatform, type TestPlatform } from '../../src/platform/test-platform';
import { MemoryTextStore } from '../../src/session/session.service';
import { StorageService, type KeyValueBackend } from '../../src/session/storage.service';
import { createServices, type AppServices } from '../../src/shell/composition';
import type { RootHost } from '../../src/shell/root-host';
import { encryptRecord } from '../../backoffice/secure';

/**
 * Web Crypto works off the main thread: a case whose app waits on it shows no activity for a
 * while. Its calls are counted, so a case counts as quiet only with none of them open.
 */
let cryptoOpen = 0;
{
  const subtle = globalThis.crypto.subtle as unknown as Record<
    string,
    (...args: unknown[]) => Promise<unknown>
  >;
  for (const name of ['importKey', 'encrypt', 'decrypt', 'generateKey']) {
    const call = subtle[name]!.bind(subtle);
    subtle[name] = (...args: unknown[]) => {
      cryptoOpen++;
      return call(...args).finally(() => cryptoOpen--);
    };
  }
}

export const ORIGIN = 'http://127.0.0.1:9';
export const TOKEN = 'stress-token-0123456789abcdefghijklmnop';

/** A scripted server answer: status, body text, and a reason phrase. */
export interface Reply {
  status: number;
  text: string;
  statusText?: string;
}

export const json = (body: unknown, status = 200): Reply => ({ status, text: JSON.stringify(body) });

/** An answer as the server sends it once a token is held: the record encrypted as secureData. */
export function sealed(body: unknown, token = TOKEN): Reply {
  return json({ secureData: encryptRecord(token, body as Record<string, unknown>, String(Date.now())) });
}

/** The persistent store's backend in memory; a reload keeps it, as a device keeps its disk. */
export class MemoryBackend implements KeyValueBackend {
  readonly map = new Map<string, string>();
  async getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.map.set(key, value);
  }
  async removeItem(key: string) {
    this.map.delete(key);
  }
  async clear() {
    this.map.clear();
  }
}

/** The route the navigator is on, as the router would hold it. */
class Router implements AppNavigator {
  route: RouteKey = 'settings';
  readonly visits: RouteKey[] = [];
  async navigate(route: RouteKey): Promise<void> {
    this.route = route;
    this.visits.push(route);
  }
  currentRoute(): RouteKey {
    return this.route;
  }
}

/** The root screen's part in a case: its two overlays and the reactions it hands on. */
class Host implements RootHost {
  loading = true;
  show_content = false;
  force = false;
  setLoading(on: boolean) {
    this.loading = on;
  }
  StartSocketListeners() {
    this.loading = false;
    this.show_content = true;
  }
  setShowContent(on: boolean) {
    this.show_content = on;
  }
  setLightDarkMode() {}
}

export interface CaseOptions {
  /** answers per request path (the part after the base address, "/sql/init") */
  serve(path: string, method: string): Reply | Promise<Reply>;
  /** the modal question's answers; by default every question is confirmed */
  ask?: (a: AskArgs) => unknown;
  requestTimeLimitMs?: number;
}

export class CaseApp {
  readonly platform: TestPlatform;
  private built: AppServices | null = null;
  private readonly make: () => AppServices;
  private readonly storage: StorageService;
  readonly router = new Router();
  readonly host = new Host();
  readonly backend = new MemoryBackend();
  readonly session = new MemoryTextStore();
  readonly bus: BusMessage[] = [];
  readonly asked: AskArgs[] = [];
  readonly requests: Array<{ method: string; path: string }> = [];
  inflight = 0;
  /** grows with everything the app does; quiet while it stays the same */
  activity = 0;

  constructor(opts: CaseOptions) {
    this.platform = createTestPlatform({ devicePlatform: 'android' });
    const storage = new StorageService(this.backend, this.platform.secretBox, () => this.activity++);
    this.storage = storage;
    const fetchFn = async (url: string, init: RequestInit): Promise<Response> => {
      const path = new URL(url).pathname.replace(/^\/n2\/api/, '');
      const method = String(init.method ?? 'GET');
      this.requests.push({ method, path });
      this.inflight++;
      this.activity++;
      try {
        const reply = await opts.serve(path, method);
        return new Response(reply.text, { status: reply.status, statusText: reply.statusText ?? '' });
      } finally {
        this.inflight--;
        this.activity++;
      }
    };
    const answer = opts.ask ?? (() => true);
    const ask: Ask = async (a) => {
      this.asked.push(a);
      this.activity++;
      return answer(a);
    };
    // built at the first use, after the records a case starts with are stored: the start-up
    // reads the stored account as the services are built
    this.make = () =>
      this.wire(
        createServices({
          build: {
            serverUrl: ORIGIN,
            version_api_url: ORIGIN,
            order_api_url: ORIGIN,
            verifyUrl: `${ORIGIN}/rn`,
            testprintUrl: `${ORIGIN}/testprint`,
            platform: 'simulated',
          },
          platform: this.platform,
          sessionStore: this.session,
          storage,
          restart: () => this.activity++,
          fetch: fetchFn,
          requestTimeLimitMs: opts.requestTimeLimitMs,
          makeAsk: () => ask,
        }),
      );
  }

  /** The services of this run (built at the first use). */
  get s(): AppServices {
    return (this.built ??= this.make());
  }

  private wire(services: AppServices): AppServices {
    this.built = services;
    this.s.navigator.attach(this.router);
    // the root screen's reactions, as app-root makes them
    this.s.comms.data$.subscribe((m) => {
      this.bus.push(m);
      this.activity++;
      switch (m.action) {
        case 'start_loading':
          this.host.loading = true;
          break;
        case 'stop_loading':
        case 'login_settings_choice':
          this.host.loading = false;
          this.s.rootReactions(m, this.host);
          break;
        case 'show_force_message':
          this.host.force = true;
          break;
        case 'hide_force_message':
          this.host.force = false;
          break;
        case 'open_login_modal':
        case 'close_login_modal':
        case 'set_light_dark_mode':
          break;
        default:
          this.s.rootReactions(m, this.host);
      }
    });
    return services;
  }

  /**
   * Waits until no request is open and nothing has happened for a few milliseconds (long enough
   * for the steps scheduled on the next turn); false when that never comes within the bound.
   */
  async quiet(boundMs = 3000): Promise<boolean> {
    const end = performance.now() + boundMs;
    let seen = this.activity;
    let since = performance.now();
    while (performance.now() < end) {
      await new Promise((r) => setImmediate(r));
      const now = performance.now();
      if (this.inflight !== 0 || cryptoOpen !== 0 || this.activity !== seen) {
        seen = this.activity;
        since = now;
      } else if (now - since >= 3) {
        // a step scheduled for the next turn fires before a timer set after it
        await new Promise((r) => setTimeout(r, 0));
        if (this.inflight === 0 && cryptoOpen === 0 && this.activity === seen) return true;
        seen = this.activity;
        since = performance.now();
      }
    }
    return false;
  }

  actions(): string[] {
    return this.bus.map((m) => m.action);
  }

  /** The stored records as the store reads them back (secrets opened). */
  async stored(): Promise<Record<string, unknown>> {
    const out: Record<string, unknown> = {};
    for (const key of this.backend.map.keys()) out[key] = await this.s.storage_service.getKey(key);
    return out;
  }

  /**
   * Started as a bound terminal starts: the account and settings stored, the start-up run to
   * its end (register bound, data loaded, built-in printer linked), then the open positions in.
   */
  async ready(b: Baseline, opts: { positions?: boolean } = {}): Promise<void> {
    this.session.setItem('tokn', TOKEN);
    await this.storage.setKey('user', {
      ...b.user,
      token: TOKEN,
      settings: { ...(b.user.settings as object), posblagajnaID: String(b.row.IDBlagajne) },
    });
    await this.storage.setKey('app_settings', structuredClone(b.appSettings));
    await this.platform.simpleStore.set('printer', 'yes');
    await this.s.startup.run(this.host);
    const done = () =>
      this.host.show_content &&
      this.s.mItems.getAllItems().length > 0 &&
      this.platform.bluetoothSerial.connectedTo !== null;
    const until = performance.now() + 5000;
    while (!done() && performance.now() < until) await new Promise((r) => setTimeout(r, 1));
    if (!done()) throw new Error('the start-up of the case did not end bound, loaded and linked');
    // the modules a first start leaves out, as the page has them once idle (the sales models
    // the root screen loads before their screens anyway): a case's quiet moment is then the app's
    await Promise.all(this.s.idleLoads.map((load) => load()));
    await this.quiet();
    if (opts.positions !== false) this.s.mPozicije.initPozicije(b.positions);
    this.bus.length = 0;
    this.requests.length = 0;
    this.platform.dialogs.shown.length = 0;
    this.platform.toast.shown.length = 0;
  }

  dispose(): void {
    this.built?.dispose();
  }
}

/** Valid answers of every endpoint, taken from the simulator, and the state they bind. */
export interface Baseline {
  answers: Record<string, unknown>;
  user: Record<string, unknown>;
  appSettings: Record<string, unknown>;
  row: RegisterRow;
  init: unknown;
  positions: Pozicija[];
}

export const same = isDeepStrictEqual;
