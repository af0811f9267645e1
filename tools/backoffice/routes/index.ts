import type { RouteModule } from '../context';
import { healthRoutes } from './health';

/** Every route module of the double; each area adds its own file and one line here. */
export const routeModules: RouteModule[] = [healthRoutes];
