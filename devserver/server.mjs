// The development server: the service's request endpoints, a stand-in for its
// mobile web application, a scenario panel under /__dev/, and the app's web
// build, all on one origin so that the browser preview shares one set of
// cookies. Data lives in memory.
import { Buffer } from 'node:buffer';
import { createDecipheriv, randomBytes } from 'node:crypto';
import { createReadStream, readFileSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { DEV_PORT, PREVIEW_ORIGIN_PLACEHOLDER } from '../scripts/lib/dev-settings.mjs';
import { createAccess } from './access.mjs';
import { HttpError, Router, parseForm, readForm, sendError } from './http.mjs';
import { DEV_PACKAGE, DEV_PACKAGE_PATH } from './package.mjs';
import { createScenarios } from './scenarios.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const WEB_APP = readFileSync(path.join(here, 'webapp.html'));

/** The SMS code every phone gets here at first; the scenario panel can change it. */
export const DEV_SMS_CODE = '123456';
/** An account that exists from the start. */
export const DEV_ACCOUNT = { username: '13800000000', password: '123456' };

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.png': 'image/png',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

/** The app's password encoding undone: AES-128-CBC, key as IV, zero fill. */
function decodePassword(encoded, key) {
  try {
    const k = Buffer.from(key, 'ascii');
    const decipher = createDecipheriv('aes-128-cbc', k, k).setAutoPadding(false);
    const bytes = Buffer.concat([decipher.update(Buffer.from(encoded, 'base64')), decipher.final()]);
    let end = bytes.length;
    while (end > 0 && bytes[end - 1] === 0) end--;
    return bytes.subarray(0, end).toString('latin1');
  } catch {
    return null;
  }
}

function envelope(res, code, msg, data = null, headers = {}) {
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', ...headers });
  res.end(JSON.stringify({ code, msg, data }));
}

function sessionOf(req) {
  const cookie = req.headers.cookie ?? '';
  return /(?:^|;\s*)sessionid=([^;]+)/.exec(cookie)?.[1] ?? null;
}

/** The service's own data: accounts, signed-in sessions, phones that were sent a code. */
function createState() {
  return {
    users: new Map([[DEV_ACCOUNT.username, { id: 'u1', password: DEV_ACCOUNT.password }]]),
    /** session id → account name */
    sessions: new Map(),
    sentCodes: new Set(),
    smsCode: DEV_SMS_CODE,
    nextId: 2,
    /** What the version check answers; the scenario panel offers a newer one. */
    appVersion: { version: '1.0.0', force_update: false, download_url: DEV_PACKAGE_PATH },
  };
}

/** The stand-in for the service: its request endpoints and its mobile web application. */
function serviceRoutes(state, aesKey, log) {
  const { users, sessions, sentCodes } = state;
  const form = (handler) => async (req, res, url) => handler(req, res, await readForm(req), url);

  return new Router()
    .add(
      'POST',
      '/user/views/user_login/',
      form((req, res, fields) => {
        const user = users.get(fields.get('username') ?? '');
        if (!user) return envelope(res, 401, '账号不存在');
        if (decodePassword(fields.get('password') ?? '', aesKey) !== user.password) {
          return envelope(res, 400, '密码错误');
        }
        const sid = randomBytes(16).toString('hex');
        sessions.set(sid, fields.get('username'));
        envelope(
          res,
          200,
          '登录成功',
          { user_id: user.id, username: fields.get('username') },
          { 'set-cookie': `sessionid=${sid}; Path=/; HttpOnly; SameSite=Lax` },
        );
      }),
    )
    .add(
      'POST',
      '/user/views/send_sms/',
      form((req, res, fields) => {
        const phone = fields.get('phone') ?? '';
        sentCodes.add(phone);
        log(`验证码 ${state.smsCode} 发往 ${phone}`);
        envelope(res, 200, '发送成功');
      }),
    )
    .add(
      'POST',
      '/user/views/user_register/',
      form((req, res, fields) => {
        const phone = fields.get('phone') ?? '';
        if (!sentCodes.has(phone) || fields.get('code') !== state.smsCode) return envelope(res, 403, '验证码错误');
        if (users.has(phone)) return envelope(res, 409, '该手机号已注册');
        const password = decodePassword(fields.get('password') ?? '', aesKey);
        if (password === null) return envelope(res, 422, '密码无法识别');
        users.set(phone, { id: `u${state.nextId++}`, password });
        envelope(res, 200, '注册成功');
      }),
    )
    .add(
      'POST',
      '/user/views/find_my_password/',
      form((req, res, fields) => {
        const phone = fields.get('phone') ?? '';
        const user = users.get(phone);
        if (!sentCodes.has(phone) || fields.get('code') !== state.smsCode) return envelope(res, 403, '验证码错误');
        if (!user) return envelope(res, 404, '账号不存在');
        const password = decodePassword(fields.get('new_password') ?? '', aesKey);
        if (password === null) return envelope(res, 422, '密码无法识别');
        user.password = password;
        envelope(res, 200, '重置成功');
      }),
    )
    .add('GET', '/other/views/new_app_version/', (req, res, url) => {
      // Checked like a form, so a broken query is a bad request here too.
      parseForm(url.search.slice(1));
      envelope(res, 200, 'ok', state.appVersion);
    })
    .add('GET', DEV_PACKAGE_PATH, (req, res) => {
      res.writeHead(200, {
        'content-type': 'application/vnd.android.package-archive',
        'content-length': DEV_PACKAGE.length,
      });
      res.end(DEV_PACKAGE);
    })
    .add('GET', '/mobile/app_index', (req, res) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(WEB_APP);
    })
    .add('GET', '/mobile/api/me', (req, res) => {
      const username = sessions.get(sessionOf(req));
      res.writeHead(username ? 200 : 401, { 'content-type': 'application/json' });
      res.end(JSON.stringify(username ? { username } : { error: 'not signed in' }));
    })
    .add('POST', '/mobile/api/logout', (req, res) => {
      sessions.delete(sessionOf(req));
      res.writeHead(204, { 'set-cookie': 'sessionid=; Path=/; Max-Age=0' });
      res.end();
    });
}

