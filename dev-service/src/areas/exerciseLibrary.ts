// The gym's exercise library as the service lists it. Slugs are the stable keys that plans,
// logged sessions, lifts and coach answers point at.

export interface LibraryExercise {
  id: number;
  /**
   * exerciseBySlug returns the first match, so a duplicate slug would hide the later entry.
   */
  slug: string;
  nameEn: string;
  nameAr: string;
  thumbUrl?: string;
  videoUrl?: string;
  /**
   * Stays an array even when there is nothing to name: plank has an empty one here and in
   * secondaryMuscles.
   */
  primaryMuscles: string[];
  secondaryMuscles: string[];
  category: string;
  equipment: string;
  /**
   * The two languages are independent: deadlift has only English, incline-dumbbell-press only
   * Arabic, lat-pulldown neither.
   */
  instructionsAr?: string;
  instructionsEn?: string;
  isLiftable: boolean;
  licenseNote?: string;
}

/**
 * A store's list starts out as this very array, and the list route answers in this order. The
 * readonly type blocks adding or replacing entries, but not editing the fields of one; such an
 * edit would show in each store that uses the seeded list and would outlast a reset.
 */
export const exerciseLibrary: readonly LibraryExercise[] = [
  {
    id: 1,
    slug: 'barbell-bench-press',
    nameEn: 'Barbell Bench Press',
    nameAr: 'بنش بريس بالبار',
    primaryMuscles: ['Chest', 'Triceps'],
    secondaryMuscles: ['Shoulders'],
    category: 'strength',
    equipment: 'barbell',
    instructionsEn: 'Lie on the bench, lower the bar to mid-chest, press it back up.',
    instructionsAr: 'نام على البنش، نزّل البار لنص الصدر، وادفعه لفوق.',
    isLiftable: true,
  },
  {
    id: 2,
    slug: 'barbell-squat',
    nameEn: 'Barbell Squat',
    nameAr: 'سكوات بالبار',
    primaryMuscles: ['Quads', 'Glutes'],
    secondaryMuscles: ['Hamstrings'],
    category: 'strength',
    equipment: 'barbell',
    instructionsEn: 'Bar on the upper back, sit down between the heels, stand up.',
    instructionsAr: 'البار على أعلى الضهر، انزل بين الكعبين، واطلع.',
    isLiftable: true,
  },
  {
    id: 3,
    slug: 'deadlift',
    nameEn: 'Deadlift',
    nameAr: 'ديدليفت',
    primaryMuscles: ['Hamstrings', 'Glutes'],
    secondaryMuscles: ['Trapezius'],
    category: 'strength',
    equipment: 'barbell',
    instructionsEn: 'Hinge at the hips, keep the back flat, pull the bar up along the legs.',
    isLiftable: true,
  },
  {
    id: 4,
    slug: 'incline-dumbbell-press',
    nameEn: 'Incline Dumbbell Press',
    nameAr: 'ضغط دمبل مائل',
    primaryMuscles: ['Chest'],
    secondaryMuscles: ['Shoulders', 'Triceps'],
    category: 'strength',
    equipment: 'dumbbell',
    instructionsAr: 'على بنش مائل، ادفع الدمبلز لفوق ونزّلهم ببطء.',
    isLiftable: false,
  },
  {
    id: 5,
    slug: 'lat-pulldown',
    nameEn: 'Lat Pulldown',
    nameAr: 'سحب أمامي',
    primaryMuscles: ['Lats'],
    secondaryMuscles: ['Biceps'],
    category: 'machine',
    equipment: 'cable',
    isLiftable: false,
  },
  {
    id: 6,
    slug: 'leg-press',
    nameEn: 'Leg Press',
    nameAr: 'دفع الرجلين',
    primaryMuscles: ['Quads'],
    secondaryMuscles: ['Glutes'],
    category: 'machine',
    equipment: 'machine',
    isLiftable: false,
  },
  {
    id: 7,
    slug: 'plank',
    nameEn: 'Plank',
    nameAr: 'بلانك',
    primaryMuscles: [],
    secondaryMuscles: [],
    category: 'core',
    equipment: 'bodyweight',
    isLiftable: false,
  },
];

/**
 * An exact, case-sensitive match: "deadlift" finds id 3, "Deadlift" gives undefined. It searches
 * the seeded constant and not a store's list, so an exercise that exists only in an enlarged
 * library is not found here.
 */
export function exerciseBySlug(slug: string): LibraryExercise | undefined {
  return exerciseLibrary.find((exercise) => exercise.slug === slug);
}
