/*
 * Gives a trimmed link to expo-linking once isOpenableUrl accepts it; a refused link makes canOpen
 * false and open throw.
 */
import * as Linking from 'expo-linking';

import { isOpenableUrl } from './safeUrl';
import type { UrlOpenerAdapter } from './types';

export const urlOpener: UrlOpenerAdapter = {
  async canOpen(url) {
    if (!isOpenableUrl(url)) return false;
    return Linking.canOpenURL(url.trim());
  },
  async open(url) {
    if (!isOpenableUrl(url)) throw new Error("Can't open this link");
    await Linking.openURL(url.trim());
  },
};
