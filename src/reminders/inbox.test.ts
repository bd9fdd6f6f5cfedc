/*
 * Feeds the inbox helpers well-formed and broken service data and pins what comes out. Messages
 * and pages are passed as unknown values, and unreadable ones must give an empty text, undefined
 * or no row instead of an error. The time tests pass a fixed `now`, so their results don't depend
 * on the clock. `displayTime` takes its language from shared module state, which is why its suites
 * set the language before their cases run, while `localizedText` gets it as an argument.
 */
import { setCurrentLang, type Lang } from '@/i18n/lang';

import {
  displayTime,
  inboxRows,
  isUnread,
  localizedText,
  nextCursorOf,
  type TextField,
} from './inbox';

// The suites below switch the shared language, so it is put back to Arabic once they are done.
afterAll(() => setCurrentLang('ar'));

describe('localizedText', () => {
  const cases: {
    name: string;
    message: unknown;
    field: TextField;
    lang: Lang;
    output: string;
  }[] = [
    {
      name: 'Arabic title of spaces falls back to the English one',
      message: { titleAr: '   ', titleEn: ' Closed on Friday ' },
      field: 'title',
      lang: 'ar',
      output: 'Closed on Friday',
    },
    {
      name: 'the own language wins, trimmed',
      message: { titleAr: '  مواعيد رمضان ', titleEn: 'Ramadan hours' },
      field: 'title',
      lang: 'ar',
      output: 'مواعيد رمضان',
    },
    {
      name: 'English member with an empty English body gets the Arabic body',
      message: { bodyAr: 'الجيم مقفول', bodyEn: '' },
      field: 'body',
      lang: 'en',
      output: 'الجيم مقفول',
    },
    {
      name: 'both empty',
      message: { titleAr: '', titleEn: ' \n\t' },
      field: 'title',
      lang: 'en',
      output: '',
    },
    {
      name: 'the field asked for, not the other one',
      message: { titleEn: 'Title', bodyAr: '', bodyEn: '' },
      field: 'body',
      lang: 'en',
      output: '',
    },
    {
      name: 'texts of the wrong type count as empty',
      message: { titleAr: 42, titleEn: ['x'] },
      field: 'title',
      lang: 'ar',
      output: '',
    },
    {
      name: 'a wrong-typed own text still falls back to the other language',
      message: { titleEn: null, titleAr: 'عرض التجديد' },
      field: 'title',
      lang: 'en',
      output: 'عرض التجديد',
    },
    {
      name: 'a message that is not a record',
      message: null,
      field: 'title',
      lang: 'ar',
      output: '',
    },
  ];
  it.each(cases)('$name', ({ message, field, lang, output }) => {
    expect(localizedText(message, field, lang)).toBe(output);
  });
});

