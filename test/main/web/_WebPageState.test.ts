import {
  loggedLines,
  networkDouble,
  setSettings,
  temporaryDirectory,
  toasts,
  urlOpenerDouble,
  webCookiesDouble,
} from '../../../jest/doubles';
import { RECONNECT_DEBOUNCE_MS, _WebPageState } from '../../../src/main/web/_WebPageState';
import { EventBus } from '../../../src/net/EventBus';
import { PersistentCookieJar } from '../../../src/net/PersistentCookieJar';
import type { LoadErrorKind, NavigationRequest, WebViewController } from '../../../src/platform/webView/types';
import { UserStore } from '../../../src/user/UserStore';
import { nextTurn, quietFor } from '../../support/waits';

const BASE = 'https://app.tarnvale.test';
const HOME = `${BASE}/mobile/app_index#/home`;

function fakeController(canGoBack = false) {
  const calls: string[] = [];
  const controller: WebViewController = {
    loadUrl: (url) => calls.push(`load ${url}`),
    reload: () => calls.push('reload'),
    canGoBack: async () => canGoBack,
    goBack: async () => void calls.push('goBack'),
    blur: () => calls.push('blur'),
  };
  return { controller, calls };
}

/** A navigation as the web view reports it; by default the user's tap in the main frame. */
function nav(url: string, more: Partial<NavigationRequest> = {}): NavigationRequest {
  return { url, isMainFrame: true, userStarted: true, isRedirect: false, newWindow: false, ...more };
}

function page(index: number) {
  const navigation = { goBack: jest.fn(), reset: jest.fn() };
  const state = new _WebPageState(index === 0 ? HOME : `${BASE}/x`, new UserStore(), index, navigation);
  state.start();
  pages.push(state);
  return { state, navigation };
}

const pages: _WebPageState[] = [];
const bus = new EventBus();

beforeEach(() => setSettings({ baseUrl: BASE }));
afterEach(() => pages.splice(0).forEach((p) => p.stop()));

describe('page events', () => {
  it.each([
    [0, ['load https://app.tarnvale.test/mobile/app_index#/home']],
    [1, ['load https://app.tarnvale.test/mobile/app_index#/mine']],
    [-1, []],
    [-2, []],
  ])('"goHome" on page %i loads its start address only for a tab', async (index, calls) => {
    const { state } = page(index);
    const fake = fakeController();
    await state.created(fake.controller);
    bus.emit(`page${index}`, 'goHome');
    expect(fake.calls).toEqual(calls);
  });

  it('does nothing before the web view exists, and ignores unknown messages', () => {
    const { state } = page(0);
    expect(() => bus.emit('page0', 'goHome')).not.toThrow();
    const fake = fakeController();
    state.webViewController = fake.controller;
    bus.emit('page0', 'jump');
    bus.emit('page0', 'refresh');
    expect(fake.calls).toEqual(['reload']);
  });

  it('stops listening when the page goes away', () => {
    const { state } = page(0);
    const fake = fakeController();
    state.webViewController = fake.controller;
    state.stop();
    bus.emit('page0', 'refresh');
    expect(fake.calls).toEqual([]);
  });

  it('clears the web view cookies when the page starts', () => {
    page(0);
    expect(webCookiesDouble.calls).toEqual([{ op: 'clearAll' }]);
  });
});

describe('going back', () => {
  it.each([
    ['with history', 0, true, ['goBack'], false],
    ['on a tab without history', 1, false, ['reload'], false],
    ['on a pushed page without history', -1, false, [], true],
  ])('%s', async (_, index, canGoBack, calls, closed) => {
    const { state, navigation } = page(index);
    const fake = fakeController(canGoBack);
    state.webViewController = fake.controller;
    bus.emit(`page${index}`, 'goBack');
    await nextTurn();
    expect(fake.calls).toEqual(calls);
    expect(navigation.goBack).toHaveBeenCalledTimes(closed ? 1 : 0);
    expect(loggedLines()).toContain(`recv ${index} goBack`);
  });
});

