/**
 * What kind of address a page, a link or a pushed notification names. Pure
 * rules, so the web page and the push handler share them.
 */

/** An absolute http or https address with a host: the only kind a web view may be sent to. */
export function isWebAddress(url: string): boolean {
  if (!/^https?:\/\//i.test(url)) return false;
  try {
    const parsed = new URL(url);
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname !== '';
  } catch {
    return false;
  }
}

/** The origin of an address; null when it has none (about:blank, no address). */
export function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** The scheme of an absolute address, in lower case; null when it has none. */
export function schemeOf(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  return match?.[1]?.toLowerCase() ?? null;
}

/**
 * Where a navigation belongs:
 * - web: the web view loads it (http, https and the empty pages);
 * - dialler: "tel:" links;
 * - app: another app's link, for the system to open;
 * - file: a file the page made itself (blob:, data:), which nothing outside can open;
 * - none: anything else (javascript:, file:, content:, no scheme), refused quietly.
 */
export type LinkKind = 'web' | 'dialler' | 'app' | 'file' | 'none';

const EMPTY_PAGES = new Set(['about:blank', 'about:srcdoc']);
const LOCAL_SCHEMES = new Set(['javascript', 'file', 'content', 'about', 'chrome', 'chrome-error', 'view-source']);

export function linkKind(url: string): LinkKind {
  const scheme = schemeOf(url);
  if (scheme === 'http' || scheme === 'https') return 'web';
  if (EMPTY_PAGES.has(url.toLowerCase())) return 'web';
  if (scheme === null || LOCAL_SCHEMES.has(scheme)) return 'none';
  if (scheme === 'tel') return 'dialler';
  if (scheme === 'blob' || scheme === 'data') return 'file';
  return 'app';
}

/** The address with its scheme in lower case: Android matches schemes as written. */
export function withLowerScheme(url: string): string {
  const scheme = schemeOf(url);
  return scheme === null ? url : scheme + url.slice(scheme.length);
}

/** The web application's own login route: path and fragment, on the base origin. */
const LOGIN_PATH = '/mobile/app_index';
const LOGIN_ROUTE = '/login';

/**
 * Whether a finished page is the web application's login page: on the base
 * origin, at the app's path, with a route that begins with "/login"
 * ("#/login", "#/login/expired", "#/login-sms?from=mine").
 */
export function isLoginPage(url: string, baseUrl: string): boolean {
  let page: URL;
  let base: URL;
  try {
    page = new URL(url);
    base = new URL(baseUrl);
  } catch {
    return false;
  }
  if (page.origin !== base.origin || page.pathname !== LOGIN_PATH) return false;
  return page.hash.slice(1).startsWith(LOGIN_ROUTE);
}

/** The address without its query, for log lines: queries may carry tokens. */
export function withoutQuery(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? url : url.slice(0, at);
}
