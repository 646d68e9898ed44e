// A sign-in answered with a redirect, in the browser preview: the browser is
// told not to follow it, so the target is never asked and the user stays put.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DEV_ACCOUNT } from '../devserver/server.mjs';

import { previewInBrowser } from './previewServer.mjs';

const app = previewInBrowser();

describe('a sign-in answered with a redirect', () => {
  for (const status of [302, 303, 307]) {
    it(`(${status}) stays on the login page with one request sent`, async () => {
      const page = await app.browser.newPage({ viewport: { width: 390, height: 740 } });
      await page.goto(`${app.origin}/`);
      await page.getByPlaceholder('账号').waitFor();

      const sent = [];
      page.on('request', (r) => {
        if (!r.url().startsWith(`${app.origin}/`) || r.resourceType() === 'document') return;
        if (r.url().includes('/user/views/') || r.url().includes('/signed-in-elsewhere/')) sent.push(r.url());
      });
      await page.route(`${app.origin}/user/views/user_login/`, (route) =>
        route.fulfill({
          status,
          headers: { location: '/signed-in-elsewhere/', 'set-cookie': 'sessionid=from-redirect; Path=/' },
        }),
      );
      await page.route(`${app.origin}/signed-in-elsewhere/`, (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":200,"data":{"user_id":"1"}}' }),
      );

      await page.getByPlaceholder('账号').fill(DEV_ACCOUNT.username);
      await page.getByPlaceholder('请输入密码').fill(DEV_ACCOUNT.password);
      await page.getByText('登录', { exact: true }).click();
      await page.getByText('Redirect refused').waitFor();

      assert.deepEqual(sent, [`${app.origin}/user/views/user_login/`]);
      assert.equal(await page.getByPlaceholder('账号').inputValue(), DEV_ACCOUNT.username);
      assert.equal(await page.locator('iframe').count(), 0);
      // The browser still keeps the redirect's cookies itself, as the gateway's jar does elsewhere.
      const cookies = await page.context().cookies(app.origin);
      assert.equal(cookies.find((c) => c.name === 'sessionid')?.value, 'from-redirect');
      await page.close();
    });
  }
});
