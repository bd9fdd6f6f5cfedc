/*
 * Exercises the day arithmetic and the list handling behind the meal ticks with fixed inputs and
 * no query client. Dates are built from local parts because the helpers read the local calendar.
 */
import { mealsDone, msUntilMidnight, readMealChecks, todayStr, withMeal } from './meals';

const meal = (name: string) => ({ name, items: [] });

describe('todayStr', () => {
  // Months count from zero, so month 1 with day 29 is a leap day. Year 987 needs a leading zero to
  // keep four digits.
  it.each([
    { at: new Date(2025, 0, 5, 0, 0, 0), out: '2025-01-05' },
    { at: new Date(2025, 11, 31, 23, 59, 59, 999), out: '2025-12-31' },
    { at: new Date(2024, 1, 29, 12), out: '2024-02-29' },
    { at: new Date(987, 8, 9, 8), out: '0987-09-09' },
  ])('$out', ({ at, out }) => {
    expect(todayStr(at)).toBe(out);
  });

  it('the next local midnight is the start of the next day', () => {
    // The first case is 500 ms before midnight; the second has a whole day left and rolls over
    // both month and year.
    const cases = [new Date(2025, 2, 9, 23, 59, 59, 500), new Date(2025, 11, 31, 0, 0, 0)];
    for (const at of cases) {
      const midnight = new Date(at.getTime() + msUntilMidnight(at));
      expect([midnight.getHours(), midnight.getMinutes(), midnight.getSeconds()]).toEqual([
        0, 0, 0,
      ]);
      expect(todayStr(midnight)).not.toBe(todayStr(at));
      expect(todayStr(new Date(midnight.getTime() - 1))).toBe(todayStr(at));
    }
  });
});

describe('meal checks', () => {
  // Values that aren't text are dropped, a repeated name is kept once, and a date in the answer
  // loses to the one asked for.
  it.each([
    { answer: null, meals: [] },
    { answer: { meals: 'الفطار' }, meals: [] },
    { answer: { meals: [1, 'الفطار', null, 'الفطار', { name: 'x' }] }, meals: ['الفطار'] },
    { answer: { date: '1999-01-01', meals: ['سناك'] }, meals: ['سناك'] },
  ])('a service answer $answer reads as $meals for the day asked for', ({ answer, meals }) => {
    expect(readMealChecks(answer, '2025-03-09')).toEqual({ date: '2025-03-09', meals });
  });

  it.each([
    { name: 'none checked', checked: [], done: 0 },
    { name: 'names of other meals', checked: ['Brunch', 'سناك', 'Old'], done: 1 },
    { name: 'a name twice', checked: ['الغداء', 'الغداء'], done: 1 },
    { name: 'all of them and more', checked: ['سناك', 'الغداء', 'الفطار', 'Brunch'], done: 3 },
  ])('done counts only the plan’s meals: $name', ({ checked, done }) => {
    expect(mealsDone([meal('الفطار'), meal('الغداء'), meal('سناك')], checked)).toBe(done);
  });

  it('a tick goes to the end and an untick leaves the others in order', () => {
    // Ticking a name already in the list moves it to the end instead of adding it twice.
    expect(withMeal(['a', 'b'], 'a', true)).toEqual(['b', 'a']);
    expect(withMeal(['a', 'b', 'c'], 'b', false)).toEqual(['a', 'c']);
    expect(withMeal([], 'a', false)).toEqual([]);
  });
});
