// My lifts with the proof upload replaced at its boundary: what each row shows, and how one
// upload at a time runs from the source alert to the reloaded list.

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { en } from '@/i18n/en';
import { setCurrentLang } from '@/i18n/lang';
import { showAlert } from '@/platform/alert';
import type { AlertButton } from '@/platform/alertTypes';
import { api } from '@/service/api';
import { ApiError } from '@/service/apiError';
import { LOGIN_ROUTE } from '@/service/reset';
import { deferred, flush } from '@/test-utils/fakes';
import { clearTestClients, renderScreen } from '@/test-utils/render';
import { shownText } from '@/test-utils/text';

import { readMyLifts } from './lift';
import { MyLiftsScreen } from './MyLiftsScreen';
import { captureAndUploadProof } from './proofUpload';

// Jest lifts these calls above the imports, so the screen already receives the replacements when
// it loads. The factory loads its helper through `requireActual` because it can't rely on imports
// that have not run yet.
jest.mock('expo-router', () => jest.requireActual('@/test-utils/router').routerMock());
// Replaced at the platform level, below '@/ui/alert', so the real `alert` and `failureMessage`
// still run and the tests see the final texts and buttons.
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/service/api', () => ({ api: { myLifts: jest.fn(), leaderboard: jest.fn() } }));
jest.mock('./proofUpload', () => ({ captureAndUploadProof: jest.fn() }));

/**
 * These are the same mock functions the screen calls; the casts only open up their mock methods.
 */
const myLifts = api.myLifts as jest.Mock;
const upload = captureAndUploadProof as jest.Mock;
const alertMock = showAlert as jest.Mock;

/**
 * Arabic text, so that the row tests can check how it is set apart inside an English sentence.
 */
const REASON = 'الفيديو مش واضح — البار مش باين';
/**
 * Noon UTC keeps the calendar day the same in time zones up to eleven hours either side, so the
 * date assertion doesn't depend on the machine's zone.
 */
const at = '2026-12-20T12:00:00.000Z';
/**
 * Neighbouring rows differ in one deciding field. Rows 3 and 4 are both verified, but only 4 has a
 * witness; rows 5 and 6 are both rejected, but only 5 has a reason. Row 7 has a status that shares
 * the plain logged chip with row 8, and row 8 has no date.
 */
const LIFTS = [
  {
    id: 1,
    exerciseNameAr: 'بنش برس',
    weightKg: 120,
    reps: 3,
    e1rmKg: 132,
    status: 'pending_proof',
    performedAt: at,
  },
  {
    id: 2,
    exerciseNameAr: 'سكوات',
    weightKg: 150,
    reps: 2,
    e1rmKg: 160,
    status: 'pending_review',
    performedAt: at,
  },
  {
    id: 3,
    exerciseNameAr: 'ديدليفت',
    weightKg: 180,
    reps: 1,
    e1rmKg: 180,
    status: 'verified',
    performedAt: at,
  },
  {
    id: 4,
    exerciseNameAr: 'بنش برس',
    weightKg: 110,
    reps: 5,
    e1rmKg: 128.3,
    status: 'verified',
    verificationMethod: 'witness',
    performedAt: at,
  },
  {
    id: 5,
    exerciseNameAr: 'سكوات',
    weightKg: 140,
    reps: 3,
    e1rmKg: 154,
    status: 'rejected',
    rejectReason: REASON,
    performedAt: at,
  },
  {
    id: 6,
    exerciseNameAr: 'ديدليفت',
    weightKg: 170,
    reps: 2,
    e1rmKg: 181.3,
    status: 'rejected',
    performedAt: at,
  },
  {
    id: 7,
    exerciseNameAr: 'بنش برس',
    weightKg: 90,
    reps: 8,
    e1rmKg: 114,
    status: 'flagged',
    performedAt: at,
  },
  { id: 8, exerciseNameAr: 'بنش برس', weightKg: 80, reps: 5, e1rmKg: 93.3, status: 'logged' },
];

