/*
 * Pins what a row of the My lifts list shows: chip, upload label, numbers line, date and upload
 * percentage. The functions are pure apart from a cache of date formats per locale, so each table
 * row feeds plain values in and compares the result. The tables lean on the fallbacks: an unknown
 * status, a missing number, an unreadable date and a fraction outside 0 to 1.
 */
import { chip, liftDate, liftNumbers, percentText, uploadLabel } from './myLifts';

// The status decides first and the method counts only under 'verified', so 'witness' on a lift in
// review still gives the review chip. Matching is exact, which is why 'VERIFIED' falls through to
// the logged chip.
describe('chip', () => {
  it.each([
    {
      name: 'witnessed',
      lift: { status: 'verified', verificationMethod: 'witness' },
      out: ['mylifts_chipVerifiedWitness', '#2DD4BF', 'eye'],
    },
    {
      name: 'verified from a video',
      lift: { status: 'verified', verificationMethod: 'video' },
      out: ['mylifts_chipVerified', '#22C55E', 'checkmark-circle'],
    },
    {
      name: 'verified without a method',
      lift: { status: 'verified' },
      out: ['mylifts_chipVerified', '#22C55E', 'checkmark-circle'],
    },
    {
      name: 'a witness on a lift that is not verified does not count',
      lift: { status: 'pending_review', verificationMethod: 'witness' },
      out: ['mylifts_chipPendingReview', '#0EA5E9', 'time-outline'],
    },
    {
      name: 'waiting for a video',
      lift: { status: 'pending_proof' },
      out: ['mylifts_chipNeedsProof', '#FBBF24', 'videocam-outline'],
    },
    {
      name: 'rejected',
      lift: { status: 'rejected' },
      out: ['mylifts_chipRejected', '#EF4444', 'close-circle'],
    },
    {
      name: 'logged',
      lift: { status: 'logged' },
      out: ['mylifts_chipLogged', '#94A3B8', 'ellipse-outline'],
    },
    {
      name: 'a status the app does not know',
      lift: { status: 'flagged' },
      out: ['mylifts_chipLogged', '#94A3B8', 'ellipse-outline'],
    },
    {
      name: 'a status in capitals is not the known one',
      lift: { status: 'VERIFIED' },
      out: ['mylifts_chipLogged', '#94A3B8', 'ellipse-outline'],
    },
    {
      name: 'no status',
      lift: { status: '' },
      out: ['mylifts_chipLogged', '#94A3B8', 'ellipse-outline'],
    },
  ])('$name', ({ lift, out }) => {
    const { key, color, icon } = chip(lift);
    expect([key, color, icon]).toEqual(out);
  });
});

// Only the two statuses that still take a video have a label; undefined means no upload is
// offered.
describe('uploadLabel', () => {
  it.each([
    ['pending_proof', 'mylifts_uploadProof'],
    ['rejected', 'mylifts_uploadNew'],
    ['pending_review', undefined],
    ['verified', undefined],
    ['flagged', undefined],
    ['', undefined],
  ])('%p -> %p', (status, label) => {
    expect(uploadLabel({ status })).toBe(label);
  });
});

describe('liftNumbers', () => {
  it.each([
    {
      name: 'whole numbers',
      lift: { weightKg: 120, reps: 3, e1rmKg: 132 },
      locale: 'en-US',
      out: '120kg × 3 · e1RM 132kg',
    },
    {
      name: 'a tenth',
      lift: { weightKg: 82.5, reps: 5, e1rmKg: 96.3 },
      locale: 'en-US',
      out: '82.5kg × 5 · e1RM 96.3kg',
    },
    {
      name: 'Arabic digits',
      lift: { weightKg: 120, reps: 3, e1rmKg: 132 },
      locale: 'ar-EG',
      out: '١٢٠kg × ٣، e1RM ١٣٢kg',
    },
    { name: 'missing numbers', lift: {}, locale: 'en-US', out: '—kg × — · e1RM —kg' },
  ])('$name', ({ lift, locale, out }) => {
    const text = liftNumbers(lift, locale);
    // The text carries invisible direction marks (U+2068, U+2069, U+200E) and no-break spaces.
    // They are taken out here so that the table can hold readable text, and the next check looks
    // at them in the raw string.
    expect(text.replace(/[\u2068\u2069\u200e]/g, '').replace(/\u00a0/g, ' ')).toBe(out);
    // The weight and reps never part at a line's end.
    expect(text).toMatch(/^\u2068\u200e\S+\u00a0×\u00a0\S+\u2069/);
  });
});

describe('liftDate', () => {
  // Both instants are noon UTC (14:00 at +02:00 is 12:00), so the day stays the 20th in zones from
  // UTC-12 to just short of UTC+12, whatever zone the test machine uses.
  it.each([
    { name: 'an instant', at: '2026-12-20T12:00:00.000Z', locale: 'en-US', out: '12/20/2026' },
    {
      name: 'an instant with an offset',
      at: '2026-12-20T14:00:00+02:00',
      locale: 'en-US',
      out: '12/20/2026',
    },
    { name: 'missing', at: undefined, locale: 'en-US', out: '' },
    { name: 'not a date', at: 'yesterday', locale: 'en-US', out: '' },
  ])('$name', ({ at, locale, out }) => {
    expect(liftDate(at, locale)).toBe(out);
  });

  it('follows the Arabic locale', () => {
    // The expected text comes from Intl itself, because digits and separators depend on the locale
    // data of the runtime.
    expect(liftDate('2026-12-20T12:00:00.000Z', 'ar-EG')).toBe(
      new Intl.DateTimeFormat('ar-EG').format(Date.parse('2026-12-20T12:00:00.000Z')),
    );
  });
});

describe('percentText', () => {
  // Rounding goes to the nearest whole: 0.004 is 0.4 and gives 0, 0.999 is 99.9 and already gives
  // 100. 1.2 is cut to 1 first, and NaN counts as 0.
  it.each([
    [0, 'en-US', '0%'],
    [0.004, 'en-US', '0%'],
    [0.455, 'en-US', '46%'],
    [0.999, 'en-US', '100%'],
    [1, 'en-US', '100%'],
    [1.2, 'en-US', '100%'],
    [Number.NaN, 'en-US', '0%'],
    [0.5, 'ar-EG', '٥٠%'],
  ])('%p in %s -> %s', (fraction, locale, out) => {
    expect(percentText(fraction, locale)).toBe(out);
  });
});
