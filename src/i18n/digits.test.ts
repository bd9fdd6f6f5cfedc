/*
 * Checks both digit conversions against fixed tables: any text to Latin digits, and composed text
 * to the digits of its language. Characters outside the converted set must come through unchanged.
 */
import { latinDigits, localDigits } from './digits';

describe('latinDigits', () => {
  // '٦٢٫٥' gives '62.5' because the Arabic decimal separator becomes a point, while the Latin
  // comma in '62,5' stays.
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

describe('localDigits', () => {
  it.each([
    { name: 'a clock in Arabic', text: '01:28', lang: 'ar-EG', shown: '٠١:٢٨' },
    { name: 'hours in Arabic', text: '1:05:09', lang: 'ar', shown: '١:٠٥:٠٩' },
    { name: 'a clock in English', text: '01:28', lang: 'en-US', shown: '01:28' },
    { name: 'Arabic digits left as they are', text: '٣ / 7', lang: 'ar', shown: '٣ / ٧' },
    { name: 'letters untouched', text: 'e1RM', lang: 'ar', shown: 'e١RM' },
    { name: 'empty', text: '', lang: 'ar', shown: '' },
  ])('$name', ({ text, lang, shown }) => {
    expect(localDigits(text, lang)).toBe(shown);
  });
});
