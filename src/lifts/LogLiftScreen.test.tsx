/*
 * Drives the whole lift-logging screen through its rendered controls: choosing an exercise,
 * reading the numbers, logging, and uploading a proof video. The service is replaced at fetch,
 * with every request recorded in sent and the replies taken from answers, which a test may swap at
 * any moment. The video picker and the file upload are separate mocks, so the video's transfer
 * does not appear in sent. A test usually sets its replies, calls open, then submit, and for a
 * proof calls controlledUpload before pressing a proof button. Replies held back by deferred
 * promises let it inspect the states in between.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';

import { ar } from '@/i18n/ar';
import { en } from '@/i18n/en';
import { setCurrentLang, type Lang } from '@/i18n/lang';
import type {
  UploadOptions,
  UploadOutcome,
  UploadProgress,
  UploadRequest,
} from '@/platform/uploadTypes';
import { TOKEN_KEY } from '@/service/auth';
import { BASE_URL } from '@/service/config';
import { deferred, type MemorySecureStore } from '@/test-utils/fakes';
import { serviceExercise } from '@/test-utils/pathService';
import { clearTestClients, renderScreen, testQueryClient } from '@/test-utils/render';

// Jest hoists these mock calls above the imports, so a factory cannot rely on an imported binding;
// that is why the helpers are fetched with requireActual inside each one.
jest.mock('expo-router', () => jest.requireActual('@/test-utils/router').routerMock());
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
// Camera permission is granted by default, and clearing the mocks keeps that implementation. The
// picker itself has no default result: each test that presses a proof button sets one first.
jest.mock('@/platform/videoPicker', () => ({
  videoPicker: { requestCameraPermission: jest.fn(async () => true), pick: jest.fn() },
}));
jest.mock('@/platform/upload', () => ({ fileUpload: { upload: jest.fn() } }));

/* eslint-disable import/first */
import { showAlert } from '@/platform/alert';
import { fileUpload } from '@/platform/upload';
import { videoPicker } from '@/platform/videoPicker';
import { LOGIN_ROUTE } from '@/service/reset';

import { LogLiftScreen } from './LogLiftScreen';
/* eslint-enable import/first */

const secure: MemorySecureStore = jest.requireMock('@/platform/secureStore').secureStore;
/**
 * These are the same mock functions the screen calls, cast to jest.Mock so that tests can set
 * results and read calls.
 */
const params = useLocalSearchParams as jest.Mock;
const alerts = showAlert as jest.Mock;
const pick = videoPicker.pick as jest.Mock;
const upload = fileUpload.upload as jest.Mock;

const BENCH = serviceExercise('barbell-bench-press', {
  id: 11,
  nameEn: 'Barbell Bench Press',
  nameAr: 'بنش بريس بالبار',
  isLiftable: true,
});
const SQUAT = serviceExercise('barbell-back-squat', {
  id: 12,
  nameEn: 'Back Squat',
  nameAr: 'سكوات بالبار',
  isLiftable: true,
});
/**
 * Carries no isLiftable flag, and stands for the exercises that must not be offered as chips.
 */
const FLY = serviceExercise('dumbbell-fly', { id: 13, nameEn: 'Dumbbell Fly', nameAr: 'تفتيح' });
/**
 * The order matters. The fly comes first, so falling back to the first exercise must skip what is
 * not liftable; the squat precedes the bench press, so that fallback can be told from the default,
 * which is the bench press.
 */
const LIBRARY = [FLY, SQUAT, BENCH];

type Sent = { method: string; path: string; body?: Record<string, unknown> };
/**
 * A reply may be a promise, which lets a test keep a request pending and act in the meantime.
 */
type Reply = { status: number; body: unknown } | Promise<{ status: number; body: unknown }>;

/** The service's record of a logged lift, as the service would answer for the body sent. */
function liftRecord(body: Record<string, unknown>, status = 'logged') {
  // The id is the one in the proof paths answered below, and the name is Arabic whatever the
  // language, so English expectations contain it too. The estimated maximum is a fixed 150, not
  // computed from the weight and reps.
  return {
    id: 41,
    exerciseNameAr: 'بنش بريس بالبار',
    weightKg: body.weightKg,
    reps: body.reps,
    e1rmKg: 150,
    status,
  };
}

