/*
 * Drives the lift form and the proof-video step in a browser, against a service whose answers the
 * tests steer. A test signs in, sets faults or an upload target on the service before the click
 * that will meet them, then checks the screen and often the requests the service recorded. The
 * form tests submit through logLift and read the result back with liftPosts. The proof tests get a
 * clip from recordVideo, reach the proof step with toProofStep and answer the file dialog with
 * sendVideo. Recorded clips are the only thing the tests share within this module.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Locator, Page } from '@playwright/test';

import { demo, expect, test, type AppPage, type ServiceControls } from './fixtures';

/**
 * boundingBox gives null for an element that is not visible. Throwing here lets the layout test do
 * arithmetic on the result without null checks, and fails with a clear reason.
 */
const box = async (locator: Locator) => {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
};

/**
 * Reads what the service recorded, not what the page meant to send. Callers compare the whole
 * array, so an extra post fails a test just as a wrong body does.
 */
async function liftPosts(service: ServiceControls) {
  return (await service.requests())
    .filter((request) => request.method === 'POST' && request.path === '/api/m/lifts')
    .map((request) => request.body);
}

/** Logs a lift from the open form. */
async function logLift(page: Page, weight: string, reps: string) {
  // fill replaces the whole value, so this can be called again on the same form, as the
  // out-of-range loop does. It returns right after the click: the caller must wait for the alert
  // or the next step.
  await page.getByTestId('log-lift-weight').fill(weight);
  await page.getByTestId('log-lift-reps').fill(reps);
  await page.getByTestId('log-lift-submit').click();
}

