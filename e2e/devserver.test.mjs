// The development server on its own: malformed requests over raw sockets must
// never stop it, and the scenario endpoints change what the service answers.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { createCipheriv } from 'node:crypto';
import { mkdirSync, mkdtempSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer, get } from 'node:http';
import { connect } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { createProxy } from '../devserver/proxy.mjs';
import { DEV_ACCOUNT, DEV_SMS_CODE, startDevServer } from '../devserver/server.mjs';
import { launchBrowser } from '../scripts/lib/browser.mjs';
import { PREVIEW_ORIGIN_PLACEHOLDER, devSettings } from '../scripts/lib/dev-settings.mjs';

import { lanAddress, send, upgradeTo } from './support.mjs';

const KEY = devSettings().TARNVALE_AES_KEY;

/** The app's password encoding: AES-128-CBC, key as IV, zero fill, Base64. */
function encodePassword(plain) {
  const bytes = Buffer.from(plain, 'utf8');
  const filled = Buffer.concat([bytes, Buffer.alloc((16 - (bytes.length % 16)) % 16)]);
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(KEY), Buffer.from(KEY)).setAutoPadding(false);
  return Buffer.concat([cipher.update(filled), cipher.final()]).toString('base64');
}

/**
 * Writes the pieces (text as Latin-1 bytes) to a fresh connection, a pause between them, then waits
 * for the reply's status line or the connection's end; `end` half-closes
 * after the last piece, as a client that gives up mid-body does.
 */
function raw(pieces, { end = false, waitMs = 3000 } = {}) {
  return new Promise((resolve) => {
    const socket = connect(dev.port, '127.0.0.1');
    let received = '';
    const finish = (outcome) => {
      clearTimeout(timer);
      socket.destroy();
      resolve(outcome);
    };
    const timer = setTimeout(() => finish({ status: null, received }), waitMs);
    socket.on('data', (chunk) => {
      received += chunk.toString('latin1');
      const status = /^HTTP\/1\.[01] (\d{3})/.exec(received);
      if (status && received.includes('\r\n\r\n')) finish({ status: Number(status[1]), received });
    });
    socket.on('error', () => {});
    socket.on('close', () => finish({ status: null, received }));
    socket.on('connect', async () => {
      for (const piece of [pieces].flat()) {
        if (socket.destroyed) return;
        const bytes = typeof piece === 'string' ? piece.replace(OWN_HOST, `127.0.0.1:${dev.port}`) : piece;
        socket.write(bytes, typeof bytes === 'string' ? 'latin1' : undefined);
        await new Promise((r) => setTimeout(r, 5));
      }
      if (end) socket.end();
    });
  });
}

/** Stands for the server's own Host (its port is known once it listens); raw() fills it in. */
const OWN_HOST = '\0own-host\0';

const request = (line, headers = {}, body = '') => {
  const head = Object.entries({ host: OWN_HOST, ...headers })
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('');
  return `${line}\r\n${head}\r\n${body}`;
};
const form = (pathname, body, headers = {}) =>
  request(
    `POST ${pathname} HTTP/1.1`,
    {
      'content-type': 'application/x-www-form-urlencoded',
      'content-length': Buffer.byteLength(body, 'latin1'),
      ...headers,
    },
    body,
  );
const json = (pathname, body, type = 'application/json') =>
  request(
    `POST ${pathname} HTTP/1.1`,
    { 'content-type': type, 'content-length': Buffer.byteLength(body, 'latin1') },
    body,
  );

async function signIn(password = DEV_ACCOUNT.password, username = DEV_ACCOUNT.username) {
  const reply = await fetch(`${origin}/user/views/user_login/`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username, password: encodePassword(password) }),
  });
  return { status: reply.status, body: await reply.json(), cookie: reply.headers.get('set-cookie') };
}

