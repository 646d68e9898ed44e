/** The in-app browser: whether it can show an address, and what it showed. */

import type { InAppBrowser } from '../../src/platform/inAppBrowser/types';

const inAppBrowserDefaults = () => ({ available: true, opened: [] as string[], closed: 0 });
export const inAppBrowserDouble: { available: boolean; opened: string[]; closed: number; service: InAppBrowser } = {
  ...inAppBrowserDefaults(),
  service: {
    async open(url) {
      if (!inAppBrowserDouble.available) return 'unavailable';
      inAppBrowserDouble.opened.push(url);
      return 'opened';
    },
    close() {
      inAppBrowserDouble.closed += 1;
    },
  },
};

export function resetInAppBrowser(): void {
  Object.assign(inAppBrowserDouble, inAppBrowserDefaults());
}
