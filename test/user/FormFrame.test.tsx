/** What every account page has from the frame they share: names for a screen reader, room for the keyboard. */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StatusBar } from 'react-native';

import { KeyboardScrollPage } from '../../src/common/widget/KeyboardScrollPage';
import { openForm, openLogin, tapAndSettle, type } from '../support/accountScreens';
import { json, serveDuringTests } from '../support/server';

serveDuringTests((_req, res) => json(res, { code: 200, msg: 'ok', data: { user_id: 'u1' } }));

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
    // Set in the frame after the first one.
    await waitFor(() => expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('dark-content'));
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
