// The logger with the real session store on memory files and the real client against the dev
// service: what the member types is what gets stored and uploaded, and what they are told is
// what became of this session.

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';

import type { AlertButton } from '@/platform/alertTypes';
import { useDevService, type TestService } from '@/test-utils/devService';
import { flush, type MemoryFiles, type MemorySecureStore } from '@/test-utils/fakes';
import { clearTestClients, renderScreen, testQueryClient } from '@/test-utils/render';
import { finishedSession } from '@/test-utils/sessions';
import { shownText } from '@/test-utils/text';

// Jest lifts these mocks above the imports, so a factory cannot use an imported name and has to
// load the fakes itself with requireActual.
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/test-utils/fakes').memorySecureStore(),
}));
// The factory runs once, so the store under test and the requireMock below share one set of files
// in memory, and a test can read what was really written.
jest.mock('@/platform/documentFiles', () => ({
  documentFiles: jest.requireActual('@/test-utils/fakes').memoryFiles(),
}));
// No dialog opens and nothing answers by itself: the calls are recorded, and a test answers by
// running the onPress of a recorded button.
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/appHidden', () => {
  // Exposed so that a test can play the app going to the background by calling every listener the
  // screen has registered.
  const listeners = new Set<() => void>();
  return {
    listeners,
    onAppHidden: (listener: () => void) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  };
});
// Standing in for focus, a plain effect keyed on the callback runs on mount and again when the
// callback changes, and its cleanup runs on unmount.
jest.mock('expo-router', () => ({
  ...jest.requireActual('@/test-utils/router').routerMock(),
  // Rendered alone, the logger is the focused screen.
  useFocusEffect: (effect: () => void) => jest.requireActual('react').useEffect(effect, [effect]),
}));
// Every drawing of a row, card or screen asks for the texts: the count shows what was drawn.
jest.mock('@/i18n/useT', () => {
  const actual = jest.requireActual('@/i18n/useT');
  // An object and not a bare number, so that the mock and the tests work on the same count and a
  // test can set it back to 0.
  const drawn = { count: 0 };
  return {
    ...actual,
    drawn,
    useT: () => {
      drawn.count += 1;
      return actual.useT();
    },
  };
});

/* eslint-disable import/first */
import { en } from '@/i18n/en';
import { setCurrentLang } from '@/i18n/lang';
import { showAlert } from '@/platform/alert';
import { clearToken, setToken } from '@/service/auth';

import { demo } from '../../dev-service/src/seed';

import { LogWorkoutScreen } from './LogWorkoutScreen';
import { fileFor, syncSessions, upsertLocalSession } from './sessionStore';
import type { WorkoutSession } from './types';
/* eslint-enable import/first */

const files: MemoryFiles = jest.requireMock('@/platform/documentFiles').documentFiles;
const secure: MemorySecureStore = jest.requireMock('@/platform/secureStore').secureStore;
const hidden: Set<() => void> = jest.requireMock('@/platform/appHidden').listeners;
const alertMock = showAlert as jest.Mock;
const params = useLocalSearchParams as jest.Mock;
const drawn: { count: number } = jest.requireMock('@/i18n/useT').drawn;

const member = demo.active;
/**
 * The sessions file is named after the member's id, so the tests look only at what was stored for
 * the member signed in here.
 */
const FILE = fileFor(String(member.id));

/**
 * The first exercise gives its set count as a number, the second as the range '3-4', which opens
 * with 3 rows: 4 + 3 = 7 sets in all. Only the first has a slug, and the detail button depends on
 * that.
 */
const PLAN = {
  plan: {
    id: 9101,
    coachVerified: true,
    workout: [
      {
        title: 'Push — Chest & Triceps',
        focus: 'Chest',
        exercises: [
          {
            name: 'Barbell Bench Press',
            slug: 'barbell-bench-press',
            sets: 4,
            reps: '8-10',
            notes: 'Slow down',
          },
          { name: 'Cable Pushdown', sets: '3-4', reps: 12 },
        ],
      },
    ],
  },
};

/**
 * One service runs for the whole file, since starting it is shared work; the reset before each
 * test keeps the tests apart.
 */
let svc: TestService;

beforeAll(async () => {
  svc = await useDevService();
});
afterAll(async () => {
  await svc.close();
});
// The order matters: the service is reset before the login, so the token belongs to its fresh
// state, and the stores are emptied before the token is set, so the clearing cannot undo the
// sign-in.
beforeEach(async () => {
  jest.clearAllMocks();
  // The Arabic case of the last-time test changes the language, so English has to be set again for
  // the texts the other tests compare.
  setCurrentLang('en');
  await svc.reset();
  files.files.clear();
  secure.data.clear();
  hidden.clear();
  // clearAllMocks forgets the calls but keeps return values, so the false that one test sets would
  // otherwise last into the next ones.
  (router.canGoBack as jest.Mock).mockReturnValue(true);
  await setToken(await svc.login(member), member.id);
});
afterEach(async () => {
  clearTestClients();
  await clearToken();
});
afterAll(() => setCurrentLang('ar'));

/**
 * Reads the file itself and not the store's own functions, so a test sees what would survive a
 * restart. Before the first write there is no file, which counts as no sessions.
 */
function stored(): WorkoutSession[] {
  const text = files.files.get(FILE);
  return text === undefined ? [] : JSON.parse(text).sessions;
}

/**
 * Asks the service for its own request log and keeps the bodies of the uploads. Counting there
 * shows what arrived, whatever the app believes it has sent.
 */
async function sessionPosts(): Promise<{ clientId: string; entries: unknown[] }[]> {
  const log = (await svc.call('GET', '/__test/requests')).json as {
    method: string;
    path: string;
    body: { clientId: string; entries: unknown[] };
  }[];
  return log.filter((r) => r.method === 'POST' && r.path === '/api/m/sessions').map((r) => r.body);
}

/**
 * The fault strikes one request unless the body says otherwise: body is spread after the default,
 * so its own times wins, as with times: 5 for a connection that stays down.
 */
async function fault(body: Record<string, unknown>) {
  await svc.call('POST', '/__test/fault', { body: { times: 1, ...body } });
}

/**
 * The route has to be set before rendering, because the screen reads it as it is drawn. A given
 * plan is seeded under the ['plan'] key, and the infinite staleTime keeps it fresh; without one,
 * the plan has to come from the service.
 */
function open(route: Record<string, string>, options: { plan?: unknown } = {}) {
  params.mockReturnValue(route);
  const client = testQueryClient({ staleTime: Infinity });
  const cached: [readonly unknown[], unknown][] = options.plan ? [[['plan'], options.plan]] : [];
  return renderScreen(<LogWorkoutScreen />, { client, cached });
}

/**
 * Takes the arguments of the newest showAlert call apart by position. With no call yet the
 * destructuring throws, so wait with expectAlert first; an alert without buttons gives an empty
 * list.
 */
function lastAlert(): { title: string; message?: string; buttons: AlertButton[] } {
  const [title, message, buttons] = alertMock.mock.calls[alertMock.mock.calls.length - 1];
  return { title, message, buttons: buttons ?? [] };
}