/** At most this many origins keep their substituted scripts in memory. */
const MAX_CACHED_ORIGINS = 8;

/**
 * The origin a request came to, from its Host header: only a host name, an
 * IPv4 address or a bracketed IPv6 address with an optional port, since it is
 * written into a script. Anything else gets the server's own loopback origin.
 */
export function requestOrigin(req) {
  const host = String(req.headers.host ?? '').toLowerCase();
  const parts = /^([a-z0-9](?:[a-z0-9.-]*[a-z0-9])?|\[[0-9a-f:.]+\])(?::(\d{1,5}))?$/.exec(host);
  if (parts && (parts[2] === undefined || Number(parts[2]) <= 65535)) return `http://${host}`;
  const loopback = req.socket.localAddress === '::1' ? '[::1]' : '127.0.0.1';
  return `http://${loopback}:${req.socket.localPort}`;
}

/**
 * The build's scripts with the placeholder base address replaced by the
 * request's origin, kept per origin and file (a few origins at most).
 */
function scriptsFor(placeholder) {
  // Not a prefix of a longer port ("http://127.0.0.1:9" in "…:9000").
  const pattern = new RegExp(`${placeholder.replace(/[.[\]\\]/g, '\\$&')}(?![0-9])`, 'g');
  const byOrigin = new Map();
  return async (file, stats, origin) => {
    let files = byOrigin.get(origin);
    if (!files) {
      if (byOrigin.size >= MAX_CACHED_ORIGINS) byOrigin.delete(byOrigin.keys().next().value);
      files = new Map();
      byOrigin.set(origin, files);
    }
    const key = `${file}\0${stats.mtimeMs}\0${stats.size}`;
    let body = files.get(key);
    if (!body) {
      const text = await readFile(file, 'utf8');
      body = Buffer.from(
        text.replace(pattern, () => origin),
        'utf8',
      );
      files.set(key, body);
    }
    return body;
  };
}

/**
 * The app's web build; any path that is not one of its files is the app
 * itself. Its scripts get `placeholder` (the base address it was built for)
 * replaced by the origin each request came to; null leaves them as they are.
 */
