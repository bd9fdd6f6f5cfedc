/*
 * Drives the workout logger in a real browser and compares three views of one session: what the
 * screen shows, what the app has stored in the browser, and what the test service received. The
 * usual path is to sign in, queue faults on the service, open the logger, fill in sets and finish,
 * then read the stored file or the service. Faults must be queued before the action that sends the
 * request they should catch, and some stay queued until they are cleared. The second group first
 * posts a long earlier session, then checks digits, separators and line breaks at a narrow width.
 */
import type { Page } from '@playwright/test';

import type { WorkoutSession } from '../src/workouts/types';
import { demo, expect, test, type AppPage, type ServiceControls } from './fixtures';

const member = demo.active;
/**
 * Must equal the key the app writes for this member. A mismatch would not throw: `stored` would
 * report an empty list, and the check after a discard would pass without having looked at
 * anything.
 */
const FILE_KEY = `quorvel_file:workout-sessions-${member.id}.json`;

// A fixed plan answered through a fault, so these tests do not follow the seeded program.
const PLAN = {
  plan: {
    id: 9101,
    coachVerified: true,
    workout: [
      {
        title: 'Push — Chest & Triceps',
        focus: 'Chest',
        exercises: [
          {
            name: 'Barbell Bench Press',
            slug: 'barbell-bench-press',
            sets: 4,
            reps: '8-10',
            notes: 'Slow down',
          },
          { name: 'Cable Pushdown', sets: '3-4', reps: 12 },
        ],
      },
    ],
  },
};

/**
 * Has to run before the page opens the logger, because the plan is requested while it loads. The
 * high `times` keeps repeated loads on the same answer.
 */
async function answerPlan(service: ServiceControls) {
  await service.fault({ path: '/api/m/plan', status: 200, body: PLAN, times: 1000 });
}

/** The connection is back: every fault still queued goes. */
async function restore(service: ServiceControls) {
  // Goes straight to the service rather than through the page. The check stops the test here,
  // since a fault left in the queue would make the next upload fail for a reason that is hard to
  // trace.
  const res = await fetch(`${service.url}/__test/fault`, { method: 'DELETE' });
  expect(res.ok).toBe(true);
}

async function clearRequestLog(service: ServiceControls) {
  // Makes a later `sessionPosts` count only what is sent from here on, whatever was recorded
  // earlier in the test.
  await fetch(`${service.url}/__test/requests`, { method: 'DELETE' });
}

async function stored(app: AppPage): Promise<WorkoutSession[]> {
  // A missing key reads as no sessions, so callers can poll from before the first write. They use
  // `[0]?.` for the same reason: the value is undefined until the draft exists, and the poll goes
  // on.
  const text = (await app.storage())[FILE_KEY];
  return text === undefined ? [] : JSON.parse(text).sessions;
}

async function sessionPosts(service: ServiceControls) {
  // Both method and path are compared because `savedOnService` reads the same path with GET, which
  // must not count as an upload.
  return (await service.requests()).filter(
    (r) => r.method === 'POST' && r.path === '/api/m/sessions',
  );
}

