/*
 * Tests the workout log where sessions kept on the device meet those on the service. Most tests
 * sign in, write a session file into localStorage where one is needed, and then load the log,
 * since the app picks that file up when it starts. Connection trouble is staged in two ways:
 * uploads are aborted in the browser, while failed lists come from faults set on the dev service.
 * Results are checked on the cards, in the service's request log and in the stored file, so a lost
 * or doubled session shows in at least one of them. The rest covers card details, the draft
 * banner, navigation and a narrow screen.
 */
import type { Page } from '@playwright/test';

import { finishedSession } from '../src/test-utils/sessions';
import type { WorkoutSession } from '../src/workouts/types';
import { demo, expect, test, type AppPage } from './fixtures';

/**
 * Serves both directions: tests seed localStorage under this key, and `app.storage()` reports the
 * IndexedDB file under the same one. For member 7 it gives `quorvel_file:workout-sessions-7.json`.
 */
const fileKey = (memberId: number) => `quorvel_file:workout-sessions-${memberId}.json`;

/** Sessions left on this device earlier, written into the member's file before the page loads. */
async function leaveOnDevice(page: Page, memberId: number, sessions: WorkoutSession[]) {
  // The callback runs in the page and cannot see this function's variables, so key and text travel
  // as its argument. A page load must follow, because the app moves such entries at start.
  await page.evaluate(([key, text]) => localStorage.setItem(key, text), [
    fileKey(memberId),
    JSON.stringify({ sessions }),
  ] as const);
}

/** The browser loses its connection for session uploads only; the list still loads. */
async function uploadsOffline(page: Page) {
  // The pattern ends at `sessions`, so deeper paths such as the share switch's are untouched.
  // `fallback` hands other methods on, which is why the list can load while uploads fail.
  await page.route('**/api/m/sessions', (route) =>
    route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.fallback(),
  );
}

/**
 * Lists the client id of each upload that reached the service, in order and with repeats kept. An
 * upload aborted in the browser never gets there, so it is absent here.
 */
async function savedClientIds(service: {
  requests: () => Promise<{ method: string; path: string; body?: unknown }[]>;
}) {
  return (await service.requests())
    .filter((r) => r.method === 'POST' && r.path === '/api/m/sessions')
    .map((r) => (r.body as { clientId?: string }).clientId);
}

/** Day and time as the browser writes them in its own zone, for the run's language. */
function whenIn(page: Page, locale: string, iso: string) {
  // Formatting happens inside the page so that the zone and the language data are the browser's;
  // Node's could differ and give another day or hour.
  return page.evaluate(
    ([value, tag]) => {
      const ms = Date.parse(value);
      const day = new Intl.DateTimeFormat(tag, {
        weekday: 'long',
        month: 'long',
        day: 'numeric',
      }).format(ms);
      const time = new Intl.DateTimeFormat(tag, { hour: 'numeric', minute: '2-digit' }).format(ms);
      // Arabic sets its comma where a dot would touch a digit and read as a zero.
      return `${day}${tag.startsWith('ar') ? '، ' : ' · '}${time}`;
    },
    [iso, locale] as const,
  );
}

/**
 * For tests that need nothing prepared on the device; the others sign in first and write their
 * file before loading the log.
 */
async function openLog(page: Page, app: AppPage, member: { phone: string }) {
  await app.signIn(member);
  await page.goto('/workouts');
}

