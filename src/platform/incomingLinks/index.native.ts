import { Linking } from 'react-native';

import type { IncomingLinks } from './types';

// React Native's Linking: the launch's link (the intent's data on Android,
// the launch URL or the browsing activity's page on iOS), then its "url"
// events. Neither phone keeps an event for a listener that comes later, so
// start-up subscribes before anything waits.
export const incomingLinks: IncomingLinks = {
  async initialLink() {
    const link: unknown = await Linking.getInitialURL();
    return typeof link === 'string' ? link : null;
  },
  onLink(listener) {
    const subscription = Linking.addEventListener('url', (event: { url?: unknown } | null | undefined) => {
      const link = event?.url;
      listener(typeof link === 'string' ? link : '');
    });
    return () => subscription.remove();
  },
};
