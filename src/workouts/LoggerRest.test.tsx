// The rest between sets and the plates of a barbell set, in the logger with the real session and
// rest stores on memory files and the real client against the dev service (for the library's
// equipment). Only the clock is frozen, so the time left is read exactly.

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';

import type { AlertButton } from '@/platform/alertTypes';
import type { LocalNotification } from '@/platform/types';
import { useDevService, type TestService } from '@/test-utils/devService';
import { flush, type MemoryFiles, type MemorySecureStore } from '@/test-utils/fakes';
import { clearTestClients, renderScreen, testQueryClient } from '@/test-utils/render';
import { shownText } from '@/test-utils/text';

// Jest lifts this call above the imports, so the factory can't use an imported name and fetches
// the fake through requireActual. It runs once, and the screen and the test's requireMock below
// then get the same store object.
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/test-utils/fakes').memorySecureStore(),
}));
jest.mock('@/platform/documentFiles', () => ({
  documentFiles: jest.requireActual('@/test-utils/fakes').memoryFiles(),
}));
// Both exports are one object over one Map, so asking for permission, scheduling and cancelling
// all meet in the state the tests read. The Map is keyed by notification id, hence moving a rest
// replaces its earlier notification instead of adding a second one.
jest.mock('@/platform/notifications', () => {
  const scheduled = new Map();
  const phone = {
    scheduled,
    // `void` drops the Map that `set` returns, so the promise resolves to undefined. A
    // notification without an id lands under 'other' and can't be mistaken for the rest's.
    schedule: async (n: { id?: string }) => void scheduled.set(n.id ?? 'other', n),
    cancel: async (id: string) => void scheduled.delete(id),
  };
  return { notifications: phone, notificationPermission: phone };
});
jest.mock('@/platform/haptics', () => ({ haptics: { restOver: jest.fn() } }));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('expo-router', () => ({
  ...jest.requireActual('@/test-utils/router').routerMock(),
  // Rendered alone, the logger is the focused screen.
  useFocusEffect: (effect: () => void) => jest.requireActual('react').useEffect(effect, [effect]),
}));

/* eslint-disable import/first */
import { en } from '@/i18n/en';
import { setCurrentLang } from '@/i18n/lang';
import { showAlert } from '@/platform/alert';
import { haptics } from '@/platform/haptics';
import { clearToken, setToken } from '@/service/auth';

import { demo } from '../../dev-service/src/seed';

import { LogWorkoutScreen } from './LogWorkoutScreen';
import { fileFor } from './sessionStore';
import { restFileFor } from './restStore';
import type { WorkoutSession } from './types';
/* eslint-enable import/first */

const files: MemoryFiles = jest.requireMock('@/platform/documentFiles').documentFiles;
const secure: MemorySecureStore = jest.requireMock('@/platform/secureStore').secureStore;
/**
 * The Map inside the mock itself, not a copy: clearing it in beforeEach empties what the stores
 * schedule into.
 */
const phone: { scheduled: Map<string, LocalNotification> } = jest.requireMock(
  '@/platform/notifications',
).notifications;
const buzz = haptics.restOver as jest.Mock;
const alertMock = showAlert as jest.Mock;
const params = useLocalSearchParams as jest.Mock;

const member = demo.active;

const PLAN = {
  plan: {
    id: 9101,
    workout: [
      {
        title: 'Push',
        exercises: [
          { name: 'Barbell Bench Press', slug: 'barbell-bench-press', sets: 2, reps: 8 },
          { name: 'Cable Pushdown', sets: 2, reps: 12 },
        ],
      },
    ],
  },
};

let svc: TestService;
/**
 * The frozen instant, in epoch milliseconds. Expected end times are computed from it, so it has to
 * move together with the system time, which `later` takes care of.
 */
let now = 0;

beforeAll(async () => {
  svc = await useDevService();
});
afterAll(async () => {
  await svc.close();
  setCurrentLang('ar');
});
// The service is reset before the login, since the token has to belong to the freshly seeded data.
// clearAllMocks forgets calls but keeps return values, so the route params of an earlier test last
// until a test sets its own.
beforeEach(async () => {
  jest.clearAllMocks();
  setCurrentLang('en');
  await svc.reset();
  files.files.clear();
  secure.data.clear();
  phone.scheduled.clear();
  await setToken(await svc.login(member), member.id);
  now = Date.now();
  // Date stands still while the listed timer functions stay real. Faking those as well would stall
  // the polling of waitFor, the requests to the dev service and the intervals that redraw the time
  // left.
  jest.useFakeTimers({
    now,
    doNotFake: [
      'nextTick',
      'queueMicrotask',
      'setImmediate',
      'clearImmediate',
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
    ],
  });
});
// Real time has to be back before the next beforeEach, which reads Date.now() for its new starting
// instant.
afterEach(async () => {
  jest.useRealTimers();
  clearTestClients();
  await clearToken();
});

