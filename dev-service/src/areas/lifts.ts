// Lifts and the champions boards (module "lifts_leaderboard"): logging a lift, the member's
// own lifts, the boards, consent to the national board, reports and proof-video addresses.
// The proof uploads themselves live in liftsUploads.ts.

import { ApiFailure, notFound, ok, invalidRequest } from '../http';
import { memberRoute, type MemberContext, type Route } from '../router';
import type { MemberState } from '../store';
import { contractBody } from '../validate';
import { boardAnswer, mayWatch, type Period, type Scope } from './liftsBoard';
import {
  liftAnswer,
  liftById,
  liftIdOf,
  liftableExercise,
  liftsState,
  needsProof,
  newLift,
  type LiftRecord,
  type LiftsState,
} from './liftsData';
import { proofMediaUrl } from './liftsMedia';
import { exerciseLibrary } from './exerciseLibrary';

export const MODULE = 'lifts_leaderboard';
/**
 * Checked against the trimmed alias, so spaces around it do not count. The length is in UTF-16
 * units, so an emoji can take two or more.
 */
export const MAX_ALIAS = 30;
/**
 * The `as const` list also gives the report body its union of reasons, so the type follows any
 * change made here.
 */
export const REPORT_REASONS = ['fake_video', 'wrong_weight', 'other'] as const;

// Weights of 1 to 500 kg (fractions allowed) and 1 to 50 whole reps, as the contract says.
const logSchema = contractBody<{ exerciseId: number; weightKg: number; reps: number }>();

const optInSchema = contractBody<{ optIn: boolean; alias?: string }>();

const reportSchema = contractBody<{ reason: (typeof REPORT_REASONS)[number]; note?: string }>();

/**
 * The clock matters only on the call that seeds the area. Later calls get the same object back, so
 * changes made by one handler are seen by the next.
 */
export const stateOf = (ctx: { store: MemberContext<unknown>['store']; now: () => number }) =>
  liftsState(ctx.store, ctx.now());

/** The lift named by the path, or 404 when there is none (an id that is not a number too). */
export function pathLift(state: LiftsState, params: Record<string, string>): LiftRecord {
  // Texts such as "0", "007" or "1.5" give undefined here and end in the same 404 as an unused
  // number.
  const liftId = liftIdOf(params.liftId);
  const lift = liftId === undefined ? undefined : liftById(state, liftId);
  if (!lift) throw notFound(`No lift "${params.liftId ?? ''}"`);
  return lift;
}

/** The member's own lift named by the path; another member's lift is as unknown as a missing one. */
export function ownLift(state: LiftsState, member: MemberState, params: Record<string, string>) {
  const lift = pathLift(state, params);
  if (lift.lifterId !== member.id) throw notFound(`No lift "${params.liftId ?? ''}"`);
  return lift;
}

/** The board's query, which the contract has checked: a slug, a scope and a period, once each. */
function boardQuery(query: URLSearchParams): { slug: string; scope: Scope; period: Period } {
  // The casts check nothing at run time. They hold only for a route with `queryFromContract`; a
  // missing parameter would otherwise pass through as null.
  return {
    slug: query.get('exercise') as string,
    scope: query.get('scope') as Scope,
    period: query.get('period') as Period,
  };
}

/** The member's lifts, newest first. */
function myLifts(state: LiftsState, member: MemberState, slug: string | undefined) {
  // `filter` makes a new array, so the sort leaves the stored order alone. Lifts of the same
  // instant fall back to the higher id, which was added later.
  return state.lifts
    .filter(
      (lift) => lift.lifterId === member.id && (slug === undefined || lift.exerciseSlug === slug),
    )
    .sort((a, b) => b.performedAt - a.performedAt || b.id - a.id);
}

