import { readFileSync } from 'node:fs';

import { loggedLines } from '../../jest/doubles';
import { ExponentFileSystem, pathOf } from '../../jest/native/expo-file-system';
import { intents } from '../../jest/native/expo-intent-launcher';
import { log } from '../../src/common/utils/log';
import { ota } from '../../src/platform/ota';
import type { OtaEvent } from '../../src/platform/types';
import { serveDuringTests, startServer } from '../support/server';

const PACKAGE = Buffer.alloc(64 * 1024, 7);

// The package in four parts, so that progress is reported along the way.
const local = serveDuringTests((_req, res) => {
  res.writeHead(200, { 'content-type': 'application/vnd.android.package-archive', 'content-length': PACKAGE.length });
  for (let i = 0; i < 4; i++) res.write(PACKAGE.subarray(i * 16384, (i + 1) * 16384));
  res.end();
});

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

function start(url = `${local.server.origin}/media/app.apk`, headers: Record<string, string> = {}) {
  const events: OtaEvent[] = [];
  ota.install(url, headers, (e) => events.push(e), log);
  return events;
}

const ended = (events: OtaEvent[]) => () => events.some((e) => e.status !== 'DOWNLOADING');

afterEach(async () => {
  // Closing the installer's screen lets the next test start an installation.
  intents.finish(0);
  await new Promise((r) => setTimeout(r, 0));
});

describe('the OTA installer on Android', () => {
  it('downloads into the cache, reports progress and opens the package installer on a content address', async () => {
    const events = start(`${local.server.origin}/media/app.apk`, { 'x-client': 'tarnvale' });
    await until(ended(events));
    const progress = events.filter((e) => e.status === 'DOWNLOADING').map((e) => Number(e.value));
    expect(progress.length).toBeGreaterThan(0);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress.at(-1)).toBe(100);
    expect(events.at(-1)).toEqual({ status: 'INSTALLING', value: '' });
    expect(local.server.requests.map((r) => [r.url, r.headers['x-client']])).toEqual([['/media/app.apk', 'tarnvale']]);
    expect(readFileSync(pathOf(`${ExponentFileSystem.cacheDirectory}update.apk`))).toEqual(PACKAGE);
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
    expect(second).toEqual([{ status: 'ALREADY_RUNNING_ERROR', value: expect.any(String) }]);
    await until(ended(first));
    intents.finish(-1);
    await new Promise((r) => setTimeout(r, 0));
    const third = start();
    await until(ended(third));
    expect(third.at(-1)?.status).toBe('INSTALLING');
    expect(local.server.requests).toHaveLength(2);
  });

  it('reports a download error for an error status and installs nothing', async () => {
    local.handle((_req, res) => {
      res.writeHead(404, { 'content-type': 'text/html' });
      res.end('<h1>Not Found</h1>');
    });
    const events = start();
    await until(ended(events));
    expect(events.at(-1)).toEqual({ status: 'DOWNLOAD_ERROR', value: 'status 404' });
    expect(intents.started).toEqual([]);
  });

  it('reports a download error when the server cannot be reached', async () => {
    const gone = await startServer(() => undefined);
    await gone.close();
    const events = start(`${gone.origin}/media/app.apk`);
    await until(ended(events));
    expect(events).toEqual([{ status: 'DOWNLOAD_ERROR', value: expect.stringContaining('ECONNREFUSED') }]);
    expect(intents.started).toEqual([]);
  });

  it('ends with installing when the system cannot open the installer, and logs why', async () => {
    intents.refuseNext = new Error('No Activity found to handle Intent');
    const events = start();
    await until(ended(events));
    await until(() => loggedLines().some((l) => l.includes('No Activity found')));
    expect(events.filter((e) => e.status !== 'DOWNLOADING')).toEqual([{ status: 'INSTALLING', value: '' }]);
    const next = start();
    await until(ended(next));
    expect(next.at(-1)?.status).toBe('INSTALLING');
  });
});
