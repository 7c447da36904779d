import type { RouteModule } from '../context';
import { healthRoutes } from './health';
import { registerRoutes } from './register';

// Each module registers its own endpoints and tables.
export const routeModules: RouteModule[] = [healthRoutes, registerRoutes];
