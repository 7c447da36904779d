import type { RouteModule } from '../context';
import { healthRoutes } from './health';
import { authorizeRoutes } from './authorize';
import { registerRoutes } from './register';
import { socketRoutes } from '../socket';

// Each module registers its own endpoints and tables.
export const routeModules: RouteModule[] = [healthRoutes, socketRoutes, authorizeRoutes, registerRoutes];
