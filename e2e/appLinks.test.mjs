// Links into the app: the development server's two files of /.well-known/
// for the configured app, and the preview opening an app link given as its
// own address (/link?to=…), as a phone opens one from another app.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { appLinkSettings } from '../devserver/appLinks.mjs';
import { startDevServer } from '../devserver/server.mjs';
import { devSettings } from '../scripts/lib/dev-settings.mjs';

import { previewInBrowser } from './previewServer.mjs';
import { send, signIn } from './support.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const KEY = devSettings().TARNVALE_AES_KEY;
const TEAM = 'AB12CD34EF';
const CERT = Array.from({ length: 32 }, (_, i) => (i * 7 + 16).toString(16).toUpperCase().padStart(2, '0')).join(':');
const AASA = '/.well-known/apple-app-site-association';
const ASSET_LINKS = '/.well-known/assetlinks.json';

describe("the development server's files for the app's links", () => {
  const servers = {};
  before(async () => {
    const appLinks = appLinkSettings({
      TARNVALE_APPLE_TEAM_ID: TEAM,
      TARNVALE_ANDROID_CERT_SHA256: CERT.toLowerCase(),
    });
    servers.set = await startDevServer({ port: 0, aesKey: KEY, appLinks, log: () => {} });
    servers.unset = await startDevServer({ port: 0, aesKey: KEY, staticDir: root, log: () => {} });
  });
  after(async () => {
    await servers.set?.close();
    await servers.unset?.close();
  });
  const get = (server, pathname, method = 'GET') =>
    send(server.port, { method, path: pathname, host: `127.0.0.1:${server.port}` });

  it("serves Apple's file for universal links to the web application's pages, signed by the team", async () => {
    const reply = await get(servers.set, AASA);
    assert.equal(reply.status, 200);
    assert.match(reply.headers['content-type'], /^application\/json/);
    assert.deepEqual(JSON.parse(reply.text), {
      applinks: { details: [{ appIDs: [`${TEAM}.com.tarnvale.app`], components: [{ '/': '/mobile/*' }] }] },
    });
  });

  it("serves Android's file for verified App Links with the release certificate's fingerprint", async () => {
    const reply = await get(servers.set, ASSET_LINKS);
    assert.equal(reply.status, 200);
    assert.match(reply.headers['content-type'], /^application\/json/);
    assert.deepEqual(JSON.parse(reply.text), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'com.tarnvale.app', sha256_cert_fingerprints: [CERT] },
      },
    ]);
    assert.equal((await get(servers.set, ASSET_LINKS, 'HEAD')).status, 200);
    assert.equal((await get(servers.set, ASSET_LINKS, 'POST')).status, 405);
  });

  it('answers 404 for each file whose setting is not set, never with the app page that other paths get', async () => {
    for (const pathname of [AASA, ASSET_LINKS]) {
      const reply = await get(servers.unset, pathname);
      assert.equal(reply.status, 404, pathname);
      assert.doesNotMatch(reply.text, /<html/i);
    }
    const onlyTeam = await startDevServer({
      port: 0,
      aesKey: KEY,
      appLinks: appLinkSettings({ TARNVALE_APPLE_TEAM_ID: TEAM }),
      log: () => {},
    });
    try {
      assert.deepEqual([(await get(onlyTeam, AASA)).status, (await get(onlyTeam, ASSET_LINKS)).status], [200, 404]);
    } finally {
      await onlyTeam.close();
    }
  });

  it('takes the fingerprint as keytool prints it, without colons or in lower case', () => {
    for (const given of [CERT, CERT.toLowerCase(), CERT.replace(/:/g, ''), ` ${CERT} `]) {
      assert.equal(appLinkSettings({ TARNVALE_ANDROID_CERT_SHA256: given }).androidCertSha256, CERT, given);
    }
    assert.deepEqual(appLinkSettings({ TARNVALE_APPLE_TEAM_ID: ' ', TARNVALE_ANDROID_CERT_SHA256: '' }), {
      appleTeamId: null,
      androidCertSha256: null,
    });
  });

  it('stops the preview and the live loop, before they listen, with the message naming a malformed setting', () => {
    const cases = [
      [{ TARNVALE_ANDROID_CERT_SHA256: CERT.slice(3) }, 'TARNVALE_ANDROID_CERT_SHA256: must be'],
      [{ TARNVALE_ANDROID_CERT_SHA256: CERT.replace(/^../, 'ZZ') }, 'TARNVALE_ANDROID_CERT_SHA256: must be'],
      [{ TARNVALE_APPLE_TEAM_ID: 'ab12cd34ef' }, 'TARNVALE_APPLE_TEAM_ID: must be'],
    ];
    for (const [env, message] of cases) {
      assert.throws(() => appLinkSettings(env), { message: new RegExp(`^${message}`) });
      for (const script of ['scripts/preview.mjs', 'scripts/start.mjs']) {
        const run = spawnSync(process.execPath, [script], {
          cwd: root,
          env: { ...process.env, ...env, PORT: '1' },
          encoding: 'utf8',
          timeout: 30_000,
        });
        assert.equal(run.status, 1, `${script} ${JSON.stringify(env)}: ${run.stdout}${run.stderr}`);
        assert.equal(run.stderr.trim().split('\n').length, 1, run.stderr);
        assert.ok(run.stderr.startsWith(message), run.stderr);
      }
    }
  });
});

