// A whole app for a test: every service built by the composition root as the page builds it,
// over the test platform, the real store in memory, a per-tab store in memory and a fetch that
// answers from a script (or reaches a real simulator). The world stands in for the root screen
// (its overlays and the bus reactions it hands on) and the router, and records what the app
// did. Its platform and stores outlive a reload, as a device's do.
import type { BusMessage } from '../src/foundation/actions';
import { askThrough, type AskArgs } from '../src/foundation/ask';
import type { AppNavigator, RouteKey } from '../src/foundation/navigator';
import {
  createTestPlatform,
  type TestPlatform,
  type TestPlatformOptions,
} from '../src/platform/test-platform';
import { MemoryTextStore } from '../src/session/session.service';
import { createServices, type AppServices } from '../src/shell/composition';
import type { RootHost } from '../src/shell/root-host';
import { MemoryStorage, type Canned } from './fakes';

/** The server's address in the build, unless a world is given its own. */
export const ORIGIN = 'http://127.0.0.1:9';

/** A scripted server answer: status, body text, and a reason phrase. */
export interface Reply {
  status: number;
  text: string;
  statusText?: string;
}

export const json = (body: unknown, status = 200, statusText = ''): Reply => ({
  status,
  text: JSON.stringify(body),
  statusText,
});

/** A request as the server received it: the record inside `secureData` when it came sealed. */
export interface Received {
  method: string;
  /** below the server's base address, or the whole path of another service ("/vtorderapi/...") */
  path: string;
  body?: unknown;
  /** it carried the token and, for a POST, an encrypted body */
  sealed: boolean;
}

type Answers = Record<string, Canned | ((body: unknown) => Canned)>;

export interface WorldOptions {
  /**
   * Answers by "METHOD path" or by a key that ends it ("POST /sql/init", "app_version"), as
   * `fakeApi` takes them: `{ ok }` is answered as JSON, `{ fail: { status, statusText, error } }`
   * with that status and `error` as the body; status 0 is a request that got no answer.
   */
  answers?: Answers;
  /** what a path with no answer gets; 404 by default */
  fallback?: Canned;
  /** a server of its own instead of the answers */
  serve?: (req: Received) => Reply | Promise<Reply>;
  /** the server's address (the build's `serverUrl` and the two services'); ORIGIN by default */
  origin?: string;
  /** requests go out through this fetch (a real simulator), recorded, instead of being answered here */
  fetch?: (url: string, init: RequestInit) => Promise<Response>;
  /** the persistent store's records before the app starts */
  stored?: Record<string, unknown>;
  /** the modal question's answers as the dialog gives them; every question confirmed by default */
  ask?: (a: AskArgs) => unknown;
  platform?: TestPlatformOptions;
  requestTimeLimitMs?: number;
  /** the persistent store's log lines; the console by default */
  storeLog?: (line: string) => void;
  /** something happened (a request, an answer, a message, a question, a restart) */
  onActivity?: () => void;
}

/** The route the navigator is on, as the router would hold it. */
export class Router implements AppNavigator {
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

/** The root screen's part: its overlays, the login modal and the theme. */
export class Host implements RootHost {
  loading = true;
  show_content = false;
  force = false;
  login_modal = false;
  themes = 0;
  setLoading(on: boolean): void {
    this.loading = on;
  }
  StartSocketListeners(): void {
    this.loading = false;
    this.show_content = true;
  }
  setShowContent(on: boolean): void {
    this.show_content = on;
  }
  setLightDarkMode(): void {
    this.themes++;
  }
}

export class World {
  readonly platform: TestPlatform;
  readonly storage: MemoryStorage;
  readonly session = new MemoryTextStore();
  readonly router = new Router();
  readonly host = new Host();
  readonly bus: BusMessage[] = [];
  readonly asked: AskArgs[] = [];
  readonly requests: Received[] = [];
  /** requests sent and not yet answered */
  inflight = 0;
  restarts = 0;
  readonly origin: string;
  private built: AppServices | null = null;

  constructor(private readonly opts: WorldOptions = {}) {
    this.origin = opts.origin ?? ORIGIN;
    this.platform = createTestPlatform(opts.platform);
    this.storage = new MemoryStorage(
      structuredClone(opts.stored ?? {}),
      this.platform.secretBox,
      opts.storeLog,
    );
  }

  /**
   * The services of this run, built at the first use: the start-up reads the stored account as
   * they are built, so what a test stores or sets on the platform before then is what it finds.
   */
  get s(): AppServices {
    return (this.built ??= this.build());
  }

  actions(): string[] {
    return this.bus.map((m) => m.action);
  }