export const liftRoutes: Route[] = [
  memberRoute({
    method: 'POST',
    path: '/api/m/lifts',
    module: MODULE,
    body: logSchema,
    handle: (ctx) => {
      const { body, member, now } = ctx;
      // Undefined covers both an unknown id and an exercise that is not liftable. The second
      // lookup tells them apart: 422 for a known one, 404 otherwise.
      const exercise = liftableExercise(body.exerciseId);
      if (!exercise) {
        const known = exerciseLibrary.some((candidate) => candidate.id === body.exerciseId);
        throw known
          ? new ApiFailure(422, 'exercise_not_loggable', "This exercise can't be logged as a lift")
          : notFound(`No exercise ${body.exerciseId}`);
      }
      const state = stateOf(ctx);
      // `newLift` takes the next id, works out the estimate and adds the record to the state, so
      // the exercise has to be settled before this call.
      const lift = newLift(state, {
        lifterId: member.id,
        gymId: member.gymId,
        exercise,
        weightKg: body.weightKg,
        reps: body.reps,
        status: 'logged',
        performedAt: now(),
      });
      // The estimate decides, not the weight on the bar: 75 kg × 10 gives 100.0 and needs proof,
      // while 80 kg × 5 gives 93.3 and stays logged. The status set below lands on the stored
      // record itself.
      const proof = needsProof(lift.e1rmKg);
      if (proof) lift.status = 'pending_proof';
      return { status: 201, body: { lift: liftAnswer(lift), needsProof: proof } };
    },
  }),

  memberRoute({
    method: 'GET',
    path: '/api/m/lifts',
    module: MODULE,
    queryFromContract: true,
    handle: (ctx) => {
      const slug = ctx.query.get('exercise') ?? undefined;
      return ok({ lifts: myLifts(stateOf(ctx), ctx.member, slug).map(liftAnswer) });
    },
  }),

  memberRoute({
    method: 'GET',
    path: '/api/m/leaderboard',
    module: MODULE,
    queryFromContract: true,
    handle: (ctx) => {
      const query = boardQuery(ctx.query);
      const state = stateOf(ctx);
      const answer = boardAnswer(ctx.req, ctx.store, state, ctx.member, ctx.gym, query, ctx.now());
      const odd = state.boardOverride;
      if (!odd) return ok(answer);
      // A test made the rows odd: its fields stand in for the built ones.
      const { entries: _entries, myRank: _rank, myBest: _best, ...rest } = answer;
      // Built rows, rank and best are dropped first, so a field the test left out is absent
      // instead of mixed with real data. The built `optIn` stays unless the test gave its own.
      return { ...ok({ ...rest, ...odd }), staged: true };
    },
  }),

  memberRoute({
    method: 'POST',
    path: '/api/m/leaderboard/optin',
    module: MODULE,
    body: optInSchema,
    handle: (ctx) => {
      const { body, member } = ctx;
      const state = stateOf(ctx);
      // The board looks consent up on each read, so withdrawal hides the member's lifts from the
      // national board at once. The alias goes with it.
      if (!body.optIn) {
        state.consents.delete(member.id);
        return ok({ optIn: false });
      }
      const alias = body.alias?.trim() ?? '';
      if (alias.length > MAX_ALIAS) {
        throw invalidRequest(`Field "alias" must have at most ${MAX_ALIAS} characters`);
      }
      // This replaces the whole consent: opting in again without an alias, or with only spaces,
      // drops the earlier one and the board shows the lifter's name.
      state.consents.set(member.id, alias ? { alias } : {});
      return ok({ optIn: true, ...(alias ? { alias } : {}) });
    },
  }),

  memberRoute({
    method: 'POST',
    path: '/api/m/lifts/:liftId/report',
    module: MODULE,
    body: reportSchema,
    handle: (ctx) => {
      const { member, body, params } = ctx;
      const state = stateOf(ctx);
      const lift = pathLift(state, params);
      // This comes before `mayWatch`, which says yes to a member's own lift and would let the
      // report through.
      if (lift.lifterId === member.id) {
        throw new ApiFailure(403, 'cannot_report_own_lift', "You can't report your own lift");
      }
      if (!mayWatch(state, member, lift)) throw notFound(`No lift "${params.liftId ?? ''}"`);
      let reports = state.reports.get(lift.id);
      if (!reports) {
        reports = new Map();
        state.reports.set(lift.id, reports);
      }
      // The first report stands; a repeat by the same member keeps the earlier reason and still
      // succeeds.
      if (reports.has(member.id)) return ok({ alreadyReported: true });
      reports.set(member.id, body.reason);
      return ok({ alreadyReported: false });
    },
  }),

  memberRoute({
    method: 'GET',
    path: '/api/m/lifts/:liftId/proof-video',
    module: MODULE,
    handle: (ctx) => {
      const state = stateOf(ctx);
      const lift = pathLift(state, ctx.params);
      // Visibility is settled before the proof is looked at, so a member who may not watch the
      // lift never learns whether it has a video.
      if (!mayWatch(state, ctx.member, lift))
        throw notFound(`No lift "${ctx.params.liftId ?? ''}"`);
      if (!lift.proof) throw notFound('This lift has no video');
      return ok({ url: proofMediaUrl(ctx.req, state, lift, ctx.now()) });
    },
  }),
];
