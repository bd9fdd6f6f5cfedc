// The member's weekly program (GET /api/m/plan) and the daily meal ticks
// (GET and POST /api/m/meal-checks), all of module "ai_plans".

import { ApiFailure, ok } from '../http';
import { memberRoute, type Route } from '../router';
import type { Store } from '../store';
import { contractBody } from '../validate';

/**
 * sets and reps may be a number or free text such as "3-4" or "as many as you can", so code
 * reading them must not assume arithmetic works. An exercise may also lack a slug, as the cable
 * fly does.
 */
export interface PlanExerciseSeed {
  name: string;
  slug?: string;
  sets: number | string;
  reps: number | string;
  notes?: string;
}

export interface PlanDaySeed {
  title: string;
  focus: string;
  exercises: PlanExerciseSeed[];
}

/**
 * The name doubles as the key of the daily ticks. Renaming a meal leaves ticks stored under the
 * old name, and two meals sharing a name would share one tick.
 */
export interface PlanMealSeed {
  name: string;
  calories: number;
  items: string[];
}

/**
 * The optional parts are independent of one another: member 102 has a calorie target but neither
 * macros nor meals, and member 105 has meals with an empty workout list.
 */
export interface PlanSeed {
  id: number;
  coachVerified: boolean;
  workout: PlanDaySeed[];
  meal?: { meals: PlanMealSeed[]; notes?: string };
  calorieTarget?: number;
  macros?: { protein: number; carbs: number; fat: number };
}

/**
 * Shared, not copied: member 102's slice holds the same day objects as member 101's week, so
 * changing a day at run time would show in both programs.
 */
const FULL_WEEK: PlanDaySeed[] = [
  {
    title: 'Push A',
    focus: 'Chest, shoulders, triceps',
    exercises: [
      { name: 'Barbell bench press', slug: 'barbell-bench-press', sets: 4, reps: '6-8' },
      {
        name: 'Incline dumbbell press',
        slug: 'incline-dumbbell-press',
        sets: '3-4',
        reps: 10,
        notes: 'Slow on the way down',
      },
      { name: 'Cable fly', sets: 'as many as you can', reps: 12 },
      { name: 'Triceps pushdown', slug: 'triceps-pushdown', sets: 3, reps: '10-12' },
    ],
  },
  {
    title: 'Pull A',
    focus: 'Back, biceps',
    exercises: [
      { name: 'Deadlift', slug: 'deadlift', sets: 4, reps: 5 },
      { name: 'Lat pulldown', slug: 'lat-pulldown', sets: 3, reps: '10-12' },
    ],
  },
  {
    title: 'Legs',
    focus: 'Quads, hamstrings, core',
    exercises: [
      { name: 'Barbell squat', slug: 'barbell-squat', sets: 4, reps: '6-8' },
      { name: 'Leg press', slug: 'leg-press', sets: 3, reps: 12 },
      { name: 'Plank', slug: 'plank', sets: 15, reps: '30 s' },
    ],
  },
];

// Names of the app's meal icons, and one it does not know.
const FULL_MEALS: PlanMealSeed[] = [
  { name: 'الفطار', calories: 550, items: ['3 بيض مسلوق', 'عيش بلدي', 'فول بزيت الزيتون'] },
  { name: 'وجبة منتصف النهار', calories: 250, items: ['زبادي يوناني', 'موزة'] },
  { name: 'الغداء', calories: 800, items: ['200 جم صدور فراخ', 'رز بسمتي', 'سلطة خضرا'] },
  { name: 'وجبة ما بعد التمرين', calories: 350, items: ['سكوب واي بروتين', 'شوفان'] },
  { name: 'العشاء', calories: 450, items: ['تونة', 'خيار وطماطم'] },
  { name: 'سناك', calories: 150, items: ['مكسرات نيّة'] },
  { name: 'Cheat meal', calories: 200, items: ['Dark chocolate'] },
];

/**
 * One object for members 101 and 105, although their calorie targets differ (2750 and 2200).
 */
const MACROS = { protein: 180, carbs: 260, fat: 70 };

