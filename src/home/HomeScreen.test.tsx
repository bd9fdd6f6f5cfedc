/*
 * Renders the whole home screen against a faked service and router, and checks what a member sees
 * for different records, offers and check-ins. Before each test the four service calls get working
 * default answers, and a test overrides just those it is about. The record arrives first and opens
 * the scroll view; offers and streak may arrive later, so tests wait for them separately. The
 * language is state shared by the whole run: it is English here, and a test that changes it has to
 * put it back.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { ar } from '@/i18n/ar';
import { en } from '@/i18n/en';
import { interpolate } from '@/i18n/interpolate';
import { setCurrentLang } from '@/i18n/lang';
import { api } from '@/service/api';
import { ApiError } from '@/service/apiError';
import { MODULE_KEYS } from '@/shell/modules';
import { deferred } from '@/test-utils/fakes';
import { clearTestClients, renderScreen, testQueryClient } from '@/test-utils/render';
import { colors } from '@/ui/theme';

import { HomeScreen } from './HomeScreen';

// Jest moves these mock calls above the imports, so the factory loads its helper with
// requireActual instead of using an imported name.
jest.mock('expo-router', () => jest.requireActual('@/test-utils/router').routerMock('/'));
// The fake api has these four methods and no others. If the screen comes to call another one, it
// must be added here, or the call fails as not a function.
jest.mock('@/service/api', () => ({
  api: { me: jest.fn(), checkins: jest.fn(), offers: jest.fn(), notifications: jest.fn() },
}));

const me = api.me as jest.Mock;
const checkins = api.checkins as jest.Mock;
const offers = api.offers as jest.Mock;
const notifications = api.notifications as jest.Mock;

/**
 * A copy of the full key list, so a record built from it follows the app's modules when one is
 * added.
 */
const ALL = [...MODULE_KEYS];
// The struck price is kept left to right inside Arabic text.
const isolated = (text: string) => `\u2066${text}\u2069`;
/**
 * Expiry at noon UTC keeps the shown date within one day of the 15th in any time zone.
 */
const priceOffer = {
  id: 1,
  planName: '3 Months',
  kind: 'price',
  priceEgp: 800,
  wasPriceEgp: 950,
  message: 'Summer deal',
  expiresAt: '2030-03-15T12:00:00Z',
};
/**
 * The empty message is deliberate input: the card must then draw no message line.
 */
const daysOffer = {
  id: 2,
  planName: 'Monthly',
  kind: 'bonus_days',
  bonusDays: 15,
  message: '',
  expiresAt: '2030-04-15T12:00:00Z',
};

/**
 * Overrides replace whole top-level fields. Passing a member with just a name therefore also drops
 * aiAccess, and passing undefined removes the field's default value.
 */
function record(overrides: Record<string, unknown> = {}) {
  return {
    member: { name: 'Ahmed Hassan', aiAccess: true },
    membership: { id: 42, status: 'active', endDate: '2099-01-01', planName: '3 Months' },
    latestMembership: { id: 42, status: 'active', endDate: '2099-01-01', planName: '3 Months' },
    gymTimezone: 'Africa/Cairo',
    ...overrides,
  };
}

function renderHome(cached?: unknown) {
  // The app's stale time, so that the header's own read of the record adds no request.
  const client = testQueryClient({ staleTime: 30_000 });
  // A cached record is placed under the 'me' key before the first render, so the module list is
  // known from the start. Without one, the screen begins in its loading state.
  return renderScreen(<HomeScreen />, {
    client,
    cached: cached === undefined ? [] : [[['me'], cached]],
  });
}

/**
 * The scroll view is drawn once the record has loaded, so awaiting it means the record is in. It
 * says nothing about offers or check-ins.
 */
const home = () => screen.findByTestId('home-scroll');

// The icon font is loaded up front, so that icons do not finish loading and update in the middle
// of a test.
beforeAll(async () => {
  setCurrentLang('en');
  await Ionicons.loadFont();
});
afterAll(() => setCurrentLang('ar'));
afterEach(clearTestClients);
// clearAllMocks forgets recorded calls but keeps implementations. Setting all four defaults again
// is what stops an answer from one test, such as a promise that never settles, from reaching the
// next.
beforeEach(() => {
  jest.clearAllMocks();
  me.mockResolvedValue(record());
  checkins.mockResolvedValue({ streak: 4, checkins: [{ checkedInAt: '2025-03-09T08:00:00Z' }] });
  offers.mockResolvedValue({ offers: [priceOffer, daysOffer] });
  notifications.mockResolvedValue({ unreadCount: 0 });
});

