// Test controls of the lifts: the coach's review, the upload target, the object store's log and
// faults, odd board rows, and what waits for proof or review.

import { invalidRequest, notFound, ok } from '../http';
import { publicRoute, type Route } from '../router';
import {
  anyJson,
  boolean,
  id,
  integer,
  isPlainObject,
  oneOf,
  optional,
  text,
  type Field,
} from '../validate';
import { liftAnswer, liftById, liftsState, type LiftRecord } from './liftsData';

/** A lift as the controls show it: with the number id that the controls take. */
const controlLift = (lift: LiftRecord) => ({ ...liftAnswer(lift), id: lift.id });

const STATUSES = ['logged', 'pending_proof', 'pending_review', 'verified', 'rejected'] as const;
const stateOf = (ctx: { store: Parameters<typeof liftsState>[0]; now: () => number }) =>
  liftsState(ctx.store, ctx.now());

/** A JSON object whose values are all texts (form fields). */
function textMap(): Field<Record<string, string>> & { optional: false } {
  return {
    optional: false,
    check: (value) =>
      isPlainObject(value) && Object.values(value).every((inner) => typeof inner === 'string')
        ? null
        : 'must be an object of texts',
  };
}

const bytes = () => integer({ min: 0, max: 512 * 1024 * 1024 });

export const liftControlRoutes: Route[] = [
  // The coach's decision: verified (by video or as a witness), rejected with an optional reason,
  // or any other status a test needs the lift in.
  publicRoute({
    method: 'POST',
    path: '/__test/lifts/review',
    body: {
      liftId: id(),
      status: oneOf(STATUSES),
      method: optional(oneOf(['video', 'witness'] as const)),
      reason: optional(text({ min: 1, max: 300 })),
    },
    handle: (ctx) => {
      const { body } = ctx;
      const lift = liftById(stateOf(ctx), body.liftId);
      if (!lift) throw notFound(`No lift ${body.liftId}`);
      lift.status = body.status;
      delete lift.verificationMethod;
      delete lift.rejectReason;
      if (body.status === 'verified') lift.verificationMethod = body.method ?? 'video';
      if (body.status === 'rejected' && body.reason !== undefined) lift.rejectReason = body.reason;
      return ok({ lift: controlLift(lift) });
    },
  }),

  publicRoute({
    method: 'GET',
    path: '/__test/lifts/pending',
    handle: (ctx) => {
      const state = stateOf(ctx);
      const lifts = state.lifts
        .filter((lift) => lift.status === 'pending_proof' || lift.status === 'pending_review')
        .map((lift) => ({
          ...controlLift(lift),
          lifterId: lift.lifterId,
          proof:
            lift.proof?.kind === 'bytes'
              ? { size: lift.proof.bytes.length, contentType: lift.proof.contentType }
              : lift.proof
                ? { file: lift.proof.name, contentType: lift.proof.contentType }
                : null,
        }));
      const uploads = [...state.uploads.values()].map((upload) => ({
        id: upload.id,
        liftId: upload.liftId,
        memberId: upload.memberId,
        provider: upload.provider,
        contentType: upload.contentType,
        maxBytes: upload.maxBytes,
        url: upload.url,
        received: upload.received
          ? { size: upload.received.bytes.length, contentType: upload.received.contentType }
          : null,
      }));
      return ok({ lifts, uploads });
    },
  }),

  // Later proof-upload answers name this target: another provider, a hostile address, other
  // fields, another limit; acceptBytes lets the target take more than it named.
  publicRoute({
    method: 'POST',
    path: '/__test/lifts/upload-target',
    body: {
      provider: optional(text({ min: 1, max: 40 })),
      url: optional(text({ max: 2000 })),
      fields: optional(textMap()),
      maxBytes: optional(bytes()),
      acceptBytes: optional(bytes()),
    },
    handle: (ctx) => {
      const state = stateOf(ctx);
      state.target = { ...ctx.body };
      return ok({ target: state.target });
    },
  }),

  publicRoute({
    method: 'DELETE',
    path: '/__test/lifts/upload-target',
    handle: (ctx) => {
      delete stateOf(ctx).target;
      return ok({ ok: true });
    },
  }),

  publicRoute({
    method: 'GET',
    path: '/__test/object-store',
    handle: (ctx) => ok({ url: ctx.objectStoreUrl, requests: stateOf(ctx).objectStoreLog }),
  }),

  publicRoute({
    method: 'DELETE',
    path: '/__test/object-store',
    handle: (ctx) => {
      stateOf(ctx).objectStoreLog = [];
      return ok({ ok: true });
    },
  }),

  // The next upload(s) to a target are answered with `status` (403, 204, 401, ...), dropped, or
  // stalled (never answered).
  publicRoute({
    method: 'POST',
    path: '/__test/object-store/fault',
    body: {
      status: optional(integer({ min: 100, max: 599 })),
      drop: optional(boolean()),
      stall: optional(boolean()),
      times: optional(integer({ min: 1, max: 1000 })),
      target: optional(oneOf(['object-store', 'member'] as const)),
    },
    handle: (ctx) => {
      const { body } = ctx;
      if (body.status === undefined && !body.drop && !body.stall) {
        throw invalidRequest('A fault needs a status, drop or stall');
      }
      const state = stateOf(ctx);
      state.objectStoreFaults.push({
        target: body.target ?? 'object-store',
        ...(body.status !== undefined ? { status: body.status } : {}),
        drop: body.drop ?? false,
        ...(body.stall ? { stall: true } : {}),
        remaining: body.times ?? 1,
      });
      return ok({ ok: true, pending: state.objectStoreFaults.length });
    },
  }),

  publicRoute({
    method: 'DELETE',
    path: '/__test/object-store/fault',
    handle: (ctx) => {
      const state = stateOf(ctx);
      const cleared = state.objectStoreFaults.length;
      state.objectStoreFaults = [];
      return ok({ ok: true, cleared });
    },
  }),

  // Board answers carry these fields in place of the built rows until cleared.
  publicRoute({
    method: 'POST',
    path: '/__test/lifts/board-rows',
    body: {
      entries: anyJson(),
      optIn: optional(anyJson()),
      myRank: optional(anyJson()),
      myBest: optional(anyJson()),
    },
    handle: (ctx) => {
      stateOf(ctx).boardOverride = { ...ctx.body };
      return ok({ ok: true });
    },
  }),

  publicRoute({
    method: 'DELETE',
    path: '/__test/lifts/board-rows',
    handle: (ctx) => {
      delete stateOf(ctx).boardOverride;
      return ok({ ok: true });
    },
  }),
];
