import AsyncStorage from '@react-native-async-storage/async-storage';
import { getDebugName, spy } from 'mobx';

import { waitFor } from '@testing-library/react-native';

import { loggedLines, pushDouble, setSettings, webCookiesDouble, webDataDouble } from '../../jest/doubles';
import { closeCookieJars } from '../../src/net/PersistentCookieJar';
import { openSessionJar } from '../../src/net/sessionJar';
import { files } from '../../src/platform/files';
import { json, serveDuringTests } from '../support/server';
import { serviceTimeouts } from '../../src/common/utils/withTimeout';
import { MainStore } from '../../src/main/MainStore';
import { UpdaterStore } from '../../src/main/update/UpdaterStore';
import { UserStore } from '../../src/user/UserStore';

const local = serveDuringTests((_req, res) => json(res, { code: 200 }));

describe('a new UserStore', () => {
  it('starts from the initial values and registers its names', () => {
    const store = new UserStore();
    const fields = [
      'reqStatus',
      'useDarkMode',
      'userInfo',
      'lastUserName',
      'registerCodeTime',
      'pwdCodeTime',
      'isLogin',
    ];
    for (const f of [...fields, 'registerCodeIsTiming', 'pwdCodeIsTiming']) {
      expect(getDebugName(store, f)).toBe(`_UserStore.${f}`);
    }
    expect(store.toString()).toBe(
      [
        'reqStatus: RStatus.READY',
        'useDarkMode: true',
        'userInfo: null',
        'lastUserName: null',
        'registerCodeTime: 60',
        'pwdCodeTime: 60',
        'isLogin: false',
        'registerCodeIsTiming: false',
        'pwdCodeIsTiming: false',
      ].join(',\n'),
    );
  });

  it.each([
    [60, false],
    [0, false],
    [59, true],
    [1, true],
  ])('counts a code time of %i as timing: %s', (time, timing) => {
    const store = new UserStore();
    store.registerCodeTime = time;
    expect([store.registerCodeIsTiming, store.pwdCodeIsTiming]).toEqual([timing, timing]);
  });
});

describe('initData', () => {
  it('leaves the flag unset and no user on a first run', async () => {
    const store = new UserStore();
    await store.initData();
    expect(store.isLogin).toBeUndefined();
    expect(store.userInfo).toBeNull();
  });

  it('restores the flag and the user record as decoded', async () => {
    await AsyncStorage.setItem('is_login', 'true');
    await AsyncStorage.setItem('user_info', JSON.stringify('{"username":"alice","user_id":42}'));
    const store = new UserStore();
    await store.initData();
    expect(store.isLogin).toBe(true);
    expect(store.userInfo?.toJson()).toEqual({ username: 'alice', user_id: 42 });
  });

  it.each([
    ['text that is not JSON', 'not json {'],
    ['JSON that is not an object', JSON.stringify('[1,2]')],
    ['a value that is not text', '12'],
  ])('ignores a stored user_info of %s', async (_, raw) => {
    await AsyncStorage.setItem('user_info', raw);
    const store = new UserStore();
    await store.initData();
    expect(store.userInfo).toBeNull();
  });

  it('passes a failure of the preferences store on', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('prefs broken'));
    await expect(new UserStore().initData()).rejects.toThrow('prefs broken');
  });

  it('runs as the named action _UserStore.initData', async () => {
    const names: string[] = [];
    const stop = spy((e) => e.type === 'action' && names.push(e.name));
    await new UserStore().initData();
    stop();
    expect(names.length).toBeGreaterThan(0);
    expect(names.every((n) => n.startsWith('_UserStore.initData'))).toBe(true);
  });
});

