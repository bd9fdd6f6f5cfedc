import type { Route } from '../router';
import { authRoutes } from './auth';
import { bodyLogRoutes } from './bodyLogs';
import { checkinsRoutes } from './checkins';
import { classesRoutes } from './classes';
import { coachRoutes } from './coach';
import { exerciseRoutes } from './exercises';
import { liftRoutes } from './lifts';
import { liftUploadRoutes } from './liftsUploads';
import { meRoutes } from './me';
import { notificationRoutes } from './notifications';
import { offersRoutes } from './offers';
import { paymentRoutes } from './payments';
import { planRoutes } from './plan';
import { ptRoutes } from './pt';
import { sessionRoutes } from './sessions';
import { shareRoutes } from './share';

/** Every /api route of the service; new areas add their list here. */
export const apiRoutes: readonly Route[] = [
  ...authRoutes,
  ...meRoutes,
  ...notificationRoutes,
  ...checkinsRoutes,
  ...offersRoutes,
  ...classesRoutes,
  ...paymentRoutes,
  ...shareRoutes,
  ...sessionRoutes,
  ...exerciseRoutes,
  ...ptRoutes,
  ...planRoutes,
  ...bodyLogRoutes,
  ...coachRoutes,
  ...liftRoutes,
  ...liftUploadRoutes,
];
