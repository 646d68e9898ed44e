import { parseSettings, SettingsError } from '../../../src/common/config/Settings';
import { REQUIRED_SETTINGS } from '../../support/requiredSettings';

const GOOD = {
  baseUrl: 'https://app.tarnvale.example/',
  aesKey: 'abcdefghijklmnop',
  serverCert: '',
  appStoreId: '123',
  appStoreLookupUrl: 'https://lookup.example',
  appStoreUrl: 'https://store.example',
  termsUrl: 'https://app.tarnvale.example/policy/terms',
  privacyUrl: 'https://app.tarnvale.example/policy/privacy?v=1',
};

describe('parseSettings', () => {
  it('accepts good settings and trims the origin', () => {
    expect(parseSettings(GOOD)).toEqual({
      ...GOOD,
      baseUrl: 'https://app.tarnvale.example',
      serverCert: null,
      pushAppId: null,
      insideOrigins: [],
      privacyVersion: '1',
    });
  });

  it.each([
    [undefined, []],
    ['  ', []],
    ['*', '*'],
    [' * ', '*'],
    ['https://pay.example.com', ['https://pay.example.com']],
    [
      'https://PAY.example.com:443/, http://sso.example.com:8080 ,https://login.example.org',
      ['https://pay.example.com', 'http://sso.example.com:8080', 'https://login.example.org'],
    ],
  ])('takes the inside origins %j as %j', (insideOrigins, expected) => {
    expect(parseSettings({ ...GOOD, insideOrigins }).insideOrigins).toEqual(expected);
  });

  it.each([
    [undefined, '1'],
    ['', '1'],
    [' 2 ', '2'],
    ['12', '12'],
  ])('takes the privacy policy version %j as %j', (privacyVersion, expected) => {
    expect(parseSettings({ ...GOOD, privacyVersion }).privacyVersion).toBe(expected);
  });

  it.each([
    [undefined, null],
    ['', null],
    ['  ', null],
    ['0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0', '0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0'],
    [' 0F1E2D3C-4B5A-6978-8796-A5B4C3D2E1F0 ', '0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0'],
  ])('takes the push app id %j as %j', (pushAppId, expected) => {
    expect(parseSettings({ ...GOOD, pushAppId }).pushAppId).toBe(expected);
  });

  it.each([
    ['a blank at the start', ' bcdefghijklmnop'],
    ['a blank at the end', 'abcdefghijklmno '],
    ['blanks at both ends', ' bcdefghijklmno '],
    ['a blank inside', 'abcdefgh ijklmno'],
    ['sixteen blanks', ' '.repeat(16)],
    ['punctuation', '~!@#$%^&*()_+{}|'],
  ])('keeps a 16-character key with %s exactly as given', (_, aesKey) => {
    expect(parseSettings({ ...GOOD, aesKey }).aesKey).toBe(aesKey);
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
    ['a key of 16 characters padded to 17', { aesKey: ' abcdefghijklmnop' }, 'TARNVALE_AES_KEY: must be exactly 16'],
    ['a key of 15 characters and a blank', { aesKey: 'abcdefghijklmnop'.slice(0, 14) + ' ' }, 'exactly 16'],
    ['a key with a tab', { aesKey: 'abcdefghijklmno\t' }, 'TARNVALE_AES_KEY: must be exactly 16'],
    ['a key with a line break at the end', { aesKey: 'abcdefghijklmnop\n' }, 'TARNVALE_AES_KEY: must be exactly 16'],
    ['an empty key', { aesKey: '' }, 'TARNVALE_AES_KEY: missing'],
    ['a key that is not text', { aesKey: 1234567890123456 }, 'TARNVALE_AES_KEY: missing'],
    ['a certificate that is not PEM', { serverCert: 'MIIB...' }, 'TARNVALE_SERVER_CERT_FILE'],
    ['a store id that is not a number', { appStoreId: 'id12' }, 'TARNVALE_APP_STORE_ID'],
    ['a lookup address over http', { appStoreLookupUrl: 'http://lookup.example' }, 'TARNVALE_APP_STORE_LOOKUP_URL'],
    ['a push app id that is no UUID', { pushAppId: 'my-onesignal-app' }, 'TARNVALE_PUSH_APP_ID: must be'],
    ['a push app id cut short', { pushAppId: '0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f' }, 'TARNVALE_PUSH_APP_ID'],
    ['a push app id that is not text', { pushAppId: 42 }, 'TARNVALE_PUSH_APP_ID'],
    ...[
      'pay.example.com',
      'https:pay.example.com',
      'https://pay.example.com/return',
      'https://pay.example.com?x=1',
      'https://user:pw@pay.example.com',
      'ftp://pay.example.com',
      'https://pay.example.com,',
      'https://pay.example.com;https://sso.example.com',
      '*,https://pay.example.com',
    ].map((insideOrigins): [string, Record<string, unknown>, string] => [
      `the inside origins ${insideOrigins}`,
      { insideOrigins },
      'TARNVALE_INSIDE_ORIGINS: must be "*" or comma-separated http(s) origins',
    ]),
    ['a missing user agreement', { termsUrl: undefined }, 'TARNVALE_TERMS_URL: missing'],
    ['a user agreement that is no address', { termsUrl: '/policy/terms' }, 'TARNVALE_TERMS_URL: not an address'],
    ['a privacy policy over http', { privacyUrl: 'http://app.example/p' }, 'TARNVALE_PRIVACY_URL: must be an https'],
    ['a privacy policy of another scheme', { privacyUrl: 'ftp://app.example/p' }, 'TARNVALE_PRIVACY_URL: must be'],
    ['a privacy policy with credentials', { privacyUrl: 'https://a:b@app.example/p' }, 'TARNVALE_PRIVACY_URL'],
    ['a policy version of zero', { privacyVersion: '0' }, 'TARNVALE_PRIVACY_VERSION: must be a whole number'],
    ['a policy version that is not a number', { privacyVersion: 'v2' }, 'TARNVALE_PRIVACY_VERSION'],
  ])('names the setting for %s', (_, change, message) => {
    expect(() => parseSettings({ ...GOOD, ...change })).toThrow(SettingsError);
    expect(() => parseSettings({ ...GOOD, ...change })).toThrow(message);
  });

  it.each([
    ['a name and a password', 'https://admin:s3cret@app.example'],
    ['a password alone', 'https://:s3cret@app.example'],
    ['a plain http address with a password', 'http://admin:s3cret@app.example'],
    ['a password that keeps it from parsing', 'https://admin:s3/cret@app.example'],
  ])('refuses a base address with %s and never repeats the password', (_, baseUrl) => {
    const error = (() => {
      try {
        parseSettings({ ...GOOD, baseUrl });
      } catch (e) {
        return e;
      }
      return null;
    })();
    expect(error).toBeInstanceOf(SettingsError);
    expect((error as SettingsError).message).toMatch(/^TARNVALE_BASE_URL: /);
    expect((error as SettingsError).message).not.toContain('s3cret');
  });

  it('names every missing setting in one message when nothing was configured', () => {
    expect(() => parseSettings(undefined)).toThrow(
      new SettingsError(REQUIRED_SETTINGS.map((variable) => ({ variable, problem: 'missing' }))),
    );
  });

  it('names each wrong setting once, one line each, in the order of the settings', () => {
    const bad = { ...GOOD, baseUrl: 'http://app.example', aesKey: 'short', pushAppId: 'x' };
    expect(() => parseSettings(bad)).toThrow(
      [
        'TARNVALE_BASE_URL: must be an https address (plain http only for this machine, or for TARNVALE_DEV_HOST in a development build): "http://app.example"',
        'TARNVALE_AES_KEY: must be exactly 16 printable ASCII characters',
        'TARNVALE_PUSH_APP_ID: must be the push service\'s app id, a UUID: "x"',
      ].join('\n'),
    );
  });
});
