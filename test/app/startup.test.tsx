import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';

import { loggedLines, permissionsDouble, pushDouble, setSettings } from '../../jest/doubles';
import { Bootstrap } from '../../src/app/Bootstrap';
import { askPermissions, launch, startServices, startUp, STARTUP_PERMISSIONS } from '../../src/app/startup';
import { firstFrameDrawn } from '../../src/common/utils/firstFrame';
import type { WebPageParams } from '../../src/common/navigation/routes';
import { serviceTimeouts } from '../../src/common/utils/withTimeout';
import { detailPage } from '../../src/main/pages';
import { pushInbox } from '../../src/main/push/InitPushService';
import { signOutMark } from '../../src/user/signOutMark';

// The main page shows the store it finds, so the test can see which one that is.
jest.mock('../../src/main/MainPage', () => {
  const { Text } = require('react-native');
  const { useUserStore } =
    require('../../src/user/UserStoreContext') as typeof import('../../src/user/UserStoreContext');
  return {
    MainPage: function MainPage() {
      const store = useUserStore();
      return <Text testID="main-page">{`isLogin=${store.isLogin} userInfo=${store.userInfo}`}</Text>;
    },
  };
});

// The stored sign-in also reads a file (a sign-out the preferences refused) on
// the real clock, which fake timers do not move.
const realPause = (ms: number) =>
  new Promise((r) => jest.requireActual<typeof import('timers')>('timers').setTimeout(r, ms));

describe('startUp', () => {
  it('reads the stored sign-in and asks for nothing, starts nothing', async () => {
    await AsyncStorage.setItem('is_login', 'true');
    expect(await startUp()).toEqual({ kind: 'ready', isLogin: true });
    expect(permissionsDouble.asked).toEqual([]);
    expect(pushDouble.started).toEqual([]);
    expect(pushDouble.opened.size).toBe(0);
  });

  it('starts signed out when the last run signed out but could not store it', async () => {
    await AsyncStorage.setItem('is_login', 'true');
    await signOutMark.set();
    expect(await startUp()).toEqual({ kind: 'ready', isLogin: false });
    expect(await AsyncStorage.getItem('is_login')).toBe('false');
    expect(await signOutMark.isSet()).toBe(false);
  });

  it('starts signed out on a first run', async () => {
    expect(await startUp()).toEqual({ kind: 'ready', isLogin: false });
    expect(loggedLines()).toContain('-----isLogin-----false');
  });

  it('starts signed out when the preferences cannot be read', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('io'));
    expect(await startUp()).toEqual({ kind: 'ready', isLogin: false });
    expect(loggedLines()).toContain('-----isLogin-----false');
  });

  describe('when the preferences store never answers', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('goes on after a few seconds, and logs it', async () => {
      await AsyncStorage.setItem('is_login', 'true');
      jest.spyOn(AsyncStorage, 'getItem').mockImplementation(() => new Promise<never>(() => {}));
      let outcome: unknown = 'pending';
      void startUp().then((s) => (outcome = s));
      await realPause(200);
      await jest.advanceTimersByTimeAsync(serviceTimeouts.preferencesMs);
      expect(outcome).toEqual({ kind: 'ready', isLogin: false });
      expect(loggedLines().some((l) => /no answer after \d+ ms/.test(l))).toBe(true);
    });
  });

  it('reports a bad build setting by its name', async () => {
    setSettings({ aesKey: 'too-short' });
    expect(await startUp()).toEqual({ kind: 'misconfigured', message: expect.stringContaining('TARNVALE_AES_KEY') });
  });
});

