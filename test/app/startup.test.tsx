import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { WebView } from 'react-native-webview';

import { loggedLines, permissionsDouble, pushDouble, setSettings } from '../../jest/doubles';
import { Bootstrap } from '../../src/app/Bootstrap';
import { startUp, type Startup } from '../../src/app/startup';
import type { WebPageParams } from '../../src/common/navigation/routes';
import { serviceTimeouts } from '../../src/common/utils/withTimeout';
import { detailPage } from '../../src/main/pages';
import { pushInbox } from '../../src/main/push/InitPushService';
import { signOutMark } from '../../src/user/signOutMark';
import { giveConsent } from '../support/consent';
import { waitUntil } from '../support/waits';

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
  beforeEach(giveConsent);

  it('asks for the permissions once, in order, notifications last, and goes on when all are denied', async () => {
    permissionsDouble.answer = 'denied';
    await AsyncStorage.setItem('is_login', 'true');
    expect(await startUp()).toEqual({ kind: 'ready', isLogin: true });
    expect(permissionsDouble.asked).toEqual([
      ['storage', 'camera', 'photos', 'mediaLibrary', 'mediaLocation', 'notifications'],
    ]);
  });

  it.each([
    ['without a push app id', {}, null],
    [
      'with a push app id',
      { pushAppId: 'AAAAAAAA-1111-2222-3333-444444444444' },
      'aaaaaaaa-1111-2222-3333-444444444444',
    ],
  ])('starts the push client %s', async (_, settings, appId) => {
    setSettings(settings);
    await startUp();
    expect(pushDouble.started).toEqual([appId]);
  });

  it('takes taps on notifications before it waits for anything, and keeps one for the first main page', async () => {
    let answer: () => void = () => {};
    jest
      .spyOn(permissionsDouble.service, 'request')
      .mockImplementation(() => new Promise((resolve) => (answer = () => resolve({} as never))));
    const started = startUp();
    // Before the permission request, which has not answered.
    await waitUntil('the taps are taken', () => pushDouble.opened.size === 1);
    pushDouble.opened.forEach((l) => l({ summary: '新消息', extras: '{"type":"1","apply_id":"3"}', id: 'cold' }));
    answer();
    await started;
    // The first main page opens it.
    const opened: WebPageParams[] = [];
    pushInbox.attach((page) => opened.push(page))();
    expect(opened).toEqual([detailPage('3')]);
  });

  it('starts signed out when the last run signed out but could not store it', async () => {
    await AsyncStorage.setItem('is_login', 'true');
    await signOutMark.set();
    expect(await startUp()).toEqual({ kind: 'ready', isLogin: false });
    expect(await AsyncStorage.getItem('is_login')).toBe('false');
    expect(await signOutMark.isSet()).toBe(false);
  });

  it('goes on without push when the push client cannot start', async () => {
    jest.spyOn(pushDouble.service, 'start').mockImplementation(() => {
      throw new Error('no native module');
    });
    expect(await startUp()).toEqual({ kind: 'ready', isLogin: false });
    expect(loggedLines()).toContain('push service not started: no native module');
  });

  it('starts signed out on a first run', async () => {
    expect(await startUp()).toEqual({ kind: 'ready', isLogin: false });
    expect(loggedLines()).toContain('-----isLogin-----false');
  });

  it('starts signed out when the permission service fails', async () => {
    permissionsDouble.answer = new Error('no service');
    const result = await startUp();
    expect(result.kind).toBe('ready');
    expect(loggedLines()).toContain('-----isLogin-----false');
  });

  it('asks for consent, then starts signed out, when the preferences cannot be read', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('io'));
    const result = await startUp();
    expect(result.kind).toBe('consent');
    expect(loggedLines()).toContain('privacy consent not readable: io');
    expect(await (result as Extract<Startup, { kind: 'consent' }>).agree()).toEqual({ kind: 'ready', isLogin: false });
  });

  describe('when a service never answers', () => {
    const never = () => new Promise<never>(() => {});
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('goes on after a few seconds when the preferences store is silent, and logs it', async () => {
      await AsyncStorage.setItem('is_login', 'true');
      jest.spyOn(AsyncStorage, 'getItem').mockImplementation(never);
      let outcome: Startup | 'pending' = 'pending';
      void startUp().then((s) => (outcome = s));
      await jest.advanceTimersByTimeAsync(serviceTimeouts.preferencesMs);
      // A consent that cannot be read is none.
      expect(outcome).toMatchObject({ kind: 'consent' });
      let ready: unknown = 'pending';
      void (outcome as unknown as Extract<Startup, { kind: 'consent' }>).agree().then((s) => (ready = s));
      await jest.advanceTimersByTimeAsync(serviceTimeouts.preferencesMs + serviceTimeouts.permissionsMs);
      await realPause(200);
      await jest.advanceTimersByTimeAsync(serviceTimeouts.preferencesMs);
      expect(ready).toEqual({ kind: 'ready', isLogin: false });
      expect(loggedLines().some((l) => /no answer after \d+ ms/.test(l))).toBe(true);
    });
  });

  describe('while the user is still answering the permission prompts', () => {
    const WAITING = `permission request still waiting after ${serviceTimeouts.permissionsMs} ms; start-up goes on`;
    const permissionLines = () => loggedLines().filter((l) => l.startsWith('permission'));
    let answer: (a: Record<string, string>) => void;
    let fail: (e: Error) => void;
    beforeEach(() => {
      jest.useFakeTimers();
      jest.spyOn(permissionsDouble.service, 'request').mockImplementation(
        () =>
          new Promise((resolve, reject) => {
            answer = resolve as typeof answer;
            fail = reject;
          }),
      );
    });
    afterEach(() => jest.useRealTimers());

    /** Start-up as far as it goes once the bound has passed. */
    async function startPastTheBound() {
      await AsyncStorage.setItem('is_login', 'true');
      let outcome: unknown = 'pending';
      void startUp().then((s) => (outcome = s));
      await jest.advanceTimersByTimeAsync(serviceTimeouts.permissionsMs - 1);
      expect(outcome).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      for (let i = 0; i < 100 && outcome === 'pending'; i++) await realPause(10);
      expect(outcome).toEqual({ kind: 'ready', isLogin: true });
    }

    it('goes on at the bound, logging it as still waiting and not as failed', async () => {
      await startPastTheBound();
      expect(permissionLines()).toEqual([WAITING]);
    });

    it.each([
      [
        'the answer',
        () => answer({ storage: 'granted', camera: 'denied' }),
        'permission answer (after start-up went on): {storage: granted, camera: denied}',
      ],
      [
        'a failure',
        () => fail(new Error('activity gone')),
        'permission request failed (after start-up went on): activity gone',
      ],
    ])('logs %s when it comes later', async (_, settle, line) => {
      await startPastTheBound();
      settle();
      await jest.advanceTimersByTimeAsync(0);
      expect(permissionLines()).toEqual([WAITING, line]);
    });

    it('logs an answer within the bound as it is, and nothing of waiting', async () => {
      void startUp();
      await jest.advanceTimersByTimeAsync(1000);
      answer({ storage: 'denied' });
      await jest.advanceTimersByTimeAsync(serviceTimeouts.permissionsMs);
      expect(permissionLines()).toEqual(['permission answer: {storage: denied}']);
    });
  });

  it('reports a bad build setting by its name', async () => {
    setSettings({ aesKey: 'too-short' });
    expect(await startUp()).toEqual({ kind: 'misconfigured', message: expect.stringContaining('TARNVALE_AES_KEY') });
    expect(permissionsDouble.asked).toEqual([]);
  });
});

