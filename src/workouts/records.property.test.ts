/*
 * Checks recordSessions and sessionRecords against each other over random histories. One walks the
 * whole log once with running bests, the other works out a single session's past afresh, and both
 * must agree on which sessions set a record.
 */
import * as fc from 'fast-check';

import { recordSessions, sessionRecords, type LoggedSession } from './records';

/**
 * The first two names share one name key, since case and outer blanks are dropped.
 */
const NAMES = ['Bench press', 'bench press ', 'Pull-ups', 'Squat'];
/**
 * With a single slug, the first slug seen for a name is the same in any order, which the shuffle
 * below relies on.
 */
const SLUGS = [null, 'barbell-bench-press'];

/**
 * Covers the edges: null and 0 both mean bodyweight, null or 0 reps do not count, and 13 to 15
 * reps give no estimate.
 */
const setArb = fc.record({
  weightKg: fc.oneof(fc.constant(null), fc.constantFrom(0, 20, 40, 42.5, 60, 100)),
  reps: fc.oneof(fc.constant(null), fc.integer({ min: 0, max: 15 })),
  done: fc.boolean(),
});

const entryArb = fc.record({
  name: fc.constantFrom(...NAMES),
  slug: fc.constantFrom(...SLUGS),
  sets: fc.array(setArb, { maxLength: 4 }),
});

/** A few sessions on distinct days (some on one day at the same instant), shuffled. */
const historyArb = fc
  .array(fc.tuple(fc.integer({ min: 1, max: 12 }), fc.array(entryArb, { maxLength: 3 })), {
    maxLength: 8,
  })
  .map((rows) =>
    rows.map(([day, entries], i): LoggedSession => ({
      clientId: `s${i}`,
      performedAt: new Date(Date.UTC(2026, 11, day, 9)).toISOString(),
      entries,
    })),
  );

describe('records over any history', () => {
  it('the log marks exactly the sessions whose finish named a record, in any order', () => {
    fc.assert(
      fc.property(historyArb, fc.infiniteStream(fc.nat()), (sessions, noise) => {
        const marked = recordSessions(sessions);
        for (const session of sessions)
          expect(marked.has(session)).toBe(sessionRecords(session, sessions).length > 0);
        // Any reordering will do here. The noise comes from fast-check, so a failing order can be
        // replayed from its seed.
        const shuffled = [...sessions].sort(() => (noise.next().value % 3) - 1);
        expect(new Set(recordSessions(shuffled))).toEqual(marked);
      }),
    );
  });

  it('a session repeated exactly, later, sets no record', () => {
    fc.assert(
      fc.property(fc.array(entryArb, { minLength: 1, maxLength: 3 }), (entries) => {
        const first = { clientId: 'a', performedAt: '2026-12-01T09:00:00.000Z', entries };
        const again = { clientId: 'b', performedAt: '2026-12-02T09:00:00.000Z', entries };
        expect(sessionRecords(again, [first, again])).toEqual([]);
      }),
    );
  });
});
