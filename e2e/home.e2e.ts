/*
 * Signs in as seeded demo members in a real browser and compares what the home tab draws with the
 * seed and with the service's own answers. A table drives the first group of tests, one per member
 * state, through the same checks of card, streak badge, offers and quick links. Sign-in hands back
 * the member record the app received, so expected dates come from the service and not from the
 * test's clock. The remaining tests cover text direction, numerals, offer details, navigation,
 * module switches and a failing request. Faults and module switches are set before sign-in,
 * because the home loads its data right after it.
 */
import type { Locator, Page } from '@playwright/test';

import type { SeedMember } from '../dev-service/src/seed';
import type { MessageKey } from '../src/i18n/en';
import { demo, DEMO_PASSWORD, expect, test } from './fixtures';

/**
 * Ties the case table to the fixture's keys, so a misspelt or removed demo member fails at type
 * checking.
 */
type DemoKey = keyof typeof demo;
/**
 * Just the fields these tests read from the answer. Both memberships are optional: a member may
 * have no current one, and the date of a freeze is read from the latest one.
 */
type MemberRecord = {
  membership?: { id: number; endDate: string };
  latestMembership?: { frozenAt?: string };
};
type OffersAnswer = { offers: { expiresAt: string }[] };

// The theme's status colours as the browser computes them.
const RGB = {
  statusActive: 'rgb(34, 197, 94)',
  statusEnding: 'rgb(255, 201, 74)',
  statusFrozen: 'rgb(96, 165, 250)',
  statusExpired: 'rgb(239, 68, 68)',
  textMuted: 'rgb(100, 116, 139)',
  surface: 'rgb(28, 37, 54)',
  surfaceWarm: 'rgb(28, 21, 5)',
};

/** Signs in through the login screen and returns the member record that the app loaded. */
async function logIn(page: Page, member: SeedMember): Promise<MemberRecord> {
  // The wait is set up before the first navigation and awaited last. Started after the click, it
  // could miss a quick answer and hang until the timeout. Failed answers are passed over, so a
  // retry by the app still resolves it.
  const record = page.waitForResponse(
    (res) => new URL(res.url()).pathname === '/api/m/me' && res.ok(),
  );
  await page.goto('/login');
  await page.getByTestId('login-phone').fill(member.phone);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-submit').click();
  // The home tab is "/(tabs)", whose address in the browser is the root.
  await expect(page).toHaveURL(/\/$/);
  // The URL alone can match before anything is drawn; the visible screen is what the callers'
  // checks build on.
  await expect(page.getByTestId('home-screen')).toBeVisible();
  return (await record).json();
}

/**
 * Computed colours come back in the rgb(...) form, which is why the RGB table is written that way.
 * This reads once and does not retry, so callers first wait for text in the same part of the
 * screen.
 */
const backgroundOf = (locator: Locator) =>
  locator.evaluate((el) => getComputedStyle(el).backgroundColor);

/** Day and long month name of a date key, formatted by the page's own Intl. */
function dateKeyText(page: Page, key: string, locale: string) {
  // Noon UTC formatted in UTC keeps the calendar day whatever time zone the browser runs in: the
  // key 2030-03-09 gives 9 March everywhere, while midnight shown in a zone west of UTC would give
  // 8 March. It runs in the page because Node's locale data may spell dates differently from the
  // browser's.
  return page.evaluate(
    ([k, l]) =>
      new Intl.DateTimeFormat(l, { day: 'numeric', month: 'long', timeZone: 'UTC' }).format(
        Date.parse(`${k}T12:00:00Z`),
      ),
    [key, locale] as const,
  );
}

/**
 * What the home must show for one demo member. The colour applies to both the card's strip and its
 * state text, and a streak of 0 stands for the badge's resting look. The three flags and the offer
 * count are turned into exact element counts, so an unexpected extra card or link fails too.
 */
type CardCase = {
  key: DemoKey;
  line: MessageKey;
  color: string;
  streak: number;
  renew: boolean;
  offers: number;
  coach: boolean;
  pt: boolean;
};

