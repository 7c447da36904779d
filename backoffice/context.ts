import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import type { DemoSeed } from './seed/demo-data';
import type { SimControls } from './sim-controls';
import type { GuessClock, GuessLimits } from './guess-limit';

/** What every route module of the simulator is given. */
export interface SimContext {
  app: FastifyInstance;
  db: Db;
  config: SimConfig;
  /** the company this simulator serves: the demo seed, or a generated one of SEED_ITEMS items */
  seed: DemoSeed;
  /** fault switches and delays; they stay off unless the test-control routes set them */
  controls: SimControls;
}

export interface SimConfig {
  port: number;
  host: string;
  dataDir: string;
  /** folder of the built app, served at "/" */
  staticDir: string | null;
  /** the demo settings, read from the environment with printed defaults */
  demo: Record<string, string>;
  /** quiet: no request log lines (tests) */
  quiet: boolean;
  /** the "/__sim" routes for tests (fault switches, counters, stored data); never in production */
  testControl?: boolean;
  /** minutes a session may stay unused before it ends */
  sessionIdleMinutes?: number;
  /** a generated company of this many items instead of the demo one, fixed at the first start */
  seedItems?: number | null;
  /** how failed account logins and "/authorize" attempts are slowed and locked */
  guessLimits?: GuessLimits;
  /** the time those limits count in (tests move it themselves) */
  guessClock?: GuessClock;
}

export type RouteModule = (ctx: SimContext) => void | Promise<void>;
