/** @jest-environment jsdom */
import type { DirectionPlatform } from './directionTypes';

/**
 * Storage has to be prepared before the module loads, because the module reads its mark and sets
 * dir while loading. Removing dir first makes sure a later check sees what this load wrote. Each
 * returned platform keeps the direction it started with, even after another load.
 */
function loadWith(forced: string | null): DirectionPlatform {
  localStorage.clear();
  if (forced !== null) localStorage.setItem('quorvel_rtl', forced);
  document.documentElement.removeAttribute('dir');
  let platform!: DirectionPlatform;
  // A fresh module is a fresh page load.
  jest.isolateModules(() => {
    platform = jest.requireActual('./directionEnv.web').directionPlatform;
  });
  return platform;
}

describe('web direction platform', () => {
  // An unknown mark such as sideways reads as null, just like a missing one, and null falls back
  // to right to left.
  it.each([
    { forced: null, rtl: true, dir: 'rtl' },
    { forced: 'rtl', rtl: true, dir: 'rtl' },
    { forced: 'ltr', rtl: false, dir: 'ltr' },
    { forced: 'sideways', rtl: true, dir: 'rtl' },
  ])('a page loaded with $forced forced runs $dir', ({ forced, rtl, dir }) => {
    const platform = loadWith(forced);
    expect(document.documentElement.dir).toBe(dir);
    expect(platform.isLayoutRtl()).toBe(rtl);
  });

  it('forcing a direction keeps it for the next load, not the running one', () => {
    const platform = loadWith(null);
    platform.forceLayoutRtl(false);
    expect(localStorage.getItem('quorvel_rtl')).toBe('ltr');
    expect(platform.isLayoutRtl()).toBe(true);
    expect(loadWith('ltr').isLayoutRtl()).toBe(false);
    // This is still the first platform, whose layout runs right to left. It shares localStorage
    // with the later load, so its write replaces the ltr mark left there.
    platform.forceLayoutRtl(true);
    expect(localStorage.getItem('quorvel_rtl')).toBe('rtl');
  });

  it.each([
    { language: 'ar-EG', locale: 'ar-EG' },
    { language: 'en-GB', locale: 'en-GB' },
    // Without a browser language the date format's locale stands in.
    { language: '', locale: new Intl.DateTimeFormat().resolvedOptions().locale },
  ])('the device locale with browser language "$language" is $locale', ({ language, locale }) => {
    // The language is read when deviceLocale is called, not when the module loads, so the spy must
    // stay in place until then. The finally block restores it even if the expectation fails.
    const spy = jest.spyOn(navigator, 'language', 'get').mockReturnValue(language);
    try {
      expect(loadWith(null).deviceLocale()).toBe(locale);
    } finally {
      spy.mockRestore();
    }
  });

  it('marks the document with the settled language', () => {
    const platform = loadWith('ltr');
    platform.applyDocumentLanguage('en');
    expect(document.documentElement).toMatchObject({ dir: 'ltr', lang: 'en' });
    platform.applyDocumentLanguage('ar');
    expect(document.documentElement).toMatchObject({ dir: 'rtl', lang: 'ar' });
  });
});

describe('web restart', () => {
  // The refusing setItem sits on the prototype shared by all storage, so it must be undone before
  // another test writes.
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('an English page whose direction cannot be stored fails its restart at once, without reloading', async () => {
    jest.useFakeTimers();
    localStorage.clear();
    // The cleared storage makes the page run right to left. The refused write leaves the mark
    // missing, which again reads as right to left, so restartApp sees no change and throws before
    // it reaches reload.
    jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('storage refused');
    });
    let direction!: typeof import('@/i18n/direction');
    let track!: typeof import('@/i18n/direction.fakes').track;
    // Both doMock calls must come before direction is required, since its imports are resolved at
    // that moment. Sharing one isolated registry keeps this load apart from the other tests.
    jest.isolateModules(() => {
      const platform = jest.requireActual('./directionEnv.web');
      jest.doMock('@/platform/directionEnv', () => platform);
      jest.doMock('@/platform/secureStore', () => ({
        secureStore: jest.requireActual('@/test-utils/fakes').memorySecureStore(),
      }));
      direction = jest.requireActual('@/i18n/direction');
      track = jest.requireActual('@/i18n/direction.fakes').track;
    });
    // An English device default asks for left to right, hence wantsRTL false in the expected
    // result.
    const env = { ...direction.appDirectionEnv, deviceDefaultLang: () => 'en' as const };

    const outcome = track(direction.bootDirection(env));
    // No watchdog wait: a reload that cannot change the direction is never asked for.
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome).toMatchObject({
      settled: true,
      value: { kind: 'error', retry: { kind: 'boot', wantsRTL: false } },
    });

    // Retry tries the write again; still refused, it fails the same way.
    const retried = track(direction.retryPending(env, { kind: 'boot', wantsRTL: false }));
    // Advancing by zero lets pending promises settle without letting time pass, so an outcome that
    // waited on a longer timer would still be unsettled here.
    await jest.advanceTimersByTimeAsync(0);
    expect(retried).toMatchObject({ settled: true, value: { kind: 'error' } });
  });
});
