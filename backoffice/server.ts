import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyCompress from '@fastify/compress';
import { constants as zlibConstants } from 'node:zlib';
import { openDatabase, type Db } from './db';
import type { SimConfig, SimContext } from './context';
import { routeModules } from './routes/index';
import { testControlRoutes } from './routes/test-control';
import { demoSettings } from './demo-settings';
import { DEFAULT_SESSION_IDLE_MINUTES, setSessionIdleMinutes } from './sessions';
import { companySeed, parseSeedItems } from './seed/company';
import type { DemoSeed } from './seed/demo-data';
import { SimControls } from './sim-controls';
import { MAX_BODY_DEPTH, nestedDeeperThan } from './records';
import { PagePolicy, securityHeaders } from './security-headers';
import { guessLimitsFromEnv } from './guess-limit';
import { socketServer } from './socket';

export interface RunningSim {
  app: FastifyInstance;
  db: Db;
  url: string;
  config: SimConfig;
  seed: DemoSeed;
  controls: SimControls;
  close(): Promise<void>;
}

function idleMinutes(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return DEFAULT_SESSION_IDLE_MINUTES;
  const n = Number(text);
  if (!(Number.isFinite(n) && n > 0))
    throw new Error(`SESSION_IDLE_MINUTES must be a positive number, not "${text}"`);
  return n;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): SimConfig {
  const root = path.resolve(import.meta.dirname, '..');
  const staticDir = env.STATIC_DIR ?? path.join(root, 'dist');
  return {
    port: env.PORT === undefined ? 8080 : Number(env.PORT),
    host: env.HOST ?? '127.0.0.1',
    dataDir: path.resolve(env.DATA_DIR ?? path.join(root, 'data')),
    staticDir: fs.existsSync(staticDir) ? staticDir : null,
    demo: demoSettings(env),
    quiet: env.SIM_QUIET === '1',
    testControl: env.SIM_TEST_CONTROL === '1',
    sessionIdleMinutes: idleMinutes(env.SESSION_IDLE_MINUTES),
    seedItems: parseSeedItems(env.SEED_ITEMS),
    guessLimits: guessLimitsFromEnv(env),
  };
}

/** A request path that names a source map, however it is written. */
function asksForSourceMap(url: string): boolean {
  let p = url.split('?')[0];
  try {
    p = decodeURIComponent(p);
  } catch {
    // undecodable: the static files answer it
  }
  return /\.map\/*$/i.test(p);
}

/**
 * The build names its assets by their content, so a cached copy never goes stale; the page
 * itself is asked for again every time, so a new build is picked up at the next start.
 */
export function cacheControlOf(staticDir: string, file: string): string {
  const rel = path.relative(staticDir, file).split(path.sep).join('/');
  return rel.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * What every request goes through: the security headers, one log line, the error answer, the
 * body's depth and the source maps kept back. Returns the page policy the socket's headers use.
 */
function guardRequests(app: FastifyInstance, config: SimConfig): PagePolicy {
  // every answer (pages, files, API, errors, the socket's polling) carries the security headers
  const pagePolicy = new PagePolicy(config.staticDir, Date.now, (line) => {
    if (!config.quiet) console.warn(`[backoffice] ${line}`);
  });
  app.addHook('onSend', async (req, reply) => {
    reply.headers(securityHeaders(pagePolicy.current(), req.protocol === 'https'));
  });

  // one line per request, never the body or headers (they carry tokens and passwords)
  if (!config.quiet) {
    app.addHook('onResponse', async (req, reply) => {
      const ms = reply.elapsedTime.toFixed(1);
      console.log(`${req.method} ${req.url.split('?')[0]} ${reply.statusCode} ${ms}ms`);
    });
  }

  app.setErrorHandler((err: FastifyError, _req, reply) => {
    const status =
      typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 600
        ? err.statusCode
        : 500;
    if (status >= 500) console.error('[backoffice] error:', err.message);
    reply.status(status).send({ error: status >= 500 ? 'Interna greška poslužitelja' : err.message });
  });

  // no body a device sends nests deeper than a few levels; deeper ones would overflow the code
  // that stores or answers them
  app.addHook('preValidation', async (req, reply) => {
    if (req.body !== undefined && nestedDeeperThan(req.body, MAX_BODY_DEPTH)) {
      return reply.code(400).send({ error: 'Tijelo zahtjeva je preduboko ugniježđeno' });
    }
  });

  // the build's source maps stay on the build machine
  app.addHook('onRequest', async (req, reply) => {
    if (asksForSourceMap(req.url)) return reply.code(404).send({ error: 'Nepoznata adresa' });
  });
  return pagePolicy;
}

async function serveFiles(app: FastifyInstance, staticDir: string | null | undefined): Promise<void> {
  if (staticDir) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      wildcard: false,
      // the build's brotli and gzip files, chosen by Accept-Encoding
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, file) => {
        res.setHeader('Cache-Control', cacheControlOf(staticDir, file));
        res.setHeader('Vary', 'Accept-Encoding');
      },
    });
    // the app's own routes ("/settings", "/login", ...) load the page itself
    app.setNotFoundHandler((req, reply) => {
      const accept = String(req.headers.accept ?? '');
      if (req.method === 'GET' && accept.includes('text/html')) return reply.sendFile('index.html');
      reply.status(404).send({ error: 'Nepoznata adresa' });
    });
  } else {
    app.setNotFoundHandler((_req, reply) => {
      reply.status(404).send({ error: 'Nepoznata adresa' });
    });
  }
}

export async function startSimulator(config: SimConfig): Promise<RunningSim> {
  if (!Number.isInteger(config.port) || config.port < 0 || config.port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not ${config.port}`);
  }
  const db = openDatabase(config.dataDir);
  try {
    setSessionIdleMinutes(db, config.sessionIdleMinutes ?? DEFAULT_SESSION_IDLE_MINUTES);
  } catch (err) {
    db.close();
    throw err;
  }
  const { seed, differs } = companySeed(db, config.seedItems);
  if (differs && !config.quiet) {
    console.warn(
      '[backoffice] SEED_ITEMS counts at the first start only; this data folder keeps its company.',
    );
  }
  const controls = new SimControls();
  const app = Fastify({
    logger: false,
    bodyLimit: 5 * 1024 * 1024,
    // a test simulator is stopped as a process dies: open (even hanging) requests are cut
    forceCloseConnections: config.testControl ? true : 'idle',
  });

  const pagePolicy = guardRequests(app, config);

  // answers go out compressed where the client accepts it; brotli at a quality that keeps up
  // with large answers, which mostly hold Base64 of ciphertext anyway
  await app.register(fastifyCompress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } },
  });

  const ctx: SimContext = { app, db, config, seed, controls };
  if (config.testControl) await testControlRoutes(ctx);
  for (const mod of routeModules) await mod(ctx);
  socketServer(app)?.engine.on(
    'headers',
    (headers: Record<string, string>, req: { socket?: { encrypted?: boolean } }) => {
      Object.assign(headers, securityHeaders(pagePolicy.current(), req.socket?.encrypted === true));
    },
  );

  await serveFiles(app, config.staticDir);

  await app.listen({ port: config.port, host: config.host });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : config.port;
  const url = `http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${port}`;
  return {
    app,
    db,
    url,
    seed,
    controls,
    config: { ...config, port },
    close: async () => {
      controls.stop();
      await app.close();
      db.close();
    },
  };
}
