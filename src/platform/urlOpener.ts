import { Linking } from 'react-native';

import type { UrlOpener } from './types';

// Linking hands addresses to the system (dialler, App Store), never to an in-app browser.
export const urlOpener: UrlOpener = {
  canOpen: (url) => Linking.canOpenURL(url),
  async open(url) {
    await Linking.openURL(url);
  },
};
