// The week's work on the progress screen, from the real session store (files in memory) and the
// dev service's list through the real client.

import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { en } from '@/i18n/en';
import { setCurrentLang } from '@/i18n/lang';
import { useDevService, type TestService } from '@/test-utils/devService';
import { clearTestClients, renderScreen, testQueryClient } from '@/test-utils/render';
import { finishedSession } from '@/test-utils/sessions';

// Jest lifts these mocks above the imports, so a factory cannot lean on an imported name and has
// to load its helper itself with `requireActual`.
jest.mock('expo-router', () => jest.requireActual('@/test-utils/router').routerMock());
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/test-utils/fakes').memorySecureStore(),
}));
// The object made here is the one `files` points to below, which lets the setup empty the very
// store that the sessions are written to.
jest.mock('@/platform/documentFiles', () => ({
  documentFiles: jest.requireActual('@/test-utils/fakes').memoryFiles(),
}));

/* eslint-disable import/first */
import { clearToken, setToken } from '@/service/auth';
import type { MemoryFiles } from '@/test-utils/fakes';

import { demo, type SeedMember } from '../../dev-service/src/seed';

import { ProgressScreen } from './ProgressScreen';
import { upsertLocalSession } from './sessionStore';
/* eslint-enable import/first */

const files: MemoryFiles = jest.requireMock('@/platform/documentFiles').documentFiles;

// A Wednesday noon: Ahmed's seeded sessions (1, 3, 4, 4 and 9 days back) fall four in this
// week, which began on Saturday the 8th, and one in the week before.
const NOW = new Date(2025, 2, 12, 12).getTime();
/**
 * These stay real while the date is faked. Requests to the dev service and the polling in
 * `waitFor` need working timers, and would hang if nobody advanced fake ones.
 */
const REAL = [
  'nextTick',
  'queueMicrotask',
  'setImmediate',
  'clearImmediate',
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
] as const;

let svc: TestService;

// The expected texts are English, so the language is set before anything is drawn; `afterAll` sets
// it to Arabic.
beforeAll(async () => {
  setCurrentLang('en');
  svc = await useDevService();
});
afterAll(async () => {
  setCurrentLang('ar');
  await svc.close();
});
// The service and the test process have separate clocks, and both are set to the same moment;
// otherwise they could disagree on which sessions belong to this week. The fake date comes last,
// after the awaited reset.
beforeEach(async () => {
  await svc.reset();
  svc.clock.set(NOW);
  files.files.clear();
  jest.useFakeTimers({ now: NOW, doNotFake: [...REAL] });
});
// Real time returns first, so the cleanup after it does not run on the faked date.
afterEach(async () => {
  jest.useRealTimers();
  clearTestClients();
  await clearToken();
});

async function signIn(member: SeedMember) {
  await setToken(await svc.login(member), member.id);
}

function show() {
  renderScreen(<ProgressScreen />, { client: testQueryClient() });
}

/**
 * Serves two kinds of row, since both use the same test ID pattern: `chest` finds a muscle group's
 * count and `2025-03-08` the count of the week starting that day.
 */
const count = (id: string) => screen.getByTestId(`week-count-${id}`);

