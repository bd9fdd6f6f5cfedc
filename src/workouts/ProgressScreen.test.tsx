// The measurements form and history against the dev service through the real client.

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Polyline } from 'react-native-svg';

import { en } from '@/i18n/en';
import { setCurrentLang } from '@/i18n/lang';
import { useDevService, type TestService } from '@/test-utils/devService';
import { clearTestClients, renderScreen, testQueryClient } from '@/test-utils/render';

// Jest lifts these mock calls above the imports, so the modules loaded below get the replacements.
// The factories load their helpers with `requireActual` because a lifted factory can't use the
// file's imported names.
jest.mock('expo-router', () => jest.requireActual('@/test-utils/router').routerMock());
// Keeps what is stored in memory, so a test run needs no device key store.
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/test-utils/fakes').memorySecureStore(),
}));

/* eslint-disable import/first */
import { localDateKey } from '@/reminders/planner';
import { api } from '@/service/api';
import { clearToken, setToken } from '@/service/auth';

import { demo } from '../../dev-service/src/seed';

import { ProgressScreen, SAVED_LINE_MS } from './ProgressScreen';
/* eslint-enable import/first */

let svc: TestService;

// One service is started for the whole suite. Tests stay apart because its data is reset before
// each of them, not because it is started again.
beforeAll(async () => {
  svc = await useDevService();
});
afterAll(() => svc.close());
// The clock is set after the reset and before a test logs in or renders. `savedToday` looks for
// the phone's date, so a service on another day would make it find nothing.
beforeEach(async () => {
  await svc.reset();
  // The phone and the service agree on today.
  svc.clock.set(Date.now());
  // Some cases below switch to Arabic, so each test starts by putting English back.
  setCurrentLang('en');
});
// Real timers return here even when the test that fakes them fails halfway, so the next test's
// requests and waits aren't stuck on a stopped clock.
afterEach(async () => {
  clearTestClients();
  jest.useRealTimers();
  jest.restoreAllMocks();
  await clearToken();
});
// The language is module state, so it is moved off the tests' English once they are done.
afterAll(() => setCurrentLang('ar'));

/**
 * The token is stored before the screen renders, so its first requests go out as this member. The
 * default member has a single history row with a weight, which is too little for a trend.
 */
async function show(member = demo.endingSoon) {
  await setToken(await svc.login(member), member.id);
  const client = testQueryClient();
  renderScreen(<ProgressScreen />, { client });
  return client;
}

const field = (key: string) => screen.getByTestId(`progress-${key}`);

/**
 * Asks the service directly with a fresh login, past the app's query cache, so it proves what was
 * stored and not what the screen believes. Gives undefined when today has no row.
 */
async function savedToday(member = demo.endingSoon) {
  const reply = await svc.call('GET', '/api/m/body-logs', { token: await svc.login(member) });
  return (reply.json.logs as Record<string, unknown>[]).find(
    (log) => log.date === localDateKey(new Date()),
  );
}

