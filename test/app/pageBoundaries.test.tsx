import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { WebView } from 'react-native-webview';

import { loggedLines, setSettings } from '../../jest/doubles';
import { MyApp } from '../../src/app/MyApp';
import { pushInbox } from '../../src/main/push/InitPushService';

const BASE = 'https://app.tarnvale.test';

/** Pages that throw while they render, by what the test names. */
const mockBroken = new Set<string>();

jest.mock('../../src/user/RegisterView', () => {
  const actual = jest.requireActual('../../src/user/RegisterView') as typeof import('../../src/user/RegisterView');
  return {
    RegisterView: function RegisterView() {
      if (mockBroken.has('register')) throw new Error('register page broke');
      return require('react').createElement(actual.RegisterView);
    },
  };
});

/** The web view of an address that is broken throws as it renders. */
function breakWebViewsAt(fragment: string): void {
  const render = WebView.prototype.render;
  jest.spyOn(WebView.prototype, 'render').mockImplementation(function (this: WebView) {
    const uri = (this.props as { source?: { uri?: string } }).source?.uri ?? '';
    if (mockBroken.has(fragment) && uri.includes(fragment)) throw new Error(`web view at ${fragment} broke`);
    return render.call(this);
  });
}

beforeEach(() => {
  setSettings({ baseUrl: BASE });
  mockBroken.clear();
  // React reports each error it catches on the console as well.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

// Let the web views' session hand-overs finish their file reads.
afterEach(() => act(() => new Promise((r) => setTimeout(r, 50))));

const errorViews = () => screen.queryAllByText('页面出错了');

describe('a render error in one page', () => {
  it('shows in that tab alone; the other tab and the tab bar keep working, and 重新加载 builds the tab again', async () => {
    mockBroken.add('#/home');
    breakWebViewsAt('#/home');
    render(<MyApp isLogin />);
    await screen.findByTestId('main-page');
    expect(errorViews()).toHaveLength(1);
    expect(loggedLines()).toContainEqual(
      expect.stringMatching(/^page error \(home\): Error: web view at #\/home broke/),
    );
    fireEvent.press(screen.getByTestId('tab-我的'));
    expect(screen.getByTestId('page-mine')).toBeTruthy();
    expect(screen.UNSAFE_getAllByType(WebView)).toHaveLength(1);

    fireEvent.press(screen.getByTestId('tab-首页'));
    mockBroken.delete('#/home');
    fireEvent.press(screen.getByText('重新加载'));
    expect(errorViews()).toHaveLength(0);
    expect(screen.UNSAFE_getAllByType(WebView)).toHaveLength(2);
  });

  it('shows in a pushed page alone, the main page under it staying', async () => {
    mockBroken.add('#/waitGate/');
    breakWebViewsAt('#/waitGate/');
    render(<MyApp isLogin />);
    await screen.findByTestId('main-page');
    await act(async () => pushInbox.deliver({ summary: '待办', extras: '{"type":"1","apply_id":"9"}', id: 'a' }));
    expect(await screen.findByText('页面出错了')).toBeTruthy();
    expect(loggedLines()).toContainEqual(expect.stringMatching(/^page error \(web_page\): /));
    // The main page under it still holds both tabs.
    expect(screen.getByTestId('main-page', { includeHiddenElements: true })).toBeTruthy();
  });

  it('shows in an account page alone; the login page under it stays', async () => {
    mockBroken.add('register');
    render(<MyApp isLogin={false} />);
    fireEvent.press(await screen.findByText('没有账号，点击注册'));
    expect(await screen.findByText('页面出错了')).toBeTruthy();
    expect(screen.getByTestId('login-page', { includeHiddenElements: true })).toBeTruthy();
    mockBroken.delete('register');
    fireEvent.press(screen.getByText('重新加载'));
    expect(errorViews()).toHaveLength(0);
  });
});
