import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { toasts } from '../../jest/doubles';
import { dialogStack } from '../../src/common/widget/dialogStack';
import { field, fillForm, openForm, tap, tapAndSettle, type } from '../support/accountScreens';
import { appStateChanges } from '../support/appState';
import { encodedForServer } from '../support/passwords';
import { codeFormRefusals } from '../support/refusals';
import { sentForms } from '../support/requests';
import { json, serveDuringTests } from '../support/server';

const local = serveDuringTests((_req, res) => json(res, { code: 200, msg: 'ok', data: { user_id: 'u1' } }));
const requests = () => local.server.requests;
const bodies = () => sentForms(local.server);

describe('the registration page', () => {
  beforeEach(() => openForm('没有账号，点击注册'));

  it.each(codeFormRefusals)('refuses %s with one toast', async (_, [phone, code, password], toast) => {
    fillForm(phone, code, password);
    await tapAndSettle('submit-button');
    expect(toasts()).toEqual([toast]);
    expect(requests()).toHaveLength(0);
  });

  it('registers with the trimmed fields and returns to the login page', async () => {
    fillForm(' 13800000000 ', ' 1234 ', ' 123456 ');
    await tapAndSettle('submit-button');
    expect(bodies()).toEqual([
      `/user/views/user_register/ phone=13800000000&code=1234&password=${encodeURIComponent(encodedForServer('123456'))}`,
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
