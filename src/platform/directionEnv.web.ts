import type { DirectionPlatform } from './directionTypes';
import { isArabicLocale, LANG_KEY } from './langEntry';

// I18nManager is a stub on the web: the document's dir is the layout direction, and the
// direction chosen for the next load is kept here.
export const RTL_KEY = 'quorvel_rtl';

function readForced(): boolean | null {
  try {
    const value = localStorage.getItem(RTL_KEY);
    return value === 'rtl' ? true : value === 'ltr' ? false : null;
  } catch {
    return null;
  }
}

// The browser's language is at hand; a first date format costs a tenth of a second on a slow
// phone at start, so it is only the fallback.
function deviceLocale(): string | undefined {
  return (
    (typeof navigator !== 'undefined' && navigator.language) ||
    Intl.DateTimeFormat().resolvedOptions().locale
  );
}

// Nothing is drawn before the language is settled, so a load with no direction forced yet (a
// first start) can begin in the one that start-up will settle on, and need no reload for it:
// the stored choice's, else the browser's language's.
function unforcedRtl(): boolean {
  let stored: string | null = null;
  try {
    stored = localStorage.getItem(LANG_KEY);
  } catch {
    // Read as nothing stored; start-up reads the choice again and decides.
  }
  if (stored === 'ar' || stored === 'en') return stored === 'ar';
  try {
    return isArabicLocale(deviceLocale());
  } catch {
    return true;
  }
}

// Fixed for the whole page load, like a native layout.
const runningRtl = readForced() ?? unforcedRtl();

// Applied while the bundle loads, before anything is drawn.
if (typeof document !== 'undefined') {
  document.documentElement.dir = runningRtl ? 'rtl' : 'ltr';
}

export const directionPlatform: DirectionPlatform = {
  isLayoutRtl: () => runningRtl,
  forceLayoutRtl(rtl) {
    try {
      localStorage.setItem(RTL_KEY, rtl ? 'rtl' : 'ltr');
    } catch {
      // Like I18nManager, forcing reports nothing; the next load keeps its default.
    }
  },
  async restartApp() {
    // The next load reads its direction from the stored mark. When that would give the running
    // direction again (the write was refused), a reload changes nothing and would only repeat.
    if ((readForced() ?? true) === runningRtl) {
      throw new Error('A reload would keep the running direction');
    }
    window.location.reload();
  },
  deviceLocale,
  applyDocumentLanguage(lang) {
    if (typeof document === 'undefined') return;
    const root = document.documentElement;
    root.dir = lang === 'ar' ? 'rtl' : 'ltr';
    root.lang = lang;
  },
};
