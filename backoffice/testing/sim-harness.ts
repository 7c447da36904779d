// A simulator for tests (unit, e2e, stress): test control on, a free loopback port, a data
// folder of its own. It can be stopped (open requests are cut, as when the process dies) and
// started again on the same port and data folder. `control` calls the "/__sim" routes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { StoredBill } from '../bills';
import { configFromEnv, startSimulator, type RunningSim } from '../server';
import type {
  BillFault,
  BillFaultKind,
  DelayPhase,
  GarbledBody,
  RouteDelay,
  UpdateFault,
  UpdateFaultKind,
} from '../sim-controls';
import type { RegisterDay } from '../register-days';
import type { PositionState } from '../positions';

type Rec = Record<string, unknown>;

export interface TestSimulatorOptions {
  /** further settings, as environment variables (SEED_ITEMS, SESSION_IDLE_MINUTES, DEMO_USER, ...) */
  env?: Record<string, string>;
  /** the built app to serve at "/"; none by default */
  staticDir?: string | null;
  /** a data folder to use (kept at dispose); a new temporary one by default (removed at dispose) */
  dataDir?: string;
  /** 0 (default): a free port, kept for every later start */
  port?: number;
  /** request log lines; off by default */
  log?: boolean;
}

export type SimBill = StoredBill & { ispis_data: { datum: string; broj: number; zki: string; jir: string } };

export interface SimPosition {
  state: PositionState;
  blagajnaId: number;
  pozicija: number;
  datum: string;
  doc: Rec;
}

/** The "/__sim" routes of a running test simulator. */
export class SimControlClient {
  constructor(readonly origin: string) {}

  private async call<T>(method: 'GET' | 'POST', route: string, body?: unknown): Promise<T> {
    const res = await fetch(`${this.origin}/__sim${route}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer = (await res.json()) as T & { error?: string };
    if (!res.ok) throw new Error(`/__sim${route}: ${res.status} ${answer.error ?? ''}`);
    return answer;
  }

  /**
   * The next bill request ("/sql/upisPodataka") meets this fault; `once` (default true) for one
   * request, false until cleared. `status` (default 500) and `error` shape the failure answer;
   * `body` what a "garbled" answer holds.
   */
  async setBillFault(
    kind: BillFaultKind,
    opts: { once?: boolean; status?: number; error?: string; body?: GarbledBody } = {},
  ): Promise<BillFault> {
    return (await this.call<{ upisPodataka: BillFault }>('POST', '/faults/upisPodataka', { kind, ...opts }))
      .upisPodataka;
  }

  /**
   * The next update of a position ("/mdb/updatePozicija") meets this fault: of the position
   * numbered `pozicija` only (default: of any), `once` (default true) or until cleared.
   */
  async setUpdateFault(
    kind: UpdateFaultKind,
    opts: { once?: boolean; pozicija?: number } = {},
  ): Promise<UpdateFault> {
    return (
      await this.call<{ updatePozicija: UpdateFault }>('POST', '/faults/updatePozicija', { kind, ...opts })
    ).updatePozicija;
  }

  async billFault(): Promise<BillFault | null> {
    return (await this.call<{ upisPodataka: BillFault | null }>('GET', '/faults')).upisPodataka;
  }

  /** Clears the fault switches of the bill request and of the updates. */
  async clearFaults(): Promise<void> {
    await this.call('POST', '/faults/clear', {});
  }

  /** Delays the answers of a route ("/sql/upisPodataka", "/login", ...); 0 ms removes the delay. */
  async setDelay(
    route: string,
    ms: number,
    phase: DelayPhase = 'after',
  ): Promise<Record<string, RouteDelay>> {
    return (
      await this.call<{ delays: Record<string, RouteDelay> }>('POST', '/delay', { path: route, ms, phase })
    ).delays;
  }

  async clearDelays(): Promise<void> {
    await this.call('POST', '/delay/clear', {});
  }

  /** Requests per route since the last reset, by path below "/n2/api" ("/sql/init") or whole path. */
  async requests(): Promise<Record<string, number>> {
    return (await this.call<{ counts: Record<string, number> }>('GET', '/requests')).counts;
  }

  /** The last requests in the order they arrived, `at` on the simulator's clock in ms (since the reset). */
  async requestLog(): Promise<Array<{ route: string; at: number }>> {
    return (await this.call<{ arrivals: Array<{ route: string; at: number }> }>('GET', '/requests/log'))
      .arrivals;
  }

  async resetRequests(): Promise<void> {
    await this.call('POST', '/requests/reset', {});
  }

  async bills(): Promise<SimBill[]> {
    return (await this.call<{ bills: SimBill[] }>('GET', '/bills')).bills;
  }

  async positions(): Promise<SimPosition[]> {
    return (await this.call<{ positions: SimPosition[] }>('GET', '/positions')).positions;
  }

  /** Sets a register's day; `Datum` null: the register never had one. */
  async setDay(blagajnaId: number, Datum: string | null, Zakljucena = false): Promise<RegisterDay | null> {
    return (await this.call<{ day: RegisterDay | null }>('POST', '/day', { blagajnaId, Datum, Zakljucena }))
      .day;
  }
}

export class TestSimulator {
  private running: RunningSim | null = null;
  private port: number;
  readonly control: SimControlClient;

  private constructor(
    private readonly opts: TestSimulatorOptions,
    readonly dataDir: string,
    private readonly ownDataDir: boolean,
    first: RunningSim,
  ) {
    this.running = first;
    this.port = first.config.port;
    this.control = new SimControlClient(first.url);
  }

  static async start(opts: TestSimulatorOptions = {}): Promise<TestSimulator> {
    const dataDir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'veltrano-sim-'));
    try {
      const first = await startSimulator(TestSimulator.config(opts, dataDir, opts.port ?? 0));
      return new TestSimulator(opts, dataDir, opts.dataDir === undefined, first);
    } catch (err) {
      if (opts.dataDir === undefined) fs.rmSync(dataDir, { recursive: true, force: true });
      throw err;
    }
  }

  private static config(opts: TestSimulatorOptions, dataDir: string, port: number) {
    const config = configFromEnv({
      ...opts.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SIM_QUIET: opts.log ? '0' : '1',
      SIM_TEST_CONTROL: '1',
    });
    return { ...config, staticDir: opts.staticDir ?? null };
  }

  /** http://127.0.0.1:port, the same across restarts. */
  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get isRunning(): boolean {
    return this.running !== null;
  }

  /** The running simulator (its database, seed, controls); throws while stopped. */
  get sim(): RunningSim {
    if (!this.running) throw new Error('the test simulator is stopped');
    return this.running;
  }

  /** Stops it as a killed process stops: open and hanging requests are cut, nothing is answered. */
  async stop(): Promise<void> {
    const sim = this.running;
    if (!sim) return;
    this.running = null;
    await sim.close();
  }

  /** Starts it again on the same port and data folder. */
  async start(): Promise<void> {
    if (this.running) return;
    this.running = await startSimulator(TestSimulator.config(this.opts, this.dataDir, this.port));
  }

  async restart(): Promise<void> {
    await this.stop();
    await this.start();
  }

  /** Stops it and removes the data folder it made. */
  async dispose(): Promise<void> {
    await this.stop();
    if (this.ownDataDir) fs.rmSync(this.dataDir, { recursive: true, force: true });
  }
}

export const startTestSimulator = (opts?: TestSimulatorOptions) => TestSimulator.start(opts);