test.describe('log a lift', () => {
  test('from an exercise page: typed digits, the chosen chip, logged at once, and back', async ({
    page,
    app,
    service,
    t,
    num,
    lang,
  }) => {
    await app.signIn(demo.active);
    await page.goto('/exercise/barbell-squat');
    await page.getByTestId('exercise-log-lift').click();
    await expect(page).toHaveURL(/\/log-lift\?slug=barbell-squat$/);
    await expect(page.getByRole('heading', { name: t('lift_title') })).toBeVisible();
    await expect(page.getByText(t('lift_exercise'))).toBeVisible();
    const squat = page.getByTestId('log-lift-chip-barbell-squat');
    await expect(squat).toHaveAttribute('aria-checked', 'true');
    await expect(squat).toHaveText(lang === 'ar' ? 'سكوات بالبار' : 'Barbell Squat');
    await expect(page.getByTestId('log-lift-chip-barbell-bench-press')).toHaveAttribute(
      'aria-checked',
      'false',
    );
    // Only liftable exercises are offered.
    await expect(page.getByTestId('log-lift-chip-incline-dumbbell-press')).toHaveCount(0);
    await expect(page.getByTestId('log-lift-weight')).toHaveAttribute('placeholder', '100');
    await expect(page.getByTestId('log-lift-reps')).toHaveAttribute('placeholder', '5');

    // An Arabic keyboard types its own digits and decimal mark; the comma works as well.
    await logLift(page, lang === 'ar' ? '٦٢٫٥' : '62,5', lang === 'ar' ? '٥' : '5 reps');
    await expect(page.getByTestId('log-lift-done')).toBeVisible();
    await expect(page.getByTestId('log-lift-done-symbol')).toHaveText('✅');
    await expect(page.getByTestId('log-lift-done-title')).toHaveText(t('lift_logged'));
    // 62.5 × (1 + 5/30) = 72.9 kg.
    await expect(page.getByTestId('log-lift-result')).toHaveText(
      t('lift_resultLine', { ex: 'سكوات بالبار', w: 62.5, r: 5, e: 72.9 }),
    );
    // A lift that needs no proof ends here. The note belongs to the path through the proof video,
    // where the same panel shows an hourglass.
    await expect(page.getByTestId('log-lift-pending-note')).toHaveCount(0);
    await expect(page.getByText(num(72.9), { exact: false })).toBeVisible();
    // Both ways of typing must arrive as the same plain numbers, 62.5 and 5: the decimal mark is
    // normalised and the word after "5" is dropped. The single element also shows that the form
    // posted once.
    expect(await liftPosts(service)).toEqual([{ exerciseId: 2, weightKg: 62.5, reps: 5 }]);

    await page.getByTestId('log-lift-ok').click();
    await expect(page).toHaveURL(/\/exercise\/barbell-squat$/);
  });

  test('numbers out of range are refused and kept; a double click logs one lift', async ({
    page,
    app,
    service,
    t,
  }) => {
    await app.signIn(demo.active);
    await page.goto('/log-lift');
    // With no slug in the address, the bench press is the chip chosen at the start.
    await expect(page.getByTestId('log-lift-chip-barbell-bench-press')).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // Each pair breaks one limit and keeps the other number valid, so a refusal can only come from
    // that limit. Read with the 500 × 50 accepted at the end of this test, they show that the
    // upper limits are inclusive: 500 passes and 500.5 does not, 50 passes and 51 does not.
    for (const [weight, reps] of [
      ['500.5', '5'],
      ['0.9', '5'],
      ['100', '51'],
      ['100', '0'],
    ]) {
      await logLift(page, weight, reps);
      await app.expectAlert(t('lift_checkNumbersTitle'), t('lift_checkNumbersBody'));
      await app.pressAlertButton();
      await expect(page.getByTestId('log-lift-weight')).toHaveValue(weight);
      await expect(page.getByTestId('log-lift-reps')).toHaveValue(reps);
    }
    // The refusals come from the page itself: the service has not recorded a single post.
    expect(await liftPosts(service)).toEqual([]);

    // A number is digits, one point and digits: "0,5e3" is half a kilo, not 500 kg.
    await logLift(page, '0,5e3', '5');
    // 500 is within the range, so reading the exponent would have logged a lift. The alert is what
    // tells the two readings apart, since 0.5 falls under the lower limit as 0.9 did.
    await app.expectAlert(t('lift_checkNumbersTitle'), t('lift_checkNumbersBody'));
    await app.pressAlertButton();
    expect(await liftPosts(service)).toEqual([]);

    await page.getByTestId('log-lift-chip-deadlift').click();
    await expect(page.getByTestId('log-lift-chip-deadlift')).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // The delay keeps the first post open while the second click of the double click lands. With a
    // quick answer the form could be gone by then, and the test would prove nothing about the
    // double click.
    await service.fault({ path: '/api/m/lifts', method: 'POST', delayMs: 800 });
    await page.getByTestId('log-lift-weight').fill('500');
    await page.getByTestId('log-lift-reps').fill('50');
    await page.getByTestId('log-lift-submit').dblclick();
    // Heavy enough to ask for a proof video.
    await expect(page.getByTestId('log-lift-proof')).toBeVisible();
    expect(await liftPosts(service)).toEqual([{ exerciseId: 3, weightKg: 500, reps: 50 }]);
  });

  test('an exercise that cannot be logged shows the service text; the form keeps the numbers', async ({
    page,
    app,
    service,
    t,
  }) => {
    await app.signIn(demo.active);
    await page.goto('/log-lift');
    await expect(page.getByTestId('log-lift-form')).toBeVisible();
    // The body carries both a raw error and a code. The alert is expected to show the translated
    // text for the code, not the word "no".
    await service.fault({
      path: '/api/m/lifts',
      method: 'POST',
      status: 422,
      body: { error: 'no', code: 'exercise_not_loggable' },
    });
    await logLift(page, '80', '5');
    await app.expectAlert(t('lift_logFail'), t('srv_exercise_not_loggable'));
    await app.pressAlertButton();
    await expect(page.getByTestId('log-lift-weight')).toHaveValue('80');
  });

  test('a list without a liftable exercise draws the form without chips; a submit asks to check the numbers', async ({
    page,
    app,
    service,
    t,
  }) => {
    await app.signIn(demo.active);
    // Set before the page is opened, because the list is requested as the form loads. An empty
    // list with status 200 is a success, so the form is drawn and not the error panel that a 500
    // brings.
    await service.fault({ path: '/api/m/exercises', status: 200, body: { exercises: [] } });
    await page.goto('/log-lift');
    await expect(page.getByTestId('log-lift-form')).toBeVisible();
    await expect(page.getByTestId('log-lift-chips').getByRole('radio')).toHaveCount(0);
    // Both numbers are within range, so only the absent exercise can cause the refusal, even
    // though the alert is the one used for wrong numbers.
    await logLift(page, '100', '5');
    await app.expectAlert(t('lift_checkNumbersTitle'), t('lift_checkNumbersBody'));
    await app.pressAlertButton();
    expect(await liftPosts(service)).toEqual([]);
  });

  test('a failed exercise list shows the error panel, not a weight error; Retry loads the form', async ({
    page,
    app,
    service,
    t,
  }) => {
    await app.signIn(demo.active);
    // The cache asks once more after a 500 by itself.
    await service.fault({ path: '/api/m/exercises', status: 500, times: 2 });
    // This load uses up both faults, the second on the automatic repeat, so the Retry press below
    // meets the ordinary answer.
    await page.goto('/log-lift');
    await expect(page.getByText(t('err_body'))).toBeVisible();
    await expect(page.getByTestId('log-lift-submit')).toHaveCount(0);
    await page.getByRole('button', { name: t('common_retry') }).click();
    await expect(page.getByTestId('log-lift-chip-barbell-bench-press')).toBeVisible();
    // Opened first, the back button still leads somewhere: the home tab.
    await page.getByTestId('log-lift-back').click();
    await app.expectHomeTab();
  });

  test('an expired session on logging lands on the login screen', async ({
    page,
    app,
    service,
  }) => {
    await app.signIn(demo.active);
    await page.goto('/log-lift');
    await expect(page.getByTestId('log-lift-form')).toBeVisible();
    // The fault covers only the post, and is set once the form is drawn, so it is the logging that
    // ends the session and not the page load.
    await service.fault({
      path: '/api/m/lifts',
      method: 'POST',
      status: 401,
      body: { error: 'expired', code: 'unauthorized' },
    });
    await logLift(page, '80', '5');
    await expect(page.getByTestId('login-phone')).toBeVisible();
    // The stored token has to go as well: the login screen alone would not show that the session
    // was dropped.
    expect((await app.storage()).quorvel_member_token).toBeUndefined();
  });

  test('at 320 px wide the two inputs sit side by side in view, the weight first', async ({
    page,
    app,
    lang,
  }) => {
    // Set before signing in, so that the app is laid out at this width from its first drawing.
    await page.setViewportSize({ width: 320, height: 640 });
    await app.signIn(demo.active);
    await page.goto('/log-lift');
    const weight = await box(page.getByTestId('log-lift-weight'));
    const reps = await box(page.getByTestId('log-lift-reps'));
    // Above zero means that the page can be scrolled sideways: content 330 px wide in a 320 px
    // window gives 10.
    const overflow = await page.evaluate(
      () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
    );
    expect(overflow).toBeLessThanOrEqual(0);
    // Two pixels leave room for rounding, while inputs wrapped onto two lines would differ by at
    // least a whole input's height.
    expect(Math.abs(weight.y - reps.y)).toBeLessThan(2);
    // The weight comes first in the reading direction.
    expect(lang === 'ar' ? weight.x > reps.x : weight.x < reps.x).toBe(true);
    // Both edges are checked because a right-to-left layout spills over the left one: x turns
    // negative there while the right edge still looks fine.
    for (const input of [weight, reps]) {
      expect(input.x).toBeGreaterThanOrEqual(0);
      expect(input.x + input.width).toBeLessThanOrEqual(320);
    }
    const submit = await box(page.getByTestId('log-lift-submit'));
    expect(submit.x + submit.width).toBeLessThanOrEqual(320);
  });
});

