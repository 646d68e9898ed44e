/*
 * Runs the Android update installer against a real local server, with doubles for the native file
 * system and the intent launcher. An installation downloads the package into the cache, reports
 * DOWNLOADING with a percentage, checks the file and then opens the system's installer, or ends in
 * one error event. The shared installer takes one installation at a time and stays busy until the
 * installer's screen closes, so tests close that screen before they start again. Since install
 * reports through a callback, the tests collect events in an array and wait for the first one that
 * is not DOWNLOADING.
 */
import { existsSync, readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import * as path from 'node:path';

import { loggedLines } from '../../../../jest/doubles';
import { ExponentFileSystem, fileSystem, pathOf } from '../../../../jest/native/expo-file-system';
import { intents } from '../../../../jest/native/expo-intent-launcher';
import { log } from '../../../../src/common/utils/log';
import { createOtaInstaller, ota } from '../../../../src/platform/ota/index.android';
import type { OtaEvent, OtaInstaller } from '../../../../src/platform/ota/types';
import { serveDuringTests, startServer } from '../../../support/server';
import { nextTurn, waitUntil } from '../../../support/waits';

// A real ZIP archive (Python's zipfile), with an archive comment after its end record.
const PACKAGE = readFileSync(path.join(__dirname, '../../../fixtures/update.apk'));
/**
 * Rounded up so that four parts cover the whole file. For 10 bytes a quarter is 3 and the parts
 * are 3, 3, 3 and 1; rounding down would lose the last 2 bytes.
 */
const QUARTER = Math.ceil(PACKAGE.length / 4);

// The package in four parts, so that progress is reported along the way.
const local = serveDuringTests((_req, res) => {
  // The length gives the client the total it needs to turn received bytes into a percentage.
  res.writeHead(200, { 'content-type': 'application/vnd.android.package-archive', 'content-length': PACKAGE.length });
  for (let i = 0; i < 4; i++) res.write(PACKAGE.subarray(i * QUARTER, (i + 1) * QUARTER));
  res.end();
});

/**
 * Starts an installation and returns at once with an array that goes on filling as events arrive,
 * so callers must wait before they read the outcome. By default it uses the installer that all
 * tests share.
 */
function start(url = `${local.server.origin}/media/app.apk`, headers: Record<string, string> = {}, installer = ota) {
  const events: OtaEvent[] = [];
  installer.install(url, headers, (e) => events.push(e), log);
  return events;
}

const downloaded = () => path.join(fileSystem.cacheDirectory, 'update.apk');

/** A reply written straight to the socket: what Node's server would not send by itself. */
function raw(res: ServerResponse, head: string, body: Buffer = Buffer.alloc(0), end: 'close' | 'hold' = 'close') {
  // Adds one line break to the head. A head that already ends in one thereby gets the blank line
  // that closes the headers.
  res.socket?.write(`HTTP/1.1 ${head}\r\n`);
  res.socket?.write(body);
  // With 'hold' the socket stays open, and the client can't tell that nothing more will come.
  if (end === 'close') res.socket?.end();
}

/**
 * Makes the condition for waitUntil: any status other than DOWNLOADING is final, whether success
 * or error.
 */
const ended = (events: OtaEvent[]) => () => events.some((e) => e.status !== 'DOWNLOADING');

afterEach(async () => {
  // Closing the installer's screen lets the next test start an installation.
  intents.finish(0);
  // The installer learns of the closed screen through a promise, so it is free again only after
  // the pending callbacks have run.
  await nextTurn();
});

describe('the OTA installer on Android', () => {
  it('downloads into the cache, reports progress and opens the package installer on a content address', async () => {
    const events = start(`${local.server.origin}/media/app.apk`, { 'x-client': 'tarnvale' });
    await waitUntil('the installation ended', ended(events));
    // Percentages travel as text and are turned into numbers, as a comparison of strings would put
    // '100' before '25'.
    const progress = events.filter((e) => e.status === 'DOWNLOADING').map((e) => Number(e.value));
    expect(progress.length).toBeGreaterThan(0);
    // Compares the list with a sorted copy of itself: progress may repeat a value but never falls.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress.at(-1)).toBe(100);
    expect(events.at(-1)).toEqual({ status: 'INSTALLING', value: '' });
    expect(local.server.requests.map((r) => [r.url, r.headers['x-client']])).toEqual([['/media/app.apk', 'tarnvale']]);
    expect(readFileSync(pathOf(`${ExponentFileSystem.cacheDirectory}update.apk`))).toEqual(PACKAGE);
    // The installer is another app and can't read this app's cache by path, so it gets a content
    // address from the file provider.
    expect(intents.started).toEqual([
      {
        action: 'android.intent.action.VIEW',
        data: 'content://com.tarnvale.app.FileSystemFileProvider/cached_expo_files/update.apk',
        type: 'application/vnd.android.package-archive',
        flags: 1,
      },
    ]);
  });

  it('refuses a second installation while one runs, and takes one again once the installer closes', async () => {
    const first = start();
    const second = start();
    // There is no wait before this check: the refusal is reported during the call itself, as the
    // only event.
    expect(second).toEqual([{ status: 'ALREADY_RUNNING_ERROR', value: expect.any(String) }]);
    await waitUntil('the installation ended', ended(first));
    intents.finish(-1);
    await nextTurn();
    const third = start();
    await waitUntil('the installation ended', ended(third));
    expect(third.at(-1)?.status).toBe('INSTALLING');
    // Two requests for three calls: the refused one never reached the server.
    expect(local.server.requests).toHaveLength(2);
  });

  it('reports a download error for an error status and installs nothing', async () => {
    local.handle((_req, res) => {
      res.writeHead(404, { 'content-type': 'text/html' });
      res.end('<h1>Not Found</h1>');
    });
    const events = start();
    await waitUntil('the installation ended', ended(events));
    // The reason names the status, and the HTML body of the error is not taken for a package.
    expect(events.at(-1)).toEqual({ status: 'DOWNLOAD_ERROR', value: 'status 404' });
    expect(intents.started).toEqual([]);
  });

  it('reports a download error when the server cannot be reached', async () => {
    const gone = await startServer(() => undefined);
    await gone.close();
    const events = start(`${gone.origin}/media/app.apk`);
    await waitUntil('the installation ended', ended(events));
    // The whole list is compared, so no progress is reported before the failure.
    expect(events).toEqual([{ status: 'DOWNLOAD_ERROR', value: expect.stringContaining('ECONNREFUSED') }]);
    expect(intents.started).toEqual([]);
  });

  it.each<[string, (res: ServerResponse) => void, string]>([
    ['a whole package', (res) => res.end(PACKAGE), 'INSTALLING'],
    ['an error status', (res) => res.writeHead(404).end(), 'DOWNLOAD_ERROR'],
    ['a login page', (res) => res.end('<html></html>'), 'DOWNLOAD_ERROR'],
  ])('leaves no progress listener behind after %s', async (_, reply, status) => {
    // Counts the listeners on the native module itself, where a forgotten subscription would
    // remain after the installation ended.
    const listeners = () => ExponentFileSystem.listenerCount('expo-file-system.downloadProgress');
    local.handle((_req, res) => reply(res));
    // The second round shows that leftovers don't add up and that the installer can be used again
    // after each of these outcomes.
    for (let i = 0; i < 2; i++) {
      const events = start();
      await waitUntil('the installation ended', ended(events));
      expect(events.at(-1)?.status).toBe(status);
      if (status === 'INSTALLING') {
        // INSTALLING may be reported before the intent is recorded. Closing a screen that has not
        // opened yet would leave the installer busy for the next round. The list keeps growing,
        // hence i + 1.
        await waitUntil("the installer's screen opened", () => intents.started.length === i + 1);
        intents.finish(0);
        await nextTurn();
      }
      await waitUntil('no listener is left', () => listeners() === 0);
    }
  });

  it('ends with installing when the system cannot open the installer, and logs why', async () => {
    // Makes the next launch fail, as on a device with no app for the intent.
    intents.refuseNext = new Error('No Activity found to handle Intent');
    const events = start();
    await waitUntil('the installation ended', ended(events));
    await waitUntil('the missing installer is logged', () =>
      loggedLines().some((l) => l.includes('No Activity found')),
    );
    // The failed launch adds no error event: the download itself was good, and the cause is found
    // in the log.
    expect(events.filter((e) => e.status !== 'DOWNLOADING')).toEqual([{ status: 'INSTALLING', value: '' }]);
    // No screen opened that could be closed, so the failure itself must free the installer for
    // this next try.
    const next = start();
    await waitUntil('the installation ended', ended(next));
    expect(next.at(-1)?.status).toBe('INSTALLING');
  });
});

describe('what the package installer never sees', () => {
  // The shift halves the length and drops the fraction, which keeps the cut at a whole byte.
  const HALF = PACKAGE.subarray(0, PACKAGE.length >> 1);
  const LOGIN_PAGE = '<!doctype html><html><body><form>登录</form></body></html>';

  // The reasons differ by where the fault shows. Without a length, the close counts as the normal
  // end of the body, so half a package is noticed only by looking into the file. With a length,
  // the transport itself sees that bytes are missing.
  it.each<[string, (res: ServerResponse) => void, string | RegExp]>([
    [
      "an HTML page (an expired session's login page)",
      (res) => {
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
        res.end(LOGIN_PAGE);
      },
      'the download is not a package',
    ],
    [
      'a redirect to the web app login page, which the download follows',
      (res) => {
        // One handler serves both steps: the package address redirects, and the address it leads
        // to answers 200 with the page. The final status looks fine, so the content has to be
        // checked.
        if (res.req.url === '/media/app.apk') {
          res.writeHead(302, { location: '/mobile/app_index#/login' });
          res.end();
        } else {
          res.writeHead(200, { 'content-type': 'text/html' });
          res.end(LOGIN_PAGE);
        }
      },
      'the download is not a package',
    ],
    [
      'an empty body',
      (res) => {
        res.writeHead(200, { 'content-length': 0 });
        res.end();
      },
      'the download is empty',
    ],
    [
      'half a package from a connection closed early without a length',
      (res) =>
        raw(res, '200 OK\r\ncontent-type: application/vnd.android.package-archive\r\nconnection: close\r\n', HALF),
      'the package is incomplete',
    ],
    [
      'half a package from a connection closed early with a length',
      (res) => raw(res, `200 OK\r\nContent-Length: ${PACKAGE.length}\r\n`, HALF),
      'unexpected end of stream',
    ],
    [
      'a package whose first bytes are not a ZIP header',
      (res) => {
        res.writeHead(200);
        // Just the first two bytes are replaced, so length and end record stay right and the start
        // of the file alone gives it away.
        res.end(Buffer.concat([Buffer.from('MZ'), PACKAGE.subarray(2)]));
      },
      'the download is not a package',
    ],
  ])('%s: a download error, the file deleted, and the next try runs', async (_, reply, reason) => {
    local.handle((_req, res) => reply(res));
    const events = start();
    await waitUntil('the installation ended', ended(events));
    expect(events.at(-1)).toEqual({ status: 'DOWNLOAD_ERROR', value: expect.stringMatching(reason) });
    expect(intents.started).toEqual([]);
    // A rejected file must not stay in the cache, where it would have the name of a good update.
    expect(existsSync(downloaded())).toBe(false);

    local.handle((_req, res) => {
      res.writeHead(200, { 'content-length': PACKAGE.length });
      res.end(PACKAGE);
    });
    // Starts without closing any screen, since none was opened: the error alone has to free the
    // shared installer.
    const next = start();
    await waitUntil('the installation ended', ended(next));
    expect(next.at(-1)).toEqual({ status: 'INSTALLING', value: '' });
    // The new file equals the package byte for byte, so nothing of the rejected download is left
    // in it.
    expect(readFileSync(downloaded())).toEqual(PACKAGE);
  });
});

describe('a download that does not finish', () => {
  // Short limits, so that the cases take a second at most.
  let installer: OtaInstaller;
  // Keeps the replies in order of arrival, so that the test can look at the first one's socket
  // after the cancellation.
  let served: ServerResponse[];
  beforeEach(() => {
    // A new installer for each case, with its own busy state. The limits come back in the messages
    // in seconds: 300 as '0.3 s' and 1500 as '1.5 s'.
    installer = createOtaInstaller({ idleMs: 300, totalMs: 1500 });
    served = [];
  });

  // Sends one byte every 50 ms. That is well within the idle limit of 300 ms, so the idle timer
  // never fires, but only about 30 bytes arrive in 1500 ms and the total limit ends the download.
  const drip = (res: ServerResponse) => {
    res.writeHead(200, { 'content-length': PACKAGE.length });
    let at = 0;
    // Arguments are evaluated from left to right, so the first tick sends bytes 0 to 1, the next 1
    // to 2, and so on.
    const timer = setInterval(() => res.write(PACKAGE.subarray(at, ++at)), 50);
    // Without this the timer would go on writing to a closed reply after the client has cancelled.
    res.on('close', () => clearInterval(timer));
  };

  it.each<[string, (res: ServerResponse) => void, string]>([
    [
      'headers that never finish',
      (res) => raw(res, '200 OK\r\ncontent-type: text/plain\r\n', undefined, 'hold'),
      'nothing received for 0.3 s',
    ],
    [
      'a body that stalls',
      (res) => {
        res.writeHead(200, { 'content-length': PACKAGE.length });
        res.write(PACKAGE.subarray(0, QUARTER));
      },
      'nothing received for 0.3 s',
    ],
    ['a body that drips', drip, 'not done within 1.5 s'],
  ])('%s: cancelled at its limit with a download error, and the next try runs', async (_, reply, reason) => {
    local.handle((_req, res) => {
      served.push(res);
      reply(res);
    });
    // Passing undefined selects the default address; the third argument swaps in the installer
    // with short limits.
    const events = start(undefined, {}, installer);
    await waitUntil('the installation ended', ended(events));
    expect(events.at(-1)).toEqual({ status: 'DOWNLOAD_ERROR', value: reason });
    // The task was cancelled: its connection is gone, and so is what it had written.
    await waitUntil('the download socket is closed', () => served[0]?.socket?.destroyed !== false);
    // The partial file is removed as well, and no intent was sent for it.
    expect(existsSync(downloaded())).toBe(false);
    expect(intents.started).toEqual([]);

    local.handle((_req, res) => {
      res.writeHead(200, { 'content-length': PACKAGE.length });
      res.end(PACKAGE);
    });
    // Uses the same installer again, which shows that a cancelled download leaves it free.
    const next = start(undefined, {}, installer);
    await waitUntil('the installation ended', ended(next));
    expect(next.at(-1)).toEqual({ status: 'INSTALLING', value: '' });
  });
});
