import { router } from 'expo-router';

import { tGlobal, type MessageKey } from '@/i18n/messages';
import type { PickedVideo, UploadOutcome, UploadRequest } from '@/platform/uploadTypes';
import { deferred, flush, type MemorySecureStore } from '@/test-utils/fakes';

// Jest lifts these mock calls above the imports, so a factory cannot use an imported binding; it
// loads the fakes itself through `requireActual`.
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/test-utils/fakes').memorySecureStore(),
}));
jest.mock('@/platform/documentFiles', () => ({
  documentFiles: jest.requireActual('@/test-utils/fakes').memoryFiles(),
}));
jest.mock('@/platform/notifications', () => ({
  notificationPermission: {
    getPermission: jest.fn(),
    requestPermission: jest.fn(),
    cancelAllScheduled: jest.fn(async () => {}),
  },
}));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('expo-router', () => ({ router: { replace: jest.fn() } }));
// These functions return undefined until `beforeEach` or a test gives them an answer.
jest.mock('@/platform/videoPicker', () => ({
  videoPicker: { requestCameraPermission: jest.fn(), pick: jest.fn() },
}));
jest.mock('@/platform/upload', () => ({ fileUpload: { upload: jest.fn() } }));

/* eslint-disable import/first */
import { showAlert } from '@/platform/alert';
import { fileUpload } from '@/platform/upload';
import { videoPicker } from '@/platform/videoPicker';
import { ApiError } from '@/service/apiError';
import { authGeneration, setToken, TOKEN_KEY } from '@/service/auth';
import { BASE_URL } from '@/service/config';
import { LOGIN_ROUTE } from '@/service/reset';

import { captureAndUploadProof } from './proofUpload';
/* eslint-enable import/first */

const store: MemorySecureStore = jest.requireMock('@/platform/secureStore').secureStore;
/**
 * The same function objects the upload code calls, cast so that tests can program and inspect
 * them.
 */
const pick = videoPicker.pick as jest.Mock;
const cameraPermission = videoPicker.requestCameraPermission as jest.Mock;
const upload = fileUpload.upload as jest.Mock;
const alerts = showAlert as jest.Mock;
const replace = router.replace as jest.Mock;

const LIFT = 7;
const MAX_BYTES = 1000;

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });

type Sent = { method: string; path: string; body?: unknown; authorization?: string };

/** The member service's two proof operations; the upload target is what the test names. */
function service(target: unknown = { upload: { provider: 'service', url: '/api/m/uploads/u1' } }) {
  const sent: Sent[] = [];
  // `target` is spread last, so a `maxBytes` inside it would win over the default of 1000.
  let answerTarget: () => Promise<unknown> = async () => ({
    maxBytes: MAX_BYTES,
    ...(target as object),
  });
  let answerComplete: () => Response = () =>
    json(200, { lift: { id: LIFT, status: 'pending_review' } });
  // Stays in place until the next `service()` call puts in a new one, so each test that expects
  // requests calls `service()` first.
  global.fetch = jest.fn(async (url: string, init: RequestInit = {}) => {
    // Assumes the URL starts with BASE_URL; the cut is by length alone. The paths compared below
    // start with a slash, so BASE_URL must end without one.
    const path = url.slice(BASE_URL.length);
    const headers = (init.headers ?? {}) as Record<string, string>;
    // Recorded before any answer is awaited, so a test can see that a request has arrived while
    // its answer is still held back by a gate.
    sent.push({
      method: init.method ?? 'GET',
      path,
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
      authorization: headers.Authorization,
    });
    if (path === `/api/m/lifts/${LIFT}/proof-upload`) {
      const answer = await answerTarget();
      // A ready Response passes as it is, which lets a test refuse with its own status; any other
      // value becomes the body of a 200.
      if (answer instanceof Response) return answer;
      return json(200, answer);
    }
    if (path === `/api/m/lifts/${LIFT}/proof-complete`) return answerComplete();
    // A request to any other path is still in `sent`, so it shows up there as well as failing.
    return json(404, { error: 'Not found', code: 'not_found' });
  }) as unknown as typeof fetch;
  return {
    sent,
    /** Replaces the proof-upload answer, for a refusal or a gate. */
    answerWith(answer: () => Promise<unknown>) {
      answerTarget = answer;
    },
    /** Replaces the proof-complete answer. */
    completeWith(answer: () => Response) {
      answerComplete = answer;
    },
    // True as soon as the completion was asked for, even if the service refused it.
    completed: () => sent.some((r) => r.path === `/api/m/lifts/${LIFT}/proof-complete`),
  };
}

