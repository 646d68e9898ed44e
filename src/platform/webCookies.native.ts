import CookieManager from '@preeternal/react-native-cookie-manager';

import type { WebCookieStore } from './types';

// On iOS the web views read WebKit's store, not Foundation's; Android has one shared store.
const STORE = { iosCookieStore: 'webKit' } as const;

export const webCookies: WebCookieStore = {
  async clearAll() {
    await CookieManager.clearAll(STORE);
  },
  async setCookies(cookies) {
    for (const c of cookies) {
      await CookieManager.set(
        `https://${c.domain}`,
        {
          name: c.name,
          value: c.value,
          domain: c.domain,
          path: c.path,
          secure: c.secure,
          httpOnly: c.httpOnly,
          expires: c.expires.toISOString(),
        },
        STORE,
      );
    }
  },
};
