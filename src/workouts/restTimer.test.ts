/*
 * Pins the rules of the rest timer: how a stored file is read, how chosen seconds are clamped and
 * looked up by exercise, how a running rest is nudged or resumed, and how the time left is drawn.
 * The functions that depend on the clock take the current time as an argument, so the cases use
 * one fixed moment and need no fake timers. Ends are epoch milliseconds in memory, while choices
 * and nudges are in seconds.
 */
import {
  clampRest,
  EMPTY_REST_FILE,
  formatRest,
  nudgeRest,
  readRestFile,
  restKeyOf,
  restSecondsFor,
  resumableRest,
  writeRestFile,
  type RestFile,
  type RunningRest,
} from './restTimer';

const NOW = Date.parse('2027-01-01T20:00:00.000Z');
const rest = (endsAt: number, clientId = 'c1'): RunningRest => ({
  clientId,
  endsAt,
  exercise: 'Squat',
});

describe('readRestFile', () => {
  // Damage costs only the part it touches. Text that isn't a JSON object gives the empty file, but
  // a bad entry is dropped alone: `c` and `d` vanish while 2 becomes 15 and 9999 becomes 600. A
  // running rest needs both a session and a readable end, or it reads as null.
  it.each<{ name: string; text: string | null; file: RestFile }>([
    { name: 'no file', text: null, file: EMPTY_REST_FILE },
    { name: 'not JSON', text: '{"defaultSec": 6', file: EMPTY_REST_FILE },
    { name: 'a list', text: '[1,2]', file: EMPTY_REST_FILE },
    {
      name: 'a whole file',
      text: JSON.stringify({
        defaultSec: 120,
        exercises: { 'slug:squat': 180 },
        running: { clientId: 'c1', endsAt: '2027-01-01T20:01:30.000Z', exercise: 'Squat' },
      }),
      file: {
        defaultSec: 120,
        exercises: { 'slug:squat': 180 },
        running: rest(NOW + 90_000),
      },
    },
    {
      name: 'seconds off the steps and out of range',
      text: JSON.stringify({ defaultSec: 100, exercises: { a: 2, b: 9999, c: 'x', d: null } }),
      file: { defaultSec: 105, exercises: { a: 15, b: 600 }, running: null },
    },
    {
      name: 'a running rest without a readable end',
      text: JSON.stringify({ running: { clientId: 'c1', endsAt: 'soon' } }),
      file: EMPTY_REST_FILE,
    },
    {
      name: 'a running rest of no session',
      text: JSON.stringify({ running: { endsAt: '2027-01-01T20:01:30.000Z' } }),
      file: EMPTY_REST_FILE,
    },
  ])('$name', ({ text, file }) => {
    expect(readRestFile(text)).toEqual(file);
  });

  it('reads back what it wrote', () => {
    const file: RestFile = {
      defaultSec: 75,
      exercises: { 'name:my curl': 45 },
      running: rest(NOW + 12_000),
    };
    expect(readRestFile(writeRestFile(file))).toEqual(file);
    expect(readRestFile(writeRestFile({ ...file, running: null }))).toEqual({
      ...file,
      running: null,
    });
  });
});

describe('rest choices', () => {
  // Choices sit on 15-second steps from 15 to 600. 100 lies between 90 and 105 and goes to the
  // nearer, 105. NaN has no nearest step and gives 90, not the lower bound.
  it.each([
    { seconds: 90, clamped: 90 },
    { seconds: 100, clamped: 105 },
    { seconds: 0, clamped: 15 },
    { seconds: -60, clamped: 15 },
    { seconds: 5000, clamped: 600 },
    { seconds: Number.NaN, clamped: 90 },
  ])('$seconds s is kept as $clamped s', ({ seconds, clamped }) => {
    expect(clampRest(seconds)).toBe(clamped);
  });

  it('tells a library exercise by slug and a typed one by its name, whatever its case', () => {
    const prefs = { defaultSec: 90, exercises: { 'slug:squat': 180, 'name:my curl': 45 } };
    expect(restSecondsFor(prefs, { name: 'Back Squat', slug: 'squat' })).toBe(180);
    // The typed name is trimmed and lower-cased before the lookup, so ' My Curl ' finds 'name:my
    // curl'.
    expect(restSecondsFor(prefs, { name: ' My Curl ', slug: null })).toBe(45);
    // A typed exercise named like a slug is not that library exercise.
    expect(restSecondsFor(prefs, { name: 'squat', slug: null })).toBe(90);
    // The prefixes keep the two kinds apart: 'slug:squat' and 'name:squat' can each hold their own
    // rest.
    expect(restKeyOf({ name: 'x', slug: 'squat' })).not.toBe(
      restKeyOf({ name: 'squat', slug: null }),
    );
  });
});

describe('a running rest', () => {
  // `left` is counted from now, and null means that no rest remains. Taking 15 s from 15 s leaves
  // zero, which already ends it; 595 s plus 15 s would be 610 s and stops at 600.
  it.each<{ name: string; endsIn: number; by: number; left: number | null }>([
    { name: 'fifteen seconds more', endsIn: 60_000, by: 15, left: 75_000 },
    { name: 'fifteen seconds less', endsIn: 60_000, by: -15, left: 45_000 },
    { name: 'less than is left ends it', endsIn: 10_000, by: -15, left: null },
    { name: 'exactly what is left ends it', endsIn: 15_000, by: -15, left: null },
    { name: 'no longer than the longest rest', endsIn: 595_000, by: 15, left: 600_000 },
  ])('$name', ({ endsIn, by, left }) => {
    const nudged = nudgeRest(rest(NOW + endsIn), by, NOW);
    expect(nudged && nudged.endsAt - NOW).toBe(left);
  });

  // The end must lie strictly after now: one millisecond ahead still resumes, an end equal to now
  // doesn't.
  it.each<{ name: string; running: RunningRest | null; resumed: boolean }>([
    { name: 'still running for this session', running: rest(NOW + 1), resumed: true },
    { name: 'ended while the app was closed', running: rest(NOW), resumed: false },
    { name: 'of another session', running: rest(NOW + 60_000, 'c2'), resumed: false },
    { name: 'none', running: null, resumed: false },
  ])('after a restart: $name', ({ running, resumed }) => {
    const file = { ...EMPTY_REST_FILE, running };
    expect(resumableRest(file, 'c1', NOW)).toBe(resumed ? running : null);
  });

  // Part seconds round up, so 89,001 ms shows as 1:30 and the last millisecond as 0:01; 0:00
  // appears only once time is up. Negative and NaN input show 0:00 too.
  it.each([
    { ms: 90_000, text: '1:30' },
    { ms: 89_001, text: '1:30' },
    { ms: 59_000, text: '0:59' },
    { ms: 1, text: '0:01' },
    { ms: 0, text: '0:00' },
    { ms: -5000, text: '0:00' },
    { ms: 600_000, text: '10:00' },
    { ms: Number.NaN, text: '0:00' },
  ])('$ms ms left shows as $text', ({ ms, text }) => {
    expect(formatRest(ms)).toBe(text);
  });

  // 88,500 ms rounds up to 89 s, hence 1:29. The locale changes the digits, not the order of
  // minutes and seconds or the two-digit padding.
  it.each([
    { ms: 88_500, locale: 'ar-EG', text: '١:٢٩' },
    { ms: 600_000, locale: 'ar-EG', text: '١٠:٠٠' },
    { ms: 88_500, locale: 'en-US', text: '1:29' },
  ])("$locale: $text in the language's digits", ({ ms, locale, text }) => {
    expect(formatRest(ms, locale)).toBe(text);
  });
});
