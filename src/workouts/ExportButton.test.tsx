// The log's export with the real session store (files in memory), the real service client and
// the dev service, inside a real router stack; only the share sheet is recorded.

import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { en } from '@/i18n/en';
import { setCurrentLang } from '@/i18n/lang';
import { showAlert } from '@/platform/alert';
import { shareFile } from '@/platform/shareFile';
import type { OutgoingFile } from '@/platform/types';
import { setToken } from '@/service/auth';
import { useDevService, type TestService } from '@/test-utils/devService';
import type { MemoryFiles } from '@/test-utils/fakes';
import { clearTestClients, testQueryClient } from '@/test-utils/render';
import { finishedSession } from '@/test-utils/sessions';

import { demo } from '../../dev-service/src/seed';

import { CSV_BOM } from './exportCsv';
import { upsertLocalSession } from './sessionStore';
import { WorkoutsHistoryScreen } from './WorkoutsHistoryScreen';

// Jest lifts the mock factories above the imports, so they fetch their fakes with requireActual.
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/test-utils/fakes').memorySecureStore(),
}));
jest.mock('@/platform/documentFiles', () => ({
  documentFiles: jest.requireActual('@/test-utils/fakes').memoryFiles(),
}));
// Resolves without doing anything, so an export can finish and the file it passed can be read from
// the recorded call.
jest.mock('@/platform/shareFile', () => ({ shareFile: jest.fn(async () => {}) }));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
// Replaces just the insets hook with fixed zeros; the spread keeps the module's other exports for
// the router and the screens.
jest.mock('react-native-safe-area-context', () => {
  const actual = jest.requireActual('react-native-safe-area-context');
  return { ...actual, useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }) };
});

/**
 * The same instance the session store writes to, so emptying it clears the device's sessions.
 */
const files: MemoryFiles = jest.requireMock('@/platform/documentFiles').documentFiles;
const shared = shareFile as jest.MockedFunction<typeof shareFile>;
const alerts = showAlert as jest.Mock;

/**
 * One dev service runs for the whole file and is reset before each test instead of being started
 * again.
 */
let svc: TestService;

beforeAll(async () => {
  setCurrentLang('en');
  svc = await useDevService();
});
afterAll(async () => {
  setCurrentLang('ar');
  await svc.close();
});
beforeEach(async () => {
  // The tests compare session counts between the service and the shared file, so neither the
  // service nor the device may keep sessions from an earlier test.
  await svc.reset();
  files.files.clear();
  shared.mockClear();
  alerts.mockClear();
});
afterEach(clearTestClients);

/**
 * Renders the log screen inside a stack. The token has to be stored before this is called, because
 * the log loads its sessions as it mounts.
 */
