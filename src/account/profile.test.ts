/*
 * Pins down the pure helpers behind the profile screen: status and goal labels, social links, the
 * password form's readiness, the sharing switch and the message for unsent workouts. Most cases
 * are tables fed with values the service might send, including wrong types and names that exist on
 * every object. They show that odd input leads to a plain fallback instead of an exception.
 */
import { en } from '@/i18n/en';
import { translate, type Translate } from '@/i18n/messages';

import {
  canChangePassword,
  goalLabel,
  passwordChangeReady,
  shownShare,
  socialLinks,
  statusDisplay,
  unsentCountKey,
} from './profile';

/**
 * Fixed to English and given just the key, so expected labels can be read straight from `en`.
 */
const t: Translate = (key) => translate('en', key);
/**
 * The fallback colour for unknown statuses, which the known status 'cancelled' shares.
 */
const GREY = '#94A3B8';

describe('statusDisplay', () => {
  // Matching is exact, so 'Active' with a capital counts as unknown and is shown as it came.
  // 'constructor' guards against a plain object lookup, which would find the inherited property.
  // Values that aren't strings get an empty label.
  it.each([
    { status: 'active', label: en.status_active, color: '#22C55E' },
    { status: 'lead', label: en.status_lead, color: '#0EA5E9' },
    { status: 'expired', label: en.status_expired, color: '#EF4444' },
    { status: 'frozen', label: en.status_frozen, color: '#F97316' },
    { status: 'cancelled', label: en.status_cancelled, color: GREY },
    { status: 'vip', label: 'vip', color: GREY },
    { status: 'Active', label: 'Active', color: GREY },
    { status: 'constructor', label: 'constructor', color: GREY },
    { status: '', label: '', color: GREY },
    { status: undefined, label: '', color: GREY },
    { status: 3, label: '', color: GREY },
    { status: { active: true }, label: '', color: GREY },
  ])('$status', ({ status, label, color }) => {
    expect(statusDisplay(status, t)).toEqual({ label, color });
  });
});

describe('goalLabel', () => {
  // Known goals are translated; for others each underscore becomes one space and nothing is
  // trimmed, so 'get__very_strong_' keeps its double space and its trailing one. Blank text and
  // other types give undefined, which lets a caller leave the goal out.
  it.each([
    { goal: 'lose_weight', out: en.goal_lose_weight },
    { goal: 'build_muscle', out: en.goal_build_muscle },
    { goal: 'maintain', out: en.goal_maintain },
    { goal: 'general_fitness', out: en.goal_general_fitness },
    { goal: 'endurance', out: en.goal_endurance },
    { goal: 'powerlifting_prep', out: 'powerlifting prep' },
    { goal: 'get__very_strong_', out: 'get  very strong ' },
    { goal: 'toString', out: 'toString' },
    { goal: 'yoga', out: 'yoga' },
    { goal: '', out: undefined },
    { goal: '   ', out: undefined },
    { goal: undefined, out: undefined },
    { goal: null, out: undefined },
    { goal: 7, out: undefined },
  ])('$goal', ({ goal, out }) => {
    expect(goalLabel(goal, t)).toBe(out);
  });
});

describe('socialLinks', () => {
  // Listed in the reverse of the expected order, so a helper that merely followed the object's own
  // order would fail. The Facebook link is plain http, which is accepted too.
  const all = {
    whatsapp: 'https://wa.me/201001234567',
    tiktok: 'https://www.tiktok.com/@gym',
    instagram: 'https://www.instagram.com/gym',
    facebook: 'http://www.facebook.com/gym',
  };

  it('offers every link in the fixed order whatever order the service used', () => {
    // `label` is a message key, not translated text, so the helper needs no language.
    expect(socialLinks(all)).toEqual([
      {
        kind: 'facebook',
        url: all.facebook,
        glyph: 'logo-facebook',
        label: 'social_facebook',
      },
      {
        kind: 'instagram',
        url: all.instagram,
        glyph: 'logo-instagram',
        label: 'social_instagram',
      },
      { kind: 'tiktok', url: all.tiktok, glyph: 'logo-tiktok', label: 'social_tiktok' },
      { kind: 'whatsapp', url: all.whatsapp, glyph: 'logo-whatsapp', label: 'social_whatsapp' },
    ]);
  });

  it.each([
    { name: 'empty and blank links', social: { facebook: '', instagram: '  ' }, kinds: [] },
    {
      name: 'the seed of gym 1 (an empty TikTok link)',
      social: { facebook: 'https://f.example', instagram: 'https://i.example', tiktok: '' },
      kinds: ['facebook', 'instagram'],
    },
    {
      name: 'links other than the web',
      social: {
        facebook: 'javascript:alert(1)',
        instagram: 'JavaScript:alert(1)',
        tiktok: 'whatsapp://send?phone=1',
        whatsapp: 'intent://x',
      },
      kinds: [],
    },
    {
      name: 'relative, bare and scheme-only texts',
      social: { facebook: 'www.facebook.com/gym', instagram: '/gym', tiktok: 'https://' },
      kinds: [],
    },
    {
      name: 'an upper-case scheme and spaces around',
      social: { instagram: '  HTTPS://www.instagram.com/gym  ' },
      kinds: ['instagram'],
    },
    {
      name: 'wrong types beside a good link',
      social: {
        facebook: 5,
        instagram: ['https://x.example'],
        tiktok: null,
        whatsapp: 'https://w',
      },
      kinds: ['whatsapp'],
    },
    { name: 'unknown networks', social: { youtube: 'https://youtube.com/gym' }, kinds: [] },
    { name: 'missing', social: undefined, kinds: [] },
    { name: 'JSON null', social: null, kinds: [] },
    { name: 'a text', social: 'https://facebook.com/gym', kinds: [] },
    { name: 'a list', social: ['https://facebook.com/gym'], kinds: [] },
  ])('$name', ({ social, kinds }) => {
    expect(socialLinks(social).map((link) => link.kind)).toEqual(kinds);
  });

  it('passes the link on trimmed and otherwise unchanged', () => {
    expect(socialLinks({ tiktok: ' https://www.tiktok.com/@gym?x=1 ' })[0].url).toBe(
      'https://www.tiktok.com/@gym?x=1',
    );
  });

  it('ignores links inherited from the prototype', () => {
    // The link sits on the prototype and the object itself is empty, so reading
    // `inherited.facebook` directly would find it; the helper has to look at own properties.
    const inherited = Object.create({ facebook: 'https://f.example' });
    expect(socialLinks(inherited)).toEqual([]);
  });
});

