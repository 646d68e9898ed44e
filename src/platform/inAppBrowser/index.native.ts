import type { InAppBrowser } from './types';

type WebBrowserModule = typeof import('expo-web-browser');

/** The library once a link has needed it; nothing to close before that. */
let loaded: WebBrowserModule | null = null;

/**
 * expo-web-browser, loaded when the first link needs it. iOS answers when the
 * browser closes (or "locked" while one is open); Android as soon as Custom
 * Tabs started, and refuses where no browser takes the address.
 */
export const inAppBrowser: InAppBrowser = {
  async open(url) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded when a link needs it, not at start
      const WebBrowser = require('expo-web-browser') as WebBrowserModule;
      loaded = WebBrowser;
      // In the app's own task on Android, so back returns to the page.
      await WebBrowser.openBrowserAsync(url, { createTask: false });
      return 'opened';
    } catch {
      return 'unavailable';
    }
  },
  close() {
    try {
      // iOS only: Android has no such call and needs none.
      void Promise.resolve(loaded?.dismissBrowser()).catch(() => undefined);
    } catch {
      // Nothing was showing.
    }
  },
};
