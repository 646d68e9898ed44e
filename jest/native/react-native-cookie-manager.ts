/**
 * The native side of @preeternal/react-native-cookie-manager: its JavaScript
 * (src/index.tsx) finds the module with TurboModuleRegistry.getEnforcing('CookieManager'),
 * which falls back to NativeModules when there is no JSI proxy, as in tests.
 *
 * setCookie follows the library's native code for each platform:
 * - iOS, ios/CookieManager.swift (makeHTTPCookie): the record becomes an HTTPCookie
 *   (path "/" when none is given, domain the URL's host when none is given) and goes
 *   to WebKit's store (WKHTTPCookieStore, what WKWebView reads) only when useWebKit is
 *   true; otherwise to Foundation's HTTPCookieStorage, which the web views never read.
 * - Android, CookieManagerModule.kt (makeCookieSetData, serializeCookieForSet): the record
 *   becomes one Set-Cookie text handed to android.webkit.CookieManager.setCookie(url, text);
 *   there is a single store and useWebKit is ignored.
 * Both check the fields first (CookieValidationLogic.swift / .kt) and reject bad ones.
 *
 * setFromResponse takes a Set-Cookie text, checked only for CR, LF and NUL:
 * - iOS (CookieManager.swift): HTTPCookie.cookies(withResponseHeaderFields:for:) into
 *   Foundation's store only;
 * - Android (CookieManagerModule.kt, addCookies): the text as it is to
 *   android.webkit.CookieManager.setCookie(url, text), resolving with Chromium's answer:
 *   false for a Secure cookie from a URL that is not https, or a Domain the host is not in.
 * A cookie is host-only when no Domain attribute was given (Chromium) or its domain has
 * no leading dot (HTTPCookie); the structured set on Android always writes a Domain.
 */
import { Platform } from 'react-native';

interface CookieInput {
  name?: unknown;
  value?: unknown;
  path?: unknown;
  domain?: unknown;
  expires?: unknown;
  secure?: unknown;
  httpOnly?: unknown;
  maxAge?: unknown;
  sameSite?: unknown;
}

/** A cookie as a platform store holds it. */
export interface StoredCookie {
  name: string;
  value: string;
  domain: string;
  path: string;
  expires: Date | null;
  secure: boolean;
  httpOnly: boolean;
  /** Sent to this exact host only, not its subdomains. */
  hostOnly: boolean;
}

export const cookieStores = {
  /** iOS: WKWebsiteDataStore.default().httpCookieStore. */
  webKit: [] as StoredCookie[],
  /** iOS: HTTPCookieStorage.shared. */
  foundation: [] as StoredCookie[],
  /** Android: the one android.webkit.CookieManager store. */
  android: [] as StoredCookie[],
  /** Android: the texts handed to android.webkit.CookieManager.setCookie, with their URL. */
  androidSetCookie: [] as { url: string; header: string }[],
  /** Every call that reached the native module, in order. */
  calls: [] as unknown[][],
};

export function resetCookieStores(): void {
  cookieStores.webKit = [];
  cookieStores.foundation = [];
  cookieStores.android = [];
  cookieStores.androidSetCookie = [];
  cookieStores.calls = [];
}

class NativeError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const optionalText = (v: unknown): string | null => (typeof v === 'string' ? v : null);

// "yyyy-MM-dd'T'HH:mm:ss.SSSZZZZZ" (iOS) and "...SSSXXX" (Android): milliseconds and a zone are required.
function parseExpires(text: string): Date | null {
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(Z|[+-]\d{2}:\d{2})$/.test(text)) return null;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

