import type { AppServices } from './composition';

// The services of the running app, set by the composition root before the root screen
// is created and replaced on every restart.
let current: AppServices | null = null;

export function setServices(services: AppServices | null): void {
  current = services;
}

export function services(): AppServices {
  if (!current) throw new Error('the app services are not built yet');
  return current;
}
