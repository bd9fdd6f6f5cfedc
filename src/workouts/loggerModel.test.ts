/*
 * Checks the workout logger's model functions by example, mostly as tables of input and expected
 * result. The cases follow a session's life: typed text is read into numbers, entries and sets are
 * edited, hints are taken on a tick, a session is set up from a plan or a draft, and it is turned
 * into a bounded record to store. Small builders supply valid defaults and a case overrides the
 * fields it is about. Several checks use toBe on lists and objects, because an edit that changes
 * nothing must hand back the very same reference.
 */
import {
  addExercise,
  addSet,
  cutCodePoints,
  dayIndexOf,
  emptySets,
  finishedRecord,
  finishOutcome,
  formatElapsed,
  freshSession,
  mutateSet,
  parseReps,
  parseSetCount,
  parseWeight,
  removeExercise,
  removeSet,
  resumeDraft,
  setHints,
  setupChoice,
  shownNumberText,
  type ExerciseTarget,
  type LoggerSession,
} from './loggerModel';
import type { LastSet } from './lastTime';
import type { TrainingPlan } from './plan';
import type { WorkoutEntry, WorkoutSession, WorkoutSet } from './types';

/**
 * The id and start shared by the fixtures. freshSession and resumeDraft receive it as the newly
 * opened identity, and the finishOutcome cases look up this same clientId, so a change here
 * reaches all of them.
 */
const OPENED = { clientId: 'abc-1', performedAt: '2025-03-09T10:00:00.000Z' };

/**
 * The overrides are spread last and shallowly, so passing `sets` replaces the whole list rather
 * than adding to the default 60 × 8 set.
 */
function entry(fields: Partial<WorkoutEntry> = {}): WorkoutEntry {
  return {
    name: 'Squat',
    slug: 'barbell-squat',
    notes: null,
    sets: [{ weightKg: 60, reps: 8, done: false }],
    ...fields,
  };
}

/**
 * `targets` runs parallel to `entries`: position i of one belongs to position i of the other. A
 * case that overrides only `entries` still has the single null target, which is enough where
 * targets aren't checked.
 */
function session(fields: Partial<LoggerSession> = {}): LoggerSession {
  return {
    ...OPENED,
    source: 'freestyle',
    planId: null,
    dayTitle: null,
    dayIndex: null,
    entries: [entry()],
    targets: [null],
    notes: '',
    ...fields,
  };
}

/**
 * One day whose exercises write their set count in four ways: a number, a range, words without
 * digits, and a number over the cap. They become 4, 3, 3 and 10 sets in the setup test below.
 * Having a single day also makes dayIndex '1' the first position past the end.
 */
const PLAN: TrainingPlan = {
  id: 9101,
  coachVerified: true,
  workout: [
    {
      title: 'Push',
      focus: 'Chest',
      exercises: [
        { name: 'Bench', slug: 'barbell-bench-press', sets: 4, reps: '8-10', notes: 'Slow' },
        { name: 'Dips', sets: '3-4', reps: 12 },
        { name: 'Fly', sets: 'as many as you like', reps: 15 },
        { name: 'Pushdown', sets: 15 },
      ],
    },
  ],
};

// The first run of digits counts, held between 1 and 10, so '3-4' gives 3 and 15 gives 10. Zero is
// a number and is raised to 1, while text without digits falls back to 3.
describe('parseSetCount', () => {
  it.each([
    [4, 4],
    ['3-4', 3],
    [12, 10],
    [15, 10],
    [0, 1],
    ['no digits', 3],
    [undefined, 3],
    ['', 3],
    ['٤', 4],
    ['sets: 5 x', 5],
  ])('%p gives %p', (value, count) => {
    expect(parseSetCount(value as string | number | undefined)).toBe(count);
  });
});

