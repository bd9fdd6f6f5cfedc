// The workout log with the real session store (files in memory), the real service client and
// the dev service, inside a real router stack.

import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { en } from '@/i18n/en';
import { setCurrentLang } from '@/i18n/lang';
import { setToken } from '@/service/auth';
import { useDevService, type TestService } from '@/test-utils/devService';
import { flush, type MemoryFiles } from '@/test-utils/fakes';
import { clearTestClients, testQueryClient } from '@/test-utils/render';
import { colors } from '@/ui/theme';
import { finishedSession } from '@/test-utils/sessions';
import { shown } from '@/test-utils/text';

import { demo, type SeedMember } from '../../dev-service/src/seed';

import { fileFor, getLocalSessions, syncSessions, upsertLocalSession } from './sessionStore';
import type { WorkoutSession } from './types';
import { WorkoutsHistoryScreen } from './WorkoutsHistoryScreen';

// Jest lifts these mocks above the imports, so a factory cannot use an imported name and loads the
// fakes itself.
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/test-utils/fakes').memorySecureStore(),
}));
jest.mock('@/platform/documentFiles', () => ({
  documentFiles: jest.requireActual('@/test-utils/fakes').memoryFiles(),
}));
// Keeps the real module but fixes the insets at zero, so the layout needs no measured device.
jest.mock('react-native-safe-area-context', () => {
  const actual = jest.requireActual('react-native-safe-area-context');
  return { ...actual, useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }) };
});

/**
 * The very object the mock factory made, so a test reads what the session store wrote and can put
 * a file in its place.
 */
const files: MemoryFiles = jest.requireMock('@/platform/documentFiles').documentFiles;

/**
 * One service runs for the whole file; it is reset before each test rather than started again.
 */
let svc: TestService;

beforeAll(async () => {
  // Set once for all tests, since most of them compare English text. A test that changes the
  // language has to leave English behind.
  setCurrentLang('en');
  svc = await useDevService();
});
afterAll(async () => {
  setCurrentLang('ar');
  await svc.close();
});
// Empties the service and the device's files, but not the stored token: each test signs in before
// it renders the screen.
beforeEach(async () => {
  await svc.reset();
  files.files.clear();
});
afterEach(clearTestClients);

/**
 * Stands in for the logger and prints its route parameters as JSON, so a test can compare exactly
 * what the log passed on, such as {"resume":"draft-7"}.
 */
function LoggerStub() {
  const params = useLocalSearchParams();
  return <Text testID="logger">{JSON.stringify(params)}</Text>;
}

/**
 * Renders the log inside a stack with a home tab and the stub logger, and returns the renderer for
 * checks on the path and the stack. Sign-in, stored sessions and faults come before this call,
 * because the screen starts loading as soon as it mounts.
 */
function start(initialUrl = '/workouts') {
  // Made outside the layout, so the layout can draw again without losing the cached answers; each
  // call gets its own client.
  const client = testQueryClient();
  const rendered = renderRouter(
    {
      _layout: () => (
        <QueryClientProvider client={client}>
          <Stack screenOptions={{ headerShown: false }} />
        </QueryClientProvider>
      ),
      '(tabs)/index': () => <Text>home tab</Text>,
      workouts: WorkoutsHistoryScreen,
      'log-workout': LoggerStub,
    },
    { initialUrl },
  );
  // The router's test renderer fakes the timers; the dev service in this process needs real
  // ones. What the first render scheduled runs first, or it would never run.
  act(() => {
    jest.runOnlyPendingTimers();
  });
  // From here on the waits and the service's delays run on the real clock.
  jest.useRealTimers();
  return rendered;
}

/**
 * Stores the token together with the member's id. Session files are named by that id, so tests
 * sign in before they save a session.
 */
async function signedIn(member: SeedMember) {
  await setToken(await svc.login(member), member.id);
}

/**
 * Tells the service to treat coming requests that match the fields in a special way. One request
 * is the default; since the fields are spread last, a caller can pass its own times.
 */
