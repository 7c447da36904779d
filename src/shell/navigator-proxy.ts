import type { AppNavigator, RouteKey, RouteNavigator, RouteRoles } from '../foundation/navigator';

/**
 * Services are built before the root screen exists; they get this proxy, and the root screen
 * plugs itself in when it connects.
 */
export class NavigatorProxy implements RouteNavigator {
  constructor(readonly routes: Readonly<RouteRoles>) {}

  private target: AppNavigator | null = null;
  private pending: RouteKey | null = null;

  attach(target: AppNavigator): void {
    this.target = target;
    if (this.pending !== null) {
      const route = this.pending;
      this.pending = null;
      void target.navigate(route);
    }
  }

  detach(): void {
    this.target = null;
  }

  navigate(route: RouteKey): Promise<void> {
    if (this.target) return this.target.navigate(route);
    // remembered until a root screen is there; the last request wins
    this.pending = route;
    return Promise.resolve();
  }

  currentRoute(): RouteKey | null {
    return this.target ? this.target.currentRoute() : null;
  }
}
