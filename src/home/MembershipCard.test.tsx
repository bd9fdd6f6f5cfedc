/*
 * Renders the membership card and the streak badge with fixed props and checks the text, colours
 * and optional parts that come out. The clock is frozen at one instant, so day counts such as 40
 * or 0 do not depend on when the tests run. Most card states come from one table, whose optional
 * fields also say which parts must be missing; separate tests cover the gym's time zone, Arabic
 * and malformed props. The current language is shared module state set to English once at the
 * start, so a test that switches it has to switch it back.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { render, screen } from '@testing-library/react-native';

import { ar } from '@/i18n/ar';
import { en } from '@/i18n/en';
import { setCurrentLang } from '@/i18n/lang';
import { interpolate } from '@/i18n/interpolate';
import { colors } from '@/ui/theme';

import { MembershipCard } from './MembershipCard';
import { StreakBadge } from './StreakBadge';

// 12:00 on 9 March 2025 at a gym in Cairo.
const NOW = Date.parse('2025-03-09T10:00:00Z');
/**
 * Noon UTC keeps the local date within a day of the 25th on whatever machine runs the tests.
 */
const FROZEN_AT = '2025-02-25T12:00:00Z';

beforeAll(async () => {
  setCurrentLang('en');
  // Loaded up front so the icons do not update after a synchronous render.
  await Ionicons.loadFont();
});
afterAll(() => setCurrentLang('ar'));
// The card and its helpers take "now" from Date.now, so fixing it here fixes the day counts below.
beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(NOW));
afterEach(() => jest.restoreAllMocks());

/**
 * One row of the table. Leaving out days, ends, frozenSince or plan is itself an expectation: the
 * matching part of the card must then be absent.
 */
type Case = {
  name: string;
  membership?: unknown;
  latest?: unknown;
  color: string;
  line: string;
  days?: string;
  ends?: string;
  frozenSince?: boolean;
  plan?: string;
};

/**
 * The status stays 'active' whatever the end date is, so the ended and unreadable cases prove that
 * the date decides the state of a current membership, not the status sent with it.
 */
const plan = (endDate: unknown, planName?: string) => ({
  id: 7,
  status: 'active',
  endDate,
  planName,
});

/**
 * Day counts run from 9 March in Cairo: 18 April is 22 days to the end of March plus 18, so 40,
 * and 9 March itself is 0 and still counts as ending. The frozen and expired rows pass their
 * record as latest with no current membership. Two of those records carry an end date, yet no
 * "Ends" line is expected, because the card takes that line from the current membership alone.
 */
const cases: Case[] = [
  {
    name: 'active with 40 days',
    membership: plan('2025-04-18', '3 Months'),
    latest: plan('2025-04-18', '3 Months'),
    color: colors.statusActive,
    line: en.mcard_stateActive,
    days: '40',
    ends: 'Ends April 18',
    plan: '3 Months',
  },
  {
    name: 'ending today',
    membership: plan('2025-03-09', 'Monthly'),
    color: colors.statusEnding,
    line: en.mcard_stateEnding,
    days: '0',
    ends: 'Ends March 9',
    plan: 'Monthly',
  },
  {
    name: 'ending tomorrow keeps the word "days"',
    membership: plan('2025-03-10', 'Monthly'),
    color: colors.statusEnding,
    line: en.mcard_stateEnding,
    days: '1',
    ends: 'Ends March 10',
    plan: 'Monthly',
  },
  {
    name: 'ended yesterday still says when it ended',
    membership: plan('2025-03-08', 'Monthly'),
    color: colors.statusExpired,
    line: en.mcard_stateExpired,
    ends: 'Ends March 8',
    plan: 'Monthly',
  },
  {
    name: 'an unreadable end date is shown as sent',
    membership: plan('soon', 'Monthly'),
    color: colors.statusExpired,
    line: en.mcard_stateExpired,
    ends: 'Ends soon',
    plan: 'Monthly',
  },
  {
    name: 'frozen with frozenAt',
    latest: {
      id: 8,
      status: 'frozen',
      endDate: '2025-04-02',
      frozenAt: FROZEN_AT,
      planName: '6 Months',
    },
    color: colors.statusFrozen,
    line: en.mcard_stateFrozen,
    frozenSince: true,
    plan: '6 Months',
  },
  {
    name: 'frozen without frozenAt',
    latest: { id: 8, status: 'frozen', planName: '6 Months' },
    color: colors.statusFrozen,
    line: en.mcard_stateFrozen,
    plan: '6 Months',
  },
  {
    name: 'latest membership expired',
    latest: { id: 9, status: 'expired', endDate: '2025-02-27', planName: 'Monthly' },
    color: colors.statusExpired,
    line: en.mcard_stateExpired,
    plan: 'Monthly',
  },
  {
    name: 'no membership at all',
    color: colors.textMuted,
    line: en.mcard_noActive,
  },
  {
    name: 'a current membership without plan name and no latest',
    membership: plan('2025-04-18'),
    color: colors.statusActive,
    line: en.mcard_stateActive,
    days: '40',
    ends: 'Ends April 18',
    plan: en.mcard_custom,
  },
  {
    name: 'a current membership without plan name takes the latest one',
    membership: plan('2025-04-18', ''),
    latest: plan('2025-04-18', 'Gold'),
    color: colors.statusActive,
    line: en.mcard_stateActive,
    days: '40',
    ends: 'Ends April 18',
    plan: 'Gold',
  },
];