/**
 * The shape Playwright's setFiles takes for a file held in memory, so no test needs a video on
 * disk.
 */
type Video = { name: string; mimeType: string; buffer: Buffer };

// Recorded once per worker from a canvas by the browser itself: real, small, well-formed files.
const recorded = new Map<string, Video>();

/**
 * Gives the cached clip of this kind, or records one inside the page and caches it. The browser
 * must support the type, as the MediaRecorder constructor throws otherwise. Callers get the same
 * object each time and must not change its buffer.
 */
async function recordVideo(page: Page, kind: 'webm' | 'mp4'): Promise<Video> {
  const known = recorded.get(kind);
  if (known) return known;
  const mimeType = kind === 'webm' ? 'video/webm' : 'video/mp4';
  const bytes = await page.evaluate(async (type) => {
    const canvas = document.createElement('canvas');
    canvas.width = 160;
    canvas.height = 120;
    const context = canvas.getContext('2d')!;
    // The stream carries at most 15 frames a second, which keeps the clip small.
    const recorder = new MediaRecorder(canvas.captureStream(15), { mimeType: type });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    // The handler is attached before stop() is called, so the event cannot be missed. The recorder
    // delivers its last chunk before the stop event, so awaiting this promise means that chunks is
    // complete when the Blob is built.
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    let frame = 0;
    // A canvas stream captures a new frame only when the canvas has been painted, so the drawing
    // goes on until the recording has stopped. The hue jumps by 40 degrees a frame and wraps, so
    // frame 10 gives 400 % 360 = 40.
    const draw = setInterval(() => {
      frame += 1;
      context.fillStyle = `hsl(${(frame * 40) % 360} 80% 50%)`;
      context.fillRect(0, 0, 160, 120);
      context.fillStyle = '#fff';
      context.fillText(`rep ${frame}`, 10 + frame, 60);
    }, 50);
    // Asks for a chunk about every 100 ms, so the 800 ms wait collects several of them.
    recorder.start(100);
    await new Promise((resolve) => setTimeout(resolve, 800));
    recorder.stop();
    await stopped;
    clearInterval(draw);
    // The bytes leave the page as a plain array of numbers, which Buffer.from turns back into a
    // file on the test's side.
    return Array.from(new Uint8Array(await new Blob(chunks).arrayBuffer()));
  }, mimeType);
  const video = { name: `proof.${kind}`, mimeType, buffer: Buffer.from(bytes) };
  // Checked before the clip is cached, so an empty or broken recording fails this test and is not
  // handed to the next one.
  expect(video.buffer.length).toBeGreaterThan(1024);
  recorded.set(kind, video);
  return video;
}

