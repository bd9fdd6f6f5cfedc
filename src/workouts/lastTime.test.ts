/*
 * Checks how the log finds what was lifted the last time an exercise was done, how that is written
 * as text, and how it fills the next empty set. Most lookups run on lists built by the real merge
 * of stored and service sessions, so the newest-first order and the dropping of drafts come from
 * there and not from the fixtures. The lookup tests turn on two keys, the library slug and the
 * name, since service sessions may carry only the name.
 */
import { listedSessions, readServiceSessions } from './history';
import { fillNextEmpty, lastTimeIndex, lastTimeText, type LastSet } from './lastTime';
import { libraryNames } from './records';
import type { WorkoutEntry, WorkoutSession } from './types';

/**
 * Months count from zero, so 11 is December: day 5 gives 2026-12-05T09:00:00.000Z. A higher day is
 * a later session, which is all the order in these tests rests on.
 */
const at = (day: number) => new Date(Date.UTC(2026, 11, day, 9)).toISOString();

function stored(
  clientId: string,
  day: number,
  entries: WorkoutEntry[],
  draft = false,
): WorkoutSession {
  // A draft differs in its flag and in having no finishedAt; both kinds count as synced, so the
  // merge does not mark them as pending.
  return {
    clientId,
    synced: true,
    draft,
    source: 'freestyle',
    planId: null,
    dayTitle: null,
    dayIndex: null,
    entries,
    notes: null,
    performedAt: at(day),
    ...(draft ? {} : { finishedAt: at(day) }),
  };
}

/**
 * Sets are written as weight and reps pairs, and none is done. Tests that depend on done sets
 * build their own.
 */
const entry = (
  name: string,
  slug: string | null,
  sets: [number | null, number | null][],
): WorkoutEntry => ({
  name,
  slug,
  notes: null,
  sets: sets.map(([weightKg, reps]) => ({ weightKg, reps, done: false })),
});

const BENCH = 'barbell-bench-press';
/**
 * Reduces the found record to its sets; undefined means that no earlier time was found.
 */
const last = (
  lookup: ReturnType<typeof lastTimeIndex>,
  e: { name: string; slug?: string | null },
) => lookup(e)?.sets;