let sent: Sent[];
/**
 * Functions rather than values: each is called when its request arrives, so a replacement made
 * after the screen has opened still takes effect on the next request.
 */
let answers: {
  exercises: () => Reply;
  log: (body: Record<string, unknown>) => Reply;
  target: () => Reply;
};

function installService() {
  sent = [];
  answers = {
    exercises: () => ({ status: 200, body: { exercises: LIBRARY } }),
    // By default a logged lift needs a proof, so the proof tests reach their step without setting
    // any reply.
    log: (body) => ({
      status: 200,
      body: { lift: liftRecord(body, 'pending_proof'), needsProof: true },
    }),
    // The limit of 5000 bytes sits above the 4000-byte video of controlledUpload and one below the
    // 5001 bytes used for the refusal.
    target: () => ({
      status: 200,
      body: { upload: { provider: 'service', url: '/api/m/uploads/u41' }, maxBytes: 5000 },
    }),
  };
  global.fetch = jest.fn(async (url: string, init: RequestInit = {}) => {
    // Assumes that every URL starts with the base URL, and keeps the rest as the path to match and
    // record.
    const path = url.slice(BASE_URL.length);
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : undefined;
    // Recorded before the reply is awaited, so requests still pending count too; the double-tap
    // test depends on this.
    sent.push({ method: init.method ?? 'GET', path, body });
    // A path that no branch matches gets a 404, so an unexpected request shows up as a failure
    // instead of hanging.
    let reply: Reply = { status: 404, body: { error: 'Not found', code: 'not_found' } };
    if (path === '/api/m/exercises') reply = answers.exercises();
    else if (path === '/api/m/lifts') reply = answers.log(body);
    else if (path === '/api/m/lifts/41/proof-upload') reply = answers.target();
    else if (path === '/api/m/lifts/41/proof-complete') {
      // No weight or reps are passed here, and JSON drops the undefined fields, so this answer
      // carries the new status but no numbers.
      reply = { status: 200, body: { lift: liftRecord({}, 'pending_review') } };
    }
    const { status, body: answer } = await reply;
    return new Response(JSON.stringify(answer), {
      status,
      headers: { 'Content-Type': 'application/json' },
    });
  }) as unknown as typeof fetch;
}

const logged = () => sent.filter((r) => r.method === 'POST' && r.path === '/api/m/lifts');

/**
 * Sets the language both for the module-wide setting and for the rendered tree. The client is
 * returned so that a test can seed the cache and look at what became stale.
 */
function open(lang: Lang, route: Record<string, string> = {}) {
  setCurrentLang(lang);
  params.mockReturnValue(route);
  const client = testQueryClient();
  renderScreen(<LogLiftScreen />, { client, lang });
  return client;
}

async function fill(weight: string, reps: string) {
  // The fields exist only once the exercises have loaded, so this wait must come before any
  // typing.
  await screen.findByTestId('log-lift-form');
  fireEvent.changeText(screen.getByTestId('log-lift-weight'), weight);
  fireEvent.changeText(screen.getByTestId('log-lift-reps'), reps);
}

async function submit(weight: string, reps: string) {
  await fill(weight, reps);
  // The async act lets the promises started by the press settle as far as the mocked replies allow
  // before the test goes on.
  await act(async () => {
    fireEvent.press(screen.getByTestId('log-lift-submit'));
  });
}