function validate(c: CookieInput): { name: string; value: string } {
  const name = c.name;
  const value = c.value;
  if (typeof name !== 'string' || typeof value !== 'string') {
    throw new NativeError('invalid_cookie', 'Missing name or value');
  }
  if (name === '') throw new NativeError('invalid_cookie', 'Cookie name must not be empty');
  for (const [field, v] of Object.entries(c)) {
    if (typeof v === 'string' && /[\x00-\x1f\x7f]/.test(v)) {
      throw new NativeError('invalid_cookie', `Cookie ${field} must not contain control characters`);
    }
  }
  if (/[=;]/.test(name)) throw new NativeError('invalid_cookie', 'Cookie name must not contain "=" or ";"');
  for (const field of ['value', 'domain', 'path'] as const) {
    if (optionalText(c[field])?.includes(';')) {
      throw new NativeError('invalid_cookie', `Cookie ${field} must not contain ";"`);
    }
  }
  if (name.startsWith('$') || !/^[A-Za-z0-9!#$%&'*+\-.^_`|~]+$/.test(name)) {
    throw new NativeError('invalid_cookie', 'Cookie name contains characters unsupported by native stores');
  }
  const path = optionalText(c.path);
  if (path && !path.startsWith('/')) throw new NativeError('invalid_cookie', 'Cookie path must start with "/"');
  const expires = optionalText(c.expires);
  if (expires && parseExpires(expires) === null) {
    throw new NativeError('invalid_cookie', 'Cookie expires must be a valid ISO 8601 date');
  }
  return { name, value };
}

function domainMatches(host: string, domain: string): boolean {
  const h = host.toLowerCase();
  const d = domain.replace(/^\./, '').toLowerCase();
  return d !== '' && (h === d || h.endsWith(`.${d}`));
}

function hostOf(url: string): string {
  let host = '';
  try {
    host = new URL(url).hostname;
  } catch {
    // reported below
  }
  if (host === '') {
    throw new NativeError('invalid_url', 'Invalid URL: It may be missing a protocol (ex. http:// or https://).');
  }
  return host;
}

function replaceIn(store: StoredCookie[], cookie: StoredCookie): void {
  const i = store.findIndex((c) => c.name === cookie.name && c.domain === cookie.domain && c.path === cookie.path);
  if (i >= 0) store.splice(i, 1);
  store.push(cookie);
}

function setCookieIos(url: string, c: CookieInput, useWebKit: boolean): void {
  const host = hostOf(url);
  const { name, value } = validate(c);
  const rawDomain = optionalText(c.domain)?.trim() || null;
  if (rawDomain !== null && !domainMatches(host, rawDomain)) {
    throw new NativeError('domain_mismatch', `Cookie URL host ${host} and domain ${rawDomain} mismatched.`);
  }
  const expires = optionalText(c.expires);
  replaceIn(useWebKit ? cookieStores.webKit : cookieStores.foundation, {
    name,
    value,
    domain: rawDomain ?? host,
    path: optionalText(c.path) || '/',
    expires: expires ? parseExpires(expires) : null,
    secure: c.secure === true,
    httpOnly: c.httpOnly === true,
    hostOnly: !(rawDomain ?? host).startsWith('.'),
  });
}

function rfc1123(date: Date): string {
  return date.toUTCString();
}

function setCookieAndroid(url: string, c: CookieInput): void {
  const host = hostOf(url);
  const { name, value } = validate(c);
  let domain = optionalText(c.domain) || null;
  if (domain !== null) {
    domain = domain.replace(/^\./, '');
    if (!domainMatches(host, domain)) {
      throw new NativeError('domain_mismatch', `Cookie URL host ${host} and domain ${domain} mismatched.`);
    }
  } else {
    domain = host;
  }
  const path = optionalText(c.path) || null;
  const expiresText = optionalText(c.expires);
  const expires = expiresText ? parseExpires(expiresText) : null;
  let header = `${name}=${value}`;
  if (expires) header += `; Expires=${rfc1123(expires)}`;
  header += `; Domain=${domain}`;
  if (path) header += `; Path=${path}`;
  if (c.secure === true) header += '; Secure';
  if (c.httpOnly === true) header += '; HttpOnly';
  cookieStores.androidSetCookie.push({ url, header });
  replaceIn(cookieStores.android, {
    name,
    value,
    domain,
    // Chromium's default path for a URL without one.
    path: path ?? '/',
    expires,
    secure: c.secure === true,
    httpOnly: c.httpOnly === true,
    hostOnly: false,
  });
}

/** A Set-Cookie text as a browser's store reads it; null when it refuses it. */
function parseSetCookie(url: string, header: string): StoredCookie | null {
  const target = new URL(url);
  const [pair = '', ...attributes] = header.split(';');
  const eq = pair.indexOf('=');
  if (eq <= 0) return null;
  const cookie: StoredCookie = {
    name: pair.slice(0, eq).trim(),
    value: pair.slice(eq + 1).trim(),
    domain: target.hostname,
    path: '/',
    expires: null,
    secure: false,
    httpOnly: false,
    hostOnly: true,
  };
  for (const attribute of attributes) {
    const [rawKey = '', ...rest] = attribute.split('=');
    const key = rawKey.trim().toLowerCase();
    const value = rest.join('=').trim();
    if (key === 'domain' && value !== '') {
      const domain = value.replace(/^\./, '');
      if (!domainMatches(target.hostname, domain)) return null;
      cookie.domain = Platform.OS === 'ios' ? `.${domain}` : domain;
      cookie.hostOnly = false;
    } else if (key === 'path' && value.startsWith('/')) cookie.path = value;
    else if (key === 'expires') {
      const date = new Date(value);
      if (!Number.isNaN(date.getTime())) cookie.expires = date;
    } else if (key === 'secure') cookie.secure = true;
    else if (key === 'httponly') cookie.httpOnly = true;
  }
  // Chromium refuses a Secure cookie from an insecure address.
  if (Platform.OS === 'android' && cookie.secure && target.protocol !== 'https:') return null;
  return cookie;
}

function setFromResponse(url: string, header: string): boolean {
  hostOf(url);
  if (header === '' || /[\r\n\0]/.test(header)) {
    throw new NativeError('invalid_cookie', 'Cookie header must not contain CR, LF, or NUL');
  }
  const cookie = parseSetCookie(url, header);
  if (Platform.OS === 'ios') {
    if (cookie) replaceIn(cookieStores.foundation, cookie);
    return true;
  }
  cookieStores.androidSetCookie.push({ url, header });
  if (cookie === null) return false;
  replaceIn(cookieStores.android, cookie);
  return true;
}

const nativeCookieManager = {
  async setCookie(url: string, cookie: CookieInput, useWebKit: boolean, validateFields: boolean) {
    cookieStores.calls.push(['setCookie', url, cookie, useWebKit, validateFields]);
    if (Platform.OS === 'ios') setCookieIos(url, cookie, useWebKit);
    else setCookieAndroid(url, cookie);
    return true;
  },
  async setFromResponse(url: string, header: string) {
    cookieStores.calls.push(['setFromResponse', url, header]);
    return setFromResponse(url, header);
  },
  async clearAll(useWebKit?: boolean) {
    cookieStores.calls.push(['clearAll', useWebKit]);
    if (Platform.OS === 'ios') {
      if (useWebKit) cookieStores.webKit = [];
      else cookieStores.foundation = [];
    } else {
      cookieStores.android = [];
    }
    return true;
  },
  async flush() {
    cookieStores.calls.push(['flush']);
  },
};

const NativeModules = require('react-native/Libraries/BatchedBridge/NativeModules').default as Record<string, unknown>;
Object.defineProperty(NativeModules, 'CookieManager', {
  configurable: true,
  enumerable: true,
  get: () => nativeCookieManager,
});

beforeEach(resetCookieStores);
