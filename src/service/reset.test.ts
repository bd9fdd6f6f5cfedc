import { router } from 'expo-router';

import {
  deferred,
  fakeFetch,
  flush,
  type MemoryFiles,
  type MemorySecureStore,
} from '@/test-utils/fakes';

jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/test-utils/fakes').memorySecureStore(),
}));
jest.mock('@/platform/documentFiles', () => ({
  documentFiles: jest.requireActual('@/test-utils/fakes').memoryFiles(),
}));
jest.mock('@/platform/notifications', () => ({
  notificationPermission: {
    getPermission: jest.fn(),
    requestPermission: jest.fn(),
    cancelAllScheduled: jest.fn(async () => {}),
  },
}));
jest.mock('expo-router', () => ({ router: { replace: jest.fn() } }));

/* eslint-disable import/first */
import { notificationPermission } from '@/platform/notifications';

import { authGeneration, MEMBER_ID_KEY, setToken, TOKEN_KEY } from './auth';
import { request, setUnauthorizedHandler } from './client';
import { memberKeys } from './member';
import { queryClient } from './queryClient';
import { handleAuthError, isResetRunning, LOGIN_ROUTE, signOut, triggerReset } from './reset';
/* eslint-enable import/first */

const store: MemorySecureStore = jest.requireMock('@/platform/secureStore').secureStore;
const files: MemoryFiles = jest.requireMock('@/platform/documentFiles').documentFiles;
const replace = router.replace as jest.Mock;
const cancelAll = notificationPermission.cancelAllScheduled as jest.Mock;

let net: ReturnType<typeof fakeFetch>;

// As the app shell does.
setUnauthorizedHandler(handleAuthError);

afterAll(() => queryClient.clear());

async function signedIn(token = 'tok', memberId = '42') {
  await setToken(token, memberId);
  files.files.set(`workout-sessions-${memberId}.json`, '{"sessions":[]}');
  files.files.set('workout-sessions.json', '{}');
  queryClient.setQueryData(memberKeys.me, { member: { name: 'Previous Member' } });
}

async function settle() {
  for (let i = 0; i < 5; i += 1) await flush();
}

beforeEach(() => {
  net = fakeFetch();
  global.fetch = net.fn as unknown as typeof fetch;
  store.data.clear();
  store.failWrites = false;
  files.files.clear();
  files.removed.length = 0;
  replace.mockClear();
  cancelAll.mockClear();
  queryClient.clear();
});

describe('session reset', () => {
  it('forgets the member entirely and shows the login route once', async () => {
    await signedIn();
    const before = authGeneration();
    await triggerReset();
    expect(authGeneration()).toBe(before + 2);
    expect(store.data.has(TOKEN_KEY)).toBe(false);
    expect(store.data.has(MEMBER_ID_KEY)).toBe(false);
    expect([...files.files.keys()]).toEqual([]);
    expect(cancelAll).toHaveBeenCalledTimes(1);
    expect(queryClient.getQueryData(memberKeys.me)).toBeUndefined();
    expect(replace).toHaveBeenCalledTimes(1);
    expect(replace).toHaveBeenCalledWith(LOGIN_ROUTE);
    expect(isResetRunning()).toBe(false);
  });

  it('deletes only the shared file when no member id is stored', async () => {
    store.data.set(TOKEN_KEY, 'tok');
    files.files.set('workout-sessions-7.json', 'keep');
    await triggerReset();
    expect(files.removed).toEqual(['workout-sessions.json']);
    expect(files.files.get('workout-sessions-7.json')).toBe('keep');
    expect(store.data.has(TOKEN_KEY)).toBe(false);
  });

  it('still clears its flag and shows login when a step fails', async () => {
    await signedIn();
    store.failWrites = true;
    await triggerReset();
    expect(isResetRunning()).toBe(false);
    expect(replace).toHaveBeenCalledWith(LOGIN_ROUTE);
    // The failure ended the sequence before the cache was emptied.
    expect(queryClient.getQueryData(memberKeys.me)).toBeDefined();
  });

  it('goes on when cancelling reminders fails', async () => {
    await signedIn();
    cancelAll.mockRejectedValueOnce(new Error('no service'));
    await triggerReset();
    expect(queryClient.getQueryData(memberKeys.me)).toBeUndefined();
  });

  it('two 401 answers at once start one reset and one navigation', async () => {
    await signedIn();
    const generationAtStart = authGeneration();
    net.reply(401, { error: 'unauthorized' });
    net.reply(401, { error: 'unauthorized' });
    const results = await Promise.allSettled([request('/api/m/me'), request('/api/m/classes')]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    await settle();
    expect(replace).toHaveBeenCalledTimes(1);
    expect(authGeneration()).toBe(generationAtStart + 2);
  });

  it('a sign-out during a 401 reset still resets once', async () => {
    await signedIn();
    const gate = deferred();
    store.readGate = gate.promise;
    handleAuthError(authGeneration());
    signOut();
    store.readGate = undefined;
    gate.resolve();
    await settle();
    expect(replace).toHaveBeenCalledTimes(1);
  });

  it('a 401 of an earlier sign-in does not sign the new member out', async () => {
    await signedIn('old-token', '1');
    const answer = deferred<Response>();
    net.push(() => answer.promise);
    const oldRequest = request('/api/m/me').catch((error) => error);
    await flush();
    // A new member signs in while the old request is still in flight.
    await setToken('new-token', '2');
    answer.resolve(new Response('{}', { status: 401 }));
    await oldRequest;
    await settle();
    expect(replace).not.toHaveBeenCalled();
    expect(store.data.get(TOKEN_KEY)).toBe('new-token');
  });

  it('handleAuthError without a generation resets', async () => {
    await signedIn();
    handleAuthError();
    await settle();
    expect(replace).toHaveBeenCalledTimes(1);
  });

  it('after a reset the next member loads the record afresh', async () => {
    await signedIn();
    await triggerReset();
    await setToken('next', '9');
    net.reply(200, { member: { name: 'Next Member' } });
    const record = await queryClient.fetchQuery({
      queryKey: memberKeys.me,
      queryFn: () => request('/api/m/me'),
    });
    expect(record).toEqual({ member: { name: 'Next Member' } });
    expect(net.fn).toHaveBeenCalledTimes(1);
  });
});