/**
 * Strings, because they are typed into the form. The proof text is later expected with w: 120 and
 * r: 3, so these must change together.
 */
const heavyLift = { weight: '120', reps: '3' };

/** Signs in and logs a lift heavy enough to ask for proof; gives the new lift's id. */
async function toProofStep(page: Page, app: AppPage, service: ServiceControls): Promise<number> {
  await app.signIn(demo.active);
  await page.goto('/log-lift?slug=barbell-bench-press');
  await logLift(page, heavyLift.weight, heavyLift.reps);
  await expect(page.getByTestId('log-lift-proof')).toBeVisible();
  // The id is taken from the service's list of pending lifts. That list may hold other members'
  // lifts and older ones of this member, hence the filters; the highest id still waiting for proof
  // is taken as the new lift. If none matched, Math.max would give -Infinity rather than throw.
  const { lifts } = await service.lifts.pending();
  const mine = lifts.filter((lift) => lift.lifterId === demo.active.id);
  return Math.max(...mine.filter((lift) => lift.status === 'pending_proof').map((l) => l.id));
}

/** Chooses the video in the browser's file dialog that the proof button opens. */
async function sendVideo(page: Page, button: 'log-lift-library' | 'log-lift-record', video: Video) {
  // The wait starts before the click, or the event could fire unheard. It is not awaited yet,
  // because the dialog opens only after the click.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(button).click();
  await (await chooser).setFiles(video);
}

/**
 * Gives null when no one is signed in, so it is called only after toProofStep or a finished
 * upload, while the session is alive.
 */
const tokenOf = (page: Page) => page.evaluate(() => localStorage.getItem('quorvel_member_token'));

/** No header of the request names the member's session, under any name. */
function expectNoToken(headers: Record<string, string> | IncomingHttpHeaders, token: string) {
  expect(Object.keys(headers).map((name) => name.toLowerCase())).not.toContain('authorization');
  expect(Object.keys(headers).map((name) => name.toLowerCase())).not.toContain('cookie');
  // Searches names and values alike, so a token under an unexpected header name is found too. The
  // two checks above also fail on an authorization or cookie header that holds something else.
  expect(JSON.stringify(headers)).not.toContain(token);
}

