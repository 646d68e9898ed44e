// Cold start in headless Chromium: from navigation start to the first
// animation frame in which the first screen's marker element is laid out,
// with the module factories Metro's runtime ran by then; for a login page
// also the time from a tap on its button to the sign-in request leaving.
import { createReadStream, existsSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { launchBrowser } from '../browser.mjs';

const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.json': 'application/json' };

/** A plain static server over an exported build; every unknown path gets index.html. */
export function serveBuild(dir) {
  const server = http.createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://x').pathname;
    let file = path.join(dir, path.normalize(pathname).replace(/^(\.\.[/\\])+/, ''));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = path.join(dir, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve({ origin: `http://127.0.0.1:${server.address().port}`, server })),
  );
}

/**
 * Runs in the page before its scripts. Wraps each factory that Metro's
 * runtime defines (its `__d`) to count the ones run, polls once per animation
 * frame for the marker, and notes the last tap and the first request to
 * `requestPath`.
 */
function watchPage({ selector, requestPath }) {
  const bench = { ran: [], frames: 0 };
  window.__bench = bench;
  let define;
  Object.defineProperty(globalThis, '__d', {
    configurable: true,
    get: () => define,
    set(real) {
      define = (factory, id, ...rest) =>
        real(
          function (...args) {
            bench.ran.push(id);
            return factory.apply(this, args);
          },
          id,
          ...rest,
        );
    },
  });
  const check = () => {
    bench.frames++;
    const el = document.querySelector(selector);
    const box = el?.getBoundingClientRect();
    if (box && box.width > 0 && box.height > 0) {
      bench.drawnAt = performance.now();
      bench.ranAtDraw = bench.ran.slice();
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);

  addEventListener(
    'pointerup',
    () => {
      bench.tapAt = performance.now();
      bench.ranAtTap = bench.ran.length;
    },
    true,
  );
  const sent = (url) => {
    if (bench.requestAt !== undefined || !String(url).includes(requestPath)) return;
    bench.requestAt = performance.now();
    bench.ranForSignIn = bench.ran.slice(bench.ranAtTap);
  };
  const fetch = window.fetch;
  window.fetch = function (input, init) {
    sent(input instanceof Request ? input.url : input);
    return fetch.call(this, input, init);
  };
  const open = XMLHttpRequest.prototype.open;
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    this.__benchUrl = url;
    return open.call(this, method, url, ...rest);
  };
  XMLHttpRequest.prototype.send = function (body) {
    sent(this.__benchUrl);
    return send.call(this, body);
  };
}

/** What a login page's sign-in is measured on: its fields, its button, and the request it sends. */
export const LOGIN = {
  account: '[data-testid="account-input"]',
  password: '[data-testid="password-input"]',
  button: '[data-testid="login-button"]',
  requestPath: '/user/views/user_login/',
  // A user reads the page and types for a while; the app may use that time.
  idleMs: 1500,
};

async function coldStart(browser, side, throttle) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    // A returning user: the consent to the privacy policy is stored before the page loads.
    await context.addInitScript(() => localStorage.setItem('privacy_consent', '1'));
    // The sign-in gets a refusal: only its leaving is measured, and no server is needed.
    await context.route(`**${LOGIN.requestPath}**`, (route) =>
      route.fulfill({
        status: 200,
        headers: { 'access-control-allow-origin': '*' },
        contentType: 'application/json',
        body: JSON.stringify({ code: 400, msg: '密码错误', data: null }),
      }),
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.addInitScript(watchPage, { selector: side.selector, requestPath: LOGIN.requestPath });
    await page.goto(side.origin, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__bench?.drawnAt !== undefined, null, { timeout: 120_000 });
    const drawn = await page.evaluate(() => ({
      ms: window.__bench.drawnAt,
      frames: window.__bench.frames,
      ran: window.__bench.ranAtDraw,
    }));
    let signInMs;
    let ranForSignIn;
    if (side.signIn) {
      await page.waitForTimeout(LOGIN.idleMs);
      await page.fill(LOGIN.account, '13800000000');
      await page.fill(LOGIN.password, '123456');
      await page.click(LOGIN.button);
      await page.waitForFunction(() => window.__bench.requestAt !== undefined, null, { timeout: 60_000 });
      ({ signInMs, ranForSignIn } = await page.evaluate(() => ({
        signInMs: window.__bench.requestAt - window.__bench.tapAt,
        ranForSignIn: window.__bench.ranForSignIn,
      })));
    }
    return { ...drawn, signInMs, ranForSignIn };
  } finally {
    await context.close();
  }
}

/**
 * Rounds of the builds in rotating order (A B C, then B C A, ...), each start
 * in a fresh browser context with an empty cache. `sides` are
 * { name, dir, selector, signIn }; the answer has, per name, one entry per
 * round: times, module counts, frames, sign-in times and the module factories
 * run between the tap and the request; and, from the first round, the ids of
 * the modules run before the first screen and of those the sign-in ran.
 */
export async function measureColdStart({ sides, rounds, throttle = 4 }) {
  const browser = await launchBrowser();
  const servers = await Promise.all(sides.map((s) => serveBuild(s.dir)));
  try {
    const runs = sides.map((s, i) => ({ ...s, origin: servers[i].origin }));
    const out = Object.fromEntries(
      sides.map((s) => [
        s.name,
        {
          times: [],
          modules: [],
          frames: [],
          signIn: [],
          signInModules: [],
          ranBeforeFirstScreen: null,
          ranForSignIn: null,
        },
      ]),
    );
    // A warm-up of each, so the browser's own first start is not counted.
    for (const s of runs) await coldStart(browser, s, throttle);
    for (let round = 0; round < rounds; round++) {
      const order = runs.map((_, i) => runs[(i + round) % runs.length]);
      for (const s of order) {
        const r = await coldStart(browser, s, throttle);
        const o = out[s.name];
        o.times.push(r.ms);
        o.modules.push(r.ran.length);
        o.frames.push(r.frames);
        if (r.signInMs !== undefined) {
          o.signIn.push(r.signInMs);
          o.signInModules.push(r.ranForSignIn.length);
          o.ranForSignIn ??= r.ranForSignIn;
        }
        o.ranBeforeFirstScreen ??= r.ran;
      }
    }
    return out;
  } finally {
    await browser.close();
    for (const { server } of servers) server.close();
  }
}
