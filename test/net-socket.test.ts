// SocketService against the simulator's Socket.IO endpoint on the same loopback port.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Socket as ServerSocket } from 'socket.io';
import { issueSession } from '../backoffice/sessions';
import { SOCKET_NAMESPACE, SOCKET_REFUSED, socketServer } from '../backoffice/socket';
import { SocketService, type JoinRooms } from '../src/net/socket.service';
import { removeDir, startTestSim, type TestSim } from './net-support';
import { TestSimulator } from '../backoffice/testing/sim-harness';

/**
 * Started once for the whole file, so the sessions the tests issue share one database, while the
 * arrays below are replaced before each test.
 */
let sim: TestSim;
let connections: ServerSocket[];
let joins: { account: number; record: JoinRooms }[];
/**
 * Counts transports opened at the engine level, which happens before the namespace admits anyone.
 * A refused client therefore raises this number without appearing in connections, and 0 proves
 * that nothing was even tried.
 */
let engineOpens: number;
const services: SocketService[] = [];

// The listeners are attached once, but they read the outer variables each time they fire, so a
// push lands in whichever array beforeEach assigned last. Keeping a reference to an array here
// would send later events to a stale one.
beforeAll(async () => {
  sim = await startTestSim();
  const io = socketServer(sim.app)!;
  io.engine.on('connection', () => engineOpens++);
  io.of(SOCKET_NAMESPACE).on('connection', (socket) => {
    connections.push(socket);
    socket.on('join_rooms', (record: JoinRooms) =>
      joins.push({ account: socket.data.session.accountId, record }),
    );
  });
});

// If the start failed, sim is still undefined; both guards keep that first error from being
// followed by a second one here. The server closes before its data folder is removed.
afterAll(async () => {
  await sim?.close();
  if (sim) removeDir(sim.dataDir);
});

beforeEach(() => {
  connections = [];
  joins = [];
  engineOpens = 0;
});

afterEach(() => {
  // splice(0) empties the shared list while handing over its contents, so the next test does not
  // dispose these services again.
  for (const s of services.splice(0)) s.dispose();
});

function unit(id: number, name: string) {
  return { _PoslovnaJedinicaID: id, _PoslovnaJedinicaNaziv: name };
}

/**
 * Returns maticni along with the service because getPJ reads pj at call time: a test switches the
 * unit by assigning maticni.pj, without building a new service.
 */
function service(token: () => string, pj = unit(3, 'Caffe bar Centar')) {
  const maticni = { pj, getPJ: () => maticni.pj };
  const s = new SocketService({ socket_url: `${sim.url}/n2` }, { getToken: token }, maticni);
  services.push(s);
  return { s, maticni };
}

const quiet = (ms = 150) => new Promise((r) => setTimeout(r, ms));
/**
 * Checks first and sleeps afterwards, so a condition that already holds returns without delay.
 * Otherwise it polls about every 10 ms and throws once the limit has passed, which fails the test
 * instead of hanging it.
 */
const until = async (check: () => boolean, ms = 5000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await quiet(10);
  }
};

