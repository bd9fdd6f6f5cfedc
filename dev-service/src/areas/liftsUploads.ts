// Proof uploads: the target a lift's video goes to, the member service's own PUT target, and the
// completion that checks the bytes that arrived. The "s3" target is the object-store stand-in
// (liftsObjectStore.ts); which target answers is a test control.

import { randomBytes } from 'node:crypto';

import { ApiFailure, ok, type Answer } from '../http';
import { requestOrigin } from '../media';
import { memberRoute, rawMemberRoute, type Route } from '../router';
import type { MemberState } from '../store';
import { contractBody } from '../validate';
import { MODULE, ownLift, stateOf } from './lifts';
import {
  DEFAULT_MAX_BYTES,
  MAX_PENDING_REVIEWS,
  MIN_PROOF_BYTES,
  liftAnswer,
  type LiftRecord,
  type LiftsState,
  type UploadRecord,
} from './liftsData';

export const DEFAULT_PROVIDER = 's3';
export const BUCKET_PATH = '/quorvel-proofs';
export const UPLOAD_TTL_MS = 15 * 60 * 1000;
const MEMBER_UPLOAD_PREFIX = '/api/m/uploads/';

/** Statuses whose lift may take a (new) proof video. */
const UPLOADABLE = new Set(['pending_proof', 'rejected']);

export type VideoKind = 'video/mp4' | 'video/quicktime' | 'video/webm';

// QuickTime files may open with other atoms than "ftyp".
const QUICKTIME_ATOMS = new Set(['moov', 'mdat', 'wide', 'free', 'skip']);

/** The container that the first bytes show, or undefined when they show no known video. */
export function videoKindOf(bytes: Buffer): VideoKind | undefined {
  if (bytes.length >= 4 && bytes.readUInt32BE(0) === 0x1a45dfa3) return 'video/webm';
  if (bytes.length < 12) return undefined;
  const atom = bytes.toString('latin1', 4, 8);
  if (atom === 'ftyp') {
    return bytes.toString('latin1', 8, 12) === 'qt  ' ? 'video/quicktime' : 'video/mp4';
  }
  return QUICKTIME_ATOMS.has(atom) ? 'video/quicktime' : undefined;
}

/** What proof completion says of the bytes that arrived, or the failure it answers. */
export function checkProof(
  received: { bytes: Buffer } | undefined,
  maxBytes: number,
): VideoKind | ApiFailure {
  if (!received) {
    return new ApiFailure(404, 'upload_not_found', 'No uploaded video was found for this lift');
  }
  const size = received.bytes.length;
  if (size < MIN_PROOF_BYTES) {
    return new ApiFailure(422, 'proof_too_small', `The video has only ${size} bytes`);
  }
  if (size > maxBytes) {
    return new ApiFailure(413, 'proof_too_large', `The video is over ${maxBytes} bytes`);
  }
  return (
    videoKindOf(received.bytes) ??
    new ApiFailure(422, 'proof_not_video', 'The upload is not an MP4, QuickTime or WebM video')
  );
}

function pendingReviews(state: LiftsState, member: MemberState): number {
  return state.lifts.filter(
    (lift) => lift.lifterId === member.id && lift.status === 'pending_review',
  ).length;
}

function dropUploadsOf(state: LiftsState, lift: LiftRecord): void {
  const held = state.uploadByLift.get(lift.id);
  if (held !== undefined) state.uploads.delete(held);
  state.uploadByLift.delete(lift.id);
}

/** The object store on the host the member reached the service by, at the store's own port. */
function objectStoreBase(origin: string, objectStoreUrl: string): string {
  const url = new URL(origin);
  url.port = new URL(objectStoreUrl).port;
  return url.origin;
}

/** One use of the first upload fault for the target, if any. */
export function takeUploadFault(state: LiftsState, target: 'object-store' | 'member') {
  const fault = state.objectStoreFaults.find((candidate) => candidate.target === target);
  if (!fault) return undefined;
  fault.remaining -= 1;
  if (fault.remaining <= 0) {
    state.objectStoreFaults = state.objectStoreFaults.filter((candidate) => candidate !== fault);
  }
  return fault;
}

