import { cookieStores } from '../../../../jest/native/react-native-cookie-manager';
import { webCookies } from '../../../../src/platform/webCookies';
import { SESSION_COOKIE as SESSION } from '../../../support/webCookies';

// How Android's cookie store writes SESSION's expiry.
const EXPIRES = 'Expires=Tue, 19 Jan 2027 01:25:00 GMT';

describe('web view cookies on Android', () => {
  it.each([
    ['a secure session', SESSION, 'https://app.tarnvale.test', `sessionid=abc123; ${EXPIRES}; Secure; HttpOnly`],
    [
      'a session over http, with a path',
      { ...SESSION, secure: false, path: '/mobile' },
      'http://app.tarnvale.test',
      `sessionid=abc123; ${EXPIRES}; Path=/mobile; HttpOnly`,
    ],
  ])(
    'hands %s to the store as a Set-Cookie text without Domain, so it stays host-only',
    async (_, record, url, header) => {
      await webCookies.setCookies([record]);
      expect(cookieStores.calls).toEqual([['setFromResponse', url, header]]);
      expect(cookieStores.android).toEqual([
        expect.objectContaining({
          name: 'sessionid',
          domain: 'app.tarnvale.test',
          hostOnly: true,
          secure: record.secure,
        }),
      ]);
    },
  );

  it('clears the one store', async () => {
    await webCookies.setCookies([SESSION]);
    await webCookies.clearAll();
    expect(cookieStores.android).toEqual([]);
  });

  it.each([
    ['an expiry that is no date', { expires: new Date(Number.NaN) }],
    ['a value that would add an attribute', { value: 'x; Domain=tarnvale.test' }],
    ['a name that is no token', { name: 'a b' }],
    ['a path with a separator', { path: '/a;b' }],
  ])('refuses %s before the store sees it', async (_, change) => {
    await expect(webCookies.setCookies([{ ...SESSION, ...change }])).rejects.toThrow();
    expect(cookieStores.calls).toEqual([]);
    expect(cookieStores.android).toEqual([]);
  });

  it('passes on what the store refuses', async () => {
    await expect(webCookies.setCookies([{ ...SESSION, domain: '' }])).rejects.toThrow('Invalid URL');
    expect(cookieStores.android).toEqual([]);
  });
});