describe('lastTimeIndex', () => {
  // Once the merge has dropped the day 9 draft, the order is current (8), broken (7), blank (6),
  // served (5), custom (4), older (2). The served instant, 12:00 at +03:00, is 09:00 UTC, and its
  // entry has the same slug under another name. The broken record and the null stand in the list
  // to show that malformed data does not stop the lookup.
  const sessions = () =>
    listedSessions(
      [
        stored('draft', 9, [entry('Bench press', BENCH, [[100, 10]])], true),
        stored('current', 8, [entry('Bench press', BENCH, [[95, 1]])]),
        stored('older', 2, [entry('Bench press', BENCH, [[50, 10]])]),
        stored('blank', 6, [entry('Bench press', BENCH, [[null, null]])]),
        stored('custom', 4, [entry('Bench press', null, [[30, 12]])]),
      ],
      readServiceSessions({
        sessions: [
          {
            clientId: 'served',
            performedAt: '2026-12-05T12:00:00+03:00',
            entries: [
              { name: 'Chest press', slug: BENCH, sets: [{ weightKg: 60, reps: 8 }, { reps: 7 }] },
            ],
          },
          { clientId: 'broken', performedAt: at(7), entries: [null, { sets: 'x' }, {}] },
          null,
        ],
      }).sessions,
    );

  it('takes the newest finished session holding the exercise, never the draft or the current one', () => {
    // Passing the id of the session being logged leaves out day 8, whose 95 × 1 would otherwise be
    // the answer. The second set was sent without a weight and comes back with null, not left out.
    const index = lastTimeIndex(sessions(), 'current');
    // The blank session on day 6 holds nothing written, so day 5's service session is the last.
    expect(last(index, { name: 'Bench press', slug: BENCH })).toEqual([
      { weightKg: 60, reps: 8 },
      { weightKg: null, reps: 7 },
    ]);
    // The slug is enough without a name, and the instant comes back as the service wrote it,
    // offset included.
    expect(index({ slug: BENCH })?.performedAt).toBe('2026-12-05T12:00:00+03:00');
  });

  it('a typed name is the library exercise some entry names by slug, else its own', () => {
    // Case and extra spaces do not matter in a typed name. Stored entries tie "Bench press" to the
    // slug, so the answer is the 60 × 8 of day 5, logged as "Chest press"; matching by name alone
    // would not reach that session.
    const index = lastTimeIndex(sessions(), 'current');
    expect(last(index, { name: ' bench  PRESS', slug: null })).toEqual(
      last(index, { name: 'Bench press', slug: BENCH }),
    );
    expect(last(index, { name: 'Squat', slug: null })).toBeUndefined();
  });

  // The service's list leaves the slugs out: its sessions know a library exercise by name.
  const served = (day: number, entries: unknown[]) => ({
    clientId: `served-${day}`,
    performedAt: at(day),
    entries,
  });
  const rows = (weightKg: number, reps: number) => [{ weightKg, reps, done: true }];

  // The first and fourth cases differ only in the stored session's day. The service's day 6 beats
  // day 3 and gives 70 × 5, but loses to day 8, which gives 50 × 5: the date decides, not the kind
  // of key that matched. The two undefined cases guard the other side, where different slugs or
  // different typed names must not be merged.
  it.each([
    {
      name: 'a newer service session wins over an older stored one with the slug',
      stored: [stored('mine', 3, [entry('Bench press', BENCH, [[50, 5]])])],
      service: [served(6, [{ name: 'Bench Press', sets: rows(70, 5) }])],
      query: { name: 'Bench press', slug: BENCH },
      sets: [{ weightKg: 70, reps: 5 }],
    },
    {
      name: 'with no slug anywhere, a library exercise finds its name',
      stored: [],
      service: [served(6, [{ name: 'Deadlift', sets: rows(140, 3) }])],
      query: { name: 'deadlift', slug: 'deadlift' },
      sets: [{ weightKg: 140, reps: 3 }],
    },
    {
      name: "the library's other name finds a session logged in the other language",
      stored: [stored('mine', 3, [entry('Bench press', BENCH, [[50, 5]])])],
      service: [served(6, [{ name: 'بنش بريس بالبار', sets: rows(70, 5) }])],
      library: [{ slug: BENCH, nameEn: 'Bench press', nameAr: 'بنش بريس بالبار' }],
      query: { name: 'Bench press', slug: BENCH },
      sets: [{ weightKg: 70, reps: 5 }],
    },
    {
      name: 'an older service session loses to a newer stored one',
      stored: [stored('mine', 8, [entry('Bench press', BENCH, [[50, 5]])])],
      service: [served(6, [{ name: 'Bench Press', sets: rows(70, 5) }])],
      query: { name: 'Bench press', slug: BENCH },
      sets: [{ weightKg: 50, reps: 5 }],
    },
    {
      name: 'another library exercise of the same name stays apart',
      stored: [stored('mine', 8, [entry('Row', 'cable-row', [[40, 10]])])],
      service: [],
      query: { name: 'Row', slug: 'barbell-row' },
      sets: undefined,
    },
    {
      name: 'typed exercises are told apart by name',
      stored: [stored('mine', 8, [entry('Rows', null, [[40, 10]])])],
      service: [],
      query: { name: 'Row', slug: null },
      sets: undefined,
    },
  ])('$name', ({ stored: mine, service, query, sets, ...c }) => {
    // Only one case carries a library, so the field has to be looked for before it is read; the
    // others build the index with no library names.
    const library = 'library' in c ? c.library : undefined;
    const index = lastTimeIndex(
      listedSessions(mine, readServiceSessions({ sessions: service }).sessions),
      undefined,
      libraryNames(library),
    );
    expect(last(index, query)).toEqual(sets);
  });

  // With no current id, day 8 counts and gives 95 × 1. The day 9 draft is still absent because the
  // merge drops it. The name "x" matches nothing, so the slug alone finds the session.
  it('counts a finished session when no session is being logged', () => {
    expect(last(lastTimeIndex(sessions()), { name: 'x', slug: BENCH })).toEqual([
      { weightKg: 95, reps: 1 },
    ]);
  });
});

