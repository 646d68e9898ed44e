// The development loop: the proxy in front of the bundler, and the live loop
// itself in Chromium (app from Metro, requests from the development server,
// hot reload socket through the same origin, the error overlay, fast refresh
// keeping what was typed).
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, utimesSync } from 'node:fs';
import { createServer } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { createProxy } from '../devserver/proxy.mjs';
import { DEV_ACCOUNT, startDevServer } from '../devserver/server.mjs';
import { launchBrowser } from '../scripts/lib/browser.mjs';
import { openDebugger, reloadApps } from '../scripts/lib/dev-keys.mjs';
import { startDevLoop } from '../scripts/lib/dev-loop.mjs';
import { freePort } from '../scripts/lib/free-port.mjs';

import { withSourceEdit } from './sourceEdits.mjs';
import { lanAddress, returningUser, send, upgradeTo } from './support.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const AES_KEY = 'tarnvale-dev-key';

function listen(server) {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server.address().port)));
}

function nextData(socket) {
  return new Promise((resolve) => socket.once('data', (d) => resolve(d.toString('utf8'))));
}

/** Sockets a bundler double upgrades; others it refuses with 400. */
const SOCKETS = ['/hot', '/message', '/inspector/device'];

/** A stand-in for Metro that records what reaches it, with the proxy and the development server in front. */
async function startBundlerDouble(options = {}) {
  const seen = [];
  const upstream = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, host: req.headers.host, body });
      res.writeHead(req.url === '/missing' ? 404 : 200, { 'content-type': 'text/plain', 'x-upstream': 'yes' });
      res.end(`upstream ${req.method} ${req.url} ${body}`);
    });
  });
  upstream.on('upgrade', (req, socket) => {
    seen.push({ method: 'UPGRADE', url: req.url, host: req.headers.host });
    if (!SOCKETS.includes(req.url)) {
      socket.end('HTTP/1.1 400 Bad Request\r\ncontent-length: 0\r\n\r\n');
      return;
    }
    socket.write('HTTP/1.1 101 Switching Protocols\r\nupgrade: echo-test\r\nconnection: Upgrade\r\n\r\nhello');
    socket.on('data', (d) => socket.write(`echo:${d}`));
    socket.on('end', () => socket.end());
  });
  const proxy = createProxy({ port: await listen(upstream) });
  const dev = await startDevServer({ port: 0, aesKey: AES_KEY, fallback: proxy, log: () => {}, ...options });
  return {
    dev,
    seen,
    async close() {
      proxy.close();
      // Idle keep-alive connections would hold both servers open.
      dev.server.closeAllConnections();
      await dev.close();
      upstream.closeAllConnections();
      await new Promise((r) => upstream.close(r));
    },
  };
}

describe('the proxy to the bundler', () => {
  let bundler;
  let dev;
  let seen;

  before(async () => {
    bundler = await startBundlerDouble();
    ({ dev, seen } = bundler);
  });

  after(() => bundler?.close());

  it('forwards what the development server does not serve, with method, body, status and headers', async () => {
    const reply = await send(dev.port, { method: 'POST', path: '/index.bundle?platform=web', body: 'a=1' });
    assert.equal(reply.status, 200);
    assert.equal(reply.headers['x-upstream'], 'yes');
    assert.equal(reply.text, 'upstream POST /index.bundle?platform=web a=1');
    assert.equal(seen.at(-1).host, `127.0.0.1:${dev.port}`);
    assert.equal((await send(dev.port, { path: '/missing' })).status, 404);
  });

  it('keeps its own routes', async () => {
    const count = seen.length;
    const reply = await send(dev.port, { path: '/other/views/new_app_version/?client_type=1' });
    assert.equal(JSON.parse(reply.text).code, 200);
    assert.equal(seen.length, count);
  });

  it('joins an upgraded socket both ways', async () => {
    const { res, socket, head } = await upgradeTo(dev.port, '/hot');
    assert.equal(res.statusCode, 101);
    const greeting = head.length ? head.toString('utf8') : await nextData(socket);
    assert.equal(greeting, 'hello');
    socket.write('ping');
    assert.equal(await nextData(socket), 'echo:ping');
    socket.destroy();
  });

  it('passes a refused upgrade on', async () => {
    await assert.rejects(upgradeTo(dev.port, '/elsewhere'), /no upgrade: 400/);
  });

  it('answers 502 while the bundler is not there', async () => {
    const gone = createProxy({ port: await freePort() });
    const lonely = await startDevServer({ port: 0, aesKey: AES_KEY, fallback: gone, log: () => {} });
    try {
      assert.equal((await send(lonely.port, { path: '/' })).status, 502);
    } finally {
      lonely.server.closeAllConnections();
      await lonely.close();
    }
  });
});