async function devCall(method, pathname, body) {
  const reply = await fetch(`${origin}${pathname}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.status, body: await reply.json().catch(() => null) };
}

let dev;
let origin;
let web;
const logged = [];

/** The build's script as it comes out of the export: the settings inlined as JSON text. */
const script = (extra = '') =>
  `var m='{"baseUrl":"${PREVIEW_ORIGIN_PLACEHOLDER}","appStoreLookupUrl":"${PREVIEW_ORIGIN_PLACEHOLDER}000"}';${extra}`;
const SCRIPT = '_expo/static/js/web/entry-0123.js';

/** A GET with the Host header as given (fetch would set its own). */
function getWithHost(pathname, host) {
  return new Promise((resolve, reject) => {
    get({ host: '127.0.0.1', port: dev.port, path: pathname, headers: { host } }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, text }));
    }).on('error', reject);
  });
}

before(async () => {
  web = mkdtempSync(path.join(os.tmpdir(), 'tarnvale-devserver-'));
  writeFileSync(
    path.join(web, 'index.html'),
    `<!doctype html><title>app</title><!-- ${PREVIEW_ORIGIN_PLACEHOLDER} -->`,
  );
  mkdirSync(path.join(web, path.dirname(SCRIPT)), { recursive: true });
  writeFileSync(path.join(web, SCRIPT), script());
  dev = await startDevServer({ port: 0, aesKey: KEY, staticDir: web, log: (line) => logged.push(line) });
  origin = `http://127.0.0.1:${dev.port}`;
});

after(() => dev?.close());

