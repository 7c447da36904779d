import type { FastifyInstance } from 'fastify';
import type { Db } from './db';

/** What every route module of the simulator is given. */
export interface SimContext {
  app: FastifyInstance;
  db: Db;
  config: SimConfig;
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
}

export type RouteModule = (ctx: SimContext) => void | Promise<void>;
