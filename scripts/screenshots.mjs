// Pictures for the README: the browser preview on a phone-sized screen, taken
// in Chromium and written to docs/screenshots/. Needs a CJK font on the
// machine (Debian: apt-get install fonts-noto-cjk).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { DEV_ACCOUNT, startDevServer } from '../devserver/server.mjs';
import { returningUser } from '../e2e/support.mjs';

import { STABLE_TEXT_ARGS, launchBrowser } from './lib/browser.mjs';
import { freePort } from './lib/free-port.mjs';
import { samePicture } from './lib/pictures.mjs';
import { buildPreview } from './lib/preview-build.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'docs', 'screenshots');
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN' };

function hasCjkFont() {
  try {
    return execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' }).trim() !== '';
  } catch {
    return false;
  }
}

/** Waits until every frame has its fonts and the screen has settled. */
async function settle(page) {
  for (const frame of page.frames()) await frame.evaluate(() => document.fonts.ready).catch(() => {});
  await page.waitForTimeout(600);
}

/**
 * `fullPage` takes all of a page taller than its window (the panel grows with
 * its sections). A picture that shows what the committed one shows leaves that
 * file as it is, so a run with nothing visible changed changes no file.
 */
async function shoot(page, name, { fullPage = false } = {}) {
  await settle(page);
  const file = path.join(outDir, `${name}.png`);
  const taken = await page.screenshot({ fullPage });
  const same = existsSync(file) && (await samePicture(comparer, readFileSync(file), taken));
  if (!same) writeFileSync(file, taken);
  console.log(`${path.relative(root, file)}${same ? ' (unchanged)' : ''}`);
}

if (!hasCjkFont()) {
  console.error('No CJK font found (fc-list :lang=zh); on Debian: apt-get install fonts-noto-cjk');
  process.exit(1);
}

const port = await freePort();
const build = mkdtempSync(path.join(os.tmpdir(), 'tarnvale-screenshots-'));
console.log('building the web version…');
const env = buildPreview(build);
const dev = await startDevServer({ port, aesKey: env.TARNVALE_AES_KEY, staticDir: build, log: () => {} });
const origin = `http://127.0.0.1:${port}`;
// The screens a returning user sees, past the consent dialog.
const browser = returningUser(await launchBrowser({ args: STABLE_TEXT_ARGS }));
// A blank page of its own compares the pictures.
const comparer = await browser.newPage();
mkdirSync(outDir, { recursive: true });

try {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.getByPlaceholder('账号').waitFor();
  await shoot(page, 'login');

  await page.getByText('没有账号，点击注册').click();
  await page.getByPlaceholder('手机号码').waitFor();
  await shoot(page, 'register');
  await context.close();

  const signedIn = await browser.newContext(PHONE);
  const app = await signedIn.newPage();
  await app.goto(`${origin}/`);
  await app.getByPlaceholder('账号').fill(DEV_ACCOUNT.username);
  await app.getByPlaceholder('请输入密码').fill(DEV_ACCOUNT.password);
  await app.getByText('登录', { exact: true }).click();
  await app.frameLocator('iframe >> nth=0').getByText(`欢迎，${DEV_ACCOUNT.username}`).waitFor();
  await shoot(app, 'home');

  await app.getByText('我的', { exact: true }).click();
  await app.frameLocator('iframe >> nth=1').getByText(`账号：${DEV_ACCOUNT.username}`).waitFor();
  await shoot(app, 'mine');

  const panel = await signedIn.newPage();
  await panel.setViewportSize({ width: 720, height: 820 });
  await panel.goto(`${origin}/__dev/`);
  await panel.getByRole('cell', { name: DEV_ACCOUNT.username, exact: true }).waitFor();
  await shoot(panel, 'dev-panel', { fullPage: true });
  await signedIn.close();
} finally {
  await browser.close();
  await dev.close();
  rmSync(build, { recursive: true, force: true });
}
