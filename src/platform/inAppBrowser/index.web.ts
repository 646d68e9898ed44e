import type { InAppBrowser } from './types';

/** The browser preview: a new browser tab, which the page cannot reach back into. */
export const inAppBrowser: InAppBrowser = {
  async open(url) {
    const opened = window.open(url, '_blank');
    if (opened === null) return 'unavailable';
    opened.opener = null;
    return 'opened';
  },
  // The preview's tab is the browser's own: the user leaves it.
  close() {},
};
