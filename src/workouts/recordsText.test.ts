/*
 * Compares the finished text character by character against the real messages in English and
 * Arabic, so wording, separators, digits and line breaks are pinned together.
 */
import { translate } from '@/i18n/messages';

import { newRecordsText } from './recordsText';
import type { EntryRecords } from './records';

/**
 * Direction marks and isolates are invisible and a no-break space looks like a plain one. Dropping
 * them keeps the expected strings readable, so these tests don't check them.
 */
const strip = (text: string) =>
  text.replace(/[\u2066\u2068\u2069\u200e\u200f]/g, '').replace(/\u00a0/g, ' ');

describe('newRecordsText', () => {
  // 82.5 × (1 + 3 / 30) is 90.75, which has to show as 90.8. The null weight selects the
  // bodyweight wording.
  const records: EntryRecords[] = [
    {
      name: 'Bench press',
      key: 'slug:bench',
      records: [
        { kind: 'heaviest', weightKg: 82.5 },
        { kind: 'e1rm', e1rmKg: 82.5 * (1 + 3 / 30), weightKg: 82.5, reps: 3 },
      ],
    },
    {
      name: 'Pull-ups',
      key: 'name:pull-ups',
      records: [{ kind: 'reps', weightKg: null, reps: 12 }],
    },
  ];

  it.each([
    {
      lang: 'en' as const,
      locale: 'en-US',
      text:
        '\n\nNew personal records 🏆\nBench press: heaviest 82.5 kg · est. 1RM 90.8 kg (82.5 × 3)' +
        '\nPull-ups: 12 reps at bodyweight',
    },
    {
      lang: 'ar' as const,
      locale: 'ar-EG',
      text:
        '\n\nأرقام قياسية جديدة ليك 🏆\nBench press: أتقل وزن ٨٢٫٥ كجم، 1RM المتوقع ٩٠٫٨ كجم (٨٢٫٥ × ٣)' +
        '\nPull-ups: ١٢ عدّات بوزن جسمك',
    },
  ])('$lang: one line per exercise, the estimate to one decimal', ({ lang, locale, text }) => {
    const t = (key: Parameters<typeof translate>[1], params?: Parameters<typeof translate>[2]) =>
      translate(lang, key, params);
    expect(strip(newRecordsText(records, t, locale))).toBe(text);
  });

  it('adds nothing without a record', () => {
    // This translator returns its key, so a stray heading would show up here.
    expect(newRecordsText([], (key) => key, 'en-US')).toBe('');
  });
});