async function fault(fields: Record<string, unknown>) {
  const reply = await svc.call('POST', '/__test/fault', { body: { times: 1, ...fields } });
  // A refused fault stops the test here, rather than letting it go on against a service that
  // behaves normally.
  if (reply.status !== 200) throw new Error(`fault gave ${reply.status} ${reply.text}`);
}

/**
 * The requests for the sessions path that reached the service with this method, failed ones
 * included. Tests compare their number to tell how many uploads or list loads ran.
 */
async function requests(method: string) {
  const log = (await svc.call('GET', '/__test/requests')).json as {
    method: string;
    path: string;
  }[];
  // The path must match exactly, so the calls that set faults or read this log are not counted. A
  // session a test posts itself is.
  return log.filter((r) => r.method === method && r.path === '/api/m/sessions');
}

/**
 * Reads the member's file directly rather than through the store, to show what was really written;
 * no file counts as no sessions.
 */
function stored(member: SeedMember): WorkoutSession[] {
  const text = files.files.get(fileFor(String(member.id)));
  return text === undefined ? [] : JSON.parse(text).sessions;
}

/**
 * Dated a day after the other stored session used below, so it comes first when both are listed.
 */
const offline = finishedSession('offline-1', { performedAt: '2025-03-09T09:00:00.000Z' });

/** A member with no sessions on the service, one finished offline, whose first upload fails. */
async function oneUnsent() {
  // The order matters: the session is saved for the signed-in member, and the fault must be in
  // place before the screen's first upload. It covers one request, so the next upload gets
  // through.
  await signedIn(demo.endingInAWeek);
  await upsertLocalSession(offline);
  await fault({ path: '/api/m/sessions', method: 'POST', drop: true });
}

/** Two taps before the screen draws again, as a quick double tap lands on a phone. */
function tapTwiceInOneFrame(element: ReturnType<typeof screen.getByTestId>) {
  // The outer act holds back the redraw until both presses are done, so the second one meets the
  // same handlers as the first. Two separate presses would let the screen update in between and
  // prove less.
  act(() => {
    fireEvent.press(element);
    fireEvent.press(element);
  });
}

/**
 * Limits a search to one card, since several cards can show the same text. It looks the card up
 * when called, so the card must already be on screen.
 */
const card = (index: number) => within(screen.getByTestId(`history-card-${index}`));

