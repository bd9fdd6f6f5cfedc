/*
 * Checks the plain functions behind a lift board with tables of cases: the badge and medal of a
 * row, the exercise whose board shows, its label, and the nickname as sent. Most cases sit where a
 * fallback takes over, such as a blank name or a slug that is not in the list. Nothing is rendered
 * or mocked.
 */
import type { Exercise } from '@/workouts/exercises';

import {
  aliasOf,
  boardExercise,
  exerciseLabel,
  liftableExercises,
  medalOf,
  rowBadge,
} from './board';

/**
 * Builds a whole Exercise from the two fields that matter to these tests; the names follow from
 * the slug and are never blank unless a test overrides them.
 */
const exercise = (slug: string, isLiftable: boolean): Exercise => ({
  slug,
  nameEn: `${slug} en`,
  nameAr: `${slug} ar`,
  primaryMuscles: [],
  secondaryMuscles: [],
  category: '',
  equipment: '',
  isLiftable,
});

describe('rowBadge', () => {
  it.each([
    {
      name: 'witness-verified',
      row: { verified: true, verificationMethod: 'witness' },
      icon: 'eye',
      color: '#2DD4BF',
    },
    {
      name: 'verified by video',
      row: { verified: true, verificationMethod: 'video' },
      icon: 'checkmark-circle',
      color: '#22C55E',
    },
    {
      name: 'verified without a method',
      row: { verified: true },
      icon: 'checkmark-circle',
      color: '#22C55E',
    },
    // A verified row wins over a stale pending status.
    {
      name: 'verified and pending',
      row: { verified: true, status: 'pending_review' },
      icon: 'checkmark-circle',
      color: '#22C55E',
    },
    {
      name: 'waiting for proof',
      row: { verified: false, status: 'pending_proof' },
      icon: 'time-outline',
      color: '#FBBF24',
    },
    {
      name: 'waiting for review',
      row: { verified: false, status: 'pending_review' },
      icon: 'time-outline',
      color: '#FBBF24',
    },
    // The method alone verifies nothing.
    {
      name: 'witness but not verified',
      row: { verified: false, verificationMethod: 'witness' },
      icon: undefined,
      color: undefined,
    },
    {
      name: 'rejected',
      row: { verified: false, status: 'rejected' },
      icon: undefined,
      color: undefined,
    },
    { name: 'no status', row: { verified: false }, icon: undefined, color: undefined },
  ])('$name', ({ row, icon, color }) => {
    // A row without a badge gives undefined, and the optional chaining lets the same two checks
    // cover it.
    const badge = rowBadge(row);
    expect(badge?.icon).toBe(icon);
    expect(badge?.color).toBe(color);
  });
});

describe('medalOf', () => {
  // 4 and 0 are not keys of the medal table, so the lookup itself gives undefined; a missing rank
  // is caught before the lookup.
  it.each([
    [1, '🥇'],
    [2, '🥈'],
    [3, '🥉'],
    [4, undefined],
    [0, undefined],
    [undefined, undefined],
  ])('rank %p', (rank, medal) => {
    expect(medalOf(rank)).toBe(medal);
  });
});

describe('boardExercise', () => {
  // Plank comes first but is not liftable, so the first liftable exercise is barbell-squat and not
  // simply the first in the list.
  const list = [
    exercise('plank', false),
    exercise('barbell-squat', true),
    exercise('barbell-bench-press', true),
    exercise('deadlift', true),
  ];
  const liftable = liftableExercises(list);

  it.each([
    { name: 'the chosen slug when liftable', chosen: 'deadlift', slug: 'deadlift' },
    {
      name: 'the first liftable for a slug not in the list',
      chosen: 'barbell-row',
      slug: 'barbell-squat',
    },
    {
      name: 'the first liftable for a slug that is not liftable',
      chosen: 'plank',
      slug: 'barbell-squat',
    },
  ])('$name', ({ chosen, slug }) => {
    const picked = boardExercise(liftable, chosen);
    expect(picked.slug).toBe(slug);
    // The exercise must belong to the slug, so a fallback changes both together.
    expect(picked.exercise?.slug).toBe(slug);
  });

  it('asks for the chosen slug itself while nothing is liftable (list loading or failed)', () => {
    expect(boardExercise([], 'barbell-bench-press')).toEqual({ slug: 'barbell-bench-press' });
    expect(liftableExercises(undefined)).toEqual([]);
  });
});

describe('exerciseLabel', () => {
  // The third row has a blank English name and falls back to the Arabic one; the last has only
  // spaces in both and ends at the slug.
  it.each([
    { lang: 'ar', nameAr: 'بنش برس', nameEn: 'Bench press', label: 'بنش برس' },
    { lang: 'en', nameAr: 'بنش برس', nameEn: 'Bench press', label: 'Bench press' },
    { lang: 'en', nameAr: 'بنش برس', nameEn: '  ', label: 'بنش برس' },
    { lang: 'ar', nameAr: '', nameEn: 'Bench press', label: 'Bench press' },
    { lang: 'en', nameAr: ' ', nameEn: '  ', label: 'bench' },
  ] as const)('$lang $nameEn', ({ lang, nameAr, nameEn, label }) => {
    expect(exerciseLabel({ ...exercise('bench', true), nameAr, nameEn }, lang)).toBe(label);
  });
});

describe('aliasOf', () => {
  // In the last row 29 letters, a space and b make 31 characters once trimmed. The cut at 30 drops
  // the b and leaves the space at the end, which the second trim removes.
  it.each([
    ['', undefined],
    ['    ', undefined],
    ['\n\t ', undefined],
    ['  The Beast  ', 'The Beast'],
    ['الوحش', 'الوحش'],
    // Cut to the service's 30 characters without a trailing space left at the cut.
    [`  ${'a'.repeat(29)} b`, 'a'.repeat(29)],
  ])('%j', (text, alias) => {
    expect(aliasOf(text)).toBe(alias);
  });
});
