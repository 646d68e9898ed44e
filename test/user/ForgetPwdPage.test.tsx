import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { toasts } from '../../jest/doubles';
import { fillForm, openForm, tap, tapAndSettle, type } from '../support/accountScreens';
import { encodedForServer } from '../support/passwords';
import { sentForms } from '../support/requests';
import { json, serveDuringTests } from '../support/server';

const local = serveDuringTests((_req, res) => json(res, { code: 200, msg: 'ok', data: { user_id: 'u1' } }));
const bodies = () => sentForms(local.server);

describe('the password reset page', () => {
  beforeEach(() => openForm('忘记密码？'));

  it('resets with the new password and returns to the login page', async () => {
    expect(screen.getByText('忘记密码')).toBeTruthy();
    expect(screen.getByTestId('password-input').props.placeholder).toBe('请输入新密码');
    fillForm('13800000000', '1234', 'newpass');
    await tapAndSettle('submit-button');
    expect(bodies()).toEqual([
      `/user/views/find_my_password/ phone=13800000000&code=1234&new_password=${encodeURIComponent(encodedForServer('newpass'))}`,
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
