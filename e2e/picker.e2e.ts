/*
 * Drives the exercise picker, the sheet that opens over the workout logger, and checks the result
 * through the entries that appear in the logger. The tests sign in, open a freestyle workout and
 * reach the sheet through the logger's add button. The first group covers search, custom names,
 * recent exercises, the muscle filter and a failed load. The second runs at 320 px and covers
 * layout, accessibility and how the sheet uses the browser's history.
 */
import { demo, expect, test } from './fixtures';
import { cutTexts, seriousFindings, smallTargets } from './whole';

// The exercise picker as a member meets it: inside a freestyle workout.

test.describe('the exercise picker', () => {
  test('adds a library exercise by search and a custom one, and offers both again as recent', async ({
    page,
    app,
    t,
    lang,
  }) => {
    await app.signIn(demo.active);
    await page.goto('/log-workout?freestyle=1');
    const picker = page.getByTestId('picker');

    await page.getByTestId('logger-add-exercise').click();
    await expect(picker.getByRole('heading', { name: t('logw_pickerTitle') })).toBeVisible();
    // English muscle keys are searched in either language.
    await page.getByTestId('picker-search').fill('bench chest');
    await page.getByTestId('picker-tile-barbell-bench-press').click();
    await expect(picker).toBeHidden();
    await expect(page.getByTestId('entry-0-name')).toHaveText(
      lang === 'ar' ? 'بنش بريس بالبار' : 'Barbell Bench Press',
    );

    await page.getByTestId('logger-add-exercise').click();
    // Choosing an exercise clears the search for the next opening. Closing by the button keeps it,
    // as the muscle group test shows.
    await expect(page.getByTestId('picker-search')).toHaveValue('');
    await page.getByTestId('picker-search').fill('F');
    // A single letter is too little to be offered as a custom exercise.
    await expect(page.getByTestId('picker-custom')).toHaveCount(0);
    // The spaces are deliberate: '  Farmer walk ' has to be offered, and later added, as 'Farmer
    // walk'.
    await page.getByTestId('picker-search').fill('  Farmer walk ');
    await expect(page.getByTestId('picker-empty')).toHaveText(t('logw_pickerEmpty'));
    const custom = page.getByTestId('picker-custom');
    await expect(custom).toContainText(t('logw_addCustom', { name: 'Farmer walk' }));
    // A double tap adds it once.
    await custom.dblclick();
    await expect(picker).toBeHidden();
    await expect(page.getByTestId('entry-1-name')).toHaveText('Farmer walk');
    // Entries count from 0, with the library exercise at 0 and the custom one at 1. An entry at 2
    // would be the second tap's duplicate.
    await expect(page.getByTestId('entry-2-name')).toHaveCount(0);

    // The workout is finished first, because the next one has to offer its exercises as recent.
    await page.getByTestId('logger-finish').click();
    await app.expectAlert(t('logw_savedOnline'), t('logw_savedOnlineBody'));
    await app.pressAlertButton(0);

    await page.goto('/log-workout?freestyle=1');
    await page.getByTestId('logger-add-exercise').click();
    const recents = page.getByTestId('picker-recents');
    await expect(recents).toBeVisible();
    await expect(recents.getByText(t('logw_recents'))).toBeVisible();
    await expect(page.getByTestId('picker-recent-barbell-bench-press')).toBeVisible();
    // The id of a recent custom exercise carries its plain name, space included, while the library
    // exercise above is found by its slug.
    await page.getByTestId('picker-recent-Farmer walk').click();
    await expect(page.getByTestId('entry-0-name')).toHaveText('Farmer walk');
  });

  test('a muscle group filters the grid and hides the recent ones; the choice stays on reopening', async ({
    page,
    app,
  }) => {
    await app.signIn(demo.active);
    await page.goto('/log-workout?freestyle=1');
    await page.getByTestId('logger-add-exercise').click();
    await expect(page.getByTestId('picker-tile-barbell-bench-press')).toBeVisible();

    await page.getByTestId('picker-group-mg_back').click();
    await expect(page.getByTestId('picker-tile-lat-pulldown')).toBeVisible();
    // The bench press was visible before the group was chosen, so its absence now is the filter's
    // doing.
    await expect(page.getByTestId('picker-tile-barbell-bench-press')).toHaveCount(0);
    await page.getByTestId('picker-search').fill('pull');

    await page.getByTestId('picker-close').click();
    await expect(page.getByTestId('picker')).toBeHidden();
    await page.getByTestId('logger-add-exercise').click();
    // Both the search text and the group survive closing by the button. The bench press stays
    // hidden after reopening.
    await expect(page.getByTestId('picker-search')).toHaveValue('pull');
    await expect(page.getByTestId('picker-tile-lat-pulldown')).toBeVisible();
    await expect(page.getByTestId('picker-tile-barbell-bench-press')).toHaveCount(0);
  });

  test('a library that fails to load offers a retry, and a custom name still goes in', async ({
    page,
    app,
    t,
    service,
  }) => {
    await app.signIn(demo.active);
    // The cache tries a failed read once more before it gives up.
    await service.fault({ path: '/api/m/exercises', status: 500, times: 2 });
    await page.goto('/log-workout?freestyle=1');
    await page.getByTestId('logger-add-exercise').click();
    await expect(page.getByTestId('picker-failed')).toBeVisible();
    // A failed load must not look like a search without results, so the empty message has to be
    // absent.
    await expect(page.getByTestId('picker-empty')).toHaveCount(0);
    // The two faults are used up by the first read and its repeat, so this read gets the real
    // library.
    await page.getByTestId('picker-retry').click();
    await expect(page.getByTestId('picker-tile-barbell-squat')).toBeVisible();
    await page.getByTestId('picker-search').fill('Sled push');
    await page.getByTestId('picker-custom').click();
    await expect(page.getByTestId('entry-0-name')).toHaveText('Sled push');
    await expect(page.getByText(t('logw_pickerLoadFailed'))).toHaveCount(0);
  });

  test('fits a 320 px phone', async ({ page, app }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await app.signIn(demo.active);
    await page.goto('/log-workout?freestyle=1');
    await page.getByTestId('logger-add-exercise').click();
    await expect(page.getByTestId('picker-tile-barbell-bench-press')).toBeVisible();
    // A positive difference means that the page scrolls sideways: content 332 px wide in a 320 px
    // window gives 12 and fails.
    const overflow = await page.evaluate(
      () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
    );
    expect(overflow).toBeLessThanOrEqual(0);
    const tile = await page.getByTestId('picker-tile-barbell-bench-press').boundingBox();
    // A tile without a box counts as width 0 and fails here with a plain comparison.
    expect(tile?.width ?? 0).toBeGreaterThan(60);
  });
});