/** What the service keeps for the member, read with the sign-in the app stored. */
async function savedOnService(page: Page): Promise<{ clientId: string }[]> {
  // Read inside the page, so the page has to be on the app's own origin with the member signed in.
  const token = await page.evaluate(() => localStorage.getItem('quorvel_member_token'));
  const res = await page.request.get('/api/m/sessions', {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(res.status()).toBe(200);
  return (await res.json()).sessions;
}

async function addCustom(page: Page, name: string) {
  await page.getByTestId('logger-add-exercise').click();
  await page.getByTestId('picker-search').fill(name);
  await page.getByTestId('picker-custom').click();
  // The sheet holds the focus until it has slid away.
  await expect(page.getByTestId('picker')).toHaveCount(0);
  // The name has to be unique on the page as a whole text, because a locator that matches two
  // elements fails this check.
  await expect(page.getByText(name, { exact: true })).toBeVisible();
}

async function openFreestyle(page: Page) {
  await page.goto('/log-workout?freestyle=1');
  // Waiting for the title lets callers use the logger's controls as soon as this returns.
  await expect(page.getByTestId('logger-title')).toBeVisible();
}

// Marks and isolates are invisible; a no-break space reads as a space.
const withoutIsolates = (text: string | null) =>
  (text ?? '').replace(/[\u2066-\u2069\u200e\u200f]/g, '').replace(/\u00a0/g, ' ');

/** Where a character of an element's text is drawn, from the left of the page. */
function charLeft(page: Page, testId: string, char: string) {
  // The callback runs in the browser and cannot see this function's variables, so the character is
  // passed in as `wanted`.
  return page.getByTestId(testId).evaluate((el, wanted) => {
    // Range offsets count within a single text node, so the nodes are searched one at a time; the
    // first one holding the character decides.
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.textContent?.indexOf(wanted) ?? -1;
      if (at < 0) continue;
      // The box of a one-character range gives the place after bidirectional reordering. The index
      // in the string would show only the stored order, which is the same whether the text is
      // drawn correctly or not.
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + wanted.length);
      return range.getBoundingClientRect().left;
    }
    // Every comparison with NaN is false, so a missing character fails the test instead of passing
    // as position 0.
    return NaN;
  }, char);
}

