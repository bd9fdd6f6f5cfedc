/*
 * Checks which digits `planValues` picks for a sets and reps pair, and how it wraps sent texts.
 */
import { planValues } from './planNumbers';

/**
 * Removes the invisible direction isolates so the table can compare plain text; undefined passes
 * through.
 */
const shown = (text: string | undefined) => text?.replace(/[\u2066\u2069]/g, '');

describe('planValues', () => {
  // '6-8' has Latin digits, so the 4 beside it stays '4'; 'AMRAP' has none, so 12 becomes '١٢'.
  it.each([
    { name: 'Arabic numbers', sets: 4, reps: 10, locale: 'ar-EG', out: ['٤', '١٠'] },
    {
      name: 'Arabic beside a sent range',
      sets: 4,
      reps: '6-8',
      locale: 'ar-EG',
      out: ['4', '6-8'],
    },
    { name: 'a sent range first', sets: '3-4', reps: 10, locale: 'ar-EG', out: ['3-4', '10'] },
    {
      name: 'a text without digits',
      sets: 'AMRAP',
      reps: 12,
      locale: 'ar-EG',
      out: ['AMRAP', '١٢'],
    },
    { name: 'English', sets: 4, reps: '6-8', locale: 'en-US', out: ['4', '6-8'] },
    { name: 'nothing sent', sets: undefined, reps: 8, locale: 'ar-EG', out: [undefined, '٨'] },
  ])('$name', ({ sets, reps, locale, out }) => {
    const values = planValues(sets, reps, locale);
    expect([shown(values.sets), shown(values.reps)]).toEqual(out);
  });

  // Checks the isolates that `shown` strips above.
  it('keeps a sent text left to right after Arabic', () => {
    expect(planValues(4, '6-8', 'ar-EG').reps).toBe('\u20666-8\u2069');
    expect(planValues(4, '6-8', 'en-US').reps).toBe('6-8');
  });
});
