/*
 * Checks the shared widgets from the outside: the tab header with its bell and badge, the error
 * panel, the module-unavailable and not-found exits, the buttons, the query states and the screen
 * frame. The router and the service are replaced by mocks for the whole module, and the tests
 * steer the widgets through the answers those mocks give and the member record put in the cache.
 * The interface language is shared module state, set to English for the run, so a test that
 * switches it has to switch it back.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { router, usePathname } from 'expo-router';
import type { ReactElement } from 'react';

import { ar } from '@/i18n/ar';
import { en } from '@/i18n/en';
import { interpolate } from '@/i18n/interpolate';
import { setCurrentLang } from '@/i18n/lang';
import { api } from '@/service/api';
import { memberKeys } from '@/service/member';
import { clearTestClients, renderScreen } from '@/test-utils/render';

import { AppHeader } from './AppHeader';
import { Button, type ButtonVariant } from './Button';
import { ErrorState } from './ErrorState';
import { ModuleUnavailable } from './ModuleUnavailable';
import { QueryState, type QueryLike } from './QueryState';
import { ScreenFrame } from './ScreenFrame';
import { leaveNotFound } from './NotFoundScreen';

// Jest lifts these calls above the imports, so the factory loads its helper with `requireActual`
// inside itself instead of using an imported name.
jest.mock('expo-router', () => jest.requireActual('@/test-utils/router').routerMock('/'));
// Just these two service calls exist here; a widget that starts calling another one fails until it
// is added to this object.
jest.mock('@/service/api', () => ({ api: { me: jest.fn(), notifications: jest.fn() } }));

const me = api.me as jest.Mock;
const notifications = api.notifications as jest.Mock;

/**
 * Renders with the member record already in the query cache, or with an empty cache when no record
 * is given. An explicit undefined counts as not given.
 */
function withCache(ui: ReactElement, record?: unknown) {
  return renderScreen(ui, { cached: record === undefined ? [] : [[memberKeys.me, record]] });
}

// The expected texts are taken from `en`, so English has to be current before the first render.
beforeAll(() => setCurrentLang('en'));
afterEach(clearTestClients);
afterAll(() => setCurrentLang('ar'));
// `clearAllMocks` forgets recorded calls but keeps the answers, so the path and the member answer
// are set again here; otherwise a never-settling `me` or another path would leak into the next
// test. `notifications` gets no default, so a test that needs its answer sets it.
beforeEach(() => {
  jest.clearAllMocks();
  (usePathname as jest.Mock).mockReturnValue('/');
  me.mockResolvedValue({ member: { name: 'Mona' } });
});

