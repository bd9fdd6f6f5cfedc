/*
 * Browser tests of personal training: choosing a trainer and day, booking, cancelling, a slot lost
 * to someone else, a lost connection, a late answer, midnight and a gym in another zone. Each test
 * sets the service's clock and the page's clock to one instant before signing in, then compares
 * the screen with what the service itself answers. Expected slots and sessions are read through
 * asMember, and their labels are formatted in the browser by gymTime and dayLabel. Most of the
 * risk lies in mixing up the phone's zone, UTC and the gym's zone, so the constants keep the three
 * on different hours.
 */
import type { Page } from '@playwright/test';

import { demo, expect, test, type ServiceControls } from './fixtures';

// Monday 9 March 2026, 14:00 in Cairo and already 02:00 on Tuesday on the phone, which is set
// to a zone fourteen hours ahead of UTC: every day and time below must be the gym's.
const NOW = '2026-03-09T12:00:00Z';
const CAIRO = 'Africa/Cairo';
const GYM_TODAY = '2026-03-09';
const GYM_TOMORROW = '2026-03-10';
/**
 * The trainer's id as it appears in test ids, in the slots query and, as a number, in the
 * booking's body.
 */
const DINA = 302;

// Applies to the whole file, so a day or time taken from the device's zone fails here. The narrow
// viewport also lets the first test measure overflow without resizing.
test.use({ timezoneId: 'Pacific/Kiritimati', viewport: { width: 320, height: 720 } });

/**
 * Both clocks must name the same instant, or the service would offer slots for another moment than
 * the page shows. Call it before signing in, so the first screen already sees that time.
 * setFixedTime holds Date still while timers keep running, so waits in the app still end.
 */
async function atNow(page: Page, service: ServiceControls) {
  await service.clock(NOW);
  await page.clock.setFixedTime(new Date(NOW));
}

/** A service answer read with the sign-in the app stored. */
async function asMember(page: Page, path: string) {
  // localStorage belongs to the page's origin, so a signed-in app page has to be open before this
  // is called. The token goes in the header by hand, because page.request shares cookies with the
  // page but not its storage.
  const token = await page.evaluate(() => localStorage.getItem('quorvel_member_token'));
  const res = await page.request.get(path, { headers: { Authorization: `Bearer ${token}` } });
  expect(res.status()).toBe(200);
  return res.json();
}

/** The gym's wall time of an instant, as the browser writes it for the run's language. */
function gymTime(page: Page, locale: string, iso: string) {
  // Formatted inside the browser because Node may carry other locale data, with different digits
  // or spaces. In March Cairo is two hours ahead of UTC, so 2026-03-10T13:00:00Z reads as 15:00
  // there.
  return page.evaluate(
    ([value, tag, zone]) =>
      new Intl.DateTimeFormat(tag, { hour: '2-digit', minute: '2-digit', timeZone: zone }).format(
        Date.parse(value),
      ),
    [iso, locale, CAIRO] as const,
  );
}

/** A day chip's label: short weekday and day number of the gym date. */
function dayLabel(page: Page, locale: string, key: string) {
  // The key is a calendar date, not an instant. Taking noon UTC and formatting in UTC keeps the
  // day from shifting: 2026-03-10 stays Tuesday the 10th whatever zone the page runs in.
  return page.evaluate(
    ([day, tag]) =>
      new Intl.DateTimeFormat(tag, { weekday: 'short', day: 'numeric', timeZone: 'UTC' }).format(
        Date.parse(`${day}T12:00:00Z`),
      ),
    [key, locale] as const,
  );
}