describe('number fields', () => {
  // Comma, dot and the Arabic decimal sign all mark decimals, and reading stops at the first
  // character that can't continue the number: '1,5,0' gives 1.5 and '12kg' gives 12. -5 and 650
  // pass unchanged because the bounds are applied on finishing. Four hundred nines exceed what a
  // double can hold, and the result must be the largest finite number rather than Infinity.
  it.each([
    ['62,5', 62.5],
    ['62.5', 62.5],
    ['٦٢٫٥', 62.5],
    ['۶۲٫۵', 62.5],
    ['62.', 62],
    ['62,', 62],
    ['1,5,0', 1.5],
    ['abc', null],
    ['', null],
    ['-5', -5],
    ['650', 650],
    ['.5', 0.5],
    ['12kg', 12],
    ['9'.repeat(400), Number.MAX_VALUE],
    ['Infinity', null],
  ])('weight %p reads as %p', (text, value) => {
    expect(parseWeight(text)).toBe(value);
  });

  // A fraction is cut here, so '8.5' gives 8, whereas finishing rounds a stored 7.6 up to 8. The
  // number must come first: 'x10' is null, unlike parseSetCount, which finds the 5 in 'sets: 5 x'.
  it.each([
    ['10', 10],
    ['10x', 10],
    ['8.5', 8],
    ['١٢', 12],
    ['x10', null],
    ['', null],
    ['-3', -3],
  ])('reps %p read as %p', (text, value) => {
    expect(parseReps(text)).toBe(value);
  });

  // Typed text stays while it still reads as the stored number, so '62.' over 62 keeps its dot and
  // the member can go on to 62.5. Otherwise the stored value is shown: '61' over 62 becomes '62'.
  // Over null, the mere start of a number ('.', '-', '-.') stays too, but 'abc' is cleared
  // although it also reads as null.
  it.each([
    ['62.', 62, '62.'],
    ['٦٢٫', 62, '٦٢٫'],
    ['62,', 62, '62,'],
    ['', 62, '62'],
    ['61', 62, '62'],
    ['abc', null, ''],
    ['.', null, '.'],
    ['٫', null, '٫'],
    ['-', null, '-'],
    ['-.', null, '-.'],
    ['5', null, ''],
  ])('typed %p over stored %p shows %p', (typed, value, shown) => {
    expect(shownNumberText(typed, value, parseWeight)).toBe(shown);
  });
});

describe('formatElapsed', () => {
  // Milliseconds are cut to whole seconds, so 307,999 ms is still 05:07. Hours appear once there
  // is one, unpadded, and run past 24 instead of turning into days. Negative and NaN input shows
  // zero.
  it.each([
    [0, '00:00'],
    [-5000, '00:00'],
    [(5 * 60 + 7) * 1000, '05:07'],
    [(5 * 60 + 7) * 1000 + 999, '05:07'],
    [(3600 + 2 * 60 + 3) * 1000, '1:02:03'],
    [25 * 3600 * 1000, '25:00:00'],
    [Number.NaN, '00:00'],
  ])('%p ms is %p', (ms, text) => {
    expect(formatElapsed(ms)).toBe(text);
  });
});

describe('formatElapsed in a language', () => {
  // The padding zeros must be in the language's digits as well, not just the counted ones.
  it.each([
    { ms: (5 * 60 + 7) * 1000, locale: 'ar-EG', text: '٠٥:٠٧' },
    { ms: (3600 + 2 * 60 + 3) * 1000, locale: 'ar-EG', text: '١:٠٢:٠٣' },
    { ms: (5 * 60 + 7) * 1000, locale: 'en-US', text: '05:07' },
  ])('$locale: $text', ({ ms, locale, text }) => {
    expect(formatElapsed(ms, locale)).toBe(text);
  });
});

