/**
 * The web application's login page signs out, over react-native-webview's
 * own JavaScript with the native events in each platform's order.
 */
import { act, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { loggedLines } from '../../../../jest/doubles';
import type { NativeWebView } from '../../../../jest/native/react-native-webview';

import { BASE, openMainPage, settle } from './support';

afterEach(() => settle());

const signOuts = () => loggedLines().filter((l) => l === '-----reLogin-----').length;
/** Longer than any platform's wait for a late error. */
const afterTheSettle = () => act(() => new Promise((r) => setTimeout(r, 400)));

async function loadedHome(): Promise<NativeWebView> {
  const home = await openMainPage();
  home.finish();
  return home;
}

describe("the web application's login page", () => {
  it.each([
    `${BASE}/mobile/app_index#/login`,
    `${BASE}/mobile/app_index#/login/expired`,
    `${BASE}/mobile/app_index#/login-sms?from=mine`,
  ])('%s signs out when the web application goes there', async (login) => {
    const home = await loadedHome();
    home.scriptNavigate(login);
    home.finish();
    expect(await screen.findByTestId('login-page')).toBeTruthy();
    expect(signOuts()).toBe(1);
  });

  it("signs out on the tab's first load", async () => {
    const home = await openMainPage();
    home.redirect(`${BASE}/mobile/app_index#/login`);
    home.finish();
    expect(await screen.findByTestId('login-page')).toBeTruthy();
  });

  it('does not sign out when a page of another origin sends the tab there, and shows that page', async () => {
    const home = await loadedHome();
    home.scriptNavigate('https://elsewhere.test/promo');
    home.finish();
    home.scriptNavigate(`${BASE}/mobile/app_index#/login`);
    home.finish();
    await afterTheSettle();
    expect(screen.getByTestId('main-page')).toBeTruthy();
    expect(home.url).toBe(`${BASE}/mobile/app_index#/login`);
    expect(signOuts()).toBe(0);
  });

  it("signs out after a foreign page's load failed, leaving the web application's page", async () => {
    const home = await loadedHome();
    home.scriptNavigate('https://elsewhere.test/promo');
    home.fail();
    home.tapLink(`${BASE}/mobile/app_index#/login`);
    home.finish();
    expect(await screen.findByTestId('login-page')).toBeTruthy();
  });
});

describe('the wait for a late error after the login page finished', () => {
  const LOGIN = `${BASE}/mobile/app_index#/login`;

  (Platform.OS === 'ios' ? it : it.skip)('is none on iOS, which reports a failed load only by its error', async () => {
    const home = await loadedHome();
    home.tapLink(LOGIN);
    home.finish();
    // Within the finish's own turn, before any timer.
    expect(signOuts()).toBe(1);
    expect(await screen.findByTestId('login-page')).toBeTruthy();
  });

  (Platform.OS === 'android' ? it : it.skip)(
    'stays on Android, which reports a failed load as finished just before its error',
    async () => {
      const home = await loadedHome();
      home.tapLink(LOGIN);
      home.fail({ code: -8, description: 'net::ERR_TIMED_OUT' });
      await afterTheSettle();
      expect(signOuts()).toBe(0);
      home.tapLink(LOGIN);
      home.finish();
      expect(signOuts()).toBe(0);
      expect(await screen.findByTestId('login-page')).toBeTruthy();
      expect(signOuts()).toBe(1);
    },
  );
});
