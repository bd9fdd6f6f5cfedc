/*
 * Checks the leaderboard screen against the service behind it. Several tests sign in, open the
 * board, fetch the same board directly with the member's token and compare the drawn rows with
 * that answer, so names and ranks are not written into the tests. Others steer the service through
 * its clock and its faults, which must be set before the request they are meant to change. The
 * member's consent, kept by the service, decides whether the national board shows rows or the
 * consent card. Recorded requests then prove what the page sent, and how often.
 */
import type { Locator, Page } from '@playwright/test';

import { demo, expect, test, type AppPage, type ServiceControls } from './fixtures';

/**
 * One row as the service's JSON has it; nothing checks this shape at run time. Two rows may share
 * a rank, so a rank is not a row index. Without `liftId` a row cannot be reported, and its video
 * is opened by address instead.
 */
type Row = {
  rank: number;
  displayName: string;
  gymName: string;
  weightKg: number;
  reps: number;
  e1rmKg: number;
  isMe: boolean;
  verified: boolean;
  verificationMethod?: string;
  status: string;
  liftId?: number;
  proofVideoUrl?: string;
};
/**
 * `entries` come in the order the screen draws them. `optIn` is the member's consent to the
 * national board, and a board may hold rows while it is false.
 */
type Board = { entries: Row[]; optIn: boolean; myRank?: number; myBest?: { weightKg: number } };
/**
 * A type alias rather than an interface, because `URLSearchParams` takes a string record and
 * TypeScript does not accept an interface where an index signature is needed.
 */
type Query = { exercise: string; scope: 'gym' | 'national'; period: 'week' | 'all' };

/**
 * The exercise the board opens on, so tests that choose no chip compare with this one.
 */
const BENCH = 'barbell-bench-press';

/**
 * Waits for the list, so it suits boards that load: a test that expects the error panel has to
 * take these steps itself.
 */
async function openBoard(app: AppPage) {
  await app.signIn(demo.active);
  await app.page.getByTestId('tab-leaderboard').click();
  await expect(app.page).toHaveURL(/\/leaderboard$/);
  await expect(app.page.getByTestId('board-list')).toBeVisible();
}

