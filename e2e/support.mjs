// Steps the end-to-end files share: a plain HTTP request to a local server,
// and the development account's sign-in in the preview.
import { request } from 'node:http';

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
