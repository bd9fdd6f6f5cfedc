/*
 * Tests the class timetable against the dev service: booking, cancelling, waiting lists, refusals,
 * malformed answers, a narrow screen and a phone in a distant time zone. Each test starts with the
 * page's clock and the service's clock set to the same instant, before anyone signs in, because
 * the class ids used here contain dates. Starting values are read from the service with the
 * member's own token, then actions go through the page, and the request log shows what was sent.
 * Bookings are kept by the service, so one test can change member and see the effect of the first
 * member's action.
 */
import type { Page } from '@playwright/test';

import type { SeedMember } from '../dev-service/src/seed';
import { demo, expect, test, type AppPage, type ServiceControls } from './fixtures';

/**
 * The part of a class record that these tests read. `myStatus` is absent while the member has
 * neither a place nor a waiting-list entry.
 */
type ClassRecord = {
  scheduleId: string;
  name: string;
  startsAt: string;
  endsAt: string;
  spotsLeft: number;
  myStatus?: string;
};

// Sunday 9 March 2025, noon in Cairo. The page's clock and the service's start here, so the
// seeded week is the same in every run: Ahmed holds the HIIT Express two hours on and waits for the
// full 20:30 CrossFit WOD, where Karim holds a place; Monday's 07:00 Spinning is full.
const SUNDAY_NOON = new Date('2025-03-09T10:00:00Z');
/**
 * Each id joins a gym number, the class's date and a short key, so these match only while the
 * clock stands close to those dates. Prefix 1 belongs to the Cairo gym and 2 to the Dubai one.
 */
const IDS = {
  soon: '1-2025-03-09-soon',
  crossfit: '1-2025-03-09-xfit',
  fullSpin: '1-2025-03-10-spin',
  zumba: '1-2025-03-11-zumba',
  dubaiHiit: '2-2025-03-10-hiit',
  dubaiRpm: '2-2025-03-10-rpm',
};

async function startAt(page: Page, service: ServiceControls, at: Date) {
  // The fake clock has to be installed before the app loads, or its first render would use the
  // real date. The service is moved to the same instant so that both agree on what is today and
  // what has begun.
  await page.clock.install({ time: at });
  await service.clock(at);
}

async function openClasses(app: AppPage, member: SeedMember) {
  await app.signIn(member);
  await app.page.getByTestId('tab-classes').click();
  await expect(app.page).toHaveURL(/\/classes$/);
  // Waiting for the list means that callers can check for missing parts without passing merely
  // because nothing has loaded yet.
  await expect(app.page.getByTestId('classes-list')).toBeVisible();
}