describe('ProgressScreen', () => {
  it('saves only the arm with the rest as null, keeps the inputs, and lists the new row', async () => {
    await show();
    // Waits for a row that was there before the save. The history has then loaded once, so today's
    // row further down must come from a reload.
    await screen.findByTestId(
      'progress-row-' +
        (
          await svc.call('GET', '/api/m/body-logs', {
            token: await svc.login(demo.endingSoon),
          })
        ).json.logs[0].date,
    );
    fireEvent.changeText(field('armCm'), '35');
    fireEvent.press(screen.getByTestId('progress-save'));
    expect(await screen.findByText('✓ Saved')).toBeTruthy();
    // The whole object is compared, so each untouched measure must be present as null; a missing
    // key or a 0 would fail.
    expect(await savedToday()).toEqual({
      date: localDateKey(new Date()),
      weightKg: null,
      waistCm: null,
      chestCm: null,
      armCm: 35,
    });
    // The input still holds the typed string, since a save doesn't clear the form.
    expect(field('armCm').props.value).toBe('35');
    const row = await screen.findByTestId(`progress-row-${localDateKey(new Date())}`);
    expect(within(row).getByText('arm 35')).toBeTruthy();
  });

  it('a second save on the same day keeps the weight the first one gave', async () => {
    await show();
    // A comma is accepted as the decimal sign, and the value is rounded to one place: "82,56" is
    // stored as 82.6.
    fireEvent.changeText(field('weightKg'), '82,56');
    fireEvent.press(screen.getByTestId('progress-save'));
    await screen.findByText('✓ Saved');
    // The blank weight goes out as null, and the stored 82.6 must survive it. The waist is typed
    // in Arabic digits and has to arrive as the number 90.
    fireEvent.changeText(field('weightKg'), '');
    fireEvent.changeText(field('waistCm'), '٩٠');
    fireEvent.press(screen.getByTestId('progress-save'));
    // Polls the service because the first save's "Saved" line may still be showing and would end a
    // wait on that text too early.
    await waitFor(async () => expect((await savedToday())?.waistCm).toBe(90));
    expect(await savedToday()).toMatchObject({ weightKg: 82.6, waistCm: 90 });
  });

  it('an invalid field blocks the save with the form message and keeps every input', async () => {
    await show();
    const save = jest.spyOn(api, 'saveBodyLog');
    fireEvent.changeText(field('weightKg'), '80');
    fireEvent.changeText(field('armCm'), '82.5kg');
    fireEvent.press(screen.getByTestId('progress-save'));
    // Read without waiting: the check on the inputs runs before any request, so the message is
    // there right after the press.
    expect(screen.getByTestId('progress-error').props.children).toBe(
      'One of the values looks off — check the numbers',
    );
    expect(save).not.toHaveBeenCalled();
    expect([field('weightKg').props.value, field('armCm').props.value]).toEqual(['80', '82.5kg']);
  });

  // Both messages come from the app's own texts. The refusal's body says "x", and that must not
  // reach the form.
  it.each([
    [
      'the service refusal',
      { status: 400, body: { error: 'invalid_request', message: 'x' } },
      en.srv_invalid_request,
    ],
    ['a dropped connection', { drop: true }, en.api_network],
  ])('a failed save (%s) shows its message on the form line', async (_, fault, message) => {
    await show();
    // The fault covers up to five POSTs, so a repeated request would meet it again and not succeed
    // by chance. GET is left alone, so the history still loads.
    await svc.call('POST', '/__test/fault', {
      body: { path: '/api/m/body-logs', method: 'POST', times: 5, ...fault },
    });
    fireEvent.changeText(field('weightKg'), '80');
    fireEvent.press(screen.getByTestId('progress-save'));
    const error = await screen.findByTestId('progress-error');
    expect(error.props.children).toBe(message);
    expect(screen.queryByTestId('progress-saved')).toBeNull();
    expect(field('weightKg').props.value).toBe('80');
  });

  it('the save button is off with blank fields, and a double tap sends once', async () => {
    await show();
    const save = jest.spyOn(api, 'saveBodyLog');
    // Spaces are trimmed before the test for blank, so three of them count as nothing entered.
    fireEvent.changeText(field('chestCm'), '   ');
    expect(screen.getByTestId('progress-save')).toBeDisabled();
    fireEvent.changeText(field('chestCm'), '100');
    fireEvent.press(screen.getByTestId('progress-save'));
    // There is no await between the presses, so the second lands while the first save is still
    // under way.
    fireEvent.press(screen.getByTestId('progress-save'));
    await screen.findByText('✓ Saved');
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('the saved line lasts 2500 ms from the latest save', async () => {
    await show();
    await screen.findByTestId(
      'progress-row-' +
        (
          await svc.call('GET', '/api/m/body-logs', {
            token: await svc.login(demo.endingSoon),
          })
        ).json.logs[0].date,
    );
    // The save is answered at once from here, so no real request has to finish while the clock is
    // faked.
    jest.spyOn(api, 'saveBodyLog').mockResolvedValue({});
    // Faked only after the history has loaded over the real client, and before the press, so the
    // line's timeout is set on the fake clock.
    jest.useFakeTimers();
    fireEvent.changeText(field('weightKg'), '80');
    fireEvent.press(screen.getByTestId('progress-save'));
    // An empty async act lets the resolved save run on to where it shows the line and starts the
    // timer.
    await act(async () => {});
    expect(screen.getByTestId('progress-saved')).toBeTruthy();
    // The second save comes at 2000 ms. A first timer left running would hide the line at 2500,
    // but it must still show at 4499 and go at 4500.
    act(() => jest.advanceTimersByTime(2000));
    fireEvent.press(screen.getByTestId('progress-save'));
    await act(async () => {});
    act(() => jest.advanceTimersByTime(SAVED_LINE_MS - 1));
    expect(screen.getByTestId('progress-saved')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('progress-saved')).toBeNull();
  });

  it('draws the trend from two weights with the newer in its heading, newest row first', async () => {
    await show(demo.active);
    const trend = await screen.findByTestId('progress-trend');
    expect(within(trend).getByTestId('progress-trend-latest').props.children).toBe('83.6 kg');
    const rows = screen.getAllByTestId(/^progress-row-/).map((row) => row.props.testID);
    // Each id ends in a year-month-day date, so sorting as text sorts by day. The copy matters
    // because `sort` would otherwise reorder the very list being checked.
    expect(rows).toEqual([...rows].sort().reverse());
    // Seeded weights 86.4, 85.1, 84.2, 83.6: the highest at the top left, the lowest at the bottom right.
    expect(screen.UNSAFE_getByType(Polyline).props.points).toBe(
      '6.0,6.0 108.7,45.0 211.3,72.0 314.0,90.0',
    );
  });

  it('a member with one weight sees no trend', async () => {
    await show(demo.endingSoon);
    // Waiting for the row first makes the missing trend meaningful; before the load there would be
    // none for any member.
    await screen.findByTestId(/^progress-row-/);
    expect(screen.queryByTestId('progress-trend')).toBeNull();
  });

  it('a failed history shows the error panel with retry below a form that still saves', async () => {
    // The fault is used up by one GET, so the reload that follows a save gets the real history and
    // the error panel can give way to rows.
    await svc.call('POST', '/__test/fault', {
      body: { path: '/api/m/body-logs', method: 'GET', times: 1, status: 500 },
    });
    await show();
    expect(await screen.findByTestId('error-state')).toBeTruthy();
    fireEvent.changeText(field('weightKg'), '80');
    fireEvent.press(screen.getByTestId('progress-save'));
    expect(await screen.findByText('✓ Saved')).toBeTruthy();
    expect(await screen.findByTestId(`progress-row-${localDateKey(new Date())}`)).toBeTruthy();
  });

  it.each([
    { lang: 'ar' as const, row: '٨٠ كجم، الوسط ٩٠، الصدر ١٠٥، الدراع ٣٥' },
    { lang: 'en' as const, row: '80 kg · waist 90 · chest 105 · arm 35' },
  ])("$lang: a history row lists its measures in the language's list style", async (c) => {
    // Set before the render, so the screen's first texts are already in the case's language.
    setCurrentLang(c.lang);
    await svc.call('POST', '/__test/fault', {
      body: {
        path: '/api/m/body-logs',
        method: 'GET',
        times: 1,
        status: 200,
        body: {
          logs: [{ date: '2025-01-01', weightKg: 80, waistCm: 90, chestCm: 105, armCm: 35 }],
        },
      },
    });
    await show();
    const row = await screen.findByTestId('progress-row-2025-01-01');
    expect(within(row).getByText(c.row)).toBeTruthy();
  });

  // The text "heavy" is treated as no weight, which leaves a row reading exactly "arm 30". The
  // bare 7 and the entry with no date must not stop that row from showing.
  it('an answer with malformed logs shows the readable ones', async () => {
    await svc.call('POST', '/__test/fault', {
      body: {
        path: '/api/m/body-logs',
        method: 'GET',
        times: 1,
        status: 200,
        body: { logs: [{ date: '2025-01-01', weightKg: 'heavy', armCm: 30 }, 7, { weightKg: 80 }] },
      },
    });
    await show();
    const row = await screen.findByTestId('progress-row-2025-01-01');
    expect(within(row).getByText('arm 30')).toBeTruthy();
  });
});
