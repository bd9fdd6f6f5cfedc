/*
 * Presses the repeat button of a past workout in a 320 px wide window and checks that the logger
 * opens with that session's exercises and sets. One test follows the data from the history card
 * through the logger to the session the service receives. The other begins with an unfinished
 * draft in localStorage, which has to be settled before the repeat may go on. Both sign in as the
 * same demo member and measure the button before pressing it. The faulted plan and the stored
 * draft must be in place before the history page loads.
 */
import type { Page } from '@playwright/test';

import type { WorkoutSession } from '../src/workouts/types';
import { demo, expect, test, type ServiceControls } from './fixtures';

const member = demo.active;
/**
 * The draft test writes and reads this key, so it must equal the one the app uses for this member.
 * Under another key the draft would go unseen and the resume question would not appear.
 */
const FILE_KEY = `quorvel_file:workout-sessions-${member.id}.json`;

// A plan that still has the day of the demo member's newest session, answered through a fault.
const PLAN = {
  plan: {
    id: 9101,
    coachVerified: true,
    workout: [
      {
        title: 'Push — Chest & Triceps',
        focus: 'Chest',
        exercises: [
          { name: 'Barbell Bench Press', slug: 'barbell-bench-press', sets: 4, reps: '8-10' },
        ],
      },
    ],
  },
};

/**
 * Returns the session bodies in the order the service lists its requests. The cast checks nothing
 * at run time.
 */
async function sessionPosts(service: ServiceControls) {
  return (await service.requests())
    .filter((r) => r.method === 'POST' && r.path === '/api/m/sessions')
    .map((r) => r.body as WorkoutSession);
}

/** The card's repeat button at 320 px: wholly inside its card, nothing cut or wider than the page. */
async function expectFits(page: Page, card: string) {
  const button = page.getByTestId(`${card}-again`);
  await expect(button).toBeVisible();
  const [outer, inner] = [await page.getByTestId(card).boundingBox(), await button.boundingBox()];
  expect(inner && outer).toBeTruthy();
  // The assertion above has already failed the test when a box is null; this return narrows the
  // types for the lines below.
  if (!inner || !outer) return;
  expect(inner.x).toBeGreaterThanOrEqual(outer.x);
  expect(inner.x + inner.width).toBeLessThanOrEqual(outer.x + outer.width);
  expect(inner.height).toBeGreaterThanOrEqual(44);
  const cut = await button.evaluate((el) => el.scrollWidth > el.clientWidth);
  expect(cut).toBe(false);
  // A positive difference means the page scrolls sideways.
  const overflow = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  expect(overflow).toBeLessThanOrEqual(0);
}