function start() {
  const client = testQueryClient();
  renderRouter(
    {
      _layout: () => (
        <QueryClientProvider client={client}>
          <Stack screenOptions={{ headerShown: false }} />
        </QueryClientProvider>
      ),
      '(tabs)/index': () => <Text>home tab</Text>,
      workouts: WorkoutsHistoryScreen,
    },
    { initialUrl: '/workouts' },
  );
  // Rendering the router leaves fake timers on. The pending ones are run first so the router
  // settles, and then real timers return, because the dev service's answers and the polling in
  // waitFor need time to pass.
  act(() => {
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
}

/** Rows of the shared file by their session title, from the one file shared. */
function sharedRows(): string[][] {
  // Checked before the call is read, so the rows cannot come from one of several shares.
  expect(shared).toHaveBeenCalledTimes(1);
  const file = shared.mock.calls[0][0] as OutgoingFile;
  // The mark is one character, which the slice below removes. Left in, it would stick to the first
  // header cell and break the comparison with the date heading.
  expect(file.text.startsWith(CSV_BOM)).toBe(true);
  expect(file.mimeType).toBe('text/csv');
  expect(file.name).toMatch(/^quorvel-workouts-\d{4}-\d{2}-\d{2}\.csv$/);
  // None of these rows has a quoted cell, so a plain split reads them.
  return file.text
    .slice(1)
    .split('\r\n')
    .filter((line) => line !== '')
    .map((line) => line.split(','));
}

/**
 * Position of the session title, after date and time. The slices from 3 to 8 that follow take
 * exercise, set, weight, reps and done.
 */
const TITLE = 2;

describe('exporting the log', () => {
  it('shares every session once, device and service, asking the service again; a double tap shares once', async () => {
    const token = await svc.login(demo.active);
    await setToken(token, demo.active.id);
    // Finished offline: the log's upload on focus sends it, so the service and the device
    // both hold it by the time of the export.
    await upsertLocalSession(
      finishedSession('export-device', {
        dayTitle: 'Device day',
        performedAt: '2025-03-10T08:00:00.000Z',
      }),
    );
    // Rendered after the session is stored, so the upload on focus finds it.
    start();
    await screen.findByTestId('history-export');
    // Asks the service itself whether the upload has arrived, since a row in the log could just as
    // well come from the device.
    await waitFor(async () =>
      expect(
        (await svc.call('GET', '/api/m/sessions', { token })).json.sessions.some(
          (s: { clientId: string }) => s.clientId === 'export-device',
        ),
      ).toBe(true),
    );
    // Logged on another phone after the list was shown.
    const other = await svc.call('POST', '/api/m/sessions', {
      token,
      body: {
        clientId: 'export-other-phone',
        source: 'plan',
        dayTitle: 'Other phone day',
        entries: [
          {
            name: 'Squat',
            slug: null,
            notes: null,
            sets: [{ weightKg: 100, reps: 5, done: true }],
          },
        ],
        notes: null,
        performedAt: '2025-03-11T08:00:00.000Z',
        finishedAt: '2025-03-11T09:00:00.000Z',
      },
    });
    // Checks the setup, so a refused session shows up here and not as a row missing from the
    // export.
    expect(other.status).toBeLessThan(300);
    // Counted after both sessions were added, so it is the number the file has to contain.
    const serviceCount = (await svc.call('GET', '/api/m/sessions', { token })).json.sessions.length;

    const button = screen.getByTestId('history-export');
    // Both presses share one act, so nothing is redrawn between them. The second reaches the
    // button before a disabled state could be shown, and still must not share again.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await waitFor(() => expect(shared).toHaveBeenCalled());

    const [header, ...rows] = sharedRows();
    expect(header).toEqual([
      en.csv_date,
      en.csv_time,
      en.csv_session,
      en.csv_exercise,
      en.csv_set,
      en.csv_weight,
      en.csv_reps,
      en.csv_done,
      en.csv_notes,
      en.csv_sessionNotes,
    ]);
    // The session is held by both the service and the device, yet its single set must give a
    // single row.
    expect(rows.filter((r) => r[TITLE] === 'Device day').map((r) => r.slice(3, 8))).toEqual([
      ['Deadlift', '1', '140', '5', en.csv_yes],
    ]);
    expect(rows.filter((r) => r[TITLE] === 'Other phone day').map((r) => r.slice(3, 8))).toEqual([
      ['Squat', '1', '100', '5', en.csv_yes],
    ]);
    // Every service session has at least one row, none of them twice over.
    const sessionsOfRows = new Set(rows.map((r) => `${r[0]} ${r[1]} ${r[TITLE]}`));
    // Rows carry no session id, so date, time and title together stand for one. Several sets of
    // the same session fall on the same key and count once.
    expect(sessionsOfRows.size).toBe(serviceCount);
    expect(alerts).not.toHaveBeenCalled();
  });

  it('a failed list leaves nothing shared and says so; the next tap exports', async () => {
    const token = await svc.login(demo.active);
    await setToken(token, demo.active.id);
    start();
    await screen.findByTestId('history-card-0');
    // Set after the first card is shown. The fault works one time, and the log's own first load
    // would otherwise use it up.
    const reply = await svc.call('POST', '/__test/fault', {
      body: { path: '/api/m/sessions', method: 'GET', status: 500, times: 1 },
    });
    expect(reply.status).toBe(200);

    fireEvent.press(screen.getByTestId('history-export'));
    await waitFor(() => expect(alerts).toHaveBeenCalled());
    expect(alerts.mock.calls[0][0]).toBe(en.hist_exportFail);
    expect(shared).not.toHaveBeenCalled();

    // The button is disabled while an export runs, and a press during that time would be ignored.
    // Waiting here makes sure the second press starts a new export.
    await waitFor(() => expect(screen.getByTestId('history-export')).not.toBeDisabled());
    fireEvent.press(screen.getByTestId('history-export'));
    await waitFor(() => expect(shared).toHaveBeenCalledTimes(1));
  });

  it('without a connection, the list the log already shows is exported', async () => {
    const token = await svc.login(demo.active);
    await setToken(token, demo.active.id);
    start();
    await screen.findByTestId('history-card-0');
    // Counted before the fault is set, because this request uses the same path and would be
    // dropped too.
    const serviceCount = (await svc.call('GET', '/api/m/sessions', { token })).json.sessions.length;
    // A status of 500, as in the test before, is an answer and ends in an alert. Here no answer
    // comes, and the export falls back to the list on screen. Ten times leaves room for repeated
    // attempts.
    await svc.call('POST', '/__test/fault', {
      body: { path: '/api/m/sessions', method: 'GET', drop: true, times: 10 },
    });

    fireEvent.press(screen.getByTestId('history-export'));
    await waitFor(() => expect(shared).toHaveBeenCalledTimes(1));
    const [, ...rows] = sharedRows();
    // The fallback has to be complete: as many distinct sessions as the service held before the
    // connection was lost.
    expect(new Set(rows.map((r) => `${r[0]} ${r[1]} ${r[TITLE]}`)).size).toBe(serviceCount);
    expect(alerts).not.toHaveBeenCalled();
  });
});
