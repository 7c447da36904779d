// One app per case: a test world (the composition root as the page builds it, over the test
// platform and a fetch that answers from a script), so every service is the real one. The case
// records what the app did (bus, log, dialogs, toasts, requests) and can wait until it has gone
// quiet.
import { isDeepStrictEqual } from 'node:util';
import type { BusMessage } from '../../src/foundation/actions';
import type { AskArgs } from '../../src/foundation/ask';
import type { RegisterRow, Pozicija } from '../../src/foundation/records';
import type { TestPlatform } from '../../src/platform/test-platform';
import type { MemoryTextStore } from '../../src/session/session.service';
import type { AppServices } from '../../src/shell/composition';
import { encryptRecord } from '../../backoffice/secure';
import { ORIGIN, World, json, type Host, type Received, type Reply, type Router } from '../../test/world';

export { ORIGIN, json, type Reply };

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

export const TOKEN = 'stress-token-0123456789abcdefghijklmnop';

/** An answer as the server sends it once a token is held: the record encrypted as secureData. */
export function sealed(body: unknown, token = TOKEN): Reply {
  return json({ secureData: encryptRecord(token, body as Record<string, unknown>, String(Date.now())) });
}

export interface CaseOptions {
  /** answers per request path (the part after the base address, "/sql/init") */
  serve(path: string, method: string, body: unknown): Reply | Promise<Reply>;
  /** the modal question's answers; by default every question is confirmed */
  ask?: (a: AskArgs) => unknown;
  requestTimeLimitMs?: number;
}

/** One app per case: a world of its own, whose activity the case watches. */
export class CaseApp {
  readonly world: World;
  /** grows with everything the app does; quiet while it stays the same */
  activity = 0;

  constructor(opts: CaseOptions) {
    this.world = new World({
      origin: ORIGIN,
      platform: { devicePlatform: 'android' },
      serve: (req) => opts.serve(req.path, req.method, req.body),
      ask: opts.ask,
      requestTimeLimitMs: opts.requestTimeLimitMs,
      storeLog: () => this.activity++,
      onActivity: () => this.activity++,
    });
  }

  /** The services of this run, built at the first use, after the records a case starts with are stored. */
  get s(): AppServices {
    return this.world.s;
  }
  get platform(): TestPlatform {
    return this.world.platform;
  }
  get router(): Router {
    return this.world.router;
  }
  get host(): Host {
    return this.world.host;
  }
  get session(): MemoryTextStore {
    return this.world.session;
  }
  get bus(): BusMessage[] {
    return this.world.bus;
  }
  get asked(): AskArgs[] {
    return this.world.asked;
  }
  get requests(): Received[] {
    return this.world.requests;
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
      if (this.world.inflight !== 0 || cryptoOpen !== 0 || this.activity !== seen) {
        seen = this.activity;
        since = now;
      } else if (now - since >= 3) {
        // a step scheduled for the next turn fires before a timer set after it
        await new Promise((r) => setTimeout(r, 0));
        if (this.world.inflight === 0 && cryptoOpen === 0 && this.activity === seen) return true;
        seen = this.activity;
        since = performance.now();
      }
    }
    return false;
  }

  actions(): string[] {
    return this.world.actions();
  }

  /** The stored records as the store reads them back (secrets opened). */
  stored(): Promise<Record<string, unknown>> {
    return this.world.storage.records();
  }

  /**
   * Started as a bound terminal starts: the account and settings stored, the start-up run to
   * its end (register bound, data loaded, built-in printer linked), then the open positions in.
   */
  async ready(b: Baseline, opts: { positions?: boolean } = {}): Promise<void> {
    this.session.setItem('tokn', TOKEN);
    await this.world.storage.setKey('user', {
      ...b.user,
      token: TOKEN,
      settings: { ...(b.user.settings as object), posblagajnaID: String(b.row.IDBlagajne) },
    });
    await this.world.storage.setKey('app_settings', structuredClone(b.appSettings));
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
    this.world.dispose();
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