describe('navigation rule', () => {
  const NONE = { opened: [], toast: [] };
  it.each([
    ['a page of the app', `${BASE}/mobile/app_index#/list`, true, true, NONE],
    ['a page elsewhere, in a frame', 'http://elsewhere.test/ad', false, true, NONE],
    ['the empty page', 'about:blank', true, true, NONE],
    ['"tel:"', 'tel:10086', true, false, { opened: ['tel:10086'], toast: [] }],
    ['"TEL:", whose scheme is the same', 'TEL:10086', true, false, { opened: ['tel:10086'], toast: [] }],
    [
      'mail',
      'mailto:help@tarnvale.test?subject=hi',
      true,
      false,
      { opened: ['mailto:help@tarnvale.test?subject=hi'], toast: [] },
    ],
    ['SMS', 'sms:10086', true, false, { opened: ['sms:10086'], toast: [] }],
    ['WeChat', 'weixin://dl/scan', true, false, { opened: ['weixin://dl/scan'], toast: [] }],
    [
      'Alipay',
      'ALIPAYS://platformapi/startapp',
      true,
      false,
      { opened: ['alipays://platformapi/startapp'], toast: [] },
    ],
    [
      'the app store',
      'market://details?id=com.tencent.mm',
      true,
      false,
      { opened: ['market://details?id=com.tencent.mm'], toast: [] },
    ],
    [
      'an Android intent',
      'intent://scan/#Intent;scheme=zxing;end',
      true,
      false,
      { opened: ['intent://scan/#Intent;scheme=zxing;end'], toast: [] },
    ],
    ['another app, in a frame', 'weixin://dl/scan', false, false, NONE],
    [
      'a file the page made',
      'blob:https://app.tarnvale.test/5d1c',
      true,
      false,
      { opened: [], toast: ['暂不支持下载此类文件'] },
    ],
    ['inline data', 'data:text/plain,hi', true, false, { opened: [], toast: ['暂不支持下载此类文件'] }],
    ['script', 'javascript:alert(1)', true, false, NONE],
    ['a file of the phone', 'file:///etc/hosts', true, false, NONE],
  ])('%s: %s', async (_, url, mainFrame, allowed, { opened, toast }) => {
    const { state } = page(0);
    expect(state.shouldLoad(nav(url, { isMainFrame: mainFrame }))).toBe(allowed);
    await nextTurn();
    expect(urlOpenerDouble.opened).toEqual(opened);
    expect(toasts()).toEqual(toast);
    expect(loggedLines()).toContain(`navigationDelegate url=${url}`);
  });

  it('says so when no app on the phone takes the link, and the page stays', async () => {
    urlOpenerDouble.openable = false;
    const { state } = page(0);
    expect(state.shouldLoad(nav('weixin://dl/scan'))).toBe(false);
    await nextTurn();
    expect(toasts()).toEqual(['未找到可以打开此链接的应用']);
  });

  it.each([
    ['a script or a timer', { userStarted: false }],
    ['a redirect', { userStarted: false, isRedirect: true }],
  ])('refuses a link to another app that %s started, quietly, with one log line a page', async (_, how) => {
    const { state } = page(0);
    expect(state.shouldLoad(nav('sms:10086?body=pay%20now', how))).toBe(false);
    expect(state.shouldLoad(nav('weixin://dl/scan', how))).toBe(false);
    await nextTurn();
    expect(urlOpenerDouble.opened).toEqual([]);
    expect(toasts()).toEqual([]);
    expect(loggedLines().filter((l) => l.startsWith('refused a link without a tap'))).toEqual([
      'refused a link without a tap: sms',
    ]);
  });

  /** The page the tab shows when the link is tapped. */
  function showing(state: _WebPageState, url: string) {
    state.pageStarted(url);
    state.pageFinished(url);
  }

  it('asks before a page of another origin opens another app, and opens it on "打开"', async () => {
    const { state } = page(0);
    showing(state, 'https://ads.elsewhere.test/landing');
    state.shouldLoad(nav('alipays://platformapi/startapp?appId=1'));
    expect(state.handOff.question).toEqual({ target: '支付宝' });
    await nextTurn();
    expect(urlOpenerDouble.opened).toEqual([]);
    state.handOff.answer(true);
    await nextTurn();
    expect(urlOpenerDouble.opened).toEqual(['alipays://platformapi/startapp?appId=1']);
    expect(state.handOff.question).toBeNull();
  });

  it.each([
    ['a page of another origin', 'https://ads.elsewhere.test/landing', true],
    ["a frame of the app's own page", HOME, false],
  ])('asks before "tel:" from %s, and "取消" opens nothing', async (_, shown, mainFrame) => {
    const { state } = page(0);
    showing(state, shown);
    state.shouldLoad(nav('tel:10086', { isMainFrame: mainFrame }));
    expect(state.handOff.question).toEqual({ target: '电话' });
    state.handOff.answer(false);
    await nextTurn();
    expect(urlOpenerDouble.opened).toEqual([]);
  });

  it('asks while a load of another origin is under way', () => {
    const { state } = page(0);
    showing(state, HOME);
    state.pageStarted('https://elsewhere.test/');
    state.shouldLoad(nav('weixin://dl/scan'));
    expect(state.handOff.question).not.toBeNull();
    state.handOff.answer(false);
  });
});

