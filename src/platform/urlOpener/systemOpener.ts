import { Linking } from 'react-native';

import type { UrlOpener } from './types';

/** Opens an address outside the app; false when the system has nothing for it. */
export async function tryOpen(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

// Linking hands addresses to the system (dialler, App Store), never to an in-app browser.
export const systemOpener: UrlOpener = {
  canOpen: (url) => Linking.canOpenURL(url),
  async open(url) {
    await Linking.openURL(url);
  },
  // openURL itself says whether anything took the address: canOpenURL would
  // answer false for every scheme the app has not declared.
  openLink: tryOpen,
};
