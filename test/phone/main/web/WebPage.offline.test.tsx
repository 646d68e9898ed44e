import { act, fireEvent, screen } from '@testing-library/react-native';

import { netInfoNative } from '../../../../jest/native/netinfo';
import { nativeWebViews } from '../../../../jest/native/react-native-webview';

import { ERROR_TEXT, HOME, openMainPage, settle } from './support';

afterEach(() => settle());

/** The home tab's first load made without a connection. */
async function offlineStart() {
  netInfoNative.change('none');
  const home = await openMainPage();
  home.fail();
  expect(screen.getByText(ERROR_TEXT)).toBeTruthy();
  await settle();
  return home;
}

describe('offline', () => {
  it('heals by itself a second after the connection comes back', async () => {
    const home = await offlineStart();
    act(() => netInfoNative.change('wifi'));
    await settle(500);
    expect(screen.getByText(ERROR_TEXT)).toBeTruthy();
    await settle(600);
    expect(screen.queryByText(ERROR_TEXT)).toBeNull();
    const fresh = nativeWebViews.withSource(HOME);
    expect(fresh).not.toBe(home);
    expect(fresh.loadingUrl).toBe(HOME);
  });

  it('keeps "刷新重试", which stays on the error view while there is no connection', async () => {
    await offlineStart();
    await act(async () => fireEvent.press(screen.getByText('刷新重试')));
    expect(screen.getByText(ERROR_TEXT)).toBeTruthy();
    netInfoNative.state = { type: 'wifi', isConnected: true, isInternetReachable: true };
    act(() => netInfoNative.change('wifi'));
    await act(async () => fireEvent.press(screen.getByText('刷新重试')));
    nativeWebViews.flush();
    expect(screen.queryByText(ERROR_TEXT)).toBeNull();
  });

  it('tries once per return: a page still failing waits for the next one', async () => {
    await offlineStart();
    act(() => netInfoNative.change('wifi'));
    await settle(1100);
    const second = nativeWebViews.withSource(HOME);
    second.fail();
    expect(screen.getByText(ERROR_TEXT)).toBeTruthy();
    await settle(1500);
    expect(nativeWebViews.live().filter((v) => v.source === HOME)).toEqual([]);
    act(() => netInfoNative.change('none'));
    act(() => netInfoNative.change('wifi'));
    await settle(1100);
    expect(screen.queryByText(ERROR_TEXT)).toBeNull();
  });

  it('a tab tap on the error view brings the start address back in a new web view', async () => {
    const home = await offlineStart();
    fireEvent.press(screen.getByRole('tab', { name: '首页' }));
    nativeWebViews.flush();
    expect(screen.queryByText(ERROR_TEXT)).toBeNull();
    const fresh = nativeWebViews.withSource(HOME);
    expect(fresh).not.toBe(home);
    expect(fresh.loadingUrl).toBe(HOME);
  });
});