describe('lastTimeIndex: the done sets of the last two times', () => {
  // Unlike the pairs used above, these rows carry a done flag, which the done lists depend on.
  const sets = (...rows: [number, number, boolean][]) =>
    rows.map(([weightKg, reps, done]) => ({ weightKg, reps, done }));
  const logged = (clientId: string, day: number, entries: WorkoutEntry[]) =>
    stored(clientId, day, entries);
  const bench = (rows: [number, number, boolean][]) => ({
    name: 'Bench press',
    slug: BENCH,
    notes: null,
    sets: sets(...rows),
  });

  it('gives the newest time’s done sets and the time before’s, one per session, newest from either key', () => {
    // The days are 9 (current, left out), 7, 5 and 2. Day 7 is found by slug and day 5 by name, so
    // the time before has to be chosen across both keys; looking at the slug alone would give the
    // 50 × 5 of day 2.
    const index = lastTimeIndex(
      listedSessions(
        [
          logged('current', 9, [bench([[100, 1, true]])]),
          // The exercise twice in one session: the first entry is that time.
          logged('last', 7, [
            bench([
              [70, 8, true],
              [40, 2, false],
            ]),
            bench([[20, 20, true]]),
          ]),
          logged('oldest', 2, [bench([[50, 5, true]])]),
        ],
        // The service knows a library exercise by name only.
        readServiceSessions({
          sessions: [
            served(5, [{ name: 'Bench press', sets: [{ weightKg: 65, reps: 9, done: true }] }]),
          ],
        }).sessions,
      ),
      'current',
    );
    const found = index({ name: 'Bench press', slug: BENCH });
    // Both sets of the first entry are listed, done or not, while the second entry's 20 × 20 is
    // ignored. The found sets carry no done flag, since an extra field would fail this comparison.
    expect(found?.sets).toEqual([
      { weightKg: 70, reps: 8 },
      { weightKg: 40, reps: 2 },
    ]);
    expect(found?.done).toEqual([{ weightKg: 70, reps: 8 }]);
    expect(found?.doneBefore).toEqual([{ weightKg: 65, reps: 9 }]);
    // Asked again, the same record: a card drawn again is not told anything changed.
    expect(index({ name: 'Bench press', slug: BENCH })).toBe(found);
  });

  it('a first repeat has no time before', () => {
    // The only session has one set that was not done. An empty done list says the exercise was
    // logged without a done set, while an undefined doneBefore says there was no earlier session,
    // so callers can tell the two apart.
    const index = lastTimeIndex([logged('only', 3, [bench([[60, 8, false]])])]);
    const found = index({ name: 'Bench press', slug: BENCH });
    expect(found?.done).toEqual([]);
    expect(found?.doneBefore).toBeUndefined();
  });

  // As a function declaration it is hoisted, so the test above can use it although it stands
  // below.
  function served(day: number, entries: unknown[]) {
    return { clientId: `served-${day}`, performedAt: at(day), entries };
  }
});

