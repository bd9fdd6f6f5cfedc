/*
 * Drives the workout logger in a browser to check the rest countdown between sets and the plate
 * hints under a weight. Both groups first fix the plan answer and sign the member in, and their
 * tests reach the logger through the Train tab. The rest tests also replace the page's clock, so
 * the minutes of a rest pass at once and the remaining time can be asserted to the second. What
 * must outlast a reload is read back from the app's stored files as well as from the screen.
 */
import type { Page } from '@playwright/test';

import { localDigits } from '../src/i18n/digits';

import { demo, expect, test, type AppPage, type ServiceControls } from './fixtures';

const member = demo.active;
const REST_KEY = `quorvel_file:rest-timer-${member.id}.json`;
const SESSIONS_KEY = `quorvel_file:workout-sessions-${member.id}.json`;

/**
 * The two exercises differ on purpose. The bench press has a slug, which becomes its key in the
 * stored rests, and it is the barbell lift that gets plate hints. The pushdown has no slug, keeps
 * the default rest and shows no plates.
 */
const PLAN = {
  plan: {
    id: 9101,
    coachVerified: true,
    workout: [
      {
        title: 'Push — Chest & Triceps',
        focus: 'Chest',
        exercises: [
          { name: 'Barbell Bench Press', slug: 'barbell-bench-press', sets: 3, reps: 8 },
          { name: 'Cable Pushdown', sets: 3, reps: 12 },
        ],
      },
    ],
  },
};

const START = new Date('2027-01-04T08:00:00.000Z');
/**
 * Ten minutes after START, because pauseAt only jumps forward: the installed clock keeps running
 * through sign-in and navigation and must not have passed this moment.
 */
const TICKED = new Date('2027-01-04T08:10:00.000Z');

async function answerPlan(service: ServiceControls) {
  await service.fault({ path: '/api/m/plan', status: 200, body: PLAN, times: 1000 });
}

/**
 * Gives null when nothing is stored yet. Callers then read `?.running` as undefined, which does
 * not satisfy toBeNull, so a missing file can't pass for a stopped rest.
 */
async function restFile(app: AppPage) {
  const text = (await app.storage())[REST_KEY];
  return text === undefined ? null : JSON.parse(text);
}

/**
 * A missing file counts as no drafts, so a poll on the length keeps waiting instead of throwing.
 */
async function draftIds(app: AppPage): Promise<string[]> {
  const text = (await app.storage())[SESSIONS_KEY];
  return text === undefined
    ? []
    : JSON.parse(text).sessions.map((s: { clientId: string }) => s.clientId);
}

// Marks and isolates are invisible; a no-break space reads as a space.
const plain = (text: string | null) =>
  (text ?? '').replace(/[\u2066-\u2069\u200e\u200f]/g, '').replace(/\u00a0/g, ' ');

/** The plan day, opened from the Train tab as a member does, so the back action leads there. */
async function openPlanDay(page: Page) {
  await page.getByTestId('tab-train').click();
  await page.getByTestId('day-0-start').click();
  await expect(page.getByTestId('logger-title')).toHaveText('Push — Chest & Triceps');
}

