// Push in the browser preview: notifications posted to the development server
// reach the open app over its event stream, show a banner and open their page.
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { afterEach, describe, it } from 'node:test';

import { DEV_ACCOUNT } from '../devserver/server.mjs';

import { previewInBrowser } from './previewServer.mjs';
import { signIn } from './support.mjs';

const app = previewInBrowser();
const pages = [];

afterEach(async () => {
  for (const page of pages.splice(0)) await page.close();
});

function post(body, type = 'application/json') {
  return fetch(`${app.origin}/__dev/push`, {
    method: 'POST',
    headers: { 'content-type': type },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

async function notify(summary, extras) {
  const reply = await post({ summary, extras: extras === null ? null : JSON.stringify(extras) });
  assert.equal(reply.status, 204, await reply.text());
}

async function listeners() {
  try {
    return (await (await fetch(`${app.origin}/__dev/state`)).json()).push_listeners;
  } catch {
    // A pooled connection that the server has just closed; the next call opens a new one.
    return -1;
  }
}

async function waitForListeners(n) {
  for (let i = 0; i < 200 && (await listeners()) !== n; i++) await new Promise((r) => setTimeout(r, 25));
  assert.equal(await listeners(), n, 'open previews on the stream');
}

/** The app in a fresh tab, signed in, with the stream open; its console lines are kept. */
async function signedIn() {
  const page = await app.browser.newPage({ viewport: { width: 390, height: 740 } });
  pages.push(page);
  const lines = [];
  page.on('console', (m) => lines.push(m.text()));
  await signIn(page, app.origin);
  await waitForListeners(1);
  return { page, lines };
}

const banners = (page) => page.getByTestId('push-banner');
const frames = (page) => page.locator('iframe');
const frameAt = (page, fragment) => page.frames().find((f) => f.url().includes(fragment));
const pressBack = (page) => page.evaluate(() => window.history.back());

describe('the push relay of the development server', () => {
  it('sends each notification to every open stream as one data line, and answers 204', async () => {
    const streams = await Promise.all([openStream(), openStream()]);
    await waitForListeners(2);
    await notify('第一条', { type: '1', apply_id: '7' });
    const reply = await post({ summary: '第二条', extras: null });
    assert.equal(reply.status, 204);
    for (const stream of streams) {
      const events = await stream.next(2);
      assert.deepEqual(events, [
        { summary: '第一条', extras: '{"type":"1","apply_id":"7"}' },
        { summary: '第二条', extras: null },
      ]);
      stream.close();
    }
    await waitForListeners(0);
  });

  it('refuses a body of another shape with 400 and the reason', async () => {
    const cases = [
      ['{"extras":null}', 'summary must be text'],
      ['{"summary":3,"extras":null}', 'summary must be text'],
      ['{"summary":"x"}', 'extras must be given'],
      ['{"summary":"x","extras":{"type":"1"}}', 'extras must be text or null'],
      ['{"summary":"x","extras":null,"title":"y"}', 'unknown key "title"'],
      ['["x"]', 'body is not a JSON object'],
      ['{"summary":', 'body is not a JSON object'],
    ];
    for (const [body, reason] of cases) {
      const reply = await post(body);
      assert.equal(reply.status, 400, body);
      assert.match(await reply.text(), new RegExp(reason.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')), body);
    }
  });
});

/** A raw client of the event stream that collects its data lines. */
function openStream() {
  return new Promise((resolve, reject) => {
    const events = [];
    const waiting = [];
    const req = request(`${app.origin}/__dev/push/events`, (res) => {
      assert.equal(res.statusCode, 200);
      assert.match(res.headers['content-type'], /^text\/event-stream/);
      let buffer = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => {
        buffer += chunk;
        let end;
        while ((end = buffer.indexOf('\n\n')) !== -1) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const data = block.split('\n').filter((l) => l.startsWith('data: '));
          if (data.length > 0) events.push(JSON.parse(data.map((l) => l.slice(6)).join('\n')));
          waiting.splice(0).forEach((wake) => wake());
        }
      });
      resolve({
        async next(n) {
          while (events.length < n) await new Promise((r) => waiting.push(r));
          return events.slice(0, n);
        },
        close: () => req.destroy(),
      });
    });
    req.on('error', reject);
    req.end();
  });
}

describe('push in the preview', () => {
  it('shows a type 2 notification as a banner, opens the news page from it, and back returns to the tabs as they were', async () => {
    const { page, lines } = await signedIn();
    await page.getByText('我的', { exact: true }).click();
    await page.frameLocator('iframe >> nth=1').getByText(`账号：${DEV_ACCOUNT.username}`).waitFor();
    // Marks the tab pages, so a reload would show.
    await frameAt(page, '#/home').evaluate(() => (window.stillHere = true));

    await notify('新闻：开放日', { type: '2', url: `${app.origin}/mobile/app_index#/waitGate/news-1` });
    await banners(page).getByText('新闻：开放日').waitFor();
    assert.equal(await banners(page).getByText('Tarnvale').count(), 1);
    assert.ok(lines.includes('----------->notification here 新闻：开放日'), JSON.stringify(lines));

    await banners(page).click();
    await page.frameLocator('iframe >> nth=2').getByText('事项 news-1').waitFor();
    assert.equal(await banners(page).count(), 0);
    await page.getByTestId('back-button').last().click();
    await frames(page).nth(2).waitFor({ state: 'detached' });

    assert.equal(await frames(page).count(), 2);
    await page.frameLocator('iframe >> nth=1').getByText(`账号：${DEV_ACCOUNT.username}`).waitFor();
    assert.equal(await page.frameLocator('iframe >> nth=1').locator('body').isVisible(), true);
    assert.equal(await frameAt(page, '#/home').evaluate(() => window.stillHere), true);
  });

  it('opens the detail page of a type 1 notification, which browser back closes', async () => {
    const { page } = await signedIn();
    await notify('待办：审批', { type: 1, apply_id: 42 });
    await banners(page).click();
    await page.frameLocator('iframe >> nth=2').getByText('事项 42').waitFor();
    assert.ok(frameAt(page, '/mobile/app_index#/waitGate/42'));
    // The detail page has no title bar of its own.
    assert.equal(await page.getByTestId('custom-title').count(), 0);
    await pressBack(page);
    await frames(page).nth(2).waitFor({ state: 'detached' });
    await page.frameLocator('iframe >> nth=0').getByText(`欢迎，${DEV_ACCOUNT.username}`).waitFor();
  });

  it('stacks two opened notifications, the second on top, and back closes them in turn', async () => {
    const { page } = await signedIn();
    await notify('新闻', { type: '2', url: `${app.origin}/mobile/app_index#/waitGate/first` });
    await banners(page).click();
    await page.frameLocator('iframe >> nth=2').getByText('事项 first').waitFor();
    await notify('待办', { type: '1', apply_id: 'second' });
    await banners(page).click();
    await page.frameLocator('iframe >> nth=3').getByText('事项 second').waitFor();

    await pressBack(page);
    await frames(page).nth(3).waitFor({ state: 'detached' });
    assert.ok(frameAt(page, '#/waitGate/first'));
    await page.getByTestId('back-button').last().click();
    await frames(page).nth(2).waitFor({ state: 'detached' });
    assert.equal(await frames(page).count(), 2);
  });

  it('shows a notification whose extras name no page, whose tap opens nothing, and lets the banner go after a few seconds', async () => {
    const { page, lines } = await signedIn();
    await notify('无页面', { type: '3' });
    await banners(page).getByText('无页面').waitFor();
    await banners(page).click();
    await page.waitForTimeout(300);
    assert.equal(await frames(page).count(), 2);
    assert.ok(lines.includes('-----------通知被点击> 无页面 map={"type":"3"}'), JSON.stringify(lines));

    await notify('没有 extras', null);
    await banners(page).getByText('没有 extras').waitFor();
    // About 4 s: not gone at once, and gone by itself (loose bounds, for a busy machine).
    const shownAt = Date.now();
    await banners(page).waitFor({ state: 'detached', timeout: 10_000 });
    const shownFor = Date.now() - shownAt;
    assert.ok(shownFor > 2_000, `shown for ${shownFor} ms`);
  });

  it('sends both types from the scenario panel', async () => {
    const { page } = await signedIn();
    const panel = await app.browser.newPage();
    pages.push(panel);
    await panel.goto(`${app.origin}/__dev/`);
    await panel.getByText('当前预览：1').waitFor();
    await panel.getByLabel('摘要').fill('面板推送');
    await panel.getByRole('button', { name: '发送类型 1' }).click();
    await panel.getByText('已推送 "面板推送"').waitFor();
    await banners(page).getByText('面板推送').click();
    await page.frameLocator('iframe >> nth=2').getByText('事项 42').waitFor();

    await panel.getByRole('button', { name: '发送类型 2' }).click();
    await banners(page).getByText('面板推送').click();
    await page.getByTestId('back-button').last().waitFor();
    assert.ok(frameAt(page, `${app.origin}/mobile/app_index#/mine`));
  });

  it('takes the stream up again when it drops', async () => {
    const { page } = await signedIn();
    app.dev.server.closeAllConnections();
    await waitForListeners(0);
    await waitForListeners(1);
    await notify('重连之后', { type: '1', apply_id: '9' });
    await banners(page).getByText('重连之后').waitFor();
  });

  it('asks again, each time later up to a few seconds, while the stream is refused, and takes it once it opens', async () => {
    const page = await app.browser.newPage({ viewport: { width: 390, height: 740 } });
    pages.push(page);
    const errors = [];
    page.on('pageerror', (e) => errors.push(e));
    const asked = [];
    await page.route('**/__dev/push/events', (route) => {
      asked.push(Date.now());
      // A development server restarting, then back.
      return asked.length <= 5 ? route.fulfill({ status: 502, body: 'bad gateway' }) : route.fallback();
    });
    await page.goto(`${app.origin}/`);
    await page.getByPlaceholder('账号').waitFor();
    for (let i = 0; i < 400 && asked.length < 6; i++) await page.waitForTimeout(50);
    await waitForListeners(1);
    const gaps = asked.slice(1).map((t, i) => t - asked[i]);
    assert.equal(gaps.length, 5, JSON.stringify(gaps));
    for (let i = 1; i < gaps.length; i++) assert.ok(gaps[i] >= gaps[i - 1] - 100, `growing: ${gaps}`);
    assert.ok(gaps[0] < 1_500 && Math.max(...gaps) < 6_000, `from short, capped: ${gaps}`);
    assert.ok(gaps.at(-1) >= 2_500, `longer by then: ${gaps}`);
    await notify('恢复之后', { type: '1', apply_id: '3' });
    await banners(page).getByText('恢复之后').waitFor();
    assert.deepEqual(errors, []);
  });

  it('shows a notification sent while the login page shows; its tap opens its page above the tabs after the sign-in', async () => {
    const { page } = await signedIn();
    await page.getByText('我的', { exact: true }).click();
    await page.frameLocator('iframe >> nth=1').getByText('退出登录').click();
    await page.getByPlaceholder('账号').waitFor();
    await waitForListeners(1);
    await notify('登录前', { type: '1', apply_id: 'before' });
    await banners(page).getByText('登录前').click();
    await page.waitForTimeout(300);
    assert.equal(await frames(page).count(), 0);
    // The tap's page comes above the home tab, which is there but hidden.
    await signIn(page, null, { state: 'attached' });
    await page.frameLocator('iframe >> nth=2').getByText('事项 before').waitFor();
    assert.equal(await frames(page).count(), 3);
    assert.ok(frameAt(page, '#/home') && frameAt(page, '#/mine'), 'the tabs beneath it');
  });

  it('opens one page for a tap that arrives twice', async () => {
    const { page } = await signedIn();
    await notify('双击', { type: '1', apply_id: 'twice' });
    await banners(page).getByText('双击').dblclick();
    await page.frameLocator('iframe >> nth=2').getByText('事项 twice').waitFor();
    await page.waitForTimeout(500);
    assert.equal(await frames(page).count(), 3);
  });
});
