// The logger in the real router stack, with the real session store on memory files and the real
// client against the dev service: a finish that lands after the member went back closes nothing.

import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { useDevService, type TestService } from '@/test-utils/devService';
import type { MemoryFiles, MemorySecureStore } from '@/test-utils/fakes';
import { clearTestClients, testQueryClient } from '@/test-utils/render';
import { finishedSession } from '@/test-utils/sessions';

jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/test-utils/fakes').memorySecureStore(),
}));
jest.mock('@/platform/documentFiles', () => ({
  documentFiles: jest.requireActual('@/test-utils/fakes').memoryFiles(),
}));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
// Spreads the real module and replaces the insets hook alone, since the router's own views need
// the other exports.
jest.mock('react-native-safe-area-context', () => {
  const actual = jest.requireActual('react-native-safe-area-context');
  return { ...actual, useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }) };
});

/* eslint-disable import/first */
import { en } from '@/i18n/en';
import { setCurrentLang } from '@/i18n/lang';
import { showAlert } from '@/platform/alert';
import { clearToken, setToken } from '@/service/auth';

import { demo } from '../../dev-service/src/seed';

import { LogWorkoutScreen } from './LogWorkoutScreen';
import { fileFor, upsertLocalSession } from './sessionStore';
import type { WorkoutSession } from './types';
/* eslint-enable import/first */

const files: MemoryFiles = jest.requireMock('@/platform/documentFiles').documentFiles;
const secure: MemorySecureStore = jest.requireMock('@/platform/secureStore').secureStore;
const alertMock = showAlert as jest.Mock;
const member = demo.active;

let svc: TestService;

// The language is set once for the file because no test here changes it.
beforeAll(async () => {
  svc = await useDevService();
  setCurrentLang('en');
});
afterAll(async () => {
  await svc.close();
  setCurrentLang('ar');
});
// Files and secure store are emptied before the token is set; the other way round, the login would
// be wiped again.
beforeEach(async () => {
  jest.clearAllMocks();
  await svc.reset();
  files.files.clear();
  secure.data.clear();
  await setToken(await svc.login(member), member.id);
});
afterEach(async () => {
  // renderRouter runs on fake timers.
  jest.useRealTimers();
  clearTestClients();
  await clearToken();
});

/**
 * The query provider sits in the layout, so the three routes share one client, and each call
 * starts with a fresh one. The two text screens are markers that tell which route is showing.
 */
function start() {
  const client = testQueryClient({ staleTime: Infinity });
  return renderRouter(
    {
      _layout: () => (
        <QueryClientProvider client={client}>
          <Stack screenOptions={{ headerShown: false }} />
        </QueryClientProvider>
      ),
      index: () => <Text>train tab</Text>,
      workouts: () => <Text>workout log</Text>,
      'log-workout': LogWorkoutScreen,
    },
    { initialUrl: '/' },
  );
}

type Rendered = ReturnType<typeof start>;

/**
 * Names the routes from the bottom up. They belong to the navigator nested in the root route,
 * hence the step through its `state`; while that is undefined the result is an empty list.
 */
function stack(rendered: Rendered): string[] {
  const root = rendered.getRouterState()?.routes[0]?.state;
  const routes = (root?.routes ?? []) as { name: string }[];
  return routes.map((route) => route.name);
}

function stored(): WorkoutSession[] {
  const text = files.files.get(fileFor(String(member.id)));
  return text === undefined ? [] : JSON.parse(text).sessions;
}

describe('a finish that lands after Back', () => {
  it.each([
    {
      name: 'online, slow: "Saved" still shows, and the log stays',
      fault: { delayMs: 1500 },
      title: en.logw_savedOnline,
    },
    {
      name: 'the connection lost on the way: "Saved on your device", and the log stays',
      fault: { delayMs: 1500, drop: true },
      title: en.logw_savedOffline,
    },
  ])('$name', async ({ fault, title }) => {
    // Taking finishedAt out turns the finished fixture into an open workout. It is stored before
    // the router starts, so that `resume=d1` finds it.
    const { finishedAt: _unused, ...draft } = finishedSession('d1');
    await upsertLocalSession({ ...draft, draft: true });
    const rendered = start();
    expect(await screen.findByText('train tab')).toBeTruthy();
    // Each push has its own act, so each is carried out before the next. The log has to lie
    // beneath the logger: a wrong extra close then has a screen to remove.
    act(() => router.push('/workouts'));
    act(() => router.push('/log-workout?resume=d1'));
    expect(await screen.findByText('Deadlift')).toBeTruthy();
    expect(stack(rendered)).toEqual(['index', 'workouts', 'log-workout']);

    // Set once the logger is open, and limited to the POST that sends a session, so the other
    // requests keep answering normally.
    await svc.call('POST', '/__test/fault', {
      body: { path: '/api/m/sessions', method: 'POST', times: 5, ...fault },
    });
    fireEvent.press(screen.getByTestId('logger-finish'));
    // Back has to fall between two moments: after the finish is stored on the device, seen by the
    // draft flag turning false, and before the delayed reply. Going back earlier would test
    // leaving an unfinished workout instead.
    await waitFor(() => expect(stored()[0]?.draft).toBe(false));
    act(() => router.back());
    expect(await screen.findByText('workout log')).toBeTruthy();

    // The reply is held for 1500 ms, longer than waitFor's usual limit of one second, hence the
    // wider timeout.
    await waitFor(() => expect(alertMock).toHaveBeenCalled(), { timeout: 5000 });
    expect(alertMock.mock.calls.at(-1)?.[0]).toBe(title);
    // Time for a second close to land, had one been started (the router's clock is a fake one).
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    // One entry fewer than before, taken off by Back. Had the late finish closed a screen as well,
    // the log would be gone and 'index' left alone.
    expect(stack(rendered)).toEqual(['index', 'workouts']);
    expect(screen.getByText('workout log')).toBeTruthy();
  });
});
