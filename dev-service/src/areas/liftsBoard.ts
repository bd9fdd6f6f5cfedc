// The champions boards: the best lift per lifter for one exercise, in the member's gym or across
// the country, this gym week or all time, ranked by estimated 1RM with shared ranks for ties.

import type { IncomingMessage } from 'node:http';

import type { GymState, MemberState, Store } from '../store';
import { gymZone } from './classes';
import { BOARD_STATUSES, weekStart, type LiftRecord, type LiftsState } from './liftsData';
import { proofMediaUrl } from './liftsMedia';

export type Scope = 'gym' | 'national';
export type Period = 'week' | 'all';

/** The national board shows verified lifts of lifters who agreed to it. */
export function onNationalBoard(state: LiftsState, lift: LiftRecord): boolean {
  return lift.status === 'verified' && state.consents.has(lift.lifterId);
}

function counts(state: LiftsState, lift: LiftRecord, scope: Scope, gymId: number): boolean {
  if (scope === 'national') return onNationalBoard(state, lift);
  return lift.gymId === gymId && BOARD_STATUSES.has(lift.status);
}

/** Whether a member may watch the lift's proof: their own, or a lift on a board they can see. */
export function mayWatch(state: LiftsState, member: MemberState, lift: LiftRecord): boolean {
  if (lift.lifterId === member.id) return true;
  return counts(state, lift, 'gym', member.gymId) || onNationalBoard(state, lift);
}

function better(a: LiftRecord, b: LiftRecord): number {
  return b.e1rmKg - a.e1rmKg || a.performedAt - b.performedAt || a.id - b.id;
}

/** Best lift per lifter, best first. */
export function rankedLifts(
  state: LiftsState,
  options: { slug: string; scope: Scope; period: Period; gymId: number; from: number; to: number },
): { lift: LiftRecord; rank: number }[] {
  const best = new Map<number, LiftRecord>();
  for (const lift of state.lifts) {
    if (lift.exerciseSlug !== options.slug) continue;
    if (!counts(state, lift, options.scope, options.gymId)) continue;
    if (
      options.period === 'week' &&
      (lift.performedAt < options.from || lift.performedAt > options.to)
    )
      continue;
    const held = best.get(lift.lifterId);
    if (!held || better(lift, held) < 0) best.set(lift.lifterId, lift);
  }
  const sorted = [...best.values()].sort(better);
  let rank = 0;
  return sorted.map((lift, index) => {
    // Ties share the rank; the next distinct number takes its place in the order (1, 2, 2, 4).
    if (index === 0 || lift.e1rmKg !== sorted[index - 1]!.e1rmKg) rank = index + 1;
    return { lift, rank };
  });
}

export function boardAnswer(
  req: IncomingMessage,
  store: Store,
  state: LiftsState,
  member: MemberState,
  gym: GymState,
  query: { slug: string; scope: Scope; period: Period },
  now: number,
) {
  const ranked = rankedLifts(state, {
    ...query,
    gymId: member.gymId,
    from: weekStart(now, gymZone(gym)),
    to: now,
  });
  let mine: { rank: number; lift: LiftRecord } | undefined;
  const entries = ranked.map(({ lift, rank }) => {
    const lifter = state.lifters.get(lift.lifterId);
    const alias = query.scope === 'national' ? state.consents.get(lift.lifterId)?.alias : undefined;
    const isMe = lift.lifterId === member.id;
    if (isMe) mine = { rank, lift };
    return {
      rank,
      displayName: alias ?? lifter?.name ?? '',
      gymName: store.gyms.get(lift.gymId)?.name ?? '',
      weightKg: lift.weightKg,
      reps: lift.reps,
      e1rmKg: lift.e1rmKg,
      isMe,
      verified: lift.status === 'verified',
      ...(lift.verificationMethod !== undefined
        ? { verificationMethod: lift.verificationMethod }
        : {}),
      status: lift.status,
      ...(lift.hideLiftId ? {} : { liftId: String(lift.id) }),
      ...(lift.proof ? { proofVideoUrl: proofMediaUrl(req, state, lift, now) } : {}),
    };
  });
  return {
    entries,
    optIn: state.consents.has(member.id),
    ...(mine
      ? { myRank: mine.rank, myBest: { weightKg: mine.lift.weightKg, reps: mine.lift.reps } }
      : {}),
  };
}
