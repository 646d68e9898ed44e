/** What an account request shows: its success, the server's refusal, or why it was not answered. */
import { networkDouble, toasts } from '../../jest/doubles';
import { REQUEST_FAILED } from '../../src/user/replyToasts';
import { UserStore } from '../../src/user/UserStore';
import { refusalMessages } from '../support/refusals';
import { json, serveDuringTests } from '../support/server';

const local = serveDuringTests((_req, res) => json(res, { code: 200 }));
const requests = () => local.server.requests;

/** The server answers every request with this envelope. */
const answer = (body: unknown) => local.handle((_req, res) => json(res, body));

describe.each([
  ['user_register', '/user/views/user_register/', 'phone=13800000000&code=1234&password=ENC', '注册成功'],
  ['resetPwd', '/user/views/find_my_password/', 'phone=13800000000&code=1234&new_password=ENC', '重置密码成功'],
  ['reqAuthCode', '/user/views/send_sms/', 'phone=13800000000', '验证码发送成功'],
] as const)('%s', (action, path, body, success) => {
  const call = (store: UserStore) =>
    action === 'reqAuthCode' ? store.reqAuthCode('13800000000') : store[action]('13800000000', '1234', 'ENC');

  it('posts its fields and toasts its success', async () => {
    answer({ code: 200, msg: 'ok', data: null });
    const store = new UserStore();
    expect(await call(store)).toBe(true);
    expect(requests()[0]?.method).toBe('POST');
    expect(requests()[0]?.url).toBe(path);
    expect(requests()[0]?.body.toString()).toBe(body);
    expect(toasts()).toEqual([success]);
    expect([store.isLogin, store.registerCodeTime]).toEqual([false, 60]);
  });

  it.each(refusalMessages)('toasts a refusal whose msg is %s as its text', async (_, msg, shown) => {
    answer({ code: 500, msg });
    expect(await call(new UserStore())).toBe(false);
    expect(toasts()).toEqual([shown]);
  });

  it('toasts the gateway message when the request fails', async () => {
    local.handle((_req, res) => json(res, {}, 502));
    expect(await call(new UserStore())).toBe(false);
    expect(toasts()).toEqual(['Bad Gateway']);
  });
});

describe('with no network', () => {
  it.each(['login', 'user_register', 'resetPwd', 'reqAuthCode'] as const)(
    '%s toasts the gateway message',
    async (action) => {
      networkDouble.connection = 'none';
      const store = new UserStore();
      const result = await (action === 'login' ? store.login('a', 'p') : store[action]('1', '2', '3'));
      expect(result).toBe(false);
      expect(toasts()).toEqual(['无网络连接']);
      expect(requests()).toHaveLength(0);
    },
  );

  it('answers false when the network state cannot even be read', async () => {
    networkDouble.connection = new Error('netinfo down');
    expect(await new UserStore().reqAuthCode('1')).toBe(false);
    expect(toasts()).toEqual([REQUEST_FAILED]);
  });
});
