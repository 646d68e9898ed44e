import {
  loggedLines,
  networkDouble,
  setSettings,
  temporaryDirectory,
  urlOpenerDouble,
  webCookiesDouble,
} from '../../jest/doubles';
import { _WebPageState } from '../../src/main/_WebPageState';
import { EventBus } from '../../src/net/EventBus';
import { PersistentCookieJar } from '../../src/net/PersistentCookieJar';
import type { WebViewController } from '../../src/platform/webViewTypes';
import { UserStore } from '../../src/user/UserStore';

const BASE = 'https://app.tarnvale.test';
const HOME = `${BASE}/mobile/app_index#/home`;

function fakeController(canGoBack = false) {
  const calls: string[] = [];
  const controller: WebViewController = {
    loadUrl: (url) => calls.push(`load ${url}`),
    reload: () => calls.push('reload'),
    canGoBack: async () => canGoBack,
    goBack: async () => void calls.push('goBack'),
  };
  return { controller, calls };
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
    await new Promise((r) => setTimeout(r, 0));
    expect(fake.calls).toEqual(calls);
    expect(navigation.goBack).toHaveBeenCalledTimes(closed ? 1 : 0);
    expect(loggedLines()).toContain(`recv ${index} goBack`);
  });
});

describe('navigation rule', () => {
  it('hands "tel:" links to the dialler and keeps the page; other schemes go ahead', () => {
    const { state } = page(0);
    expect(state.shouldLoad('tel:10086', true)).toBe(false);
    expect(urlOpenerDouble.opened).toEqual(['tel:10086']);
    expect(state.shouldLoad('TEL:10086', true)).toBe(true);
    expect(state.shouldLoad(`${BASE}/mobile/app_index#/list`, false)).toBe(true);
    expect(loggedLines()).toContain('navigationDelegate url=tel:10086');
  });
});

describe('finished pages and load errors', () => {
  it('signs out natively when the web application shows its login page', async () => {
    const { state, navigation } = page(0);
    state.pageFinished(HOME);
    state.pageFinished(`${BASE}/mobile/app_index#/login?redirect=%2Fhome`);
    await new Promise((r) => setTimeout(r, 0));
    expect(navigation.reset).toHaveBeenCalledTimes(1);
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'account_login' }] });
    expect(state.lastFinishedUrl).toBe(HOME);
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
    ['no error view for a first load that fails (Android)', 'start:H finish:H error:H', false],
    ['no error view for a first load that fails (iOS)', 'start:H error:H', false],
    ['the error view when the page last finished fails (Android)', 'finish:H start:H finish:H error:h', true],
    ['the error view when the page last finished fails (iOS)', 'finish:H start:H error:h', true],
    ['no error view for a link elsewhere (Android)', 'finish:H start:E finish:E error:E', false],
    ['no error view for a link elsewhere (iOS)', 'finish:H start:E error:E', false],
    [
      'the error view for the page still shown after a failed link',
      'finish:H start:E finish:E error:E start:H finish:H error:H',
      true,
    ],
    ['no error view without a failing address', 'finish:H start:H error:-', false],
  ])('%s', (_, events, shown) => {
    const { state } = page(0);
    for (const step of events.split(' ')) {
      const [event, key] = step.split(':') as [string, string];
      const url = URLS[key];
      if (event === 'start') state.pageStarted(url ?? '');
      else if (event === 'finish') state.pageFinished(url ?? '');
      else state.resourceError(url);
    }
    expect(state.netError).toBe(shown);
  });
});

describe('the error view', () => {
  it.each([
    ['with a network', 'wifi' as const, false, ['reload']],
    ['without one', 'none' as const, true, []],
  ])('"刷新重试" %s', async (_, type, netError, calls) => {
    networkDouble.connection = type;
    const { state } = page(0);
    const fake = fakeController();
    state.webViewController = fake.controller;
    state.netError = true;
    await state._hasNet();
    expect(state.netError).toBe(netError);
    expect(fake.calls).toEqual(calls);
  });

  it('"刷新重试" leaves the view as it was when the network check fails', async () => {
    networkDouble.connection = new Error('down');
    const { state } = page(0);
    state.netError = true;
    await state._hasNet();
    expect(state.netError).toBe(true);
  });

  it('"返回首页" closes a pushed page and sends a tab home', () => {
    const pushed = page(-2);
    pushed.state.webViewController = fakeController().controller;
    pushed.state.backToHome();
    expect(pushed.navigation.goBack).toHaveBeenCalledTimes(1);

    const tab = page(0);
    const fake = fakeController();
    tab.state.webViewController = fake.controller;
    tab.state.backToHome();
    expect(fake.calls).toEqual([`load ${HOME}`]);
  });
});

it('hands the session over to each new web view', async () => {
  await new PersistentCookieJar(temporaryDirectory()).saveFromResponse(`${BASE}/user/views/user_login/`, [
    'sessionid=S1; Path=/',
  ]);
  const { state } = page(0);
  await state.created(fakeController().controller);
  expect(webCookiesDouble.calls.at(-1)).toMatchObject({ op: 'set', cookies: [{ name: 'sessionid', value: 'S1' }] });
});
