// The browser preview end to end: the web build of the app against the
// development server, driven in Chromium.
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import { DEV_ACCOUNT, DEV_SMS_CODE } from '../devserver/server.mjs';

import { previewInBrowser } from './previewServer.mjs';
import { waitForPushStream } from './support.mjs';

const app = previewInBrowser();

/** The app in a page of its own context (closing the page closes the context). */
async function openApp() {
  const context = await app.browser.newContext({ viewport: { width: 390, height: 740 } });
  const page = await context.newPage();
  // Not awaited by anyone: by the time it runs the browser may be closing too.
  page.once('close', () => context.close().catch(() => {}));
  await page.goto(`${app.origin}/`);
  await page.getByPlaceholder('账号').waitFor();
  return page;
}

async function signIn(page, username, password) {
  await page.getByPlaceholder('账号').fill(username);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByText('登录', { exact: true }).click();
}

const webApp = (page, tab) => page.frameLocator(`iframe >> nth=${tab}`);

/** One of the scenario panel's JSON actions. */
async function scenario(pathname, body) {
  const reply = await fetch(`${app.origin}/__dev/${pathname}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  assert.equal(reply.status, 200, await reply.text());
}

async function signedIn() {
  const page = await openApp();
  await signIn(page, DEV_ACCOUNT.username, DEV_ACCOUNT.password);
  await webApp(page, 0).getByText(`欢迎，${DEV_ACCOUNT.username}`).waitFor();
  return page;
}

const isLoginStored = (page) => page.evaluate(() => localStorage.getItem('is_login'));

describe('the browser preview', () => {
  it('tells a wrong password and stays on the login page', async () => {
    const page = await openApp();
    await signIn(page, DEV_ACCOUNT.username, 'wrong-password');
    await page.getByText('密码错误').waitFor();
    assert.equal(await page.getByPlaceholder('账号').inputValue(), DEV_ACCOUNT.username);
    await page.close();
  });

  it('draws no focus outline over a text field, as on phones', async () => {
    const page = await openApp();
    const field = page.getByPlaceholder('账号');
    // A keyboard focus, which browsers mark the most.
    await page.keyboard.press('Tab');
    await field.focus();
    const outline = await field.evaluate((el) => {
      const style = getComputedStyle(el);
      return { focused: document.activeElement === el, width: style.outlineWidth, style: style.outlineStyle };
    });
    assert.ok(outline.focused);
    assert.ok(outline.width === '0px' || outline.style === 'none', JSON.stringify(outline));
    await page.close();
  });

  it('signs in, shows both tabs with the session, and signs out when the web app asks', async () => {
    const page = await openApp();
    await signIn(page, DEV_ACCOUNT.username, DEV_ACCOUNT.password);
    await webApp(page, 0).getByText(`欢迎，${DEV_ACCOUNT.username}`).waitFor();
    await page.getByText('我的', { exact: true }).click();
    await webApp(page, 1).getByText(`账号：${DEV_ACCOUNT.username}`).waitFor();
    await webApp(page, 1).getByText('退出登录').click();
    await page.getByPlaceholder('账号').waitFor();
    await page.close();
  });

  it('registers a new account with an SMS code, which then signs in', async () => {
    const page = await openApp();
    await page.getByText('没有账号，点击注册').click();
    await page.getByPlaceholder('手机号码').fill('13912345678');
    await page.getByText('获取验证码').click();
    await page.getByText('重新发送(59)').waitFor();
    await page.getByPlaceholder('验证码').fill(DEV_SMS_CODE);
    // The login page stays mounted below; the registration page is the last one.
    await page.getByPlaceholder('请输入密码').last().fill('secret1');
    await page.getByText('注册', { exact: true }).last().click();
    await page.getByText('注册成功').waitFor();
    await page.getByPlaceholder('账号').waitFor();
    await signIn(page, '13912345678', 'secret1');
    await webApp(page, 0).getByText('欢迎，13912345678').waitFor();
    await page.close();
  });
});

describe('scenarios from the development panel', () => {
  afterEach(() => scenario('reset', {}));

  it('signs out natively when a script expires the session, as the panel does: the web app falls back to its login page', async () => {
    const page = await signedIn();
    assert.equal(await isLoginStored(page), 'true');
    await waitForPushStream(app.origin);
    await scenario('session/expire', {});
    await page.getByPlaceholder('账号').waitFor();
    assert.equal(await isLoginStored(page), 'false');
    await page.close();
  });

  it('expires the session from the panel page, and open pages of the web app notice at once', async () => {
    const page = await signedIn();
    const panel = await page.context().newPage();
    await panel.goto(`${app.origin}/__dev/`);
    await panel.getByRole('cell', { name: DEV_ACCOUNT.username, exact: true }).waitFor();
    await panel.getByRole('button', { name: '让所有会话过期' }).click();
    await panel.getByText(/已让 \d+ 个会话过期/).waitFor();
    await page.getByPlaceholder('账号').waitFor();
    assert.equal(await isLoginStored(page), 'false');
    await panel.close();
    await page.close();
  });

  it('shows the reason phrase of a 500 reply, and the next sign-in goes through', async () => {
    await scenario('fail', { path: '/user/views/user_login/', kind: '500' });
    const page = await openApp();
    await signIn(page, DEV_ACCOUNT.username, DEV_ACCOUNT.password);
    await page.getByText('Internal Server Error').waitFor();
    assert.equal(await isLoginStored(page), null);
    await page.getByText('登录', { exact: true }).click();
    await webApp(page, 0).getByText(`欢迎，${DEV_ACCOUNT.username}`).waitFor();
    await page.close();
  });

  it('tells a sign-in whose request code cannot be fetched, sends nothing, and fetches it on the next tap', async () => {
    const context = await app.browser.newContext({ viewport: { width: 390, height: 740 } });
    const requestCode = /\/_expo\/static\/js\/web\/requestKit-[^/]*\.js$/;
    const fetched = [];
    context.on('request', (r) => requestCode.test(new URL(r.url()).pathname) && fetched.push(r.url()));
    const sent = [];
    context.on('request', (r) => r.url().includes('/user/views/user_login/') && sent.push(r.url()));
    await context.route(requestCode, (route) => route.abort('internetdisconnected'));
    const page = await context.newPage();
    await page.goto(`${app.origin}/`);
    await page.getByPlaceholder('账号').waitFor();
    await signIn(page, DEV_ACCOUNT.username, DEV_ACCOUNT.password);
    await page.getByText('网络连接失败，请稍后重试').waitFor();
    await page.getByTestId('loading-dialog').waitFor({ state: 'detached' });
    assert.deepEqual(sent, []);
    assert.equal(await isLoginStored(page), null);
    const failed = fetched.length;
    assert.ok(failed >= 1, 'the request code was asked for');
    await context.unroute(requestCode);
    await page.getByText('登录', { exact: true }).click();
    await webApp(page, 0).getByText(`欢迎，${DEV_ACCOUNT.username}`).waitFor();
    assert.ok(fetched.length > failed, 'fetched again after the failure');
    await context.close();
  });

  it('tells a reply that is not JSON and keeps the login page usable', async () => {
    await scenario('fail', { path: '/user/views/user_login/', kind: 'not-json' });
    const page = await openApp();
    await signIn(page, DEV_ACCOUNT.username, DEV_ACCOUNT.password);
    await page.getByText('服务器返回数据异常').waitFor();
    await page.getByText('登录', { exact: true }).click();
    await webApp(page, 0).getByText(`欢迎，${DEV_ACCOUNT.username}`).waitFor();
    await page.close();
  });

  it('registers with the SMS code set on the panel page', async () => {
    const panel = await app.browser.newPage();
    await panel.goto(`${app.origin}/__dev/`);
    await panel.getByLabel('新验证码').fill('246810');
    await panel.getByRole('button', { name: '修改' }).click();
    await panel.getByText('验证码已改为 246810').waitFor();
    await panel.close();

    const page = await openApp();
    await page.getByText('没有账号，点击注册').click();
    await page.getByPlaceholder('手机号码').fill('13912340000');
    await page.getByText('获取验证码').click();
    await page.getByText('重新发送(59)').waitFor();
    await page.getByPlaceholder('验证码').fill(DEV_SMS_CODE);
    await page.getByPlaceholder('请输入密码').last().fill('secret2');
    await page.getByText('注册', { exact: true }).last().click();
    await page.getByText('验证码错误').waitFor();
    await page.getByPlaceholder('验证码').fill('246810');
    await page.getByText('注册', { exact: true }).last().click();
    await page.getByText('注册成功').waitFor();
    await page.close();
  });
});
