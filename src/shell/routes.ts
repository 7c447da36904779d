// The route table: every screen the root screen can show, once. The root screen, the header
// and the start-up read it; a new screen is its folder plus one entry here. DOM-free, so the
// start-up and the tests read it under Node.
import type { RouteKey, RouteRoles } from '../foundation/navigator';
import type { AppServices } from './composition';

/** The icons a header entry may carry (drawn by the header). */
export type HeaderIcon = 'cog';

/** A button in the header's left part that leads to another route. */
export interface HeaderLink {
  label: string;
  icon?: HeaderIcon;
  to: RouteKey;
}

export interface Route {
  /** the address bar's path; matched exactly */
  path: `/${string}`;
  /** the screen's element; the root screen hands it the app's services as its property `services` */
  element: `app-${string}`;
  /**
   * What is fetched before the screen shows: its module and the models only it uses. Absent
   * for a screen that comes with the app's first file (the root screen imports it).
   */
  load?: (services: AppServices) => Promise<unknown>;
  /** asked before the route opens; on a refusal the app stays where it was */
  guard?: (services: AppServices) => Promise<boolean>;
  /** what the header shows on this route: its left entry, the "X/Z" command, the operator's name */
  header: { link: HeaderLink | null; xz: boolean; operator: boolean };
}

export const ROUTES: { readonly [K in RouteKey]: Route } = {
  settings: {
    path: '/settings',
    element: 'app-settings',
    header: { link: null, xz: true, operator: false },
  },
  login: {
    path: '/login',
    element: 'app-djelatnici-login',
    load: (s) => Promise.all([import('../operator-login/operator-login.component'), s.salesModels()]),
    header: { link: { label: 'Postavke', icon: 'cog', to: 'settings' }, xz: true, operator: false },
  },
  pozicije: {
    path: '/pozicije',
    element: 'app-main',
    load: (s) => Promise.all([import('../sales/main.component'), s.salesModels()]),
    guard: (s) => s.guard.canActivate(),
    header: { link: { label: ' Odjava ', to: 'login' }, xz: true, operator: true },
  },
};

/** The routes by what they are for, as the composition root hands them to the services. */
export const ROUTE_ROLES: Readonly<RouteRoles> = {
  settings: 'settings',
  operatorLogin: 'login',
  sales: 'pozicije',
};

/**
 * Where the app starts whatever the address bar holds (a screen opened before the register's
 * data is in would work on nothing), and where an unknown path lands.
 */
export const START_ROUTE: RouteKey = ROUTE_ROLES.settings;

export const ROUTE_KEYS = Object.keys(ROUTES) as readonly RouteKey[];

/**
 * The route of an address bar's path, or null for a path the app does not have. Matching is
 * exact, after the query, the fragment and repeated or trailing slashes are set aside.
 */
export function matchPath(path: string): RouteKey | null {
  const clean =
    '/' +
    path
      .replace(/[?#].*$/, '')
      .replace(/^\/+/, '')
      .replace(/\/+$/, '');
  return ROUTE_KEYS.find((key) => ROUTES[key].path === clean) ?? null;
}