describe('reLogin', () => {
  const LOGIN_PAGE = { index: 0, routes: [{ name: 'account_login' }] };
  const BASE = 'https://app.tarnvale.test';

  /** The stored flag as the next start reads it, through a start-up store of its own. */
  async function nextStart(): Promise<boolean | undefined> {
    const store = new UserStore();
    await store.initData();
    return store.isLogin;
  }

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

  it('navigates before the flag write answers', async () => {
    jest.replaceProperty(serviceTimeouts, 'preferencesMs', 50);
    jest.spyOn(AsyncStorage, 'setItem').mockImplementation(() => new Promise<never>(() => {}));
    const navigation = { reset: jest.fn() };
    const done = new UserStore().reLogin(navigation);
    expect(navigation.reset).toHaveBeenCalledWith(LOGIN_PAGE);
    await done;
    expect(loggedLines()).toContain('is_login not saved (attempt 2): is_login write: no answer after 50 ms');
  });

  it.each([
    ['fails once', 1, 'false'],
    ['fails twice', 2, 'true'],
    ['never answers', Infinity, 'true'],
  ])('keeps the next start signed out when the flag write %s', async (_, failures, storedAfter) => {
    jest.replaceProperty(serviceTimeouts, 'preferencesMs', 50);
    await AsyncStorage.setItem('is_login', 'true');
    const setItem = AsyncStorage.setItem.bind(AsyncStorage);
    let calls = 0;
    jest.spyOn(AsyncStorage, 'setItem').mockImplementation((key, value) => {
      if (++calls > failures) return setItem(key, value);
      return failures === Infinity ? new Promise<never>(() => {}) : Promise.reject(new Error('disk full'));
    });
    const store = new UserStore();
    store.isLogin = true;
    await store.reLogin({ reset: jest.fn() });
    expect(await AsyncStorage.getItem('is_login')).toBe(storedAfter);
    jest.mocked(AsyncStorage.setItem).mockRestore();
    expect(await nextStart()).toBe(false);
    // The start after that finds the flag stored.
    await waitFor(async () => expect(await AsyncStorage.getItem('is_login')).toBe('false'));
    expect(await nextStart()).toBe(false);
  });

  it('lets a sign-in after a sign-out that could not be stored stand at the next start', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('a')).mockRejectedValueOnce(new Error('b'));
    await new UserStore().reLogin({ reset: jest.fn() });
    local.handle((_req, res) => json(res, { code: 200, data: { user_id: 'u-1' } }));
    expect(await new UserStore().login('a', 'p')).toBe(true);
    expect(await nextStart()).toBe(true);
  });

  it('signs out once per signed-in session, however many pages ask', async () => {
    local.handle((_req, res) => json(res, { code: 200, data: { user_id: 'u-1' } }));
    const store = new UserStore();
    const signedOut = jest.fn();
    store.onSignOut(signedOut);
    const navigation = { reset: jest.fn() };
    const once = async () => {
      await Promise.all([store.reLogin(navigation), store.reLogin(navigation)]);
      await store.reLogin(navigation);
    };
    await once();
    await waitFor(() => expect(webCookiesDouble.calls).toHaveLength(1));
    expect(await store.login('a', 'p')).toBe(true);
    await once();
    await waitFor(() => expect(webCookiesDouble.calls).toHaveLength(2));
    expect(loggedLines().filter((l) => l === '-----reLogin-----')).toHaveLength(2);
    expect(navigation.reset).toHaveBeenCalledTimes(2);
    expect(signedOut).toHaveBeenCalledTimes(2);
    expect(pushDouble.unbound).toBe(2);
  });
});

it('names the actions that set the code time and the tab after their stores', () => {
  const store = new UserStore();
  const main = new MainStore();
  const names: string[] = [];
  const stop = spy((e) => e.type === 'action' && names.push(e.name));
  store.startCodeCountdown();
  const counting = store.registerCodeTime;
  store.endCodeCountdown();
  main.showTab(1);
  stop();
  expect(names).toEqual(['_UserStore.startCodeCountdown', '_UserStore.endCodeCountdown', '_MainStore.showTab']);
  expect([counting, store.registerCodeTime, main.currentPage]).toEqual([59, 60, 1]);
});

it('names the other stores after their classes too', () => {
  expect(getDebugName(new MainStore(), 'currentPage')).toBe('_MainStore.currentPage');
  const updater = new UpdaterStore();
  for (const f of ['version', 'force_update', 'download_url'])
    expect(getDebugName(updater, f)).toBe(`_UpdaterStore.${f}`);
});
