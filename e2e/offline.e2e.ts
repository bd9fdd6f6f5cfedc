/*
 * Cuts the browser's network under a signed-in app and checks what the member still sees, and what
 * reaches the service once the network returns. Each test sets up installAppFiles before signing
 * in, because the app's own files can be replayed only after they were fetched online once. Two
 * stored files per member carry the state between steps: the query cache, read through keptCopy,
 * and the workout sessions, read through storedSessions. The service's side is read from its
 * request log by sessionPosts and checkPosts. Storage may be written later than the screen
 * changes, so the stored copy is mostly polled before a test relies on it.
 */
import type { BrowserContext, Page } from '@playwright/test';

import { seedPlans } from '../dev-service/src/areas/plan';
import { localeOf } from '../src/i18n/lang';
import {
  demo,
  expect,
  readDocumentFiles,
  test,
  writeDocumentFiles,
  type AppPage,
  type ServiceControls,
} from './fixtures';
import { decodeEntryQr } from './qr';

/**
 * app.storage gives full storage keys that carry this prefix, while the document file helpers in
 * ageCopy take bare file names.
 */
const FILE_PREFIX = 'quorvel_file:';

const cacheKey = (memberId: number) => `${FILE_PREFIX}query-cache-${memberId}.json`;
const sessionsKey = (memberId: number) => `${FILE_PREFIX}workout-sessions-${memberId}.json`;

/**
 * Just the fields these tests touch. dataUpdatedAt is in milliseconds, since multiples of HOUR are
 * subtracted from it.
 */
type StoredQuery = { queryKey: unknown[]; state: { data: unknown; dataUpdatedAt: number } };

/** The member's kept copy as the page stored it, by the first part of each key. */
async function keptCopy(app: AppPage, memberId: number): Promise<Map<string, StoredQuery>> {
  // No stored file gives an empty map and not an error, so keptNames returns [] for a member whose
  // copy was removed. The sign-out test depends on that.
  const text = (await app.storage())[cacheKey(memberId)];
  const kept = new Map<string, StoredQuery>();
  if (text === undefined) return kept;
  for (const query of JSON.parse(text).client.clientState.queries as StoredQuery[]) {
    // Queries that share the first key part collapse into one entry, the last one stored. That is
    // enough to ask whether a kind of data is kept, but not to count queries.
    kept.set(String(query.queryKey[0]), query);
  }
  return kept;
}

const HOUR = 60 * 60 * 1000;

/** Moves the kept copy's fetch times back by `ms`. */
async function ageCopy(page: Page, memberId: number, ms: number) {
  // Cuts the prefix off the storage key, which leaves the name under which readDocumentFiles
  // returns the file.
  const name = cacheKey(memberId).slice(FILE_PREFIX.length);
  const file = JSON.parse((await page.evaluate(readDocumentFiles))[name]!);
  // The copy has one time for the whole and one for each query. Both move by the same amount, so
  // the aged file stays consistent.
  file.client.timestamp -= ms;
  for (const query of file.client.clientState.queries) query.state.dataUpdatedAt -= ms;
  await page.evaluate(writeDocumentFiles, { [name]: JSON.stringify(file) });
}

/**
 * Sorted, so that comparing with KEPT does not depend on the order in which the queries were
 * stored.
 */
async function keptNames(app: AppPage, memberId: number) {
  return [...(await keptCopy(app, memberId)).keys()].sort();
}

/**
 * The app's own files come from the service's origin like its answers do. A phone has them
 * installed: here they are kept as they first arrive and answered from there without a network,
 * while the answers of the service get nothing.
 */
async function installAppFiles(context: BrowserContext, baseURL: string) {
  // A new map for each call, so a test can replay only what its own pages loaded while online.
  const kept = new Map<string, { body: Buffer; headers: Record<string, string> }>();
  // Paths under /api/ are left out of the route. Offline they simply fail, which is the state the
  // tests want for the service's answers.
  await context.route(
    (url) => url.origin === new URL(baseURL).origin && !url.pathname.startsWith('/api/'),
    async (route) => {
      // A path with a dot, such as /app.js, is kept under its own name. Addresses such as /train
      // and /workouts share the key '/', so a page first opened offline still gets the document
      // kept from another address.
      const url = new URL(route.request().url());
      // A cold start of the single page app opens the same page whatever the address.
      const key = url.pathname.includes('.') ? url.pathname : '/';
      try {
        // The network is tried first on each request. When this fetch throws, the catch branch
        // below answers from the kept files.
        const response = await route.fetch();
        const body = await response.body();
        // An error answer is still passed to the page but not kept, so it can't be replayed
        // offline in place of a good file.
        if (response.ok()) kept.set(key, { body, headers: response.headers() });
        await route.fulfill({ response, body });
      } catch {
        // A file that was not loaded online has nothing to replay, and its request fails as it
        // would on a disconnected device.
        const file = kept.get(key);
        if (file) await route.fulfill({ status: 200, body: file.body, headers: file.headers });
        else await route.abort('internetdisconnected');
      }
    },
  );
}