/** The program of each demo member who has one; members not listed have none. */
export const seedPlans: ReadonlyMap<number, PlanSeed> = new Map<number, PlanSeed>([
  // Ahmed: the whole week, coach-approved, with the meals and targets.
  [
    101,
    {
      id: 9101,
      coachVerified: true,
      workout: FULL_WEEK,
      meal: { meals: FULL_MEALS, notes: 'اشرب 3 لتر مية في اليوم' },
      calorieTarget: 2750,
      macros: MACROS,
    },
  ],
  // Mariam: waiting for the coach, no meals, a calorie target without macros.
  [102, { id: 9102, coachVerified: false, workout: FULL_WEEK.slice(0, 2), calorieTarget: 1900 }],
  // Youssef: no workout days yet (which counts as no program), but meals.
  [
    105,
    {
      id: 9105,
      coachVerified: true,
      workout: [],
      meal: { meals: FULL_MEALS.slice(0, 3) },
      calorieTarget: 2200,
      macros: MACROS,
    },
  ],
]);

/**
 * Member id -> date key -> names of the ticked meals, in the order they were ticked.
 */
type MealChecks = Map<number, Map<string, string[]>>;

function mealChecksOf(store: Store): MealChecks {
  return store.area<MealChecks>('mealChecks', () => new Map());
}

function planFor(memberId: number): PlanSeed | undefined {
  return seedPlans.get(memberId);
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** A real calendar day written YYYY-MM-DD. */
export function isDateKey(value: string): boolean {
  // The pattern checks the shape alone; 2025-13-45 gets past it.
  if (!DATE.test(value)) return false;
  const time = Date.parse(`${value}T00:00:00Z`);
  // The NaN test has to come first, because toISOString throws on an invalid date. The round trip
  // then catches days that roll over: 2025-02-30 would come back as 2025-03-02 and differ from the
  // input.
  return !Number.isNaN(time) && new Date(time).toISOString().slice(0, 10) === value;
}

const badDate = () =>
  new ApiFailure(400, 'invalid_date', 'The date must be a calendar day like 2025-03-09');

export const planRoutes: Route[] = [
  memberRoute({
    method: 'GET',
    path: '/api/m/plan',
    module: 'ai_plans',
    // A member without a program gets an explicit null, not a 404. A program with no workout days
    // is still sent whole, so its meals reach the app.
    handle: ({ member }) => ok({ plan: planFor(member.id) ?? null }),
  }),
  memberRoute({
    method: 'GET',
    path: '/api/m/meal-checks',
    module: 'ai_plans',
    handle: ({ member, query, store }) => {
      const date = query.get('date') ?? '';
      if (!isDateKey(date)) throw badDate();
      // Reading creates no entries: a member or day without ticks gives an empty list and leaves
      // the map as it was.
      const meals = mealChecksOf(store).get(member.id)?.get(date) ?? [];
      return ok({ date, meals: [...meals] });
    },
  }),
  memberRoute({
    method: 'POST',
    path: '/api/m/meal-checks',
    module: 'ai_plans',
    body: contractBody<{ date: string; mealName: string; checked: boolean }>(),
    handle: ({ member, body, store }) => {
      if (!isDateKey(body.date)) throw badDate();
      // Names are checked against the member's own program, for unticking as well as ticking.
      // Member 105 has the first three meals, so "Cheat meal" is refused there but accepted for
      // member 101; member 102 has no meals and is refused for any name.
      const meals = planFor(member.id)?.meal?.meals ?? [];
      if (!meals.some((meal) => meal.name === body.mealName)) {
        throw new ApiFailure(400, 'unknown_meal', `No meal "${body.mealName}" in the program`);
      }
      const byDate = mealChecksOf(store);
      const days = byDate.get(member.id) ?? new Map<string, string[]>();
      byDate.set(member.id, days);
      // Removing the name before adding it back makes the call repeatable: ticking twice keeps one
      // entry, moved to the end, and unticking a meal that was not ticked changes nothing.
      const rest = (days.get(body.date) ?? []).filter((name) => name !== body.mealName);
      const checked = body.checked ? [...rest, body.mealName] : rest;
      days.set(body.date, checked);
      // A copy, so the answer does not share its array with the stored ticks.
      return ok({ date: body.date, meals: [...checked] });
    },
  }),
];
