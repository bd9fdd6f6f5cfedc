/*
 * Checks the payment history and the online renewal by comparing the screens with the service's
 * own answers. Each test signs in through the form first, because `asMember` borrows the token the
 * app stored at that point. Expected amounts and dates are formatted inside the browser, so they
 * share the app's locale data and time zone. The renewal test follows the money through a second
 * page and back, then confirms the result on the home tab, in the member's record and in the
 * payment list.
 */
import type { Page } from '@playwright/test';

import type { SeedMember } from '../dev-service/src/seed';
import { demo, DEMO_PASSWORD, expect, test } from './fixtures';

// The home tab is addressed "/(tabs)"; once the tab group exists the address bar shows "/".
const isHome = (url: URL) => url.pathname === '/' || url.pathname === '/(tabs)';

async function login(page: Page, member: SeedMember) {
  await page.goto('/login');
  await page.getByTestId('login-phone').fill(member.phone);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-submit').click();
  // Callers navigate right after this returns. A page load before home is reached could cut off
  // the sign-in while its requests are still running.
  await page.waitForURL(isHome);
}

/** A service answer read with the sign-in the app stored. */
async function asMember(page: Page, path: string) {
  // Without a stored sign-in this is null and the header would read "Bearer null", so call it only
  // after `login`.
  const token = await page.evaluate(() => localStorage.getItem('quorvel_member_token'));
  const res = await page.request.get(path, { headers: { Authorization: `Bearer ${token}` } });
  // Stops here on a refusal, before a caller trips over fields missing from an error body.
  expect(res.status()).toBe(200);
  return res.json();
}

/** Money and dates as the browser formats them for the member's language, in its own zone. */
function formatIn(page: Page, locale: string) {
  return {
    // The callback is serialised and run in the page, where it cannot see `amount` or `locale`;
    // they have to travel as the argument tuple. With no fraction digits, 1500 reads 1,500 in
    // en-US.
    egp: (amount: number) =>
      page.evaluate(
        ([value, tag]) =>
          new Intl.NumberFormat(tag, {
            style: 'currency',
            currency: 'EGP',
            maximumFractionDigits: 0,
            minimumFractionDigits: 0,
          }).format(value),
        [amount, locale] as const,
      ),
    // The day depends on the zone: a payment shortly before midnight UTC falls on the next day
    // further east. Formatting in the test process could therefore give another date than the app
    // shows.
    date: (iso: string) =>
      page.evaluate(([value, tag]) => new Intl.DateTimeFormat(tag).format(Date.parse(value)), [
        iso,
        locale,
      ] as const),
  };
}

test.describe('payments', () => {
  test("the demo member's payments: desk cash, a card at the desk and online", async ({
    page,
    t,
    lang,
  }) => {
    await login(page, demo.endingSoon);
    await page.goto('/payments');
    await expect(page.getByRole('heading', { name: t('payments_title') })).toBeVisible();
    const { payments } = await asMember(page, '/api/m/payments');
    const format = formatIn(page, lang === 'ar' ? 'ar-EG' : 'en-US');

    // Matched to the screen by position, from `payment-0` to `payment-3`. The third row expects
    // the app's general membership text instead of a plan name. An undefined `ref` means the row
    // must show no reference, which holds for the cash payment and also for one of the online
    // ones.
    const expected = [
      { title: 'Monthly Gold', method: t('payments_online'), ref: '#CG-7F3K29QD' },
      { title: 'Monthly Gold', method: t('payments_cash'), ref: undefined },
      { title: t('payments_membership'), method: t('payments_online'), ref: undefined },
      { title: 'Monthly Silver', method: t('payments_online'), ref: '#WL-55120984' },
    ];
    for (const [index, row] of expected.entries()) {
      const id = `payment-${index}`;
      await expect(page.getByTestId(`${id}-title`)).toHaveText(row.title);
      await expect(page.getByTestId(`${id}-method`)).toHaveText(row.method);
      // Using the same index for both sides also requires the screen to keep the order of the
      // service's answer.
      await expect(page.getByTestId(`${id}-amount`)).toHaveText(
        await format.egp(payments[index].amountEgp),
      );
      await expect(page.getByTestId(`${id}-date`)).toHaveText(
        await format.date(payments[index].paidAt),
      );
      const ref = page.getByTestId(`${id}-ref`);
      if (row.ref === undefined) {
        // The element itself must be absent; an empty one would fail.
        await expect(ref).toHaveCount(0);
      } else {
        await expect(ref).toHaveText(row.ref);
        // Laid out left to right, in Arabic too.
        await expect(ref).toHaveAttribute('dir', 'ltr');
      }
    }
    // Looks over the whole page, so a desk payment's internal reference cannot turn up in some
    // other element either.
    await expect(page.getByText(/cash-2-/)).toHaveCount(0);
    // Numbering starts at 0, so this would be a fifth row.
    await expect(page.getByTestId('payment-4')).toHaveCount(0);
  });

  test('a member who never paid sees the empty state', async ({ page, t }) => {
    await login(page, demo.none);
    await page.goto('/payments');
    await expect(page.getByText(t('payments_empty'))).toBeVisible();
  });
});