describe('editing', () => {
  it('changes only the set it addresses and keeps the others as they were', () => {
    const entries = [entry(), entry({ name: 'Row', sets: emptySets(2) })];
    const next = mutateSet(entries, 1, 0, { field: 'weight', text: '62,5' });
    expect(next[1].sets[0]).toEqual({ weightKg: 62.5, reps: null, done: false });
    // toBe compares references: a deep copy of the untouched entry would pass toEqual and fail
    // here. The same holds for the neighbouring set on the next line.
    expect(next[0]).toBe(entries[0]);
    expect(next[1].sets[1]).toBe(entries[1].sets[1]);
    expect(mutateSet(next, 1, 0, { field: 'done' })[1].sets[0].done).toBe(true);
    // A text that reads as the same number changes nothing at all.
    expect(mutateSet(next, 1, 0, { field: 'weight', text: '62.50' })).toBe(next);
    // There is no entry at position 5, so the edit is dropped and the same list returned instead
    // of throwing.
    expect(mutateSet(entries, 5, 0, { field: 'done' })).toBe(entries);
  });

  it.each([
    {
      name: 'copies the last set, not done',
      sets: [
        { weightKg: 40, reps: 10, done: true },
        { weightKg: 42.5, reps: 8, done: true },
      ],
      added: { weightKg: 42.5, reps: 8, done: false },
    },
    { name: 'from no set, an empty one', sets: [], added: emptySets(1)[0] },
  ])('addSet $name', ({ sets, added }) => {
    const next = addSet([entry({ sets })], 0);
    expect(next[0].sets).toHaveLength(sets.length + 1);
    expect(next[0].sets.at(-1)).toEqual(added);
  });

  // Both limits answer with the same list: adding to 20 sets and removing position 7 of three. The
  // reps 1, 2, 3 serve as labels, so [1, 3] shows that the middle set went and the last one moved
  // up.
  it('addSet stops at 20 sets; removeSet moves the later sets up', () => {
    const full = [entry({ sets: emptySets(20) })];
    expect(addSet(full, 0)).toBe(full);
    const three = [
      entry({ sets: [1, 2, 3].map((reps) => ({ weightKg: null, reps, done: false })) }),
    ];
    expect(removeSet(three, 0, 1)[0].sets.map((s) => s.reps)).toEqual([1, 3]);
    expect(removeSet(three, 0, 7)).toBe(three);
  });

  // Entries and targets have to grow and shrink together. Adding appends a null target; removing
  // position 0 must drop the 4 × 8 target with its exercise, or Hip thrust would inherit it.
  it('adds a picked exercise with three empty sets and no target, and removes one with its target', () => {
    const start = session({ targets: [{ sets: 4, reps: 8 }] });
    const added = addExercise(start, 'Hip thrust', null);
    expect(added.entries[1]).toEqual({
      name: 'Hip thrust',
      slug: null,
      notes: null,
      sets: emptySets(3),
    });
    expect(added.targets).toEqual([{ sets: 4, reps: 8 }, null]);
    // An empty slug is stored as null, so that "no slug" has one form.
    expect(addExercise(start, 'X', '').entries[1].slug).toBeNull();
    const removed = removeExercise(added, 0);
    expect(removed.entries.map((e) => e.name)).toEqual(['Hip thrust']);
    expect(removed.targets).toEqual([null]);
  });
});

