/*
 * Checks the picker's pure functions against hand-written records and expected results. The three
 * builders at the top make the smallest exercise, entry and session a case needs, and the tables
 * then compare keys, slugs or names in order, so a change of order fails as well as a change of
 * content. The remembering filter is tested differently: random edits drive it, and the stateless
 * `pickerExercises` serves as the reference answer after each one.
 */
import * as fc from 'fast-check';

import { finishedSession } from '@/test-utils/sessions';

import type { Exercise } from './exercises';
import {
  cardNames,
  createPickerFilter,
  customName,
  narrowsSearch,
  matchRecents,
  pickerExercises,
  recentExercises,
  type RecentExercise,
} from './picker';
import type { WorkoutEntry } from './types';

/**
 * `fields` is spread last, so a case overrides just what it is about. Without a `nameEn` the slug
 * doubles as the English name, which leaves text to search: 'shrug' is found that way.
 */
function exercise(slug: string, fields: Partial<Exercise> = {}): Exercise {
  return {
    slug,
    nameEn: slug,
    nameAr: '',
    primaryMuscles: [],
    secondaryMuscles: [],
    category: 'strength',
    equipment: 'barbell',
    isLiftable: false,
    ...fields,
  };
}

/**
 * The default slug of null makes a custom exercise, keyed by its name. An explicit '' is kept,
 * because a default parameter replaces only undefined, and that lets a case pass an empty slug.
 */
function entry(name: string, slug: string | null = null): WorkoutEntry {
  return { name, slug, notes: null, sets: [{ weightKg: 20, reps: 10, done: true }] };
}

/**
 * `recentExercises` accepts a session only when `draft` is exactly false, so the cases count on
 * the built session carrying that value.
 */
const finished = (id: string, entries: WorkoutEntry[], fields = {}) =>
  finishedSession(id, { entries, ...fields });

describe('recentExercises', () => {
  // Sessions are listed newest first, because `recentExercises` walks them as given and does not
  // sort. In the first case session 'a' gives bench-press and squat; 'b' then adds deadlift, and
  // its 'Bench' is dropped since that slug was already seen. The element type is unknown so that
  // null, texts and half-filled records can be passed too.
  const cases: { name: string; sessions: unknown[]; keys: string[] }[] = [
    {
      name: 'one library exercise logged in several sessions counts once, at its newest place',
      sessions: [
        finished('a', [entry('Bench press', 'bench-press'), entry('Squat', 'squat')]),
        finished('b', [entry('Deadlift', 'deadlift'), entry('Bench', 'bench-press')]),
      ],
      keys: ['bench-press', 'squat', 'deadlift'],
    },
    {
      name: 'custom exercises are told apart by name, case included',
      sessions: [
        finished('a', [entry('Pistol squat'), entry('pistol squat')]),
        finished('b', [entry('Pistol squat'), entry('Farmer walk')]),
      ],
      keys: ['Pistol squat', 'pistol squat', 'Farmer walk'],
    },
    {
      name: 'a custom name equal to a slug is the same key as that slug',
      sessions: [finished('a', [entry('Deadlift', 'deadlift'), entry('deadlift')])],
      keys: ['deadlift'],
    },
    {
      name: 'drafts are skipped, however new',
      sessions: [
        { ...finished('d', [entry('Draft only', 'draft-only')]), draft: true },
        finished('a', [entry('Squat', 'squat')]),
      ],
      keys: ['squat'],
    },
    {
      name: 'stops at six, within a session',
      sessions: [
        finished(
          'a',
          [1, 2, 3, 4, 5, 6, 7, 8].map((n) => entry(`Ex ${n}`)),
        ),
        finished('b', [entry('Later')]),
      ],
      keys: ['Ex 1', 'Ex 2', 'Ex 3', 'Ex 4', 'Ex 5', 'Ex 6'],
    },
    {
      name: 'entries without a key, with an empty or unusable slug, are keyed by their name',
      sessions: [
        finished('a', [
          entry('   '),
          entry(''),
          entry('Cable fly', ''),
          entry('Dip', '..'),
          entry('  Row  '),
        ]),
      ],
      keys: ['Cable fly', 'Dip', 'Row'],
    },
    {
      name: 'records the file may hold are read with care',
      sessions: [
        null,
        'x',
        { draft: false },
        { draft: false, entries: 'none' },
        { draft: false, entries: [null, 7, { name: 42, slug: 9 }, { slug: 'squat' }] },
        { entries: [{ name: 'No draft field' }] },
        { draft: 'false', entries: [{ name: 'Draft as text' }] },
      ],
      keys: ['squat'],
    },
  ];

  // Comparing the keys as a list covers the order, the duplicates and the limit at once. The
  // stored names and slugs are left to the next test.
  it.each(cases)('$name', ({ sessions, keys }) => {
    expect(recentExercises(sessions).map((recent) => recent.key)).toEqual(keys);
  });

  // The second entry has no name, so its trimmed name is '' and the key 'squat' takes its place.
  // 'Bench' stays as stored although its key is the slug.
  it('keeps the stored name and slug, and names a slug-only entry by its slug', () => {
    expect(
      recentExercises([
        finished('a', [entry('Bench', 'bench-press')]),
        { draft: false, entries: [{ slug: 'squat' }] },
      ]),
    ).toEqual([
      { key: 'bench-press', name: 'Bench', slug: 'bench-press' },
      { key: 'squat', name: 'squat', slug: 'squat' },
    ]);
  });
});