describe('the week’s work', () => {
  it('counts the service’s sessions and the device’s once each, per group and per day', async () => {
    await signIn(demo.active);
    // The device's copy of a session the service holds, and one only the device has.
    await upsertLocalSession(
      finishedSession('seed-101-1', {
        synced: true,
        serverId: 7001,
        performedAt: new Date(2025, 2, 11, 18).toISOString(),
        entries: [
          {
            name: 'Barbell Bench Press',
            slug: 'barbell-bench-press',
            notes: null,
            sets: [{ weightKg: 60, reps: 10, done: true }],
          },
        ],
      }),
    );
    // Two sets are done and one is not, which makes the totals below sensitive to how an undone
    // set is treated.
    await upsertLocalSession(
      finishedSession('offline-1', {
        performedAt: new Date(2025, 2, 12, 9).toISOString(),
        entries: [
          {
            name: 'Incline Dumbbell Press',
            slug: 'incline-dumbbell-press',
            notes: null,
            sets: [
              { weightKg: 20, reps: 10, done: true },
              { weightKg: 20, reps: 10, done: true },
              { weightKg: 20, reps: 10, done: false },
            ],
          },
        ],
      }),
    );
    show();

    await waitFor(() => expect(count('chest')).toHaveTextContent('8'));
    // Bench press works the chest and the triceps, as the pushdown does; a typed exercise counts
    // under "Other".
    expect(
      ['chest', 'back', 'shoulders', 'arms', 'legs', 'abs', 'other'].map(
        (key) => count(key).props.children,
      ),
    ).toEqual(['8', '3', '0', '6', '10', '0', '3']);
    expect(screen.getByTestId('week-bar-legs').props.accessibilityLabel).toBe(
      `${en.mg_legs}: 10 sets`,
    );

    // No waiting is needed after the press, because the totals for both periods were worked out
    // together. "Other" goes from 3 to 5, so the earlier weeks add two sets there, while chest
    // gains none.
    fireEvent.press(screen.getByTestId('week-period-lastWeeks'));
    expect(count('other')).toHaveTextContent('5');
    expect(count('chest')).toHaveTextContent('8');

    // Four seeded sessions and the offline one make five; the device's copy of a seeded session
    // must not make it six.
    const thisWeek = screen.getByTestId('week-row-2025-03-08');
    expect(within(thisWeek).getByTestId('week-count-2025-03-08')).toHaveTextContent('5');
    expect(count('2025-03-01')).toHaveTextContent('2');
    // The 12th is filled by the offline session alone, and the 10th has no session from either
    // source.
    expect(screen.getByTestId('week-day-2025-03-12').props.dataSet).toEqual({ filled: 'yes' });
    expect(screen.getByTestId('week-day-2025-03-10').props.dataSet).toEqual({ filled: 'no' });
    // The two weeks checked above have 5 and 2 workouts, so both reach the minimum of 2 and the
    // run is 2.
    expect(screen.getByTestId('week-run')).toHaveTextContent('Weeks in a row with 2+ workouts: 2');
  });

  it('says how to fill each view when there is nothing logged', async () => {
    await signIn(demo.endingInAWeek);
    show();
    // The volume card waits for the exercise library as well as the sessions, so once it is there
    // the calendar can be read without waiting.
    const volume = await screen.findByTestId('week-volume-empty');
    expect(within(volume).getByText(en.week_emptyThisWeek)).toBeTruthy();
    const calendar = screen.getByTestId('week-calendar-empty');
    // The 12 here and the 8 further down are written out, so they have to follow `CALENDAR_WEEKS`
    // and `VOLUME_WEEKS` if those change.
    expect(within(calendar).getByText(en.week_calendarEmpty.replace('{n}', '12'))).toBeTruthy();
    expect(screen.queryByTestId('week-run')).toBeNull();
    fireEvent.press(screen.getByTestId('week-period-lastWeeks'));
    expect(screen.getByText(en.week_emptyLastWeeks.replace('{n}', '8'))).toBeTruthy();
  });

  it('still counts the device’s sessions when the service’s list fails', async () => {
    await signIn(demo.endingInAWeek);
    // Set before the screen is drawn, and for several requests in a row, so that a repeated
    // request does not bring the list in after all.
    await svc.call('POST', '/__test/fault', {
      body: { path: '/api/m/sessions', status: 500, times: 5 },
    });
    await upsertLocalSession(
      finishedSession('offline-2', { performedAt: new Date(NOW).toISOString() }),
    );
    show();
    // A deadlift named without its slug is still the library's, so it works the legs.
    await waitFor(() => expect(count('legs')).toHaveTextContent('1'));
    // The single stored session is dated at the test's own moment, so this week's row must show
    // exactly one workout.
    expect(count('2025-03-08')).toHaveTextContent('1');
  });
});
