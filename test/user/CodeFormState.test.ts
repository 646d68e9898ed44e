import { toasts } from '../../jest/doubles';
import { RStatus } from '../../src/common/constants/RStatus';
import { dialogStack } from '../../src/common/widget/dialogStack';
import { _ForgetPwdState, _RegisterViewState, type CodeFormState } from '../../src/user/CodeFormState';
import { CODE_COUNTDOWN_START, CODE_IDLE, UserStore } from '../../src/user/UserStore';
import { encodedForServer } from '../support/passwords';
import { codeFormRefusals } from '../support/refusals';
import { sentForms } from '../support/requests';
import { json, serveDuringTests } from '../support/server';

const local = serveDuringTests((_req, res) => json(res, { code: 200, msg: 'ok' }));
const bodies = () => sentForms(local.server);

const forms: [string, (store: UserStore) => CodeFormState][] = [
  ['registration', (store) => new _RegisterViewState(store)],
  ['password reset', (store) => new _ForgetPwdState(store)],
];

function form(make: (store: UserStore) => CodeFormState, [phone, code, password] = ['', '', '']) {
  const store = new UserStore();
  const state = make(store);
  state.phone.setText(phone);
  state.code.setText(code);
  state.password.setText(password);
  const navigation = { reset: jest.fn(), navigate: jest.fn(), goBack: jest.fn() };
  return { state, store, navigation };
}

const inputs = (state: CodeFormState) => [state.phone.text, state.code.text, state.password.text];
const settled = (store: UserStore) => [store.reqStatus, dialogStack.open];

describe.each(forms)('the %s form', (_, make) => {
  describe('the get-code control', () => {
    it.each([
      ['an empty phone', '', '请输入手机号'],
      ['a phone of blanks', '   ', '请输入手机号'],
      ['an illegal phone', '1234', '手机号格式不正确'],
    ])('with %s toasts, sends nothing and stays idle', async (_name, phone, toast) => {
      const { state, store } = form(make, [phone, '', '']);
      await state.tapGetCode();
      expect(toasts()).toEqual([toast]);
      expect(bodies()).toEqual([]);
      expect([store.registerCodeTime, store.registerCodeIsTiming]).toEqual([CODE_IDLE, false]);
    });

    it.each([
      ['a sent code', { code: 200, msg: 'ok' }, '验证码发送成功', CODE_COUNTDOWN_START],
      ['a refused code', { code: 500, msg: '发送太频繁' }, '发送太频繁', CODE_IDLE],
    ])('after %s shows the countdown or stays idle', async (_name, reply, toast, time) => {
      local.handle((_req, res) => json(res, reply));
      const { state, store } = form(make, [' 13800000000 ', '', '']);
      await state.tapGetCode();
      expect(bodies()).toEqual(['/user/views/send_sms/ phone=13800000000']);
      expect(toasts()).toEqual([toast]);
      expect(store.registerCodeTime).toBe(time);
      expect(settled(store)).toEqual([RStatus.READY, 0]);
    });

    it('ignores taps while counting, and may be asked again once the countdown ends', async () => {
      const { state, store } = form(make, ['13800000000', '', '']);
      await state.tapGetCode();
      expect(store.registerCodeIsTiming).toBe(true);
      await state.tapGetCode();
      expect(bodies()).toHaveLength(1);
      state.countdownFinished();
      expect([store.registerCodeTime, store.registerCodeIsTiming]).toEqual([CODE_IDLE, false]);
      await state.tapGetCode();
      expect(bodies()).toHaveLength(2);
    });
  });

  it.each(codeFormRefusals)(
    'refuses %s with one toast, no request and the inputs kept',
    async (_name, fields, toast) => {
      const { state, store, navigation } = form(make, fields);
      await state.submit(navigation);
      expect(toasts()).toEqual([toast]);
      expect(bodies()).toEqual([]);
      expect(inputs(state)).toEqual(fields);
      expect(settled(store)).toEqual([RStatus.READY, 0]);
      expect(navigation.goBack).not.toHaveBeenCalled();
    },
  );

  it('stays open with its inputs when the server refuses', async () => {
    local.handle((_req, res) => json(res, { code: 500, msg: '验证码错误' }));
    const { state, store, navigation } = form(make, ['13800000000', '1234', '123456']);
    await state.submit(navigation);
    expect(toasts()).toEqual(['验证码错误']);
    expect(inputs(state)).toEqual(['13800000000', '1234', '123456']);
    expect(settled(store)).toEqual([RStatus.READY, 0]);
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('shows and hides the password', () => {
    const { state } = form(make);
    const seen = [state.passwordVisible];
    state.switchPassword();
    seen.push(state.passwordVisible);
    state.switchPassword();
    seen.push(state.passwordVisible);
    expect(seen).toEqual([false, true, false]);
  });
});

describe('a successful form', () => {
  it.each([
    [
      'registration',
      forms[0]![1],
      `/user/views/user_register/ phone=13800000000&code=1234&password=${encodeURIComponent(encodedForServer('123456'))}`,
      '注册成功',
      [' 13800000000 ', '', ''],
    ],
    [
      'password reset',
      forms[1]![1],
      `/user/views/find_my_password/ phone=13800000000&code=1234&new_password=${encodeURIComponent(encodedForServer('123456'))}`,
      '重置密码成功',
      [' 13800000000 ', ' 1234 ', ' 123456 '],
    ],
  ])('of %s sends the trimmed fields and closes its page', async (_name, make, body, toast, left) => {
    const { state, store, navigation } = form(make, [' 13800000000 ', ' 1234 ', ' 123456 ']);
    const whileSent: unknown[] = [];
    local.handle((_req, res) => {
      whileSent.push(...settled(store));
      json(res, { code: 200, msg: 'ok' });
    });
    await state.submit(navigation);
    expect(bodies()).toEqual([body]);
    expect(whileSent).toEqual([RStatus.LOADING, 1]);
    expect(toasts()).toEqual([toast]);
    expect(inputs(state)).toEqual(left);
    expect(settled(store)).toEqual([RStatus.READY, 0]);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});
