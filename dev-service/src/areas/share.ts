// Whether the coach may see the member's logged workouts (POST /api/m/sessions/share).

import { ok } from '../http';
import { memberRoute, type Route } from '../router';
import { contractBody } from '../validate';

export const shareRoutes: Route[] = [
  memberRoute({
    method: 'POST',
    path: '/api/m/sessions/share',
    module: 'workout_tracking',
    body: contractBody<{ share: boolean }>(),
    handle: ({ member, body }) => {
      member.shareWorkoutsWithCoach = body.share;
      return ok({ share: body.share });
    },
  }),
];
