/*
 * Runs the login screen against a mocked api, alert, router and notification permission, with
 * secure storage kept in memory. The auth module and the query client are the real ones, so a
 * successful login can be followed to what it stores, the authGeneration it raises and the cache
 * it empties. Further tests cover the ways an attempt stops, such as missing details, a refused
 * request or an answer without a token, and then the eye button and the keyboard keys.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { en } from '@/i18n/en';
import { setCurrentLang } from '@/i18n/lang';
import { showAlert } from '@/platform/alert';
import { notificationPermission } from '@/platform/notifications';
import { api } from '@/service/api';
import { ApiError } from '@/service/apiError';
import { authGeneration, MEMBER_ID_KEY, TOKEN_KEY } from '@/service/auth';
import { queryClient } from '@/service/queryClient';
import { deferred, type MemorySecureStore } from '@/test-utils/fakes';

import { LoginScreen } from './LoginScreen';

jest.mock('expo-router', () => ({ router: { push: jest.fn(), replace: jest.fn() } }));
jest.mock('@/service/api', () => ({ api: { resolveGym: jest.fn(), login: jest.fn() } }));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
// jest lifts jest.mock above the imports, so the factory loads the fake through requireActual
// instead of using an imported name.
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/test-utils/fakes').memorySecureStore(),
}));
// Permission starts as not granted but still open to asking, which is the state in which the
// success test expects requestPermission to be called.
jest.mock('@/platform/notifications', () => ({
  notificationPermission: {
    getPermission: jest.fn(async () => ({ granted: false, canAskAgain: true })),
    requestPermission: jest.fn(async () => true),
    cancelAllScheduled: jest.fn(),
  },
}));
jest.mock('react-native-safe-area-context', () => ({
  useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }),
}));

const store: MemorySecureStore = jest.requireMock('@/platform/secureStore').secureStore;
const resolveGym = api.resolveGym as jest.Mock;
const login = api.login as jest.Mock;
const alertMock = showAlert as jest.Mock;

beforeAll(() => setCurrentLang('en'));
afterAll(() => setCurrentLang('ar'));
// Recorded calls are cleared but implementations stay, so a test that reaches a request sets its
// own answers. The store's data is not a mock and clearAllMocks does not touch it, so it is
// emptied separately.
beforeEach(() => {
  jest.clearAllMocks();
  store.data.clear();
});

/**
 * Renders, types both values and presses the button without waiting, so checks made right after it
 * see only what happens before the first await.
 */
function fill(phone: string, password: string) {
  render(<LoginScreen />);
  fireEvent.changeText(screen.getByTestId('login-phone'), phone);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
  fireEvent.press(screen.getByTestId('login-submit'));
}

