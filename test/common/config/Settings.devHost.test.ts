import { parseSettings, SettingsError } from '../../../src/common/config/Settings';

const GOOD = {
  baseUrl: 'https://app.tarnvale.example',
  aesKey: 'abcdefghijklmnop',
  appStoreId: '123',
  appStoreLookupUrl: 'https://lookup.example',
  appStoreUrl: 'https://store.example',
};

// The policy pages follow the same rule, on the same server.
const build = (devBuild: boolean, baseUrl: string, devHost?: string) => {
  const pages = { termsUrl: `${baseUrl}/terms`, privacyUrl: `${baseUrl}/privacy` };
  return parseSettings({ ...GOOD, ...pages, baseUrl, devHost }, { devBuild }).baseUrl;
};

describe('plain http and the development host', () => {
  it.each([
    ['the development host in a development build', true, 'http://10.0.2.2:8090', '10.0.2.2'],
    ['a named development host', true, 'http://devbox.lan:8090/', 'devbox.lan'],
    ['loopback in a development build', true, 'http://127.0.0.1:8090', '10.0.2.2'],
    ['loopback in a release build', false, 'http://localhost:8090', undefined],
    ['https to any host in a release build', false, 'https://10.0.2.2:8443', '10.0.2.2'],
  ])('accepts %s', (_, devBuild, baseUrl, devHost) => {
    expect(build(devBuild, baseUrl, devHost)).toBe(baseUrl.replace(/\/$/, ''));
  });

  it.each([
    ['the development host in a release build', false, 'http://10.0.2.2:8090', '10.0.2.2'],
    ['another LAN host in a development build', true, 'http://192.168.1.21:8090', '192.168.1.20'],
    ['a LAN host without a development host', true, 'http://192.168.1.20:8090', undefined],
    ['a host that only ends like the development host', true, 'http://evil10.0.2.2.example', '10.0.2.2'],
  ])('refuses %s, naming the base address', (_, devBuild, baseUrl, devHost) => {
    expect(() => build(devBuild, baseUrl, devHost)).toThrow(SettingsError);
    expect(() => build(devBuild, baseUrl, devHost)).toThrow(/^TARNVALE_BASE_URL: must be an https address/);
  });

  it('never lets the development host through for the App Store addresses', () => {
    const raw = { ...GOOD, devHost: '10.0.2.2', appStoreLookupUrl: 'http://10.0.2.2:8090' };
    expect(() => parseSettings(raw, { devBuild: true })).toThrow('TARNVALE_APP_STORE_LOOKUP_URL');
  });

  it('counts as a release build unless told otherwise', () => {
    expect(() => parseSettings({ ...GOOD, baseUrl: 'http://10.0.2.2', devHost: '10.0.2.2' })).toThrow(
      'TARNVALE_BASE_URL',
    );
  });
});