describe('MembershipCard', () => {
  it.each(cases)('$name', (c) => {
    render(
      <MembershipCard
        member={{ name: 'Ahmed Hassan' }}
        membership={c.membership}
        latestMembership={c.latest}
        gymTimezone="Africa/Cairo"
      />,
    );
    expect(screen.getByTestId('mcard-name')).toHaveTextContent('Ahmed Hassan');
    // The strip and the state line must share one colour, so both are checked against the same
    // field.
    expect(screen.getByTestId('mcard-strip')).toHaveStyle({ backgroundColor: c.color });
    const state = screen.getByTestId('mcard-state');
    expect(state).toHaveTextContent(c.line);
    expect(state).toHaveStyle({ color: c.color });

    if (c.days === undefined) expect(screen.queryByTestId('mcard-days')).toBeNull();
    else {
      expect(screen.getByTestId('mcard-days-count')).toHaveTextContent(c.days);
      // The number and its word are two texts side by side, so their joined content has no space
      // between them.
      expect(screen.getByTestId('mcard-days')).toHaveTextContent(`${c.days}${en.mcard_day}`);
    }

    if (c.ends === undefined) expect(screen.queryByTestId('mcard-ends')).toBeNull();
    else expect(screen.getByTestId('mcard-ends')).toHaveTextContent(c.ends);

    // The expected date is formatted here the same way as in the card, because its day depends on
    // the machine's zone. The pattern then checks that this computed value is itself a sensible
    // date.
    if (c.frozenSince) {
      // The locale's default short date in the phone's zone, whatever zone the machine has.
      const date = new Intl.DateTimeFormat('en-US').format(Date.parse(FROZEN_AT));
      expect(date).toMatch(/^2\/2[4-6]\/2025$/);
      expect(screen.getByTestId('mcard-frozen-since')).toHaveTextContent(
        interpolate(en.mcard_frozenSince, { date }),
      );
    } else expect(screen.queryByTestId('mcard-frozen-since')).toBeNull();

    // The footer goes missing in the row with no membership at all; the rest show either a plan
    // name or the custom wording.
    if (c.plan === undefined) expect(screen.queryByTestId('mcard-footer')).toBeNull();
    else {
      expect(screen.getByTestId('mcard-footer')).toHaveTextContent(`${en.mcard_plan}${c.plan}`);
    }
  });

  it('counts the days in the gym zone, not the phone zone', () => {
    // 23:30 UTC on 9 March is already 10 March in Cairo (two hours ahead).
    jest.spyOn(Date, 'now').mockReturnValue(Date.parse('2025-03-09T23:30:00Z'));
    // The plan ends on 10 March, which is today in Cairo, so the count is 0. Counting from the UTC
    // date, 9 March, would give 1.
    render(
      <MembershipCard
        member={{ name: 'Mona' }}
        membership={plan('2025-03-10')}
        latestMembership={undefined}
        gymTimezone="Africa/Cairo"
      />,
    );
    expect(screen.getByTestId('mcard-days-count')).toHaveTextContent('0');
  });

  it('speaks Arabic with Arabic month names', () => {
    // The language has to change before the render, since the card reads it while drawing.
    setCurrentLang('ar');
    try {
      render(
        <MembershipCard
          member={{ name: 'عمر خالد' }}
          membership={plan('2025-03-16', 'شهري')}
          latestMembership={undefined}
          gymTimezone={undefined}
        />,
      );
      expect(screen.getByTestId('mcard-state')).toHaveTextContent(ar.mcard_stateEnding);
      // From 9 to 16 March is 7 days, written with the Arabic digit. Seven days still falls in the
      // ending state, as the state line above shows.
      expect(screen.getByTestId('mcard-days')).toHaveTextContent(`٧${ar.mcard_day}`);
      expect(screen.getByTestId('mcard-ends')).toHaveTextContent(/^بيخلص .*مارس$/);
      expect(screen.getByTestId('mcard-plan')).toHaveTextContent('شهري');
    } finally {
      // Runs even when an expectation above fails, so the tests that follow still find English.
      setCurrentLang('en');
    }
  });

  // The props here break their declared types on purpose: a list as end date, an object as plan
  // name, a number as latest membership and as time zone. The card must still draw.
  it.each([
    { name: 'a name that is not text', member: { name: 42 } },
    { name: 'no member', member: undefined },
  ])('draws the card for $name', ({ member }) => {
    render(
      <MembershipCard
        member={member as never}
        membership={{ endDate: ['2025-04-18'], planName: { en: 'x' } }}
        latestMembership={7}
        gymTimezone={12 as never}
      />,
    );
    expect(screen.getByTestId('mcard-name')).toHaveTextContent('');
    // A current membership with no usable end date counts as expired, not as having no membership,
    // so the footer is still drawn and falls back to the custom plan wording.
    expect(screen.getByTestId('mcard-state')).toHaveTextContent(en.mcard_stateExpired);
    expect(screen.queryByTestId('mcard-ends')).toBeNull();
    expect(screen.getByTestId('mcard-plan')).toHaveTextContent(en.mcard_custom);
  });
});

