import { loggedLines, setSettings, temporaryDirectory, webCookiesDouble } from '../../../jest/doubles';
import { SetCookies } from '../../../src/main/web/SetCookies';
import { PersistentCookieJar } from '../../../src/net/cookies/PersistentCookieJar';
import { files } from '../../../src/platform/files';
import type { WebCookieRecord } from '../../../src/platform/webCookies/types';

const BASE = 'https://app.tarnvale.test';
const DAY = 24 * 60 * 60 * 1000;

async function jarWith(...setCookies: string[]): Promise<void> {
  await new PersistentCookieJar(temporaryDirectory()).saveFromResponse(`${BASE}/user/views/user_login/`, setCookies);
}

function written(): WebCookieRecord[] {
  return webCookiesDouble.calls.flatMap((c) => (c.op === 'set' ? c.cookies : []));
}

beforeEach(() => setSettings({ baseUrl: BASE }));

describe('SetCookies', () => {
  it('writes only the session cookie, for the base host, HttpOnly and secure, 30 days ahead', async () => {
    await jarWith('csrftoken=t; Path=/', 'sessionid=S-123; Path=/; HttpOnly', 'lang=zh; Path=/');
    const before = Date.now();
    await SetCookies(webCookiesDouble.service);
    const [record, ...rest] = written();
    expect(rest).toEqual([]);
    expect(record).toMatchObject({
      name: 'sessionid',
      value: 'S-123',
      domain: 'app.tarnvale.test',
      secure: true,
      httpOnly: true,
    });
    expect(record?.path).toBeUndefined();
    const ahead = (record?.expires.getTime() ?? 0) - before;
    expect(ahead).toBeGreaterThanOrEqual(30 * DAY - 1000);
    expect(ahead).toBeLessThanOrEqual(30 * DAY + 1000);
    expect(loggedLines()).toEqual(
      expect.arrayContaining([
        '------cookies.length=3',
        '--cookies_name=csrftoken i==0',
        'hostDomain=app.tarnvale.test',
      ]),
    );
    expect(loggedLines().join('\n')).not.toContain('S-123');
  });

  it('writes the session not secure for an http base address (a development server)', async () => {
    setSettings({ baseUrl: 'http://127.0.0.1:8090' });
    await new PersistentCookieJar(temporaryDirectory()).saveFromResponse(
      'http://127.0.0.1:8090/user/views/user_login/',
      ['sessionid=dev; Path=/'],
    );
    await SetCookies(webCookiesDouble.service);
    expect(written()).toEqual([expect.objectContaining({ value: 'dev', domain: '127.0.0.1', secure: false })]);
  });

  it('hands over no session when the sign-in reply set one the jar refused', async () => {
    await jarWith('sessionid=old; Path=/', 'lang=zh; Path=/');
    await jarWith(`sessionid=${'v'.repeat(5000)}; Path=/`);
    await SetCookies(webCookiesDouble.service);
    expect(written()).toEqual([]);
    expect(loggedLines()).toContain('--cookies_name=lang i==0');
  });

  it('takes the first session cookie the jar returns', async () => {
    await jarWith('sessionid=older; Domain=tarnvale.test; Path=/');
    await jarWith('sessionid=newer; Path=/');
    await SetCookies(webCookiesDouble.service);
    expect(written().map((c) => c.value)).toEqual(['older']);
  });

  it.each([
    ['only a differently cased name', ['SessionID=x; Path=/']],
    ['an expired session', ['sessionid=x; Path=/; Expires=Thu, 01 Jan 1970 00:00:01 GMT']],
    ['an empty jar', []],
  ])('writes nothing for %s', async (_, setCookies) => {
    await jarWith(...setCookies);
    await SetCookies(webCookiesDouble.service);
    expect(written()).toEqual([]);
  });

  it('ends quietly when the directory or the cookie store fails', async () => {
    await jarWith('sessionid=S; Path=/');
    jest.spyOn(files, 'temporaryDirectory').mockRejectedValueOnce(new Error('no dir'));
    await expect(SetCookies(webCookiesDouble.service)).resolves.toBeUndefined();
    webCookiesDouble.failure = new Error('store refused');
    await expect(SetCookies(webCookiesDouble.service)).resolves.toBeUndefined();
    expect(written()).toEqual([]);
  });

  it('hands a newer session to web views created after a new sign-in', async () => {
    await jarWith('sessionid=first; Path=/');
    await SetCookies(webCookiesDouble.service);
    await jarWith('sessionid=second; Path=/');
    await SetCookies(webCookiesDouble.service);
    expect(written().map((c) => c.value)).toEqual(['first', 'second']);
  });
});