describe('the development server under malformed requests', () => {
  const big = 'x'.repeat(1024 * 1024 + 1);
  const cases = [
    ['a broken escape in the path', request('GET /%zz HTTP/1.1'), 400],
    ['a truncated escape in the path', request('GET /%E4%B8 HTTP/1.1'), 400],
    ['an escape that is not UTF-8', request('GET /%FF%FE HTTP/1.1'), 400],
    ['a request target that is no URL', request('GET // HTTP/1.1'), 400],
    ['a broken escape in a form field', form('/user/views/user_login/', 'username=%zz&password=x'), 400],
    ['a form escape that is not UTF-8', form('/user/views/user_login/', 'username=%C3%28'), 400],
    ['raw bytes in a form that are not UTF-8', form('/user/views/send_sms/', 'phone=\xff\xfe'), 400],
    ['a broken escape in a query', request('GET /other/views/new_app_version/?client_type=%z1 HTTP/1.1'), 400],
    [
      'a form in another content type',
      form('/user/views/user_login/', '{}', { 'content-type': 'application/json' }),
      415,
    ],
    ['a declared body beyond 1 MB', request('POST /user/views/send_sms/ HTTP/1.1', { 'content-length': 5e6 }), 413],
    ['a sent body beyond 1 MB', form('/user/views/send_sms/', `phone=${big}`), 413],
    [
      'a chunked body beyond 1 MB',
      request(
        'POST /user/views/send_sms/ HTTP/1.1',
        { 'transfer-encoding': 'chunked', 'content-type': 'application/x-www-form-urlencoded' },
        `${big.length.toString(16)}\r\n${big}\r\n0\r\n\r\n`,
      ),
      413,
    ],
    ['a method the service does not take', request('DELETE /user/views/user_login/ HTTP/1.1'), 405],
    ['a GET of a POST endpoint', request('GET /user/views/user_login/ HTTP/1.1'), 405],
    ['a PUT of the web build', request('PUT /index.html HTTP/1.1', { 'content-length': 0 }), 405],
    ['a method HTTP does not know', request('BREW / HTTP/1.1'), 400],
    ['headers beyond the limit', request('GET / HTTP/1.1', { 'x-big': 'y'.repeat(64 * 1024) }), 431],
    ['a header with a control character', request('GET / HTTP/1.1', { 'x-bad': 'a\x01b' }), 400],
    ['no Host header', 'GET / HTTP/1.1\r\n\r\n', 400],
    ['garbage bytes', '\x00\x01\x02garbage\r\n\r\n', 400],
    [
      'a bad chunk size',
      request('POST /user/views/send_sms/ HTTP/1.1', { 'transfer-encoding': 'chunked' }, 'zz\r\n'),
      400,
    ],
    ['scenario JSON that does not parse', json('/__dev/fail', '{"path":'), 400],
    ['scenario JSON sent as plain text', json('/__dev/session/expire', '{}', 'text/plain'), 415],
    ['a failure kind that does not exist', json('/__dev/fail', '{"path":"/x","kind":"boom"}'), 400],
    ['a GET of a scenario action', request('GET /__dev/fail HTTP/1.1'), 405],
  ];

  for (const [name, bytes, status] of cases) {
    it(`answers ${status} to ${name}`, async () => {
      const reply = await raw(bytes);
      assert.equal(reply.status, status, reply.received.split('\r\n')[0]);
    });
  }

  it('lives through a few hundred malformed requests and still signs in', async () => {
    const escapes = ['%', '%z', '%zz', '%E4', '%E4%B8', '%C0%AF', '%FF', '%00', '%%', '%u4E2D', '%2', '%ED%A0%80'];
    const methods = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'HEAD', 'TRACE', 'FOO', 'G ET', ''];
    const paths = ['/', '/user/views/user_login/', '/user/views/send_sms/', '/mobile/app_index', '/__dev/fail', '/x'];
    let seed = 7;
    const next = (n) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    const pick = (list) => list[next(list.length)];
    const garbage = (n) => Buffer.from(Array.from({ length: n }, () => next(256)));

    const attempts = [];
    for (let i = 0; i < 360; i++) {
      const target = `${pick(paths)}${pick(escapes)}?a=${pick(escapes)}`;
      switch (i % 6) {
        case 0:
          attempts.push(() => raw(request(`${pick(methods)} ${target} HTTP/1.1`)));
          break;
        case 1:
          attempts.push(() => raw(form(pick(paths), `username=${pick(escapes)}&password=${pick(escapes)}`)));
          break;
        case 2: {
          // A body cut short: the client says more is coming, then goes away.
          const message = form('/user/views/user_login/', 'username=1380&password=abc');
          attempts.push(() => raw(message.slice(0, message.length - 1 - next(20)), { end: true, waitMs: 500 }));
          break;
        }
        case 3:
          attempts.push(() => raw([garbage(1 + next(64)), '\r\n\r\n'], { waitMs: 500 }));
          break;
        case 4:
          attempts.push(() =>
            raw(request(`GET ${target} HTTP/1.1`, { [`x-${i}`]: 'v'.repeat(next(3) === 0 ? 40_000 : 10) })),
          );
          break;
        default:
          attempts.push(() =>
            raw(
              json(
                pick(['/__dev/fail', '/__dev/sms-code', '/__dev/session/expire']),
                garbage(next(40)).toString('latin1'),
              ),
            ),
          );
      }
    }

    const statuses = [];
    for (let i = 0; i < attempts.length; i += 24) {
      const batch = await Promise.all(attempts.slice(i, i + 24).map((attempt) => attempt()));
      statuses.push(...batch.map((reply) => reply.status));
    }
    // A fault inside the server would show as 500; the rest are the client's errors.
    assert.deepEqual(
      statuses.filter((s) => s !== null && s >= 500),
      [],
    );
    assert.ok(statuses.filter((s) => s !== null).length > attempts.length / 2);
    // Nothing armed or changed by the garbage.
    const state = await devCall('GET', '/__dev/state');
    assert.deepEqual(state.body.failures, []);
    assert.equal(state.body.sms_code, DEV_SMS_CODE);

    const signedIn = await signIn();
    assert.equal(signedIn.body.code, 200);
    assert.match(signedIn.cookie, /^sessionid=/);
  });

  it('answers 500 when a handler fails, and goes on', async () => {
    const failing = await startDevServer({
      port: 0,
      aesKey: KEY,
      fallback: () => {
        throw new Error('handler fault');
      },
      log: () => {},
    });
    try {
      const there = `http://127.0.0.1:${failing.port}`;
      assert.equal((await fetch(`${there}/anything`)).status, 500);
      assert.equal((await fetch(`${there}/other/views/new_app_version/?client_type=1`)).status, 200);
    } finally {
      await failing.close();
    }
  });
});

