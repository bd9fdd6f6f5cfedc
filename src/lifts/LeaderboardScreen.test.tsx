// The board screen over the real readers of the service's answers, with the service calls
// answered here so that each case can shape the board it needs.

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

// Jest's Babel transform lifts these mocks above the imports, so the screen loads with them in
// place. A factory therefore cannot use the imported names and has to fetch what it needs itself.
jest.mock('expo-router', () => jest.requireActual('@/test-utils/router').routerMock());
// The alert is only recorded, so a case can read its title and press its buttons by calling their
// onPress.
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
// Only these four calls exist here; a screen that starts using another one needs it added, or the
// call fails as undefined.
jest.mock('@/service/api', () => ({
  api: {
    exercises: jest.fn(),
    leaderboard: jest.fn(),
    leaderboardOptIn: jest.fn(),
    reportLift: jest.fn(),
  },
}));

/* eslint-disable import/first */
import { router } from 'expo-router';

import { en } from '@/i18n/en';
import { setCurrentLang } from '@/i18n/lang';
import { showAlert, type AlertButton } from '@/platform/alert';
import { api } from '@/service/api';
import { ApiError } from '@/service/apiError';
import { deferred } from '@/test-utils/fakes';
import { clearTestClients, renderScreen } from '@/test-utils/render';
import { space } from '@/ui/theme';
import { readExercises } from '@/workouts/exercises';

import { BOARD_ROW_HEIGHT, BOARD_ROW_PITCH } from './BoardRow';
import { LeaderboardScreen } from './LeaderboardScreen';
import { readBoard, readOptIn, readReport, type BoardPeriod, type BoardScope } from './lift';
/* eslint-enable import/first */

const mocked = api as unknown as Record<keyof typeof api, jest.Mock>;
const alertMock = showAlert as jest.Mock;

/**
 * The order matters. The bench press is third, so opening on it shows a choice by slug, and the
 * plank comes first but is not liftable, so the fallback has to skip it and land on the squat.
 */
const EXERCISES = [
  { id: 1, slug: 'plank', nameEn: 'Plank', nameAr: 'بلانك', isLiftable: false },
  {
    id: 2,
    slug: 'barbell-squat',
    nameEn: 'Barbell Squat',
    nameAr: 'سكوات بالبار',
    isLiftable: true,
  },
  {
    id: 3,
    slug: 'barbell-bench-press',
    nameEn: 'Barbell Bench Press',
    nameAr: 'بنش برس',
    isLiftable: true,
  },
  { id: 4, slug: 'deadlift', nameEn: 'Deadlift', nameAr: 'ديدلفت', isLiftable: true },
];

/**
 * A plain logged lift with no lift id, no video and no badge. Fields in "more" are spread last and
 * win, so a case names only what it is about.
 */
const row = (rank: number, name: string, more: Record<string, unknown> = {}) => ({
  rank,
  displayName: name,
  gymName: 'Titan Gym Nasr City',
  weightKg: 100,
  reps: 5,
  e1rmKg: 116.7,
  isMe: false,
  verified: false,
  status: 'logged',
  ...more,
});

type Answer = Record<string, unknown>;
/**
 * May answer at once, answer later or throw; serve awaits it inside an async mock, so a throw
 * reaches the screen as a rejected request.
 */
type Boards = (slug: string, scope: BoardScope, period: BoardPeriod) => Answer | Promise<Answer>;

/**
 * Sends the raw answers through the real readers, so malformed data is cleaned or dropped here
 * just as the reader does it, and the cases cover reader and screen together.
 */
function serve(boards: Boards, exercises: unknown[] = EXERCISES) {
  mocked.exercises.mockImplementation(async () => readExercises({ exercises }));
  mocked.leaderboard.mockImplementation(
    async (slug: string, scope: BoardScope, period: BoardPeriod) =>
      readBoard(await boards(slug, scope, period)),
  );
}

function show() {
  return renderScreen(<LeaderboardScreen />);
}

/**
 * Reads the newest alert and throws when there has been none, so it belongs after a press known to
 * raise one or after a wait. Missing buttons become an empty list, which lets callers search it
 * directly.
 */
