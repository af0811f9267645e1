import type { RouteModule } from '../context';
import { advisorRoutes } from './advisor';
import { billRoutes } from './bills';
import { cashRoutes } from './cash';
import { catalogueRoutes } from './catalogue';
import { customerRoutes } from './customers';
import { deviceSettingsRoutes } from './device_settings';
import { displayRoutes } from './display';
import { healthRoutes } from './health';
import { identityRoutes } from './identity';
import { kitchenRoutes } from './kitchen';
import { lanRoutes } from './lan';
import { linkRoutes } from './link';
import { membershipRoutes } from './memberships';
import { onboardingRoutes } from './onboarding';
import { onboardingCheckRoutes } from './onboarding_checks';
import { paymentRoutes } from './payments';
import { qrRoutes } from './qr';
import { readerRoutes } from './readers';
import { roadInRoutes } from './road_in';
import { reportRoutes } from './reports';
import { screenRoutes } from './screens';
import { stripeRoutes } from './stripe';
import { terminalRoutes } from './terminal';
import { tillSalesRoutes } from './till_sales';

/** Every route module of the double; each area adds its own file and one line here. */
export const routeModules: RouteModule[] = [
  healthRoutes,
  catalogueRoutes,
  billRoutes,
  cashRoutes,
  customerRoutes,
  membershipRoutes,
  linkRoutes,
  paymentRoutes,
  stripeRoutes,
  qrRoutes,
  reportRoutes,
  identityRoutes,
  readerRoutes,
  terminalRoutes,
  screenRoutes,
  onboardingRoutes,
  onboardingCheckRoutes,
  lanRoutes,
  tillSalesRoutes,
  deviceSettingsRoutes,
  roadInRoutes,
  kitchenRoutes,
  displayRoutes,
  advisorRoutes,
];
