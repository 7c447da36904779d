// Routes for tests under "/__sim", registered only when the configuration turns test control
// on (SIM_TEST_CONTROL=1, set by the test harnesses alone; "npm start" never does). Plain JSON,
// for loopback callers only: fault switches of the bill request, delays per route, request
// counts, the stored bills and positions, and the day of a register.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../context';
import { allBills, ispisData } from '../bills';
import { BadRequest, bodyRecord, booleanField, dateField, idField } from '../fields';
import { allPositions } from '../positions';
import { clearRegisterDay, getRegisterDay, setRegisterDay } from '../register-days';
import { send, type Answer } from '../route-helpers';
import {
  BILL_FAULT_KINDS,
  FISCAL_FAILURE,
  GARBLED_BODIES,
  type GarbledBody,
  routeKey,
  XML_FAILURE,
  UPDATE_FAULT_KINDS,
  type BillFault,
  type BillFaultKind,
  type DelayPhase,
  type UpdateFault,
  type UpdateFaultKind,
} from '../sim-controls';

/**
 * Has no trailing slash; the check in `ours` adds one, so a path such as "/__simple" is not taken
 * for a control route.
 */
export const TEST_CONTROL_PREFIX = '/__sim';

/**
 * The third form is how a socket listening on both IPv6 and IPv4 reports an IPv4 loopback caller.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * Checks the switch completely and fills in defaults: {kind: 'server-error'} becomes status 500,
 * once true and the server error text. The casts check nothing at run time; the `includes` tests
 * do.
 */
function billFault(body: unknown): BillFault {
  const b = bodyRecord(body);
  const kind = b.kind as BillFaultKind;
  if (!BILL_FAULT_KINDS.includes(kind)) {
    throw new BadRequest(`kind must be one of ${BILL_FAULT_KINDS.join(', ')}`);
  }
  const status = b.status ?? 500;
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 400 || status > 599) {
    throw new BadRequest('status must be a whole number from 400 to 599');
  }
  // Unlike `status`, `once` and `body`, where null means the default, a null `error` is refused.
  if (b.error !== undefined && (typeof b.error !== 'string' || b.error === '')) {
    throw new BadRequest('error must be a text');
  }
  const once = b.once ?? true;
  if (typeof once !== 'boolean') throw new BadRequest('once must be true or false');
  const garbled = b.body ?? 'text';
  if (!GARBLED_BODIES.includes(garbled as GarbledBody)) {
    throw new BadRequest(`body must be one of ${GARBLED_BODIES.join(', ')}`);
  }
  // The fiscal and XML kinds have fixed texts, so an `error` sent with them is checked but then
  // ignored.
  const error =
    kind === 'fiscal'
      ? FISCAL_FAILURE
      : kind === 'xml'
        ? XML_FAILURE
        : ((b.error as string | undefined) ??
          (kind === 'server-error' ? 'Interna greška poslužitelja' : 'Greška kod upisa računa'));
  // A garbled answer goes out with status 200 whatever `status` was sent, and only this kind
  // carries `body`.
  return kind === 'garbled'
    ? { kind, status: 200, error, once, body: garbled as GarbledBody }
    : { kind, status, error, once };
}

function updateFault(body: unknown): UpdateFault {
  const b = bodyRecord(body);
  const kind = b.kind as UpdateFaultKind;
  if (!UPDATE_FAULT_KINDS.includes(kind)) {
    throw new BadRequest(`kind must be one of ${UPDATE_FAULT_KINDS.join(', ')}`);
  }
  // A missing position becomes null, which is kept in the fault; a given one must be a whole
  // number from 1.
  const pozicija = b.pozicija ?? null;
  if (pozicija !== null && (typeof pozicija !== 'number' || !Number.isInteger(pozicija) || pozicija < 1)) {
    throw new BadRequest('pozicija must be a position number');
  }
  const once = b.once ?? true;
  if (typeof once !== 'boolean') throw new BadRequest('once must be true or false');
  return { kind, pozicija, once };
}