describe('finished pages and load errors', () => {
  // The Node project runs iOS's files: a login page's finish counts at once there.
  it.each([
    ['the login route', `${BASE}/mobile/app_index#/login`, true],
    ['the login route with its own query', `${BASE}/mobile/app_index#/login?redirect=%2Fhome`, true],
    ['a deeper login route', `${BASE}/mobile/app_index#/login/expired`, true],
    ['a login route of its own', `${BASE}/mobile/app_index#/login-sms?from=mine`, true],
    ['another route beginning alike', `${BASE}/mobile/app_index#/loginHelp`, true],
    ['the login route, the page with a query', `${BASE}/mobile/app_index?from=app#/login`, true],
    ['the host written otherwise', 'https://APP.tarnvale.test:443/mobile/app_index#/login', true],
    ['a route that only mentions it', `${BASE}/mobile/app_index#/mine/login`, false],
    ['the route deeper in the fragment', `${BASE}/mobile/app_index#/mine?next=mobile/app_index#/login`, false],
    ['another path', `${BASE}/other/mobile/app_index#/login`, false],
    ['another origin', 'https://evil.test/mobile/app_index#/login', false],
    ['plain http to the same host', 'http://app.tarnvale.test/mobile/app_index#/login', false],
    ['the text in a query', `https://evil.test/?u=${BASE}/mobile/app_index#/login`, false],
  ])('the login page rule: %s', async (_, url, signsOut) => {
    const { state, navigation } = page(0);
    state.pageFinished(HOME);
    state.pageFinished(url);
    await nextTurn();
    expect(navigation.reset).toHaveBeenCalledTimes(signsOut ? 1 : 0);
    if (signsOut) expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'account_login' }] });
    expect(state.lastFinishedUrl).toBe(signsOut ? HOME : url);
  });

  const LOGIN = `${BASE}/mobile/app_index#/login`;
  it.each([
    ["the tab's first load", [], true],
    ['a navigation from the web app', ['finish:home'], true],
    ['a reload of the login page', ['finish:login'], true],
    ['a page of another origin sending the tab there', ['finish:home', 'finish:foreign'], false],
    [
      "a failed load of a foreign page (Android: finish, then error) leaving the app's page",
      ['finish:home', 'finish:foreign', 'error:foreign'],
      true,
    ],
  ])('signs out for %s', async (_, before, signsOut) => {
    // The page's decision: the store itself signs out once per session.
    const reLogin = jest.spyOn(UserStore.prototype, 'reLogin');
    const { state } = page(0);
    await state.created(fakeController().controller);
    const urls: Record<string, string> = { home: HOME, login: LOGIN, foreign: 'https://evil.test/' };
    for (const step of before) {
      const [event, key] = step.split(':') as [string, string];
      if (event === 'finish') state.pageFinished(urls[key] as string);
      else state.resourceError(urls[key], 'other');
    }
    // A reload of the login page shown without a sign-out.
    if (before.includes('finish:login')) reLogin.mockClear();
    state.pageStarted(LOGIN);
    state.pageFinished(LOGIN);
    await nextTurn();
    expect(reLogin).toHaveBeenCalledTimes(signsOut ? 1 : 0);
    reLogin.mockRestore();
  });

  it('does not sign out for a page that went away', async () => {
    const { state, navigation } = page(0);
    state.stop();
    state.pageFinished(LOGIN);
    await nextTurn();
    expect(navigation.reset).not.toHaveBeenCalled();
  });

  // Events as the platforms send them: Android reports a failed load as
  // finished just before its error; iOS sends only the error. H is the page,
  // h the same address written otherwise, E another host's page, - no address.
  const URLS: Record<string, string | undefined> = {
    H: HOME,
    h: 'https://APP.tarnvale.test:443/mobile/app_index#/home',
    E: 'https://elsewhere.test/page',
    '-': undefined,
  };
  it.each([
    ['no error view for a first load that fails otherwise (Android)', 'start:H finish:H error:H', false],
    ['no error view for a first load that fails otherwise (iOS)', 'start:H error:H', false],
    ['the error view for a first load without network (Android)', 'start:H finish:H error:H:network', true],
    ['the error view for a first load without network (iOS)', 'start:H error:H:network', true],
    ['no error view for a cancelled first load', 'start:H error:H:cancelled', false],
    ['no error view for a cancelled reload', 'finish:H start:H error:H:cancelled', false],
    ['the error view when the page last finished fails (Android)', 'finish:H start:H finish:H error:h', true],
    ['the error view when the page last finished fails (iOS)', 'finish:H start:H error:h', true],
    ['no error view for a link elsewhere (Android)', 'finish:H start:E finish:E error:E', false],
    ['no error view for a link elsewhere (iOS)', 'finish:H start:E error:E:network', false],
    [
      'the error view for the page still shown after a failed link',
      'finish:H start:E finish:E error:E start:H finish:H error:H',
      true,
    ],
    ['no error view without a failing address', 'finish:H start:H error:-', false],
    ['no error view without a failing address, offline', 'start:H error:-:network', false],
  ])('%s', (_, events, shown) => {
    const { state } = page(0);
    for (const step of events.split(' ')) {
      const [event, key, kind] = step.split(':') as [string, string, LoadErrorKind | undefined];
      const url = URLS[key];
      if (event === 'start') state.pageStarted(url ?? '');
      else if (event === 'finish') state.pageFinished(url ?? '');
      else state.resourceError(url, kind ?? 'other');
    }
    expect(state.netError).toBe(shown);
  });

  it('takes a first load without network as one in each new web view', async () => {
    const { state } = page(0);
    await state.created(fakeController().controller);
    state.pageFinished(HOME);
    state.pageStarted(`${BASE}/mobile/app_index#/list`);
    state.resourceError(`${BASE}/mobile/app_index#/list`, 'network');
    expect(state.netError).toBe(false);
    // A new web view, whose first load fails.
    await state.created(fakeController().controller);
    state.pageStarted(`${BASE}/mobile/app_index#/list`);
    state.resourceError(`${BASE}/mobile/app_index#/list`, 'network');
    expect(state.netError).toBe(true);
  });
});