/** The classes as the service gives them to the member signed in on the page. */
async function listed(page: Page): Promise<ClassRecord[]> {
  const token = await page.evaluate(() => localStorage.getItem('quorvel_member_token'));
  const res = await page.request.get('/api/m/classes', {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(res.status()).toBe(200);
  return (await res.json()).classes;
}

async function switchMember(app: AppPage, member: SeedMember) {
  // Only the token in the page is dropped. Bookings and the clock on the service stay as they are,
  // which the hand-over between two members relies on.
  await app.page.evaluate(() => localStorage.removeItem('quorvel_member_token'));
  await openClasses(app, member);
}

const card = (page: Page, id: string) => page.getByTestId(`class-${id}`);
const part = (page: Page, id: string, name: string) => page.getByTestId(`class-${id}-${name}`);

/**
 * The pattern is anchored at the end, so reads of the list are left out. Order and bodies are
 * kept, which lets one comparison prove what was sent, how often and in which sequence.
 */
async function actionsSent(service: ServiceControls) {
  return (await service.requests())
    .filter((r) => /\/classes\/(book|cancel)$/.test(r.path))
    .map((r) => [r.path, r.body]);
}

/** Times as the browser writes them for the member's language, in the given zone. */
function timesIn(page: Page, lang: string, zone: string, record: ClassRecord) {
  // Formatted in the page, so the expected text comes from the same browser locale data the app
  // has at hand. The zone is passed explicitly; without it the phone's zone would apply.
  return page.evaluate(
    ([startsAt, endsAt, tag, timeZone]) => {
      const format = new Intl.DateTimeFormat(tag, { hour: '2-digit', minute: '2-digit', timeZone });
      return `${format.format(Date.parse(startsAt))} - ${format.format(Date.parse(endsAt))}`;
    },
    [record.startsAt, record.endsAt, lang === 'ar' ? 'ar-EG' : 'en-US', zone] as const,
  );
}

test.describe('classes', () => {
  test.beforeEach(async ({ page, service }) => {
    await startAt(page, service, SUNDAY_NOON);
  });

  test('book a class and cancel it again; each change reaches the service once', async ({
    app,
    page,
    service,
    t,
    num,
  }) => {
    await openClasses(app, demo.active);
    await expect(page.getByRole('heading', { name: t('classes_title') })).toBeVisible();
    // The free places are read before the booking and not written down as a number. The card must
    // then go from n to n - 1 and back to n.
    const zumba = (await listed(page)).find((c) => c.scheduleId === IDS.zumba)!;
    expect(zumba.myStatus).toBeUndefined();
    const action = part(page, IDS.zumba, 'action');
    await expect(part(page, IDS.zumba, 'spots')).toHaveText(
      t('classes_spots', { n: zumba.spotsLeft }),
    );
    await expect(action).toHaveAccessibleName(t('classes_book'));

    await action.click();
    await expect(part(page, IDS.zumba, 'mark')).toHaveText(t('classes_booked'));
    await expect(part(page, IDS.zumba, 'spots')).toHaveText(
      t('classes_spots', { n: zumba.spotsLeft - 1 }),
    );
    await expect(action).toHaveAccessibleName(t('classes_cancelBooking'));
    // The button is the same element for both actions, so it must be enabled again before the
    // second click can mean cancel.
    await expect(action).toBeEnabled();

    await action.click();
    await expect(part(page, IDS.zumba, 'mark')).toHaveCount(0);
    await expect(part(page, IDS.zumba, 'spots')).toHaveText(
      t('classes_spots', { n: zumba.spotsLeft }),
    );
    await expect(action).toHaveAccessibleName(t('classes_book'));
    expect(await actionsSent(service)).toEqual([
      ['/api/m/classes/book', { scheduleId: IDS.zumba }],
      ['/api/m/classes/cancel', { scheduleId: IDS.zumba }],
    ]);
  });

  test('a double click books once; while it runs every button waits', async ({
    app,
    page,
    service,
    t,
  }) => {
    await openClasses(app, demo.active);
    // The 800 ms delay keeps the booking in flight while the second click of the double click
    // lands, and long enough to see the buttons of other cards disabled.
    await service.fault({ path: '/api/m/classes/book', delayMs: 800 });
    const action = part(page, IDS.zumba, 'action');
    await action.dblclick();
    await expect(part(page, IDS.fullSpin, 'action')).toBeDisabled();
    await expect(part(page, IDS.crossfit, 'action')).toBeDisabled();
    await expect(part(page, IDS.zumba, 'mark')).toHaveText(t('classes_booked'));
    await expect(part(page, IDS.fullSpin, 'action')).toBeEnabled();
    // Comparing the whole list rules out a second booking as well as a cancel, which the second
    // click would cause if it met the changed button.
    expect(await actionsSent(service)).toEqual([
      ['/api/m/classes/book', { scheduleId: IDS.zumba }],
    ]);
  });

  test('join the waiting list of a full class', async ({ app, page, t }) => {
    await openClasses(app, demo.active);
    await expect(part(page, IDS.fullSpin, 'spots')).toHaveText(t('classes_full'));
    const action = part(page, IDS.fullSpin, 'action');
    await expect(action).toHaveAccessibleName(t('classes_joinWaitlist'));
    await action.click();
    await expect(part(page, IDS.fullSpin, 'mark')).toHaveText(t('classes_waitlisted'));
    // Once the member is waiting, the card shows the plain count, here 0, in place of the label
    // for a full class.
    await expect(part(page, IDS.fullSpin, 'spots')).toHaveText(t('classes_spots', { n: 0 }));
    await expect(action).toHaveAccessibleName(t('classes_cancelBooking'));
  });

  test('a member leaving a full class hands the place to the member who waited', async ({
    app,
    page,
    t,
  }) => {
    await openClasses(app, demo.endingInAWeek);
    await expect(part(page, IDS.crossfit, 'mark')).toHaveText(t('classes_booked'));
    await part(page, IDS.crossfit, 'action').click();
    await expect(part(page, IDS.crossfit, 'mark')).toHaveCount(0);
    // The place went to Ahmed, so the class is still full for Karim.
    await expect(part(page, IDS.crossfit, 'spots')).toHaveText(t('classes_full'));
    await expect(part(page, IDS.crossfit, 'action')).toHaveAccessibleName(
      t('classes_joinWaitlist'),
    );

    // Ahmed does nothing himself: his waiting entry must have become a booking through Karim's
    // cancel alone.
    await switchMember(app, demo.active);
    await expect(part(page, IDS.crossfit, 'mark')).toHaveText(t('classes_booked'));
    await expect(part(page, IDS.crossfit, 'action')).toHaveAccessibleName(
      t('classes_cancelBooking'),
    );
  });

  test('the service’s refusals reach the member in the failure alerts; the list stays', async ({
    app,
    page,
    service,
    t,
  }) => {
    await openClasses(app, demo.active);
    // The HIIT Express has begun by the time Ahmed taps.
    const soon = (await listed(page)).find((c) => c.scheduleId === IDS.soon)!;
    // Only the service's clock moves, to one minute after the start: for a class at 14:00 in Cairo
    // that is 14:01. The page still takes it to be noon and keeps offering the cancel button, so
    // the refusal has to come from the service.
    await service.clock(new Date(Date.parse(soon.startsAt) + 60_000));
    await part(page, IDS.soon, 'action').click();
    await app.expectAlert(t('classes_cancelFail'), t('srv_class_started'));
    await app.pressAlertButton(0);
    await expect(part(page, IDS.soon, 'mark')).toHaveText(t('classes_booked'));

    // The alert is expected to carry the translation that belongs to `code`, not the English
    // `error` text from the body.
    await service.fault({
      path: '/api/m/classes/book',
      status: 404,
      body: { error: 'Not on the timetable', code: 'class_not_found' },
    });
    await part(page, IDS.zumba, 'action').click();
    await app.expectAlert(t('classes_bookFail'), t('srv_class_not_found'));
    await app.pressAlertButton(0);
    await expect(part(page, IDS.zumba, 'action')).toHaveAccessibleName(t('classes_book'));
    // A refused booking must release the buttons too, or the member could not try again.
    await expect(part(page, IDS.zumba, 'action')).toBeEnabled();
  });

  test('opened first by its address, the tab has its way home; switched off, the unavailable screen', async ({
    app,
    page,
    t,
  }) => {
    await app.signIn(demo.active);
    await page.goto('/classes');
    await expect(part(page, IDS.zumba, 'action')).toBeVisible();
    await page.getByTestId('tab-index').click();
    await app.expectHomeTab();

    await page.evaluate(() => localStorage.removeItem('quorvel_member_token'));
    await app.signIn(demo.frozen);
    // This member's gym has the module off, so the tab is missing, but the address can still be
    // typed and has to lead to a screen with a way back.
    await expect(page.getByTestId('tab-classes')).toHaveCount(0);
    await page.goto('/classes');
    await expect(page.getByTestId('module-unavailable')).toBeVisible();
    await expect(page.getByText(t('module_unavailableTitle'))).toBeVisible();
    await page.getByTestId('module-unavailable-back').click();
    await app.expectHomeTab();
  });

  test('an answer with missing fields, wrong types and an unknown status still shows a usable list', async ({
    app,
    page,
    service,
    t,
  }) => {
    // The fault is repeated 50 times so that a refetch cannot replace the malformed list with the
    // real one during the test. The entries run from unusable (null, no id) through one with wrong
    // types to a valid one.
    await service.fault({
      path: '/api/m/classes',
      times: 50,
      status: 200,
      body: {
        classes: [
          null,
          { name: 'No id', startsAt: '2025-03-09T16:00:00Z' },
          {
            scheduleId: 'odd',
            name: 5,
            startsAt: '2025-03-09T16:00:00Z',
            spotsLeft: 'x',
            myStatus: 'attended',
          },
          {
            scheduleId: 'fine',
            name: 'Yoga Flow',
            description: '',
            startsAt: '2025-03-10T08:00:00Z',
            endsAt: '2025-03-10T09:15:00Z',
            spotsLeft: 3,
            myStatus: 'waitlisted',
          },
        ],
      },
    });
    await openClasses(app, demo.active);
    await expect(part(page, 'fine', 'mark')).toHaveText(t('classes_waitlisted'));
    // A count that is not a number is shown as a full class, and the unknown status counts as
    // none, so the card offers the waiting list and not a cancel.
    await expect(part(page, 'odd', 'spots')).toHaveText(t('classes_full'));
    await expect(part(page, 'odd', 'action')).toHaveAccessibleName(t('classes_joinWaitlist'));
    // Checked after other cards have been seen, so the entry without an id was really left out and
    // is not just late.
    await expect(page.getByText('No id')).toHaveCount(0);
  });

  test('320 px wide: the cards fit and their actions stay on screen', async ({ app, page }) => {
    await page.setViewportSize({ width: 320, height: 700 });
    await openClasses(app, demo.active);
    await expect(card(page, IDS.zumba)).toBeVisible();
    // `scrollWidth` is never smaller than the viewport's width, so at most 320 means that nothing
    // widens the page.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      320,
    );
    for (const id of [IDS.soon, IDS.crossfit]) {
      const box = await part(page, id, 'action').boundingBox();
      expect(box!.x).toBeGreaterThanOrEqual(0);
      expect(box!.x + box!.width).toBeLessThanOrEqual(320);
    }
  });
});

test.describe('classes on a phone far from the gym', () => {
  test.use({ timezoneId: 'Pacific/Kiritimati' });

  // Sunday 20:00 in Cairo and 22:00 in Dubai, but already Monday 08:00 on the phone.
  const SUNDAY_EVENING = new Date('2025-03-09T18:00:00Z');

  test.beforeEach(async ({ page, service }) => {
    await startAt(page, service, SUNDAY_EVENING);
  });

  // Each case names the gym's zone and the ids expected under today and tomorrow there.
  const cases: [
    label: string,
    member: SeedMember,
    zone: string,
    today: string,
    tomorrow: string,
  ][] = [
    ['Cairo', demo.active, 'Africa/Cairo', IDS.crossfit, '1-2025-03-10-spin'],
    ['Dubai', demo.endingSoon, 'Asia/Dubai', '', IDS.dubaiHiit],
  ];

  for (const [label, member, zone, todayId, tomorrowId] of cases) {
    test(`the gym’s days and times, not the phone’s (${label})`, async ({ app, page, t, lang }) => {
      // Confirms that the emulated zone is in force; otherwise the checks below would not separate
      // gym time from phone time.
      expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(
        'Pacific/Kiritimati',
      );
      await openClasses(app, member);
      const list = await listed(page);
      // A case may have no class for today; then only the labels for tomorrow are checked.
      if (todayId) {
        await expect(part(page, todayId, 'day')).toHaveText(t('date_today'));
        await expect(page.getByTestId('classes-day-2025-03-09')).toHaveText(t('date_today'));
      }
      // Monday at the gym is tomorrow there, though it is already Monday on the phone.
      await expect(part(page, tomorrowId, 'day')).toHaveText(t('date_tomorrow'));
      await expect(page.getByTestId('classes-day-2025-03-10')).toHaveText(t('date_tomorrow'));
      for (const id of [todayId, tomorrowId, IDS.dubaiRpm].filter(Boolean)) {
        const record = list.find((c) => c.scheduleId === id);
        // The Dubai RPM id is tried in both cases, and is passed over for a member whose list does
        // not contain it.
        if (!record) continue;
        // The 20:30 class in Cairo would read 08:30 on this phone's clock, so a card that used the
        // phone's zone fails here.
        await expect(part(page, id, 'time')).toHaveText(await timesIn(page, lang, zone, record));
      }
    });
  }
});
