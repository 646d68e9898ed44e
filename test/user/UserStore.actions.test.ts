import AsyncStorage from '@react-native-async-storage/async-storage';
import { spy } from 'mobx';

import { loggedLines, pushDouble, toasts } from '../../jest/doubles';
import { serviceTimeouts } from '../../src/common/utils/withTimeout';
import { BAD_REPLY, UserStore } from '../../src/user/UserStore';
import { refusalMessages } from '../support/refusals';
import { json, serveDuringTests } from '../support/server';
import { quietFor, waitUntil } from '../support/waits';

const local = serveDuringTests((_req, res) => json(res, { code: 200 }));
const requests = () => local.server.requests;

/** The server answers every request with this envelope (or raw reply). */
function answer(body: unknown, contentType = 'application/json'): void {
  local.handle((_req, res) => {
    res.writeHead(200, { 'content-type': contentType });
    res.end(typeof body === 'string' ? body : JSON.stringify(body));
  });
}

/** The binding's log line, once it has been written behind the sign-in. */
async function bindLine(): Promise<string | undefined> {
  const line = () => loggedLines().find((l) => l.startsWith('-------bind account'));
  await waitUntil('the binding is logged', () => line() !== undefined, 1000);
  return line();
}

/** A failed sign-in: its one toast, and nothing stored or bound. */
async function expectNotSignedIn(store: UserStore, toast: string): Promise<void> {
  expect(toasts()).toEqual([toast]);
  expect(store.isLogin).toBe(false);
  expect(await AsyncStorage.getItem('is_login')).toBeNull();
  expect(pushDouble.bound).toEqual([]);
}