describe('AppHeader', () => {
  // 99 and 100 sit on either side of the cap: 99 is written out, 100 becomes "99+". The Arabic
  // rows expect the digits to change while the plus sign stays after them.
  it.each([
    { lang: 'en', unread: 100, shown: '99+' },
    { lang: 'en', unread: 99, shown: '99' },
    { lang: 'en', unread: 1, shown: '1' },
    { lang: 'ar', unread: 100, shown: '٩٩+' },
    { lang: 'ar', unread: 6, shown: '٦' },
  ] as const)(
    'in $lang an unread count of $unread shows "$shown"',
    async ({ lang, unread, shown }) => {
      setCurrentLang(lang);
      // The `finally` puts English back even when an expectation throws; without it one failure
      // would make the following tests fail as well.
      try {
        notifications.mockResolvedValue({ unreadCount: unread, items: [] });
        withCache(<AppHeader title="Mona" subtitle="Welcome" />, { member: {} });
        // The exact match matters at the cap: a partial one would accept "99+" where "99" is
        // expected.
        expect(await screen.findByTestId('header-badge')).toHaveTextContent(shown, { exact: true });
      } finally {
        setCurrentLang('en');
      }
    },
  );

  // The bell's accessible name carries the same capped count as the badge. With nothing unread it
  // falls back to the plain name, not to "0 unread". The Arabic name is built from the message
  // template with the count already in Arabic digits.
  it.each([
    { lang: 'en' as const, unread: 3, name: 'Notifications, 3 unread' },
    { lang: 'en' as const, unread: 100, name: 'Notifications, 99+ unread' },
    { lang: 'en' as const, unread: 0, name: en.header_notifications },
    {
      lang: 'ar' as const,
      unread: 3,
      name: interpolate(ar.header_notificationsUnread, { count: '٣' }),
    },
    { lang: 'ar' as const, unread: 0, name: ar.header_notifications },
  ])('in $lang the bell with $unread unread is named "$name"', async ({ lang, unread, name }) => {
    setCurrentLang(lang);
    try {
      notifications.mockResolvedValue({ unreadCount: unread, items: [] });
      withCache(<AppHeader title="Mona" />, { member: {} });
      // With nothing unread the name is the same before and after the answer, so this wait at
      // least proves that the count was asked for.
      await waitFor(() => expect(notifications).toHaveBeenCalled());
      // Comparing the two lookups shows that the name sits on the bell itself and not on a
      // neighbouring button.
      expect(await screen.findByRole('button', { name })).toBe(screen.getByTestId('header-bell'));
    } finally {
      setCurrentLang('en');
    }
  });

  // Zero, a missing count, a text and a negative number are all treated as nothing to show, so a
  // malformed answer cannot put "seven" or "-3" on the bell.
  it.each([0, undefined, 'seven', -3])('an unread count of %p shows no badge', async (unread) => {
    notifications.mockResolvedValue({ unreadCount: unread });
    withCache(<AppHeader title="Mona" />, { member: {} });
    await waitFor(() => expect(notifications).toHaveBeenCalled());
    expect(screen.queryByTestId('header-badge')).toBeNull();
  });

  // The record lists its modules and notifications is not among them. The QR button is awaited
  // first, because the absence of the bell means something only once the header is drawn.
  it('without the notifications module hides the bell and never loads the badge', async () => {
    withCache(<AppHeader title="Mona" />, { member: {}, modules: ['classes'] });
    await waitFor(() => expect(screen.getByLabelText(en.header_qr)).toBeTruthy());
    expect(screen.queryByLabelText(en.header_notifications)).toBeNull();
    expect(notifications).not.toHaveBeenCalled();
  });

  // Promises that never settle hold the header in its loading state. No record is cached, so the
  // module list is still unknown, and the bell is expected at once instead of popping in later.
  it('shows the bell before the member record has loaded', () => {
    me.mockReturnValue(new Promise(() => {}));
    notifications.mockReturnValue(new Promise(() => {}));
    withCache(<AppHeader title="Hi" />);
    expect(screen.getByLabelText(en.header_notifications)).toBeTruthy();
  });

  it('the bell opens the inbox', async () => {
    notifications.mockResolvedValue({ unreadCount: 0 });
    withCache(<AppHeader title="Mona" />, { member: {} });
    fireEvent.press(screen.getByLabelText(en.header_notifications));
    expect(router.push).toHaveBeenCalledWith('/notifications');
  });

  // The QR button leads to the profile tab, so a press on `/profile` must not push the same screen
  // again.
  it.each([
    { path: '/', pushes: true },
    { path: '/classes', pushes: true },
    { path: '/profile', pushes: false },
  ])('the QR button on $path', ({ path, pushes }) => {
    (usePathname as jest.Mock).mockReturnValue(path);
    notifications.mockResolvedValue({});
    withCache(<AppHeader title="Mona" />, { member: {} });
    fireEvent.press(screen.getByLabelText(en.header_qr));
    if (pushes) expect(router.push).toHaveBeenCalledWith('/(tabs)/profile');
    else expect(router.push).not.toHaveBeenCalled();
  });
});