/** The board as the service gives it to the member signed in on the page. */
async function served(page: Page, query: Query): Promise<Board> {
  // The token comes from the page's storage, so the member must be signed in first; otherwise the
  // header would read "Bearer null" and the status check below would be the one to fail.
  const token = await page.evaluate(() => localStorage.getItem('quorvel_member_token'));
  const res = await page.request.get(`/api/m/leaderboard?${new URLSearchParams(query)}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(res.status()).toBe(200);
  return res.json();
}

/**
 * The index is the row's place on the screen, counted from 0, not its rank.
 */
const row = (page: Page, index: number) => page.getByTestId(`board-row-${index}`);
const part = (page: Page, index: number, name: string) =>
  page.getByTestId(`board-row-${index}-${name}`);

/** The names of the rows drawn, in order. */
function names(page: Page): Promise<string[]> {
  // `evaluateAll` does not wait for elements: before any row is drawn this gives an empty array,
  // which is why callers poll it.
  return page
    .locator('[data-testid$="-name"][data-testid^="board-row-"]')
    .evaluateAll((found) => found.map((el) => el.textContent ?? ''));
}

/**
 * The boards the page asks for from now on. The page's own requests only: the test's look-ups
 * through `served` do not count.
 */
function watchBoardRequests(page: Page): Query[] {
  // The array is returned empty and fills as the page sends requests. Call this before the board
  // opens, or its first request is missed, and read the array once the steps under test are over.
  const seen: Query[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname !== '/api/m/leaderboard') return;
    seen.push(Object.fromEntries(url.searchParams) as Query);
  });
  return seen;
}

/**
 * Gives path and body pairs, so one `toEqual` proves what was sent, in which order, and that
 * nothing else matching was sent.
 */
async function sent(service: ServiceControls, pattern: RegExp) {
  return (await service.requests())
    .filter((request) => request.method === 'POST' && pattern.test(request.path))
    .map((request) => [request.path, request.body]);
}

/** Shows the rows of `board` that are drawn and checks their names against the service's. */
async function expectBoard(page: Page, board: Board, drawn = 5) {
  // Both sides are cut to `drawn` names. With 3 entries and `drawn` 5 the expected list has 3
  // names, so a fourth row on the screen fails the check. Polling gives the rows of the board
  // shown before time to be replaced.
  const expected = board.entries.slice(0, drawn).map((entry) => entry.displayName);
  await expect.poll(async () => (await names(page)).slice(0, drawn)).toEqual(expected);
}

/**
 * Fails here when the name is missing, instead of passing -1 on to a row locator. When two rows
 * share a name, the first one counts.
 */
const indexOf = (board: Board, name: string) => {
  const index = board.entries.findIndex((entry) => entry.displayName === name);
  expect(index).toBeGreaterThanOrEqual(0);
  return index;
};

async function chooseNational(page: Page) {
  await page.getByTestId('board-scope-national').click();
  await expect(page.getByTestId('board-scope-national')).toHaveAttribute('aria-selected', 'true');
}

/**
 * With an empty alias the field is left untouched. The wait for the list at the end means that the
 * consent has been accepted before the caller goes on.
 */
async function optIn(page: Page, alias = '') {
  await chooseNational(page);
  await expect(page.getByTestId('board-optin')).toBeVisible();
  if (alias) await page.getByTestId('board-alias').fill(alias);
  await page.getByTestId('board-optin-submit').click();
  await expect(page.getByTestId('board-list')).toBeVisible();
}

/** The box of `locator` lies inside the page's width. */
async function expectInside(page: Page, locator: Locator) {
  const width = page.viewportSize()!.width;
  const box = (await locator.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  // Half a pixel is allowed for fractional layout: at a width of 320, a right edge at 320.4 passes
  // and one at 320.6 fails.
  expect(box.x + box.width).toBeLessThanOrEqual(width + 0.5);
}

test.describe('champions board', () => {
  test('the gym board of the week, then another period, exercise and scope: each as the service ranks it', async ({
    app,
    page,
    t,
    num,
  }) => {
    // Starts before the board opens so that the first request is part of the exact list compared
    // at the end.
    const asked = watchBoardRequests(page);
    await openBoard(app);
    await expect(page.getByRole('heading', { name: t('board_title') })).toBeVisible();
    await expect(page.getByText(t('board_subtitle'))).toBeVisible();
    await expect(page.getByTestId('board-scope-gym')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('board-period-week')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId(`board-chip-${BENCH}`)).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('board-chip-plank')).toHaveCount(0);

    // Eight rows are compared because the marks below are read from rows 0 to 7.
    const week = await served(page, { exercise: BENCH, scope: 'gym', period: 'week' });
    await expectBoard(page, week, 8);
    await expect(part(page, 0, 'rank')).toHaveText('🥇');
    await expect(part(page, 1, 'rank')).toHaveText('🥈');
    await expect(part(page, 2, 'rank')).toHaveText('🥉');
    await expect(part(page, 3, 'rank')).toHaveText(`#${num(4)}`);
    // Two lifters share a rank; both rows show, one after the other.
    const tie = week.entries.findIndex((entry, i) => entry.rank === week.entries[i + 1]?.rank);
    // This fails when no tie exists (-1) and when the tie falls among the medal rows, which show
    // no number. With ranks 1, 2, 3, 4, 4 the tie is at index 3, and rows 3 and 4 must both show
    // #4.
    expect(tie).toBeGreaterThan(2);
    await expect(part(page, tie, 'rank')).toHaveText(`#${num(week.entries[tie].rank)}`);
    await expect(part(page, tie + 1, 'rank')).toHaveText(`#${num(week.entries[tie].rank)}`);
    const first = week.entries[0];
    await expect(part(page, 0, 'lift')).toHaveText(
      `${num(first.weightKg)} ${t('board_kgTimes', { r: first.reps })}`,
    );
    await expect(part(page, 0, 'e1rm')).toHaveText(t('board_e1rm', { v: first.e1rmKg }));
    // Marks: a witness, a video, a lift awaiting its proof or its review.
    const marks: [number, string][] = week.entries
      .slice(0, 8)
      .map((entry, i) => [
        i,
        entry.verified
          ? entry.verificationMethod === 'witness'
            ? t('mylifts_chipVerifiedWitness')
            : t('mylifts_chipVerified')
          : entry.status === 'pending_proof'
            ? t('mylifts_chipNeedsProof')
            : entry.status === 'pending_review'
              ? t('mylifts_chipPendingReview')
              : '',
      ]);
    // Five outcomes are possible, the empty one included. Asking for four different ones keeps the
    // loop below from passing on rows that all look alike.
    expect(new Set(marks.map(([, mark]) => mark)).size).toBeGreaterThanOrEqual(4);
    for (const [i, mark] of marks) {
      // The badge is told by its accessible label; a row without a mark must have no badge element
      // at all.
      if (mark) await expect(part(page, i, 'badge')).toHaveAttribute('aria-label', mark);
      else await expect(part(page, i, 'badge')).toHaveCount(0);
    }
    // The member's own row and rank.
    const mine = week.entries.findIndex((entry) => entry.isMe);
    await expect(part(page, mine, 'name')).toHaveText(demo.active.name);
    await expect(page.getByTestId('board-my-rank')).toHaveText(
      t('board_myRank', { rank: week.myRank! }),
    );
    // No gym names and no reports on the gym's own board.
    await expect(part(page, 0, 'gym')).toHaveCount(0);
    await expect(page.locator('[data-testid$="-report"]')).toHaveCount(0);

    await page.getByTestId('board-period-all').click();
    const all = await served(page, { exercise: BENCH, scope: 'gym', period: 'all' });
    // The two periods must differ in first place, or the comparison below could pass on the weekly
    // rows still on the screen.
    expect(all.entries[0].displayName).not.toBe(week.entries[0].displayName);
    await expectBoard(page, all);

    // The period chosen before has to survive a change of exercise, so the expected board is the
    // deadlift one of all time.
    await page.getByTestId('board-chip-deadlift').click();
    await expect(page.getByTestId('board-chip-deadlift')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId(`board-chip-${BENCH}`)).toHaveAttribute('aria-checked', 'false');
    await expectBoard(
      page,
      await served(page, { exercise: 'deadlift', scope: 'gym', period: 'all' }),
    );

    // Without consent the national board asks first, whatever rows it holds.
    await chooseNational(page);
    await expect(page.getByTestId('board-optin')).toBeVisible();
    await expect(page.getByText(t('board_optinTitle'))).toBeVisible();
    await expect(page.getByText(t('board_optinBody'))).toBeVisible();
    await expect(page.getByTestId('board-alias')).toHaveAttribute(
      'placeholder',
      t('board_aliasPlaceholder'),
    );
    // No row is drawn although the national board has been asked for, as the request list below
    // shows.
    await expect(row(page, 0)).toHaveCount(0);
    await page.getByTestId('board-scope-gym').click();
    await expect(row(page, 0)).toBeVisible();

    // Four entries, although five boards were shown: going back to the gym scope asks for nothing,
    // because that deadlift board had already been loaded.
    expect(asked).toEqual([
      { exercise: BENCH, scope: 'gym', period: 'week' },
      { exercise: BENCH, scope: 'gym', period: 'all' },
      { exercise: 'deadlift', scope: 'gym', period: 'all' },
      { exercise: 'deadlift', scope: 'national', period: 'all' },
    ]);
  });

  test('"This week" is the gym\'s week: it begins on Saturday at midnight in Cairo', async ({
    app,
    page,
    service,
    t,
    num,
  }) => {
    // Friday 7 March 2025, 23:30 in Cairo (21:30 UTC).
    await service.clock('2025-03-07T21:30:00Z');
    await app.signIn(demo.active);
    // The lift is posted straight to the service, without the form. It reaches row 0 only if
    // exercise 1 is the one the board opens on and 200 kg for one rep beats the other lifts.
    const token = await page.evaluate(() => localStorage.getItem('quorvel_member_token'));
    const logged = await page.request.post('/api/m/lifts', {
      headers: { Authorization: `Bearer ${token}` },
      data: { exerciseId: 1, weightKg: 200, reps: 1 },
    });
    expect(logged.status()).toBe(201);
    // The member is already signed in, so the tab is opened directly rather than through
    // `openBoard`, which would sign in again.
    await page.getByTestId('tab-leaderboard').click();
    await expect(part(page, 0, 'name')).toHaveText(demo.active.name);
    await expect(part(page, 0, 'lift')).toHaveText(`${num(200)} ${t('board_kgTimes', { r: 1 })}`);

    // An hour later it is Saturday in Cairo, still Friday in UTC: a new week with no lifts yet.
    await service.clock('2025-03-07T22:30:00Z');
    // Cairo is two hours ahead of UTC here, so 22:30 UTC is 00:30 on Saturday. The reload makes
    // the page ask again; without it the rows fetched before midnight could still be showing.
    await page.reload();
    await expect(page.getByTestId('board-empty')).toBeVisible();
    await expect(page.getByText(t('board_empty'))).toBeVisible();
    // The lift is still there for all time, so the empty week comes from the week's boundary and
    // not from a lost lift.
    await page.getByTestId('board-period-all').click();
    await expect(part(page, 0, 'name')).toHaveText(demo.active.name);
    await expect(part(page, 0, 'lift')).toHaveText(`${num(200)} ${t('board_kgTimes', { r: 1 })}`);
  });

  test('join the national board with a nickname, show up under it, then leave it again', async ({
    app,
    page,
    service,
    t,
  }) => {
    await openBoard(app);
    await chooseNational(page);
    await expect(page.getByTestId('board-optin')).toBeVisible();
    // The spaces around the nickname are deliberate: the request must carry it trimmed, while the
    // field keeps what was typed, as the end of this test checks.
    await page.getByTestId('board-alias').fill('  Lion of Nasr City  ');
    // A double click agrees once.
    await page.getByTestId('board-optin-submit').dblclick();
    await expect(page.getByTestId('board-list')).toBeVisible();
    expect(await sent(service, /optin$/)).toEqual([
      ['/api/m/leaderboard/optin', { optIn: true, alias: 'Lion of Nasr City' }],
    ]);

    // Ahmed's verified bench is older than this week: all time shows it under the nickname.
    await page.getByTestId('board-period-all').click();
    const all = await served(page, { exercise: BENCH, scope: 'national', period: 'all' });
    // Rows are compared down to the member's own: with `mine` at 6, seven names must match. That
    // also makes sure the row is drawn before its parts are read.
    const mine = all.entries.findIndex((entry) => entry.isMe);
    await expectBoard(page, all, mine + 1);
    await expect(part(page, mine, 'name')).toHaveText('Lion of Nasr City');
    await expect(part(page, mine, 'gym')).toHaveText(all.entries[mine].gymName);
    // The member's own row carries no report button.
    await expect(part(page, mine, 'report')).toHaveCount(0);
    await expect(page.getByTestId('board-my-rank')).toHaveText(
      t('board_myRank', { rank: all.myRank! }),
    );

    // Leaving asks first; Cancel keeps the member on the board.
    await page.getByTestId('board-optout').click();
    await app.expectAlert(t('board_optOut'), t('board_optOutAsk'));
    // A locator is looked up anew at each use, so this one serves both openings of the dialog.
    const dialog = page.getByRole('alertdialog', { name: t('board_optOut') });
    await dialog.getByRole('button', { name: t('common_cancel') }).click();
    await expect(page.getByTestId('board-list')).toBeVisible();
    await page.getByTestId('board-optout').click();
    await dialog.getByRole('button', { name: t('board_optOutConfirm') }).click();
    await expect(page.getByTestId('board-optin')).toBeVisible();
    // What was typed before is still there for a return.
    await expect(page.getByTestId('board-alias')).toHaveValue('  Lion of Nasr City  ');
    // The first request is the join checked above. Exactly one may follow, which also proves that
    // Cancel sent nothing.
    expect((await sent(service, /optin$/)).slice(1)).toEqual([
      ['/api/m/leaderboard/optin', { optIn: false }],
    ]);
    // Asks the service itself, so that the consent is known to be withdrawn there and not just
    // hidden on the screen.
    expect((await served(page, { exercise: BENCH, scope: 'national', period: 'all' })).optIn).toBe(
      false,
    );

    // The gym's board needs no consent and offers no way out.
    await page.getByTestId('board-scope-gym').click();
    await expect(row(page, 0)).toBeVisible();
    await expect(page.getByTestId('board-optout')).toHaveCount(0);
  });

  test('Enter in the nickname field joins the national board, once, under that nickname', async ({
    app,
    page,
    service,
  }) => {
    await openBoard(app);
    await chooseNational(page);
    const field = page.getByTestId('board-alias');
    await field.fill('Nile Lion');
    await field.press('Enter');
    // A second Enter while the first is on its way sends nothing more.
    await page.keyboard.press('Enter');
    // The list appears once the consent has been answered, so the requests are counted after this
    // wait; counting earlier could miss a second one still on its way.
    await expect(page.getByTestId('board-list')).toBeVisible();
    expect(await sent(service, /optin$/)).toEqual([
      ['/api/m/leaderboard/optin', { optIn: true, alias: 'Nile Lion' }],
    ]);
  });

  test('a failed consent says why and keeps the card and the nickname', async ({
    app,
    page,
    service,
    t,
  }) => {
    await openBoard(app);
    await chooseNational(page);
    // The fault covers the consent path alone, so the board still loads and the failure comes from
    // the submit below.
    await service.fault({
      path: '/api/m/leaderboard/optin',
      status: 503,
      body: { error: 'Down for a moment' },
    });
    await page.getByTestId('board-alias').fill('Beast');
    await page.getByTestId('board-optin-submit').click();
    await app.expectAlert(t('board_optinFail'));
    await app.pressAlertButton(0);
    await expect(page.getByTestId('board-optin')).toBeVisible();
    await expect(page.getByTestId('board-alias')).toHaveValue('Beast');
    // The button must come back to life after the failure, or the member could not try again
    // without leaving the screen.
    await expect(page.getByTestId('board-optin-submit')).toBeEnabled();
  });

  test('report a national record: the reasons in a sheet, thanks, then the duplicate answer', async ({
    app,
    page,
    service,
    t,
  }) => {
    // Watching starts before the board opens, since the count at the end takes in the national
    // request made before consent.
    const asked = watchBoardRequests(page);
    await openBoard(app);
    await optIn(page);
    const board = await served(page, { exercise: BENCH, scope: 'national', period: 'week' });
    await expectBoard(page, board);
    const beast = indexOf(board, 'The Beast');
    await expect(part(page, beast, 'gym')).toHaveText(board.entries[beast].gymName);
    // A row that does not name its lift cannot be reported.
    const hidden = board.entries.findIndex((entry) => entry.liftId === undefined);
    // A -1 here would make the next check empty: no element is called board-row--1-report, so a
    // count of 0 would pass without testing anything.
    expect(hidden).toBeGreaterThanOrEqual(0);
    await expect(part(page, hidden, 'report')).toHaveCount(0);

    const report = part(page, beast, 'report');
    await expect(report).toHaveAccessibleName(t('board_reportRow', { name: 'The Beast' }));
    await report.click();
    const sheet = page.getByRole('dialog', { name: t('board_reportTitle') });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByText(t('board_reportAsk', { name: 'The Beast' }))).toBeVisible();
    // `as const` keeps the keys as literal types instead of widening them to `string`.
    for (const key of [
      'board_reportFake',
      'board_reportWeight',
      'board_reportOther',
      'common_cancel',
    ] as const) {
      await expect(sheet.getByRole('button', { name: t(key) })).toBeVisible();
    }
    await sheet.getByRole('button', { name: t('common_cancel') }).click();
    await expect(sheet).toHaveCount(0);
    // Once it has faded in, focus is on the first reason and Escape leaves, back to the flag.
    await report.click();
    // Waiting for the focus comes before Escape, because the key goes to whatever element has the
    // focus at that moment.
    await expect(sheet.getByRole('button', { name: t('board_reportFake') })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(report).toBeFocused();
    // A tap on the dimmed board above the sheet leaves as well.
    await report.click();
    // A click lands in the middle of an element by default, where the sheet may lie over the
    // backdrop; the corner at 10, 10 is used instead.
    await page.getByTestId('report-backdrop').click({ position: { x: 10, y: 10 } });
    await expect(sheet).toHaveCount(0);
    // Cancel, Escape and the backdrop have each closed the sheet by now, and none of them may have
    // sent a report.
    expect(await sent(service, /\/report$/)).toEqual([]);

    await report.click();
    await page.getByTestId('report-fake_video').click();
    await app.expectAlert(t('board_reportDoneTitle'), t('board_reportDoneBody'));
    await app.pressAlertButton(0);
    // The same lift is reported again with another reason and still gets the duplicate answer: it
    // is the lift that counts, not the reason.
    await report.click();
    await page.getByTestId('report-wrong_weight').click();
    await app.expectAlert(t('board_reportDoneTitle'), t('board_reportDupe'));
    await app.pressAlertButton(0);

    const liftId = board.entries[beast].liftId;
    // Both reports must reach the service, so the second one is not held back by the page.
    expect(await sent(service, /\/report$/)).toEqual([
      [`/api/m/lifts/${liftId}/report`, { reason: 'fake_video' }],
      [`/api/m/lifts/${liftId}/report`, { reason: 'wrong_weight' }],
    ]);
    // A report changes nothing on the board.
    // The national board was asked for before and after the consent, and not after the reports.
    expect(asked.filter((q) => q.scope === 'national')).toHaveLength(2);
    await expectBoard(page, board);
  });

  test('a refused report shows the service reason', async ({ app, page, service, t }) => {
    await openBoard(app);
    await optIn(page);
    const board = await served(page, { exercise: BENCH, scope: 'national', period: 'week' });
    // The row must name its lift and belong to someone else, since other rows have no report
    // button to press.
    const target = board.entries.findIndex((entry) => entry.liftId !== undefined && !entry.isMe);
    // The own-lift refusal is forced on another member's row, because the member's own row offers
    // no way to send a report.
    await service.fault({
      path: `/api/m/lifts/${board.entries[target].liftId}/report`,
      status: 403,
      body: { error: "You can't report your own lift", code: 'cannot_report_own_lift' },
    });
    await part(page, target, 'report').click();
    await page.getByTestId('report-other').click();
    // The alert's text is the translation that belongs to the answer's `code`, not the English
    // `error` sentence sent with it.
    await app.expectAlert(t('board_reportFail'), t('srv_cannot_report_own_lift'));
    await app.pressAlertButton(0);
    await expect(row(page, target)).toBeVisible();
  });

  test('proof videos open the viewer by the lift, or by the address when the lift is not named', async ({
    app,
    page,
    t,
  }) => {
    await openBoard(app);
    const board = await served(page, { exercise: BENCH, scope: 'gym', period: 'week' });
    await expectBoard(page, board);
    const byLift = board.entries.findIndex((e) => e.proofVideoUrl && e.liftId !== undefined);
    const byUrl = board.entries.findIndex((e) => e.proofVideoUrl && e.liftId === undefined);
    const none = board.entries.findIndex((e) => !e.proofVideoUrl);
    // The smallest of the three is -1 as soon as one kind of row is missing, so this single check
    // demands a video with a lift, a video without one and a row without a video.
    expect(Math.min(byLift, byUrl, none)).toBeGreaterThanOrEqual(0);
    await expect(part(page, none, 'play')).toHaveCount(0);

    const named = board.entries[byLift];
    const play = part(page, byLift, 'play');
    await expect(play).toHaveAccessibleName(t('board_playProof', { name: named.displayName }));
    await play.click();
    await expect(page).toHaveURL(/\/watch\?/);
    let params = new URL(page.url()).searchParams;
    // The whole query is compared, so an extra `url` parameter beside the lift would fail.
    expect(Object.fromEntries(params)).toEqual({
      liftId: String(named.liftId),
      title: named.displayName,
    });
    await page.goBack();
    await expect(page).toHaveURL(/\/leaderboard$/);

    const unnamed = board.entries[byUrl];
    await part(page, byUrl, 'play').click();
    await expect(page).toHaveURL(/\/watch\?/);
    params = new URL(page.url()).searchParams;
    // Without a lift the address takes its place, and the title still carries the row's name.
    expect(params.get('liftId')).toBeNull();
    expect(params.get('title')).toBe(unnamed.displayName);
    // The same signed address the board named (its signature is good for minutes, not per call).
    expect(new URL(params.get('url')!).pathname).toBe(new URL(unnamed.proofVideoUrl!).pathname);
  });

  test('the floating button logs a lift of the chosen exercise', async ({ app, page, t }) => {
    await openBoard(app);
    const log = page.getByTestId('board-log-lift');
    await expect(log).toHaveAccessibleName(t('board_logLift'));
    await log.click();
    // The pattern is built from a string, so the question mark needs two backslashes to stay a
    // literal one.
    await expect(page).toHaveURL(new RegExp(`/log-lift\\?slug=${BENCH}$`));
    await page.goBack();
    await page.getByTestId('board-chip-barbell-squat').click();
    await page.getByTestId('board-log-lift').click();
    // The link must follow the chip chosen last, not the exercise the board opened on.
    await expect(page).toHaveURL(/\/log-lift\?slug=barbell-squat$/);
  });

  test('a failed load shows the error panel with a retry; the switches stay usable', async ({
    app,
    page,
    service,
    t,
  }) => {
    // The cache tries a server failure twice before it shows it.
    await service.fault({ path: '/api/m/leaderboard', status: 500, times: 2 });
    await app.signIn(demo.active);
    await page.getByTestId('tab-leaderboard').click();
    await expect(page.getByTestId('error-state')).toBeVisible();
    await expect(page.getByText(t('err_title'))).toBeVisible();
    await expect(page.getByTestId('board-log-lift')).toBeVisible();
    // Both faulted answers are used up by the time the panel shows, so the retry reaches the real
    // service.
    await page.getByTestId('error-retry').click();
    await expectBoard(page, await served(page, { exercise: BENCH, scope: 'gym', period: 'week' }));

    // Two new faults meet the all-time board, which has not been loaded yet, so there are no
    // earlier rows to show in its place.
    await service.fault({ path: '/api/m/leaderboard', status: 500, times: 2 });
    await page.getByTestId('board-period-all').click();
    await expect(page.getByTestId('error-state')).toBeVisible();
    // The week was loaded by the retry above; choosing it must bring its rows back although the
    // other period failed.
    await page.getByTestId('board-period-week').click();
    await expect(row(page, 0)).toBeVisible();
  });

  test('odd rows from the service still make a usable board', async ({ app, page, service }) => {
    // The fault replaces the whole answer with status 200, so the page has to cope with bad data
    // rather than an error. Ten uses cover repeated requests.
    await service.fault({
      path: '/api/m/leaderboard',
      status: 200,
      times: 10,
      body: {
        entries: [
          null,
          'row',
          { rank: '1', displayName: 5, weightKg: 'heavy', isMe: 'yes', liftId: 3 },
          { rank: 2, displayName: 'Omar', weightKg: 100, reps: 5, e1rmKg: 116.7, liftId: 4 },
          { rank: 2, displayName: 'Omar again', weightKg: 100, reps: 5, liftId: 4 },
          { rank: 3, displayName: 'Dina', proofVideoUrl: '  ' },
        ],
        optIn: true,
        myRank: 'first',
      },
    });
    await openBoard(app);
    // Six entries become three rows: null and the bare string are dropped, the numeric name turns
    // into an empty one, and the second row with lift 4 goes as a duplicate.
    await expect.poll(() => names(page)).toEqual(['', 'Omar', 'Dina']);
    // A rank that arrives as the text '1' is not taken as a number, so the row shows a dash.
    await expect(part(page, 0, 'rank')).toHaveText('—');
    // A video address made of spaces counts as no video.
    await expect(part(page, 2, 'play')).toHaveCount(0);
    // `myRank` is a word here, so the line with the member's rank is left out rather than filled
    // with it.
    await expect(page.getByTestId('board-my-rank')).toHaveCount(0);
    await page.getByTestId('board-log-lift').click();
    await expect(page).toHaveURL(/\/log-lift/);
  });

  test('at 320 px wide the switches, rows, consent card and floating button fit', async ({
    app,
    page,
  }) => {
    // The size is set before the board opens, so the first layout is already the narrow one.
    await page.setViewportSize({ width: 320, height: 640 });
    await openBoard(app);
    await expect(row(page, 0)).toBeVisible();
    for (const id of [
      'board-scope-gym',
      'board-scope-national',
      'board-period-week',
      'board-period-all',
      'board-log-lift',
    ]) {
      await expectInside(page, page.getByTestId(id));
    }
    for (const name of ['rank', 'name', 'lift', 'e1rm'])
      await expectInside(page, part(page, 0, name));
    // Every switch label is whole, not cut off.
    for (const id of ['board-scope-national', 'board-period-week', 'board-period-all']) {
      const label = page.getByTestId(`${id}-label`);
      // One pixel is allowed for rounding: a text 81 wide in a box of 80 passes, one of 82 counts
      // as cut off.
      const fits = await label.evaluate((el) => el.scrollWidth <= el.clientWidth + 1);
      expect(fits).toBe(true);
    }
    // Elements that fit one by one do not rule out a sideways scroll, so the width of the whole
    // document is checked too.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      320,
    );

    await chooseNational(page);
    for (const id of ['board-optin', 'board-alias', 'board-optin-submit']) {
      await expectInside(page, page.getByTestId(id));
    }
    // The submit button must be on the screen at a height of 640 without scrolling, which the
    // width checks above do not show.
    await expect(page.getByTestId('board-optin-submit')).toBeInViewport();
  });
});