test.describe('the proof video', () => {
  // Two runs cover both upload targets, both file types and both buttons, but not each combination
  // of them. The literal types kept by "as const" let kind and button go straight into recordVideo
  // and sendVideo.
  for (const target of [
    { name: 'the object store', provider: 's3', kind: 'webm', button: 'log-lift-library' },
    { name: 'the member service', provider: 'service', kind: 'mp4', button: 'log-lift-record' },
  ] as const) {
    test(`a real ${target.kind} to ${target.name}: the bar reaches 100%, then the coach's review`, async ({
      page,
      app,
      service,
      t,
      num,
    }) => {
      const video = await recordVideo(page, target.kind);
      const liftId = await toProofStep(page, app, service);
      await expect(page.getByText(t('lift_proofTitle'))).toBeVisible();
      await expect(page.getByTestId('log-lift-proof')).toContainText(
        t('lift_proofBody', { w: 120, r: 3, ex: 'بنش بريس بالبار' }),
      );
      // The page asks for its upload target when a video is sent, so a choice made after the proof
      // step has opened still applies.
      await service.lifts.uploadTarget({ provider: target.provider });
      // The completion waits a little, so the full bar can be seen.
      await service.fault({
        path: `/api/m/lifts/${liftId}/proof-complete`,
        method: 'POST',
        delayMs: 1500,
      });
      await sendVideo(page, target.button, video);
      await expect(page.getByTestId('log-lift-uploading')).toBeVisible();
      await expect(page.getByText(t('lift_uploading')).first()).toBeVisible();
      await expect(page.getByTestId('log-lift-percent')).toHaveText(`${num(100)}%`);
      // The visible percentage goes through num, while aria-valuenow stays a plain "100" whatever
      // digits the language shows.
      await expect(page.getByRole('progressbar', { name: t('lift_uploading') })).toHaveAttribute(
        'aria-valuenow',
        '100',
      );

      await expect(page.getByTestId('log-lift-done')).toBeVisible();
      await expect(page.getByTestId('log-lift-done-symbol')).toHaveText('⏳');
      await expect(page.getByTestId('log-lift-done-title')).toHaveText(t('lift_pendingCoach'));
      await expect(page.getByTestId('log-lift-pending-note')).toHaveText(t('lift_pendingNote'));
      const { lifts } = await service.lifts.pending();
      // The size recorded by the service equals the clip's length, so the whole file arrived and
      // not just its start.
      expect(lifts.find((lift) => lift.id === liftId)).toMatchObject({
        status: 'pending_review',
        proof: { size: video.buffer.length, contentType: video.mimeType },
      });

      const token = (await tokenOf(page))!;
      const store = await service.lifts.objectStore();
      if (target.provider === 's3') {
        // Exactly one post: a repeated upload would fail here even though the screen looked right.
        expect(store.requests.filter((request) => request.method === 'POST')).toHaveLength(1);
        const [sent] = store.requests.filter((request) => request.method === 'POST');
        expect(sent).toMatchObject({
          authorization: false,
          cookie: false,
          file: { name: 'file', contentType: video.mimeType, size: video.buffer.length },
          status: 201,
        });
        // toEqual on the keys checks their order as well as their names, and fails on any extra
        // field in the form. The file itself is reported apart from the fields.
        expect(Object.keys(sent!.fields)).toEqual([
          'key',
          'Content-Type',
          'success_action_status',
          'x-upload-token',
        ]);
        expectNoToken(sent!.headers, token);
      } else {
        // With the member service as the target, the object store must not be contacted at all.
        expect(store.requests).toEqual([]);
      }
    });
  }

  for (const outcome of [
    { name: 'a 403 from the object store', target: 'object-store', fault: { status: 403 } },
    {
      name: 'a dropped connection to the object store',
      target: 'object-store',
      fault: { drop: true },
    },
    { name: 'a 403 from the member service', target: 'member', fault: { status: 403 } },
    { name: 'a dropped connection to the member service', target: 'member', fault: { drop: true } },
  ] as const) {
    test(`${outcome.name} goes back to the proof step with the reason; a retry goes through`, async ({
      page,
      app,
      service,
      t,
    }) => {
      const video = await recordVideo(page, 'webm');
      await toProofStep(page, app, service);
      // The object store is the target unless a test says otherwise, so only the member cases need
      // this.
      if (outcome.target === 'member') await service.lifts.uploadTarget({ provider: 'service' });
      // A browser sends again when a kept-alive connection drops, once for each it holds open:
      // the fault lasts until cleared.
      await service.lifts.uploadFault({ target: outcome.target, times: 100, ...outcome.fault });
      await sendVideo(page, 'log-lift-library', video);
      // A dropped connection brings no HTTP status, so the message carries "?" in its place; the
      // 403 cases show "403".
      const status = 'status' in outcome.fault ? String(outcome.fault.status) : '?';
      await app.expectAlert(t('lift_uploadFail'), t('proof_failed', { status }));
      await app.pressAlertButton();
      await expect(page.getByTestId('log-lift-proof')).toBeVisible();

      // Most of the hundred faults are still unused, so the retry would fail too without this. The
      // retry starts from the same proof step and needs no new lift.
      await service.lifts.clearUploadFaults();
      await sendVideo(page, 'log-lift-library', video);
      await expect(page.getByTestId('log-lift-done-title')).toHaveText(t('lift_pendingCoach'));
    });
  }

  test('the service refusing the target, and refusing a clip too short, show their texts', async ({
    page,
    app,
    service,
    t,
  }) => {
    const liftId = await toProofStep(page, app, service);
    // Given without a count, the fault is spent on the first send. The two sends further down get
    // a real target and reach the completion check.
    await service.fault({
      path: `/api/m/lifts/${liftId}/proof-upload`,
      method: 'POST',
      status: 409,
      body: { error: 'wait', code: 'too_many_pending_proofs' },
    });
    await sendVideo(page, 'log-lift-library', await recordVideo(page, 'webm'));
    await app.expectAlert(t('lift_uploadFail'), t('srv_too_many_pending_proofs'));
    await app.pressAlertButton();
    // The refusal came before there was an address to upload to, so the store has seen nothing.
    expect((await service.lifts.objectStore()).requests).toEqual([]);

    // A WebM header and little else: the store takes it, the completion's check does not.
    const stub = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(500)]);
    // The stub is 4 + 500 = 504 bytes long, and its length is what the completion refuses.
    await sendVideo(page, 'log-lift-library', {
      name: 'short.webm',
      mimeType: 'video/webm',
      buffer: stub,
    });
    await app.expectAlert(t('lift_uploadFail'), t('srv_proof_too_small'));
    await app.pressAlertButton();
    await expect(page.getByTestId('log-lift-proof')).toBeVisible();

    // Text named as a video: the completion finds no video in it, and says so in the language.
    await sendVideo(page, 'log-lift-library', {
      name: 'notes.mp4',
      mimeType: 'video/mp4',
      buffer: Buffer.alloc(4096, 'lift '),
    });
    // At 4096 bytes this file gets past the size check that stopped the 504-byte stub, so it is
    // refused for its content.
    await app.expectAlert(t('lift_uploadFail'), t('srv_proof_not_video'));
    await app.pressAlertButton();
    await expect(page.getByTestId('log-lift-proof')).toBeVisible();
  });

  for (const target of ['object-store', 'member'] as const) {
    test(`the ${target} target stopping its answers: Cancel goes back quietly; left alone the upload times out`, async ({
      page,
      app,
      service,
      t,
    }) => {
      // Installed before the app loads, so that the upload's timers run on a clock the test can
      // move. Time still flows by itself until fastForward, which the recording below depends on.
      await page.clock.install();
      const video = await recordVideo(page, 'webm');
      await toProofStep(page, app, service);
      if (target === 'member') await service.lifts.uploadTarget({ provider: 'service' });
      // Two stalls: one for the upload that is cancelled and one for the upload left to time out.
      await service.lifts.uploadFault({ target, stall: true, times: 2 });

      await sendVideo(page, 'log-lift-library', video);
      await expect(page.getByTestId('log-lift-uploading')).toBeVisible();
      const cancel = page.getByRole('button', { name: t('proof_cancelUpload') });
      await expect(cancel).toHaveAttribute('data-testid', 'log-lift-cancel-upload');
      await cancel.click();
      await expect(page.getByTestId('log-lift-proof')).toBeVisible();
      // Cancelling is the member's own choice, so unlike a failure it brings no alert.
      await expect(app.alert()).toHaveCount(0);

      await sendVideo(page, 'log-lift-library', video);
      await expect(page.getByTestId('log-lift-uploading')).toBeVisible();
      // Half a minute with nothing moving.
      await page.clock.fastForward(31_000);
      // The jump of 31 seconds passes the half-minute limit. The reason shown is the general
      // network text, not the message with a status used for refused or dropped uploads.
      await app.expectAlert(t('lift_uploadFail'), t('api_network'));
      await app.pressAlertButton();
      await expect(page.getByTestId('log-lift-proof')).toBeVisible();

      // The lift still waits for its proof, and a store that answers again takes it.
      await service.lifts.clearUploadFaults();
      await sendVideo(page, 'log-lift-library', video);
      await expect(page.getByTestId('log-lift-done-title')).toHaveText(t('lift_pendingCoach'));
    });
  }

  test('a 204 from the object store counts as done', async ({ page, app, service, t }) => {
    const video = await recordVideo(page, 'mp4');
    await toProofStep(page, app, service);
    // A fault can also carry a success status: here the store answers 204 in place of its usual
    // 201.
    await service.lifts.uploadFault({ target: 'object-store', status: 204 });
    await sendVideo(page, 'log-lift-library', video);
    await expect(page.getByTestId('log-lift-done-title')).toHaveText(t('lift_pendingCoach'));
    const store = await service.lifts.objectStore();
    expect(store.requests.filter((request) => request.method === 'POST')[0]?.status).toBe(204);
  });

  for (const target of ['object-store', 'member'] as const) {
    // Unlike a 403, which leads back to the proof step, a 401 from either target is treated as the
    // end of the session and clears the token.
    test(`a 401 from the ${target} target ends the session on the login screen`, async ({
      page,
      app,
      service,
    }) => {
      const video = await recordVideo(page, 'webm');
      await toProofStep(page, app, service);
      if (target === 'member') await service.lifts.uploadTarget({ provider: 'service' });
      await service.lifts.uploadFault({ target, status: 401 });
      await sendVideo(page, 'log-lift-library', video);
      await expect(page.getByTestId('login-phone')).toBeVisible();
      expect((await app.storage()).quorvel_member_token).toBeUndefined();
    });
  }

  test('a video over the limit is refused on the phone before a byte is sent; at the limit it goes', async ({
    page,
    app,
    service,
    t,
  }) => {
    const video = await recordVideo(page, 'webm');
    await toProofStep(page, app, service);
    // The clip is one byte over the limit here and exactly at it in the second half, which shows
    // that the limit itself is allowed. For a 5000-byte clip, 4999 refuses it and 5000 lets it
    // through.
    await service.lifts.uploadTarget({ maxBytes: video.buffer.length - 1 });
    await sendVideo(page, 'log-lift-library', video);
    await app.expectAlert(t('lift_uploadFail'), t('proof_tooBig'));
    await app.pressAlertButton();
    await expect(page.getByTestId('log-lift-proof')).toBeVisible();
    // The limit arrives with the upload target, so the page can compare sizes before it contacts
    // the store.
    expect((await service.lifts.objectStore()).requests).toEqual([]);

    await service.lifts.uploadTarget({ maxBytes: video.buffer.length });
    await sendVideo(page, 'log-lift-library', video);
    await expect(page.getByTestId('log-lift-done-title')).toHaveText(t('lift_pendingCoach'));
  });

  test('a cancelled dialog and "Later" leave the lift waiting for proof in My lifts', async ({
    page,
    app,
    service,
  }) => {
    await toProofStep(page, app, service);
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('log-lift-library').click();
    // An empty choice plays the part of the cancelled dialog: the step stays as it was and no
    // alert appears.
    await (await chooser).setFiles([]);
    await expect(page.getByTestId('log-lift-proof')).toBeVisible();
    await expect(app.alert()).toHaveCount(0);

    // A dialog some browsers close without a "cancel" event: the page only gets its focus back.
    const silent = page.waitForEvent('filechooser');
    await page.getByTestId('log-lift-record').click();
    // The dialog is caught but never answered, so both the page and the test are left without a
    // result.
    await silent;
    await expect(page.getByTestId('log-lift-record')).toBeDisabled();
    // The buttons are locked while a dialog is thought to be open. The returning focus is the only
    // sign that it has closed, so it must unlock them and remove the file input.
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await expect(page.getByTestId('log-lift-record')).toBeEnabled();
    await expect(page.getByTestId('log-lift-library')).toBeEnabled();
    await expect(page.getByTestId('video-file-input')).toHaveCount(0);
    await page.getByTestId('log-lift-later').click();
    await expect(page).toHaveURL(/\/my-lifts$/);
  });

  test('hostile upload targets are refused before anything is sent; a listener sees no token', async ({
    page,
    app,
    service,
    t,
  }) => {
    // A second party on this machine that takes anything from any page and logs its headers.
    const heard: { method: string; url: string; headers: IncomingHttpHeaders }[] = [];
    // The permissive CORS headers matter: without them the browser would stop at the preflight,
    // and a request carrying the token would never arrive to be recorded.
    const listener = createServer((req, res) => {
      heard.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers });
      // Drains the body, so that an upload can finish sending and the page gets its answer.
      req.resume();
      res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
      res.setHeader('Access-Control-Allow-Methods', 'PUT, POST');
      res.setHeader('Access-Control-Allow-Headers', 'authorization, content-type');
      // A preflight succeeds and anything else gets a 403, the status expected in the alert at the
      // end of this test.
      res.writeHead(req.method === 'OPTIONS' ? 204 : 403);
      res.end();
    });
    // Port 0 lets the system pick a free port. address() is null until the server listens, so the
    // port is read only after this wait.
    await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
    const port = (listener.address() as AddressInfo).port;
    const outside: string[] = [];
    // A second view, from the browser's side: it also catches attempts at host names that never
    // reach the listener.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.port === String(port) || url.hostname.endsWith('evil.test')) outside.push(url.href);
    });
    try {
      const video = await recordVideo(page, 'webm');
      await toProofStep(page, app, service);
      const token = (await tokenOf(page))!;
      const hostile = [
        { provider: 'service', url: `@127.0.0.1:${port}/x` },
        { provider: 'service', url: `.evil.test/x` },
        { provider: 'service', url: `:${port}/x` },
        { provider: 'service', url: `//127.0.0.1:${port}/x` },
        { provider: 'service', url: `\\\\127.0.0.1:${port}` },
        { provider: 'service', url: `/\\127.0.0.1:${port}/x` },
        { provider: 'service', url: `http://127.0.0.1:${port}/x` },
        { provider: 's3', url: `http://store.evil.test/bucket` },
        { provider: 's3', url: `javascript:alert(1)` },
      ];
      // One lift serves the whole loop, because each refusal returns to the proof step with the
      // lift still waiting.
      for (const target of hostile) {
        await service.lifts.uploadTarget(target);
        await sendVideo(page, 'log-lift-library', video);
        await app.expectAlert(t('lift_uploadFail'), t('proof_failed', { status: '?' }));
        await app.pressAlertButton();
        await expect(page.getByTestId('log-lift-proof')).toBeVisible();
      }
      expect(heard).toEqual([]);
      expect(outside).toEqual([]);
      // An upload to the member service would be a PUT, so this rules out a clip sent there by
      // mistake.
      const puts = (await service.requests()).filter((request) => request.method === 'PUT');
      expect(puts).toEqual([]);

      // An object store on this machine is a fair target: it gets the form, and nothing of the session.
      await service.lifts.uploadTarget({ provider: 's3', url: `http://127.0.0.1:${port}/bucket` });
      await sendVideo(page, 'log-lift-library', video);
      await app.expectAlert(t('lift_uploadFail'), t('proof_failed', { status: '403' }));
      // The listener may have heard a preflight as well, so posts are counted alone, while the
      // token check below runs over everything it heard.
      const posts = heard.filter((request) => request.method === 'POST');
      expect(posts).toHaveLength(1);
      expect(posts[0]!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      for (const request of heard) expectNoToken(request.headers, token);
    } finally {
      // In finally, so that the port is released even when an expectation above fails.
      await new Promise((resolve) => listener.close(resolve));
    }
  });
});