function lastAlert(): { title: string; message?: string; buttons: AlertButton[] } {
  const [title, message, buttons] = alertMock.mock.calls[alertMock.mock.calls.length - 1];
  return { title, message, buttons: buttons ?? [] };
}

/**
 * Waits for any recorded alert, not for a new one. A case that has already raised an alert must
 * clear the mock first, or the older one is what gets checked.
 */
async function expectAlert(title: string, message?: string) {
  await waitFor(() => expect(alertMock).toHaveBeenCalled());
  expect(lastAlert().title).toBe(title);
  if (message !== undefined) expect(lastAlert().message).toBe(message);
}

/**
 * Works because each of these Text elements has a single child, so its children prop is the
 * finished string and can be compared with toBe.
 */
const rowText = (index: number, part: string) =>
  screen.getByTestId(`board-row-${index}-${part}`).props.children;

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so each case sets its own answers
  // with serve before it shows the screen.
  jest.clearAllMocks();
  setCurrentLang('en');
});
afterEach(clearTestClients);
afterAll(() => setCurrentLang('ar'));

describe('LeaderboardScreen: choosing the board', () => {
  // Each step changes one part of the request and must keep the other two: bench press, gym, week
  // becomes gym, all, then national, all, and at last deadlift, national, all. The answer has
  // optIn true, so the national step is not stopped by the consent card.
  it('asks for the gym board of the week for the bench press first, then for each switch and chip', async () => {
    serve(() => ({ entries: [], optIn: true }));
    show();
    await screen.findByTestId('board-empty');
    expect(mocked.leaderboard).toHaveBeenLastCalledWith('barbell-bench-press', 'gym', 'week');
    expect(screen.getByTestId('board-chip-barbell-bench-press')).toBeChecked();
    // Only liftable exercises get a chip, in list order.
    expect(screen.queryByTestId('board-chip-plank')).toBeNull();

    fireEvent.press(screen.getByTestId('board-period-all'));
    await waitFor(() =>
      expect(mocked.leaderboard).toHaveBeenLastCalledWith('barbell-bench-press', 'gym', 'all'),
    );
    fireEvent.press(screen.getByTestId('board-scope-national'));
    await waitFor(() =>
      expect(mocked.leaderboard).toHaveBeenLastCalledWith('barbell-bench-press', 'national', 'all'),
    );
    fireEvent.press(screen.getByTestId('board-chip-deadlift'));
    await waitFor(() =>
      expect(mocked.leaderboard).toHaveBeenLastCalledWith('deadlift', 'national', 'all'),
    );
    expect(screen.getByTestId('board-chip-deadlift')).toBeChecked();
    expect(screen.getByTestId('board-chip-barbell-bench-press')).not.toBeChecked();
    expect(screen.getByTestId('board-scope-national').props.accessibilityState).toEqual({
      selected: true,
    });

    // The log button has to carry the exercise chosen last, not the one the screen opened with.
    fireEvent.press(screen.getByTestId('board-log-lift'));
    expect(router.push).toHaveBeenCalledWith({
      pathname: '/log-lift',
      params: { slug: 'deadlift' },
    });
  });

  // With the bench press filtered out the list runs plank, squat, deadlift, and the squat is the
  // first liftable one.
  it('falls back to the first liftable exercise when the list has no bench press', async () => {
    serve(
      () => ({ entries: [row(1, 'Omar')], optIn: false }),
      EXERCISES.filter((item) => item.slug !== 'barbell-bench-press'),
    );
    show();
    await screen.findByTestId('board-row-0');
    // Looks at the last request only, so an earlier one for another exercise would not fail the
    // case.
    await waitFor(() =>
      expect(mocked.leaderboard).toHaveBeenLastCalledWith('barbell-squat', 'gym', 'week'),
    );
    expect(screen.getByTestId('board-chip-barbell-squat')).toBeChecked();
    fireEvent.press(screen.getByTestId('board-log-lift'));
    expect(router.push).toHaveBeenCalledWith({
      pathname: '/log-lift',
      params: { slug: 'barbell-squat' },
    });
  });

  it('shows the failure with a retry that asks for the same board again; the switches still work', async () => {
    // Read on every request, so switching it to false before the retry is enough to make the
    // second request succeed.
    let fail = true;
    serve(() => {
      if (fail) throw new ApiError(500, 'boom');
      return { entries: [row(1, 'Omar')], optIn: true };
    });
    show();
    await screen.findByTestId('error-state');
    fail = false;
    fireEvent.press(screen.getByTestId('error-retry'));
    await screen.findByTestId('board-row-0');
    // The exact list of calls also shows that nothing was asked again before the retry button was
    // pressed.
    expect(mocked.leaderboard.mock.calls).toEqual([
      ['barbell-bench-press', 'gym', 'week'],
      ['barbell-bench-press', 'gym', 'week'],
    ]);
  });
});

