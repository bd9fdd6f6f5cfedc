/*
 * Plays two sign-outs in the browser with one finished workout still unsent, the upload dropped in
 * one test and let through in the other. Each test signs in, writes the session straight into the
 * page's stored files and signs out from the profile tab. It then compares what the device still
 * holds with the uploads the service recorded, matched by the session's clientId. Signing in comes
 * first because the file is written from inside the page that is then open.
 */
import type { Page } from '@playwright/test';

import type { SeedMember } from '../dev-service/src/seed';
import { finishedSession } from '../src/test-utils/sessions';
import { demo, DEMO_PASSWORD, expect, test, writeDocumentFiles, type AppPage } from './fixtures';

const TOKEN = 'quorvel_member_token';
/**
 * Carries the member's id, so it names this member's sessions alone. The prefix belongs to the
 * storage key; leaveUnsentSession cuts it off because the writer is handed the bare file name.
 */
const FILE_KEY = `quorvel_file:workout-sessions-${demo.active.id}.json`;

const finished = finishedSession('e2e-offline-1');

async function login(page: Page, member: SeedMember) {
  await page.goto('/login');
  await page.getByTestId('login-phone').fill(member.phone);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.waitForURL((url) => !url.pathname.endsWith('/login'));
}

/** A session finished earlier on this device and not yet uploaded. */
async function leaveUnsentSession(page: Page) {
  await page.evaluate(writeDocumentFiles, {
    [FILE_KEY.slice('quorvel_file:'.length)]: JSON.stringify({ sessions: [finished] }),
  });
}

/** Signs out with a workout not uploaded yet: the question's first button keeps it here. */
async function signOut(page: Page, app: AppPage, label: string, keepLabel: string) {
  await page.getByTestId('tab-profile').click();
  await page.getByRole('button', { name: label }).click();
  // The press below goes by position alone, so the label is checked first.
  await expect(page.getByTestId('alert-button-0')).toHaveText(keepLabel);
  await app.pressAlertButton(0);
  await expect(page).toHaveURL(/\/login$/);
}

/**
 * Undefined means the file is gone, which differs from a file with an empty list.
 */
async function stored(app: AppPage) {
  const text = (await app.storage())[FILE_KEY];
  return text === undefined ? undefined : (JSON.parse(text).sessions as (typeof finished)[]);
}

/**
 * Repeats are kept, so a session uploaded twice fails the one-element comparisons below.
 */
async function sessionPosts(service: {
  requests: () => Promise<{ method: string; path: string; body?: unknown }[]>;
}) {
  return (await service.requests())
    .filter((r) => r.method === 'POST' && r.path === '/api/m/sessions')
    .map((r) => (r.body as { clientId?: string }).clientId);
}

test.describe('unsent workouts and signing out', () => {
  test('offline, a sign-out keeps the unsent session; the next sign-in uploads it', async ({
    page,
    app,
    t,
    service,
  }) => {
    await login(page, demo.active);
    // Offline before the session is there: the upload that the sign-in started may still be
    // reading the file. The browser retries a dropped request by itself, so every attempt
    // until the reset below is dropped.
    await service.fault({ path: '/api/m/sessions', method: 'POST', drop: true, times: 100 });
    await leaveUnsentSession(page);
    await signOut(page, app, t('profile_signOut'), t('profile_unsentKeep'));
    expect((await app.storage())[TOKEN]).toBeUndefined();
    expect(await stored(app)).toMatchObject([{ clientId: finished.clientId, synced: false }]);

    await service.reset();
    await login(page, demo.active);
    // The upload runs after the sign-in has finished, hence the poll; a missing file or entry
    // reads as undefined and is tried again.
    await expect.poll(async () => (await stored(app))?.[0]?.synced).toBe(true);
    expect(await sessionPosts(service)).toEqual([finished.clientId]);
  });

  test('online, a sign-out uploads the session first and then removes the file', async ({
    page,
    app,
    t,
    service,
  }) => {
    await login(page, demo.active);
    await leaveUnsentSession(page);
    await signOut(page, app, t('profile_signOut'), t('profile_unsentKeep'));
    // No poll here: the login page is already showing, so the upload must have come before it.
    expect(await sessionPosts(service)).toEqual([finished.clientId]);
    expect(await stored(app)).toBeUndefined();
  });
});
