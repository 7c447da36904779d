// The device's Socket.IO connection: made once the device is bound to a register, with the
// session token in the handshake, and asked to join the rooms of the business unit.
import { io, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client';
import type { Environment } from '../foundation/environment';
import type { TokenSource } from './authentication.service';

/** The part of the master data model that names the business unit. */
export interface SocketRoomsSource {
  getPJ(): { _PoslovnaJedinicaID?: unknown; _PoslovnaJedinicaNaziv?: unknown } | null | undefined;
}

export type SocketFactory = (url: string, options: Partial<ManagerOptions & SocketOptions>) => Socket;

export const SOCKET_PATH = '/posblagajna/socket.io';
export const RECONNECTION_DELAY_MAX = 20000;
export const ROOMS = ['test'];

export interface JoinRooms {
  poslovna_jedinica: unknown;
  poslovna_jedinica_id: unknown;
  rooms: string[];
}

export class SocketService {
  readonly socket: Socket;
  /** the rooms asked for last; a new connection after a lost one asks for them again */
  private rooms: JoinRooms | null = null;
  private connectedBefore = false;
  private disposed = false;

  constructor(
    environment: Pick<Environment, 'socket_url'>,
    private readonly session_service: TokenSource,
    private readonly mMaticni: SocketRoomsSource,
    factory: SocketFactory = io,
  ) {
    // the address's path ("/n2") is the namespace; the transport has a path of its own
    this.socket = factory(environment.socket_url, {
      path: SOCKET_PATH,
      autoConnect: false,
      reconnectionDelayMax: RECONNECTION_DELAY_MAX,
      // a restart builds a new service: it must not share a connection with the old one
      forceNew: true,
    });
    // the first connection carries the joins asked for before it; every later one is a new
    // session on the server, which knows no rooms of it
    this.socket.on('connect', () => {
      if (this.connectedBefore && this.rooms) this.socket.emit('join_rooms', this.rooms);
      this.connectedBefore = true;
    });
    // a server that shuts down ends the session itself; the client would then wait for a
    // connect that nobody asks for, so it asks (and keeps trying with the capped delay)
    this.socket.on('disconnect', (reason) => {
      if (reason === 'io server disconnect' && !this.disposed) this.socket.connect();
    });
  }

  /** Renews the handshake query, connects unless connected, and asks for the unit's rooms. */
  connectSocket(): void {
    // reconnections take the query set last
    this.socket.io.opts.query = { token: this.session_service.getToken() ?? '', test: 'test' };
    this.socket.connect();
    const pj = this.mMaticni.getPJ();
    const rooms: JoinRooms = {
      poslovna_jedinica: pj?._PoslovnaJedinicaNaziv,
      poslovna_jedinica_id: pj?._PoslovnaJedinicaID,
      rooms: [...ROOMS],
    };
    this.rooms = rooms;
    this.emit('join_rooms', rooms);
  }

  /** Sends at once when connected; before that the client holds the event until it is. */
  emit(event: string, record: unknown): void {
    this.socket.emit(event, record);
  }

  /** Only for a restart of the app, which builds a new service; the app never closes it otherwise. */
  dispose(): void {
    this.disposed = true;
    this.socket.disconnect();
  }
}
