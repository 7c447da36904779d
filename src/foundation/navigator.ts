/**
 * The app's routes by key. The route table (`shell/routes.ts`) gives each its path, screen,
 * loader, guard and header; nothing else writes a route's path.
 */
export type RouteKey = 'settings' | 'login' | 'pozicije';

/**
 * The routes a service moves to, by what they are for. The composition root hands them out
 * from the route table, so a model never writes a route of its own.
 */
export interface RouteRoles {
  /** the settings screen */
  settings: RouteKey;
  /** the operator login */
  operatorLogin: RouteKey;
  /** the sales screen */
  sales: RouteKey;
}

/** Route changes as the services see them; the root screen implements it over the route table. */
export interface AppNavigator {
  /** resolves when the navigation has finished */
  navigate(route: RouteKey): Promise<void>;
  /** the route last opened (being loaded or shown); null while no root screen is there */
  currentRoute(): RouteKey | null;
}

/** The navigator as the services hold it: the move, and the routes by what they are for. */
export interface RouteNavigator extends AppNavigator {
  readonly routes: Readonly<RouteRoles>;
}

/** Builds the whole app anew; the per-tab session store is kept. */
export type RestartFn = () => void;