  /** "METHOD path" of every request so far. */
  paths(): string[] {
    return this.requests.map((r) => `${r.method} ${r.path}`);
  }

  /**
   * The page loaded again: the services of this run dropped and every one built anew over the
   * same platform and stores; the screen starts from its first state.
   */
  reload(): AppServices {
    this.dispose();
    this.built = null;
    Object.assign(this.host, new Host());
    this.router.route = 'settings';
    return this.s;
  }

  dispose(): void {
    this.built?.dispose();
  }

  private activity(): void {
    this.opts.onActivity?.();
  }

  private build(): AppServices {
    const ask = askThrough(async (a) => {
      this.asked.push(a);
      this.activity();
      return (this.opts.ask ?? (() => true))(a);
    });
    const services = createServices({
      build: {
        serverUrl: this.origin,
        version_api_url: this.origin,
        order_api_url: this.origin,
        verifyUrl: `${this.origin}/rn`,
        testprintUrl: `${this.origin}/testprint`,
        platform: 'simulated',
      },
      platform: this.platform,
      sessionStore: this.session,
      storage: this.storage,
      restart: () => {
        this.restarts++;
        this.activity();
      },
      fetch: (url, init) => this.fetch(url, init),
      requestTimeLimitMs: this.opts.requestTimeLimitMs,
      makeAsk: () => ask,
    });
    this.built = services;
    services.navigator.attach(this.router);
    services.comms.data$.subscribe((m) => this.react(m, services));
    return services;
  }

  // the root screen's reactions, as app-root makes them
  private react(m: BusMessage, s: AppServices): void {
    this.bus.push(m);
    this.activity();
    switch (m.action) {
      case 'start_loading':
        this.host.loading = true;
        break;
      case 'stop_loading':
      case 'login_settings_choice':
        this.host.loading = false;
        s.rootReactions(m, this.host);
        break;
      case 'show_force_message':
        this.host.force = true;
        break;
      case 'hide_force_message':
        this.host.force = false;
        break;
      case 'open_login_modal':
        this.host.login_modal = true;
        break;
      case 'close_login_modal':
        this.host.login_modal = false;
        break;
      case 'set_light_dark_mode':
        this.host.setLightDarkMode();
        break;
      default:
        s.rootReactions(m, this.host);
    }
  }

  private async fetch(url: string, init: RequestInit): Promise<Response> {
    const address = url.split('?', 1)[0]!;
    const base = `${this.origin}/n2/api`;
    const headers = (init.headers ?? {}) as Record<string, string>;
    const received: Received = {
      method: String(init.method ?? 'GET'),
      path: address.startsWith(base) ? address.slice(base.length) : new URL(address).pathname,
      sealed: headers.authorization !== undefined,
    };
    this.requests.push(received);
    this.inflight++;
    this.activity();
    try {
      if (typeof init.body === 'string') received.body = await this.opened(init.body, headers.authorization);
      if (this.opts.fetch) return await this.opts.fetch(url, init);
      const reply = await (this.opts.serve ?? ((r: Received) => this.answer(r)))(received);
      return new Response(reply.text, { status: reply.status, statusText: reply.statusText ?? '' });
    } finally {
      this.inflight--;
      this.activity();
    }
  }

  /** The body as the caller gave it: a sealed one opened with the token it was sealed under. */
  private async opened(text: string, token: string | undefined): Promise<unknown> {
    const body: unknown = JSON.parse(text);
    const secure = (body as { secureData?: unknown } | null)?.secureData;
    if (!token || typeof secure !== 'string') return body;
    // what cannot be opened is recorded as it came; the server would refuse it, not the world
    const opened = await this.s.auth_service.decryptData(secure, token).catch(() => undefined);
    if (opened === undefined) return body;
    if (typeof opened !== 'object' || opened === null) return opened;
    const { 'x-timestamp': _sent, ...record } = opened as Record<string, unknown>;
    return record;
  }

  private answer(req: Received): Reply {
    const answers = this.opts.answers ?? {};
    const key = `${req.method} ${req.path}`;
    const name = key in answers ? key : Object.keys(answers).find((k) => key.endsWith(k));
    const entry = name === undefined ? undefined : answers[name];
    const canned =
      typeof entry === 'function'
        ? entry(req.body)
        : (entry ??
          this.opts.fallback ?? { fail: { status: 404, statusText: 'Not Found', error: { error: 'nema' } } });
    if ('ok' in canned) return json(canned.ok);
    const fail = (canned.fail ?? {}) as { status?: number; statusText?: string; error?: unknown };
    // no status: the request got no answer at all
    if (!fail.status) throw new TypeError('fetch failed');
    return json(fail.error ?? null, fail.status, fail.statusText ?? '');
  }
}
