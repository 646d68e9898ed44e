import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';

import { loggedLines, setSettings, temporaryDirectory } from '../../../jest/doubles';
import { Api } from '../../../src/net/Api';
import { COOKIE_FILE, PersistentCookieJar } from '../../../src/net/cookies/PersistentCookieJar';
import { files } from '../../../src/platform/files';
import { json, startServer } from '../../support/server';
import { nextTurn } from '../../support/waits';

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

  it('leaves the previous file whole when a write fails half-way, does not fail for it, and writes again next time', async () => {
    const jar = new PersistentCookieJar(temporaryDirectory());
    await jar.saveFromResponse(URL, ['sessionid=first; Path=/']);
    await jar.flush();
    const before = readFileSync(jar.file, 'utf8');
    jest.spyOn(files, 'move').mockRejectedValueOnce(new Error('power cut'));
    await expect(jar.saveFromResponse(URL, ['sessionid=second; Path=/'])).resolves.toBeUndefined();
    await jar.flush();
    expect(readFileSync(jar.file, 'utf8')).toBe(before);
    expect(loggedLines()).toContain('cookie jar not saved: Error');
    // The cookie the server set is kept, and reaches the file with the next write.
    expect(await jar.cookieHeader(URL)).toBe('sessionid=second');
    await jar.saveFromResponse(URL, ['other=1; Path=/']);
    expect((await storedKeys(jar.file)).sort()).toEqual(['other', 'sessionid']);
    expect(readFileSync(jar.file, 'utf8')).toContain('second');
  });

  it('writes a burst of replies in one or two writes and keeps every cookie', async () => {
    const writes = jest.spyOn(files, 'writeText');
    const names = Array.from({ length: 50 }, (_, i) => `b${i}`);
    await Promise.all(
      names.map((n) => new PersistentCookieJar(temporaryDirectory()).saveFromResponse(URL, [`${n}=v; Path=/`])),
    );
    const jar = new PersistentCookieJar(temporaryDirectory());
    expect((await storedKeys(jar.file)).sort()).toEqual([...names].sort());
    expect(writes.mock.calls.length).toBeGreaterThanOrEqual(1);
    expect(writes.mock.calls.length).toBeLessThanOrEqual(2);
  });

  it('reads the file once and writes nothing for requests that set no cookie', async () => {
    const reads = jest.spyOn(files, 'readText');
    const writes = jest.spyOn(files, 'writeText');
    for (let i = 0; i < 5; i++) {
      const jar = new PersistentCookieJar(temporaryDirectory());
      await jar.cookieHeader(URL);
      await jar.saveFromResponse(URL, []);
      await jar.flush();
    }
    expect(reads).toHaveBeenCalledTimes(1);
    expect(writes).not.toHaveBeenCalled();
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

  it('answers requests and keeps a new session when the jar file cannot be read at all', async () => {
    // A directory where the file should be: every read fails, and so does every write.
    mkdirSync(path.join(temporaryDirectory(), COOKIE_FILE));
    expect(await signInThenNext()).toEqual([undefined, 'sessionid=new']);
    expect(loggedLines()).toContainEqual(expect.stringMatching(/^cookie jar unreadable, starting empty/));
  });
});

/**
 * A sign-in whose reply sets a new session, then one more request, against a
 * real server; gives the cookie header each request carried. Both must answer.
 */
async function signInThenNext(): Promise<(string | undefined)[]> {
  const server = await startServer((req, res) =>
    json(res, { code: 200 }, 200, req.url === '/login' ? { 'set-cookie': 'sessionid=new; Path=/' } : {}),
  );
  try {
    setSettings({ baseUrl: server.origin });
    expect((await Api.netFetch('/login', null, { method: 'post' })).code).toBe(200);
    expect((await Api.netFetch('/next', null, { method: 'get' })).code).toBe(200);
    return server.requests.map((r) => r.headers.cookie);
  } finally {
    await server.close();
  }
}

// A jar file as the cookie library writes it, with the given entries.
function writeJarFile(cookies: unknown[]): string {
  const file = path.join(temporaryDirectory(), COOKIE_FILE);
  writeFileSync(file, JSON.stringify({ version: 'tough-cookie@6.1.1', storeType: 'MemoryCookieStore', cookies }));
  return file;
}

// What the file holds once the writes behind the requests are done.
async function storedKeys(file: string): Promise<string[]> {
  await new PersistentCookieJar(path.dirname(file)).flush();
  return (JSON.parse(readFileSync(file, 'utf8')) as { cookies: { key: string }[] }).cookies.map((c) => c.key);
}

const HOST = 'app.tarnvale.test';

function entry(key: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    key,
    value: `${key}-value`,
    domain: HOST,
    path: '/',
    hostOnly: true,
    creation: '2026-01-01T00:00:00.000Z',
    lastAccessed: '2026-01-01T00:00:00.000Z',
    ...fields,
  };
}