describe('matchRecents', () => {
  const recents: RecentExercise[] = [
    { key: 'bench-press', name: 'Bench', slug: 'bench-press' },
    { key: 'gone', name: 'Gone', slug: 'gone' },
    { key: 'Bench press', name: 'Bench press', slug: null },
  ];
  // Shares its slug with the 'Bench press' exercise placed before it in the library below, so the
  // expected name shows that the first of two equal slugs wins.
  const bench = exercise('bench-press', { nameEn: 'Barbell Bench Press' });

  // The third recent is called 'Bench press', just like a library exercise, but its slug is null
  // and it is never looked up. Matching by name would attach an exercise the member did not pick.
  it('matches by slug only: an unknown slug and a custom name with a library name stay unmatched', () => {
    const tiles = matchRecents(recents, [
      exercise('bench-press', { nameEn: 'Bench press' }),
      bench,
    ]);
    expect(tiles.map((tile) => tile.exercise?.nameEn)).toEqual([
      'Bench press',
      undefined,
      undefined,
    ]);
  });

  // An undefined library still gives one tile per recent, so the list keeps its length and order
  // before any exercise can be attached.
  it('without the library at hand, nothing is matched', () => {
    expect(matchRecents(recents, undefined).map((tile) => tile.exercise)).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe('pickerExercises', () => {
  // 'face-pull' has Trapezius only as a secondary muscle and 'crunch' has no primary muscles at
  // all; they are here to be left out of Back and Abs.
  const library = [
    exercise('lat-pulldown', { primaryMuscles: ['Lats'], equipment: 'cable' }),
    exercise('shrug', { primaryMuscles: ['Trapezius'], equipment: 'dumbbell' }),
    exercise('bench', { primaryMuscles: ['Chest', 'Triceps'] }),
    exercise('face-pull', { primaryMuscles: ['Shoulders'], secondaryMuscles: ['Trapezius'] }),
    exercise('crunch', { primaryMuscles: [], category: 'core', equipment: 'bodyweight' }),
    exercise('incline-45', { nameEn: '45° Incline Press', primaryMuscles: ['Chest'] }),
    exercise('ramp-٣٠', { nameAr: 'ضغط ٣٠ درجة', primaryMuscles: ['Chest'] }),
  ];
  // These are positions in `muscleGroups`, not ids, so reordering that table means changing them
  // here. Position 0 must have an empty muscle list, which lets every exercise through.
  const groups = { all: 0, chest: 1, back: 2, abs: 6 };

  // The search is tried as typed and then in Latin digits. '٤٥' becomes '45' and finds '45°
  // Incline Press', while '٣٠' already matches as typed, which would be lost if only the Latin
  // form were tried. Group 99 has no table row, so its muscle list counts as empty and the search
  // alone decides.
  const cases: { name: string; group: number; search: string; slugs: string[] }[] = [
    {
      name: 'all groups and no search: the whole library in the service order',
      group: groups.all,
      search: '   ',
      slugs: library.map((e) => e.slug),
    },
    {
      name: 'Back: Lats or Trapezius among the primary muscles, never the secondary ones',
      group: groups.back,
      search: '',
      slugs: ['lat-pulldown', 'shrug'],
    },
    {
      name: 'a group and a search must both pass',
      group: groups.back,
      search: 'cable',
      slugs: ['lat-pulldown'],
    },
    {
      name: 'an exercise without primary muscles is in no group but All',
      group: groups.abs,
      search: '',
      slugs: [],
    },
    {
      name: 'Arabic-Indic digits find Latin digits',
      group: groups.chest,
      search: '٤٥',
      slugs: ['incline-45'],
    },
    {
      name: 'Eastern Arabic-Indic digits too',
      group: groups.all,
      search: '۴۵ incline',
      slugs: ['incline-45'],
    },
    {
      name: 'Arabic-Indic digits still find a name written with them',
      group: groups.all,
      search: '٣٠',
      slugs: ['ramp-٣٠'],
    },
    {
      name: 'a group position past the table filters nothing',
      group: 99,
      search: 'shrug',
      slugs: ['shrug'],
    },
  ];

  it.each(cases)('$name', ({ group, search, slugs }) => {
    expect(pickerExercises(library, group, search).map((e) => e.slug)).toEqual(slugs);
  });
});

describe('the remembering filter', () => {
  const library = [
    exercise('bench', { nameEn: 'Bench Press', nameAr: 'بنش بريس', primaryMuscles: ['Chest'] }),
    exercise('row-45', { nameEn: 'Row 45', primaryMuscles: ['Lats'], equipment: 'cable' }),
    exercise('row-٤', { nameAr: 'سحب ٤', primaryMuscles: ['Trapezius'] }),
    exercise('sigma', { nameEn: 'ΑΣΑ ΟΣ', primaryMuscles: ['Abs'] }),
    exercise('press', { nameEn: 'Press 4', primaryMuscles: ['Shoulders', 'Chest'] }),
  ];
  // A new array without 'bench' and 'press'. The filter compares libraries by reference, so
  // switching between the two must drop the remembered list; otherwise exercises absent from this
  // one could still show.
  const other = library.slice(1, 4);

  // Each word of the first text must lie inside some word of the second: 'ben' is in 'ben ch', but
  // 'press' is nowhere in 'bench'. Digits are compared as typed, so '4' and '٤' do not narrow each
  // other. In small letters 'ΑΣ' ends in 'ς' while 'ΑΣΑ' has 'σ' in the middle, hence false. A
  // false answer costs a pass over the whole library; a wrong true would lose matches.
  it.each([
    ['bench', 'bench p', true],
    ['ben', 'ben ch', true],
    ['press', 'bench press', true],
    ['bench press', 'bench', false],
    ['bench', 'benc', false],
    ['row', 'ROW', true],
    ['٤', '٤٥', true],
    ['4', '٤', false],
    ['٤', '4', false],
    ['ΑΣ', 'ΑΣΑ', false],
  ])('%p then %p narrows: %p', (before, after, narrows) => {
    expect(narrowsSearch(before, after)).toBe(narrows);
  });

  it('always gives what a full filter gives, whatever is typed, deleted or switched', () => {
    // A small alphabet taken from the names above, so random searches often match something. The
    // space splits words, and the digit four comes in both scripts.
    const letter = fc.constantFrom('Α', 'Σ', ' ', 'r', 'o', 'w', '4', '٤', '5', 'س');
    // Typing has 6 of the 11 weight parts, so searches grow long enough to use the narrowing path,
    // while the other edits break it. `fc.nat(6)` includes both 0 and 6.
    const edit = fc.oneof(
      { weight: 6, arbitrary: fc.record({ type: fc.constant('type' as const), letter }) },
      { weight: 2, arbitrary: fc.constant({ type: 'delete' as const }) },
      {
        weight: 1,
        arbitrary: fc.record({ type: fc.constant('group' as const), group: fc.nat(6) }),
      },
      { weight: 1, arbitrary: fc.constant({ type: 'swap' as const }) },
      { weight: 1, arbitrary: fc.constant({ type: 'clear' as const }) },
    );
    fc.assert(
      fc.property(fc.array(edit, { maxLength: 30 }), (edits) => {
        // The filter keeps its last answer between calls, so each run needs its own; a shared one
        // would make a failing sequence depend on the runs before it.
        const filter = createPickerFilter();
        let list = library;
        let search = '';
        let group = 0;
        for (const e of edits) {
          if (e.type === 'type') search += e.letter;
          if (e.type === 'delete') search = search.slice(0, -1);
          if (e.type === 'clear') search = '';
          if (e.type === 'group') group = e.group;
          if (e.type === 'swap') list = list === library ? other : library;
          // Compared after each edit, not just at the end, because every call also sets what the
          // next one may start from. In the example below, reusing the list shown for 'ΑΣ' when
          // 'ΑΣΑ' is typed could lose the exercise 'ΑΣΑ ΟΣ'.
          expect(filter(list, group, search).map((x) => x.slug)).toEqual(
            pickerExercises(list, group, search).map((x) => x.slug),
          );
        }
      }),
      {
        numRuns: 500,
        // A capital sigma's small form changes when a letter follows it.
        examples: [
          [
            [
              { type: 'type', letter: 'Α' },
              { type: 'type', letter: 'Σ' },
              { type: 'type', letter: 'Α' },
            ],
          ],
        ],
      },
    );
  });
});

describe('customName', () => {
  // Length is measured after trimming: '  a  ' is five units long but leaves one, below the
  // minimum of two. The name offered is the trimmed text, with its case kept.
  it.each([
    ['', undefined],
    ['a', undefined],
    ['  a  ', undefined],
    ['ab', 'ab'],
    ['  Pistol squat ', 'Pistol squat'],
    // One pictograph is two UTF-16 code units.
    ['💪', '💪'],
    ['ض', undefined],
    ['ضغ', 'ضغ'],
  ])('%p offers %p', (search, name) => {
    expect(customName(search)).toBe(name);
  });
});

describe('cardNames', () => {
  const both = exercise('bench', { nameEn: 'Bench Press', nameAr: 'بنش بريس' });
  // The English name is a space rather than '', so the case passes only if blank names are trimmed
  // before the choice.
  const arabicOnly = exercise('x', { nameEn: ' ', nameAr: 'تمرين عربي' });
  const englishOnly = exercise('y', { nameEn: 'English only', nameAr: '' });

  // With a single name, both languages show it as `main` and leave `second` empty instead of
  // repeating it. `as const` keeps `lang` as the literal 'ar' or 'en' that `cardNames` accepts.
  it.each([
    { name: 'Arabic, both names', lang: 'ar', ex: both, main: 'بنش بريس', second: 'Bench Press' },
    { name: 'English, both names', lang: 'en', ex: both, main: 'Bench Press', second: 'بنش بريس' },
    { name: 'English, Arabic only', lang: 'en', ex: arabicOnly, main: 'تمرين عربي', second: '' },
    { name: 'Arabic, Arabic only', lang: 'ar', ex: arabicOnly, main: 'تمرين عربي', second: '' },
    {
      name: 'English, English only',
      lang: 'en',
      ex: englishOnly,
      main: 'English only',
      second: '',
    },
    { name: 'Arabic, English only', lang: 'ar', ex: englishOnly, main: 'English only', second: '' },
  ] as const)('$name', ({ lang, ex, main, second }) => {
    expect(cardNames(ex, lang)).toEqual({ main, second });
  });
});