describe('an app link opened in the preview', () => {
  const app = previewInBrowser();
  const TODO = '/mobile/app_index#/todo/42';
  const frames = (page) => page.locator('iframe');
  const frameAt = (page, address) => page.frames().find((f) => f.url() === address);

  async function newPage() {
    const context = await app.browser.newContext({ viewport: { width: 390, height: 740 } });
    const page = await context.newPage();
    const lines = [];
    page.on('console', (m) => lines.push(m.text()));
    return { page, lines, close: () => context.close() };
  }

  it('opens the page it names above the tabs of a signed-in user, and leaves the app at its own address', async () => {
    const { page, close } = await newPage();
    try {
      await signIn(page, app.origin);
      await page.goto(`${app.origin}/link?to=${encodeURIComponent(TODO)}`);
      await page.frameLocator('iframe >> nth=2').locator('body').waitFor();
      await page.waitForFunction(
        (url) => [...document.querySelectorAll('iframe')].some((f) => f.src === url),
        `${app.origin}${TODO}`,
      );
      assert.equal(await frames(page).count(), 3);
      assert.equal(page.url(), `${app.origin}/`);
      // The page's own title bar leads back to the tabs.
      await page.getByTestId('back-button').last().click();
      await frames(page).nth(2).waitFor({ state: 'detached' });
      assert.equal(await frames(page).count(), 2);
    } finally {
      await close();
    }
  });

  it('keeps the page of a link opened signed out until the sign-in, then opens it above the tabs', async () => {
    const { page, close } = await newPage();
    try {
      await page.goto(`${app.origin}/link?to=tarnvale%3A%2F%2F%2Fmobile%2Fapp_index%23%2Ftodo%2F7`);
      await page.getByPlaceholder('账号').waitFor();
      assert.equal(await frames(page).count(), 0);
      await signIn(page, null, { state: 'attached' });
      await page.waitForFunction(() => document.querySelectorAll('iframe').length === 3);
      assert.ok(
        frameAt(page, `${app.origin}/mobile/app_index#/todo/7`),
        page
          .frames()
          .map((f) => f.url())
          .join(' '),
      );
    } finally {
      await close();
    }
  });

  it('opens nothing for a link to another site or outside the web application, and logs it without its query', async () => {
    const { page, lines, close } = await newPage();
    try {
      await signIn(page, app.origin);
      for (const [to, line] of [
        [
          'http://evil.test/mobile/app_index?token=secret',
          'ignored an app link (other host): http://evil.test/mobile/app_index',
        ],
        [
          '/user/views/user_login/?next=secret',
          `ignored an app link (path outside /mobile/): ${app.origin}/user/views/user_login/`,
        ],
      ]) {
        await page.goto(`${app.origin}/link?to=${encodeURIComponent(to)}`);
        await page.frameLocator('iframe >> nth=0').getByText('欢迎', { exact: false }).waitFor();
        for (let i = 0; i < 50 && !lines.includes(line); i++) await page.waitForTimeout(20);
        assert.ok(lines.includes(line), JSON.stringify(lines.filter((l) => l.includes('app link'))));
        assert.equal(await frames(page).count(), 2);
      }
      assert.ok(!lines.some((l) => l.includes('secret')));
    } finally {
      await close();
    }
  });
});