export const liftUploadRoutes: Route[] = [
  memberRoute({
    method: 'POST',
    path: '/api/m/lifts/:liftId/proof-upload',
    module: MODULE,
    body: contractBody<{ contentType: VideoKind }>(),
    handle: (ctx) => {
      const { member, body, req, now } = ctx;
      const state = stateOf(ctx);
      const lift = ownLift(state, member, ctx.params);
      if (!UPLOADABLE.has(lift.status)) {
        throw new ApiFailure(409, 'lift_not_pending_proof', "This lift doesn't need a proof video");
      }
      if (pendingReviews(state, member) >= MAX_PENDING_REVIEWS) {
        throw new ApiFailure(
          409,
          'too_many_pending_proofs',
          'You have videos awaiting review — wait for your coach',
        );
      }
      const target = state.target ?? {};
      const provider = target.provider ?? DEFAULT_PROVIDER;
      const uploadId = randomBytes(12).toString('base64url');
      const maxBytes = target.maxBytes ?? DEFAULT_MAX_BYTES;
      let url: string;
      let fields: Record<string, string> | undefined;
      if (provider === 's3') {
        const key = `proofs/${lift.id}/${uploadId}`;
        url = `${objectStoreBase(requestOrigin(req), ctx.objectStoreUrl)}${BUCKET_PATH}`;
        fields = {
          key,
          'Content-Type': body.contentType,
          success_action_status: '201',
          // The store compares every field with the ones named here; the token only ties them.
          'x-upload-token': randomBytes(16).toString('base64url'),
        };
      } else {
        url = `${MEMBER_UPLOAD_PREFIX}${uploadId}`;
      }
      if (target.url !== undefined) url = target.url;
      if (target.fields !== undefined) fields = { ...target.fields };
      dropUploadsOf(state, lift);
      const upload: UploadRecord = {
        id: uploadId,
        liftId: lift.id,
        memberId: member.id,
        provider,
        contentType: body.contentType,
        maxBytes,
        acceptBytes: target.acceptBytes ?? maxBytes,
        issuedAt: now(),
        expiresAt: now() + UPLOAD_TTL_MS,
        url,
        ...(fields ? { fields } : {}),
      };
      state.uploads.set(uploadId, upload);
      state.uploadByLift.set(lift.id, uploadId);
      const answer = ok({ upload: { provider, url, ...(fields ? { fields } : {}) }, maxBytes });
      // A target set by a test control may be hostile on purpose.
      return state.target ? { ...answer, staged: true } : answer;
    },
  }),

  rawMemberRoute({
    method: 'PUT',
    path: `${MEMBER_UPLOAD_PREFIX}:uploadId`,
    module: MODULE,
    // Runs before any byte is read: the upload must be this member's, live and of this type.
    limit: (ctx) => {
      const upload = stateOf(ctx).uploads.get(ctx.params.uploadId ?? '');
      if (!upload || upload.memberId !== ctx.member.id || upload.provider === 's3') {
        throw new ApiFailure(404, 'upload_not_found', 'No such upload');
      }
      if (upload.expiresAt <= ctx.now()) {
        throw new ApiFailure(410, 'upload_expired', 'This upload address has expired');
      }
      const type = ctx.req.headers['content-type']?.split(';')[0]?.trim().toLowerCase();
      if (type !== upload.contentType) {
        throw new ApiFailure(
          415,
          'invalid_request',
          `Send the video as ${upload.contentType}, as announced`,
        );
      }
      return upload.acceptBytes;
    },
    handle: (ctx) => {
      const state = stateOf(ctx);
      const upload = state.uploads.get(ctx.params.uploadId ?? '');
      const fault = takeUploadFault(state, 'member');
      // The body is in; no answer ever follows (the connection closes with the service).
      if (fault?.stall) return new Promise<Answer>(() => {});
      if (fault?.drop) {
        ctx.req.socket.destroy();
        return { status: 500, body: {}, staged: true };
      }
      if (fault?.status !== undefined && (fault.status < 200 || fault.status >= 300)) {
        return {
          status: fault.status,
          body: { error: 'Refused by a test fault', code: 'fault' },
          staged: true,
        };
      }
      if (upload) upload.received = { bytes: ctx.body, contentType: upload.contentType };
      if (fault?.status !== undefined) return { status: fault.status, body: {}, staged: true };
      return ok({ size: ctx.body.length });
    },
  }),

  memberRoute({
    method: 'POST',
    path: '/api/m/lifts/:liftId/proof-complete',
    module: MODULE,
    handle: (ctx) => {
      const state = stateOf(ctx);
      const lift = ownLift(state, ctx.member, ctx.params);
      if (!UPLOADABLE.has(lift.status)) {
        throw new ApiFailure(409, 'lift_not_pending_proof', "This lift doesn't need a proof video");
      }
      const upload = state.uploads.get(state.uploadByLift.get(lift.id) ?? '');
      if (!upload) {
        throw new ApiFailure(409, 'no_pending_upload', "This lift isn't waiting for a proof video");
      }
      const kind = checkProof(upload.received, upload.maxBytes);
      if (kind instanceof ApiFailure) throw kind;
      lift.status = 'pending_review';
      delete lift.verificationMethod;
      delete lift.rejectReason;
      lift.proof = { kind: 'bytes', bytes: upload.received!.bytes, contentType: kind };
      dropUploadsOf(state, lift);
      return ok({ lift: liftAnswer(lift) });
    },
  }),
];