function staticFiles(staticDir, placeholder) {
  const root = path.resolve(staticDir);
  const scripts = placeholder === null ? null : scriptsFor(placeholder);
  return async (req, res, url) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, undefined, { allow: 'GET, HEAD' });
    let relative;
    try {
      relative = decodeURIComponent(url.pathname);
    } catch {
      throw new HttpError(400, 'malformed path');
    }
    let file = path.join(root, path.normalize(relative));
    const inside = file.startsWith(root + path.sep) && !relative.includes('\0');
    let found = inside ? await stat(file).catch(() => null) : null;
    if (!found?.isFile()) {
      file = path.join(root, 'index.html');
      found = null;
    }
    const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
    if (scripts && found && path.extname(file) === '.js') {
      const body = await scripts(file, found, requestOrigin(req));
      res.writeHead(200, { 'content-type': type, 'content-length': body.length });
      res.end(req.method === 'HEAD' ? undefined : body);
      return true;
    }
    await new Promise((resolve, reject) => {
      const stream = createReadStream(file);
      stream.once('open', () => {
        res.writeHead(200, { 'content-type': type });
        stream.pipe(res);
      });
      stream.once('error', reject);
      stream.once('end', resolve);
      res.once('close', resolve);
    });
    return true;
  };
}

function notFound(req, res) {
  res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
  res.end('404 Not Found\n');
  return true;
}

/** Adapts a proxy to the handler chain: it answers everything that reaches it. */
function proxied(proxy) {
  return (req, res) => {
    proxy.web(req, res);
    return true;
  };
}

/** Adapts a router to the handler chain: true when the path was the router's. */
function routed(router) {
  return async (req, res, url) => {
    const pathname = url.pathname.replace(/\/$/, '') === '/mobile/app_index' ? '/mobile/app_index' : url.pathname;
    const handler = router.match(req.method, pathname);
    if (!handler) return false;
    await handler(req, res, url);
    return true;
  };
}

/**
 * Starts the server. Each request is first checked against who may ask it
 * (access.mjs: the Host names, with `devHost` one more; the panel's token when
 * `host` is not loopback; `pageHost` the one name pages are served on), then
 * goes down a chain of handlers, each of which
 * answers it and returns true or returns false to pass it on: the scenario
 * panel, the failures it arms, the service, then the web build (`staticDir`,
 * whose scripts get `originPlaceholder` replaced by the request's origin), and last `fallback` (default 404) for whatever none of them serves. The
 * fallback is such a handler, or a proxy to the bundler (see proxy.mjs), which
 * takes the WebSocket upgrades too.
 */
export function startDevServer({
  port = DEV_PORT,
  host = '127.0.0.1',
  aesKey,
  staticDir = null,
  originPlaceholder = PREVIEW_ORIGIN_PLACEHOLDER,
  fallback = notFound,
  devHost = null,
  pageHost = null,
  log = console.log,
} = {}) {
  if (!aesKey) throw new Error('the development server needs the app key');
  const access = createAccess({ bindHost: host, devHost, pageHost });
  const state = createState();
  const scenarios = createScenarios(state, log);
  const chain = [
    scenarios.panel,
    scenarios.failures,
    routed(serviceRoutes(state, aesKey, log)),
    ...(staticDir === null ? [] : [staticFiles(staticDir, originPlaceholder)]),
    typeof fallback === 'function' ? fallback : proxied(fallback),
  ];

  async function dispatch(req, res) {
    let url;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      throw new HttpError(400, 'malformed request target');
    }
    if (access.guard(req, res, url)) return;
    for (const handler of chain) {
      if (await handler(req, res, url)) return;
    }
  }

  const server = createServer((req, res) => {
    dispatch(req, res).catch((error) => {
      if (!(error instanceof HttpError)) log(`devserver: ${req.method} ${req.url?.split('?')[0]} failed: ${error}`);
      sendError(res, error);
    });
  });
  // Requests the HTTP parser refuses (garbage, huge headers) are answered here.
  server.on('clientError', (error, socket) => {
    if (!socket.writable || error.code === 'ECONNRESET') {
      socket.destroy();
      return;
    }
    const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
    const text = status === 431 ? 'Request Header Fields Too Large' : 'Bad Request';
    socket.end(`HTTP/1.1 ${status} ${text}\r\nconnection: close\r\ncontent-length: 0\r\n\r\n`);
  });

  if (typeof fallback.upgrade === 'function') {
    server.on('upgrade', (req, socket, head) => {
      if (!access.guardUpgrade(req, socket)) fallback.upgrade(req, socket, head);
    });
  }

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const listening = server.address().port;
      if (access.token) {
        log(
          `scenario panel (the link lets this browser in): http://127.0.0.1:${listening}/__dev/?token=${access.token}`,
        );
      }
      resolve({
        server,
        port: listening,
        token: access.token,
        close: () =>
          new Promise((r) => {
            scenarios.close();
            server.close(r);
            server.closeAllConnections();
          }),
      });
    });
  });
}
