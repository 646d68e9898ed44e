/**
 * A sign-out on the phone with the adapters as built: the push service's SDK,
 * the cookie manager and the cookie jar over their native doubles and real files.
 */
import { waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { loggedLines } from '../../../jest/doubles';
import { cookieStores } from '../../../jest/native/react-native-cookie-manager';
import { oneSignalDevice } from '../../../jest/native/react-native-onesignal';
import { openSessionJar } from '../../../src/net/sessionJar';
import { push } from '../../../src/platform/push';
import { webCookies } from '../../../src/platform/webCookies';
import { UserStore } from '../../../src/user/UserStore';
import { json, serveDuringTests } from '../../support/server';
import { waitUntil } from '../../support/waits';

const local = serveDuringTests((_req, res) => {
  res.setHeader('set-cookie', ['sessionid=s-1; Path=/; HttpOnly', 'csrftoken=c-1; Path=/']);
  json(res, { code: 200, msg: 'ok', data: { user_id: 'u-42' } });
});

const APP_ID = '0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0';
const cookieNames = async () => (await (await openSessionJar()).getCookies(local.server.origin)).map((c) => c.key);
const webViewCookies = () => (Platform.OS === 'ios' ? cookieStores.webKit : cookieStores.android);

describe.each([
  ['with the push service', APP_ID, 1],
  ['without the push service', null, 0],
])('a sign-out %s', (_, appId, logouts) => {
  it('lands on the login page at once and ends the session behind it', async () => {
    push.start(appId);
    const store = new UserStore();
    expect(await store.login('alice', 'ENC==')).toBe(true);
    expect(await cookieNames()).toEqual(['sessionid', 'csrftoken']);
    // Signed in and bound: a binding still waiting would keep its timers for half a minute.
    await waitUntil('the push binding ends', () => loggedLines().some((l) => l.startsWith('-------bind account')));
    await webCookies.setCookies([
      {
        name: 'sessionid',
        value: 's-1',
        domain: '127.0.0.1',
        secure: false,
        httpOnly: true,
        expires: new Date(Date.now() + 60_000),
      },
    ]);

    const navigation = { reset: jest.fn() };
    const done = store.reLogin(navigation);
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'account_login' }] });
    await done;
    await waitFor(async () => {
      expect(oneSignalDevice.state.logouts).toBe(logouts);
      expect(webViewCookies()).toEqual([]);
      expect(await cookieNames()).toEqual(['csrftoken']);
    });
    expect(cookieStores.calls).toContainEqual(['clearAll', true]);
    if (appId !== null) expect(oneSignalDevice.state.externalId).toBeNull();
    expect(loggedLines().filter((l) => l.startsWith('sign-out:'))).toEqual([]);
  });
});