describe('the first page', () => {
  beforeEach(giveConsent);

  it('is the login page when not signed in', async () => {
    render(<Bootstrap />);
    expect(await screen.findByTestId('login-page')).toBeTruthy();
    expect(screen.queryByTestId('main-page')).toBeNull();
  });

  it('is the main page alone when the stored flag is true, seeing a fresh application store', async () => {
    await AsyncStorage.setItem('is_login', 'true');
    await AsyncStorage.setItem('user_info', JSON.stringify('{"username":"alice","user_id":1}'));
    render(<Bootstrap />);
    expect(await screen.findByText('isLogin=false userInfo=null')).toBeTruthy();
    expect(screen.queryByTestId('login-page')).toBeNull();
  });

  it('is a message naming the setting when the build is misconfigured', async () => {
    setSettings({ baseUrl: 'ftp://x' });
    render(<Bootstrap />);
    expect(await screen.findByText('应用配置有误，无法启动')).toBeTruthy();
    expect(screen.getByText(/TARNVALE_BASE_URL/)).toBeTruthy();
  });
});

describe('privacy consent', () => {
  type Asking = Extract<Startup, { kind: 'consent' }>;
  const nothingStarted = () => ({
    started: pushDouble.started,
    registered: pushDouble.registered,
    taps: pushDouble.opened.size,
    asked: permissionsDouble.asked,
  });

  it.each([
    ['none', null],
    ['another version', '0'],
    ['the version in JSON quotes', '"1"'],
    ['a broken value', '{garbage'],
    ['an empty value', ''],
  ])('is asked for with %s stored, and nothing starts before "同意"', async (_, stored) => {
    if (stored !== null) await AsyncStorage.setItem('privacy_consent', stored);
    await AsyncStorage.setItem('is_login', 'true');
    const result = await startUp();
    expect(result.kind).toBe('consent');
    expect(nothingStarted()).toEqual({ started: [], registered: 0, taps: 0, asked: [] });

    expect(await (result as Asking).agree()).toEqual({ kind: 'ready', isLogin: true });
    expect(await AsyncStorage.getItem('privacy_consent')).toBe('1');
    expect(nothingStarted()).toEqual({ started: [null], registered: 1, taps: 1, asked: [expect.any(Array)] });
  });

  it('is asked for again for a new version of the policy, and that version is stored', async () => {
    await giveConsent('1');
    setSettings({ privacyVersion: '2' });
    const result = await startUp();
    expect(result.kind).toBe('consent');
    await (result as Asking).agree();
    expect(await AsyncStorage.getItem('privacy_consent')).toBe('2');
    expect((await startUp()).kind).toBe('ready');
  });

  it('lets this start go on when it cannot be stored, and is asked for again next time', async () => {
    const setItem = AsyncStorage.setItem;
    jest
      .spyOn(AsyncStorage, 'setItem')
      .mockImplementation((key, value) =>
        key === 'privacy_consent' ? Promise.reject(new Error('disk full')) : setItem(key, value),
      );
    const result = (await startUp()) as Asking;
    expect(await result.agree()).toEqual({ kind: 'ready', isLogin: false });
    expect(loggedLines()).toContain('privacy consent not stored: disk full');
    expect((await startUp()).kind).toBe('consent');
  });
});