test.describe('renewal', () => {
  test("renews online: the member's plan preselected, the test payment, then home", async ({
    page,
    context,
    t,
    num,
    lang,
    service,
  }) => {
    await login(page, demo.endingSoon);
    await page.goto('/renew');
    await expect(page.getByRole('heading', { name: t('renew_title') })).toBeVisible();
    await expect(page.getByText(t('renew_choosePlan'))).toBeVisible();

    // Mariam's plan is the third of her gym's four.
    const radios = page.getByRole('radio');
    await expect(radios).toHaveCount(4);
    // Exactly one plan is checked before anything is clicked, and the next line pins it to index
    // 2, the third radio.
    await expect(page.getByRole('radio', { checked: true })).toHaveCount(1);
    await expect(radios.nth(2)).toBeChecked();
    await expect(radios.nth(2)).toContainText('Monthly Gold');

    await page.getByTestId('renew-continue').click();
    await expect(page.getByTestId('renew-checkout')).toBeVisible();
    await expect(page.getByTestId('renew-choice')).toHaveCount(0);
    const renewCall = (await service.requests()).find((r) => r.path === '/api/m/payments/renew');
    // `toEqual` allows no further fields: the app sends the plan alone, without a price or a
    // number of days.
    expect(renewCall?.body).toEqual({ planId: 21 });

    const format = formatIn(page, lang === 'ar' ? 'ar-EG' : 'en-US');
    await expect(page.getByTestId('renew-checkout-plan')).toHaveText('Monthly Gold');
    await expect(page.getByTestId('renew-checkout-amount')).toHaveText(await format.egp(1500));
    await expect(page.getByTestId('renew-checkout-days')).toHaveText(t('renew_forDays', { n: 30 }));
    await expect(page.getByText(t('renew_mock'))).toBeVisible();
    // The button confirming payment must not be offered before the payment page has been opened;
    // it is pressed further down.
    await expect(page.getByTestId('renew-paid')).toHaveCount(0);

    // The wait for the new page is started before the click. In the reverse order the page could
    // open before anyone listens, and the wait would time out.
    const [payPage] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('button', { name: t('renew_payNow') }).click(),
    ]);
    await payPage.waitForLoadState();
    expect(payPage.url()).toMatch(/\/pay\/[A-Za-z0-9_-]{32}$/);
    // The payment page is matched on the digits 1,500 in both languages, unlike the app's own
    // amount, which follows the locale.
    await expect(payPage.getByTestId('pay-amount')).toHaveText(/1,500/);
    await payPage.getByTestId('pay-submit').click();
    await expect(payPage.getByTestId('pay-done')).toBeVisible();
    await payPage.close();

    // Opening the payment page changes the checkout: paying is now offered as a repeat, next to
    // the confirmation.
    await expect(page.getByRole('button', { name: t('renew_payAgain') })).toBeVisible();
    await page.getByRole('button', { name: t('renew_paid') }).click();
    await page.waitForURL(isHome);

    // Three days were left; the month paid for adds thirty.
    await expect(page.getByTestId('mcard-days-count')).toHaveText(num(33));
    const record = await asMember(page, '/api/m/me');
    expect(record.membership).toMatchObject({ id: 5002, planId: 21, planName: 'Monthly Gold' });
    const { payments } = await asMember(page, '/api/m/payments');
    // The four payments of the history test plus this one make five, with the newest first.
    expect(payments).toHaveLength(5);
    expect(payments[0]).toMatchObject({ planName: 'Monthly Gold', amountEgp: 1500 });
  });

  test('a failed renewal shows its message above a choice that still works', async ({
    page,
    t,
    service,
  }) => {
    await login(page, demo.endingSoon);
    await page.goto('/renew');
    // Picks a plan other than the preselected third one, so a choice that fell back to the default
    // after the error would be noticed.
    await page.getByRole('radio').first().click();
    await expect(page.getByRole('radio').first()).toBeChecked();
    // Has to be in place before Continue is pressed. It is set without `times` and answers one
    // request, so the second press below goes through.
    await service.fault({
      path: '/api/m/payments/renew',
      status: 409,
      body: { error: 'no price', code: 'no_renewal_price' },
    });
    await page.getByTestId('renew-continue').click();
    await expect(page.getByTestId('renew-error-message')).toHaveText(t('srv_no_renewal_price'));
    await expect(page.getByTestId('renew-choice')).toBeVisible();
    await expect(page.getByRole('radio').first()).toBeChecked();

    // Pressed again without touching the radios: the choice kept through the error is what gets
    // sent, and the checkout must name that plan.
    await page.getByTestId('renew-continue').click();
    await expect(page.getByTestId('renew-checkout')).toBeVisible();
    // The earlier message must not linger once the retry succeeds.
    await expect(page.getByTestId('renew-error')).toHaveCount(0);
    await expect(page.getByTestId('renew-checkout-plan')).toHaveText('Monthly Silver');
  });
});
