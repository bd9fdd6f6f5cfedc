/*
 * Tests what ends a member's session: a reset triggered directly, by a 401 answer or by signing
 * out. The secure store, document files, notifications and router are replaced by fakes, while
 * auth, the request client, the query client and the reset itself run for real. A test usually
 * seeds a signed-in member, queues network answers in net, starts the reset, then looks at what is
 * left in the store, the files and the query cache. The fakes and the query client are shared by
 * all tests, so beforeEach has to empty them.
 */
import { router } from 'expo-router';

import {
  deferred,
  fakeFetch,
  flush,
  type MemoryFiles,
  type MemorySecureStore,
} from '@/test-utils/fakes';

// Jest hoists these mock calls above the imports, so a factory cannot use the imported helpers and
// has to load the fakes itself with requireActual.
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
import { finishedSession } from '@/test-utils/sessions';

import type { WorkoutSession } from '@/workouts/types';

import { cacheFileFor } from './cacheFile';
import { authGeneration, getToken, MEMBER_ID_KEY, setToken, TOKEN_KEY } from './auth';
import { request, setUnauthorizedHandler } from './client';
import { memberKeys } from './member';
import { queryClient } from './queryClient';
import {
  handleAuthError,
  isResetRunning,
  LOGIN_ROUTE,
  registerResetStep,
  SIGN_OUT_UPLOAD_MS,
  signOut,
  triggerReset,
} from './reset';
/* eslint-enable import/first */

const store: MemorySecureStore = jest.requireMock('@/platform/secureStore').secureStore;
/**
 * The same object the code under test gets from its import, so what a test puts in here is what
 * the reset finds.
 */
const files: MemoryFiles = jest.requireMock('@/platform/documentFiles').documentFiles;
const replace = router.replace as jest.Mock;
const cancelAll = notificationPermission.cancelAllScheduled as jest.Mock;

/**
 * Replaced before each test. Helpers and table entries must read it when they are called, not when
 * they are defined.
 */
let net: ReturnType<typeof fakeFetch>;

// As the app shell does.
setUnauthorizedHandler(handleAuthError);

// Cached queries hold garbage-collection timers; clearing the cache drops them so they cannot
// outlive the run.
afterAll(() => queryClient.clear());

/**
 * Leaves one of everything a reset has to deal with: token and id, the member's session file, the
 * shared session file, the member's cache file and a cached record. The session list is empty, so
 * nothing is unsent unless a test calls writeSessions afterwards.
 */
async function signedIn(token = 'tok', memberId = '42') {
  await setToken(token, memberId);
  files.files.set(`workout-sessions-${memberId}.json`, '{"sessions":[]}');
  files.files.set('workout-sessions.json', '{}');
  files.files.set(cacheFileFor(memberId), '{"memberId":"' + memberId + '"}');
  queryClient.setQueryData(memberKeys.me, { member: { name: 'Previous Member' } });
}

