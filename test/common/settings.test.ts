import { parseSettings, SettingsError } from '../../src/common/config/Settings';

const GOOD = {
  baseUrl: 'https://app.tarnvale.example/',
  aesKey: 'abcdefghijklmnop',
  serverCert: '',
  appStoreId: '123',
  appStoreLookupUrl: 'https://lookup.example',
  appStoreUrl: 'https://store.example',
};

describe('parseSettings', () => {
  it('accepts good settings and trims the origin', () => {
    expect(parseSettings(GOOD)).toEqual({ ...GOOD, baseUrl: 'https://app.tarnvale.example', serverCert: null });
  });

  it('allows plain http only for a server on this machine', () => {
    expect(parseSettings({ ...GOOD, baseUrl: 'http://127.0.0.1:8080' }).baseUrl).toBe('http://127.0.0.1:8080');
  });

  it.each([
    ['a missing base address', { baseUrl: undefined }, 'TARNVALE_BASE_URL: missing'],
    ['plain http to another host', { baseUrl: 'http://app.example' }, 'TARNVALE_BASE_URL: must be an https'],
    ['a base address with a path', { baseUrl: 'https://app.example/api' }, 'TARNVALE_BASE_URL: must be an origin'],
    ['a key of 15 characters', { aesKey: 'abcdefghijklmno' }, 'TARNVALE_AES_KEY: must be exactly 16'],
    ['a key with non-ASCII characters', { aesKey: 'abcdefghijklmnö' + 'p' }, 'TARNVALE_AES_KEY'],
    ['a certificate that is not PEM', { serverCert: 'MIIB...' }, 'TARNVALE_SERVER_CERT_FILE'],
    ['a store id that is not a number', { appStoreId: 'id12' }, 'TARNVALE_APP_STORE_ID'],
    ['a lookup address over http', { appStoreLookupUrl: 'http://lookup.example' }, 'TARNVALE_APP_STORE_LOOKUP_URL'],
  ])('names the setting for %s', (_, change, message) => {
    expect(() => parseSettings({ ...GOOD, ...change })).toThrow(SettingsError);
    expect(() => parseSettings({ ...GOOD, ...change })).toThrow(message);
  });

  it('says what is missing when nothing was configured', () => {
    expect(() => parseSettings(undefined)).toThrow('TARNVALE_AES_KEY: missing');
  });
});