/**
 * Reads the newest call only. With no alert shown yet the destructuring throws, which fails the
 * test at that point.
 */
function lastAlert(): { title: string; message?: string; buttons: AlertButton[] } {
  const [title, message, buttons] = alertMock.mock.calls[alertMock.mock.calls.length - 1];
  return { title, message, buttons: buttons ?? [] };
}

/**
 * Presses a button by its visible text, as the mocked alert draws nothing to tap. The flush inside
 * `act` lets promises started by the handler settle before the next assertion. `onPress` is
 * optional, since a Cancel button may carry no handler.
 */
async function pressAlert(text: string) {
  const button = lastAlert().buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no alert button ${text} in ${JSON.stringify(lastAlert())}`);
  await act(async () => {
    button.onPress?.();
    await flush();
  });
}

/**
 * Limits queries to one row, because chips and button labels repeat across the list.
 */
function row(id: number) {
  return within(screen.getByTestId(`mylift-${id}`));
}

/**
 * The answer goes through the real `readMyLifts`, so the screen gets rows in the shape that reader
 * gives. It waits for the list to appear, so tests of the empty and failed states render the
 * screen themselves.
 */
async function show(answer: unknown = { lifts: LIFTS }) {
  myLifts.mockResolvedValue(readMyLifts(answer));
  const rendered = renderScreen(<MyLiftsScreen />);
  await screen.findByTestId('my-lifts-list');
  return rendered;
}

/** Starts an upload from a row's button through the source alert; the upload waits on the test. */
async function startUpload(id: number, source: string = en.mylifts_gallery) {
  // Left open until the test resolves or rejects it, which makes the state in the middle of an
  // upload observable.
  const done = deferred<'uploaded' | 'canceled'>();
  let report: (fraction: number) => void = () => {};
  // Used once per start, so two uploads running together each get their own promise and their own
  // progress callback.
  upload.mockImplementationOnce((_id, _source, onProgress) => {
    report = (fraction) => act(() => onProgress(fraction));
    return done.promise;
  });
  fireEvent.press(screen.getByTestId(`mylift-${id}-upload`));
  await pressAlert(source);
  // The wrapper looks up `report` when it is called, so it uses the function the mock stored and
  // not the empty one it began with.
  return { done, report: (fraction: number) => report(fraction) };
}

// Clearing forgets recorded calls but keeps implementations, so each test sets its own answer for
// `myLifts`. English is set again because the language is shared module state.
beforeEach(() => {
  jest.clearAllMocks();
  setCurrentLang('en');
});
// Removes the query clients between tests, so one test's cached list can't answer for the next.
afterEach(clearTestClients);
afterAll(() => setCurrentLang('ar'));

describe('MyLiftsScreen rows', () => {
  it('shows each lift with its chip, reason and upload button, in the order received', async () => {
    await show();
    // A missing `button` or `reason` is an assertion too: the loop then expects that element to be
    // absent.
    const expected = [
      { id: 1, chip: en.mylifts_chipNeedsProof, button: en.mylifts_uploadProof },
      { id: 2, chip: en.mylifts_chipPendingReview },
      { id: 3, chip: en.mylifts_chipVerified },
      { id: 4, chip: en.mylifts_chipVerifiedWitness },
      { id: 5, chip: en.mylifts_chipRejected, button: en.mylifts_uploadNew, reason: REASON },
      { id: 6, chip: en.mylifts_chipRejected, button: en.mylifts_uploadNew },
      { id: 7, chip: en.mylifts_chipLogged },
      { id: 8, chip: en.mylifts_chipLogged },
    ];
    for (const lift of expected) {
      const r = row(lift.id);
      // A partial match, so other text drawn inside the chip, such as its icon, doesn't matter.
      expect(r.getByTestId(`mylift-${lift.id}-chip`)).toHaveTextContent(lift.chip, {
        exact: false,
      });
      if (lift.button) {
        expect(r.getByRole('button', { name: lift.button })).toBeTruthy();
      } else {
        expect(r.queryByTestId(`mylift-${lift.id}-upload`)).toBeNull();
      }
      const reason = r.queryByTestId(`mylift-${lift.id}-reason`);
      // The coach's Arabic note keeps its own direction inside the English line.
      if (lift.reason)
        expect(reason).toHaveTextContent(`Rejection reason: \u2068${lift.reason}\u2069`);
      else expect(reason).toBeNull();
    }
    // The anchored pattern matches `mylift-1` but not `mylift-1-chip`, so it collects just the
    // rows, in the order drawn.
    const ids = screen.getAllByTestId(/^mylift-\d+$/).map((node) => node.props.testID);
    expect(ids).toEqual(LIFTS.map((lift) => `mylift-${lift.id}`));

    // Row 4 has a decimal estimate: 110 kg for 5 reps with 128.3 gives the whole line. The
    // direction check that follows keeps its parts in this order in a right-to-left layout too.
    expect(shownText(screen.getByTestId('mylift-4-numbers').props.children)).toBe(
      '110kg × 5 · e1RM 128.3kg',
    );
    expect(screen.getByTestId('mylift-4-numbers')).toHaveProp('dir', 'ltr');
    expect(screen.getByTestId('mylift-4-name')).toHaveTextContent('بنش برس');
    expect(screen.getByTestId('mylift-4-name')).toHaveStyle({ writingDirection: 'rtl' });
    expect(screen.getByTestId('mylift-4-date')).toHaveTextContent('12/20/2026');
    expect(screen.queryByTestId('mylift-8-date')).toBeNull();
  });

  // The three answers end alike because `readMyLifts` gives an empty list for each: a value that
  // isn't a list, a list with nothing in it, and a list whose entries have no id or are null.
  it.each([
    { name: 'no list', answer: { lifts: 'none' } },
    { name: 'an empty list', answer: { lifts: [] } },
    { name: 'rows without ids', answer: { lifts: [{ status: 'verified' }, null] } },
  ])('$name shows the empty state', async ({ answer }) => {
    myLifts.mockResolvedValue(readMyLifts(answer));
    renderScreen(<MyLiftsScreen />);
    expect(await screen.findByText(en.mylifts_empty)).toBeTruthy();
    expect(screen.getByText('🏋️')).toBeTruthy();
  });

  it('a row with missing fields still shows', async () => {
    // The id is a string here, while the other rows use numbers. The missing numbers become
    // dashes, and a rejected lift without a reason still offers a new upload.
    await show({ lifts: [{ id: 'x1', status: 'rejected' }] });
    expect(shownText(screen.getByTestId('mylift-x1-numbers').props.children)).toBe(
      '—kg × — · e1RM —kg',
    );
    expect(screen.getByRole('button', { name: en.mylifts_uploadNew })).toBeTruthy();
    expect(screen.queryByTestId('mylift-x1-reason')).toBeNull();
  });

  it('a failed load shows the error panel with its text and a retry that loads again', async () => {
    // The first load uses up the single rejection and the retry gets the empty list.
    myLifts.mockRejectedValueOnce(new ApiError(500, 'down')).mockResolvedValue({ lifts: [] });
    renderScreen(<MyLiftsScreen />);
    expect(await screen.findByText(en.mylifts_loadFail)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: en.common_retry }));
    expect(await screen.findByText(en.mylifts_empty)).toBeTruthy();
    // One call for the first load and one for the button, so no automatic retry took place in
    // between.
    expect(myLifts).toHaveBeenCalledTimes(2);
  });
});

describe('MyLiftsScreen upload', () => {
  it('asks for the source with Cancel, Gallery and Camera; cancelling changes nothing', async () => {
    await show();
    fireEvent.press(screen.getByTestId('mylift-1-upload'));
    expect(lastAlert().title).toBe(en.mylifts_pickTitle);
    expect(lastAlert().message).toBe(en.mylifts_pickBody);
    expect(lastAlert().buttons.map((b) => [b.text, b.style])).toEqual([
      [en.common_cancel, 'cancel'],
      [en.mylifts_gallery, undefined],
      [en.mylifts_camera, undefined],
    ]);
    // Opening the source alert reserves nothing; only choosing a source starts an attempt. That is
    // why the button is still enabled afterwards.
    await pressAlert(en.common_cancel);
    expect(upload).not.toHaveBeenCalled();
    expect(screen.getByTestId('mylift-1-upload')).not.toBeDisabled();
  });

  it.each([
    { button: en.mylifts_gallery, source: 'library' },
    { button: en.mylifts_camera, source: 'camera' },
  ])(
    '$button uploads from $source and the row shows the progress once a video is picked',
    async ({ button, source }) => {
      const rendered = await show();
      // Spies on the client the screen was rendered with, so the keys it refreshes can be checked.
      const invalidate = jest.spyOn(rendered.client, 'invalidateQueries');
      const { done, report } = await startUpload(1, button);
      // The upload receives the original number 1 as its id, not the string key the screen uses
      // for its own bookkeeping.
      expect(upload).toHaveBeenCalledWith(1, source, expect.any(Function), expect.any(AbortSignal));
      // Nothing picked yet: no spinner on the row.
      expect(screen.queryByTestId('mylift-1-percent')).toBeNull();

      // A report of 0 already counts as a picked video: the percentage appears with it. The next
      // one, 0.456, is 45.6 percent and shows rounded as 46%.
      report(0);
      expect(screen.getByTestId('mylift-1-percent')).toHaveTextContent('0%');
      report(0.456);
      expect(screen.getByTestId('mylift-1-percent')).toHaveTextContent('46%');
      expect(screen.getByTestId('mylift-1-upload')).toBeDisabled();

      // Must be set before the upload resolves, because the refresh that follows asks for the list
      // straight away. Only the first lift changes, to the status after a proof has arrived.
      myLifts.mockResolvedValue(
        readMyLifts({ lifts: [{ ...LIFTS[0], status: 'pending_review' }, ...LIFTS.slice(1)] }),
      );
      await act(async () => {
        done.resolve('uploaded');
        await flush();
      });
      expect(lastAlert().title).toBe(en.mylifts_uploadedTitle);
      expect(lastAlert().message).toBe(en.mylifts_uploadedBody);
      expect(invalidate).toHaveBeenCalledWith({ queryKey: ['myLifts'] });
      expect(invalidate).toHaveBeenCalledWith({ queryKey: ['board'] });
      // The chip changes only after the refreshed list has come back, which may take longer than
      // the flush above.
      await waitFor(() =>
        expect(screen.getByTestId('mylift-1-chip')).toHaveTextContent(
          en.mylifts_chipPendingReview,
          { exact: false },
        ),
      );
      expect(screen.queryByTestId('mylift-1-upload')).toBeNull();
    },
  );

  it('while one proof uploads the other rows stay enabled, and its own row cannot start twice', async () => {
    await show();
    const first = await startUpload(1);
    // Before any progress the picker may still be open: the row looks the same, but a second
    // tap on it starts nothing.
    expect(screen.getByTestId('mylift-1-upload')).not.toBeDisabled();
    fireEvent.press(screen.getByTestId('mylift-1-upload'));
    // The one call is the source alert from `startUpload`; the second tap on the same row added
    // none.
    expect(alertMock).toHaveBeenCalledTimes(1);

    first.report(0.3);
    expect(screen.getByTestId('mylift-1-upload')).toBeDisabled();
    // Rows 5 and 6 are the other two with an upload button.
    for (const id of [5, 6]) {
      expect(screen.getByTestId(`mylift-${id}-upload`)).not.toBeDisabled();
      expect(screen.queryByTestId(`mylift-${id}-percent`)).toBeNull();
    }
    // Another row's upload may start meanwhile.
    const second = await startUpload(5);
    expect(upload).toHaveBeenCalledTimes(2);
    expect(upload.mock.calls[1][0]).toBe(5);
    // The first upload ends while the second is still running but has not reported, so this checks
    // that clearing one row leaves the other's attempt alive.
    await act(async () => {
      first.done.resolve('canceled');
      await flush();
    });
    // Row 5 takes over the display with its own fraction, while row 1 is free to start again.
    second.report(0.5);
    expect(screen.getByTestId('mylift-5-percent')).toHaveTextContent('50%');
    expect(screen.getByTestId('mylift-1-upload')).not.toBeDisabled();
    await act(async () => {
      second.done.resolve('canceled');
      await flush();
    });
    for (const id of [1, 5, 6])
      expect(screen.getByTestId(`mylift-${id}-upload`)).not.toBeDisabled();
    expect(screen.queryByTestId('mylift-1-percent')).toBeNull();
  });

  it('Cancel on the uploading row aborts its upload, with no alert, and the row can try again', async () => {
    await show();
    const { done, report } = await startUpload(1);
    // Before the first progress report the row is not shown as uploading, so it has no Cancel
    // button either.
    expect(screen.queryByTestId('mylift-1-cancel-upload')).toBeNull();
    report(0.2);
    const cancel = screen.getByRole('button', { name: en.proof_cancelUpload });
    expect(cancel).toHaveProp('testID', 'mylift-1-cancel-upload');
    // The signal is the fourth argument of the upload call.
    const signal: AbortSignal = upload.mock.calls[0][3];
    // Forgets the source alert, so the later assertion counts only alerts shown after Cancel.
    alertMock.mockClear();
    fireEvent.press(cancel);
    // The press itself only aborts the signal. The mocked upload doesn't react to it, so the test
    // then resolves it as 'canceled' by hand.
    expect(signal.aborted).toBe(true);
    await act(async () => {
      done.resolve('canceled');
      await flush();
    });
    expect(alertMock).not.toHaveBeenCalled();
    expect(screen.queryByTestId('mylift-1-cancel-upload')).toBeNull();
    expect(screen.getByTestId('mylift-1-chip')).toHaveTextContent(en.mylifts_chipNeedsProof, {
      exact: false,
    });
    expect(screen.getByTestId('mylift-1-upload')).not.toBeDisabled();
  });

  it.each([
    {
      name: 'a service refusal shows its message',
      error: new ApiError(409, en.srv_too_many_pending_proofs, 'too_many_pending_proofs'),
      message: en.srv_too_many_pending_proofs,
    },
    {
      name: 'a failure without a message shows Try again',
      error: new Error(''),
      message: en.common_tryAgain,
    },
    { name: 'a thrown non-error shows Try again', error: 'boom', message: en.common_tryAgain },
  ])('$name', async ({ error, message }) => {
    // Row 5 is a rejected lift, so these cases run through the button for a new video rather than
    // the one for a first proof.
    await show();
    const { done, report } = await startUpload(5);
    report(0.5);
    await act(async () => {
      done.reject(error);
      await flush();
    });
    expect(lastAlert().title).toBe(en.lift_uploadFail);
    expect(lastAlert().message).toBe(message);
    expect(screen.queryByTestId('mylift-5-percent')).toBeNull();
    expect(screen.getByTestId('mylift-5-upload')).not.toBeDisabled();
    // None of these failures is a 401, so the member stays on the list and can try again.
    expect(router.replace).not.toHaveBeenCalled();
  });

  it('a 401 during the upload replaces the screen with the login route', async () => {
    await show();
    const { done } = await startUpload(1);
    // Drops the source alert from the record, so that the last assertion proves the 401 itself
    // shows none.
    alertMock.mockClear();
    await act(async () => {
      done.reject(new ApiError(401, en.api_session));
      await flush();
    });
    expect(router.replace).toHaveBeenCalledWith(LOGIN_ROUTE);
    expect(alertMock).not.toHaveBeenCalled();
  });
});
