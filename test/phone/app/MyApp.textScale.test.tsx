/**
 * The app at the system's largest font size: iOS's largest accessibility size
 * (about 3.57) and Android's 2.0, sent as React Native's native side sends a
 * change of it. Every text is whole when nothing around it has a fixed height
 * or width (a larger text makes its control larger) and nothing caps its scale.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, Platform, StyleSheet } from 'react-native';

import { netInfoNative } from '../../../jest/native/netinfo';
import { nativeWebViews } from '../../../jest/native/react-native-webview';
import { MyApp } from '../../../src/app/MyApp';
import { pushInbox } from '../../../src/main/push/InitPushService';
import { updatePrompt } from '../../../src/main/update/updatePrompt';
import { openForm, openLogin } from '../../support/accountScreens';
import { BASE, ERROR_TEXT, openMainPage, settle } from '../main/web/support';

const LARGEST = Platform.OS === 'ios' ? 3.57 : 2.0;

/** The system's font size changed, as RCTDeviceInfo / DeviceInfoModule report it. */
function setFontScale(fontScale: number): void {
  const window = { ...Dimensions.get('window'), fontScale };
  act(() => DeviceEventEmitter.emit('didUpdateDimensions', { window, screen: window }));
}

interface Node {
  type: unknown;
  props: Record<string, unknown>;
  parent: Node | null;
}

/** The host views of a type, from the root of everything rendered (overlays and dialogs too). */
const hosts = (type: string) => screen.UNSAFE_root.findAll((n: Node) => n.type === type, { deep: true }) as Node[];

/** Each text on screen with what keeps it from being whole: a fixed size around it, a cap on its scale. */
function cutTexts(): string[] {
  const found: string[] = [];
  const texts = hosts('Text');
  expect(texts.length).toBeGreaterThan(0);
  for (const text of texts) {
    const label = JSON.stringify(text.props.children ?? '');
    const { allowFontScaling, maxFontSizeMultiplier, numberOfLines } = text.props;
    if (allowFontScaling === false) found.push(`${label}: no font scaling`);
    if (typeof maxFontSizeMultiplier === 'number' && maxFontSizeMultiplier < LARGEST) {
      found.push(`${label}: scale capped at ${maxFontSizeMultiplier}`);
    }
    if (typeof numberOfLines === 'number' && numberOfLines > 0) found.push(`${label}: ${numberOfLines} lines`);
    for (let up = text.parent; up; up = up.parent) {
      if (typeof up.type !== 'string') continue;
      const style = StyleSheet.flatten(up.props.style as never) as { width?: unknown; height?: unknown } | undefined;
      for (const side of ['width', 'height'] as const) {
        if (typeof style?.[side] === 'number') found.push(`${label}: in a ${up.type} of ${side} ${style[side]}`);
      }
    }
  }
  return found;
}

beforeEach(() => setFontScale(LARGEST));
afterEach(() => settle());

describe(`at a font scale of ${LARGEST} (${Platform.OS})`, () => {
  it('the login page', async () => {
    await openLogin();
    expect(screen.getByText('忘记密码？')).toBeTruthy();
    expect(cutTexts()).toEqual([]);
  });

  it.each(['没有账号，点击注册', '忘记密码？'])('the page of "%s", with its title bar', async (link) => {
    await openForm(link);
    expect(screen.getByTestId('custom-title')).toBeTruthy();
    expect(cutTexts()).toEqual([]);
  });

  it('the tab bar, a page opened from a notification and the update dialog', async () => {
    await openMainPage();
    expect(screen.getByRole('tab', { name: '首页' })).toBeTruthy();
    expect(cutTexts()).toEqual([]);
    await act(async () =>
      pushInbox.deliver({ summary: '新消息', extras: JSON.stringify({ type: '2', url: `${BASE}/news/7` }), id: 'n' }),
    );
    nativeWebViews.flush();
    expect(screen.getByTestId('custom-title')).toBeTruthy();
    act(() => void updatePrompt.ask({ compulsory: false, closesOutside: true }, new AbortController().signal));
    expect(screen.getByText('有新版本需要更新')).toBeTruthy();
    expect(cutTexts()).toEqual([]);
    act(() => updatePrompt.answer(false));
  });

  it('the question before another app opens', async () => {
    const home = await openMainPage();
    home.finish();
    home.frameNavigate('tel:10086', true);
    expect(screen.getByText('即将打开其他应用')).toBeTruthy();
    expect(cutTexts()).toEqual([]);
  });

  it('the error view and its buttons', async () => {
    netInfoNative.change('none');
    const home = await openMainPage();
    home.fail();
    expect(screen.getByText(ERROR_TEXT)).toBeTruthy();
    expect(cutTexts()).toEqual([]);
  });
});

describe('the web pages and the system font size', () => {
  const textZoom = () => hosts('RNCWebView').map((n) => n.props.textZoom);

  it(`${Platform.OS === 'android' ? 'follow it on Android' : 'are left to WebKit on iOS'}`, async () => {
    setFontScale(2);
    render(<MyApp isLogin />);
    await screen.findByTestId('main-page');
    const zoom = Platform.OS === 'android' ? 200 : undefined;
    expect(textZoom()).toEqual([zoom, zoom]);

    // A size picked later reaches the web views at their next render.
    setFontScale(1.3);
    fireEvent.press(screen.getByRole('tab', { name: '我的' }));
    nativeWebViews.flush();
    const after = Platform.OS === 'android' ? 130 : undefined;
    expect(textZoom()).toEqual([after, after]);
  });
});
