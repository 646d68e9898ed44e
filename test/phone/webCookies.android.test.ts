import { cookieStores } from '../../jest/native/react-native-cookie-manager';
import { webCookies } from '../../src/platform/webCookies';

const SESSION = {
  name: 'sessionid',
  value: 'abc123',
  domain: 'app.tarnvale.test',
  secure: false,
  httpOnly: true,
  expires: new Date('2027-01-19T01:25:00.000Z'),
};

describe('web view cookies on Android', () => {
  it('hands the web view store one Set-Cookie text per record', async () => {
    await webCookies.setCookies([SESSION, { ...SESSION, name: 'csrftoken', value: 'x', path: '/mobile' }]);
    expect(cookieStores.androidSetCookie).toEqual([
      {
        url: 'https://app.tarnvale.test',
        header: 'sessionid=abc123; Expires=Tue, 19 Jan 2027 01:25:00 GMT; Domain=app.tarnvale.test; HttpOnly',
      },
      {
        url: 'https://app.tarnvale.test',
        header: 'csrftoken=x; Expires=Tue, 19 Jan 2027 01:25:00 GMT; Domain=app.tarnvale.test; Path=/mobile; HttpOnly',
      },
    ]);
  });

  it('clears the one store', async () => {
    await webCookies.setCookies([SESSION]);
    await webCookies.clearAll();
    expect(cookieStores.android).toEqual([]);
  });

  it('passes on what the store refuses', async () => {
    await expect(webCookies.setCookies([{ ...SESSION, expires: new Date(Number.NaN) }])).rejects.toThrow();
    expect(cookieStores.android).toEqual([]);
  });
});