/**
 * Filters the service's request log, so the length of the result is the number of uploads tried so
 * far, repeated ones included.
 */
async function sessionPosts(service: ServiceControls) {
  return (await service.requests()).filter(
    (r) => r.method === 'POST' && r.path === '/api/m/sessions',
  );
}

async function storedSessions(app: AppPage, memberId: number) {
  // A member without a sessions file has an empty list here, which lets callers poll [0]?.synced
  // without a special case.
  const text = (await app.storage())[sessionsKey(memberId)];
  return text === undefined ? [] : (JSON.parse(text).sessions as { synced: boolean }[]);
}

/**
 * Taken from the seed when the module loads. If the demo member had no plan or no meal part, this
 * line would throw and no test in the file would start.
 */
const MEALS = seedPlans.get(demo.active.id)!.meal!.meals;

/**
 * Keeps the order of the request log and drops the other body fields, so one toEqual checks both
 * the content and the sequence of the ticks.
 */
async function checkPosts(service: ServiceControls) {
  return (await service.requests())
    .filter((request) => request.method === 'POST' && request.path === '/api/m/meal-checks')
    .map((request) => {
      const { mealName, checked } = request.body as { mealName: string; checked: boolean };
      return { mealName, checked };
    });
}

/**
 * Must stay in sorted order, since it is compared as a whole with the sorted result of keptNames.
 * A further kept query or a missing one fails that comparison.
 */
const KEPT = ['exercises', 'me', 'mealChecks', 'plan', 'sessions'];

/** Signs in online and goes where the member goes before the gym: the plan, the library, the log. */
async function useOnline(page: Page, app: AppPage) {
  await app.signIn(demo.active);
  await expect(page.getByTestId('membership-card')).toBeVisible();
  await page.getByTestId('tab-train').click();
  await expect(page.getByTestId('day-0-title')).toHaveText('Push A');
  // Today's checks are asked for beside the plan; kept before the page is left.
  await expect.poll(() => keptNames(app, demo.active.id)).toContain('mealChecks');
  // page.goto loads the document anew and does not switch tabs inside the running app. Anything
  // not yet stored could be lost here, hence the poll before it.
  await page.goto('/exercises');
  await expect(page.getByTestId('exercises-list')).toBeVisible();
  await page.goto('/workouts');
  await expect(page.getByTestId('history-screen')).toBeVisible();
  // Waits for the full set, so a caller may cut the network right after this returns.
  await expect.poll(() => keptNames(app, demo.active.id)).toEqual(KEPT);
}

