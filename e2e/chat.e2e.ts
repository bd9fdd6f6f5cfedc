/*
 * Drives the coach chat in a real browser, from the gate through sending, failures, layout and
 * clock times. Expected replies are not typed out here: they come from the service's own topic
 * list, run through the app's reference parser, and are compared with what the bubbles show. Each
 * test signs in first and then opens the chat, because the page's stored token and the
 * conversation depend on the member. Bubbles are addressed by position, so a test must know how
 * many messages the conversation already holds. Faults and the request log belong to the service
 * fixture and are used to force failures and to count sends.
 */
import type { Locator, Page } from '@playwright/test';

import { coachTopics } from '../dev-service/src/areas/coach';
import { parseExerciseRefs } from '../src/coach/exerciseRefs';
import { demo, expect, test } from './fixtures';

/**
 * The name must match a topic exactly; with no match, reading its answer throws and the test fails
 * there. The parsed result's text is what a bubble is expected to show.
 */
const answer = (name: string) =>
  parseExerciseRefs(coachTopics.find((t) => t.name === name)!.answer);

/** A service answer read with the sign-in the app stored. */
async function asMember(page: Page, path: string) {
  // Read inside the page, so the page must already be on the app's origin after signing in. The
  // direct request below does not add this header by itself.
  const token = await page.evaluate(() => localStorage.getItem('quorvel_member_token'));
  const res = await page.request.get(path, { headers: { Authorization: `Bearer ${token}` } });
  expect(res.status()).toBe(200);
  return res.json();
}

/**
 * Positions count from 0 across the whole conversation: in these tests a question has an even
 * index and its reply the odd one after it.
 */
const bubble = (page: Page, index: number) => page.getByTestId(`chat-message-${index}`);
const bubbleText = (page: Page, index: number) => page.getByTestId(`chat-message-${index}-text`);

/**
 * The exact path and method keep reads of the chat history out of the count.
 */
async function chatPosts(service: { requests: () => Promise<{ method: string; path: string }[]> }) {
  return (await service.requests()).filter((r) => r.method === 'POST' && r.path === '/api/m/chat');
}

