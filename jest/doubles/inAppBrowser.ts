/** The in-app browser: whether it can show an address, and what it showed. */

import type { InAppBrowser } from '../../src/platform/inAppBrowser/types';

const inAppBrowserDefaults = () => ({ available: true, opened: [] as string[] });
export const inAppBrowserDouble: { available: boolean; opened: string[]; service: InAppBrowser } = {
  ...inAppBrowserDefaults(),
  service: {
    async open(url) {
      if (!inAppBrowserDouble.available) return 'unavailable';
      inAppBrowserDouble.opened.push(url);
      return 'opened';
    },
  },
};

export function resetInAppBrowser(): void {
  Object.assign(inAppBrowserDouble, inAppBrowserDefaults());
}
