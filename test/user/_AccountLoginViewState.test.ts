import { runInAction } from 'mobx';

import { toasts } from '../../jest/doubles';
import { RStatus } from '../../src/common/constants/RStatus';
import { dialogStack } from '../../src/common/widget/dialogStack';
import { _AccountLoginViewState, OPEN_MAIN_DELAY_MS } from '../../src/user/_AccountLoginViewState';
import { UserEntity } from '../../src/user/UserEntity';
import { UserStore } from '../../src/user/UserStore';
import { encodedForServer } from '../support/passwords';
import { loginRefusals } from '../support/refusals';
import { sentForms } from '../support/requests';
import { json, serveDuringTests, type Handler } from '../support/server';
import { quietFor, waitUntil } from '../support/waits';

const local = serveDuringTests((_req, res) => json(res, { code: 200, msg: 'ok', data: { user_id: 'u1' } }));
const bodies = () => sentForms(local.server);

function loginState() {
  const store = new UserStore();
  const tabs = { showFirstTab: jest.fn() };
  const navigation = { reset: jest.fn(), navigate: jest.fn(), goBack: jest.fn() };
  const signedIn = jest.fn();
  const state = new _AccountLoginViewState(() => store, tabs);
  const signIn = (account: string, password: string) => {
    state.account.setText(account);
    state.password.setText(password);
    return state._signIn(navigation, signedIn);
  };
  return { state, store, tabs, navigation, signedIn, signIn };
}

/** Past the pause before the main page: what has not opened by then does not open. */
const afterTheDelay = () => quietFor(OPEN_MAIN_DELAY_MS + 50);

describe('_signIn', () => {
  it.each(loginRefusals)('refuses %s with one toast, no request and no dialog', async (_, account, password, toast) => {
    const { store, tabs, navigation, signIn } = loginState();
    await signIn(account, password);
    await afterTheDelay();
    expect(toasts()).toEqual([toast]);
    expect(bodies()).toEqual([]);
    expect([store.reqStatus, dialogStack.open]).toEqual([RStatus.READY, 0]);
    expect(tabs.showFirstTab).not.toHaveBeenCalled();
    expect(navigation.reset).not.toHaveBeenCalled();
  });

  it.each([
    ['an account and a password', 'alice', 'secret', 'username=alice', 'secret'],
    ['one character each', 'a', 'p', 'username=a', 'p'],
    ['blanks around both, kept inside', '  al ice ', ' p w ', 'username=al+ice', 'p w'],
  ])('sends %s, trimmed, with the password encoded', async (_, account, password, username, sent) => {
    const { signIn } = loginState();
    await signIn(account, password);
    expect(bodies()).toEqual([
      `/user/views/user_login/ ${username}&password=${encodeURIComponent(encodedForServer(sent))}`,
    ]);
  });

  it('opens the main page alone on its first tab, after the dialog has closed', async () => {
    const { store, tabs, navigation, signedIn, signIn } = loginState();
    const whileSent: unknown[] = [];
    local.handle((_req, res) => {
      whileSent.push(store.reqStatus, dialogStack.open);
      json(res, { code: 200, msg: 'ok', data: { user_id: 'u1' } });
    });
    await signIn('alice', 'secret');
    expect(whileSent).toEqual([RStatus.LOADING, 1]);
    expect([store.reqStatus, dialogStack.open]).toEqual([RStatus.READY, 0]);
    expect(tabs.showFirstTab).toHaveBeenCalledTimes(1);
    expect(navigation.reset).not.toHaveBeenCalled();
    await waitUntil('the main page opens', () => navigation.reset.mock.calls.length > 0);
    expect(signedIn).toHaveBeenCalledTimes(1);
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: '/' }] });
    expect(store.isLogin).toBe(true);
  });

  it.each<[string, Handler, string]>([
    ['a wrong password', (_req, res) => json(res, { code: 400, msg: 'x' }), '密码错误'],
    ['a refusal with a message', (_req, res) => json(res, { code: 500, msg: '账号已停用' }), '账号已停用'],
    ['a reply that is no envelope', (_req, res) => json(res, [1, 2]), '服务器返回数据异常'],
  ])('after %s keeps both fields and stays, the dialog closed', async (_, handler, toast) => {
    local.handle(handler);
    const { state, store, tabs, navigation, signIn } = loginState();
    await signIn('alice', 'wrong');
    await afterTheDelay();
    expect(toasts()).toEqual([toast]);
    expect([state.account.text, state.password.text]).toEqual(['alice', 'wrong']);
    expect([store.reqStatus, dialogStack.open]).toEqual([RStatus.READY, 0]);
    expect(tabs.showFirstTab).not.toHaveBeenCalled();
    expect(navigation.reset).not.toHaveBeenCalled();
  });

  it('takes a second tap that comes before the dialog shows as no tap, and leaves no dialog behind', async () => {
    const { store, tabs, signIn } = loginState();
    await Promise.all([signIn('alice', 'secret'), signIn('alice', 'secret')]);
    expect(bodies()).toHaveLength(1);
    expect([store.reqStatus, dialogStack.open]).toEqual([RStatus.READY, 0]);
    expect(tabs.showFirstTab).toHaveBeenCalledTimes(1);
  });
});

describe('prefill', () => {
  it.each([
    ['no user record', null, '', ''],
    ['a stored name', { username: 'bob' }, '', 'bob'],
    ['a record without a name', { user_id: 'u1' }, '', ''],
    ['a name that is a number', { username: 12 }, '', '12'],
    ['a field that holds text already', { username: 'bob' }, 'a', 'a'],
    ['a field of one blank', { username: 'bob' }, ' ', ' '],
  ])('with %s', (_, record, typed, shown) => {
    const { state, store } = loginState();
    runInAction(() => {
      store.userInfo = record === null ? null : UserEntity.fromJson(record);
    });
    state.account.setText(typed);
    state.prefill();
    expect(state.account.text).toBe(shown);
  });
});
