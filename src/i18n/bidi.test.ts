/*
 * Pins the exact strings, invisible direction marks included, that the bidi helpers build for
 * number groups and composed lines. Pairs pass through pairText into numberGroup, which adds the
 * isolate, the mark and the no-break spaces. Some finished pairs then serve as parts for
 * listSeparator and joinList, so digit detection is also tried on wrapped text.
 */
import { joinList, listSeparator, numberGroup, pairText } from './bidi';

/**
 * Written as escapes because these characters cannot be told apart in an editor.
 */
const FSI = '\u2068';
const PDI = '\u2069';
const RLM = '\u200F';
const LRM = '\u200E';
const NBSP = '\u00A0';

describe('numberGroup and pairText', () => {
  it.each([
    {
      name: 'Arabic pair',
      text: pairText('٧٠', '٨', 'ar-EG'),
      out: `${FSI}${RLM}٧٠${NBSP}×${NBSP}٨${PDI}`,
    },
    {
      name: 'English pair',
      text: pairText('70', '8', 'en-US'),
      out: `${FSI}${LRM}70${NBSP}×${NBSP}8${PDI}`,
    },
    {
      name: 'missing weight',
      text: pairText('—', '١٢', 'ar'),
      out: `${FSI}${RLM}—${NBSP}×${NBSP}١٢${PDI}`,
    },
    {
      name: 'every space kept from breaking',
      text: numberGroup('٢ × ٢٥ kg', 'ar'),
      out: `${FSI}${RLM}٢${NBSP}×${NBSP}٢٥${NBSP}kg${PDI}`,
    },
  ])('$name', ({ text, out }) => {
    expect(text).toBe(out);
    // Nothing inside a group offers a line break.
    expect(text).not.toMatch(/ /);
  });
});

describe('joinList', () => {
  // The digits end up behind a direction mark and before a closing isolate, so a check of only a
  // part's outer characters would miss them.
  const pair = (w: string, r: string) => pairText(w, r, 'ar');
  it.each([
    { name: 'Arabic pairs', parts: [pair('٥٥', '١٢'), pair('٦٠', '١٠')], lang: 'ar-EG', sep: '، ' },
    { name: 'Arabic date then time', parts: ['الأحد ٣ يناير', '٧:٠٠ م'], lang: 'ar-EG', sep: '، ' },
    {
      name: 'Arabic digit at the end of the first',
      parts: ['الصدر ١٠٥', 'الدراع ٣٥'],
      lang: 'ar',
      sep: '، ',
    },
    { name: 'Arabic words only', parts: ['صدر', 'ضهر'], lang: 'ar', sep: ' · ' },
    { name: 'Latin digits in Arabic', parts: ['e1RM 100', 'كجم'], lang: 'ar', sep: '، ' },
    {
      name: 'digits inside the parts, none by the joint',
      parts: ['٨١٫٤ كجم', 'الدراع ٣٦'],
      lang: 'ar',
      sep: '، ',
    },
    {
      name: 'a digit behind a mark still counts',
      parts: [`كجم${LRM}`, `${FSI}٥${PDI}`],
      lang: 'ar',
      sep: '، ',
    },
    {
      name: 'English pairs',
      parts: [pairText('55', '12', 'en'), pairText('60', '10', 'en')],
      lang: 'en-US',
      sep: ' · ',
    },
    {
      name: 'English date then time',
      parts: ['Sunday, January 3', '7:00 PM'],
      lang: 'en',
      sep: ' · ',
    },
  ])('$name', ({ parts, lang, sep }) => {
    expect(listSeparator(parts, lang)).toBe(sep);
    // The line above fixes the separator itself; this one shows that joinList uses the same one.
    expect(joinList(parts, lang)).toBe(parts.join(sep));
  });

  it.each([
    { name: 'none', parts: [] as string[], out: '' },
    { name: 'one', parts: ['٥٥'], out: '٥٥' },
  ])('$name part', ({ parts, out }) => {
    // With fewer than two parts no separator appears, even though '٥٥' holds a digit and selects
    // the Arabic comma.
    expect(joinList(parts, 'ar')).toBe(out);
  });
});
