/*
 * Pins down how exercise and plan answers from the service are read, and how exercises are
 * searched and named in English and Arabic. One complete exercise serves as the base, and cases
 * spread it with a damaged or blank field to show what the readers drop, default or keep. Most
 * inputs are plain values handed straight to the functions, so no network or screen is involved.
 */
import {
  categoryAr,
  exerciseName,
  matchesExercise,
  muscleAr,
  readExercise,
  readExercises,
  type Exercise,
} from './exercises';
import { readPlanAnswer } from './plan';

/**
 * Shoulders appears only as a secondary muscle and strength only as the category, so a search that
 * finds either has started to look in the wrong fields.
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
  // Tokens match as substrings in any field searched: bar is found inside Barbell, and the mixed
  // query takes one token from the Arabic muscle name and the other from the English name. A
  // single missing token, such as cable, fails the whole query.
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

describe('reading exercises', () => {
  it('drops records without a well-formed slug and media that is not on the web', () => {
    // The slug ../me fails on its characters, and A on both its case and its length. The plank
    // record has a good slug, so it survives with defaults in place of its wrongly typed fields.
    const answer = {
      exercises: [
        { ...bench, thumbUrl: 'javascript:alert(1)', videoUrl: 'https://cdn.example/v.mp4' },
        { ...bench, slug: '../me' },
        { ...bench, slug: 'A' },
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

  it('names by language fall back to the other name; unknown muscle and category keys stay', () => {
    expect(exerciseName(bench, 'ar')).toBe('بنش بريس بالبار');
    expect(exerciseName({ ...bench, nameEn: ' ' }, 'en')).toBe('بنش بريس بالبار');
    // The key constructor exists on every plain object's prototype, so it shows that the lookup
    // accepts the table's own keys alone.
    expect([muscleAr('Lats'), muscleAr('Forearms'), muscleAr('constructor')]).toEqual([
      'الظهر (اللاتس)',
      'Forearms',
      'constructor',
    ]);
    expect([categoryAr('cardio'), categoryAr('yoga')]).toEqual(['كارديو', 'yoga']);
    expect(readExercise({ ...bench, instructionsAr: '  ' })?.instructionsAr).toBeUndefined();
  });
});

describe('reading the plan', () => {
  // The last row has meals but no workouts: an empty workout list is enough for the plan to count
  // as none.
  it.each([
    ['no plan', {}],
    ['null plan', { plan: null }],
    ['no workout list', { plan: { id: 1, meal: { meals: [] } } }],
    ['an empty workout list', { plan: { id: 1, workout: [], meal: { meals: [{ name: 'x' }] } } }],
  ])('%s counts as none', (_, answer) => {
    expect(readPlanAnswer(answer)).toEqual({});
  });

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
              { name: 'Odd', slug: '../../me', sets: '3-4', reps: 12, notes: 'slow' },
            ],
          },
        ],
        calorieTarget: 2400,
        macros: { protein: 180, carbs: 'lots', fat: 70 },
      },
    });
    // The second exercise loses its slug but keeps its row, and its sets stay text while its reps
    // stay a number. Below, the unreadable carbs value is left out without taking the other macros
    // with it.
    expect(plan?.workout[0].exercises).toEqual([
      { name: 'Bench', slug: 'barbell-bench-press', sets: 4, reps: '8-10' },
      { name: 'Odd', sets: '3-4', reps: 12, notes: 'slow' },
    ]);
    expect(plan?.macros).toEqual({ protein: 180, fat: 70 });
    expect(plan?.meal).toBeUndefined();
  });
});
