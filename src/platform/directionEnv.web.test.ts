/** @jest-environment jsdom */
import type { DirectionPlatform } from './directionTypes';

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
    platform.forceLayoutRtl(true);
    expect(localStorage.getItem('quorvel_rtl')).toBe('rtl');
  });

  it('marks the document with the settled language', () => {
    const platform = loadWith('ltr');
    platform.applyDocumentLanguage('en');
    expect(document.documentElement).toMatchObject({ dir: 'ltr', lang: 'en' });
    platform.applyDocumentLanguage('ar');
    expect(document.documentElement).toMatchObject({ dir: 'rtl', lang: 'ar' });
  });
});
