import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { loggedLines, setSettings } from '../../jest/doubles';
import { MyApp } from '../../src/app/MyApp';
import { UpdateCheck } from '../../src/main/update/UpdateCheck';
import { quietFor } from '../support/waits';

const BASE = 'https://app.tarnvale.test';

type RecordingWebView = WebView & { calls: unknown[][]; props: { source: { uri: string } } };

// A hidden tab stays laid out, only transparent and out of the screen reader's reach.
const hidden = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style).opacity === 0 &&
  screen.queryByTestId(testID) === null;
const webViews = (): RecordingWebView[] =>
  screen.UNSAFE_root.findAllByType(WebView).map((w: { instance: unknown }) => w.instance as RecordingWebView);

beforeEach(() => setSettings({ baseUrl: BASE }));

describe('the main page', () => {
  beforeEach(async () => {
    render(<MyApp isLogin />);
    await screen.findByTestId('main-page');
  });

  it('keeps both tabs alive and shows home first', () => {
    expect(webViews().map((w) => w.props.source.uri)).toEqual([
      `${BASE}/mobile/app_index#/home`,
      `${BASE}/mobile/app_index#/mine`,
    ]);
    expect([hidden('page-home'), hidden('page-mine')]).toEqual([false, true]);
  });

  it('switches tabs and sends the tapped tab to its start address, the other keeping its page', () => {
    const [home, mine] = webViews();
    fireEvent.press(screen.getByTestId('tab-我的'));
    expect([hidden('page-home'), hidden('page-mine')]).toEqual([true, false]);
    const blur = ['injectJavaScript', expect.stringContaining('document.activeElement.blur()')];
    // The web view loads the address itself; the page hidden lets go of the keyboard.
    expect(mine?.calls).toEqual([['loadUrl', `${BASE}/mobile/app_index#/mine`]]);
    expect(home?.calls).toEqual([blur]);
    fireEvent.press(screen.getByTestId('tab-我的'));
    expect(mine?.calls).toHaveLength(2);
    fireEvent.press(screen.getByTestId('tab-首页'));
    expect(home?.calls).toEqual([blur, ['loadUrl', `${BASE}/mobile/app_index#/home`]]);
    expect(mine?.calls?.at(-1)).toEqual(blur);
    expect(webViews()).toHaveLength(2);
  });

  it('signs out when the web application falls back to its login page', async () => {
    const [home] = screen.UNSAFE_getAllByType(WebView);
    await act(async () => home?.props.onLoad({ nativeEvent: { url: `${BASE}/mobile/app_index#/login` } }));
    expect(await screen.findByTestId('login-page')).toBeTruthy();
    expect(screen.queryByTestId('main-page')).toBeNull();
    expect(loggedLines()).toContain('-----reLogin-----');
  });

  it('replaces a tab by the error view when its page fails, and back after a retry', async () => {
    const url = `${BASE}/mobile/app_index#/home`;
    const [home] = screen.UNSAFE_getAllByType(WebView);
    act(() => home?.props.onLoad({ nativeEvent: { url } }));
    // A reload of that page fails.
    act(() => home?.props.onLoadStart({ nativeEvent: { url } }));
    act(() => home?.props.onError({ nativeEvent: { url }, preventDefault: () => {} }));
    expect(screen.getByText('抱歉，网络出现了故障~')).toBeTruthy();
    expect(webViews()).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByText('刷新重试')));
    expect(screen.queryByText('抱歉，网络出现了故障~')).toBeNull();
    expect(webViews()).toHaveLength(2);
  });
});

describe('the update check', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(async () => {
    jest.useRealTimers();
    // The web views' session hand-overs read the jar on their own, after the test's last look.
    await quietFor(50);
  });

  it('runs once, five seconds after the main page opened, and not once it is gone', async () => {
    const check = jest.spyOn(UpdateCheck, 'checkUpdateForIOS').mockResolvedValue();
    render(<MyApp isLogin />);
    act(() => jest.advanceTimersByTime(4900));
    expect(check).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(200));
    expect(check).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(10000));
    expect(check).toHaveBeenCalledTimes(1);

    screen.unmount();
    render(<MyApp isLogin />);
    screen.unmount();
    act(() => jest.advanceTimersByTime(10000));
    expect(check).toHaveBeenCalledTimes(1);
  });
});
