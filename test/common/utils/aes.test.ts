import { execFileSync } from 'node:child_process';

import { loggedLines, setSettings } from '../../../jest/doubles';
import { Utils } from '../../../src/common/utils/Utils';
import { requestCode } from '../../../src/net/requestCode';

const KEY = 'k3y-for-tests!16';

/** The wire bytes by the server's rule: low byte of each code unit, zero-filled to the next block. */
function wireBytes(text: string): Buffer {
  const n = text.length;
  const bytes = Buffer.alloc(n + (16 - (n % 16)));
  for (let i = 0; i < n; i++) bytes[i] = text.charCodeAt(i) & 0xff;
  return bytes;
}

/** The independent reference: OpenSSL's AES-128-CBC, key doubling as IV, no padding. */
function openssl(bytes: Buffer, key: string): string {
  const hex = Buffer.from(key, 'ascii').toString('hex');
  return execFileSync('openssl', ['enc', '-aes-128-cbc', '-nopad', '-K', hex, '-iv', hex, '-base64', '-A'], {
    input: bytes,
  }).toString();
}

describe('Utils.aesEncode', () => {
  beforeAll(() => requestCode.load());
  beforeEach(() => setSettings({ aesKey: KEY }));

  it.each([
    ['empty', '', 24],
    ['short', 'abc123', 24],
    ['15 units', 'a'.repeat(15), 24],
    ['16 units', 'b'.repeat(16), 44],
    ['31 units', 'c'.repeat(31), 44],
    ['32 units', 'd'.repeat(32), 64],
    ['above U+00FF', '密码中文', 24],
    ['outside the basic plane', 'pw😀x', 24],
  ])('matches OpenSSL for %s', (_, text, length) => {
    const encoded = Utils.aesEncode(text);
    expect(encoded).toBe(openssl(wireBytes(text), KEY));
    expect(encoded).toHaveLength(length);
  });

  it('fills a whole block of zeros for an empty password', () => {
    expect(wireBytes('')).toEqual(Buffer.alloc(16));
    expect(Utils.aesEncode('')).toMatch(/==$/);
  });

  it('keeps only the low byte: U+4E2D enciphers like 0x2D', () => {
    expect(Utils.aesEncode('中')).toBe(Utils.aesEncode('-'));
  });

  it('counts a character outside the basic plane as two code units', () => {
    expect(Utils.aesEncode('😀'.repeat(8))).toHaveLength(44);
  });

  it('gives the same text for the same password', () => {
    expect(Utils.aesEncode('same')).toBe(Utils.aesEncode('same'));
  });

  it.each([
    // Settings that bypass start-up's check.
    ['the key is unusable', 'short', true],
    ['the cipher has not loaded yet', KEY, false],
  ])('never hands the password back, and logs none, when %s', async (_, aesKey, loaded) => {
    await jest.isolateModulesAsync(async () => {
      jest.doMock('../../../src/common/config/appSettings', () => ({ appSettings: () => ({ aesKey }) }));
      const { requestCode: isolated } =
        require('../../../src/net/requestCode') as typeof import('../../../src/net/requestCode');
      if (loaded) await isolated.load();
      const { Utils: U, PasswordEncodingError: Failed } =
        require('../../../src/common/utils/Utils') as typeof import('../../../src/common/utils/Utils');
      expect(() => U.aesEncode('secret-pw')).toThrow(Failed);
    });
    expect(loggedLines().join('\n')).toMatch(/^aes encode error:/);
    expect(loggedLines().join('\n')).not.toContain('secret-pw');
  });
});
