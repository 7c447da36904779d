// The composition root: every process-wide service and model is created here, once per run.
import type { BusMessage } from './actions';
import type { BuildSettings } from './build-settings';
import { serverN2 } from './build-settings';
import { CommsService } from './comms.service';
import { createEnvironment, EnvironmentService, type Environment } from './environment';
import { NavigatorProxy } from './navigator-proxy';
import type { RootHost } from './root-host';
import { StartupSequence } from './startup';
import type { Platform } from '../platform/platform';
import { SessionService, type TextStore } from '../session/session.service';
import type { StorageApi } from '../session/storage.service';

export interface RouteGuard {
  canActivate(): Promise<boolean>;
}

export interface AppServices {
  build: BuildSettings;
  platform: Platform;
  environment: Environment;
  env_service: EnvironmentService;
  comms: CommsService;
  session_service: SessionService;
  storage_service: StorageApi;
  navigator: NavigatorProxy;
  guard: RouteGuard;
  startup: { run(host: RootHost): Promise<void> };
  /** bus actions the root screen hands on (printing, start-up reactions) */
  rootReactions(message: BusMessage, host: RootHost): void;
  routeChanged(path: string): void;
  dispose(): void;
}

export interface CompositionDeps {
  build: BuildSettings;
  platform: Platform;
  sessionStore: TextStore;
  storage: StorageApi;
  restart: () => void;
}

export function createServices(deps: CompositionDeps): AppServices {
  const environment = createEnvironment({ serverN2: serverN2(deps.build) });
  const env_service = new EnvironmentService(environment);
  const comms = new CommsService();
  const session_service = new SessionService(deps.sessionStore);
  const navigator = new NavigatorProxy();

  const svc: AppServices = {
    build: deps.build,
    platform: deps.platform,
    environment,
    env_service,
    comms,
    session_service,
    storage_service: deps.storage,
    navigator,
    guard: { canActivate: async () => true },
    startup: { run: async () => {} },
    rootReactions: () => {},
    routeChanged: () => {},
    dispose: () => {},
  };
  svc.startup = new StartupSequence(svc);
  return svc;
}
