import { fireEvent, screen } from '@testing-library/react-native';

import { loggedLines } from '../../../../jest/doubles';
import { cookieStores } from '../../../../jest/native/react-native-cookie-manager';
import { nativeWebViews } from '../../../../jest/native/react-native-webview';

import { BASE, ERROR_TEXT, HOME, MINE, openMainPage, settle, signedIn } from './support';

afterEach(() => settle());

const LIST = `${BASE}/mobile/app_index#/list?token=abc`;
// iOS writes a cookie record, Android a Set-Cookie text (so that it stays host-only).
const sessionHandOvers = () =>
  cookieStores.calls.filter(
    ([op, , cookie]) =>
      (op === 'setCookie' && (cookie as { name: string }).name === 'sessionid') ||
      (op === 'setFromResponse' && String(cookie).startsWith('sessionid=')),
  ).length;

describe('a web content process that dies', () => {
  it('comes back as a new web view at the page that last finished, with the session again', async () => {
    await signedIn();
    const home = await openMainPage();
    await settle();
    const handedOver = sessionHandOvers();
    home.finish();
    home.tapLink(LIST);
    home.finish();

    home.processGone();
    await settle();
    const fresh = nativeWebViews.withSource(LIST);
    expect(fresh).not.toBe(home);
    expect(home.destroyed).toBe(true);
    expect(fresh.loadingUrl).toBe(LIST);
    expect(sessionHandOvers()).toBe(handedOver + 1);
    expect(loggedLines()).toContain(`web content process gone: ${BASE}/mobile/app_index#/list`);

    // Taps reach the new view.
    fresh.finish();
    fireEvent.press(screen.getByRole('tab', { name: '首页' }));
    nativeWebViews.flush();
    expect(fresh.loadingUrl).toBe(HOME);
  });

  it('three times a minute at most, then the error view', async () => {
    let view = await openMainPage();
    for (let i = 0; i < 3; i++) {
      view.finish();
      view.processGone();
      await settle();
      view = nativeWebViews.withSource(HOME);
    }
    view.processGone();
    await settle();
    expect(screen.getByText(ERROR_TEXT)).toBeTruthy();
    expect(nativeWebViews.live().map((v) => v.source)).toEqual([MINE]);
  });

  it("in the hidden tab comes back at the tab's start address when the tab is tapped", async () => {
    await openMainPage();
    const mine = nativeWebViews.withSource(MINE);
    mine.finish();
    mine.tapLink(`${BASE}/mobile/app_index#/mine/orders`);
    mine.finish();
    mine.processGone();
    await settle();
    expect(mine.destroyed).toBe(true);
    expect(nativeWebViews.live().map((v) => v.source)).toEqual([HOME]);

    fireEvent.press(screen.getByRole('tab', { name: '我的' }));
    await settle();
    const fresh = nativeWebViews.withSource(MINE);
    expect(fresh).not.toBe(mine);
    expect(fresh.loads).toEqual([MINE]);
    expect(nativeWebViews.live()).toHaveLength(2);
  });
});