/**
 * Finds the button by its exact text in the current language. A missing button throws with the
 * whole alert in the message, which tells more than a press that does nothing. The flush inside
 * act lets the work the press started move on before the test looks at the screen.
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
 * Waits for the title, because an older alert may still be the newest when this is called. The
 * message is compared only when given, and exactly, so passing one also proves that nothing was
 * added to it. An alert with the same title left from before would pass at once, hence the
 * mockClear before a screen is opened a second time.
 */
async function expectAlert(title: string, message?: string) {
  await waitFor(() => expect(alertMock).toHaveBeenCalled());
  await waitFor(() => expect(lastAlert().title).toBe(title));
  if (message !== undefined) expect(lastAlert().message).toBe(message);
}

/**
 * Turns a finished session into an unfinished one: finishedAt is taken out even when fields brings
 * it, and draft is set last, so fields cannot override it.
 */
const draftOf = (clientId: string, fields: Partial<WorkoutSession> = {}): WorkoutSession => {
  const { finishedAt: _unused, ...rest } = finishedSession(clientId, fields);
  return { ...rest, draft: true };
};

async function openPicker() {
  fireEvent.press(screen.getByTestId('logger-add-exercise'));
  // The sheet reads the stored sessions for its recent exercises as it opens.
  await act(async () => {
    await flush();
  });
}

/**
 * Goes through the picker as a member would. The final findByText needs exactly one match, so the
 * name must not be on the screen already.
 */
async function addCustom(name: string) {
  await openPicker();
  fireEvent.changeText(screen.getByTestId('picker-search'), name);
  fireEvent.press(screen.getByTestId('picker-custom'));
  await screen.findByText(name);
}

describe('setting up', () => {
  it('prefills the plan day with its targets, and autosaves what is typed, Arabic digits too', async () => {
    open({ dayIndex: '0' }, { plan: PLAN });
    expect(await screen.findByTestId('logger-title')).toHaveTextContent('Push — Chest & Triceps');
    expect(screen.getByTestId('entry-0-target')).toHaveTextContent('Target: 4 × 8-10 — Slow down');
    expect(screen.getByTestId('entry-1-target')).toHaveTextContent('Target: 3-4 × 12');
    // Set numbers in the test ids start at 0, so row 3 present and row 4 absent means exactly four
    // rows.
    expect(screen.getByTestId('set-0-3')).toBeTruthy();
    expect(screen.queryByTestId('set-0-4')).toBeNull();
    expect(screen.getByTestId('set-1-2')).toBeTruthy();
    expect(screen.getByTestId('set-1-0-reps').props.placeholder).toBe('12');
    expect(screen.queryByTestId('entry-1-play')).toBeNull();
    expect(screen.getByTestId('logger-sets')).toHaveTextContent('0/7 sets ✓');

    // Arabic-Indic 62 followed by the Arabic decimal separator, with no decimals typed yet.
    fireEvent.changeText(screen.getByTestId('set-0-0-weight'), '٦٢٫');
    // Half typed: the field keeps the point while the set holds 62.
    expect(screen.getByTestId('set-0-0-weight').props.value).toBe('٦٢٫');
    fireEvent.changeText(screen.getByTestId('set-0-0-weight'), '٦٢٫٥');
    // The stray letter is dropped and the Arabic-Indic digits are read as 10, which the stored set
    // below confirms.
    fireEvent.changeText(screen.getByTestId('set-0-0-reps'), '١٠x');
    fireEvent.press(screen.getByTestId('set-0-0-done'));
    expect(screen.getByTestId('logger-sets')).toHaveTextContent('1/7 sets ✓');

    // The write comes a moment after the typing, so the file has to be waited for, while the
    // screen can be checked at once.
    await waitFor(() => expect(stored()[0]?.entries[0].sets[0].weightKg).toBe(62.5));
    expect(stored()).toHaveLength(1);
    expect(stored()[0]).toMatchObject({
      draft: true,
      synced: false,
      source: 'plan',
      planId: 9101,
      dayIndex: 0,
      dayTitle: 'Push — Chest & Triceps',
    });
    expect(stored()[0].entries[0].sets[0]).toEqual({ weightKg: 62.5, reps: 10, done: true });
    expect(stored()[0].finishedAt).toBeUndefined();
  });

  it('asks about another draft: "Start new" deletes it, "Cancel" leaves it and closes', async () => {
    await upsertLocalSession(draftOf('old-draft'));
    const view = open({ dayIndex: '0' }, { plan: PLAN });
    await expectAlert(en.logw_resumeTitle, en.logw_resumeBody);
    expect(lastAlert().buttons.map((b) => [b.text, b.style])).toEqual([
      [en.logw_resume, undefined],
      [en.logw_startNew, 'destructive'],
      [en.common_cancel, 'cancel'],
    ]);
    // The logger stays on its loading view until the question is answered, so nothing can be typed
    // into a session that may not go on.
    expect(screen.getByTestId('logger-loading')).toBeTruthy();
    await pressAlert(en.common_cancel);
    expect(router.back).toHaveBeenCalledTimes(1);
    expect(stored().map((s) => s.clientId)).toEqual(['old-draft']);
    // Without this, two loggers would be mounted at once, and the first would still be alive
    // during the second half of the test.
    view.unmount();

    // The question asked above has the same title; left in the record, it would satisfy the next
    // expectAlert before the new screen had asked anything.
    alertMock.mockClear();
    open({ dayIndex: '0' }, { plan: PLAN });
    await expectAlert(en.logw_resumeTitle);
    await pressAlert(en.logw_startNew);
    expect(await screen.findByText('Barbell Bench Press')).toBeTruthy();
    expect(stored().some((s) => s.clientId === 'old-draft')).toBe(false);
  });

  it('resumes the draft the route names without asking, from its own start', async () => {
    // The start lies 5 minutes and 7 seconds back. The clock has to count from there and not from
    // the reopening, and it may read 05:08 if a second passes before the check.
    const performedAt = new Date(Date.now() - (5 * 60 + 7) * 1000).toISOString();
    await upsertLocalSession(draftOf('mine', { notes: 'Left knee', performedAt }));
    open({ resume: 'mine' });
    expect(await screen.findByText('Deadlift')).toBeTruthy();
    expect(alertMock).not.toHaveBeenCalled();
    expect(screen.getByTestId('logger-notes').props.value).toBe('Left knee');
    expect(screen.getByTestId('set-0-0-weight').props.value).toBe('140');
    expect(screen.getByTestId('logger-clock')).toHaveTextContent(/^05:0[78]$/);
    expect(screen.queryByTestId('entry-0-target')).toBeNull();
  });

  it('when the plan cannot be loaded, shows the error with Retry and a way to go freestyle', async () => {
    // No plan is seeded in this test, so the screen has to ask the service, and that request meets
    // the 503.
    await fault({
      path: '/api/m/plan',
      status: 503,
      body: { error: 'down', code: 'server_error' },
    });
    open({ dayIndex: '0' });
    expect(await screen.findByTestId('error-state')).toBeTruthy();
    expect(screen.getByTestId('error-retry')).toBeTruthy();
    expect(screen.getByTestId('logger-back')).toBeTruthy();
    fireEvent.press(screen.getByTestId('logger-freestyle'));
    expect(await screen.findByTestId('logger-title')).toHaveTextContent(en.logw_freestyleTitle);
  });

  it('without a day to start, starts freestyle at once, even with no plan to load', async () => {
    // No plan is given and the route is empty: the title must appear without waiting for any plan.
    open({});
    expect(await screen.findByTestId('logger-title')).toHaveTextContent(en.logw_freestyleTitle);
  });

  it('opened first, the close button leads home after the discard', async () => {
    // With nothing underneath to go back to, router.back would lead nowhere, so the screen has to
    // replace itself with the home tabs.
    (router.canGoBack as jest.Mock).mockReturnValue(false);
    open({ freestyle: '1' });
    fireEvent.press(await screen.findByTestId('logger-close'));
    await expectAlert(en.logw_discardTitle, en.logw_discardBody);
    await pressAlert(en.logw_discardCta);
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/(tabs)'));
  });
});

