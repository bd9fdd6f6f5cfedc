// The personal-training screen with the real service client and cache against the dev service:
// the gym's calendar on a phone whose own date differs, booking and cancelling, the service's
// refusals, and the screen kept right as the trainers, the day and the answers change.

import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { AppState } from 'react-native';

import { en } from '@/i18n/en';
import { gymDateKey, shiftDateKey } from '@/i18n/gymCalendar';
import { setCurrentLang } from '@/i18n/lang';
import { showAlert } from '@/platform/alert';
import { shareFile } from '@/platform/shareFile';
import { setToken } from '@/service/auth';
import { REQUEST_TIMEOUT_MS } from '@/service/client';
import { useDevService, type TestService } from '@/test-utils/devService';
import { clearTestClients, renderScreen } from '@/test-utils/render';

import { demo, type SeedMember } from '../../dev-service/src/seed';

import { PtScreen } from './PtScreen';

// Jest lifts these mocks above the imports, so a factory cannot use the file's own imports and
// loads what it needs with `requireActual`. The token set in `show` then lives in memory.
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/test-utils/fakes').memorySecureStore(),
}));
// The alert is only recorded, never drawn. Tests read its arguments and press its buttons through
// `pressAlertButton`.
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/shareFile', () => ({ shareFile: jest.fn(async () => {}) }));
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  // Declared inside the factory because the mock is set up before the file's own constants exist.
  // `useFocusEffect` fills the set and `mockFocus` runs what is in it.
  const focusCallbacks = new Set<() => void>();
  return {
    ...jest.requireActual('@/test-utils/router').routerMock('/pt'),
    useFocusEffect: (callback: () => void) => {
      // Mounting counts as the first focus, so the callback runs at once. When its identity
      // changes, the old one is removed and the new one added, so `mockFocus` does not call a
      // stale closure.
      useEffect(() => {
        focusCallbacks.add(callback);
        callback();
        return () => focusCallbacks.delete(callback);
      }, [callback]);
    },
    /** The screen comes into focus again. */
    mockFocus: () => focusCallbacks.forEach((callback) => callback()),
  };
});

const CAIRO = 'Africa/Cairo';
const HOUR_MS = 3_600_000;
const alertMock = showAlert as jest.Mock;
/**
 * Retries the assertion while real time passes inside act, so that the answers of the service
 * (real sockets) land and render between tries; waitFor's polling does not let them through here.
 */
async function eventually(assertion: () => void | Promise<void>, timeoutMs = 5000): Promise<void> {
  // Measured with `performance.now`, which stays real. `Date.now` stands still under the fake
  // date, so a deadline built on it would never pass and a failing assertion would loop until
  // Jest's own timeout.
  const deadline = performance.now() + timeoutMs;
  for (;;) {
    try {
      await assertion();
      return;
    } catch (error) {
      // The deadline is looked at only after a failed try, so the last error is the one reported
      // and an assertion that succeeds late still passes.
      if (performance.now() > deadline) throw error;
    }
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
  }
}

/**
 * Uses the local getters, so the result depends on the zone of the machine, in the same
 * year-month-day form as `gymDateKey`. On a machine in UTC the first hour that differs is 22:30Z:
 * the phone reads 2025-03-09 while Cairo, two hours ahead, already reads 2025-03-10.
 */