describe('HomeScreen loading', () => {
  it('asks for the record, the check-ins and the offers together, with a spinner meanwhile', async () => {
    // The record is held back by hand. Offers and check-ins being requested while it is still
    // pending proves that neither waits for it.
    const pending = deferred<unknown>();
    me.mockReturnValue(pending.promise);
    renderHome();
    expect(screen.getByTestId('home-loading')).toBeOnTheScreen();
    await waitFor(() => expect(offers).toHaveBeenCalledTimes(1));
    expect(checkins).toHaveBeenCalledTimes(1);
    pending.resolve(record());
    expect(await home()).toBeOnTheScreen();
    expect(screen.getByTestId('membership-card')).toBeOnTheScreen();
  });

  it('shows the error panel when the record fails, and its retry loads the record again', async () => {
    // Just the first call fails; the retry falls through to the default record. The count of two
    // below also shows that the client does not retry by itself.
    me.mockRejectedValueOnce(new ApiError(0, 'offline'));
    renderHome();
    fireEvent.press(await screen.findByRole('button', { name: en.common_retry }));
    expect(await home()).toBeOnTheScreen();
    expect(me).toHaveBeenCalledTimes(2);
  });

  it('never asks for the offers when the known record has the module off', async () => {
    // The cached record and the service's answer agree, so a reload could not switch the offers on
    // halfway through.
    me.mockResolvedValue(record({ modules: ['classes'] }));
    renderHome(record({ modules: ['classes'] }));
    await home();
    // Waiting for the check-ins first shows that the screen's queries have started; without that,
    // the absence of an offers call would prove little.
    await waitFor(() => expect(checkins).toHaveBeenCalled());
    expect(offers).not.toHaveBeenCalled();
  });
});

describe('HomeScreen gates', () => {
  // With no module list, offers, coach and personal training are shown but the renew button is
  // not: checkout has to be listed by name. Renewing and the coach also need a member, and the
  // coach needs aiAccess to be granted, so a missing flag counts as no.
  it.each([
    {
      name: 'no module list',
      data: record(),
      card: true,
      renew: false,
      offers: 2,
      coach: true,
      pt: true,
    },
    {
      name: 'only classes',
      data: record({ modules: ['classes'] }),
      card: true,
      renew: false,
      offers: 0,
      coach: false,
      pt: false,
    },
    {
      name: 'all nine modules',
      data: record({ modules: ALL }),
      card: true,
      renew: true,
      offers: 2,
      coach: true,
      pt: true,
    },
    {
      name: 'all nine modules and aiAccess false',
      data: record({ modules: ALL, member: { name: 'Karim', aiAccess: false } }),
      card: true,
      renew: true,
      offers: 2,
      coach: false,
      pt: true,
    },
    {
      name: 'chat on, aiAccess missing and no pt',
      data: record({ modules: ['member_chat', 'offers'], member: { name: 'Salma' } }),
      card: true,
      renew: false,
      offers: 2,
      coach: false,
      pt: false,
    },
    {
      name: 'no member',
      data: record({ modules: ALL, member: undefined }),
      card: false,
      renew: false,
      offers: 2,
      coach: false,
      pt: true,
    },
  ])('$name', async (c) => {
    me.mockResolvedValue(c.data);
    renderHome();
    await home();
    // Offers load apart from the record, so their cards may appear after the scroll view. With
    // none expected there is nothing to wait for.
    if (c.offers > 0)
      await waitFor(() => expect(screen.getAllByTestId('offer-card')).toHaveLength(c.offers));
    // The streak badge depends on no module and no member, so it is expected in every row.
    expect(screen.getByTestId('streak-badge')).toBeOnTheScreen();
    expect(screen.queryByTestId('membership-card') !== null).toBe(c.card);
    expect(screen.queryByRole('button', { name: en.home_renewCta }) !== null).toBe(c.renew);
    expect(screen.queryAllByTestId('offer-card')).toHaveLength(c.offers);
    expect(screen.queryByRole('button', { name: en.home_qlCoach }) !== null).toBe(c.coach);
    expect(screen.queryByRole('button', { name: en.home_qlPt }) !== null).toBe(c.pt);
    // The caption belongs to the links: it shows when at least one of them does and disappears
    // with the last.
    expect(screen.queryByText(en.home_quickLinks) !== null).toBe(c.coach || c.pt);
  });

  it('the quick-links caption is a heading one level below the title', async () => {
    renderHome();
    await home();
    expect(screen.getByRole('header', { name: en.home_quickLinks }).props['aria-level']).toBe(2);
  });

  it.each([
    { name: 'coach', label: en.home_qlCoach, path: '/chat' },
    { name: 'personal training', label: en.home_qlPt, path: '/pt' },
  ])('the $name link opens $path', async ({ label, path }) => {
    renderHome();
    fireEvent.press(await screen.findByRole('button', { name: label }));
    expect(router.push).toHaveBeenCalledWith(path);
  });
});

