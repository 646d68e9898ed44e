// Sign-out in the browser preview: a signed-in user whose tab's web
// application goes to its login route, timed from the frame reaching that
// route to the first animation frame in which the native login page's button
// is laid out. Beside it, the part from the sign-out's start (its
// "-----reLogin-----" line, logged as the stack is reset) to the same frame:
// the plain stack reset, and what the sign-out adds before it.
import { DEV_ACCOUNT, startDevServer } from '../../../devserver/server.mjs';
import { launchBrowser } from '../browser.mjs';
import { previewEnv } from '../preview-build.mjs';

import { LOGIN } from './cold-start.mjs';

const LOGIN_ROUTE = '#/login';
const GREETING = `欢迎，${DEV_ACCOUNT.username}`;
// The main page's work behind its first frame settles before the sign-out.
const SETTLE_MS = 1500;

/**
 * Runs in the page and in its frames before their scripts. In a frame, notes
 * its arrival at the login route (a route change, or a load of it) in the top
 * page; in the top page, notes the sign-out's log line and then polls once per
 * animation frame for the login button.
 */
function watchSignOut({ selector, route, line }) {
  if (window !== window.top) {
    const arrived = () => {
      if (location.hash.startsWith(route)) window.top.__signOut?.routeReached();
    };
    addEventListener('hashchange', arrived, true);
    addEventListener('load', arrived, true);
    return;
  }
  const bench = {};
  window.__signOut = bench;
  const check = () => {
    const box = document.querySelector(selector)?.getBoundingClientRect();
    if (box && box.width > 0 && box.height > 0) bench.drawnAt = performance.now();
    else requestAnimationFrame(check);
  };
  bench.routeReached = () => {
    if (bench.routeAt !== undefined) return;
    bench.routeAt = performance.now();
    requestAnimationFrame(check);
  };
  const print = console.log;
  console.log = function (...args) {
    if (bench.routeAt !== undefined && bench.resetAt === undefined && String(args[0]).includes(line)) {
      bench.resetAt = performance.now();
    }
    return print.apply(this, args);
  };
}

async function oneSignOut(browser, origin, throttle) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript(() => localStorage.setItem('privacy_consent', '1'));
    await context.addInitScript(watchSignOut, {
      selector: LOGIN.button,
      route: LOGIN_ROUTE,
      line: '-----reLogin-----',
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.goto(`${origin}/`);
    await page.fill(LOGIN.account, DEV_ACCOUNT.username);
    await page.fill(LOGIN.password, DEV_ACCOUNT.password);
    await page.click(LOGIN.button);
    const frame = page.frameLocator('iframe >> nth=0');
    await frame.getByText(GREETING).waitFor({ timeout: 60_000 });
    await page.waitForTimeout(SETTLE_MS);
    // The web application's own way there, as its sign-out and an expired session take it.
    await frame.locator('body').evaluate((_, route) => {
      location.hash = route;
    }, LOGIN_ROUTE);
    await page.waitForFunction(() => window.__signOut.drawnAt !== undefined, null, { timeout: 60_000 });
    return await page.evaluate(() => {
      const b = window.__signOut;
      return { total: b.drawnAt - b.routeAt, reset: b.drawnAt - (b.resetAt ?? b.routeAt) };
    });
  } finally {
    await context.close();
  }
}

/**
 * `rounds` sign-outs of the preview build in `dir`, each in a fresh browser
 * context, behind the development server; per round the whole sign-out and its
 * stack reset, in milliseconds.
 */
export async function measureSignOut({ dir, rounds, throttle = 4 }) {
  const dev = await startDevServer({ port: 0, aesKey: previewEnv().TARNVALE_AES_KEY, staticDir: dir, log: () => {} });
  const origin = `http://127.0.0.1:${dev.port}`;
  const browser = await launchBrowser();
  try {
    const out = { total: [], reset: [] };
    await oneSignOut(browser, origin, throttle);
    for (let round = 0; round < rounds; round++) {
      const r = await oneSignOut(browser, origin, throttle);
      out.total.push(r.total);
      out.reset.push(r.reset);
    }
    return out;
  } finally {
    await browser.close();
    dev.server.closeAllConnections();
    await dev.close();
  }
}
