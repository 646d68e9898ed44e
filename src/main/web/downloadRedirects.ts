/**
 * How a file download follows the server's redirects. Each hop is asked by the
 * app itself, so the session goes only to the hops on the app's own server and
 * never rides along to a storage host a redirect points at.
 */

/** Past this many redirects a download is given up. */
export const MAX_DOWNLOAD_REDIRECTS = 10;

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/** What one hop answered. */
export interface HopReply {
  status: number;
  /** The Location header, when there is one. */
  location: string | null;
}

/**
 * The address a redirect from `from` leads to. It stays on http(s), and never
 * drops from https to plain http, where anyone on the way could read the file.
 */
export function redirectTarget(from: string, location: string): string {
  const target = new URL(location, from);
  const before = new URL(from).protocol;
  if (target.protocol !== 'http:' && target.protocol !== 'https:') {
    throw new Error(`redirect to a ${target.protocol} address refused`);
  }
  if (before === 'https:' && target.protocol === 'http:') throw new Error('redirect from https to http refused');
  return target.href;
}

/**
 * Asks `url` and then each address it redirects to, one hop at a time (`send`
 * follows none itself), and gives the first answer that is not a redirect.
 */
export async function followRedirects<R extends HopReply>(
  url: string,
  send: (url: string) => Promise<R>,
): Promise<{ url: string; reply: R }> {
  let address = url;
  for (let hops = 0; ; hops += 1) {
    const reply = await send(address);
    if (!REDIRECT_STATUSES.has(reply.status) || reply.location === null) return { url: address, reply };
    if (hops === MAX_DOWNLOAD_REDIRECTS) throw new Error(`more than ${MAX_DOWNLOAD_REDIRECTS} redirects`);
    address = redirectTarget(address, reply.location);
  }
}