describe('login', () => {
  it('signs in, stores the flag and binds the push account', async () => {
    answer({ code: 200, msg: 'ok', data: { user_id: 'u-42' } });
    const store = new UserStore();
    expect(await store.login('alice', 'ENC==')).toBe(true);
    expect(requests()[0]?.url).toBe('/user/views/user_login/');
    expect(requests()[0]?.body.toString()).toBe('username=alice&password=ENC%3D%3D');
    expect(store.isLogin).toBe(true);
    expect(await AsyncStorage.getItem('is_login')).toBe('true');
    expect(pushDouble.bound).toEqual(['u-42']);
    expect(await bindLine()).toBe('-------bind account u-42 Success!!!!!');
    expect(toasts()).toEqual([]);
  });

  it('answers before the binding is confirmed, and logs the binding when it is', async () => {
    answer({ code: 200, data: { user_id: 'u-7' } });
    let confirm: (r: { success: boolean }) => void = () => {};
    pushDouble.bindResult = new Promise((resolve) => (confirm = resolve));
    expect(await new UserStore().login('a', 'p')).toBe(true);
    await quietFor(50);
    expect(loggedLines().filter((l) => l.startsWith('-------bind account'))).toEqual([]);
    confirm({ success: true });
    expect(await bindLine()).toBe('-------bind account u-7 Success!!!!!');
  });

  it.each([
    ['reports failure', { success: false }, ' failed!!!!!'],
    ['raises', new Error('vendor down'), ' exception!!!!!'],
  ])('still succeeds when the push binding %s', async (_, result, ending) => {
    answer({ code: 200, data: { user_id: 9 } });
    pushDouble.bindResult = result;
    const store = new UserStore();
    expect(await store.login('a', 'p')).toBe(true);
    expect(store.isLogin).toBe(true);
    expect(await bindLine()).toBe(`-------bind account 9${ending}`);
  });

  it.each([
    ['400, whatever its message', { code: 400, msg: '账号不存在' }, '密码错误'],
    ['401', { code: 401, msg: '账号已停用' }, '账号已停用'],
    ['the text "200"', { code: '200', msg: '处理失败' }, '处理失败'],
    ['a body that is not JSON', 'OK', BAD_REPLY],
    ['a JSON list', [1, 2], BAD_REPLY],
    ['data that is not an object', { code: 200, data: 'u-1' }, BAD_REPLY],
    ['no user_id', { code: 200, data: { name: 'x' } }, BAD_REPLY],
  ])('fails for an envelope code of %s', async (_, body, toast) => {
    answer(body, typeof body === 'string' ? 'text/plain' : 'application/json');
    const store = new UserStore();
    expect(await store.login('a', 'p')).toBe(false);
    await expectNotSignedIn(store, toast);
  });

  it.each(refusalMessages)('toasts a refusal other than 400 whose msg is %s as its text', async (_, msg, shown) => {
    answer({ code: 401, msg });
    const store = new UserStore();
    expect(await store.login('a', 'p')).toBe(false);
    expect([toasts(), store.isLogin]).toEqual([[shown], false]);
  });

  // Raw reply bodies, so that values JSON.parse turns odd (1e400, unsafe integers) arrive as a server sends them.
  it.each([
    ['an object', '{"user_id":{"id":7}}'],
    ['an object whose toString is not a function', '{"user_id":{"toString":1}}'],
    ['an array', '{"user_id":[7]}'],
    ['an empty array', '{"user_id":[]}'],
    ['true', '{"user_id":true}'],
    ['null', '{"user_id":null}'],
    ['an empty text', '{"user_id":""}'],
    ['a number too large for JSON', '{"user_id":1e400}'],
    ['an integer beyond exact range', '{"user_id":12345678901234567890}'],
    ['a fraction', '{"user_id":1.5}'],
  ])('fails, storing nothing, for a user_id that is %s', async (_, data) => {
    answer(`{"code":200,"msg":"ok","data":${data}}`);
    const store = new UserStore();
    expect(await store.login('a', 'p')).toBe(false);
    await expectNotSignedIn(store, BAD_REPLY);
  });

  it.each([
    ['"u-42"', 'u-42'],
    ['" 7 "', ' 7 '],
    ['0', '0'],
    ['-3', '-3'],
    ['9007199254740991', '9007199254740991'],
  ])('binds a user_id of %s as the text %j', async (raw, bound) => {
    answer(`{"code":200,"data":{"user_id":${raw}}}`);
    expect(await new UserStore().login('a', 'p')).toBe(true);
    expect(pushDouble.bound).toEqual([bound]);
  });

  it('signs in even when the flag cannot be stored', async () => {
    answer({ code: 200, data: { user_id: 'u' } });
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    const store = new UserStore();
    expect(await store.login('a', 'p')).toBe(true);
    expect(store.isLogin).toBe(true);
  });

  describe('when a platform service never answers', () => {
    const never = () => new Promise<never>(() => {});
    /** The outcome, or 'pending' if there is none after a while. */
    const within = <T>(p: Promise<T>) =>
      Promise.race([p, new Promise<'pending'>((r) => setTimeout(() => r('pending'), 2000))]);
    beforeEach(() => {
      jest.replaceProperty(serviceTimeouts, 'preferencesMs', 50);
      jest.replaceProperty(serviceTimeouts, 'pushMs', 50);
      answer({ code: 200, data: { user_id: 'u-1' } });
    });

    it('signs in when the flag write stays silent', async () => {
      jest.spyOn(AsyncStorage, 'setItem').mockImplementation(never);
      const store = new UserStore();
      expect(await within(store.login('a', 'p'))).toBe(true);
      expect(store.isLogin).toBe(true);
      await waitUntil('the flag write given up', () =>
        loggedLines().includes('is_login not saved: is_login write: no answer after 50 ms'),
      );
      expect(pushDouble.bound).toEqual(['u-1']);
    });

    it('signs in when the push binding stays silent, which is logged as failed', async () => {
      jest.spyOn(pushDouble.service, 'bindAccount').mockImplementation(never);
      expect(await within(new UserStore().login('a', 'p'))).toBe(true);
      expect(await bindLine()).toBe('-------bind account u-1 failed!!!!!');
    });
  });

  it('runs as the named action _UserStore.login', async () => {
    answer({ code: 200, data: { user_id: 'u' } });
    const names: string[] = [];
    const stop = spy((e) => {
      if (e.type === 'action') names.push(e.name);
    });
    await new UserStore().login('a', 'p');
    stop();
    expect(names.length).toBeGreaterThan(1);
    expect(names.every((n) => n.startsWith('_UserStore.login'))).toBe(true);
  });
});
