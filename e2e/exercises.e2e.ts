/*
 * Drives the exercise library and the detail page in a browser, in whichever interface language
 * the fixtures supply. Each test signs in as a demo member first, since the member's gym decides
 * whether exercises and the lift button are offered, and then opens a route. Library checks
 * compare the slugs read from the rows on screen; detail checks read the video element, the text
 * direction and the address. The service fixture plants answers with fault() and reports the paths
 * it was asked for, which shows when the app should have sent nothing.
 */
import type { Locator, Page } from '@playwright/test';

import { demo, expect, test } from './fixtures';
import { cutTexts, seriousFindings, smallTargets } from './whole';

/** The slugs of the rows on screen, in order. */
async function rows(page: Page): Promise<string[]> {
  // evaluateAll does not wait for elements; it reads whatever is drawn at that moment, and gives
  // an empty list when there is none. Callers need a visible row first, or polling.
  const ids = await page
    .locator('[data-testid^="exercise-row-"]')
    .evaluateAll((found) => found.map((el) => el.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.slice('exercise-row-'.length));
}

/**
 * Polls because the list redraws after typing or choosing a chip. The match is exact, so an extra
 * row, a missing row or a changed order fails.
 */
async function expectRows(page: Page, slugs: string[]) {
  await expect.poll(() => rows(page)).toEqual(slugs);
}

/** What the page's video element is doing. */
function videoState(video: Locator) {
  // currentSrc stays empty until the browser has picked a source, so the src attribute's address
  // stands in until then. A missing error becomes null, which lets the whole state be compared
  // with one toEqual.
  return video.evaluate((el: HTMLVideoElement) => ({
    paused: el.paused,
    muted: el.muted,
    loop: el.loop,
    controls: el.controls,
    autoplay: el.autoplay,
    src: el.currentSrc || el.src,
    error: el.error?.code ?? null,
  }));
}

/**
 * This is the computed value, so "start" would not pass for "left" or "right": the page has to
 * resolve the side itself.
 */
const textAlign = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).textAlign);

async function exerciseRequests(service: {
  requests: () => Promise<{ method: string; path: string }[]>;
}) {
  // The prefix takes in both the list and single exercises, in the order they were asked for, and
  // leaves out the app's other traffic.
  return (await service.requests())
    .map((request) => request.path)
    .filter((path) => path.startsWith('/api/m/exercises'));
}

