// The device's Socket.IO connection: made once the device is bound to a register, with the
// session token in the handshake, and asked to join the rooms of the business unit. The client
// library loads with the first connection (a first start does without it).
import type { ManagerOptions, Socket, SocketOptions } from 'socket.io-client';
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

const loadClient = async (): Promise<SocketFactory> => (await import('socket.io-client')).io;

export class SocketService {
  private made: Socket | null = null;
  private making: Promise<Socket> | null = null;
  /** the rooms asked for last; a new connection after a lost one asks for them again */
  private rooms: JoinRooms | null = null;
  private connectedBefore = false;
  private disposed = false;

  constructor(
    private readonly environment: Pick<Environment, 'socket_url'>,
    private readonly session_service: TokenSource,
    private readonly mMaticni: SocketRoomsSource,
    private readonly loadFactory: () => Promise<SocketFactory> = loadClient,
    /** told when the connection comes up and when it is lost (not when the app closes it) */
    private readonly onLink: (up: boolean) => void = () => {},
  ) {}

  /** The socket once made; null before the first `ready` or `connectSocket`. */
  get socket(): Socket | null {
    return this.made;
  }

  /** The socket, with auto-connect off; the client library is loaded for the first one. */
  ready(): Promise<Socket> {
    this.making ??= this.loadFactory().then((factory) => {
      // the address's path ("/n2") is the namespace; the transport has a path of its own
      const socket = factory(this.environment.socket_url, {
        path: SOCKET_PATH,
        autoConnect: false,
        reconnectionDelayMax: RECONNECTION_DELAY_MAX,
        // a restart builds a new service: it must not share a connection with the old one
        forceNew: true,
      });
      // the first connection carries the joins asked for before it; every later one is a new
      // session on the server, which knows no rooms of it
      socket.on('connect', () => {
        if (this.connectedBefore && this.rooms) socket.emit('join_rooms', this.rooms);
        this.connectedBefore = true;
        this.onLink(true);
      });
      // a server that shuts down ends the session itself; the client would then wait for a
      // connect that nobody asks for, so it asks (and keeps trying with the capped delay)
      socket.on('disconnect', (reason) => {
        if (this.disposed || reason === 'io client disconnect') return;
        this.onLink(false);
        if (reason === 'io server disconnect') socket.connect();
      });
      this.made = socket;
      return socket;
    });
    // a library that could not be fetched is asked for again by the next call
    this.making.catch(() => {
      this.making = null;
    });
    return this.making;
  }

  /** Renews the handshake query, connects unless connected, and asks for the unit's rooms. */
  connectSocket(): void {
    // what the call sees now: the token and the unit at the time of the call
    const query = { token: this.session_service.getToken() ?? '', test: 'test' };
    const pj = this.mMaticni.getPJ();
    const rooms: JoinRooms = {
      poslovna_jedinica: pj?._PoslovnaJedinicaNaziv,
      poslovna_jedinica_id: pj?._PoslovnaJedinicaID,
      rooms: [...ROOMS],
    };
    this.rooms = rooms;
    this.whenReady((socket) => {
      // reconnections take the query set last
      socket.io.opts.query = query;
      socket.connect();
      socket.emit('join_rooms', rooms);
    });
  }

  /** Sends at once when connected; before that the client holds the event until it is. */
  emit(event: string, record: unknown): void {
    this.whenReady((socket) => socket.emit(event, record));
  }

  /** Only for a restart of the app, which builds a new service; the app never closes it otherwise. */
  dispose(): void {
    this.disposed = true;
    this.made?.disconnect();
  }

  // calls keep their order: each waits on the one promise of the socket
  private whenReady(use: (socket: Socket) => void): void {
    this.ready().then(
      (socket) => {
        if (!this.disposed) use(socket);
      },
      (err: unknown) => console.error('[connectSocket] error: ', err),
    );
  }
}
