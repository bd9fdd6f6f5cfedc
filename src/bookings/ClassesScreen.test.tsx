// The classes screen with the real service client and reminder resynchronisation, against the
// dev service: what a member sees before and after each action, what reaches the service, and
// what the phone is left to remind about.

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { LocalNotification, NotificationsAdapter } from '@/platform/types';
import { useDevService, type TestService } from '@/test-utils/devService';

jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/test-utils/fakes').memorySecureStore(),
}));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/shareFile', () => ({ shareFile: jest.fn(async () => {}) }));
jest.mock('@/platform/notifications', () => {
  // One array for the whole run. Cancelling empties it in place, so references held by the tests
  // stay valid.
  const scheduled: LocalNotification[] = [];
  const fake: NotificationsAdapter & {
    scheduled: LocalNotification[];
    scheduleGate?: Promise<void>;
  } = {
    scheduled,
    getPermission: async () => ({ granted: true, canAskAgain: true }),
    requestPermission: async () => true,
    cancelAllScheduled: async () => {
      scheduled.length = 0;
    },
    ensureChannel: async () => {},
    schedule: async (notification) => {
      // The gate is read at each call: undefined lets scheduling pass, while a pending promise
      // holds it until the test releases it.
      await fake.scheduleGate;
      scheduled.push(notification);
    },
    addTapListener: () => ({ remove() {} }),
    takeLaunchTap: () => null,
    setForegroundPresentation() {},
    cancel: async () => {},
  };
  // Both exports are the same object, so permission checks and scheduling talk to one fake.
  return { notifications: fake, notificationPermission: fake };
});
jest.mock('expo-router', () => {
  const mock = jest.requireActual('@/test-utils/router').routerMock('/classes');
  return {
    ...mock,
    router: { ...mock.router, navigate: jest.fn() },
    // There is no navigator to give the screen focus, so a focus effect runs on mount and again
    // whenever its callback changes.
    useFocusEffect: (effect: () => void) => jest.requireActual('react').useEffect(effect, [effect]),
  };
});

/* eslint-disable import/first */
import { signIn } from '@/account/login';
import { en } from '@/i18n/en';
import { formatGymDay, formatGymTime } from '@/i18n/format';
import { setCurrentLang } from '@/i18n/lang';
import { showAlert } from '@/platform/alert';
import { notifications } from '@/platform/notifications';
import { shareFile } from '@/platform/shareFile';
import { resyncNotifications } from '@/reminders/notifications';
import { api } from '@/service/api';
import { ApiError } from '@/service/apiError';
import { getToken } from '@/service/auth';
import { clearTestClients, renderScreen } from '@/test-utils/render';

import { demo, DEMO_PASSWORD, type SeedMember } from '../../dev-service/src/seed';

import { ClassesScreen } from './ClassesScreen';
/* eslint-enable import/first */

type ClassRecord = {
  /**
   * Just the fields the tests read. myStatus is missing when the member neither holds a place nor
   * waits for one.
   */
  scheduleId: string;
  name: string;
  startsAt: string;
  endsAt: string;
  spotsLeft: number;
  myStatus?: string;
};

/**
 * The same fake as in the mock above, typed with the extras that the real adapter does not have.
 */
const fake = notifications as typeof notifications & {
  scheduled: LocalNotification[];
  scheduleGate?: Promise<void>;
};
const HOUR_MS = 3_600_000;
// Sunday noon in Cairo: the phone's clock and the service's stand here, so the seeded week is
// the same in every run.
const NOW = Date.parse('2025-03-09T10:00:00Z');

let svc: TestService;