describe('the services after the first frame', () => {
  afterEach(() => firstFrameDrawn());

  it('wait for the first frame: then the push client, the taps and the permissions, in that order', async () => {
    const order: string[] = [];
    jest.spyOn(pushDouble.service, 'start').mockImplementation(() => void order.push('push'));
    jest.spyOn(pushDouble.service, 'onOpened').mockImplementation(() => (order.push('taps'), () => {}));
    jest.spyOn(permissionsDouble.service, 'request').mockImplementation(async () => (order.push('ask'), {}) as never);
    const launched = launch();
    await launched.done;
    expect(order).toEqual([]);
    firstFrameDrawn();
    expect(order).toEqual(['push', 'taps', 'ask']);
  });

  it('ask for the permissions once, in order, notifications last, and go on when all are denied', async () => {
    permissionsDouble.answer = 'denied';
    startServices();
    expect(permissionsDouble.asked).toEqual([
      ['storage', 'camera', 'photos', 'mediaLibrary', 'mediaLocation', 'notifications'],
    ]);
    await realPause(0);
    expect(loggedLines().filter((l) => l.startsWith('permission answer'))).toHaveLength(1);
  });

  it.each([
    ['without a push app id', {}, null],
    [
      'with a push app id',
      { pushAppId: 'AAAAAAAA-1111-2222-3333-444444444444' },
      'aaaaaaaa-1111-2222-3333-444444444444',
    ],
  ])('start the push client %s', (_, settings, appId) => {
    setSettings(settings);
    startServices();
    expect(pushDouble.started).toEqual([appId]);
  });

  it('take the taps before any main page, keeping the waiting one for the first', () => {
    startServices();
    expect(pushDouble.opened.size).toBe(1);
    pushDouble.opened.forEach((l) => l({ summary: '新消息', extras: '{"type":"1","apply_id":"3"}', id: 'cold' }));
    const opened: WebPageParams[] = [];
    pushInbox.attach((page) => opened.push(page))();
    expect(opened).toEqual([detailPage('3')]);
  });

  it('go on without push when the push client cannot start', () => {
    jest.spyOn(pushDouble.service, 'start').mockImplementation(() => {
      throw new Error('no native module');
    });
    startServices();
    expect(loggedLines()).toContain('push service not started: no native module');
    expect(pushDouble.opened.size).toBe(1);
  });
});

describe('the permission request', () => {
  const permissionLines = () => loggedLines().filter((l) => l.startsWith('permission'));

  it.each([
    [
      'an answer',
      () => Promise.resolve({ storage: 'granted', camera: 'denied' }),
      'permission answer: {storage: granted, camera: denied}',
    ],
    ['a failure', () => Promise.reject(new Error('activity gone')), 'permission request failed: activity gone'],
    [
      'a service that throws',
      () => {
        throw new Error('no service');
      },
      'permission request failed: no service',
    ],
  ])('logs %s when it comes', async (_, request, line) => {
    jest.spyOn(permissionsDouble.service, 'request').mockImplementation(request as never);
    await askPermissions(STARTUP_PERMISSIONS);
    expect(permissionLines()).toEqual([line]);
  });
});

describe('the first page', () => {
  it('is the login page when not signed in', async () => {
    render(<Bootstrap />);
    expect(await screen.findByTestId('login-page')).toBeTruthy();
    expect(screen.queryByTestId('main-page')).toBeNull();
  });

  it('is in the first frame when start-up has ended before the first render', async () => {
    const launched = launch();
    await launched.done;
    render(<Bootstrap launched={launched} />);
    // No blank frame before it, and no wait for the safe area's measurement.
    expect(screen.getByTestId('login-page')).toBeTruthy();
  });

  it('is the main page alone when the stored flag is true, seeing a fresh application store', async () => {
    await AsyncStorage.setItem('is_login', 'true');
    await AsyncStorage.setItem('user_info', JSON.stringify('{"username":"alice","user_id":1}'));
    render(<Bootstrap />);
    expect(await screen.findByText('isLogin=false userInfo=null')).toBeTruthy();
    expect(screen.queryByTestId('login-page')).toBeNull();
  });

  it('is a message naming the setting when the build is misconfigured, and nothing is started behind it', async () => {
    setSettings({ baseUrl: 'ftp://x' });
    render(<Bootstrap />);
    expect(await screen.findByText('应用配置有误，无法启动')).toBeTruthy();
    expect(screen.getByText(/TARNVALE_BASE_URL/)).toBeTruthy();
    await realPause(50);
    expect(pushDouble.started).toEqual([]);
    expect(permissionsDouble.asked).toEqual([]);
  });
});