function picked(video: Partial<PickedVideo> = {}) {
  // `video` is spread last and an explicit undefined counts: `picked({ fileSize: undefined })`
  // replaces the 500 with undefined.
  pick.mockResolvedValue({
    uri: 'file:///video.mp4',
    mimeType: 'video/mp4',
    fileSize: 500,
    ...video,
  });
}

/** The device's upload facility: reports progress, then ends with the given outcome. */
function uploadAnswers(status: number | undefined) {
  upload.mockImplementation(
    async (
      _request: UploadRequest,
      onProgress?: (p: { sent: number; expected: number }) => void,
    ) => {
      // A report without a known total: 0 of 0 has no usable fraction. The next two are 250/500
      // and 500/500.
      onProgress?.({ sent: 0, expected: 0 });
      onProgress?.({ sent: 250, expected: 500 });
      onProgress?.({ sent: 500, expected: 500 });
      return { status } satisfies UploadOutcome;
    },
  );
}

function lastUpload(): UploadRequest {
  // The count also catches a second upload, which reading the first call alone would miss.
  expect(upload).toHaveBeenCalledTimes(1);
  return upload.mock.calls[0][0] as UploadRequest;
}

const failed = (status: string) => tGlobal('proof_failed', { status });

beforeEach(async () => {
  // Clears recorded calls but keeps implementations, so the picker, upload and camera answers are
  // set again below; otherwise one test's answers would leak into the next.
  jest.clearAllMocks();
  store.data.clear();
  store.readGate = undefined;
  await setToken('tok-1', '101');
  // Emptied after `setToken`, so that tests counting store reads do not count what the sign-in
  // did. Setting the length keeps the same array, which the fake store goes on using.
  store.calls.length = 0;
  picked();
  uploadAnswers(204);
  cameraPermission.mockResolvedValue(true);
});

describe('where a proof goes', () => {
  it.each([
    ['@evil.test/x'],
    ['.evil.test/x'],
    [':4443/x'],
    ['//evil.test/x'],
    ['\\\\evil.test'],
    ['/\\evil.test/x'],
    ['/\t/evil.test/x'],
    ['https://evil.test/x'],
    ['api/m/uploads/u1'],
    [''],
    [undefined],
  ])('refuses the PUT target %p before anything is sent', async (url) => {
    const svc = service({ upload: { provider: 'service', url } });
    // The '?' stands where a status would be, since no upload ever answered.
    await expect(captureAndUploadProof(LIFT, 'library')).rejects.toThrow(failed('?'));
    expect(upload).not.toHaveBeenCalled();
    expect(svc.completed()).toBe(false);
  });

  it('puts the raw video on the service with the stored token and the announced type', async () => {
    const svc = service();
    await expect(captureAndUploadProof(LIFT, 'library')).resolves.toBe('uploaded');
    // 'tok-1' is the token stored in `beforeEach`. The whole request is compared, so an additional
    // header would fail the test.
    expect(lastUpload()).toEqual({
      kind: 'put',
      url: `${BASE_URL}/api/m/uploads/u1`,
      headers: { Authorization: 'Bearer tok-1', 'Content-Type': 'video/mp4' },
      file: expect.objectContaining({ uri: 'file:///video.mp4' }),
    });
    expect(svc.completed()).toBe(true);
  });

  // Over https any host will do; plain http is accepted for loopback only. The host is matched as
  // a whole, so 'localhost.evil.test' does not pass as localhost. A URL with a user name and
  // password is refused, and so is one with a leading space, although the URL parser itself would
  // trim that.
  it.each([
    ['https://store.example/bucket', true],
    ['http://127.0.0.1:9000/bucket', true],
    ['http://localhost:9000/bucket', true],
    ['http://[::1]:9000/bucket', true],
    ['http://store.example/bucket', false],
    ['http://localhost.evil.test/bucket', false],
    ['http://127.0.0.1.evil.test/bucket', false],
    ['https://user:pw@store.example/bucket', false],
    ['javascript:alert(1)', false],
    ['/api/m/uploads/u1', false],
    [' https://store.example/bucket', false],
  ])('an object-store target %p is used: %p', async (url, used) => {
    const fields = { key: 'proofs/7.mp4', policy: 'p', 'x-amz-signature': 's' };
    service({ upload: { provider: 's3', url, fields } });
    const run = captureAndUploadProof(LIFT, 'library');
    if (!used) {
      await expect(run).rejects.toThrow(failed('?'));
      expect(upload).not.toHaveBeenCalled();
      return;
    }
    await expect(run).resolves.toBe('uploaded');
    // The target is expected in its parsed form, `new URL(url).href`, and the form fields exactly
    // as the service gave them.
    const request = lastUpload();
    // A form upload carries no headers at all: nothing of the member's session reaches the store.
    expect(request).toEqual({
      kind: 'form',
      url: new URL(url).href,
      fields,
      contentType: 'video/mp4',
      file: expect.objectContaining({ uri: 'file:///video.mp4' }),
    });
  });
});

