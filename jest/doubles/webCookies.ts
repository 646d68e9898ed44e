/** The web view's cookie store: what was set and cleared, and its failures. */

import type { WebCookieRecord, WebCookieStore } from '../../src/platform/webCookies/types';

const webCookiesDefaults = () => ({
  calls: [] as ({ op: 'clearAll' } | { op: 'set'; cookies: WebCookieRecord[] })[],
  failure: null as Error | null,
  clearFailure: null as Error | null,
});
export const webCookiesDouble = {
  ...webCookiesDefaults(),
  service: {
    async clearAll() {
      webCookiesDouble.calls.push({ op: 'clearAll' });
      if (webCookiesDouble.clearFailure) throw webCookiesDouble.clearFailure;
    },
    async setCookies(cookies) {
      if (webCookiesDouble.failure) throw webCookiesDouble.failure;
      webCookiesDouble.calls.push({ op: 'set', cookies: [...cookies] });
    },
  } as WebCookieStore,
};

export function resetWebCookies(): void {
  Object.assign(webCookiesDouble, webCookiesDefaults());
}
