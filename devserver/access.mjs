// Who the development server answers. A page on another site can reach a
// loopback server by DNS rebinding (its own name, resolved to 127.0.0.1), and
// with HOST=0.0.0.0 every machine on the network can reach it: so only the
// server's own names are served, the scenario panel takes a token when the
// network can reach it, and the bundler's tools (debugger, editor) answer
// this machine alone. Behind the proxy the bundler sees every client as
// 127.0.0.1, so its own checks cannot tell.
import { Buffer } from 'node:buffer';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { isIP } from 'node:net';

/** The names this machine's loopback goes by, as a Host header writes them. */
export const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

/** The cookie that carries the panel's token after its first visit. */
export const TOKEN_COOKIE = 'tarnvale_dev_token';

/**
 * Paths of the bundler's tools: the debugger and its sockets, opening files in
 * the editor, opening apps and simulators, creating files. A phone needs none
 * of them; the bundle, its assets and the fast refresh socket stay open.
 */
const TOOL_PATHS = [
  '/open-stack-frame',
  '/open-url',
  '/open-debugger',
  '/json',
  '/debugger-frontend',
  '/inspector',
  '/_expo/debugger',
  '/_expo/open',
  '/_expo/touch',
  '/_expo/atlas',
  '/_expo/plugins',
];

/** True for an address of this machine's loopback (IPv4, IPv6, IPv4 mapped into IPv6). */
export function isLoopbackAddress(address) {
  const plain = String(address ?? '').replace(/^::ffff:/i, '');
  return plain === '::1' || (isIP(plain) === 4 && plain.startsWith('127.'));
}

/** True when a server bound to `host` can be reached from this machine alone. */
export function isLoopbackBind(host) {
  return host === 'localhost' || isLoopbackAddress(host);
}

/**
 * The bundler's endpoints that reach every app it serves or read its sources
 * for a caller: the broadcast of "reload" and "devMenu" to the apps (its
 * message socket) and the symbolication of stack traces. A phone elsewhere
 * needs neither to run; a client not on this machine gives the token.
 */
const TOKEN_PATHS = ['/message', '/symbolicate'];

const isPanelPath = (pathname) => pathname === '/__dev' || pathname.startsWith('/__dev/');

/** The path of a request line's target, its escapes of "/", "." and "\\" undone; the query left off. */
function rawPathOf(target) {
  const text = String(target ?? '');
  const path = text.split(/[?#]/, 1)[0] ?? '';
  return path.replace(/%2f/gi, '/').replace(/%2e/gi, '.').replace(/%5c/gi, '\\');
}

/**
 * A path that servers read in different ways: a "." or ".." segment (also
 * escaped, "%2e%2e"), an empty one ("//") or a backslash. The check sees a
 * normalised path while the bundler gets the text as sent, so
 * "/open-url/../x" would pass as "/x" and reach "/open-url": such paths are
 * refused whole, and every other path is the same text for both.
 */
function isAmbiguousPath(target) {
  const path = rawPathOf(target);
  if (path.includes('\\') || path.includes('//')) return true;
  return path.split('/').some((segment) => segment === '.' || segment === '..');
}
/**
 * The bundler's routes match without regard to case and also take a path that
 * goes on after them ("/open-stack-frame.json"), so any path that starts like
 * a tool's, in any case and with escapes undone, is one.
 */
function startsLike(paths, pathname) {
  let plain = pathname;
  try {
    plain = decodeURIComponent(pathname);
  } catch {
    // A broken escape: checked as written.
  }
  plain = plain.toLowerCase();
  return paths.some((p) => plain.startsWith(p.toLowerCase()));
}

/** Checked on the parsed path and on the target as it is forwarded: a tool's by either is a tool's. */
const isToolPath = (pathname, target = pathname) =>
  startsLike(TOOL_PATHS, pathname) || startsLike(TOOL_PATHS, rawPathOf(target));
const isTokenPath = (pathname, target = pathname) =>
  startsLike(TOKEN_PATHS, pathname) || startsLike(TOKEN_PATHS, rawPathOf(target));

/** The Host header's name and port; null when it is not a name with an optional port. */
function hostOf(req) {
  const parts = /^([a-z0-9.-]+|\[[0-9a-f:.]+\])(?::(\d{1,5}))?$/.exec(String(req.headers.host ?? '').toLowerCase());
  return parts ? { name: parts[1], port: parts[2] === undefined ? 80 : Number(parts[2]) } : null;
}

function tokenFrom(req) {
  const cookie = String(req.headers.cookie ?? '');
  return new RegExp(`(?:^|;\\s*)${TOKEN_COOKIE}=([^;]*)`).exec(cookie)?.[1] ?? null;
}

function sameText(a, b) {
  const x = Buffer.from(String(a));
  const y = Buffer.from(String(b));
  return x.length === y.length && timingSafeEqual(x, y);
}

/** A browser's request for a page (a navigation), not for a script, image or API reply. */
function isPageRequest(req) {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const mode = req.headers['sec-fetch-mode'];
  if (mode !== undefined) return mode === 'navigate';
  return /\btext\/html\b/.test(String(req.headers.accept ?? ''));
}

function refuse(res, status, text, headers = {}) {
  const body = `${status} ${text}\n`;
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    'cache-control': 'no-store',
    ...headers,
  });
  res.end(body);
  return true;
}

