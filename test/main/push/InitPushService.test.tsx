import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { WebView } from 'react-native-webview';

import {
  inAppBrowserDouble,
  loggedLines,
  pushDouble,
  setSettings,
  toasts,
  urlOpenerDouble,
} from '../../../jest/doubles';
import { MyApp } from '../../../src/app/MyApp';
import { dialogStack } from '../../../src/common/widget/dialogStack';
import { pageForExtras, pushInbox, takePushTaps } from '../../../src/main/push/InitPushService';
import { PENDING_PAGE_MS } from '../../../src/main/push/pushInbox';
import { json, serveDuringTests } from '../../support/server';

const local = serveDuringTests((_req, res) => json(res, { code: 200, msg: 'ok', data: { user_id: 'u1' } }));
const BASE = () => local.server.origin;

/** Extras nested deeper than JSON.stringify can write out; JSON.parse takes them. */
const DEEP = `{"type":"2","url":${'['.repeat(20_000)}${']'.repeat(20_000)}}`;

const news = (url: unknown) => pageForExtras(JSON.stringify({ type: '2', url }));

describe('a pushed news page', () => {
  it.each(['https://news.tarnvale.test/a?b=1#c', 'http://news.tarnvale.test/a', 'HTTPS://News.Tarnvale.test/'])(
    'opens the web address %s unchanged',
    (url) => {
      expect(news(url)).toEqual({ url, index: -1 });
    },
  );

  it.each([
    ['script', 'javascript:alert(document.cookie)'],
    ['inline data', 'data:text/html,<script>alert(1)</script>'],
    ['a file of the phone', 'file:///etc/hosts'],
    ['an empty page', 'about:blank'],
    ['an app content address', 'content://com.tarnvale.app.fileprovider/x'],
    ['an Android intent', 'intent://x#Intent;scheme=weixin;end'],
    ['a relative address', '/mobile/app_index#/home'],
    ['an address without its scheme', '//news.tarnvale.test/a'],
    ['an address without a host', 'https:///'],
    ['a web scheme without slashes', 'https:news.tarnvale.test'],
    ['blank text', '   '],
  ])('opens nothing for %s', (_, url) => {
    expect(news(url)).toBeNull();
  });
});

describe('pageForExtras', () => {
  it.each([
    [
      'type 1 with an apply_id',
      { type: '1', apply_id: 42 },
      { url: 'https://app.tarnvale.test/mobile/app_index#/waitGate/42', index: -2 },
    ],
    [
      'type 2 as a number with a url',
      { type: 2, url: 'https://news.test/a' },
      { url: 'https://news.test/a', index: -1 },
    ],
    ['type 2 with an empty url and an apply_id', { type: '2', url: '', apply_id: '7' }, null],
    ['another type', { type: '3', url: 'https://x.test' }, null],
    ['no type', { url: 'https://x.test' }, null],
  ])('%s', (_, extras, page) => {
    setSettings({ baseUrl: 'https://app.tarnvale.test' });
    expect(pageForExtras(JSON.stringify(extras))).toEqual(page);
  });

  it.each([null, '', 'not json', '[1,2]', 'null', DEEP])('opens nothing for extras %#', (extras) => {
    expect(pageForExtras(extras)).toBeNull();
  });
});

