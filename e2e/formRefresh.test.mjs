// Fast refresh in the live loop keeps what was typed into the registration
// and reset forms: an edit of the page's file or of the shared form view
// reaches the open page, and its inputs keep their text.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';

import { launchBrowser } from '../scripts/lib/browser.mjs';
import { startDevLoop } from '../scripts/lib/dev-loop.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Replaces `from` with `to` in a source file until `restore` is called (or
 * the process ends), so the tree is left as it was found.
 */
function editSource(file, from, to) {
  const full = path.join(root, file);
  const original = readFileSync(full, 'utf8');
  assert.ok(original.includes(from), `${file} no longer contains ${from}`);
  const restore = () => writeFileSync(full, original);
  process.once('exit', restore);
  writeFileSync(full, original.replace(from, to));
  return () => {
    process.off('exit', restore);
    restore();
  };
}

describe('fast refresh of the code forms', () => {
  let loop;
  let browser;
  let cacheDir;

  before(async () => {
    cacheDir = mkdtempSync(path.join(os.tmpdir(), 'tarnvale-metro-test-'));
    loop = await startDevLoop({ port: 0, cacheDir, output: () => {}, log: () => {} });
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await loop?.close();
    rmSync(cacheDir, { recursive: true, force: true });
  });

  for (const { name, link, file, from, to, shown } of [
    {
      name: 'the registration page',
      link: '没有账号，点击注册',
      file: 'src/user/RegisterView.tsx',
      from: "heading: '注册'",
      to: "heading: '注册账号'",
      shown: '注册账号',
    },
    {
      name: 'the password reset page',
      link: '忘记密码？',
      file: 'src/user/CodeFormView.tsx',
      from: "'获取验证码'",
      to: "'获取短信验证码'",
      shown: '获取短信验证码',
    },
  ]) {
    it(`keeps the typed text of ${name} through an edit of ${path.basename(file)}`, async () => {
      const page = await browser.newPage({ viewport: { width: 390, height: 740 } });
      await page.goto(`http://127.0.0.1:${loop.port}/`);
      await page.getByText(link, { exact: true }).click({ timeout: 120_000 });
      const fields = { 手机号码: '13800000000', 验证码: '4321' };
      for (const [hint, text] of Object.entries(fields)) await page.getByPlaceholder(hint).fill(text);
      const restore = editSource(file, from, to);
      try {
        // The edit is on the page: the refresh went through.
        await page.getByText(shown, { exact: true }).waitFor({ timeout: 60_000 });
      } finally {
        restore();
      }
      for (const [hint, text] of Object.entries(fields))
        assert.equal(await page.getByPlaceholder(hint).inputValue(), text);
      await page.getByText(shown, { exact: true }).waitFor({ state: 'detached', timeout: 60_000 });
      await page.close();
    });
  }
});
