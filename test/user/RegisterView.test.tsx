import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { StatusBar } from 'react-native';

import { toasts } from '../../jest/doubles';
import { MyApp } from '../../src/app/MyApp';
import { Utils } from '../../src/common/utils/Utils';
import { KeyboardScrollPage } from '../../src/common/widget/KeyboardScrollPage';
import { dialogStack } from '../../src/common/widget/dialogStack';
import { appStateChanges } from '../support/appState';
import { json, serveDuringTests } from '../support/server';

const local = serveDuringTests((_req, res) => json(res, { code: 200, msg: 'ok', data: { user_id: 'u1' } }));
const requests = () => local.server.requests;

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const tap = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const fillForm = (phone: string, code: string, password: string) => {
  type('phone-input', phone);
  type('code-input', code);
  type('password-input', password);
};
const field = (testID: string) => screen.getByTestId(testID).props.value as string;
const bodies = () => requests().map((r) => `${r.url} ${r.body.toString()}`);

/** Taps and waits until the request behind the loading dialog has ended. */
async function tapAndSettle(testID: string) {
  tap(testID);
  await waitFor(() => expect(dialogStack.open).toBe(0));
  await act(async () => {});
}

async function openLogin() {
  render(<MyApp isLogin={false} />);
  await screen.findByTestId('login-page');
}

describe('the login page', () => {
  beforeEach(openLogin);

  it.each([
    ['both fields empty', '', '', '请输入用户名'],
    ['an account of blanks', '   ', 'pw', '请输入用户名'],
    ['an empty password', 'alice', '  ', '请输入密码'],
  ])('refuses %s with one toast and no request', async (_, account, password, toast) => {
    type('account-input', account);
    type('password-input', password);
    await tapAndSettle('login-button');
    expect(toasts()).toEqual([toast]);
    expect(requests()).toHaveLength(0);
  });

  it('sends the trimmed account and encoded password, then shows the main page alone', async () => {
    type('account-input', '  al ice ');
    type('password-input', ' p ');
    await tapAndSettle('login-button');
    expect(bodies()).toEqual([
      `/user/views/user_login/ username=al+ice&password=${encodeURIComponent(Utils.aesEncode('p'))}`,
    ]);
    expect(await screen.findByTestId('main-page')).toBeTruthy();
    expect(screen.queryByTestId('login-page')).toBeNull();
    expect(dialogStack.open).toBe(0);
  });

  it('keeps both fields and closes the dialog when the password is wrong', async () => {
    local.handle((_req, res) => json(res, { code: 400, msg: 'x' }));
    type('account-input', 'alice');
    type('password-input', 'wrong');
    await tapAndSettle('login-button');
    await waitFor(() => expect(toasts()).toEqual(['密码错误']));
    expect([field('account-input'), field('password-input')]).toEqual(['alice', 'wrong']);
    expect(dialogStack.open).toBe(0);
    expect(screen.getByTestId('login-page')).toBeTruthy();
  });

  it('is as it was left after the registration page', async () => {
    type('account-input', 'alice');
    fireEvent.press(screen.getByText('没有账号，点击注册'));
    expect(await screen.findByText('获取验证码')).toBeTruthy();
    tap('back-button');
    await waitFor(() => expect(screen.queryByText('获取验证码')).toBeNull());
    expect(field('account-input')).toBe('alice');
  });
});

async function openForm(link: string) {
  await openLogin();
  fireEvent.press(screen.getByText(link));
  await screen.findByText('获取验证码');
}

