/*
 * Pins down how a past session is repeated, in the order the logger needs it: the session is
 * looked up by id, matched to a plan day, then rebuilt with empty sets. Small builders supply a
 * plan and a source whose defaults each case overrides, so a case shows only the fields that
 * decide its result. The address that starts the repeat is checked last.
 */
import { againDayIndex, againHref, againSession, againSource, type AgainSource } from './again';
import { readHistorySession } from './history';
import type { TrainingPlan } from './plan';
import type { WorkoutSession } from './types';

/**
 * Gives each named exercise 3 sets of 8-12, the target that the rebuilt session is later expected
 * to carry.
 */
const day = (title: string, names: string[] = []) => ({
  title,
  focus: '',
  exercises: names.map((name) => ({ name, sets: 3, reps: '8-12' })),
});

/**
 * Push stands at 0 and again at 3, so its title alone is ambiguous and the stored position has to
 * settle it.
 */
const PLAN: TrainingPlan = {
  id: 7,
  coachVerified: true,
  workout: [day('Push'), day('Pull'), day('Legs'), day('Push')],
};

/**
 * A null dayIndex is what a session has when its position is unknown, as with the service's copy.
 */
const source = (fields: Partial<AgainSource>): AgainSource => ({
  clientId: 'past',
  source: 'plan',
  dayTitle: 'Pull',
  dayIndex: null,
  entries: [],
  notes: null,
  performedAt: '2025-03-01T10:00:00.000Z',
  pending: false,
  ...fields,
});

describe('the plan day a session is done again on', () => {
  // Position wins only while the title there agrees. With dayIndex 2 the plan has Legs, not Pull,
  // so the search by title gives 1. In the last case position 9 finds no day and a null title
  // leaves nothing to search for.
  it.each([
    { name: 'its own position, title unchanged', fields: { dayIndex: 1 }, day: 1 },
    { name: 'its title elsewhere once the days moved', fields: { dayIndex: 2 }, day: 1 },
    { name: 'its title, when the position is unknown', fields: {}, day: 1 },
    { name: 'the first of two days of that title', fields: { dayTitle: 'Push' }, day: 0 },
    {
      name: 'the second, when that is its position',
      fields: { dayTitle: 'Push', dayIndex: 3 },
      day: 3,
    },
    {
      name: 'none when the title is gone',
      fields: { dayTitle: 'Arms', dayIndex: 1 },
      day: undefined,
    },
    {
      name: 'none for a freestyle session',
      fields: { source: 'freestyle' as const },
      day: undefined,
    },
    {
      name: 'none past the end of the plan',
      fields: { dayTitle: null, dayIndex: 9 },
      day: undefined,
    },
  ])('$name', ({ fields, day: expected }) => {
    expect(againDayIndex(source(fields), PLAN)).toBe(expected);
  });

  it('is none without a plan', () => {
    expect(againDayIndex(source({ dayIndex: 1 }), undefined)).toBeUndefined();
  });
});