describe('pending sessions', () => {
  it('the mark and the count go after the foreground upload, without a refocus', async () => {
    await oneUnsent();
    start();
    const mark = await screen.findByTestId('history-card-0-pending');
    expect(within(mark).getByText(en.hist_pendingSync)).toBeTruthy();
    expect(screen.getByTestId('history-sync-count')).toHaveTextContent('1');
    // The focus run met no connection.
    await waitFor(async () => expect(await requests('POST')).toHaveLength(1));
    // The fault was used up by the first upload, so this one succeeds. It is called directly,
    // without leaving the screen or coming back to it.
    await act(() => syncSessions());

    await waitFor(() => expect(screen.queryByTestId('history-sync')).toBeNull());
    expect(screen.queryByTestId('history-card-0-pending')).toBeNull();
    // Listed once, from the service's copy, which was asked for again after the upload.
    await waitFor(async () => expect(await requests('GET')).toHaveLength(2));
    await waitFor(() => expect(screen.queryByTestId('history-card-1')).toBeNull());
    expect(screen.getByTestId('history-card-0')).toBeTruthy();
    // The device's copy is marked as well, not just the list on screen.
    expect(stored(demo.endingInAWeek)[0]).toMatchObject({ synced: true });
  });

  it('the header button uploads once however often it is tapped, and shows its progress', async () => {
    await oneUnsent();
    start();
    // The drop has to be used up before the next fault is set, so that the delay falls on the
    // upload the taps start.
    await waitFor(async () => expect(await requests('POST')).toHaveLength(1));
    // The next upload is slow to answer, so the taps land while it runs.
    // Long enough that a loaded machine still checks the progress before the answer.
    await fault({ path: '/api/m/sessions', method: 'POST', delayMs: 4000 });
    // The label carries the number of waiting sessions, here 1.
    const button = await screen.findByTestId('history-sync');
    expect(button).toHaveProp('accessibilityLabel', 'Upload waiting sessions (1)');
    tapTwiceInOneFrame(button);
    // A second tap that ran would find the upload running, read the file and end the progress
    // while the first upload still waits for its answer.
    await waitFor(async () => expect(await requests('POST')).toHaveLength(2), { timeout: 3000 });
    // Reads the file as a second run would and lets pending work settle, so a progress ended too
    // early would show in the next check.
    await act(() => getLocalSessions());
    await flush();
    // While the upload runs, the progress takes the place of the count.
    expect(screen.getByTestId('history-sync-busy')).toBeTruthy();
    expect(screen.queryByTestId('history-sync-count')).toBeNull();

    // The answer is held for four seconds, longer than the default wait would last.
    await waitFor(() => expect(screen.queryByTestId('history-sync')).toBeNull(), {
      timeout: 10_000,
    });
    // One request from opening the screen and one from the two taps; a third would mean the second
    // tap also uploaded.
    expect(await requests('POST')).toHaveLength(2);
    expect(screen.queryByTestId('history-card-0-pending')).toBeNull();
  });

  it('a manual upload without connection keeps the mark and the count', async () => {
    await oneUnsent();
    start();
    await waitFor(async () => expect(await requests('POST')).toHaveLength(1));
    // The first drop is spent by now, so the manual upload needs one of its own.
    await fault({ path: '/api/m/sessions', method: 'POST', drop: true });
    fireEvent.press(await screen.findByTestId('history-sync'));
    // First wait for the request, then for the progress to end. The other way round, the progress
    // check could pass before the upload had begun.
    await waitFor(async () => expect(await requests('POST')).toHaveLength(2));
    await waitFor(() => expect(screen.queryByTestId('history-sync-busy')).toBeNull());
    expect(screen.getByTestId('history-sync-count')).toHaveTextContent('1');
    expect(screen.getByTestId('history-card-0-pending')).toBeTruthy();
  });
});