describe('HomeScreen header', () => {
  // The title is the part of the name before the first space, so 'Abd El Rahman Said' gives 'Abd'.
  // An empty, missing or non-text name falls back to the welcome text.
  it.each([
    { name: 'Ahmed Hassan', title: 'Ahmed' },
    { name: 'Mona', title: 'Mona' },
    { name: 'Abd El Rahman Said', title: 'Abd' },
    { name: '', title: en.home_welcome },
    { name: undefined, title: en.home_welcome },
    { name: 17, title: en.home_welcome },
  ])('a member named $name is greeted as "$title"', async ({ name, title }) => {
    me.mockResolvedValue(record({ member: { name } }));
    renderHome();
    await home();
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    const header = screen.getByTestId('app-header');
    // The welcome text is always the subtitle. When it also stands in for the name, the header
    // holds it twice.
    expect(within(header).getAllByText(en.home_welcome)).toHaveLength(
      title === en.home_welcome ? 2 : 1,
    );
  });
});

describe('HomeScreen renew', () => {
  // The id travels as text, so 42 becomes '42'. Without a usable id, the route is opened with no
  // parameters at all.
  it.each([
    {
      name: 'a current membership 42',
      membership: { id: 42, endDate: '2099-01-01' },
      expected: [{ pathname: '/renew', params: { membershipId: '42' } }],
    },
    {
      name: 'a text id',
      membership: { id: 'm-7', endDate: '2099-01-01' },
      expected: [{ pathname: '/renew', params: { membershipId: 'm-7' } }],
    },
    { name: 'no current membership', membership: undefined, expected: ['/renew'] },
    {
      name: 'a current membership without id',
      membership: { endDate: '2099-01-01' },
      expected: ['/renew'],
    },
  ])('with $name', async ({ membership, expected }) => {
    // The latest membership carries a different id, 9, so the test fails if the button ever passes
    // that one instead of the current membership's.
    me.mockResolvedValue(
      record({ modules: ALL, membership, latestMembership: { id: 9, status: 'expired' } }),
    );
    renderHome();
    fireEvent.press(await screen.findByRole('button', { name: en.home_renewCta }));
    expect(router.push).toHaveBeenCalledWith(...expected);
  });

  it('shows the renew button whatever the state, in white on the accent', async () => {
    me.mockResolvedValue(
      record({ modules: ALL, membership: undefined, latestMembership: undefined }),
    );
    renderHome();
    const button = await screen.findByRole('button', { name: en.home_renewCta });
    expect(button).toHaveStyle({ backgroundColor: colors.accent });
    expect(within(button).getByText(en.home_renewCta)).toHaveStyle({ color: colors.onAccent });
  });
});

