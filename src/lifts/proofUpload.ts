import { tGlobal } from '@/i18n/messages';
import { fileUpload, type UploadRequest } from '@/platform/upload';
import { videoPicker, type PickedVideo, type VideoSource } from '@/platform/videoPicker';
import { api } from '@/service/api';
import { ApiError } from '@/service/apiError';
import { authGeneration, getToken, mayApplyToSharedState } from '@/service/auth';
import { BASE_URL } from '@/service/config';
import type { Id } from '@/service/memberRecord';
import { handleAuthError } from '@/service/reset';
import { alert } from '@/ui/alert';

export type { VideoSource };

export const PROOF_MAX_SECONDS = 90;

const ACCEPTED_TYPES = new Set(['video/mp4', 'video/quicktime', 'video/webm']);

/** The type the service is told and the file is sent as: an accepted one, else MP4. */
export function proofContentType(reported: string | undefined): string {
  const type = reported?.trim().toLowerCase();
  return type !== undefined && ACCEPTED_TYPES.has(type) ? type : 'video/mp4';
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/**
 * The address of a PUT target, which the service names as a path on its own origin. Anything
 * that could make the joined address another host ("@host", ".host", ":port", "//host",
 * backslashes) is refused: the bearer token goes with it.
 */
export function serviceUploadUrl(
  path: string | undefined,
  base: string = BASE_URL,
): string | undefined {
  if (typeof path !== 'string' || !path.startsWith('/')) return undefined;
  if (path.startsWith('//') || path.includes('\\')) return undefined;
  // The parser drops tabs and line breaks, so "/\t/host" would still read as "//host".
  if (/[\u0000-\u001f\u007f\s]/.test(path)) return undefined;
  const baseOrigin = originOf(base);
  const joined = base + path;
  const origin = originOf(joined);
  if (baseOrigin === undefined || origin !== baseOrigin) return undefined;
  const parsed = new URL(joined);
  if (parsed.username !== '' || parsed.password !== '') return undefined;
  return parsed.href;
}

function isLoopback(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return host === 'localhost' || host === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** The object store's address: https only, plain http only to this device's own loopback. */
export function formUploadUrl(url: string | undefined): string | undefined {
  if (typeof url !== 'string' || url.trim() !== url || url === '') return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.username !== '' || parsed.password !== '') return undefined;
  if (parsed.protocol === 'https:') return parsed.href;
  if (parsed.protocol === 'http:' && isLoopback(parsed.hostname)) return parsed.href;
  return undefined;
}

function uploadFailed(status: number | undefined): Error {
  return new Error(
    tGlobal('proof_failed', { status: status === undefined ? '?' : String(status) }),
  );
}

/** The sign-in changed since the upload began: its work belongs to someone else now. */
function signInChanged(): ApiError {
  return new ApiError(0, tGlobal('api_network'));
}

async function pickVideo(source: VideoSource): Promise<PickedVideo | undefined> {
  if (source === 'camera') {
    if (!(await videoPicker.requestCameraPermission())) {
      alert(tGlobal('proof_camPermTitle'), tGlobal('proof_camPermBody'));
      return undefined;
    }
    return videoPicker.pick('camera', PROOF_MAX_SECONDS);
  }
  return videoPicker.pick('library', PROOF_MAX_SECONDS);
}

/**
 * Records or picks a video and uploads it as the proof of one lift. Ends "canceled" when no
 * video was chosen or `signal` aborted before the video was in; fails with a message ready to
 * show (an ApiError for the service's refusals, for an upload that got no answer in time and for
 * a rejected session, which has started the reset by then).
 */
export async function captureAndUploadProof(
  liftId: Id,
  source: VideoSource,
  onProgress?: (fraction: number) => void,
  signal?: AbortSignal,
): Promise<'uploaded' | 'canceled'> {
  const video = await pickVideo(source === 'camera' ? 'camera' : 'library');
  if (!video) return 'canceled';
  try {
    return await uploadPicked(liftId, video, onProgress, signal);
  } finally {
    video.release?.();
  }
}

async function uploadPicked(
  liftId: Id,
  video: PickedVideo,
  onProgress: ((fraction: number) => void) | undefined,
  signal: AbortSignal | undefined,
): Promise<'uploaded' | 'canceled'> {
  const generation = authGeneration();
  const contentType = proofContentType(video.mimeType);
  onProgress?.(0);

  const target = await api.proofUploadTarget(liftId, contentType);
  if (signal?.aborted) return 'canceled';
  if (
    video.fileSize !== undefined &&
    video.fileSize > 0 &&
    target.maxBytes !== undefined &&
    video.fileSize > target.maxBytes
  ) {
    throw new Error(tGlobal('proof_tooBig'));
  }

  let request: UploadRequest;
  if (target.provider === 's3') {
    const url = formUploadUrl(target.url);
    if (url === undefined) throw uploadFailed(undefined);
    if (!mayApplyToSharedState(generation, authGeneration())) throw signInChanged();
    // No token and no cookies: the store is another party, and the fields are its credential.
    request = { kind: 'form', url, fields: { ...target.fields }, contentType, file: video };
  } else {
    const url = serviceUploadUrl(target.url);
    if (url === undefined) throw uploadFailed(undefined);
    if (!mayApplyToSharedState(generation, authGeneration())) throw signInChanged();
    const token = await getToken();
    // Read after the check and checked again: never the token of a sign-in that came since.
    if (!mayApplyToSharedState(generation, authGeneration())) throw signInChanged();
    if (!token) throw signInChanged();
    request = {
      kind: 'put',
      url,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': contentType },
      file: video,
    };
  }

  const outcome = await fileUpload.upload(
    request,
    ({ sent, expected }) => {
      if (expected > 0) onProgress?.(Math.min(1, Math.max(0, sent / expected)));
    },
    { signal },
  );
  if (outcome.ended === 'canceled') return 'canceled';
  // Given up on for want of an answer: the same words as a service call that timed out.
  if (outcome.ended === 'timeout') throw new ApiError(0, tGlobal('api_network'));

  if (outcome.status === 401) {
    handleAuthError(generation);
    throw new ApiError(401, tGlobal('api_session'));
  }
  if (outcome.status === undefined || outcome.status < 200 || outcome.status >= 300) {
    throw uploadFailed(outcome.status);
  }

  await api.proofComplete(liftId);
  return 'uploaded';
}
