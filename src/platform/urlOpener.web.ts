import { isOpenableUrl } from './safeUrl';
import type { UrlOpenerAdapter } from './types';

export const urlOpener: UrlOpenerAdapter = {
  async canOpen(url) {
    return isOpenableUrl(url) && typeof window !== 'undefined';
  },
  async open(url) {
    if (!isOpenableUrl(url) || typeof window === 'undefined') {
      throw new Error("Can't open this link");
    }
    // noopener: the opened page gets no handle on this one.
    window.open(url.trim(), '_blank', 'noopener,noreferrer');
  },
};