beforeAll(async () => {
  // Only the clock is frozen; timers, sockets and promises run as usual.
  jest.useFakeTimers({
    now: NOW,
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
  svc = await useDevService();
});
afterAll(async () => {
  jest.useRealTimers();
  await svc.close();
});

beforeEach(async () => {
  setCurrentLang('en');
  (showAlert as jest.Mock).mockClear();
  (shareFile as jest.Mock).mockClear();
  await svc.reset();
  // One refusal test moves the service's clock past a class's start; later tests need it back at
  // NOW.
  svc.clock.set(NOW);
  fake.scheduled.length = 0;
  // A test that failed while holding the gate must not block scheduling in the ones after it.
  fake.scheduleGate = undefined;
});
afterEach(clearTestClients);
afterAll(() => setCurrentLang('ar'));

/**
 * Asks the service directly with a login of its own, so it works for any member, whoever is signed
 * in on the screen.
 */
async function classesOf(member: SeedMember): Promise<ClassRecord[]> {
  const reply = await svc.call('GET', '/api/m/classes', { token: await svc.login(member) });
  return reply.json.classes;
}

async function actions(): Promise<{ method: string; path: string; body?: unknown }[]> {
  const log: { method: string; path: string; body?: unknown }[] = (
    await svc.call('GET', '/__test/requests')
  ).json;
  // The pattern needs /book or /cancel at the end, so fetches of the list itself are left out.
  return log.filter((entry) => /\/classes\/(book|cancel)$/.test(entry.path));
}

/** Signs in and shows the screen; `listFault` is how the service answers its first list. */
async function show(member: SeedMember, listFault?: object) {
  await signIn(member.phone, DEMO_PASSWORD);
  // The reminders of the sign-in, as the app shell's next refresh would leave them.
  await resyncNotifications();
  // From here the log starts empty, so requests of the sign-in and its reminders cannot be
  // mistaken for the screen's.
  await svc.call('DELETE', '/__test/requests');
  if (listFault) {
    // Set after the resynchronisation, which fetches the list too and would use up the single
    // faulty answer.
    await svc.call('POST', '/__test/fault', {
      body: { path: '/api/m/classes', times: 1, ...listFault },
    });
  }
  renderScreen(<ClassesScreen />);
  // Waits for a list with content, so a test of an empty or failed load has to render the screen
  // itself.
  await screen.findByTestId('classes-list');
}

/**
 * Limits a search to one card, since names and labels repeat across the list.
 */
const card = (record: { scheduleId: string }) =>
  within(screen.getByTestId(`class-${record.scheduleId}`));
const actionButton = (record: { scheduleId: string }) =>
  screen.getByTestId(`class-${record.scheduleId}-action`);
/**
 * Each class reminder as a pair of text and time, the same shape reminderOf builds, so the two can
 * be compared directly.
 */
const classReminders = () =>
  fake.scheduled
    .filter((n) => n.data.kind === 'class')
    .map((n) => [n.body, n.fireAt.toISOString()]);
/**
 * The reminder is due one hour before the start: a class at 16:00Z reminds at 15:00Z.
 */
const reminderOf = (record: ClassRecord) => [
  en.notif_classBody.replace('{name}', record.name),
  new Date(Date.parse(record.startsAt) - HOUR_MS).toISOString(),
];

/** Classes of gym 1 that neither Ahmed nor Karim holds, with places, hours away. */
async function openClasses(): Promise<ClassRecord[]> {
  const karims = await classesOf(demo.endingInAWeek);
  // More than one place, so a booking does not fill the class. A start over two hours away keeps
  // the reminder in the future: from 10:00Z, classes start after 12:00Z and remind after 11:00Z.
  return (await classesOf(demo.active)).filter(
    (c) =>
      !c.myStatus &&
      !karims.find((k) => k.scheduleId === c.scheduleId)?.myStatus &&
      c.spotsLeft > 1 &&
      Date.parse(c.startsAt) > NOW + 2 * HOUR_MS,
  );
}

/**
 * Holds one answer of each action, leaving the test time to look at the screen while a request is
 * under way.
 */
async function holdActions(ms: number) {
  for (const path of ['/api/m/classes/book', '/api/m/classes/cancel']) {
    await svc.call('POST', '/__test/fault', { body: { path, times: 1, delayMs: ms } });
  }
}

describe('ClassesScreen against the dev service', () => {
  it('shows each class with its day and times in the gym’s zone, its places and its action', async () => {
    await show(demo.endingSoon);
    // Expected values come from the service's own answer for this member, not from constants that
    // would have to follow the seed.
    const list = await classesOf(demo.endingSoon);
    const zone = 'Asia/Dubai';
    for (const record of list.slice(0, 6)) {
      const item = card(record);
      expect(item.getByText(record.name)).toBeTruthy();
      const labels = { today: en.date_today, tomorrow: en.date_tomorrow };
      expect(screen.getByTestId(`class-${record.scheduleId}-day`)).toHaveTextContent(
        formatGymDay(record.startsAt, zone, 'en-US', labels),
      );
      expect(screen.getByTestId(`class-${record.scheduleId}-time`)).toHaveTextContent(
        `${formatGymTime(record.startsAt, zone, 'en-US')} - ${formatGymTime(record.endsAt, zone, 'en-US')}`,
      );
      // Full is what a member without a place sees. One who is booked or waiting gets the count
      // instead, even when it is 0.
      const full = record.spotsLeft === 0 && !record.myStatus;
      expect(screen.getByTestId(`class-${record.scheduleId}-spots`)).toHaveTextContent(
        full ? en.classes_full : en.classes_spots.replace('{n}', String(record.spotsLeft)),
      );
      // Every card's button says which class it acts on, for a screen reader.
      expect(actionButton(record).props.accessibilityHint).toBe(
        `${record.name}, ${formatGymDay(record.startsAt, zone, 'en-US', labels)}, ${formatGymTime(record.startsAt, zone, 'en-US')} - ${formatGymTime(record.endsAt, zone, 'en-US')}`,
      );
      // The member's own status comes before fullness: a booked or waiting member is offered the
      // cancellation even if no place is left.
      expect(actionButton(record)).toHaveProp(
        'accessibilityLabel',
        record.myStatus
          ? en.classes_cancelBooking
          : full
            ? en.classes_joinWaitlist
            : en.classes_book,
      );
    }
    // Days under their headers, by the gym's calendar: Sunday's classes are today's in Dubai.
    expect(screen.getByTestId('classes-day-2025-03-09')).toHaveTextContent(en.date_today);
    expect(screen.getByTestId('classes-day-2025-03-10')).toHaveTextContent(en.date_tomorrow);
  });

  it('booking: every button waits for the list to come back, then the card is booked with its reminder', async () => {
    const [target] = (await openClasses()) as [ClassRecord];
    await show(demo.active);
    // The reminder must be absent at first, otherwise finding it at the end would prove nothing.
    expect(classReminders()).not.toContainEqual(reminderOf(target));
    // The list's refetch after the booking is held too, so "until fetched again" is visible.
    await holdActions(300);
    await svc.call('POST', '/__test/fault', {
      // Twice: the reminders fetch the list too.
      body: { path: '/api/m/classes', times: 2, delayMs: 300 },
    });
    // Emptied just before the tap, so a list request seen below can only be later than the tap.
    await svc.call('DELETE', '/__test/requests');
    fireEvent.press(actionButton(target));
    const others = screen
      .getAllByRole('button')
      .filter((button) => /^class-.*-action$/.test(button.props.testID ?? ''));
    // Guards the loops below, which would pass without checking anything if no button matched.
    expect(others.length).toBeGreaterThan(3);
    // Checked right after the tap, with the answer still held: the buttons are blocked at once, on
    // every card and not just the tapped one.
    for (const button of others) expect(button).toBeDisabled();
    // The booking has been answered and the list is being fetched again (held by the fault).
    await waitFor(async () => {
      const log: { path: string }[] = (await svc.call('GET', '/__test/requests')).json;
      expect(log.map((entry) => entry.path)).toEqual(
        expect.arrayContaining(['/api/m/classes/book', '/api/m/classes']),
      );
    });
    for (const button of others) expect(button).toBeDisabled();
    // The service has accepted the booking, but the card does not say so until the new list
    // arrives: the screen shows no guess of its own.
    expect(card(target).queryByText(en.classes_booked)).toBeNull();

    await waitFor(() => expect(card(target).getByText(en.classes_booked)).toBeTruthy());
    await waitFor(() => expect(actionButton(target)).not.toBeDisabled());
    expect(card(target).getByText(en.classes_spots.replace('{n}', String(target.spotsLeft - 1))));
    expect(actionButton(target)).toHaveProp('accessibilityLabel', en.classes_cancelBooking);
    // Exactly one action reached the service, carrying only the class's id.
    expect(await actions()).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/api/m/classes/book',
        body: { scheduleId: target.scheduleId },
      }),
    ]);
    // The new booking's reminder is there without waiting for the next foreground.
    await waitFor(() => expect(classReminders()).toContainEqual(reminderOf(target)));
  });

  it('a booking that lands while a resynchronisation runs on older answers still gets its reminder', async () => {
    const [target] = (await openClasses()) as [ClassRecord];
    await show(demo.active);
    // A foreground return's resynchronisation has fetched the list and is scheduling from it.
    let release!: () => void;
    // The promise runs its callback at once, so release is set before anything can need it.
    fake.scheduleGate = new Promise((resolve) => (release = resolve));
    // Not awaited here: the run stops at the gate and would never finish before release() is
    // called.
    const running = resyncNotifications();
    // The offers request is taken as the sign that the resynchronisation has done its fetching, so
    // its copy of the list predates the booking.
    await waitFor(async () =>
      expect((await svc.call('GET', '/__test/requests')).json).toEqual(
        expect.arrayContaining([expect.objectContaining({ path: '/api/m/offers' })]),
      ),
    );
    fireEvent.press(actionButton(target));
    await waitFor(() => expect(card(target).getByText(en.classes_booked)).toBeTruthy());
    // Both steps are needed. Clearing the gate lets later schedule calls through; release() frees
    // the ones already waiting on the old promise.
    fake.scheduleGate = undefined;
    release();
    // The older run is allowed to finish first, so the check below shows that its outdated list
    // does not have the last word.
    await running;
    await waitFor(() => expect(classReminders()).toContainEqual(reminderOf(target)));
  });

  it('cancelling a booked place of a full class: the reminder goes, the first waiting member gets the place', async () => {
    // A class where this member holds a place and none is left, so cancelling hands the place on
    // instead of freeing it.
    const full = (await classesOf(demo.endingInAWeek)).find(
      (c) => c.myStatus === 'booked' && c.spotsLeft === 0,
    )!;
    await show(demo.endingInAWeek);
    expect(classReminders()).toContainEqual(reminderOf(full));
    fireEvent.press(actionButton(full));
    // The class is still full after the cancellation because the waiting member moved up, so the
    // count stays 0 and the waiting list is offered.
    await waitFor(() => expect(card(full).getByText(en.classes_full)).toBeTruthy());
    expect(card(full).queryByText(en.classes_booked)).toBeNull();
    expect(actionButton(full)).toHaveProp('accessibilityLabel', en.classes_joinWaitlist);
    await waitFor(() => expect(classReminders()).not.toContainEqual(reminderOf(full)));
    // Ahmed, who waited, holds the place now.
    const ahmeds = await classesOf(demo.active);
    expect(ahmeds.find((c) => c.scheduleId === full.scheduleId)?.myStatus).toBe('booked');
  });

  it('joining the waiting list of a full class, then leaving it', async () => {
    const full = (await classesOf(demo.active)).find((c) => c.spotsLeft === 0 && !c.myStatus)!;
    await show(demo.active);
    expect(card(full).getByText(en.classes_full)).toBeTruthy();
    fireEvent.press(actionButton(full));
    await waitFor(() => expect(card(full).getByText(en.classes_waitlisted)).toBeTruthy());
    // The count reads 0 places and not full, since the member now has a status in this class.
    expect(card(full).getByText(en.classes_spots.replace('{n}', '0'))).toBeTruthy();
    expect(actionButton(full)).toHaveProp('accessibilityLabel', en.classes_cancelBooking);
    // A waiting place is not a booking: no reminder for it.
    expect(classReminders()).not.toContainEqual(reminderOf(full));

    // The button stays disabled until the list has been fetched again; a tap before that would be
    // ignored.
    await waitFor(() => expect(actionButton(full)).not.toBeDisabled());
    fireEvent.press(actionButton(full));
    await waitFor(() => expect(card(full).getByText(en.classes_full)).toBeTruthy());
    expect(card(full).queryByText(en.classes_waitlisted)).toBeNull();
  });

  it('a double tap, or a booking and a cancellation tapped together, sends one request', async () => {
    const [target] = (await openClasses()) as [ClassRecord];
    await show(demo.active);
    const booked = (await classesOf(demo.active)).find((c) => c.myStatus === 'booked')!;
    // Holds the answers so that all three taps fall within the first request.
    await holdActions(200);
    // All taps share one act, so nothing is drawn again between them and the buttons do not look
    // disabled yet. Only a check made at the moment of the tap can stop the second and third.
    act(() => {
      fireEvent.press(actionButton(target));
      fireEvent.press(actionButton(target));
      fireEvent.press(actionButton(booked));
    });
    await waitFor(() => expect(card(target).getByText(en.classes_booked)).toBeTruthy());
    await waitFor(() => expect(actionButton(target)).not.toBeDisabled());
    // The first tap wins; the others are dropped, not queued for later.
    expect((await actions()).map((entry) => entry.path)).toEqual(['/api/m/classes/book']);
    // The list on screen is the service's, both cards included.
    const now = await classesOf(demo.active);
    for (const record of [target, booked]) {
      // Compared with a fresh answer, which covers both the class that changed and the one whose
      // cancellation was never sent.
      const fresh = now.find((c) => c.scheduleId === record.scheduleId)!;
      expect(screen.getByTestId(`class-${record.scheduleId}-spots`)).toHaveTextContent(
        en.classes_spots.replace('{n}', String(fresh.spotsLeft)),
      );
      expect(card(record).getByText(en.classes_booked)).toBeTruthy();
    }
  });

  it('a place taken elsewhere meanwhile: the refetch after the booking shows the service’s list', async () => {
    // Karim books on his phone while Ahmed's list is on screen, then Ahmed books another class.
    const [first] = (await openClasses()) as [ClassRecord];
    // Must be another class than the first, so that a change in the first one's count can only
    // come from the other member's booking.
    const second = (await classesOf(demo.active)).find(
      (c) => !c.myStatus && c.spotsLeft > 0 && c.scheduleId !== first.scheduleId,
    )!;
    await show(demo.active);
    const karim = await svc.login(demo.endingInAWeek);
    await svc.call('POST', '/api/m/classes/book', {
      token: karim,
      body: { scheduleId: first.scheduleId },
    });
    // The screen still shows the old count: a booking made elsewhere does not reach it until the
    // list is fetched again.
    expect(screen.getByTestId(`class-${first.scheduleId}-spots`)).toHaveTextContent(
      en.classes_spots.replace('{n}', String(first.spotsLeft)),
    );
    fireEvent.press(actionButton(second));
    await waitFor(() =>
      expect(screen.getByTestId(`class-${first.scheduleId}-spots`)).toHaveTextContent(
        en.classes_spots.replace('{n}', String(first.spotsLeft - 1)),
      ),
    );
  });

  it.each([
    {
      name: 'a class that has started: booking',
      // A function, because the table is built before the service has started and there is no list
      // to choose from yet.
      pick: (list: ClassRecord[]) => list.find((c) => !c.myStatus && c.spotsLeft > 0)!,
      title: en.classes_bookFail,
      message: en.srv_class_started,
      started: true,
    },
    {
      name: 'a class that has started: cancelling',
      pick: (list: ClassRecord[]) => list.find((c) => c.myStatus === 'booked')!,
      title: en.classes_cancelFail,
      message: en.srv_class_started,
      started: true,
    },
    {
      name: 'a class no longer on the timetable: booking',
      pick: (list: ClassRecord[]) => list.find((c) => !c.myStatus && c.spotsLeft > 0)!,
      title: en.classes_bookFail,
      message: en.srv_class_not_found,
      started: false,
    },
  ])('refusal, $name: the alert carries the reason and the list stays', async (c) => {
    await show(demo.active);
    const target = c.pick(await classesOf(demo.active));
    // Kept to show afterwards that the refusal changed nothing about what the card offers.
    const label = actionButton(target).props.accessibilityLabel;
    if (c.started) {
      // Only the service's clock moves, to a minute after the start. The phone's clock stays at
      // NOW, so the screen still offers the action and the refusal comes from the service.
      svc.clock.set(Date.parse(target.startsAt) + 60_000);
    } else {
      // The alert must show the app's own text for the code class_not_found, not the word "gone"
      // that the answer carries.
      await svc.call('POST', '/__test/fault', {
        body: {
          path: '/api/m/classes/book',
          times: 1,
          status: 404,
          body: { error: 'gone', code: 'class_not_found' },
        },
      });
    }
    fireEvent.press(actionButton(target));
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith(c.title, c.message, expect.anything()),
    );
    await waitFor(() => expect(actionButton(target)).not.toBeDisabled());
    expect(actionButton(target)).toHaveProp('accessibilityLabel', label);
  });

  it.each([
    {
      name: 'a service refusal with its words',
      thrown: new ApiError(409, 'Class full'),
      shows: 'Class full',
    },
    {
      name: 'a service refusal without words',
      thrown: new ApiError(500, ''),
      shows: en.common_tryAgain,
    },
    {
      name: 'a plain Error',
      thrown: new Error('Unexpected token < in JSON'),
      shows: en.common_tryAgain,
    },
    { name: 'a thrown text', thrown: 'down', shows: en.common_tryAgain },
    { name: 'nothing at all', thrown: undefined, shows: en.common_tryAgain },
  ])('a failed booking or cancel, $name, reads “$shows”', async ({ thrown, shows }) => {
    await show(demo.active);
    const list = await classesOf(demo.active);
    const open = list.find((c) => !c.myStatus && c.spotsLeft > 0)!;
    const booked = list.find((c) => c.myStatus === 'booked')!;
    // The spies replace the client's methods, as the service could not produce a thrown text or
    // undefined. Each rejects once and then calls the real method again.
    const book = jest.spyOn(api, 'bookClass').mockRejectedValueOnce(thrown);
    const cancel = jest.spyOn(api, 'cancelClass').mockRejectedValueOnce(thrown);
    try {
      fireEvent.press(actionButton(open));
      await waitFor(() =>
        expect(showAlert).toHaveBeenCalledWith(en.classes_bookFail, shows, expect.anything()),
      );
      // The buttons are blocked while the first action is being dealt with, so the cancellation
      // has to wait for it.
      await waitFor(() => expect(actionButton(booked)).not.toBeDisabled());
      fireEvent.press(actionButton(booked));
      await waitFor(() =>
        expect(showAlert).toHaveBeenCalledWith(en.classes_cancelFail, shows, expect.anything()),
      );
    } finally {
      // Restored even when an expectation fails, so later tests do not run against spied methods.
      book.mockRestore();
      cancel.mockRestore();
    }
  });

  it('a failed connection reads the service client’s message', async () => {
    await show(demo.active);
    const target = (await classesOf(demo.active)).find((c) => !c.myStatus && c.spotsLeft > 0)!;
    // Several drops, so that a repeated attempt would fail as well and the booking really ends as
    // a network failure.
    await svc.call('POST', '/__test/fault', {
      body: { path: '/api/m/classes/book', times: 5, drop: true },
    });
    fireEvent.press(actionButton(target));
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith(
        en.classes_bookFail,
        en.api_network,
        expect.anything(),
      ),
    );
    // A lost connection is no reason to sign the member out: the token is still there.
    expect(await getToken()).toBeTruthy();
  });

  it('an odd answer never takes the screen down: usable classes show, the rest is left out', async () => {
    await show(demo.active, {
      status: 200,
      body: {
        classes: [
          null,
          'class',
          { scheduleId: 'no-start', name: 'No start' },
          {
            scheduleId: 'odd',
            name: 7,
            description: ['x'],
            startsAt: '2025-03-09T16:00:00Z',
            endsAt: 'later',
            spotsLeft: 'many',
            myStatus: 'attended',
          },
          {
            scheduleId: 'ok',
            name: 'Yoga Flow',
            startsAt: '2025-03-10T08:00:00Z',
            endsAt: '2025-03-10T09:15:00Z',
            spotsLeft: 3,
            myStatus: 'waitlisted',
          },
        ],
      },
    });
    // An entry without a start is left out altogether, while the one with an odd name, end, count
    // and status stays.
    expect(screen.queryByTestId('class-no-start')).toBeNull();
    // Unreadable places read as none left; an unknown status as no place held.
    expect(screen.getByTestId('class-odd-spots')).toHaveTextContent(en.classes_full);
    // 16:00Z is 18:00 in Cairo, two hours ahead in March. The end cannot be read, so only the
    // start is expected.
    expect(screen.getByTestId('class-odd-time')).toHaveTextContent('06:00 PM');
    // No places and no status together mean a full class without a place held, hence the waiting
    // list.
    expect(screen.getByTestId('class-odd-action')).toHaveProp(
      'accessibilityLabel',
      en.classes_joinWaitlist,
    );
    expect(card({ scheduleId: 'ok' }).getByText(en.classes_waitlisted)).toBeTruthy();
    // The sound entry beside the odd ones is shown whole: 08:00Z to 09:15Z becomes 10:00 to 11:15
    // in Cairo.
    expect(screen.getByTestId('class-ok-time')).toHaveTextContent('10:00 AM - 11:15 AM');
  });

  it.each([
    {
      name: 'an empty list',
      fault: { status: 200, body: { classes: [] } },
      shows: 'classes-empty',
    },
    { name: 'not a list', fault: { status: 200, body: { classes: {} } }, shows: 'classes-empty' },
    { name: 'a failed load', fault: { status: 500, body: { error: 'x' } }, shows: 'error' },
  ])('$name', async ({ fault, shows }) => {
    // Set directly and not through show(), which waits for a list that does not appear in these
    // cases.
    await svc.call('POST', '/__test/fault', {
      body: { path: '/api/m/classes', times: 1, ...fault },
    });
    await signIn(demo.active.phone, DEMO_PASSWORD);
    renderScreen(<ClassesScreen />);
    // The title is there at once, before the list has been answered.
    expect(screen.getByText(en.classes_title)).toBeTruthy();
    if (shows === 'error') {
      // The fault covers a single answer, so the retry gets the real list.
      fireEvent.press(await screen.findByRole('button', { name: en.common_retry }));
      expect(await screen.findByTestId('classes-list')).toBeTruthy();
    } else {
      expect(await screen.findByTestId(shows)).toBeTruthy();
      expect(screen.getByText(en.classes_empty)).toBeTruthy();
    }
  });

  it('a booked class goes to the calendar at the gym’s wall-clock time with its zone; no other card offers it', async () => {
    await show(demo.endingSoon);
    const list = await classesOf(demo.endingSoon);
    const booked = list.filter((c) => c.myStatus === 'booked');
    // Without a booked class, the loop below would only check that buttons are absent.
    expect(booked.length).toBeGreaterThan(0);
    for (const record of list) {
      const item = screen.queryByTestId(`class-${record.scheduleId}-calendar`);
      // Waiting for a place is not enough: the calendar button is there for the status booked
      // alone.
      if (record.myStatus === 'booked') expect(item).not.toBeNull();
      else expect(item).toBeNull();
    }
    const [target] = booked as [ClassRecord];
    const button = screen.getByTestId(`class-${target.scheduleId}-calendar`);
    // Two taps before the next drawing: the button's busyRef check has to stop the second one,
    // since its disabled look comes too late.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await waitFor(() => expect(shareFile).toHaveBeenCalled());
    expect(shareFile).toHaveBeenCalledTimes(1);
    const file = (shareFile as jest.Mock).mock.calls[0][0];
    expect(file.mimeType).toBe('text/calendar');
    // Only letters, digits, underscore and hyphen may follow the prefix, whatever the class's id
    // contains.
    expect(file.name).toMatch(/^quorvel-class-[A-Za-z0-9_-]*\.ics$/);
    // Dubai keeps +04:00 all year, whatever the phone's own zone.
    const dubai = (iso: string) =>
      new Date(Date.parse(iso) + 4 * HOUR_MS).toISOString().slice(0, 19).replace(/[-:]/g, '');
    // Calendar files end their lines with CRLF. Splitting there makes each check below compare a
    // whole line, not a fragment.
    const lines: string[] = file.text.split('\r\n');
    expect(lines).toContain('TZID:Asia/Dubai');
    // Wall-clock time without a Z, with the zone named beside it: a start at 2025-03-10T08:00:00Z
    // gives 20250310T120000.
    expect(lines).toContain(`DTSTART;TZID=Asia/Dubai:${dubai(target.startsAt)}`);
    expect(lines).toContain(`DTEND;TZID=Asia/Dubai:${dubai(target.endsAt)}`);
    expect(lines).toContain(`SUMMARY:${target.name}`);
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('a calendar file that cannot be handed over says so, and the next tap tries again', async () => {
    await show(demo.endingSoon);
    const [target] = (await classesOf(demo.endingSoon)).filter((c) => c.myStatus === 'booked') as [
      ClassRecord,
    ];
    // Fails once; after that the mock's usual successful answer applies again.
    (shareFile as jest.Mock).mockRejectedValueOnce(new Error('no sharing'));
    fireEvent.press(screen.getByTestId(`class-${target.scheduleId}-calendar`));
    await waitFor(() => expect(showAlert).toHaveBeenCalled());
    expect((showAlert as jest.Mock).mock.calls[0][0]).toBe(en.cal_fail);
    // The button is released in a finally block, so it works again after a failure. A tap before
    // that would be ignored.
    await waitFor(() =>
      expect(screen.getByTestId(`class-${target.scheduleId}-calendar`)).not.toBeDisabled(),
    );
    fireEvent.press(screen.getByTestId(`class-${target.scheduleId}-calendar`));
    // Two calls: the failed one and the new attempt.
    await waitFor(() => expect(shareFile).toHaveBeenCalledTimes(2));
  });
});
