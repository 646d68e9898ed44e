// The update check in the browser preview: the development server's "new
// version" scenario, Android's flow, and "更新" opening the package's address
// in a new tab.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { afterEach, describe, it } from 'node:test';

import { DEV_PACKAGE, DEV_PACKAGE_PATH } from '../devserver/package.mjs';

import { previewInBrowser } from './previewServer.mjs';
import { resetScenarios, signIn } from './support.mjs';

const app = previewInBrowser();
const contexts = [];

afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
  await resetScenarios(app.origin);
});

async function newVersion(body) {
  const reply = await fetch(`${app.origin}/__dev/new-version`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await reply.text();
  assert.equal(reply.status, 200, text);
  return JSON.parse(text);
}

/** Signs in on a page of a fresh context; the main page's five seconds start when its tab shows. */
async function signedIn() {
  const context = await app.browser.newContext({ viewport: { width: 390, height: 740 } });
  contexts.push(context);
  const page = await context.newPage();
  await signIn(page, app.origin);
  return { context, page };
}

const updateButton = (page) => page.getByRole('button', { name: '更新', exact: true });

describe('the update check in the preview', () => {
  it('offers a newer version, and "更新" opens the package address in a new tab', async () => {
    assert.deepEqual(await newVersion({}), {
      version: '1.0.1',
      force_update: false,
      download_url: DEV_PACKAGE_PATH,
    });
    const { context, page } = await signedIn();
    await page.getByText('有新版本需要更新').waitFor({ timeout: 10_000 });
    assert.equal(await page.getByRole('button', { name: '取消', exact: true }).count(), 1);

    const download = context.waitForEvent('request', (r) => r.url().endsWith(DEV_PACKAGE_PATH));
    const tab = context.waitForEvent('page');
    await updateButton(page).click();
    await page.getByText('后台下载中...').waitFor();
    const opened = await tab;
    assert.notEqual(opened, page);
    // The new tab itself asks for the package (the browser then downloads it).
    assert.equal((await download).url(), `${app.origin}${DEV_PACKAGE_PATH}`);
    assert.equal((await download).frame().page(), opened);
    await page.getByText('有新版本需要更新').waitFor({ state: 'hidden' });

    // What the tab fetches is the package the scenario names.
    const reply = await fetch(`${app.origin}${DEV_PACKAGE_PATH}`);
    assert.equal(reply.headers.get('content-type'), 'application/vnd.android.package-archive');
    assert.deepEqual(Buffer.from(await reply.arrayBuffer()), DEV_PACKAGE);
  });

  it('offers only "更新" for a compulsory update', async () => {
    await newVersion({ version: '2.0.0', force_update: true });
    const { page } = await signedIn();
    await updateButton(page).waitFor({ timeout: 10_000 });
    assert.equal(await page.getByRole('button', { name: '取消', exact: true }).count(), 0);
  });

  it('shows nothing while the server knows no newer version', async () => {
    const { page } = await signedIn();
    const checked = page.waitForRequest((r) => r.url().includes('/other/views/new_app_version/'), { timeout: 10_000 });
    await checked;
    await page.waitForTimeout(500);
    assert.equal(await page.getByText('有新版本需要更新').count(), 0);
  });
});