describe('doing a session again', () => {
  // Makes a ticked set; the past sessions below are built from sets that really count as done.
  const set = (weightKg: number | null, reps: number | null) => ({ weightKg, reps, done: true });
  // Logged on this phone, in another order than the plan's and with a set count of its own.
  const pastPush = finishedSession('past-push', {
    source: 'plan',
    planId: 9101,
    dayTitle: 'Push — Chest & Triceps',
    dayIndex: 0,
    performedAt: '2025-03-01T10:00:00.000Z',
    entries: [
      { name: 'Cable Pushdown', slug: null, notes: 'rope', sets: [set(25, 12), set(27.5, 10)] },
      {
        name: 'Barbell Bench Press',
        slug: 'barbell-bench-press',
        notes: null,
        sets: [set(60, 10), set(70, 8), set(75, 6), set(75, 5), set(60, 12)],
      },
      { name: 'Face pull', slug: null, notes: null, sets: [set(15, 15)] },
    ],
  });
  // Later than the one done again: its bench sets are not the hints.
  const later = finishedSession('later', {
    performedAt: '2025-03-05T10:00:00.000Z',
    entries: [
      {
        name: 'Barbell Bench Press',
        slug: 'barbell-bench-press',
        notes: null,
        sets: [set(100, 1)],
      },
    ],
  });

  it('starts the same plan day with its exercises in its order and sets, empty and hinted from it', async () => {
    await upsertLocalSession(pastPush);
    await upsertLocalSession(later);
    open({ again: 'past-push' }, { plan: PLAN });
    expect(await screen.findByTestId('logger-title')).toHaveTextContent('Push — Chest & Triceps');
    // Both stored sessions are finished ones, and only an unfinished draft brings up the question.
    expect(alertMock).not.toHaveBeenCalled();
    expect(screen.getByTestId('entry-0-name')).toHaveTextContent('Cable Pushdown');
    expect(screen.getByTestId('entry-1-name')).toHaveTextContent('Barbell Bench Press');
    expect(screen.getByTestId('entry-2-name')).toHaveTextContent('Face pull');
    expect(screen.queryByTestId('entry-3')).toBeNull();
    // The plan's targets stay with its exercises; one the day does not hold has none.
    expect(screen.getByTestId('entry-0-target')).toHaveTextContent('Target: 3-4 × 12');
    expect(screen.getByTestId('entry-1-target')).toHaveTextContent('Target: 4 × 8-10 — Slow down');
    expect(screen.queryByTestId('entry-2-target')).toBeNull();
    // The row counts come from the past session and not from the plan: the pushdown has 2 rows
    // where the plan says 3-4, and the bench press 5 where it says 4.
    expect(screen.getByTestId('set-0-1')).toBeTruthy();
    expect(screen.queryByTestId('set-0-2')).toBeNull();
    expect(screen.getByTestId('set-1-4')).toBeTruthy();
    expect(screen.queryByTestId('set-1-5')).toBeNull();
    // 2 + 5 + 1 rows from the past session, none of them ticked, although every set in it was
    // done.
    expect(screen.getByTestId('logger-sets')).toHaveTextContent('0/8 sets ✓');
    expect(screen.getByTestId('set-1-0-weight').props.value).toBe('');
    // Hints go by position in the past session: the bench press shows 60 first and 75 in its third
    // row, the pushdown 27.5 in its second. The 100 kg of the later session must not show up here.
    expect(screen.getByTestId('set-1-0-weight').props.placeholder).toBe('60');
    expect(screen.getByTestId('set-1-2-weight').props.placeholder).toBe('75');
    expect(screen.getByTestId('set-0-1-weight').props.placeholder).toBe('27.5');
    // The past note, 'rope', belongs to that day and is not carried over.
    expect(screen.getByTestId('entry-0-note').props.value).toBe('');

    fireEvent.press(screen.getByTestId('set-1-0-done'));
    // The two sessions stored so far are finished, so the first one turns into a draft only when
    // the new session has been written in front of them.
    await waitFor(() => expect(stored()[0]?.draft).toBe(true));
    expect(stored()[0]).toMatchObject({
      source: 'plan',
      planId: 9101,
      dayIndex: 0,
      dayTitle: 'Push — Chest & Triceps',
      notes: null,
    });
    // A new id is what keeps the past session in the log: under the old one, the new draft would
    // take its place.
    expect(stored()[0].clientId).not.toBe('past-push');
    // The tick took over the 60 kg shown as a hint, while the reps stay null.
    expect(stored()[0].entries[1].sets[0]).toEqual({ weightKg: 60, reps: null, done: true });
  });

  // Both cases do the same session again and differ only in the plan. With the day's title still
  // in the plan it is found by that title; with the day renamed to 'Upper' nothing matches, and
  // the exercises and hints remain but the targets and the plan's title go.
  it.each([
    {
      name: 'found by its title, it is that plan day, the slug taken from the day',
      plan: PLAN,
      title: 'Push — Chest & Triceps',
      target: 'Target: 4 × 8-10 — Slow down',
      play: true,
    },
    {
      name: 'gone from the plan, it is freestyle',
      plan: { plan: { ...PLAN.plan, workout: [{ ...PLAN.plan.workout[0], title: 'Upper' }] } },
      title: en.logw_freestyleTitle,
      target: null,
      play: false,
    },
  ])("a plan session from the service's list: $name", async ({ plan, title, target, play }) => {
    // The demo member's newest session, which the service lists without its day's position.
    open({ again: 'seed-101-1' }, { plan });
    expect(await screen.findByTestId('logger-title')).toHaveTextContent(title);
    expect(screen.getByTestId('entry-0-name')).toHaveTextContent('Barbell Bench Press');
    expect(screen.getByTestId('entry-2-name')).toHaveTextContent('Triceps Pushdown');
    expect(screen.getByTestId('set-0-3')).toBeTruthy();
    expect(screen.queryByTestId('set-0-4')).toBeNull();
    expect(screen.getByTestId('set-0-1-weight').props.placeholder).toBe('70');
    if (target) expect(screen.getByTestId('entry-0-target')).toHaveTextContent(target);
    else expect(screen.queryByTestId('entry-0-target')).toBeNull();
    // The play button needs a slug. The session itself does not supply one here, so the button
    // shows only where the plan day was found.
    expect(screen.queryByTestId('entry-0-play') !== null).toBe(play);
  });

  it('asks about an unfinished draft first; "Start new" then starts the session again', async () => {
    await upsertLocalSession(pastPush);
    await upsertLocalSession(draftOf('old-draft'));
    open({ again: 'past-push' }, { plan: PLAN });
    await expectAlert(en.logw_resumeTitle, en.logw_resumeBody);
    expect(screen.getByTestId('logger-loading')).toBeTruthy();
    await pressAlert(en.logw_startNew);
    // The answer carries on with what the route asked for: the third exercise is there, so it is
    // the past session again and not a blank one.
    expect(await screen.findByTestId('entry-2-name')).toHaveTextContent('Face pull');
    expect(stored().some((s) => s.clientId === 'old-draft')).toBe(false);
  });

  // Even with a plan at hand, an id that is found neither on the device nor in the service's list
  // must not end in an error or a wait without end.
  it('a session that is nowhere any more starts an empty freestyle one', async () => {
    open({ again: 'gone' }, { plan: PLAN });
    expect(await screen.findByTestId('logger-title')).toHaveTextContent(en.logw_freestyleTitle);
    expect(screen.queryByTestId('entry-0')).toBeNull();
  });
});