test.describe('the picker at 320 px', () => {
  test.beforeEach(async ({ page, app }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await app.signIn(demo.active);
    await page.goto('/log-workout?freestyle=1');
  });

  test('tile names are whole, the close and the groups take a finger, axe finds nothing serious', async ({
    page,
    t,
  }) => {
    await page.getByTestId('logger-add-exercise').click();
    await expect(page.getByTestId('picker-tile-barbell-bench-press')).toBeVisible();
    const names = '[data-testid^="picker-tile-"][data-testid$="-main"]';
    // Guards the next check. cutTexts would also return an empty list if the selector matched
    // nothing.
    expect(await page.locator(names).count()).toBeGreaterThan(6);
    expect(
      await cutTexts(page, `${names}, [data-testid^="picker-tile-"][data-testid$="-second"]`),
    ).toEqual([]);
    expect(
      await smallTargets(page, '[data-testid="picker-close"], [data-testid^="picker-group-mg_"]'),
    ).toEqual([]);
    await expect(page.getByRole('dialog', { name: t('logw_pickerTitle') })).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);
    await page.getByTestId('picker-search').fill('bench');
    await expect(page.getByTestId('picker-tile-incline-bench-press')).toBeVisible();
    // The accessibility check runs again because the search changes the content of the sheet.
    expect(await seriousFindings(page)).toEqual([]);
  });

  test("the browser's Back and Escape close only the sheet; the logger stays with its exercise", async ({
    page,
  }) => {
    const picker = page.getByTestId('picker');
    await page.getByTestId('logger-add-exercise').click();
    await page.getByTestId('picker-tile-barbell-bench-press').click();
    await expect(page.getByTestId('entry-0-name')).toBeVisible();
    // Kept to prove later that Back and Escape closed the sheet without leaving the logger.
    const logger = new URL(page.url()).pathname;

    await page.getByTestId('logger-add-exercise').click();
    await expect(picker).toBeVisible();
    // The open sheet has to use up this one step back. If it did not, the browser would leave the
    // logger and the chosen exercise would go out of sight.
    await page.goBack();
    await expect(picker).toBeHidden();
    expect(new URL(page.url()).pathname).toBe(logger);
    await expect(page.getByTestId('entry-0-name')).toBeVisible();

    await page.getByTestId('logger-add-exercise').click();
    await expect(picker).toBeVisible();
    // Puts the focus inside the sheet, so that Escape is pressed where a member who is typing
    // would press it.
    await page.getByTestId('picker-search').focus();
    // The sheet takes Escape once it has slid in.
    await expect(async () => {
      await page.keyboard.press('Escape');
      await expect(picker).toBeHidden({ timeout: 500 });
    }).toPass();
    expect(new URL(page.url()).pathname).toBe(logger);
    await expect(page.getByTestId('entry-0-name')).toBeVisible();

    // Opened again after all that, Back still closes it and nothing else.
    await page.getByTestId('logger-add-exercise').click();
    await expect(picker).toBeVisible();
    await page.goBack();
    await expect(picker).toBeHidden();
    await expect(page.getByTestId('entry-0-name')).toBeVisible();
  });

  test('a sheet closed by its button leaves no entry behind: the next Back leaves the logger', async ({
    page,
    app,
  }) => {
    await page.getByTestId('logger-add-exercise').click();
    await expect(page.getByTestId('picker')).toBeVisible();
    await page.getByTestId('picker-close').click();
    await expect(page.getByTestId('picker')).toBeHidden();
    // One step back must be enough. If the sheet had left its history entry behind, this step
    // would only use up that entry and the logger would stay.
    await page.goBack();
    await app.expectHomeTab();
  });
});