describe("the web build's base address", () => {
  const served = (text) => JSON.parse(/var m='(.*)';/.exec(text)[1]);
  const own = () => `http://127.0.0.1:${dev.port}`;

  for (const [name, host, expected] of [
    ['the address asked for', () => `127.0.0.1:${dev.port}`, own],
    ['localhost', () => `localhost:${dev.port}`, () => `http://localhost:${dev.port}`],
    ['localhost in upper case', () => `LocalHost:${dev.port}`, () => `http://localhost:${dev.port}`],
    ['the IPv6 loopback', () => `[::1]:${dev.port}`, () => `http://[::1]:${dev.port}`],
  ]) {
    it(`serves the script for ${name}`, async () => {
      const reply = await getWithHost(`/${SCRIPT}`, host());
      assert.equal(reply.status, 200);
      assert.equal(reply.headers['content-length'], String(Buffer.byteLength(reply.text)));
      const settings = served(reply.text);
      assert.equal(settings.baseUrl, expected());
      // A longer address that merely starts like the placeholder stays.
      assert.equal(settings.appStoreLookupUrl, `${PREVIEW_ORIGIN_PLACEHOLDER}000`);
    });
  }

  // Any other name is not this server's: a page elsewhere that resolves its
  // own name to 127.0.0.1 (DNS rebinding) must not reach the build, nor have
  // its Host written into a script.
  for (const [name, host] of [
    ["another machine's address in upper case", () => 'Tarnvale.LAN:8090'],
    ['a name resolved to this machine', () => `rebind.example:${dev.port}`],
    ['a loopback name on another port', () => 'localhost:4321'],
    ['a loopback address without its port', () => '127.0.0.1'],
    ['an address without a port', () => '192.168.1.20'],
    ['a forged host with script in it', () => 'evil"+alert(1)+"'],
    ['a host with a path', () => `127.0.0.1:${dev.port}/x`],
    ['a host with credentials', () => `user@127.0.0.1:${dev.port}`],
    ['a port out of range', () => '127.0.0.1:99999'],
    ['an unbracketed IPv6 address', () => '::1:80'],
  ]) {
    it(`answers 421 with no script for ${name}`, async () => {
      const reply = await getWithHost(`/${SCRIPT}`, host());
      assert.equal(reply.status, 421);
      assert.doesNotMatch(reply.text, /var m=|evil|alert|user@/);
    });
  }

  it('leaves other files alone and serves a changed script anew', async () => {
    const page = await getWithHost('/', `localhost:${dev.port}`);
    assert.match(page.text, new RegExp(`<!-- ${PREVIEW_ORIGIN_PLACEHOLDER} -->`));

    const file = path.join(web, SCRIPT);
    writeFileSync(file, script('var changed=1;'));
    const later = new Date(Date.now() + 5000);
    utimesSync(file, later, later);
    const reply = await getWithHost(`/${SCRIPT}`, `localhost:${dev.port}`);
    assert.match(reply.text, /var changed=1;$/);
    assert.equal(served(reply.text).baseUrl, `http://localhost:${dev.port}`);
  });
});

