import { isOpenableUrl } from '@/platform/safeUrl';
import type { Lang } from '@/i18n/lang';
import type { MessageKey } from '@/i18n/messages';
import {
  booleanOf,
  idOf,
  isRecord,
  recordOf,
  recordsOf,
  textOf,
  textsOf,
  defined,
} from '@/service/read';
import type { Id } from '@/service/memberRecord';

/**
 * The required fields are filled in by the reader even when the answer lacks them, so an empty
 * name, category or equipment means that the service gave no usable text.
 */
export type Exercise = {
  id?: Id;
  slug: string;
  nameEn: string;
  nameAr: string;
  thumbUrl?: string;
  videoUrl?: string;
  primaryMuscles: string[];
  secondaryMuscles: string[];
  category: string;
  equipment: string;
  instructionsAr?: string;
  instructionsEn?: string;
  isLiftable: boolean;
  licenseNote?: string;
};

/** The slug of an exercise reference ("[[slug]]") in the coach's text, and only there. */
export const SLUG_PATTERN = /^[a-z0-9-]{2,60}$/;

/**
 * Takes unknown values so it can serve as the gate for raw data. The pattern is anchored at both
 * ends, which rules out slashes and dots anywhere: ../me fails, plank passes.
 */
export function isSlug(value: unknown): value is string {
  return typeof value === 'string' && SLUG_PATTERN.test(value);
}

/**
 * A library slug is the service's plain text, spaces, capitals and "/" included. Only the empty
 * one and the dot segments ("." and "..", written plainly or with "%2e") are refused: inside a
 * URL those lead to another endpoint.
 */
export function isExerciseSlug(value: unknown): value is string {
  if (typeof value !== 'string' || value === '') return false;
  const plain = value.replace(/%2e/gi, '.');
  return plain !== '.' && plain !== '..';
}

/** The service path of one exercise, its slug encoded as the one path part; none for a refused slug. */
export function exercisePath(slug: string): string | undefined {
  return isExerciseSlug(slug) ? `/api/m/exercises/${encodeURIComponent(slug)}` : undefined;
}

/** The app's route of an exercise's page; the router hands the slug back decoded. */
export function exerciseHref(slug: string): string {
  return `/exercise/${encodeURIComponent(slug)}`;
}

// Media only ever loads from the web: no file:, data: or app schemes from service data.
function webUrlOf(value: unknown): string | undefined {
  const url = textOf(value)?.trim();
  // Both checks must hold: the shared URL test and an explicit http or https prefix in either
  // case. The trimmed text is what gets returned.
  return url && isOpenableUrl(url) && /^https?:/i.test(url) ? url : undefined;
}

/**
 * Blank text counts as missing, but text with content comes back untrimmed, with its own spacing
 * and line breaks.
 */
function nonEmptyText(value: unknown): string | undefined {
  const text = textOf(value);
  return text !== undefined && text.trim() !== '' ? text : undefined;
}

/** One exercise of an answer, or undefined when it has no usable slug. */
export function readExercise(value: unknown): Exercise | undefined {
  if (!isRecord(value) || !isExerciseSlug(value.slug)) return undefined;
  return defined<Exercise>({
    id: idOf(value.id),
    slug: value.slug,
    nameEn: textOf(value.nameEn) ?? '',
    nameAr: textOf(value.nameAr) ?? '',
    thumbUrl: webUrlOf(value.thumbUrl),
    videoUrl: webUrlOf(value.videoUrl),
    primaryMuscles: textsOf(value.primaryMuscles),
    secondaryMuscles: textsOf(value.secondaryMuscles),
    category: textOf(value.category) ?? '',
    equipment: textOf(value.equipment) ?? '',
    instructionsAr: nonEmptyText(value.instructionsAr),
    instructionsEn: nonEmptyText(value.instructionsEn),
    isLiftable: booleanOf(value.isLiftable) ?? false,
    licenseNote: nonEmptyText(value.licenseNote),
  });
}

export type ExercisesAnswer = { exercises: Exercise[] };
export type ExerciseAnswer = { exercise?: Exercise };

/**
 * Unreadable items are skipped one by one, so a single bad record does not empty the library, and
 * the rest keep the order of the answer.
 */
export function readExercises(answer: unknown): ExercisesAnswer {
  const exercises: Exercise[] = [];
  // The slug keys the library's rows: a repeated one keeps its first record.
  const seen = new Set<string>();
  for (const item of recordsOf(recordOf(answer).exercises)) {
    const exercise = readExercise(item);
    if (exercise && !seen.has(exercise.slug)) {
      seen.add(exercise.slug);
      exercises.push(exercise);
    }
  }
  return { exercises };
}

/** The slugs of the library's barbell exercises, whose weights the plate maths can load. */
export function barbellSlugs(answer: ExercisesAnswer | undefined): ReadonlySet<string> {
  return new Set(
    (answer?.exercises ?? []).filter((e) => e.equipment === 'barbell').map((e) => e.slug),
  );
}

export function readExerciseAnswer(answer: unknown): ExerciseAnswer {
  return defined<ExerciseAnswer>({ exercise: readExercise(recordOf(answer).exercise) });
}

/**
 * The keys are the muscle names as records carry them, and MUSCLE_KEYS is derived from this table
 * in the order written here.
 */
