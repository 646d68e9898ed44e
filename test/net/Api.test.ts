import dns from 'node:dns';
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';

import { loggedLines, networkDouble, setSettings, temporaryDirectory } from '../../jest/doubles';
import { LOG_TEXT_LIMIT } from '../../src/common/utils/logText';
import { Api, type FetchOptions } from '../../src/net/Api';
import { COOKIE_FILE, PersistentCookieJar } from '../../src/net/cookies/PersistentCookieJar';
import { REQUEST_CODE_MISSING, requestCode } from '../../src/net/requestCode';
import { files } from '../../src/platform/files';
import { letEarlierErrorEventsGo, nextErrorEvent, recordErrorEvents } from '../support/errorEvents';
import { json, serveDuringTests, startServer, type Handler } from '../support/server';
import { quietFor } from '../support/waits';

letEarlierErrorEventsGo();
const local = serveDuringTests((_req, res) => json(res, { code: 200, msg: 'ok', data: {} }));

describe('with no network', () => {
  beforeEach(() => {
    networkDouble.connection = 'none';
  });

  it('answers -1 and touches nothing else', async () => {
    const dirQuery = jest.spyOn(files, 'temporaryDirectory');
    const event = nextErrorEvent();
    const result = await Api.netFetch('/user/views/user_login/', { username: 'a', password: 'b' }, { method: 'post' });
    expect([result.data, result.result, result.code, result.headers]).toEqual(['无网络连接', false, -1, null]);
    expect(await event).toEqual({ code: -1, message: '无网络连接' });
    expect(local.server.requests).toHaveLength(0);
    expect(dirQuery).not.toHaveBeenCalled();
    expect(readdirSync(temporaryDirectory())).toEqual([]);
  });
});

describe('when the request code cannot be fetched', () => {
  it('answers like a request that found no server, sends nothing, and fetches it again for the next request', async () => {
    jest.spyOn(requestCode, 'loaded').mockReturnValue(null);
    const load = jest
      .spyOn(requestCode, 'load')
      .mockRejectedValueOnce(new Error('Loading module requestKit.js failed'));
    const event = nextErrorEvent();
    const result = await Api.netFetch('/user/views/user_login/', { username: 'a', password: 'b' }, { method: 'post' });
    expect([result.data, result.result, result.code, result.headers]).toEqual([REQUEST_CODE_MISSING, false, 666, null]);
    expect(await event).toEqual({ code: 666, message: REQUEST_CODE_MISSING });
    expect(loggedLines()).toEqual(['request code not loaded: Loading module requestKit.js failed']);
    expect(local.server.requests).toHaveLength(0);
    expect((await Api.netFetch('/p/', null, { method: 'get' })).result).toBe(true);
    expect(load).toHaveBeenCalledTimes(2);
    expect(local.server.requests).toHaveLength(1);
  });
});