describe('the upload and its answer', () => {
  // Only the 2xx answers here lead to completion. A redirect such as 302 is a failure like 403 or
  // 500, and an upload that ends without a status shows '?'. The second column holds either the
  // result 'uploaded' or the expected error text.
  it.each([
    [204, 'uploaded'],
    [200, 'uploaded'],
    [403, failed('403')],
    [413, failed('413')],
    [500, failed('500')],
    [302, failed('302')],
    [undefined, failed('?')],
  ])('an upload answered %p ends with %p', async (status, outcome) => {
    const svc = service();
    uploadAnswers(status);
    const run = captureAndUploadProof(LIFT, 'library');
    if (outcome === 'uploaded') {
      await expect(run).resolves.toBe('uploaded');
      expect(svc.completed()).toBe(true);
    } else {
      await expect(run).rejects.toThrow(outcome);
      expect(svc.completed()).toBe(false);
    }
  });

  // The limit is inclusive: 1000 bytes pass and 1001 do not. A size of undefined or 0 does not
  // stop the upload. The limit arrives with the upload target, so the target has to be asked for
  // before the size can be judged.
  it.each([
    [MAX_BYTES, true],
    [MAX_BYTES + 1, false],
    [undefined, true],
    [0, true],
  ])('a video of %p bytes against a limit of 1000 is uploaded: %p', async (fileSize, sent) => {
    service();
    picked({ fileSize });
    const run = captureAndUploadProof(LIFT, 'library');
    if (sent) {
      await expect(run).resolves.toBe('uploaded');
      expect(upload).toHaveBeenCalledTimes(1);
    } else {
      await expect(run).rejects.toThrow(tGlobal('proof_tooBig'));
      expect(upload).not.toHaveBeenCalled();
    }
  });

  // Webm, quicktime and mp4 keep their type; the other values fall back to 'video/mp4'. The type
  // announced when asking for the target and the header of the PUT must agree, so both are
  // checked.
  it.each([
    ['video/x-matroska', 'video/mp4'],
    [undefined, 'video/mp4'],
    ['', 'video/mp4'],
    ['video/webm', 'video/webm'],
    ['video/quicktime', 'video/quicktime'],
    ['video/mp4', 'video/mp4'],
  ])('a video reported as %p is announced and sent as %p', async (mimeType, sentAs) => {
    const svc = service();
    picked({ mimeType });
    await captureAndUploadProof(LIFT, 'library');
    expect(svc.sent[0]).toMatchObject({ method: 'POST', body: { contentType: sentAs } });
    const request = lastUpload();
    // The `kind` test narrows the union to the PUT request, which has headers; for a form request
    // the expression is false and the check fails.
    expect(request.kind === 'put' && request.headers['Content-Type']).toBe(sentAs);
  });

  it('reports 0 first, then each report that knows its total', async () => {
    service();
    const progress: number[] = [];
    await captureAndUploadProof(LIFT, 'library', (fraction) => progress.push(fraction));
    // The device reports three times, but 0 of 0 must not come through as NaN: the caller sees the
    // opening 0, then 250/500 as 0.5 and 500/500 as 1.
    expect(progress).toEqual([0, 0.5, 1]);
  });

  it('a refused upload target ends with the service message and sends no byte', async () => {
    const svc = service();
    // The member sees the app's own text for the code, not the 'nope' of the body.
    svc.answerWith(async () => json(409, { error: 'nope', code: 'too_many_pending_proofs' }));
    await expect(captureAndUploadProof(LIFT, 'library')).rejects.toThrow(
      tGlobal('srv_too_many_pending_proofs'),
    );
    expect(upload).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'an uploaded proof', status: 204, fileSize: 500 },
    { name: 'a refused upload', status: 403, fileSize: 500 },
    { name: 'a video over the limit', status: 204, fileSize: MAX_BYTES + 1 },
  ])('the picked video is let go of once, after $name', async ({ status, fileSize }) => {
    service();
    const release = jest.fn();
    picked({ fileSize, release });
    uploadAnswers(status);
    // The rejection is swallowed because only the release counts here: exactly once, whether the
    // run succeeds, fails at the upload or stops at the size check.
    await captureAndUploadProof(LIFT, 'library').catch(() => undefined);
    expect(release).toHaveBeenCalledTimes(1);
  });

  it.each(['upload_not_found', 'proof_too_small', 'proof_too_large', 'proof_not_video'])(
    'a completion refused with %s ends with its message after the bytes went',
    async (code) => {
      const svc = service();
      svc.completeWith(() => json(422, { error: 'refused', code }));
      await expect(captureAndUploadProof(LIFT, 'library')).rejects.toThrow(
        tGlobal(`srv_${code}` as MessageKey),
      );
      expect(upload).toHaveBeenCalledTimes(1);
      // The completion request was made and then refused with 422, so the run fails although the
      // upload itself succeeded.
      expect(svc.completed()).toBe(true);
    },
  );
});