describe('ErrorState', () => {
  it('shows the given message and retries', () => {
    const retry = jest.fn();
    render(<ErrorState message="Trainers are away" onRetry={retry} />);
    expect(screen.getByText(en.err_title)).toBeTruthy();
    expect(screen.getByText('Trainers are away')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: en.common_retry }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  // No `onRetry` means no button at all, rather than a button that does nothing.
  it('falls back to the default text and shows no button without a retry', () => {
    render(<ErrorState />);
    expect(screen.getByText(en.err_body)).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('leaving the switched-off and unknown screens', () => {
  it('ModuleUnavailable returns to the home tab', () => {
    renderScreen(<ModuleUnavailable />);
    expect(screen.getByText(en.module_unavailableTitle)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: en.module_unavailableBack }));
    expect(router.dismissTo).toHaveBeenCalledWith('/(tabs)');
  });

  // `leaveNotFound` takes its navigation object as an argument, so a small fake is enough and
  // nothing is rendered. The two ways out exclude each other: with history it goes back once and
  // replaces nothing, without history it replaces the screen with the home tab and never calls
  // `back`.
  it.each([
    { canGoBack: true, back: 1, replaced: undefined },
    { canGoBack: false, back: 0, replaced: '/(tabs)' },
  ])('not found with history $canGoBack', ({ canGoBack, back, replaced }) => {
    const nav = { canGoBack: () => canGoBack, back: jest.fn(), replace: jest.fn() };
    leaveNotFound(nav);
    expect(nav.back).toHaveBeenCalledTimes(back);
    if (replaced) expect(nav.replace).toHaveBeenCalledWith(replaced);
    else expect(nav.replace).not.toHaveBeenCalled();
  });
});

describe('Button', () => {
  // The type rejects a name that is no longer a variant, but a new variant has to be added to this
  // list by hand to be tested.
  const variants: ButtonVariant[] = ['primary', 'accent', 'secondary', 'danger', 'text'];

  // While busy the visible label gives way to the spinner, yet the button is still found by the
  // name "Save": the accessible name must not depend on the drawn text.
  it.each(variants)('%s: busy shows a spinner, says so and refuses presses', (variant) => {
    const press = jest.fn();
    render(<Button variant={variant} label="Save" onPress={press} busy testID="save" />);
    const button = screen.getByRole('button', { name: 'Save' });
    expect(screen.getByTestId('save-busy')).toBeTruthy();
    expect(screen.queryByText('Save')).toBeNull();
    expect(button).toBeDisabled();
    expect(button).toBeBusy();
    fireEvent.press(button);
    expect(press).not.toHaveBeenCalled();
  });

  it.each(variants)('%s: idle shows its label and presses once', (variant) => {
    const press = jest.fn();
    render(<Button variant={variant} label="Save" onPress={press} testID="save" />);
    expect(screen.getByText('Save')).toBeTruthy();
    expect(screen.queryByTestId('save-busy')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(press).toHaveBeenCalledTimes(1);
  });

  it('a disabled button refuses presses without a spinner', () => {
    const press = jest.fn();
    render(<Button label="Save" onPress={press} disabled testID="save" />);
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    expect(screen.queryByTestId('save-busy')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(press).not.toHaveBeenCalled();
  });
});

describe('QueryState', () => {
  // The defaults describe a first load, with no data and no error, so a case names just the fields
  // that differ. Each call makes its own `refetch` mock.
  const query = (fields: Partial<QueryLike<string[]>>): QueryLike<string[]> => ({
    data: undefined,
    isError: false,
    error: null,
    refetch: jest.fn(),
    ...fields,
  });

  it.each([
    { name: 'loading', fields: {}, shown: 'loading' },
    { name: 'failed', fields: { isError: true }, shown: 'error-state' },
    { name: 'empty', fields: { data: [] }, shown: 'empty' },
    { name: 'loaded', fields: { data: ['a'] }, shown: 'rows' },
    // A refetch that failed leaves what was loaded on screen.
    { name: 'loaded, then failed', fields: { data: ['a'], isError: true }, shown: 'rows' },
  ])('$name shows $shown', ({ fields, shown }) => {
    render(
      <QueryState
        query={query(fields)}
        isEmpty={(rows) => rows.length === 0}
        empty={<Text testID="empty">none</Text>}
        loadingTestID="loading"
      >
        {(rows) => <Text testID="rows">{rows.join()}</Text>}
      </QueryState>,
    );
    // Checks presence and absence together: the expected id must be there and the other three must
    // not. For "empty", `empty` gives true on both sides and `rows` gives false on both.
    for (const id of ['loading', 'error-state', 'empty', 'rows']) {
      expect(screen.queryByTestId(id) !== null).toBe(id === shown);
    }
  });

  it("the error panel's Retry fetches again", () => {
    const failed = query({ isError: true });
    render(
      <QueryState query={failed} loadingTestID="loading">
        {() => null}
      </QueryState>,
    );
    fireEvent.press(screen.getByRole('button', { name: en.common_retry }));
    expect(failed.refetch).toHaveBeenCalledTimes(1);
  });
});

describe('ScreenFrame', () => {
  it.each([
    { header: 'app' as const, name: 'the tab header' },
    { header: 'back' as const, name: 'the back header' },
  ])('keeps $name below the top inset, whatever the content', ({ header }) => {
    // The unread count stays pending, so no late answer redraws the header during the checks.
    notifications.mockReturnValue(new Promise(() => {}));
    // The two header kinds take different props: the back header a test id, the tab header a
    // subtitle.
    const props =
      header === 'back' ? { header, headerTestID: 'inbox' } : { header, subtitle: 'Welcome' };
    renderScreen(
      <ScreenFrame {...props} title="Inbox" testID="frame">
        <Text>body</Text>
      </ScreenFrame>,
      { insets: { top: 47, bottom: 34 }, cached: [[memberKeys.me, { member: {} }]] },
    );
    // The style may be nested arrays, so it is flattened before the top inset of 47 is looked for
    // as padding.
    expect(StyleSheet.flatten(screen.getByTestId('frame').props.style)).toMatchObject({
      paddingTop: 47,
    });
    expect(screen.getByRole('header', { name: 'Inbox' })).toBeTruthy();
    // The control's id is built from `headerTestID`: "inbox" gives "inbox-back".
    if (header === 'back') expect(screen.getByTestId('inbox-back')).toBeTruthy();
    else expect(screen.getByTestId('header-qr')).toBeTruthy();
  });
});
