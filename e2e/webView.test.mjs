// The web views of the preview (iframes) against the development server's web
// application: what a browser can show of them.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DEV_ACCOUNT } from '../devserver/server.mjs';

import { previewInBrowser } from './previewServer.mjs';
import { signIn } from './support.mjs';

const app = previewInBrowser();
const ERROR_TEXT = '抱歉，网络出现了故障~';

const webApp = (page, tab) => page.frameLocator(`iframe >> nth=${tab}`);

/** A signed-in app in a context of its own; its console lines are kept. */
async function signedIn() {
  const context = await app.browser.newContext({ viewport: { width: 390, height: 740 } });
  const page = await context.newPage();
  page.once('close', () => context.close().catch(() => {}));
  const lines = [];
  page.on('console', (m) => lines.push(m.text()));
  await signIn(page, app.origin);
  return { context, page, lines };
}

/** Adds a link to the home tab's page, as the web application would have one. */
async function addLink(page, href, text) {
  const frame = page.frames().find((f) => f.url().endsWith('/mobile/app_index#/home'));
  assert.ok(frame, 'the home tab frame');
  await frame.evaluate(
    ([h, t]) => {
      const link = document.createElement('a');
      link.href = h;
      link.textContent = t;
      document.body.append(link);
    },
    [href, text],
  );
  return frame;
}

describe('the web views of the preview', () => {
  it('show the error view for a page that finds no network, and heal when the connection comes back', async () => {
    const { context, page } = await signedIn();
    // The browser's offline mode, and every request failing as it does offline
    // (Chromium would still answer a frame's page from its cache).
    const offline = (route) => route.abort('internetdisconnected');
    await context.setOffline(true);
    await context.route('**/*', offline);
    await addLink(page, '/mobile/app_index?page=2#/home', '下一页');
    await webApp(page, 0).getByText('下一页').click();
    await page.getByText(ERROR_TEXT).waitFor();
    await page.getByText('刷新重试').click();
    await page.waitForTimeout(300);
    assert.equal(await page.getByText(ERROR_TEXT).count(), 1, 'a retry without network keeps the error view');

    await context.unroute('**/*', offline);
    await context.setOffline(false);
    await webApp(page, 0).getByText(`欢迎，${DEV_ACCOUNT.username}`).waitFor({ timeout: 5000 });
    assert.equal(await page.getByText(ERROR_TEXT).count(), 0);
    await page.close();
  });

  it('do not load a mailto: link in the frame', async () => {
    const { page, lines } = await signedIn();
    const frame = await addLink(page, 'mailto:help@tarnvale.test', '写信给客服');
    await webApp(page, 0).getByText('写信给客服').click();
    await page.waitForTimeout(300);
    assert.ok(frame.url().endsWith('/mobile/app_index#/home'), frame.url());
    await webApp(page, 0).getByText(`欢迎，${DEV_ACCOUNT.username}`).waitFor();
    assert.ok(lines.includes('navigationDelegate url=mailto:help@tarnvale.test'), JSON.stringify(lines));
    assert.ok(!lines.some((l) => l.startsWith('allowing navigation to NavigationRequest(url: mailto:')));
    await page.close();
  });

  it("open a link to another site in a new browser tab, and keep the tab's page", async () => {
    const { context, page } = await signedIn();
    await context.route('http://news.elsewhere.test/**', (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<p>外站新闻</p>' }),
    );
    const frame = await addLink(page, 'http://news.elsewhere.test/a?b=1', '外站新闻');
    const opened = context.waitForEvent('page', { timeout: 5000 });
    await webApp(page, 0).getByText('外站新闻').click();
    const tab = await opened;
    await tab.getByText('外站新闻').waitFor();
    assert.equal(tab.url(), 'http://news.elsewhere.test/a?b=1');
    assert.equal(await tab.evaluate(() => window.opener), null, 'the new tab cannot reach back into the app');
    assert.ok(frame.url().endsWith('/mobile/app_index#/home'), frame.url());
    await webApp(page, 0).getByText(`欢迎，${DEV_ACCOUNT.username}`).waitFor();
    await tab.close();
    await page.close();
  });

  it("open nothing outside the app for a page script's own click on a link", async () => {
    const { context, page, lines } = await signedIn();
    let tabs = 0;
    context.on('page', () => tabs++);
    const frame = await addLink(page, 'sms:10086?body=pay', '短信');
    await frame.evaluate(() => document.querySelector('a[href^="sms:"]').click());
    await page.waitForTimeout(300);
    assert.equal(tabs, 0);
    assert.ok(frame.url().endsWith('/mobile/app_index#/home'), frame.url());
    assert.ok(lines.includes('refused a link without a tap: sms'), JSON.stringify(lines));
    await page.close();
  });
});