describe('LeaderboardScreen: the rows', () => {
  // One row for each look: verified by a witness, the member's own with a video, awaiting review,
  // awaiting proof with a video but no lift id, and two plain rows tied at rank 5. The
  // expectations below go by index, so a new row belongs at the end.
  const BOARD = {
    entries: [
      row(1, 'Omar', { verified: true, verificationMethod: 'witness', liftId: 11 }),
      row(2, 'Ahmed Hassan', {
        isMe: true,
        verified: true,
        liftId: 12,
        proofVideoUrl: 'https://v/12',
      }),
      row(3, 'Hany', { status: 'pending_review', liftId: 13, proofVideoUrl: 'https://v/13' }),
      row(4, 'Dina', { status: 'pending_proof', proofVideoUrl: 'https://cdn.example/d.mp4' }),
      // A tie: both rows show, each under its own lift.
      row(5, 'Tamer', { liftId: 15, weightKg: 90 }),
      row(5, 'Youssef', { liftId: 16, weightKg: 95 }),
    ],
    optIn: true,
    myRank: 2,
    myBest: { weightKg: 120, reps: 3 },
  };

  it.each(['gym', 'national'] as const)(
    'in the %s scope every row is one height, and the list places row n n rows down',
    async (scope) => {
      serve(() => BOARD);
      show();
      // The screen opens on the gym board, so only the national run needs a press. That run adds
      // the gym line and the report buttons, which must not make a row taller.
      if (scope === 'national') fireEvent.press(await screen.findByTestId('board-scope-national'));
      await screen.findByTestId('board-row-5');
      const heights = BOARD.entries.map(
        (_, index) =>
          StyleSheet.flatten(screen.getByTestId(`board-row-${index}`).props.style).height,
      );
      // A set drops repeats, so equality with a set of one means that every row has exactly the
      // exported height.
      expect(new Set(heights)).toEqual(new Set([BOARD_ROW_HEIGHT]));
      // Called directly, the layout function can be asked about row 1999 although the board has
      // six rows. Row 0 starts at space.sm, and row 1 starts one pitch, the row height plus its
      // spacing, below that.
      const layout = screen.getByTestId('board-list').props.getItemLayout;
      expect([0, 1, 1999].map((index) => layout(null, index))).toEqual(
        [0, 1, 1999].map((index) => ({
          index,
          length: BOARD_ROW_PITCH,
          offset: space.sm + index * BOARD_ROW_PITCH,
        })),
      );
    },
  );

  it('draws medals, ranks, marks, numbers and the own row; ties keep both rows', async () => {
    // Keeps React's warnings so that they can be searched at the end. Two rows share rank 5, and a
    // list keyed by rank would log that two children have the same key.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    serve(() => BOARD);
    show();
    await screen.findByTestId('board-row-5');
    // Ranks 1 to 3 turn into medals, and both rows at rank 5 keep "#5".
    expect([0, 1, 2, 3, 4, 5].map((i) => rowText(i, 'rank'))).toEqual([
      '🥇',
      '🥈',
      '🥉',
      '#4',
      '#5',
      '#5',
    ]);
    expect([4, 5].map((i) => rowText(i, 'name'))).toEqual(['Tamer', 'Youssef']);
    expect(rowText(4, 'lift')).toBe('90 kg × 5');
    expect(rowText(0, 'e1rm')).toBe('Est. 1RM: 116.7');
    // Index 4 is unverified and merely logged, so it has no badge: the query gives null and the
    // optional chaining turns that into undefined.
    expect(
      [0, 1, 2, 3, 4].map(
        (i) => screen.queryByTestId(`board-row-${i}-badge`)?.props.accessibilityLabel,
      ),
    ).toEqual([
      en.mylifts_chipVerifiedWitness,
      en.mylifts_chipVerified,
      en.mylifts_chipPendingReview,
      en.mylifts_chipNeedsProof,
      undefined,
    ]);
    // The gym's name is for the national board only.
    expect(screen.queryByTestId('board-row-0-gym')).toBeNull();
    expect(screen.getByTestId('board-my-rank')).toHaveTextContent('Your rank: #2');
    expect(screen.getByTestId('board-my-best')).toHaveTextContent('Best lift: 120 kg × 3');
    expect(errors.mock.calls.flat().join(' ')).not.toMatch(/same key/);
    errors.mockRestore();
  });

  // Of the five entries, null and the bare string are dropped, and the last repeats lift 40. Two
  // rows remain, the malformed one at index 0 and Hany at index 1.
  it('draws odd rows without crashing: what does not fit is shown as missing', async () => {
    serve(() => ({
      entries: [
        null,
        'Omar',
        { rank: '1', displayName: 7, weightKg: '100', reps: null, isMe: 'yes', liftId: 40 },
        row(2, 'Hany', { e1rmKg: 'heavy', proofVideoUrl: '   ' }),
        // The same lift twice: the first one stands.
        row(3, 'Hany again', { liftId: 40 }),
      ],
      optIn: true,
      myRank: '3',
      myBest: { weightKg: 80 },
    }));
    show();
    await screen.findByTestId('board-row-1');
    expect(screen.queryByTestId('board-row-2')).toBeNull();
    expect([0, 1].map((i) => rowText(i, 'rank'))).toEqual(['—', '🥈']);
    expect([0, 1].map((i) => rowText(i, 'name'))).toEqual(['', 'Hany']);
    // The weight "100" is text and the reps are null, so both show the dash instead of being
    // converted.
    expect(rowText(0, 'lift')).toBe('— kg × —');
    expect(rowText(1, 'e1rm')).toBe('Est. 1RM: —');
    // A rank sent as text is no rank; a blank address is no video.
    expect(screen.queryByTestId('board-my-rank')).toBeNull();
    expect(screen.queryByTestId('board-row-1-play')).toBeNull();
    // Reports exist only on the national board, so the way isMe and liftId were read can be seen
    // only after this switch.
    fireEvent.press(screen.getByTestId('board-scope-national'));
    // "yes" is not true: the row is someone else's and may be reported; without a lift, not.
    await waitFor(() => expect(screen.getByTestId('board-row-0-report')).toBeTruthy());
    expect(screen.queryByTestId('board-row-1-report')).toBeNull();
  });

  // An entries value that is not a list reads as an empty board, and the text "true" does not
  // count as consent. The gym board shows the first half, the national board the second.
  it('asks for consent when the national answer says "true" as text or has no entries list', async () => {
    serve(() => ({ entries: 'none', optIn: 'true' }));
    show();
    await screen.findByTestId('board-empty');
    fireEvent.press(screen.getByTestId('board-scope-national'));
    await screen.findByTestId('board-optin');
  });

  it('opens the viewer by the lift when it has one, else by the address', async () => {
    serve(() => BOARD);
    show();
    await screen.findByTestId('board-row-5');
    expect(screen.queryByTestId('board-row-0-play')).toBeNull();
    // Hany has both a lift id and an address, and the id wins; it travels as the text "13" because
    // it is a route parameter. Dina below has only the address, so that is what gets sent.
    fireEvent.press(screen.getByTestId('board-row-2-play'));
    expect(router.push).toHaveBeenLastCalledWith({
      pathname: '/watch',
      params: { liftId: '13', title: 'Hany' },
    });
    fireEvent.press(screen.getByTestId('board-row-3-play'));
    expect(router.push).toHaveBeenLastCalledWith({
      pathname: '/watch',
      params: { url: 'https://cdn.example/d.mp4', title: 'Dina' },
    });
  });

  it.each([
    { name: 'no footer without a rank', mine: {}, rank: false, best: false },
    { name: 'the rank alone without a best lift', mine: { myRank: 7 }, rank: true, best: false },
  ])('$name', async ({ mine, rank, best }) => {
    serve(() => ({ entries: [row(1, 'Omar')], optIn: true, ...mine }));
    show();
    // Wait for a row first: before the answer arrives the footer is missing anyway, and the checks
    // for absence would prove nothing.
    await screen.findByTestId('board-row-0');
    expect(screen.queryByTestId('board-my-rank') !== null).toBe(rank);
    expect(screen.queryByTestId('board-my-best') !== null).toBe(best);
  });

  it('offers reports on the national board only, never for the own row or a row without a lift', async () => {
    serve(() => BOARD);
    show();
    await screen.findByTestId('board-row-5');
    expect(screen.queryAllByTestId(/^board-row-\d-report$/)).toHaveLength(0);
    fireEvent.press(screen.getByTestId('board-scope-national'));
    // The gym line appears only on national rows, so finding it shows that the switch has taken
    // effect before the report buttons are counted.
    await waitFor(() => expect(screen.getByTestId('board-row-0-gym')).toBeTruthy());
    const reportable = [0, 1, 2, 3, 4, 5].filter(
      (i) => screen.queryByTestId(`board-row-${i}-report`) !== null,
    );
    // Index 1 is the member's own row and index 3 has no lift id; the other four can be reported.
    expect(reportable).toEqual([0, 2, 4, 5]);
  });
});

