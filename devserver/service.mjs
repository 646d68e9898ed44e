// The stand-in for the service: its request endpoints (/user/views/…,
// /other/views/…), the signed-in sessions and accounts, and its mobile web
// application's pages. Data lives in memory.
import { Buffer } from 'node:buffer';
import { createDecipheriv, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { Router, parseForm, readForm } from './http.mjs';
import { DEV_PACKAGE, DEV_PACKAGE_PATH } from './package.mjs';

const WEB_APP = readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), 'webapp.html'));

/** The SMS code every phone gets here at first; the scenario panel can change it. */
export const DEV_SMS_CODE = '123456';
/** An account that exists from the start. */
export const DEV_ACCOUNT = { username: '13800000000', password: '123456' };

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
export function createState() {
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
  // Registration and reset take the code last sent to that phone.
  const codeMatches = (phone, fields) => sentCodes.has(phone) && fields.get('code') === state.smsCode;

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
        if (!codeMatches(phone, fields)) return envelope(res, 403, '验证码错误');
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
        if (!codeMatches(phone, fields)) return envelope(res, 403, '验证码错误');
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
    .add('GET', '/policy/terms', (req, res) => policyPage(res, '用户协议', TERMS_TEXT))
    .add('GET', '/policy/privacy', (req, res) => policyPage(res, '隐私政策', PRIVACY_TEXT))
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

// The stand-in policy pages that the app's consent screen links to (TARNVALE_TERMS_URL, TARNVALE_PRIVACY_URL).
const TERMS_TEXT = '本协议是您与 Tarnvale 之间关于使用本应用的约定。这是开发服务器的示例页面。';
const PRIVACY_TEXT =
  '我们仅为账号使用您的手机号，仅为消息使用通知服务，仅在页面需要时使用相机和相册。这是开发服务器的示例页面。';

function policyPage(res, title, text) {
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
  res.end(
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
      `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head>` +
      `<body style="font-family: sans-serif; padding: 16px"><h1>${title}</h1><p>${text}</p></body></html>`,
  );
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

/** The service as a handler of the chain: true when the request was one of its paths. */
export function serviceHandler(state, aesKey, log) {
  return routed(serviceRoutes(state, aesKey, log));
}
