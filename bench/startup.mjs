// Cold start in headless Chromium: from navigation start to the first
// animation frame in which the first screen's marker element is laid out.
import { createReadStream, existsSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { launchBrowser } from '../scripts/lib/browser.mjs';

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

// Runs in the page before its scripts: polls once per animation frame.
function watchForMarker(selector) {
  const check = () => {
    const el = document.querySelector(selector);
    const box = el?.getBoundingClientRect();
    if (box && box.width > 0 && box.height > 0) window.__firstDrawn = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function coldStart(browser, origin, selector, throttle) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.addInitScript(watchForMarker, selector);
  await page.goto(origin, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__firstDrawn !== undefined, null, { timeout: 120_000 });
  const ms = await page.evaluate(() => window.__firstDrawn);
  await context.close();
  return ms;
}

/**
 * Alternated rounds of the two builds (A B, then B A, ...), each in a fresh
 * browser context with an empty cache.
 */
export async function measureColdStart({ baseline, app, rounds, throttle = 4 }) {
  const browser = await launchBrowser();
  const servers = await Promise.all([serveBuild(baseline.dir), serveBuild(app.dir)]);
  try {
    const sides = [
      { ...baseline, origin: servers[0].origin, times: [] },
      { ...app, origin: servers[1].origin, times: [] },
    ];
    // A warm-up of each, so the browser's own first start is not counted.
    for (const s of sides) await coldStart(browser, s.origin, s.selector, throttle);
    for (let round = 0; round < rounds; round++) {
      const order = round % 2 === 0 ? sides : [...sides].reverse();
      for (const s of order) s.times.push(await coldStart(browser, s.origin, s.selector, throttle));
    }
    return { baseline: sides[0].times, app: sides[1].times };
  } finally {
    await browser.close();
    for (const { server } of servers) server.close();
  }
}
