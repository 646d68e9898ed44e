import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ActivityIndicator, Platform, StyleSheet } from 'react-native';

import { appLifecycle } from '../../../jest/native/react-native-appstate';
import { systemLinks } from '../../../jest/native/react-native-linking';
import { nativeWebViews, type NativeWebView } from '../../../jest/native/react-native-webview';
import { pushInbox } from '../../../src/main/push/InitPushService';
import { EventBus } from '../../../src/net/EventBus';
import { quietFor } from '../../support/waits';

import { BASE, ERROR_TEXT, HOME, MINE, openMainPage } from './web/support';

// The web views' session hand-overs read the jar on their own, after the test's
// last look; their lines must not land in the next test, or after restoreMocks.
afterEach(() => act(() => quietFor(50)));

const layer = (testID: string) => screen.getByTestId(testID, { includeHiddenElements: true });
const layerStyle = (testID: string) => StyleSheet.flatten(layer(testID).props.style);

/** The main page's back action, as the system back key sends it. */
async function pressBack(index: number): Promise<void> {
  await act(async () => new EventBus().emit(`page${index}`, 'goBack'));
  nativeWebViews.flush();
}

/** Neither of the library's own overlays is drawn over the web view. */
function expectNoLibraryOverlay(): void {
  const page = layer('page-home');
  expect(within(page).UNSAFE_queryAllByType(ActivityIndicator)).toEqual([]);
  expect(within(page).queryByText('Error loading page', { includeHiddenElements: true })).toBeNull();
}

describe('the tabs', () => {
  it('switch without destroying, rebuilding or reloading the hidden web view', async () => {
    const home = await openMainPage();
    const mine = nativeWebViews.withSource(MINE);
    home.finish();
    mine.finish();
    home.tapLink(`${BASE}/mobile/app_index#/list`);
    home.finish();

    fireEvent.press(screen.getByRole('tab', { name: '我的' }));
    nativeWebViews.flush();
    mine.finish();
    expect(layerStyle('page-home')).toMatchObject({ opacity: 0 });
    expect(layerStyle('page-home').display).not.toBe('none');
    // The hidden page keeps the page it showed.
    expect(home.url).toBe(`${BASE}/mobile/app_index#/list`);
    expect(home.loads).toEqual([HOME, `${BASE}/mobile/app_index#/list`]);

    fireEvent.press(screen.getByRole('tab', { name: '首页' }));
    nativeWebViews.flush();
    expect(layerStyle('page-mine').display).not.toBe('none');
    expect(nativeWebViews.created).toEqual([home, mine]);
    expect(nativeWebViews.live()).toEqual([home, mine]);
    // Each tap sent only the tapped tab to its start address.
    expect(mine.loads).toEqual([MINE, MINE]);
    expect(home.loads).toEqual([HOME, `${BASE}/mobile/app_index#/list`, HOME]);
  });

  it('take the keyboard focus away from the page that is hidden', async () => {
    const home = await openMainPage();
    const mine = nativeWebViews.withSource(MINE);
    const blurs = (v: NativeWebView) =>
      v.commands.filter(([name, script]) => name === 'injectJavaScript' && String(script).includes('.blur()')).length;
    fireEvent.press(screen.getByRole('tab', { name: '我的' }));
    nativeWebViews.flush();
    expect([blurs(home), blurs(mine)]).toEqual([1, 0]);
    fireEvent.press(screen.getByRole('tab', { name: '首页' }));
    nativeWebViews.flush();
    expect([blurs(home), blurs(mine)]).toEqual([1, 1]);
  });

  it(`${Platform.OS === 'ios' ? 'reload' : 'keep'} their page when pulled down`, async () => {
    const home = await openMainPage();
    home.finish();
    expect(home.pullDown()).toBe(Platform.OS === 'ios');
    expect(home.loadingUrl).toBe(Platform.OS === 'ios' ? HOME : null);
  });

  it('leave a page opened from a notification as it is when pulled down', async () => {
    await openMainPage();
    const news = `${BASE}/news/7`;
    await act(async () =>
      pushInbox.deliver({ summary: '新消息', extras: JSON.stringify({ type: '2', url: news }), id: 'pull-news' }),
    );
    nativeWebViews.flush();
    const pushed = nativeWebViews.withSource(news);
    pushed.finish();
    expect(pushed.pullDown()).toBe(false);
    expect(pushed.loadingUrl).toBeNull();
  });

  it('tell the screen reader which is selected, and hide the other page from it', async () => {
    await openMainPage();
    expect(screen.getByRole('tab', { name: '首页', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: '我的', selected: false })).toBeTruthy();
    expect(screen.queryByTestId('page-mine')).toBeNull();
    expect(layer('page-mine').props).toMatchObject({ pointerEvents: 'none' });

    fireEvent.press(screen.getByRole('tab', { name: '我的' }));
    expect(screen.getByRole('tab', { name: '我的', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: '首页', selected: false })).toBeTruthy();
    expect(screen.getByTestId('page-mine')).toBeTruthy();
    expect(screen.queryByTestId('page-home')).toBeNull();
  });
});