const MUSCLES_AR: Readonly<Record<string, string>> = {
  Abs: 'البطن',
  Biceps: 'الباي',
  Brachialis: 'عضلة الذراع الأمامية',
  Calves: 'السمانة',
  Chest: 'الصدر',
  Glutes: 'المؤخرة',
  Hamstrings: 'الفخذ الخلفية',
  Lats: 'الظهر (اللاتس)',
  'Obliquus externus abdominis': 'الجوانب',
  Quads: 'الفخذ الأمامية',
  'Serratus anterior': 'المنشارية',
  Shoulders: 'الكتف',
  Soleus: 'السمانة الداخلية',
  Trapezius: 'الترابيس',
  Triceps: 'التراي',
};

const CATEGORIES_AR: Readonly<Record<string, string>> = {
  strength: 'قوة',
  machine: 'أجهزة',
  core: 'عضلات البطن والجذع',
  cardio: 'كارديو',
  bodyweight: 'وزن الجسم',
};

/**
 * The own-property check keeps a key such as constructor from returning something inherited from
 * Object. An unlisted key is shown as it came, so Forearms stays Forearms.
 */
export function muscleAr(key: string): string {
  return Object.hasOwn(MUSCLES_AR, key) ? MUSCLES_AR[key] : key;
}

export function categoryAr(key: string): string {
  return Object.hasOwn(CATEGORIES_AR, key) ? CATEGORIES_AR[key] : key;
}

export const MUSCLE_KEYS: readonly string[] = Object.keys(MUSCLES_AR);
export const CATEGORY_KEYS: readonly string[] = Object.keys(CATEGORIES_AR);

export type EquipmentFilter = { key: string; label: MessageKey };

/**
 * The key all is a reserved value that filterExercises tests for; the others must equal an
 * exercise's equipment text exactly.
 */
export const equipmentFilters: readonly EquipmentFilter[] = [
  { key: 'all', label: 'eq_all' },
  { key: 'barbell', label: 'eq_barbell' },
  { key: 'dumbbell', label: 'eq_dumbbell' },
  { key: 'machine', label: 'eq_machine' },
  { key: 'cable', label: 'eq_cable' },
  { key: 'bodyweight', label: 'eq_bodyweight' },
];

export type MuscleGroup = { label: MessageKey; muscles: readonly string[] };

/**
 * The names must match the keys of MUSCLES_AR, and between them the groups cover each of those
 * keys once. The first group leaves its list empty.
 */
export const muscleGroups: readonly MuscleGroup[] = [
  { label: 'mg_all', muscles: [] },
  { label: 'mg_chest', muscles: ['Chest'] },
  { label: 'mg_back', muscles: ['Lats', 'Trapezius'] },
  { label: 'mg_shoulders', muscles: ['Shoulders'] },
  { label: 'mg_arms', muscles: ['Biceps', 'Triceps', 'Brachialis'] },
  { label: 'mg_legs', muscles: ['Quads', 'Hamstrings', 'Glutes', 'Calves', 'Soleus'] },
  { label: 'mg_abs', muscles: ['Abs', 'Obliquus externus abdominis', 'Serratus anterior'] },
];

/**
 * Splitting an empty string still yields one empty token, which the filter removes. A query of
 * spaces thus gives no tokens, and BENCH followed by two spaces and bar gives bench and bar.
 */
export function tokensOf(query: string): string[] {
  return query
    .trim()
    .toLowerCase()
    .split(/\s+/)
    .filter((token) => token !== '');
}

// Records are never changed once read, so each one's searched text is worked out once.
const searchedTexts = new WeakMap<Exercise, string>();

/**
 * The cache goes by object identity, so a spread copy gets its own text, while an object changed
 * in place would keep matching its old one. Weak keys let entries go along with their exercises.
 */
function searchedText(exercise: Exercise): string {
  const known = searchedTexts.get(exercise);
  if (known !== undefined) return known;
  // Muscles go in twice, as their key and in Arabic, so a query can mix both languages.
  const text = [
    exercise.nameEn,
    exercise.nameAr,
    exercise.equipment,
    ...exercise.primaryMuscles,
    ...exercise.primaryMuscles.map(muscleAr),
  ]
    .join(' ')
    .toLowerCase();
  searchedTexts.set(exercise, text);
  return text;
}

const searchIndexes = new WeakMap<readonly Exercise[], readonly string[]>();

/** The searched text of each exercise of a list, worked out once per list the service sent. */
export function searchIndex(exercises: readonly Exercise[]): readonly string[] {
  let index = searchIndexes.get(exercises);
  if (index === undefined) {
    index = exercises.map(searchedText);
    searchIndexes.set(exercises, index);
  }
  return index;
}

function matchesTokens(exercise: Exercise, tokens: readonly string[]): boolean {
  if (tokens.length === 0) return true;
  const text = searchedText(exercise);
  return tokens.every((token) => text.includes(token));
}

/** True when every token of the query is in the exercise's names, equipment or main muscles. */
export function matchesExercise(exercise: Exercise, query: string): boolean {
  return matchesTokens(exercise, tokensOf(query));
}

/** The library's list: the equipment ("all" for any) and every token of the query, in the given order. */
export function filterExercises(
  exercises: readonly Exercise[],
  equipment: string,
  query: string,
): Exercise[] {
  const tokens = tokensOf(query);
  const index = searchIndex(exercises);
  return exercises.filter(
    (exercise, i) =>
      (equipment === 'all' || exercise.equipment === equipment) &&
      tokens.every((token) => index[i].includes(token)),
  );
}

/** The exercise's name in the language; the other one when that is missing. */
export function exerciseName(exercise: Exercise, lang: Lang): string {
  // If the other name is blank too, that blank text is returned, so callers can still receive an
  // empty name.
  const own = lang === 'ar' ? exercise.nameAr : exercise.nameEn;
  const other = lang === 'ar' ? exercise.nameEn : exercise.nameAr;
  return own.trim() !== '' ? own : other;
}
