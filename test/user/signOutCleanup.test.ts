/**
 * What a sign-out leaves of the signed-in user: each clean-up duty, on its
 * own, behind the login page.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import { loggedLines, pushDouble, setSettings, webCookiesDouble, webDataDouble } from '../../jest/doubles';
import { closeCookieJars } from '../../src/net/cookies/PersistentCookieJar';
import { openSessionJar } from '../../src/net/cookies/sessionJar';
import { files } from '../../src/platform/files';
import { UserStore } from '../../src/user/UserStore';

describe('reLogin', () => {
  const LOGIN_PAGE = { index: 0, routes: [{ name: 'account_login' }] };
  const BASE = 'https://app.tarnvale.test';

  /** The jar holds a session in memory: its file cannot be written. */
  async function jarWithSessionUnsaved() {
    setSettings({ baseUrl: BASE });
    const jar = await openSessionJar();
    await jar.saveFromResponse(`${BASE}/user/views/user_login/`, ['sessionid=s1; Path=/']);
  }

  async function jarWithSession() {
    setSettings({ baseUrl: BASE });
    const jar = await openSessionJar();
    await jar.saveFromResponse(`${BASE}/user/views/user_login/`, ['sessionid=s1; Path=/', 'csrftoken=c1; Path=/']);
    await jar.flush();
  }

  it('lands on the login page and leaves nothing of the user: flag, push binding, web view data, downloads, jar', async () => {
    await jarWithSession();
    await AsyncStorage.setItem('is_login', 'true');
    const store = new UserStore();
    store.isLogin = true;
    const signedOut = jest.fn();
    store.onSignOut(signedOut);
    const navigation = { reset: jest.fn() };
    await store.reLogin(navigation);
    expect(loggedLines()).toContain('-----reLogin-----');
    expect(store.isLogin).toBe(false);
    expect(navigation.reset).toHaveBeenCalledWith(LOGIN_PAGE);
    expect(signedOut).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getItem('is_login')).toBe('false');
    await waitFor(async () => {
      expect(pushDouble.unbound).toBe(1);
      expect(webCookiesDouble.calls).toEqual([{ op: 'clearAll' }]);
      expect(webDataDouble.calls.sort()).toEqual(['clearCache', 'clearDownloads', 'clearStorage']);
      expect(await (await openSessionJar()).getCookies(BASE)).toEqual([]);
    });
    await closeCookieJars();
    // Read from the file again, as the next start would.
    expect(await (await openSessionJar()).getCookies(BASE)).toEqual([]);
  });

  it('lands on the login page when every duty behind it fails, and logs each by its kind only', async () => {
    pushDouble.unbindResult = new Error('vendor down for 13800000000');
    webCookiesDouble.clearFailure = new Error('sessionid=secret');
    webDataDouble.storageFailure = new TypeError('https://app.tarnvale.test/private');
    webDataDouble.cacheFailure = new RangeError('sessionid=secret');
    webDataDouble.downloadsFailure = new Error('/cache/downloads/salary-13800000000.pdf');
    jest.spyOn(files, 'writeText').mockRejectedValue(new Error('read-only file system'));
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('disk full'));
    await jarWithSessionUnsaved();
    const navigation = { reset: jest.fn() };
    await expect(new UserStore().reLogin(navigation)).resolves.toBeUndefined();
    expect(navigation.reset).toHaveBeenCalledWith(LOGIN_PAGE);
    await waitFor(() =>
      expect(loggedLines()).toEqual(
        expect.arrayContaining([
          'sign-out: push unbinding failed: Error',
          'sign-out: web view cookies failed: Error',
          'sign-out: web view storage failed: TypeError',
          'sign-out: web view cache failed: RangeError',
          'sign-out: downloaded files failed: Error',
          'is_login not saved (attempt 2): disk full',
        ]),
      ),
    );
    expect(loggedLines().join('\n')).not.toMatch(/secret|13800000000|private/);
  });

  it('runs each clean-up duty on its own: one that never answers holds neither the page nor the rest', async () => {
    await jarWithSession();
    jest.spyOn(webDataDouble.service, 'clearStorage').mockImplementation(() => new Promise<never>(() => {}));
    jest.spyOn(pushDouble.service, 'unbindAccount').mockImplementation(() => {
      throw new Error('no native module');
    });
    const navigation = { reset: jest.fn() };
    await new UserStore().reLogin(navigation);
    expect(navigation.reset).toHaveBeenCalledWith(LOGIN_PAGE);
    await waitFor(async () => {
      expect(webCookiesDouble.calls).toEqual([{ op: 'clearAll' }]);
      expect(webDataDouble.calls).toContain('clearCache');
      expect(await (await openSessionJar()).getCookies(BASE)).toEqual([]);
    });
    expect(loggedLines()).toContain('sign-out: push unbinding failed: Error');
  });
});
