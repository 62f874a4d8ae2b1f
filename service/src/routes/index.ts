// The route catalogue: every endpoint is registered from here and docs/API.md is written from here.

import type { Route } from '../http/route';
import { storageRoutes } from './storage';

export const allRoutes: Route[] = [...storageRoutes];
