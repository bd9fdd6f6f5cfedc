/*
 * Runs both number readers over one table of typed texts, so each case shows where they agree and
 * where they part. A text without a number must give null, not 0 or NaN.
 */
import { readDecimal, readWholeNumber } from './readNumber';

describe('numbers typed into a field, read from the start', () => {
  // ".5" is 0.5 as a decimal but null as a whole number, because the whole pattern needs a digit
  // before any point.
  it.each([
    { text: '1e2', decimal: 1, whole: 1 },
    { text: '0x10', decimal: 0, whole: 0 },
    { text: '1,5e2', decimal: 1.5, whole: 1 },
    { text: '٨٢٫٥', decimal: 82.5, whole: 82 },
    { text: '82,5', decimal: 82.5, whole: 82 },
    { text: '82.5kg', decimal: 82.5, whole: 82 },
    { text: ' 60', decimal: 60, whole: 60 },
    { text: '60kg', decimal: 60, whole: 60 },
    { text: '', decimal: null, whole: null },
    { text: 'kg', decimal: null, whole: null },
    { text: '.5', decimal: 0.5, whole: null },
    { text: '5.', decimal: 5, whole: 5 },
    { text: '5.7', decimal: 5.7, whole: 5 },
    { text: '1,2,3', decimal: 1.2, whole: 1 },
    { text: 'Infinity', decimal: null, whole: null },
  ])('$text', ({ text, decimal, whole }) => {
    expect(readDecimal(text)).toBe(decimal);
    expect(readWholeNumber(text)).toBe(whole);
  });
});