test.describe('rest between sets', () => {
  test.beforeEach(async ({ page, app, service }) => {
    // Installed before sign-in so that the app's pages take their dates and timers from this
    // clock. It still runs by itself until a test pauses it.
    await page.clock.install({ time: START });
    await answerPlan(service);
    await app.signIn(member);
  });

  test('a ticked set starts the rest; ±15 s; a reload resumes from its stored end; it runs out on screen', async ({
    page,
    app,
    t,
    lang,
  }) => {
    const clock = (text: string) => localDigits(text, lang);
    await openPlanDay(page);
    await expect(page.getByTestId('rest-bar')).toHaveCount(0);
    // From here the clock moves only when the test moves it.
    await page.clock.pauseAt(TICKED);
    // With the clock already paused, the rest starts exactly at TICKED, which makes its end a
    // known instant.
    await page.getByTestId('set-0-0-done').click();
    const left = page.getByTestId('rest-left');
    await expect(left).toHaveText(clock('1:30'));
    await expect(left).toHaveAttribute(
      'aria-label',
      t('rest_timeLeftA11y', { time: clock('1:30') }),
    );
    // 90 s plus 15 is 1:45; the two steps down that follow take it to 75 s, or 1:15.
    await page.getByTestId('rest-more').click();
    await expect(left).toHaveText(clock('1:45'));
    await page.getByTestId('rest-less').click();
    await page.getByTestId('rest-less').click();
    await expect(left).toHaveText(clock('1:15'));
    await page.clock.runFor(1000);
    await expect(left).toHaveText(clock('1:14'));
    // The file holds the instant the rest ends, not the seconds left. One second has run off the
    // display, yet the end is still TICKED plus 75 s, 08:11:15.
    await expect
      .poll(async () => (await restFile(app))?.running?.endsAt)
      .toBe(new Date(TICKED.getTime() + 75_000).toISOString());
    // The draft has to be stored before the reload, or there would be no workout to offer for
    // resuming.
    await expect.poll(() => draftIds(app)).toHaveLength(1);

    await page.reload();
    // The page starts with the clock running, then it stops half a minute after the tick.
    await page.clock.resume();
    await app.expectAlert(t('logw_resumeTitle'), t('logw_resumeBody'));
    await app.pressAlertButton(0);
    await expect(page.getByTestId('set-0-0-done')).toHaveAttribute('aria-checked', 'true');
    // Of the 75 s rest, 30 have passed by this time, so 45 remain. A countdown restarted by the
    // reload would show more.
    await page.clock.pauseAt(new Date(TICKED.getTime() + 30_000));
    await expect(left).toHaveText(clock('0:45'));

    await page.clock.runFor(45_000);
    await expect(page.getByTestId('rest-over')).toHaveText(t('rest_overBar'));
    // The running rest is cleared as soon as it ends, while the bar stays on screen until the
    // member dismisses it.
    await expect.poll(async () => (await restFile(app))?.running).toBeNull();
    await page.getByTestId('rest-dismiss').click();
    await expect(page.getByTestId('rest-bar')).toHaveCount(0);
  });

  test('finishing the workout stops the rest', async ({ page, app, t }) => {
    await openPlanDay(page);
    await page.getByTestId('set-0-0-done').click();
    await expect(page.getByTestId('rest-bar')).toBeVisible();
    await page.getByTestId('logger-finish').click();
    await app.expectAlert(t('logw_savedOnline'), t('logw_savedOnlineBody'));
    // Checked while the alert is still open, so it is finishing that stops the rest, not leaving
    // the logger.
    await expect.poll(async () => (await restFile(app))?.running).toBeNull();
    await app.pressAlertButton(0);
    await openPlanDay(page);
    await expect(page.getByTestId('rest-bar')).toHaveCount(0);
  });

  test("an exercise's own rest is remembered on the device and used by its next set", async ({
    page,
    app,
    t,
    lang,
  }) => {
    const clock = (text: string) => localDigits(text, lang);
    await openPlanDay(page);
    const chip = page.getByTestId('entry-0-rest');
    await expect(page.getByTestId('entry-0-rest-time')).toHaveText(clock('1:30'));
    await chip.click();
    const chooser = page.getByTestId('entry-0-rest-chooser');
    await expect(chooser.getByRole('heading')).toHaveText(t('rest_chooserTitle'));
    // Two steps of 15 s take the default 90 s to 120 s.
    await page.getByTestId('entry-0-rest-chooser-more').click();
    await page.getByTestId('entry-0-rest-chooser-more').click();
    await expect(page.getByTestId('entry-0-rest-chooser-value')).toHaveText(clock('2:00'));
    await page.getByTestId('entry-0-rest-chooser-exercise').click();
    await expect(chooser).toHaveCount(0);
    await expect(page.getByTestId('entry-0-rest-time')).toHaveText(clock('2:00'));
    await expect(page.getByTestId('entry-1-rest-time')).toHaveText(clock('1:30'));
    // Comparing the whole map shows that only the bench press got an entry, in seconds; the
    // pushdown stays on the default.
    await expect
      .poll(async () => (await restFile(app))?.exercises)
      .toEqual({ 'slug:barbell-bench-press': 120 });

    // The reload drops what the page held in memory, so the 2:00 seen afterwards has to come from
    // storage.
    await page.reload();
    await app.expectAlert(t('logw_resumeTitle'));
    await app.pressAlertButton(0);
    await expect(page.getByTestId('entry-0-rest-time')).toHaveText(clock('2:00'));
    await page.clock.pauseAt(TICKED);
    await page.getByTestId('set-0-0-done').click();
    await expect(page.getByTestId('rest-left')).toHaveText(clock('2:00'));
  });

  test('in the background a notification says the rest is over, and a tap on it opens the logger', async ({
    page,
    app,
    t,
    lang,
  }) => {
    const clock = (text: string) => localDigits(text, lang);
    // Replaces the browser's Notification with a class that keeps each instance in a window array.
    // The test can then read the texts and call onclick itself, with no permission prompt or
    // system notification involved.
    await page.addInitScript(() => {
      const shown: unknown[] = [];
      class PageNotification {
        static permission = 'granted';
        static async requestPermission() {
          return 'granted';
        }
        onclick: (() => void) | null = null;
        constructor(
          readonly title: string,
          readonly options: { body?: string },
        ) {
          shown.push(this);
        }
        close() {}
      }
      Object.assign(window, { Notification: PageNotification, shownNotifications: shown });
    });
    // Init scripts run only in documents loaded after they are added, so the page signed in
    // earlier needs a reload to get the replacement.
    await page.reload();
    await openPlanDay(page);
    await page.clock.pauseAt(TICKED);
    await page.getByTestId('set-0-0-done').click();
    await expect(page.getByTestId('rest-left')).toHaveText(clock('1:30'));
    await page.clock.runFor(1000);
    // Back to the Train tab: the rest runs on without the logger.
    await page.goBack();
    await expect(page.getByTestId('day-0-start')).toBeVisible();

    await page.evaluate(() => {
      // An own property on the document hides the browser's getter. It is configurable so that it
      // can be defined again as visible later, and the event is sent by hand because changing the
      // value fires none.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // Together with the second run before leaving the logger, this makes up the full 90 s.
    await page.clock.runFor(89_000);
    const shown = () =>
      page.evaluate(() =>
        (
          window as unknown as {
            shownNotifications: { title: string; options: { body?: string } }[];
          }
        ).shownNotifications.map((n) => [n.title, n.options.body]),
      );
    // The whole list is compared, so a second notification for the same rest would fail here.
    await expect
      .poll(shown)
      .toEqual([[t('rest_overTitle'), t('rest_overBody', { name: 'Barbell Bench Press' })]]);

    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      const [tapped] = (window as unknown as { shownNotifications: { onclick: () => void }[] })
        .shownNotifications;
      tapped.onclick();
    });
    // The address carries the workout to resume, so the logger opens with the set still ticked and
    // without the question a reload brings.
    await expect(page).toHaveURL(/\/log-workout\?resume=/);
    await expect(page.getByTestId('logger-title')).toHaveText('Push — Chest & Triceps');
    await expect(page.getByTestId('set-0-0-done')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('alert')).toHaveCount(0);
  });
});

