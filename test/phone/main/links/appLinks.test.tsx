import { act, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { inAppBrowsers } from '../../../../jest/native/expo-web-browser';
import { openLinkIntoApp, systemLinks } from '../../../../jest/native/react-native-linking';
import { nativeWebViews } from '../../../../jest/native/react-native-webview';
import { MyApp } from '../../../../src/app/MyApp';
import { takeAppLinks } from '../../../../src/main/links/appLinks';
import { pushInbox } from '../../../../src/main/push/InitPushService';
import type { Unsubscribe } from '../../../../src/platform/types';
import { BASE, HOME, MINE, openMainPage, settle } from '../web/support';

const TODO = `${BASE}/mobile/app_index#/todo/42`;

let stop: Unsubscribe = () => undefined;
afterEach(async () => {
  stop();
  pushInbox.dropPending();
  // Let the web views' session hand-overs finish their file reads.
  await settle();
});

/** Start-up's part: the link the app was started with, and those that come later. */
function startUp(launchedWith: string | null = null): void {
  systemLinks.launchedWith = launchedWith;
  stop = takeAppLinks();
}

/** Lets React and the native side catch up until `check` holds; fails naming `what`. */
async function settleUntil(what: string, check: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !check(); i++) await settle(20);
  if (!check()) throw new Error(`timed out waiting until ${what}`);
}

/** Waits for the pushed web page at the address to be created. */
async function pushedPage(url: string) {
  await settleUntil(`a web view at ${url}`, () => nativeWebViews.live().some((v) => v.source === url));
  return nativeWebViews.withSource(url);
}

const reloads = (url: string) => nativeWebViews.withSource(url).commands.filter(([name]) => name === 'reload').length;

describe('a link to a page of the web application', () => {
  it('that started the app signed in opens above the tabs', async () => {
    startUp('tarnvale:///mobile/app_index#/todo/42');
    await openMainPage();
    const page = await pushedPage(TODO);
    expect(page.loadingUrl).toBe(TODO);
    // The pushed page's own title bar, to go back to the tabs.
    expect(screen.getByTestId('back-button')).toBeTruthy();
    expect(nativeWebViews.live().map((v) => v.source)).toEqual([HOME, MINE, TODO]);
  });

  it('that comes while the main page shows opens above it at once', async () => {
    startUp();
    await openMainPage();
    act(() => openLinkIntoApp(TODO));
    await pushedPage(TODO);
  });

  it('that comes signed out opens nothing on the login page, then above the tabs once the main page opens', async () => {
    startUp();
    const login = render(<MyApp isLogin={false} />);
    await screen.findByText('登录');
    act(() => openLinkIntoApp(`${BASE}/mobile/app_index#/todo/42`));
    await settle();
    expect(nativeWebViews.created).toEqual([]);
    login.unmount();

    // The sign-in's main page, with the link's page on top of it at once.
    render(<MyApp isLogin />);
    await pushedPage(TODO);
    expect(screen.getByTestId('main-page', { includeHiddenElements: true })).toBeTruthy();
  });

  it.each([
    ['another host', 'https://evil.test/mobile/app_index#/todo/42'],
    ['a path outside /mobile/', `${BASE}/user/views/user_login/`],
    ['javascript:', 'javascript:alert(1)'],
    ['encoded slashes', `tarnvale:///mobile/..%2f..%2fuser/views/`],
    ['over 8 KB', `${BASE}/mobile/${'a'.repeat(9_000)}`],
  ])('(%s) opens nothing', async (_, link) => {
    startUp();
    await openMainPage();
    act(() => openLinkIntoApp(link));
    await settle();
    expect(nativeWebViews.live().map((v) => v.source)).toEqual([HOME, MINE]);
  });
});

describe('a payment app coming back', () => {
  it('reloads the shown tab', async () => {
    startUp();
    const home = await openMainPage();
    home.finish();
    act(() => openLinkIntoApp('tarnvale://pay?result=success'));
    await settleUntil('the home tab reloads', () => reloads(HOME) === 1);
    expect(reloads(MINE)).toBe(0);
  });

  (Platform.OS === 'ios' ? it : it.skip)(
    'closes the in-app browser it came back from (iOS leaves it over the app), and reloads the tab beneath',
    async () => {
      startUp();
      const home = await openMainPage();
      home.finish();
      home.tapLink('https://pay.elsewhere.test/checkout/9');
      await settleUntil('the payment page shows in the in-app browser', () => inAppBrowsers.showing);
      act(() => openLinkIntoApp('tarnvale://pay?result=success'));
      await settleUntil('the home tab reloads', () => reloads(HOME) === 1);
      expect(inAppBrowsers.showing).toBe(false);
    },
  );

  it('reloads the page pushed on top, not the tab beneath it', async () => {
    startUp();
    await openMainPage();
    act(() => openLinkIntoApp(TODO));
    (await pushedPage(TODO)).finish();
    act(() => openLinkIntoApp('tarnvale://'));
    await settleUntil('the pushed page reloads', () => reloads(TODO) === 1);
    expect([reloads(HOME), reloads(MINE)]).toEqual([0, 0]);
  });
});