/**
 * The checks for a server bound to `bindHost`. `devHost` (TARNVALE_DEV_HOST)
 * is the one more name that may be served, the one the phones use. With
 * `pageHost`, a page asked for on another loopback name is sent there: the
 * live loop's build talks to that one origin only.
 */
export function createAccess({ bindHost = '127.0.0.1', devHost = null, pageHost = null } = {}) {
  const names = new Set([...LOOPBACK_NAMES, ...(devHost ? [devHost.trim().toLowerCase()] : [])]);
  const token = isLoopbackBind(bindHost) ? null : randomBytes(18).toString('base64url');

  function tokenInQuery(url) {
    const given = url.searchParams.get('token');
    return token !== null && given !== null && sameText(given, token);
  }

  /** The answer for a request on a name or port not this server's; null when it is. */
  function misdirected(req) {
    const host = hostOf(req);
    if (host && names.has(host.name) && host.port === req.socket.localPort) return null;
    const port = req.socket.localPort;
    return `Misdirected Request: this server answers to ${[...names].map((n) => `${n}:${port}`).join(', ')}`;
  }

  /**
   * Answers a request that is not to be served (421, 403) or that belongs
   * elsewhere (a redirect), and returns true; false lets it through.
   */
  function guard(req, res, url) {
    const wrongHost = misdirected(req);
    if (wrongHost) return refuse(res, 421, wrongHost, { connection: 'close' });
    if (token !== null && isAmbiguousPath(req.url)) {
      return refuse(res, 400, 'Bad Request: a path with ".", "..", "//" or "\\" segments is not served');
    }
    const fromHere = isLoopbackAddress(req.socket.remoteAddress);
    if (isToolPath(url.pathname, req.url) && !fromHere) {
      return refuse(res, 403, 'Forbidden: the bundler tools answer this machine only');
    }
    if (token !== null && !fromHere && isTokenPath(url.pathname, req.url)) {
      if (!tokenInQuery(url)) return refuse(res, 403, 'Forbidden: this endpoint takes the token from another machine');
      // The bundler never sees the token.
      url.searchParams.delete('token');
      req.url = `${url.pathname}${url.search}`;
    }
    const host = hostOf(req);
    if (pageHost && host.name !== pageHost && LOOPBACK_NAMES.includes(host.name) && isPageRequest(req)) {
      res.writeHead(302, {
        location: `http://${pageHost}:${host.port}${url.pathname}${url.search}`,
        'content-length': 0,
        'cache-control': 'no-store',
      });
      res.end();
      return true;
    }
    if (token === null || !isPanelPath(url.pathname)) return false;

    if (tokenInQuery(url)) {
      const cookie = `${TOKEN_COOKIE}=${token}; Path=/__dev; HttpOnly; SameSite=Strict`;
      if (req.method === 'GET' || req.method === 'HEAD') {
        // The token leaves the address bar (and the history) at once.
        url.searchParams.delete('token');
        res.writeHead(303, { location: `${url.pathname}${url.search}`, 'set-cookie': cookie, 'content-length': 0 });
        res.end();
        return true;
      }
      res.setHeader('set-cookie', cookie);
      return false;
    }
    const held = tokenFrom(req);
    if (held !== null && sameText(held, token)) return false;
    return refuse(res, 403, 'Forbidden: open the panel with the token the development server printed at start');
  }

  /** The same checks for a WebSocket upgrade; true when the socket was answered and closed. */
  function guardUpgrade(req, socket) {
    let url;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      url = new URL('http://localhost/');
    }
    const { pathname } = url;
    const fromHere = isLoopbackAddress(req.socket.remoteAddress);
    const tokenNeeded = token !== null && !fromHere && isTokenPath(pathname, req.url);
    const status = misdirected(req)
      ? '421 Misdirected Request'
      : token !== null && isAmbiguousPath(req.url)
        ? '400 Bad Request'
        : (isToolPath(pathname, req.url) && !fromHere) || (tokenNeeded && !tokenInQuery(url))
          ? '403 Forbidden'
          : isPanelPath(pathname)
            ? '404 Not Found'
            : null;
    if (status === null) {
      if (tokenNeeded) {
        url.searchParams.delete('token');
        req.url = `${url.pathname}${url.search}`;
      }
      return false;
    }
    socket.end(`HTTP/1.1 ${status}\r\nconnection: close\r\ncontent-length: 0\r\n\r\n`);
    return true;
  }

  return { token, guard, guardUpgrade };
}