function deviceDateKey(ms: number): string {
  const date = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

// An hour of 9 March 2025 at which the phone's own calendar shows another date than the gym's,
// whatever zone the machine running the tests is in (unless it keeps Cairo's time).
const START =
  Array.from({ length: 24 }, (_, h) => Date.parse('2025-03-09T00:30:00Z') + h * HOUR_MS).find(
    (ms) => deviceDateKey(ms) !== gymDateKey(ms, CAIRO),
  ) ?? Date.parse('2025-03-09T22:30:00Z');

// Only the date is faked: the service's sockets and the cache's timers run for real.
const REAL_TIMERS = [
  'nextTick',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
  'queueMicrotask',
  'hrtime',
  'performance',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
] as const;

let svc: TestService;
/**
 * The listeners currently registered through `AppState`; a test calls them with 'active' to bring
 * the app to the foreground.
 */
const appStateListeners = new Set<(state: string) => void>();

beforeAll(async () => {
  // Passed as a function so that the service reads the faked date at every call. When a test moves
  // the system time, the service and the screen move together.
  svc = await useDevService({ clock: () => Date.now() });
  jest.spyOn(AppState, 'addEventListener').mockImplementation(((
    _type: string,
    listener: (state: string) => void,
  ) => {
    appStateListeners.add(listener);
    // Returns a subscription as the real method does, so a listener can be removed again and does
    // not linger into the next test.
    return { remove: () => appStateListeners.delete(listener) };
  }) as never);
});
afterAll(async () => {
  jest.useRealTimers();
  await svc.close();
});

beforeEach(async () => {
  // The date is set before `svc.reset()` so that the service's clock already reads START while it
  // resets. Time then stays at START until a test calls `jest.setSystemTime`; it does not advance
  // by itself.
  jest.useFakeTimers({ doNotFake: [...REAL_TIMERS], now: START });
  setCurrentLang('en');
  alertMock.mockClear();
  // `mockClear` drops the recorded calls but keeps the async implementation, so `shareFile` still
  // returns a promise.
  (shareFile as jest.Mock).mockClear();
  await svc.reset();
});
afterEach(() => {
  clearTestClients();
  jest.useRealTimers();
});
afterAll(() => setCurrentLang('ar'));

/**
 * Signs the member in before rendering, so the first requests already carry the token. It waits
 * just for the page, not for its lists, which may still be loading when it returns; tests
 * therefore look for slots and sessions with `findBy` or `eventually`. The client is returned for
 * tests that invalidate queries themselves.
 */
async function show(member: SeedMember = demo.active) {
  await setToken(await svc.login(member), member.id);
  const { client } = renderScreen(<PtScreen />);
  await screen.findByTestId('pt-page');
  return client;
}

async function control(path: string, body: unknown = {}) {
  const reply = await svc.call('POST', path, { body });
  // A set-up call that fails stops the test here with its path and answer, instead of surfacing
  // later as a puzzling assertion about the screen.
  if (reply.status >= 300) throw new Error(`${path}: ${reply.text}`);
  return reply.json;
}

/**
 * Asks the service directly, with a login of its own, so the expected slots do not pass through
 * the screen or its cache.
 */
async function serviceSlots(member: SeedMember, trainerId: number, date: string) {
  const token = await svc.login(member);
  const reply = await svc.call('GET', `/api/m/pt/slots?trainerId=${trainerId}&date=${date}`, {
    token,
  });
  return reply.json.slots as { startsAt: string }[];
}

async function requests(method: string, path: string) {
  const log = (await svc.call('GET', '/__test/requests')).json as {
    method: string;
    path: string;
    query: string;
  }[];
  // The log keeps the query string apart from the path, so a path matches whatever its parameters
  // are, and tests check `query` separately.
  return log.filter((entry) => entry.method === method && entry.path === path);
}

/**
 * Takes the zone first and returns the formatter. The two-digit hour gives labels such as "06:00
 * PM", the form in which the English slots are compared.
 */
const timeIn = (zone: string) => (iso: string) =>
  new Intl.DateTimeFormat('en-US', { hour: '2-digit', minute: '2-digit', timeZone: zone }).format(
    Date.parse(iso),
  );

/**
 * Builds the day at noon UTC and formats it in UTC, so the machine's zone cannot shift it.
 * '2025-03-10' becomes `Date.UTC(2025, 2, 10, 12)`, months counting from 0, and reads as Monday
 * the 10th.
 */
const shortDay = (key: string) => {
  const [y = 0, m = 1, d = 1] = key.split('-').map(Number);
  return new Intl.DateTimeFormat('en-US', {
    weekday: 'short',
    day: 'numeric',
    timeZone: 'UTC',
  }).format(Date.UTC(y, m - 1, d, 12));
};

// A failed toBeNull prints the whole element, which is slow enough to matter inside a retry loop.
function shown(testID: string): boolean {
  return screen.queryByTestId(testID) !== null;
}

function slotLabels(): string[] {
  // The anchored pattern takes the numbered slots and leaves out ids such as `pt-slots-error`. The
  // labels come in rendered order, so comparing them with `toEqual` checks the order too; with no
  // slots the result is an empty list.
  return screen.queryAllByTestId(/^pt-slot-\d+$/).map((slot) => slot.props.accessibilityLabel);
}

function isChecked(testID: string): boolean {
  // An element without a checked state counts as unchecked, but one that is not on screen makes
  // `getByTestId` throw, so a false result means that it was found.
  return screen.getByTestId(testID).props.accessibilityState?.checked === true;
}

/** Presses the alert button with this text, as the member would. */
function pressAlertButton(text: string) {
  // The buttons are the third argument of the latest alert. An older alert is not considered, so
  // this has to follow the press that opened the one meant.
  const buttons = alertMock.mock.calls.at(-1)?.[2] as { text: string; onPress?: () => void }[];
  const button = buttons.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`no alert button "${text}"`);
  act(() => button.onPress?.());
}

