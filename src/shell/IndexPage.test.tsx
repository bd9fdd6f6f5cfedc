/*
 * Checks which route the start page switches to and when, with router.replace mocked and the token
 * kept in an in-memory store. One group reads the session before rendering and expects a choice
 * without waiting; the other renders first and expects the choice once the read settles. Store and
 * session are cleared before each test, since a leftover session would make the late-read case
 * choose at once.
 */
import { act, render } from '@testing-library/react-native';
import { router } from 'expo-router';

import { setToken } from '@/service/auth';
import { LOGIN_ROUTE } from '@/service/reset';
import type { MemorySecureStore } from '@/test-utils/fakes';

import { HOME_ROUTE, IndexPage } from './IndexPage';
import { forgetSession, readSession } from './session';

jest.mock('expo-router', () => jest.requireActual('@/test-utils/router').routerMock());
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/test-utils/fakes').memorySecureStore(),
}));

const store: MemorySecureStore = jest.requireMock('@/platform/secureStore').secureStore;

beforeEach(() => {
  jest.clearAllMocks();
  store.data.clear();
  forgetSession();
});

describe('the start route', () => {
  it.each([
    { name: 'a stored token', token: 'tok', route: HOME_ROUTE },
    { name: 'no token', token: null, route: LOGIN_ROUTE },
  ])('with $name read before its first render it chooses at once', async ({ token, route }) => {
    if (token) await setToken(token, 7);
    // As the entry does before the router starts.
    await readSession();
    render(<IndexPage />);
    // No waiting for a read: the first effect already chose.
    expect(router.replace).toHaveBeenCalledTimes(1);
    expect(router.replace).toHaveBeenCalledWith(route);
  });

  it('without an earlier read it reads the token, then chooses once', async () => {
    await setToken('tok', 7);
    render(<IndexPage />);
    expect(router.replace).not.toHaveBeenCalled();
    // The empty async act lets the pending token read settle, so the effect runs again with a
    // known answer.
    await act(async () => {});
    expect(router.replace).toHaveBeenCalledTimes(1);
    expect(router.replace).toHaveBeenCalledWith(HOME_ROUTE);
  });
});