test.describe('plates on the bar', () => {
  test.beforeEach(async ({ app, service }) => {
    await answerPlan(service);
    await app.signIn(member);
  });

  test('a tap on a barbell set’s weight shows the plates per side, or the nearest loadable weights', async ({
    page,
    t,
    lang,
    num,
  }) => {
    const plates = (...kg: number[]) => kg.map(num).join(' + ');
    await openPlanDay(page);
    const weight = page.getByTestId('set-0-1-weight');
    const hint = page.getByTestId('set-0-1-plates-text');
    await weight.click();
    // Typed key by key, with Arabic digits and the Arabic decimal mark in that language. 62.5 less
    // a 20 kg bar leaves 42.5, so each side takes 21.25: 20 + 1.25.
    await weight.pressSequentially(lang === 'ar' ? '٦٢٫٥' : '62.5');
    await expect
      .poll(async () => plain(await hint.textContent()))
      .toBe(plain(t('plates_perSide', { plates: plates(20, 1.25) })));
    // 61 would need 20.5 a side. With 1.25 as the smallest plate, the neighbours are 60 (20 a
    // side) and 62.5 (21.25 a side).
    await weight.fill(lang === 'ar' ? '٦١' : '61');
    await expect
      .poll(async () => plain(await hint.textContent()))
      .toBe(plain(t('plates_between', { weight: 61, below: 60, above: 62.5 })));
    // Heaviest first in the reading direction, in the language's digits.
    await weight.fill('117.5');
    await expect
      .poll(async () => plain(await hint.textContent()))
      .toBe(plain(t('plates_perSide', { plates: plates(25, 20, 2.5, 1.25) })));
    // Measures where a number is drawn by putting a range around its first occurrence in the
    // hint's text nodes. The first match for 25 is the heaviest plate, since the 25 inside 1.25
    // comes later. NaN for text not found fails either comparison below.
    const box = async (text: string) =>
      hint.evaluate((el, wanted) => {
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const at = node.textContent?.indexOf(wanted) ?? -1;
          if (at < 0) continue;
          const range = document.createRange();
          range.setStart(node, at);
          range.setEnd(node, at + wanted.length);
          return range.getBoundingClientRect().left;
        }
        return NaN;
      }, text);
    const [heaviest, lightest] = [await box(num(25)), await box(num(1.25))];
    if (lang === 'ar') expect(heaviest).toBeGreaterThan(lightest);
    else expect(heaviest).toBeLessThan(lightest);

    // A tap on the line puts it away; a cable exercise has none.
    await page.getByTestId('set-0-1-plates').click();
    await expect(hint).toHaveCount(0);
    const cable = page.getByTestId('set-1-0-weight');
    await cable.click();
    await cable.fill('40');
    await expect(page.getByTestId('set-1-0-plates')).toHaveCount(0);
  });

  test('at 320 px the rest bar and the plates fit beside the finish bar', async ({
    page,
    lang,
  }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await openPlanDay(page);
    await page.getByTestId('set-0-0-weight').click();
    await page.getByTestId('set-0-0-weight').fill(lang === 'ar' ? '١٠٠' : '100');
    await page.getByTestId('set-0-0-done').click();
    // Each control must be drawn and lie wholly between the left edge and 320 px; passing the id
    // as the message tells which one failed.
    for (const id of ['rest-bar', 'rest-skip', 'rest-more', 'set-0-0-plates', 'logger-finish']) {
      const rect = await page.getByTestId(id).boundingBox();
      expect(rect, id).not.toBeNull();
      expect(rect!.x, id).toBeGreaterThanOrEqual(0);
      expect(rect!.x + rect!.width, id).toBeLessThanOrEqual(320);
    }
    const bar = await page.getByTestId('rest-bar').boundingBox();
    const finish = await page.getByTestId('logger-finish').boundingBox();
    // The rest bar must end above the top of the finish button, so neither covers the other.
    expect(bar!.y + bar!.height).toBeLessThanOrEqual(finish!.y);
  });
});
