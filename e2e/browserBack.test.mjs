// The browser's back button in the preview is the app's back action: on the
// main page it goes to the shown tab's web page, a pushed page closes, and
// the login page leaves the app, also after a sign-out and a new sign-in.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DEV_ACCOUNT } from '../devserver/server.mjs';

import { previewInBrowser } from './previewServer.mjs';
import { signIn, waitForPushStream } from './support.mjs';

const app = previewInBrowser();

/** A fresh tab that shows about:blank first, then the app; its console lines are kept. */
async function openApp() {
  const page = await app.browser.newPage({ viewport: { width: 390, height: 740 } });
  const lines = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.goto('about:blank');
  await page.goto(`${app.origin}/`);
  await page.getByPlaceholder('账号').waitFor();
  return { page, lines };
}

/**
 * The browser's back button: one step back in the tab's whole history (app and
 * frames together), as history.back() of the top page goes. Playwright's
 * goBack waits for the top page to navigate, which most presses here do not.
 */
async function pressBack(page) {
  // In a later task: a press that leaves the app would otherwise end the page's
  // context before the evaluation answers.
  await page.evaluate(() => void setTimeout(() => window.history.back()));
}

async function waitForLine(lines, wanted, times = 1) {
  const count = () => lines.filter((l) => l === wanted).length;
  for (let i = 0; i < 100 && count() < times; i++) await new Promise((r) => setTimeout(r, 50));
  assert.equal(count(), times, `log line "${wanted}" in ${JSON.stringify(lines)}`);
}

const webApp = (page, tab) => page.frameLocator(`iframe >> nth=${tab}`);
const frames = (page) => page.locator('iframe');

async function devPost(endpoint, body) {
  const reply = await fetch(`${app.origin}/__dev/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  assert.ok(reply.ok, `${endpoint}: ${reply.status}`);
}

/**
 * Signed in, then signed out by the web app: the session expires, a link is
 * followed in the home tab and the web app falls back to its login page, so
 * the tab leaves steps in the browser tab's history before it goes.
 */
async function signedInAndOut() {
  const opened = await openApp();
  const { page } = opened;
  await signIn(page, null, { state: 'attached' });
  await webApp(page, 0).getByText('待办事项 1').click();
  await webApp(page, 0).getByText('事项 1', { exact: true }).waitFor({ state: 'attached' });
  await waitForPushStream(app.origin);
  await devPost('session/expire', {});
  await page.getByPlaceholder('账号').waitFor();
  return opened;
}

async function openNotification(page, id) {
  // The preview's stream may still be opening.
  await waitForPushStream(app.origin);
  await devPost('push', { summary: `待办 ${id}`, extras: JSON.stringify({ type: '1', apply_id: id }) });
  await page.getByTestId('push-banner').getByText(`待办 ${id}`).click();
}

describe('browser back in the preview', () => {
  it('leaves the app from the login page', async () => {
    const { page } = await openApp();
    await pressBack(page);
    await page.waitForURL('about:blank');
    await page.close();
  });

  it('closes the registration page, then leaves from the login page', async () => {
    const { page, lines } = await openApp();
    await page.getByText('没有账号，点击注册').click();
    await page.getByPlaceholder('手机号码').waitFor();
    await pressBack(page);
    await waitForLine(lines, 'browser back: popped');
    await page.getByPlaceholder('手机号码').waitFor({ state: 'detached' });
    assert.equal(page.url(), `${app.origin}/`);
    await page.getByPlaceholder('账号').fill('still here');
    await pressBack(page);
    await page.waitForURL('about:blank');
    await page.close();
  });

  it('sends the back action to the shown tab and stays on the main page', async () => {
    const { page, lines } = await openApp();
    await signIn(page);

    await pressBack(page);
    await waitForLine(lines, 'send (goBack)=0');
    await waitForLine(lines, 'recv 0 goBack');
    // The tab cannot go back in its history, so it reloads its page.
    await webApp(page, 0).getByText(`欢迎，${DEV_ACCOUNT.username}`).waitFor();

    // A link followed inside the tab is one step of its history: back returns to the page before.
    await webApp(page, 0).getByText('待办事项 1').click();
    await webApp(page, 0).getByText('事项 1').waitFor();
    await pressBack(page);
    await webApp(page, 0).getByText(`欢迎，${DEV_ACCOUNT.username}`).waitFor();
    assert.equal(page.url(), `${app.origin}/`);

    await page.getByText('我的', { exact: true }).click();
    await webApp(page, 1).getByText(`账号：${DEV_ACCOUNT.username}`).waitFor();
    await pressBack(page);
    await waitForLine(lines, 'send (goBack)=1');
    await pressBack(page);
    await waitForLine(lines, 'send (goBack)=1', 2);
    assert.equal(page.url(), `${app.origin}/`);
    await page.getByTestId('main-page').waitFor();
    assert.ok(!lines.some((l) => l.includes('BackHandler is not supported')));
    await page.close();
  });

  it('closes a notification page above a tab that has followed a link, before the tab goes back', async () => {
    const { page, lines } = await openApp();
    await signIn(page, null, { state: 'attached' });
    await webApp(page, 0).getByText('待办事项 1').click();
    await webApp(page, 0).getByText('事项 1').waitFor();
    await openNotification(page, 'above');
    await webApp(page, 2).getByText('事项 above').waitFor();
    await pressBack(page);
    await frames(page).nth(2).waitFor({ state: 'detached' });
    await waitForLine(lines, 'browser back: popped');
    await webApp(page, 0).getByText('事项 1').waitFor();
    await page.close();
  });

  describe('after a sign-out', () => {
    it('closes a notification page opened after the new sign-in, then stays on the main page', async () => {
      const { page, lines } = await signedInAndOut();
      await signIn(page, null, { state: 'attached' });
      await openNotification(page, 'after');
      await webApp(page, 2).getByText('事项 after').waitFor();
      await pressBack(page);
      await frames(page).nth(2).waitFor({ state: 'detached' });
      await waitForLine(lines, 'browser back: popped');
      await pressBack(page);
      await waitForLine(lines, 'send (goBack)=0');
      assert.equal(page.url(), `${app.origin}/`);
      await page.getByTestId('main-page').waitFor();
      await page.close();
    });

    it('closes a notification page tapped on the login page and opened by the sign-in', async () => {
      const { page, lines } = await signedInAndOut();
      await openNotification(page, 'before');
      await signIn(page, null, { state: 'attached' });
      await webApp(page, 2).getByText('事项 before').waitFor();
      await pressBack(page);
      await frames(page).nth(2).waitFor({ state: 'detached' });
      await waitForLine(lines, 'browser back: popped');
      assert.equal(await frames(page).count(), 2);
      await page.close();
    });

    it('closes the registration and reset pages, and leaves from the login page without the main page', async () => {
      const { page, lines } = await signedInAndOut();
      for (const [link, field] of [
        ['没有账号，点击注册', '手机号码'],
        ['忘记密码？', '手机号码'],
      ]) {
        await page.getByText(link).click();
        await page.getByPlaceholder(field).waitFor();
        await pressBack(page);
        await page.getByPlaceholder(field).waitFor({ state: 'detached' });
      }
      await waitForLine(lines, 'browser back: popped', 2);
      await pressBack(page);
      await page.waitForURL('about:blank');
      await page.close();
    });
  });
});
