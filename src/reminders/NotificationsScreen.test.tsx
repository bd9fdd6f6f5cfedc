/*
 * Renders the notifications screen against a mocked service and checks what the member sees and
 * which requests go out. The mocked api.notifications feeds the query cache, the screen draws its
 * pages, and the first successful load triggers api.markNotificationsRead, whose success refetches
 * the list. That extra request matters to the call counts, so the paging tests that count calls
 * hold the marking open with a promise that does not settle. Tests about order use deferred
 * promises to look at the screen between a request and its answer.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { RefreshControl } from 'react-native';

import { ar } from '@/i18n/ar';
import { en } from '@/i18n/en';
import { formatGymDateTime } from '@/i18n/format';
import { setCurrentLang } from '@/i18n/lang';
import { api } from '@/service/api';
import { ApiError } from '@/service/apiError';
import { deferred } from '@/test-utils/fakes';
import { clearTestClients, renderScreen, testQueryClient } from '@/test-utils/render';

import { notificationKeys } from './keys';
import { NotificationsScreen } from './NotificationsScreen';

jest.mock('expo-router', () => jest.requireActual('@/test-utils/router').routerMock());
// The screen's three service calls become bare mocks, so a test decides each answer and can count
// the requests.
jest.mock('@/service/api', () => ({
  api: { me: jest.fn(), notifications: jest.fn(), markNotificationsRead: jest.fn() },
}));
// The service client reaches the reminders through the session reset; none are scheduled here.
jest.mock('@/platform/notifications', () => ({ notificationPermission: {} }));

const me = api.me as jest.Mock;
const notifications = api.notifications as jest.Mock;
const markRead = api.markNotificationsRead as jest.Mock;

const DAY_MS = 86_400_000;
/**
 * Reads Date.now at the call, so the times follow the clock when a test has frozen it.
 */
const agoIso = (ms: number) => new Date(Date.now() - ms).toISOString();

/**
 * A message that is already read and three days old unless fields say otherwise; the spread comes
 * last so that fields can replace any default, even with a value of the wrong type.
 */
function message(id: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    titleAr: `عنوان ${id}`,
    titleEn: `Title ${id}`,
    bodyAr: `نص ${id}`,
    bodyEn: `Body ${id}`,
    readAt: '2025-03-01T10:00:00Z',
    createdAt: agoIso(3 * DAY_MS),
    ...fields,
  };
}

/**
 * With nextCursor left out the field is undefined, which the screen treats as the last page, the
 * same as null.
 */
function pageOf(ids: number[], nextCursor?: string | null, unreadCount = 0) {
  return { notifications: ids.map((id) => message(id)), nextCursor, unreadCount };
}

/**
 * unknown absorbs the function type in this union, so the compiler checks nothing here and the
 * helpers below must cast after their typeof test.
 */
type Answer = unknown | (() => Promise<unknown>);

/** Answers api.notifications by cursor ("first" for the first page); functions run per call. */
function serve(pages: Record<string, Answer>) {
  notifications.mockImplementation(async (before?: string) => {
    // The first page is requested without a cursor, so undefined is mapped to 'first'. A cursor
    // with no entry gets undefined as its answer.
    const answer = pages[before ?? 'first'];
    return typeof answer === 'function' ? (answer as () => Promise<unknown>)() : answer;
  });
}

/** Each call takes the next answer; the last one repeats. */
function inTurn(...answers: Answer[]): () => Promise<unknown> {
  // The counter belongs to this one returned function, so two cursors served by separate inTurn
  // calls advance independently.
  let call = 0;
  return async () => {
    // With two answers, calls 0, 1 and 2 pick indexes 0, 1 and 1. The counter moves on before a
    // function answer runs, so a rejected or pending answer still uses up its turn.
    const answer = answers[Math.min(call, answers.length - 1)];
    call += 1;
    return typeof answer === 'function' ? (answer as () => Promise<unknown>)() : answer;
  };
}

const newClient = () => testQueryClient();

/**
 * Passing the same client to a second render keeps its cache, as when the member leaves the inbox
 * and opens it again; otherwise each render starts with an empty one.
 */