describe('PtScreen', () => {
  it("shows the gym's fourteen days and the first trainer's slots while the phone's date differs", async () => {
    await show();
    const gymToday = gymDateKey(START, CAIRO);
    // Guards the premise: if both calendars showed the same date, the checks below would pass even
    // on a screen that used the phone's day.
    expect(deviceDateKey(START)).not.toBe(gymToday);

    expect(screen.getByText(en.pt_subtitle)).toBeTruthy();
    expect(isChecked('pt-trainer-301')).toBe(true);
    expect(isChecked('pt-trainer-302')).toBe(false);
    const hany = within(screen.getByTestId('pt-trainer-301'));
    expect(hany.getByText('Coach Hany Fawzy')).toBeTruthy();
    expect(hany.getByText(`350 EGP ${en.pt_perSession}`)).toBeTruthy();
    expect(hany.getByText('60 min')).toBeTruthy();

    expect(screen.getByTestId('pt-day-0')).toHaveTextContent(en.pt_today);
    expect(isChecked('pt-day-0')).toBe(true);
    // Samples the second, a middle and the last day. Day 13 present and day 14 absent together fix
    // the length at fourteen.
    for (const index of [1, 6, 13]) {
      expect(screen.getByTestId(`pt-day-${index}`)).toHaveTextContent(
        shortDay(shiftDateKey(gymToday, index)!),
      );
    }
    expect(screen.queryByTestId('pt-day-14')).toBeNull();

    const expected = (await serviceSlots(demo.active, 301, gymToday)).map((s) =>
      timeIn(CAIRO)(s.startsAt),
    );
    // Without this, an empty answer from the service would match a screen that shows no slots, and
    // the comparison would prove nothing.
    expect(expected.length).toBeGreaterThan(0);
    await eventually(() => expect(slotLabels()).toEqual(expected));
  });

  it("choosing another trainer and day loads that trainer's slots for that day", async () => {
    await show();
    await screen.findByTestId('pt-slot-0');
    fireEvent.press(screen.getByTestId('pt-trainer-302'));
    fireEvent.press(screen.getByTestId('pt-day-2'));
    expect(isChecked('pt-trainer-302')).toBe(true);
    expect(isChecked('pt-trainer-301')).toBe(false);
    expect(isChecked('pt-day-2')).toBe(true);

    const day = shiftDateKey(gymDateKey(START, CAIRO), 2)!;
    // Dina is away that afternoon until 18:00.
    const expected = (await serviceSlots(demo.active, 302, day)).map((s) =>
      timeIn(CAIRO)(s.startsAt),
    );
    expect(expected[0]).toBe('06:00 PM');
    await eventually(() => expect(slotLabels()).toEqual(expected));
    // Only the last request is checked, since the first trainer's slots were asked for before, and
    // the two presses may cause one more request in between.
    const asked = await requests('GET', '/api/m/pt/slots');
    expect(asked.at(-1)?.query).toBe(`trainerId=302&date=${day}`);
  });

  it('in Arabic, a booked session reads its day and time apart with a comma, never a dot by a digit', async () => {
    setCurrentLang('ar');
    await show(demo.endingInAWeek);
    const slot = await screen.findByTestId('pt-slot-0');
    const label = slot.props.accessibilityLabel as string;
    // Makes sure that the label starts with an Arabic-Indic digit; otherwise the check for a dot
    // beside a digit would not test the Arabic form.
    expect(label).toMatch(/^[\u0660-\u0669]/);
    fireEvent.press(slot);
    await eventually(() => expect(shown('pt-no-sessions')).toBe(false));
    const when = within(screen.getByTestId(/^pt-session-\d+$/)).getByTestId(/-when$/);
    // The Arabic comma must stand directly before the slot's label and the label must end the
    // text. The English test expects a middle dot in the same place.
    expect(when).toHaveTextContent(new RegExp(`، ${label}$`));
    expect(when).not.toHaveTextContent(/·/);
  });

  it('books a tapped slot at once, once for a double tap, and lists it under my sessions', async () => {
    await show(demo.endingInAWeek);
    expect(await screen.findByTestId('pt-no-sessions')).toHaveTextContent(en.pt_noSessions);
    const slot = await screen.findByTestId('pt-slot-0');
    // Read before the press, because the booked slot leaves the list and its label is needed
    // afterwards to recognise the session.
    const label = slot.props.accessibilityLabel as string;
    // Both taps land before the disabled buttons are drawn.
    act(() => {
      fireEvent.press(slot);
      fireEvent.press(slot);
    });

    await eventually(() => expect(shown('pt-no-sessions')).toBe(false));
    const booked = await requests('POST', '/api/m/pt/sessions');
    // Counted at the service, so a second tap that was sent and then refused would show up here
    // too.
    expect(booked).toHaveLength(1);
    const card = screen.getByTestId(/^pt-session-\d+$/);
    expect(within(card).getByText('Coach Hany Fawzy')).toBeTruthy();
    expect(within(card).getByText(en.pt_status_booked)).toBeTruthy();
    expect(within(card).getByTestId(/-when$/)).toHaveTextContent(new RegExp(`· ${label}$`));
    await eventually(() => expect(slotLabels()).not.toContain(label));
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('cancels a future booked session only after the confirmation', async () => {
    await show();
    const token = await svc.login(demo.active);
    const sessions = (await svc.call('GET', '/api/m/pt/sessions', { token })).json.sessions as {
      id: number;
      status: string;
      startsAt: string;
    }[];
    // Once one session is drawn the list has loaded, so the synchronous queries below see every
    // card rather than an empty section.
    await screen.findByTestId(`pt-session-${sessions[0]!.id}`);
    const cancellable = sessions.filter(
      (s) => s.status === 'booked' && Date.parse(s.startsAt) > START,
    );
    expect(cancellable).toHaveLength(1);
    for (const session of sessions) {
      const button = screen.queryByTestId(`pt-session-${session.id}-cancel`);
      // Both sides carry the status so that a mismatch in this loop says which kind of session
      // failed, not just that true was not false.
      expect([session.status, button !== null]).toEqual([
        session.status,
        cancellable.includes(session),
      ]);
    }
    const [future] = cancellable;
    const id = `pt-session-${future!.id}`;
    expect(screen.getByTestId(`${id}-status`)).toHaveTextContent(en.pt_status_booked);
    expect(screen.getByTestId(`${id}-status`)).toHaveStyle({ color: '#0EA5E9' });

    fireEvent.press(screen.getByTestId(`${id}-cancel`));
    expect(alertMock).toHaveBeenLastCalledWith(en.pt_confirmCancel, en.pt_confirmCancelBody, [
      expect.objectContaining({ text: en.common_cancel, style: 'cancel' }),
      expect.objectContaining({ text: en.pt_cancelBooking, style: 'destructive' }),
    ]);
    // First the way out: dismissing the alert must send nothing. The second press then opens a
    // fresh alert, and a single DELETE at the end shows that only the confirmed one counted.
    pressAlertButton(en.common_cancel);
    expect(await requests('DELETE', '/api/m/pt/sessions')).toHaveLength(0);

    fireEvent.press(screen.getByTestId(`${id}-cancel`));
    pressAlertButton(en.pt_cancelBooking);
    await eventually(() =>
      expect(screen.getByTestId(`${id}-status`)).toHaveTextContent(en.pt_status_cancelled),
    );
    expect(screen.queryByTestId(`${id}-cancel`)).toBeNull();
    expect(await requests('DELETE', '/api/m/pt/sessions')).toHaveLength(1);
  });

  it('a booked session still ahead, and only that one, goes to the calendar in the gym’s zone', async () => {
    await show();
    const token = await svc.login(demo.active);
    const sessions = (await svc.call('GET', '/api/m/pt/sessions', { token })).json.sessions as {
      id: number;
      trainerName: string;
      status: string;
      startsAt: string;
      endsAt: string;
    }[];
    await screen.findByTestId(`pt-session-${sessions[0]!.id}`);
    const ahead = sessions.filter((s) => s.status === 'booked' && Date.parse(s.startsAt) > START);
    expect(ahead).toHaveLength(1);
    for (const session of sessions) {
      expect([session.status, shown(`pt-session-${session.id}-calendar`)]).toEqual([
        session.status,
        ahead.includes(session),
      ]);
    }
    const [future] = ahead as [(typeof sessions)[number]];
    const button = screen.getByTestId(`pt-session-${future.id}-calendar`);
    // Both presses run in one `act`, before the screen is drawn again, so disabling the button on
    // the next render is not enough to keep the file from being shared twice.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await eventually(() => expect(shareFile).toHaveBeenCalled());
    expect(shareFile).toHaveBeenCalledTimes(1);
    const file = (shareFile as jest.Mock).mock.calls[0][0];
    expect(file.name).toBe(`quorvel-pt-${future.id}.ics`);
    // Builds the local date-time form of iCalendar in the gym's zone. 2025-03-10T07:00:00Z is
    // 09:00 in Cairo and becomes 20250310T090000. The h23 cycle writes midnight as 00 rather than
    // 24.
    const wall = (iso: string) => {
      const hm = new Intl.DateTimeFormat('en-US', {
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: 'h23',
        timeZone: CAIRO,
      }).format(Date.parse(iso));
      return `${gymDateKey(iso, CAIRO).replace(/-/g, '')}T${hm.replace(':', '')}00`;
    };
    // iCalendar lines end in CRLF. Splitting first makes `toContain` compare whole lines, so a
    // value with something extra before or after it fails.
    const lines: string[] = file.text.split('\r\n');
    expect(lines).toContain(`DTSTART;TZID=${CAIRO}:${wall(future.startsAt)}`);
    expect(lines).toContain(`DTEND;TZID=${CAIRO}:${wall(future.endsAt)}`);
    expect(lines).toContain(`SUMMARY:${en.cal_ptTitle.replace('{name}', future.trainerName)}`);
    expect(alertMock).not.toHaveBeenCalled();
  });

  // In each case `before` runs once the slots are on screen, so the member taps a slot that the
  // screen still believes to be free. It is handed the start of the first slot, which just the
  // first case uses.
  it.each([
    {
      name: 'a slot booked by someone else meanwhile',
      before: (startsAt: string) => control('/__test/pt/take-slot', { trainerId: 301, startsAt }),
      text: en.pt_error_slot_taken,
    },
    {
      name: 'a cancelled member account',
      before: () => control('/__test/pt/member', { memberId: demo.active.id, record: 'cancelled' }),
      text: en.pt_error_member_inactive,
    },
    {
      name: 'no connection',
      before: () =>
        control('/__test/fault', {
          path: '/api/m/pt/sessions',
          method: 'POST',
          times: 50,
          drop: true,
        }),
      text: en.pt_error_generic,
    },
    {
      name: 'a refusal the screen does not know',
      // The code 'overbooked' has no text of its own, so the member reads the generic message and
      // not the service's wording.
      before: () =>
        control('/__test/fault', {
          path: '/api/m/pt/sessions',
          method: 'POST',
          times: 1,
          status: 409,
          body: { error: 'Overbooked today', code: 'overbooked' },
        }),
      text: en.pt_error_generic,
    },
  ])(
    'a refused booking ($name) shows "Could not book" and books nothing',
    async ({ before, text }) => {
      await show();
      const slot = await screen.findByTestId('pt-slot-0');
      const gymToday = gymDateKey(START, CAIRO);
      // The service's first slot is the one drawn as `pt-slot-0`, so taking it makes the tap below
      // collide.
      const [first] = await serviceSlots(demo.active, 301, gymToday);
      await before(first!.startsAt);
      const sessionsBefore = screen.getAllByTestId(/^pt-session-\d+$/).length;
      // Counted after the set-up and before the tap, so exactly one more GET shows that the
      // refusal led to a single refetch of the sessions.
      const fetched = (await requests('GET', '/api/m/pt/sessions')).length;

      fireEvent.press(slot);
      await eventually(() =>
        expect(alertMock).toHaveBeenCalledWith(en.pt_bookFail, text, expect.anything()),
      );
      // The lists are asked for again, and still hold what they held.
      await eventually(async () =>
        expect((await requests('GET', '/api/m/pt/sessions')).length).toBe(fetched + 1),
      );
      await eventually(() => expect(screen.getByTestId('pt-slot-0')).not.toBeDisabled());
      expect(screen.getAllByTestId(/^pt-session-\d+$/)).toHaveLength(sessionsBefore);
    },
  );

  describe('an answer that arrives after the client has given up', () => {
    let restore: (() => void) | undefined;
    // Runs after a failed test too, so a replaced `fetch` or `setTimeout` does not leak into the
    // next one.
    afterEach(() => {
      restore?.();
      restore = undefined;
    });

    /**
     * The service acts on the request, but its answer is held until the client's own deadline
     * passes (15 s, shortened here to keep the test quick).
     */
    function holdAnswers(method: string, path: string) {
      // The real functions are kept before being replaced; the replacements call them, and calling
      // the globals instead would recurse.
      const realFetch = global.fetch;
      const realSetTimeout = global.setTimeout;
      // Only a timer set for exactly the client's request deadline is shortened, to 200 ms. Other
      // delays, such as the 50 ms pauses in `eventually`, keep their length.
      const timer = jest
        .spyOn(global, 'setTimeout')
        .mockImplementation(((run: () => void, ms?: number) =>
          realSetTimeout(run, ms === REQUEST_TIMEOUT_MS ? 200 : ms)) as typeof setTimeout);
      global.fetch = (async (input: string, init: RequestInit = {}) => {
        const held = (init.method ?? 'GET') === method && new URL(input).pathname === path;
        // The real request is awaited first, even for a held call, so the service has already
        // booked or cancelled by the time the answer is withheld.
        const answer = await realFetch(input, init);
        if (!held) return answer;
        // Never resolves: the caller gets a rejection when its own signal aborts, just as if the
        // answer had not come in time.
        return new Promise<Response>((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new TypeError('aborted'))),
        );
      }) as typeof fetch;
      restore = () => {
        global.fetch = realFetch;
        timer.mockRestore();
      };
    }

    it('a booking reads "Could not book", then both lists show the booking the service made', async () => {
      await show(demo.endingInAWeek);
      expect(await screen.findByTestId('pt-no-sessions')).toBeTruthy();
      const slot = await screen.findByTestId('pt-slot-0');
      const label = slot.props.accessibilityLabel as string;
      holdAnswers('POST', '/api/m/pt/sessions');

      fireEvent.press(slot);
      await eventually(() =>
        expect(alertMock).toHaveBeenCalledWith(
          en.pt_bookFail,
          en.pt_error_generic,
          expect.anything(),
        ),
      );
      // One POST: a timed-out booking is not sent again by itself, which matters because the first
      // one did reach the service.
      expect(await requests('POST', '/api/m/pt/sessions')).toHaveLength(1);
      await eventually(() => expect(shown('pt-no-sessions')).toBe(false));
      const card = screen.getByTestId(/^pt-session-\d+$/);
      expect(within(card).getByText(en.pt_status_booked)).toBeTruthy();
      expect(within(card).getByTestId(/-when$/)).toHaveTextContent(new RegExp(`· ${label}$`));
      // The slot goes although the member was told that booking failed, which shows that the lists
      // are loaded again after an error as well as after a success.
      await eventually(() => expect(slotLabels()).not.toContain(label));
      expect(screen.getByTestId('pt-slot-0')).not.toBeDisabled();
    });

    it('a cancel reads "Could not cancel", then the session shows as cancelled', async () => {
      await show();
      const button = await screen.findByTestId(/^pt-session-\d+-cancel$/);
      // The session's base id is recovered from the button, since its status is checked after the
      // button has gone.
      const id = String(button.props.testID).replace(/-cancel$/, '');
      holdAnswers('DELETE', '/api/m/pt/sessions');

      fireEvent.press(button);
      pressAlertButton(en.pt_cancelBooking);
      await eventually(() =>
        expect(alertMock).toHaveBeenLastCalledWith(
          en.pt_cancelFail,
          en.pt_error_generic,
          expect.anything(),
        ),
      );
      await eventually(() =>
        expect(screen.getByTestId(`${id}-status`)).toHaveTextContent(en.pt_status_cancelled),
      );
      expect(shown(`${id}-cancel`)).toBe(false);
    });
  });

  it('a booked session loses its cancel button when it starts while the screen is open', async () => {
    const token = await svc.login(demo.active);
    const { sessions } = (await svc.call('GET', '/api/m/pt/sessions', { token })).json;
    const future = (sessions as { id: number; status: string; startsAt: string }[]).find(
      (s) => s.status === 'booked' && Date.parse(s.startsAt) > START,
    )!;
    const starts = Date.parse(future.startsAt);
    // The clock is put 300 ms before the start and stays there, so the button can be seen first
    // however long the rendering takes.
    jest.setSystemTime(starts - 300);
    await show();
    const cancel = `pt-session-${future.id}-cancel`;
    await eventually(() => expect(shown(cancel)).toBe(true));
    // Nothing is pressed and no focus or app event follows, so the screen has to notice the start
    // on its own.
    jest.setSystemTime(starts + 1);
    await eventually(() => expect(shown(cancel)).toBe(false));
  });

  it('a booking and a cancel at the same time leave both lists as the service has them', async () => {
    await show();
    const token = await svc.login(demo.active);
    const before = (await svc.call('GET', '/api/m/pt/sessions', { token })).json.sessions as {
      id: number;
    }[];
    const cancel = await screen.findByTestId(/^pt-session-\d+-cancel$/);
    const slot = screen.getByTestId('pt-slot-0');
    // The confirmation is opened beforehand so that the confirming press and the slot's press can
    // share one `act` and start their requests together.
    fireEvent.press(cancel);
    act(() => {
      pressAlertButton(en.pt_cancelBooking);
      fireEvent.press(slot);
    });
    // Both ran: one more session, and the cancelled one reads so.
    await eventually(() =>
      expect(screen.getAllByTestId(/^pt-session-\d+$/).length).toBe(before.length + 1),
    );
    const after = (await svc.call('GET', '/api/m/pt/sessions', { token })).json.sessions as {
      id: number;
      status: string;
    }[];
    await eventually(() => {
      // Compared with the service's own list rather than with fixed values, so a refetch by one
      // action that overwrote the other's result would show.
      for (const session of after) {
        expect(screen.getByTestId(`pt-session-${session.id}-status`).props.children).toBe(
          en[`pt_status_${session.status}` as 'pt_status_booked'],
        );
      }
    });
    const free = await serviceSlots(demo.active, 301, gymDateKey(START, CAIRO));
    await eventually(() =>
      expect(slotLabels()).toEqual(free.map((s) => timeIn(CAIRO)(s.startsAt))),
    );
    // The one alert is the confirmation, so neither action reported a failure.
    expect(alertMock).toHaveBeenCalledTimes(1);
  });

  it('a refused cancel shows "Could not cancel" with its text', async () => {
    await show();
    const button = await screen.findByTestId(/^pt-session-\d+-cancel$/);
    // Unlike 'overbooked' above, 'already_closed' is a code the screen knows, so its own text is
    // expected instead of the generic one.
    await control('/__test/fault', {
      path: '/api/m/pt/sessions',
      method: 'DELETE',
      times: 1,
      status: 409,
      body: { error: 'closed', code: 'already_closed' },
    });
    fireEvent.press(button);
    pressAlertButton(en.pt_cancelBooking);
    await eventually(() =>
      expect(alertMock).toHaveBeenLastCalledWith(
        en.pt_cancelFail,
        en.pt_error_already_closed,
        expect.anything(),
      ),
    );
    // The session was not cancelled, so the button must remain and be usable for another try.
    expect(screen.getByTestId(/^pt-session-\d+-cancel$/)).not.toBeDisabled();
  });

  it('a chosen trainer who leaves the list stops being the one whose slots show', async () => {
    const client = await show();
    fireEvent.press(await screen.findByTestId('pt-trainer-302'));
    await eventually(() => expect(slotLabels().length).toBeGreaterThan(0));
    await control('/__test/pt/trainer', { trainerId: 302, active: false });
    // What a return to the screen after the list went stale does: the trainers again.
    await act(() => client.invalidateQueries({ queryKey: ['pt-trainers'] }));
    await eventually(() => expect(shown('pt-trainer-302')).toBe(false));
    // The choice falls back to the first trainer, and the slots below must be that trainer's, not
    // those last shown for 302.
    expect(isChecked('pt-trainer-301')).toBe(true);
    const gymToday = gymDateKey(START, CAIRO);
    const expected = (await serviceSlots(demo.active, 301, gymToday)).map((s) =>
      timeIn(CAIRO)(s.startsAt),
    );
    await eventually(() => expect(slotLabels()).toEqual(expected));
    expect(screen.queryByTestId('pt-slots-error')).toBeNull();
  });

  describe('the day list follows the gym calendar', () => {
    // 20:00 in Cairo on Sunday 9 March; the phone then sleeps until 08:00 on Monday.
    const EVENING = Date.parse('2025-03-09T18:00:00Z');
    const NEXT_MORNING = Date.parse('2025-03-10T06:00:00Z');
    it.each([
      {
        name: 'the screen comes into focus again',
        from: EVENING,
        to: NEXT_MORNING,
        // `mockFocus` exists only on the mock, so it is reached through `requireMock` rather than
        // through the typed import.
        trigger: () => jest.requireMock('expo-router').mockFocus(),
      },
      {
        name: 'the app returns to the foreground',
        from: EVENING,
        to: NEXT_MORNING,
        trigger: () => appStateListeners.forEach((listener) => listener('active')),
      },
      {
        // A second before midnight; the screen stays open as midnight passes.
        name: "the gym's clock passes midnight",
        from: Date.parse('2025-03-09T21:59:59Z'),
        to: Date.parse('2025-03-09T22:00:01Z'),
        // Deliberately empty: the new time is the whole event, and the screen must follow it
        // without focus or foreground. Midnight in Cairo is 22:00Z on this date.
        trigger: () => {},
      },
    ])('rebuilt when $name', async ({ from, to, trigger }) => {
      jest.setSystemTime(from);
      await show();
      // Day 1 is watched because day 0 reads "Today" both before and after. It goes from Monday
      // the 10th to Tuesday the 11th when the gym's day advances.
      expect(screen.getByTestId('pt-day-1')).toHaveTextContent(shortDay('2025-03-10'));

      jest.setSystemTime(to);
      act(trigger);
      await eventually(() =>
        expect(screen.getByTestId('pt-day-1')).toHaveTextContent(shortDay('2025-03-11')),
      );
      // The last day moves along: thirteen days after the 10th is the 23rd.
      expect(screen.getByTestId('pt-day-13')).toHaveTextContent(shortDay('2025-03-23'));
      expect(isChecked('pt-day-0')).toBe(true);
      await eventually(async () => {
        const asked = await requests('GET', '/api/m/pt/slots');
        // Redrawing the days is not enough; the slots must also be asked for under the new date.
        expect(asked.at(-1)?.query).toBe('trainerId=301&date=2025-03-10');
      });
    });
  });

  it('shows a spinner, not "No sessions yet", while the sessions are loading', async () => {
    // Only the sessions are delayed, so the page itself appears while that section is still
    // waiting.
    await control('/__test/delay', { ms: 1500, path: '/api/m/pt/sessions' });
    await show(demo.endingInAWeek);
    expect(screen.getByTestId('pt-sessions-loading')).toBeTruthy();
    expect(screen.queryByText(en.pt_noSessions)).toBeNull();
    await eventually(() => expect(screen.getByTestId('pt-no-sessions')).toBeTruthy());
    expect(screen.queryByTestId('pt-sessions-loading')).toBeNull();
  });

  // In each row `shows` is the test id that must appear in spite of the answer, and `text` is
  // given where the wording matters as well.
  it.each([
    {
      name: 'trainers without usable ids',
      path: '/api/m/pt/trainers',
      body: { trainers: [{ trainerId: {}, name: 5 }, 'x', null] },
      shows: 'pt-no-trainers',
    },
    {
      name: 'a trainers answer that is not JSON',
      path: '/api/m/pt/trainers',
      body: '<html>proxy error</html>',
      shows: 'error-state',
      text: en.pt_error_generic,
    },
    {
      name: 'slots without readable starts',
      path: '/api/m/pt/slots',
      body: { slots: [{ startsAt: null }, { startsAt: 'noon' }, 7] },
      shows: 'pt-no-slots',
    },
    {
      name: 'slots that are not a list',
      path: '/api/m/pt/slots',
      body: { slots: { startsAt: '2025-03-10T07:00:00Z' } },
      shows: 'pt-no-slots',
    },
    {
      name: 'a session of unknown status, start and trainer',
      path: '/api/m/pt/sessions',
      body: { sessions: [{ id: 1, status: 'rescheduled', startsAt: 'later', trainerName: null }] },
      shows: 'pt-session-1',
    },
    {
      name: 'a sessions answer of null',
      path: '/api/m/pt/sessions',
      body: null,
      shows: 'pt-no-sessions',
    },
  ])('a bad answer ($name) never takes the screen down', async ({ path, body, shows, text }) => {
    // Set before the first render so that the very first load gets the bad answer. The screen is
    // rendered without `show`, and the test waits for the element named in the row.
    await control('/__test/fault', { path, method: 'GET', times: 50, status: 200, body });
    await setToken(await svc.login(demo.active), demo.active.id);
    renderScreen(<PtScreen />);
    await eventually(() => expect(screen.getByTestId(shows)).toBeTruthy());
    if (text) expect(screen.getByTestId(shows)).toHaveTextContent(new RegExp(text));
    // An unknown status is drawn with an empty label and a set colour, and without a cancel
    // button, since only a booked session still ahead may offer one.
    if (shows === 'pt-session-1') {
      expect(screen.getByTestId('pt-session-1-status')).toHaveTextContent('');
      expect(screen.getByTestId('pt-session-1-status')).toHaveStyle({ color: '#EF4444' });
      expect(screen.queryByTestId('pt-session-1-cancel')).toBeNull();
    }
  });

  it('opened first, its back button leads home', async () => {
    // Says for one call that there is no earlier screen, which makes the back button replace the
    // route with the home tabs.
    (router.canGoBack as jest.Mock).mockReturnValueOnce(false);
    await show();
    fireEvent.press(screen.getByTestId('pt-back'));
    expect(router.replace).toHaveBeenCalledWith('/(tabs)');
  });
});