describe('back in the foreground', () => {
  let clockMovedMs = 0;
  beforeEach(() => {
    clockMovedMs = 0;
    const now = Date.now.bind(Date);
    jest.spyOn(Date, 'now').mockImplementation(() => now() + clockMovedMs);
  });

  /** The user leaves the app and comes back `minutes` later. */
  function awayFor(minutes: number): void {
    act(() => appLifecycle.leave());
    clockMovedMs += minutes * 60_000;
    act(() => appLifecycle.comeBack());
    nativeWebViews.flush();
  }

  it.each([
    [31, [HOME, HOME], [MINE, MINE, MINE]],
    [29, [HOME], [MINE, MINE]],
  ])(
    'after %i minutes: the shown tab reloads, the hidden one when shown, a pushed page never',
    async (minutes, homeLoads, mineLoads) => {
      const home = await openMainPage();
      const mine = nativeWebViews.withSource(MINE);
      home.finish();
      mine.finish();
      const news = `${BASE}/news/8`;
      await act(async () =>
        pushInbox.deliver({
          summary: '新消息',
          extras: JSON.stringify({ type: '2', url: news }),
          id: `away-${minutes}`,
        }),
      );
      nativeWebViews.flush();
      const pushed = nativeWebViews.withSource(news);
      pushed.finish();

      awayFor(minutes);
      expect(home.loads).toEqual(homeLoads);
      expect(mine.loads).toEqual([MINE]);
      expect(pushed.loads).toEqual([news]);
      await pressBack(-1);
      // Shown by its tab, which also sends it to its start address.
      fireEvent.press(screen.getByRole('tab', { name: '我的' }));
      nativeWebViews.flush();
      expect(mine.loads).toEqual(mineLoads);
      // Once only: the next time it is shown is an ordinary tap.
      fireEvent.press(screen.getByRole('tab', { name: '首页' }));
      fireEvent.press(screen.getByRole('tab', { name: '我的' }));
      nativeWebViews.flush();
      expect(mine.loads).toHaveLength(mineLoads.length + 1);
    },
  );
});