/** A picked video, and an upload that reports progress only when the test says so. */
function controlledUpload() {
  // Sets the results of the shared mocks, so it must run before the button press that starts the
  // pick, and again for a second try, since a deferred outcome can be settled only once.
  pick.mockResolvedValue({ uri: 'blob:proof', mimeType: 'video/webm', fileSize: 4000 });
  const done = deferred<UploadOutcome>();
  // A harmless placeholder until the upload starts; then it is the screen's own progress callback.
  let report: (progress: UploadProgress) => void = () => {};
  let signal: AbortSignal | undefined;
  upload.mockImplementation(
    (
      _request: UploadRequest,
      onProgress: (progress: UploadProgress) => void,
      options?: UploadOptions,
    ) => {
      report = onProgress;
      signal = options?.signal;
      // As the adapter does: an abort ends the upload as cancelled.
      signal?.addEventListener('abort', () =>
        done.resolve({ status: undefined, ended: 'canceled' }),
      );
      return done.promise;
    },
  );
  return {
    // A function, because the signal is not known until the upload has been called, which is after
    // this object was returned.
    signal: () => signal,
    // Measured against 4000 bytes, so progress(1000) must show 25% and progress(4000) 100%.
    progress: (sentBytes: number) => act(async () => report({ sent: sentBytes, expected: 4000 })),
    timeout: () =>
      act(async () => {
        done.resolve({ status: undefined, ended: 'timeout' });
      }),
    // An undefined status stands for an upload that ended without an HTTP answer.
    finish: (status: number | undefined) =>
      act(async () => {
        done.resolve({ status });
      }),
  };
}

// The symbol is decoration: hidden from screen readers, so queries must ask for it.
const HIDDEN = { includeHiddenElements: true };
const cat = (lang: Lang) => (lang === 'ar' ? ar : en);

// Clearing forgets earlier calls but keeps implementations. The service is installed anew each
// time, so replies swapped by one test do not reach the next.
beforeEach(() => {
  jest.clearAllMocks();
  secure.data.clear();
  secure.data.set(TOKEN_KEY, 'token-1');
  installService();
});
afterEach(clearTestClients);
// open changes a module-wide language, so it is set to Arabic once the tests here are done.
afterAll(() => setCurrentLang('ar'));

describe('choosing the exercise', () => {
  // A slug that is absent means the default bench press, but one that is unknown or not liftable
  // means the first liftable exercise, here the squat with id 12.
  it.each([
    { name: 'the slug named', slug: 'barbell-back-squat', chosen: 'barbell-back-squat', id: 12 },
    { name: 'the default bench press', slug: undefined, chosen: 'barbell-bench-press', id: 11 },
    { name: 'an unknown slug: the first', slug: 'plank', chosen: 'barbell-back-squat', id: 12 },
    {
      name: 'a slug not liftable: the first',
      slug: 'dumbbell-fly',
      chosen: 'barbell-back-squat',
      id: 12,
    },
  ])('$name', async ({ slug, chosen, id }) => {
    // Without a slug the route parameters are empty, rather than holding a slug key with the value
    // undefined.
    open('en', slug ? { slug } : {});
    await screen.findByTestId('log-lift-form');
    // Only the liftable ones, in list order.
    expect(screen.queryAllByTestId(/^log-lift-chip-/).map((chip) => chip.props.testID)).toEqual([
      'log-lift-chip-barbell-back-squat',
      'log-lift-chip-barbell-bench-press',
    ]);
    expect(screen.getByTestId(`log-lift-chip-${chosen}`)).toBeChecked();
    // The checked chip shows what the member sees; the request's id proves that the same exercise
    // is sent.
    await submit('80', '5');
    expect(logged()[0].body).toEqual({ exerciseId: id, weightKg: 80, reps: 5 });
  });

  it.each([
    ['ar', 'سكوات بالبار'],
    ['en', 'Back Squat'],
  ] as const)('chips are named in the language (%s) and a tap chooses', async (lang, name) => {
    open(lang);
    fireEvent.press(await screen.findByText(name));
    expect(screen.getByTestId('log-lift-chip-barbell-back-squat')).toBeChecked();
    expect(screen.getByTestId('log-lift-chip-barbell-bench-press')).not.toBeChecked();
  });

  it('a failed list: the error panel with Retry, never a weight error', async () => {
    answers.exercises = () => ({ status: 500, body: { error: 'boom' } });
    open('en');
    expect(await screen.findByTestId('error-state')).toBeTruthy();
    expect(screen.queryByTestId('log-lift-submit')).toBeNull();
    expect(alerts).not.toHaveBeenCalled();
    // Swapped before the press, so the retry's request already finds the good answer.
    answers.exercises = () => ({ status: 200, body: { exercises: LIBRARY } });
    fireEvent.press(screen.getByTestId('error-retry'));
    expect(await screen.findByTestId('log-lift-form')).toBeTruthy();
  });

  // None of these is a failed request: all come with status 200, so the form is shown instead of
  // the error panel. With no exercise to name, even valid numbers such as 100 × 5 cannot be sent.
  it.each([
    { name: 'nothing in it is liftable', exercises: [FLY] },
    { name: 'an empty list', exercises: [] },
    { name: 'a malformed list', exercises: 'nope' },
  ])('$name: the form without chips, and a submit asks to check the numbers', async (list) => {
    answers.exercises = () => ({ status: 200, body: { exercises: list.exercises as unknown } });
    open('en');
    await submit('100', '5');
    expect(screen.queryAllByTestId(/^log-lift-chip-/)).toEqual([]);
    expect(screen.queryByTestId('error-state')).toBeNull();
    expect(alerts).toHaveBeenCalledWith(
      en.lift_checkNumbersTitle,
      en.lift_checkNumbersBody,
      expect.anything(),
    );
    expect(logged()).toEqual([]);
  });
});

