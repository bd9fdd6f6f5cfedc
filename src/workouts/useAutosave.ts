import { useCallback, useEffect, useRef, useState } from 'react';

import { onAppHidden } from '@/platform/appHidden';

import { AUTOSAVE_MS } from './loggerModel';
import { holdDraft, upsertLocalSession } from './sessionStore';
import type { WorkoutSession } from './types';

/** The wait before writing again after a failed write: doubled each time, up to the last. */
export const RETRY_MS = [1000, 2000, 4000, 8000, 15_000, 30_000] as const;

export type Autosave = {
  /** True from a failed write until one succeeds: the latest changes are not stored. */
  unsaved: boolean;
  /** Writes the pending draft now, if there is one. */
  flush: () => void;
  /** No draft is written from here on, the pending one included, until `resume`. */
  stop: () => void;
  resume: () => void;
};

/**
 * Writes the draft 600 ms after its last change. A draft still pending when the screen goes
 * away, or the app or page is hidden, is written at once rather than lost. A write that fails
 * is tried again, later each time, until one succeeds or a newer change takes its place.
 */
export function useAutosave(draft: WorkoutSession | null): Autosave {
  const pending = useRef<WorkoutSession | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stopped = useRef(false);
  const gone = useRef(false);
  const [unsaved, setUnsaved] = useState(false);
  const failures = useRef(0);
  // Only the latest write tells whether what is on screen is stored.
  const lastWrite = useRef(0);
  // The record of the write under way, until it settles.
  const writing = useRef<WorkoutSession | null>(null);
  // The retry calls the flush of the latest render.
  const flushRef = useRef<() => void>(() => {});

  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  const flush = useCallback(() => {
    cancel();
    const record = pending.current;
    pending.current = null;
    if (!record || stopped.current) return;
    const write = ++lastWrite.current;
    writing.current = record;
    const failed = () => {
      if (write !== lastWrite.current) return;
      writing.current = null;
      setUnsaved(true);
      const wait = RETRY_MS[Math.min(failures.current, RETRY_MS.length - 1)];
      failures.current += 1;
      // A newer change already waiting is written instead.
      if (gone.current || stopped.current || pending.current) return;
      pending.current = record;
      timer.current = setTimeout(() => flushRef.current(), wait);
    };
    upsertLocalSession(record).then(() => {
      // Written, or nothing to write for (signed out meanwhile): either way nothing is waiting.
      if (write !== lastWrite.current) return;
      writing.current = null;
      failures.current = 0;
      setUnsaved(false);
    }, failed);
  }, [cancel]);
  useEffect(() => {
    flushRef.current = flush;
  }, [flush]);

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
    const subscription = onAppHidden(() => {
      // The page may be gone before the write lands: the draft is kept at once as well.
      const latestRecord = pending.current ?? writing.current;
      if (latestRecord && !stopped.current) holdDraft(latestRecord);
      flush();
    });
    gone.current = false;
    return () => {
      subscription.remove();
      flush();
      gone.current = true;
    };
  }, [flush]);

  return { unsaved, flush, stop, resume };
}
