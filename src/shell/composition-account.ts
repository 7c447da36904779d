// The account's services for the composition root: the socket, the account login, the logout
// and the route guard. A first start shows the settings screen before any of them works, so
// each module is fetched at its first use (or while the page is idle); until then each service
// stands here as the calls it takes, handed on in the order they came.
import type { AppServices } from './composition';
import type { Core, Models, Net } from './composition-areas';
import type { SocketService } from '../net/socket.service';
import { once } from '../util/lazy';

export type Account = Pick<AppServices, 'socket' | 'login_service' | 'logout_service' | 'guard'>;

/** The account login's service: fetched at its first use, or while the page is idle. */
export const loadLoginService = () => import('../auth/login.service');
const loadSocketService = () => import('../net/socket.service');
const loadGuard = () => Promise.all([import('../auth/auth.guard'), import('../auth/logout.service')]);

/** What the app calls on the socket; the service itself is made at the first call. */
export type AppSocket = Pick<SocketService, 'socket' | 'ready' | 'connectSocket' | 'emit' | 'dispose'>;

/**
 * The socket's client is fetched, and its connection made, once `connectAfter` has settled.
 */
export function accountServices(
  core: Core,
  net: Net,
  { mMaticni }: Models,
  connectAfter: Promise<unknown> = Promise.resolve(),
): Account {
  const socket = socketOnFirstUse(core, net, mMaticni, connectAfter);
  const made = once(
    async () =>
      new (await loadLoginService()).LoginService(
        net.api,
        core.storage_service,
        core.env_service,
        core.session_service,
        core.comms,
        mMaticni,
        socket,
        core.platform.toast,
      ),
  );
  const login_service: Account['login_service'] = {
    login: (username, password) => made().then((s) => s.login(username, password)),
    getPOSBlagajna: (posblagajnaID, handleAfter) => {
      // the list is asked for at once: a bound device's start waits for it, not for this module
      const sent = net.api.getPOSBlagajne();
      sent.catch(() => undefined);
      return made().then(
        (s) => s.getPOSBlagajna(posblagajnaID, handleAfter, sent),
        (err: unknown) => {
          // as a failed lookup: nothing is bound, the loading ends
          console.error('[getPOSBlagajne] error: ', err);
          core.comms.sendData({ action: 'stop_loading' });
          return 'failed' as const;
        },
      );
    },
    saveRegisterChoice: (rows, selected, save_to_server) =>
      made().then((s) => s.saveRegisterChoice(rows, selected, save_to_server)),
  };
  const guarding = once(async () => {
    const [{ AuthGuard }, { LogoutService }] = await loadGuard();
    const logout = new LogoutService(core.session_service, core.navigator);
    return { logout, guard: new AuthGuard(net.auth_service, core.storage_service, logout) };
  });
  return {
    socket,
    login_service,
    logout_service: { logout: () => guarding().then((g) => g.logout.logout()) },
    guard: { canActivate: () => guarding().then((g) => g.guard.canActivate()) },
  };
}

function socketOnFirstUse(
  core: Core,
  net: Net,
  mMaticni: Models['mMaticni'],
  connectAfter: Promise<unknown>,
): AppSocket {
  let made: SocketService | null = null;
  let disposed = false;
  const make = once(async () => {
    const { SocketService, loadSocketClient } = await loadSocketService();
    made ??= new SocketService(
      core.environment,
      core.session_service,
      {
        getPJ: () => {
          const pj = mMaticni.getPJ();
          return {
            _PoslovnaJedinicaID: pj._PoslovnaJedinicaID,
            _PoslovnaJedinicaNaziv: pj._PoslovnaJedinicaNaziv,
          };
        },
      },
      () => connectAfter.then(loadSocketClient),
      // a connected socket is a server that answers; a lost one, one that may not
      (up) => (up ? net.connection.answered() : net.connection.unreachable()),
    );
    if (disposed) made.dispose();
    return made;
  });
  const use = (fn: (s: SocketService) => void) =>
    void make().then(
      (s) => {
        if (!disposed) fn(s);
      },
      (err: unknown) => console.error('[connectSocket] error: ', err),
    );
  return {
    get socket() {
      return made?.socket ?? null;
    },
    ready: () => make().then((s) => s.ready()),
    connectSocket: () => use((s) => s.connectSocket()),
    emit: (event, record) => use((s) => s.emit(event, record)),
    dispose: () => {
      disposed = true;
      made?.dispose();
    },
  };
}
