// Authenticated endpoints under the API prefix: the `authorization` header must name a live
// session, POST bodies arrive as secureData and are opened here, fresh and not seen before,
// and record answers leave encrypted under the same token. Route modules declare them with
// secureApi(ctx).get/post and only ever see the plain record.
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { decryptRecord, encryptRecord, SecureDataError, TIMESTAMP_FIELD } from './secure';
import { sessionForToken, type Session } from './sessions';
import { isRecord, MAX_BODY_DEPTH, nestedDeeperThan } from './records';

/** Where the device's `api_url` + "/api" points on this server. */
export const API_PREFIX = '/n2/api';
export const DB_NAME = 'POSBlagajnaUsers';
/** how far "x-timestamp" may lie from the server's clock, either way */
export const TIMESTAMP_WINDOW_MS = 5 * 60 * 1000;

type Rec = Record<string, unknown>;

export interface SecureCall {
  session: Session;
  /** the POST record as the device sent it (without "x-timestamp"); {} for GET */
  body: Rec;
  req: FastifyRequest;
  reply: FastifyReply;
}

/**
 * Returns the answer. A record answer with a status below 400 goes out as {secureData};
 * set `reply.code(4xx)` and return {error} for a refusal, which goes out plain.
 */
export type SecureHandler = (call: SecureCall) => unknown;

export interface SecureApi {
  get(path: string, handler: SecureHandler): void;
  post(path: string, handler: SecureHandler): void;
}

interface SecureState {
  session: Session;
  token: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** the session of an authenticated request (null elsewhere) */
    secure: SecureState | null;
  }
}

export const AUTH_ERRORS = {
  noToken: 'Nedostaje token sesije',
  unknownToken: 'Nepoznat ili istekao token sesije',
  wrongDb: 'Nedostaje ili je neispravan parametar db',
  notEncrypted: 'Tijelo zahtjeva nije šifrirano (secureData)',
  undecryptable: 'Tijelo zahtjeva nije moguće dešifrirati',
  noTimestamp: 'Nedostaje ili je neispravan x-timestamp',
  stale: 'Zahtjev je zastario (x-timestamp)',
  replayed: 'Zahtjev je već primljen',
  tooDeep: 'Tijelo zahtjeva je preduboko ugniježđeno',
} as const;

interface AppState {
  db: Db;
  now: () => number;
  windowMs: number;
  /** hash of token and secureData -> when it stops mattering */
  seen: Map<string, number>;
}

const states = new WeakMap<FastifyInstance, AppState>();

export interface SecureApiOptions {
  now?: () => number;
  windowMs?: number;
}

/** The helper for one app; every module of the app shares its replay memory. */
export function secureApi(ctx: { app: FastifyInstance; db: Db }, options: SecureApiOptions = {}): SecureApi {
  const { app } = ctx;
  let state = states.get(app);
  if (!state) {
    state = {
      db: ctx.db,
      now: options.now ?? Date.now,
      windowMs: options.windowMs ?? TIMESTAMP_WINDOW_MS,
      seen: new Map(),
    };
    states.set(app, state);
    app.decorateRequest('secure', null);
  }
  const s = state;
  return {
    get: (path, handler) => route(app, s, 'GET', path, handler),
    post: (path, handler) => route(app, s, 'POST', path, handler),
  };
}

function refuse(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply.code(status).send({ error });
}

/** Remembers a body until it would be stale anyway; true when it was already seen. */
function seenBefore(state: AppState, token: string, secureData: string, now: number): boolean {
  for (const [key, until] of state.seen) {
    // entries go in roughly in time order; stop at the first still live
    if (until > now) break;
    state.seen.delete(key);
  }
  const key = createHash('sha256').update(token).update('\n').update(secureData).digest('hex');
  if (state.seen.has(key)) return true;
  state.seen.set(key, now + 2 * state.windowMs);
  return false;
}

function timestampOf(record: Rec): number | null {
  const t = record[TIMESTAMP_FIELD];
  if (typeof t === 'string' && /^\d{1,16}$/.test(t)) return Number(t);
  if (typeof t === 'number' && Number.isSafeInteger(t) && t >= 0) return t;
  return null;
}

function route(
  app: FastifyInstance,
  state: AppState,
  method: 'GET' | 'POST',
  path: string,
  handler: SecureHandler,
) {
  app.route({
    method,
    url: API_PREFIX + path,
    onRequest: async (req, reply) => {
      // the whole header is the token, no scheme word
      const token = req.headers.authorization;
      if (typeof token !== 'string' || token === '') return refuse(reply, 401, AUTH_ERRORS.noToken);
      // every authenticated request keeps its session from going idle; an idle or unknown
      // token gets 401 "Unauthorized", on which a device's GET unbinds it
      const session = sessionForToken(state.db, token, { touch: true, now: state.now() });
      if (!session) return refuse(reply, 401, AUTH_ERRORS.unknownToken);
      if ((req.query as Rec | undefined)?.db !== DB_NAME) return refuse(reply, 400, AUTH_ERRORS.wrongDb);
      req.secure = { session, token };
    },
    preValidation: async (req, reply) => {
      if (method !== 'POST' || !req.secure) return;
      const body = req.body;
      if (!isRecord(body) || typeof body.secureData !== 'string') {
        return refuse(reply, 400, AUTH_ERRORS.notEncrypted);
      }
      let record: Rec;
      try {
        record = decryptRecord(req.secure.token, body.secureData);
      } catch (err) {
        if (err instanceof SecureDataError) return refuse(reply, 400, AUTH_ERRORS.undecryptable);
        throw err;
      }
      const t = timestampOf(record);
      if (t === null) return refuse(reply, 400, AUTH_ERRORS.noTimestamp);
      const now = state.now();
      if (Math.abs(now - t) > state.windowMs) return refuse(reply, 401, AUTH_ERRORS.stale);
      if (seenBefore(state, req.secure.token, body.secureData, now))
        return refuse(reply, 401, AUTH_ERRORS.replayed);
      // a record nested deeper than any a device sends would overflow the code that stores it
      if (nestedDeeperThan(record, MAX_BODY_DEPTH)) return refuse(reply, 400, AUTH_ERRORS.tooDeep);
      delete record[TIMESTAMP_FIELD];
      req.body = record;
    },
    preSerialization: async (req, reply, payload) => {
      if (!req.secure || reply.statusCode >= 400 || !isRecord(payload)) return payload;
      return { secureData: encryptRecord(req.secure.token, payload, String(state.now())) };
    },
    handler: async (req, reply) => {
      const secure = req.secure!;
      const body = method === 'POST' && isRecord(req.body) ? req.body : {};
      const out = await handler({ session: secure.session, body, req, reply });
      if (out === reply || reply.sent) return reply;
      return out === undefined ? {} : out;
    },
  });
}