describe('taps through the app', () => {
  const tap = (extras: unknown, id?: string) =>
    act(() =>
      pushDouble.opened.forEach((l) =>
        l({ summary: '新消息', extras: typeof extras === 'string' ? extras : JSON.stringify(extras), id }),
      ),
    );
  const uris = () =>
    screen.UNSAFE_root.findAllByType(WebView).map((w: { props: { source: { uri: string } } }) => w.props.source.uri);
  const TABS = () => [`${BASE()}/mobile/app_index#/home`, `${BASE()}/mobile/app_index#/mine`];

  async function signIn() {
    fireEvent.changeText(screen.getByTestId('account-input'), 'alice');
    fireEvent.changeText(screen.getByTestId('password-input'), 'pw');
    fireEvent.press(screen.getByTestId('login-button'));
    await waitFor(() => expect(dialogStack.open).toBe(0));
    await screen.findByTestId('main-page', { includeHiddenElements: true });
  }

  beforeEach(() => {
    pushInbox.dropPending();
    // Start-up's subscription, for the life of the process.
    takePushTaps();
  });

  it('opens the page of the tap that started the app, signed in, above the tabs', async () => {
    tap({ type: '1', apply_id: '9' }, 'launch-1');
    render(<MyApp isLogin />);
    await screen.findByTestId('main-page', { includeHiddenElements: true });
    expect(uris()).toEqual([...TABS(), `${BASE()}/mobile/app_index#/waitGate/9`]);
    tap({ type: '1', apply_id: '9' }, 'launch-1');
    expect(uris()).toHaveLength(3);
  });

  it.each([
    ['within ten minutes opens its page above the tabs', PENDING_PAGE_MS - 1_000, 3],
    ['after ten minutes opens nothing', PENDING_PAGE_MS + 1_000, 2],
  ])('a tap while signed out, then a sign-in %s', async (_, wait, webViews) => {
    const start = Date.now();
    render(<MyApp isLogin={false} />);
    await screen.findByTestId('login-page');
    tap({ type: '2', url: `${BASE()}/news/a` }, `signed-out-${wait}`);
    expect(screen.getByTestId('login-page')).toBeTruthy();
    jest.spyOn(Date, 'now').mockReturnValue(start + wait);
    await signIn();
    expect(uris()).toHaveLength(webViews);
    if (webViews === 3) expect(uris()[2]).toBe(`${BASE()}/news/a`);
  });

  it('opens nothing, and throws nothing, for extras nested too deep to write out', async () => {
    render(<MyApp isLogin />);
    await screen.findByTestId('main-page', { includeHiddenElements: true });
    expect(() => tap(DEEP)).not.toThrow();
    expect(uris()).toEqual(TABS());
    expect(loggedLines().some((l) => l.startsWith('-----------通知被点击> 新消息 map='))).toBe(true);
  });

  it('opens one page per tap while the main page is up, each above the last', async () => {
    render(<MyApp isLogin />);
    await screen.findByTestId('main-page', { includeHiddenElements: true });
    tap({ type: '2', url: `${BASE()}/news/a` });
    tap({ type: '1', apply_id: '9' });
    expect(uris()).toEqual([...TABS(), `${BASE()}/news/a`, `${BASE()}/mobile/app_index#/waitGate/9`]);
    expect(loggedLines()).toContain('-----------通知被点击> 新消息 map={"type":"1","apply_id":"9"}');
  });

  it.each([
    ['another site, in the in-app browser', {}, true],
    ['a site the settings keep inside, in a pushed page', { insideOrigins: 'https://news.elsewhere.test' }, false],
    ['any site with "*", in a pushed page', { insideOrigins: '*' }, false],
  ])('opens a news page of %s', async (_, settings, outside) => {
    setSettings({ baseUrl: BASE(), ...settings });
    render(<MyApp isLogin />);
    await screen.findByTestId('main-page', { includeHiddenElements: true });
    tap({ type: '2', url: 'https://news.elsewhere.test/a?b=1' });
    await act(async () => {});
    expect(inAppBrowserDouble.opened).toEqual(outside ? ['https://news.elsewhere.test/a?b=1'] : []);
    expect(uris()).toEqual(outside ? TABS() : [...TABS(), 'https://news.elsewhere.test/a?b=1']);
  });

  it('opens another site in the system browser where no in-app browser can, else says so', async () => {
    render(<MyApp isLogin />);
    await screen.findByTestId('main-page', { includeHiddenElements: true });
    inAppBrowserDouble.available = false;
    tap({ type: '2', url: 'https://news.elsewhere.test/a' });
    await act(async () => {});
    expect(urlOpenerDouble.opened).toEqual(['https://news.elsewhere.test/a']);
    urlOpenerDouble.openable = false;
    tap({ type: '2', url: 'https://news.elsewhere.test/b' });
    await act(async () => {});
    expect(toasts()).toEqual(['未找到可以打开此链接的应用']);
    expect(uris()).toEqual(TABS());
  });

  it('gives only the news page a title bar', async () => {
    render(<MyApp isLogin />);
    await screen.findByTestId('main-page', { includeHiddenElements: true });
    tap({ type: '2', url: `${BASE()}/news/a` });
    expect(screen.getByTestId('custom-title')).toBeTruthy();
  });

  it('declares the channel and logs what arrives while a main page is up; taps stay subscribed for the process', async () => {
    render(<MyApp isLogin />);
    await screen.findByTestId('main-page', { includeHiddenElements: true });
    expect(pushDouble.channels).toEqual([{ id: 'tarnvale', name: '消息', description: '消息', importance: 5 }]);
    act(() => pushDouble.received.forEach((l) => l({ summary: '新消息' })));
    expect(loggedLines()).toContain('----------->notification here 新消息');
    expect([pushDouble.opened.size, pushDouble.received.size]).toEqual([1, 1]);
    screen.unmount();
    expect([pushDouble.opened.size, pushDouble.received.size]).toEqual([1, 0]);
  });

  it('after a sign-out and a new sign-in, one tap opens exactly one page', async () => {
    render(<MyApp isLogin />);
    await screen.findByTestId('main-page', { includeHiddenElements: true });
    const [home] = screen.UNSAFE_getAllByType(WebView);
    await act(async () => home?.props.onLoad({ nativeEvent: { url: `${BASE()}/mobile/app_index#/login` } }));
    await screen.findByTestId('login-page');
    await signIn();
    tap({ type: '1', apply_id: '5' });
    expect(uris()).toEqual([...TABS(), `${BASE()}/mobile/app_index#/waitGate/5`]);
  });
});