describe('the numbers', () => {
  // A comma or the Arabic decimal sign works like a point, and both sets of Eastern digits are
  // read. Weights keep their fraction while reps are cut to whole numbers, so 5.7 becomes 5. Units
  // and spaces around the number are dropped. The first two rows are the limits themselves, 1 to
  // 500 for weight and 1 to 50 for reps, both inclusive.
  it.each([
    { weight: '1', reps: '1', sent: { weightKg: 1, reps: 1 } },
    { weight: '500', reps: '50', sent: { weightKg: 500, reps: 50 } },
    { weight: '82,5', reps: '5.7', sent: { weightKg: 82.5, reps: 5 } },
    { weight: ' 82.5kg', reps: '5 reps', sent: { weightKg: 82.5, reps: 5 } },
    { weight: '١٠٢٫٥', reps: '٣', sent: { weightKg: 102.5, reps: 3 } },
    { weight: '۹۰,۲۵', reps: '۱۲', sent: { weightKg: 90.25, reps: 12 } },
    // No exponent: what follows the digits is not the number.
    { weight: '1e2', reps: '5', sent: { weightKg: 1, reps: 5 } },
    { weight: '1,5e2', reps: '1e1', sent: { weightKg: 1.5, reps: 1 } },
  ])('"$weight" × "$reps" is sent as typed', async ({ weight, reps, sent: body }) => {
    open('ar');
    await submit(weight, reps);
    // Comparing the whole list also proves that exactly one lift was posted, for the default bench
    // press.
    expect(logged().map((r) => r.body)).toEqual([{ exerciseId: 11, ...body }]);
  });

  // The first four rows lie just outside the limits. In the last two, reading stops at the letter:
  // 0x10 gives 0, and 0.5e3 gives 0.5 instead of 500, so both fall below the minimum of 1.
  it.each([
    ['0.9', '5'],
    ['500.5', '5'],
    ['100', '0'],
    ['100', '51'],
    ['', '5'],
    ['100', ''],
    ['kg', '5'],
    ['0x10', '5'],
    ['0.5e3', '5'],
  ])('"%s" × "%s" asks to check the numbers and sends nothing', async (weight, reps) => {
    open('en');
    await submit(weight, reps);
    expect(alerts).toHaveBeenCalledWith(
      en.lift_checkNumbersTitle,
      en.lift_checkNumbersBody,
      expect.anything(),
    );
    expect(logged()).toEqual([]);
    // What was typed stays for the member to mend.
    expect(screen.getByTestId('log-lift-weight').props.value).toBe(weight);
    expect(screen.getByTestId('log-lift-reps').props.value).toBe(reps);
  });

  it('a double tap logs one lift', async () => {
    const answer = deferred<{ status: number; body: unknown }>();
    answers.log = () => answer.promise;
    open('en');
    await fill('120', '3');
    const button = screen.getByTestId('log-lift-submit');
    // Both presses fall inside one act, before the screen has redrawn, so a disabled button alone
    // would not stop the second. The third press comes after the redraw, while the reply is still
    // held back.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    fireEvent.press(button);
    expect(logged()).toHaveLength(1);
    await act(async () => {
      answer.resolve({ status: 200, body: { lift: liftRecord({ weightKg: 120, reps: 3 }) } });
    });
    expect(await screen.findByTestId('log-lift-done')).toBeTruthy();
    // Checked again after the reply, so that a late second request would be noticed.
    expect(logged()).toHaveLength(1);
  });
});