describe('ticking a set with hints in its empty fields', () => {
  // The sets differ so that a wrong position shows in the result. The third has no weight, which
  // makes its weight hint '-' and leaves the weight null after the tick.
  const LAST: LastSet[] = [
    { weightKg: 60, reps: 8 },
    { weightKg: 57.5, reps: 7 },
    { weightKg: null, reps: 12 },
  ];
  const empty: WorkoutSet = { weightKg: null, reps: null, done: false };
  // `hints` is what setHints must show and `ticked` is the set after its done mark is toggled. A
  // case that leaves out `position`, `set`, `last` or `target` runs on the first set, empty, with
  // no last time and no target.
  const cases: {
    name: string;
    target?: ExerciseTarget;
    last?: LastSet[];
    position?: number;
    set?: WorkoutSet;
    hints: { weight: string; reps: string };
    ticked: WorkoutSet;
  }[] = [
    {
      name: "empty fields take last time's set at that position",
      last: LAST,
      position: 1,
      hints: { weight: '57.5', reps: '7' },
      ticked: { weightKg: 57.5, reps: 7, done: true },
    },
    {
      name: "past last time's sets, its last one",
      last: LAST.slice(0, 2),
      position: 4,
      hints: { weight: '57.5', reps: '7' },
      ticked: { weightKg: 57.5, reps: 7, done: true },
    },
    {
      name: 'a typed weight stays; only the empty reps take their hint',
      last: LAST,
      set: { weightKg: 65, reps: null, done: false },
      hints: { weight: '60', reps: '8' },
      ticked: { weightKg: 65, reps: 8, done: true },
    },
    {
      name: 'typed reps stay; only the empty weight takes its hint',
      last: LAST,
      set: { weightKg: null, reps: 0, done: false },
      hints: { weight: '60', reps: '8' },
      ticked: { weightKg: 60, reps: 0, done: true },
    },
    {
      name: "the plan's target reps are the hint shown, so they are taken over last time's",
      target: { sets: 3, reps: 12 },
      last: LAST,
      hints: { weight: '60', reps: '12' },
      ticked: { weightKg: 60, reps: 12, done: true },
    },
    {
      name: "a target range shows no one number: the reps stay empty, last time's are not taken",
      target: { sets: 3, reps: '8-10' },
      last: LAST,
      hints: { weight: '60', reps: '8-10' },
      ticked: { weightKg: 60, reps: null, done: true },
    },
    {
      name: 'a target in Arabic digits reads as its number',
      target: { reps: '١٠' },
      hints: { weight: '-', reps: '١٠' },
      ticked: { weightKg: null, reps: 10, done: true },
    },
    {
      name: 'an empty target leaves the reps hint to last time',
      target: { sets: 3, reps: '' },
      last: LAST,
      position: 2,
      hints: { weight: '-', reps: '12' },
      ticked: { weightKg: null, reps: 12, done: true },
    },
    {
      name: 'no hint and no values: done and empty, as before',
      hints: { weight: '-', reps: '-' },
      ticked: { weightKg: null, reps: null, done: true },
    },
    {
      name: 'unticking keeps the values and takes nothing',
      last: LAST,
      set: { weightKg: null, reps: 5, done: true },
      hints: { weight: '60', reps: '8' },
      ticked: { weightKg: null, reps: 5, done: false },
    },
  ];

  // The hints just shown are the ones handed to mutateSet, so a tick stores what the member saw.
  // Only an empty field takes its hint, and only when the hint reads as one number: '8-10' leaves
  // reps null, and so does '-'.
  it.each(cases)('$name', ({ target, last, position = 0, set = empty, hints, ticked }) => {
    const lastTime = last ? { performedAt: '2025-03-01T10:00:00.000Z', sets: last } : undefined;
    const shown = setHints(target ?? null, lastTime, position);
    expect(shown).toEqual(hints);
    // Every slot up to `position` holds the one shared `empty` object, so mutateSet has to copy
    // the set it changes; writing in place would spill into the other slots and later cases.
    const sets = Array.from({ length: position + 1 }, () => empty);
    sets[position] = set;
    const entries = [entry({ sets })];
    const next = mutateSet(entries, 0, position, { field: 'done', hints: shown });
    expect(next[0].sets[position]).toEqual(ticked);
  });
});

// Today's target replaces both other sources for the two fields at once. With a null weight the
// hint is '-', not the 60 from last time, and the reps 6 stand in place of the range '6-8', which
// a tick couldn't have taken.
describe("setHints with today's target", () => {
  const lastTime = {
    performedAt: '2025-03-01T10:00:00.000Z',
    sets: [{ weightKg: 60, reps: 8 }],
  };
  it.each([
    {
      name: 'the target over the range and last time',
      today: { weightKg: 62.5, reps: 6 },
      hints: { weight: '62.5', reps: '6' },
    },
    {
      name: 'no weight to aim at: no weight hint',
      today: { weightKg: null, reps: 12 },
      hints: { weight: '-', reps: '12' },
    },
  ])('$name, and ticking takes it', ({ today, hints }) => {
    const shown = setHints({ sets: 3, reps: '6-8' }, lastTime, 0, today);
    expect(shown).toEqual(hints);
    const next = mutateSet([entry({ sets: [{ weightKg: null, reps: null, done: false }] })], 0, 0, {
      field: 'done',
      hints: shown,
    });
    expect(next[0].sets[0]).toEqual({ ...today, done: true });
  });
});

