import type { Page } from '@playwright/test';

import { demo, expect, readDocumentFiles, test, type ServiceControls } from './fixtures';

const member = demo.active;
const BENCH = 'barbell-bench-press';
const DAY_MS = 86_400_000;
const FILE_KEY = `quorvel_file:workout-sessions-${member.id}.json`;

// A fixed plan day, so the logger's first exercise is the bench press.
const PLAN = {
  plan: {
    id: 9101,
    coachVerified: true,
    workout: [
      {
        title: 'Push — Chest & Triceps',
        focus: 'Chest',
        exercises: [
          { name: 'Barbell Bench Press', slug: BENCH, sets: 3, reps: '8-10' },
          { name: 'Cable Pushdown', sets: 3, reps: 12 },
        ],
      },
    ],
  },
};

const set = (weightKg: number | null, reps: number | null, done = true) => ({
  weightKg,
  reps,
  done,
});

const daysAgo = (days: number) => new Date(Date.now() - days * DAY_MS).toISOString();

/**
 * What the service lists for the member: two bench sessions under the names they were logged
 * with (the service's list carries no slugs), and records the app cannot read.
 */
const SERVICE_SESSIONS = [
  {
    clientId: 'older',
    source: 'plan',
    dayTitle: 'Push',
    performedAt: daysAgo(10),
    entries: [{ name: 'Barbell Bench Press', sets: [set(55, 8), set(55, 8)] }],
  },
  {
    clientId: 'last',
    source: 'plan',
    dayTitle: 'Push',
    performedAt: daysAgo(3),
    entries: [
      // In Arabic, the name the member logged it under.
      { name: 'بنش بريس بالبار', notes: null, sets: [set(60, 8), set(60, 8), set(57.5, 7)] },
    ],
  },
  // Damaged records: no entries, sets that are not a list, a weight sent as text.
  { clientId: 'broken-1', performedAt: daysAgo(2) },
  { clientId: 'broken-2', performedAt: daysAgo(2), entries: [{ slug: BENCH, sets: 'x' }] },
  { clientId: 'broken-3', entries: [{ slug: BENCH, sets: [{ weightKg: '300', reps: 1 }] }] },
];

async function answer(service: ServiceControls) {
  await service.fault({ path: '/api/m/plan', status: 200, body: PLAN, times: 1000 });
  await service.fault({
    path: '/api/m/sessions',
    method: 'GET',
    status: 200,
    body: { sessions: SERVICE_SESSIONS },
    times: 1000,
  });
}

// Marks and isolates are invisible; a no-break space reads as a space.
const withoutIsolates = (text: string | null) =>
  (text ?? '').replace(/[\u2066-\u2069\u200e\u200f]/g, '').replace(/\u00a0/g, ' ');

/** Where a piece of an element's text is drawn, from the left of the page. */
async function textLeft(page: Page, testId: string, wanted: string) {
  return (await textAt(page, testId, wanted)).left;
}

/** Whether piece a comes before piece b in the reading order of the language, lines first. */
async function readsBefore(page: Page, testId: string, a: string, b: string, lang: string) {
  const [first, second] = [await textAt(page, testId, a), await textAt(page, testId, b)];
  if (Math.abs(first.top - second.top) > 2) return first.top < second.top;
  return lang === 'ar' ? first.left > second.left : first.left < second.left;
}

function textAt(page: Page, testId: string, wanted: string) {
  return page.getByTestId(testId).evaluate((el, piece) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.textContent?.indexOf(piece) ?? -1;
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + piece.length);
      const rect = range.getBoundingClientRect();
      return { left: rect.left, top: rect.top };
    }
    return { left: NaN, top: NaN };
  }, wanted);
}

