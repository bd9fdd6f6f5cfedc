/*
 * A table of typed texts pins which characters `latinDigits` converts and which it leaves alone.
 */
import { latinDigits } from './digits';

describe('latinDigits', () => {
  it.each([
    ['٦٢٫٥', '62.5'],
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['62,5', '62,5'],
    ['١٠ kg', '10 kg'],
    ['', ''],
    ['abc', 'abc'],
  ])('%j → %j', (typed, read) => {
    expect(latinDigits(typed)).toBe(read);
  });
});