function renderInbox(client = newClient()) {
  return renderScreen(<NotificationsScreen />, { client });
}

/**
 * Builds a new error per call; the code 'module_disabled' is what sets it apart from the plain
 * server errors used elsewhere in these tests.
 */
const moduleDisabled = () =>
  new ApiError(403, en.srv_module_disabled, 'module_disabled', 'member_notifications');

// clearAllMocks forgets the recorded calls but keeps implementations, so the answers for me and
// markRead are set again here to replace those of the previous test. The list has no default: each
// test has to supply its own.
beforeEach(() => {
  jest.clearAllMocks();
  setCurrentLang('en');
  me.mockResolvedValue({ member: {}, gymTimezone: 'Asia/Dubai' });
  markRead.mockResolvedValue({ ok: true });
});
afterEach(clearTestClients);
// The language is module state that outlives a test, so it is put back once the file is done.
afterAll(() => setCurrentLang('ar'));

describe('the list', () => {
  it('shows each message in the member language with its time, unread ones highlighted', async () => {
    // The clock stands still, so "30 seconds ago" does not drift on a slow machine.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(Date.parse('2026-03-10T12:00:00Z'));
    // With the clock held at noon on 10 March 2026, this is noon UTC on 2 March, old enough to be
    // shown as a date instead of an age.
    const eightDaysAgo = agoIso(8 * DAY_MS);
    notifications.mockResolvedValue({
      notifications: [
        message(1, { titleEn: '  Ramadan hours ', readAt: null, createdAt: agoIso(30_000) }),
        message(2, { titleEn: '', titleAr: '', bodyEn: '', bodyAr: '' }),
        message(3, { titleEn: '   ', bodyEn: '', createdAt: eightDaysAgo }),
      ],
      nextCursor: null,
      unreadCount: 1,
    });
    renderInbox();
    expect(await screen.findByText('Ramadan hours')).toBeTruthy();
    expect(screen.getByRole('header', { name: en.notifications_title })).toBeTruthy();

    const titles = screen.getAllByTestId('notification-title').map((node) => node.props.children);
    // Message 1 loses its outer spaces, message 2 has no title in either language and takes the
    // default, and message 3 has only spaces in English and so falls back to Arabic.
    expect(titles).toEqual(['Ramadan hours', en.notifications_defaultTitle, 'عنوان 3']);
    // Message 2 has no body line at all; message 3 falls back to the Arabic body.
    const bodies = screen.getAllByTestId('notification-body').map((node) => node.props.children);
    expect(bodies).toEqual(['Body 1', 'نص 3']);
    const times = screen.getAllByTestId('notification-time').map((node) => node.props.children);
    expect(times[0]).toBe('30 seconds ago');
    // The expected text comes from the same formatter in the gym's zone, so the check does not
    // depend on the zone of the machine running it.
    expect(times[2]).toBe(formatGymDateTime(eightDaysAgo, 'Asia/Dubai', 'en-US'));

    expect(screen.getAllByTestId('notification-unread')).toHaveLength(1);
    expect(screen.getAllByTestId('notification-read')).toHaveLength(2);
    // One message has a null readAt, so one card is highlighted and that card alone carries the
    // dot.
    expect(screen.getAllByTestId('notification-dot')).toHaveLength(1);
    expect(screen.queryByTestId('notifications-load-more')).toBeNull();
    clock.mockRestore();
  });

  it('in Arabic shows the Arabic texts and the Arabic default title', async () => {
    setCurrentLang('ar');
    // This page has neither nextCursor nor unreadCount, so the list must also render without them.
    // The fallback works in the other direction here: a blank Arabic title gives way to the
    // English one.
    notifications.mockResolvedValue({
      notifications: [
        message(1, { titleAr: '   ', titleEn: 'Coach Hany is back' }),
        message(2, { titleAr: '', titleEn: '' }),
      ],
    });
    renderInbox();
    expect(await screen.findByText('Coach Hany is back')).toBeTruthy();
    expect(screen.getByText(ar.notifications_defaultTitle)).toBeTruthy();
    expect(screen.getByText('نص 1')).toBeTruthy();
    expect(screen.getByRole('header', { name: ar.notifications_title })).toBeTruthy();
  });

  // The unreadable createdAt leaves the time out, so the label can be compared as fixed text.
  // Message 2 has no body either, and its label must be the title alone, without a trailing comma.
  it('each message is one focusable list item named by its lines', async () => {
    notifications.mockResolvedValue({
      notifications: [
        message(1, { createdAt: 'not a time' }),
        message(2, { bodyEn: '', bodyAr: '', createdAt: 'not a time' }),
      ],
    });
    renderInbox();
    const items = await screen.findAllByRole('listitem');
    expect(items.map((item) => item.props['aria-label'])).toEqual(['Title 1, Body 1', 'Title 2']);
    expect(items.every((item) => item.props.focusable === true)).toBe(true);
  });

  it('an empty inbox says so, with no footer', async () => {
    notifications.mockResolvedValue({ notifications: [], nextCursor: null, unreadCount: 0 });
    renderInbox();
    expect(await screen.findByText(en.notifications_empty)).toBeTruthy();
    expect(screen.queryByTestId('notifications-load-more')).toBeNull();
  });

  // The rows go from a page of the wrong type, through a list of the wrong type, to a proper list
  // of broken messages. The last one also repeats an id, so row keys cannot simply rely on ids
  // being present and unique.
  it.each([
    { name: 'the page is null', page: null },
    { name: 'the page is a text', page: 'oops' },
    { name: 'the list is not a list', page: { notifications: { id: 1 }, nextCursor: { at: 1 } } },
    {
      name: 'the messages hold wrong types',
      page: {
        notifications: [
          null,
          7,
          { id: { x: 1 }, titleEn: 5, bodyEn: ['b'], readAt: 3, createdAt: 1741514400000 },
          { titleAr: null, createdAt: 'yesterday' },
          { id: 1 },
          { id: 1 },
        ],
        unreadCount: 'many',
      },
    },
  ])('never crashes when $name', async ({ page }) => {
    // The member data is broken as well, so a time zone that is a number reaches the screen
    // together with the bad page.
    me.mockResolvedValue({ gymTimezone: 42, modules: 'all' });
    notifications.mockResolvedValue(page);
    renderInbox();
    await waitFor(() => expect(screen.getByTestId('notifications-list')).toBeTruthy());
    expect(screen.queryByTestId('error-state')).toBeNull();
    // Neither a numeric createdAt nor the word 'yesterday' may be shown as a time.
    expect(screen.queryByTestId('notification-time')).toBeNull();
    // queryAll accepts an empty result, so the loop simply does nothing for a page that yields no
    // rows.
    for (const title of screen.queryAllByTestId('notification-title')) {
      expect(title.props.children).toBe(en.notifications_defaultTitle);
    }
  });

  it('the back control goes back, or home when there is nothing to go back to', async () => {
    notifications.mockResolvedValue(pageOf([1]));
    renderInbox();
    fireEvent.press(await screen.findByRole('button', { name: en.common_back }));
    expect(router.back).toHaveBeenCalledTimes(1);
    // The answer applies to one call, so just the next press finds no screen to go back to.
    (router.canGoBack as jest.Mock).mockReturnValueOnce(false);
    fireEvent.press(screen.getByRole('button', { name: en.common_back }));
    expect(router.replace).toHaveBeenCalledWith('/(tabs)');
    // Still one call, from the first press: the second went home instead of doing both.
    expect(router.back).toHaveBeenCalledTimes(1);
  });
});