describe('the error view', () => {
  it.each([
    ['with a network brings a new web view at the start address', 'wifi' as const, false, 1],
    ['without one stays on the error view', 'none' as const, true, 0],
  ])('"刷新重试" %s', async (_, type, netError, newViews) => {
    networkDouble.connection = type;
    const { state } = page(0);
    const fake = fakeController();
    state.webViewController = fake.controller;
    state.lastFinishedUrl = `${BASE}/mobile/app_index#/list`;
    state.netError = true;
    await state._hasNet();
    expect(state.netError).toBe(netError);
    expect([state.viewKey, state.viewUrl]).toEqual([newViews, HOME]);
    // The web view the error view replaced is gone: nothing is asked of it.
    expect(fake.calls).toEqual([]);
  });

  it('"刷新重试" leaves the view as it was when the network check fails', async () => {
    networkDouble.connection = new Error('down');
    const { state } = page(0);
    state.netError = true;
    await state._hasNet();
    expect(state.netError).toBe(true);
  });

  it('"返回首页" closes a pushed page, and brings a tab a new web view at its start address', () => {
    const pushed = page(-2);
    pushed.state.netError = true;
    pushed.state.backToHome();
    expect(pushed.navigation.goBack).toHaveBeenCalledTimes(1);

    const tab = page(0);
    tab.state.webViewController = fakeController().controller;
    tab.state.resourceError(HOME, 'network');
    const key = tab.state.viewKey;
    tab.state.backToHome();
    expect(tab.state.netError).toBe(false);
    expect(tab.state.viewKey).toBe(key + 1);
    expect(tab.state.viewUrl).toBe(HOME);
  });

  it.each([
    ['a tab tap in the error view', true, [], 1],
    ['a tab tap on a web view', false, [`load ${HOME}`], 0],
  ])('%s', async (_, error, calls, newViews) => {
    const { state } = page(0);
    const fake = fakeController();
    await state.created(fake.controller);
    if (error) state.resourceError(HOME, 'network');
    const key = state.viewKey;
    bus.emit('page0', 'goHome');
    expect(state.netError).toBe(false);
    expect(fake.calls).toEqual(calls);
    expect(state.viewKey).toBe(key + newViews);
  });
});

