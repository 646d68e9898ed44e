import { MAX_LINK_BYTES, linkForLog, readAppLink } from '../../../src/main/links/appLink';

const BASE = 'https://app.tarnvale.test';
const RULES = { baseUrl: BASE, scheme: 'tarnvale' };
const read = (link: unknown) => readAppLink(link, RULES);

describe('links that name a page of the web application', () => {
  it.each([
    ['tarnvale:///mobile/app_index#/todo/42', `${BASE}/mobile/app_index#/todo/42`],
    ['TARNVALE:///mobile/app_index#/todo/42', `${BASE}/mobile/app_index#/todo/42`],
    [`${BASE}/mobile/app_index#/todo/42`, `${BASE}/mobile/app_index#/todo/42`],
    ['https://APP.tarnvale.test:443/mobile/app_index?from=mail#/mine', `${BASE}/mobile/app_index?from=mail#/mine`],
    [`${BASE}/mobile/news/a/./b`, `${BASE}/mobile/news/a/b`],
    [`${BASE}/mobile/%E6%96%B0%E9%97%BB`, `${BASE}/mobile/%E6%96%B0%E9%97%BB`],
    ['tarnvale:///mobile/app_index?x=%2F#/waitGate/7', `${BASE}/mobile/app_index?x=%2F#/waitGate/7`],
  ])('%s opens %s', (link, url) => {
    expect(read(link)).toEqual({ kind: 'page', url });
  });

  it('takes a link of just 8 KB and refuses one a byte over, counting UTF-8 bytes', () => {
    const head = 'tarnvale:///mobile/app_index#/';
    expect(read(head + 'a'.repeat(MAX_LINK_BYTES - head.length)).kind).toBe('page');
    expect(read(head + 'a'.repeat(MAX_LINK_BYTES - head.length + 1))).toEqual({
      kind: 'ignored',
      reason: 'too long',
    });
    // 2,731 characters, three bytes each.
    expect(read(head + '中'.repeat(2_731))).toEqual({ kind: 'ignored', reason: 'too long' });
  });

  it('reads http links of the base address when the base address is http, and no https ones then', () => {
    const dev = { baseUrl: 'http://127.0.0.1:8090', scheme: 'tarnvale' };
    expect(readAppLink('http://127.0.0.1:8090/mobile/app_index#/home', dev).kind).toBe('page');
    expect(readAppLink('https://127.0.0.1:8090/mobile/app_index#/home', dev).kind).toBe('ignored');
    expect(readAppLink('tarnvale:///mobile/app_index', dev)).toEqual({
      kind: 'page',
      url: 'http://127.0.0.1:8090/mobile/app_index',
    });
  });
});

describe("the app's scheme without a page: back from another app", () => {
  it.each(['tarnvale://', 'tarnvale:///', 'tarnvale://pay?result=success&order=9', 'Tarnvale://pay/mobile/x'])(
    '%s',
    (link) => {
      expect(read(link)).toEqual({ kind: 'return' });
    },
  );

  it('is not read when the build declares no scheme', () => {
    expect(readAppLink('tarnvale://pay', { baseUrl: BASE, scheme: null })).toEqual({
      kind: 'ignored',
      reason: 'other scheme',
    });
  });
});