/**
 * Measures once and does not wait for the layout to settle, so callers first wait for the content
 * they are about to measure.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

test.describe('the coach chat', () => {
  test('a member without coach access meets the gate, whose back leads home', async ({
    page,
    app,
    t,
    service,
  }) => {
    await app.signIn(demo.endingInAWeek);
    // No quick link for this member: the chat is reached only by its address.
    await expect(page.getByText(t('home_qlCoach'))).toHaveCount(0);
    await page.goto('/chat');
    await expect(page.getByRole('heading', { name: t('gate_title'), exact: true })).toBeVisible();
    await expect(page.getByText(t('gate_offTitle'))).toBeVisible();
    await expect(page.getByText(t('gate_offBody'))).toBeVisible();
    await expect(page.getByTestId('chat-input')).toHaveCount(0);
    await page.getByTestId('chat-gate-back').click();
    await app.expectHomeTab();
    // Checked last, once the gate has been shown and left, so that a history request made on the
    // way would already be in the log.
    expect((await service.requests()).some((r) => r.path === '/api/m/chat/history')).toBe(false);
  });

  test('asks a question, sees the answer with its exercise links and opens one', async ({
    page,
    app,
    t,
    lang,
  }) => {
    await app.signIn(demo.endingSoon);
    await page.getByText(t('home_qlCoach')).click();
    await expect(page).toHaveURL(/\/chat$/);
    await expect(page.getByRole('heading', { name: t('chat_title') })).toBeVisible();
    await expect(page.getByText(t('chat_online'))).toBeVisible();
    await expect(page.getByText(t('chat_empty'))).toBeVisible();

    const send = page.getByTestId('chat-send');
    await expect(send).toHaveAttribute('aria-disabled', 'true');
    // Spaces alone count as an empty question, so the button has to stay disabled.
    await page.getByTestId('chat-input').fill('   ');
    await expect(send).toHaveAttribute('aria-disabled', 'true');

    await page.getByTestId('chat-input').fill('  What should I do on leg day?  ');
    await send.click();
    await expect(bubbleText(page, 0)).toHaveText('What should I do on leg day?');
    const legs = answer('legs');
    await expect(bubbleText(page, 1)).toHaveText(legs.text);
    await expect(page.getByTestId('chat-input')).toHaveValue('');

    // The repeated reference links once; the one that is no slug stays in the text.
    const links = bubble(page, 1).getByRole('link', { name: t('chat_seeExercise') });
    await expect(links).toHaveCount(2);
    await expect(bubbleText(page, 1)).toContainText('[[Leg_Day]]');
    await expect(bubble(page, 0).getByRole('link')).toHaveCount(0);

    // The member's bubble sits at the end of the row, the coach's at the start.
    const mine = await box(page.getByTestId('chat-message-0-text'));
    const coach = await box(page.getByTestId('chat-message-1-text'));
    const width = page.viewportSize()!.width;
    // Only the edge nearest the bubble's own side is compared with the middle, since a long bubble
    // may span it. At a width of 400, the member's bubble in Arabic must start left of 200, and in
    // English it must end right of 200.
    if (lang === 'ar') {
      expect(mine.x).toBeLessThan(width / 2);
      expect(coach.x + coach.width).toBeGreaterThan(width / 2);
    } else {
      expect(mine.x + mine.width).toBeGreaterThan(width / 2);
      expect(coach.x).toBeLessThan(width / 2);
    }

    await links.first().click();
    await expect(page).toHaveURL(/\/exercise\/barbell-squat$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/chat$/);
    // Going back must bring the conversation with it, as this link is inside the earlier reply.
    await page.getByTestId(`chat-message-1-exercise-leg-press`).click();
    await expect(page).toHaveURL(/\/exercise\/leg-press$/);
  });

  test('Enter sends; Enter while an input method composes and Shift+Enter do not', async ({
    page,
    app,
    service,
  }) => {
    await app.signIn(demo.endingSoon);
    await page.goto('/chat');
    const input = page.getByTestId('chat-input');
    await input.fill('How do I bench more?');
    // The Enter that commits an Arabic or CJK composition reaches the page as a composing key.
    await input.evaluate((field) => {
      // A scripted event runs the page's handlers but types nothing, so the one line break
      // expected later comes from Shift+Enter alone.
      field.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Enter', isComposing: true, bubbles: true }),
      );
      // Here isComposing stays false and only keyCode 229, which browsers report for a key an
      // input method is handling, marks the composition. The property is defined on the event
      // itself to override the inherited getter.
      const legacy = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true });
      Object.defineProperty(legacy, 'keyCode', { value: 229 });
      field.dispatchEvent(legacy);
    });
    await input.press('Shift+Enter');
    await expect(input).toHaveValue('How do I bench more?\n');
    expect(await chatPosts(service)).toHaveLength(0);

    await input.press('Enter');
    await expect(bubbleText(page, 1)).toHaveText(answer('chest').text);
    expect(await chatPosts(service)).toHaveLength(1);
    await expect(page.getByTestId('chat-message-1-exercise-barbell-bench-press')).toBeVisible();
  });

  // The key in each title keeps the two test names distinct, which Playwright requires within a
  // file.
  for (const { failure, text } of [
    { failure: { status: 500 }, text: 'load_failed' as const },
    { failure: { drop: true }, text: 'load_failedOffline' as const },
  ]) {
    test(`a history that cannot load (${text}) says so above the empty chat; Retry brings it`, async ({
      page,
      app,
      t,
      service,
    }) => {
      // Ahmed's conversation holds an earlier exchange.
      await app.signIn(demo.active);
      // Set after signing in and before the chat opens. Ten uses leave room for repeated attempts,
      // so the failure lasts until it is cleared.
      await service.fault({ path: '/api/m/chat/history', method: 'GET', times: 10, ...failure });
      await page.goto('/chat');
      await expect(page.getByTestId('chat-load-failed-text')).toHaveText(t(text));
      await expect(page.getByText(t('chat_empty'))).toBeVisible();

      // Cleared before Retry is pressed; otherwise the new request could meet one of the remaining
      // failures.
      await service.delete('/__test/fault');
      await page.getByRole('button', { name: t('common_retry') }).click();
      await expect(bubbleText(page, 1)).toHaveText(answer('legs').text);
      await expect(page.getByTestId('chat-load-failed')).toHaveCount(0);
      await expect(page.getByText(t('chat_empty'))).toHaveCount(0);
    });
  }

  test('a failed send takes the question back into the composer', async ({
    page,
    app,
    service,
  }) => {
    await app.signIn(demo.active);
    await page.goto('/chat');
    // The earlier exchange holds indexes 0 and 1, so waiting for it makes the new question index 2
    // and its reply 3.
    await expect(bubbleText(page, 1)).toHaveText(answer('legs').text);
    // The delay leaves time to see the question's bubble and the emptied composer before the
    // failure undoes both. The second send must get through without clearing anything, so this
    // fault has to be used up by the first.
    await service.fault({ path: '/api/m/chat', method: 'POST', status: 500, delayMs: 300 });
    const input = page.getByTestId('chat-input');
    await input.fill('Plank or crunches?');
    await page.getByTestId('chat-send').click();
    await expect(bubbleText(page, 2)).toHaveText('Plank or crunches?');
    await expect(input).toHaveValue('');

    await expect(input).toHaveValue('Plank or crunches?');
    await expect(bubble(page, 2)).toHaveCount(0);
    await page.getByTestId('chat-send').click();
    await expect(bubbleText(page, 3)).toHaveText(answer('core').text);
    const { messages } = await asMember(page, '/api/m/chat/history');
    // Two earlier messages plus the resent question and its reply make four; a fifth would mean
    // the failed attempt was stored too.
    expect(messages).toHaveLength(4);
  });

  test('at 320 px wide nothing spills sideways and the composer stays in view', async ({
    page,
    app,
  }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await app.signIn(demo.active);
    await page.goto('/chat');
    await expect(bubbleText(page, 1)).toHaveText(answer('legs').text);
    // The scroll width exceeds the client width as soon as something sticks out sideways, so the
    // difference must not be positive.
    const overflow = await page.evaluate(
      () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
    );
    expect(overflow).toBeLessThanOrEqual(0);
    const send = await box(page.getByTestId('chat-send'));
    expect(send.x).toBeGreaterThanOrEqual(0);
    expect(send.x + send.width).toBeLessThanOrEqual(320);
    expect(send.y + send.height).toBeLessThanOrEqual(640);
    const reply = await box(page.getByTestId('chat-message-1-text'));
    // A reply may take at most three quarters of the screen, here 240 px.
    expect(reply.width).toBeLessThanOrEqual(320 * 0.75);
    await expect(page.getByTestId('chat-message-1-exercise-barbell-squat')).toBeInViewport();

    // The composer grows with a long question up to its bound, and stays above the fold.
    const input = page.getByTestId('chat-input');
    await input.fill('one line');
    const oneLine = (await box(input)).height;
    await input.fill('1\n2\n3');
    const threeLines = (await box(input)).height;
    // Twelve lines are meant to pass the bound: the field must be taller than at three lines yet
    // no more than 120 px.
    await input.fill(Array.from({ length: 12 }, (_, i) => `line ${i}`).join('\n'));
    const many = await box(input);
    expect(threeLines).toBeGreaterThan(oneLine);
    expect(many.height).toBeGreaterThan(threeLines);
    expect(many.height).toBeLessThanOrEqual(120);
    expect(many.y + many.height).toBeLessThanOrEqual(640);
    await expect(page.getByTestId('chat-send')).toBeInViewport();
  });
});

test.describe('the coach chat on a phone in another time zone', () => {
  // Fourteen hours ahead of UTC, twelve of the gym's Cairo.
  test.use({ timezoneId: 'Pacific/Kiritimati' });

  test("bubble times are the phone's own", async ({ page, app, lang }) => {
    await app.signIn(demo.active);
    await page.goto('/chat');
    const { messages } = await asMember(page, '/api/m/chat/history');
    const locale = lang === 'ar' ? 'ar-EG' : 'en-US';
    // Formatted in the browser because the emulated time zone applies there, not in the test's own
    // process. The time and locale go in as arguments, since the function cannot see variables
    // outside the page.
    const [phone, cairo] = await page.evaluate(
      ([iso, tag]) => {
        const options = { hour: '2-digit', minute: '2-digit' } as const;
        return [
          new Intl.DateTimeFormat(tag, options).format(Date.parse(iso)),
          new Intl.DateTimeFormat(tag, { ...options, timeZone: 'Africa/Cairo' }).format(
            Date.parse(iso),
          ),
        ];
      },
      [messages[0].createdAt as string, locale] as const,
    );
    // Proves the check can tell the zones apart: 10:00 UTC in winter is 12:00 AM on the phone and
    // 12:00 PM in Cairo, so only the day period differs.
    expect(phone).not.toBe(cairo);
    await expect(page.getByTestId('chat-message-0-time')).toHaveText(phone);
    // Compared with the first message's time as well, so the question and its reply must fall
    // within the same minute.
    await expect(page.getByTestId('chat-message-1-time')).toHaveText(phone);
  });
});
