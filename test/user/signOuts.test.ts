/** A sign-out's order (the page first, the stored flag behind it), once per signed-in session. */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import { loggedLines, pushDouble, webCookiesDouble } from '../../jest/doubles';
import { serviceTimeouts } from '../../src/common/utils/withTimeout';
import { sessionRecord } from '../../src/user/sessionRecord';
import { UserStore } from '../../src/user/UserStore';
import { json, serveDuringTests } from '../support/server';

const local = serveDuringTests((_req, res) => json(res, { code: 200 }));

describe('reLogin', () => {
  const LOGIN_PAGE = { index: 0, routes: [{ name: 'account_login' }] };

  /** The stored flag as the next start reads it. */
  function nextStart(): Promise<boolean | undefined> {
    return sessionRecord.atStart();
  }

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
