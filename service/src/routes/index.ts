// The route catalogue: every endpoint is registered from here and docs/API.md is written from here.

import type { Route } from '../http/route';
import { authRoutes } from './auth';
import { avatarRoutes } from './avatar';
import { bonusRoutes } from './bonus';
import { engagementRoutes } from './engagement';
import { notificationRoutes } from './notifications';
import { orderRoutes } from './orders';
import { pushRoutes } from './push';
import { userRoutes } from './users';
import { barRoutes } from './bars';
import { geoRoutes } from './geo';
import { pageRoutes } from './pages';
import { productRoutes } from './products';
import { promoRoutes } from './promos';
import { statisticsRoutes } from './statistics';
import { storageRoutes } from './storage';
import { storyRoutes } from './stories';
import { videoRoutes } from './videos';

/**
 * Flattens the route lists of the modules into one; a new module's routes join the catalogue only
 * once its list is spread here. The handler for /api/media is not among them, because
 * registerMedia puts it on fastify directly. Being typed as Route[], the list accepts nothing but
 * what defineRoute's route type allows.
 */
export const allRoutes: Route[] = [
  ...storageRoutes,
  ...geoRoutes,
  ...barRoutes,
  ...productRoutes,
  ...pageRoutes,
  ...promoRoutes,
  ...storyRoutes,
  ...videoRoutes,
  ...statisticsRoutes,
  ...authRoutes,
  ...userRoutes,
  ...avatarRoutes,
  ...bonusRoutes,
  ...pushRoutes,
  ...notificationRoutes,
  ...orderRoutes,
  ...engagementRoutes,
];