/**
 * Moves the date without firing a timer. What is on screen changes when a real timer next redraws
 * it, so expectations after a jump wait with waitFor or findBy.
 */
function later(ms: number) {
  now += ms;
  jest.setSystemTime(now);
}

/**
 * Reads what was really written for this member. With no file yet it returns null in spite of its
 * type, so reading `.running` throws; inside waitFor that just means another try.
 */
function restFile(): {
  defaultSec: number;
  exercises: Record<string, number>;
  running: { clientId: string; endsAt: string } | null;
} {
  return JSON.parse(files.files.get(restFileFor(String(member.id))) ?? 'null');
}

/**
 * No file counts as no sessions, which lets a waitFor on the length keep polling until the first
 * save has landed.
 */
function sessions(): WorkoutSession[] {
  const text = files.files.get(fileFor(String(member.id)));
  return text === undefined ? [] : JSON.parse(text).sessions;
}

/**
 * Gives undefined once the rest is cancelled, because cancelling deletes the entry under this id.
 */
const restAlarm = () => phone.scheduled.get('rest-timer');
const left = () => screen.getByTestId('rest-left');

/**
 * The plan is put straight into the query cache, and with an infinite stale time it isn't fetched
 * again, so the logger works on exactly the plan passed in. Day index 0 picks the first entry of
 * `workout`. The params are set before rendering because the screen reads them as it mounts.
 */
async function openPlanDay(plan: unknown = PLAN) {
  params.mockReturnValue({ dayIndex: '0' });
  const client = testQueryClient({ staleTime: Infinity });
  const view = renderScreen(<LogWorkoutScreen />, { client, cached: [[['plan'], plan]] });
  await screen.findByTestId('logger-title');
  // The member's rest choices are read as the logger opens.
  await act(flush);
  return view;
}

/**
 * Both numbers count from 0. The press is a toggle: calling it twice for the same set ticks it and
 * then unticks it.
 */
async function tick(entry: number, set: number) {
  fireEvent.press(screen.getByTestId(`set-${entry}-${set}-done`));
  await act(flush);
}

/**
 * Takes the buttons from the third argument of the latest showAlert call and runs the handler of
 * the one with this text. If there is no such alert or button nothing happens, and the test fails
 * at its next expectation instead. The flush inside act lets the handler's asynchronous work
 * settle.
 */
async function pressAlert(text: string) {
  const buttons: AlertButton[] = alertMock.mock.calls.at(-1)?.[2] ?? [];
  await act(async () => {
    buttons.find((b) => b.text === text)?.onPress?.();
    await flush();
  });
}