/**
 * For work nobody awaits: a 401 starts its reset in the background, and the rejected request does
 * not wait for it. Several rounds are needed because the reset is a chain of asynchronous steps.
 */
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
    // Read after signedIn, so the difference below counts the reset alone and not the sign-in.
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
    // The shared file was never created here, yet its removal is recorded: it is asked for
    // regardless. Without an id no member's file can be named, so member 7's stays.
    expect(files.removed).toEqual(['workout-sessions.json']);
    expect(files.files.get('workout-sessions-7.json')).toBe('keep');
    expect(store.data.has(TOKEN_KEY)).toBe(false);
  });

  // signedOut is whether getToken finds nothing afterwards; fileGone covers both the session file
  // and the cache file of member 42. The shared file is expected to go in every case.
  const failingSteps: { name: string; fail: () => void; signedOut: boolean; fileGone: boolean }[] =
    [
      {
        name: 'the secure store refuses every change',
        fail: () => {
          store.failWrites = true;
        },
        signedOut: false,
        fileGone: true,
      },
      {
        name: 'deleting the token fails for good',
        // Only deletion of the token is refused; other writes still work. The member must end up
        // signed out although the token's deletion never succeeds. The original is bound first,
        // because calling store.deleteItem inside the mock would call the mock again.
        fail: () => {
          const remove = store.deleteItem.bind(store);
          jest
            .spyOn(store, 'deleteItem')
            .mockImplementation((key) =>
              key === TOKEN_KEY ? Promise.reject(new Error('keychain')) : remove(key),
            );
        },
        signedOut: true,
        fileGone: true,
      },
      {
        name: 'the member id cannot be read',
        fail: () => {
          const get = store.getItem.bind(store);
          jest
            .spyOn(store, 'getItem')
            .mockImplementation((key) =>
              key === MEMBER_ID_KEY ? Promise.reject(new Error('keychain')) : get(key),
            );
        },
        signedOut: true,
        // Without the id the reset cannot tell whose file it is: it stays for its member.
        fileGone: false,
      },
      {
        name: 'cancelling reminders fails',
        fail: () => cancelAll.mockRejectedValueOnce(new Error('no service')),
        signedOut: true,
        fileGone: true,
      },
      {
        name: 'emptying the cache throws',
        fail: () => {
          jest.spyOn(queryClient, 'clear').mockImplementationOnce(() => {
            throw new Error('observer failed');
          });
        },
        signedOut: true,
        fileGone: true,
      },
    ];

  it.each(failingSteps)(
    'when $name, every other step still runs',
    async ({ fail, signedOut, fileGone }) => {
      await signedIn();
      // Set before fail(): spying on a method already spied on returns the same mock, so in the
      // case where clear throws, this handle records that call too.
      const clear = jest.spyOn(queryClient, 'clear');
      fail();
      await triggerReset();
      // Takes the failing store methods away before getToken reads the store, and keeps them out
      // of the next case.
      jest.restoreAllMocks();
      expect(Boolean(await getToken())).toBe(!signedOut);
      if (signedOut) expect(store.data.has(MEMBER_ID_KEY)).toBe(false);
      expect(cancelAll).toHaveBeenCalledTimes(1);
      expect(clear).toHaveBeenCalled();
      expect(files.files.has('workout-sessions.json')).toBe(false);
      expect(files.files.has('workout-sessions-42.json')).toBe(!fileGone);
      expect(files.files.has(cacheFileFor('42'))).toBe(!fileGone);
      expect(isResetRunning()).toBe(false);
      expect(replace).toHaveBeenCalledWith(LOGIN_ROUTE);
    },
  );

  it('goes on when cancelling reminders fails', async () => {
    await signedIn();
    cancelAll.mockRejectedValueOnce(new Error('no service'));
    await triggerReset();
    expect(queryClient.getQueryData(memberKeys.me)).toBeUndefined();
  });

  it('a 401 keeps the file of a member with unsent sessions, and only that', async () => {
    await signedIn();
    writeSessions('42', [finished('unsent')]);
    // Compared as raw text at the end, so even a rewrite of the kept file with changed content
    // would fail the test.
    const before = files.files.get(FILE_42);
    net.reply(401, { error: 'unauthorized', code: 'unauthorized' });
    await expect(request('/api/m/me')).rejects.toMatchObject({ status: 401 });
    await settle();
    expect(replace).toHaveBeenCalledWith(LOGIN_ROUTE);
    expect(store.data.has(TOKEN_KEY)).toBe(false);
    expect([...files.files.keys()]).toEqual([FILE_42]);
    expect(files.files.get(FILE_42)).toBe(before);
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
    // The same rise of two as a single reset in the first test.
    expect(authGeneration()).toBe(generationAtStart + 2);
  });

  it('a sign-out during a 401 reset still resets once', async () => {
    await signedIn();
    // Holds back store reads so that the 401 reset is still under way when signOut is called. The
    // gate is taken off the store before it is resolved, so later reads do not wait on it.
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
    // Lets the request go out under the old token before the next member signs in.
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
    // With no generation to compare, the error counts against the current session, unlike the late
    // 401 in the test above.
    handleAuthError();
    await settle();
    expect(replace).toHaveBeenCalledTimes(1);
  });

  it('after a reset the next member loads the record afresh', async () => {
    await signedIn();
    await triggerReset();
    await setToken('next', '9');
    net.reply(200, { member: { name: 'Next Member' } });
    // The default stale time is 30 seconds, so a record left from signedIn a moment ago would be
    // returned without any request. The one call to net proves the cache was really emptied.
    const record = await queryClient.fetchQuery({
      queryKey: memberKeys.me,
      queryFn: () => request('/api/m/me'),
    });
    expect(record).toEqual({ member: { name: 'Next Member' } });
    expect(net.fn).toHaveBeenCalledTimes(1);
  });
});

/**
 * Declared below the first describe that uses them; this works because test bodies run only after
 * the whole module has been evaluated.
 */
const FILE_42 = 'workout-sessions-42.json';
const finished = finishedSession;

function writeSessions(memberId: string, list: WorkoutSession[]) {
  files.files.set(`workout-sessions-${memberId}.json`, JSON.stringify({ sessions: list }));
}

