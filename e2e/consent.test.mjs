// A first start in the browser preview: the consent dialog on a fresh
// profile, its policy pages, and a returning user's start after "同意".
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { previewInBrowser } from './previewServer.mjs';

const app = previewInBrowser();

describe('the consent dialog', () => {
  it('shows on a fresh profile, opens both policies, and never again after "同意"', async () => {
    const context = await app.browser.firstStart.newContext({ viewport: { width: 390, height: 740 } });
    try {
      const page = await context.newPage();
      const sent = [];
      page.on('request', (request) => sent.push(new URL(request.url()).pathname));
      await page.goto(`${app.origin}/`);
      await page.getByText('用户协议与隐私政策').waitFor();
      assert.equal(await page.getByPlaceholder('账号').count(), 0);

      for (const [link, heading] of [
        ['《用户协议》', '用户协议'],
        ['《隐私政策》', '隐私政策'],
      ]) {
        await page.getByText(link).click();
        await page.frameLocator('iframe').getByRole('heading', { name: heading }).waitFor();
        await page.getByText('返回', { exact: true }).click();
        await page.getByText('用户协议与隐私政策').waitFor();
      }

      await page.getByText('不同意', { exact: true }).click();
      await page.getByText('您需要同意《用户协议》和《隐私政策》后才能使用 Tarnvale').waitFor();
      await page.getByText('再看看').click();
      // Until "同意" the page takes only itself, its scripts and the policies the user opened:
      // no service request, no push stream.
      const allowed = (p) => p === '/' || p.startsWith('/_expo/static/js/') || p.startsWith('/policy/');
      assert.deepEqual(
        sent.filter((p) => !allowed(p)),
        [],
      );
      assert.ok(sent.includes('/policy/terms') && sent.includes('/policy/privacy'));
      await page.getByText('同意', { exact: true }).click();
      await page.getByPlaceholder('账号').waitFor();
      assert.equal(await page.evaluate(() => localStorage.getItem('privacy_consent')), '1');

      await page.reload();
      await page.getByPlaceholder('账号').waitFor();
      assert.equal(await page.getByText('用户协议与隐私政策').count(), 0);
    } finally {
      await context.close();
    }
  });
});
