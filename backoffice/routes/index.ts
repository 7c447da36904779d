import type { RouteModule } from '../context';
import { healthRoutes } from './health';
import { authorizeRoutes } from './authorize';
import { registerRoutes } from './register';
import { positionRoutes } from './positions';
import { billRoutes } from './bills';
import { socketRoutes } from '../socket';

// Each module registers its own endpoints and tables. The test-control routes are not here:
// the server adds them only when its configuration asks for them.
export const routeModules: RouteModule[] = [
  healthRoutes,
  socketRoutes,
  authorizeRoutes,
  registerRoutes,
  positionRoutes,
  billRoutes,
];