describe('the bundler open to the network', { skip: lanAddress() === null && 'no network address' }, () => {
  const DEV_HOST = 'tarnvale.lan';
  let bundler;
  let fromLan;
  let fromHere;

  before(async () => {
    bundler = await startBundlerDouble({ host: '0.0.0.0', devHost: DEV_HOST });
    const { port } = bundler.dev;
    const host = `${DEV_HOST}:${port}`;
    fromLan = (options) => send(port, { ...options, address: lanAddress(), headers: { host, ...options.headers } });
    fromHere = (options) => send(port, { ...options, headers: { host: `127.0.0.1:${port}`, ...options.headers } });
  });

  after(() => bundler?.close());

  const reached = (url) => bundler.seen.some((r) => r.url === url);

  for (const [what, target, method = 'GET'] of [
    ['the editor opening', '/open-stack-frame', 'POST'],
    ['the debugger list', '/json/list'],
    ['the debugger front end', '/debugger-frontend/rn_fusebox.html'],
    ["Expo's debugger", '/_expo/debugger?platform=android'],
    ["Expo's file creation", '/_expo/touch', 'POST'],
    ['the editor opening in upper case', '/OPEN-STACK-FRAME', 'POST'],
    ['the editor opening with a suffix', '/open-stack-frame.json', 'POST'],
    ['the debugger list written with an escape', '/%6Ason/list'],
  ]) {
    it(`refuses ${what} to another machine, and forwards it for this one`, async () => {
      const body = method === 'POST' ? '{}' : undefined;
      const refused = await fromLan({ method, path: target, body });
      assert.equal(refused.status, 403);
      assert.equal(reached(target), false);
      assert.equal((await fromHere({ method, path: target, body })).status, 200);
      assert.equal(reached(target), true);
    });
  }

  it('forwards what a phone needs: the bundle, its assets, the status', async () => {
    for (const target of [
      '/index.bundle?platform=android&dev=true',
      '/assets/src/res/logo.png?platform=android',
      '/status',
    ]) {
      const reply = await fromLan({ path: target });
      assert.equal(reply.status, 200, target);
      assert.ok(reached(target), target);
    }
  });

  it("joins a phone's fast refresh socket, the message socket with the token, not the debugger's", async () => {
    const { port } = bundler.dev;
    const options = { address: lanAddress(), headers: { host: `${DEV_HOST}:${port}` } };
    for (const target of ['/hot', `/message?token=${bundler.dev.token}`]) {
      const { res, socket } = await upgradeTo(port, target, options);
      assert.equal(res.statusCode, 101, target);
      socket.destroy();
    }
    await assert.rejects(upgradeTo(port, '/message', options), /no upgrade: 403/);
    await assert.rejects(upgradeTo(port, '/inspector/device', options), /no upgrade: 403/);
    assert.equal(reached('/inspector/device'), false);
    const { res, socket } = await upgradeTo(port, '/inspector/device', { headers: { host: `localhost:${port}` } });
    assert.equal(res.statusCode, 101);
    socket.destroy();
  });

  it('refuses an upgrade on a name that is not its own before it reaches the bundler', async () => {
    const { port } = bundler.dev;
    const count = bundler.seen.length;
    await assert.rejects(upgradeTo(port, '/hot', { headers: { host: `rebind.example:${port}` } }), /no upgrade: 421/);
    assert.equal(bundler.seen.length, count);
  });
});

