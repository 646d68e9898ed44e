import CookieManager from '@preeternal/react-native-cookie-manager';

import type { WebCookieRecord } from './types';

/**
 * Into WebKit's store, the one the web views read. Given no domain, the
 * library takes the address's host, and an HTTPCookie whose domain has no
 * leading dot is host-only: it never reaches a subdomain.
 */
export async function writeWebCookie(c: WebCookieRecord): Promise<void> {
  await CookieManager.set(
    `${c.secure ? 'https' : 'http'}://${c.domain}`,
    {
      name: c.name,
      value: c.value,
      path: c.path,
      secure: c.secure,
      httpOnly: c.httpOnly,
      expires: c.expires.toISOString(),
    },
    { iosCookieStore: 'webKit' },
  );
}