test.describe('personal training', () => {
  test('picks a trainer and a day in the gym calendar, books a slot and cancels it', async ({
    page,
    app,
    t,
    lang,
    service,
  }) => {
    const locale = lang === 'ar' ? 'ar-EG' : 'en-US';
    await atNow(page, service);
    await app.signIn(demo.active);
    await page.getByTestId('home-ql-pt').click();
    await expect(page.getByRole('heading', { name: t('pt_title') })).toBeVisible();
    await expect(page.getByText(t('pt_subtitle'))).toBeVisible();

    // The first trainer is the one in effect until another is chosen.
    await expect(page.getByTestId('pt-trainer-301')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('pt-trainer-301')).toContainText(`350 EGP ${t('pt_perSession')}`);
    await expect(page.getByTestId('pt-day-0')).toHaveText(t('pt_today'));
    await expect(page.getByTestId('pt-day-1')).toHaveText(
      await dayLabel(page, locale, GYM_TOMORROW),
    );
    // Chip 0 is today, so chip 13 is 9 + 13 = 22 March, and the missing chip 14 below fixes the
    // strip at fourteen days.
    await expect(page.getByTestId('pt-day-13')).toHaveText(
      await dayLabel(page, locale, '2026-03-22'),
    );
    await expect(page.getByTestId('pt-day-14')).toHaveCount(0);
    // The service is asked for the gym's date by name; had the page asked for the phone's date,
    // its first slot would belong to the 10th.
    const today = await asMember(page, `/api/m/pt/slots?trainerId=301&date=${GYM_TODAY}`);
    await expect(page.getByTestId('pt-slot-0')).toHaveText(
      await gymTime(page, locale, today.slots[0].startsAt),
    );

    await page.getByTestId(`pt-trainer-${DINA}`).click();
    await page.getByTestId('pt-day-1').click();
    await expect(page.getByTestId(`pt-trainer-${DINA}`)).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('pt-trainer-301')).toHaveAttribute('aria-checked', 'false');
    await expect(page.getByTestId('pt-day-1')).toHaveAttribute('aria-checked', 'true');
    // Read before the booking, since the first slot leaves the list afterwards. Its startsAt and
    // its formatted time are what the rest of the test looks for.
    const { slots } = await asMember(
      page,
      `/api/m/pt/slots?trainerId=${DINA}&date=${GYM_TOMORROW}`,
    );
    const time = await gymTime(page, locale, slots[0].startsAt);
    // Her day starts at 15:00 on the gym's clock.
    expect(time).toBe(await gymTime(page, locale, '2026-03-10T13:00:00Z'));
    await expect(page.getByTestId('pt-slot-0')).toHaveText(time);

    await page.getByTestId('pt-slot-0').click();
    const { sessions } = await asMember(page, '/api/m/pt/sessions');
    // Start and trainer are matched together, because another trainer could have a session at the
    // same time. The id found here names the card, its status and its cancel button below.
    const mine = sessions.find(
      (session: { startsAt: string; trainerName: string }) =>
        session.startsAt === slots[0].startsAt && session.trainerName === 'Coach Dina Samir',
    );
    expect(mine?.status).toBe('booked');
    const booking = (await service.requests()).filter(
      (r) => r.method === 'POST' && r.path === '/api/m/pt/sessions',
    );
    // The body has to carry the slot's instant exactly as the service gave it, not a time rebuilt
    // from the label, and the list may hold one booking only.
    expect(booking.map((r) => r.body)).toEqual([{ trainerId: DINA, startsAt: slots[0].startsAt }]);

    const card = page.getByTestId(`pt-session-${mine.id}`);
    await expect(card).toContainText('Coach Dina Samir');
    await expect(page.getByTestId(`pt-session-${mine.id}-status`)).toHaveText(
      t('pt_status_booked'),
    );
    // A dot beside Arabic digits reads as a zero: Arabic takes its comma.
    await expect(page.getByTestId(`pt-session-${mine.id}-when`)).toHaveText(
      `${t('date_tomorrow')}${lang === 'ar' ? '، ' : ' · '}${time}`,
    );
    // The booked time has left the slots.
    await expect(page.getByTestId('pt-slot-0')).not.toHaveText(time);

    await page.getByTestId(`pt-session-${mine.id}-cancel`).click();
    await app.expectAlert(t('pt_confirmCancel'), t('pt_confirmCancelBody'));
    await expect(page.getByTestId('alert-button-0')).toHaveText(t('common_cancel'));
    await app.pressAlertButton(0);
    // Button 0 backs out of the question, so the session must still be booked; only the second
    // round, with button 1, cancels it.
    await expect(page.getByTestId(`pt-session-${mine.id}-status`)).toHaveText(
      t('pt_status_booked'),
    );

    await page.getByTestId(`pt-session-${mine.id}-cancel`).click();
    await expect(page.getByTestId('alert-button-1')).toHaveText(t('pt_cancelBooking'));
    await app.pressAlertButton(1);
    await expect(page.getByTestId(`pt-session-${mine.id}-status`)).toHaveText(
      t('pt_status_cancelled'),
    );
    await expect(page.getByTestId(`pt-session-${mine.id}-cancel`)).toHaveCount(0);
    // Cancelling frees the time, so it heads the slot list again.
    await expect(page.getByTestId('pt-slot-0')).toHaveText(time);

    // Nothing on the page is wider than the 320 px phone.
    const overflow = await page.evaluate(
      () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
    );
    expect(overflow).toBeLessThanOrEqual(0);
  });

  test('only a future booked session can be cancelled; statuses read in their words', async ({
    page,
    app,
    t,
    service,
  }) => {
    await atNow(page, service);
    await app.signIn(demo.active);
    await page.getByTestId('home-ql-pt').click();
    const { sessions } = await asMember(page, '/api/m/pt/sessions');
    const words: Record<string, string> = {
      booked: t('pt_status_booked'),
      completed: t('pt_status_completed'),
      cancelled: t('pt_status_cancelled'),
      no_show: t('pt_status_no_show'),
    };
    for (const session of sessions as { id: number; status: string; startsAt: string }[]) {
      const id = `pt-session-${session.id}`;
      await expect(page.getByTestId(`${id}-status`)).toHaveText(words[session.status]!);
      // Compared with NOW and not with Date.now(), because the test process keeps the real time
      // while the page and the service are set to March 2026.
      const future = Date.parse(session.startsAt) > Date.parse(NOW);
      // Both conditions count: a session still marked booked whose start has passed must offer no
      // cancel button, just like a completed one.
      await expect(page.getByTestId(`${id}-cancel`)).toHaveCount(
        session.status === 'booked' && future ? 1 : 0,
      );
    }
    // The member's data must include a no-show; without one, missed is undefined and reading its
    // id throws. Browsers report computed colours in rgb form, hence the notation below.
    const missed = sessions.find((session: { status: string }) => session.status === 'no_show');
    await expect(page.getByTestId(`pt-session-${missed.id}-status`)).toHaveCSS(
      'color',
      'rgb(245, 158, 11)',
    );
  });

  test('a slot booked by someone else meanwhile reads "just booked" and books nothing', async ({
    page,
    app,
    t,
    service,
  }) => {
    await atNow(page, service);
    await app.signIn(demo.endingInAWeek);
    await page.getByTestId('home-ql-pt').click();
    await expect(page.getByTestId('pt-no-sessions')).toHaveText(t('pt_noSessions'));
    const { slots } = await asMember(page, `/api/m/pt/slots?trainerId=301&date=${GYM_TODAY}`);
    await expect(page.getByTestId('pt-slot-0')).toBeVisible();
    // The order matters: the page has already drawn the slot as free, and only then is it taken at
    // the service, so the click works from an outdated list.
    await service.post('/__test/pt/take-slot', { trainerId: 301, startsAt: slots[0].startsAt });

    await page.getByTestId('pt-slot-0').click();
    await app.expectAlert(t('pt_bookFail'), t('pt_error_slot_taken'));
    await app.pressAlertButton(0);
    // The refusal must leave no session behind, and the first slot must be usable again once the
    // alert is closed.
    await expect(page.getByTestId('pt-no-sessions')).toBeVisible();
    await expect(page.getByTestId('pt-slot-0')).toBeEnabled();
  });

  test('without a connection a booking reads the generic text', async ({
    page,
    app,
    t,
    service,
  }) => {
    await atNow(page, service);
    await app.signIn(demo.active);
    await page.getByTestId('home-ql-pt').click();
    await expect(page.getByTestId('pt-slot-0')).toBeVisible();
    // The fault is limited to POST, so the lists on the screen still load. Fifty times leaves room
    // for repeated attempts, which with a single fault could succeed and hide the alert.
    await service.fault({ path: '/api/m/pt/sessions', method: 'POST', times: 50, drop: true });
    await page.getByTestId('pt-slot-0').click();
    await app.expectAlert(t('pt_bookFail'), t('pt_error_generic'));
  });

  test('a booking answered after the deadline reads "Could not book", then shows as booked', async ({
    page,
    app,
    t,
    service,
  }) => {
    await service.clock(NOW);
    // The page's clock runs on its own, so the client's deadline can be passed at once.
    await page.clock.install({ time: new Date(NOW) });
    await app.signIn(demo.endingInAWeek);
    await page.getByTestId('home-ql-pt').click();
    await expect(page.getByTestId('pt-no-sessions')).toBeVisible();
    const time = (await page.getByTestId('pt-slot-0').textContent()) ?? '';
    // The service books, but its answer never reaches the page before the client gives up.
    let booked!: () => void;
    // A promise runs its callback at once, so booked is already set when the route handler below
    // can first call it; the exclamation mark in its declaration tells TypeScript so.
    const reached = new Promise<void>((resolve) => (booked = resolve));
    await page.route('**/api/m/pt/sessions', async (route) => {
      // Reads of the same address pass through, since the session list has to load normally before
      // and after the booking.
      if (route.request().method() !== 'POST') return route.fallback();
      // fetch carries the request to the service, but the route is never fulfilled or aborted, so
      // the page goes on waiting for an answer.
      await route.fetch();
      booked();
    });

    await page.getByTestId('pt-slot-0').click();
    // The service must have booked before the clock jumps; otherwise the page could give up first
    // and reload a list without the session.
    await reached;
    // The jump has to be longer than the client's own deadline; if that deadline grows past 16
    // seconds, this number must grow too.
    await page.clock.fastForward(16_000);
    await app.expectAlert(t('pt_bookFail'), t('pt_error_generic'));
    await app.pressAlertButton(0);
    await expect(page.getByTestId('pt-no-sessions')).toHaveCount(0);
    // The anchored pattern matches the card alone: an id such as pt-session-7 fits, while
    // pt-session-7-status and its siblings do not. A count of one also rules out a double booking.
    const card = page.getByTestId(/^pt-session-\d+$/);
    await expect(card).toHaveCount(1);
    await expect(card.getByTestId(/-status$/)).toHaveText(t('pt_status_booked'));
    await expect(card.getByTestId(/-when$/)).toContainText(time);
    await expect(page.getByTestId('pt-slot-0')).not.toHaveText(time);
  });

  test("the days turn at the gym's midnight while the screen stays open", async ({
    page,
    app,
    t,
    lang,
    service,
  }) => {
    const locale = lang === 'ar' ? 'ar-EG' : 'en-US';
    // 23:59 on Monday in Cairo.
    const lateEvening = '2026-03-09T21:59:00Z';
    await service.clock(lateEvening);
    await page.clock.install({ time: new Date(lateEvening) });
    await app.signIn(demo.active);
    await page.getByTestId('home-ql-pt').click();
    await expect(page.getByTestId('pt-day-0')).toHaveText(t('pt_today'));
    await expect(page.getByTestId('pt-day-1')).toHaveText(
      await dayLabel(page, locale, GYM_TOMORROW),
    );
    await expect(page.getByTestId('pt-no-slots')).toHaveText(t('pt_noSlots'));

    // The text is read as minutes and seconds, so it means 90 seconds: 23:59:00 on Monday becomes
    // 00:00:30 on Tuesday in Cairo.
    await page.clock.fastForward('01:30');
    await expect(page.getByTestId('pt-day-1')).toHaveText(
      await dayLabel(page, locale, '2026-03-11'),
    );
    // The selection stays on the first chip, which now stands for 10 March, and the slots below
    // must be those of the new day.
    await expect(page.getByTestId('pt-day-0')).toHaveAttribute('aria-checked', 'true');
    const { slots } = await asMember(page, `/api/m/pt/slots?trainerId=301&date=${GYM_TOMORROW}`);
    await expect(page.getByTestId('pt-slot-0')).toHaveText(
      await gymTime(page, locale, slots[0].startsAt),
    );
  });

  test("a gym in Dubai shows Dubai's days and times", async ({ page, app, lang, service }) => {
    const locale = lang === 'ar' ? 'ar-EG' : 'en-US';
    // 22:30 on Monday in Cairo, already 00:30 on Tuesday in Dubai.
    const at = '2026-03-09T20:30:00Z';
    await service.clock(at);
    await page.clock.setFixedTime(new Date(at));
    await app.signIn(demo.endingSoon);
    await page.getByTestId('home-ql-pt').click();
    await expect(page.getByTestId('pt-trainer-401')).toHaveAttribute('aria-checked', 'true');
    // Counted from Dubai's Tuesday the 10th, the second chip is the 11th; counted from Cairo's
    // Monday it would be the 10th.
    await expect(page.getByTestId('pt-day-1')).toHaveText(
      await dayLabel(page, locale, '2026-03-11'),
    );
    const { slots } = await asMember(page, '/api/m/pt/slots?trainerId=401&date=2026-03-10');
    // gymTime is bound to Cairo, so the same formatting is written out here with Dubai's zone.
    const first = await page.evaluate(
      ([value, tag]) =>
        new Intl.DateTimeFormat(tag, {
          hour: '2-digit',
          minute: '2-digit',
          timeZone: 'Asia/Dubai',
        }).format(Date.parse(value)),
      [slots[0].startsAt, locale] as const,
    );
    // Layla's mornings start at 06:00 in Dubai.
    expect(slots[0].startsAt).toBe('2026-03-10T02:00:00.000Z');
    await expect(page.getByTestId('pt-slot-0')).toHaveText(first);
  });

  test('opened first, the back button leads home', async ({ page, app, t, service }) => {
    await atNow(page, service);
    await app.signIn(demo.active);
    await page.goto('/pt');
    await expect(page.getByRole('heading', { name: t('pt_title') })).toBeVisible();
    await page.getByTestId('pt-back').click();
    await app.expectHomeTab();
  });
});
