// The profile's sign-out with the real session store and rest file on memory files, the real
// session reset and the real client against the dev service: workouts not uploaded yet are
// never left on the phone without the member being asked.

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import type { AlertButton } from '@/platform/alertTypes';
import { useDevService, type TestService } from '@/test-utils/devService';
import { flush, type MemoryFiles, type MemorySecureStore } from '@/test-utils/fakes';
import { clearTestClients, renderScreen } from '@/test-utils/render';
import { finishedSession } from '@/test-utils/sessions';

// Jest hoists these mock calls above the imports, so the real store modules imported further down
// are built on the memory fakes. The factories load their fakes through requireActual because an
// imported name would not be ready yet when they run.
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/test-utils/fakes').memorySecureStore(),
}));
jest.mock('@/platform/documentFiles', () => ({
  documentFiles: jest.requireActual('@/test-utils/fakes').memoryFiles(),
}));
// Permission is refused for good, and the fake has no schedule method: code that tried to schedule
// a reminder here would hit a TypeError.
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
// The alert only records its arguments. No button presses itself; choose() plays the member's tap.
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('expo-router', () => jest.requireActual('@/test-utils/router').routerMock('/profile'));

/* eslint-disable import/first */
import { en } from '@/i18n/en';
import { setCurrentLang } from '@/i18n/lang';
import { showAlert } from '@/platform/alert';
import { TOKEN_KEY } from '@/service/auth';
import { cacheFileFor } from '@/service/cacheFile';
import { setUnauthorizedHandler } from '@/service/client';
import { queryClient } from '@/service/queryClient';
import { handleAuthError, LOGIN_ROUTE, signOut } from '@/service/reset';
import '@/shell/resetSteps';
import { restFileFor } from '@/workouts/restStore';
import { fileFor, getLocalSessions, upsertLocalSession } from '@/workouts/sessionStore';
import type { WorkoutSession } from '@/workouts/types';

import { demo, DEMO_PASSWORD } from '../../dev-service/src/seed';

import { signIn } from './login';
import { ProfileScreen } from './ProfileScreen';
/* eslint-enable import/first */

const files: MemoryFiles = jest.requireMock('@/platform/documentFiles').documentFiles;
/**
 * requireMock hands back the same object the app code received, so clearing or reading it here
 * acts on the storage under test.
 */
const secure: MemorySecureStore = jest.requireMock('@/platform/secureStore').secureStore;
const alertMock = showAlert as jest.Mock;
const replace = router.replace as jest.Mock;

const first = demo.active;
const second = demo.endingInAWeek;
/**
 * File names are derived from the member's id, which keeps one member's workouts apart from
 * another's on the same phone.
 */
const SESSIONS = fileFor(String(first.id));
const REST = restFileFor(String(first.id));
const CACHE = cacheFileFor(String(first.id));

let svc: TestService;

beforeAll(async () => {
  setCurrentLang('en');
  setUnauthorizedHandler(handleAuthError);
  svc = await useDevService();
});
afterAll(async () => {
  queryClient.clear();
  await svc.close();
  setCurrentLang('ar');
});
beforeEach(async () => {
  // Forgets recorded calls but keeps the implementations, so the router and alert mocks still work
  // in the next test.
  jest.clearAllMocks();
  await svc.reset();
  // The memory stores live as long as the test file; without this, a token or workouts would leak
  // into the next test.
  files.files.clear();
  secure.data.clear();
});
afterEach(clearTestClients);

/**
 * Reads the raw file instead of asking the session store, so it also works for a member who is not
 * signed in. A missing file counts as no sessions.
 */
function storedOf(memberId: number): WorkoutSession[] {
  const text = files.files.get(fileFor(String(memberId)));
  return text === undefined ? [] : JSON.parse(text).sessions;
}

/**
 * Client ids of the session uploads in the service's request log. A post without one still counts,
 * as '?'.
 */