describe('the registration page', () => {
  beforeEach(() => openForm('没有账号，点击注册'));

  it.each([
    ['an empty form', ['', '', ''], '请输入手机号'],
    ['an illegal phone', ['1234', '', ''], '手机号格式不正确'],
    ['an empty code', [' 13800000000 ', '', ''], '请输入验证码'],
    ['an empty password', ['13800000000', '1234', ' '], '请输入密码'],
    ['a five-character password', ['13800000000', '1234', ' 12345 '], '密码不能短于6位'],
  ])('refuses %s with one toast', async (_, [phone, code, password], toast) => {
    fillForm(phone ?? '', code ?? '', password ?? '');
    await tapAndSettle('submit-button');
    expect(toasts()).toEqual([toast]);
    expect(requests()).toHaveLength(0);
  });

  it('registers with the trimmed fields and returns to the login page', async () => {
    fillForm(' 13800000000 ', ' 1234 ', ' 123456 ');
    await tapAndSettle('submit-button');
    expect(bodies()).toEqual([
      `/user/views/user_register/ phone=13800000000&code=1234&password=${encodeURIComponent(Utils.aesEncode('123456'))}`,
    ]);
    expect(toasts()).toEqual(['注册成功']);
    await waitFor(() => expect(screen.queryByText('获取验证码')).toBeNull());
    expect(screen.getByTestId('login-page')).toBeTruthy();
  });

  it('stays with its inputs when registration fails', async () => {
    local.handle((_req, res) => json(res, { code: 500, msg: '验证码错误' }));
    fillForm('13800000000', '1234', '123456');
    await tapAndSettle('submit-button');
    expect(toasts()).toEqual(['验证码错误']);
    expect([field('phone-input'), field('code-input'), field('password-input')]).toEqual([
      '13800000000',
      '1234',
      '123456',
    ]);
  });

  it('asks for no code without a phone number', async () => {
    await tapAndSettle('get-code');
    expect(toasts()).toEqual(['请输入手机号']);
    expect(screen.getByText('获取验证码')).toBeTruthy();
    expect(requests()).toHaveLength(0);
  });

  it('counts down after a code was sent and ignores taps meanwhile', async () => {
    type('phone-input', '13800000000');
    await tapAndSettle('get-code');
    expect(await screen.findByText('重新发送(59)')).toBeTruthy();
    await tapAndSettle('get-code');
    expect(bodies()).toEqual(['/user/views/send_sms/ phone=13800000000']);
    expect(toasts()).toEqual(['验证码发送成功']);
  });

  it('counts the time spent in another app, and may be asked again once 60 s are over', async () => {
    type('phone-input', '13800000000');
    await tapAndSettle('get-code');
    expect(await screen.findByText('重新发送(59)')).toBeTruthy();
    const shownAt = Date.now();
    // Away in the SMS app: no timer runs, the clock moves on.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(shownAt + 30_000);
    appStateChanges('active');
    expect(screen.getByText('重新发送(29)')).toBeTruthy();
    clock.mockReturnValue(shownAt + 60_000);
    appStateChanges('active');
    expect(screen.getByText('获取验证码')).toBeTruthy();
    clock.mockRestore();
    await tapAndSettle('get-code');
    expect(requests()).toHaveLength(2);
  });

  it('can be asked again after a failed code request', async () => {
    local.handle((_req, res) => json(res, { code: 500, msg: '发送太频繁' }));
    type('phone-input', '13800000000');
    await tapAndSettle('get-code');
    expect(screen.getByText('获取验证码')).toBeTruthy();
    await tapAndSettle('get-code');
    expect(requests()).toHaveLength(2);
  });

  it('keeps its loading dialog through a tap on it', async () => {
    let release = () => {};
    local.handle((_req, res) => {
      release = () => json(res, { code: 200 });
    });
    type('phone-input', '13800000000');
    act(() => tap('get-code'));
    await waitFor(() => expect(requests()).toHaveLength(1));
    fireEvent.press(screen.getByTestId('loading-dialog'));
    expect(dialogStack.open).toBe(1);
    await act(async () => release());
    await waitFor(() => expect(dialogStack.open).toBe(0));
  });

  it('shows and hides the password', () => {
    expect(screen.getByTestId('password-input').props.secureTextEntry).toBe(true);
    tap('switch-password');
    expect(screen.getByTestId('password-input').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('password-shown')).toBeTruthy();
    tap('switch-password');
    expect(screen.getByTestId('password-hidden')).toBeTruthy();
  });
});

