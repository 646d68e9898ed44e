/**
 * Sign-in on the phone with the push client as built: the binding's log line
 * follows what the push service's SDK (over its native double) reports.
 */
import { waitFor } from '@testing-library/react-native';

import { loggedLines } from '../../../jest/doubles';
import { oneSignalDevice } from '../../../jest/native/react-native-onesignal';
import { push } from '../../../src/platform/push';
import { pushWaits } from '../../../src/platform/push/oneSignal';
import { UserStore } from '../../../src/user/UserStore';
import { json, serveDuringTests } from '../../support/server';

serveDuringTests((_req, res) => json(res, { code: 200, msg: 'ok', data: { user_id: 'u-42' } }));

const bindLine = () => loggedLines().filter((l) => l.startsWith('-------bind account'));

describe('sign-in with the push service', () => {
  const saved = pushWaits.bindConfirmMs;
  beforeEach(() => (pushWaits.bindConfirmMs = 200));
  afterEach(() => (pushWaits.bindConfirmMs = saved));

  it.each([
    ['the service confirms the user', () => {}, ' Success!!!!!'],
    ['the service never confirms', () => (oneSignalDevice.state.serverAnswers = false), ' failed!!!!!'],
    ['the native side fails', () => (oneSignalDevice.state.appId = null), ' exception!!!!!'],
    ['the app is built without the service', () => push.start(null), ' failed!!!!!'],
  ])('logs the binding when %s, and signs in either way', async (_, arrange, ending) => {
    push.start('0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0');
    arrange();
    const store = new UserStore();
    expect(await store.login('alice', 'ENC==')).toBe(true);
    expect(store.isLogin).toBe(true);
    // Written behind the sign-in, once the outcome is known.
    await waitFor(() => expect(bindLine()).toEqual([`-------bind account u-42${ending}`]));
  });
});