describe('connectSocket', () => {
  it('nothing connects before the first connectSocket', async () => {
    const { s } = service(() => issueSession(sim.db, 1, 1));
    await quiet(300);
    // Awaiting ready() hands out the socket without connecting it; the tests below rely on this to
    // reach the socket early.
    expect((await s.ready()).connected).toBe(false);
    expect(engineOpens).toBe(0);
  });

  it.each([
    ['back to back, before the connection is up', false],
    ['the second once connected', true],
  ])('twice %s: exactly two "join_rooms", the second with the new unit', async (_n, waitForConnect) => {
    const token = issueSession(sim.db, 1, 1);
    const { s, maticni } = service(() => token);
    s.connectSocket();
    const socket = await s.ready();
    // The first row skips this wait, so its second connectSocket comes while the handshake may
    // still be under way; the second row makes the same call on a live connection.
    if (waitForConnect) await until(() => socket.connected);
    maticni.pj = unit(4, 'Restoran Luka');
    s.connectSocket();
    await until(() => joins.length >= 2);
    // Two joins have arrived by now; the pause gives a surplus third one time to show up and break
    // the exact comparison.
    await quiet();
    expect(joins.map((j) => j.record)).toEqual([
      { poslovna_jedinica: 'Caffe bar Centar', poslovna_jedinica_id: 3, rooms: ['test'] },
      { poslovna_jedinica: 'Restoran Luka', poslovna_jedinica_id: 4, rooms: ['test'] },
    ]);
    expect(connections).toHaveLength(1);
    expect(connections[0].rooms.has('test')).toBe(true);
    expect(connections[0].handshake.query).toMatchObject({ token, test: 'test' });
    expect(connections[0].handshake.url).toMatch(/^\/posblagajna\/socket\.io\//);
  });

  it('a token the server does not know is refused and nothing joins', async () => {
    const { s } = service(() => 'unknown-token-0123456789abcdefghij');
    const socket = await s.ready();
    // The listener has to be in place before connectSocket, or a quick refusal could pass unheard
    // and the await below would hang.
    const refused = new Promise<string>((resolve) => socket.on('connect_error', (e) => resolve(e.message)));
    s.connectSocket();
    expect(await refused).toBe(SOCKET_REFUSED);
    await quiet();
    expect(connections).toHaveLength(0);
    expect(joins).toHaveLength(0);
  });

  it('a broken connection comes back with the query set last', async () => {
    let token = issueSession(sim.db, 1, 1);
    const { s } = service(() => token);
    s.connectSocket();
    await until(() => joins.length === 1);
    // The service asks for the token through the closure, so this reassignment reaches it at the
    // next connectSocket. The open connection keeps the handshake it was made with, which is why
    // account 2 shows only after the reconnect.
    token = issueSession(sim.db, 2, 1);
    s.connectSocket();
    await until(() => joins.length === 2);
    // drop the transport, not the socket: the client then reconnects by itself
    connections[0].conn.close();
    await until(() => connections.length === 2 && connections[1].connected, 10000);
    expect(connections[1].data.session.accountId).toBe(2);
  });
});

describe('after the server restarts', () => {
  it.each([
    ['stopped as a killed process stops', (t: TestSimulator) => t.restart()],
    [
      'dropping the transport',
      async (t: TestSimulator) => {
        for (const socket of socketServer(t.sim.app)!.of(SOCKET_NAMESPACE).sockets.values())
          socket.conn.close();
      },
    ],
  ])(
    '%s: the socket comes back by itself and joins its rooms again, and says when it was lost and back',
    async (_how, restart) => {
      const t = await TestSimulator.start();
      const links: boolean[] = [];
      const s = new SocketService(
        { socket_url: `${t.url}/n2` },
        { getToken: () => token },
        {
          getPJ: () => unit(3, 'Caffe bar Centar'),
        },
        undefined,
        (up) => links.push(up),
      );
      services.push(s);
      // The getToken closure above refers to this constant before its declaration. That works only
      // because nobody asks for the token until connectSocket; an earlier call would throw a
      // ReferenceError.
      const token = issueSession(t.sim.db, 1, 1);
      // Looks the server up through t on each call, so it follows the one in place after a
      // restart. A missing server or an empty room counts as 0.
      const inRoom = () => socketServer(t.sim.app)?.of(SOCKET_NAMESPACE).adapter.rooms.get('test')?.size ?? 0;
      try {
        s.connectSocket();
        await until(() => inRoom() === 1);
        await restart(t);
        // the first attempts come within a second or two; the delay never grows past 20 s
        await until(() => s.socket?.connected === true && inRoom() === 1, 15000);
        expect(s.socket?.io.reconnectionDelayMax()).toBe(20000);
        // One entry per change: up at first, down at the restart, up again. A repeated report of
        // the same state would lengthen the list and fail.
        expect(links).toEqual([true, false, true]);
        // the app's own closing is no lost connection
        s.dispose();
        await quiet();
        expect(links).toEqual([true, false, true]);
      } finally {
        // On success this is a second dispose, and afterEach makes a third, so dispose has to bear
        // repetition. Here it covers a failed expectation and stops the client before its server
        // goes away.
        s.dispose();
        await t.dispose();
      }
    },
    30000,
  );
});

describe('the client library, loaded with the first connection', () => {
  // Writes each call into the shared list in the order it is made. Its on() drops the handlers, so
  // the service hears no events, and a join is recorded as "join_rooms:3" from the unit id in its
  // record.
  function fakeSocket(calls: string[]) {
    return {
      io: { opts: {} as { query?: unknown } },
      on: () => undefined,
      connect: () => calls.push('connect'),
      emit: (event: string, record: { poslovna_jedinica_id?: unknown }) =>
        calls.push(`${event}:${record.poslovna_jedinica_id ?? ''}`),
      disconnect: () => calls.push('disconnect'),
    };
  }

  it('calls made while it loads keep their order; a restart before it arrives connects nothing', async () => {
    for (const restartFirst of [false, true]) {
      const calls: string[] = [];
      let arrive!: () => void;
      // The executor runs synchronously, so arrive is assigned before anything can call it.
      const loaded = new Promise<void>((r) => (arrive = r));
      const maticni = { pj: unit(3, 'Caffe bar Centar'), getPJ: () => maticni.pj };
      const s = new SocketService(
        { socket_url: 'http://127.0.0.1:9/n2' },
        { getToken: () => 't' },
        maticni,
        async () => {
          // Holds the library back until arrive() is called, so everything the test asks of the
          // service before then has to wait.
          await loaded;
          return (() => fakeSocket(calls)) as never;
        },
      );
      s.connectSocket();
      // The unit changes while the first connect is still waiting. The expected "join_rooms:3"
      // shows that the unit is taken when connectSocket is called; reading it on arrival would
      // give 4 twice.
      maticni.pj = unit(4, 'Restoran Luka');
      s.emit('order', { poslovna_jedinica_id: 'x' });
      s.connectSocket();
      if (restartFirst) s.dispose();
      arrive();
      await s.ready();
      // Gives one more microtask turn to work still queued behind ready(), so a late call would be
      // in the list before it is compared.
      await Promise.resolve();
      expect(calls).toEqual(
        restartFirst ? [] : ['connect', 'join_rooms:3', 'order:x', 'connect', 'join_rooms:4'],
      );
    }
  });
});
