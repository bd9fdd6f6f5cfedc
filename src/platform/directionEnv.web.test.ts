/** @jest-environment jsdom */
import type { DirectionPlatform } from './directionTypes';

/**
 * The web module works out its running direction once, as it is evaluated, so storage and the dir
 * attribute are set up before it is required. With no `language` given, navigator is left as the
 * caller has it, which lets a test hold its own mock over the load.
 */
function loadWith(
  forced: string | null,
  { stored = null, language }: { stored?: string | null; language?: string } = {},
): DirectionPlatform {
  localStorage.clear();
  if (forced !== null) localStorage.setItem('quorvel_rtl', forced);
  if (stored !== null) localStorage.setItem('quorvel_lang', stored);
  document.documentElement.removeAttribute('dir');
  const spy =
    language === undefined
      ? undefined
      : jest.spyOn(navigator, 'language', 'get').mockReturnValue(language);
  let platform!: DirectionPlatform;
  try {
    // A fresh module is a fresh page load.
    jest.isolateModules(() => {
      platform = jest.requireActual('./directionEnv.web').directionPlatform;
    });
  } finally {
    // The mock covers the load alone: `deviceLocale` reads navigator.language at each call, so a
    // later call no longer sees `language`.
    spy?.mockRestore();
  }
  return platform;
}

describe('web direction platform', () => {
  it.each([
    { forced: null, rtl: true, dir: 'rtl' },
    { forced: 'rtl', rtl: true, dir: 'rtl' },
    { forced: 'ltr', rtl: false, dir: 'ltr' },
    { forced: 'sideways', rtl: true, dir: 'rtl' },
  ])('a page loaded with $forced forced in an Arabic browser runs $dir', ({ forced, rtl, dir }) => {
    // The Arabic browser makes right to left the fallback, so only the 'ltr' mark can turn the
    // page. For 'sideways' `readForced` gives null, and the browser decides as if nothing were
    // stored.
    const platform = loadWith(forced, { language: 'ar-EG' });
    expect(document.documentElement.dir).toBe(dir);
    expect(platform.isLayoutRtl()).toBe(rtl);
  });

  // A first start begins in the direction start-up settles on, so it never reloads for it.
  it.each([
    {
      name: 'nothing stored, English browser',
      forced: null,
      stored: null,
      language: 'en-US',
      dir: 'ltr',
    },
    {
      name: 'nothing stored, French browser',
      forced: null,
      stored: null,
      language: 'fr-FR',
      dir: 'ltr',
    },
    {
      name: 'nothing stored, Arabic browser',
      forced: null,
      stored: null,
      language: 'ar-EG',
      dir: 'rtl',
    },
    {
      name: 'nothing stored, "AR" browser',
      forced: null,
      stored: null,
      language: 'AR',
      dir: 'rtl',
    },
    {
      name: 'English chosen, Arabic browser',
      forced: null,
      stored: 'en',
      language: 'ar-EG',
      dir: 'ltr',
    },
    {
      name: 'Arabic chosen, English browser',
      forced: null,
      stored: 'ar',
      language: 'en-US',
      dir: 'rtl',
    },
    {
      name: 'an unknown choice, English browser',
      forced: null,
      stored: 'de',
      language: 'en-US',
      dir: 'ltr',
    },
    {
      name: 'a forced direction wins over the browser',
      forced: 'rtl',
      stored: null,
      language: 'en-US',
      dir: 'rtl',
    },
    {
      name: 'a forced direction wins over the choice',
      forced: 'ltr',
      stored: 'ar',
      language: 'ar-EG',
      dir: 'ltr',
    },
  ])('$name: the page runs $dir', ({ forced, stored, language, dir }) => {
    // The mark is asked first, then the stored choice, then the browser. A stored 'de' is neither
    // 'ar' nor 'en', so en-US decides and the page runs ltr.
    const platform = loadWith(forced, { stored, language });
    expect(document.documentElement.dir).toBe(dir);
    expect(platform.isLayoutRtl()).toBe(dir === 'rtl');
  });

  it('forcing a direction keeps it for the next load, not the running one', () => {
    const platform = loadWith(null, { language: 'ar-EG' });
    platform.forceLayoutRtl(false);
    expect(localStorage.getItem('quorvel_rtl')).toBe('ltr');
    // Still true, because `runningRtl` was fixed at load and the call changed only the stored
    // mark.
    expect(platform.isLayoutRtl()).toBe(true);
    // `loadWith` clears storage, so the mark just written is passed in again to play the next
    // load.
    expect(loadWith('ltr').isLayoutRtl()).toBe(false);
    platform.forceLayoutRtl(true);
    expect(localStorage.getItem('quorvel_rtl')).toBe('rtl');
  });

  it.each([
    { language: 'ar-EG', locale: 'ar-EG' },
    { language: 'en-GB', locale: 'en-GB' },
    // Without a browser language the date format's locale stands in.
    { language: '', locale: new Intl.DateTimeFormat().resolvedOptions().locale },
  ])('the device locale with browser language "$language" is $locale', ({ language, locale }) => {
    // Mocked here because a mock made by `loadWith` would be gone before `deviceLocale` is called.
    // The empty string is falsy, so that row goes on to the Intl locale.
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
    // The dir attribute follows the language passed in, even against the direction the page was
    // loaded with.
    platform.applyDocumentLanguage('ar');
    expect(document.documentElement).toMatchObject({ dir: 'rtl', lang: 'ar' });
  });
});