test.describe('training companion', () => {
  test.beforeEach(async ({ app, service }) => {
    await answer(service);
    await app.signIn(member);
  });

  test("last time's sets under the exercise fill the next set; the finish names the record and the log marks it", async ({
    page,
    app,
    t,
    num,
    lang,
  }) => {
    await page.goto('/log-workout?dayIndex=0');
    const line = page.getByTestId('entry-0-last');
    const sets = [
      `${num(60)} × ${num(8)}`,
      `${num(60)} × ${num(8)}`,
      `${num(57.5)} × ${num(7)}`,
    ].join(lang === 'ar' ? '، ' : ' · ');
    await expect
      .poll(async () => withoutIsolates(await line.textContent()))
      .toBe(t('logw_lastTime', { sets }));
    // In the reading direction: in Arabic the first set is drawn right of the last on a line.
    expect(await readsBefore(page, 'entry-0-last', num(60), num(57.5), lang)).toBe(true);
    // Nothing logged for the typed exercise: no line.
    await expect(page.getByTestId('entry-1-last')).toHaveCount(0);
    // Short of the plan's 8-10 top last time: today's target is last time's weight, one more rep.
    await expect(page.getByTestId('set-0-0-weight')).toHaveAttribute('placeholder', '60');
    await expect(page.getByTestId('set-0-0-reps')).toHaveAttribute('placeholder', '9');
    await expect(page.getByTestId('set-0-2-weight')).toHaveAttribute('placeholder', '57.5');

    await page.getByTestId('set-0-0-weight').fill('65');
    await line.click();
    // The first set holds what was typed; the tap filled the second from last time's second.
    await expect(page.getByTestId('set-0-0-weight')).toHaveValue('65');
    await expect(page.getByTestId('set-0-1-weight')).toHaveValue('60');
    await expect(page.getByTestId('set-0-1-reps')).toHaveValue('8');
    await page.getByTestId('set-0-0-reps').fill('8');
    await page.getByTestId('set-0-0-done').click();
    await page.getByTestId('set-0-1-done').click();

    await page.getByTestId('logger-finish').click();
    await expect(page.getByTestId('alert-title')).toHaveText(t('logw_savedOnline'));
    const message = page.getByTestId('alert-message');
    await expect
      .poll(async () => withoutIsolates(await message.textContent()))
      .toContain(`${t('logw_newRecords')}`);
    const named = withoutIsolates(await message.textContent());
    expect(named).toContain(`Barbell Bench Press: ${t('logw_recHeaviest', { weight: 65 })}`);
    expect(named).toContain(t('logw_recE1rm', { kg: 82.3, set: `${num(65)} × ${num(8)}` }));
    await app.pressAlertButton(0);

    await page.goto('/workouts');
    await expect(page.getByTestId('history-card-0-title')).toHaveText('Push — Chest & Triceps');
    await expect(page.getByTestId('history-card-0-record')).toHaveText(t('hist_record'));
    // The session three days ago beat the oldest; the oldest had nothing to beat.
    await expect(page.getByTestId(/^history-card-\d+-record$/)).toHaveCount(2);
  });

  test("ticking a set with empty fields takes last time's numbers shown in grey, and the service gets them", async ({
    page,
    app,
    t,
    service,
  }) => {
    // A plan day without target reps: both hints come from last time.
    await fetch(`${service.url}/__test/fault`, { method: 'DELETE' });
    await service.fault({
      path: '/api/m/plan',
      status: 200,
      body: {
        plan: {
          id: 9101,
          workout: [
            { title: 'Push', exercises: [{ name: 'Barbell Bench Press', slug: BENCH, sets: 3 }] },
          ],
        },
      },
      times: 1000,
    });
    await service.fault({
      path: '/api/m/sessions',
      method: 'GET',
      status: 200,
      body: { sessions: SERVICE_SESSIONS },
      times: 1000,
    });
    await page.goto('/log-workout?dayIndex=0');
    await expect(page.getByTestId('entry-0-last')).toBeVisible();
    const field = (set: number, name: 'weight' | 'reps') =>
      page.getByTestId(`set-0-${set}-${name}`);
    await expect(field(0, 'weight')).toHaveAttribute('placeholder', '60');
    await expect(field(0, 'reps')).toHaveAttribute('placeholder', '8');

    await page.getByTestId('set-0-0-done').click();
    await expect(field(0, 'weight')).toHaveValue('60');
    await expect(field(0, 'reps')).toHaveValue('8');
    // A typed weight stays; only the empty reps take their hint.
    await field(1, 'weight').fill('62.5');
    await page.getByTestId('set-0-1-done').click();
    await expect(field(1, 'weight')).toHaveValue('62.5');
    await expect(field(1, 'reps')).toHaveValue('8');
    await page.getByTestId('set-0-2-done').click();
    await expect(field(2, 'weight')).toHaveValue('57.5');
    await expect(field(2, 'reps')).toHaveValue('7');
    // Taken as the set's own: editable after.
    await field(2, 'reps').fill('6');

    await page.getByTestId('logger-finish').click();
    await expect(page.getByTestId('alert-title')).toHaveText(t('logw_savedOnline'));
    await app.pressAlertButton(0);
    const posts = (await service.requests()).filter(
      (r) => r.method === 'POST' && r.path === '/api/m/sessions',
    );
    expect(posts).toHaveLength(1);
    const body = posts[0].body as { entries: { sets: unknown[] }[] };
    expect(body.entries[0].sets).toEqual([set(60, 8), set(62.5, 8), set(57.5, 6)]);
  });

  test('a draft being logged is never its own last time, and the line survives a reload', async ({
    page,
    app,
    t,
    num,
    lang,
  }) => {
    await page.goto('/log-workout?dayIndex=0');
    await page.getByTestId('set-0-0-weight').fill('100');
    await page.getByTestId('set-0-0-reps').fill('3');
    // The draft is written; after a reload it is offered back.
    await expect
      .poll(
        async () =>
          (await page.evaluate(readDocumentFiles))[FILE_KEY.slice('quorvel_file:'.length)] ?? '',
      )
      .toContain('"weightKg":100');
    await page.reload();
    await app.expectAlert(t('logw_resumeTitle'), t('logw_resumeBody'));
    await app.pressAlertButton(0);
    await expect(page.getByTestId('set-0-0-weight')).toHaveValue('100');
    const sets = [
      `${num(60)} × ${num(8)}`,
      `${num(60)} × ${num(8)}`,
      `${num(57.5)} × ${num(7)}`,
    ].join(lang === 'ar' ? '، ' : ' · ');
    await expect
      .poll(async () => withoutIsolates(await page.getByTestId('entry-0-last').textContent()))
      .toBe(t('logw_lastTime', { sets }));
    // On a narrow phone the line wraps inside the card.
    await page.setViewportSize({ width: 320, height: 720 });
    await expect(page.getByTestId('entry-0-last')).toBeVisible();
    const overflow = await page.evaluate(
      () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
    );
    expect(overflow).toBeLessThanOrEqual(0);
    const line = await page.getByTestId('entry-0-last').boundingBox();
    expect(line!.x).toBeGreaterThanOrEqual(0);
    expect(line!.x + line!.width).toBeLessThanOrEqual(320);
  });

  test('the exercise screen charts the estimate left to right, with the records and their days', async ({
    page,
    t,
    num,
    lang,
  }) => {
    await page.setViewportSize({ width: 320, height: 720 });
    await page.goto(`/exercise/${BENCH}`);
    const progress = page.getByTestId('exercise-progress');
    await expect(progress).toBeVisible();
    await expect(progress.getByRole('heading', { name: t('exdet_progress') })).toBeVisible();

    const circles = page.getByTestId('exercise-progress-chart').locator('circle');
    await expect(circles).toHaveCount(2);
    const older = await circles.nth(0).boundingBox();
    const newer = await circles.nth(1).boundingBox();
    // Time runs left to right whatever the reading direction; the newer estimate is higher.
    expect(older!.x).toBeLessThan(newer!.x);
    expect(older!.y).toBeGreaterThan(newer!.y);
    const from = await page.getByTestId('exercise-progress-from').boundingBox();
    const to = await page.getByTestId('exercise-progress-to').boundingBox();
    expect(from!.x).toBeLessThan(to!.x);

    const locale = lang === 'ar' ? 'ar-EG' : 'en-US';
    const day = (iso: string) =>
      new Intl.DateTimeFormat(locale, { weekday: 'long', month: 'long', day: 'numeric' }).format(
        new Date(iso),
      );
    const value = async (id: string) =>
      withoutIsolates(await page.getByTestId(`exercise-record-${id}-value`).textContent());
    expect(await value('heaviest')).toBe(`${num(60)} ${t('common_kg')}`);
    // 60 × (1 + 8 / 30) = 76.
    expect(await value('e1rm')).toBe(`${num(76)} ${t('common_kg')} (${num(60)} × ${num(8)})`);
    // Eight reps both times: the heavier set holds the record.
    expect(await value('reps')).toBe(`${num(60)} × ${num(8)}`);
    // Weight then reps in the reading direction: right to left in Arabic.
    const weightAt = await textLeft(page, 'exercise-record-reps-value', num(60));
    const repsAt = await textLeft(page, 'exercise-record-reps-value', num(8));
    if (lang === 'ar') expect(weightAt).toBeGreaterThan(repsAt);
    else expect(weightAt).toBeLessThan(repsAt);
    await expect(page.getByTestId('exercise-record-heaviest-date')).toHaveText(
      day(SERVICE_SESSIONS[1].performedAt!),
    );
    await expect(page.getByTestId('exercise-record-reps-date')).toHaveText(
      day(SERVICE_SESSIONS[1].performedAt!),
    );
    await expect(page.getByTestId('exercise-records-help')).toHaveText(t('exdet_recordsHelp'));
    await expect(page.getByTestId('exercise-records-help')).toContainText('Epley');
    // Nothing wider than the phone.
    const overflow = await page.evaluate(
      () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
    );
    expect(overflow).toBeLessThanOrEqual(0);
  });
});
