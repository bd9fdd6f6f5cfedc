/*
 * Covers what the app accepts from the service's exercise library and plan, and how the library is
 * searched. Search cases check one exercise at a time and then the indexed list, which must agree
 * with each other. Reading cases feed damaged answers through the readers and expect the bad field
 * or record to go while the rest survives. Slug cases tie reading to path building: a slug the
 * reader refuses must yield no path either.
 */
import {
  categoryAr,
  exerciseHref,
  exerciseName,
  exercisePath,
  filterExercises,
  matchesExercise,
  muscleAr,
  readExercise,
  readExercises,
  searchIndex,
  type Exercise,
} from './exercises';
import { readPlanAnswer } from './plan';

/**
 * The base record that other cases spread and change. Its secondary muscle, category and
 * instructions hold words found in no searched field, which is what makes the negative searches
 * meaningful.
 */
const bench: Exercise = {
  slug: 'barbell-bench-press',
  nameEn: 'Barbell Bench Press',
  nameAr: 'بنش بريس بالبار',
  primaryMuscles: ['Chest', 'Triceps'],
  secondaryMuscles: ['Shoulders'],
  category: 'strength',
  equipment: 'barbell',
  isLiftable: true,
  instructionsEn: 'Lower the bar to the chest.',
};

describe('matchesExercise', () => {
  // A query is split on spaces and each part must occur somewhere, in any field and either
  // language. 'BENCH  bar' passes because case and the double space are ignored and 'bar' lies
  // within 'barbell'; 'bench cable' fails on its second word. A blank query has no parts and so
  // matches.
  it.each([
    ['', true],
    ['   ', true],
    ['bench', true],
    ['BENCH  bar', true],
    ['bench cable', false],
    ['بنش', true],
    ['chest', true],
    ['الصدر', true],
    ['التراي press', true],
    // Secondary muscles, category and instructions are not searched.
    ['shoulders', false],
    ['strength', false],
    ['lower', false],
  ])('%j → %s', (query, expected) => {
    expect(matchesExercise(bench, query)).toBe(expected);
  });
});

describe('the library filter over its search index', () => {
  const cable: Exercise = {
    ...bench,
    slug: 'cable-fly',
    nameEn: 'Cable Fly',
    nameAr: 'فراشة كابل',
    primaryMuscles: ['Chest'],
    equipment: 'cable',
  };
  // With no primary muscles it must stay out of the chest searches, and its category 'core' is the
  // word a later case expects not to find.
  const plank: Exercise = {
    ...bench,
    slug: 'plank',
    nameEn: 'Plank',
    nameAr: 'بلانك',
    primaryMuscles: [],
    category: 'core',
    equipment: 'bodyweight',
  };
  const list = [bench, cable, plank];

  // The expected text shows the fields searched and their order: both names, equipment, then the
  // primary muscles in English and Arabic, in lower case. The index is kept per array object, so
  // asking again with the same list returns the same index, while a copy with equal contents gets
  // its own. A changed library therefore has to be a new array.
  it('works out the searched texts once per list, in its order', () => {
    const index = searchIndex(list);
    expect(index).toHaveLength(3);
    expect(index[0]).toBe('barbell bench press بنش بريس بالبار barbell chest triceps الصدر التراي');
    expect(searchIndex(list)).toBe(index);
    expect(searchIndex([...list])).not.toBe(index);
  });

  // Equipment and search must both hold, with 'all' standing for no equipment limit. 'fly cable'
  // finds Cable Fly although the words are reversed.
  it.each([
    {
      name: 'blank search, every equipment',
      equipment: 'all',
      query: '  ',
      slugs: ['barbell-bench-press', 'cable-fly', 'plank'],
    },
    {
      name: 'a muscle in English',
      equipment: 'all',
      query: 'CHEST',
      slugs: ['barbell-bench-press', 'cable-fly'],
    },
    {
      name: 'a muscle in Arabic',
      equipment: 'all',
      query: 'الصدر',
      slugs: ['barbell-bench-press', 'cable-fly'],
    },
    {
      name: 'every token, across fields',
      equipment: 'all',
      query: 'fly cable',
      slugs: ['cable-fly'],
    },
    {
      name: 'the cable chip with a search',
      equipment: 'cable',
      query: 'chest',
      slugs: ['cable-fly'],
    },
    { name: 'the category is not searched', equipment: 'all', query: 'core', slugs: [] },
    { name: 'a chip with nothing of its kind', equipment: 'machine', query: '', slugs: [] },
  ])('$name', ({ equipment, query, slugs }) => {
    // Compared first with fixed slugs, then with a plain filter through matchesExercise, so the
    // indexed route cannot drift from the single check.
    const shown = filterExercises(list, equipment, query);
    expect(shown.map((e) => e.slug)).toEqual(slugs);
    // The same as asking each exercise on its own.
    expect(shown).toEqual(
      list.filter(
        (e) => (equipment === 'all' || e.equipment === equipment) && matchesExercise(e, query),
      ),
    );
  });
});