test.describe('workout logger', () => {
  test.beforeEach(async ({ app }) => {
    await app.signIn(member);
  });

  test('a plan day opened by its link: prefilled, typed in the keyboard’s digits, finished online once', async ({
    page,
    app,
    t,
    lang,
    service,
  }) => {
    await answerPlan(service);
    await page.goto('/log-workout?dayIndex=0');
    await expect(page.getByTestId('logger-title')).toHaveText('Push — Chest & Triceps');
    // Marks are removed from both sides, so this compares the words only. It polls because the
    // target may not be filled in at the first read.
    await expect
      .poll(async () => withoutIsolates(await page.getByTestId('entry-0-target').textContent()))
      .toBe(withoutIsolates(`${t('logw_target', { sets: '4', reps: '8-10' })} — Slow down`));
    // Row numbers start at 0: four sets end at `set-0-3`, and "3-4" starts as three, ending at
    // `set-1-2`.
    await expect(page.getByTestId('set-0-3')).toBeVisible();
    await expect(page.getByTestId('set-1-2')).toBeVisible();
    await expect(page.getByTestId('set-1-0-reps')).toHaveAttribute('placeholder', '12');

    const weight = page.getByTestId('set-0-0-weight');
    // Typed key by key, because `fill` would set the whole value at once and never show the
    // half-typed state checked next.
    await weight.pressSequentially(lang === 'ar' ? '٦٢٫' : '62,');
    // Half typed, the separator stays on screen.
    await expect(weight).toHaveValue(lang === 'ar' ? '٦٢٫' : '62,');
    // Continues the same value: "62," and then "5" make "62,5", which must reach the service as
    // the number 62.5.
    await weight.pressSequentially(lang === 'ar' ? '٥' : '5');
    await page.getByTestId('set-0-0-reps').fill(lang === 'ar' ? '١٠' : '10');
    await page.getByTestId('set-0-0-done').click();
    // The total is the four bench press sets plus the three that "3-4" starts with.
    await expect(page.getByTestId('logger-sets')).toHaveText(
      t('hist_setsDone', { done: 1, total: 7 }),
    );
    // In JavaScript `\d` matches only 0 to 9, so each pattern also rejects the other digit system.
    await expect(page.getByTestId('logger-clock')).toHaveText(
      lang === 'ar' ? /^[\u0660-\u0669]{2}:[\u0660-\u0669]{2}$/ : /^\d\d:\d\d$/,
    );

    await page.getByTestId('logger-finish').click();
    await app.expectAlert(t('logw_savedOnline'), t('logw_savedOnlineBody'));
    await app.pressAlertButton(0);
    // Opened first, it closes to the home tab.
    await app.expectHomeTab();

    const posts = await sessionPosts(service);
    // The success alert has already been shown, so the upload is over; a second entry would mean
    // the session was sent twice.
    expect(posts).toHaveLength(1);
    const body = posts[0].body as { entries: WorkoutSession['entries']; dayIndex: number };
    expect(body.dayIndex).toBe(0);
    // Plain numbers are expected in the body, whichever digits and decimal separator were typed.
    expect(body.entries[0].sets[0]).toEqual({ weightKg: 62.5, reps: 10, done: true });
    // The second exercise in the plan has no slug, and it is sent as null instead of being left
    // out.
    expect(body.entries.map((e) => e.slug)).toEqual(['barbell-bench-press', null]);
  });

  test('from the Train tab’s day card: the service’s plan day, its play button, finished online', async ({
    page,
    app,
    t,
    service,
  }) => {
    await page.getByTestId('tab-train').click();
    await page.getByTestId('day-0-start').click();
    await expect(page.getByTestId('logger-title')).toHaveText('Push A');
    // Isolates around "3-4" keep its order in Arabic; they are not part of what it says.
    await expect
      .poll(async () => withoutIsolates(await page.getByTestId('entry-1-target').textContent()))
      .toBe(
        withoutIsolates(`${t('logw_target', { sets: '3-4', reps: '10' })} — Slow on the way down`),
      );
    // "3-4" sets start as 3, a count without digits as 3.
    await expect(page.getByTestId('set-1-2')).toBeVisible();
    // A count of zero also holds before anything is drawn, so it means something only after the
    // row before it has been seen.
    await expect(page.getByTestId('set-1-3')).toHaveCount(0);
    await expect(page.getByTestId('set-2-2')).toBeVisible();
    await expect(page.getByTestId('entry-2-play')).toHaveCount(0);
    await page.getByTestId('entry-0-play').click();
    await expect(page).toHaveURL(/\/exercise\/barbell-bench-press$/);
    // The steps below need the same workout to be there again after the visit to the exercise
    // page.
    await page.goBack();
    await page.getByTestId('set-0-0-weight').fill('80');
    await page.getByTestId('set-0-0-done').click();
    // The empty reps take today's target from the seeded last session.
    await expect(page.getByTestId('set-0-0-reps')).toHaveValue('6');
    await page.getByTestId('logger-finish').click();
    await app.expectAlert(t('logw_savedOnline'));
    // 80 kg beats the seeded sessions, so the records follow the usual text.
    await expect(page.getByTestId('alert-message')).toContainText(t('logw_savedOnlineBody'));
    await app.pressAlertButton(0);
    // Opened from the Train tab, the logger closes back to it; the test above, which opens it by
    // link, ends on the home tab.
    await expect(page).toHaveURL(/\/train$/);
    const [post] = await sessionPosts(service);
    // The title "Push A" shows that the service's own plan was used, as `PLAN` names its day
    // differently. Fields not listed here are ignored.
    expect(post.body).toMatchObject({
      source: 'plan',
      planId: 9101,
      dayTitle: 'Push A',
      dayIndex: 0,
    });
  });

  test('freestyle with custom exercises survives a reload, resumes from the prompt, then is discarded', async ({
    page,
    app,
    t,
  }) => {
    await openFreestyle(page);
    await expect(page.getByTestId('logger-title')).toHaveText(t('logw_freestyleTitle'));
    await addCustom(page, 'Hip thrust');
    await addCustom(page, 'تمرين البطن');
    await page.getByTestId('set-1-0-weight').fill('20');
    await page.getByTestId('entry-0-note').fill('Band above the knees');
    // Waits until the autosave has written the second exercise's weight, so the reload below finds
    // a draft to resume.
    await expect.poll(async () => (await stored(app))[0]?.entries[1]?.sets[0]?.weightKg).toBe(20);

    await page.reload();
    await app.expectAlert(t('logw_resumeTitle'), t('logw_resumeBody'));
    await app.pressAlertButton(0);
    await expect(page.getByTestId('entry-1-name')).toHaveText('تمرين البطن');
    await expect(page.getByTestId('set-1-0-weight')).toHaveValue('20');
    await expect(page.getByTestId('entry-0-note')).toHaveValue('Band above the knees');

    await page.getByTestId('logger-close').click();
    await app.expectAlert(t('logw_discardTitle'), t('logw_discardBody'));
    // "Keep training" leaves it all.
    await app.pressAlertButton(0);
    await expect(page.getByTestId('entry-1')).toBeVisible();
    // Edited just before the discard, so a late autosave of this value would leave a session in
    // the file and fail the last check.
    await page.getByTestId('set-1-0-weight').fill('25');
    await page.getByTestId('logger-close').click();
    // Button 1 discards, while button 0 of the same alert keeps the workout, as used above.
    await app.pressAlertButton(1);
    await app.expectHomeTab();
    // Read once, without polling: the draft has to be gone by the time the home tab shows.
    expect(await stored(app)).toEqual([]);
  });

  test('finished without a connection: saved on the device, uploaded once back in the foreground', async ({
    page,
    app,
    t,
    num,
    lang,
    service,
  }) => {
    await openFreestyle(page);
    await addCustom(page, 'Deadlift');
    await page.getByTestId('set-0-0-weight').fill('140');
    await page.getByTestId('set-0-0-reps').fill('5');
    await page.getByTestId('set-0-0-done').click();
    // The browser retries a dropped request itself: every attempt is dropped.
    await service.fault({ path: '/api/m/sessions', method: 'POST', drop: true, times: 1000 });
    // The drop fault is queued only now and only for POST, so opening the logger worked normally
    // and just the upload fails.
    await page.getByTestId('logger-finish').click();
    await app.expectAlert(t('logw_savedOffline'));
    // Beyond the seeded deadlift (listed by name): the confirmation names the records too.
    const records = [
      t('logw_recHeaviest', { weight: 140 }),
      t('logw_recE1rm', { kg: 163.3, set: `${num(140)} × ${num(5)}` }),
    ].join(lang === 'ar' ? '، ' : ' · ');
    // The expected 163.3 agrees with 140 × (1 + 5 / 30) = 163.33, cut to one decimal. Isolates are
    // stripped from the shown text only, so the expected string must be built without them.
    await expect
      .poll(async () => withoutIsolates(await page.getByTestId('alert-message').textContent()))
      .toBe(`${t('logw_savedOfflineBody')}\n\n${t('logw_newRecords')}\nDeadlift: ${records}`);
    await app.pressAlertButton(0);
    // Kept for its `clientId`, which identifies this session on the service further down.
    const [offline] = await stored(app);
    expect(offline).toMatchObject({ draft: false, synced: false });

    // Has to come before the return to the foreground, or the new upload would be dropped as well.
    // Clearing the log next keeps the dropped attempts out of the count below.
    await restore(service);
    await clearRequestLog(service);
    await app.leaveAndReturn();
    await expect.poll(async () => (await stored(app))[0]?.synced).toBe(true);
    expect(await sessionPosts(service)).toHaveLength(1);
    const onService = await savedOnService(page);
    // Matched by `clientId` because the service also holds the seeded sessions, so the total would
    // not show whether this one was doubled.
    expect(onService.filter((s) => s.clientId === offline.clientId)).toHaveLength(1);
    // The upload must mark the stored session as synced, not add a second copy of it.
    expect(await stored(app)).toHaveLength(1);

    // The workout log lists it once, from the service, with no mark of waiting.
    await page.goto('/workouts');
    await expect(page.getByTestId('history-card-0-title')).toHaveText(t('hist_freestyleName'));
    await expect(page.getByTestId('history-card-0-pending')).toHaveCount(0);
    await expect(page.getByTestId('history-card-6')).toBeVisible();
    // Seven cards, 0 to 6, are expected; listing the device's copy beside the service's would add
    // card 7.
    await expect(page.getByTestId('history-card-7')).toHaveCount(0);
  });

  test('Back while a slow finish uploads leaves the member on the log; "Saved" still shows', async ({
    page,
    app,
    t,
    service,
  }) => {
    // Reached by tapping through rather than by URL, so the browser history holds Train, the log
    // and the logger, which the Back steps below rely on.
    await page.getByTestId('tab-train').click();
    await page.getByTestId('train-link-workouts').click();
    await expect(page.getByTestId('history-screen')).toBeVisible();
    await page.getByTestId('history-freestyle').click();
    await expect(page.getByTestId('logger-title')).toBeVisible();
    await addCustom(page, 'Row');
    await page.getByTestId('set-0-0-weight').fill('50');
    await page.getByTestId('set-0-0-done').click();

    await service.fault({ path: '/api/m/sessions', method: 'POST', delayMs: 5000, times: 1 });
    await page.getByTestId('logger-finish').click();
    // Stored as finished, its upload on the way: the member goes back.
    await expect.poll(async () => (await stored(app))[0]?.draft).toBe(false);
    await page.goBack();
    await expect(page.getByTestId('history-screen')).toBeVisible();
    // The limit has to outlast the 5 second delay on the upload.
    await expect(page.getByTestId('alert-title')).toHaveText(t('logw_savedOnline'), {
      timeout: 15_000,
    });
    await app.pressAlertButton(0);
    // Still on the log, with the way back to Train.
    await expect(page).toHaveURL(/\/workouts$/);
    await expect(page.getByTestId('history-screen')).toBeVisible();
    await expect(page.getByTestId('history-card-0-title')).toHaveText(t('hist_freestyleName'));
    // One step back reaches Train, so the closed logger has left no entry of its own behind.
    await page.goBack();
    await expect(page).toHaveURL(/\/train$/);
  });

  test('reloads in the middle of autosave, finish and upload lose and double nothing', async ({
    page,
    app,
    t,
    service,
  }) => {
    await openFreestyle(page);
    await addCustom(page, 'Squat');
    // A reload any time after the first autosave finds the draft.
    for (const kg of ['100', '105', '110']) {
      await page.getByTestId('set-0-0-weight').fill(kg);
      // The text field's "100" is stored as the number 100, hence the conversion. Reloading only
      // after the match proves that this value, not the one from the previous round, survives.
      await expect
        .poll(async () => (await stored(app))[0]?.entries[0]?.sets[0]?.weightKg)
        .toBe(Number(kg));
      await page.reload();
      await app.expectAlert(t('logw_resumeTitle'));
      await app.pressAlertButton(0);
      await expect(page.getByTestId('set-0-0-weight')).toHaveValue(kg, { timeout: 8000 });
    }
    // An edit and a reload at once, before its autosave was due: leaving the page writes it.
    await page.getByTestId('set-0-0-reps').fill('7');
    // There is deliberately no wait for storage here, unlike in the loop above: the write made on
    // leaving is what is being tested.
    await page.reload();
    await app.expectAlert(t('logw_resumeTitle'));
    await app.pressAlertButton(0);
    await expect(page.getByTestId('set-0-0-reps')).toHaveValue('7');
    await page.getByTestId('set-0-0-done').click();

    // The upload is slow; the page reloads while it is on its way.
    await service.fault({ path: '/api/m/sessions', method: 'POST', delayMs: 1500, times: 1 });
    await page.getByTestId('logger-finish').click();
    // From here the session is finished on the device, so the reload interrupts the upload and not
    // the saving.
    await expect.poll(async () => (await stored(app))[0]?.draft).toBe(false);
    await page.reload();
    // The start's upload, a manual foreground return and the one in flight all race.
    await app.leaveAndReturn();
    await app.leaveAndReturn();
    await expect.poll(async () => (await stored(app))[0]?.synced, { timeout: 15_000 }).toBe(true);
    const local = await stored(app);
    expect(local).toHaveLength(1);
    expect(local[0].draft).toBe(false);
    const onService = await savedOnService(page);
    // Counts saved sessions, not requests: several POSTs may be sent during the race, but they
    // must end as one record with this `clientId`.
    expect(onService.filter((s) => s.clientId === local[0].clientId)).toHaveLength(1);
  });

  test('a target such as "6-8" reads in its own order after the Arabic label', async ({ page }) => {
    await page.goto('/log-workout?dayIndex=0');
    await expect(page.getByTestId('entry-0-target')).toBeVisible();
    // Without an isolate the digits after Arabic letters are drawn as "8-6".
    expect(await charLeft(page, 'entry-0-target', '6')).toBeLessThan(
      await charLeft(page, 'entry-0-target', '8'),
    );
  });

  test('a plan that cannot be loaded offers Retry, freestyle and the way home', async ({
    page,
    app,
    t,
    service,
  }) => {
    // Queued for many requests so that Retry meets the same failure and the error screen has to
    // come back.
    await service.fault({
      path: '/api/m/plan',
      status: 503,
      body: { error: 'down', code: 'server_error' },
      times: 1000,
    });
    await page.goto('/log-workout?dayIndex=0');
    await expect(page.getByTestId('error-state')).toBeVisible();
    await page.getByTestId('error-retry').click();
    await expect(page.getByTestId('error-state')).toBeVisible();
    await page.getByTestId('logger-freestyle').click();
    await expect(page.getByTestId('logger-title')).toHaveText(t('logw_freestyleTitle'));
    await addCustom(page, 'Plank');

    // Opened first again, the back button leads home.
    await page.goto('/log-workout?dayIndex=0');
    await expect(page.getByTestId('error-state')).toBeVisible();
    await page.getByTestId('logger-back').click();
    await app.expectHomeTab();
  });

  test('bad input is bounded, never a crash, and the service takes the result', async ({
    page,
    app,
    t,
    service,
  }) => {
    await openFreestyle(page);
    await addCustom(page, 'Leg press');
    const weight = page.getByTestId('set-0-0-weight');
    await weight.fill('abc');
    // Letters are not kept in the field at all, while the out-of-range values below are checked in
    // the uploaded body.
    await expect(weight).toHaveValue('');
    await weight.fill('-5');
    await page.getByTestId('set-0-0-reps').fill('150');
    await page.getByTestId('set-0-1-weight').fill('9'.repeat(40));
    await page.getByTestId('set-0-1-reps').fill('٨');
    for (let i = 0; i < 18; i++) await page.getByTestId('entry-0-add-set').click();
    // Rows 0 and 1 are already in use, so 18 more presses are enough to reach 20 rows, the most an
    // exercise may have. Index 19 is the last.
    await expect(page.getByTestId('set-0-19')).toBeVisible();
    await expect(page.getByTestId('set-0-20')).toHaveCount(0);
    // The phrase has 13 characters, so this enters 10,400, far above the 1000 allowed in the body.
    await page.getByTestId('logger-notes').fill('ملاحظة طويلة '.repeat(800));

    await page.getByTestId('logger-finish').click();
    await app.expectAlert(t('logw_savedOnline'));
    const [post] = await sessionPosts(service);
    const body = post.body as { entries: WorkoutSession['entries']; notes: string };
    expect(body.entries[0].sets).toHaveLength(20);
    // Traced from the input: "-5" becomes 0, 150 reps become 100, forty nines become 500 and the
    // Arabic eight becomes 8. Sets not marked done are sent as well, with `done: false`.
    expect(body.entries[0].sets.slice(0, 2)).toEqual([
      { weightKg: 0, reps: 100, done: false },
      { weightKg: 500, reps: 8, done: false },
    ]);
    expect(body.notes.length).toBeLessThanOrEqual(1000);
  });

  test('fits a 320 px wide phone', async ({ page }) => {
    // Set before the logger opens, so the first layout is already made at this width.
    await page.setViewportSize({ width: 320, height: 640 });
    await openFreestyle(page);
    await addCustom(page, 'Overhead press with a long name that wraps');
    for (const id of [
      'set-0-0-weight',
      'set-0-0-reps',
      'set-0-0-done',
      'set-0-0-remove',
      'entry-0-remove',
      'logger-finish',
      'logger-close',
    ]) {
      const box = await page.getByTestId(id).boundingBox();
      // A hidden element has no box. The id is passed as the message so that a failure names the
      // control.
      expect(box, id).not.toBeNull();
      expect(box!.x, id).toBeGreaterThanOrEqual(0);
      expect(box!.x + box!.width, id).toBeLessThanOrEqual(320);
    }
    // Positive when something sticks out sideways, which also catches elements not in the list
    // above.
    const overflow = await page.evaluate(
      () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
    );
    expect(overflow).toBeLessThanOrEqual(0);
  });
});