describe('the connection coming back', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A tab whose first load found no network: the error view shows. */
  function offlineTab() {
    const tab = page(0);
    tab.state.pageStarted(HOME);
    tab.state.resourceError(HOME, 'network');
    expect(tab.state.netError).toBe(true);
    return tab;
  }

  it('retries once, a second after the connection is back, and stops listening', async () => {
    const { state } = offlineTab();
    networkDouble.change('none');
    networkDouble.change('wifi');
    await jest.advanceTimersByTimeAsync(RECONNECT_DEBOUNCE_MS - 100);
    expect(state.netError).toBe(true);
    await jest.advanceTimersByTimeAsync(100);
    expect(state.netError).toBe(false);
    expect(state.viewUrl).toBe(HOME);
    expect(networkDouble.listeners.size).toBe(0);
    expect(loggedLines()).toContain('network is back, retrying');
  });

  const retries = () => loggedLines().filter((l) => l === 'network is back, retrying').length;

  it('retries once for returns within a second of each other', async () => {
    const { state } = offlineTab();
    networkDouble.change('none');
    networkDouble.change('mobile');
    await jest.advanceTimersByTimeAsync(500);
    networkDouble.change('none');
    networkDouble.change('wifi');
    await jest.advanceTimersByTimeAsync(RECONNECT_DEBOUNCE_MS - 1);
    expect(retries()).toBe(0);
    await jest.advanceTimersByTimeAsync(5 * RECONNECT_DEBOUNCE_MS);
    expect(retries()).toBe(1);
    expect(state.netError).toBe(false);
  });

  it('keeps the error view when the connection went again before the retry', async () => {
    const { state } = offlineTab();
    networkDouble.change('none');
    networkDouble.change('wifi');
    networkDouble.change('none');
    await jest.advanceTimersByTimeAsync(2 * RECONNECT_DEBOUNCE_MS);
    expect(retries()).toBe(1);
    expect(state.netError).toBe(true);
    // The next return tries again.
    networkDouble.change('wifi');
    await jest.advanceTimersByTimeAsync(RECONNECT_DEBOUNCE_MS);
    expect(state.netError).toBe(false);
  });

  it('does not retry on a connection that never went away', async () => {
    const { state } = offlineTab();
    networkDouble.change('wifi');
    networkDouble.change('mobile');
    await jest.advanceTimersByTimeAsync(5 * RECONNECT_DEBOUNCE_MS);
    expect(state.netError).toBe(true);
  });

  it('stops listening when the page goes', async () => {
    const { state } = offlineTab();
    expect(networkDouble.listeners.size).toBe(1);
    networkDouble.change('none');
    networkDouble.change('wifi');
    state.stop();
    expect(networkDouble.listeners.size).toBe(0);
    await jest.advanceTimersByTimeAsync(2 * RECONNECT_DEBOUNCE_MS);
    expect(state.netError).toBe(true);
  });
});

