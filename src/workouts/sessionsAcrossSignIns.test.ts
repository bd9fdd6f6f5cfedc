// The session store, the service client, sign-in and the session reset together, against the
// dev service: what a member finished is never lost to a sign-out or an expired session.

import { useDevService, type TestService } from '@/test-utils/devService';
import { flush, type MemoryFiles, type MemorySecureStore } from '@/test-utils/fakes';
import { finishedSession } from '@/test-utils/sessions';

// Jest hoists these mocks above the imports, so a factory cannot use the imported names and
// fetches its fake with requireActual instead.
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/test-utils/fakes').memorySecureStore(),
}));
jest.mock('@/platform/documentFiles', () => ({
  documentFiles: jest.requireActual('@/test-utils/fakes').memoryFiles(),
}));
jest.mock('@/platform/notifications', () => {
  const quiet = {
    getPermission: async () => ({ granted: false, canAskAgain: false }),
    requestPermission: async () => false,
    cancelAllScheduled: async () => {},
  };
  return {
    notificationPermission: quiet,
    notifications: { ...quiet, setForegroundPresentation() {} },
  };
});
jest.mock('expo-router', () => ({ router: { replace: jest.fn(), push: jest.fn() } }));

/* eslint-disable import/first */
import { signIn } from '@/account/login';
import { TOKEN_KEY } from '@/service/auth';
import { setUnauthorizedHandler } from '@/service/client';
import { handleAuthError, signOut } from '@/service/reset';
import { queryClient } from '@/service/queryClient';

import { demo, DEMO_PASSWORD } from '../../dev-service/src/seed';

import { fileFor, getLocalSessions, syncSessions, upsertLocalSession } from './sessionStore';
import type { WorkoutSession } from './types';
/* eslint-enable import/first */

const files: MemoryFiles = jest.requireMock('@/platform/documentFiles').documentFiles;
/**
 * requireMock gives the same fake instance the code under test imports, so the tests see exactly
 * what sign-in and the reset leave in it.
 */
const secure: MemorySecureStore = jest.requireMock('@/platform/secureStore').secureStore;

let svc: TestService;

// Without this handler a 401 answer would not start the reset that the expired-session test waits
// for.
beforeAll(async () => {
  // The shell registers the same handler at start.
  setUnauthorizedHandler(handleAuthError);
  svc = await useDevService();
});
afterAll(async () => {
  queryClient.clear();
  await svc.close();
});
// The tests share one member and so one file name: a session left in the map would be uploaded or
// counted by the next test.
beforeEach(async () => {
  await svc.reset();
  files.files.clear();
});

const first = demo.active;
const second = demo.endingInAWeek;
const finished = finishedSession;

/**
 * Reads the raw file rather than going through getLocalSessions, which gives an empty list when
 * nobody is signed in; the tests also look at files after a sign-out. A missing file counts as no
 * sessions.
 */
function storedOf(memberId: number): WorkoutSession[] {
  const text = files.files.get(fileFor(String(memberId)));
  return text === undefined ? [] : JSON.parse(text).sessions;
}

/**
 * Sets up a fault for the session upload, used once unless `body` overrides `times`. A rejected
 * set-up throws, so no test goes on without the failure it depends on.
 */
async function fault(body: Record<string, unknown>) {
  const reply = await svc.call('POST', '/__test/fault', {
    body: { path: '/api/m/sessions', method: 'POST', times: 1, ...body },
  });
  if (reply.status !== 200) throw new Error(`fault gave ${reply.status}`);
}

/**
 * The log also holds uploads whose connection was dropped, so this counts attempts, not successes.
 * An upload without a clientId shows as '?' and still counts.
 */
async function sentClientIds(): Promise<string[]> {
  const log = (await svc.call('GET', '/__test/requests')).json as {
    method: string;
    path: string;
    body: { clientId?: string } | null;
  }[];
  return log
    .filter((entry) => entry.method === 'POST' && entry.path === '/api/m/sessions')
    .map((entry) => entry.body?.clientId ?? '?');
}