describe('displayTime', () => {
  // 10:00 UTC is 12:00 in Cairo and 14:00 in Dubai on these March dates, which gives the clock
  // times expected below.
  const NOW = Date.parse('2025-03-09T10:00:00Z');
  // A negative distance lies ahead of NOW: `ago(-150 * S)` is two and a half minutes in the
  // future.
  const ago = (ms: number) => new Date(NOW - ms).toISOString();
  const S = 1000;
  const MIN = 60 * S;
  const H = 60 * MIN;
  const D = 24 * H;

  describe('in English', () => {
    beforeAll(() => setCurrentLang('en'));

    // The unit is chosen before rounding: -59.6 s is under the limit of 60, so it stays in seconds
    // and rounds to -60. Halves go up: -2.5 min gives floor(-2.0) = -2, but +2.5 gives floor(3.0)
    // = 3. At exactly 7 days the value -7 is no longer under the day limit, so the loop ends and
    // the date and time are shown.
    it.each([
      { name: '30 s ago', instant: ago(30 * S), output: '30 seconds ago' },
      { name: 'just now', instant: ago(0), output: 'now' },
      { name: '59.4 s ago', instant: ago(59.4 * S), output: '59 seconds ago' },
      {
        name: '59.6 s ago picks seconds before rounding',
        instant: ago(59.6 * S),
        output: '60 seconds ago',
      },
      { name: '60 s ago', instant: ago(60 * S), output: '1 minute ago' },
      {
        name: '2.5 min ago rounds towards the future',
        instant: ago(150 * S),
        output: '2 minutes ago',
      },
      { name: '90 min ago (h = -1.5)', instant: ago(90 * MIN), output: '1 hour ago' },
      { name: '59.9 min ago', instant: ago(59.9 * MIN), output: '60 minutes ago' },
      { name: '23.6 h ago', instant: ago(23.6 * H), output: '24 hours ago' },
      { name: '36 h ago (d = -1.5)', instant: ago(36 * H), output: 'yesterday' },
      { name: '3 days ago', instant: ago(3 * D), output: '3 days ago' },
      { name: '6.6 days ago', instant: ago(6.6 * D), output: '7 days ago' },
      {
        name: '2.5 min ahead rounds towards the future',
        instant: ago(-150 * S),
        output: 'in 3 minutes',
      },
      { name: '30 s ahead', instant: ago(-30 * S), output: 'in 30 seconds' },
      {
        name: '8 days ago: date and time in the gym zone',
        instant: ago(8 * D),
        zone: 'Asia/Dubai',
        output: 'Mar 1, 2025, 02:00 PM',
      },
      {
        name: 'exactly 7 days ago: date and time, Cairo without a zone',
        instant: ago(7 * D),
        zone: null,
        output: 'Mar 2, 2025, 12:00 PM',
      },
      {
        name: 'an unknown zone is read as Cairo',
        instant: ago(8 * D),
        zone: 'Mars/Olympus',
        output: 'Mar 1, 2025, 12:00 PM',
      },
      {
        name: 'an offset in the text is honoured',
        instant: '2025-03-09T11:59:30+02:00',
        output: '30 seconds ago',
      },
    ])('$name', ({ instant, zone, output }) => {
      // Rows without a `zone` pass undefined; the zone matters just for the date and time, as
      // relative texts never use it.
      expect(displayTime(instant, zone, NOW)).toBe(output);
    });

    // A number is refused even where it would be a valid epoch time, because `displayTime` reads
    // an instant from text alone. The malformed texts get past that check and are turned down by
    // `readInstant`.
    it.each([
      { name: 'a word', instant: 'yesterday' },
      { name: 'the empty text', instant: '' },
      { name: 'an impossible date', instant: '2025-02-30T10:00:00Z' },
      { name: 'a number', instant: NOW - 30 * S },
      { name: 'null', instant: null },
      { name: 'absent', instant: undefined },
      { name: 'a record', instant: { at: '2025-03-09T10:00:00Z' } },
    ])('an unreadable instant ($name) gives no time', ({ instant }) => {
      expect(displayTime(instant, 'Africa/Cairo', NOW)).toBe('');
    });
  });

  describe('in Arabic', () => {
    beforeAll(() => setCurrentLang('ar'));

    // Exactly 24 hours is not under the hour limit of 24, so it moves on to -1 day, and the
    // formatter's `numeric: 'auto'` turns that into the word for yesterday.
    it.each([
      { name: 'now', instant: ago(0), output: 'الآن' },
      { name: 'yesterday', instant: ago(D), output: 'أمس' },
      { name: 'two minutes ago', instant: ago(2 * MIN), output: 'قبل دقيقتين' },
    ])('$name uses the locale words', ({ instant, output }) => {
      expect(displayTime(instant, 'Africa/Cairo', NOW)).toBe(output);
    });
  });
});

describe('reading pages', () => {
  // NaN has the type number, so the finite check is what keeps it from becoming the cursor text
  // "NaN".
  it.each([
    { name: 'a text cursor', page: { nextCursor: 'bjEuMTIz' }, output: 'bjEuMTIz' },
    { name: 'a numeric cursor', page: { nextCursor: 42 }, output: '42' },
    { name: 'null', page: { nextCursor: null }, output: undefined },
    { name: 'absent', page: { notifications: [] }, output: undefined },
    { name: 'the empty text', page: { nextCursor: '' }, output: undefined },
    { name: 'a record', page: { nextCursor: { at: 1 } }, output: undefined },
    { name: 'not a number', page: { nextCursor: NaN }, output: undefined },
    { name: 'a page that is not a record', page: 'oops', output: undefined },
  ])('next cursor of $name', ({ page, output }) => {
    expect(nextCursorOf(page)).toBe(output);
  });

  // The keys come out as id:3, id:b, at:3:1, at:3:2 and id:1. Messages without a usable id are
  // keyed by page and position, both counted from 0 and including skipped entries, so two of them
  // can't collide.
  it('rows keep page order, drop non-records and repeated ids, and key every row uniquely', () => {
    const rows = inboxRows([
      { notifications: [{ id: 3 }, null, 'text', { id: 'b' }] },
      null,
      { notifications: 'not a list' },
      { notifications: [{ id: 3, titleEn: 'again' }, { titleEn: 'no id' }, { id: {} }, { id: 1 }] },
    ]);
    // The first message with id 3 wins; had the repeat replaced it, `titleEn: 'again'` would show
    // up here.
    expect(rows.map((row) => row.message)).toEqual([
      { id: 3 },
      { id: 'b' },
      { titleEn: 'no id' },
      { id: {} },
      { id: 1 },
    ]);
    expect(new Set(rows.map((row) => row.key)).size).toBe(rows.length);
    // Undefined stands for no loaded pages and gives an empty list.
    expect(inboxRows(undefined)).toEqual([]);
  });

  it.each([
    { readAt: null, unread: true },
    { readAt: undefined, unread: true },
    { readAt: '2025-03-09T10:00:00Z', unread: false },
  ])('readAt $readAt is unread: $unread', ({ readAt, unread }) => {
    expect(isUnread({ id: 1, readAt })).toBe(unread);
  });
});