test.describe('workout log', () => {
  // Two ways back to the log that should each set off the waiting upload; the test below runs once
  // for each.
  const roads: { road: string; back: (page: Page, app: AppPage) => Promise<void> }[] = [
    { road: 'the app comes back to the foreground', back: (_page, app) => app.leaveAndReturn() },
    {
      // The screen is shown again: opened the logger and came back without logging.
      road: 'the log is shown again',
      back: async (page) => {
        await page.getByTestId('history-freestyle').click();
        await expect(page).toHaveURL(/\/log-workout/);
        await page.goBack();
      },
    },
  ];
  for (const { road, back } of roads) {
    test(`a session finished offline waits at the top; online again, once ${road}, it is listed once from the service`, async ({
      page,
      app,
      t,
      num,
      service,
    }) => {
      await app.signIn(demo.active);
      await uploadsOffline(page);
      // Performed a minute ago, so it is newer than the seeded sessions and takes the first card.
      const offline = finishedSession('e2e-history-offline', {
        performedAt: new Date(Date.now() - 60_000).toISOString(),
        finishedAt: new Date().toISOString(),
      });
      await leaveOnDevice(page, demo.active.id, [offline]);
      await page.goto('/workouts');

      // A locator is looked up afresh at each use, so `top` still means the first card after the
      // list is redrawn.
      const top = page.getByTestId('history-card-0');
      // The icon's glyph shares the element with the text.
      await expect(top.getByTestId('history-card-0-pending')).toContainText(t('hist_pendingSync'));
      await expect(top.getByTestId('history-card-0-title')).toHaveText(t('hist_freestyleName'));
      await expect(page.getByTestId('history-sync-count')).toHaveText(num(1));
      // Cards count from 0, so card 6 is the seventh: six from the service plus the one waiting.
      // It also shows that the list itself got through.
      await expect(page.getByTestId('history-card-6')).toBeVisible();
      // The aborted uploads left no trace on the service, so the one found later must come from
      // the road back.
      expect(await savedClientIds(service)).toEqual([]);

      // Needs the same pattern as `uploadsOffline`, or the route stays in place and uploads keep
      // failing.
      await page.unroute('**/api/m/sessions');
      await back(page, app);
      await expect(page.getByTestId('history-sync')).toHaveCount(0);
      await expect(page.getByTestId('history-card-0-pending')).toHaveCount(0);
      await expect(top.getByTestId('history-card-0-sets')).toHaveText(
        t('hist_setsDone', { done: 1, total: 1 }),
      );
      // Six seeded sessions and this one, each once.
      await expect(page.getByTestId('history-card-6')).toBeVisible();
      // A session listed from both the device and the service would make eight cards, the last of
      // them card 7.
      await expect(page.getByTestId('history-card-7')).toHaveCount(0);
      // One id exactly: a second upload of the same session would show here even if the service
      // merged the two.
      expect(await savedClientIds(service)).toEqual([offline.clientId]);
      // The file must remember that the session went up; otherwise it would still count as
      // waiting.
      const stored = JSON.parse((await app.storage())[fileKey(demo.active.id)]!);
      expect(stored.sessions[0]).toMatchObject({ clientId: offline.clientId, synced: true });
    });
  }

  test('a manual upload racing the foreground one and a reload loses and doubles nothing', async ({
    page,
    app,
  }) => {
    // This member has no sessions on the service, so the list can hold only the three written
    // below.
    await app.signIn(demo.endingInAWeek);
    await uploadsOffline(page);
    // Read once, so the three sessions lie exactly one, two and three minutes back and their
    // order, newest first, is the array's own.
    const now = Date.now();
    const sessions = [1, 2, 3].map((n) =>
      finishedSession(`e2e-history-race-${n}`, {
        performedAt: new Date(now - n * 60_000).toISOString(),
      }),
    );
    await leaveOnDevice(page, demo.endingInAWeek.id, sessions);
    await page.goto('/workouts');
    // The app must have read the file before the race starts, or there would be nothing to tap.
    await expect(page.getByTestId('history-sync-count')).toBeVisible();

    await page.unroute('**/api/m/sessions');
    // The tap and the return to the foreground in the same frame.
    await page.evaluate(() => {
      // The click and the visibility events share one `evaluate`, so no round trip to the test
      // lets the first upload finish before the second trigger fires.
      (document.querySelector('[data-testid="history-sync"]') as HTMLElement).click();
      for (const state of ['hidden', 'visible']) {
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
        Object.defineProperty(document, 'hidden', {
          value: state === 'hidden',
          configurable: true,
        });
        document.dispatchEvent(new Event('visibilitychange'));
      }
    });
    // Reloads without waiting for the uploads, so some may be cut off midway and must be picked up
    // by the next start.
    await page.reload();
    await expect(page.getByTestId('history-card-2')).toBeVisible();
    // This check retries until the control is gone, which gives the reloaded page time to send
    // what is left.
    await expect(page.getByTestId('history-sync')).toHaveCount(0);
    await expect(page.getByTestId('history-card-3')).toHaveCount(0);

    // A reload may cut an upload off before its answer is recorded; the service keeps one copy.
    const token = await page.evaluate(() => localStorage.getItem('quorvel_member_token'));
    // Asks the service directly, past the app's own merging of lists. Such a request does not
    // carry the page's token by itself, so it is added by hand.
    const answer = await page.request.get('/api/m/sessions', {
      headers: { Authorization: `Bearer ${token}` },
    });
    const listed = ((await answer.json()).sessions as { clientId: string }[]).map(
      (s) => s.clientId,
    );
    // Compares order as well as content: race-1, race-2, race-3, each once.
    expect(listed).toEqual(sessions.map((s) => s.clientId));
    const stored = JSON.parse((await app.storage())[fileKey(demo.endingInAWeek.id)]!);
    // For arrays `toMatchObject` also demands equal length, so an additional stored session would
    // fail here.
    expect(stored.sessions).toMatchObject(
      sessions.map((s) => ({ clientId: s.clientId, synced: true })),
    );
  });

  test('cards open one at a time onto their sets, dated in the phone zone', async ({
    page,
    app,
    t,
    num,
    lang,
  }) => {
    await openLog(page, app, demo.active);
    const push = page.getByTestId('history-card-0');
    await expect(push.getByTestId('history-card-0-title')).toHaveText('Push — Chest & Triceps');
    const token = await page.evaluate(() => localStorage.getItem('quorvel_member_token'));
    const answer = await page.request.get('/api/m/sessions', {
      headers: { Authorization: `Bearer ${token}` },
    });
    const { sessions } = await answer.json();
    // The expected text is built from the service's own timestamp, so the check does not depend on
    // when the data was seeded.
    await expect(push.getByTestId('history-card-0-when')).toHaveText(
      await whenIn(page, lang === 'ar' ? 'ar-EG' : 'en-US', sessions[0].performedAt),
    );
    // The late-night pair: the legs session began last, though the other's text says later.
    await expect(page.getByTestId('history-card-2-title')).toHaveText('Legs — Quads & Glutes');
    // A session without sets still gets a card and reads 0 of 0.
    await expect(page.getByTestId('history-card-5-sets')).toHaveText(
      t('hist_setsDone', { done: 0, total: 0 }),
    );

    await page.getByTestId('history-card-0-toggle').click();
    const kg = t('common_kg');
    await expect(page.getByTestId('history-card-0-set-0-0')).toContainText(
      `${num(60)} ${kg} × ${num(10)}`,
    );
    await expect(push.getByText(`📝 Shoulder felt fine today`)).toBeVisible();
    await expect(page.getByTestId('history-card-0-toggle')).toHaveAttribute(
      'aria-expanded',
      'true',
    );

    await page.getByTestId('history-card-1-toggle').click();
    // Opening the second card must have closed the first; its details leave the page rather than
    // just being hidden.
    await expect(page.getByTestId('history-card-0-details')).toHaveCount(0);
    // A set without a weight shows a dash in its place and leaves out the unit.
    await expect(page.getByTestId('history-card-1-set-2-0')).toContainText(`— × ${num(8)}`);
    // A set's weight and reps never part: no plain space around its sign.
    expect(await page.getByTestId('history-card-1-set-2-0').textContent()).not.toMatch(/ ×|× /);
    if (lang === 'ar') {
      const when = (await page.getByTestId('history-card-0-when').textContent()) ?? '';
      expect(when).not.toMatch(/·/);
    }

    // A second tap on an open card closes it, leaving none open.
    await page.getByTestId('history-card-1-toggle').click();
    await expect(page.getByTestId('history-card-1-details')).toHaveCount(0);
  });

  test('the draft banner resumes the workout; the freestyle button starts one', async ({
    page,
    app,
    t,
  }) => {
    await app.signIn(demo.endingInAWeek);
    // A draft is a session not yet finished. `JSON.stringify` leaves out undefined values, so a
    // `finishedAt` cleared this way does not appear in the file.
    const draft = finishedSession('e2e-history-draft', {
      draft: true,
      finishedAt: undefined,
      source: 'plan',
      dayTitle: 'Upper body',
      performedAt: new Date().toISOString(),
    });
    await leaveOnDevice(page, demo.endingInAWeek.id, [draft]);
    await page.goto('/workouts');

    await expect(page.getByTestId('history-draft-body')).toHaveText(
      t('hist_draftBody', { title: 'Upper body' }),
    );
    // Only in the banner: not a card, not pending.
    await expect(page.getByTestId('history-empty')).toBeVisible();
    await expect(page.getByTestId('history-sync')).toHaveCount(0);
    await page.getByTestId('history-draft').click();
    // The address carries the draft's client id, which ties the banner to this very workout; the
    // end anchor rules out further parameters.
    await expect(page).toHaveURL(/\/log-workout\?resume=e2e-history-draft$/);

    await page.goto('/workouts');
    await page.getByTestId('history-freestyle').click();
    await expect(page).toHaveURL(/\/log-workout\?freestyle=1$/);
  });

  test('a member without sessions sees the empty state; back goes home', async ({
    page,
    app,
    t,
  }) => {
    await openLog(page, app, demo.endingInAWeek);
    await expect(page.getByRole('heading', { name: t('hist_title') })).toBeVisible();
    await expect(page.getByText(t('hist_subtitle'))).toBeVisible();
    await expect(page.getByTestId('history-empty')).toContainText(t('hist_emptyTitle'));
    await expect(page.getByTestId('history-empty')).toContainText(t('hist_emptyBody'));
    await expect(page.getByRole('button', { name: t('hist_startFreestyle') })).toBeVisible();
    await page.getByTestId('history-back').click();
    // The log was opened by address here, not from a tab, and its back button still has to lead
    // somewhere: home.
    await app.expectHomeTab();
  });

  // The two failures need different words: a 500 is an answer from the service, while a dropped
  // connection gives none and reads as being offline.
  for (const { failure, text } of [
    { failure: { status: 500 }, text: 'load_failed' as const },
    { failure: { drop: true }, text: 'load_failedOffline' as const },
  ]) {
    test(`a list that cannot load (${text}) says so above the empty state; Retry brings the sessions`, async ({
      page,
      app,
      t,
      service,
    }) => {
      // Ahmed has six sessions on the service and none kept on this device.
      await app.signIn(demo.active);
      // Set after signing in, so only the log meets it. Without `times` a fault lasts for one
      // request; ten leave room for repeated loads, and `method` spares uploads.
      await service.fault({ path: '/api/m/sessions', method: 'GET', times: 10, ...failure });
      await page.goto('/workouts');
      await expect(page.getByTestId('history-load-failed-text')).toHaveText(t(text));
      await expect(page.getByTestId('history-empty')).toContainText(t('hist_emptyTitle'));

      // Faults not yet used up must go first, or Retry would run into the next one.
      await service.delete('/__test/fault');
      await page.getByRole('button', { name: t('common_retry') }).click();
      // The sixth card proves that the whole seeded list arrived, not just a part of it.
      await expect(page.getByTestId('history-card-5')).toBeVisible();
      await expect(page.getByTestId('history-load-failed')).toHaveCount(0);
      await expect(page.getByTestId('history-empty')).toHaveCount(0);
    });
  }

  test('sessions of the device stay listed under the failed line', async ({
    page,
    app,
    t,
    service,
  }) => {
    await app.signIn(demo.endingInAWeek);
    // Already marked as synced, so nothing waits for upload. The service has no sessions for this
    // member, so the card can only come from the device.
    await leaveOnDevice(page, demo.endingInAWeek.id, [
      finishedSession('kept-1', { synced: true, serverId: 77, dayTitle: 'Kept here' }),
    ]);
    await service.fault({ path: '/api/m/sessions', method: 'GET', status: 500, times: 10 });
    await page.goto('/workouts');
    await expect(page.getByTestId('history-load-failed-text')).toHaveText(t('load_failed'));
    await expect(page.getByTestId('history-card-0-title')).toHaveText('Kept here');
    // The empty state belongs to an empty list; a failed load alone must not bring it up when the
    // device has something to show.
    await expect(page.getByTestId('history-empty')).toHaveCount(0);
  });

  test("the Train tab's link opens the log, whose back button returns to the tab", async ({
    page,
    app,
    t,
  }) => {
    await app.signIn(demo.active);
    await page.getByTestId('tab-train').click();
    await page.getByTestId('train-link-workouts').click();
    await expect(page).toHaveURL(/\/workouts$/);
    await expect(page.getByRole('heading', { name: t('hist_title') })).toBeVisible();
    await expect(page.getByTestId('history-card-5')).toBeVisible();
    // Reached through the tab this time, so back returns there, unlike the log opened by address,
    // which leads home.
    await page.getByTestId('history-back').click();
    await expect(page.getByTestId('train-links')).toBeVisible();
  });

  test('at 320 px wide everything fits', async ({ page, app, t }) => {
    // Set before the first load, so every screen is laid out at this width from the start.
    await page.setViewportSize({ width: 320, height: 640 });
    await app.signIn(demo.active);
    // Keeps the new session waiting, because the sync control measured below is shown only while
    // something is left to upload.
    await uploadsOffline(page);
    await leaveOnDevice(page, demo.active.id, [
      finishedSession('e2e-history-narrow', { performedAt: new Date().toISOString() }),
    ]);
    await page.goto('/workouts');
    await expect(page.getByTestId('history-sync')).toBeVisible();
    // The waiting session takes card 0 and moves the seeded ones down by one, so card 1 is the
    // newest seeded session, opened to measure one of its sets.
    await page.getByTestId('history-card-1-toggle').click();
    const boxes = [
      'history-back',
      'history-sync',
      'history-freestyle',
      'history-card-0',
      'history-card-1-set-0-0',
    ];
    for (const id of boxes) {
      const box = await page.getByTestId(id).boundingBox();
      // An element that is not visible has no box. The id is passed as the message so a failure
      // names the element.
      expect(box, id).not.toBeNull();
      expect(box!.x, id).toBeGreaterThanOrEqual(0);
      // Both edges count, since Arabic lays out from the right: a box at 16 that is 288 wide ends
      // at 304 and fits, while one 310 wide would end at 326 and fail.
      expect(box!.x + box!.width, id).toBeLessThanOrEqual(320);
    }
    await expect(page.getByRole('heading', { name: t('hist_title') })).toBeVisible();
    // Catches what the list above does not name: anything wider than the page makes its scroll
    // width exceed the visible width.
    const overflow = await page.evaluate(
      () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
    );
    expect(overflow).toBeLessThanOrEqual(0);
  });
});
