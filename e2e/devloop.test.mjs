// The development loop: the proxy in front of the bundler, and the live loop
// itself in Chromium (app from Metro, requests from the development server,
// hot reload socket through the same origin).
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, utimesSync } from 'node:fs';
import { createServer, request } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';

import { createProxy } from '../devserver/proxy.mjs';
import { DEV_ACCOUNT, startDevServer } from '../devserver/server.mjs';
import { freePort, startDevLoop } from '../scripts/start.mjs';
import { launchBrowser } from './browser.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const AES_KEY = 'tarnvale-dev-key';

function listen(server) {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server.address().port)));
}

function send(port, { method = 'GET', path: target = '/', body, headers = {} }) {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path: target, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** Opens an upgraded connection and resolves with the socket and the 101 reply. */
function upgradeTo(port, target) {
  return new Promise((resolve, reject) => {
    const req = request({
      host: '127.0.0.1',
      port,
      path: target,
      headers: { connection: 'Upgrade', upgrade: 'echo-test' },
    });
    req.on('upgrade', (res, socket, head) => resolve({ res, socket, head }));
    req.on('response', (res) => reject(new Error(`no upgrade: ${res.statusCode}`)));
    req.on('error', reject);
    req.end();
  });
}

function nextData(socket) {
  return new Promise((resolve) => socket.once('data', (d) => resolve(d.toString('utf8'))));
}

describe('the proxy to the bundler', () => {
  let upstream;
  let dev;
  let proxy;
  const seen = [];

  before(async () => {
    upstream = createServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        seen.push({ method: req.method, url: req.url, host: req.headers.host, body });
        res.writeHead(req.url === '/missing' ? 404 : 200, { 'content-type': 'text/plain', 'x-upstream': 'yes' });
        res.end(`upstream ${req.method} ${req.url} ${body}`);
      });
    });
    upstream.on('upgrade', (req, socket) => {
      if (req.url !== '/hot') {
        socket.end('HTTP/1.1 400 Bad Request\r\ncontent-length: 0\r\n\r\n');
        return;
      }
      socket.write('HTTP/1.1 101 Switching Protocols\r\nupgrade: echo-test\r\nconnection: Upgrade\r\n\r\nhello');
      socket.on('data', (d) => socket.write(`echo:${d}`));
      socket.on('end', () => socket.end());
    });
    const upstreamPort = await listen(upstream);
    proxy = createProxy({ port: upstreamPort });
    dev = await startDevServer({ port: 0, aesKey: AES_KEY, fallback: proxy, log: () => {} });
  });

  after(async () => {
    proxy.close();
    // Idle keep-alive connections would hold both servers open.
    dev.server.closeAllConnections();
    await dev.close();
    upstream.closeAllConnections();
    await new Promise((r) => upstream.close(r));
  });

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

describe('the live development loop', () => {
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

  it('serves the app from Metro on the development server origin, which signs in', async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 740 } });
    await page.goto(`http://127.0.0.1:${loop.port}/`);
    await page.getByPlaceholder('账号').waitFor({ timeout: 120_000 });
    await page.getByPlaceholder('账号').fill(DEV_ACCOUNT.username);
    await page.getByPlaceholder('请输入密码').fill(DEV_ACCOUNT.password);
    await page.getByText('登录', { exact: true }).click();
    await page.frameLocator('iframe >> nth=0').getByText(`欢迎，${DEV_ACCOUNT.username}`).waitFor();
    await page.close();
  });

  it('sends a change of a screen file through the hot reload socket on the same origin', async () => {
    const page = await browser.newPage();
    const hot = new Promise((resolve) =>
      page.on('websocket', (ws) => {
        if (new URL(ws.url()).pathname === '/hot') resolve(ws);
      }),
    );
    await page.goto(`http://127.0.0.1:${loop.port}/`);
    await page.getByPlaceholder('账号').waitFor({ timeout: 120_000 });
    const ws = await hot;
    assert.equal(new URL(ws.url()).port, String(loop.port));
    const updated = new Promise((resolve) =>
      ws.on('framereceived', ({ payload }) => {
        const message = JSON.parse(String(payload));
        if (message.type === 'update-done' && message.body?.changeId) resolve(message);
      }),
    );
    // A new modification time, the same content: Metro rebuilds, the tree stays clean.
    const now = new Date();
    utimesSync(path.join(root, 'src/user/AccountLoginPage.tsx'), now, now);
    await updated;
    await page.getByPlaceholder('账号').waitFor();
    await page.close();
  });
});