describe('editing', () => {
  it('adds custom exercises, removes one after asking, opens the detail of a library one', async () => {
    open({ dayIndex: '0' }, { plan: PLAN });
    await screen.findByTestId('entry-1');
    await addCustom('Hip thrust');
    expect(screen.getByTestId('entry-2-name')).toHaveTextContent('Hip thrust');
    // A custom exercise has no plan to take a set count from and opens with a third row, at index
    // 2.
    expect(screen.getByTestId('set-2-2')).toBeTruthy();

    fireEvent.press(screen.getByTestId('entry-0-play'));
    expect(router.push).toHaveBeenCalledWith('/exercise/barbell-bench-press');

    fireEvent.press(screen.getByTestId('entry-1-remove'));
    // A second tap while the question is open asks nothing more.
    fireEvent.press(screen.getByTestId('entry-1-remove'));
    expect(alertMock).toHaveBeenCalledTimes(1);
    expect(lastAlert()).toMatchObject({ title: en.logw_deleteExTitle, message: 'Cable Pushdown' });
    await pressAlert(en.logw_delete);
    expect(screen.queryByText('Cable Pushdown')).toBeNull();
    // Everything after the removed exercise moves up by one, so Hip thrust is now entry 1 and the
    // ids below use that number.
    expect(screen.getByTestId('entry-1-name')).toHaveTextContent('Hip thrust');
    // Targets have to move with their exercises. If they were looked up by position, Hip thrust
    // would now show the target of the removed pushdown.
    expect(screen.queryByTestId('entry-1-target')).toBeNull();

    // Takes out the first of three rows; the other two move up, so the last one is now at index 1.
    fireEvent.press(screen.getByTestId('set-1-0-remove'));
    expect(screen.queryByTestId('set-1-2')).toBeNull();
    fireEvent.changeText(screen.getByTestId('set-1-1-weight'), '80');
    fireEvent.press(screen.getByTestId('entry-1-add-set'));
    // A new row copies the last row's 80 as its value and not merely as a hint.
    expect(screen.getByTestId('set-1-2-weight').props.value).toBe('80');
  });

  it('a keystroke in one of 600 sets draws that row again, not the others', async () => {
    // 30 exercises of 20 sets make the 600 rows. The edited one lies in the middle, so neither the
    // first nor the last card is a special case.
    const entries = Array.from({ length: 30 }, (_, e) => ({
      name: `Lift ${e}`,
      slug: null,
      notes: null,
      sets: Array.from({ length: 20 }, () => ({ weightKg: 40, reps: 8, done: false })),
    }));
    await upsertLocalSession(draftOf('big', { entries }));
    open({ resume: 'big' });
    const field = await screen.findByTestId('set-12-7-weight');
    // Set back only once the field is on the screen, so the first drawing of all the rows is not
    // counted.
    drawn.count = 0;
    fireEvent.changeText(field, '42,5');
    expect(screen.getByTestId('set-12-7-weight').props.value).toBe('42,5');
    // The screen, its card and the row; far below one per card or row.
    expect(drawn.count).toBeLessThan(10);
  });

  it('keeps the picker and what was typed in it while the logger is open', async () => {
    open({ freestyle: '1' });
    await screen.findByTestId('logger-add-exercise');
    await openPicker();
    fireEvent.changeText(screen.getByTestId('picker-search'), 'Sq');
    fireEvent.press(screen.getByTestId('picker-close'));
    await openPicker();
    expect(screen.getByTestId('picker-search').props.value).toBe('Sq');
  });
});

describe('leaving and discarding', () => {
  /** Runs what is already queued, without letting any timer fire. */
  async function settle() {
    await act(async () => {
      // Each await gives way to the promise callbacks waiting at that moment, so 50 turns carry a
      // write through a chain of awaits. Timers need a turn of the event loop, which never comes
      // here.
      for (let i = 0; i < 50; i += 1) await Promise.resolve();
    });
  }

  async function loggedRow() {
    await screen.findByTestId('logger-add-exercise');
    await addCustom('Row');
    // Waits until the first autosave has landed. The edit that follows then schedules a write of
    // its own, and that is the one these tests are about.
    await waitFor(() => expect(stored()).toHaveLength(1));
  }

  // Discarding has to cancel the waiting write as well as delete the draft; with only the
  // deletion, the write would fire afterwards and store the session again.
  it('a write scheduled before a discard never brings the draft back', async () => {
    open({ freestyle: '1' });
    await loggedRow();
    // An edit, then the discard within the same 600 ms.
    fireEvent.changeText(screen.getByTestId('set-0-0-weight'), '50');
    fireEvent.press(screen.getByTestId('logger-close'));
    await pressAlert(en.logw_discardCta);
    await waitFor(() => expect(router.back).toHaveBeenCalled());
    // Past the moment the scheduled write was due.
    await act(() => new Promise((resolve) => setTimeout(resolve, 900)));
    expect(stored()).toEqual([]);
  });

  it.each([
    { name: 'leaving the screen', leave: (view: { unmount: () => void }) => view.unmount() },
    { name: 'the app going to the background', leave: () => hidden.forEach((l) => l()) },
  ])('$name writes the last edit at once', async ({ leave }) => {
    const view = open({ freestyle: '1' });
    await loggedRow();
    fireEvent.changeText(screen.getByTestId('set-0-0-weight'), '77,5');
    act(() => leave(view));
    // As no timer can fire in here, the 77.5 found below cannot come from the delayed autosave,
    // only from a write made on leaving.
    await settle();
    expect(stored()[0].entries[0].sets[0].weightKg).toBe(77.5);
  });
});

