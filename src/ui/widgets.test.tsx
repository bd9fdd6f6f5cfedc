import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router, usePathname } from 'expo-router';
import type { ReactNode } from 'react';

import { en } from '@/i18n/en';
import { setCurrentLang } from '@/i18n/lang';
import { api } from '@/service/api';
import { memberKeys } from '@/service/member';

import { AppHeader } from './AppHeader';
import { ErrorState } from './ErrorState';
import { ModuleUnavailable } from './ModuleUnavailable';
import { leaveNotFound } from './NotFoundScreen';

jest.mock('expo-router', () => ({
  router: {
    push: jest.fn(),
    replace: jest.fn(),
    dismissTo: jest.fn(),
    back: jest.fn(),
    canGoBack: jest.fn(),
  },
  usePathname: jest.fn(() => '/'),
}));
jest.mock('@/service/api', () => ({ api: { me: jest.fn(), notifications: jest.fn() } }));
jest.mock('react-native-safe-area-context', () => ({
  useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }),
}));

const me = api.me as jest.Mock;
const notifications = api.notifications as jest.Mock;

const clients: QueryClient[] = [];

function withCache(ui: ReactNode, record?: unknown) {
  const client = new QueryClient({
    defaultOptions: { queries: { retry: false, gcTime: Infinity } },
  });
  clients.push(client);
  if (record !== undefined) client.setQueryData(memberKeys.me, record);
  return render(<QueryClientProvider client={client}>{ui}</QueryClientProvider>);
}

beforeAll(() => setCurrentLang('en'));
afterEach(() => clients.splice(0).forEach((client) => client.clear()));
afterAll(() => setCurrentLang('ar'));
beforeEach(() => {
  jest.clearAllMocks();
  (usePathname as jest.Mock).mockReturnValue('/');
  me.mockResolvedValue({ member: { name: 'Mona' } });
});

describe('AppHeader', () => {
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
      try {
        notifications.mockResolvedValue({ unreadCount: unread, items: [] });
        withCache(<AppHeader title="Mona" subtitle="Welcome" />, { member: {} });
        expect(await screen.findByTestId('header-badge')).toHaveTextContent(shown, { exact: true });
      } finally {
        setCurrentLang('en');
      }
    },
  );

  it.each([0, undefined, 'seven', -3])('an unread count of %p shows no badge', async (unread) => {
    notifications.mockResolvedValue({ unreadCount: unread });
    withCache(<AppHeader title="Mona" />, { member: {} });
    await waitFor(() => expect(notifications).toHaveBeenCalled());
    expect(screen.queryByTestId('header-badge')).toBeNull();
  });

  it('without the notifications module hides the bell and never loads the badge', async () => {
    withCache(<AppHeader title="Mona" />, { member: {}, modules: ['classes'] });
    await waitFor(() => expect(screen.getByLabelText(en.header_qr)).toBeTruthy());
    expect(screen.queryByLabelText(en.header_notifications)).toBeNull();
    expect(notifications).not.toHaveBeenCalled();
  });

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

  it('falls back to the default text and shows no button without a retry', () => {
    render(<ErrorState />);
    expect(screen.getByText(en.err_body)).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('leaving the switched-off and unknown screens', () => {
  it('ModuleUnavailable returns to the home tab', () => {
    render(<ModuleUnavailable />);
    expect(screen.getByText(en.module_unavailableTitle)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: en.module_unavailableBack }));
    expect(router.dismissTo).toHaveBeenCalledWith('/(tabs)');
  });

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
