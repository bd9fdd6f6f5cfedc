/*
 * Checks how a stored or chosen language becomes a layout direction, at three levels: the pure
 * decision, the flows that read, write, restart and retry over a fake environment, and the real
 * environment over a mocked platform and an in-memory store. The fake's log records the platform
 * steps, so comparing it whole checks their order as well as their presence. Timers are faked: a
 * test starts a flow, follows it with `track` and moves the clock past read time-outs or the
 * restart watchdog. Nothing here ends the process, so a flow that restarts settles as an error
 * carrying its retry.
 */
import type { DirectionPlatform } from '@/platform/directionTypes';
import type { MemorySecureStore } from '@/test-utils/fakes';

import {
  appDirectionEnv,
  applyDirection,
  bootDirection,
  decideDirection,
  LANG_KEY,
  langOfDeviceLocale,
  persistLang,
  READ_TIMEOUT_MS,
  readPersistedLang,
  readWithRetry,
  reloadApp,
  resetReloadGuard,
  RESTART_WATCHDOG_MS,
  restartAndWatch,
  retryPending,
  RtlReloadError,
  switchLanguage,
  withTimeout,
  type DirectionOutcome,
  type DirectionStatus,
  type PendingRetry,
  type PersistedRead,
} from './direction';
import { fakeDirectionEnv, track, type FakeDirectionOptions } from './direction.fakes';
import type { Lang } from './lang';

// Jest lifts this call above the imports, so direction.ts binds to these functions when it loads.
// The defaults describe an Arabic phone already laid out right to left.
jest.mock('@/platform/directionEnv', () => ({
  directionPlatform: {
    isLayoutRtl: jest.fn(() => true),
    forceLayoutRtl: jest.fn(),
    restartApp: jest.fn(async () => {}),
    deviceLocale: jest.fn(() => 'ar-EG'),
    applyDocumentLanguage: jest.fn(),
  },
}));
// The lifted factory cannot use the file's imports, so it loads the fake store itself.
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/test-utils/fakes').memorySecureStore(),
}));

/**
 * The same object that direction.ts holds: changing a return value here changes what the real
 * environment sees.
 */
const platform: jest.Mocked<DirectionPlatform> =
  jest.requireMock('@/platform/directionEnv').directionPlatform;
const store: MemorySecureStore = jest.requireMock('@/platform/secureStore').secureStore;

// Long enough for three timed-out reads and the restart watchdog.
const EVERYTHING_MS = 3 * READ_TIMEOUT_MS + RESTART_WATCHDOG_MS;

beforeEach(() => {
  // Both environments call `setTimeout` inside `delay`, so they pick up the fake clock as long as
  // it is installed before a flow starts.
  jest.useFakeTimers();
  jest.clearAllMocks();
  // Clearing mocks forgets their calls but keeps their implementations, so a never-ending restart
  // or an LTR layout set by one test has to be undone by hand.
  platform.restartApp.mockImplementation(async () => {});
  platform.isLayoutRtl.mockReturnValue(true);
  // The guard is a module variable that stays set after an accepted restart. Left set, it would
  // make the next test's `reloadApp` return without asking the platform.
  resetReloadGuard();
  store.data.clear();
  store.failWrites = false;
  store.readGate = undefined;
});
afterEach(() => jest.useRealTimers());

const ok = (value: string | null): PersistedRead => ({ ok: true, value });
const notOk: PersistedRead = { ok: false };

