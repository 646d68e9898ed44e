/**
 * Other sites open in the in-app browser, over react-native-webview's own
 * JavaScript with the native events in each platform's order and
 * expo-web-browser's own JavaScript over its native double.
 */
import { act } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { setSettings, toasts } from '../../../../jest/doubles';
import { inAppBrowsers } from '../../../../jest/native/expo-web-browser';
import { systemLinks } from '../../../../jest/native/react-native-linking';
import type { NativeWebView } from '../../../../jest/native/react-native-webview';

import { BASE, HOME, openMainPage, settle } from './support';

afterEach(() => settle());

const SHOP = 'https://shop.elsewhere.test/deal?id=7';

async function loadedHome(): Promise<NativeWebView> {
  const home = await openMainPage();
  home.finish();
  return home;
}

/** The tab stayed on its page and loaded nothing. */
function expectTabKept(view: NativeWebView): void {
  expect(view.loadingUrl).toBeNull();
  expect(view.loads).toEqual([HOME]);
  expect(view.url).toBe(HOME);
}

describe('a page of another site', () => {
  it.each([
    ['a tapped link', (v: NativeWebView) => v.tapLink(SHOP)],
    ['a submitted form', (v: NativeWebView) => v.submitForm(SHOP)],
    ['a link for a new window', (v: NativeWebView) => v.openWindow(SHOP)],
  ])('opens in the in-app browser for %s, and the tab stays', async (_, go) => {
    const home = await loadedHome();
    go(home);
    await act(async () => {});
    expect(inAppBrowsers.shown).toEqual([SHOP]);
    expect(systemLinks.asked).toEqual([]);
    expectTabKept(home);
  });

  it.each([
    ['a script', (v: NativeWebView) => v.scriptNavigate(SHOP), [HOME, SHOP]],
    [
      'a server redirect of a tapped link of the app',
      (v: NativeWebView) => {
        v.tapLink(`${BASE}/sso/start`);
        v.redirect(SHOP);
      },
      [HOME, `${BASE}/sso/start`, SHOP],
    ],
  ])('loads inside when %s goes there', async (_, go, loads) => {
    const home = await loadedHome();
    go(home);
    home.finish();
    expect(inAppBrowsers.shown).toEqual([]);
    expect(home.loads).toEqual(loads);
    expect(home.url).toBe(SHOP);
  });

  it('loads inside a frame', async () => {
    const home = await loadedHome();
    home.frameNavigate('https://maps.elsewhere.test/embed', true);
    expect(home.frameLoads).toEqual(['https://maps.elsewhere.test/embed']);
    expect(inAppBrowsers.shown).toEqual([]);
  });

  it.each([
    ['named in the inside origins', 'https://pay.elsewhere.test, https://shop.elsewhere.test'],
    ['with every origin inside', '*'],
  ])('loads inside when %s', async (_, insideOrigins) => {
    setSettings({ baseUrl: BASE, insideOrigins });
    const home = await loadedHome();
    home.tapLink(SHOP);
    home.finish();
    expect(inAppBrowsers.shown).toEqual([]);
    expect(home.url).toBe(SHOP);
  });

  it("keeps the web application's own pages inside", async () => {
    const home = await loadedHome();
    home.tapLink(`${BASE}/mobile/app_index#/list`);
    home.finish();
    expect(inAppBrowsers.shown).toEqual([]);
    expect(home.url).toBe(`${BASE}/mobile/app_index#/list`);
  });
});

(Platform.OS === 'android' ? describe : describe.skip)('Android without a browser for Custom Tabs', () => {
  it('opens the system browser, and says so when nothing opens the page', async () => {
    inAppBrowsers.available = false;
    const home = await loadedHome();
    home.tapLink(SHOP);
    await act(async () => {});
    expect(systemLinks.opened).toEqual([SHOP]);

    systemLinks.apps.delete('https');
    home.tapLink(SHOP);
    await act(async () => {});
    expect(toasts()).toEqual(['未找到可以打开此链接的应用']);
    expectTabKept(home);
  });
});

(Platform.OS === 'ios' ? describe : describe.skip)('iOS', () => {
  it('shows the site over the app until the user closes it, and the tab is as it was', async () => {
    const home = await loadedHome();
    home.tapLink(SHOP);
    await act(async () => {});
    inAppBrowsers.close();
    await act(async () => {});
    expect(inAppBrowsers.shown).toEqual([SHOP]);
    expect(systemLinks.asked).toEqual([]);
    expectTabKept(home);
  });
});