describe('reading exercises', () => {
  // A bad slug or a non-object loses the whole record, whereas a bad field loses only itself:
  // bench stays without its thumbnail. Wrong types are not converted, so the text 'Abs' becomes an
  // empty list and 'yes' becomes false.
  it('drops records without a usable slug and media that is not on the web', () => {
    const answer = {
      exercises: [
        { ...bench, thumbUrl: 'javascript:alert(1)', videoUrl: 'https://cdn.example/v.mp4' },
        { ...bench, slug: '..' },
        { ...bench, slug: '' },
        'junk',
        { slug: 'plank', primaryMuscles: 'Abs', isLiftable: 'yes' },
      ],
    };
    const { exercises } = readExercises(answer);
    expect(exercises.map((e) => e.slug)).toEqual(['barbell-bench-press', 'plank']);
    expect(exercises[0].thumbUrl).toBeUndefined();
    expect(exercises[0].videoUrl).toBe('https://cdn.example/v.mp4');
    expect(exercises[1]).toMatchObject({
      nameEn: '',
      nameAr: '',
      primaryMuscles: [],
      isLiftable: false,
    });
    expect(readExercises(null)).toEqual({ exercises: [] });
  });

  // A name of spaces counts as missing. 'constructor' is tried because plain objects inherit a
  // property of that name: a bare lookup would return a function instead of the key.
  it('names by language fall back to the other name; unknown muscle and category keys stay', () => {
    expect(exerciseName(bench, 'ar')).toBe('بنش بريس بالبار');
    expect(exerciseName({ ...bench, nameEn: ' ' }, 'en')).toBe('بنش بريس بالبار');
    expect([muscleAr('Lats'), muscleAr('Forearms'), muscleAr('constructor')]).toEqual([
      'الظهر (اللاتس)',
      'Forearms',
      'constructor',
    ]);
    expect([categoryAr('cardio'), categoryAr('yoga')]).toEqual(['كارديو', 'yoga']);
    expect(readExercise({ ...bench, instructionsAr: '  ' })?.instructionsAr).toBeUndefined();
  });
});