describe('an upload that gets no answer, or is cancelled', () => {
  function uploadEnds(ended: UploadOutcome['ended']) {
    // No status in either case; `ended` alone tells a timeout from a cancel. Without `ended`, as
    // in the table above, the same missing status gives the '?' message.
    upload.mockImplementation(async (): Promise<UploadOutcome> => ({ status: undefined, ended }));
  }

  it('an upload given up on fails with the words of a call that got no answer', async () => {
    const svc = service();
    uploadEnds('timeout');
    const run = captureAndUploadProof(LIFT, 'library');
    await expect(run).rejects.toThrow(tGlobal('api_network'));
    // Awaiting the same rejected promise again starts no second run; it only looks at another side
    // of the error. Status 0 marks a call without an answer.
    await expect(run).rejects.toMatchObject({ status: 0 });
    expect(svc.completed()).toBe(false);
  });

  it('the signal goes to the upload, and a cancelled upload ends "canceled" without completing', async () => {
    const svc = service();
    uploadEnds('canceled');
    const cancel = new AbortController();
    // A cancel is a normal result, so the promise resolves and the caller has no error to show.
    await expect(captureAndUploadProof(LIFT, 'library', undefined, cancel.signal)).resolves.toBe(
      'canceled',
    );
    expect(upload.mock.calls[0][2]).toEqual({ signal: cancel.signal });
    expect(svc.completed()).toBe(false);
  });

  it('a cancel while the target is asked for sends no byte', async () => {
    const svc = service();
    const gate = deferred();
    const cancel = new AbortController();
    svc.answerWith(async () => {
      await gate.promise;
      return { maxBytes: MAX_BYTES, upload: { provider: 'service', url: '/api/m/uploads/u1' } };
    });
    const run = captureAndUploadProof(LIFT, 'library', undefined, cancel.signal);
    await flush();
    // The abort comes before the gate opens, so the target arrives when the run is already
    // cancelled and must not be used.
    cancel.abort();
    gate.resolve();
    await expect(run).resolves.toBe('canceled');
    expect(upload).not.toHaveBeenCalled();
  });
});

describe('choosing the video', () => {
  it('a refused camera asks for the setting and ends without a request', async () => {
    const svc = service();
    cameraPermission.mockResolvedValue(false);
    // Ends like a cancelled pick, since the alert has already told the member what to do.
    await expect(captureAndUploadProof(LIFT, 'camera')).resolves.toBe('canceled');
    expect(alerts).toHaveBeenCalledWith(
      tGlobal('proof_camPermTitle'),
      tGlobal('proof_camPermBody'),
      expect.anything(),
    );
    expect(pick).not.toHaveBeenCalled();
    expect(svc.sent).toEqual([]);
  });

  // Only the camera asks for permission; the library opens without it. `as const` keeps the
  // sources as literals, which the parameter type needs.
  it.each([
    ['camera', true],
    ['library', false],
  ] as const)(
    'the %s is opened for 90 s of video (permission asked: %p)',
    async (source, asked) => {
      service();
      await captureAndUploadProof(LIFT, source);
      expect(pick).toHaveBeenCalledWith(source, 90);
      expect(cameraPermission).toHaveBeenCalledTimes(asked ? 1 : 0);
    },
  );

  it('a cancelled pick ends without a request or a progress report', async () => {
    const svc = service();
    pick.mockResolvedValue(undefined);
    const progress = jest.fn();
    await expect(captureAndUploadProof(LIFT, 'library', progress)).resolves.toBe('canceled');
    expect(svc.sent).toEqual([]);
    // Not even the opening 0 is reported, so a progress display never starts for a pick that was
    // given up.
    expect(progress).not.toHaveBeenCalled();
  });
});