describe('LeaderboardScreen: national consent', () => {
  // Plays a service that remembers consent. The national answer without consent still carries a
  // row, so a case can tell that the screen hides rows and is not just short of them. The gym
  // answer always says optIn true.
  function consentService() {
    let optIn = false;
    serve((_slug, scope) =>
      scope === 'national' && !optIn
        ? { entries: [row(1, 'Karim', { liftId: 21 })], optIn: false }
        : { entries: [row(1, 'Karim', { liftId: 21 })], optIn: true },
    );
    // Holds the consent request open until the case resolves it. Once resolved it stays so, and
    // later calls, such as leaving the board, go straight through.
    const sent = deferred();
    mocked.leaderboardOptIn.mockImplementation(async (value: boolean) => {
      await sent.promise;
      // Changed only after the wait, so a board request made while consent is still on its way
      // gets the old answer.
      optIn = value;
      return readOptIn({ optIn: value });
    });
    return sent;
  }

  it('shows the card instead of rows without consent; the gym board never asks', async () => {
    consentService().resolve();
    show();
    await screen.findByTestId('board-row-0');
    fireEvent.press(screen.getByTestId('board-scope-national'));
    await screen.findByTestId('board-optin');
    // The answer did contain Karim's row; it is the missing consent that keeps it off the screen.
    expect(screen.queryByTestId('board-row-0')).toBeNull();
    fireEvent.press(screen.getByTestId('board-scope-gym'));
    await screen.findByTestId('board-row-0');
  });

  // "  The Beast  " must arrive as "The Beast", while four spaces trim down to nothing and must be
  // sent as undefined, not as an empty text.
  it.each([
    { name: 'a nickname is sent trimmed', typed: '  The Beast  ', alias: 'The Beast' },
    { name: 'a blank nickname sends none', typed: '    ', alias: undefined },
    { name: 'no nickname sends none', typed: '', alias: undefined },
  ])(
    '$name; a double tap agrees once and the card stays until the board reloads',
    async ({ typed, alias }) => {
      const sent = consentService();
      show();
      fireEvent.press(await screen.findByTestId('board-scope-national'));
      await screen.findByTestId('board-optin');
      // The empty case leaves the field untouched, which covers a member who never types.
      if (typed) fireEvent.changeText(screen.getByTestId('board-alias'), typed);
      const agree = screen.getByTestId('board-optin-submit');
      // Both taps land before the disabled button is drawn.
      act(() => {
        // Inside one act the screen is not drawn between the presses, so the disabled prop cannot
        // stop the second; the screen's own guard has to.
        fireEvent.press(agree);
        fireEvent.press(agree);
      });
      expect(mocked.leaderboardOptIn.mock.calls).toEqual([[true, alias]]);
      // The request is still held open here, so the card must not vanish before the service has
      // answered.
      expect(screen.getByTestId('board-optin')).toBeTruthy();
      // Lets the service record the consent. The row that follows can come only from a new
      // national request, since the earlier answer said optIn false.
      await act(async () => sent.resolve());
      await screen.findByTestId('board-row-0');
      expect(screen.queryByTestId('board-optin')).toBeNull();
      expect(mocked.leaderboardOptIn).toHaveBeenCalledTimes(1);
    },
  );

  // The field is locked through its editable prop, which also changes only on the next draw, so
  // two quick submits need the same guard as two taps.
  it('Enter in the nickname field agrees, once, with the nickname typed', async () => {
    const sent = consentService();
    show();
    fireEvent.press(await screen.findByTestId('board-scope-national'));
    const field = await screen.findByTestId('board-alias');
    fireEvent.changeText(field, ' Beast ');
    act(() => {
      fireEvent(field, 'submitEditing');
      fireEvent(field, 'submitEditing');
    });
    expect(mocked.leaderboardOptIn.mock.calls).toEqual([[true, 'Beast']]);
    await act(async () => sent.resolve());
    await screen.findByTestId('board-row-0');
  });

  it('a failed consent keeps the card and the nickname and says why', async () => {
    consentService();
    // The rejection is used up by the first consent call, so the held promise from consentService
    // is never reached and needs no resolve.
    mocked.leaderboardOptIn.mockRejectedValueOnce(new ApiError(500, 'Server trouble'));
    show();
    fireEvent.press(await screen.findByTestId('board-scope-national'));
    await screen.findByTestId('board-optin');
    fireEvent.changeText(screen.getByTestId('board-alias'), 'Beast');
    fireEvent.press(screen.getByTestId('board-optin-submit'));
    await expectAlert(en.board_optinFail, 'Server trouble');
    // The typed nickname must survive the failure, so that the member can try again without typing
    // it anew.
    expect(screen.getByTestId('board-alias').props.value).toBe('Beast');
  });

  it('a member on the national board can leave it after confirming', async () => {
    const sent = consentService();
    // Resolved in advance, so that both joining and leaving are answered without a pause.
    sent.resolve();
    show();
    fireEvent.press(await screen.findByTestId('board-scope-national'));
    fireEvent.press(await screen.findByTestId('board-optin-submit'));
    await screen.findByTestId('board-row-0');
    // The gym board has no way out: leaving is about the national one.
    fireEvent.press(screen.getByTestId('board-optout'));
    await expectAlert(en.board_optOut, en.board_optOutAsk);
    // Found by its label, so the order of the alert's buttons does not matter.
    const confirm = lastAlert().buttons.find((b) => b.text === en.board_optOutConfirm)!;
    // Confirms twice in a row; the calls checked at the end must hold a single request to leave.
    await act(async () => {
      confirm.onPress?.();
      confirm.onPress?.();
    });
    await screen.findByTestId('board-optin');
    // The first call was the one that joined, so slice(1) leaves only what was sent after it.
    expect(mocked.leaderboardOptIn.mock.calls.slice(1)).toEqual([[false]]);
  });
  it('a failed leave says why and keeps the member on the board', async () => {
    const sent = consentService();
    sent.resolve();
    show();
    fireEvent.press(await screen.findByTestId('board-scope-national'));
    fireEvent.press(await screen.findByTestId('board-optin-submit'));
    await screen.findByTestId('board-row-0');
    // Set only after joining has succeeded; any earlier and the consent call would use up the
    // rejection.
    mocked.leaderboardOptIn.mockRejectedValueOnce(new ApiError(0, en.api_network));
    fireEvent.press(screen.getByTestId('board-optout'));
    const confirm = lastAlert().buttons.find((b) => b.text === en.board_optOutConfirm)!;
    // The question itself is already a recorded alert, so it is cleared before the failure is
    // awaited. This comes after the confirm button was read, because lastAlert needs that record.
    alertMock.mockClear();
    await act(async () => confirm.onPress?.());
    await expectAlert(en.board_optOutFail, en.api_network);
    expect(screen.getByTestId('board-row-0')).toBeTruthy();
    expect(screen.getByTestId('board-optout')).toBeTruthy();
  });
});