describe('a main-frame load that fails', () => {
  // Errors as each platform reports them: Android's WebViewClient codes, iOS's NSURLErrorDomain.
  const OFFLINE =
    Platform.OS === 'android'
      ? { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' }
      : { code: -1009, description: 'The Internet connection appears to be offline.', domain: 'NSURLErrorDomain' };
  const REFUSED =
    Platform.OS === 'android'
      ? { code: -6, description: 'net::ERR_CONNECTION_REFUSED' }
      : { code: -1004, description: 'Could not connect to the server.', domain: 'NSURLErrorDomain' };
  const BAD_CERTIFICATE =
    Platform.OS === 'android'
      ? { code: -11, description: 'net::ERR_SSL_PROTOCOL_ERROR' }
      : { code: -1202, description: 'The certificate for this server is invalid.', domain: 'NSURLErrorDomain' };

  it.each([
    ['without a connection', OFFLINE, true],
    ['with the connection refused', REFUSED, true],
    ['for a reason other than the network', BAD_CERTIFICATE, false],
  ])('on the first load, %s: error view %s', async (_, error, shown) => {
    const home = await openMainPage();
    const event = home.fail(error);
    expect(event?.isDefaultPrevented()).toBe(true);
    expect(screen.queryByText(ERROR_TEXT) !== null).toBe(shown);
    expect(home.destroyed).toBe(shown);
    if (!shown) expectNoLibraryOverlay();
  });

  it('shows no error view for a cancelled load (iOS drops it, Android never reports one)', async () => {
    const home = await openMainPage();
    const cancelled =
      Platform.OS === 'ios'
        ? { code: -999, description: 'cancelled', domain: 'NSURLErrorDomain' }
        : { code: -3, description: 'net::ERR_ABORTED' };
    home.fail(cancelled);
    expect(screen.queryByText(ERROR_TEXT)).toBeNull();
  });

  it('shows the error view when the page that last finished fails again', async () => {
    const home = await openMainPage();
    home.finish();
    await pressBack(0);
    // At the start of its history a tab reloads, without the library's spinner.
    expect(home.loadingUrl).toBe(HOME);
    expectNoLibraryOverlay();
    home.fail();
    expect(screen.getByText(ERROR_TEXT)).toBeTruthy();
    expect(home.destroyed).toBe(true);
  });

  it('leaves the web view on screen when a link elsewhere fails', async () => {
    const home = await openMainPage();
    home.finish();
    home.tapLink(`${BASE}/static/page.html`);
    const error = home.fail();
    expect(screen.queryByText(ERROR_TEXT)).toBeNull();
    expect(error?.isDefaultPrevented()).toBe(true);
    expect(home.destroyed).toBe(false);
    expectNoLibraryOverlay();

    // A failed load never counts as finished: the page still shown does.
    await pressBack(0);
    home.fail();
    expect(screen.getByText(ERROR_TEXT)).toBeTruthy();
  });

  it('"刷新重试" brings a new web view at the start address', async () => {
    const home = await openMainPage();
    home.finish();
    await pressBack(0);
    home.fail();
    await act(async () => fireEvent.press(screen.getByText('刷新重试')));
    nativeWebViews.flush();
    const fresh = nativeWebViews.withSource(HOME);
    expect(fresh).not.toBe(home);
    expect(fresh.loadingUrl).toBe(HOME);
    expectNoLibraryOverlay();
  });
});

describe('links', () => {
  it('open a new window in the same web view, through the navigation rule', async () => {
    const home = await openMainPage();
    home.finish();
    home.openWindow(`${BASE}/mobile/app_index#/detail`);
    expect(home.loadingUrl).toBe(`${BASE}/mobile/app_index#/detail`);
    home.finish();
    expect(home.url).toBe(`${BASE}/mobile/app_index#/detail`);
    expect(home.hiddenWindows).toEqual([]);
    expect(nativeWebViews.withSource(HOME)).toBe(home);
  });

  it.each([
    ['in the page', (v: NativeWebView) => v.tapLink('tel:10086')],
    ['for a new window', (v: NativeWebView) => v.openWindow('tel:10086')],
  ])('hand "tel:" %s to the dialler and keep the page', async (_, follow) => {
    const home = await openMainPage();
    home.finish();
    follow(home);
    await act(async () => {});
    expect(systemLinks.opened).toEqual(['tel:10086']);
    expect(home.loadingUrl).toBeNull();
    expect(home.loads).toEqual([HOME]);
    expect(home.hiddenWindows).toEqual([]);
  });
});

describe("the web application's login page", () => {
  const LOGIN = `${BASE}/mobile/app_index#/login?redirect=%2Fhome`;

  it('signs out once it has finished loading', async () => {
    const home = await openMainPage();
    home.finish();
    home.tapLink(LOGIN);
    home.finish();
    expect(await screen.findByTestId('login-page')).toBeTruthy();
  });

  it('does not sign out when its load fails (Android reports it finished first)', async () => {
    const home = await openMainPage();
    home.finish();
    home.tapLink(LOGIN);
    home.fail({ code: -8, description: 'net::ERR_TIMED_OUT', domain: 'NSURLErrorDomain' });
    await act(() => quietFor(500));
    expect(screen.getByTestId('main-page')).toBeTruthy();
    expect(screen.queryByTestId('login-page')).toBeNull();
  });

  it("of another origin's page does not sign out", async () => {
    const home = await openMainPage();
    home.finish();
    // The page's script: a tapped link to another site opens the in-app browser.
    home.scriptNavigate('https://elsewhere.test/mobile/app_index#/login');
    home.finish();
    await act(() => quietFor(500));
    expect(screen.getByTestId('main-page')).toBeTruthy();
  });
});