describe('loading and failure', () => {
  // Opened first (from a reminder or a link) there is no screen below to go back to.
  it.each([
    {
      name: 'loading',
      // A promise that does not settle keeps the query in its loading state for the whole test.
      setUp: () => notifications.mockReturnValue(new Promise(() => {})),
      shown: 'notifications-loading',
    },
    {
      name: 'failed',
      setUp: () =>
        notifications.mockRejectedValue(new ApiError(500, en.srv_server_error, 'server_error')),
      shown: 'error-state',
    },
  ])('while $name the back header stays and leads home', async ({ setUp, shown }) => {
    (router.canGoBack as jest.Mock).mockReturnValueOnce(false);
    setUp();
    renderInbox();
    expect(await screen.findByTestId(shown)).toBeTruthy();
    expect(screen.getByRole('header', { name: en.notifications_title })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: en.common_back }));
    expect(router.replace).toHaveBeenCalledWith('/(tabs)');
    expect(router.back).not.toHaveBeenCalled();
  });

  it('shows the spinner while the first page loads', () => {
    notifications.mockReturnValue(new Promise(() => {}));
    renderInbox();
    expect(screen.getByTestId('notifications-loading')).toBeTruthy();
    // Marking waits for the list to be shown; doing it earlier would mark messages the member has
    // not seen.
    expect(markRead).not.toHaveBeenCalled();
  });

  it('a failed first page shows the error panel, whose retry loads it again', async () => {
    notifications.mockResolvedValue(pageOf([1]));
    // A one-time answer is used before the standing one, whatever the order they were set in: the
    // first load fails and the retry receives pageOf([1]).
    notifications.mockRejectedValueOnce(new ApiError(500, en.srv_server_error, 'server_error'));
    renderInbox();
    expect(await screen.findByTestId('error-state')).toBeTruthy();
    expect(markRead).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: en.common_retry }));
    expect(await screen.findByText('Title 1')).toBeTruthy();
    await waitFor(() => expect(markRead).toHaveBeenCalledTimes(1));
  });

  // The screen looks at the error of the list query and at that of the marking, so the second case
  // loads its list properly and fails only afterwards.
  it.each([
    {
      name: 'the first page',
      setUp: () => notifications.mockRejectedValue(moduleDisabled()),
    },
    {
      name: 'the marking',
      setUp: () => {
        notifications.mockResolvedValue(pageOf([1]));
        markRead.mockRejectedValue(moduleDisabled());
      },
    },
  ])('a switched-off module reported by $name shows the unavailable screen', async ({ setUp }) => {
    setUp();
    renderInbox();
    expect(await screen.findByTestId('module-unavailable')).toBeTruthy();
    expect(screen.queryByTestId('error-state')).toBeNull();
  });
});

