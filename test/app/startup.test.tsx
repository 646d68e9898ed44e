import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { WebView } from 'react-native-webview';

import { LAUNCH_BACKGROUND } from '../../app.config';
import { incomingLinksDouble, loggedLines, permissionsDouble, pushDouble, setSettings } from '../../jest/doubles';
import { Bootstrap } from '../../src/app/Bootstrap';
import {
  askPermissions,
  launch,
  startServices,
  startUp,
  STARTUP_PERMISSIONS,
  type Launch,
  type Startup,
} from '../../src/app/startup';
import type { WebPageParams } from '../../src/common/navigation/routes';
import { firstFrameDrawn } from '../../src/common/utils/firstFrame';
import { serviceTimeouts } from '../../src/common/utils/withTimeout';
import { detailPage, newsPage } from '../../src/main/pages';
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

type Asking = Extract<Startup, { kind: 'consent' }>;

// The stored sign-in also reads a file (a sign-out the preferences refused) on
// the real clock, which fake timers do not move.
const realPause = (ms: number) =>
  new Promise((r) => jest.requireActual<typeof import('timers')>('timers').setTimeout(r, ms));

describe('startUp', () => {
  // A returning user; a first start is below.
  beforeEach(giveConsent);

  it('reads the stored sign-in and asks for nothing, starts nothing', async () => {
    await AsyncStorage.setItem('is_login', 'true');
    expect(await startUp()).toEqual({ kind: 'ready', isLogin: true });
    expect(permissionsDouble.asked).toEqual([]);
    expect(pushDouble.started).toEqual([]);
    expect(pushDouble.opened.size).toBe(0);
  });

  it('starts signed out when the last run signed out but could not store it', async () => {
    await AsyncStorage.setItem('is_login', 'true');
    await signOutMark.write(signOutMark.next());
    expect(await startUp()).toEqual({ kind: 'ready', isLogin: false });
    await waitFor(async () => expect(await AsyncStorage.getItem('is_login')).toBe('false'));
  });

  it('starts signed out on a first run', async () => {
    expect(await startUp()).toEqual({ kind: 'ready', isLogin: false });
    expect(loggedLines()).toContain('-----isLogin-----false');
  });

  it('asks for consent, then starts signed out, when the preferences cannot be read', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('io'));
    const result = await startUp();
    expect(result.kind).toBe('consent');
    expect(loggedLines()).toEqual(
      expect.arrayContaining(['privacy consent not readable: io', '-----isLogin-----false']),
    );
    expect(await (result as Asking).agree()).toEqual({ kind: 'ready', isLogin: false });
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
      // A consent that cannot be read is none.
      expect(outcome).toMatchObject({ kind: 'consent' });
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
    await giveConsent();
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

  it('take the link that started the app, and later ones, before the permission prompt is answered', async () => {
    let answer: () => void = () => {};
    jest
      .spyOn(permissionsDouble.service, 'request')
      .mockImplementation(() => new Promise((resolve) => (answer = () => resolve({} as never))));
    incomingLinksDouble.initial = 'tarnvale:///mobile/app_index#/todo/42';
    const read = jest.spyOn(incomingLinksDouble.service, 'initialLink');
    startServices();
    expect([read.mock.calls.length, incomingLinksDouble.listeners.size]).toEqual([1, 1]);
    // The first main page opens it, while the permission prompt still shows.
    const opened: WebPageParams[] = [];
    await waitUntil('the link is read', () => loggedLines().some((l) => l.startsWith('app link: ')));
    pushInbox.attach((page) => opened.push(page))();
    expect(opened).toEqual([newsPage('https://app.tarnvale.test/mobile/app_index#/todo/42')]);
    answer();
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
  beforeEach(giveConsent);

  it('is the login page when not signed in', async () => {
    render(<Bootstrap />);
    expect(await screen.findByTestId('login-page')).toBeTruthy();
    expect(screen.queryByTestId('main-page')).toBeNull();
  });

  it.each([
    ['while start-up runs', false],
    ['while the consent is stored after "同意"', true],
  ])("is the launch screen's colour %s: no frame of another colour between them", async (_, agreeing) => {
    const asking: Asking = { kind: 'consent', agree: () => new Promise<Startup>(() => {}) };
    const running: Launch = { done: new Promise<Startup>(() => {}), outcome: null };
    const launched: Launch = agreeing ? { done: Promise.resolve(asking), outcome: asking } : running;
    render(<Bootstrap launched={launched} />);
    // The view takes its start-up's answer once more after it is shown.
    await act(async () => {});
    if (agreeing) fireEvent.press(screen.getByText('同意'));
    expect(screen.queryByTestId('consent-page')).toBeNull();
    expect(
      StyleSheet.flatten((screen.toJSON() as { props: { style: StyleProp<ViewStyle> } }).props.style),
    ).toMatchObject({
      backgroundColor: LAUNCH_BACKGROUND,
    });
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

describe('privacy consent', () => {
  afterEach(() => firstFrameDrawn());

  /** What start-up has started of the phone's services. */
  const started = () => ({
    push: pushDouble.started,
    registered: pushDouble.registered,
    taps: pushDouble.opened.size,
    asked: permissionsDouble.asked.length,
  });
  const NOTHING = { push: [], registered: 0, taps: 0, asked: 0 };

  it.each([
    ['none', null],
    ['another version', '0'],
    ['the version in JSON quotes', '"1"'],
    ['a broken value', '{garbage'],
    ['an empty value', ''],
  ])('is asked for with %s stored, and nothing starts before "同意"', async (_, stored) => {
    if (stored !== null) await AsyncStorage.setItem('privacy_consent', stored);
    await AsyncStorage.setItem('is_login', 'true');
    const result = await launch().done;
    expect(result.kind).toBe('consent');
    expect(started()).toEqual(NOTHING);

    // "同意" tapped twice before the screen changes.
    const [first, second] = await Promise.all([(result as Asking).agree(), (result as Asking).agree()]);
    expect([first, second]).toEqual([
      { kind: 'ready', isLogin: true },
      { kind: 'ready', isLogin: true },
    ]);
    expect(await AsyncStorage.getItem('privacy_consent')).toBe('1');
    // The services wait for the root's first frame, as on any start, and start once.
    expect(started()).toEqual(NOTHING);
    firstFrameDrawn();
    expect(started()).toEqual({ push: [null], registered: 1, taps: 1, asked: 1 });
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
  afterEach(() => firstFrameDrawn());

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

    fireEvent.press(screen.getByText('同意'));
    expect(await screen.findByTestId('login-page')).toBeTruthy();
    expect(await AsyncStorage.getItem('privacy_consent')).toBe('1');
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