describe('HomeScreen offers and streak', () => {
  it('draws a price offer and a bonus-days offer in the order of the answer', async () => {
    renderHome();
    await waitFor(() => expect(screen.getAllByTestId('offer-card')).toHaveLength(2));
    const [first, second] = screen.getAllByTestId('offer-card');

    expect(within(first).getByText(en.offers_yours)).toBeOnTheScreen();
    expect(within(first).getByText('3 Months')).toBeOnTheScreen();
    expect(within(first).getByTestId('offer-card-price')).toHaveTextContent('800 EGP');
    const was = within(first).getByTestId('offer-card-was');
    // The old price is wrapped in invisible direction marks, so the expected text has to carry
    // them too.
    expect(was).toHaveTextContent(interpolate(en.offers_was, { was: isolated('950 EGP') }));
    expect(was).toHaveStyle({ textDecorationLine: 'line-through' });
    expect(within(first).getByText('Summer deal')).toBeOnTheScreen();
    // The day and month in the phone's zone: 15 March give or take a day.
    expect(within(first).getByTestId('offer-card-until')).toHaveTextContent(
      /^Offer valid until March 1[456]$/,
    );
    expect(within(first).getByText(en.offers_ask)).toBeOnTheScreen();
    // Each card must draw its own kind alone: a price offer shows no days, and a days offer shows
    // no price.
    expect(within(first).queryByTestId('offer-card-days')).toBeNull();

    expect(within(second).getByText('Monthly')).toBeOnTheScreen();
    expect(within(second).getByTestId('offer-card-days')).toHaveTextContent(
      interpolate(en.offers_days, { days: 15 }),
    );
    expect(within(second).queryByTestId('offer-card-price')).toBeNull();
    expect(within(second).queryByTestId('offer-card-message')).toBeNull();
  });

  it('keeps Western digits and "EGP" in Arabic, with Arabic month names', async () => {
    // The finally block restores English even when an expectation throws; otherwise the tests
    // after this one would run in Arabic.
    setCurrentLang('ar');
    try {
      renderHome();
      expect(await screen.findByTestId('offer-card-price')).toHaveTextContent('800 EGP');
      expect(screen.getByTestId('offer-card-was')).toHaveTextContent(
        interpolate(ar.offers_was, { was: isolated('950 EGP') }),
      );
      // The first card is the price offer, which ends in March; the second ends in April and would
      // not match.
      expect(screen.getAllByTestId('offer-card-until')[0]).toHaveTextContent(/مارس$/);
      // Numbers are written in two ways here: the price keeps 800 in Western digits, while the
      // bonus days appear in Arabic-Indic digits.
      expect(screen.getByTestId('offer-card-days')).toHaveTextContent(
        interpolate(ar.offers_days, { days: '١٥' }),
      );
    } finally {
      setCurrentLang('en');
    }
  });

  // 12500 must not become 12,500, and the half in 14999.5 must be neither rounded nor padded.
  it('writes prices as sent, without grouping', async () => {
    offers.mockResolvedValue({
      offers: [{ ...priceOffer, priceEgp: 12500, wasPriceEgp: 14999.5 }],
    });
    renderHome();
    expect(await screen.findByTestId('offer-card-price')).toHaveTextContent('12500 EGP');
    expect(screen.getByTestId('offer-card-was')).toHaveTextContent(
      interpolate(en.offers_was, { was: isolated('14999.5 EGP') }),
    );
  });

  // The answers are functions, so each promise is made when the query asks for it. A rejected
  // promise created in the table itself would have no handler yet and could be reported as
  // unhandled.
  it.each([
    {
      name: 'a streak of 4',
      answer: () => Promise.resolve({ streak: 4 }),
      shown: '4',
      title: en.streak_active,
    },
    {
      name: 'failed check-ins',
      answer: () => Promise.reject(new ApiError(500, 'down')),
      shown: '0',
      title: en.streak_start,
    },
    {
      name: 'check-ins still loading',
      answer: () => new Promise(() => {}),
      shown: '0',
      title: en.streak_start,
    },
  ])('the streak badge with $name', async ({ answer, shown, title }) => {
    checkins.mockImplementation(answer);
    renderHome();
    await home();
    // The count reads 0 until the check-ins arrive, so the streak of 4 has to be waited for.
    await waitFor(() => expect(screen.getByTestId('streak-count')).toHaveTextContent(shown));
    expect(screen.getByTestId('streak-title')).toHaveTextContent(title);
  });
});

describe('HomeScreen with malformed answers', () => {
  it.each([
    { name: 'a record that is null', me: null, checkins: {}, offers: {} },
    { name: 'a record that is text', me: 'hello', checkins: [], offers: [] },
    {
      name: 'wrong field types everywhere',
      me: {
        member: { name: ['A'], aiAccess: 'yes' },
        membership: 'active',
        latestMembership: [1],
        modules: 'all',
        gymTimezone: 5,
      },
      checkins: { streak: '5', checkins: 'many' },
      offers: { offers: 'none' },
    },
    {
      name: 'offers with wrong field types',
      me: record({ membership: { id: {}, endDate: 20991231, planName: 3 } }),
      checkins: { streak: null },
      offers: {
        offers: [
          null,
          3,
          'x',
          { id: 1, kind: 'price', priceEgp: '800', wasPriceEgp: null, expiresAt: 12, planName: 4 },
          { kind: 7, bonusDays: '15', message: { text: 'hi' }, expiresAt: 'soon' },
        ],
      },
    },
  ])('$name never crashes', async (c) => {
    me.mockResolvedValue(c.me);
    checkins.mockResolvedValue(c.checkins);
    offers.mockResolvedValue(c.offers);
    renderHome();
    await home();
    // Even an unusable record leaves the offers switched on, so both calls are awaited before the
    // negative checks.
    await waitFor(() => expect(offers).toHaveBeenCalled());
    await waitFor(() => expect(checkins).toHaveBeenCalled());
    // Values of the wrong type are not converted: a streak of '5' still counts as 0, and a price
    // of '800' draws no price line.
    expect(screen.getByTestId('streak-count')).toHaveTextContent('0');
    expect(screen.queryByTestId('offer-card-price')).toBeNull();
    expect(screen.queryByTestId('offer-card-days')).toBeNull();
  });
});