describe('marking read', () => {
  it('sends {all: true} once per visit, then sets the badge to 0 and refetches everything', async () => {
    const client = newClient();
    // The second field is there to show that zeroing the count keeps the rest of the badge entry.
    client.setQueryData(notificationKeys.badge, { unreadCount: 7, notifications: [] });
    notifications.mockResolvedValue(pageOf([1], null, 7));
    // Holding the answer back opens a gap in which the badge can be checked before the marking has
    // succeeded.
    const marking = deferred<unknown>();
    markRead.mockReturnValue(marking.promise);
    const first = renderInbox(client);
    await screen.findByText('Title 1');
    await waitFor(() => expect(markRead).toHaveBeenCalledWith({ all: true }));
    // The request is out but unanswered, so the badge must still show 7: it is not lowered in
    // advance.
    expect(client.getQueryData(notificationKeys.badge)).toMatchObject({ unreadCount: 7 });

    await act(async () => marking.resolve({ ok: true }));
    // Set first and invalidated after: an update after the invalidation would clear the mark.
    expect(client.getQueryData(notificationKeys.badge)).toEqual({
      unreadCount: 0,
      notifications: [],
    });
    // Nothing on this screen observes the badge query, so invalidation leaves it marked stale
    // instead of fetching it, and the mark can be read here.
    expect(client.getQueryState(notificationKeys.badge)?.isInvalidated).toBe(true);
    // The second request is the mounted list being refetched by that same invalidation.
    await waitFor(() => expect(notifications).toHaveBeenCalledTimes(2));

    // Later refetches (a pull, a re-render) do not mark again.
    await act(async () => {
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    first.rerender(<NotificationsScreen />);
    // Three requests by now: the first load, the refetch after marking and the pull.
    await waitFor(() => expect(notifications).toHaveBeenCalledTimes(3));
    expect(markRead).toHaveBeenCalledTimes(1);

    // Opening the inbox again is a new visit.
    first.unmount();
    markRead.mockResolvedValue({ ok: true });
    // The same client still holds the list, so the new screen instance has data from its first
    // render and marks again at once.
    renderInbox(client);
    await waitFor(() => expect(markRead).toHaveBeenCalledTimes(2));
  });

  it('without a badge entry none is created', async () => {
    notifications.mockResolvedValue(pageOf([1]));
    const { client } = renderInbox();
    await waitFor(() => expect(markRead).toHaveBeenCalledTimes(1));
    // The refetch is started after the badge update in the success handler, so once it is seen the
    // absence of a badge entry is a real result and not just an early look.
    await waitFor(() => expect(notifications).toHaveBeenCalledTimes(2));
    expect(client.getQueryData(notificationKeys.badge)).toBeUndefined();
  });

  it('a failed marking leaves the badge alone and shows nothing', async () => {
    const client = newClient();
    client.setQueryData(notificationKeys.badge, { unreadCount: 7 });
    notifications.mockResolvedValue(pageOf([1], null, 7));
    markRead.mockRejectedValue(new ApiError(0, en.api_network));
    renderInbox(client);
    await waitFor(() => expect(markRead).toHaveBeenCalledTimes(1));
    // An empty act lets the rejected promise be handled first; the checks below are about things
    // that do not happen and could otherwise pass too soon.
    await act(async () => {});
    expect(client.getQueryData(notificationKeys.badge)).toEqual({ unreadCount: 7 });
    expect(client.getQueryState(notificationKeys.badge)?.isInvalidated).toBe(false);
    expect(screen.getByText('Title 1')).toBeTruthy();
    expect(screen.queryByTestId('error-state')).toBeNull();
    // Just the first load: a failed marking does not invalidate, so there is no refetch.
    expect(notifications).toHaveBeenCalledTimes(1);
  });

  it('keeps the read state as loaded until the list is fetched again', async () => {
    const refetched = deferred<unknown>();
    // The first load brings an unread message; the refetch that follows the marking stays pending
    // until the test releases it.
    serve({
      first: inTurn(
        { notifications: [message(1, { readAt: null })], unreadCount: 1 },
        () => refetched.promise,
      ),
    });
    renderInbox();
    await waitFor(() => expect(markRead).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(notifications).toHaveBeenCalledTimes(2));
    // The marking has succeeded, yet the highlight stays while the refetch is pending, because the
    // cached messages are not rewritten.
    expect(screen.getByTestId('notification-unread')).toBeTruthy();
    await act(async () => refetched.resolve({ notifications: [message(1)], unreadCount: 0 }));
    expect(await screen.findByTestId('notification-read')).toBeTruthy();
    expect(screen.queryByTestId('notification-unread')).toBeNull();
  });
});

describe('paging', () => {
  it.each([
    { name: 'a cursor', nextCursor: 'c1', footer: true },
    { name: 'null', nextCursor: null, footer: false },
    { name: 'no field', nextCursor: undefined, footer: false },
  ])('the footer shows only with a next cursor ($name)', async ({ nextCursor, footer }) => {
    notifications.mockResolvedValue(pageOf([1], nextCursor));
    renderInbox();
    await screen.findByText('Title 1');
    // Comparing with null turns the lookup into a boolean that can be matched against the expected
    // footer.
    expect(screen.queryByRole('button', { name: en.notifications_loadMore }) !== null).toBe(footer);
  });

  it('the footer loads the next page with the cursor, and cannot be pressed while it loads', async () => {
    const second = deferred<unknown>();
    serve({ first: pageOf([1, 2], 'c1'), c1: () => second.promise });
    // An unanswered marking causes no refetch, so the requests counted below come from the first
    // load and from paging alone.
    markRead.mockReturnValue(new Promise(() => {}));
    renderInbox();
    fireEvent.press(await screen.findByRole('button', { name: en.notifications_loadMore }));
    expect(notifications).toHaveBeenLastCalledWith('c1');
    const busy = await screen.findByRole('button', { name: en.notifications_loadingMore });
    expect(busy.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    // The spinner is hidden from screen readers, and the query skips hidden elements unless told
    // otherwise.
    expect(
      screen.getByTestId('notifications-loading-more', { includeHiddenElements: true }),
    ).toBeTruthy();
    // A press on the busy footer and a report from the list both arrive while c1 is loading;
    // neither may start another request.
    fireEvent.press(busy);
    fireEvent(screen.getByTestId('notifications-list'), 'onEndReached');
    // One request for the first page and one for c1.
    expect(notifications).toHaveBeenCalledTimes(2);
    // The pull indicator is for the pull only.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);

    // Two titles from the first page and one from this page make three, and its null cursor
    // removes the footer.
    await act(async () => second.resolve(pageOf([3], null)));
    expect(await screen.findByText('Title 3')).toBeTruthy();
    expect(screen.getAllByTestId('notification-title')).toHaveLength(3);
    expect(screen.queryByTestId('notifications-load-more')).toBeNull();
  });

  it('nearing the end of the list loads the next page once, 35% of a screen ahead', async () => {
    // The second page offers a further cursor, c2, so a second end report that was queued instead
    // of dropped would show up as a third request.
    serve({ first: pageOf([1], 'c1'), c1: pageOf([2], 'c2') });
    markRead.mockReturnValue(new Promise(() => {}));
    renderInbox();
    await screen.findByText('Title 1');
    const list = screen.getByTestId('notifications-list');
    // No real scrolling or layout happens in the test, so the distance is checked as a prop and
    // the event is fired by hand.
    expect(list.props.onEndReachedThreshold).toBe(0.35);
    fireEvent(list, 'onEndReached');
    fireEvent(list, 'onEndReached');
    expect(await screen.findByText('Title 2')).toBeTruthy();
    expect(notifications.mock.calls).toEqual([[undefined], ['c1']]);
  });

  it('a failed next page keeps the loaded pages and offers "Load more" again', async () => {
    serve({
      first: pageOf([1], 'c1'),
      c1: inTurn(
        () => Promise.reject(new ApiError(500, en.srv_server_error, 'server_error')),
        pageOf([2], null),
      ),
    });
    markRead.mockReturnValue(new Promise(() => {}));
    renderInbox();
    fireEvent.press(await screen.findByRole('button', { name: en.notifications_loadMore }));
    // The label reads differently while a page loads, so finding this text again means the failed
    // request has ended.
    const again = await screen.findByRole('button', { name: en.notifications_loadMore });
    expect(screen.getByText('Title 1')).toBeTruthy();
    expect(screen.queryByTestId('error-state')).toBeNull();
    fireEvent.press(again);
    expect(await screen.findByText('Title 2')).toBeTruthy();
    // The failed page added nothing to the cache, so the retry asks with c1 again and not from the
    // start.
    expect(notifications.mock.calls).toEqual([[undefined], ['c1'], ['c1']]);
  });

  it('a pull refetches every loaded page with the pull indicator', async () => {
    const refetchedFirst = deferred<unknown>();
    // Each cursor has one answer for the first visit and another for the pull; the pull's first
    // page is held back so the indicator can be seen running.
    serve({
      first: inTurn(pageOf([1], 'c1'), () => refetchedFirst.promise),
      c1: inTurn(pageOf([2], null), pageOf([2, 4], null)),
    });
    markRead.mockReturnValue(new Promise(() => {}));
    renderInbox();
    fireEvent.press(await screen.findByRole('button', { name: en.notifications_loadMore }));
    await screen.findByText('Title 2');
    // Drops the calls made so far but keeps the answers and their counters, so the list checked
    // below holds the pull's requests alone.
    notifications.mockClear();

    act(() => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    // The pages are refetched in order, each with the cursor from the one before, so c1 is not
    // requested until this first page has arrived.
    await act(async () => refetchedFirst.resolve(pageOf([0, 1], 'c1')));
    await waitFor(() =>
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false),
    );
    expect(notifications.mock.calls).toEqual([[undefined], ['c1']]);
    expect(screen.getByText('Title 0')).toBeTruthy();
    // Message 4 exists only in the second answer for c1, which shows that the later page was
    // replaced too.
    expect(screen.getByText('Title 4')).toBeTruthy();
  });
});