describe('removing the last exercise', () => {
  const ONE_EXERCISE = {
    plan: {
      id: 9102,
      workout: [{ title: 'Pull', exercises: [{ name: 'Row', sets: 2, reps: 10 }] }],
    },
  };

  /** Only the clock's timers are fake: promises and the service's sockets run as usual. */
  async function advance(ms: number) {
    // The async form also lets promises run between the timers, so a write started by a timer can
    // get on before the next step.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
  }

  // If the alert lacks the button, nothing is pressed and the check that the entry is gone fails
  // the test.
  async function removeOnly() {
    fireEvent.press(screen.getByTestId('entry-0-remove'));
    const button = lastAlert().buttons.find((b) => b.text === en.logw_delete);
    await act(async () => button?.onPress?.());
    expect(screen.queryByTestId('entry-0')).toBeNull();
  }

  // An exercise list that has become empty is not written. What was stored before stays as it is:
  // nothing at all in the first case, the draft with 40 kg in the second.
  it.each([
    { name: 'before any autosave: nothing is left to resume', autosavedFirst: false },
    {
      name: 'after an autosave: the draft stays as stored, without the later edit',
      autosavedFirst: true,
    },
  ])('$name', async ({ autosavedFirst }) => {
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate', 'clearImmediate'],
    });
    let view: ReturnType<typeof open>;
    try {
      view = open({ dayIndex: '0' }, { plan: ONE_EXERCISE });
      await screen.findByTestId('entry-0');
      if (autosavedFirst) {
        fireEvent.changeText(screen.getByTestId('set-0-0-weight'), '40');
        // 700 ms is past the 600 ms delay, so this first edit is stored.
        await advance(700);
        expect(stored()[0].entries[0].sets[0].weightKg).toBe(40);
      }
      // The state to compare with at the end: an empty list, or the draft holding 40.
      const before = stored();
      // An edit, and the exercise removed within the same 600 ms.
      fireEvent.changeText(screen.getByTestId('set-0-0-weight'), '55');
      // 300 ms is inside the delay: the edit to 55 is scheduled but not written when the exercise
      // goes.
      await advance(300);
      await removeOnly();
      await advance(2000);
      // Leaving normally writes the last edit at once, so this is a second chance for the removed
      // exercise or the 55 to reach the file.
      view.unmount();
      await advance(100);
      expect(stored()).toEqual(before);
    } finally {
      // In finally, so that a failed check does not leave the later tests with a clock that stands
      // still.
      jest.useRealTimers();
    }

    alertMock.mockClear();
    // Undefined in the first case, where nothing was ever stored; a plain freestyle session is
    // opened then.
    const draft = stored()[0];
    open(draft ? { resume: draft.clientId } : { freestyle: '1' });
    if (!autosavedFirst) {
      expect(await screen.findByTestId('logger-title')).toHaveTextContent(en.logw_freestyleTitle);
      expect(screen.queryByTestId('entry-0')).toBeNull();
      // No question about an unfinished session: the removed exercise left no draft behind.
      expect(alertMock).not.toHaveBeenCalled();
      return;
    }
    expect(await screen.findByTestId('entry-0')).toBeTruthy();
    expect(screen.getByTestId('set-0-0-weight').props.value).toBe('40');
  });
});