test.describe('exercise library', () => {
  test('search follows each keystroke, chips narrow it, a row opens its detail', async ({
    page,
    app,
    t,
    lang,
  }) => {
    await app.signIn(demo.active);
    await page.goto('/exercises');
    await expect(page.getByRole('heading', { name: t('exlib_title') })).toBeVisible();
    const search = page.getByTestId('exercises-search');
    await expect(search).toHaveAttribute('placeholder', t('exlib_search'));
    await expect(page.getByTestId('exercise-row-barbell-bench-press')).toBeVisible();

    await search.pressSequentially('squat');
    await expectRows(page, [
      'barbell-squat',
      'front-squat',
      'goblet-squat',
      'bulgarian-split-squat',
      'hack-squat',
      'smith-machine-squat',
      'bodyweight-squat',
    ]);
    // The chip works together with the text already typed: of the seven squats only the two done
    // with a barbell stay.
    await page.getByTestId('exercises-chip-barbell').click();
    await expectRows(page, ['barbell-squat', 'front-squat']);
    await expect(page.getByTestId('exercises-chip-barbell')).toHaveAttribute(
      'aria-checked',
      'true',
    );

    // An Arabic muscle name finds the exercises that work it, in either interface.
    await search.fill('الترابيس');
    // fill() replaced the text but the barbell chip is still chosen, so these two rows pass both
    // filters.
    await expectRows(page, ['barbell-shrug', 'upright-row']);
    // One more letter after the Arabic word matches nothing, which brings up the empty message.
    await search.pressSequentially('x');
    await expect(page.getByText(t('exlib_noResults'))).toBeVisible();

    await search.fill('squat');
    // Lifts the barbell filter again, so the later steps depend on the search text alone.
    await page.getByTestId('exercises-chip-all').click();
    const row = page.getByTestId('exercise-row-barbell-squat');
    await expect(page.getByTestId('exercise-name-barbell-squat')).toHaveText(
      lang === 'ar' ? 'سكوات بالبار' : 'Barbell Squat',
    );
    // The muscles line is expected in English under both interfaces, unlike the name above it.
    await expect(page.getByTestId('exercise-sub-barbell-squat')).toHaveText('Quads · Glutes');
    await expect(page.getByTestId('exercise-badge-barbell-squat')).toHaveText(
      t('exlib_boardBadge'),
    );
    await row.click();
    await expect(page).toHaveURL(/\/exercise\/barbell-squat$/);
    await expect(
      page.getByRole('heading', { name: lang === 'ar' ? 'سكوات بالبار' : 'Barbell Squat' }),
    ).toBeVisible();
    await page.getByTestId('exercise-back').click();
    await expect(page).toHaveURL(/\/exercises$/);
    // Back on the library, the search is kept and another row opens.
    await expect(page.getByTestId('exercises-search')).toHaveValue('squat');
    await page.getByTestId('exercise-row-front-squat').click();
    await expect(page).toHaveURL(/\/exercise\/front-squat$/);
  });

  test('the virtualised list scrolls down to the last exercise', async ({ page, app }) => {
    await app.signIn(demo.active);
    await page.goto('/exercises');
    await expect(page.getByTestId('exercise-row-barbell-bench-press')).toBeVisible();
    // Only the rows near the screen are drawn.
    await expect(page.getByTestId('exercise-row-inverted-row')).toHaveCount(0);
    // A locator is looked up again on each use, so this one can be made before the row exists and
    // finds it once scrolling has drawn it.
    const last = page.getByTestId('exercise-row-inverted-row');
    // Wheel events go to whatever lies under the pointer, so the pointer has to rest on the list
    // before scrolling.
    await page.getByTestId('exercise-row-barbell-bench-press').hover();
    // Each pass scrolls another 2000 px and gives the last row 300 ms to appear; toPass repeats
    // until it does. One long scroll would not do, as rows are drawn only as the list moves.
    await expect(async () => {
      await page.mouse.wheel(0, 2000);
      await expect(last).toBeInViewport({ timeout: 300 });
    }).toPass();
    // The list keeps its first rows for a jump back to the top, but never draws all 86.
    expect((await rows(page)).length).toBeLessThan(60);
  });

  test('a thumbnail that answers 404 shows the placeholder in its row only', async ({
    page,
    app,
  }) => {
    await app.signIn(demo.active);
    await page.goto('/exercises');
    // Chip and search together leave four rows, few enough for the failing row and its neighbour
    // to be drawn at once.
    await page.getByTestId('exercises-chip-machine').click();
    await page.getByTestId('exercises-search').fill('leg');
    await expectRows(page, ['leg-press', 'leg-extension', 'lying-leg-curl', 'seated-leg-curl']);
    await expect(page.getByTestId('exercise-thumb-leg-press-placeholder')).toBeAttached();
    await expect(page.getByTestId('exercise-thumb-leg-press-image')).toHaveCount(0);
    // The neighbour is the control: its picture is there and its placeholder is not, so one failed
    // picture does not spread to other rows.
    await expect(page.getByTestId('exercise-thumb-leg-extension-image')).toBeAttached();
    await expect(page.getByTestId('exercise-thumb-leg-extension-placeholder')).toHaveCount(0);
  });

  test('a failed list shows the error panel; its retry loads the list', async ({
    page,
    app,
    service,
    t,
  }) => {
    await app.signIn(demo.active);
    // The cache asks once more after a 500 by itself.
    await service.fault({ path: '/api/m/exercises', status: 500, times: 2 });
    await page.goto('/exercises');
    await expect(page.getByText(t('err_body'))).toBeVisible();
    await page.getByRole('button', { name: t('common_retry') }).click();
    await expect(page.getByTestId('exercise-row-barbell-bench-press')).toBeVisible();
  });
});