describe('the scenario endpoints', () => {
  it('lists the accounts without their passwords', async () => {
    await signIn();
    const { status, body } = await devCall('GET', '/__dev/accounts');
    assert.equal(status, 200);
    const account = body.accounts.find((a) => a.username === DEV_ACCOUNT.username);
    assert.equal(account.user_id, 'u1');
    assert.ok(account.sessions >= 1);
    assert.doesNotMatch(JSON.stringify(body), new RegExp(DEV_ACCOUNT.password));
  });

  it('expires the sessions, so the web application sees no sign-in', async () => {
    const { cookie } = await signIn();
    const sid = cookie.split(';')[0];
    assert.equal((await fetch(`${origin}/mobile/api/me`, { headers: { cookie: sid } })).status, 200);
    const expired = await devCall('POST', '/__dev/session/expire', {});
    assert.ok(expired.body.expired >= 1);
    assert.equal((await fetch(`${origin}/mobile/api/me`, { headers: { cookie: sid } })).status, 401);
    assert.ok(logged.every((line) => !line.includes(sid.slice('sessionid='.length))));
  });

  it('changes the SMS code that registration takes', async () => {
    assert.equal((await devCall('POST', '/__dev/sms-code', { code: '654321' })).status, 200);
    const post = (pathname, fields) =>
      fetch(`${origin}${pathname}`, { method: 'POST', body: new URLSearchParams(fields) }).then((r) => r.json());
    await post('/user/views/send_sms/', { phone: '13700000001' });
    const register = (code) =>
      post('/user/views/user_register/', { phone: '13700000001', code, password: encodePassword('pw1234') });
    assert.equal((await register(DEV_SMS_CODE)).code, 403);
    assert.equal((await register('654321')).code, 200);
    assert.ok(logged.some((line) => line.includes('654321')));
    assert.ok(logged.every((line) => !line.includes('pw1234') && !line.includes(encodePassword('pw1234'))));
    await devCall('POST', '/__dev/reset', {});
    assert.equal((await devCall('GET', '/__dev/state')).body.sms_code, DEV_SMS_CODE);
  });

  it('offers a newer version with a package it serves, refuses a malformed one, and resets to the old', async () => {
    const version = async () =>
      (await (await fetch(`${origin}/other/views/new_app_version/?client_type=1`)).json()).data;
    assert.equal((await version()).version, '1.0.0');
    for (const bad of [{ version: '1.0.x' }, { version: 7 }, { force_update: 'yes' }]) {
      assert.equal((await devCall('POST', '/__dev/new-version', bad)).status, 400);
    }
    assert.equal((await devCall('POST', '/__dev/new-version', { version: '2.1', force_update: true })).status, 200);
    const offered = await version();
    assert.deepEqual(offered, { version: '2.1', force_update: true, download_url: '/media/tarnvale.apk' });
    const apk = Buffer.from(await (await fetch(`${origin}${offered.download_url}`)).arrayBuffer());
    assert.equal(apk.subarray(0, 4).toString('latin1'), 'PK\x03\x04');
    assert.equal(apk.subarray(-22, -18).toString('latin1'), 'PK\x05\x06');
    await devCall('POST', '/__dev/reset', {});
    assert.equal((await version()).version, '1.0.0');
  });

  const failures = [
    ['500', (r) => r.status === 500],
    ['302', (r) => r.status === 302 && r.headers.get('location') === '/mobile/app_index#/login'],
    ['not-json', (r) => r.status === 200 && /text\/html/.test(r.headers.get('content-type'))],
  ];
  for (const [kind, check] of failures) {
    it(`fails the next reply of a path once, with ${kind}`, async () => {
      await devCall('POST', '/__dev/fail', { path: '/other/views/new_app_version/', kind });
      const url = `${origin}/other/views/new_app_version/?client_type=1`;
      assert.ok(check(await fetch(url, { redirect: 'manual' })));
      assert.equal((await (await fetch(url)).json()).code, 200);
    });
  }

  it('holds a request that is to time out while the rest are served, and drops one that is to disconnect', async () => {
    await devCall('POST', '/__dev/fail', { path: '/mobile/api/me', kind: 'timeout' });
    const hung = await raw(request('GET /mobile/api/me HTTP/1.1'), { waitMs: 400 });
    assert.equal(hung.status, null);
    assert.equal((await fetch(`${origin}/mobile/api/me`)).status, 401);

    await devCall('POST', '/__dev/fail', { path: '/mobile/api/me', kind: 'disconnect' });
    await assert.rejects(fetch(`${origin}/mobile/api/me`));
    assert.equal((await fetch(`${origin}/mobile/api/me`)).status, 401);
  });
});

const jsonBody = (value) => ({
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(value),
});

describe('the names the development server answers to', () => {
  const rebound = () => `rebind.example:${dev.port}`;

  it('refuses another name before the panel, the service, the armed failures and the build', async () => {
    await devCall('POST', '/__dev/fail', { path: '/mobile/api/me', kind: '500' });
    const attempts = [
      { path: '/__dev/state' },
      { method: 'POST', path: '/__dev/sms-code', ...jsonBody({ code: '999999' }) },
      { method: 'POST', path: '/__dev/session/expire', ...jsonBody({}) },
      {
        method: 'POST',
        path: '/user/views/user_login/',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ ...DEV_ACCOUNT, password: encodePassword(DEV_ACCOUNT.password) }).toString(),
      },
      { path: '/mobile/api/me' },
      { path: '/' },
    ];
    for (const attempt of attempts) {
      const reply = await send(dev.port, { ...attempt, host: rebound() });
      assert.equal(reply.status, 421, `${attempt.method ?? 'GET'} ${attempt.path}`);
      assert.equal(reply.headers['set-cookie'], undefined);
      assert.match(reply.text, new RegExp(`127\\.0\\.0\\.1:${dev.port}, localhost:${dev.port}`));
    }
    // Nothing of it reached a handler: the code stands, the failure is still armed.
    assert.equal((await devCall('GET', '/__dev/state')).body.sms_code, DEV_SMS_CODE);
    assert.equal((await fetch(`${origin}/mobile/api/me`)).status, 500);
  });

  it('needs no token when only this machine can reach it', async () => {
    assert.equal(dev.token, null);
    assert.ok(logged.every((line) => !line.includes('token=')));
    assert.equal((await send(dev.port, { path: '/__dev/state' })).status, 200);
  });

  it('serves a page on every loopback name in the preview', async () => {
    const reply = await send(dev.port, { path: '/', host: `localhost:${dev.port}`, headers: { accept: 'text/html' } });
    assert.equal(reply.status, 200);
  });
});