describe('the rest between sets', () => {
  it('starts on a tick, moves by 15 s, is stored as an end instant with its notification, and stops on skip', async () => {
    await openPlanDay();
    expect(screen.queryByTestId('rest-bar')).toBeNull();
    await tick(0, 0);
    expect(left()).toHaveTextContent('1:30');
    expect(left().props.accessibilityLabel).toBe('Rest: 1:30 left');
    // Exact equality is possible because the clock hasn't moved since the tick: 90 s from the
    // frozen instant, both in the file and in the notification.
    const endsAt = now + 90_000;
    expect(Date.parse(restFile().running?.endsAt ?? '')).toBe(endsAt);
    expect(restAlarm()?.fireAt.getTime()).toBe(endsAt);
    expect(restAlarm()).toMatchObject({
      title: en.rest_overTitle,
      body: 'Time for your next set of Barbell Bench Press 💪',
    });

    fireEvent.press(screen.getByTestId('rest-more'));
    await act(flush);
    expect(left()).toHaveTextContent('1:45');
    expect(restAlarm()?.fireAt.getTime()).toBe(endsAt + 15_000);
    // From 105 s, two steps of 15 s down give 75 s, shown as 1:15. That is 15 s before the first
    // planned end, which is why the stored instant is compared with endsAt - 15_000.
    fireEvent.press(screen.getByTestId('rest-less'));
    fireEvent.press(screen.getByTestId('rest-less'));
    await act(flush);
    expect(left()).toHaveTextContent('1:15');
    expect(Date.parse(restFile().running?.endsAt ?? '')).toBe(endsAt - 15_000);

    // Unticking is not a finished set: the rest goes on as it was.
    later(5000);
    // The second press on the same set unticks it. A restarted rest would show 1:30 and a stopped
    // one no bar; 75 s less the 5 s gone by leaves 1:10.
    await tick(0, 0);
    await waitFor(() => expect(left()).toHaveTextContent('1:10'));

    fireEvent.press(screen.getByTestId('rest-skip'));
    await act(flush);
    expect(screen.queryByTestId('rest-bar')).toBeNull();
    expect(restFile().running).toBeNull();
    expect(restAlarm()).toBeUndefined();
  });

  // The default rest is 90 s. The first case jumps to the very instant it ends, the second to 110
  // s past it, which stands for a phone that was put away meanwhile.
  it.each([
    { name: 'on screen as it ends: a buzz', after: 90_000, buzzes: 1 },
    { name: 'back long after the end: no late buzz', after: 200_000, buzzes: 0 },
  ])('$name, the over line and nothing left stored', async ({ after, buzzes }) => {
    await openPlanDay();
    await tick(0, 0);
    later(after);
    expect(await screen.findByTestId('rest-over')).toHaveTextContent(en.rest_overBar);
    expect(buzz).toHaveBeenCalledTimes(buzzes);
    // The stored rest is cleared by the end itself, before the member dismisses the bar, so
    // reopening the logger can't bring a finished rest back.
    await waitFor(() => expect(restFile().running).toBeNull());
    fireEvent.press(screen.getByTestId('rest-dismiss'));
    expect(screen.queryByTestId('rest-bar')).toBeNull();
  });

  it('left by the back action and opened again, it resumes with the right time left', async () => {
    const view = await openPlanDay();
    await tick(0, 0);
    // The draft must be on file before the unmount: its clientId is what the second rendering
    // resumes by.
    await waitFor(() => expect(sessions()).toHaveLength(1));
    const { clientId } = sessions()[0];
    view.unmount();
    // The notification stays for the member who is elsewhere.
    expect(restAlarm()).toBeDefined();

    later(31_000);
    params.mockReturnValue({ resume: clientId });
    // A new query client, so nothing reaches the second rendering through the cache. The time left
    // follows from the stored end instant: 90 s less 31 s is 59 s, though no logger was mounted to
    // count them.
    renderScreen(<LogWorkoutScreen />, { client: testQueryClient({ staleTime: Infinity }) });
    expect(await screen.findByTestId('rest-left')).toHaveTextContent('0:59');
  });

  it('a rest left running in a workout that was then replaced by a new one is put away', async () => {
    const view = await openPlanDay();
    await tick(0, 0);
    await waitFor(() => expect(sessions()).toHaveLength(1));
    view.unmount();
    expect(restAlarm()).toBeDefined();

    // The first workout is still stored as a draft, so opening a freestyle one asks what to do
    // with it. The old rest has to go with the choice to start anew, or its notification would
    // call for a set of a workout that was replaced.
    params.mockReturnValue({ freestyle: '1' });
    renderScreen(<LogWorkoutScreen />, { client: testQueryClient({ staleTime: Infinity }) });
    await waitFor(() => expect(alertMock).toHaveBeenCalled());
    await pressAlert(en.logw_startNew);
    await screen.findByTestId('logger-add-exercise');
    await waitFor(() => expect(restFile().running).toBeNull());
    expect(restAlarm()).toBeUndefined();
    expect(screen.queryByTestId('rest-bar')).toBeNull();
  });

  // Each case brings its own way of ending the workout; the checks after it are shared. Finishing
  // needs no answer to its alert for the rest to stop, whereas discarding takes effect through the
  // alert's button.
  it.each([
    {
      name: 'finishing',
      end: async () => {
        fireEvent.press(screen.getByTestId('logger-finish'));
        await waitFor(() => expect(alertMock).toHaveBeenCalled());
      },
    },
    {
      name: 'discarding',
      end: async () => {
        fireEvent.press(screen.getByTestId('logger-close'));
        await pressAlert(en.logw_discardCta);
      },
    },
  ])('$name the workout stops it', async ({ end }) => {
    await openPlanDay();
    await tick(0, 0);
    // Makes sure a notification existed beforehand, so that its absence after the end proves a
    // cancellation.
    expect(restAlarm()).toBeDefined();
    await end();
    await waitFor(() => expect(restFile().running).toBeNull());
    expect(restAlarm()).toBeUndefined();
    expect(screen.queryByTestId('rest-bar')).toBeNull();
  });

  it('an exercise keeps its own rest, the default changes for the others, and one can follow it again', async () => {
    await openPlanDay();
    const chip = (entry: number) => screen.getByTestId(`entry-${entry}-rest-time`);
    expect(chip(0)).toHaveTextContent('1:30');

    fireEvent.press(screen.getByTestId('entry-0-rest'));
    // Bound to the chooser as it is open now. Saving closes it, so the check that it is gone asks
    // the screen again instead of using this handle.
    const chooser = within(screen.getByTestId('entry-0-rest-chooser'));
    fireEvent.press(chooser.getByTestId('entry-0-rest-chooser-more'));
    fireEvent.press(chooser.getByTestId('entry-0-rest-chooser-more'));
    expect(chooser.getByTestId('entry-0-rest-chooser-value')).toHaveTextContent('2:00');
    // Saves 120 s, that is 90 plus two steps of 15, for this exercise alone. The other chip still
    // follows the default and stays at 1:30.
    fireEvent.press(chooser.getByTestId('entry-0-rest-chooser-exercise'));
    await act(flush);
    expect(screen.queryByTestId('entry-0-rest-chooser')).toBeNull();
    expect(chip(0)).toHaveTextContent('2:00');
    expect(chip(1)).toHaveTextContent('1:30');

    fireEvent.press(screen.getByTestId('entry-1-rest'));
    fireEvent.press(screen.getByTestId('entry-1-rest-chooser-less'));
    // Saves 90 - 15 = 75 s as the default. The bench press doesn't move, as its own value wins
    // over the default.
    fireEvent.press(screen.getByTestId('entry-1-rest-chooser-default-save'));
    await act(flush);
    expect(chip(1)).toHaveTextContent('1:15');
    expect(chip(0)).toHaveTextContent('2:00');
    // An exercise's own rest is stored under a key made from its slug, and the default stands
    // apart from it, in seconds.
    expect(restFile()).toMatchObject({
      defaultSec: 75,
      exercises: { 'slug:barbell-bench-press': 120 },
    });

    await tick(0, 0);
    expect(left()).toHaveTextContent('2:00');
    // A tick in another exercise replaces the running rest with one of that exercise's length,
    // even though the first still had its full 2:00 left.
    await tick(1, 0);
    expect(left()).toHaveTextContent('1:15');

    fireEvent.press(screen.getByTestId('entry-0-rest'));
    expect(screen.getByTestId('entry-0-rest-chooser-default')).toHaveTextContent(
      'Default for every exercise: 1:15',
    );
    // Following the default deletes the exercise's entry instead of copying 75 into it, so a later
    // change of the default would reach it too. The empty object below shows this.
    fireEvent.press(screen.getByTestId('entry-0-rest-chooser-follow'));
    await act(flush);
    expect(chip(0)).toHaveTextContent('1:15');
    expect(restFile().exercises).toEqual({});
  });
});