describe('password change enablement', () => {
  // The new password needs 6 characters and the current one at least 1, and neither is trimmed, so
  // spaces count.
  it.each([
    { name: 'nothing typed', current: '', next: '', busy: false, ready: false },
    { name: '5 characters', current: 'old', next: '12345', busy: false, ready: false },
    { name: '6 characters', current: 'old', next: '123456', busy: false, ready: true },
    { name: '6 spaces count', current: 'old', next: '      ', busy: false, ready: true },
    { name: 'no current password', current: '', next: '1234567', busy: false, ready: false },
    { name: 'a space as current', current: ' ', next: '123456', busy: false, ready: true },
    { name: 'while sending', current: 'old', next: '123456', busy: true, ready: true },
  ])('$name', ({ current, next, busy, ready }) => {
    expect(passwordChangeReady(current, next)).toBe(ready);
    // Readiness ignores sending; being busy is added on top. In the last row the form is ready,
    // yet the change isn't allowed.
    expect(canChangePassword(current, next, busy)).toBe(ready && !busy);
  });
});

describe('shownShare', () => {
  // A local choice wins whenever it is defined, even when it is false. Otherwise the recorded
  // value counts as on just for the boolean true, so 'true' and 1 read as off. Setting the local
  // value back to undefined therefore returns the switch to the record.
  it.each([
    { name: 'the record on', local: undefined, recorded: true, shown: true },
    { name: 'the record off', local: undefined, recorded: false, shown: false },
    { name: 'no recorded value', local: undefined, recorded: undefined, shown: false },
    { name: 'the text "true"', local: undefined, recorded: 'true', shown: false },
    { name: 'the number 1', local: undefined, recorded: 1, shown: false },
    { name: 'a local off over the record on', local: false, recorded: true, shown: false },
    { name: 'a local on over the record off', local: true, recorded: false, shown: true },
  ])('$name', ({ local, recorded, shown }) => {
    expect(shownShare(local, recorded)).toBe(shown);
  });
});

describe('unsentCountKey', () => {
  // The counts sit on the edges of the Arabic plural rules: 1 and 2 have wordings without a digit,
  // 3 to 10 take the plural noun, and 11 to 99 the singular. Above that the last two digits
  // decide, so 103 reads like 3 and 111 like 11, while 102 doesn't reuse the wording for 2.
  const cases: { n: number; ar: string; en: string }[] = [
    { n: 1, ar: 'فيه تمرينة واحدة', en: 'One workout on this phone isn’t' },
    { n: 2, ar: 'فيه تمرينتين', en: 'Two workouts on this phone aren’t' },
    { n: 3, ar: 'فيه ٣ تمرينات', en: '3 workouts' },
    { n: 10, ar: 'فيه ١٠ تمرينات', en: '10 workouts' },
    { n: 11, ar: 'فيه ١١ تمرينة', en: '11 workouts' },
    { n: 99, ar: 'فيه ٩٩ تمرينة', en: '99 workouts' },
    { n: 100, ar: 'فيه ١٠٠ تمرينة', en: '100 workouts' },
    { n: 102, ar: 'فيه ١٠٢ تمرينة', en: '102 workouts' },
    { n: 103, ar: 'فيه ١٠٣ تمرينات', en: '103 workouts' },
    { n: 111, ar: 'فيه ١١١ تمرينة', en: '111 workouts' },
  ];

  it.each(cases)('$n in both languages', ({ n, ar, en: english }) => {
    // One key must suit both languages, so English follows the Arabic grouping and differs from it
    // just in wording.
    const key = unsentCountKey(n);
    expect(translate('ar', key, { n }).startsWith(ar)).toBe(true);
    // The table holds the start of each sentence, and the first straight apostrophe is turned into
    // a curly one, so either style in the messages passes.
    expect(translate('en', key, { n }).replace("'", '’').startsWith(english)).toBe(true);
  });
});
