/**
 * A sign-out on the phone with the adapters as built: the push service's SDK,
 * the cookie manager, the web data module, the file system and the cookie jar
 * over their native doubles and real files.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';

import { waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { loggedLines } from '../../../jest/doubles';
import { fileSystem } from '../../../jest/native/expo-file-system';
import { cookieStores } from '../../../jest/native/react-native-cookie-manager';
import { oneSignalDevice } from '../../../jest/native/react-native-onesignal';
import { fillWebViewData, webViewData } from '../../../jest/native/tarnvale-web-data';
import { openSessionJar } from '../../../src/net/cookies/sessionJar';
import { push } from '../../../src/platform/push';
import { webCookies } from '../../../src/platform/webCookies';
import { UserStore } from '../../../src/user/UserStore';
import { json, serveDuringTests } from '../../support/server';
import { waitUntil } from '../../support/waits';

const local = serveDuringTests((_req, res) => {
  res.setHeader('set-cookie', ['sessionid=s-1; Path=/; HttpOnly', 'csrftoken=c-1; Path=/']);
  json(res, { code: 200, msg: 'ok', data: { user_id: 'u-42' } });
});

const APP_ID = '0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0';
const cookieNames = async () => (await (await openSessionJar()).getCookies(local.server.origin)).map((c) => c.key);
const webViewCookies = () => (Platform.OS === 'ios' ? cookieStores.webKit : cookieStores.android);

/**
 * A file downloaded for the user where each phone's downloads go: iOS's are
 * the app's own, in its cache directory; Android's are the system download
 * manager's, in the app's external cache. Gives whether any is left.
 */
function downloaded(name: string): () => boolean {
  if (Platform.OS === 'android') {
    webViewData.managerDownloads.push({ name, running: true });
    return () => webViewData.managerDownloads.length > 0;
  }
  const dir = path.join(fileSystem.cacheDirectory, 'downloads');
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, name), 'body');
  return () => existsSync(dir);
}

/** A file of the app's own beside the downloads, such as the update package: not the user's. */
function appsOwnFile(): string {
  const file = path.join(fileSystem.cacheDirectory, 'update.apk');
  writeFileSync(file, 'apk');
  return file;
}

describe.each([
  ['with the push service', APP_ID, 1],
  ['without the push service', null, 0],
])('a sign-out %s', (_, appId, logouts) => {
  it('lands on the login page at once and ends the session behind it', async () => {
    push.start(appId);
    const store = new UserStore();
    expect(await store.login('alice', 'ENC==')).toBe(true);
    expect(await cookieNames()).toEqual(['sessionid', 'csrftoken']);
    // Signed in and bound: a binding still waiting would keep its timers for half a minute.
    await waitUntil('the push binding ends', () => loggedLines().some((l) => l.startsWith('-------bind account')));
    await webCookies.setCookies([
      {
        name: 'sessionid',
        value: 's-1',
        domain: '127.0.0.1',
        secure: false,
        httpOnly: true,
        expires: new Date(Date.now() + 60_000),
      },
    ]);

    fillWebViewData();
    const downloadsLeft = downloaded('报告 #1.pdf');
    const update = appsOwnFile();

    const navigation = { reset: jest.fn() };
    const done = store.reLogin(navigation);
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'account_login' }] });
    await done;
    await waitFor(async () => {
      expect(oneSignalDevice.state.logouts).toBe(logouts);
      expect(webViewCookies()).toEqual([]);
      expect([...webViewData.held]).toEqual([]);
      expect(downloadsLeft()).toBe(false);
      expect(await cookieNames()).toEqual([]);
    });
    expect(existsSync(update)).toBe(true);
    expect(cookieStores.calls).toContainEqual(['clearAll', true]);
    if (appId !== null) expect(oneSignalDevice.state.externalId).toBeNull();
    expect(loggedLines().filter((l) => l.startsWith('sign-out:'))).toEqual([]);
  });
});

describe('a sign-out whose clean-up meets failures', () => {
  it('logs each by its kind and still does the rest', async () => {
    push.start(null);
    const store = new UserStore();
    expect(await store.login('alice', 'ENC==')).toBe(true);
    fillWebViewData();
    const downloadsLeft = downloaded('a.pdf');
    // Android rejects with what it met; iOS's removal reports nothing, so only a missing module fails
    // there, and its downloads are the app's own files, removed without the module.
    if (Platform.OS === 'android') {
      webViewData.failNext.clearStorage = new Error('WebView provider gone');
      webViewData.failNext.clearDownloads = new Error('/storage/emulated/0/Android/data/app/cache/downloads/a.pdf');
    } else webViewData.missing = true;
    await store.reLogin({ reset: jest.fn() });
    await waitFor(async () => {
      expect(loggedLines()).toContain('sign-out: web view storage failed: Error');
      expect(await cookieNames()).toEqual([]);
      if (Platform.OS === 'ios') expect(downloadsLeft()).toBe(false);
    });
    if (Platform.OS === 'android') {
      expect(webViewData.held).toEqual(
        new Set(['localStorage', 'sessionStorage', 'indexedDB', 'cacheStorage', 'serviceWorkers']),
      );
      expect(downloadsLeft()).toBe(true);
    }
    const failures = loggedLines().filter((l) => l.startsWith('sign-out:'));
    expect(failures.sort()).toEqual(
      Platform.OS === 'android'
        ? ['sign-out: downloaded files failed: Error', 'sign-out: web view storage failed: Error']
        : ['sign-out: web view cache failed: Error', 'sign-out: web view storage failed: Error'],
    );
    expect(failures.join('\n')).not.toContain('a.pdf');
  });
});
