/**
 * The web data service over the native side of the app's TarnvaleWebData
 * module (as the prebuild writes it) and expo-file-system's, on iOS: the
 * downloads a sign-out removes.
 */
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';

import { fileSystem } from '../../../../jest/native/expo-file-system';
import { webViewData } from '../../../../jest/native/tarnvale-web-data';
import { webData } from '../../../../src/platform/webData';

const cache = () => fileSystem.cacheDirectory;

describe('clearing the downloads on iOS', () => {
  it("removes the app's downloads folder with every file in it, and nothing else of the cache", async () => {
    const downloads = path.join(cache(), 'downloads');
    mkdirSync(path.join(downloads, 'nested'), { recursive: true });
    for (const name of ['报告 #1.pdf', '100% done.pdf', 'nested/a.txt']) writeFileSync(path.join(downloads, name), 'x');
    writeFileSync(path.join(cache(), 'update.apk'), 'apk');
    mkdirSync(path.join(cache(), 'downloads-other'));
    await webData.clearDownloads();
    expect(existsSync(downloads)).toBe(false);
    expect(readdirSync(cache()).sort()).toEqual(expect.arrayContaining(['downloads-other', 'update.apk']));
    // The files are the app's own: the native module is not asked.
    expect(webViewData.calls).toEqual([]);
  });

  it('succeeds when nothing was downloaded, and without the native module', async () => {
    webViewData.missing = true;
    await expect(webData.clearDownloads()).resolves.toBeUndefined();
  });
});
