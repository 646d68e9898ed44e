/**
 * What a link that opened the app asks for. Pure rules, run on every link
 * before anything opens: the app's own scheme and the base address's https
 * links (universal links, App Links) name a page of the web application, and
 * the scheme alone, as a payment app opens it when it is done, asks for the
 * shown page again.
 */
import { withoutQuery } from '../web/webAddress';

/** Links longer than this (in UTF-8 bytes) open nothing. */
export const MAX_LINK_BYTES = 8 * 1024;
/** The web application's part of the base address; a link may name a page under it only. */
export const LINK_PATH_PREFIX = '/mobile/';

export type AppLink =
  /** A page of the web application: its full address on the base origin. */
  | { kind: 'page'; url: string }
  /** The app's own scheme without a page (a payment app coming back). */
  | { kind: 'return' }
  | { kind: 'ignored'; reason: string };

interface LinkRules {
  /** The base address, an origin without a trailing slash. */
  baseUrl: string;
  /** The app's own scheme, lower case; null when the build declares none. */
  scheme: string | null;
}

const ignored = (reason: string): AppLink => ({ kind: 'ignored', reason });

/** Whitespace and control characters, which the URL parser would drop or keep in ways no sender means. */
const UNSAFE_CHARS = /[\u0000-\u0020\u007f-\u009f\u2028\u2029]/;
/**
 * Encoded slashes, backslashes and dots, which a server may decode after the
 * path was checked; a plain backslash, which https reads as a slash.
 */
const DISGUISED_PATH = /%2f|%5c|%2e|\\/i;

function utf8Length(text: string): number {
  let bytes = 0;
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/**
 * The page on the base origin that a path names, or why it names none. The
 * address is parsed again on the base origin, so dot segments and the like are
 * resolved the way the web view will resolve them, and checked after that.
 */
function basePage(pathname: string, rest: string, baseUrl: string): AppLink {
  if (DISGUISED_PATH.test(pathname)) return ignored('disguised path');
  let page: URL;
  try {
    page = new URL(baseUrl + pathname + rest);
  } catch {
    return ignored('unreadable');
  }
  if (page.origin !== new URL(baseUrl).origin) return ignored('other host');
  if (!page.pathname.startsWith(LINK_PATH_PREFIX)) return ignored('path outside /mobile/');
  return { kind: 'page', url: page.href };
}

export function readAppLink(link: unknown, { baseUrl, scheme }: LinkRules): AppLink {
  if (typeof link !== 'string' || link === '') return ignored('unreadable');
  // The length first: nothing else reads a huge link.
  if (link.length > MAX_LINK_BYTES || utf8Length(link) > MAX_LINK_BYTES) return ignored('too long');
  if (UNSAFE_CHARS.test(link)) return ignored('unreadable');
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return ignored('unreadable');
  }
  if (url.username !== '' || url.password !== '') return ignored('carries credentials');
  const rest = url.search + url.hash;

  if (scheme !== null && url.protocol === `${scheme}:`) {
    // Only "scheme://…": "scheme:path" is not a form the app hands out.
    if (!link.slice(scheme.length + 1).startsWith('//')) return ignored('unreadable');
    // A host of its own ("tarnvale://pay?…") or no path at all: back from another app.
    if (url.host !== '' || url.pathname === '' || url.pathname === '/') return { kind: 'return' };
    return basePage(url.pathname, rest, baseUrl);
  }

  const base = new URL(baseUrl);
  if (url.protocol !== base.protocol) return ignored('other scheme');
  if (url.host !== base.host) return ignored('other host');
  // The path as the link wrote it: the parser has already resolved it for https.
  return basePage(url.pathname, rest, baseUrl);
}

/**
 * A link as a log line may quote it: without its query (which may carry a
 * token) and without the user and password of its authority, which the
 * parser also finds after backslashes, one slash or none ("https:u:p@host").
 */
export function linkForLog(link: unknown): string {
  if (typeof link !== 'string') return `(${link === null ? 'null' : typeof link})`;
  return withoutQuery(link).replace(/^([a-z][a-z0-9+.-]*:[/\\]*)[^/\\?#]*@/i, '$1…@');
}