// A day apart each, oldest first.
function day(i: number): string {
  return new Date(Date.UTC(2026, 0, 1) + i * 86_400_000).toISOString();
}

describe('a jar file holding entries that are not valid cookies', () => {
  const { key: _key, ...withoutKey } = entry('nokey');
  const { domain: _domain, ...withoutDomain } = entry('nodomain');
  it.each([
    ['an unparsable creation date', entry('bad', { creation: 'garbage' })],
    ['an unparsable expiry', entry('bad', { expires: 'soon' })],
    ['an unparsable last use', entry('bad', { lastAccessed: 'yesterday' })],
    ['a date of the wrong type', entry('bad', { creation: { at: 1 } })],
    ['a secure flag of the wrong type', entry('bad', { secure: 'yes' })],
    ['a value of the wrong type', entry('bad', { value: 42 })],
    ['a relative path', entry('bad', { path: 'mobile' })],
    ['no name', withoutKey],
    ['no domain', withoutDomain],
    ['not an object', 'bad=bad-value'],
    ['null', null],
  ])('drops the one with %s and keeps the valid ones', async (_, invalid) => {
    const file = writeJarFile([entry('sessionid'), invalid, entry('other')]);
    const jar = new PersistentCookieJar(temporaryDirectory());
    expect(await jar.cookieHeader(URL)).toBe('sessionid=sessionid-value; other=other-value');

    await expect(jar.saveFromResponse(URL, ['fresh=1; Path=/'])).resolves.toBeUndefined();
    expect((await storedKeys(file)).sort()).toEqual(['fresh', 'other', 'sessionid']);
    expect(loggedLines()).toContain('cookie jar: 1 invalid entries dropped');
    expect(loggedLines().join('\n')).not.toMatch(/-value/);
  });

  it('takes a new session after a stored date was garbage, with no failure left unhandled', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      writeJarFile([entry('sessionid', { value: 'stale', creation: 'garbage' })]);
      expect(await signInThenNext()).toEqual([undefined, 'sessionid=new']);
      await nextTurn();
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it('answers a request whose cookies could not be saved', async () => {
    const server = await startServer((_req, res) =>
      json(res, { code: 200 }, 200, { 'set-cookie': 'sessionid=s; Path=/' }),
    );
    try {
      setSettings({ baseUrl: server.origin });
      jest.spyOn(files, 'writeText').mockRejectedValueOnce(new Error('disk full'));
      const result = await Api.netFetch('/login', null, { method: 'post' });
      expect([result.result, result.code]).toEqual([true, 200]);
    } finally {
      await server.close();
    }
  });
});

describe('limits', () => {
  const big = (bytes: number) => 'v'.repeat(bytes);

  // "sessionid" and the path "/" take 10 bytes.
  it.each([
    ['name, value and path of 4096 bytes', true, `sessionid=${big(4086)}; Path=/`],
    ['name, value and path of 4097 bytes', false, `sessionid=${big(4087)}; Path=/`],
    ['a path that takes it past 4096 bytes', false, `sessionid=${big(4000)}; Path=/${big(100)}`],
    ['multi-byte characters past 4096 bytes', false, `sessionid=${'中'.repeat(1363)}; Path=/`],
  ])('a cookie with %s is stored: %s', async (_, stored, header) => {
    const jar = new PersistentCookieJar(temporaryDirectory());
    await jar.saveFromResponse(URL, ['sessionid=old; Path=/']);
    await jar.saveFromResponse(URL, [header]);
    const [session] = await new PersistentCookieJar(temporaryDirectory()).getCookies(`https://${HOST}/${big(100)}`);
    // A refused session leaves none: the one stored was ended by the server.
    expect(session?.value).toBe(stored ? header.slice(10, header.indexOf(';')) : undefined);
    expect(loggedLines().some((l) => l.startsWith('cookie refused: '))).toBe(!stored);
  });

  it('drops every stored session an oversized one was meant to replace, and keeps other cookies', async () => {
    const jar = new PersistentCookieJar(temporaryDirectory());
    await jar.saveFromResponse(URL, ['sessionid=root; Path=/', 'sessionid=deep; Path=/user', 'lang=zh; Path=/']);
    await jar.saveFromResponse(`https://other.tarnvale.test/`, ['sessionid=elsewhere; Path=/']);
    await jar.saveFromResponse(URL, [`sessionid=${big(5000)}; Path=/`, `lang=${big(5000)}; Path=/`]);
    const after = new PersistentCookieJar(temporaryDirectory());
    expect(await after.cookieHeader(URL)).toBe('lang=zh');
    expect(await after.cookieHeader('https://other.tarnvale.test/')).toBe('sessionid=elsewhere');
    expect(loggedLines().join('\n')).not.toContain(big(100));
  });

  it('keeps 50 cookies per domain, subdomains counted with it, and the session among them', async () => {
    const jar = new PersistentCookieJar(temporaryDirectory());
    await jar.saveFromResponse(URL, ['sessionid=s; Path=/']);
    const flood = Array.from({ length: 60 }, (_, i) => `junk${i}=1; Path=/; ${i % 2 ? 'Domain=tarnvale.test' : ''}`);
    await jar.saveFromResponse(URL, flood);
    const keys = await storedKeys(jar.file);
    expect(keys).toHaveLength(50);
    expect(keys).toContain('sessionid');
    // The reply's first cookies went first: the last 49 remain.
    expect(keys.filter((k) => k !== 'sessionid').sort()).toEqual(
      Array.from({ length: 49 }, (_, i) => `junk${i + 11}`).sort(),
    );
  });

  it('evicts the least recently used, counting the cookies a request carried as used', async () => {
    // "carried" is sent with requests to "/", the others only under "/other"; all older than any reply.
    const others = Array.from({ length: 48 }, (_, i) =>
      entry(`other${i}`, { path: '/other', lastAccessed: day(i + 2) }),
    );
    const file = writeJarFile([
      entry('sessionid', { path: '/mobile', lastAccessed: day(0) }),
      entry('carried', { lastAccessed: day(1) }),
      ...others,
    ]);
    await new PersistentCookieJar(temporaryDirectory()).saveFromResponse(`https://${HOST}/`, ['new=1; Path=/']);
    const keys = await storedKeys(file);
    expect(keys).toHaveLength(50);
    expect(keys).toEqual(expect.arrayContaining(['sessionid', 'carried', 'new', 'other1']));
    // The oldest one that was neither the session nor carried.
    expect(keys).not.toContain('other0');
  });

  it('keeps 3000 cookies in all, dropping the least recently used', async () => {
    // 60 full domains, d0 used longest ago.
    const cookies = Array.from({ length: 3000 }, (_, i) =>
      entry(`c${i}`, {
        domain: `d${Math.floor(i / 50)}.test`,
        lastAccessed: new Date(Date.UTC(2026, 0, 1) + i * 1000).toISOString(),
      }),
    );
    const file = writeJarFile(cookies);
    await new PersistentCookieJar(temporaryDirectory()).saveFromResponse('https://fresh.test/', ['fresh=1; Path=/']);
    const keys = await storedKeys(file);
    expect(keys).toHaveLength(3000);
    expect(keys).toEqual(expect.arrayContaining(['fresh', 'c1', 'c2999']));
    expect(keys).not.toContain('c0');
  });

  it('sends at most 8000 bytes of cookies in one request, the session always among them', async () => {
    const values = Array.from({ length: 5 }, (_, i) => `big${i}=${big(4000)}; Path=/`);
    const jar = new PersistentCookieJar(temporaryDirectory());
    await jar.saveFromResponse(URL, [...values, 'sessionid=s; Path=/']);
    const header = await jar.cookieHeader(URL);
    expect(Buffer.byteLength(header)).toBeLessThanOrEqual(8000);
    expect(header.split('; ').map((c) => c.split('=')[0])).toEqual(['big0', 'sessionid']);
    expect(loggedLines()).toContain('cookie header limit: 4 of 6 cookies left out');
  });

  // One cookie a reply: a reply's own headers are bounded by the client.
  it.each([
    ['a 9 KB cookie', [`a=${big(9000)}; Path=/`, `b=${big(9000)}; Path=/`]],
    ['a 4 KB cookie', Array.from({ length: 5 }, (_, i) => `c${i}=${big(4000)}; Path=/`)],
  ])('replies that each set %s never lock the user out', async (_, setCookies) => {
    const queue = [...setCookies];
    const server = await startServer((_req, res) => {
      const next = queue.shift();
      json(res, { code: 200 }, 200, next ? { 'set-cookie': next } : {});
    });
    try {
      setSettings({ baseUrl: server.origin });
      for (let i = 0; i < setCookies.length; i++) await Api.netFetch('/junk', null, { method: 'get' });
      const result = await Api.netFetch('/user/views/user_login/', { username: 'u' }, { method: 'post' });
      expect([result.result, result.code]).toEqual([true, 200]);
    } finally {
      await server.close();
    }
  });

  it('heals a jar file that an older version filled past the limits', async () => {
    writeJarFile([entry('sessionid'), entry('huge', { value: big(9000) }), entry('huge2', { value: big(9000) })]);
    expect(await new PersistentCookieJar(temporaryDirectory()).cookieHeader(URL)).toBe('sessionid=sessionid-value');
  });
});
