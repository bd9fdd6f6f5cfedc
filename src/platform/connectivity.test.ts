/*
 * Runs the wiring against a real QueryClient and react-query's onlineManager, with AppState's
 * listeners caught in an array so that a case can play the system's part. Each case marks the
 * connection lost, lets one thing happen and reads whether onlineManager is online again.
 */
import { onlineManager, QueryClient } from '@tanstack/react-query';
import { AppState, type AppStateStatus } from 'react-native';

import { noteUnreachable, wireConnectivity } from './connectivity';

const appStateListeners: ((state: AppStateStatus) => void)[] = [];

beforeEach(() => {
  appStateListeners.length = 0;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (state: AppStateStatus) => void);
    return { remove: jest.fn() } as unknown as ReturnType<typeof AppState.addEventListener>;
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  // onlineManager is one object for the whole module, so a case that ends offline would otherwise
  // leak into the next.
  onlineManager.setOnline(true);
});

describe('the connection as a phone learns it', () => {
  // As the app's: requests go out whatever the connection is thought to be.
  const client = new QueryClient({
    defaultOptions: { queries: { retry: false, networkMode: 'always' } },
  });
  afterAll(() => client.clear());

  it.each([
    {
      name: 'an answer fetched from the service',
      back: async () => void (await client.fetchQuery({ queryKey: ['a'], queryFn: async () => 1 })),
      online: true,
    },
    {
      name: 'a return to the foreground',
      back: async () => appStateListeners.forEach((listener) => listener('active')),
      online: true,
    },
    {
      name: 'data the app set itself',
      // setQueryData reports a success marked as manual, which the wiring ignores.
      back: async () => void client.setQueryData(['b'], 2),
      online: false,
    },
    {
      name: 'a fetch that failed',
      back: async () =>
        void (await client
          .fetchQuery({
            queryKey: ['c'],
            queryFn: async () => {
              throw new Error('offline');
            },
          })
          .catch(() => {})),
      online: false,
    },
  ])(
    'after a request found no connection, $name decides whether it is back',
    async ({ back, online }) => {
      // Setting the event listener runs its setup at once, so the AppState listener is in the
      // array before the foreground case calls it.
      wireConnectivity(client);
      noteUnreachable();
      expect(onlineManager.isOnline()).toBe(false);
      await back();
      expect(onlineManager.isOnline()).toBe(online);
    },
  );
});