describe('a web content process that dies', () => {
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  it('brings a new web view at the page that last finished, three times a minute at most', async () => {
    const { state } = page(0);
    await state.created(fakeController().controller);
    state.pageFinished(`${BASE}/mobile/app_index#/list?token=t0ken`);
    for (let i = 1; i <= 3; i++) {
      state.processGone();
      expect(state.viewKey).toBe(i);
      expect(state.viewUrl).toBe(`${BASE}/mobile/app_index#/list?token=t0ken`);
      expect(state.webViewController).toBeNull();
      await state.created(fakeController().controller);
      jest.advanceTimersByTime(10_000);
    }
    state.processGone();
    expect(state.netError).toBe(true);
    expect(loggedLines().filter((l) => l.startsWith('web content process gone: '))).toEqual(
      Array(4).fill(`web content process gone: ${BASE}/mobile/app_index#/list`),
    );

    // A minute after the first, a new one is allowed again.
    await state._hasNet();
    jest.advanceTimersByTime(31_000);
    state.processGone();
    expect(state.netError).toBe(false);
  });

  it("at the page's own address when nothing finished", () => {
    const { state } = page(-1);
    state.processGone();
    expect(state.viewUrl).toBe(`${BASE}/x`);
    expect(state.viewKey).toBe(1);
  });

  it('in a hidden tab: the dead view goes at once, the new one comes when the tab is shown', () => {
    const { state } = page(1);
    state.setShown(true);
    state.setShown(false);
    state.processGone();
    expect(state.viewGone).toBe(true);
    expect(state.viewKey).toBe(0);
    state.setShown(true);
    expect(state.viewGone).toBe(false);
    expect(state.viewKey).toBe(1);
  });
});

describe('the session hand-over', () => {
  beforeEach(() =>
    new PersistentCookieJar(temporaryDirectory()).saveFromResponse(`${BASE}/user/views/user_login/`, [
      'sessionid=S1; Path=/',
    ]),
  );

  it('hands the session over to each new web view', async () => {
    const { state } = page(0);
    await state.created(fakeController().controller);
    expect(webCookiesDouble.calls.at(-1)).toMatchObject({ op: 'set', cookies: [{ name: 'sessionid', value: 'S1' }] });
  });

  it("waits for the page's clear, so the clear never takes the session it hands over", async () => {
    let endClear = () => {};
    jest.spyOn(webCookiesDouble.service, 'clearAll').mockImplementation(() => {
      webCookiesDouble.calls.push({ op: 'clearAll' });
      return new Promise<void>((r) => (endClear = r));
    });
    const { state } = page(0);
    const handedOver = state.created(fakeController().controller);
    await quietFor(50);
    expect(webCookiesDouble.calls.map((c) => c.op)).toEqual(['clearAll']);
    endClear();
    await handedOver;
    expect(webCookiesDouble.calls.map((c) => c.op)).toEqual(['clearAll', 'set']);
  });
});