// Streaks and offer counts are the dev service's check-in and offer seeds.
const cases: CardCase[] = [
  {
    key: 'active',
    line: 'mcard_stateActive',
    color: RGB.statusActive,
    streak: 6,
    renew: false,
    offers: 2,
    coach: true,
    pt: true,
  },
  {
    key: 'endingSoon',
    line: 'mcard_stateEnding',
    color: RGB.statusEnding,
    streak: 3,
    renew: true,
    offers: 0,
    coach: true,
    pt: true,
  },
  {
    key: 'endingToday',
    line: 'mcard_stateEnding',
    color: RGB.statusEnding,
    streak: 2,
    renew: false,
    offers: 0,
    coach: false,
    pt: false,
  },
  {
    key: 'frozen',
    line: 'mcard_stateFrozen',
    color: RGB.statusFrozen,
    streak: 0,
    renew: false,
    offers: 0,
    coach: false,
    pt: false,
  },
  {
    key: 'ended',
    line: 'mcard_stateExpired',
    color: RGB.statusExpired,
    streak: 0,
    renew: false,
    offers: 0,
    coach: false,
    pt: false,
  },
  {
    key: 'none',
    line: 'mcard_noActive',
    color: RGB.textMuted,
    streak: 0,
    renew: false,
    offers: 0,
    coach: false,
    pt: false,
  },
  {
    key: 'endingInAWeek',
    line: 'mcard_stateEnding',
    color: RGB.statusEnding,
    streak: 0,
    renew: false,
    offers: 1,
    coach: false,
    pt: true,
  },
];