/**
 * A function, so that it filters the calls of the current test's net.
 */
const sessionPosts = () => net.calls.filter((call) => call.url.endsWith('/api/m/sessions'));

describe('signing out', () => {
  it('uploads first; with nothing left unsent the file goes', async () => {
    await signedIn();
    writeSessions('42', [finished('a')]);
    net.reply(200, { id: 5 });
    await signOut();
    expect(sessionPosts().map((call) => JSON.parse(String(call.init.body)).clientId)).toEqual([
      'a',
    ]);
    expect(files.files.size).toBe(0);
    expect(store.data.has(TOKEN_KEY)).toBe(false);
    expect(replace).toHaveBeenCalledTimes(1);
  });

  it('offline: the upload fails at once, the reset goes on and the file stays', async () => {
    await signedIn();
    writeSessions('42', [finished('a')]);
    // No answer queued: the request fails as with no connection.
    await signOut();
    // One post only: a failed upload is not tried again during the sign-out.
    expect(sessionPosts()).toHaveLength(1);
    expect(store.data.has(TOKEN_KEY)).toBe(false);
    expect(JSON.parse(files.files.get(FILE_42)!).sessions[0]).toMatchObject({
      clientId: 'a',
      synced: false,
    });
    expect(replace).toHaveBeenCalledWith(LOGIN_ROUTE);
  });

  it('an upload that gets no answer holds the sign-out only so long', async () => {
    await signedIn();
    writeSessions('42', [finished('a')]);
    net.push(() => new Promise<Response>(() => {}));
    // Promises and immediates must keep running for real, otherwise the sign-out could not get as
    // far as its time limit.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    try {
      // Not awaited yet: the upload never answers, so signOut can finish only once the clock below
      // is moved. One millisecond before the limit there is no navigation; at the limit there is.
      const done = signOut();
      await jest.advanceTimersByTimeAsync(SIGN_OUT_UPLOAD_MS - 1);
      expect(replace).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      await done;
    } finally {
      jest.useRealTimers();
    }
    expect(store.data.has(TOKEN_KEY)).toBe(false);
    expect(replace).toHaveBeenCalledTimes(1);
    expect(files.files.has(FILE_42)).toBe(true);
  });

  it('a 401 during its upload resets once', async () => {
    await signedIn();
    writeSessions('42', [finished('a')]);
    net.reply(401, { error: 'unauthorized', code: 'unauthorized' });
    // Both the sign-out and the 401 of its own upload ask for a reset; they must come down to one
    // navigation. The session was not accepted, so its file stays.
    await signOut();
    await settle();
    expect(replace).toHaveBeenCalledTimes(1);
    expect(store.data.has(TOKEN_KEY)).toBe(false);
    expect(files.files.has(FILE_42)).toBe(true);
  });

  it.each([
    { name: 'offline', answer: () => {} },
    {
      name: 'with a 401 during its upload',
      // Wrapped in a function because the table is built before beforeEach has assigned net.
      answer: () => net.reply(401, { error: 'unauthorized', code: 'unauthorized' }),
    },
  ])('"delete" $name: the unsent sessions go with the member', async ({ answer }) => {
    await signedIn();
    writeSessions('42', [finished('a')]);
    answer();
    await signOut({ unsent: 'delete' });
    await settle();
    expect(replace).toHaveBeenCalledTimes(1);
    expect(store.data.has(TOKEN_KEY)).toBe(false);
    expect(files.files.size).toBe(0);
  });
});

describe('steps registered from above', () => {
  it.each([
    { name: 'a sign-out', reset: () => signOut() },
    { name: 'a 401 reset', reset: () => triggerReset() },
  ])('run in $name, with the member id, and even after another step failed', async ({ reset }) => {
    await signedIn();
    writeSessions('42', [finished('a')]);
    const seen: (string | null)[] = [];
    // Registered first and throwing synchronously, so the second step shows that one broken step
    // does not stop the next.
    const removeFailing = registerResetStep(() => {
      throw new Error('broken');
    });
    const remove = registerResetStep(async (memberId) => {
      seen.push(memberId);
    });
    try {
      await reset();
      await settle();
    } finally {
      // Registered steps stay in the module until removed, so leaving them would make them run in
      // later resets, even when this test fails.
      removeFailing();
      remove();
    }
    // Exactly one call, with the id the member had, although the reset also removes that id from
    // the store.
    expect(seen).toEqual(['42']);
    expect(replace).toHaveBeenCalledWith(LOGIN_ROUTE);
  });
});
