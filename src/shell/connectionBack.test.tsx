// A workout finished without connection, and the connection back while the app stays open: the
// real shell, session store and service client against the dev service, with no return to the
// foreground in between.

import { QueryClientProvider } from '@tanstack/react-query';
import { act, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { api } from '@/service/api';
import { setToken } from '@/service/auth';
import { queryClient } from '@/service/queryClient';
import { useDevService, type TestService } from '@/test-utils/devService';
import type { MemoryFiles } from '@/test-utils/fakes';
import { finishedSession } from '@/test-utils/sessions';
import { fileFor, syncSessions, upsertLocalSession } from '@/workouts/sessionStore';
import type { WorkoutSession } from '@/workouts/types';

import { demo } from '../../dev-service/src/seed';

import { AppShell } from './AppShell';
import { forgetSession } from './session';

jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/test-utils/fakes').memorySecureStore(),
}));
jest.mock('@/platform/documentFiles', () => ({
  documentFiles: jest.requireActual('@/test-utils/fakes').memoryFiles(),
}));
jest.mock('@/reminders/notifications', () => ({
  resyncNotifications: jest.fn(async () => {}),
  registerNotificationResponseListener: jest.fn(() => ({ remove: jest.fn() })),
}));
jest.mock('react-native-safe-area-context', () => {
  const actual = jest.requireActual('react-native-safe-area-context');
  return { ...actual, useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }) };
});

const files: MemoryFiles = jest.requireMock('@/platform/documentFiles').documentFiles;
const SESSIONS = '/api/m/sessions';
const member = demo.active;

let svc: TestService;

beforeAll(async () => {
  svc = await useDevService();
});
afterAll(async () => {
  queryClient.clear();
  await svc.close();
});

function stored(): WorkoutSession[] {
  const text = files.files.get(fileFor(String(member.id)));
  return text === undefined ? [] : JSON.parse(text).sessions;
}

async function posts(): Promise<number> {
  const log: { method: string; path: string }[] = (await svc.call('GET', '/__test/requests')).json;
  return log.filter((r) => r.method === 'POST' && r.path === SESSIONS).length;
}

/** The next `times` uploads find no connection. */
async function dropUploads(times: number) {
  await svc.call('POST', '/__test/fault', {
    body: { path: SESSIONS, method: 'POST', times, drop: true },
  });
}

/** Waits a little: long enough for a run the app started by itself to have sent something. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 300)));

it('a session finished offline is sent once the connection is back, once per return', async () => {
  await svc.reset();
  forgetSession();
  await setToken(await svc.login(member), member.id);
  renderRouter(
    {
      _layout: () => (
        <QueryClientProvider client={queryClient}>
          <AppShell />
        </QueryClientProvider>
      ),
      index: () => <Text>start</Text>,
    },
    { initialUrl: '/' },
  );
  // The router's test renderer fakes the timers; the service's answers need real ones.
  jest.useRealTimers();
  await screen.findByText('start');
  await settle();

  // Finished in the basement: the logger's upload finds no connection.
  await dropUploads(1);
  await upsertLocalSession(finishedSession('basement'));
  await expect(syncSessions()).resolves.toBe(0);
  expect(stored()[0]).toMatchObject({ clientId: 'basement', synced: false });

  // Still in the app: the next answer from the service is the connection back. The run it
  // starts finds none again, and starts no other by itself.
  await dropUploads(1);
  await act(async () => void (await api.me()));
  await waitFor(async () => expect(await posts()).toBe(2));
  await settle();
  expect(await posts()).toBe(2);
  expect(stored()[0]?.synced).toBe(false);

  // Back once more: this run goes through.
  await act(async () => void (await api.me()));
  await waitFor(() => expect(stored()[0]?.synced).toBe(true));
  expect(await posts()).toBe(3);
  await act(async () => void (await api.me()));
  await settle();
  expect(await posts()).toBe(3);
});
