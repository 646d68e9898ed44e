// Steps the end-to-end files share: a plain HTTP request to a local server,
// a returning user's consent to the privacy policy, and the development
// account's sign-in in the preview.
import { request } from 'node:http';
import os from 'node:os';

import { DEV_ACCOUNT } from '../devserver/server.mjs';

/**
 * A request to a server on this machine, with the Host header (when given) and
 * the other headers as given; the reply's status, headers and text.
 */
export function send(port, { method = 'GET', path = '/', host, headers = {}, body, address = '127.0.0.1' } = {}) {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: address, port, method, path, headers: { ...(host ? { host } : {}), ...headers } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** Opens an upgraded connection and resolves with the socket and the 101 reply. */
export function upgradeTo(port, target, { address = '127.0.0.1', headers = {} } = {}) {
  return new Promise((resolve, reject) => {
    const req = request({
      host: address,
      port,
      path: target,
      headers: { connection: 'Upgrade', upgrade: 'echo-test', ...headers },
    });
    req.on('upgrade', (res, socket, head) => resolve({ res, socket, head }));
    req.on('response', (res) => reject(new Error(`no upgrade: ${res.statusCode}`)));
    req.on('error', reject);
    req.end();
  });
}

/** This machine's address on its network, as a phone would reach it; null without one. */
export function lanAddress() {
  for (const list of Object.values(os.networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return null;
}

/**
 * Waits until a preview at `origin` holds the development server's stream open
 * (it opens at the page's first idle moment): what the server tells previews
 * (notifications, expired sessions) reaches only an open stream.
 */
export async function waitForPushStream(origin) {
  for (let i = 0; i < 200; i++) {
    const state = await (await fetch(`${origin}/__dev/state`)).json();
    if (state.push_listeners > 0) return;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error('no preview opened the push stream within 5 seconds');
}

/**
 * Signs the development account in on the login page (opened at `origin`
 * first, when given) and waits for the home tab's greeting.
 */
export async function signIn(page, origin, { state = 'visible' } = {}) {
  if (origin) await page.goto(`${origin}/`);
  await page.getByPlaceholder('账号').fill(DEV_ACCOUNT.username);
  await page.getByPlaceholder('请输入密码').fill(DEV_ACCOUNT.password);
  await page.getByText('登录', { exact: true }).click();
  await page.frameLocator('iframe >> nth=0').getByText(`欢迎，${DEV_ACCOUNT.username}`).waitFor({ state });
}

/** What a returning user stored on an earlier start: consent to version 1 of the privacy policy. */
export const CONSENT = { key: 'privacy_consent', version: '1' };

/** Pages of the context (or the page) start past the consent dialog, as a returning user's do. */
export async function giveConsent(target) {
  await target.addInitScript(({ key, version }) => {
    try {
      localStorage.setItem(key, version);
    } catch {
      // A page without storage (about:blank) has nothing to start.
    }
  }, CONSENT);
}

/**
 * The browser with every new context and page a returning user's;
 * `firstStart` is the browser itself, for a profile that has never agreed.
 */
export function returningUser(browser) {
  return new Proxy(browser, {
    get(target, prop) {
      if (prop === 'firstStart') return target;
      if (prop === 'newContext') {
        return async (options) => {
          const context = await target.newContext(options);
          await giveConsent(context);
          return context;
        };
      }
      if (prop === 'newPage') {
        return async (options) => {
          const page = await target.newPage(options);
          await giveConsent(page);
          return page;
        };
      }
      const value = Reflect.get(target, prop, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

/** Puts the development server's scenarios back (armed failures, SMS code, version). */
export async function resetScenarios(origin) {
  const reply = await fetch(`${origin}/__dev/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  if (reply.status !== 200) throw new Error(`/__dev/reset answered ${reply.status}`);
}