// A path part of one or two dots is resolved away by URL parsing, and '%2e' counts as a dot there
// too, so those spellings are refused. '...' is an ordinary name, and '../me' passes because its
// slash is encoded, leaving a single part.
describe('library slugs', () => {
  // The service's slug is plain text: only what a path would resolve elsewhere is refused.
  it.each([
    { slug: 'barbell-bench-press', path: '/api/m/exercises/barbell-bench-press' },
    { slug: 'Bench Press', path: '/api/m/exercises/Bench%20Press' },
    { slug: 'BENCH', path: '/api/m/exercises/BENCH' },
    { slug: 'push/pull', path: '/api/m/exercises/push%2Fpull' },
    { slug: '../me', path: '/api/m/exercises/..%2Fme' },
    { slug: '...', path: '/api/m/exercises/...' },
    { slug: 'a', path: '/api/m/exercises/a' },
    { slug: 'ضغط بنش', path: '/api/m/exercises/%D8%B6%D8%BA%D8%B7%20%D8%A8%D9%86%D8%B4' },
    { slug: '?q=1#top', path: '/api/m/exercises/%3Fq%3D1%23top' },
    { slug: '100%', path: '/api/m/exercises/100%25' },
    { slug: '', path: undefined },
    { slug: '.', path: undefined },
    { slug: '..', path: undefined },
    { slug: '%2e', path: undefined },
    { slug: '%2E%2e', path: undefined },
    { slug: '.%2E', path: undefined },
  ])('$slug: read as it is, asked for at $path', ({ slug, path }) => {
    // The reader keeps the slug raw and encoding happens only when the path is built; encoding at
    // both steps would turn a space into %2520.
    expect(readExercise({ ...bench, slug })?.slug).toBe(path === undefined ? undefined : slug);
    expect(exercisePath(slug)).toBe(path);
  });

  // A number is not turned into text: 7 drops the record rather than becoming '7'.
  it.each([
    ['a number', 7],
    ['null', null],
    ['missing', undefined],
  ])('a slug that is %s drops the record', (_name, slug) => {
    expect(readExercise({ ...bench, slug })).toBeUndefined();
  });

  // Four slugs go in and three come out, with the repeated one at its first place.
  it('the library keeps such exercises in its order, a repeated slug once', () => {
    const slugs = ['Bench Press', 'push/pull', 'Bench Press', 'barbell-bench-press'];
    const { exercises } = readExercises({ exercises: slugs.map((slug) => ({ ...bench, slug })) });
    expect(exercises.map((e) => e.slug)).toEqual([
      'Bench Press',
      'push/pull',
      'barbell-bench-press',
    ]);
  });

  it("the page's route carries the slug as one encoded part", () => {
    expect(exerciseHref('Bench Press/Close Grip')).toBe('/exercise/Bench%20Press%2FClose%20Grip');
  });
});

describe('reading the plan', () => {
  // The workout list decides whether there is a plan: meals alone, or an empty workout list, give
  // the same empty answer as no plan at all.
  it.each([
    ['no plan', {}],
    ['null plan', { plan: null }],
    ['no workout list', { plan: { id: 1, meal: { meals: [] } } }],
    ['an empty workout list', { plan: { id: 1, workout: [], meal: { meals: [{ name: 'x' }] } } }],
  ])('%s counts as none', (_, answer) => {
    expect(readPlanAnswer(answer)).toEqual({});
  });

  // Unlike in the library, a refused slug does not cost the exercise its place in the day, since
  // the plan also gives it a name. Sets and reps may be numbers or text and pass through
  // unchanged, so '3-4' and 12 both stay.
  it('keeps sets and reps as given and drops a slug that could reach another path', () => {
    const { plan } = readPlanAnswer({
      plan: {
        id: 9,
        coachVerified: true,
        workout: [
          {
            title: 'Push',
            focus: 'Chest',
            exercises: [
              { name: 'Bench', slug: 'barbell-bench-press', sets: 4, reps: '8-10' },
              { name: 'Odd', slug: '%2e%2E', sets: '3-4', reps: 12, notes: 'slow' },
            ],
          },
        ],
        calorieTarget: 2400,
        macros: { protein: 180, carbs: 'lots', fat: 70 },
      },
    });
    expect(plan?.workout[0].exercises).toEqual([
      { name: 'Bench', slug: 'barbell-bench-press', sets: 4, reps: '8-10' },
      { name: 'Odd', sets: '3-4', reps: 12, notes: 'slow' },
    ]);
    // Macros are judged one by one: 'lots' is not a number, so carbs goes while protein and fat
    // stay.
    expect(plan?.macros).toEqual({ protein: 180, fat: 70 });
    expect(plan?.meal).toBeUndefined();
  });
});