describe('the password reset page', () => {
  beforeEach(() => openForm('忘记密码？'));

  it('resets with the new password and returns to the login page', async () => {
    expect(screen.getByText('忘记密码')).toBeTruthy();
    expect(screen.getByTestId('password-input').props.placeholder).toBe('请输入新密码');
    fillForm('13800000000', '1234', 'newpass');
    await tapAndSettle('submit-button');
    expect(bodies()).toEqual([
      `/user/views/find_my_password/ phone=13800000000&code=1234&new_password=${encodeURIComponent(Utils.aesEncode('newpass'))}`,
    ]);
    expect(toasts()).toEqual(['重置密码成功']);
    await waitFor(() => expect(screen.getByTestId('login-page')).toBeTruthy());
  });

  it('keeps its countdown to itself: registration and a new opening start idle', async () => {
    type('phone-input', '13800000000');
    await tapAndSettle('get-code');
    expect(await screen.findByText('重新发送(59)')).toBeTruthy();
    tap('back-button');
    await waitFor(() => expect(screen.queryByText('重新发送(59)')).toBeNull());
    fireEvent.press(screen.getByText('没有账号，点击注册'));
    expect(await screen.findByText('获取验证码')).toBeTruthy();
    tap('back-button');
    await waitFor(() => expect(screen.queryByText('获取验证码')).toBeNull());
    fireEvent.press(screen.getByText('忘记密码？'));
    expect(await screen.findByText('获取验证码')).toBeTruthy();
  });
});

describe('what a screen reader finds', () => {
  const button = (name: string) => screen.getByRole('button', { name });

  it('names every control of the login page, and its fields by their hints', async () => {
    await openLogin();
    for (const name of ['忘记密码？', '登录', '没有账号，点击注册']) expect(button(name)).toBeTruthy();
    expect(screen.getByLabelText('账号')).toBe(screen.getByTestId('account-input'));
    expect(screen.getByLabelText('请输入密码')).toBe(screen.getByTestId('password-input'));
  });

  it.each([
    ['没有账号，点击注册', '请输入密码', '注册'],
    ['忘记密码？', '请输入新密码', '确定'],
  ])('names the back, show/hide, get-code and submit controls opened from %s', async (link, hint, submit) => {
    await openForm(link);
    expect(button('返回')).toBe(screen.getByTestId('back-button'));
    expect(button(submit)).toBe(screen.getByTestId('submit-button'));
    for (const label of ['手机号码', '验证码', hint]) expect(screen.getByLabelText(label)).toBeTruthy();

    fireEvent.press(button('显示密码'));
    expect(screen.getByLabelText(hint).props.secureTextEntry).toBe(false);
    fireEvent.press(button('隐藏密码'));
    expect(screen.getByLabelText(hint).props.secureTextEntry).toBe(true);
    expect(button('显示密码')).toBeTruthy();
  });

  it('reads the get-code control as the text it shows, second by second', async () => {
    await openForm('没有账号，点击注册');
    const control = button('获取验证码');
    type('phone-input', '13800000000');
    await tapAndSettle('get-code');
    // The same control, so a screen reader's focus stays on it.
    expect(await screen.findByRole('button', { name: '重新发送(59)' })).toBe(control);
    expect(await screen.findByRole('button', { name: '重新发送(58)' }, { timeout: 3000 })).toBeTruthy();
    // Its label, not only its text, so the announcement follows the count.
    expect(screen.getByTestId('get-code').props.accessibilityLabel).toBe('重新发送(58)');
    expect(screen.queryByRole('button', { name: '获取验证码' })).toBeNull();
  });

  it('uses dark status-bar icons, as every page is white behind the status bar', async () => {
    await openLogin();
    expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('dark-content');
  });
});

describe('the account pages and the on-screen keyboard', () => {
  // How that page behaves on each platform's keyboard events is tested in the phone projects.
  it.each([
    ['the login page', null, 'login-frame', 'login-button'],
    ['the registration page', '没有账号，点击注册', 'code-form', 'submit-button'],
    ['the password reset page', '忘记密码？', 'code-form', 'submit-button'],
  ])('lays out %s on the page that keeps clear of the keyboard', async (_, link, page, button) => {
    if (link) await openForm(link);
    else await openLogin();
    expect(screen.UNSAFE_getAllByType(KeyboardScrollPage).map((p) => p.props.testID)).toContain(page);
    expect(within(screen.getByTestId(page)).getByTestId(button)).toBeTruthy();
  });
});
