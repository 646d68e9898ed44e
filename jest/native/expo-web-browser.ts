/**
 * The native side of expo-web-browser ("ExpoWebBrowser"):
 * - Android, android/.../WebBrowserModule.kt: openBrowserAsync resolves
 *   { type: "opened" } once Custom Tabs started, or rejects
 *   NoMatchingActivityException ("No matching browser activity found") when
 *   no browser on the phone takes the address;
 * - iOS, ios/WebBrowserModule.swift: openBrowserAsync presents
 *   SFSafariViewController and resolves { type: "cancel" } when the user
 *   closes it ({ type: "locked" } while another is open); an address that is
 *   not http(s) is refused (WebBrowserInvalidURLException).
 * Tests say whether the phone has a browser, and close the iOS browser.
 */
import { Platform } from 'react-native';

import { nativeExpoModule } from './expo-modules-core';

export const inAppBrowsers = {
  /** Whether a browser on the phone takes http(s) addresses (Android). */
  available: true,
  /** The addresses shown, in order. */
  shown: [] as string[],
  /** The options each was shown with. */
  options: [] as Record<string, unknown>[],
  /** iOS: whether a browser shows over the app. */
  get showing(): boolean {
    return closing !== null;
  },
  /** iOS: the user closes the browser that is showing. */
  close(): void {
    closing?.({ type: 'cancel' });
    closing = null;
  },
};

let closing: ((result: { type: string }) => void) | null = null;

nativeExpoModule('ExpoWebBrowser', {
  async openBrowserAsync(url: string, options: Record<string, unknown>) {
    if (Platform.OS === 'android') {
      if (!inAppBrowsers.available) throw new Error('No matching browser activity found');
      inAppBrowsers.shown.push(url);
      inAppBrowsers.options.push(options);
      return { type: 'opened' };
    }
    if (!/^https?:\/\//i.test(url)) throw new Error('The url must use the http or https scheme');
    if (closing !== null) return { type: 'locked' };
    inAppBrowsers.shown.push(url);
    inAppBrowsers.options.push(options);
    return new Promise<{ type: string }>((resolve) => (closing = resolve));
  },
  async dismissBrowser() {
    inAppBrowsers.close();
    return { type: 'dismiss' };
  },
});

beforeEach(() => {
  inAppBrowsers.available = true;
  inAppBrowsers.shown = [];
  inAppBrowsers.options = [];
  closing = null;
});
