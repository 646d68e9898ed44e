import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { toasts } from '../../jest/doubles';
import { dialogStack } from '../../src/common/widget/dialogStack';
import { Api } from '../../src/net/Api';
import { field, openLogin, tap, tapAndSettle, type } from '../support/accountScreens';
import { encodedForServer } from '../support/passwords';
import { loginRefusals } from '../support/refusals';
import { sentForms } from '../support/requests';
import { json, serveDuringTests } from '../support/server';

const local = serveDuringTests((_req, res) => json(res, { code: 200, msg: 'ok', data: { user_id: 'u1' } }));
const requests = () => local.server.requests;
const bodies = () => sentForms(local.server);

describe('the login page', () => {
  let warmUp: jest.SpyInstance<Promise<unknown>, []>;
  beforeEach(async () => {
    warmUp = jest.spyOn(Api, 'warmUp');
    await openLogin();
  });

  it.each(loginRefusals)('refuses %s with one toast and no request', async (_, account, password, toast) => {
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
      `/user/views/user_login/ username=al+ice&password=${encodeURIComponent(encodedForServer('p'))}`,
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

  it('loads the request path while it waits for the user, before any tap, and sends nothing', async () => {
    await waitFor(() => expect(warmUp).toHaveBeenCalledTimes(1));
    await warmUp.mock.results[0]?.value;
    expect(requests()).toHaveLength(0);
    expect(toasts()).toEqual([]);
    expect(dialogStack.open).toBe(0);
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
