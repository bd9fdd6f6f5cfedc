import type { Route } from '../router';
import { authRoutes } from './auth';
import { meRoutes } from './me';

/** Every /api route of the service; new areas add their list here. */
export const apiRoutes: readonly Route[] = [...authRoutes, ...meRoutes];