describe('names of the rest controls', () => {
  // A screen reader user says what they see: the name must begin with the shown text.
  it.each(['en', 'ar'] as const)('begin with what they show (%s)', async (lang) => {
    setCurrentLang(lang);
    await openPlanDay();
    await tick(0, 0);
    fireEvent.press(screen.getByTestId('entry-0-rest'));
    for (const id of [
      'rest-less',
      'rest-more',
      'rest-skip',
      'entry-0-rest',
      'entry-0-rest-chooser-less',
      'entry-0-rest-chooser-more',
    ]) {
      const control = screen.getByTestId(id);
      // Takes the first non-empty text inside the control. The type check after it rejects a
      // control without text, or one whose children come as several pieces, before the pattern is
      // built from it.
      const shown = within(control).queryAllByText(/.+/)[0]?.props.children;
      expect(typeof shown).toBe('string');
      // The id is compared along with the label so that a failure tells which control of the loop
      // it was. The closing dot in the pattern asks for at least one character more than the shown
      // text, so a label that merely repeats it fails.
      expect([id, control.props.accessibilityLabel]).toEqual([
        id,
        expect.stringMatching(new RegExp(`^${escape(shown as string)}.`)),
      ]);
    }
  });
});

/**
 * Puts a backslash before each character with a meaning in a regular expression, so "1.5" becomes
 * "1\.5". It is declared below its user, which works because the test bodies run after the whole
 * module has been evaluated.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

describe('plates on the bar', () => {
  // Takes "entry-set", such as "0-1", and gives null when there is no hint, so that absence can be
  // checked as well.
  const hint = (set: string) => screen.queryByTestId(`set-${set}-plates-text`);
  // The raw line carries invisible direction marks around its plates, which a plainly typed
  // expected text would not match.
  const plain = (text: string | null | undefined) => shownText(text);

  // Each side holds half of what exceeds the 20 kg bar: for 62.5 that is 21.25 = 20 + 1.25, for
  // 140 it is 60 = 2 × 25 + 10. A load of 61 would need 20.5 a side, so the nearest loadable
  // weights below and above are offered. Decimal commas and Arabic digits are read as numbers too.
  it.each([
    { typed: '62,5', line: 'Each side: 20 + 1.25' },
    { typed: '140', line: 'Each side: 2 × 25 + 10' },
    { typed: '20', line: 'Just the bar (20 kg)' },
    { typed: '٦١', line: "61 kg can't be loaded exactly — try 60 or 62.5 kg" },
    { typed: '15', line: 'Lighter than the bar: it weighs 20 kg on its own' },
  ])('a barbell set of $typed kg: $line', async ({ typed, line }) => {
    await openPlanDay();
    const weight = screen.getByTestId('set-0-1-weight');
    fireEvent.changeText(weight, typed);
    // The library says which exercises are barbell ones, once it has arrived.
    await waitFor(() => {
      // The focus is repeated on every try, because the first one may come before the library's
      // equipment has arrived.
      fireEvent(weight, 'focus');
      expect(plain(hint('0-1')?.props.children)).toBe(line);
    });
  });

  it('shows nothing for an empty weight or an exercise that is not on a barbell, and goes on a tap', async () => {
    await openPlanDay();
    const weight = screen.getByTestId('set-0-0-weight');
    // (100 - 20) / 2 = 40 = 25 + 15. Once this line has shown, the library is known to be loaded,
    // and the absences checked below can't be put down to data still on its way.
    await waitFor(() => {
      fireEvent(weight, 'focus');
      fireEvent.changeText(weight, '100');
      expect(plain(hint('0-0')?.props.children)).toBe('Each side: 25 + 15');
    });
    fireEvent.changeText(weight, '');
    expect(hint('0-0')).toBeNull();
    fireEvent.changeText(weight, '100');
    // The weight is still a valid 100 here, so it is the tap that takes the hint away.
    fireEvent.press(screen.getByTestId('set-0-0-plates'));
    expect(hint('0-0')).toBeNull();

    fireEvent(screen.getByTestId('set-1-0-weight'), 'focus');
    fireEvent.changeText(screen.getByTestId('set-1-0-weight'), '100');
    expect(hint('1-0')).toBeNull();
  });
});

describe('numbers the logger composes, in the language of the screen', () => {
  // Without the g flag a pattern keeps no position between uses, so these two can be shared by all
  // the checks.
  const ARABIC_DIGIT = /[\u0660-\u0669]/;
  const LATIN_DIGIT = /[0-9]/;
  const shownIn = (id: string) => shownText(screen.getByTestId(id).props.children);

  // Two exercises of two sets each make the 4 in the header, and the 5 s on the clock come from
  // the jump in the test.
  it.each([
    {
      lang: 'ar' as const,
      clock: '٠٠:٠٥',
      header: '٠٠:٠٥، ٠/٤ مجموعات ✓',
      setNumbers: ['١', '٢'],
      rest: '١:٣٠',
      target: 'المطلوب: ٢ × ٨',
      digits: ARABIC_DIGIT,
      other: LATIN_DIGIT,
    },
    {
      lang: 'en' as const,
      clock: '00:05',
      header: '00:05 · 0/4 sets ✓',
      setNumbers: ['1', '2'],
      rest: '1:30',
      target: 'Target: 2 × 8',
      digits: LATIN_DIGIT,
      other: ARABIC_DIGIT,
    },
  ])('$lang: header, set numbers, target and rest in one digit system', async (c) => {
    setCurrentLang(c.lang);
    await openPlanDay();
    later(5000);
    await waitFor(() => expect(screen.getByTestId('logger-clock')).toHaveTextContent(c.clock));
    const header = screen.getByTestId('logger-elapsed');
    expect(header).toHaveTextContent(c.header);
    if (c.lang === 'ar') expect(header).not.toHaveTextContent(/·/);
    c.setNumbers.forEach((n, i) =>
      expect(within(screen.getByTestId(`set-0-${i}`)).getByText(n)).toBeTruthy(),
    );
    expect(shownIn('entry-0-target')).toBe(c.target);
    // The pair never parts at a line's end.
    expect(screen.getByTestId('entry-0-target').props.children).not.toMatch(/\p{Nd} ×|× \p{Nd}/u);
    expect(screen.getByTestId('entry-0-rest-time')).toHaveTextContent(c.rest);
    await tick(0, 0);
    expect(left()).toHaveTextContent(c.rest);
    // Both checks are needed: a text mixing the two systems would pass the first one alone.
    for (const id of ['logger-elapsed', 'entry-0-target', 'entry-0-rest-time', 'rest-left']) {
      expect(screen.getByTestId(id)).toHaveTextContent(c.digits);
      expect(screen.getByTestId(id)).not.toHaveTextContent(c.other);
    }
  });

  // One part sent as text, such as '6-8', keeps its Latin digits and makes the other number Latin
  // too. When both parts are numbers, the Arabic screen writes them in Arabic digits.
  it.each([
    { lang: 'ar' as const, sets: 4, reps: '6-8', target: 'المطلوب: 4 × 6-8' },
    { lang: 'ar' as const, sets: '3-4', reps: 10, target: 'المطلوب: 3-4 × 10' },
    { lang: 'ar' as const, sets: 4, reps: 10, target: 'المطلوب: ٤ × ١٠' },
    { lang: 'en' as const, sets: 4, reps: '6-8', target: 'Target: 4 × 6-8' },
  ])(
    "$lang: a target of $sets × $reps keeps the plan's text as sent, in one digit system",
    async (c) => {
      setCurrentLang(c.lang);
      await openPlanDay({
        plan: {
          id: 9102,
          workout: [
            {
              title: 'Push',
              exercises: [
                {
                  name: 'Barbell Bench Press',
                  slug: 'barbell-bench-press',
                  sets: c.sets,
                  reps: c.reps,
                },
              ],
            },
          ],
        },
      });
      expect(shownIn('entry-0-target')).toBe(c.target);
    },
  );

  const plates = () => screen.getByTestId('set-0-1-plates-text').props.children as string;

  // `groups` counts kinds of plate, not plates: 142.5 gives 61.25 a side, and 2 × 25, 10 and 1.25
  // make three. The second case types Latin digits on an Arabic screen and still gets Arabic ones
  // back.
  it.each([
    { lang: 'ar' as const, typed: '١٤٢٫٥', line: 'على كل جنب: ٢ × ٢٥ + ١٠ + ١٫٢٥', groups: 3 },
    { lang: 'ar' as const, typed: '62.5', line: 'على كل جنب: ٢٠ + ١٫٢٥', groups: 2 },
    { lang: 'en' as const, typed: '142.5', line: 'Each side: 2 × 25 + 10 + 1.25', groups: 3 },
  ])('$lang: plates of $typed kg heaviest first, each one unbreakable', async (c) => {
    setCurrentLang(c.lang);
    await openPlanDay();
    const weight = screen.getByTestId('set-0-1-weight');
    fireEvent.changeText(weight, c.typed);
    await waitFor(() => {
      fireEvent(weight, 'focus');
      expect(shownText(plates())).toBe(c.line);
    });
    // Cuts off the label in front by starting at the first isolate mark, U+2068, which opens the
    // first plate group.
    const list = plates().slice(plates().indexOf('\u2068'));
    // No sign before the first plate, and the line breaks only after a sign.
    const groups = list.split('\u00a0+ ');
    expect(groups).toHaveLength(c.groups);
    // Every group is a closed isolate that starts with a direction mark and holds no ordinary
    // space, so "2 × 25" can neither be split over two lines nor reordered by the text around it.
    for (const group of groups) expect(group).toMatch(/^\u2068[\u200e\u200f][^ ]+\u2069$/);
  });
});