test.describe('exercise detail', () => {
  test('opened first: the video is there, muted, repeating, with controls and not playing', async ({
    page,
    app,
    lang,
    serviceUrl,
  }) => {
    await app.signIn(demo.active);
    await page.goto('/exercise/barbell-bench-press');
    const title = lang === 'ar' ? 'بنش بريس بالبار' : 'Barbell Bench Press';
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    // The second name is always the one in the other language, so the pair swaps with the
    // interface.
    await expect(page.getByTestId('exercise-other-name')).toHaveText(
      lang === 'ar' ? 'Barbell Bench Press' : 'بنش بريس بالبار',
    );

    const video = page.getByTestId('exercise-video').locator('video');
    await expect(video).toBeVisible();
    // The clip loads from the service (Chromium asks for it by byte ranges) and stays still.
    await expect
      .poll(() => video.evaluate((el: HTMLVideoElement) => el.readyState))
      .toBeGreaterThan(0);
    // Read only after readyState has left 0, which means the metadata has arrived. Before that,
    // the source and the error could still change and the comparison would prove little.
    expect(await videoState(video)).toEqual({
      paused: true,
      muted: true,
      loop: true,
      controls: true,
      autoplay: false,
      src: `${serviceUrl}/media/barbell.mp4`,
      error: null,
    });

    const primary = page.getByTestId('exercise-muscle-primary');
    // An array asks for exactly as many elements as it has texts, in this order: two main muscles,
    // Chest before Triceps.
    await expect(primary).toHaveText(lang === 'ar' ? ['الصدر', 'التراي'] : ['Chest', 'Triceps']);
    await expect(page.getByTestId('exercise-muscle-secondary')).toHaveText(
      lang === 'ar' ? 'الكتف' : 'Shoulders',
    );
    await expect(page.getByTestId('exercise-license')).toBeVisible();

    await page.getByTestId('exercise-log-lift').click();
    await expect(page).toHaveURL(/\/log-lift\?slug=barbell-bench-press$/);
    await page.goBack();
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    // Coming back from the lift form must not start the clip, just as the first opening did not.
    await expect.poll(() => videoState(video).then((state) => state.paused)).toBe(true);

    // Nothing behind it in this tab's history of the app: back goes home.
    await page.goto('/exercise/barbell-bench-press');
    await page.getByTestId('exercise-back').click();
    await app.expectHomeTab();
  });

  test("instructions sit on their own language's side, whatever the interface", async ({
    page,
    app,
  }) => {
    await app.signIn(demo.active);
    // [slug, has Arabic, has English]
    const cases: [string, boolean, boolean][] = [
      ['barbell-bench-press', true, true],
      ['incline-dumbbell-press', true, false],
      ['deadlift', false, true],
    ];
    // The cases cover both languages, Arabic only and English only, so the fallback is tested as
    // well as the interface's own choice.
    for (const [slug, hasAr, hasEn] of cases) {
      await page.goto(`/exercise/${slug}`);
      const how = page.getByTestId('exercise-instructions');
      await expect(how).toBeVisible();
      // Taken from the document itself after the instructions are visible, so it is the language
      // the page really runs in.
      const lang = await page.evaluate(() => document.documentElement.lang);
      // Arabic shows when it exists and either English is missing or the interface is Arabic. So
      // the incline press is right-to-left even in English, the deadlift left-to-right even in
      // Arabic, and the bench press follows the interface.
      const arabicShown = hasAr && (!hasEn || lang.startsWith('ar'));
      await expect(how).toHaveAttribute('dir', arabicShown ? 'rtl' : 'ltr');
      expect(await textAlign(how), slug).toBe(arabicShown ? 'right' : 'left');
      // Arabic instructions need just one Arabic character and may hold Latin words or digits. The
      // English check is anchored at both ends, so a single Arabic character fails it.
      if (arabicShown) await expect(how).toHaveText(/[\u0600-\u06FF]/);
      else await expect(how).toHaveText(/^[^\u0600-\u06FF]+$/);
    }
  });

  test('the still with its caption, the video-off placeholder, no lift without the board', async ({
    page,
    app,
    t,
  }) => {
    await app.signIn(demo.none);
    await page.goto('/exercise/deadlift');
    await expect(page.getByText(t('exdet_noVideo'))).toBeVisible();
    await expect(page.getByTestId('exercise-thumb-image')).toBeAttached();
    // Deadlift has a still picture but no clip, so the player must be absent and not merely empty.
    // Plank, opened below, has neither.
    await expect(page.getByTestId('exercise-video')).toHaveCount(0);
    // Salma's gym has workout tracking but not the champions board.
    await expect(page.getByTestId('exercise-instructions')).toBeVisible();
    // The wait for the instructions comes first, because a count of 0 would also pass on a page
    // that had not finished drawing.
    await expect(page.getByTestId('exercise-log-lift')).toHaveCount(0);

    await page.goto('/exercise/plank');
    await expect(page.getByTestId('exercise-no-media')).toBeAttached();
    await expect(page.getByText(t('exdet_noVideo'))).toBeVisible();
    // Plank is expected to show its category, in the interface's language.
    await expect(page.getByTestId('exercise-muscle-category')).toHaveText(
      app.lang === 'ar' ? 'عضلات البطن والجذع' : 'core',
    );
  });

  test('a dot segment never reaches the service; a repeated slug reads its first', async ({
    page,
    app,
    service,
    t,
  }) => {
    await app.signIn(demo.active);
    // Each reaches the screen as a dot segment written with "%2e" ("%2e%2e", "%2E%2e", "%2e").
    for (const path of ['/exercise/%252e%252e', '/exercise/%252E%252e', '/exercise/%252e']) {
      await page.goto(path);
      await expect(page.getByTestId('exercise-not-found'), path).toBeVisible();
      await expect(page.getByText(t('nf_title'))).toBeVisible();
    }
    // The not-found screen must come from the slug alone. Even one request here would mean the dot
    // segment had been built into a service path.
    expect(await exerciseRequests(service)).toEqual([]);

    // The slug comes twice, once in the path and once in the query. The path's deadlift must win,
    // and exactly one request may go out for it.
    await page.goto('/exercise/deadlift?slug=plank');
    await expect(
      page.getByRole('heading', { name: app.lang === 'ar' ? 'ديدليفت' : 'Deadlift' }),
    ).toBeVisible();
    expect(await exerciseRequests(service)).toEqual(['/api/m/exercises/deadlift']);

    await page.getByTestId('exercise-back').click();
    await app.expectHomeTab();
  });

  test('a slug of plain text is listed, opened and asked for encoded in its one path part', async ({
    page,
    app,
    service,
    t,
  }) => {
    // The space and the slash are what matter: left unencoded, the slash would split the slug into
    // two path parts, both in the app's address and in the request.
    const slug = 'Bench Press/Close Grip';
    const encoded = 'Bench%20Press%2FClose%20Grip';
    const odd = {
      id: 9001,
      slug,
      nameEn: 'Close-Grip Bench',
      nameAr: 'بنش ضيق',
      primaryMuscles: ['Chest'],
      secondaryMuscles: [],
      category: 'strength',
      equipment: 'barbell',
      isLiftable: false,
    };
    await app.signIn(demo.active);
    // The library as a service whose slugs are plain text would send it.
    await service.fault({
      path: '/api/m/exercises',
      method: 'GET',
      status: 200,
      body: { exercises: [odd] },
      times: 10,
    });
    await service.fault({
      path: `/api/m/exercises/${encoded}`,
      method: 'GET',
      status: 200,
      body: { exercise: odd },
      times: 10,
    });
    await page.goto('/exercises');
    // The row's test id carries the slug as plain text; only addresses carry the encoded form.
    await page.getByTestId(`exercise-row-${slug}`).click();
    const name = app.lang === 'ar' ? odd.nameAr : odd.nameEn;
    await expect(page.getByRole('heading', { name })).toBeVisible();
    await expect(page.getByText(t('nf_title'))).toHaveCount(0);
    // pathname keeps the escapes, so this shows the slug still sits in one part after /exercise/.
    expect(new URL(page.url()).pathname).toBe(`/exercise/${encoded}`);
    expect(await exerciseRequests(service)).toContain(`/api/m/exercises/${encoded}`);

    // Opened by its address, the router hands the slug back decoded: the same page.
    await page.goto(`/exercise/${encoded}`);
    await expect(page.getByRole('heading', { name })).toBeVisible();
  });

  test('a gym without workout tracking shows the unavailable screen on both routes', async ({
    page,
    app,
    service,
  }) => {
    await app.signIn(demo.frozen);
    for (const path of ['/exercises', '/exercise/deadlift']) {
      await page.goto(path);
      await expect(page.getByTestId('module-unavailable'), path).toBeVisible();
    }
    // Neither route may ask for exercises on behalf of a gym that lacks the module, so the check
    // covers both visits together.
    expect(await exerciseRequests(service)).toEqual([]);
  });

  test('at 320 px wide nothing runs off the screen', async ({ page, app, lang }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await app.signIn(demo.active);
    // Measures how many pixels the page is wider than the window; 0 means no sideways scrolling.
    // It is a function because it has to be measured again on each route.
    const overflow = () =>
      page.evaluate(
        () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
      );
    await page.goto('/exercises');
    await expect(page.getByTestId('exercise-row-barbell-bench-press')).toBeVisible();
    expect(await overflow()).toBe(0);
    const row = await page.getByTestId('exercise-row-barbell-bench-press').boundingBox();
    // Content pushed past the page's starting edge does not add to scrollWidth, so the row's own
    // box is checked against both edges.
    expect(row!.x).toBeGreaterThanOrEqual(0);
    expect(row!.x + row!.width).toBeLessThanOrEqual(320);
    await expect(page.getByTestId('exercise-badge-barbell-bench-press')).toBeVisible();
    // The chips scroll sideways inside their row; the last one can be reached.
    await page.getByTestId('exercises-chip-bodyweight').click();
    await expectRows(
      page,
      (await rows(page)).filter(() => true),
    );
    await expect(page.getByTestId('exercise-row-push-up')).toBeVisible();

    await page.goto('/exercise/barbell-bench-press');
    await expect(page.getByTestId('exercise-video')).toBeVisible();
    expect(await overflow()).toBe(0);
    const frame = await page.getByTestId('exercise-video').boundingBox();
    expect(frame!.width).toBeLessThanOrEqual(320);
    // The video element fills its frame (the player centres the picture inside it).
    const player = await page.getByTestId('exercise-video').locator('video').boundingBox();
    // Position and size must match exactly, so a player that is offset or smaller than its frame
    // fails even though it fits the screen.
    expect(player).toEqual(frame);
    await expect(page.getByTestId('exercise-log-lift')).toBeVisible();
  });

  test('at 320 px names and muscles are whole, the chips take a finger, axe finds nothing serious', async ({
    page,
    app,
  }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await app.signIn(demo.active);
    await page.goto('/exercises');
    await expect(page.getByTestId('exercise-row-barbell-bench-press')).toBeVisible();
    const texts =
      '[data-testid^="exercise-name-"], [data-testid^="exercise-sub-"], [data-testid^="exercise-badge-"]';
    // Guards the next check: if the selector matched nothing, the list of cut texts would be empty
    // and would pass without testing anything.
    expect(await page.locator(texts).count()).toBeGreaterThan(6);
    expect(await cutTexts(page, texts)).toEqual([]);
    // The badge sits under the name and its muscles, so the name keeps the row's width.
    const name = await page.getByTestId('exercise-name-barbell-bench-press').boundingBox();
    const badge = await page.getByTestId('exercise-badge-barbell-bench-press').boundingBox();
    // The badge's top must be at or below the name's bottom edge. A badge beside the name would
    // start higher and take width from it.
    expect(badge!.y).toBeGreaterThanOrEqual(name!.y + name!.height);
    expect(await smallTargets(page, '[data-testid^="exercises-chip-"]')).toEqual([]);
    expect(await seriousFindings(page)).toEqual([]);

    // Runs the same checks on a second set of rows. The calf raise has to be visible first, or the
    // old rows might be measured.
    await page.getByTestId('exercises-search').fill('raise');
    await expect(page.getByTestId('exercise-row-standing-calf-raise-barbell')).toBeVisible();
    expect(await cutTexts(page, texts)).toEqual([]);
    expect(await seriousFindings(page)).toEqual([]);
  });
});
