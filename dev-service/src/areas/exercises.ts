// The exercise library (GET /api/m/exercises and /api/m/exercises/:slug, module
// "workout_tracking").

import { notFound, ok } from '../http';
import { memberRoute, type Route } from '../router';
import { exerciseBySlug, exerciseLibrary } from './exerciseLibrary';

export const exerciseRoutes: Route[] = [
  memberRoute({
    method: 'GET',
    path: '/api/m/exercises',
    module: 'workout_tracking',
    handle: ({ query }) => {
      const q = (query.get('q') ?? '').trim().toLowerCase();
      const exercises = q
        ? exerciseLibrary.filter((exercise) =>
            `${exercise.nameEn} ${exercise.nameAr}`.toLowerCase().includes(q),
          )
        : exerciseLibrary;
      return ok({ exercises });
    },
  }),
  memberRoute({
    method: 'GET',
    path: '/api/m/exercises/:slug',
    module: 'workout_tracking',
    handle: ({ params }) => {
      const exercise = exerciseBySlug(params.slug ?? '');
      if (!exercise) throw notFound(`No exercise "${params.slug}"`);
      return ok({ exercise });
    },
  }),
];