async function sessionPosts(): Promise<string[]> {
  const log = (await svc.call('GET', '/__test/requests')).json as {
    method: string;
    path: string;
    body: { clientId?: string } | null;
  }[];
  return log
    .filter((entry) => entry.method === 'POST' && entry.path === '/api/m/sessions')
    .map((entry) => entry.body?.clientId ?? '?');
}

/**
 * Several rounds, because work finished in one round can queue more for the next.
 */
async function settle() {
  for (let i = 0; i < 5; i += 1) await flush();
}

/** Lets background work (the upload that a sign-in starts) finish its round trips. */
async function eventually(check: () => boolean) {
  // Waits about a second at most (200 times 5 ms) and does not throw when time runs out; the
  // caller's next expectation has to report the failure.
  for (let i = 0; i < 200 && !check(); i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** The first member signed in, with these sessions, a rest timer and a kept copy on the phone. */
async function signedInWith(sessions: WorkoutSession[]) {
  // The order matters: workouts are added after the sign-in's background work has settled, as its
  // upload could otherwise send them and leave nothing unsent. The connection is cut last, since
  // signing in needs it.
  await signIn(first.phone, DEMO_PASSWORD);
  await settle();
  for (const session of sessions) await upsertLocalSession(session);
  files.files.set(REST, '{"defaultSec":120,"exercises":{},"running":null}');
  files.files.set(CACHE, `{"memberId":"${first.id}"}`);
  // No connection: the sign-out's own upload gets nowhere.
  await svc.call('POST', '/__test/fault', {
    body: { path: '/api/m/sessions', method: 'POST', drop: true, times: 100 },
  });
  // The sign-in's own move to the tabs.
  replace.mockClear();
}

/**
 * Throws while no alert has been shown; inside waitFor that simply means another try.
 */
function lastAlert(): { title: string; message?: string; buttons: AlertButton[] } {
  const [title, message, buttons] = alertMock.mock.calls[alertMock.mock.calls.length - 1];
  return { title, message, buttons: buttons ?? [] };
}

/**
 * Renders the screen itself, so call it once per test; a second question is asked by pressing the
 * button already on screen.
 */
async function pressSignOut() {
  renderScreen(<ProfileScreen />);
  fireEvent.press(await screen.findByTestId('profile-sign-out'));
  await waitFor(() => expect(alertMock).toHaveBeenCalled());
  return lastAlert();
}

/**
 * onPress is optional, as a cancel button may have no handler. The settling happens inside act so
 * that state changes from the sign-out are applied before the test goes on.
 */
async function choose(text: string) {
  const button = lastAlert().buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no alert button ${text}`);
  await act(async () => {
    button.onPress?.();
    await settle();
  });
}

/**
 * Three workouts, newest first. The first has notes, so a test can tell that the content survived
 * and not just the entry.
 */
const unsent = [
  finishedSession('unsent-1', { notes: 'Left knee hurt', performedAt: '2025-03-09T10:00:00.000Z' }),
  finishedSession('unsent-2', { performedAt: '2025-03-08T10:00:00.000Z' }),
  finishedSession('unsent-3', { performedAt: '2025-03-07T10:00:00.000Z' }),
];

describe('signing out with workouts not uploaded yet', () => {
  it('asks first, naming how many, with keep, delete and cancel', async () => {
    // Five sessions are stored but only three count: one is already synced and one is a draft. For
    // 3, unsentCountKey gives profile_unsentFew, the form for 3 to 10.
    await signedInWith([
      ...unsent,
      { ...finishedSession('sent'), synced: true, serverId: 7 },
      { ...finishedSession('draft'), draft: true },
    ]);
    const shown = await pressSignOut();
    expect(shown.title).toBe(en.profile_unsentTitle);
    expect(shown.message).toBe(en.profile_unsentFew.replace('{n}', '3'));
    expect(shown.buttons.map((b) => [b.text, b.style])).toEqual([
      [en.profile_unsentKeep, undefined],
      [en.profile_unsentDelete, 'destructive'],
      [en.common_cancel, 'cancel'],
    ]);
  });

  it('"Keep on this phone": they stay, notes and all, for that member alone, and upload at their next sign-in', async () => {
    await signedInWith(unsent);
    // The whole text is compared later, so keeping the workouts must leave the file exactly as it
    // was.
    const before = files.files.get(SESSIONS);
    await pressSignOut();
    await choose(en.profile_unsentKeep);
    await waitFor(() => expect(replace).toHaveBeenCalledWith(LOGIN_ROUTE));
    expect(secure.data.has(TOKEN_KEY)).toBe(false);
    expect(files.files.get(SESSIONS)).toBe(before);
    expect(storedOf(first.id)[0].notes).toBe('Left knee hurt');
    // The rest timer and the kept copy go in every case.
    expect(files.files.has(REST)).toBe(false);
    expect(files.files.has(CACHE)).toBe(false);

    await svc.call('DELETE', '/__test/fault');
    // The first member's file is still on the phone here, yet the second member must see no
    // sessions.
    await signIn(second.phone, DEMO_PASSWORD);
    await expect(getLocalSessions()).resolves.toEqual([]);
    await signOut();
    await signIn(first.phone, DEMO_PASSWORD);
    // every() is also true for an empty list, so the expectation below, which names all three, is
    // what proves the upload.
    await eventually(() => storedOf(first.id).every((s) => s.synced));
    expect(storedOf(first.id).map((s) => [s.clientId, s.synced])).toEqual([
      ['unsent-1', true],
      ['unsent-2', true],
      ['unsent-3', true],
    ]);
  });

  it('"Delete and sign out": nothing of them is left, and nothing goes up at the next sign-in', async () => {
    await signedInWith(unsent);
    await pressSignOut();
    await choose(en.profile_unsentDelete);
    await waitFor(() => expect(replace).toHaveBeenCalledWith(LOGIN_ROUTE));
    expect(secure.data.has(TOKEN_KEY)).toBe(false);
    // No key at all may remain: sessions, rest timer and kept copy are all gone.
    expect([...files.files.keys()]).toEqual([]);

    await svc.call('DELETE', '/__test/fault');
    // The sign-out may have tried to upload before deleting, so the check is that the count does
    // not grow, not that it is zero.
    const tried = (await sessionPosts()).length;
    await signIn(first.phone, DEMO_PASSWORD);
    await settle();
    await expect(getLocalSessions()).resolves.toEqual([]);
    expect(await sessionPosts()).toHaveLength(tried);
  });

  it('Cancel: nothing happens', async () => {
    await signedInWith(unsent);
    // A copy, because comparing the live map with itself would prove nothing.
    const before = new Map(files.files);
    await pressSignOut();
    await choose(en.common_cancel);
    expect(replace).not.toHaveBeenCalled();
    expect(secure.data.has(TOKEN_KEY)).toBe(true);
    expect(files.files).toEqual(before);
    // Neither asking nor cancelling may start an upload.
    expect(await sessionPosts()).toEqual([]);
    // Asked again, the same question.
    alertMock.mockClear();
    fireEvent.press(screen.getByTestId('profile-sign-out'));
    await waitFor(() => expect(lastAlert().title).toBe(en.profile_unsentTitle));
  });

  it('with none waiting, the usual question, and the rest timer and kept copy still go', async () => {
    // Synced workouts and drafts do not count as unsent, so the plain confirmation is expected.
    await signedInWith([
      { ...finishedSession('sent'), synced: true, serverId: 7 },
      { ...finishedSession('draft'), draft: true },
    ]);
    const shown = await pressSignOut();
    expect(shown.title).toBe(en.profile_signOut);
    expect(shown.message).toBe(en.profile_signOutConfirm);
    expect(shown.buttons.map((b) => [b.text, b.style])).toEqual([
      [en.common_cancel, 'cancel'],
      [en.profile_signOutCta, 'destructive'],
    ]);
    await choose(en.profile_signOutCta);
    await waitFor(() => expect(replace).toHaveBeenCalledWith(LOGIN_ROUTE));
    // The sessions file goes too, although it held a draft.
    expect([...files.files.keys()]).toEqual([]);
  });
});
