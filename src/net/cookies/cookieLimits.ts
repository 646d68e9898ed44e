import { getPublicSuffix, type Cookie } from 'tough-cookie';

import { SESSION_COOKIE } from './sessionCookie';

/**
 * What the jar keeps and sends, so a misbehaving reply can never make every
 * later request too large for the server.
 *
 * - 4096 bytes per cookie and 50 per domain are the sizes every browser
 *   supports at least (RFC 6265, section 6.1) and what Chromium enforces;
 *   3000 in all is the same section's total, far above what one server needs.
 * - The "cookie" header of one request stays under 8000 bytes: nginx and
 *   Apache refuse a header line beyond 8 KB by default, Node beyond 16 KB for
 *   all headers; 50 cookies of 4096 bytes would pass the first two limits and
 *   still lock the user out.
 */
export const COOKIE_LIMITS = {
  cookieBytes: 4096,
  perDomain: 50,
  total: 3000,
  headerBytes: 8000,
} as const;

export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c < 0xdc00 && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next < 0xe000) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

/**
 * Name, value and the attributes whose length the server chooses. The same
 * for a cookie just parsed from a "set-cookie" value and for one the jar has
 * stored (which holds the request's host and default path the server did not
 * send), so a cookie accepted once is never refused later.
 */
export function cookieBytes(cookie: Cookie): number {
  const parts = [cookie.key, cookie.value, ...(cookie.extensions ?? [])];
  if (cookie.hostOnly !== true && cookie.domain) parts.push(cookie.domain);
  if (cookie.pathIsDefault !== true && cookie.path) parts.push(cookie.path);
  return parts.reduce((sum, part) => sum + utf8Length(part), 0);
}

// Browsers count per registrable domain, so subdomains cannot add 50 each.
function domainKey(cookie: Cookie): string {
  const domain = cookie.domain ?? '';
  return getPublicSuffix(domain, { allowSpecialUseDomain: true, ignoreError: true }) ?? domain;
}

function time(date: Date | 'Infinity' | null): number {
  return date instanceof Date ? date.getTime() : 0;
}

function isExpired(cookie: Cookie, now: number): boolean {
  const expiry = cookie.expiryTime();
  return expiry !== undefined && expiry <= now;
}

/**
 * The cookies in the order they go when something must: expired ones first,
 * then the least recently used (set, or sent with a request whose reply the
 * jar stored), the session cookie last of all.
 */
export function evictionOrder(cookies: readonly Cookie[], now = Date.now()): Cookie[] {
  const rank = (c: Cookie) => [
    isExpired(c, now) ? 0 : 1,
    c.key === SESSION_COOKIE ? 1 : 0,
    time(c.lastAccessed) || time(c.creation),
    time(c.creation),
    c.creationIndex,
  ];
  return [...cookies].sort((a, b) => {
    const ra = rank(a);
    const rb = rank(b);
    for (let i = 0; i < ra.length; i++) {
      const d = (ra[i] ?? 0) - (rb[i] ?? 0);
      if (d !== 0) return d;
    }
    return 0;
  });
}

/** The cookies to drop so that the rest keeps every storage limit. */
export function overLimits(cookies: readonly Cookie[], now = Date.now()): Cookie[] {
  const drop = new Set<Cookie>(cookies.filter((c) => cookieBytes(c) > COOKIE_LIMITS.cookieBytes));
  // The usual case: too few cookies for any count to be over.
  if (cookies.length <= COOKIE_LIMITS.perDomain) return cookies.filter((c) => drop.has(c));
  const perDomain = new Map<string, number>();
  const kept: Cookie[] = [];
  // Most precious first: whatever comes after a full domain goes.
  for (const c of evictionOrder(cookies, now).reverse()) {
    if (drop.has(c)) continue;
    const key = domainKey(c);
    const count = perDomain.get(key) ?? 0;
    if (count >= COOKIE_LIMITS.perDomain || kept.length >= COOKIE_LIMITS.total) {
      drop.add(c);
      continue;
    }
    perDomain.set(key, count + 1);
    kept.push(c);
  }
  return cookies.filter((c) => drop.has(c));
}

/**
 * The cookies one request carries, in the jar's order: as many as fit in the
 * header limit, the session cookie and then the jar's first ones preferred.
 */
export function withinHeaderLimit(cookies: readonly Cookie[]): Cookie[] {
  const separator = utf8Length('; ');
  const preferred = [
    ...cookies.filter((c) => c.key === SESSION_COOKIE),
    ...cookies.filter((c) => c.key !== SESSION_COOKIE),
  ];
  const sent = new Set<Cookie>();
  let bytes = 0;
  for (const c of preferred) {
    const size = utf8Length(c.cookieString()) + (sent.size > 0 ? separator : 0);
    if (bytes + size > COOKIE_LIMITS.headerBytes) continue;
    bytes += size;
    sent.add(c);
  }
  return cookies.filter((c) => sent.has(c));
}