describe('the session', () => {
  // A 401 from the upload ends the session for either kind of target, even though the form request
  // to the store carries no token.
  it.each(['service', 's3'])(
    'a 401 from the %s target resets the session and lands on login',
    async (provider) => {
      service({
        upload: {
          provider,
          url: provider === 's3' ? 'https://store.example/b' : '/api/m/uploads/u1',
        },
      });
      uploadAnswers(401);
      const failure = await captureAndUploadProof(LIFT, 'library').catch((error) => error);
      expect(failure).toBeInstanceOf(ApiError);
      expect(failure).toMatchObject({ status: 401, message: tGlobal('api_session') });
      // The rejection alone does not show that the reset has finished; the flushes let pending
      // promise steps settle before the store and the router are checked.
      for (let i = 0; i < 5; i += 1) await flush();
      expect(store.data.has(TOKEN_KEY)).toBe(false);
      expect(replace).toHaveBeenCalledWith(LOGIN_ROUTE);
    },
  );

  it('a late 401 of an upload started before a new sign-in leaves the new one alone', async () => {
    service();
    const answer = deferred<UploadOutcome>();
    upload.mockImplementation(() => answer.promise);
    // Catching at once turns the rejection into a value and keeps it from counting as unhandled
    // while the test does other work.
    const run = captureAndUploadProof(LIFT, 'library').catch((error) => error);
    // Waits until the upload has started under 'tok-1'; a sign-in before that point would be a
    // different case.
    while (upload.mock.calls.length === 0) await flush();
    await setToken('tok-2', '102');
    answer.resolve({ status: 401 });
    expect(await run).toMatchObject({ status: 401 });
    // Gives a mistaken reset time to happen; without this wait the two checks below could pass too
    // early.
    for (let i = 0; i < 5; i += 1) await flush();
    expect(store.data.get(TOKEN_KEY)).toBe('tok-2');
    expect(replace).not.toHaveBeenCalled();
  });

  it('a sign-in while the target is asked for sends nothing, with neither token', async () => {
    const svc = service();
    const gate = deferred();
    svc.answerWith(async () => {
      await gate.promise;
      return { maxBytes: MAX_BYTES, upload: { provider: 'service', url: '/api/m/uploads/u1' } };
    });
    const run = captureAndUploadProof(LIFT, 'library').catch((error) => error);
    // The request is recorded while the gate holds its answer, so the new sign-in falls between
    // asking for the target and using it.
    while (svc.sent.length === 0) await flush();
    await setToken('tok-2', '102');
    gate.resolve();
    expect(await run).toMatchObject({ status: 0, message: tGlobal('api_network') });
    expect(upload).not.toHaveBeenCalled();
  });

  it('a sign-in while the token is read for the upload sends nothing', async () => {
    const svc = service();
    const gate = deferred();
    svc.answerWith(async () => {
      // The token read for the upload waits; a new sign-in lands meanwhile.
      store.readGate = gate.promise;
      return { maxBytes: MAX_BYTES, upload: { provider: 'service', url: '/api/m/uploads/u1' } };
    });
    const started = authGeneration();
    const run = captureAndUploadProof(LIFT, 'library').catch((error) => error);
    // The first read belongs to the request for the target, the second to the upload. The gate is
    // set only while the target is being answered, so it is the second read that waits.
    while (store.calls.filter((call) => call === `get ${TOKEN_KEY}`).length < 2) await flush();
    // Not awaited: the point is that the generation rises within the call itself, which the next
    // line checks before the held read goes on.
    void setToken('tok-2', '102');
    expect(authGeneration()).toBe(started + 1);
    // Removed before the gate opens, so that later reads do not wait on it.
    store.readGate = undefined;
    gate.resolve();
    // The held read belongs to the earlier generation, so the run ends like a call without an
    // answer and neither token is sent.
    expect(await run).toMatchObject({ status: 0 });
    expect(upload).not.toHaveBeenCalled();
  });
});