describe('lastTimeText', () => {
  // Marks and isolates are invisible; no-break spaces show as spaces.
  const shown = (text: string) =>
    text.replace(/[\u2066-\u2069\u200e\u200f]/g, '').replace(/\u00a0/g, ' ');
  const three = [
    { weightKg: 60, reps: 8 },
    { weightKg: 60, reps: 8 },
    { weightKg: 57.5, reps: 7 },
  ];
  // A missing weight or reps shows as a dash, so the pair keeps its shape. Arabic changes the
  // digits, the decimal sign (57.5 becomes ٥٧٫٥) and the separator.
  it.each([
    { name: 'English', sets: three, locale: 'en-US', text: '60 × 8 · 60 × 8 · 57.5 × 7' },
    { name: 'Arabic', sets: three, locale: 'ar-EG', text: '٦٠ × ٨، ٦٠ × ٨، ٥٧٫٥ × ٧' },
    { name: 'no weight', sets: [{ weightKg: null, reps: 12 }], locale: 'en-US', text: '— × 12' },
    { name: 'no reps', sets: [{ weightKg: 20, reps: null }], locale: 'ar-EG', text: '٢٠ × —' },
  ])('$name: $text', ({ sets, locale, text }) => {
    expect(shown(lastTimeText(sets, locale))).toBe(text);
  });

  // The ordinary space appears only in the separators, so a line can wrap between pairs but not
  // inside "60 × 8", which is held by no-break spaces. The isolate and direction mark around a
  // pair keep its order in text that runs the other way.
  it.each(['ar-EG', 'en-US'])('%s: breaks only between pairs, each pair isolated', (locale) => {
    const text = lastTimeText(three, locale);
    const pairs = text.split(locale === 'ar-EG' ? '، ' : ' · ');
    expect(pairs).toHaveLength(3);
    for (const pair of pairs) {
      expect(pair).toMatch(/^\u2068[\u200e\u200f][^ ]+\u00a0×\u00a0[^ ]+\u2069$/);
    }
  });
});

describe('fillNextEmpty', () => {
  const previous: LastSet[] = [
    { weightKg: 60, reps: 8 },
    { weightKg: 57.5, reps: 7 },
  ];
  // The filled entry is at index 1, behind one with no sets, so a call that ignored its index
  // would leave these sets unchanged and fail.
  const entries = (sets: WorkoutEntry['sets']): WorkoutEntry[] => [
    entry('Row', null, []),
    { ...entry('Bench press', BENCH, []), sets },
  ];
  const set = (weightKg: number | null, reps: number | null, done = false) => ({
    weightKg,
    reps,
    done,
  });

  // One call fills one set, chosen by position. A third set has no match among the two of last
  // time, so it takes the last of them, 57.5 × 7. A set counts as empty only when both values are
  // null and it is not done, which is why the last case passes over two sets and fills the third.
  it.each([
    {
      name: 'the first set when all are empty',
      sets: [set(null, null), set(null, null)],
      filled: [set(60, 8), set(null, null)],
    },
    {
      name: 'the set at the same position as last time',
      sets: [set(60, 8, true), set(null, null)],
      filled: [set(60, 8, true), set(57.5, 7)],
    },
    {
      name: "past last time's sets, from its last set",
      sets: [set(60, 8), set(57.5, 7), set(null, null)],
      filled: [set(60, 8), set(57.5, 7), set(57.5, 7)],
    },
    {
      name: 'skipping a set with only reps written or a done one',
      sets: [set(null, 8), set(null, null, true), set(null, null)],
      filled: [set(null, 8), set(null, null, true), set(57.5, 7)],
    },
  ])('fills $name', ({ sets, filled }) => {
    const result = fillNextEmpty(entries(sets), 1, previous);
    expect(result[1].sets).toEqual(filled);
  });

  // The check is for the same array and not an equal one, so a caller can tell by identity that
  // nothing changed. Index 5 is past the end of the entries and is treated the same way, without
  // throwing.
  it('gives the same list back when nothing is empty or there is no last time', () => {
    const full = entries([set(1, 1)]);
    expect(fillNextEmpty(full, 1, previous)).toBe(full);
    const empty = entries([set(null, null)]);
    expect(fillNextEmpty(empty, 1, [])).toBe(empty);
    expect(fillNextEmpty(empty, 5, previous)).toBe(empty);
  });
});
