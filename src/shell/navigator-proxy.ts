import type { AppNavigator } from '../foundation/navigator';

/**
 * Services are built before the root screen and its router exist; they get this proxy,
 * and the root screen plugs its router in when it connects.
 */
export class NavigatorProxy implements AppNavigator {
  private target: AppNavigator | null = null;
  private pending: string | null = null;

  attach(target: AppNavigator): void {
    this.target = target;
    if (this.pending !== null) {
      const path = this.pending;
      this.pending = null;
      void target.navigate(path);
    }
  }

  detach(): void {
    this.target = null;
  }

  navigate(path: string): Promise<void> {
    if (this.target) return this.target.navigate(path);
    // remembered until a router is there; the last request wins
    this.pending = path;
    return Promise.resolve();
  }

  currentPath(): string {
    return this.target ? this.target.currentPath() : '/';
  }
}