describe('web restart', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('an English page whose direction cannot be stored fails its restart at once, without reloading', async () => {
    jest.useFakeTimers();
    localStorage.clear();
    // An earlier start in Arabic left its direction; the browser has turned English since.
    localStorage.setItem('quorvel_rtl', 'rtl');
    // This must come after the seeding, since from here each setItem throws. The prototype is
    // patched because localStorage takes its methods from there. `forceLayoutRtl` swallows the
    // error, so the mark stays 'rtl'.
    jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('storage refused');
    });
    let direction!: typeof import('@/i18n/direction');
    let track!: typeof import('@/i18n/direction.fakes').track;
    jest.isolateModules(() => {
      // The platform is loaded first and registered under the alias, and the direction module is
      // required last so that it picks up this instance. `doMock` is not hoisted as `jest.mock`
      // is, so its factory can use the local variable.
      const platform = jest.requireActual('./directionEnv.web');
      jest.doMock('@/platform/directionEnv', () => platform);
      jest.doMock('@/platform/secureStore', () => ({
        secureStore: jest.requireActual('@/test-utils/fakes').memorySecureStore(),
      }));
      direction = jest.requireActual('@/i18n/direction');
      track = jest.requireActual('@/i18n/direction.fakes').track;
    });
    const env = { ...direction.appDirectionEnv, deviceDefaultLang: () => 'en' as const };

    // Tracked rather than awaited: under fake timers, a boot waiting on a timer would hang the
    // test instead of showing up as unsettled.
    const outcome = track(direction.bootDirection(env));
    // No watchdog wait: a reload that cannot change the direction is never asked for.
    await jest.advanceTimersByTimeAsync(0);
    // The page runs right to left and English needs the reverse, but the mark still reads 'rtl'.
    // `restartApp` therefore compares true with true and throws before it reaches the reload.
    expect(outcome).toMatchObject({
      settled: true,
      value: { kind: 'error', retry: { kind: 'boot', wantsRTL: false } },
    });

    // Retry tries the write again; still refused, it fails the same way.
    const retried = track(direction.retryPending(env, { kind: 'boot', wantsRTL: false }));
    await jest.advanceTimersByTimeAsync(0);
    expect(retried).toMatchObject({ settled: true, value: { kind: 'error' } });
  });
});

describe('web first start', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    { language: 'en-US', lang: 'en', dir: 'ltr' },
    { language: 'fr-FR', lang: 'en', dir: 'ltr' },
    { language: 'ar-EG', lang: 'ar', dir: 'rtl' },
  ])(
    'nothing stored in a $language browser: ready in $lang without a restart',
    async ({ language, lang, dir }) => {
      localStorage.clear();
      document.documentElement.removeAttribute('dir');
      // Left in place after the load, because `deviceLocale` reads the language afresh whenever it
      // is called.
      jest.spyOn(navigator, 'language', 'get').mockReturnValue(language);
      let direction!: typeof import('@/i18n/direction');
      jest.isolateModules(() => {
        const platform = jest.requireActual('./directionEnv.web');
        jest.doMock('@/platform/directionEnv', () => platform);
        jest.doMock('@/platform/secureStore', () => ({
          secureStore: jest.requireActual('@/test-utils/fakes').memorySecureStore(),
        }));
        direction = jest.requireActual('@/i18n/direction');
      });
      const reloadApp = jest.fn(direction.appDirectionEnv.reloadApp);
      const env = { ...direction.appDirectionEnv, reloadApp };

      // Checked before the boot runs, so the direction can only have come from loading the module.
      expect(document.documentElement.dir).toBe(dir);
      await expect(direction.bootDirection(env)).resolves.toEqual({
        kind: 'ready',
        lang,
        status: 'ok',
      });
      expect(reloadApp).not.toHaveBeenCalled();
      // The direction is kept for the next start, which then needs no restart either.
      expect(localStorage.getItem('quorvel_rtl')).toBe(dir);
    },
  );
});
