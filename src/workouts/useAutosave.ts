import { useCallback, useEffect, useRef } from 'react';

import { onAppHidden } from '@/platform/appHidden';

import { AUTOSAVE_MS } from './loggerModel';
import { upsertLocalSession } from './sessionStore';
import type { WorkoutSession } from './types';

export type Autosave = {
  /** Writes the pending draft now, if there is one. */
  flush: () => void;
  /** No draft is written from here on, the pending one included, until `resume`. */
  stop: () => void;
  resume: () => void;
};

/**
 * Writes the draft 600 ms after its last change. A draft still pending when the screen goes
 * away, or the app or page is hidden, is written at once rather than lost.
 */
export function useAutosave(draft: WorkoutSession | null): Autosave {
  const pending = useRef<WorkoutSession | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stopped = useRef(false);

  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  const flush = useCallback(() => {
    cancel();
    const record = pending.current;
    pending.current = null;
    if (!record || stopped.current) return;
    // A failed write is tried again with the next change.
    upsertLocalSession(record).catch(() => {});
  }, [cancel]);

  const stop = useCallback(() => {
    stopped.current = true;
    pending.current = null;
    cancel();
  }, [cancel]);

  const schedule = useCallback(
    (record: WorkoutSession | null) => {
      if (stopped.current) return;
      // No session left to write (the last exercise removed): the write still due is dropped too,
      // so the stored draft stays as it was before.
      cancel();
      pending.current = record;
      if (record) timer.current = setTimeout(flush, AUTOSAVE_MS);
    },
    [cancel, flush],
  );

  const latest = useRef(draft);

  /** Writing again, starting with the session as it is now. */
  const resume = useCallback(() => {
    stopped.current = false;
    schedule(latest.current);
  }, [schedule]);

  useEffect(() => {
    latest.current = draft;
    schedule(draft);
  }, [draft, schedule]);

  useEffect(() => {
    const subscription = onAppHidden(flush);
    return () => {
      subscription.remove();
      flush();
    };
  }, [flush]);

  return { flush, stop, resume };
}