describe('LoginScreen', () => {
  it('sends the trimmed phone and the password as typed, stores the sign-in and lands home', async () => {
    resolveGym.mockResolvedValue({ gymId: 7 });
    login.mockResolvedValue({ token: 'tok', memberId: 42 });
    // The counter lives in the auth module and other tests may raise it too, so the test compares
    // with the value read here instead of a fixed number.
    const before = authGeneration();
    // Seeded before the login so that finding undefined afterwards proves a removal and not just
    // an empty cache.
    queryClient.setQueryData(['me'], { member: { name: 'Previous Member' } });
    fill('  01012345678 ', ' pass word ');
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/(tabs)'));
    expect(resolveGym).toHaveBeenCalledWith('01012345678');
    expect(login).toHaveBeenCalledWith('01012345678', ' pass word ', 7);
    expect(store.data.get(TOKEN_KEY)).toBe('tok');
    expect(store.data.get(MEMBER_ID_KEY)).toBe('42');
    expect(authGeneration()).toBe(before + 1);
    // Nothing of an earlier sign-in survives into the new one.
    expect(queryClient.getQueryData(['me'])).toBeUndefined();
    expect(notificationPermission.requestPermission).toHaveBeenCalled();
    expect(alertMock).not.toHaveBeenCalled();
  });

  it.each([
    ['01012345678', ''],
    ['   ', 'secret'],
  ])('missing details (%p, %p) alert and send nothing', (phone, password) => {
    fill(phone, password);
    // The alert is there without waitFor because the check comes before any request. A phone of
    // three spaces counts as missing, just as an empty password does.
    expect(alertMock).toHaveBeenCalledWith(en.common_error, en.login_missing, expect.any(Array));
    expect(resolveGym).not.toHaveBeenCalled();
  });

  it('an unknown phone fails in the first request and never logs in', async () => {
    resolveGym.mockRejectedValue(new ApiError(404, en.srv_gym_not_found, 'gym_not_found'));
    fill('01000000000', 'secret');
    await waitFor(() =>
      expect(alertMock).toHaveBeenCalledWith(
        en.login_failTitle,
        en.srv_gym_not_found,
        expect.any(Array),
      ),
    );
    expect(login).not.toHaveBeenCalled();
    expect(router.replace).not.toHaveBeenCalled();
  });

  // answer is a function so that the rejection is created only when login is called; a rejected
  // promise built in this table would go unhandled before its test runs.
  it.each([
    { name: 'a failure without a message', answer: () => Promise.reject(new Error('')) },
    { name: 'a success without a token', answer: () => Promise.resolve({ memberId: 1 }) },
  ])('$name shows the generic failure text and stores nothing', async ({ answer }) => {
    resolveGym.mockResolvedValue({ gymId: 1 });
    login.mockImplementation(answer);
    fill('010', 'pw');
    await waitFor(() =>
      expect(alertMock).toHaveBeenCalledWith(
        en.login_failTitle,
        en.login_failBody,
        expect.any(Array),
      ),
    );
    expect(store.data.has(TOKEN_KEY)).toBe(false);
  });

  it('cannot be pressed again while an attempt runs', async () => {
    const gym = deferred<{ gymId: number }>();
    // The lookup stays pending until gym.resolve, which holds the screen busy for as long as the
    // second press and the checks need.
    resolveGym.mockReturnValue(gym.promise);
    login.mockRejectedValue(new ApiError(401, en.srv_invalid_credentials, 'invalid_credentials'));
    fill('010', 'pw');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(resolveGym).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('login-submit-busy')).toBeTruthy();
    gym.resolve({ gymId: 1 });
    await waitFor(() => expect(screen.queryByTestId('login-submit-busy')).toBeNull(), {
      timeout: 5000,
    });
    // The fields keep what was typed after a failure.
    expect(screen.getByTestId('login-phone').props.value).toBe('010');
    expect(screen.getByTestId('login-password').props.value).toBe('pw');
  });

  it('the eye button shows and hides the password, named for that and reporting its state', () => {
    render(<LoginScreen />);
    // A function, so each use finds the button as it is after the latest render. Its name stays
    // the same in both states, and only checked tells them apart.
    const eye = () => screen.getByRole('button', { name: en.login_showPassword });
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    expect(eye().props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(eye());
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
    expect(eye().props.accessibilityState).toMatchObject({ checked: true });
  });

  it('the keyboard key of the password field logs in', async () => {
    resolveGym.mockResolvedValue({ gymId: 7 });
    login.mockResolvedValue({ token: 'tok', memberId: 42 });
    render(<LoginScreen />);
    fireEvent.changeText(screen.getByTestId('login-phone'), '01012345678');
    fireEvent.changeText(screen.getByTestId('login-password'), 'secret');
    expect(screen.getByTestId('login-password').props.autoComplete).toBe('current-password');
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/(tabs)'));
    expect(login).toHaveBeenCalledWith('01012345678', 'secret', 7);
  });

  it.each([
    { name: 'with the password typed logs in', password: 'secret', sent: true },
    { name: 'before the password moves on and sends nothing', password: '', sent: false },
  ])('Enter in the phone field $name', async ({ password, sent }) => {
    resolveGym.mockResolvedValue({ gymId: 7 });
    login.mockResolvedValue({ token: 'tok', memberId: 42 });
    render(<LoginScreen />);
    fireEvent.changeText(screen.getByTestId('login-phone'), '01012345678');
    fireEvent.changeText(screen.getByTestId('login-password'), password);
    fireEvent(screen.getByTestId('login-phone'), 'submitEditing');
    if (sent) {
      await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/(tabs)'));
      expect(login).toHaveBeenCalledWith('01012345678', 'secret', 7);
    } else {
      // An empty password makes this Enter a step to the next field, so unlike a press of the
      // button it raises no missing-details alert.
      expect(resolveGym).not.toHaveBeenCalled();
      expect(alertMock).not.toHaveBeenCalled();
    }
  });
});
