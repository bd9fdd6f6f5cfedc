/*
 * Drives a real browser through the member's list of lifts and the proof video viewer, and checks
 * both the screen and what the service recorded. Small helpers build locators from a lift's id,
 * open the list and push a file through the browser's file chooser, and the tests combine them. A
 * typical test signs in, sets the service's behaviour (a fault, a delay, another upload target),
 * acts on one row, then compares the alert and chip with the service's request log or lift status.
 * Behaviour has to be set before the action that meets it. The viewer tests open the watch address
 * directly, with a lift id or a video address.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from '@playwright/test';

import type { MessageKey } from '../src/i18n/en';
import type { Params } from '../src/i18n/interpolate';
import { demo, expect, test, type ServiceControls } from './fixtures';

/**
 * The shape of the t fixture, named so that the refusals table can take it as a parameter; that
 * table is built outside any test, where no fixture exists yet.
 */
type Translate = (key: MessageKey, params?: Params) => string;

// Ahmed's demo lifts, in the order the service lists them.
const NEEDS_PROOF = 1;
const AWAITING = 2;
const VERIFIED = 3;
const WITNESSED = 4;
const REJECTED = 5;
const REJECTED_NO_REASON = 6;
const UNKNOWN_STATUS = 7;
const LOGGED = 8;
/**
 * Compared as the whole text of the rejection line, so it has to match the note in the demo data
 * character for character.
 */
const REASON = 'الفيديو مش واضح — البار مش باين';

/**
 * Read once when the module loads. The same bytes are uploaded and measured, so CLIP.length is
 * also the file size the object store must report.
 */
const CLIP = readFileSync(path.join(__dirname, '..', 'dev-service', 'media', 'barbell.mp4'));

/**
 * A test id given as a string is matched whole, so mylift-1 finds the row itself and not
 * mylift-1-chip or mylift-1-upload.
 */
const row = (page: Page, id: number) => page.getByTestId(`mylift-${id}`);
const chip = (page: Page, id: number) => page.getByTestId(`mylift-${id}-chip`);
const uploadButton = (page: Page, id: number) => page.getByTestId(`mylift-${id}-upload`);
const percent = (page: Page, id: number) => page.getByTestId(`mylift-${id}-percent`);

async function openMyLifts(page: Page) {
  await page.getByTestId('tab-train').click();
  await page.getByTestId('train-link-my-lifts').click();
  await expect(page).toHaveURL(/\/my-lifts$/);
  // The list arrives after the address changes. Waiting for its last row means later steps that
  // read the page at once, without retrying, see all the rows.
  await expect(row(page, LOGGED)).toBeVisible();
}

/** Presses a row's upload button, then the source's button: 1 gallery, 2 camera. */
async function chooseSource(page: Page, id: number, button: 1 | 2 = 1) {
  // The source alert also has a button 0, which cancels; the type of button leaves it out because
  // no chooser would follow it.
  await uploadButton(page, id).click();
  await page.getByTestId(`alert-button-${button}`).click();
}

/** Uploads from a row through the browser's file chooser. */
async function uploadFrom(
  page: Page,
  id: number,
  file: { name: string; mimeType: string; buffer: Buffer },
  button: 1 | 2 = 1,
) {
  // The wait has to start before the press. The chooser opens during chooseSource, and an event
  // fired before anyone listens would be missed and leave the test hanging until its timeout.
  const chooser = page.waitForEvent('filechooser');
  await chooseSource(page, id, button);
  await (await chooser).setFiles(file);
}

const mp4 = { name: 'proof.mp4', mimeType: 'video/mp4', buffer: CLIP };