describe('the session started again', () => {
  const base = { clientId: 'new', performedAt: '2025-03-09T10:00:00.000Z' };
  // Filled and ticked on purpose, so that the checks for null and not done prove the values were
  // cleared.
  const sets = (n: number) =>
    Array.from({ length: n }, () => ({ weightKg: 50, reps: 8, done: true }));

  // The plan lists Row before Curl while the session did Curl first: the session's order must win.
  // Row's 25 sets are cut to 20, and Shrug keeps its place with none. The later 'curl ' gets no
  // target, since the first Curl has already taken the day's one.
  it('keeps the order and set counts, empties every field, and gives each plan exercise its target once', () => {
    const plan: TrainingPlan = {
      id: 7,
      coachVerified: true,
      workout: [day('Pull', ['Row', 'Curl'])],
    };
    const session = againSession(
      base,
      source({
        entries: [
          { name: 'Curl', notes: 'slow', sets: sets(2) },
          { name: 'Row', notes: null, sets: sets(25) },
          { name: 'curl ', notes: null, sets: sets(1) },
          { name: 'Shrug', notes: null, sets: [] },
        ],
        notes: 'Felt strong',
      }),
      plan,
    );
    expect(session).toMatchObject({
      ...base,
      source: 'plan',
      planId: 7,
      dayTitle: 'Pull',
      dayIndex: 0,
    });
    expect(session.notes).toBe('');
    expect(session.entries.map((e) => [e.name, e.sets.length, e.notes])).toEqual([
      ['Curl', 2, null],
      ['Row', 20, null],
      ['curl ', 1, null],
      ['Shrug', 0, null],
    ]);
    expect(
      session.entries
        .flatMap((e) => e.sets)
        .every((s) => s.weightKg === null && s.reps === null && !s.done),
    ).toBe(true);
    expect(session.targets).toEqual([
      { sets: 3, reps: '8-12' },
      { sets: 3, reps: '8-12' },
      null,
      null,
    ]);
  });

  // PLAN is passed but must be ignored for a freestyle source, hence the null targets. Plank finds
  // its slug by name in the library; Rowing machine is not there and stays null.
  it('is freestyle without the day, and a name without a slug takes the library one', () => {
    const session = againSession(
      base,
      source({
        source: 'freestyle',
        dayTitle: null,
        entries: [
          { name: 'Plank', notes: null, sets: sets(2) },
          { name: 'Rowing machine', notes: null, sets: sets(1) },
        ],
      }),
      PLAN,
      [{ name: 'Plank', slug: 'plank' }],
    );
    expect(session).toMatchObject({
      source: 'freestyle',
      planId: null,
      dayTitle: null,
      dayIndex: null,
    });
    expect(session.entries.map((e) => e.slug)).toEqual(['plank', null]);
    expect(session.targets).toEqual([null, null]);
  });

  it('holds at most 30 exercises', () => {
    const entries = Array.from({ length: 31 }, (_, i) => ({
      name: `Lift ${i}`,
      notes: null,
      sets: sets(1),
    }));
    expect(againSession(base, source({ entries }), undefined).entries).toHaveLength(30);
  });
});

describe('the session looked up', () => {
  const own: WorkoutSession = {
    clientId: 'past',
    synced: true,
    draft: false,
    source: 'plan',
    planId: 7,
    dayTitle: 'Pull',
    dayIndex: 1,
    entries: [{ name: 'Row', slug: 'barbell-row', notes: null, sets: sets1() }],
    notes: null,
    performedAt: '2025-03-01T10:00:00.000Z',
    finishedAt: '2025-03-01T11:00:00.000Z',
  };
  // A function declaration is hoisted, which lets own call it further up.
  function sets1() {
    return [{ weightKg: 60, reps: 8, done: true }];
  }
  // The same session as own but without position or slug, so the result tells which of the two
  // copies was used.
  const served = [
    readHistorySession({ ...own, dayIndex: undefined, entries: [{ name: 'Row', sets: sets1() }] }),
  ];

  it.each([
    {
      name: "the device's record first, with its position and slugs",
      stored: [own],
      id: 'past',
      dayIndex: 1,
      slug: 'barbell-row',
    },
    {
      name: "the service's copy when the device has none",
      stored: [],
      id: 'past',
      dayIndex: null,
      slug: undefined,
    },
    {
      name: "the service's copy, not a draft of that id",
      stored: [{ ...own, draft: true }],
      id: 'past',
      dayIndex: null,
      slug: undefined,
    },
  ])('$name', ({ stored, id, dayIndex, slug }) => {
    const found = againSource(stored, served, id);
    expect(found?.dayIndex).toBe(dayIndex);
    expect(found?.entries[0]?.slug).toBe(slug);
  });

  // The stored record really has an empty id, so a plain comparison would match it; the early
  // return for '' must come first.
  it('is none for an unknown or empty id', () => {
    expect(againSource([own], served, 'other')).toBeUndefined();
    expect(againSource([{ ...own, clientId: '' }], [], '')).toBeUndefined();
  });

  // Space and slash are escaped so that the id stays one query value.
  it('is addressed with its id encoded', () => {
    expect(againHref('a b/c')).toBe('/log-workout?again=a%20b%2Fc');
  });
});
