import CookieManager from '@preeternal/react-native-cookie-manager';

import type { WebCookieStore } from './types';
import { writeWebCookie } from './write';

// On iOS the web views read WebKit's store, not Foundation's; Android has one shared store.
const STORE = { iosCookieStore: 'webKit' } as const;

export const webCookies: WebCookieStore = {
  async clearAll() {
    await CookieManager.clearAll(STORE);
  },
  async setCookies(cookies) {
    for (const c of cookies) await writeWebCookie(c);
  },
};
