import { readFileSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';

import { loggedLines, temporaryDirectory } from '../../jest/doubles';
import { COOKIE_FILE, PersistentCookieJar } from '../../src/net/PersistentCookieJar';
import { files } from '../../src/platform/files';

const URL = 'https://app.tarnvale.test/user/views/user_login/';

describe('PersistentCookieJar', () => {
  it('keeps every cookie when many replies are saved at once', async () => {
    const names = Array.from({ length: 20 }, (_, i) => `c${i}`);
    await Promise.all(
      names.map((n) => new PersistentCookieJar(temporaryDirectory()).saveFromResponse(URL, [`${n}=v; Path=/`])),
    );
    const keys = (await new PersistentCookieJar(temporaryDirectory()).getCookies(URL)).map((c) => c.key);
    expect(keys.sort()).toEqual([...names].sort());
  });

  it('keeps session cookies on disk and follows the domain and path rules', async () => {
    const jar = new PersistentCookieJar(temporaryDirectory());
    await jar.saveFromResponse(URL, [
      'sessionid=abc; Path=/',
      'scoped=1; Path=/mobile',
      'secureonly=1; Path=/; Secure',
      'foreign=1; Domain=other.test; Path=/',
    ]);
    const reopened = new PersistentCookieJar(temporaryDirectory());
    expect(await reopened.cookieHeader('https://app.tarnvale.test/')).toBe('sessionid=abc; secureonly=1');
    expect(await reopened.cookieHeader('http://app.tarnvale.test/mobile/x')).toBe('scoped=1; sessionid=abc');
  });

  it('leaves the previous file whole when a write fails half-way', async () => {
    const jar = new PersistentCookieJar(temporaryDirectory());
    await jar.saveFromResponse(URL, ['sessionid=first; Path=/']);
    const before = readFileSync(jar.file, 'utf8');
    jest.spyOn(files, 'move').mockRejectedValueOnce(new Error('power cut'));
    await expect(jar.saveFromResponse(URL, ['sessionid=second; Path=/'])).rejects.toThrow('power cut');
    expect(readFileSync(jar.file, 'utf8')).toBe(before);
    expect(await jar.cookieHeader(URL)).toBe('sessionid=first');
  });

  it('reads a corrupt file as empty without logging its contents', async () => {
    const file = path.join(temporaryDirectory(), COOKIE_FILE);
    writeFileSync(file, 'sessionid=leaked-value garbage');
    const jar = new PersistentCookieJar(temporaryDirectory());
    expect(await jar.getCookies(URL)).toEqual([]);
    await jar.saveFromResponse(URL, ['fresh=1; Path=/']);
    expect(await jar.cookieHeader(URL)).toBe('fresh=1');
    expect(loggedLines().join('\n')).not.toContain('leaked-value');
  });
});