describe('setup', () => {
  it('prefills a plan day with its exercises, set counts and targets', () => {
    const fresh = freshSession(OPENED, { dayIndex: '0' }, PLAN);
    expect(fresh).toMatchObject({ source: 'plan', planId: 9101, dayTitle: 'Push', dayIndex: 0 });
    expect(fresh.entries.map((e) => [e.name, e.slug, e.sets.length])).toEqual([
      ['Bench', 'barbell-bench-press', 4],
      ['Dips', null, 3],
      ['Fly', null, 3],
      ['Pushdown', null, 10],
    ]);
    // Targets keep the plan's own values. Pushdown's target still says 15 sets although its entry
    // was given 10, and Bench keeps '8-10' as text.
    expect(fresh.targets[0]).toEqual({ sets: 4, reps: '8-10', notes: 'Slow' });
    expect(fresh.targets[3]).toEqual({ sets: 15 });
  });

  // The freestyle parameter wins even beside a valid dayIndex. A position that names no day of the
  // plan falls back to an empty freestyle session instead of failing, and the opened id and start
  // are kept.
  it.each([
    { name: 'freestyle parameter', params: { freestyle: '1', dayIndex: '0' }, plan: PLAN },
    { name: 'no dayIndex', params: {}, plan: PLAN },
    { name: 'past the end', params: { dayIndex: '1' }, plan: PLAN },
    { name: 'not a number', params: { dayIndex: 'abc' }, plan: PLAN },
    { name: 'negative', params: { dayIndex: '-1' }, plan: PLAN },
    { name: 'no plan', params: { dayIndex: '0' }, plan: undefined },
  ])('starts freestyle: $name', ({ params, plan }) => {
    expect(freshSession(OPENED, params, plan)).toMatchObject({
      ...OPENED,
      source: 'freestyle',
      planId: null,
      dayTitle: null,
      dayIndex: null,
      entries: [],
    });
  });

  // A kept id is a positive whole number, with a string of digits converted to one. Zero,
  // negatives, fractions and other text give null.
  it.each([
    [9101, 9101],
    ['77', 77],
    ['plan-a', null],
    [0, null],
    [-3, null],
    [1.5, null],
  ])('a plan id %p is kept as %p', (id, kept) => {
    expect(freshSession(OPENED, { dayIndex: '0' }, { ...PLAN, id }).planId).toBe(kept);
  });

  // Only digits count, after trimming, up to 1000. '1e3' is refused although Number() would read
  // it as 1000. No plan is consulted here, so 1000 is a valid answer even where no such day
  // exists; freshSession makes that check.
  it.each([
    ['0', 0],
    ['٢', 2],
    ['1e3', undefined],
    ['1000', 1000],
    ['1001', undefined],
    [' 3 ', 3],
    ['', undefined],
  ])('dayIndex %p names position %p', (text, index) => {
    expect(dayIndexOf(text)).toBe(index);
  });

  // finishedRecordOf is declared further down; being a function declaration it is hoisted and can
  // be called while this block is being set up. An arrow constant in its place would throw here.
  const draft = { ...finishedRecordOf(session()), draft: true, clientId: 'd-1' };
  // A stored draft is resumed only when the parameter names its id. Any other way in asks first,
  // so the draft isn't silently replaced, and with no draft stored even a resume parameter starts
  // fresh.
  it.each([
    { name: 'no draft', params: { resume: 'd-1' }, stored: undefined, choice: 'fresh' },
    { name: 'the named draft', params: { resume: 'd-1' }, stored: draft, choice: 'resume' },
    { name: 'another draft', params: { resume: 'old' }, stored: draft, choice: 'ask' },
    { name: 'a plan day over a draft', params: { dayIndex: '0' }, stored: draft, choice: 'ask' },
  ])('$name: $choice', ({ params, stored, choice }) => {
    expect(setupChoice(params, stored)).toBe(choice);
  });

  it('resumes a damaged draft with what it still holds', () => {
    // Nearly every field has a wrong type or an unusable value, hence the cast through unknown.
    // Each one is to be repaired by itself, so that the 8 reps of Row survive the damage around
    // them.
    const damaged = {
      clientId: 'd 2/../x',
      draft: true,
      source: 'weird',
      planId: 'x',
      dayIndex: -1,
      dayTitle: 7,
      entries: [
        { name: 'Row', slug: '..', sets: [{ weightKg: '60', reps: 8, done: 'yes' }, null] },
        'nothing',
        { sets: 'none' },
      ],
      notes: 5,
      performedAt: 'yesterday',
    } as unknown as WorkoutSession;
    // Wrong types are dropped, not converted: the weight '60' becomes null and done 'yes' becomes
    // false. The null set and the text entry disappear, but an object without a name or a sets
    // list stays as a blank entry. Two entries remain, so there are two null targets.
    expect(resumeDraft(damaged, OPENED)).toEqual({
      clientId: OPENED.clientId,
      source: 'freestyle',
      planId: null,
      dayTitle: null,
      dayIndex: null,
      entries: [
        { name: 'Row', slug: null, notes: null, sets: [{ weightKg: null, reps: 8, done: false }] },
        { name: '', slug: null, notes: null, sets: [] },
      ],
      targets: [null, null],
      notes: '',
      performedAt: OPENED.performedAt,
    });
  });
});