describe('a port that is taken', () => {
  for (const script of ['scripts/start.mjs', 'scripts/preview.mjs']) {
    it(`stops ${script} with one line naming the port and PORT`, async () => {
      const holder = createServer();
      const port = await listen(holder);
      try {
        const run = spawnSync(process.execPath, [script], {
          cwd: root,
          env: { ...process.env, PORT: String(port), HOST: '127.0.0.1' },
          encoding: 'utf8',
          timeout: 60_000,
        });
        assert.equal(run.status, 1);
        assert.equal(
          run.stderr,
          `port ${port} is already in use: stop what listens there, or set PORT to another port (PORT=${port + 1})\n`,
        );
        assert.doesNotMatch(run.stdout, /EADDRINUSE|\n\s+at /);
      } finally {
        holder.close();
      }
    });
  }
});

// One live loop for every test that edits the sources: a second Metro watching
// the same tree would see this one's edits, so they all live in this file and
// run one after another. A bound on every wait turns a Metro that stalls into
// a failed test naming what it waited for.
const BUILD_MS = 180_000; // the first web build, from an empty cache, on a busy machine
const REFRESH_MS = 90_000; // a save reaching the open page
const TEST_MS = 15 * 60_000; // the whole test, waits for other files' builds included

/** Resolves as `promise` does, or fails naming `what` after `ms`. */
async function within(ms, promise, what) {
  let timer;
  const late = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: nothing within ${ms / 1000} s`)), ms);
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Waits for a locator to reach `state` (its own time-out a little later, as a backstop). */
function shows(locator, what, { ms = REFRESH_MS, state = 'visible' } = {}) {
  return within(ms, locator.waitFor({ state, timeout: ms + 5_000 }), `${what} (${state})`);
}

describe('the live development loop', () => {
  let loop;
  let browser;
  let cacheDir;
  const metroLines = [];

  before(
    async () => {
      cacheDir = mkdtempSync(path.join(os.tmpdir(), 'tarnvale-metro-test-'));
      loop = await startDevLoop({ port: 0, cacheDir, output: (line) => metroLines.push(line), log: () => {} });
      browser = returningUser(await within(BUILD_MS, launchBrowser(), 'Chromium starting'));
    },
    { timeout: TEST_MS },
  );

  after(
    async () => {
      await within(30_000, browser?.close(), 'Chromium closing').catch(() => {});
      await within(30_000, loop?.close(), 'the live loop closing');
      rmSync(cacheDir, { recursive: true, force: true });
    },
    { timeout: 60_000 },
  );

  /** Resolves once Metro has printed a line containing `text`. */
  async function waitForLine(text) {
    while (!metroLines.some((line) => line.includes(text))) await new Promise((r) => setTimeout(r, 100));
  }

  /** The names of the style modules copied into the shadow root of Expo's error overlay. */
  const overlayStyles = (page) =>
    page.evaluate(() =>
      [...(document.getElementById('error-overlay')?.shadowRoot?.querySelectorAll('style') ?? [])].map(
        (s) => s.getAttribute('data-expo-css-hmr') ?? '',
      ),
    );

  /** A new page on `target`, loaded: the first one waits for Metro's build. */
  async function open(target = '/', { host = '127.0.0.1' } = {}) {
    const page = await browser.newPage({ viewport: { width: 390, height: 740 } });
    page.setDefaultTimeout(REFRESH_MS);
    await within(
      BUILD_MS,
      page.goto(`http://${host}:${loop.port}${target}`, { timeout: BUILD_MS + 5_000 }),
      'the page load',
    );
    return page;
  }

  it('serves the app from Metro on the development server origin, which signs in', { timeout: TEST_MS }, async () => {
    const page = await open();
    await shows(page.getByPlaceholder('账号'), 'the login page', { ms: BUILD_MS });
    await page.getByPlaceholder('账号').fill(DEV_ACCOUNT.username);
    await page.getByPlaceholder('请输入密码').fill(DEV_ACCOUNT.password);
    await page.getByText('登录', { exact: true }).click();
    await shows(
      page.frameLocator('iframe >> nth=0').getByText(`欢迎，${DEV_ACCOUNT.username}`),
      'the signed-in home page',
    );
    // The page's console stays in the browser; only its warnings and errors reach the terminal.
    await page.evaluate(() => {
      console.log('echo probe: a log line');
      console.warn('echo probe: a warning');
    });
    await within(REFRESH_MS, waitForLine('echo probe: a warning'), 'the warning in the terminal');
    assert.deepEqual(
      metroLines.filter((line) => line.includes('echo probe: a log line')),
      [],
    );
    await page.close();
    // The app has no Expo Router, and Metro does not claim a root for one.
    assert.deepEqual(
      metroLines.filter((line) => /Expo Router/i.test(line)),
      [],
    );
  });

  it('sends a page opened as localhost to 127.0.0.1, the origin the build talks to', { timeout: TEST_MS }, async () => {
    const page = await open('/?from=localhost', { host: 'localhost' });
    assert.equal(page.url(), `http://127.0.0.1:${loop.port}/?from=localhost`);
    await shows(page.getByPlaceholder('账号'), 'the login page', { ms: BUILD_MS });
    await page.close();
  });

  // The login page is broken for a few seconds: a web build of the app made
  // meanwhile would fail, so a file that builds its own waits for the file to
  // be put back (the test command builds one for all before they start).
  it(
    'shows a failed build and a screen that throws in the page, and recovers on the next save',
    { timeout: TEST_MS },
    async () => {
      const page = await open();
      const account = page.getByPlaceholder('账号');
      try {
        await shows(account, 'the login page', { ms: BUILD_MS });
        await withSourceEdit('src/user/AccountLoginPage.tsx', async ({ original, write }) => {
          const start = 'export function AccountLoginPage() {';
          assert.ok(original.includes(start), `AccountLoginPage.tsx no longer contains ${start}`);

          write(original.replace(start, `export const = ;\n${start}`));
          const buildError = page.getByText('Build Error');
          await shows(buildError, 'the build error overlay');
          // The first error of this page load: the overlay has its own styles already.
          const styles = await overlayStyles(page);
          for (const part of ['Overlay', 'Header', 'CodeFrame']) {
            assert.ok(
              styles.some((name) => name.endsWith(`expo_log_box_src_overlay_${part}_module_css`)),
              `the overlay's styles of ${part} are not in it: ${styles.join(', ')}`,
            );
          }
          // Put back as it was: the save changes no module, and still clears the error.
          write(original);
          await shows(buildError, 'the build error overlay', { state: 'hidden' });
          await shows(account, 'the login page after the build error');

          write(original.replace(start, `${start}\n  throw new Error('the login page fell over');`));
          const thrown = page.getByText('the login page fell over').first();
          await shows(thrown, 'the thrown error in the page');
          assert.equal(await account.count(), 0);
          write(original);
          await shows(account, 'the login page after the thrown error');
          await shows(thrown, 'the thrown error in the page', { state: 'hidden' });
        });
      } finally {
        await page.close();
      }
    },
  );

  it(
    'sends a change of a screen file through the hot reload socket on the same origin',
    { timeout: TEST_MS },
    async () => {
      const page = await browser.newPage();
      page.setDefaultTimeout(REFRESH_MS);
      const hot = new Promise((resolve) =>
        page.on('websocket', (ws) => {
          if (new URL(ws.url()).pathname === '/hot') resolve(ws);
        }),
      );
      try {
        await within(
          BUILD_MS,
          page.goto(`http://127.0.0.1:${loop.port}/`, { timeout: BUILD_MS + 5_000 }),
          'the page load',
        );
        await shows(page.getByPlaceholder('账号'), 'the login page', { ms: BUILD_MS });
        const ws = await within(REFRESH_MS, hot, 'the hot reload socket opening');
        assert.equal(new URL(ws.url()).port, String(loop.port));
        const updated = new Promise((resolve) =>
          ws.on('framereceived', ({ payload }) => {
            let message;
            try {
              message = JSON.parse(String(payload));
            } catch {
              return;
            }
            if (message.type === 'update-done' && message.body?.changeId) resolve(message);
          }),
        );
        // A new modification time, the same content: Metro rebuilds, the tree stays clean.
        const now = new Date();
        utimesSync(path.join(root, 'src/user/AccountLoginPage.tsx'), now, now);
        await within(REFRESH_MS, updated, "Metro's update for the touched screen file");
        await shows(page.getByPlaceholder('账号'), 'the login page after the update');
      } finally {
        await page.close();
      }
    },
  );

  // Fast refresh keeps what was typed into the registration and reset forms:
  // an edit of the page's file or of the shared form view reaches the open
  // page, and its inputs keep their text.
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
    it(`keeps the typed text of ${name} through an edit of ${path.basename(file)}`, { timeout: TEST_MS }, async () => {
      const page = await open();
      try {
        const linkText = page.getByText(link, { exact: true });
        await shows(linkText, `the link to ${name}`, { ms: BUILD_MS });
        await linkText.click();
        const fields = { 手机号码: '13800000000', 验证码: '4321' };
        for (const [hint, text] of Object.entries(fields)) await page.getByPlaceholder(hint).fill(text);
        const edited = page.getByText(shown, { exact: true });
        await withSourceEdit(file, async ({ original, write }) => {
          assert.ok(original.includes(from), `${file} no longer contains ${from}`);
          write(original.replace(from, to));
          // The edit is on the page: the refresh went through.
          await shows(edited, `the edit of ${path.basename(file)}`);
        });
        for (const [hint, text] of Object.entries(fields))
          assert.equal(await page.getByPlaceholder(hint).inputValue(), text, `${hint} after the refresh`);
        await shows(edited, `the edit of ${path.basename(file)}`, { state: 'detached' });
      } finally {
        await page.close();
      }
    });
  }

  it("reloads the open page for npm start's r key, and finds no phone's app for j", { timeout: TEST_MS }, async () => {
    const page = await open();
    try {
      await shows(page.getByPlaceholder('账号'), 'the login page', { ms: BUILD_MS });
      await page.evaluate(() => (window.beforeReload = true));
      const reloaded = page.waitForEvent('load', { timeout: REFRESH_MS });
      await reloadApps(loop.metroPort);
      await within(REFRESH_MS, reloaded, 'the page reloading');
      assert.equal(await page.evaluate(() => window.beforeReload), undefined);
      assert.equal(await openDebugger(loop.metroPort), false);
    } finally {
      await page.close();
    }
  });

  it(
    'keeps a running countdown of the get-code control through an edit of CodeFormView.tsx',
    { timeout: TEST_MS },
    async () => {
      const file = 'src/user/CodeFormView.tsx';
      const from = '`重新发送(${seconds})`';
      const page = await open();
      try {
        const linkText = page.getByText('忘记密码？', { exact: true });
        await shows(linkText, 'the link to the password reset page', { ms: BUILD_MS });
        await linkText.click();
        await page.getByPlaceholder('手机号码').fill('13800000000');
        await page.getByText('获取验证码', { exact: true }).click();
        const left = async (pattern) =>
          Number(pattern.exec((await page.getByTestId('get-code').textContent()) ?? '')?.[1]);
        await shows(page.getByText(/^重新发送\(5[0-8]\)$/), 'the countdown two seconds on');
        const before = await left(/\((\d+)\)/);
        await withSourceEdit(file, async ({ original, write }) => {
          assert.ok(original.includes(from), `${file} no longer contains ${from}`);
          write(original.replace(from, '`重新发送[${seconds}]`'));
          await shows(page.getByText(/^重新发送\[\d+\]$/), 'the edit of CodeFormView.tsx');
          // Counting on from where it was, not from the start, nor stopped.
          const after = await left(/\[(\d+)\]/);
          assert.ok(after <= before && after > 0, `the countdown went from ${before} to ${after}`);
        });
      } finally {
        await page.close();
      }
    },
  );
});