describe('the consent screen', () => {
  it('comes first on a fresh start, says why on "不同意", and leads on to the login page on "同意"', async () => {
    render(<Bootstrap />);
    expect(await screen.findByText('用户协议与隐私政策')).toBeTruthy();
    expect(screen.queryByTestId('login-page')).toBeNull();

    fireEvent.press(screen.getByText('不同意'));
    expect(screen.getByText('您需要同意《用户协议》和《隐私政策》后才能使用 Tarnvale')).toBeTruthy();
    fireEvent.press(screen.getByText('再看看'));
    fireEvent.press(screen.getByText('不同意'));
    // iOS lets no app quit itself: the dialog comes back.
    fireEvent.press(screen.getByText('退出应用'));
    expect(screen.getByText('用户协议与隐私政策')).toBeTruthy();
    expect(permissionsDouble.asked).toEqual([]);

    fireEvent.press(screen.getByText('同意'));
    expect(await screen.findByTestId('login-page')).toBeTruthy();
    expect(await AsyncStorage.getItem('privacy_consent')).toBe('1');
    expect(permissionsDouble.asked).toHaveLength(1);
  });

  it.each([
    ['《用户协议》', 'https://app.tarnvale.test/policy/terms'],
    ['《隐私政策》', 'https://app.tarnvale.test/policy/privacy'],
  ])('opens %s in a page above the dialog, which 返回 closes', async (link, url) => {
    render(<Bootstrap />);
    fireEvent.press(await screen.findByText(link));
    expect(screen.getByTestId('policy-page')).toBeTruthy();
    expect(screen.UNSAFE_getByType(WebView).props.source).toEqual({ uri: url });
    fireEvent.press(screen.getByText('返回'));
    expect(screen.getByText('用户协议与隐私政策')).toBeTruthy();
    expect(screen.queryByTestId('policy-page')).toBeNull();
  });
});
