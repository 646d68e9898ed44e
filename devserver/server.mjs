// The development server: the service's request endpoints, a stand-in for its
// mobile web application, and the app's web build, all on one origin so that
// the browser preview shares one set of cookies. Data lives in memory.
import { Buffer } from 'node:buffer';
import { createDecipheriv, randomBytes } from 'node:crypto';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { DEV_PORT } from '../scripts/dev-settings.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const WEB_APP = readFileSync(path.join(here, 'webapp.html'));

/** The SMS code every phone gets here; no message is really sent. */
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

/**
 * `fallback`, when given, answers whatever the server does not serve itself
 * (a proxy to the bundler, see proxy.mjs) in place of the static build.
 */
export function startDevServer({
  port = DEV_PORT,
  host = '127.0.0.1',
  aesKey,
  staticDir = null,
  fallback = null,
  log = console.log,
} = {}) {
  if (!aesKey) throw new Error('the development server needs the app key');
  const users = new Map([[DEV_ACCOUNT.username, { id: 'u1', password: DEV_ACCOUNT.password }]]);
  const sessions = new Map();
  const sentCodes = new Set();
  let nextId = 2;

  const routes = {
    'POST /user/views/user_login/': (req, res, form) => {
      const user = users.get(form.get('username') ?? '');
      if (!user) return envelope(res, 401, '账号不存在');
      if (decodePassword(form.get('password') ?? '', aesKey) !== user.password) return envelope(res, 400, '密码错误');
      const sid = randomBytes(16).toString('hex');
      sessions.set(sid, form.get('username'));
      envelope(
        res,
        200,
        '登录成功',
        { user_id: user.id, username: form.get('username') },
        {
          'set-cookie': `sessionid=${sid}; Path=/; HttpOnly; SameSite=Lax`,
        },
      );
    },
    'POST /user/views/send_sms/': (req, res, form) => {
      const phone = form.get('phone') ?? '';
      sentCodes.add(phone);
      log(`验证码 ${DEV_SMS_CODE} 发往 ${phone}`);
      envelope(res, 200, '发送成功');
    },
    'POST /user/views/user_register/': (req, res, form) => {
      const phone = form.get('phone') ?? '';
      if (!sentCodes.has(phone) || form.get('code') !== DEV_SMS_CODE) return envelope(res, 403, '验证码错误');
      if (users.has(phone)) return envelope(res, 409, '该手机号已注册');
      const password = decodePassword(form.get('password') ?? '', aesKey);
      if (password === null) return envelope(res, 422, '密码无法识别');
      users.set(phone, { id: `u${nextId++}`, password });
      envelope(res, 200, '注册成功');
    },
    'POST /user/views/find_my_password/': (req, res, form) => {
      const phone = form.get('phone') ?? '';
      const user = users.get(phone);
      if (!sentCodes.has(phone) || form.get('code') !== DEV_SMS_CODE) return envelope(res, 403, '验证码错误');
      if (!user) return envelope(res, 404, '账号不存在');
      const password = decodePassword(form.get('new_password') ?? '', aesKey);
      if (password === null) return envelope(res, 422, '密码无法识别');
      user.password = password;
      envelope(res, 200, '重置成功');
    },
    'GET /other/views/new_app_version/': (req, res) => {
      envelope(res, 200, 'ok', { version: '1.0.0', force_update: false, download_url: '/media/tarnvale.apk' });
    },
    'GET /mobile/app_index': (req, res) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(WEB_APP);
    },
    'GET /mobile/api/me': (req, res) => {
      const username = sessions.get(sessionOf(req));
      res.writeHead(username ? 200 : 401, { 'content-type': 'application/json' });
      res.end(JSON.stringify(username ? { username } : { error: 'not signed in' }));
    },
    'POST /mobile/api/logout': (req, res) => {
      sessions.delete(sessionOf(req));
      res.writeHead(204, { 'set-cookie': 'sessionid=; Path=/; Max-Age=0' });
      res.end();
    },
  };

  function serveStatic(url, res) {
    if (staticDir === null) {
      res.writeHead(404);
      res.end();
      return;
    }
    let file = path.normalize(path.join(staticDir, decodeURIComponent(url.pathname)));
    // Only files inside the build are served; any other path is the app itself.
    if (!file.startsWith(staticDir + path.sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(staticDir, 'index.html');
    }
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  }

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const route =
      routes[
        `${req.method} ${url.pathname.replace(/\/$/, '') === '/mobile/app_index' ? '/mobile/app_index' : url.pathname}`
      ];
    if (!route) return fallback ? fallback.web(req, res) : serveStatic(url, res);
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => {
      const form = new URLSearchParams(req.method === 'GET' ? url.search : Buffer.concat(chunks).toString('utf8'));
      route(req, res, form);
    });
  });

  if (fallback) server.on('upgrade', fallback.upgrade);

  return new Promise((resolve) => {
    server.listen(port, host, () =>
      resolve({ server, port: server.address().port, close: () => new Promise((r) => server.close(r)) }),
    );
  });
}
