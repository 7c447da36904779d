// The Socket.IO endpoint on the simulator's own HTTP server: namespace "/n2", transport path
// "/posblagajna/socket.io". A connection must carry a live session token in its handshake
// query; "join_rooms" joins the rooms it names.
import { Server, type Socket } from 'socket.io';
import type { FastifyInstance } from 'fastify';
import type { RouteModule } from './context';
import type { Db } from './db';
import { sessionForToken } from './sessions';

export const SOCKET_NAMESPACE = '/n2';
export const SOCKET_PATH = '/posblagajna/socket.io';
export const SOCKET_REFUSED = 'Nepoznat ili istekao token sesije';

const MAX_ROOMS = 20;
const MAX_ROOM_NAME = 100;

const servers = new WeakMap<FastifyInstance, Server>();

/** The Socket.IO server of a running simulator (tests watch its events). */
export function socketServer(app: FastifyInstance): Server | undefined {
  return servers.get(app);
}

function checkToken(db: Db) {
  return (socket: Socket, next: (err?: Error) => void) => {
    const token = socket.handshake.query.token;
    const session = typeof token === 'string' ? sessionForToken(db, token, { touch: true }) : undefined;
    if (!session) return next(new Error(SOCKET_REFUSED));
    socket.data.session = session;
    next();
  };
}

/** The room names of a "join_rooms" record that can be joined; junk is left out. */
export function roomsAsked(record: unknown): string[] {
  if (typeof record !== 'object' || record === null) return [];
  const rooms = (record as { rooms?: unknown }).rooms;
  if (!Array.isArray(rooms)) return [];
  return rooms
    .filter((r): r is string => typeof r === 'string' && r !== '' && r.length <= MAX_ROOM_NAME)
    .slice(0, MAX_ROOMS);
}

export const socketRoutes: RouteModule = ({ app, db }) => {
  const io = new Server(app.server, { path: SOCKET_PATH, serveClient: false });
  servers.set(app, io);
  const guard = checkToken(db);
  // the device uses "/n2" only; the main namespace is closed the same way
  io.of('/').use(guard);
  io.of(SOCKET_NAMESPACE).use(guard);
  io.of(SOCKET_NAMESPACE).on('connection', (socket) => {
    socket.on('join_rooms', (record: unknown) => {
      for (const room of roomsAsked(record)) void socket.join(room);
    });
  });

  // open connections would keep the HTTP server from closing
  app.addHook('preClose', async () => {
    io.of(SOCKET_NAMESPACE).disconnectSockets(true);
    io.of('/').disconnectSockets(true);
    io.engine.close();
  });
};