/**
 * The isolated groups of an element's text (pairs, plates) and how many line boxes each one
 * takes, with the element's own count: a group that wraps takes two.
 */
function groupLines(page: Page, testId: string) {
  // Returns the groups with their isolate marks still on, so callers strip them before comparing
  // text. A group is found only if both marks are in the same text node.
  return page.getByTestId(testId).evaluate((el) => {
    // A range gives separate rectangles for each line it touches, so the number of different tops
    // is the number of lines. Rounding joins tops that differ by a fraction of a pixel.
    const linesOf = (rects: DOMRectList) =>
      new Set(Array.from(rects, (r) => Math.round(r.top))).size;
    const groups: { text: string; lines: number }[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      // Excluding both marks inside the match keeps it from running across two neighbouring
      // groups.
      for (const match of text.matchAll(/\u2068[^\u2068\u2069]*\u2069/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        groups.push({ text: match[0], lines: linesOf(range.getClientRects()) });
      }
    }
    // Covers the whole element, separators included, so that a caller can tell whether the text
    // wrapped at all.
    const all = document.createRange();
    all.selectNodeContents(el);
    return { groups, lines: linesOf(all.getClientRects()), text: el.textContent ?? '' };
  });
}

/**
 * The Arabic-Indic zero is itself drawn as a small dot, so a middle dot beside a digit can be
 * misread as part of the number. `\p{Nd}` covers the digits of every script and needs the `u`
 * flag.
 */
const DOT_BY_DIGIT = /·\s*\p{Nd}|\p{Nd}\s*·/u;
const ARABIC_DIGIT = /[\u0660-\u0669]/;
const LATIN_DIGIT = /[0-9]/;

test.describe('numbers the logger composes', () => {
  // A long last time: eight sets of the demo's lat pulldown, the day before.
  const LONG = [
    [55, 12],
    [57.5, 10],
    [60, 10],
    [62.5, 8],
    [65, 8],
    [67.5, 6],
    [70, 6],
    [72.5, 5],
  ];

  test.beforeEach(async ({ app, page }) => {
    await app.signIn(member);
    // Depends on the sign-in just above, which puts the token in the browser's storage.
    const token = await page.evaluate(() => localStorage.getItem('quorvel_member_token'));
    const yesterday = Date.now() - 24 * 3600_000;
    // Posted directly rather than entered in the logger, so these tests need only its display to
    // work.
    const res = await page.request.post('/api/m/sessions', {
      headers: { Authorization: `Bearer ${token}` },
      data: {
        clientId: 'longlast-0000000a-0000000b',
        source: 'freestyle',
        entries: [
          {
            name: 'Lat Pulldown',
            slug: 'lat-pulldown',
            notes: null,
            sets: LONG.map(([weightKg, reps]) => ({ weightKg, reps, done: true })),
          },
        ],
        notes: null,
        performedAt: new Date(yesterday).toISOString(),
        finishedAt: new Date(yesterday + 3600_000).toISOString(),
      },
    });
    // Fails here if the session was refused; otherwise the tests would stop later on a missing or
    // different last time.
    expect(res.ok()).toBe(true);
    await page.setViewportSize({ width: 320, height: 700 });
  });

  test('at 320 px the last time wraps only between pairs, in the language’s digits and list style', async ({
    page,
    lang,
    num,
  }) => {
    await page.goto('/log-workout?dayIndex=1');
    const id = 'entry-1-last';
    await expect(page.getByTestId(id)).toBeVisible();
    const { groups, lines, text } = await groupLines(page, id);
    // Checks number, order and digits together: the pair [57.5, 10] has to appear second,
    // formatted by `num`.
    expect(groups.map((g) => withoutIsolates(g.text).trim())).toEqual(
      LONG.map(([w, r]) => `${num(w)} × ${num(r)}`),
    );
    // Long enough to wrap at this width, and no pair torn across two lines.
    expect(lines).toBeGreaterThan(1);
    for (const group of groups) expect(group, group.text).toMatchObject({ lines: 1 });
    if (lang === 'ar') {
      // Arabic separates the pairs with its own comma, the other languages with a spaced middle
      // dot.
      expect(text).not.toMatch(DOT_BY_DIGIT);
      expect(text).toContain('، ');
    } else expect(text).toContain(' · ');
    expect(text).not.toMatch(lang === 'ar' ? LATIN_DIGIT : ARABIC_DIGIT);
  });

  test('the header, set numbers, rest timer and plates use one digit system', async ({
    page,
    lang,
  }) => {
    const own = lang === 'ar' ? ARABIC_DIGIT : LATIN_DIGIT;
    const other = lang === 'ar' ? LATIN_DIGIT : ARABIC_DIGIT;
    await page.goto('/log-workout?dayIndex=1');
    await expect(page.getByTestId('logger-clock')).toHaveText(
      lang === 'ar' ? /^[\u0660-\u0669]{2}:[\u0660-\u0669]{2}$/ : /^\d\d:\d\d$/,
    );
    const header = (await page.getByTestId('logger-elapsed').textContent()) ?? '';
    if (lang === 'ar') expect(header).not.toMatch(DOT_BY_DIGIT);
    expect(header).not.toMatch(other);
    // The row index starts at 0 but the number shown starts at 1, so `set-0-2` shows 3.
    await expect(page.getByTestId('set-0-2')).toContainText(lang === 'ar' ? '٣' : '3');
    for (const row of ['set-0-0', 'set-0-1', 'set-0-2']) {
      expect(await page.getByTestId(row).textContent()).not.toMatch(other);
    }
    // The pattern is not anchored: it asks for at least one digit of the language. Only a check
    // against `other` rules out a mixture.
    await expect(page.getByTestId('entry-0-rest-time')).toHaveText(own);
    await page.getByTestId('set-0-0-weight').fill('142.5');
    // Marking the set done starts the rest countdown read below.
    await page.getByTestId('set-0-0-done').click();
    await expect(page.getByTestId('rest-left')).toHaveText(own);
    expect(await page.getByTestId('rest-left').textContent()).not.toMatch(other);
    // The deadlift is a barbell lift: its plates show under the weight field.
    await page.getByTestId('set-0-1-weight').fill('142.5');
    const plates = page.getByTestId('set-0-1-plates-text');
    await expect(plates).toBeVisible();
    const { groups, text } = await groupLines(page, 'set-0-1-plates-text');
    expect(text).not.toMatch(other);
    // Rejects a plus sign right after the label's colon. The marks are removed first because one
    // standing between the two would hide the match.
    expect(withoutIsolates(text)).not.toMatch(/:\s*\+/);
    expect(groups).toHaveLength(3);
    for (const group of groups) expect(group, group.text).toMatchObject({ lines: 1 });
    // Heaviest first in reading order: right to left in Arabic.
    const [first, second] = await page.getByTestId('set-0-1-plates-text').evaluate((el) => {
      const node = document.createTreeWalker(el, NodeFilter.SHOW_TEXT).nextNode()!;
      const text = node.textContent ?? '';
      return [...text.matchAll(/\u2068[^\u2069]*\u2069/g)].slice(0, 2).map((m) => {
        const range = document.createRange();
        range.setStart(node, m.index);
        range.setEnd(node, m.index + m[0].length);
        const rect = range.getBoundingClientRect();
        return rect.left + rect.width / 2;
      });
    });
    // The first group in the text must be the one read first, so its middle lies further right in
    // Arabic and further left in the other languages.
    if (lang === 'ar') expect(first).toBeGreaterThan(second);
    else expect(first).toBeLessThan(second);
  });
});