/**
 * Finishes one hour after the session opened, with 'Exercise' as the name given to blank entries.
 * The fixed instant lets a test compare finishedAt exactly.
 */
function finishedRecordOf(s: LoggerSession): WorkoutSession {
  return finishedRecord(s, '2025-03-09T11:00:00.000Z', 'Exercise');
}

describe('finishing', () => {
  // Weight is held to 0–500 and reps to 0–100, with reps rounded and weight keeping its fraction.
  // Null must stay null: turning it into 0 would record a lift that was never written.
  // Number.MAX_VALUE is what parseWeight returns for an overlong number, and it ends at 500.
  it.each([
    {
      name: 'weight above 500',
      set: { weightKg: 650, reps: 5 },
      stored: { weightKg: 500, reps: 5 },
    },
    { name: 'negative weight', set: { weightKg: -5, reps: 5 }, stored: { weightKg: 0, reps: 5 } },
    {
      name: 'reps above 100',
      set: { weightKg: 20, reps: 150 },
      stored: { weightKg: 20, reps: 100 },
    },
    { name: 'negative reps', set: { weightKg: 20, reps: -2 }, stored: { weightKg: 20, reps: 0 } },
    {
      name: 'a huge weight',
      set: { weightKg: Number.MAX_VALUE, reps: 1e20 },
      stored: { weightKg: 500, reps: 100 },
    },
    {
      name: 'empty stays empty',
      set: { weightKg: null, reps: null },
      stored: { weightKg: null, reps: null },
    },
    {
      name: 'fractions of a rep round',
      set: { weightKg: 62.5, reps: 7.6 },
      stored: { weightKg: 62.5, reps: 8 },
    },
  ])('bounds a set: $name', ({ set, stored }) => {
    const record = finishedRecordOf(
      session({ entries: [entry({ sets: [{ ...set, done: true }] })] }),
    );
    expect(record.entries[0].sets).toEqual([{ ...stored, done: true }]);
  });

  // One entry and one set more than the limits, to show the surplus being cut. Entry 0 has a name
  // of spaces, which trims to nothing and takes the fallback; entry 1 has a note of spaces, which
  // becomes null.
  it('keeps 30 entries of 20 sets, names the blank ones and trims texts', () => {
    const entries = Array.from({ length: 31 }, (_, i) =>
      entry({
        name: i === 0 ? '   ' : ` Lift ${i} `,
        notes: i === 1 ? '  ' : ' tight ',
        sets: emptySets(21),
      }),
    );
    const record = finishedRecordOf(session({ entries, notes: '  felt good  ' }));
    expect(record.entries).toHaveLength(30);
    expect(record.entries[0].name).toBe('Exercise');
    expect(record.entries[1]).toMatchObject({ name: 'Lift 1', notes: null });
    expect(record.entries[2].notes).toBe('tight');
    expect(record.entries.every((e) => e.sets.length === 20)).toBe(true);
    expect(record).toMatchObject({ draft: false, synced: false, notes: 'felt good' });
    expect(record.finishedAt).toBe('2025-03-09T11:00:00.000Z');
  });

  const astral = '💪'; // two UTF-16 code units
  it.each([
    {
      name: 'exercise name',
      max: 120,
      make: (text: string) => session({ entries: [entry({ name: text })] }),
      read: (r: WorkoutSession) => r.entries[0].name,
    },
    {
      name: 'exercise note',
      max: 500,
      make: (text: string) => session({ entries: [entry({ notes: text })] }),
      read: (r: WorkoutSession) => r.entries[0].notes,
    },
    {
      name: 'session notes',
      max: 1000,
      make: (text: string) => session({ notes: text }),
      read: (r: WorkoutSession) => r.notes,
    },
    {
      name: 'day title',
      max: 200,
      make: (text: string) => session({ source: 'plan', dayTitle: text }),
      read: (r: WorkoutSession) => r.dayTitle,
    },
  ])('cuts the $name at $max code units without splitting a pair', ({ max, make, read }) => {
    // One unit short of the bound, then an emoji that would straddle it.
    const text = 'a'.repeat(max - 1) + astral.repeat(5000);
    // With a limit of 120 the text is 119 letters and then emoji of two units. The first would end
    // at unit 121, so it is dropped whole and the result is one unit short of the limit.
    const cut = read(finishedRecordOf(make(text))) as string;
    expect(cut).toBe('a'.repeat(max - 1));
    // Here 118 letters leave room for exactly one emoji, which must be kept: the limit itself is
    // allowed.
    const even = 'a'.repeat(max - 2) + astral.repeat(3);
    expect(read(finishedRecordOf(make(even)))).toBe('a'.repeat(max - 2) + astral);
    // No lone surrogate: the text survives a round trip through UTF-8.
    expect(Buffer.from(cut, 'utf8').toString('utf8')).toBe(cut);
  });

  // `max` counts UTF-16 units, not characters: 'ab💪' is 4 units long, so it fits in 4 and loses
  // the whole emoji at 3. A limit of 1 can't hold any emoji and gives an empty string.
  it.each([
    ['abc', 3, 'abc'],
    ['abcd', 3, 'abc'],
    ['ab💪', 3, 'ab'],
    ['ab💪', 4, 'ab💪'],
    ['💪💪', 1, ''],
  ])('cutCodePoints(%p, %p) is %p', (text, max, cut) => {
    expect(cutCodePoints(text, max)).toBe(cut);
  });

  // Spaces, capitals and a slash are left alone in a slug; it isn't rewritten into the dashed
  // form.
  it('sends an empty slug or a dot segment as none, and a plain-text slug as it is', () => {
    const record = finishedRecordOf(
      session({
        entries: [
          entry({ slug: '' }),
          entry({ slug: '..' }),
          entry({ slug: 'Cable Fly/High' }),
          entry(),
        ],
      }),
    );
    expect(record.entries.map((e) => e.slug)).toEqual([
      null,
      null,
      'Cable Fly/High',
      'barbell-squat',
    ]);
  });

  // An uploaded session with another id comes first in the list, so a lookup that ignored the id
  // would answer 'online' in every case. The second record has the id of OPENED unless `fields`
  // changes it.
  const stored = (fields: Partial<WorkoutSession>): WorkoutSession[] => [
    { ...finishedRecordOf(session()), clientId: 'other', synced: true, serverId: 4 },
    { ...finishedRecordOf(session()), ...fields },
  ];
  // A synced record with no server id counts as refused, and an unsynced one as offline. A record
  // that is a draft again is reported missing even though its id matches.
  it.each([
    { name: 'uploaded', list: stored({ synced: true, serverId: 7001 }), outcome: 'online' },
    { name: 'still pending', list: stored({}), outcome: 'offline' },
    { name: 'refused', list: stored({ synced: true, serverId: null }), outcome: 'refused' },
    { name: 'gone', list: stored({ clientId: 'someone-else' }), outcome: 'missing' },
    { name: 'back to a draft', list: stored({ draft: true }), outcome: 'missing' },
  ])('reports this session, not the run: $name', ({ list, outcome }) => {
    expect(finishOutcome(list, OPENED.clientId)).toBe(outcome);
  });
});