describe('the list', () => {
  // Marked as uploaded, yet the service holds no such session for this member, so a card with this
  // title can only come from the device.
  const uploadedBefore = finishedSession('uploaded-1', {
    synced: true,
    serverId: 9,
    source: 'plan',
    dayTitle: 'Uploaded',
    performedAt: '2025-03-08T09:00:00.000Z',
  });

  // Each row lists the expected cards from the top, with "pending" added to the title of one that
  // has the mark. The slow flag picks the fault: a late answer if true, a server error if false.
  it.each([
    {
      name: 'while the list loads, nothing stored: the spinner',
      slow: true,
      stored: [],
      shows: [],
      spinner: true,
    },
    {
      name: 'while the list loads, an uploaded session shows from the device without the mark',
      slow: true,
      stored: [uploadedBefore, offline],
      shows: [`${en.hist_freestyleName} pending`, 'Uploaded'],
      spinner: false,
    },
    {
      name: 'when the list fails, every stored session still shows, under the failed line',
      slow: false,
      stored: [uploadedBefore, offline],
      shows: [`${en.hist_freestyleName} pending`, 'Uploaded'],
      spinner: false,
    },
  ])('$name', async ({ slow, stored: local, shows, spinner }) => {
    await signedIn(demo.endingInAWeek);
    for (const session of local) await upsertLocalSession(session);
    // Without this the offline session would be uploaded on opening and lose the mark the rows
    // expect.
    await fault({ path: '/api/m/sessions', method: 'POST', drop: true });
    // The three-second delay keeps the list request open while the checks below run.
    await fault(
      slow
        ? { path: '/api/m/sessions', method: 'GET', delayMs: 3000 }
        : { path: '/api/m/sessions', method: 'GET', status: 500 },
    );
    start();
    // Waits for the last expected card: with two, that is index 1. With none, the spinner shows
    // that the screen has drawn.
    if (shows.length > 0) await screen.findByTestId(`history-card-${shows.length - 1}`);
    else await screen.findByTestId('history-loading');
    // Turns what is on screen into the same form as the table, so one comparison covers titles,
    // order and marks.
    const cards = shows.map((_, i) => {
      const title = screen.getByTestId(`history-card-${i}-title`).props.children as string;
      return screen.queryByTestId(`history-card-${i}-pending`) ? `${title} pending` : title;
    });
    expect(cards).toEqual(shows);
    // The index after the last expected card must be free, or a session was listed twice or
    // wrongly added.
    expect(screen.queryByTestId(`history-card-${shows.length}`)).toBeNull();
    expect(screen.queryByTestId('history-loading') !== null).toBe(spinner);
    // A failed list must not bring up the general error text; the line above the cards is enough.
    expect(screen.queryByText(en.err_body)).toBeNull();
    expect(screen.queryByTestId('history-load-failed') !== null).toBe(!slow);
  });

  // The two failures differ in their text: a service that answers with an error and one that
  // cannot be reached.
  it.each([
    { name: 'a server error', failure: { status: 500 }, line: en.load_failed },
    { name: 'no connection', failure: { drop: true }, line: en.load_failedOffline },
  ])(
    'a list that fails ($name) with nothing kept is not "No sessions yet" alone; Retry brings it',
    async ({ failure, line }) => {
      // Ahmed has six sessions on the service and none on this device.
      await signedIn(demo.active);
      // Only one request fails, so the one sent by Retry gets the real list.
      await fault({ path: '/api/m/sessions', method: 'GET', ...failure });
      start();
      expect(await screen.findByTestId('history-load-failed')).toBeTruthy();
      expect(screen.getByTestId('history-load-failed-text')).toHaveTextContent(line);
      // The empty layout stays below the line.
      expect(screen.getByTestId('history-empty')).toBeTruthy();

      fireEvent.press(screen.getByRole('button', { name: en.common_retry }));
      // Index 5 is the sixth card, so its presence means the whole list came.
      expect(await screen.findByTestId('history-card-5')).toBeTruthy();
      expect(screen.queryByTestId('history-load-failed')).toBeNull();
      expect(screen.queryByTestId('history-empty')).toBeNull();
    },
  );

  it("shows the demo member's sessions newest first, whatever form their instants take", async () => {
    await signedIn(demo.active);
    start();
    await screen.findByTestId('history-card-5');
    const titles = [0, 1, 2, 3, 4, 5].map(
      (i) => screen.getByTestId(`history-card-${i}-title`).props.children,
    );
    expect(titles).toEqual([
      'Push — Chest & Triceps',
      'Pull — Back & Biceps',
      'Legs — Quads & Glutes',
      en.hist_freestyleName,
      en.hist_freestyleName,
      en.hist_freestyleName,
    ]);
    // The treadmill session began 45 minutes before the legs one, the night before.
    fireEvent.press(screen.getByTestId('history-card-3-toggle'));
    // Three cards share the freestyle title, so the titles alone cannot prove their order; the
    // exercise inside tells which one this is.
    expect(card(3).getByText('Treadmill intervals')).toBeTruthy();
    // No sets at all is not a finished workout: 0/0 keeps the muted colour, though both numbers
    // are equal.
    expect(screen.getByTestId('history-card-5-sets')).toHaveTextContent('0/0 sets ✓');
    expect(screen.getByTestId('history-card-5-sets')).toHaveStyle({ color: colors.textMuted });
  });

  // The separator stands between day and time, and the chip is one set written in that language's
  // digits and unit.
  it.each([
    { lang: 'ar' as const, sep: '، ', chip: '٦٠ كجم × ١٠' },
    { lang: 'en' as const, sep: ' · ', chip: '60 kg × 10' },
  ])(
    "$lang: a card's day and time and its sets in the language's digits and list style",
    async (c) => {
      // The language outlives the test. Arabic runs first and English last, so the tests after
      // these find English again; keep that order.
      setCurrentLang(c.lang);
      await signedIn(demo.active);
      start();
      const when = (await screen.findByTestId('history-card-0-when')).props.children as string;
      // Split at the language's own separator, the first part must hold a letter of any script and
      // the second must begin with one of its digits.
      const [day, time] = when.split(c.sep);
      expect(day).toMatch(/\p{L}/u);
      expect(time).toMatch(c.lang === 'ar' ? /^[\u0660-\u0669]/ : /^[0-9]/);
      if (c.lang === 'ar') expect(when).not.toMatch(/·/);
      fireEvent.press(screen.getByTestId('history-card-0-toggle'));
      // Takes the raw string, because the next check is about the kind of space beside the sign:
      // an ordinary one would let the line break there.
      const chip = card(0).getByText(c.chip, shown).props.children as string;
      // A set's weight and reps stay together at a line's end.
      expect(chip).not.toMatch(/ ×|× /);
    },
  );

  it('cards open one at a time and show each set, with "—" for what was not logged', async () => {
    await signedIn(demo.active);
    start();
    fireEvent.press(await screen.findByTestId('history-card-0-toggle'));
    const push = card(0);
    expect(push.getByText('60 kg × 10', shown)).toBeTruthy();
    expect(push.getByText('22.5 kg × 10', shown)).toBeTruthy();
    expect(push.getByText('Seat on the second notch')).toBeTruthy();
    expect(push.getByText('📝 Shoulder felt fine today')).toBeTruthy();
    // The one set not ticked, which is why the count below is 9 of 10.
    expect(screen.getByTestId('history-card-0-set-0-3')).toHaveProp('accessibilityState', {
      checked: false,
    });
    expect(screen.getByTestId('history-card-0-sets')).toHaveTextContent('9/10 sets ✓');
    // The active colour is kept for a session with every set done: 9/10 stays muted, while 8/8 on
    // the next card gets it.
    expect(screen.getByTestId('history-card-0-sets')).toHaveStyle({ color: colors.textMuted });
    expect(screen.getByTestId('history-card-1-sets')).toHaveTextContent('8/8 sets ✓');
    expect(screen.getByTestId('history-card-1-sets')).toHaveStyle({ color: colors.statusActive });

    // Opening the second card must close the first.
    fireEvent.press(screen.getByTestId('history-card-1-toggle'));
    expect(screen.queryByTestId('history-card-0-details')).toBeNull();
    // The weight was not logged, but the reps were, so only the weight becomes a dash.
    expect(card(1).getByText('— × 8', shown)).toBeTruthy();
    expect(screen.queryByTestId('history-card-1-notes')).toBeNull();
    expect(screen.getByTestId('history-card-1-toggle')).toBeExpanded();

    // A tap on the header of the open card closes it and leaves none open.
    fireEvent.press(screen.getByTestId('history-card-1-toggle'));
    expect(screen.queryByTestId('history-card-1-details')).toBeNull();
  });

  it('a service answer with sessions lacking entries or sets still lists them', async () => {
    await signedIn(demo.endingInAWeek);
    // The fault's body replaces the service's answer. It holds a session without entries, one
    // whose entries have no sets or text in their place, and an item that is no session at all.
    await fault({
      path: '/api/m/sessions',
      method: 'GET',
      status: 200,
      body: {
        sessions: [
          {
            clientId: 'no-entries',
            source: 'plan',
            dayTitle: 'Push',
            performedAt: '2025-03-08T10:00:00Z',
          },
          { clientId: 'no-sets', entries: [{ name: 'Plank' }, { name: 'Row', sets: 'x' }] },
          'not a session',
        ],
      },
    });
    start();
    // The session without a date is listed below the dated one, hence index 1.
    fireEvent.press(await screen.findByTestId('history-card-1-toggle'));
    expect(card(1).getByText('Plank')).toBeTruthy();
    // Missing entries count as none, so the card shows 0/0 instead of failing.
    expect(screen.getByTestId('history-card-0-sets')).toHaveTextContent('0/0 sets ✓');
    expect(screen.getByTestId('history-card-0-title')).toHaveTextContent('Push');
    // Three items came and two cards show: the plain string is left out without spoiling the rest.
    expect(screen.queryByTestId('history-card-2')).toBeNull();
  });

  it('marks the sessions that beat an earlier best, from the service and the device alike', async () => {
    await signedIn(demo.endingInAWeek);
    // The weight is typed as unknown so that a row can send text where a number belongs. Sets
    // count as done unless a row says otherwise.
    const bench = (clientId: string, day: string, weightKg: unknown, done = true) => ({
      clientId,
      performedAt: `2025-03-${day}T10:00:00.000Z`,
      entries: [
        { name: 'Bench', slug: 'barbell-bench-press', sets: [{ weightKg, reps: 5, done }] },
      ],
    });
    await fault({
      path: '/api/m/sessions',
      method: 'GET',
      status: 200,
      body: {
        sessions: [
          bench('first', '01', 60),
          bench('heavier', '05', 70),
          bench('lighter', '06', 65),
          // Heavier but not done, and a weight the service sent as text: neither counts.
          bench('undone', '07', 90, false),
          bench('text', '08', '95'),
        ],
      },
    });
    // The newest session, and just above the best valid weight on the service: 72.5 against 70.
    await upsertLocalSession(
      // Refused by the service earlier: listed from the device, never uploaded again.
      finishedSession('mine', {
        synced: true,
        performedAt: '2025-03-09T10:00:00.000Z',
        entries: [
          {
            name: 'Bench',
            slug: 'barbell-bench-press',
            notes: null,
            sets: [{ weightKg: 72.5, reps: 5, done: true }],
          },
        ],
      }),
    );
    start();
    await screen.findByTestId('history-card-5');
    // By date, 60 has nothing to beat, 70 beats it, 65 does not, and the undone 90 and the text
    // "95" are passed over. So 72.5 still beats 70 and is marked; had either of those counted, it
    // would not be.
    const marked = [0, 1, 2, 3, 4, 5].map(
      (index) => screen.queryByTestId(`history-card-${index}-record`) !== null,
    );
    // Newest first: mine, text, undone, lighter, heavier, first.
    expect(marked).toEqual([true, false, false, false, true, false]);
    expect(card(0).getByText(en.hist_record)).toBeTruthy();
  });

  it("marks nothing while the service's list, which may hold better sets, is missing", async () => {
    await signedIn(demo.endingInAWeek);
    // Five failures rather than one, so a repeated request does not bring the list after all.
    await fault({ path: '/api/m/sessions', method: 'GET', status: 503, body: {}, times: 5 });
    const bench = (clientId: string, day: string, weightKg: number) =>
      finishedSession(clientId, {
        synced: true,
        performedAt: `2025-03-${day}T10:00:00.000Z`,
        entries: [
          { name: 'Row', slug: null, notes: null, sets: [{ weightKg, reps: 5, done: true }] },
        ],
      });
    // On the device alone the second session, 70 after 60, would be a record, so a missing mark
    // comes from the missing list and not from the weights.
    await upsertLocalSession(bench('first', '01', 60));
    await upsertLocalSession(bench('second', '02', 70));
    start();
    await screen.findByTestId('history-card-1');
    // The check for no mark means little until the list has been asked for.
    await waitFor(async () => expect(await requests('GET')).not.toHaveLength(0));
    expect(screen.queryByTestId('history-card-0-record')).toBeNull();
  });

  it('the empty state shows below the freestyle button once the list has arrived', async () => {
    await signedIn(demo.endingInAWeek);
    start();
    const empty = await screen.findByTestId('history-empty');
    expect(within(empty).getByText(en.hist_emptyTitle)).toBeTruthy();
    expect(within(empty).getByText(en.hist_emptyBody)).toBeTruthy();
    // The button stays with an empty list, so a first workout can be started from here.
    expect(screen.getByTestId('history-freestyle')).toBeTruthy();
    expect(screen.queryByTestId('history-loading')).toBeNull();
  });

  it('pulling down asks the service again and reads the device again, without uploading', async () => {
    await signedIn(demo.endingInAWeek);
    start();
    await screen.findByTestId('history-empty');
    // Counted before the test posts a session itself, since that request lands in the same log.
    const postsBefore = (await requests('POST')).length;
    // Changes the screen hears of by no other road: straight into the file and the service.
    const karim = await svc.login(demo.endingInAWeek);
    // Posted with a token of its own, as another device of the same member would do; the app on
    // screen is not told.
    await svc.call('POST', '/api/m/sessions', {
      token: karim,
      body: { ...sessionBody('from-elsewhere'), performedAt: '2025-03-08T10:00:00.000Z' },
    });
    // Replaces the whole file without going through the store, so only a fresh read can find this
    // session.
    files.files.set(
      fileFor(String(demo.endingInAWeek.id)),
      JSON.stringify({ sessions: [offline] }),
    );

    const list = screen.getByTestId('history-list');
    // The pull gesture itself is not played; the list's refresh handler is called instead.
    await act(async () => {
      list.props.refreshControl.props.onRefresh();
    });
    // Two cards mean both sources were read again: the device's session of 9 March at index 0 and
    // the service's of 8 March at index 1.
    await screen.findByTestId('history-card-1');
    expect(screen.getByTestId('history-card-0-pending')).toBeTruthy();
    expect(screen.queryByTestId('history-card-1-pending')).toBeNull();
    expect(screen.getByTestId('history-sync-count')).toHaveTextContent('1');
    // The one extra request is the test's own, so refreshing did not upload the waiting session.
    expect(await requests('POST')).toHaveLength(postsBefore + 1);
    // The indicator must also stop, or the list would seem to load for ever.
    await waitFor(() =>
      expect(screen.getByTestId('history-list').props.refreshControl.props.refreshing).toBe(false),
    );
  });
});

