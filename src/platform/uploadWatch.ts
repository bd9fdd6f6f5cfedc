// When an upload that stopped moving is given up on. The member service's calls end at 15 s;
// a video is larger and slower, so its deadline grows with its size.

/** No progress for this long ends an upload as having no answer. */
export const UPLOAD_STALL_MS = 30_000;
/** Every upload gets at least this long... */
export const UPLOAD_FLOOR_MS = 60_000;
/** ...and on top the time to send its bytes at this slow rate (256 kbit/s). */
export const SLOWEST_BYTES_PER_SECOND = 32 * 1024;

export function uploadDeadlineMs(bytes: number | undefined): number {
  const size = bytes !== undefined && Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  return UPLOAD_FLOOR_MS + Math.ceil((size / SLOWEST_BYTES_PER_SECOND) * 1000);
}

export type UploadEnd = 'timeout' | 'canceled';

export type UploadWatch = {
  /** Bytes moved (or an answer began): the stall window starts again. */
  moved(expected?: number): void;
  stop(): void;
};

/**
 * Calls `end` once: when nothing moved for `stallMs`, when the deadline for the file's size has
 * passed, or when `signal` aborts. A progress report naming a larger size moves the deadline.
 */
export function watchUpload(options: {
  bytes: number | undefined;
  stallMs?: number;
  signal?: AbortSignal;
  end: (why: UploadEnd) => void;
}): UploadWatch {
  const stallMs = options.stallMs ?? UPLOAD_STALL_MS;
  const started = Date.now();
  let bytes = options.bytes ?? 0;
  let stopped = false;
  let stall: ReturnType<typeof setTimeout> | undefined;
  let deadline: ReturnType<typeof setTimeout> | undefined;

  const finish = (why: UploadEnd) => {
    if (stopped) return;
    stop();
    options.end(why);
  };
  const armStall = () => {
    if (stall !== undefined) clearTimeout(stall);
    stall = setTimeout(() => finish('timeout'), stallMs);
  };
  const armDeadline = () => {
    if (deadline !== undefined) clearTimeout(deadline);
    const left = Math.max(0, started + uploadDeadlineMs(bytes) - Date.now());
    deadline = setTimeout(() => finish('timeout'), left);
  };
  const onAbort = () => finish('canceled');
  function stop() {
    stopped = true;
    if (stall !== undefined) clearTimeout(stall);
    if (deadline !== undefined) clearTimeout(deadline);
    options.signal?.removeEventListener('abort', onAbort);
  }

  armStall();
  armDeadline();
  options.signal?.addEventListener('abort', onAbort);
  return {
    moved(expected) {
      if (stopped) return;
      armStall();
      if (expected !== undefined && expected > bytes) {
        bytes = expected;
        armDeadline();
      }
    },
    stop,
  };
}