describe('what reaches the server', () => {
  it('sends a form-encoded POST with only the standard headers', async () => {
    const options = { method: 'post', headers: { 'x-caller': 'dropped' } } as FetchOptions;
    await Api.netFetch('/user/views/user_login/', { username: 'li lei', password: 'a+b/c=' }, options);
    const [req] = local.server.requests;
    expect(req?.method).toBe('POST');
    expect(req?.url).toBe('/user/views/user_login/');
    expect(req?.body.toString()).toBe('username=li+lei&password=a%2Bb%2Fc%3D');
    expect(req?.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(req?.headers['content-length']).toBe(String(req?.body.length));
    expect(req?.headers['x-caller']).toBeUndefined();
    expect(req?.headers.cookie).toBeUndefined();
  });

  it.each([
    ['Chinese text and spaces', { phone: '138 0000', name: '张 三' }, 'phone=138+0000&name=%E5%BC%A0+%E4%B8%89'],
    ['characters left bare only by form encoding', { k: "*-._~!'()" }, 'k=*-._%7E%21%27%28%29'],
    ['a null value as the key alone', { a: null, b: 1 }, 'a&b=1'],
    [
      'entries in map order',
      new Map<string, unknown>([
        ['z', 1],
        ['a', 2],
      ]),
      'z=1&a=2',
    ],
  ])('encodes %s', async (_, params, body) => {
    await Api.netFetch('/p/', params, { method: 'post' });
    expect(local.server.requests[0]?.body.toString()).toBe(body);
  });

  it('sends no body and no content type for a POST without params', async () => {
    await Api.netFetch('/p/', null, { method: 'post' });
    const [req] = local.server.requests;
    expect(req?.method).toBe('POST');
    expect(req?.body.length).toBe(0);
    expect(req?.headers['content-type']).toBeUndefined();
  });

  it.each([
    ['get', '/other/views/new_app_version/', 'GET', '/other/views/new_app_version/?client_type=1'],
    ['get', '/q/?a=1', 'GET', '/q/?a=1&client_type=1'],
    ['POST', '/p/', 'POST', '/p/?client_type=1'],
  ])('puts params of method %s in the query of %s', async (method, p, wireMethod, url) => {
    await Api.netFetch(p, { client_type: 1 }, { method });
    const [req] = local.server.requests;
    expect([req?.method, req?.url]).toEqual([wireMethod, url]);
    expect(req?.body.length).toBe(0);
    expect(req?.headers['content-type']).toBeUndefined();
  });
});

describe('outcomes', () => {
  it('gives 201 as success with the decoded body and headers', async () => {
    local.handle((_req, res) => json(res, { code: 200, data: { n: 1 } }, 201));
    const result = await Api.netFetch('/p/', null, { method: 'post' });
    expect([result.result, result.code, result.data]).toEqual([true, 200, { code: 200, data: { n: 1 } }]);
    expect(result.headers?.['content-type']).toContain('application/json');
  });

  it('gives a non-JSON body as text', async () => {
    local.handle((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end('<p>{"not":"decoded"}</p>');
    });
    const result = await Api.netFetch('/p/', null, { method: 'get' });
    expect([result.result, result.code, result.data]).toEqual([true, 200, '<p>{"not":"decoded"}</p>']);
  });

  it('does not follow a redirect', async () => {
    local.handle((_req, res) => {
      res.writeHead(302, { location: '/elsewhere/' });
      res.end();
    });
    const result = await Api.netFetch('/p/', null, { method: 'get' });
    expect([result.data, result.result, result.code, result.headers]).toEqual(['Found', false, 302, null]);
    expect(local.server.requests.map((r) => r.url)).toEqual(['/p/']);
  });

  it('drops the body of an error status and publishes the failure', async () => {
    local.handle((_req, res) => json(res, { code: 500, msg: 'boom' }, 500));
    const event = nextErrorEvent();
    const result = await Api.netFetch('/p/', null, { method: 'post' });
    expect([result.data, result.result, result.code, result.headers]).toEqual([
      'Internal Server Error',
      false,
      500,
      null,
    ]);
    expect(await event).toEqual({ code: 500, message: 'Internal Server Error' });
  });

  it.each([
    [500, '', 'Internal Server Error'],
    [502, '', 'Bad Gateway'],
    [404, '', 'Not Found'],
    [451, '', 'Unavailable For Legal Reasons'],
    [599, '', 'HTTP 599'],
    [418, '', 'HTTP 418'],
    [500, 'Kaputt', 'Kaputt'],
  ])('gives status %i with reason phrase "%s" the message "%s"', async (status, phrase, message) => {
    local.handle((_req, res) => {
      res.writeHead(status, phrase, { 'content-type': 'text/plain' });
      res.end('body');
    });
    const event = nextErrorEvent();
    const result = await Api.netFetch('/p/', null, { method: 'get' });
    expect([result.data, result.result, result.code]).toEqual([message, false, status]);
    expect(await event).toEqual({ code: status, message });
  });

  it('answers 666 with the error text when nothing listens', async () => {
    const closed = await startServer(() => {});
    await closed.close();
    setSettings({ baseUrl: closed.origin });
    const result = await Api.netFetch('/p/', null, { method: 'get' });
    expect([result.result, result.code]).toEqual([false, 666]);
    expect(result.data).toMatch(/ECONNREFUSED/);
  });

  it('answers 666 when the server accepts but never answers', async () => {
    const silent = await startServer(() => {});
    setSettings({ baseUrl: silent.origin });
    const timeout = Api.timeoutMs;
    Api.timeoutMs = 300;
    try {
      const result = await Api.netFetch('/p/', null, { method: 'get' });
      expect([result.result, result.code]).toEqual([false, 666]);
      expect(result.data).toMatch(/timeout/);
    } finally {
      Api.timeoutMs = timeout;
      await silent.close();
    }
  });

  it('answers -2 when connecting times out', async () => {
    // A name lookup that never answers keeps the connection from ever opening.
    jest.spyOn(dns, 'lookup').mockImplementation((() => undefined) as never);
    setSettings({ baseUrl: 'http://localhost:9' });
    const timeout = Api.timeoutMs;
    Api.timeoutMs = 300;
    try {
      const event = nextErrorEvent();
      const result = await Api.netFetch('/p/', null, { method: 'get' });
      expect([result.result, result.code]).toEqual([false, -2]);
      expect((await event).code).toBe(-2);
    } finally {
      Api.timeoutMs = timeout;
    }
  });

  it('fails the call when the network state cannot be read, publishing nothing', async () => {
    networkDouble.connection = new Error('netinfo down');
    const { events, stop } = recordErrorEvents();
    await expect(Api.netFetch('/p/', null, { method: 'get' })).rejects.toThrow('netinfo down');
    await quietFor(10);
    stop();
    expect(events).toEqual([]);
  });

  it('fails the call when the temporary directory cannot be found', async () => {
    jest.spyOn(files, 'temporaryDirectory').mockRejectedValueOnce(new Error('no cache dir'));
    await expect(Api.netFetch('/p/', null, { method: 'get' })).rejects.toThrow('no cache dir');
    expect(local.server.requests).toHaveLength(0);
  });
});

describe('cookies', () => {
  const login: Handler = (req, res) =>
    req.url.startsWith('/user/views/user_login/')
      ? json(res, { code: 200, data: { user_id: '7' } }, 200, {
          'set-cookie': [
            'sessionid=s3cr3t-value; Path=/; HttpOnly',
            'csrftoken=tok; Path=/; Expires=Wed, 21 Oct 2099 07:28:00 GMT',
          ],
        })
      : json(res, { code: 200 });

  it('sends the cookies of a login reply with the next request, also after a restart', async () => {
    local.handle(login);
    await Api.netFetch('/user/views/user_login/', { username: 'u', password: 'p' }, { method: 'post' });
    await Api.netFetch('/other/views/new_app_version/', { client_type: 1 }, { method: 'get' });
    expect(local.server.requests[1]?.headers.cookie).toBe('sessionid=s3cr3t-value; csrftoken=tok');

    // A restart: nothing of the process is left but the file in the directory.
    await new PersistentCookieJar(temporaryDirectory()).flush();
    jest.resetModules();
    const { PersistentCookieJar: Fresh } =
      require('../../src/net/cookies/PersistentCookieJar') as typeof import('../../src/net/cookies/PersistentCookieJar');
    const header = await new Fresh(temporaryDirectory()).cookieHeader(local.server.origin);
    expect(header).toBe('sessionid=s3cr3t-value; csrftoken=tok');
  });

  it('keeps the cookies of two replies that arrive together', async () => {
    local.handle((req, res) => {
      const name = req.url.includes('a') ? 'alpha' : 'beta';
      setTimeout(() => json(res, { code: 200 }, 200, { 'set-cookie': `${name}=1; Path=/` }), 20);
    });
    await Promise.all([Api.netFetch('/a/', null, { method: 'get' }), Api.netFetch('/b/', null, { method: 'get' })]);
    const jar = new PersistentCookieJar(temporaryDirectory());
    expect((await jar.getCookies(local.server.origin)).map((c) => c.key).sort()).toEqual(['alpha', 'beta']);
  });

  it('stores the cookies of an error reply too', async () => {
    local.handle((_req, res) => json(res, {}, 403, { 'set-cookie': 'sessionid=gone; Path=/; Max-Age=0' }));
    await Api.netFetch('/p/', null, { method: 'get' });
    await new PersistentCookieJar(temporaryDirectory()).flush();
    expect(existsSync(path.join(temporaryDirectory(), COOKIE_FILE))).toBe(true);
  });

  it('starts from an empty jar when its file is corrupt, and replaces the file', async () => {
    const file = path.join(temporaryDirectory(), COOKIE_FILE);
    writeFileSync(file, '{"cookies": [ this is not json');
    local.handle(login);
    const result = await Api.netFetch('/user/views/user_login/', { username: 'u', password: 'p' }, { method: 'post' });
    expect(result.code).toBe(200);
    expect(local.server.requests[0]?.headers.cookie).toBeUndefined();
    const header = await new PersistentCookieJar(temporaryDirectory()).cookieHeader(local.server.origin);
    expect(header).toContain('sessionid=s3cr3t-value');
  });

  it('never sends an expired cookie', async () => {
    local.handle((req, res) =>
      json(
        res,
        {},
        200,
        req.url === '/set/' ? { 'set-cookie': 'old=1; Path=/; Expires=Thu, 01 Jan 1970 00:00:01 GMT' } : {},
      ),
    );
    await Api.netFetch('/set/', null, { method: 'get' });
    await Api.netFetch('/next/', null, { method: 'get' });
    expect(local.server.requests[1]?.headers.cookie).toBeUndefined();
  });
});

describe('log lines', () => {
  it('mask passwords and never carry a cookie value', async () => {
    local.handle((_req, res) => json(res, { code: 200 }, 200, { 'set-cookie': 'sessionid=c00kie-v4lue; Path=/' }));
    await Api.netFetch('/user/views/user_login/', { username: 'alice', password: 'ENC0DED==' }, { method: 'post' });
    await Api.netFetch('/user/views/find_my_password/', { phone: '1', new_password: 'N3WPW==' }, { method: 'post' });
    const closed = await startServer(() => {});
    await closed.close();
    setSettings({ baseUrl: closed.origin });
    await Api.netFetch('/p/', { password: 'ENC0DED==' }, { method: 'post' });
    const lines = loggedLines();

    expect(lines).toContain(`request url = ${local.server.origin}/user/views/user_login/`);
    expect(lines).toContain('请求参数: {username: alice, password: ******}');
    expect(lines).toContain('请求参数: {phone: 1, new_password: ******}');
    expect(
      lines.some((l) =>
        l.startsWith(
          `返回参数: url = ${local.server.origin}/user/views/user_login/; statusCode=200; response={"code":200}`,
        ),
      ),
    ).toBe(true);
    expect(lines.some((l) => l.startsWith('DoiError: ECONNREFUSED'))).toBe(true);
    const all = lines.join('\n');
    for (const secret of ['ENC0DED', 'N3WPW', 'c00kie-v4lue']) expect(all).not.toContain(secret);
  });
});

describe('log lines of outside data', () => {
  const reply =
    (body: string, contentType = 'application/json'): Handler =>
    (_req, res) => {
      res.writeHead(200, { 'content-type': contentType });
      res.end(body);
    };
  const replyLine = () => loggedLines().find((l) => l.startsWith('返回参数: '));

  it('completes with a body nested far deeper than the stack, kept whole for the caller', async () => {
    const depth = 5000;
    local.handle(reply(`${'['.repeat(depth)}${']'.repeat(depth)}`));
    const result = await Api.netFetch('/p/', null, { method: 'get' });
    expect([result.result, result.code]).toEqual([true, 200]);
    let level = result.data;
    for (let i = 0; i < depth - 1; i++) level = (level as unknown[])[0];
    expect(level).toEqual([]);
    expect(replyLine()).toMatch(
      new RegExp(`statusCode=200; response=\\[{${LOG_TEXT_LIMIT}}…\\(${2 * depth} chars\\)$`),
    );
  });

  it('caps a long body and names its length', async () => {
    local.handle(reply('x'.repeat(100_000), 'text/plain'));
    const result = await Api.netFetch('/p/', null, { method: 'get' });
    expect(result.data).toBe('x'.repeat(100_000));
    expect(replyLine()).toMatch(/response=x{4096}…\(100000 chars\)$/);
  });

  it.each([
    [
      'a text body',
      'text/plain',
      'ok\n返回参数: forged\r\u001b[2J\u0000\u2028end',
      'ok\\n返回参数: forged\\r\\u001b[2J\\u0000\\u2028end',
    ],
    [
      'a JSON string',
      'application/json',
      '{"msg":"a\\nb\\u2028c\\u0085d\\u007f"}',
      '{"msg":"a\\nb\\u2028c\\u0085d\\u007f"}',
    ],
  ])('keep %s on one line, its control characters escaped', async (_, type, body, logged) => {
    local.handle(reply(body, type));
    await Api.netFetch('/p/', { username: 'a\nb' }, { method: 'post' });
    const lines = loggedLines();
    expect(lines.every((l) => !/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/.test(l))).toBe(true);
    expect(lines).toContain('请求参数: {username: a\\nb}');
    expect(replyLine()?.endsWith(`response=${logged}`)).toBe(true);
  });
});

describe('the warm-up before a first request', () => {
  it('reads the network state and the cookie jar, and sends nothing', async () => {
    const dirQuery = jest.spyOn(files, 'temporaryDirectory');
    await Api.warmUp();
    expect(dirQuery).toHaveBeenCalled();
    expect(local.server.requests).toHaveLength(0);
    expect(loggedLines()).toEqual([]);
  });

  it.each([
    ['the network state cannot be read', () => (networkDouble.connection = new Error('netinfo down')), 'netinfo down'],
    [
      'the temporary directory cannot be found',
      () => jest.spyOn(files, 'temporaryDirectory').mockRejectedValueOnce(new Error('no cache dir')),
      'no cache dir',
    ],
  ])('only logs it when %s, and the request after it still answers', async (_, breakIt, message) => {
    breakIt();
    await Api.warmUp();
    expect(loggedLines()).toEqual([expect.stringMatching(new RegExp(`^request warm-up: .*${message}`))]);
    networkDouble.connection = 'wifi';
    const result = await Api.netFetch('/p/', null, { method: 'get' });
    expect(result.result).toBe(true);
  });
});