test.describe('home', () => {
  // The loop runs while the file is loaded, so every row becomes a test of its own and one failing
  // state does not hide the others.
  for (const c of cases) {
    const member = demo[c.key];
    test(`${c.key}: ${member.shows}`, async ({ page, t, num, lang }) => {
      const record = await logIn(page, member);
      // The Egyptian Arabic locale writes dates in Arabic-Indic digits, so the expected strings
      // must be built with the same locale as the card's.
      const locale = lang === 'ar' ? 'ar-EG' : 'en-US';
      const header = page.getByTestId('app-header');
      // The header greets by the first word of the name, while the card further down carries the
      // full name.
      await expect(header.getByRole('heading')).toHaveText(member.name.split(' ')[0]);
      await expect(header.getByText(t('home_welcome'))).toBeVisible();

      const card = page.getByTestId('membership-card');
      await expect(card).toBeVisible();
      await expect(page.getByTestId('mcard-name')).toHaveText(member.name);
      await expect(page.getByTestId('mcard-state')).toHaveText(t(c.line));
      // The strip's colour is read a single time; the state text awaited just above shows that the
      // card has its data by then.
      expect(await backgroundOf(page.getByTestId('mcard-strip'))).toBe(c.color);
      await expect(page.getByTestId('mcard-state')).toHaveCSS('color', c.color);

      // The seed decides which branch is expected. A member without a current membership must have
      // neither a day count nor an end date, even if an earlier membership exists.
      const current = member.membership;
      if (current) {
        // Number and unit are joined without a space, because the text of the element is compared
        // as a whole.
        await expect(page.getByTestId('mcard-days')).toHaveText(
          `${num(current.endsInDays)}${t('mcard_day')}`,
        );
        // Taken from the answer rather than computed from endsInDays, so the check does not depend
        // on when or in which time zone the test runs.
        const endDate = record.membership!.endDate;
        await expect(page.getByTestId('mcard-ends')).toHaveText(
          t('mcard_endsOn', { date: await dateKeyText(page, endDate, locale) }),
        );
      } else {
        await expect(page.getByTestId('mcard-days')).toHaveCount(0);
        await expect(page.getByTestId('mcard-ends')).toHaveCount(0);
      }

      const frozenAt = record.latestMembership?.frozenAt;
      if (c.key === 'frozen') {
        // Without this check a missing date would show up as an invalid date error inside the page
        // instead of a plain failure here.
        expect(frozenAt).toBeTruthy();
        // Unlike the end date, frozenAt is parsed as a moment in time, so it is formatted in the
        // page's own time zone and in the locale's default short form.
        const date = await page.evaluate(
          ([at, l]) => new Intl.DateTimeFormat(l).format(Date.parse(at)),
          [frozenAt!, locale] as const,
        );
        await expect(page.getByTestId('mcard-frozen-since')).toHaveText(
          t('mcard_frozenSince', { date }),
        );
      } else {
        await expect(page.getByTestId('mcard-frozen-since')).toHaveCount(0);
      }

      // The plan of a membership that is over still belongs on the card, hence the fallback to the
      // latest one. Just the case without any plan to name drops the footer.
      const planName = member.membership?.planName ?? member.latestMembership?.planName;
      if (c.key === 'none') await expect(page.getByTestId('mcard-footer')).toHaveCount(0);
      else {
        await expect(page.getByTestId('mcard-footer')).toContainText(t('mcard_plan'));
        await expect(page.getByTestId('mcard-plan')).toHaveText(planName!);
      }

      await expect(page.getByTestId('home-renew')).toHaveCount(c.renew ? 1 : 0);

      const badge = page.getByTestId('streak-badge');
      await expect(page.getByTestId('streak-count')).toHaveText(num(c.streak));
      // Title, caption and background switch together on the streak. With 6 the badge reads
      // streak_active and streak_days on the warm surface; with 0 it reads streak_start and
      // streak_checkin on the plain one.
      await expect(page.getByTestId('streak-title')).toHaveText(
        t(c.streak > 0 ? 'streak_active' : 'streak_start'),
      );
      await expect(page.getByTestId('streak-caption')).toHaveText(
        t(c.streak > 0 ? 'streak_days' : 'streak_checkin'),
      );
      expect(await backgroundOf(badge)).toBe(c.streak > 0 ? RGB.surfaceWarm : RGB.surface);

      // Counting absent cards and links means something only once the home's loads are over.
      await page.waitForLoadState('networkidle');
      await expect(page.getByTestId('offer-card')).toHaveCount(c.offers);
      await expect(page.getByTestId('home-ql-coach')).toHaveCount(c.coach ? 1 : 0);
      await expect(page.getByTestId('home-ql-pt')).toHaveCount(c.pt ? 1 : 0);
      // The heading must go when it would stand over nothing. For endingInAWeek the pt link alone
      // keeps it; for ended both links are off and the count is 0.
      await expect(page.getByText(t('home_quickLinks'), { exact: true })).toHaveCount(
        c.coach || c.pt ? 1 : 0,
      );
    });
  }

  test('the card and its lines start on the reading side', async ({ page, lang }) => {
    await logIn(page, demo.active);
    // A range over the contents measures the drawn text, whereas the element's box may be as wide
    // as the card. The two differences are the empty space on either side of the text.
    const edges = await page.getByTestId('mcard-state').evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const text = range.getBoundingClientRect();
      const box = el.getBoundingClientRect();
      return { left: text.left - box.left, right: box.right - text.right };
    });
    // The gap must close on the side where reading starts: right in Arabic, left in English. Two
    // pixels leave room for fractional glyph positions.
    if (lang === 'ar') expect(edges.right).toBeLessThan(2);
    else expect(edges.left).toBeLessThan(2);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(
      lang === 'ar' ? 'rtl' : 'ltr',
    );
  });

  test('the card and the streak write every number in one numeral system', async ({
    page,
    lang,
  }) => {
    await logIn(page, demo.active);
    // The texts below are read once, so end date and streak count have to be filled in first.
    await expect(page.getByTestId('mcard-ends')).toBeVisible();
    await expect(page.getByTestId('streak-count')).not.toHaveText('');
    // The plan name is the gym's own text and stays as the gym wrote it.
    const texts = await page.evaluate(() =>
      ['membership-card', 'streak-badge'].map((id) => {
        // The plan name is removed from a copy, so the tree that the app renders stays untouched.
        const copy = document.querySelector(`[data-testid="${id}"]`)!.cloneNode(true) as Element;
        copy.querySelector('[data-testid="mcard-plan"]')?.remove();
        return copy.textContent ?? '';
      }),
    );
    // The two digit ranges swap roles with the language. Requiring a digit of the own system as
    // well keeps a text without any digits from passing.
    const foreign = lang === 'ar' ? /[0-9]/ : /[٠-٩]/;
    const own = lang === 'ar' ? /[٠-٩]/ : /[0-9]/;
    for (const text of texts) {
      expect(text).toMatch(own);
      expect(text).not.toMatch(foreign);
    }
  });

  test("the gym's offers: price and bonus days", async ({ page, t, lang }) => {
    // Listening starts before sign-in, since the home may ask for the offers as soon as it opens.
    const offersAnswer = page.waitForResponse(
      (res) => new URL(res.url()).pathname === '/api/m/offers' && res.ok(),
    );
    await logIn(page, demo.active);
    const { offers } = (await (await offersAnswer).json()) as OffersAnswer;
    const locale = lang === 'ar' ? 'ar-EG' : 'en-US';
    // No time zone is given here, in contrast to dateKeyText: expiresAt is a moment, and the day
    // it falls on depends on the page's zone.
    const until = (at: string) =>
      page.evaluate(
        ([a, l]) =>
          new Intl.DateTimeFormat(l, { day: 'numeric', month: 'long' }).format(Date.parse(a)),
        [at, locale] as const,
      );

    // The cards are expected in the order of the answer, which lets offers[0] and offers[1] supply
    // their dates below.
    const [price, days] = [
      page.getByTestId('offer-card').nth(0),
      page.getByTestId('offer-card').nth(1),
    ];
    await expect(price.getByText(t('offers_yours'))).toBeVisible();
    await expect(price.getByTestId('offer-card-plan')).toHaveText('Monthly');
    await expect(price.getByTestId('offer-card-price')).toHaveText('800 EGP');
    const was = price.getByTestId('offer-card-was');
    // U+2066 and U+2069 isolate the amount as left-to-right text; without them an Arabic sentence
    // could draw the number and the currency in the wrong order.
    await expect(was).toHaveText(t('offers_was', { was: '\u2066950 EGP\u2069' }));
    // The property can hold several line styles at once, so the check looks for the strike-through
    // among them.
    expect(await was.evaluate((el) => getComputedStyle(el).textDecorationLine)).toContain(
      'line-through',
    );
    // An offer shows either a price or bonus days. Each card is checked for the absence of the
    // other kind.
    await expect(price.getByTestId('offer-card-days')).toHaveCount(0);
    await expect(price.getByTestId('offer-card-until')).toHaveText(
      t('offers_until', { date: await until(offers[0].expiresAt) }),
    );
    await expect(price.getByText(t('offers_ask'))).toBeVisible();

    await expect(days.getByTestId('offer-card-plan')).toHaveText('3 Months');
    await expect(days.getByTestId('offer-card-days')).toHaveText(t('offers_days', { days: 15 }));
    await expect(days.getByTestId('offer-card-price')).toHaveCount(0);
    // The same Arabic text is expected in both language runs: the message is shown as it was
    // written, not translated.
    await expect(days.getByTestId('offer-card-message')).toHaveText('جدّد ٣ شهور وخد ١٥ يوم هدية');
    await expect(days.getByTestId('offer-card-until')).toHaveText(
      t('offers_until', { date: await until(offers[1].expiresAt) }),
    );
  });

  test('renew opens the renewal for the current membership', async ({ page, t }) => {
    const record = await logIn(page, demo.endingSoon);
    const renew = page.getByRole('button', { name: t('home_renewCta') });
    await expect(renew).toBeVisible();
    await renew.click();
    // The question mark is escaped because it is a regex operator, and the closing anchor keeps an
    // id such as 12 from matching 123.
    await expect(page).toHaveURL(new RegExp(`/renew\\?membershipId=${record.membership!.id}$`));
  });

  test('the links and offers follow the gym modules', async ({ page, num, service }) => {
    // Gym 1 gets an explicit list: offers off, checkout on, chat off.
    const gymId = demo.active.gymId;
    // The switches come before sign-in so that the first load already follows them. They turn this
    // member's row in the table around: no renew, a coach link and two offers become a renew
    // button, no coach link and no offers, while the pt link stays.
    await service.post('/__test/module', { gymId, module: 'offers', enabled: false });
    await service.post('/__test/module', { gymId, module: 'member_checkout', enabled: true });
    await service.post('/__test/module', { gymId, module: 'member_chat', enabled: false });
    await logIn(page, demo.active);
    await expect(page.getByTestId('home-renew')).toBeVisible();
    await expect(page.getByTestId('home-ql-pt')).toBeVisible();
    await expect(page.getByTestId('home-ql-coach')).toHaveCount(0);
    // Counting no cards means something only once the home's loads are over.
    await expect(page.getByTestId('streak-count')).toHaveText(num(6));
    await page.waitForLoadState('networkidle');
    await expect(page.getByTestId('offer-card')).toHaveCount(0);

    await page.getByTestId('home-ql-pt').click();
    await expect(page).toHaveURL(/\/pt$/);
  });

  test('the coach link opens the chat', async ({ page }) => {
    await logIn(page, demo.active);
    await page.getByTestId('home-ql-coach').click();
    await expect(page).toHaveURL(/\/chat$/);
  });

  test('failed check-ins leave the streak at 0', async ({ page, t, num, service }) => {
    // A 500 is retried once, so both answers fail.
    await service.fault({ path: '/api/m/checkins', status: 500, times: 2 });
    // This member's streak is 6 when the check-ins load, so the 0 expected below comes from the
    // failure and not from the seed.
    await logIn(page, demo.active);
    await expect(page.getByTestId('membership-card')).toBeVisible();
    await expect(page.getByTestId('streak-title')).toHaveText(t('streak_start'));
    await expect(page.getByTestId('streak-count')).toHaveText(num(0));
    // The failure stays within the badge: the card and both offers still load.
    await expect(page.getByTestId('offer-card')).toHaveCount(2);
  });
});