describe('the development server open to the network', () => {
  let open;
  const lines = [];
  const DEV_HOST = 'tarnvale.lan';

  before(async () => {
    open = await startDevServer({
      port: 0,
      host: '0.0.0.0',
      aesKey: KEY,
      devHost: DEV_HOST,
      fallback: (req, res) => {
        res.writeHead(200, { 'content-type': 'text/plain' });
        res.end(`fallback ${req.url}`);
        return true;
      },
      log: (line) => lines.push(line),
    });
  });

  after(() => open?.close());

  const cookie = () => `tarnvale_dev_token=${open.token}`;

  it('prints the link that lets a browser into the panel, once', () => {
    assert.match(open.token, /^[\w-]{24}$/);
    const printed = lines.filter((line) => line.includes('/__dev/?token='));
    assert.deepEqual(printed.length, 1);
    assert.ok(printed[0].includes(`http://127.0.0.1:${open.port}/__dev/?token=${open.token}`));
  });

  it('takes the token once from the link, then from its cookie', async () => {
    const first = await send(open.port, { path: `/__dev/?token=${open.token}` });
    assert.equal(first.status, 303);
    // The token leaves the address bar.
    assert.equal(first.headers.location, '/__dev/');
    assert.deepEqual(first.headers['set-cookie'], [`${cookie()}; Path=/__dev; HttpOnly; SameSite=Strict`]);
    const panel = await send(open.port, { path: '/__dev/', headers: { cookie: `a=1; ${cookie()}` } });
    assert.equal(panel.status, 200);
    assert.match(panel.text, /开发面板/);
  });

  for (const [name, attempt, status] of [
    ['no token', {}, 403],
    ['a wrong cookie', { headers: { cookie: 'tarnvale_dev_token=guess' } }, 403],
    ['a cookie of the token cut short', { headers: { cookie: () => cookie().slice(0, -1) } }, 403],
    ['a wrong token in the query', { query: 'token=guess' }, 403],
    ['the cookie', { headers: { cookie } }, 200],
  ]) {
    it(`answers the scenario endpoints ${status} with ${name}`, async () => {
      const headers = Object.fromEntries(
        Object.entries(attempt.headers ?? {}).map(([k, v]) => [k, typeof v === 'function' ? v() : v]),
      );
      const query = attempt.query ? `?${attempt.query}` : '';
      const state = await send(open.port, { path: `/__dev/state${query}`, headers });
      assert.equal(state.status, status);
      const changed = await send(open.port, {
        method: 'POST',
        path: `/__dev/sms-code${query}`,
        headers: { ...headers, 'content-type': 'application/json' },
        body: JSON.stringify({ code: '777777' }),
      });
      assert.equal(changed.status, status);
      const now = await send(open.port, { path: '/__dev/state', headers: { cookie: cookie() } });
      assert.equal(JSON.parse(now.text).sms_code, status === 200 ? '777777' : DEV_SMS_CODE);
      await send(open.port, { method: 'POST', path: '/__dev/reset', headers: { cookie: cookie() }, ...jsonBody({}) });
    });
  }

  it('takes the token in the query of a scenario call, for scripts', async () => {
    const reply = await send(open.port, {
      method: 'POST',
      path: `/__dev/session/expire?token=${open.token}`,
      ...jsonBody({}),
    });
    assert.equal(reply.status, 200);
    assert.match(reply.headers['set-cookie'][0], /^tarnvale_dev_token=/);
  });

  it("keeps the service's routes and the bundler open, on the development host's name too", async () => {
    for (const host of [`127.0.0.1:${open.port}`, `${DEV_HOST}:${open.port}`, `TARNVALE.LAN:${open.port}`]) {
      const login = await send(open.port, {
        method: 'POST',
        path: '/user/views/user_login/',
        host,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ ...DEV_ACCOUNT, password: encodePassword(DEV_ACCOUNT.password) }).toString(),
      });
      assert.equal(JSON.parse(login.text).code, 200, host);
      const bundle = await send(open.port, { path: '/index.bundle?platform=android', host });
      assert.equal(bundle.text, 'fallback /index.bundle?platform=android');
    }
    for (const host of [`${DEV_HOST}:1`, `other.lan:${open.port}`, DEV_HOST]) {
      assert.equal((await send(open.port, { path: '/index.bundle', host })).status, 421, host);
    }
  });

  it('lets a browser that opened the link use the panel', async () => {
    const browser = await launchBrowser();
    try {
      const page = await browser.newPage();
      await page.goto(`http://127.0.0.1:${open.port}/__dev/?token=${open.token}`);
      assert.equal(page.url(), `http://127.0.0.1:${open.port}/__dev/`);
      // The panel's own calls carry the cookie: the accounts come.
      await page.getByRole('cell', { name: DEV_ACCOUNT.username, exact: true }).waitFor();
      assert.equal((await page.reload()).status(), 200);
      // A browser that did not open the link stays out.
      const other = await browser.newPage();
      assert.equal((await other.goto(`http://127.0.0.1:${open.port}/__dev/`)).status(), 403);
    } finally {
      await browser.close();
    }
  });
});