/** A short real WebM recorded from a canvas with the browser's own recorder. */
async function recordWebm(page: Page): Promise<Buffer> {
  // This function runs inside the page, where canvas and MediaRecorder exist. Only serialisable
  // values come back from there, so the bytes travel as base64 text and become a Buffer again on
  // the Node side.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 160;
    canvas.height = 120;
    const context = canvas.getContext('2d')!;
    const recorder = new MediaRecorder(canvas.captureStream(15), { mimeType: 'video/webm' });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    // The recorder delivers its last data before it fires stop, so once this promise resolves the
    // chunks array is complete. The handler is set before stop() is called, so the event cannot
    // slip by.
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.start();
    for (let frame = 0; frame < 24; frame += 1) {
      // Noise, so that the frames do not compress to almost nothing.
      for (let i = 0; i < 40; i += 1) {
        // The colour and place depend on both counters, so each frame differs from the one before.
        // For frame 10 and i 5 the hue is (370 + 55) % 360 = 65 and the square starts at x (145 +
        // 70) % 160 = 55, y 85.
        context.fillStyle = `hsl(${(frame * 37 + i * 11) % 360}, 80%, 50%)`;
        context.fillRect((i * 29 + frame * 7) % 160, (i * 17) % 120, 24, 24);
      }
      // Gives the browser a chance to paint between drawings. Without the pause all 24 frames
      // would be drawn in one go and the captured stream would see little more than the last one.
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    recorder.stop();
    await stopped;
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
    let text = '';
    // Each byte becomes one character with a code from 0 to 255, the range btoa accepts. Going
    // byte by byte avoids passing a whole recording as arguments of a single call, which can
    // exceed the engine's limit.
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

/**
 * Counts requests for permission to upload, not the uploads themselves: an empty result means the
 * app never told the service that a proof was coming.
 */
async function proofPosts(service: ServiceControls, id: number) {
  return (await service.requests()).filter(
    (r) => r.method === 'POST' && r.path === `/api/m/lifts/${id}/proof-upload`,
  );
}

/**
 * Looks for sideways overflow in two ways: elements with a test id that stick out, listed by that
 * id so a failure names them, and the scroll width of the page, which also reveals elements
 * without an id.
 */
function overflow(page: Page) {
  return page.evaluate(() => {
    const wide: string[] = [];
    for (const el of Array.from(document.querySelectorAll('[data-testid]'))) {
      const box = el.getBoundingClientRect();
      // Elements of zero width are skipped, and one pixel of slack on each side absorbs fractional
      // layout. In a 320 px window a right edge at 321 passes and one at 321.5 is reported.
      if (box.width > 0 && (box.left < -1 || box.right > window.innerWidth + 1)) {
        wide.push(el.getAttribute('data-testid') ?? '');
      }
    }
    return { wide, scroll: document.documentElement.scrollWidth };
  });
}

test.describe('my lifts', () => {
  test('every lift with its status, the reason of a rejection and the upload buttons', async ({
    page,
    app,
    t,
    num,
    lang,
  }) => {
    await app.signIn(demo.active);
    await openMyLifts(page);
    await expect(page.getByRole('heading', { name: t('mylifts_title') })).toBeVisible();

    // The prefix also matches the chips, buttons and other parts inside a row, so the pattern
    // keeps just the ids that end in the number. The result is in document order, which makes the
    // comparison below a check of the order too.
    const ids = await page
      .locator('[data-testid^="mylift-"]')
      .evaluateAll((found) =>
        found
          .map((el) => el.getAttribute('data-testid') ?? '')
          .filter((id) => /^mylift-\d+$/.test(id)),
      );
    expect(ids).toEqual([1, 2, 3, 4, 5, 6, 7, 8].map((id) => `mylift-${id}`));

    // An entry without a button means that the row must have no upload button at all. The status
    // the app does not know falls back to the same chip as a plainly logged lift.
    const expected = [
      { id: NEEDS_PROOF, chip: t('mylifts_chipNeedsProof'), button: t('mylifts_uploadProof') },
      { id: AWAITING, chip: t('mylifts_chipPendingReview') },
      { id: VERIFIED, chip: t('mylifts_chipVerified') },
      { id: WITNESSED, chip: t('mylifts_chipVerifiedWitness') },
      { id: REJECTED, chip: t('mylifts_chipRejected'), button: t('mylifts_uploadNew') },
      { id: REJECTED_NO_REASON, chip: t('mylifts_chipRejected'), button: t('mylifts_uploadNew') },
      { id: UNKNOWN_STATUS, chip: t('mylifts_chipLogged') },
      { id: LOGGED, chip: t('mylifts_chipLogged') },
    ];
    for (const lift of expected) {
      await expect(chip(page, lift.id)).toContainText(lift.chip);
      if (lift.button) await expect(uploadButton(page, lift.id)).toContainText(lift.button);
      else await expect(uploadButton(page, lift.id)).toHaveCount(0);
    }
    await expect(page.getByTestId(`mylift-${REJECTED}-reason`)).toHaveText(
      // The note keeps its own direction inside a line of either language.
      t('mylifts_rejectReason', { reason: `\u2068${REASON}\u2069` }),
    );
    await expect(page.getByTestId(`mylift-${REJECTED_NO_REASON}-reason`)).toHaveCount(0);

    // The Arabic name on its own side, the numbers left to right, in either language.
    const name = page.getByTestId(`mylift-${NEEDS_PROOF}-name`);
    await expect(name).toHaveAttribute('dir', 'rtl');
    await expect(name).toHaveText(/[\u0600-\u06FF]/);
    // The text is compared after the invisible direction marks are removed and no-break spaces
    // become plain ones, so the check covers what a reader sees and not how the line is held
    // together.
    const numbers = page.getByTestId(`mylift-${NEEDS_PROOF}-numbers`);
    await expect(numbers).toHaveAttribute('dir', 'ltr');
    // The weight and reps stay together; Arabic sets its comma where a dot would touch a digit.
    expect(
      ((await numbers.textContent()) ?? '')
        .replace(/[\u2068\u2069\u200e]/g, '')
        .replace(/\u00a0/g, ' '),
    ).toBe(`${num(120)}kg × ${num(3)}${lang === 'ar' ? '، ' : ' · '}e1RM ${num(132)}kg`);
    // The Arabic pattern asks for at least one Arabic-Indic digit anywhere, while the English one
    // fixes the whole text as day and month numbers followed by a four-digit year.
    await expect(page.getByTestId(`mylift-${NEEDS_PROOF}-date`)).toHaveText(
      lang === 'ar' ? /[\u0660-\u0669]/ : /^\d{1,2}\/\d{1,2}\/\d{4}$/,
    );

    await page.getByTestId('my-lifts-back').click();
    await expect(page).toHaveURL(/\/train$/);
  });

  test('a failed load shows the error panel whose retry loads the list; no lifts shows the empty line', async ({
    page,
    app,
    service,
    t,
  }) => {
    await app.signIn(demo.active);
    // The cache asks once more after a 500 by itself.
    await service.fault({ path: '/api/m/lifts', method: 'GET', status: 500, times: 2 });
    await page.goto('/my-lifts');
    await expect(page.getByTestId('error-state')).toContainText(t('mylifts_loadFail'));
    await page.getByRole('button', { name: t('common_retry') }).click();
    await expect(row(page, LOGGED)).toBeVisible();

    // A successful answer with an empty list, set before the reload so that the reload receives
    // it. This separates "no lifts" from the failed load above.
    await service.fault({ path: '/api/m/lifts', method: 'GET', status: 200, body: { lifts: [] } });
    await page.reload();
    await expect(page.getByTestId('my-lifts-empty')).toContainText(t('mylifts_empty'));
    // The list was opened by its address here, not from the train tab, so there is no earlier
    // screen to return to and the back control leads to the home tab.
    await page.getByTestId('my-lifts-back').click();
    await app.expectHomeTab();
  });

  test('at 320 px nothing runs off the side', async ({ page, app }) => {
    // Set before signing in, so that every screen is laid out at the narrow width from the start.
    await page.setViewportSize({ width: 320, height: 700 });
    await app.signIn(demo.active);
    await openMyLifts(page);
    await expect(uploadButton(page, NEEDS_PROOF)).toBeVisible();
    expect(await overflow(page)).toEqual({ wide: [], scroll: 320 });
  });

  test('a proof goes to the object store with its percentage, then the lift waits for the coach', async ({
    page,
    app,
    service,
    t,
    num,
  }) => {
    await app.signIn(demo.active);
    await openMyLifts(page);
    // The completion waits a moment, so that the row can be seen at 100%.
    await service.fault({
      path: `/api/m/lifts/${NEEDS_PROOF}/proof-complete`,
      method: 'POST',
      delayMs: 1500,
    });

    // The steps of uploadFrom are written out here because the alert's texts and its three buttons
    // are checked between the two presses.
    await uploadButton(page, NEEDS_PROOF).click();
    await app.expectAlert(t('mylifts_pickTitle'), t('mylifts_pickBody'));
    await expect(page.getByTestId('alert-button-0')).toHaveText(t('common_cancel'));
    await expect(page.getByTestId('alert-button-1')).toHaveText(t('mylifts_gallery'));
    await expect(page.getByTestId('alert-button-2')).toHaveText(t('mylifts_camera'));
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('alert-button-1').click();
    await (await chooser).setFiles(mp4);

    // Can be seen only while the completion request is held back. Without that delay the row could
    // move on to its new status before the check looks at it.
    await expect(percent(page, NEEDS_PROOF)).toHaveText(`${num(100)}%`);
    // Only the uploading row waits; the other rows' buttons stay on.
    await expect(uploadButton(page, NEEDS_PROOF)).toBeDisabled();
    for (const id of [REJECTED, REJECTED_NO_REASON]) {
      await expect(uploadButton(page, id)).toBeEnabled();
    }
    await expect(percent(page, REJECTED)).toHaveCount(0);

    await app.expectAlert(t('mylifts_uploadedTitle'), t('mylifts_uploadedBody'));
    await app.pressAlertButton();
    await expect(chip(page, NEEDS_PROOF)).toContainText(t('mylifts_chipPendingReview'));
    await expect(uploadButton(page, NEEDS_PROOF)).toHaveCount(0);
    await expect(uploadButton(page, REJECTED)).toBeEnabled();

    // The file goes to the store straight from the browser, so the request must carry neither the
    // member's token nor a cookie. The size shows that the whole clip arrived.
    const store = await service.lifts.objectStore();
    const posted = store.requests.filter((r) => r.method === 'POST');
    expect(posted).toHaveLength(1);
    expect(posted[0]).toMatchObject({
      authorization: false,
      cookie: false,
      file: { name: 'file', contentType: 'video/mp4', size: CLIP.length },
    });
    // Asks the service for its own view of the lift; the chip alone would also pass if the app had
    // merely changed its local copy.
    const pending = await service.lifts.pending();
    expect(pending.lifts.find((lift) => lift.id === NEEDS_PROOF)?.status).toBe('pending_review');
  });

  test("a rejected lift's new video, recorded from the camera, goes to the member service and then plays", async ({
    page,
    app,
    service,
    serviceUrl,
    t,
  }) => {
    // Chosen before the upload starts, because the app learns where to send the file when it asks
    // to upload. With this provider the file travels as a PUT to the member service and the object
    // store stays unused.
    await service.lifts.uploadTarget({ provider: 'member' });
    await app.signIn(demo.active);
    await openMyLifts(page);
    const webm = await recordWebm(page);
    // These four bytes open every EBML file, and WebM is one. The check stops the test here if the
    // recorder produced nothing usable, before an upload could fail for a less obvious reason.
    expect(webm.subarray(0, 4).toString('hex')).toBe('1a45dfa3');

    await uploadFrom(
      page,
      REJECTED,
      { name: 'clip.webm', mimeType: 'video/webm', buffer: webm },
      2,
    );
    await app.expectAlert(t('mylifts_uploadedTitle'), t('mylifts_uploadedBody'));
    await app.pressAlertButton();
    await expect(chip(page, REJECTED)).toContainText(t('mylifts_chipPendingReview'));
    await expect(page.getByTestId(`mylift-${REJECTED}-reason`)).toHaveCount(0);

    const puts = (await service.requests()).filter((r) => r.method === 'PUT');
    expect(puts).toHaveLength(1);
    expect(puts[0]!.path).toMatch(/^\/api\/m\/uploads\//);
    expect((await service.lifts.objectStore()).requests).toEqual([]);

    // The member watches the video as the coach will.
    await page.goto(`/watch?liftId=${REJECTED}`);
    const video = page.locator('video');
    // A position past zero shows that the browser really decodes and plays the stored file; a
    // visible video element would not prove that.
    await expect
      .poll(() => video.evaluate((el: HTMLVideoElement) => el.currentTime))
      .toBeGreaterThan(0);
    const state = await video.evaluate((el: HTMLVideoElement) => ({
      src: el.currentSrc,
      error: el.error,
    }));
    expect(state).toEqual({
      src: expect.stringMatching(new RegExp(`^${serviceUrl}/proof-media/${REJECTED}\\?`)),
      error: null,
    });
  });

  test('cancelling the source alert or the picker leaves the row as it was', async ({
    page,
    app,
    service,
    t,
  }) => {
    await app.signIn(demo.active);
    await openMyLifts(page);

    await uploadButton(page, NEEDS_PROOF).click();
    await expect(page.getByTestId('alert-button-0')).toHaveText(t('common_cancel'));
    await app.pressAlertButton(0);

    const chooser = page.waitForEvent('filechooser');
    await chooseSource(page, NEEDS_PROOF);
    await chooser;
    // The chooser belongs to the browser and offers no cancel button to press from here, so the
    // event that a dismissed chooser fires is sent to the file input by hand.
    await page.getByTestId('video-file-input').dispatchEvent('cancel');

    await expect(uploadButton(page, NEEDS_PROOF)).toBeEnabled();
    await expect(percent(page, NEEDS_PROOF)).toHaveCount(0);
    await expect(chip(page, NEEDS_PROOF)).toContainText(t('mylifts_chipNeedsProof'));
    await expect(app.alert()).toHaveCount(0);
    // Backing out at either step happens before the service is contacted, so no upload may have
    // been announced.
    expect(await proofPosts(service, NEEDS_PROOF)).toEqual([]);
  });

  test('a store that stops answering: Cancel ends the upload quietly; left alone it times out with the no-answer text', async ({
    page,
    app,
    service,
    t,
  }) => {
    // Installed before the app loads, so that its timers run on the controlled clock. Otherwise
    // the jump below would not reach the timeout that watches the upload.
    await page.clock.install();
    await app.signIn(demo.active);
    await openMyLifts(page);
    // One stall for each of the two uploads below: the first is cancelled, the second is left to
    // time out.
    await service.lifts.uploadFault({ stall: true, times: 2 });

    await uploadFrom(page, NEEDS_PROOF, mp4);
    const cancel = page.getByRole('button', { name: t('proof_cancelUpload') });
    await expect(cancel).toBeVisible();
    await expect(cancel).toHaveAttribute('data-testid', `mylift-${NEEDS_PROOF}-cancel-upload`);
    await expect(uploadButton(page, REJECTED)).toBeEnabled();
    await cancel.click();
    await expect(cancel).toHaveCount(0);
    await expect(app.alert()).toHaveCount(0);
    await expect(uploadButton(page, NEEDS_PROOF)).toBeEnabled();
    await expect(chip(page, NEEDS_PROOF)).toContainText(t('mylifts_chipNeedsProof'));

    await uploadFrom(page, NEEDS_PROOF, mp4);
    await expect(cancel).toBeVisible();
    // Half a minute with nothing moving.
    await page.clock.fastForward(31_000);
    await app.expectAlert(t('lift_uploadFail'), t('api_network'));
    await app.pressAlertButton();
    await expect(uploadButton(page, NEEDS_PROOF)).toBeEnabled();
    await expect(chip(page, NEEDS_PROOF)).toContainText(t('mylifts_chipNeedsProof'));
    const pending = await service.lifts.pending();
    expect(pending.lifts.find((lift) => lift.id === NEEDS_PROOF)?.status).toBe('pending_proof');
  });

  // Each entry becomes one test. arrange prepares the failure, message gives the expected alert
  // text in the language under test, and file replaces the ordinary clip where the content itself
  // is to be refused.
  const refusals: {
    name: string;
    arrange: (service: ServiceControls) => Promise<unknown>;
    message: (t: Translate) => string;
    file?: { name: string; mimeType: string; buffer: Buffer };
  }[] = [
    {
      name: 'three videos already wait for the coach',
      // One demo lift already waits for the coach, so moving two more to that status makes three,
      // and the next proof is turned away.
      arrange: async (service) => {
        await service.lifts.review({ liftId: VERIFIED, status: 'pending_review' });
        await service.lifts.review({ liftId: WITNESSED, status: 'pending_review' });
      },
      message: (t) => t('srv_too_many_pending_proofs'),
    },
    {
      name: 'the object store answers 403',
      arrange: (service) => service.lifts.uploadFault({ status: 403 }),
      message: (t) => t('proof_failed', { status: '403' }),
    },
    {
      name: 'the connection drops',
      // Chromium sends a request again once when a kept-alive connection drops under it.
      arrange: (service) => service.lifts.uploadFault({ drop: true, times: 3 }),
      // A dropped connection has no HTTP status, so the message shows a question mark in its
      // place.
      message: (t) => t('proof_failed', { status: '?' }),
    },
    {
      name: 'the file is no video',
      // Nothing to prepare: the name and type of the file claim MP4, and only its content,
      // repeated plain text, gives it away.
      arrange: async () => undefined,
      message: (t) => t('srv_proof_not_video'),
      file: { name: 'notes.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(4096, 'lift ') },
    },
  ];

  for (const refusal of refusals) {
    test(`when ${refusal.name}, the failure shows and the lift can be tried again`, async ({
      page,
      app,
      service,
      t,
    }) => {
      await app.signIn(demo.active);
      // Comes before the list is opened, so that the rows are loaded with any statuses the
      // arrangement changed.
      await refusal.arrange(service);
      await openMyLifts(page);
      await uploadFrom(page, NEEDS_PROOF, refusal.file ?? mp4);
      await app.expectAlert(t('lift_uploadFail'), refusal.message(t));
      await app.pressAlertButton();
      await expect(percent(page, NEEDS_PROOF)).toHaveCount(0);
      await expect(uploadButton(page, NEEDS_PROOF)).toBeEnabled();
      await expect(chip(page, NEEDS_PROOF)).toContainText(t('mylifts_chipNeedsProof'));
    });
  }

  test('a session that ends during the upload leads to the login screen', async ({
    page,
    app,
    service,
  }) => {
    await app.signIn(demo.active);
    await openMyLifts(page);
    await service.lifts.uploadFault({ status: 401 });
    await uploadFrom(page, NEEDS_PROOF, mp4);
    await expect(page).toHaveURL(/\/login$/);
    // Reaching the login screen is not enough: the stored token has to be gone too, or the app
    // would still hold the ended session.
    expect((await app.storage()).quorvel_member_token).toBeUndefined();
  });
});

/** What the viewer's video element is doing. */
function videoState(video: Locator) {
  // Only the error's code is returned, since a MediaError object does not survive the trip out of
  // the page; null means no error.
  return video.evaluate((el: HTMLVideoElement) => ({
    paused: el.paused,
    loop: el.loop,
    controls: el.controls,
    fit: getComputedStyle(el).objectFit,
    error: el.error?.code ?? null,
  }));
}

/** A proof-video address the service signed ten minutes and more ago. */
async function expiredAddress(page: Page, service: ServiceControls, liftId: number) {
  // The token is read from the page's storage, so the member has to be signed in before this
  // helper is called.
  const token = await page.evaluate(() => localStorage.getItem('quorvel_member_token'));
  // The service signs by its own clock, so moving it back 11 minutes yields a properly signed
  // address whose time has run out once the clock is right again.
  await service.clock(new Date(Date.now() - 11 * 60 * 1000));
  const res = await page.request.get(`/api/m/lifts/${liftId}/proof-video`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  // Put back before the status is checked, so that a failed expectation does not leave the service
  // running in the past.
  await service.clock(new Date());
  expect(res.status()).toBe(200);
  return ((await res.json()) as { url: string }).url;
}

test.describe('proof viewer', () => {
  test('opened with a lift: preparing, then the clip plays in a loop with its controls', async ({
    page,
    app,
    service,
    serviceUrl,
    t,
  }) => {
    await app.signIn(demo.active);
    await service.fault({
      path: `/api/m/lifts/${VERIFIED}/proof-video`,
      method: 'GET',
      delayMs: 800,
    });
    await page.goto(`/watch?liftId=${VERIFIED}&title=${encodeURIComponent('Ahmed')}`);
    await expect(page.getByTestId('watch-preparing')).toContainText(t('watch_preparing'));
    await expect(page.getByTestId('watch-title')).toHaveText('Ahmed 💪');

    const video = page.locator('video');
    await expect(video).toBeVisible();
    expect(await video.evaluate((el: HTMLVideoElement) => el.src)).toMatch(
      new RegExp(`^${serviceUrl}/proof-media/${VERIFIED}\\?exp=\\d+&sig=`),
    );
    // Playback starts some time after the element appears, so the state is polled until it settles
    // instead of being read once.
    await expect
      .poll(() => videoState(video))
      .toEqual({ paused: false, loop: true, controls: true, fit: 'contain', error: null });
    // The clip is about two seconds long: it starts over instead of ending.
    await video.evaluate((el: HTMLVideoElement) => {
      (window as { wrapped?: boolean }).wrapped = false;
      let last = el.currentTime;
      el.addEventListener('timeupdate', () => {
        // In a looping video the position falls only when it starts over, for example from 1.9 to
        // 0.1 seconds. The flag sits on window so that a later call into the page can read it.
        if (el.currentTime < last) (window as { wrapped?: boolean }).wrapped = true;
        last = el.currentTime;
      });
    });
    await expect
      .poll(() => page.evaluate(() => (window as { wrapped?: boolean }).wrapped), {
        timeout: 10_000,
      })
      .toBe(true);
    expect(await video.evaluate((el: HTMLVideoElement) => el.ended)).toBe(false);
    await expect(page.getByTestId('watch-unavailable')).toHaveCount(0);

    // Opened first: the close control goes to the tabs.
    await page.getByTestId('watch-close').click();
    await app.expectHomeTab();
  });

  test('an expired address shows unavailable; the retry fetches a fresh one that plays', async ({
    page,
    app,
    service,
    t,
  }) => {
    await app.signIn(demo.active);
    const expired = await expiredAddress(page, service, VERIFIED);
    // Stands in for the first answer only. The retry has to reach the real route, which signs a
    // new address.
    await service.fault({
      path: `/api/m/lifts/${VERIFIED}/proof-video`,
      method: 'GET',
      status: 200,
      body: { url: expired },
    });
    await page.goto(`/watch?liftId=${VERIFIED}`);
    await expect(page.getByTestId('watch-unavailable')).toContainText(t('watch_unavailable'));
    await expect(page.locator('video')).toHaveCount(0);

    await page.getByRole('link', { name: t('common_retry') }).click();
    const video = page.locator('video');
    await expect.poll(() => videoState(video).then((s) => s.paused)).toBe(false);
    // Shows that the retry asked for another address and did not just load the old one again.
    expect(await video.evaluate((el: HTMLVideoElement) => el.src)).not.toBe(expired);
    await expect(page.getByTestId('watch-unavailable')).toHaveCount(0);
  });

  test('an expired address given to the viewer itself shows unavailable with a retry', async ({
    page,
    app,
    service,
    t,
  }) => {
    await app.signIn(demo.active);
    const expired = await expiredAddress(page, service, VERIFIED);
    // No lift id is given, so the viewer has nothing to fetch a new address with and its retry can
    // only try the same one.
    await page.goto(`/watch?url=${encodeURIComponent(expired)}`);
    await expect(page.getByTestId('watch-unavailable')).toContainText(t('watch_unavailable'));
    await page.getByTestId('watch-retry').click();
    // Still expired: it is tried again and stays unavailable, never a black page.
    await expect(page.getByTestId('watch-unavailable')).toBeVisible();
    await expect(page.getByTestId('watch-retry')).toBeVisible();
  });

  test('a lift without a video shows unavailable and its retry asks the service again', async ({
    page,
    app,
    service,
    t,
  }) => {
    await app.signIn(demo.active);
    await page.goto(`/watch?liftId=${WITNESSED}`);
    await expect(page.getByTestId('watch-unavailable')).toContainText(t('watch_unavailable'));
    // Counts over the whole test, so the retry shows up as a number above the two requests already
    // made.
    const asked = async () =>
      (await service.requests()).filter(
        (r) => r.method === 'GET' && r.path === `/api/m/lifts/${WITNESSED}/proof-video`,
      ).length;
    // Refused, it is asked once more by itself.
    expect(await asked()).toBe(2);
    await page.getByTestId('watch-retry').click();
    await expect.poll(asked).toBeGreaterThan(2);
    await expect(page.getByTestId('watch-retry')).toBeVisible();
  });

  test('opened with an address it plays at once; an address that is not a web one never plays', async ({
    page,
    app,
    serviceUrl,
    t,
  }) => {
    await app.signIn(demo.active);
    await page.goto(
      `/watch?url=${encodeURIComponent(`${serviceUrl}/media/barbell.mp4`)}&title=${encodeURIComponent('The Beast')}`,
    );
    const video = page.locator('video');
    await expect.poll(() => videoState(video).then((s) => s.paused)).toBe(false);
    await expect(page.getByTestId('watch-title')).toHaveText('The Beast 💪');

    // A script address, a local file and a non-web scheme; replace swaps only the first "http", so
    // the host stays the same. No retry is offered, because trying again could not change the
    // result.
    for (const address of [
      'javascript:alert(1)',
      'file:///etc/passwd',
      `${serviceUrl}`.replace('http', 'ftp'),
    ]) {
      await page.goto(`/watch?url=${encodeURIComponent(address)}`);
      await expect(page.getByTestId('watch-unavailable')).toContainText(t('watch_unavailable'));
      await expect(page.getByTestId('watch-retry')).toHaveCount(0);
      await expect(page.locator('video')).toHaveCount(0);
    }
    await page.goto('/watch');
    await expect(page.getByTestId('watch-unavailable')).toBeVisible();
    await expect(page.getByTestId('watch-retry')).toHaveCount(0);
  });

  test('a refused autoplay leaves the video paused behind its controls', async ({
    page,
    app,
    serviceUrl,
  }) => {
    const errors: string[] = [];
    // Registered before the viewer opens, so that a rejected play() the viewer leaves unhandled is
    // collected here and fails the last check.
    page.on('pageerror', (error) => errors.push(String(error)));
    // What a browser does with a video that has sound and no gesture behind it.
    await page.addInitScript(() => {
      // Runs in every page before its own scripts, so the viewer never gets hold of the real
      // play().
      HTMLMediaElement.prototype.play = function () {
        return Promise.reject(new DOMException('play() needs a gesture', 'NotAllowedError'));
      };
    });
    await app.signIn(demo.active);
    await page.goto(`/watch?url=${encodeURIComponent(`${serviceUrl}/media/barbell.mp4`)}`);
    const video = page.locator('video');
    // Above zero means that the video's metadata has loaded. Without this wait, "paused" could
    // simply describe a video that has not loaded yet.
    await expect
      .poll(() => video.evaluate((el: HTMLVideoElement) => el.readyState))
      .toBeGreaterThan(0);
    expect(await videoState(video)).toEqual({
      paused: true,
      loop: true,
      controls: true,
      fit: 'contain',
      error: null,
    });
    await expect(page.getByTestId('watch-unavailable')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('at 320 px the bar and the video fit', async ({ page, app, serviceUrl }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await app.signIn(demo.active);
    // The long title competes with the close control for the width of the bar, which is why that
    // control is checked to be on screen.
    await page.goto(
      `/watch?url=${encodeURIComponent(`${serviceUrl}/media/barbell.mp4`)}&title=${encodeURIComponent('A rather long lifter name for a narrow phone')}`,
    );
    await expect(page.locator('video')).toBeVisible();
    await expect(page.getByTestId('watch-close')).toBeInViewport();
    expect(await overflow(page)).toEqual({ wide: [], scroll: 320 });
  });
});