export const testControlRoutes: RouteModule = ({ app, db, controls }) => {
  const ours = (req: FastifyRequest) => req.url.startsWith(TEST_CONTROL_PREFIX + '/');

  // Control requests are neither counted nor delayed, so a test can read the counts without
  // changing them. Others are counted before the wait, so a request still held back already shows
  // up.
  app.addHook('onRequest', async (req, reply) => {
    if (ours(req)) {
      // An unknown remote address becomes the empty text, which is not in the set, so it is
      // refused.
      if (!LOOPBACK.has(req.socket.remoteAddress ?? ''))
        return reply.code(403).send({ error: 'loopback only' });
      return;
    }
    const key = routeKey(req.url);
    controls.count(key);
    await controls.wait(key, 'before');
  });
  app.addHook('onSend', async (req, _reply, payload) => {
    // By now the handler has done its work, so an 'after' delay holds back only the answer, while
    // a 'before' delay holds back the work too.
    if (!ours(req)) await controls.wait(routeKey(req.url), 'after');
    return payload;
  });

  // A POST without a body runs with {}, so the clear and reset routes can be called with nothing.
  const route = (method: 'GET' | 'POST', path: string, run: (body: unknown) => Answer['body']) =>
    app.route({
      method,
      url: TEST_CONTROL_PREFIX + path,
      handler: (req: FastifyRequest, reply: FastifyReply) =>
        send(reply, () => ({ status: 200, body: run(method === 'POST' ? (req.body ?? {}) : {}) })),
    });

  const faults = () => ({
    upisPodataka: controls.currentBillFault(),
    updatePozicija: controls.currentUpdateFault(),
  });
  route('GET', '/faults', faults);
  route('POST', '/faults/upisPodataka', (body) => {
    // `billFault` throws before the setter runs, so a bad request leaves the current fault in
    // force.
    controls.setBillFault(billFault(body));
    return { upisPodataka: controls.currentBillFault() };
  });
  route('POST', '/faults/updatePozicija', (body) => {
    controls.setUpdateFault(updateFault(body));
    return faults();
  });
  route('POST', '/faults/clear', () => {
    controls.clearBillFault();
    controls.setUpdateFault(null);
    return faults();
  });

  route('POST', '/delay', (body) => {
    const b = bodyRecord(body);
    if (typeof b.path !== 'string' || !b.path.startsWith('/'))
      throw new BadRequest('path must start with "/"');
    const ms = b.ms;
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0 || ms > 600_000) {
      throw new BadRequest('ms must be a number from 0 to 600000');
    }
    const phase = (b.phase ?? 'after') as DelayPhase;
    if (phase !== 'before' && phase !== 'after') throw new BadRequest('phase must be "before" or "after"');
    // The path goes through the same `routeKey` as the hooks, so the stored delay matches incoming
    // requests. A `ms` of 0 is valid, and the upper limit is ten minutes.
    controls.setDelay(routeKey(b.path), { ms, phase });
    return { delays: controls.listDelays() };
  });
  route('POST', '/delay/clear', () => {
    controls.clearDelays();
    return { delays: {} };
  });

  route('GET', '/requests', () => ({ counts: controls.requestCounts() }));
  route('GET', '/requests/log', () => ({ arrivals: controls.arrivalLog() }));
  route('POST', '/requests/reset', () => {
    controls.resetCounts();
    return { counts: {} };
  });

  route('GET', '/bills', () => ({
    bills: allBills(db).map((b) => ({ ...b, ispis_data: ispisData(b) })),
  }));
  route('GET', '/positions', () => ({
    positions: allPositions(db).map((p) => ({
      state: p.state,
      blagajnaId: p.blagajnaId,
      pozicija: p.pozicija,
      datum: p.datum,
      doc: p.doc,
    })),
  }));

  route('POST', '/day', (body) => {
    const b = bodyRecord(body);
    const blagajnaId = idField(b, 'blagajnaId');
    // Only an explicit null clears the day; a missing `Datum` goes on to the field check.
    // {blagajnaId: 2, Datum: null} removes the day of register 2 and answers `day: null`.
    if (b.Datum === null) clearRegisterDay(db, blagajnaId);
    else
      setRegisterDay(db, blagajnaId, {
        Datum: dateField(b, 'Datum'),
        Zakljucena: booleanField(b, 'Zakljucena'),
      });
    // Reads the day back from the database, and `?? null` keeps the key in the JSON, where
    // undefined would drop out.
    return { blagajnaId, day: getRegisterDay(db, blagajnaId) ?? null };
  });
};