describe('decideDirection', () => {
  // name, read, running RTL, device language → lang, wantsRTL, needsReload, status
  type Row = [string, PersistedRead, boolean, Lang, Lang, boolean, boolean, DirectionStatus];
  // In the first six rows the device language is the opposite of the expected one, which shows
  // that it plays no part when the read fails or gives a known language. For example, "en" stored
  // with an RTL layout and an Arabic device resolves to "en", so RTL is not wanted, the running
  // layout differs, and a reload is needed. Values other than exactly "ar" or "en", such as "AR",
  // "de" or empty text, fall back to the device language and still count as a good read.
  const rows: Row[] = [
    ['failed read, RTL layout', notOk, true, 'en', 'ar', true, false, 'read-failed'],
    ['failed read, LTR layout', notOk, false, 'ar', 'en', false, false, 'read-failed'],
    ['"ar" stored, RTL layout', ok('ar'), true, 'en', 'ar', true, false, 'ok'],
    ['"ar" stored, LTR layout', ok('ar'), false, 'en', 'ar', true, true, 'ok'],
    ['"en" stored, LTR layout', ok('en'), false, 'ar', 'en', false, false, 'ok'],
    ['"en" stored, RTL layout', ok('en'), true, 'ar', 'en', false, true, 'ok'],
    ['nothing stored, Arabic device, RTL layout', ok(null), true, 'ar', 'ar', true, false, 'ok'],
    ['nothing stored, Arabic device, LTR layout', ok(null), false, 'ar', 'ar', true, true, 'ok'],
    ['nothing stored, English device, RTL layout', ok(null), true, 'en', 'en', false, true, 'ok'],
    ['nothing stored, English device, LTR layout', ok(null), false, 'en', 'en', false, false, 'ok'],
    ['"de" stored, English device, RTL layout', ok('de'), true, 'en', 'en', false, true, 'ok'],
    ['"AR" stored is not "ar"', ok('AR'), false, 'en', 'en', false, false, 'ok'],
    ['empty text stored, Arabic device', ok(''), true, 'ar', 'ar', true, false, 'ok'],
  ];
  // Named fields let the title use `$name`, and the whole decision is compared at once, so an
  // extra or missing field fails too.
  it.each(
    rows.map(
      ([
        name,
        persisted,
        currentIsRTL,
        deviceDefaultLang,
        lang,
        wantsRTL,
        needsReload,
        status,
      ]) => ({
        name,
        input: { persisted, currentIsRTL, deviceDefaultLang },
        output: { lang, wantsRTL, needsReload, status },
      }),
    ),
  )('$name', ({ input, output }) => {
    expect(decideDirection(input)).toEqual(output);
  });
});

describe('withTimeout', () => {
  const env = { delay: (ms: number) => new Promise<void>((r) => setTimeout(r, ms)) };
  const later = <T>(value: T, ms: number) => new Promise<T>((r) => setTimeout(() => r(value), ms));

  it.each([
    {
      name: 'a task in time gives its result',
      // One millisecond under the limit of 100 used below, so the task still wins the race.
      task: () => later('value', 99),
      settlesAt: 99,
      result: 'value',
    },
    {
      name: 'a failing task gives the fallback at once',
      // The rejection itself is turned into the fallback, so the timer is not waited for.
      task: () => Promise.reject(new Error('x')),
      settlesAt: 0,
      result: 'fallback',
    },
    {
      name: 'a late task gives the fallback at the time-out',
      // The timer wins at 100 ms; the value that arrives at 500 ms finds the race already decided.
      task: () => later('value', 500),
      settlesAt: 100,
      result: 'fallback',
    },
    {
      name: 'a task that never ends gives the fallback',
      task: () => new Promise<string>(() => {}),
      settlesAt: 100,
      result: 'fallback',
    },
  ])('$name', async ({ task, settlesAt, result }) => {
    // The task is made here and not in the table, because the table is built before the fake clock
    // is installed and a rejected promise created there would have no handler yet.
    const run = track(withTimeout(task(), 100, env, () => 'fallback'));
    // Looks one millisecond before the expected moment: for 99 the clock moves 98 and the run must
    // be open, then 1 more and it must be settled. A task that settles at 0 has no earlier moment
    // to look at.
    if (settlesAt > 0) {
      await jest.advanceTimersByTimeAsync(settlesAt - 1);
      expect(run.settled).toBe(false);
    }
    await jest.advanceTimersByTimeAsync(1);
    expect(run).toEqual({ settled: true, value: result });
    // Whatever the task does later changes nothing.
    await jest.advanceTimersByTimeAsync(1000);
    expect(run.value).toBe(result);
  });
});