/** Lets background work (the upload that a sign-in starts) finish its round trips. */
async function eventually(check: () => boolean) {
  // Gives up after 200 waits of 5 ms, about a second, without throwing; the expectation after the
  // call is what reports the failure.
  for (let i = 0; i < 200 && !check(); i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Signs in a member without a file: the upload it starts has nothing to send and ends at once. */
async function signInWithoutFile(member: typeof first) {
  await signIn(member.phone, DEMO_PASSWORD);
  // The upload started by the sign-in has to end here: while it runs, a test's own syncSessions
  // call would return 0 without sending anything.
  for (let i = 0; i < 5; i += 1) await flush();
}

describe('a member’s unsent sessions across sign-outs and sign-ins', () => {
  it('survive a sign-out while offline, stay the member’s own, and go up at their next sign-in', async () => {
    await signInWithoutFile(first);
    await upsertLocalSession(finished('offline-1'));
    // The connection drops for the finish step's upload and for the sign-out's.
    await fault({ drop: true, times: 2 });
    // A dropped connection is not a refusal, so the run stops with nothing sent and the session
    // stays unsynced.
    await expect(syncSessions()).resolves.toBe(0);
    // The sign-out's upload uses up the second drop. The session is then still pending, so
    // clearLocalSessions keeps the member's file.
    await signOut();
    expect(storedOf(first.id).map((s) => [s.clientId, s.synced])).toEqual([['offline-1', false]]);

    await signIn(second.phone, DEMO_PASSWORD);
    await expect(getLocalSessions()).resolves.toEqual([]);
    await signOut();

    await signIn(first.phone, DEMO_PASSWORD);
    await eventually(() => storedOf(first.id)[0]?.synced === true);
    expect(storedOf(first.id)[0]).toMatchObject({ clientId: 'offline-1', synced: true });
    expect(storedOf(first.id)[0].serverId).toEqual(expect.any(Number));
    // One attempt each from the explicit sync, the first sign-out and the last sign-in; the second
    // member's visit adds none.
    expect(await sentClientIds()).toEqual(['offline-1', 'offline-1', 'offline-1']);
  });

  it('survive an expired session (401) and go up once the member signs in again', async () => {
    await signInWithoutFile(first);
    await upsertLocalSession(finished('before-401'));
    // This answer carries a code, yet isRefusal leaves out 401, so the session stays pending
    // instead of being dropped.
    await fault({ status: 401, body: { error: 'unauthorized', code: 'unauthorized' } });
    // The 401 answer itself starts the reset.
    await expect(syncSessions()).resolves.toBe(0);
    await eventually(() => !secure.data.has(TOKEN_KEY));
    expect(secure.data.has(TOKEN_KEY)).toBe(false);
    expect(storedOf(first.id)).toMatchObject([{ clientId: 'before-401', synced: false }]);

    await signIn(first.phone, DEMO_PASSWORD);
    await eventually(() => storedOf(first.id)[0]?.synced === true);
    expect(storedOf(first.id)[0]).toMatchObject({ clientId: 'before-401', synced: true });
  });
});

describe('what the upload makes of failed answers', () => {
  const cases: { name: string; fault: Record<string, unknown>; dropped: boolean }[] = [
    {
      name: 'a 408 time-out',
      fault: { status: 408, body: { error: 'timeout', code: 'timeout' } },
      dropped: false,
    },
    {
      name: 'a 502 page of a gateway',
      fault: { status: 502, body: '<html>Bad Gateway</html>', contentType: 'text/html' },
      dropped: false,
    },
    {
      name: 'a 400 page of a proxy',
      fault: { status: 400, body: '<html>Request blocked</html>', contentType: 'text/html' },
      dropped: false,
    },
    {
      name: 'a 403 with an empty body',
      fault: { status: 403, contentType: 'text/plain' },
      dropped: false,
    },
    {
      name: 'a 404 JSON without the service’s code',
      fault: { status: 404, body: { message: 'no route' } },
      dropped: false,
    },
    {
      name: 'the service’s own 400',
      fault: { status: 400, body: { error: 'Invalid request', code: 'invalid_request' } },
      dropped: true,
    },
  ];

  // The fault hits only the first upload, s1, which has the later date. If it is a refusal, s1 is
  // marked synced with a null serverId and s2 goes up. Otherwise the run stops at s1 and s2 is not
  // tried, though it would have succeeded. 'none' tells a missing serverId from the null of a
  // refusal.
  it.each(cases)('$name', async ({ fault: answer, dropped }) => {
    await signInWithoutFile(first);
    await upsertLocalSession(finished('s1', { performedAt: '2025-03-09T10:00:00.000Z' }));
    await upsertLocalSession(finished('s2', { performedAt: '2025-03-08T10:00:00.000Z' }));
    await fault(answer);
    await syncSessions();
    expect(
      storedOf(first.id).map((s) => [s.clientId, s.synced, 'serverId' in s ? s.serverId : 'none']),
    ).toEqual(
      dropped
        ? [
            ['s1', true, null],
            ['s2', true, expect.any(Number)],
          ]
        : [
            ['s1', false, 'none'],
            ['s2', false, 'none'],
          ],
    );
    // Signing out comes after the check because it uploads pending sessions itself and would
    // change the stored result.
    await signOut();
  });

  it('a session the service itself refuses as invalid is dropped and the next goes up', async () => {
    await signInWithoutFile(first);
    // No fault is set here: the dev service itself turns down a session with 31 entries.
    const tooMany = Array.from({ length: 31 }, () => finished('x').entries[0]);
    await upsertLocalSession(finished('big', { entries: tooMany }));
    await upsertLocalSession(finished('ok', { performedAt: '2025-03-08T10:00:00.000Z' }));
    // Only 'ok' is counted; a refused session is marked synced but does not add to the number
    // sent.
    await expect(syncSessions()).resolves.toBe(1);
    expect(storedOf(first.id).map((s) => [s.clientId, s.synced, s.serverId])).toEqual([
      ['big', true, null],
      ['ok', true, expect.any(Number)],
    ]);
    await signOut();
  });
});