describe('hostile and unreadable links open nothing', () => {
  it.each([
    // Other hosts and schemes.
    ['https://evil.test/mobile/app_index', 'other host'],
    ['https://app.tarnvale.test.evil.test/mobile/app_index', 'other host'],
    ['https://app.tarnvale.test:8443/mobile/app_index', 'other host'],
    ['https://xn--pp-8cd.tarnvale.test/mobile/', 'other host'],
    ['https://аpp.tarnvale.test/mobile/', 'other host'],
    ['http://app.tarnvale.test/mobile/app_index', 'other scheme'],
    ['javascript:alert(document.cookie)//mobile/', 'other scheme'],
    ['JaVaScRiPt:alert(1)', 'other scheme'],
    ['data:text/html,<script>alert(1)</script>', 'other scheme'],
    ['file:///mobile/app_index', 'other scheme'],
    ['com.tarnvale.app:///mobile/app_index', 'other scheme'],
    // Userinfo tricks: the host is what comes after the last "@", or a backslash ends it.
    ['https://app.tarnvale.test@evil.test/mobile/app_index', 'carries credentials'],
    ['https://evil.test@app.tarnvale.test/mobile/app_index', 'carries credentials'],
    ['https://user:secret@app.tarnvale.test/mobile/app_index', 'carries credentials'],
    ['https://evil.test\\@app.tarnvale.test/mobile/app_index', 'other host'],
    ['tarnvale://user:secret@pay?result=ok', 'carries credentials'],
    // Paths outside the web application, plainly or by dot segments.
    [`${BASE}/user/views/user_login/`, 'path outside /mobile/'],
    [`${BASE}/mobile`, 'path outside /mobile/'],
    [`${BASE}/Mobile/app_index`, 'path outside /mobile/'],
    [`${BASE}/`, 'path outside /mobile/'],
    [`${BASE}/mobile/../user/views/`, 'path outside /mobile/'],
    ['tarnvale:///mobile/../../user/views/', 'path outside /mobile/'],
    ['tarnvale:///user/views/user_login/', 'path outside /mobile/'],
    ['tarnvale:////evil.test/mobile/app_index', 'path outside /mobile/'],
    // Odd encodings a server may decode after the check.
    [`${BASE}/mobile/%2e%2e/user/views/`, 'path outside /mobile/'],
    ['tarnvale:///mobile/%2E%2E/user/views/', 'path outside /mobile/'],
    [`${BASE}/mobile/..%2fuser/views/`, 'disguised path'],
    [`${BASE}/mobile%2f..%2fuser`, 'disguised path'],
    [`${BASE}/mobile/x/%2e%2e%2f%2e%2e%2fuser`, 'disguised path'],
    ['tarnvale:///mobile/..\\..\\user/views/', 'disguised path'],
    ['tarnvale:///mobile/%5c..%5cuser', 'disguised path'],
    [`${BASE}\\mobile\\..\\user`, 'path outside /mobile/'],
    // Not a link at all.
    ['', 'unreadable'],
    ['tarnvale:mobile/app_index', 'unreadable'],
    ['tarnvale:/mobile/app_index', 'unreadable'],
    ['/mobile/app_index', 'unreadable'],
    ['https://', 'unreadable'],
    [' https://app.tarnvale.test/mobile/app_index', 'unreadable'],
    [`${BASE}/mobile/app\n_index`, 'unreadable'],
    [`${BASE}/mobile/app\u2028index`, 'unreadable'],
    [null, 'unreadable'],
    [42, 'unreadable'],
    [`${BASE}/mobile/${'a'.repeat(1_000_000)}`, 'too long'],
  ])('%j: %s', (link, reason) => {
    expect(read(link)).toEqual({ kind: 'ignored', reason });
  });
});

describe('a link in a log line', () => {
  it.each([
    ['https://app.tarnvale.test/mobile/a?token=secret#/x', 'https://app.tarnvale.test/mobile/a'],
    ['tarnvale:///mobile/app_index#/list?token=secret', 'tarnvale:///mobile/app_index#/list'],
    ['https://user:secret@evil.test/mobile/', 'https://…@evil.test/mobile/'],
    // The parser takes credentials after backslashes, one slash or none as well.
    ['https:\\\\user:secret@evil.test/mobile/', 'https:\\\\…@evil.test/mobile/'],
    ['https:/user:secret@evil.test/mobile/', 'https:/…@evil.test/mobile/'],
    ['https:user:secret@evil.test/mobile/', 'https:…@evil.test/mobile/'],
    ['https://app.tarnvale.test/mobile/a@b', 'https://app.tarnvale.test/mobile/a@b'],
    ['tarnvale://pay?result=ok', 'tarnvale://pay'],
    [null, '(null)'],
    [42, '(number)'],
  ])('%j is written %j', (link, text) => {
    expect(linkForLog(link)).toBe(text);
  });
});