describe('readWithRetry', () => {
  it.each([
    { name: 'the first working read wins', reads: [], result: ok('en'), attempts: 1 },
    {
      name: 'failures are retried without a pause',
      reads: ['fail', 'throw'],
      result: ok('en'),
      attempts: 3,
    },
    {
      name: 'three failures give a failed read',
      reads: ['fail', 'throw', 'fail'],
      result: notOk,
      attempts: 3,
    },
    {
      name: 'no fourth attempt after three failures',
      reads: ['fail', 'fail', 'fail', 'ok'],
      result: notOk,
      attempts: 3,
    },
    { name: 'a hanging read is retried', reads: ['hang'], result: ok('en'), attempts: 2 },
  ] as {
    name: string;
    reads: FakeDirectionOptions['reads'];
    result: PersistedRead;
    attempts: number;
  }[])('$name', async ({ reads, result, attempts }) => {
    const env = fakeDirectionEnv({ reads, stored: 'en' });
    const run = track(readWithRetry(env));
    // 3 × 4000 + 5000 = 17000 ms, more than the 12000 ms that three hanging reads would take.
    await jest.advanceTimersByTimeAsync(EVERYTHING_MS);
    expect(run.value).toEqual(result);
    // Reading is the one step this function takes on the environment, so the length of the log is
    // the number of attempts.
    expect(env.log).toEqual(Array(attempts).fill('read'));
  });

  it('a read that throws before giving a promise counts as a failed attempt', async () => {
    const env = fakeDirectionEnv({ stored: 'ar' });
    let calls = 0;
    // A plain function, since an async one would turn the throw into a rejected promise.
    // `readWithRetry` calls it inside a `then`, which makes the throw a rejection; otherwise it
    // would escape `withTimeout`, whose argument would never be built.
    env.readPersistedLang = () => {
      calls += 1;
      if (calls === 1) throw new Error('sync failure');
      return Promise.resolve(ok('ar'));
    };
    await expect(readWithRetry(env)).resolves.toEqual(ok('ar'));
    expect(calls).toBe(2);
  });

  it('an answer that is not a read result counts as a failed attempt', async () => {
    const env = fakeDirectionEnv();
    // The promise fulfils, so `withTimeout` hands `undefined` through as a result. The check
    // `read?.ok === true` is what rejects it without throwing, on each of the three attempts.
    env.readPersistedLang = jest.fn(async () => undefined as unknown as PersistedRead);
    await expect(readWithRetry(env)).resolves.toEqual(notOk);
    expect(env.readPersistedLang).toHaveBeenCalledTimes(3);
  });

  it('each hanging attempt lasts the read time-out', async () => {
    const env = fakeDirectionEnv({ reads: ['hang', 'hang'], stored: 'ar' });
    const run = track(readWithRetry(env));
    // At 4000 ms the first attempt gives up and the second starts in the same step, hence two
    // reads in the log.
    await jest.advanceTimersByTimeAsync(READ_TIMEOUT_MS);
    expect(env.log).toEqual(['read', 'read']);
    // The clock stands at 7999 ms, one short of the second time-out. At 8000 ms the third read
    // begins; the list of modes is used up, so it works and answers at once.
    await jest.advanceTimersByTimeAsync(READ_TIMEOUT_MS - 1);
    expect(run.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(run.value).toEqual(ok('ar'));
  });
});

describe('bootDirection', () => {
  const boot: PendingRetry['kind'] = 'boot';
  // An error outcome is what a requested restart looks like here. With nothing stored, an English
  // device and an RTL layout, "en" is resolved, LTR is applied, the restart is requested, and
  // after the 5000 ms watchdog the guard is reset and the retry returned. The direction is applied
  // before the restart, because it is the next start that runs in it. The following row plays that
  // next start: the layout now agrees, so there is no second restart and no loop. The direction is
  // applied even when it already matches.
  it.each([
    {
      name: 'nothing stored, "ar-EG" device, RTL layout: Arabic, no restart',
      options: { device: 'ar', rtl: true },
      log: ['read', 'apply rtl'],
      outcome: { kind: 'ready', lang: 'ar', status: 'ok' },
    },
    {
      name: 'nothing stored, "en-US" device, RTL layout: LTR applied and a restart',
      options: { device: 'en', rtl: true },
      log: ['read', 'apply ltr', 'reload', 'reset guard'],
      outcome: { kind: 'error', retry: { kind: boot, wantsRTL: false } },
    },
    {
      name: 'the start after that restart, now LTR: English',
      options: { device: 'en', rtl: false },
      log: ['read', 'apply ltr'],
      outcome: { kind: 'ready', lang: 'en', status: 'ok' },
    },
    {
      name: '"en" stored, LTR layout: English at once',
      options: { stored: 'en', device: 'ar', rtl: false },
      log: ['read', 'apply ltr'],
      outcome: { kind: 'ready', lang: 'en', status: 'ok' },
    },
    {
      name: '"ar" stored, LTR layout: RTL applied and a restart',
      options: { stored: 'ar', device: 'en', rtl: false },
      log: ['read', 'apply rtl', 'reload', 'reset guard'],
      outcome: { kind: 'error', retry: { kind: boot, wantsRTL: true } },
    },
    {
      name: '"de" stored: the device language applies',
      options: { stored: 'de', device: 'ar', rtl: true },
      log: ['read', 'apply rtl'],
      outcome: { kind: 'ready', lang: 'ar', status: 'ok' },
    },
    {
      name: 'the store fails three times, RTL layout: Arabic, no restart',
      options: { stored: 'en', reads: ['fail', 'throw', 'fail'], rtl: true },
      log: ['read', 'read', 'read', 'apply rtl'],
      outcome: { kind: 'ready', lang: 'ar', status: 'read-failed' },
    },
    {
      name: 'the store fails three times, LTR layout: English, no restart',
      options: { stored: 'ar', reads: ['fail', 'fail', 'fail'], rtl: false },
      log: ['read', 'read', 'read', 'apply ltr'],
      outcome: { kind: 'ready', lang: 'en', status: 'read-failed' },
    },
    {
      name: 'the store answers on the third attempt',
      options: { stored: 'en', reads: ['hang', 'fail', 'ok'], rtl: false },
      log: ['read', 'read', 'read', 'apply ltr'],
      outcome: { kind: 'ready', lang: 'en', status: 'ok' },
    },
    {
      name: 'the restart call fails',
      options: { stored: 'en', rtl: true, reloadFails: true },
      log: ['read', 'apply ltr', 'reload', 'reset guard'],
      outcome: { kind: 'error', retry: { kind: boot, wantsRTL: false } },
    },
  ] as { name: string; options: FakeDirectionOptions; log: string[]; outcome: DirectionOutcome }[])(
    '$name',
    async ({ options, log, outcome }) => {
      const env = fakeDirectionEnv(options);
      const run = track(bootDirection(env));
      // Covers the longest path, three timed-out reads and then the watchdog, so one advance
      // serves all rows.
      await jest.advanceTimersByTimeAsync(EVERYTHING_MS);
      expect(run.value).toEqual(outcome);
      expect(env.log).toEqual(log);
      // Start-up never writes the choice, not even one taken from the device.
      expect(env.stored).toBe(options.stored ?? null);
    },
  );

  it('a store that never answers settles about 12 seconds later, following the running direction', async () => {
    const env = fakeDirectionEnv({ reads: ['hang', 'hang', 'hang'], stored: 'ar', rtl: false });
    const run = track(bootDirection(env));
    // Three attempts of 4000 ms make 12000 ms, and the start must still be open one millisecond
    // earlier. The stored "ar" is never delivered, so the LTR layout decides and the result is
    // English without a restart.
    await jest.advanceTimersByTimeAsync(3 * READ_TIMEOUT_MS - 1);
    expect(run.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(run.value).toEqual({ kind: 'ready', lang: 'en', status: 'read-failed' });
    expect(env.log).toEqual(['read', 'read', 'read', 'apply ltr']);
  });
});

describe('restartAndWatch', () => {
  const retry: PendingRetry = { kind: 'switch', lang: 'en' };

  it('a restart that is accepted but leaves the app running is an error after the watchdog', async () => {
    const env = fakeDirectionEnv();
    const run = track(restartAndWatch(env, retry));
    // At 4999 ms the guard is still held: a request made during the wait would be dropped instead
    // of starting a second restart.
    await jest.advanceTimersByTimeAsync(RESTART_WATCHDOG_MS - 1);
    expect(run.settled).toBe(false);
    expect(env.log).toEqual(['reload']);
    await jest.advanceTimersByTimeAsync(1);
    expect(run.value).toEqual({ kind: 'error', retry });
    expect(env.log).toEqual(['reload', 'reset guard']);
  });

  it('a failing restart call is an error at once', async () => {
    const env = fakeDirectionEnv({ reloadFails: true });
    // Awaited without moving the clock, which works because the failure path skips the watchdog
    // delay. It resets the guard as well, otherwise a retry could not ask again.
    await expect(restartAndWatch(env, retry)).resolves.toEqual({ kind: 'error', retry });
    expect(env.log).toEqual(['reload', 'reset guard']);
  });
});

describe('switchLanguage', () => {
  // The choice is written first, so the app that comes back after the restart finds it. When the
  // write fails, the flow stops there: the log holds just "persist en", and the layout is not
  // pushed towards a language that was not saved. In the row for the running direction the device
  // is English but the answer is Arabic, since the chosen language alone decides.
  it.each([
    {
      name: 'to English in an RTL layout: write, LTR, restart',
      lang: 'en',
      options: { rtl: true },
      log: ['persist en', 'apply ltr', 'reload', 'reset guard'],
      outcome: { kind: 'error', retry: { kind: 'switch', lang: 'en' } },
    },
    {
      name: 'to Arabic in an LTR layout: write, RTL, restart',
      lang: 'ar',
      options: { rtl: false },
      log: ['persist ar', 'apply rtl', 'reload', 'reset guard'],
      outcome: { kind: 'error', retry: { kind: 'switch', lang: 'ar' } },
    },
    {
      name: 'to the running direction: ready without a restart',
      lang: 'ar',
      options: { rtl: true, device: 'en' },
      log: ['persist ar', 'apply rtl'],
      outcome: { kind: 'ready', lang: 'ar', status: 'ok' },
    },
    {
      name: 'a failed write touches nothing else',
      lang: 'en',
      options: { rtl: true, writeFailures: 1 },
      log: ['persist en'],
      outcome: { kind: 'error', retry: { kind: 'switch', lang: 'en' } },
    },
    {
      name: 'a failing restart call',
      lang: 'en',
      options: { rtl: true, reloadFails: true },
      log: ['persist en', 'apply ltr', 'reload', 'reset guard'],
      outcome: { kind: 'error', retry: { kind: 'switch', lang: 'en' } },
    },
  ] as {
    name: string;
    lang: Lang;
    options: FakeDirectionOptions;
    log: string[];
    outcome: DirectionOutcome;
  }[])('$name', async ({ lang, options, log, outcome }) => {
    const env = fakeDirectionEnv(options);
    const run = track(switchLanguage(env, lang));
    // A switch reads nothing from the store, so the watchdog is the longest wait.
    await jest.advanceTimersByTimeAsync(RESTART_WATCHDOG_MS);
    expect(run.value).toEqual(outcome);
    expect(env.log).toEqual(log);
  });

  it('a failed write is reported without waiting for the watchdog', async () => {
    const env = fakeDirectionEnv({ writeFailures: 1 });
    const run = track(switchLanguage(env, 'en'));
    // Advancing by 0 runs the pending promise steps but leaves a 5000 ms timer waiting, so a value
    // at this point proves that no watchdog was involved.
    await jest.advanceTimersByTimeAsync(0);
    expect(run.value).toEqual({ kind: 'error', retry: { kind: 'switch', lang: 'en' } });
  });
});

describe('retryPending', () => {
  it('a switch writes the choice again, then restarts', async () => {
    const env = fakeDirectionEnv({ rtl: true, writeFailures: 1 });
    // Uses up the one failing write. This path sets no timer, so it can be awaited directly.
    const first = await switchLanguage(env, 'en');
    expect(first.kind).toBe('error');
    const run = track(retryPending(env, { kind: 'switch', lang: 'en' }));
    await jest.advanceTimersByTimeAsync(0);
    // The retry goes through the whole switch again: the second write succeeds, then direction and
    // restart follow. "reset guard" is absent because the watchdog is still running.
    expect(env.log).toEqual(['persist en', 'persist en', 'apply ltr', 'reload']);
    expect(env.stored).toBe('en');
    await jest.advanceTimersByTimeAsync(RESTART_WATCHDOG_MS);
    expect(run.value).toEqual({ kind: 'error', retry: { kind: 'switch', lang: 'en' } });
  });

  it.each([
    { name: 'boot wanting LTR', wantsRTL: false, log: ['apply ltr', 'reload', 'reset guard'] },
    { name: 'boot wanting RTL', wantsRTL: true, log: ['apply rtl', 'reload', 'reset guard'] },
  ])(
    '$name applies that direction and restarts without reading the store',
    async ({ wantsRTL, log }) => {
      // The stored "ar" contradicts the LTR row, so a retry that read the store again would go the
      // wrong way. The RTL row matches the running layout and restarts all the same: a boot retry
      // does not compare directions.
      const env = fakeDirectionEnv({ rtl: true, stored: 'ar' });
      const retry: PendingRetry = { kind: 'boot', wantsRTL };
      const run = track(retryPending(env, retry));
      await jest.advanceTimersByTimeAsync(RESTART_WATCHDOG_MS);
      expect(run.value).toEqual({ kind: 'error', retry });
      expect(env.log).toEqual(log);
    },
  );

  it('a boot retry whose restart call fails is an error at once', async () => {
    const env = fakeDirectionEnv({ reloadFails: true });
    const retry: PendingRetry = { kind: 'boot', wantsRTL: false };
    // The same retry comes back unchanged, so the caller can offer it again.
    await expect(retryPending(env, retry)).resolves.toEqual({ kind: 'error', retry });
  });
});

// From here on the tests use the exported operations of the real environment, with the mocked
// platform and store beneath them.
describe('the app environment', () => {
  it('reads the stored language, absent when nothing is stored', async () => {
    await expect(readPersistedLang()).resolves.toEqual(ok(null));
    store.data.set(LANG_KEY, 'en');
    await expect(readPersistedLang()).resolves.toEqual(ok('en'));
    // The literal is pinned because a changed key would no longer find choices that are already
    // saved.
    expect(LANG_KEY).toBe('quorvel_lang');
  });

  it('a store failure while reading is a failed read, not a thrown one', async () => {
    // After this one rejection the spy passes calls on to the fake store's own method.
    jest.spyOn(store, 'getItem').mockRejectedValueOnce(new Error('keychain locked'));
    await expect(readPersistedLang()).resolves.toEqual(notOk);
  });

  it('writes the choice under quorvel_lang and passes a store failure on', async () => {
    await persistLang('en');
    expect(store.data.get('quorvel_lang')).toBe('en');
    // Unlike a read, a write lets the failure through. `switchLanguage` depends on that rejection
    // to stop before it touches the layout.
    store.failWrites = true;
    await expect(persistLang('ar')).rejects.toThrow();
    expect(store.data.get('quorvel_lang')).toBe('en');
  });

  it('applies the direction through the platform for the next start', () => {
    applyDirection(false);
    applyDirection(true);
    expect(platform.forceLayoutRtl.mock.calls).toEqual([[false], [true]]);
  });

  // Only the beginning of the name counts, in any letter case: "AR" is Arabic, while in "de-AR"
  // the letters are the region and the result is English. A missing locale is not a string and
  // also gives English.
  it.each([
    { locale: 'ar-EG', lang: 'ar' },
    { locale: 'AR', lang: 'ar' },
    { locale: 'ar', lang: 'ar' },
    { locale: 'en-US', lang: 'en' },
    { locale: 'fr-FR', lang: 'en' },
    { locale: 'de-AR', lang: 'en' },
    { locale: '', lang: 'en' },
    { locale: undefined, lang: 'en' },
  ])('the device locale $locale gives $lang', ({ locale, lang }) => {
    expect(langOfDeviceLocale(() => locale)).toBe(lang);
    // The same locale goes through the real environment, to show that it asks the platform and
    // applies the same rule.
    platform.deviceLocale.mockReturnValueOnce(locale);
    expect(appDirectionEnv.deviceDefaultLang()).toBe(lang);
  });

  it('a device locale that cannot be read gives Arabic', () => {
    // A throw is kept apart from an absent locale: this one gives Arabic, while `undefined` above
    // gives English.
    platform.deviceLocale.mockImplementationOnce(() => {
      throw new Error('no Intl');
    });
    expect(appDirectionEnv.deviceDefaultLang()).toBe('ar');
  });

  it('reports the running direction of the platform', () => {
    // The environment asks the platform on each call, so a value changed after loading is seen.
    platform.isLayoutRtl.mockReturnValue(false);
    expect(appDirectionEnv.currentIsRTL()).toBe(false);
  });
});

describe('reloadApp', () => {
  it('two restart requests in a row ask the platform once', async () => {
    await reloadApp();
    // An accepted restart leaves the guard set, so this call returns before it reaches the
    // platform. Only a failure or an explicit reset opens it again.
    await reloadApp();
    expect(platform.restartApp).toHaveBeenCalledTimes(1);
    resetReloadGuard();
    await reloadApp();
    expect(platform.restartApp).toHaveBeenCalledTimes(2);
  });

  it('a second request while the first is still under way is not sent', async () => {
    // The guard is set before the platform is awaited, so it already holds while this restart
    // hangs. The first call can never settle and is therefore not awaited.
    platform.restartApp.mockImplementation(() => new Promise(() => {}));
    void reloadApp();
    await expect(reloadApp()).resolves.toBeUndefined();
    expect(platform.restartApp).toHaveBeenCalledTimes(1);
  });

  it('a failing platform restart raises RtlReloadError with its cause and clears the guard', async () => {
    const cause = new Error('restart unavailable');
    // Fails once; the next call gets the working default again.
    platform.restartApp.mockRejectedValueOnce(cause);
    const error = await reloadApp().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RtlReloadError);
    expect(error).toMatchObject({
      name: 'RtlReloadError',
      message: 'Could not restart the app to apply the new text direction.',
      cause,
    });
    // No reset was called in between, so a second platform request shows that the failure itself
    // cleared the guard.
    await reloadApp();
    expect(platform.restartApp).toHaveBeenCalledTimes(2);
  });

  it('two switches in a row ask for one restart, and both report the still-running app', async () => {
    // The layout is RTL from the set-up, so both switches need a restart. Both write the choice
    // and reach `reloadApp`; the second finds the guard set and returns quietly, then waits out
    // its own watchdog like the first.
    const first = track(switchLanguage(appDirectionEnv, 'en'));
    const second = track(switchLanguage(appDirectionEnv, 'en'));
    await jest.advanceTimersByTimeAsync(0);
    expect(platform.restartApp).toHaveBeenCalledTimes(1);
    expect(store.data.get(LANG_KEY)).toBe('en');
    await jest.advanceTimersByTimeAsync(RESTART_WATCHDOG_MS);
    const error = { kind: 'error', retry: { kind: 'switch', lang: 'en' } };
    // The dropped request is not mistaken for success: both flows end with the same retry.
    expect([first.value, second.value]).toEqual([error, error]);
    // The watchdogs cleared the guard: a retry may ask again.
    await reloadApp();
    expect(platform.restartApp).toHaveBeenCalledTimes(2);
  });
});
