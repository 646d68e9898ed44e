import CookieManager from '@preeternal/react-native-cookie-manager';

import type { WebCookieRecord } from './types';

// Android's; iOS has write.ios.ts.

// The library's checks for a structured cookie: nothing that could end the
// pair or add an attribute to the text below.
const NAME = /^[A-Za-z0-9!#$%&'*+\-.^_`|~]+$/;
const VALUE = /^[^;\x00-\x1f\x7f]*$/;
const PATH = /^\/[^;\x00-\x1f\x7f]*$/;

function setCookieText(c: WebCookieRecord): string {
  if (!NAME.test(c.name) || c.name.startsWith('$')) throw new Error('cookie name not allowed');
  if (!VALUE.test(c.value)) throw new Error('cookie value not allowed');
  if (c.path !== undefined && !PATH.test(c.path)) throw new Error('cookie path not allowed');
  if (Number.isNaN(c.expires.getTime())) throw new Error('cookie expiry not a date');
  const parts = [`${c.name}=${c.value}`, `Expires=${c.expires.toUTCString()}`];
  if (c.path !== undefined) parts.push(`Path=${c.path}`);
  if (c.secure) parts.push('Secure');
  if (c.httpOnly) parts.push('HttpOnly');
  return parts.join('; ');
}

/**
 * The library's structured set always writes a Domain attribute, which sends
 * the cookie to every subdomain too; a Set-Cookie text without one is
 * host-only. Chromium's store answers false for a cookie it refuses.
 */
export async function writeWebCookie(c: WebCookieRecord): Promise<void> {
  const stored = await CookieManager.setFromResponse(`${c.secure ? 'https' : 'http'}://${c.domain}`, setCookieText(c));
  if (stored !== true) throw new Error('the web views refused the cookie');
}