describe('StreakBadge', () => {
  // Zero and NaN expect the same muted look, the "start" title and a shown 0, while 1 and 12
  // expect the accent look. The Arabic row checks that the digits are localized as well as the
  // words.
  it.each([
    {
      streak: 1,
      title: en.streak_active,
      caption: en.streak_days,
      shown: '1',
      numberColor: colors.accent,
      background: colors.surfaceWarm,
      borderColor: colors.accentBorder,
    },
    {
      streak: 0,
      title: en.streak_start,
      caption: en.streak_checkin,
      shown: '0',
      numberColor: colors.textMuted,
      background: colors.surface,
      borderColor: colors.divider,
    },
    {
      streak: Number.NaN,
      title: en.streak_start,
      caption: en.streak_checkin,
      shown: '0',
      numberColor: colors.textMuted,
      background: colors.surface,
      borderColor: colors.divider,
    },
    {
      lang: 'ar' as const,
      streak: 12,
      title: ar.streak_active,
      caption: ar.streak_days,
      shown: '١٢',
      numberColor: colors.accent,
      background: colors.surfaceWarm,
      borderColor: colors.accentBorder,
    },
  ])(
    'a streak of $streak',
    ({ lang, streak, title, caption, shown, numberColor, background, borderColor }) => {
      // Rows without a lang run in English.
      setCurrentLang(lang ?? 'en');
      try {
        render(<StreakBadge streak={streak} />);
        const badge = screen.getByTestId('streak-badge');
        expect(badge).toHaveStyle({ backgroundColor: background, borderColor });
        expect(screen.getByTestId('streak-title')).toHaveTextContent(title);
        // Exact matching asks for the whole text, so a 12 could not pass where 1 is expected.
        expect(screen.getByTestId('streak-count')).toHaveTextContent(shown, { exact: true });
        expect(screen.getByTestId('streak-count')).toHaveStyle({ color: numberColor });
        expect(screen.getByTestId('streak-caption')).toHaveTextContent(caption);
        // The badge is read out as one phrase: title, a comma, then the number as shown and its
        // caption.
        expect(badge.props.accessibilityLabel).toBe(`${title}, ${shown} ${caption}`);
      } finally {
        setCurrentLang('en');
      }
    },
  );
});
