/*
 * Checks that a weight typed into a workout draft reaches the stored file and survives a reload,
 * first beside a very large history and then while IndexedDB writes are refused. The builders make
 * repeatable sessions, `resumeFrom` plants them under the old localStorage key and opens the
 * draft, `typeDigit` edits its first weight and `storedWeight` reads that weight back. The draft
 * has to be the first session in the array, since both `resumeFrom` and `storedWeight` look at
 * index 0.
 */
import type { Page } from '@playwright/test';

import type { WorkoutEntry, WorkoutSession } from '../src/workouts/types';
import { demo, expect, test, type AppPage } from './fixtures';

const member = demo.active;
const FILE = `workout-sessions-${member.id}.json`;
// Where the version before kept the file; the app moves it at its next start.
const LEGACY_KEY = `quorvel_file:${FILE}`;

const NAMES = ['Barbell Bench Press', 'سكوات بالبار', 'Romanian Deadlift', 'ضغط الكتف بالدمبل'];

/**
 * Values depend only on the arguments, so two runs build the same text. With seed 0, the second
 * set of the first exercise weighs 20 + 1 × 1.25 = 21.25 for 7 reps; every fourth set is left not
 * done.
 */
function entries(count: number, sets: number, seed: number): WorkoutEntry[] {
  return Array.from({ length: count }, (_, e) => ({
    name: `${NAMES[(seed + e) % NAMES.length]} ${e + 1}`,
    slug: e % 2 ? 'barbell-bench-press' : null,
    notes: e % 5 === 0 ? 'Keep the elbows tucked, slow on the way down' : null,
    sets: Array.from({ length: sets }, (_, s) => ({
      // The first set of each exercise is still empty.
      weightKg: s === 0 ? null : 20 + ((seed * 7 + e * 3 + s) % 180) * 1.25,
      reps: s === 0 ? null : 6 + (s % 7),
      done: s % 4 !== 3,
    })),
  }));
}

const DAY = 86_400_000;
/**
 * Months count from zero in `Date.UTC`, so this is 20 December 2026, 16:00 UTC.
 */
const start = Date.UTC(2026, 11, 20, 16);

function draft(count: number, sets: number): WorkoutSession {
  return {
    clientId: `${start.toString(36)}-e2edraft0000abcd`,
    synced: false,
    draft: true,
    source: 'freestyle',
    planId: null,
    dayTitle: null,
    dayIndex: null,
    entries: entries(count, sets, 0),
    notes: null,
    performedAt: new Date(start).toISOString(),
  };
}

/**
 * Session `i` lies `i + 1` days before the draft, so no two share a time or an id. Session 0 is
 * freestyle on 19 December, 16:00 to 17:15 UTC; session 4 is a plan session with day index 0.
 */
function finished(i: number): WorkoutSession {
  const at = start - (i + 1) * DAY;
  return {
    clientId: `${at.toString(36)}-e2efinished${String(i).padStart(4, '0')}`,
    synced: true,
    draft: false,
    source: i % 3 ? 'plan' : 'freestyle',
    planId: i % 3 ? 9101 : null,
    dayTitle: i % 3 ? 'Push — Chest & Triceps' : null,
    dayIndex: i % 3 ? i % 4 : null,
    entries: entries(30, 20, i + 1),
    notes: i % 2 ? 'تمرين جيد اليوم، زودت الوزن في آخر مجموعتين' : null,
    performedAt: new Date(at).toISOString(),
    finishedAt: new Date(at + 75 * 60_000).toISOString(),
    serverId: 60_000 + i,
  };
}

/** Signs in, leaves the file where the version before kept it, and opens the draft. */
async function resumeFrom(page: Page, app: AppPage, sessions: WorkoutSession[]) {
  // Signing in comes first because localStorage belongs to an origin: the page has to be on the
  // app's before the key is written. The `goto` afterwards loads the app again, and that start
  // finds the file.
  await app.signIn(member);
  const text = JSON.stringify({ sessions });
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [LEGACY_KEY, text]);
  await page.goto(`/log-workout?resume=${sessions[0].clientId}`);
  await expect(page.getByTestId('set-0-0-weight')).toBeVisible();
  return text;
}

/**
 * Undefined means the file isn't there, null that it is there with an empty weight.
 */
async function storedWeight(app: AppPage): Promise<number | null | undefined> {
  const text = (await app.files())[FILE];
  if (text === undefined) return undefined;
  return (JSON.parse(text) as { sessions: WorkoutSession[] }).sessions[0].entries[0].sets[0]
    .weightKg;
}

/**
 * The draft's first weight starts empty, so one digit becomes the whole value.
 */
async function typeDigit(page: Page, digit: string) {
  await page.getByTestId('set-0-0-weight').click();
  await page.keyboard.press('End');
  await page.keyboard.press(digit);
}

test.describe('workouts kept in the browser', () => {
  test('a draft beside 150 finished 30 × 20 sessions keeps an edit across a reload', async ({
    page,
    app,
  }) => {
    test.slow();
    const sessions = [draft(30, 20), ...Array.from({ length: 150 }, (_, i) => finished(i))];
    const text = await resumeFrom(page, app, sessions);
    expect(text.length).toBeGreaterThan(3_800_000);
    // Moved over at the start: one copy, in the database.
    expect(await page.evaluate((key) => localStorage.getItem(key), LEGACY_KEY)).toBeNull();
    expect((await app.files())[FILE]).toBe(text);

    await typeDigit(page, '7');
    // Waits for the write before reloading, so the reload can't overtake it.
    await expect.poll(() => storedWeight(app), { timeout: 15_000 }).toBe(7);
    await expect(page.getByTestId('logger-unsaved')).toHaveCount(0);
    const saved = JSON.parse((await app.files())[FILE]!) as { sessions: WorkoutSession[] };
    expect(saved.sessions).toHaveLength(151);
    // The draft is left out because it was edited; the 150 others must come back unchanged.
    expect(saved.sessions.slice(1)).toEqual(sessions.slice(1));

    await page.reload();
    await expect(page.getByTestId('set-0-0-weight')).toHaveValue('7');
  });

  test('a write the browser refuses shows that the latest changes are not stored, until one lands', async ({
    page,
    app,
    t,
  }) => {
    // Refused writes abort their transaction, as a full disk would.
    await page.addInitScript(() => {
      // The flag is unset at first, so the move from the old key goes through and only later
      // writes are refused.
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (...args: Parameters<typeof put>) {
        if ((window as { refuseWrites?: boolean }).refuseWrites) {
          this.transaction.abort();
          throw new DOMException('refused', 'QuotaExceededError');
        }
        return put.apply(this, args);
      };
    });
    await resumeFrom(page, app, [draft(3, 3)]);
    await page.evaluate(() => ((window as { refuseWrites?: boolean }).refuseWrites = true));
    await typeDigit(page, '5');
    const line = page.getByTestId('logger-unsaved');
    await expect(line).toHaveText(t('logw_unsaved'));
    expect(await storedWeight(app)).toBeNull();

    await page.evaluate(() => ((window as { refuseWrites?: boolean }).refuseWrites = false));
    // Nothing is typed after the refusal ends, so the pending edit has to be written without
    // another change.
    await expect(line).toHaveCount(0, { timeout: 15_000 });
    expect(await storedWeight(app)).toBe(5);
    await page.reload();
    await expect(page.getByTestId('set-0-0-weight')).toHaveValue('5');
  });
});
