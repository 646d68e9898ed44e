import { act, render, screen } from '@testing-library/react-native';

import { nativeWebViews, type NativeWebView } from '../../../../jest/native/react-native-webview';
import { MyApp } from '../../../../src/app/MyApp';
import { PersistentCookieJar } from '../../../../src/net/cookies/PersistentCookieJar';
import { files } from '../../../../src/platform/files';
import { quietFor } from '../../../support/waits';

export const BASE = 'https://app.tarnvale.test';
export const HOME = `${BASE}/mobile/app_index#/home`;
export const MINE = `${BASE}/mobile/app_index#/mine`;
export const ERROR_TEXT = '抱歉，网络出现了故障~';

/** Opens the main page; gives the home tab's native web view. */
export async function openMainPage(): Promise<NativeWebView> {
  render(<MyApp isLogin />);
  await screen.findByTestId('main-page');
  nativeWebViews.flush();
  return nativeWebViews.withSource(HOME);
}

/** Lets timers and file reads (the session hand-over's) run, then the native side. */
export async function settle(ms = 50): Promise<void> {
  await act(() => quietFor(ms));
  nativeWebViews.flush();
}

/** A signed-in user's session in the jar, as the gateway leaves it. */
export async function signedIn(session = 'S1'): Promise<void> {
  const jar = new PersistentCookieJar(await files.temporaryDirectory());
  await jar.saveFromResponse(`${BASE}/user/views/user_login/`, [`sessionid=${session}; Path=/`]);
  await jar.flush();
}
