/*
 * Checks with generated session lists that the file text equals what JSON.stringify gives for the
 * whole list in stored order. Each run writes a first list, then reads it back, drops some
 * records, puts new ones in front and writes again. Texts kept from earlier writes are thereby
 * joined with freshly made ones, which is where a stale or misplaced text would show.
 */
import * as fc from 'fast-check';

import { memoryFiles } from '@/test-utils/fakes';

import { readSessionFile, storedOrder, writeSessionFile } from './sessionFile';
import type { WorkoutSession } from './types';

const NAME = 'workout-sessions-7.json';

// Every text a member or the service may put in a record, lone surrogates and escapes included;
// numbers that JSON writes oddly (-0, NaN, 1e21) too.
const text = fc.oneof(fc.string({ unit: 'binary' }), fc.constantFrom('', '"\\\n\u2028', '</'));
/**
 * JSON has no NaN or infinity and writes them as null, and -0 as 0, so a record text built in any
 * other way would differ here.
 */
const weight = fc.option(fc.oneof(fc.double(), fc.constantFrom(-0, 1e21, 62.5)), { nil: null });

const setArb = fc.record({
  weightKg: weight,
  reps: fc.option(fc.integer({ min: -5, max: 150 }), { nil: null }),
  done: fc.boolean(),
});

/**
 * Keys outside requiredKeys may be missing altogether, not just null. The times stay within
 * four-digit years, so comparing their ISO texts orders them by time. Extra keys are spread first,
 * so a real field wins over an extra one of the same name.
 */
const sessionArb: fc.Arbitrary<WorkoutSession> = fc
  .record(
    {
      clientId: text,
      synced: fc.boolean(),
      draft: fc.boolean(),
      source: fc.constantFrom('plan' as const, 'freestyle' as const),
      planId: fc.option(fc.oneof(fc.integer(), text), { nil: null }),
      dayTitle: fc.option(text, { nil: null }),
      dayIndex: fc.option(fc.integer({ min: 0, max: 9 }), { nil: null }),
      entries: fc.array(
        fc.record({
          name: text,
          slug: fc.option(text, { nil: null }),
          notes: fc.option(text, { nil: null }),
          sets: fc.array(setArb, { maxLength: 4 }),
        }),
        { maxLength: 3 },
      ),
      notes: fc.option(text, { nil: null }),
      performedAt: fc.integer({ min: 0, max: 4e12 }).map((ms) => new Date(ms).toISOString()),
      finishedAt: fc.option(fc.constant('2025-03-09T11:00:00.000Z'), { nil: undefined }),
      serverId: fc.option(fc.integer(), { nil: null }),
    },
    { requiredKeys: ['clientId', 'synced', 'draft', 'source', 'entries', 'performedAt'] },
  )
  // Keys a file of another version may hold stay in the record as they were read.
  .chain((record) =>
    fc
      .dictionary(text, fc.jsonValue(), { maxKeys: 2 })
      .map((extra) => ({ ...extra, ...record }) as WorkoutSession),
  );

describe('the sessions file text', () => {
  it('is exactly the whole list as JSON, across writes that keep, replace and drop records', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(sessionArb, { maxLength: 8 }),
        fc.array(
          fc.record({
            added: fc.array(sessionArb, { maxLength: 3 }),
            kept: fc.array(fc.boolean(), { maxLength: 12 }),
          }),
          { maxLength: 5 },
        ),
        async (first, changes) => {
          const files = memoryFiles();
          await writeSessionFile(files, NAME, first);
          expect(files.files.get(NAME)).toBe(JSON.stringify({ sessions: storedOrder(first) }));
          for (const { added, kept } of changes) {
            // As a change step does: the stored records read back, some kept, new ones added.
            const loaded = await readSessionFile(files, NAME);
            // The flags repeat over the list: [true, false] keeps records 0, 2, 4. An empty list
            // of flags gives i % 1 = 0, finds undefined and keeps everything.
            const next = [
              ...added,
              ...loaded.sessions.filter((_, i) => kept[i % Math.max(kept.length, 1)] ?? true),
            ];
            await writeSessionFile(files, NAME, next, loaded);
            expect(files.files.get(NAME)).toBe(JSON.stringify({ sessions: storedOrder(next) }));
          }
        },
      ),
      { numRuns: 150 },
    );
  });
});
