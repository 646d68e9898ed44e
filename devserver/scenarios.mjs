// The scenario panel at /__dev/: what is otherwise hard to reach, on demand.
// Every action is a JSON endpoint; the panel page is a form over them.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { HttpError, Router, readJson, sendJson } from './http.mjs';
import { DEV_PACKAGE_PATH } from './package.mjs';
import { createPushRelay } from './push.mjs';

const PANEL = readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), 'panel.html'));

/** How the next reply of a path fails. */
export const FAILURE_KINDS = {
  /** Status 500 with a JSON body, which the app must not read. */
  500: (req, res) => {
    res.writeHead(500, { 'content-type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify({ code: 500, msg: '服务器内部错误', data: null }));
  },
  /** A redirect to the web app's login page. */
  302: (req, res) => {
    res.writeHead(302, { location: '/mobile/app_index#/login', 'content-length': 0 });
    res.end();
  },
  /** Status 200 with an HTML page, as a proxy in the way might send. */
  'not-json': (req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>');
  },
  /** No reply at all: the request hangs until the client gives up. */
  timeout: () => {},
  /** The connection is dropped without a reply. */
  disconnect: (req) => req.socket.destroy(),
};

/** The version the "new version" scenario offers unless told: newer than the app's 1.0.0 (build 100). */
export const NEWER_VERSION = '1.0.1';

/** A hung request is let go after this long at the latest. */
const HOLD_MS = 5 * 60_000;

const normalPath = (p) => (p.length > 1 ? p.replace(/\/+$/, '') : p);

export function createScenarios(state, log) {
  /** normalised path → failure kind, for the next request of that path only */
  const armed = new Map();
  const held = new Set();
  const initialSmsCode = state.smsCode;
  const initialVersion = state.appVersion;
  const push = createPushRelay(log);

  function accounts() {
    const signedIn = new Map();
    for (const username of state.sessions.values()) signedIn.set(username, (signedIn.get(username) ?? 0) + 1);
    return [...state.users].map(([username, user]) => ({
      username,
      user_id: user.id,
      sessions: signedIn.get(username) ?? 0,
    }));
  }

  function snapshot() {
    return {
      sms_code: state.smsCode,
      app_version: state.appVersion,
      push_listeners: push.listeners,
      failures: [...armed].map(([p, kind]) => ({ path: p, kind })),
      accounts: accounts(),
    };
  }

  const router = new Router()
    .add('GET', '/__dev/', (req, res) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
      res.end(PANEL);
    })
    .add('GET', '/__dev', (req, res) => {
      res.writeHead(301, { location: '/__dev/', 'content-length': 0 });
      res.end();
    })
    .add('GET', '/__dev/state', (req, res) => sendJson(res, 200, snapshot()))
    .add('GET', '/__dev/accounts', (req, res) => sendJson(res, 200, { accounts: accounts() }))
    .add('POST', '/__dev/session/expire', async (req, res) => {
      const { username } = await readJson(req);
      if (username !== undefined && typeof username !== 'string') throw new HttpError(400, 'username must be text');
      let expired = 0;
      for (const [sid, owner] of state.sessions) {
        if (username === undefined || owner === username) {
          state.sessions.delete(sid);
          expired++;
        }
      }
      log(`[dev] ${expired} 个会话已过期`);
      // Open previews hear of it at once, whoever asked: the panel or a script.
      push.signal('session-expired');
      sendJson(res, 200, { expired });
    })
    .add('POST', '/__dev/fail', async (req, res) => {
      const { path: target, kind } = await readJson(req);
      if (typeof target !== 'string' || !target.startsWith('/') || target.startsWith('/__dev')) {
        throw new HttpError(400, 'path must be a path of the service');
      }
      if (typeof kind !== 'string' || !Object.hasOwn(FAILURE_KINDS, kind)) {
        throw new HttpError(400, `kind must be one of ${Object.keys(FAILURE_KINDS).join(', ')}`);
      }
      armed.set(normalPath(target), kind);
      log(`[dev] ${target} 的下一次回复: ${kind}`);
      sendJson(res, 200, { path: target, kind });
    })
    .add('POST', '/__dev/sms-code', async (req, res) => {
      const { code } = await readJson(req);
      if (typeof code !== 'string' || !/^\S{1,32}$/.test(code))
        throw new HttpError(400, 'code must be 1 to 32 characters');
      state.smsCode = code;
      log(`[dev] 验证码改为 ${code}`);
      sendJson(res, 200, { sms_code: code });
    })
    .add('POST', '/__dev/new-version', async (req, res) => {
      const { version = NEWER_VERSION, force_update = false } = await readJson(req);
      if (typeof version !== 'string' || !/^\d{1,9}(\.\d{1,9}){0,3}$/.test(version)) {
        throw new HttpError(400, 'version must be a dotted version such as 1.0.1');
      }
      if (typeof force_update !== 'boolean') throw new HttpError(400, 'force_update must be true or false');
      state.appVersion = { version, force_update, download_url: DEV_PACKAGE_PATH };
      log(`[dev] 新版本 ${version}${force_update ? '（强制更新）' : ''}`);
      sendJson(res, 200, state.appVersion);
    })
    .add('POST', '/__dev/push', push.post)
    .add('GET', '/__dev/push/events', push.events)
    .add('POST', '/__dev/reset', async (req, res) => {
      await readJson(req);
      armed.clear();
      state.smsCode = initialSmsCode;
      state.appVersion = initialVersion;
      sendJson(res, 200, snapshot());
    });

  return {
    router,
    /** Handler of the /__dev/ paths. */
    async panel(req, res, url) {
      if (url.pathname !== '/__dev' && !url.pathname.startsWith('/__dev/')) return false;
      const handler = router.match(req.method, url.pathname);
      if (!handler) throw new HttpError(404);
      await handler(req, res, url);
      return true;
    },
    /** Handler that answers an armed path with its failure, once. */
    failures(req, res, url) {
      const key = normalPath(url.pathname);
      const kind = armed.get(key);
      if (kind === undefined) return false;
      armed.delete(key);
      if (kind === 'timeout') {
        held.add(res);
        const timer = setTimeout(() => res.destroy(), HOLD_MS);
        res.once('close', () => {
          clearTimeout(timer);
          held.delete(res);
        });
      }
      FAILURE_KINDS[kind](req, res);
      return true;
    },
    close() {
      for (const res of held) res.destroy();
      armed.clear();
      push.close();
    },
  };
}