describe(
  'paths and endpoints of the bundler from another machine',
  { skip: lanAddress() === null && 'no network address' },
  () => {
    const DEV_HOST = 'tarnvale.lan';
    let dev;
    let upstream;
    let proxy;
    /** What reached the stand-in for the bundler: method and target as forwarded. */
    const seen = [];

    before(async () => {
      upstream = createServer((req, res) => {
        req.resume();
        req.on('end', () => {
          seen.push(`${req.method} ${req.url}`);
          res.end(`upstream ${req.url}`);
        });
      });
      upstream.on('upgrade', (req, socket) => {
        seen.push(`UPGRADE ${req.url}`);
        socket.end('HTTP/1.1 101 Switching Protocols\r\nupgrade: echo-test\r\nconnection: Upgrade\r\n\r\n');
      });
      await new Promise((r) => upstream.listen(0, '127.0.0.1', r));
      proxy = createProxy({ port: upstream.address().port });
      dev = await startDevServer({
        port: 0,
        host: '0.0.0.0',
        aesKey: KEY,
        devHost: DEV_HOST,
        fallback: proxy,
        log: () => {},
      });
    });

    after(async () => {
      proxy?.close();
      dev?.server.closeAllConnections();
      await dev?.close();
      upstream?.closeAllConnections();
      await new Promise((r) => upstream?.close(r));
    });

    const fromLan = (options) =>
      send(dev.port, {
        ...options,
        address: lanAddress(),
        headers: { host: `${DEV_HOST}:${dev.port}`, ...options.headers },
      });
    const fromHere = (options) =>
      send(dev.port, { ...options, headers: { host: `127.0.0.1:${dev.port}`, ...options.headers } });
    const reached = (target) => seen.some((line) => line.endsWith(` ${target}`));

    for (const target of [
      '/open-url/../status',
      '/open-stack-frame/%2e%2e/status',
      '/json/%2E%2E/list',
      '/debugger-frontend/.%2e/x',
      '/./open-url',
      '/status/..',
      '//open-url',
      '/x//json/list',
      '/status%2f..%2fopen-url',
      '/open-url\\..\\status',
      '/%5copen-url',
    ]) {
      it(`answers 400 to ${target}, from this machine too, and forwards nothing`, async () => {
        assert.equal((await fromLan({ path: target })).status, 400);
        assert.equal((await fromHere({ path: target })).status, 400);
        assert.equal(reached(target), false);
        await assert.rejects(
          upgradeTo(dev.port, target, { address: lanAddress(), headers: { host: `${DEV_HOST}:${dev.port}` } }),
          /no upgrade: 400/,
        );
      });
    }

    it('forwards the paths a phone asks for as they were sent', async () => {
      for (const target of [
        '/index.bundle?platform=android&dev=true',
        '/assets/src/res/logo.png?platform=ios',
        '/status',
      ]) {
        const reply = await fromLan({ path: target });
        assert.equal(reply.status, 200, target);
        assert.equal(reply.text, `upstream ${target}`);
      }
    });

    for (const [target, method] of [
      ['/symbolicate', 'POST'],
      ['/SYMBOLICATE', 'POST'],
      ['/%73ymbolicate', 'POST'],
      ['/message?device=phone', 'GET'],
    ]) {
      it(`takes the token for ${method} ${target} from another machine, and keeps it from the bundler`, async () => {
        const body = method === 'POST' ? '{"stack":[]}' : undefined;
        const headers = method === 'POST' ? { 'content-type': 'application/json' } : {};
        assert.equal((await fromLan({ method, path: target, body, headers })).status, 403);
        assert.equal(reached(target), false);
        const withToken = `${target}${target.includes('?') ? '&' : '?'}token=${dev.token}`;
        assert.equal((await fromLan({ method, path: withToken, body, headers })).status, 200);
        assert.equal(seen.at(-1), `${method} ${target}`);
        assert.equal((await fromHere({ method, path: target, body, headers })).status, 200);
      });
    }

    it("joins another machine to the message socket only with the token, this machine's always", async () => {
      const lan = { address: lanAddress(), headers: { host: `${DEV_HOST}:${dev.port}` } };
      await assert.rejects(upgradeTo(dev.port, '/message', lan), /no upgrade: 403/);
      await assert.rejects(upgradeTo(dev.port, `/message?token=guess`, lan), /no upgrade: 403/);
      const joined = await upgradeTo(dev.port, `/message?token=${dev.token}`, lan);
      assert.equal(joined.res.statusCode, 101);
      joined.socket.destroy();
      assert.equal(seen.at(-1), 'UPGRADE /message');
      const here = await upgradeTo(dev.port, '/message', { headers: { host: `127.0.0.1:${dev.port}` } });
      assert.equal(here.res.statusCode, 101);
      here.socket.destroy();
      const hot = await upgradeTo(dev.port, '/hot', lan);
      assert.equal(hot.res.statusCode, 101);
      hot.socket.destroy();
    });
  },
);

