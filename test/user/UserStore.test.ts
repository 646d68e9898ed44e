import AsyncStorage from '@react-native-async-storage/async-storage';
import { getDebugName, spy } from 'mobx';

import { MainStore } from '../../src/main/MainStore';
import { UpdaterStore } from '../../src/main/update/UpdaterStore';
import { UserStore } from '../../src/user/UserStore';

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
