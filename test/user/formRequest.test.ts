import { loggedLines, setSettings, toasts } from '../../jest/doubles';
import { RStatus } from '../../src/common/constants/RStatus';
import { dialogStack } from '../../src/common/widget/dialogStack';
import { requestCode } from '../../src/net/requestCode';
import { _AccountLoginViewState } from '../../src/user/_AccountLoginViewState';
import { _ForgetPwdState, _RegisterViewState } from '../../src/user/CodeFormState';
import * as formRequestModule from '../../src/user/formRequest';
import { UserStore } from '../../src/user/UserStore';
import { encodedForServer } from '../support/passwords';
import { sentForms } from '../support/requests';
import { json, serveDuringTests } from '../support/server';

const local = serveDuringTests((_req, res) => json(res, { code: 200, msg: 'ok', data: { user_id: 'u1' } }));

const PASSWORD = 'pw-4711';
const navigation = () => ({ reset: jest.fn(), navigate: jest.fn(), goBack: jest.fn() });

const submits: [string, (store: UserStore) => Promise<void>][] = [
  [
    'the login page',
    (store) => {
      const state = new _AccountLoginViewState(() => store, { showFirstTab: jest.fn() });
      state.account.setText('alice');
      state.password.setText(PASSWORD);
      return state._signIn(navigation());
    },
  ],
  ...(
    [
      ['registration', _RegisterViewState],
      ['password reset', _ForgetPwdState],
    ] as const
  ).map(([name, Form]): [string, (store: UserStore) => Promise<void>] => [
    `the ${name} form`,
    (store) => {
      const state = new Form(store);
      state.phone.setText('13800000000');
      state.code.setText('123456');
      state.password.setText(PASSWORD);
      return state.submit(navigation());
    },
  ]),
];

describe('the account forms', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each(submits)('%s hands formRequest no password, plain or encoded, and sends it encoded', async (_, submit) => {
    const spy = jest.spyOn(formRequestModule, 'formRequest');
    const store = new UserStore();
    await submit(store);
    const encoded = encodedForServer(PASSWORD);
    expect(spy.mock.calls).toEqual([[store, null, expect.any(Function)]]);
    expect(spy.mock.calls[0]?.[2]).toHaveLength(0);
    const [sent] = sentForms(local.server);
    expect(sent).toContain(`=${encodeURIComponent(encoded)}`);
    expect(sent).not.toContain(PASSWORD);
  });

  it.each(submits)('%s sends nothing when the password cannot be encoded', async (_, submit) => {
    setSettings({ aesKey: 'short' });
    const store = new UserStore();
    await submit(store);
    expect(sentForms(local.server)).toEqual([]);
    expect(toasts()).toEqual(['密码加密失败']);
    expect(store.reqStatus).toBe(RStatus.READY);
  });

  it.each(submits)(
    '%s sends nothing and closes its dialog when the request code cannot be fetched, and sends on the next try',
    async (_, submit) => {
      const loaded = jest.spyOn(requestCode, 'loaded').mockReturnValue(null);
      jest.spyOn(requestCode, 'load').mockRejectedValueOnce(new Error('Loading module requestKit.js failed'));
      const store = new UserStore();
      await submit(store);
      expect([sentForms(local.server), toasts(), store.reqStatus, dialogStack.open]).toEqual([
        [],
        ['网络连接失败，请稍后重试'],
        RStatus.READY,
        0,
      ]);
      expect(loggedLines()).toContain('request code not loaded: Loading module requestKit.js failed');
      loaded.mockRestore();
      await submit(store);
      const [sent] = sentForms(local.server);
      expect(sent).toContain(`=${encodeURIComponent(encodedForServer(PASSWORD))}`);
    },
  );
});