describe('after logging', () => {
  it.each(['ar', 'en'] as const)(
    'a lift without proof is done at once (%s), and the board and my lifts are stale',
    async (lang) => {
      answers.log = (body) => ({
        status: 200,
        body: { lift: liftRecord(body), needsProof: false },
      });
      const client = open(lang);
      // Both entries must be in the cache beforehand: a key that was never stored has no state,
      // and its invalidation could not be observed.
      client.setQueryData(['board', 'barbell-bench-press', 'gym', 'week'], { rows: [] });
      client.setQueryData(['myLifts'], { lifts: [] });
      await submit('60', '5');
      await screen.findByTestId('log-lift-done');
      expect(screen.getByTestId('log-lift-done-symbol', HIDDEN)).toHaveTextContent('✅');
      expect(screen.getByTestId('log-lift-done-title')).toHaveTextContent(cat(lang).lift_logged);
      expect(screen.getByTestId('log-lift-result')).toHaveTextContent(
        lang === 'ar'
          ? 'بنش بريس بالبار — ٦٠ كجم × ٥ (1RM المتوقع: ١٥٠ كجم)'
          : 'بنش بريس بالبار — 60 kg × 5 (est. 1RM: 150 kg)',
      );
      expect(screen.queryByTestId('log-lift-pending-note')).toBeNull();
      // Gives undefined for a key missing from the cache, so the comparison with true also proves
      // that the entry still exists.
      const state = (key: readonly unknown[]) => client.getQueryState(key)?.isInvalidated;
      expect(state(['board', 'barbell-bench-press', 'gym', 'week'])).toBe(true);
      expect(state(['myLifts'])).toBe(true);
      fireEvent.press(screen.getByTestId('log-lift-ok'));
      expect(router.back).toHaveBeenCalled();
    },
  );

  // In the first case the text comes from the service's code, not from its error field, which is
  // just x. The second has status 200 but no lift, and must fail with the general text instead of
  // moving on.
  it.each([
    {
      name: 'a service refusal shows its text',
      reply: { status: 422, body: { error: 'x', code: 'exercise_not_loggable' } },
      message: en.srv_exercise_not_loggable,
    },
    {
      name: 'an answer without a lift is a failure',
      reply: { status: 200, body: { needsProof: true } },
      message: en.common_tryAgain,
    },
  ])('$name, and the form keeps the numbers', async ({ reply, message }) => {
    answers.log = () => reply;
    open('en');
    await submit('120', '3');
    expect(alerts).toHaveBeenCalledWith(en.lift_logFail, message, expect.anything());
    expect(screen.getByTestId('log-lift-weight').props.value).toBe('120');
    // The button is free again for another try.
    await act(async () => {
      fireEvent.press(screen.getByTestId('log-lift-submit'));
    });
    // The first, refused attempt plus the second one: the screen did not stay busy after the
    // failure.
    expect(logged()).toHaveLength(2);
  });

  it('a 401 on logging lands on login', async () => {
    answers.log = () => ({ status: 401, body: { error: 'expired' } });
    open('en');
    await submit('120', '3');
    // The redirect may come after the press has been handled, so it is waited for; only then does
    // the missing alert below mean anything.
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith(LOGIN_ROUTE));
    expect(alerts).not.toHaveBeenCalledWith(en.lift_logFail, expect.anything(), expect.anything());
  });
});

