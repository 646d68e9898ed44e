import { cookieStores } from '../../../../jest/native/react-native-cookie-manager';
import { webCookies } from '../../../../src/platform/webCookies';
import { SESSION_EXPIRES as EXPIRES, SESSION_COOKIE as SESSION } from '../../../support/webCookies';

describe('web view cookies on iOS', () => {
  it.each([
    ['https', true],
    ['http', false],
  ])("writes the session over %s host-only into WebKit's store, the one WKWebView reads", async (scheme, secure) => {
    await webCookies.setCookies([{ ...SESSION, secure }]);
    expect(cookieStores.calls).toEqual([
      [
        'setCookie',
        `${scheme}://app.tarnvale.test`,
        { name: 'sessionid', value: 'abc123', secure, httpOnly: true, expires: '2027-01-19T01:25:00.000Z' },
        true,
        true,
      ],
    ]);
    expect(cookieStores.webKit).toEqual([
      {
        name: 'sessionid',
        value: 'abc123',
        domain: 'app.tarnvale.test',
        path: '/',
        secure,
        httpOnly: true,
        expires: EXPIRES,
        hostOnly: true,
      },
    ]);
    expect(cookieStores.foundation).toEqual([]);
  });

  it("clears WebKit's store, not Foundation's", async () => {
    await webCookies.setCookies([SESSION, { ...SESSION, name: 'csrftoken' }]);
    cookieStores.foundation.push({ ...cookieStores.webKit[0]!, name: 'native' });
    await webCookies.clearAll();
    expect(cookieStores.webKit).toEqual([]);
    expect(cookieStores.foundation.map((c) => c.name)).toEqual(['native']);
  });

  it('keeps a given path', async () => {
    await webCookies.setCookies([{ ...SESSION, path: '/mobile' }]);
    expect(cookieStores.webKit[0]?.path).toBe('/mobile');
  });

  it('passes on what the store refuses', async () => {
    await expect(webCookies.setCookies([{ ...SESSION, value: 'a;b' }])).rejects.toThrow(';');
    expect(cookieStores.webKit).toEqual([]);
  });
});