test.describe('at the gym without signal', () => {
  test('cold start offline: card, QR, plan, library and a plan-day workout; back online it uploads once', async ({
    page,
    context,
    app,
    t,
    lang,
    service,
    baseURL,
  }) => {
    await installAppFiles(context, baseURL!);
    await useOnline(page, app);
    // Taken before ageCopy moves the times back. The last poll of this test compares with these
    // real times, so only a newer fetch of 'me' can satisfy it, not the aged entry.
    const before = await keptCopy(app, demo.active.id);

    // The network goes first and the ageing second. While online, a refetch could store new times
    // over the moved ones.
    await context.setOffline(true);
    // The copies were fetched before the member left home.
    await ageCopy(page, demo.active.id, 2 * HOUR);
    // A full page load without a network: the document comes from installAppFiles and the member's
    // data from the aged copy.
    await page.goto('/');
    await expect(page.getByTestId('mcard-name')).toHaveText(demo.active.name);
    // A locator is looked up again at each use, so this one also serves for the check after
    // reconnecting, several pages later.
    const line = page.getByTestId('offline-line');
    // Built from the same two hours that ageCopy subtracted. With numeric 'auto' and -2 this reads
    // "2 hours ago" in English.
    const ago = new Intl.RelativeTimeFormat(localeOf(lang), { numeric: 'auto' }).format(-2, 'hour');
    await expect(page.getByTestId('offline-line-text')).toHaveText(
      t('offline_updated', { time: ago }),
    );
    await expect(page.getByTestId('error-state')).toHaveCount(0);

    // At the gym door: the header's QR button opens the entry pass.
    await page.getByTestId('header-qr').click();
    await expect(page.getByTestId('qr-display')).toBeVisible();
    // The code is checked twice, as text here and then decoded from the drawn QR. A picture that
    // encodes something else would pass the first check alone.
    await expect(page.getByTestId('qr-code-text')).toHaveText(demo.active.code);
    await expect(page.getByTestId('profile-screen').getByTestId('offline-line')).toBeVisible();
    expect(await decodeEntryQr(page)).toBe(demo.active.code);

    await page.goto('/exercises');
    await page.getByTestId('exercises-search').fill('bench');
    // The English search word has to find the exercise in both languages, while the name shown
    // follows the app's language.
    await expect(page.getByTestId('exercise-name-barbell-bench-press')).toHaveText(
      lang === 'ar' ? 'بنش بريس بالبار' : 'Barbell Bench Press',
    );
    // Without this, a search that filters nothing would pass too.
    await expect(page.getByTestId('exercise-row-deadlift')).toHaveCount(0);

    await page.goto('/train');
    await expect(page.getByTestId('day-0-title')).toHaveText('Push A');
    await page.getByTestId('day-0-start').click();
    await expect(page.getByTestId('logger-title')).toHaveText('Push A');
    await page.getByTestId('set-0-0-weight').fill('80');
    await page.getByTestId('set-0-0-done').click();
    // The picker lists the kept library.
    await page.getByTestId('logger-add-exercise').click();
    await page.getByTestId('picker-search').fill('deadlift');
    await page.getByTestId('picker-tile-deadlift').click();
    await expect(page.getByTestId('picker')).toHaveCount(0);
    await page.getByTestId('logger-finish').click();
    // The ticked set took today's target reps from the kept sessions: 80 kg names a record.
    await app.expectAlert(t('logw_savedOffline'));
    // Checked as a part of the message, because the alert also names the record.
    await expect(page.getByTestId('alert-message')).toContainText(t('logw_savedOfflineBody'));
    await app.pressAlertButton(0);
    // toMatchObject on an array also compares its length: exactly one session is stored, and it is
    // not yet uploaded.
    expect(await storedSessions(app, demo.active.id)).toMatchObject([{ synced: false }]);

    // The log: the kept sessions of the service under the one waiting on the device.
    await page.goto('/workouts');
    await expect(page.getByTestId('history-card-0-pending')).toContainText(t('hist_pendingSync'));
    // Cards count from 0, so this is the seventh. One session waits on the device, so the others
    // must come from the kept answers of the service.
    await expect(page.getByTestId('history-card-6')).toBeVisible();
    await expect(page.getByTestId('offline-line')).toBeVisible();
    await page.goto('/train');

    await context.setOffline(false);
    // The connection's return is combined here with leaving the app and coming back. The next test
    // restores the connection alone.
    await app.leaveAndReturn();
    await expect
      .poll(async () => (await storedSessions(app, demo.active.id))[0]?.synced)
      .toBe(true);
    await expect(line).toHaveCount(0);
    // Counted here and again after 'me' has been refetched, so that a second upload set off by the
    // refresh on return would be noticed.
    expect(await sessionPosts(service)).toHaveLength(1);
    await expect
      .poll(async () => (await keptCopy(app, demo.active.id)).get('me')?.state.dataUpdatedAt)
      .toBeGreaterThan(before.get('me')!.state.dataUpdatedAt);
    expect(await sessionPosts(service)).toHaveLength(1);
  });

  // Unlike the test above, the page is never loaded again after the network is cut. The upload has
  // to start from the running app when the connection returns.
  test('a workout finished offline goes to the service when the connection is back, the app still open', async ({
    page,
    context,
    app,
    t,
    service,
    baseURL,
  }) => {
    await installAppFiles(context, baseURL!);
    await app.signIn(demo.active);
    await page.getByTestId('tab-train').click();
    await expect(page.getByTestId('day-0-title')).toHaveText('Push A');

    await context.setOffline(true);
    await page.getByTestId('day-0-start').click();
    await page.getByTestId('set-0-0-weight').fill('80');
    await page.getByTestId('set-0-0-done').click();
    await page.getByTestId('logger-finish').click();
    await app.expectAlert(t('logw_savedOffline'), t('logw_savedOfflineBody'));
    await app.pressAlertButton(0);
    // Read before reconnecting. It proves that the later change of synced to true comes from the
    // upload and was not there from the start.
    expect(await storedSessions(app, demo.active.id)).toMatchObject([{ synced: false }]);

    // No reload, no app switch, no visit to the log: only the connection comes back.
    await context.setOffline(false);
    await expect
      .poll(async () => (await storedSessions(app, demo.active.id))[0]?.synced)
      .toBe(true);
    expect(await sessionPosts(service)).toHaveLength(1);
    // The plan is still on screen, so the upload did not move the member to another page.
    await expect(page.getByTestId('day-0-title')).toHaveText('Push A');
  });

  test("signed out offline, the next member online sees nothing of the first member's", async ({
    page,
    context,
    app,
    t,
    baseURL,
  }) => {
    await installAppFiles(context, baseURL!);
    await useOnline(page, app);
    await context.setOffline(true);
    await page.goto('/profile');
    await page.getByRole('button', { name: t('profile_signOut') }).click();
    // Button 1 confirms the sign-out; button 0 would cancel it.
    await app.pressAlertButton(1);
    await expect(page.getByTestId('login-screen')).toBeVisible();
    // Checked while still offline: removing the copy must not wait for an answer from the service.
    expect(await keptNames(app, demo.active.id)).toEqual([]);

    await context.setOffline(false);
    await app.signIn(demo.endingSoon);
    await expect(page.getByTestId('mcard-name')).toHaveText(demo.endingSoon.name);
    // The second member's copy must be stored before the next cut, or the offline reload would
    // have nothing to show.
    await expect.poll(() => keptNames(app, demo.endingSoon.id)).toContain('me');
    await context.setOffline(true);
    // Reloading offline forces the page to draw from storage, where leftovers of the first member
    // would come to light.
    await page.reload();
    await expect(page.getByTestId('mcard-name')).toHaveText(demo.endingSoon.name);
    await expect(page.getByText(demo.active.name)).toHaveCount(0);
    // Asked again at the end, in case the second sign-in or the reload had written the first
    // member's file back.
    expect(await keptNames(app, demo.active.id)).toEqual([]);
  });

  test('at 320 px the offline line keeps to its own lines above the card', async ({
    page,
    context,
    app,
    baseURL,
  }) => {
    await page.setViewportSize({ width: 320, height: 700 });
    await installAppFiles(context, baseURL!);
    await app.signIn(demo.active);
    await expect.poll(() => keptNames(app, demo.active.id)).toContain('me');
    await context.setOffline(true);
    const file = JSON.parse((await app.storage())[cacheKey(demo.active.id)]!);
    // Three days give the line an age to show. Only the fetch times of the queries move; the time
    // of the whole copy stays as it was.
    for (const query of file.client.clientState.queries) query.state.dataUpdatedAt -= 3 * 24 * HOUR;
    // Left where earlier versions kept it: the start moves it over the copy the page saved last.
    await page.addInitScript(({ key, text }) => localStorage.setItem(key, text), {
      key: cacheKey(demo.active.id),
      text: JSON.stringify(file),
    });
    await page.goto('/');
    const text = page.getByTestId('offline-line-text');
    await expect(text).toBeVisible();
    // Content larger than its box in either direction means that the text is cut. The right edge
    // is measured as well, because text can be whole and still run off the screen.
    const fit = await text.evaluate((el) => ({
      clipped: el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight,
      right: el.getBoundingClientRect().right,
    }));
    expect(fit.clipped).toBe(false);
    expect(fit.right).toBeLessThanOrEqual(320);
    const line = await page.getByTestId('offline-line').boundingBox();
    const card = await page.getByTestId('membership-card').boundingBox();
    // The line's bottom edge may touch the card's top but not pass it: a line at y 100 with height
    // 40 needs a card at 140 or lower.
    expect(line!.y + line!.height).toBeLessThanOrEqual(card!.y);
  });

  // Makes two tests from one body. Both tick the same meals offline; the second also reloads the
  // page before the connection returns.
  for (const restart of [false, true]) {
    test(`meal ticks made offline${restart ? ', kept across a cold start,' : ''} reach the service in order once it is back`, async ({
      page,
      context,
      app,
      t,
      service,
      baseURL,
    }) => {
      await installAppFiles(context, baseURL!);
      await app.signIn(demo.active);
      await page.getByTestId('tab-train').click();
      await page.getByTestId('plan-tab-meals').click();
      const toggle = (index: number) => page.getByTestId(`meal-${index}-toggle`);
      await expect(toggle(0)).toHaveAttribute('aria-checked', 'false');

      await context.setOffline(true);
      // Meal 0 is ticked and unticked with meal 1 in between. Only meal 1 stays ticked, but all
      // three steps have to reach the service later.
      await toggle(0).click();
      await toggle(1).click();
      await toggle(0).click();
      await expect(toggle(1)).toHaveAttribute('aria-checked', 'true');
      await expect(toggle(0)).toHaveAttribute('aria-checked', 'false');
      if (restart) {
        // Waits until the last step, the unticking of meal 0, is in the stored text. Reloading
        // sooner could lose it. The match relies on mealName and checked standing side by side in
        // the JSON, without spaces.
        await expect
          .poll(async () => (await app.storage())[cacheKey(demo.active.id)])
          .toContain('"mealName":"' + MEALS[0].name + '","checked":false');
        await page.reload();
        await expect(page.getByTestId('day-0-title')).toHaveText('Push A');
        // Still offline: the day shows as the member left it, not as an empty list.
        await page.getByTestId('plan-tab-meals').click();
        await expect(toggle(1)).toHaveAttribute('aria-checked', 'true');
        await expect(toggle(0)).toHaveAttribute('aria-checked', 'false');
        await expect(page.getByTestId('plan-meals-checked')).toHaveText(
          t('plan_mealsChecked', { done: 1, total: MEALS.length }),
        );
      }
      // Nothing was sent while offline, so the posts found below were made after the reconnection.
      expect(await checkPosts(service)).toEqual([]);

      await context.setOffline(false);
      // Order matters as much as content. If the two posts for meal 0 changed places, the service
      // would end with it ticked, against what the member left.
      await expect
        .poll(() => checkPosts(service))
        .toEqual([
          { mealName: MEALS[0].name, checked: true },
          { mealName: MEALS[1].name, checked: true },
          { mealName: MEALS[0].name, checked: false },
        ]);
      if (restart) await app.leaveAndReturn();
      await page.getByTestId('plan-tab-meals').click();
      await expect(toggle(1)).toHaveAttribute('aria-checked', 'true');
      await expect(toggle(0)).toHaveAttribute('aria-checked', 'false');
      await expect(page.getByTestId('plan-meals-checked')).toHaveText(
        t('plan_mealsChecked', { done: 1, total: MEALS.length }),
      );
    });
  }

  // Each entry turns a good stored copy into one that the app must not use. Cutting the text in
  // half leaves JSON that can't be parsed; an odd length is fine, as slice drops the fraction: 11
  // characters leave 5.
  const spoiled: { name: string; spoil: (text: string) => string }[] = [
    { name: 'damaged', spoil: (text) => text.slice(0, text.length / 2) },
    {
      name: 'of another app version',
      // Replaces the whole quoted value, whatever it was. The text stays valid JSON, so the buster
      // alone makes this copy unfit.
      spoil: (text) => text.replace(/"buster":"[^"]*"/, '"buster":"app-0.0.0"'),
    },
    {
      name: 'older than 30 days',
      // 31 days, one past the limit in the name, counted from when the copy is spoiled. Only the
      // time of the whole copy changes, not those of the queries.
      spoil: (text) =>
        text.replace(/"timestamp":\d+/, `"timestamp":${Date.now() - 31 * 24 * HOUR}`),
    },
    {
      name: 'whose member record is of the wrong shape',
      // Valid JSON with a fitting version and age, so neither of those checks can reject it. The
      // member is a string here where a record is expected.
      spoil: (text) => {
        const file = JSON.parse(text);
        for (const query of file.client.clientState.queries as StoredQuery[]) {
          if (query.queryKey[0] === 'me') query.state.data = { member: 'Ahmed', modules: 'all' };
        }
        return JSON.stringify(file);
      },
    },
  ];
  for (const { name, spoil } of spoiled) {
    test(`a copy ${name} is ignored: offline, the failure panel shows`, async ({
      page,
      context,
      app,
      t,
      baseURL,
    }) => {
      await installAppFiles(context, baseURL!);
      await app.signIn(demo.active);
      await expect(page.getByTestId('membership-card')).toBeVisible();
      // The copy must exist before the network is cut, since spoil works on its text. Otherwise
      // the test would not show that a stored copy is refused.
      await expect.poll(() => keptNames(app, demo.active.id)).toContain('me');
      await context.setOffline(true);
      // Spoiled as the page starts, after the last save of the page before.
      await page.addInitScript(({ key, text }) => localStorage.setItem(key, text), {
        key: cacheKey(demo.active.id),
        text: spoil((await app.storage())[cacheKey(demo.active.id)]),
      });
      await page.goto('/');
      // The failure panel has to stand alone. A card, a welcome or an offline line next to it
      // would mean that part of the spoiled copy had been used.
      await expect(page.getByTestId('error-state')).toBeVisible();
      await expect(page.getByTestId('membership-card')).toHaveCount(0);
      await expect(page.getByTestId('offline-line')).toHaveCount(0);
      await expect(page.getByText(t('home_welcome'))).toHaveCount(0);
    });
  }
});
