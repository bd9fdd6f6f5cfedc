// Proof videos under /proof-media/<liftId>?exp=&sig=: a video element cannot send a bearer
// token, so the address itself is the permission. It is signed with the lifts area's secret
// and runs out after ten minutes; the bytes are served with byte ranges like /media/.

import { createHmac, timingSafeEqual } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { ApiFailure, notFound, sendFailure } from '../http';
import { MEDIA_DIR, requestOrigin, writeRanged } from '../media';
import type { ServiceContext } from '../router';
import { liftById, liftIdOf, liftsState, type LiftRecord, type LiftsState } from './liftsData';

export const PROOF_MEDIA_PREFIX = '/proof-media/';
export const PROOF_URL_TTL_MS = 10 * 60 * 1000;

function signature(secret: Buffer, liftId: number, exp: number): string {
  return createHmac('sha256', secret).update(`${liftId}.${exp}`).digest('base64url');
}

/** A signed address of the lift's proof video, valid for ten minutes from now. */
export function proofMediaUrl(
  req: IncomingMessage,
  state: LiftsState,
  lift: LiftRecord,
  now: number,
): string {
  const exp = Math.floor((now + PROOF_URL_TTL_MS) / 1000);
  const sig = signature(state.secret, lift.id, exp);
  return `${requestOrigin(req)}${PROOF_MEDIA_PREFIX}${lift.id}?exp=${exp}&sig=${sig}`;
}

const forbidden = (message: string) => new ApiFailure(403, 'forbidden', message);

/** The lift a proof-media request may read, or a failure: 403 for a bad or old address. */
function checkedLift(url: URL, state: LiftsState, now: number): LiftRecord {
  const liftId = liftIdOf(url.pathname.slice(PROOF_MEDIA_PREFIX.length));
  const expText = url.searchParams.get('exp') ?? '';
  const sig = url.searchParams.get('sig') ?? '';
  if (liftId === undefined || !/^[0-9]{1,12}$/.test(expText) || sig === '') {
    throw forbidden('This video address is not valid');
  }
  const exp = Number(expText);
  const expected = Buffer.from(signature(state.secret, liftId, exp));
  const given = Buffer.from(sig);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    throw forbidden('This video address is not valid');
  }
  if (exp * 1000 < now) throw forbidden('This video address has expired');
  const lift = liftById(state, liftId);
  if (!lift?.proof) throw notFound('This lift has no video');
  return lift;
}

async function bytesOf(lift: LiftRecord): Promise<Buffer> {
  const proof = lift.proof!;
  if (proof.kind === 'bytes') return proof.bytes;
  return readFile(path.join(MEDIA_DIR, proof.name));
}

export async function serveProofMedia(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  service: ServiceContext,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendFailure(
      res,
      new ApiFailure(405, 'method_not_allowed', 'Use GET or HEAD', undefined, {
        Allow: 'GET, HEAD',
      }),
    );
    return;
  }
  let lift: LiftRecord;
  let bytes: Buffer;
  try {
    lift = checkedLift(url, liftsState(service.store, service.now()), service.now());
    bytes = await bytesOf(lift);
  } catch (error) {
    if (error instanceof ApiFailure) {
      sendFailure(res, error);
      return;
    }
    throw error;
  }
  const part = writeRanged(req, res, bytes.length, {
    'Content-Type': lift.proof!.contentType,
    // The address is the permission: keep it out of shared caches.
    'Cache-Control': 'private, max-age=600',
  });
  if (part) res.end(bytes.subarray(part.start, part.end + 1));
}