test.describe('do it again', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 700 });
  });

  test('from a card: the same plan day, exercises and sets, empty and hinted from it; ticking and finishing send it', async ({
    page,
    app,
    t,
    service,
  }) => {
    // Set before signing in, with far more uses than the test needs, so a refetch of the plan gets
    // the same answer.
    await service.fault({ path: '/api/m/plan', status: 200, body: PLAN, times: 1000 });
    await app.signIn(member);
    await page.goto('/workouts');
    await expectFits(page, 'history-card-0');
    await page
      .getByRole('button', { name: t('hist_again') })
      .first()
      .click();
    await expect(page).toHaveURL(/\/log-workout\?again=seed-101-1$/);

    await expect(page.getByTestId('logger-title')).toHaveText('Push — Chest & Triceps');
    await expect(page.getByTestId('entry-0-name')).toHaveText('Barbell Bench Press');
    await expect(page.getByTestId('entry-1-name')).toHaveText('Incline Dumbbell Press');
    await expect(page.getByTestId('entry-2-name')).toHaveText('Triceps Pushdown');
    // The plan day holds just the bench press, so entry 0 has a target and the incline press,
    // absent from the plan, has none.
    await expect(page.getByTestId('entry-0-target')).toBeVisible();
    await expect(page.getByTestId('entry-1-target')).toHaveCount(0);
    // Set numbers count from 0: set-0-3 is the fourth and last of four, and set-0-4 would be a
    // fifth.
    await expect(page.getByTestId('set-0-3')).toBeVisible();
    await expect(page.getByTestId('set-0-4')).toHaveCount(0);
    await expect(page.getByTestId('set-1-2')).toBeVisible();
    await expect(page.getByTestId('set-1-3')).toHaveCount(0);
    await expect(page.getByTestId('set-0-1-weight')).toHaveValue('');
    await expect(page.getByTestId('set-0-1-weight')).toHaveAttribute('placeholder', '70');
    await expect(page.getByTestId('set-1-0-weight')).toHaveAttribute('placeholder', '22.5');

    // Ticking a set left empty takes over its hinted weight, here 70.
    await page.getByTestId('set-0-1-done').click();
    await expect(page.getByTestId('set-0-1-weight')).toHaveValue('70');
    await page.getByTestId('logger-finish').click();
    await app.expectAlert(t('logw_savedOnline'));
    const [sent] = await sessionPosts(service);
    expect(sent).toMatchObject({ source: 'plan', planId: 9101, dayIndex: 0 });
    expect(sent.entries.map((e) => [e.name, e.sets.length])).toEqual([
      ['Barbell Bench Press', 4],
      ['Incline Dumbbell Press', 3],
      ['Triceps Pushdown', 3],
    ]);
    expect(sent.entries[0].sets[1]).toMatchObject({ weightKg: 70, done: true });
    // An unticked set goes out with nulls: its hint must not be sent as if it had been lifted.
    expect(sent.entries[0].sets[0]).toEqual({ weightKg: null, reps: null, done: false });
  });

  test('an unfinished draft asks first; "Start new" repeats a freestyle session', async ({
    page,
    app,
    t,
  }) => {
    await app.signIn(member);
    const draft = {
      clientId: 'e2e-again-draft',
      synced: false,
      draft: true,
      source: 'freestyle',
      planId: null,
      dayTitle: null,
      dayIndex: null,
      entries: [{ name: 'Hip thrust', slug: null, notes: null, sets: [] }],
      notes: null,
      performedAt: new Date().toISOString(),
    };
    // localStorage belongs to the page's origin, so this has to follow the sign-in; the full load
    // below then starts the app with the draft stored.
    await page.evaluate(([key, text]) => localStorage.setItem(key, text), [
      FILE_KEY,
      JSON.stringify({ sessions: [draft] }),
    ] as const);
    await page.goto('/workouts');
    // The rowing and plank morning, six days ago.
    await page.getByTestId('history-card-4-toggle').click();
    await expect(page.getByTestId('history-card-4-details')).toBeVisible();
    await expectFits(page, 'history-card-4');
    await page.getByTestId('history-card-4-again').click();
    await expect(page).toHaveURL(/\/log-workout\?again=seed-101-3$/);
    await app.expectAlert(t('logw_resumeTitle'), t('logw_resumeBody'));
    await app.pressAlertButton(1);

    await expect(page.getByTestId('logger-title')).toHaveText(t('logw_freestyleTitle'));
    await expect(page.getByTestId('entry-0-name')).toHaveText('Rowing machine');
    await expect(page.getByTestId('entry-1-name')).toHaveText('Plank');
    await expect(page.getByTestId('set-1-1')).toBeVisible();
    await expect(page.getByTestId('set-1-2')).toHaveCount(0);
    await expect(page.getByTestId('set-1-0-reps')).toHaveAttribute('placeholder', '60');
    await expect(page.getByTestId('entry-0-note')).toHaveValue('');
    // A file that is gone counts as an empty list, which also proves the draft was dropped.
    const stored = JSON.parse((await app.storage())[FILE_KEY] ?? '{"sessions":[]}').sessions;
    expect(stored.some((s: WorkoutSession) => s.clientId === 'e2e-again-draft')).toBe(false);
  });
});
