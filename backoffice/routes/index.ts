import type { RouteModule } from '../context';
import { healthRoutes } from './health';

// Each module registers its own endpoints and tables.
export const routeModules: RouteModule[] = [healthRoutes];