/** The body the app would send for a finished freestyle session. */
function sessionBody(clientId: string) {
  // Takes out the fields that a freestyle upload does not carry and keeps the rest; the
  // underscored names exist only to leave them out.
  const {
    synced: _s,
    draft: _d,
    planId: _p,
    dayTitle: _t,
    dayIndex: _i,
    ...body
  } = finishedSession(clientId);
  return { ...body, entries: body.entries };
}

describe('leaving the log', () => {
  it('the draft shows only in the banner and opens the logger to resume it', async () => {
    await signedIn(demo.endingInAWeek);
    await upsertLocalSession(
      finishedSession('draft-7', { draft: true, finishedAt: undefined, dayTitle: 'Legs' }),
    );
    const rendered = start();
    const banner = await screen.findByTestId('history-draft');
    expect(screen.getByTestId('history-draft-body')).toHaveTextContent('Legs — tap to resume');
    // Named by its two lines as they read: without a label of its own, a reader says them.
    const label: string | undefined = banner.props.accessibilityLabel;
    expect(label ?? 'You have an unfinished workout Legs — tap to resume').toMatch(
      /^You have an unfinished workout Legs — tap to resume/,
    );
    // The draft is the only stored session, so the empty state proves it is not listed as a card.
    expect(await screen.findByTestId('history-empty')).toBeTruthy();
    // Nor does a draft count as waiting for upload.
    expect(screen.queryByTestId('history-sync')).toBeNull();
    tapTwiceInOneFrame(banner);
    expect(await screen.findByTestId('logger')).toHaveTextContent('{"resume":"draft-7"}');
    expect(rendered.getPathnameWithParams()).toBe('/log-workout?resume=draft-7');
    // One logger above the log, although the banner was tapped twice.
    expect(stackNames(rendered)).toEqual(['workouts', 'log-workout']);
  });

  it.each([
    { name: 'without a day title', dayTitle: null },
    { name: 'with a number for a title', dayTitle: 42 },
    { name: 'with an empty title', dayTitle: '' },
  ])('a draft $name is offered as freestyle', async ({ dayTitle }) => {
    await signedIn(demo.endingInAWeek);
    // Written straight into the file, which can hold values the session type does not allow, such
    // as a number for the title.
    files.files.set(
      fileFor(String(demo.endingInAWeek.id)),
      JSON.stringify({ sessions: [{ clientId: 'd', draft: true, synced: false, dayTitle }] }),
    );
    start();
    // A title that is missing, empty or not text falls back to the freestyle name.
    expect(await screen.findByTestId('history-draft-body')).toHaveTextContent(
      'Freestyle — tap to resume',
    );
    expect(await screen.findByTestId('history-empty')).toBeTruthy();
  });

  it('the freestyle button opens the logger once, however often it is tapped', async () => {
    await signedIn(demo.endingInAWeek);
    const rendered = start();
    const button = await screen.findByTestId('history-freestyle');
    tapTwiceInOneFrame(button);
    expect(await screen.findByTestId('logger')).toHaveTextContent('{"freestyle":"1"}');
    expect(stackNames(rendered)).toEqual(['workouts', 'log-workout']);
  });

  it('"Do it again" on a card, closed or open, opens the logger once on that session', async () => {
    await signedIn(demo.active);
    const rendered = start();
    // The demo member's newest session, from the service's list.
    await screen.findByTestId('history-card-0-again');
    expect(screen.getByTestId('history-card-0-again')).toHaveProp(
      'accessibilityLabel',
      en.hist_again,
    );
    tapTwiceInOneFrame(screen.getByTestId('history-card-0-again'));
    // The parameter is the session's client id, which tells the logger what to repeat.
    expect(await screen.findByTestId('logger')).toHaveTextContent('{"again":"seed-101-1"}');
    expect(stackNames(rendered)).toEqual(['workouts', 'log-workout']);

    // Returns to the log for the second half, which presses the same button on an opened card.
    act(() => router.back());
    fireEvent.press(await screen.findByTestId('history-card-1-toggle'));
    await screen.findByTestId('history-card-1-details');
    fireEvent.press(screen.getByTestId('history-card-1-again'));
    // The second card passes its own id, not that of the card used before.
    expect(rendered.getPathnameWithParams()).toBe('/log-workout?again=seed-101-2');
  });

  it('a session without an exercise offers nothing to do again', async () => {
    await signedIn(demo.endingInAWeek);
    await upsertLocalSession(finishedSession('empty-1', { entries: [] }));
    start();
    // Wait for the card first, or the missing button could simply not have been drawn yet.
    await screen.findByTestId('history-card-0');
    expect(screen.queryByTestId('history-card-0-again')).toBeNull();
  });

  it('opened first, the back button goes to the home tab', async () => {
    await signedIn(demo.endingInAWeek);
    // The log is the first route here, so there is no earlier screen to go back to and the button
    // needs a destination of its own.
    start();
    fireEvent.press(await screen.findByTestId('history-back'));
    expect(await screen.findByText('home tab')).toBeTruthy();
  });
});

/**
 * The names of the open screens from bottom to top. The stack's state sits inside the root's first
 * route; if it is not there, the result is an empty list, which fails the comparisons above.
 */
function stackNames(rendered: ReturnType<typeof start>): string[] {
  const stack = rendered.getRouterState()?.routes[0]?.state;
  const routes = (stack?.routes ?? []) as { name: string }[];
  return routes.map((route) => route.name);
}