describe('the proof', () => {
  it.each(['ar', 'en'] as const)(
    'proof, uploading with its percentage, then waiting for the coach (%s)',
    async (lang) => {
      const client = open(lang);
      client.setQueryData(['myLifts'], { lifts: [] });
      await submit('120', '3');
      await screen.findByTestId('log-lift-proof');
      expect(screen.getByText(cat(lang).lift_proofTitle)).toBeTruthy();
      expect(
        screen.getByText(
          lang === 'ar' ? /^١٢٠ كجم × ٣ في بنش بريس بالبار/ : /^120 kg × 3 on بنش بريس بالبار/,
        ),
      ).toBeTruthy();

      // Set up once the proof step is on screen and before the press, because the press starts the
      // pick and then the upload.
      const run = controlledUpload();
      await act(async () => {
        fireEvent.press(screen.getByTestId('log-lift-library'));
      });
      await screen.findByTestId('log-lift-uploading');
      // The proof buttons are gone while uploading, so a second video cannot be started over the
      // first.
      expect(screen.queryByTestId('log-lift-library')).toBeNull();
      expect(screen.getByTestId('log-lift-percent')).toHaveTextContent(lang === 'ar' ? '٠%' : '0%');
      await run.progress(1000);
      expect(screen.getByTestId('log-lift-percent')).toHaveTextContent(
        lang === 'ar' ? '٢٥%' : '25%',
      );
      expect(screen.getByTestId('log-lift-progress')).toHaveProp('aria-valuenow', 25);
      await run.progress(4000);
      expect(screen.getByTestId('log-lift-percent')).toHaveTextContent(
        lang === 'ar' ? '١٠٠%' : '100%',
      );
      await run.finish(204);

      await screen.findByTestId('log-lift-done');
      expect(screen.getByTestId('log-lift-done-symbol', HIDDEN)).toHaveTextContent('⏳');
      expect(screen.getByTestId('log-lift-done-title')).toHaveTextContent(
        cat(lang).lift_pendingCoach,
      );
      expect(screen.getByTestId('log-lift-pending-note')).toHaveTextContent(
        cat(lang).lift_pendingNote,
      );
      expect(client.getQueryState(['myLifts'])?.isInvalidated).toBe(true);
      // Fixes the order as well as the number of requests: the upload target is asked for after
      // the lift exists, and completion is reported last. The video itself went through the mocked
      // uploader, so it is missing here.
      expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual([
        'GET /api/m/exercises',
        'POST /api/m/lifts',
        'POST /api/m/lifts/41/proof-upload',
        'POST /api/m/lifts/41/proof-complete',
      ]);
      // The type named to the service is the one the picker gave for the video.
      expect(sent[2].body).toEqual({ contentType: 'video/webm' });
    },
  );

  // An HTTP status appears in the message, and a question mark takes its place when there was
  // none.
  it.each([
    {
      name: 'a 403',
      outcome: 403 as number | undefined,
      message: 'Upload failed (403)',
    },
    { name: 'no answer', outcome: undefined, message: 'Upload failed (?)' },
  ])('$name goes back to the proof step with the reason', async ({ outcome, message }) => {
    open('en');
    await submit('120', '3');
    await screen.findByTestId('log-lift-proof');
    const run = controlledUpload();
    await act(async () => {
      fireEvent.press(screen.getByTestId('log-lift-record'));
    });
    await run.finish(outcome);
    await screen.findByTestId('log-lift-proof');
    expect(alerts).toHaveBeenCalledWith(en.lift_uploadFail, message, expect.anything());
    // The member may try again at once.
    const again = controlledUpload();
    await act(async () => {
      fireEvent.press(screen.getByTestId('log-lift-library'));
    });
    // The second try succeeds for the same lift, so a failed upload does not use up the proof
    // step.
    await again.finish(204);
    expect(await screen.findByTestId('log-lift-done')).toBeTruthy();
  });

  it.each(['ar', 'en'] as const)(
    'Cancel while uploading goes back to the proof step without a word (%s)',
    async (lang) => {
      open(lang);
      await submit('120', '3');
      await screen.findByTestId('log-lift-proof');
      const run = controlledUpload();
      await act(async () => {
        fireEvent.press(screen.getByTestId('log-lift-library'));
      });
      await run.progress(1000);
      const cancel = screen.getByRole('button', { name: cat(lang).proof_cancelUpload });
      expect(cancel).toHaveProp('testID', 'log-lift-cancel-upload');
      await act(async () => {
        fireEvent.press(cancel);
      });
      // The button must abort the signal handed to the uploader; going back on screen alone would
      // leave the transfer running.
      expect(run.signal()?.aborted).toBe(true);
      await screen.findByTestId('log-lift-proof');
      expect(alerts).not.toHaveBeenCalled();
      // Completion must not be reported for a cancelled upload, since the service would then take
      // the proof as delivered.
      expect(sent.some((r) => r.path.endsWith('/proof-complete'))).toBe(false);
      // The lift still waits for its proof: another try goes through.
      const again = controlledUpload();
      await act(async () => {
        fireEvent.press(screen.getByTestId('log-lift-library'));
      });
      await again.finish(204);
      expect(await screen.findByTestId('log-lift-done')).toBeTruthy();
    },
  );

  it.each(['ar', 'en'] as const)(
    'an upload given up on for want of an answer says so in the language (%s)',
    async (lang) => {
      open(lang);
      await submit('120', '3');
      await screen.findByTestId('log-lift-proof');
      const run = controlledUpload();
      await act(async () => {
        fireEvent.press(screen.getByTestId('log-lift-record'));
      });
      // Timeout and cancel both end without a status, and only the ended field tells them apart:
      // this one must alert with the network text, while a cancel stays silent.
      await run.timeout();
      await screen.findByTestId('log-lift-proof');
      expect(alerts).toHaveBeenCalledWith(
        cat(lang).lift_uploadFail,
        cat(lang).api_network,
        expect.anything(),
      );
    },
  );

  it('a video over the limit is refused before a byte goes', async () => {
    open('en');
    await submit('120', '3');
    await screen.findByTestId('log-lift-proof');
    // One byte more than the 5000 the service allows in its upload target.
    pick.mockResolvedValue({ uri: 'blob:proof', mimeType: 'video/mp4', fileSize: 5001 });
    await act(async () => {
      fireEvent.press(screen.getByTestId('log-lift-library'));
    });
    await screen.findByTestId('log-lift-proof');
    expect(alerts).toHaveBeenCalledWith(en.lift_uploadFail, en.proof_tooBig, expect.anything());
    expect(upload).not.toHaveBeenCalled();
  });

  it('a cancelled pick stays on the proof step without a word', async () => {
    open('en');
    await submit('120', '3');
    await screen.findByTestId('log-lift-proof');
    // An undefined result is how the picker says that nothing was chosen, which is not an error.
    pick.mockResolvedValue(undefined);
    await act(async () => {
      fireEvent.press(screen.getByTestId('log-lift-library'));
    });
    expect(screen.getByTestId('log-lift-proof')).toBeTruthy();
    expect(alerts).not.toHaveBeenCalled();
    // The buttons are free again.
    expect(screen.getByTestId('log-lift-library')).toBeEnabled();
  });

  it('a double tap on a proof button picks once', async () => {
    open('en');
    await submit('120', '3');
    await screen.findByTestId('log-lift-proof');
    const choice = deferred<undefined>();
    pick.mockReturnValue(choice.promise);
    const button = screen.getByTestId('log-lift-library');
    // Three presses on two buttons while the first pick is still open: the guard must cover both
    // buttons together, not each on its own.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
      fireEvent.press(screen.getByTestId('log-lift-record'));
    });
    expect(pick).toHaveBeenCalledTimes(1);
    // Ends the pending pick inside act, so that no state update is left over after the test.
    await act(async () => choice.resolve(undefined));
  });

  it('a 401 from the upload lands on login', async () => {
    open('en');
    await submit('120', '3');
    await screen.findByTestId('log-lift-proof');
    const run = controlledUpload();
    await act(async () => {
      fireEvent.press(screen.getByTestId('log-lift-library'));
    });
    // Unlike the 403 above, this status means the session has ended: the member goes to login, and
    // no upload alert is shown.
    await run.finish(401);
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith(LOGIN_ROUTE));
    expect(alerts).not.toHaveBeenCalled();
  });

  it('"Later" leaves for My lifts', async () => {
    open('en');
    await submit('120', '3');
    fireEvent.press(await screen.findByTestId('log-lift-later'));
    // The lift was already logged at this point; replace is expected rather than push, so the form
    // does not stay behind in the history.
    expect(router.replace).toHaveBeenCalledWith('/my-lifts');
  });
});
