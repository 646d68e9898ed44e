// What the browser preview gives a password manager and a screen reader: the
// fields' autocomplete names, and what the accessibility tree says when a
// toast, the loading dialog, the network error view or the update dialog
// comes up, and where the focus goes.
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import { DEV_ACCOUNT } from '../devserver/server.mjs';

import { previewInBrowser } from './previewServer.mjs';
import { resetScenarios, signIn } from './support.mjs';

const app = previewInBrowser();
const contexts = [];
const ERROR_TEXT = '抱歉，网络出现了故障~';

afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
  await resetScenarios(app.origin);
});

async function newPage() {
  const context = await app.browser.newContext({ viewport: { width: 390, height: 740 } });
  contexts.push(context);
  return { context, page: await context.newPage() };
}

/**
 * What the page's polite live regions hold, from Chromium's accessibility tree
 * (what a screen reader reads): the text of each, in document order.
 */
async function spoken(page) {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    const byId = new Map(nodes.map((n) => [n.nodeId, n]));
    const text = (n) =>
      n.role?.value === 'StaticText'
        ? [String(n.name?.value ?? '')]
        : (n.childIds ?? []).flatMap((id) => (byId.has(id) ? text(byId.get(id)) : []));
    const live = (n) =>
      n.properties?.some((p) => p.name === 'live' && p.value?.value === 'polite') && n.role?.value === 'status';
    return nodes.filter(live).map((n) => text(n).join(''));
  } finally {
    await cdp.detach();
  }
}

/** Whether the button of that name has the focus. */
const focused = (page, name) =>
  page.getByRole('button', { name, exact: true }).evaluate((el) => el === document.activeElement);

describe('the preview for password managers', () => {
  it('names what each account field holds', async () => {
    const { page } = await newPage();
    await page.goto(`${app.origin}/`);
    const autocomplete = (placeholder) =>
      page.getByPlaceholder(placeholder, { exact: true }).getAttribute('autocomplete');
    assert.equal(await autocomplete('账号'), 'username');
    assert.equal(await autocomplete('请输入密码'), 'current-password');

    await page.getByText('没有账号，点击注册').click();
    await page.getByPlaceholder('手机号码').waitFor();
    const visible = (placeholder) => page.getByPlaceholder(placeholder, { exact: true }).locator('visible=true');
    assert.equal(await visible('手机号码').getAttribute('autocomplete'), 'username');
    assert.equal(await visible('验证码').getAttribute('autocomplete'), 'one-time-code');
    assert.equal(await visible('请输入密码').getAttribute('autocomplete'), 'new-password');
    await page.goBack();

    await page.getByText('忘记密码？').click();
    await page.getByPlaceholder('请输入新密码').waitFor();
    assert.equal(await visible('手机号码').getAttribute('autocomplete'), 'username');
    assert.equal(await visible('验证码').getAttribute('autocomplete'), 'one-time-code');
    assert.equal(await visible('请输入新密码').getAttribute('autocomplete'), 'new-password');
  });
});

describe('the preview for a screen reader', () => {
  it('says each toast once, in a live region', async () => {
    const { page } = await newPage();
    await page.goto(`${app.origin}/`);
    await page.getByText('登录', { exact: true }).click();
    await page.getByText('请输入用户名').waitFor();
    assert.deepEqual(await spoken(page), ['请输入用户名']);

    await page.getByPlaceholder('账号').fill(DEV_ACCOUNT.username);
    await page.getByText('登录', { exact: true }).click();
    await page.getByText('请输入密码', { exact: true }).waitFor();
    assert.deepEqual(await spoken(page), ['请输入密码']);
  });

  it('names the loading dialog "加载中" while a sign-in runs', async () => {
    const { page } = await newPage();
    let release;
    const held = new Promise((r) => (release = r));
    await page.route('**/user/views/user_login/**', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(`${app.origin}/`);
    await page.getByPlaceholder('账号').fill(DEV_ACCOUNT.username);
    await page.getByPlaceholder('请输入密码').fill(DEV_ACCOUNT.password);
    await page.getByText('登录', { exact: true }).click();
    await page.getByRole('progressbar', { name: '加载中' }).waitFor();
    assert.deepEqual(await spoken(page), ['加载中']);
    release();
    await page.getByRole('progressbar', { name: '加载中' }).waitFor({ state: 'detached' });
  });

  it('says the network error view and takes the focus to "刷新重试"', async () => {
    const { context, page } = await newPage();
    await signIn(page, app.origin);
    const offline = (route) => route.abort('internetdisconnected');
    await context.setOffline(true);
    await context.route('**/*', offline);
    await page.frames()[1].evaluate(() => window.location.reload());
    await page.getByText(ERROR_TEXT).waitFor();
    assert.deepEqual(await spoken(page), [ERROR_TEXT]);
    assert.equal(await focused(page, '刷新重试'), true);
    await context.unroute('**/*', offline);
    await context.setOffline(false);
  });

  it('says the update dialog and takes the focus to its first button', async () => {
    const reply = await fetch(`${app.origin}/__dev/new-version`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    assert.equal(reply.status, 200);
    const { page } = await newPage();
    await signIn(page, app.origin);
    await page.getByText('有新版本需要更新').waitFor({ timeout: 10_000 });
    await page.waitForFunction(() => document.activeElement?.textContent === '取消', null, { timeout: 2000 });
    assert.equal(await focused(page, '取消'), true);
    assert.deepEqual(await spoken(page), ['有新版本需要更新']);
  });
});