describe('finishing', () => {
  // Ticks one set with a weight and leaves the reps alone, which is enough for the finish not to
  // be refused as empty.
  async function logOneSet() {
    await addCustom('Row');
    fireEvent.changeText(screen.getByTestId('set-0-0-weight'), '60');
    fireEvent.press(screen.getByTestId('set-0-0-done'));
  }

  it('refuses an empty workout', async () => {
    open({ freestyle: '1' });
    fireEvent.press(await screen.findByTestId('logger-finish'));
    await expectAlert(en.logw_nothingTitle, en.logw_nothingBody);
    // The refusal must not leave a trace that would be offered for resuming next time.
    expect(stored()).toEqual([]);
  });

  it('online: stores, uploads once however often it is tapped, and says so', async () => {
    open({ freestyle: '1' });
    await screen.findByTestId('logger-finish');
    await logOneSet();
    // Two taps before the disabled button is drawn.
    const button = screen.getByTestId('logger-finish');
    // Inside one act the redraw waits until both presses are through. The second press therefore
    // still finds an enabled button, and only a guard that works without a redraw can stop it.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await expectAlert(en.logw_savedOnline, en.logw_savedOnlineBody);
    expect(router.back).toHaveBeenCalledTimes(1);
    expect(stored()).toHaveLength(1);
    expect(stored()[0]).toMatchObject({ draft: false, synced: true, serverId: expect.any(Number) });
    // Counted at the service, so a second upload would show even if the device stored the session
    // only once.
    expect(await sessionPosts()).toHaveLength(1);
  });

  // Both sessions end up finished on the device, but only the unreachable one stays unsynced, so
  // that it can be sent later. The refused one is marked as synced although the service did not
  // take it, and the member is told of the failure instead.
  it.each([
    {
      name: 'no connection: kept for later',
      fault: { path: '/api/m/sessions', method: 'POST', drop: true, times: 5 },
      title: en.logw_savedOffline,
      message: en.logw_savedOfflineBody,
      synced: false,
    },
    {
      name: 'refused by the service: the failure',
      fault: {
        path: '/api/m/sessions',
        method: 'POST',
        status: 422,
        body: { error: 'no', code: 'invalid' },
      },
      title: en.common_error,
      message: en.logw_refusedBody,
      synced: true,
    },
  ])('$name', async ({ fault: faultBody, title, message, synced }) => {
    open({ freestyle: '1' });
    await screen.findByTestId('logger-finish');
    await logOneSet();
    // Set only after the set is logged, right before the finish that has to run into it.
    await fault(faultBody);
    fireEvent.press(screen.getByTestId('logger-finish'));
    await expectAlert(title, message);
    expect(stored()[0]).toMatchObject({ draft: false, synced });
    // The logger closes in both cases, because the session is safely on the device whatever the
    // service said.
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  it('when an upload is already running, waits for it and uploads this session too', async () => {
    await upsertLocalSession(finishedSession('earlier'));
    open({ freestyle: '1' });
    await screen.findByTestId('logger-finish');
    await logOneSet();
    // Holds the first upload for 300 ms, long enough for the finish to be pressed while it is
    // still under way.
    await fault({ path: '/api/m/sessions', method: 'POST', delayMs: 300 });
    // Deliberately not awaited: the finish has to meet an upload that began before its session was
    // ready, so that run alone might miss it.
    const running = syncSessions();
    fireEvent.press(screen.getByTestId('logger-finish'));
    await expectAlert(en.logw_savedOnline);
    await running;
    expect(stored().every((s) => s.synced)).toBe(true);
    // One upload for each of the two sessions: the second run must not send the earlier one again.
    expect((await sessionPosts()).map((b) => b.clientId)).toHaveLength(2);
  });

  it('when nothing can be stored, says so and keeps everything on screen', async () => {
    open({ freestyle: '1' });
    await screen.findByTestId('logger-finish');
    await logOneSet();
    // Signed out under the screen: the store has no member to write for.
    await clearToken();
    fireEvent.press(screen.getByTestId('logger-finish'));
    await expectAlert(en.common_error, en.common_tryAgain);
    expect(router.back).not.toHaveBeenCalled();
    expect(screen.getByTestId('set-0-0-weight').props.value).toBe('60');
    // After a failure the finish has to be possible again, so the busy state must not stick.
    expect(screen.getByTestId('logger-finish')).not.toBeDisabled();
  });

  it('bounds every field and id so that the service takes what bad input made', async () => {
    // An emoji takes two UTF-16 units. long(120) has 119 letters and then emojis, so a plain cut
    // after 120 units would split the first emoji and leave half a character at the end of the
    // text.
    const long = (n: number) => 'x'.repeat(n - 1) + '💪'.repeat(5000);
    // 31 exercises are one more than the 30 that are kept. The sets alternate between negative and
    // enormous numbers, the first name is blank, and the second exercise has an empty slug.
    const entries = Array.from({ length: 31 }, (_, i) => ({
      name: i === 0 ? '  ' : long(120),
      slug: i === 1 ? '' : null,
      notes: long(500),
      sets: Array.from({ length: 21 }, (_, s) => ({
        weightKg: s % 2 ? 1e308 : -40,
        reps: s % 2 ? 1e20 : -3,
        done: s % 3 === 0,
      })),
    }));
    // Goes into the store directly, since the fields on the screen would not let such values
    // through. The id contains a space and a slash.
    await upsertLocalSession(
      draftOf('bad input/1', {
        entries,
        notes: long(10_000),
        source: 'plan',
        dayTitle: long(200),
        dayIndex: 2,
        planId: 5,
      }),
    );
    open({ resume: 'bad input/1' });
    fireEvent.press(await screen.findByTestId('logger-finish'));
    await expectAlert(en.logw_savedOnline);
    expect(await sessionPosts()).toHaveLength(1);
    expect(stored()[0].entries).toHaveLength(30);
    expect(stored()[0]).toMatchObject({ synced: true, serverId: expect.any(Number) });
    // The name held only spaces, so the default name takes its place.
    expect(stored()[0].entries[0].name).toBe(en.logw_defaultExName);
    // Its id was one the service refuses: it moved to a new one, and nothing is left behind.
    expect(stored()).toHaveLength(1);
    expect(stored()[0].clientId).toMatch(/^[0-9a-z-]+$/);
  });
});

/**
 * Worked out at each call, so the times stay in the right order relative to the present whenever
 * the tests are run.
 */
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

describe('when the device cannot store the session', () => {
  // The files are shared by all tests, so a move left failing would break every write after this
  // block.
  afterEach(() => jest.restoreAllMocks());

  async function logged() {
    open({ freestyle: '1' });
    await screen.findByTestId('logger-finish');
    await addCustom('Row');
    fireEvent.changeText(screen.getByTestId('set-0-0-weight'), '60');
    // Waits for 60 to be in the file, which gives the tests a known last stored value before the
    // writes begin to fail.
    await waitFor(() => expect(stored()[0]?.entries[0].sets[0].weightKg).toBe(60));
  }

  it('says the latest changes are not stored, tries again later, and the line goes once a write lands', async () => {
    await logged();
    expect(screen.queryByTestId('logger-unsaved')).toBeNull();
    // The new content reaches the member's file through move, so rejecting it fails the write and
    // leaves the old content readable, as the 60 below shows.
    const move = jest.spyOn(files, 'move').mockRejectedValue(new Error('quota exceeded'));
    fireEvent.changeText(screen.getByTestId('set-0-0-weight'), '65');
    expect(await screen.findByTestId('logger-unsaved')).toHaveTextContent(en.logw_unsaved);
    expect(stored()[0].entries[0].sets[0].weightKg).toBe(60);
    // Tried again without another change.
    await waitFor(() => expect(move.mock.calls.length).toBeGreaterThanOrEqual(2), {
      timeout: 4000,
    });
    // The line has to stay between the failed attempts and not flicker off each time a new one
    // starts.
    expect(screen.getByTestId('logger-unsaved')).toBeTruthy();
    move.mockRestore();
    await waitFor(() => expect(screen.queryByTestId('logger-unsaved')).toBeNull(), {
      timeout: 6000,
    });
    // The later attempt stores what is on the screen by then, 65, without another keystroke.
    expect(stored()[0].entries[0].sets[0].weightKg).toBe(65);
  });

  it('finishing keeps the logger open with the failure alert, nothing reported as saved', async () => {
    await logged();
    jest.spyOn(files, 'move').mockRejectedValue(new Error('quota exceeded'));
    fireEvent.press(screen.getByTestId('set-0-0-done'));
    fireEvent.press(screen.getByTestId('logger-finish'));
    await expectAlert(en.common_error, en.common_tryAgain);
    // Looks through every alert and not just the newest, so a message that claimed success before
    // the failure would be caught too.
    expect(alertMock.mock.calls.map(([title]) => title)).not.toContain(en.logw_savedOffline);
    expect(router.back).not.toHaveBeenCalled();
    // The file still holds the draft from the last write that worked, so the session can be
    // resumed.
    expect(stored()[0]).toMatchObject({ draft: true });
    expect(await screen.findByTestId('logger-unsaved')).toHaveTextContent(en.logw_unsaved);
    expect(screen.getByTestId('logger-finish')).not.toBeDisabled();
  });
});

describe("last time's numbers and records", () => {
  // Sets count as done unless told otherwise, since the earlier sessions in these tests are mostly
  // made of finished sets.
  const set = (weightKg: number | null, reps: number | null, done = true) => ({
    weightKg,
    reps,
    done,
  });
  // A null slug makes an exercise one known by its name alone.
  const entry = (
    name: string,
    slug: string | null,
    sets: WorkoutSession['entries'][0]['sets'],
  ) => ({
    name,
    slug,
    notes: null,
    sets,
  });

  it.each([
    { lang: 'ar' as const, line: 'المرة اللي فاتت: ٦٠ × ٨، ٥٥ × ١٢، ٥٧٫٥ × ٧', sep: '، ' },
    { lang: 'en' as const, line: 'Last time: 60 × 8 · 55 × 12 · 57.5 × 7', sep: ' · ' },
  ])(
    "$lang: last time in the language's digits, pair by pair, never broken inside a pair",
    async (c) => {
      // Has to come before the screen is opened, as the texts and digits are chosen while drawing.
      setCurrentLang(c.lang);
      await upsertLocalSession(
        finishedSession('earlier', {
          performedAt: '2025-03-08T10:00:00.000Z',
          entries: [entry('Row', null, [set(60, 8), set(55, 12), set(57.5, 7)])],
        }),
      );
      await upsertLocalSession(
        draftOf('d1', {
          performedAt: '2025-03-10T10:00:00.000Z',
          entries: [entry('Row', null, [set(null, null, false)])],
        }),
      );
      open({ resume: 'd1' });
      const line = await screen.findByTestId('entry-0-last');
      // The raw string is needed here: the invisible direction marks checked below are part of it,
      // while c.line is written without them.
      const text = within(line).getByText(/./).props.children as string;
      expect(shownText(text)).toBe(c.line);
      // \p{Nd} covers the digits of every script. A dot right beside a digit could be taken for
      // part of the number, so something else has to stand between them.
      expect(text).not.toMatch(/·\s*\p{Nd}|\p{Nd}\s*·/u);
      // The only places to break are between pairs; each pair is one isolate.
      const pairs = text.slice(text.indexOf('\u2068')).split(c.sep);
      expect(pairs).toHaveLength(3);
      for (const pair of pairs) expect(pair).toMatch(/^\u2068[\u200e\u200f][^ ]+\u2069$/);
    },
  );

  it('shows the earlier session, never the draft being logged, fills from it, and names the records', async () => {
    await upsertLocalSession(
      finishedSession('older', {
        performedAt: '2025-03-01T10:00:00.000Z',
        entries: [entry('Row', null, [set(40, 10)])],
      }),
    );
    // The name differs from 'Row' in case and by a trailing space, and still has to be taken as
    // the same exercise.
    await upsertLocalSession(
      finishedSession('earlier', {
        performedAt: '2025-03-08T10:00:00.000Z',
        entries: [entry('row ', null, [set(60, 8), set(57.5, 7)])],
      }),
    );
    // The draft holds 100 × 5 itself, so reading it as an earlier session would show at once in
    // the line.
    await upsertLocalSession(
      draftOf('d1', {
        performedAt: '2025-03-10T10:00:00.000Z',
        entries: [
          entry('Row', null, [set(100, 5, false), set(null, null, false), set(null, null, false)]),
        ],
      }),
    );
    open({ resume: 'd1' });
    const line = await screen.findByTestId('entry-0-last');
    const text = screen.getByText(/^Last time:/).props.children as string;
    expect(shownText(text)).toBe('Last time: 60 × 8 · 57.5 × 7');
    // Past last time's sets, the placeholders repeat its last one.
    for (const row of ['set-0-1', 'set-0-2']) {
      expect(screen.getByTestId(`${row}-weight`).props.placeholder).toBe('57.5');
      expect(screen.getByTestId(`${row}-reps`).props.placeholder).toBe('7');
    }
    fireEvent.press(line);
    // Filling goes by position: the second row takes last time's second set, 57.5 × 7. Last time
    // had no third set, so the third row gets nothing even though it shows a hint.
    expect(screen.getByTestId('set-0-1-weight').props.value).toBe('57.5');
    expect(screen.getByTestId('set-0-1-reps').props.value).toBe('7');
    // The first set keeps what was typed; the third is still empty.
    expect(screen.getByTestId('set-0-0-weight').props.value).toBe('100');
    expect(screen.getByTestId('set-0-2-weight').props.value).toBe('');

    fireEvent.press(screen.getByTestId('set-0-0-done'));
    fireEvent.press(screen.getByTestId('set-0-1-done'));
    fireEvent.press(screen.getByTestId('logger-finish'));
    // 100 kg beats last time's 60. The estimate agrees with 100 × (1 + 5/30) = 116.7, against 60 ×
    // (1 + 8/30) = 76 for the best set last time.
    await expectAlert(en.logw_savedOnline);
    // 7 reps at 57.5 kg ties last time: no rep record.
    expect(shownText(lastAlert().message)).toBe(
      `${en.logw_savedOnlineBody}\n\n${en.logw_newRecords}\nRow: heaviest 100 kg · est. 1RM 116.7 kg (100 × 5)`,
    );
  });

  it('ticking a set with empty fields takes the numbers they show in grey, and only those', async () => {
    await upsertLocalSession(
      finishedSession('earlier', {
        // Newer than the service's seeded sessions, so it is last time.
        performedAt: minutesAgo(1),
        entries: [
          entry('Row', null, [set(60, 8), set(57.5, 7)]),
          entry('Barbell Bench Press', 'barbell-bench-press', [set(50, 12)]),
        ],
      }),
    );
    open({ dayIndex: '0' }, { plan: PLAN });
    await screen.findByTestId('entry-0-last');
    await addCustom('Row');
    await screen.findByTestId('entry-2-last');
    const field = (row: string, name: 'weight' | 'reps') =>
      screen.getByTestId(`${row}-${name}`).props;

    fireEvent.press(screen.getByTestId('set-2-0-done'));
    // These are values now and no longer placeholders, taken from the first set of last time.
    expect([field('set-2-0', 'weight').value, field('set-2-0', 'reps').value]).toEqual(['60', '8']);
    // Taken as the set's own: editable like a typed number.
    fireEvent.changeText(screen.getByTestId('set-2-0-weight'), '62,5');
    expect(field('set-2-0', 'weight').value).toBe('62,5');
    // A typed weight stays; the empty reps take their hint.
    fireEvent.changeText(screen.getByTestId('set-2-1-weight'), '55');
    fireEvent.press(screen.getByTestId('set-2-1-done'));
    // Each field is decided by itself: 55 was typed and stays, and 7 comes from the second set of
    // last time.
    expect([field('set-2-1', 'weight').value, field('set-2-1', 'reps').value]).toEqual(['55', '7']);
    // Every set at the top of the plan's 8-10 last time: today's target is taken, not last time's.
    await waitFor(() => expect(field('set-0-0', 'reps').placeholder).toBe('8'));
    fireEvent.press(screen.getByTestId('set-0-0-done'));
    // 12 reps at 50 kg is past the top of 8-10, so the target is 50 + 2.5 = 52.5 kg with the reps
    // back at 8.
    expect([field('set-0-0', 'weight').value, field('set-0-0', 'reps').value]).toEqual([
      '52.5',
      '8',
    ]);
    // The target's 12 is taken; no weight shown, none taken.
    expect(field('set-1-0', 'weight').placeholder).toBe('-');
    fireEvent.press(screen.getByTestId('set-1-0-done'));
    expect([field('set-1-0', 'weight').value, field('set-1-0', 'reps').value]).toEqual(['', '12']);

    fireEvent.press(screen.getByTestId('logger-finish'));
    await expectAlert(en.logw_savedOnline);
    const [post] = await sessionPosts();
    // Keeps the ticked sets only; the untouched rows are uploaded too but are not the point here.
    const sets = (post.entries as WorkoutSession['entries']).map((e) =>
      e.sets.filter((s) => s.done),
    );
    // In the order of the exercises on the screen. The pushdown goes out with a null weight,
    // because no number was shown for it.
    expect(sets).toEqual([[set(52.5, 8)], [set(null, 12)], [set(62.5, 8), set(55, 7)]]);
  });

  it("without the service's list, claims no record the service's sessions might hold", async () => {
    // Fails only the reading of the list, several times over in case it is asked for again; the
    // upload at the end still works.
    await fault({ path: '/api/m/sessions', method: 'GET', status: 503, body: {}, times: 5 });
    await upsertLocalSession(
      finishedSession('earlier', { entries: [entry('Row', null, [set(60, 8)])] }),
    );
    open({ freestyle: '1' });
    await screen.findByTestId('logger-finish');
    await addCustom('Row');
    // The device's own sessions still give last time's sets.
    expect(await screen.findByTestId('entry-0-last')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('set-0-0-weight'), '100');
    fireEvent.changeText(screen.getByTestId('set-0-0-reps'), '8');
    fireEvent.press(screen.getByTestId('set-0-0-done'));
    fireEvent.press(screen.getByTestId('logger-finish'));
    // 100 × 8 beats the 60 × 8 on the device, yet the message must be the plain one: without the
    // service's list, a heavier set there cannot be ruled out.
    await expectAlert(en.logw_savedOnline, en.logw_savedOnlineBody);
  });

  it('the plan target keeps the reps placeholder; a first time names no record', async () => {
    await upsertLocalSession(
      finishedSession('earlier', {
        performedAt: minutesAgo(1),
        entries: [
          // Nothing ticked done: nothing to progress from, so no target of today.
          entry('Bench', 'barbell-bench-press', [set(50, 12, false)]),
          entry('Cable Pushdown', null, []),
        ],
      }),
    );
    open({ dayIndex: '0' }, { plan: PLAN });
    await screen.findByTestId('entry-0-last');
    // The set was not ticked, but its 50 kg still serves as the weight hint. The reps keep the
    // plan's own text, which a target would have replaced by a single number.
    expect(screen.getByTestId('set-0-0-weight').props.placeholder).toBe('50');
    expect(screen.getByTestId('set-0-0-reps').props.placeholder).toBe('8-10');
    // The typed exercise was logged without a set: nothing to show.
    expect(screen.queryByTestId('entry-1-last')).toBeNull();
    expect(screen.getByTestId('set-1-0-weight').props.placeholder).toBe('-');

    fireEvent.changeText(screen.getByTestId('set-1-0-weight'), '30');
    fireEvent.changeText(screen.getByTestId('set-1-0-reps'), '12');
    fireEvent.press(screen.getByTestId('set-1-0-done'));
    fireEvent.press(screen.getByTestId('logger-finish'));
    // The exact message shows that no record was added: 30 × 12 has no earlier set to beat.
    await expectAlert(en.logw_savedOnline, en.logw_savedOnlineBody);
  });
});

describe("today's targets", () => {
  const done = (weightKg: number | null, reps: number | null) => ({ weightKg, reps, done: true });
  // A plan of one day with one exercise, so every check can use entry 0.
  const planOf = (exercise: Record<string, unknown>) => ({
    plan: { id: 9101, workout: [{ title: 'Push', focus: 'Chest', exercises: [exercise] }] },
  });
  // day is not a calendar date: day 5 becomes five minutes ago and day 3 seven minutes ago. It has
  // to stay below 10, or the session would lie in the future.
  const logged = (clientId: string, day: number, slug: string | null, sets: unknown[]) =>
    finishedSession(clientId, {
      // Newer than the service's seeded sessions; a greater day is a later one.
      performedAt: minutesAgo(10 - day),
      entries: [
        { name: 'Lift', slug, notes: null, sets: sets as WorkoutSession['entries'][0]['sets'] },
      ],
    } as Partial<WorkoutSession>);

  type Case = {
    name: string;
    exercise: Record<string, unknown>;
    sessions: { day: number; sets: unknown[] }[];
    /**
     * The placeholders of the first set, weight and then reps; '-' stands for no weight to
     * suggest.
     */
    hints: [string, string];
    /**
     * The explanation shown with the target; null means that no such line may appear.
     */
    why: string | null;
  };

  // The service's own seeded sessions are older than these, and none names these slugs' days.
  const cases: Case[] = [
    {
      name: 'a barbell lift at the top of its range goes up a step on the bar, reps to the bottom',
      exercise: { name: 'Bench', slug: 'barbell-bench-press', sets: 3, reps: '6-8' },
      sessions: [
        { day: 5, sets: [done(61, 8), done(61, 9), { weightKg: 40, reps: 2, done: false }] },
      ],
      hints: ['62.5', '6'],
      why: 'All sets hit 8 last time: +2.5 kg',
    },
    {
      name: 'a cable exercise under the bottom twice running goes 10 % lighter',
      exercise: { name: 'Pushdown', slug: 'triceps-pushdown', sets: 3, reps: '10-12' },
      sessions: [
        { day: 5, sets: [done(30, 9), done(30, 10)] },
        { day: 3, sets: [done(30, 8)] },
      ],
      hints: ['25', '10'],
      why: 'Under 10 reps twice in a row: 10% lighter',
    },
    {
      name: 'in between: the same weight and one more rep',
      exercise: { name: 'Incline', slug: 'incline-dumbbell-press', sets: '3-4', reps: '8-12' },
      sessions: [{ day: 5, sets: [done(22.5, 9), done(22.5, 12)] }],
      hints: ['22.5', '10'],
      why: 'Same weight, one more rep (up to 12)',
    },
    {
      name: 'a plan text without a range keeps its own hint',
      exercise: { name: 'Plank', slug: 'plank', sets: 3, reps: '30 s' },
      sessions: [{ day: 5, sets: [done(null, 30)] }],
      hints: ['-', '30 s'],
      why: null,
    },
    {
      name: 'a plan exercise outside the library keeps last time’s weight and the plan’s reps',
      exercise: { name: 'Lift', sets: 3, reps: '6-8' },
      sessions: [{ day: 5, sets: [done(50, 8)] }],
      hints: ['50', '6-8'],
      why: null,
    },
  ];

  // In the first case the unticked 40 × 2 is ignored, and the step up from 61 lands on 62.5, a
  // multiple of 2.5, and not on 63.5. In the cable case 10 % off 30 is 27, and the hint is 25. In
  // the middle case 9 reps become 10 at the same 22.5 kg.
  it.each(cases)('$name', async ({ exercise, sessions, hints, why }) => {
    for (const [i, s] of sessions.entries()) {
      // The stored exercise is always named 'Lift', so the cases with a slug are matched by it,
      // and the last one, which has none, by its name.
      const slug = (exercise.slug as string | undefined) ?? null;
      await upsertLocalSession(logged(`s${i}`, s.day, slug, s.sets));
    }
    open({ dayIndex: '0' }, { plan: planOf(exercise) });
    await screen.findByTestId('entry-0-last');
    const field = (name: 'weight' | 'reps') => screen.getByTestId(`set-0-0-${name}`).props;
    // The library arrives from the service; the hints follow it.
    await waitFor(() =>
      expect([field('weight').placeholder, field('reps').placeholder]).toEqual(hints),
    );
    const line = screen.queryByTestId('entry-0-why');
    if (why === null) expect(line).toBeNull();
    else expect(shownText(line?.props.children)).toBe(why);
  });

  it('ticking a set takes its target, and the finish sends it', async () => {
    await upsertLocalSession(
      logged('s0', 5, 'barbell-bench-press', [done(70, 8), done(70, 8), done(72.5, 8)]),
    );
    open({ dayIndex: '0' }, { plan: planOf(cases[0].exercise) });
    // Each set has a target of its own: 70, 70 and 72.5 last time, all at 8 reps, become 72.5,
    // 72.5 and 75. Waiting for the 75 makes sure the targets have arrived; a tick before that
    // would take other numbers.
    await waitFor(() => expect(screen.getByTestId('set-0-2-weight').props.placeholder).toBe('75'));
    fireEvent.press(screen.getByTestId('set-0-0-done'));
    // The second set is left out on purpose, to see what becomes of a hint that nobody ticked.
    fireEvent.press(screen.getByTestId('set-0-2-done'));
    fireEvent.press(screen.getByTestId('logger-finish'));
    await expectAlert(en.logw_savedOnline);
    const [post] = await sessionPosts();
    // The skipped set keeps its place in the upload with empty numbers: a hint turns into data
    // only through a tick. The ticked ones carry 6 reps, the bottom of the 6-8 range.
    expect((post.entries as WorkoutSession['entries'])[0].sets).toEqual([
      done(72.5, 6),
      { weightKg: null, reps: null, done: false },
      done(75, 6),
    ]);
  });
});