describe('pages on another loopback name under the live loop', () => {
  let loop;
  before(async () => {
    loop = await startDevServer({
      port: 0,
      aesKey: KEY,
      pageHost: '127.0.0.1',
      fallback: (req, res) => {
        res.writeHead(200, { 'content-type': 'text/plain' });
        res.end(`fallback ${req.url}`);
        return true;
      },
      log: () => {},
    });
  });
  after(() => loop?.close());

  const navigate = { 'sec-fetch-mode': 'navigate', accept: 'text/html' };
  for (const [name, attempt, location] of [
    ['a page opened as localhost', { path: '/?a=1', host: 'localhost', headers: navigate }, '/?a=1'],
    [
      'a page of the web application opened as [::1]',
      { path: '/mobile/app_index', host: '[::1]', headers: { accept: 'text/html' } },
      '/mobile/app_index',
    ],
    ['a script on localhost', { path: '/index.bundle', host: 'localhost', headers: { 'sec-fetch-mode': 'no-cors' } }],
    [
      'a form sent on localhost',
      { method: 'POST', path: '/user/views/send_sms/', host: 'localhost', headers: navigate },
    ],
    ['a page on 127.0.0.1', { path: '/', host: '127.0.0.1', headers: navigate }],
  ]) {
    it(`${location ? 'sends' : 'serves'} ${name}${location ? ' to 127.0.0.1' : ' where it is'}`, async () => {
      const reply = await send(loop.port, { ...attempt, host: `${attempt.host}:${loop.port}` });
      if (location) {
        assert.equal(reply.status, 302);
        assert.equal(reply.headers.location, `http://127.0.0.1:${loop.port}${location}`);
      } else {
        assert.equal(reply.status, 200);
      }
    });
  }
});
