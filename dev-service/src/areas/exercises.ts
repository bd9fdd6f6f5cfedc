// The exercise library (GET /api/m/exercises and /api/m/exercises/:slug, module
// "workout_tracking"), and the test control that makes it large for the benchmark.

import type { IncomingMessage } from 'node:http';

import { notFound, ok } from '../http';
import { mediaUrl } from '../media';
import { memberRoute, publicRoute, type Route } from '../router';
import type { Store } from '../store';
import { integer } from '../validate';
import { exerciseLibrary, generatedLibrary, type LibraryExercise } from './exerciseLibrary';

const AREA = 'exerciseLibrary';

type LibraryState = { list: readonly LibraryExercise[] };

// Per store, so a reset brings the seeded library back.
function stateOf(store: Store): LibraryState {
  return store.area<LibraryState>(AREA, () => ({ list: exerciseLibrary }));
}

const libraryOf = (store: Store) => stateOf(store).list;

/** The record as the app reads it: media as absolute URLs of this service. */
function answerOf(exercise: LibraryExercise, req: IncomingMessage) {
  const { thumb, video, ...rest } = exercise;
  return {
    ...rest,
    ...(thumb ? { thumbUrl: mediaUrl(req, thumb) } : {}),
    ...(video ? { videoUrl: mediaUrl(req, video) } : {}),
  };
}

export const exerciseRoutes: Route[] = [
  memberRoute({
    method: 'GET',
    path: '/api/m/exercises',
    module: 'workout_tracking',
    handle: ({ query, store, req }) => {
      const q = (query.get('q') ?? '').trim().toLowerCase();
      const library = libraryOf(store);
      const found = q
        ? library.filter((exercise) =>
            `${exercise.nameEn} ${exercise.nameAr}`.toLowerCase().includes(q),
          )
        : library;
      return ok({ exercises: found.map((exercise) => answerOf(exercise, req)) });
    },
  }),
  memberRoute({
    method: 'GET',
    path: '/api/m/exercises/:slug',
    module: 'workout_tracking',
    handle: ({ params, store, req }) => {
      const slug = params.slug ?? '';
      const exercise = libraryOf(store).find((candidate) => candidate.slug === slug);
      if (!exercise) throw notFound(`No exercise "${slug}"`);
      return ok({ exercise: answerOf(exercise, req) });
    },
  }),
];

export const exerciseControlRoutes: Route[] = [
  // The library grows to `total` exercises: the seeded ones, then made-up variations of them.
  publicRoute({
    method: 'POST',
    path: '/__test/exercise-library',
    body: { total: integer({ min: 1, max: 5000 }) },
    handle: ({ store, body }) => {
      const library = [
        ...exerciseLibrary,
        ...generatedLibrary(Math.max(0, body.total - exerciseLibrary.length)),
      ].slice(0, body.total);
      stateOf(store).list = library;
      return ok({ total: library.length });
    },
  }),
];