describe('LeaderboardScreen: reports', () => {
  // Goes from the gym board to the national one and opens the sheet for lift 31. That makes two
  // board requests, the count that the sending cases compare with to show that nothing reloaded.
  async function openReport() {
    serve(() => ({
      entries: [row(1, 'The Beast', { liftId: 31, gymName: 'Iron Hub' })],
      optIn: true,
    }));
    show();
    fireEvent.press(await screen.findByTestId('board-scope-national'));
    fireEvent.press(await screen.findByTestId('board-row-0-report'));
    const sheet = await screen.findByTestId('report-sheet');
    expect(within(sheet).getByTestId('report-ask')).toHaveTextContent(
      "Why do you doubt The Beast's record?",
    );
  }

  it.each([
    { reason: 'fake_video', alreadyReported: false, message: en.board_reportDoneBody },
    { reason: 'wrong_weight', alreadyReported: true, message: en.board_reportDupe },
    { reason: 'other', alreadyReported: false, message: en.board_reportDoneBody },
  ] as const)(
    '$reason sends once and thanks ($message)',
    async ({ reason, alreadyReported, message }) => {
      // Keeps the first report unanswered, so that the second sheet really is used while a report
      // is under way.
      const answered = deferred();
      mocked.reportLift.mockImplementation(async () => {
        await answered.promise;
        return readReport({ alreadyReported });
      });
      await openReport();
      fireEvent.press(screen.getByTestId(`report-${reason}`));
      // The sheet closes as soon as a reason is pressed, without waiting for the service.
      expect(screen.queryByTestId('report-sheet')).toBeNull();
      // A second sheet opened and answered while the first report is on its way sends nothing.
      fireEvent.press(screen.getByTestId('board-row-0-report'));
      fireEvent.press(await screen.findByTestId('report-other'));
      await act(async () => answered.resolve());
      await expectAlert(en.board_reportDoneTitle, message);
      // One call in total. In the first two cases the reason also shows that it was the first
      // sheet's choice that went out, not the later "other".
      expect(mocked.reportLift.mock.calls).toEqual([[31, reason]]);
      // Nothing reloads after a report.
      expect(mocked.leaderboard).toHaveBeenCalledTimes(2);
    },
  );

  // A refusal shows the service's own words. An error with an empty message falls back to the
  // general text, so the alert is not left without a body.
  it.each([
    {
      name: 'the service refusal',
      error: new ApiError(400, en.srv_cannot_report_own_lift),
      message: en.srv_cannot_report_own_lift,
    },
    { name: 'a failure without a message', error: new Error(''), message: en.common_tryAgain },
  ])('$name shows in the failure alert', async ({ error, message }) => {
    // Set before openReport, which is fine because serve sets only the exercise and board answers
    // and leaves this one alone.
    mocked.reportLift.mockRejectedValue(error);
    await openReport();
    fireEvent.press(screen.getByTestId('report-fake_video'));
    await expectAlert(en.board_reportFail, message);
    expect(screen.getByTestId('board-row-0')).toBeTruthy();
  });

  it('cancel sends nothing', async () => {
    await openReport();
    fireEvent.press(screen.getByTestId('report-cancel'));
    expect(screen.queryByTestId('report-sheet')).toBeNull();
    expect(mocked.reportLift).not.toHaveBeenCalled();
  });
});
