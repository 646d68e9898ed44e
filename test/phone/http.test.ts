/**
 * The request gateway on the phone transport: React Native's own
 * XMLHttpRequest over the Networking native stand-in (jest/native/networking.ts),
 * which forwards to a real local server; the cookie jar is real, in a temp directory.
 */
import { Platform } from 'react-native';

import { networkingNative, ReactNativeXMLHttpRequest } from '../../jest/native/networking';
import { setSettings, toasts } from '../../jest/doubles';
import { Api } from '../../src/net/Api';
import { Code } from '../../src/net/Code';
import type { HttpErrorEvent } from '../../src/net/HttpErrorEvent';
import { openSessionJar } from '../../src/net/sessionJar';
import { UserStore } from '../../src/user/UserStore';
import { json, serveDuringTests, startServer } from '../support/server';

// Files and push are not what is under test here; the jar's file is real.

const ios = Platform.OS === 'ios';
const local = serveDuringTests((_req, res) => json(res, { code: 200, msg: 'ok', data: {} }));

beforeEach(async () => {
  // Error events of the previous test are delivered a turn late; let them go first.
  await new Promise((r) => setTimeout(r, 0));
});

function nextErrorEvent(): Promise<HttpErrorEvent> {
  return new Promise((resolve) => {
    const stop = Code.eventBus.listen((e) => {
      stop();
      resolve(e);
    });
  });
}

async function withTimeout<T>(ms: number, run: () => Promise<T>): Promise<T> {
  const saved = Api.timeoutMs;
  Api.timeoutMs = ms;
  try {
    return await run();
  } finally {
    Api.timeoutMs = saved;
  }
}

it("goes through React Native's XMLHttpRequest and its native module, without platform cookies", async () => {
  expect(globalThis.XMLHttpRequest).toBe(ReactNativeXMLHttpRequest);
  const result = await Api.netFetch(
    '/user/views/user_login/',
    { username: 'li lei', password: 'x' },
    { method: 'post' },
  );
  expect([result.result, result.code, result.data]).toEqual([true, 200, { code: 200, msg: 'ok', data: {} }]);
  expect(networkingNative.sent).toEqual([
    expect.objectContaining({
      method: 'POST',
      url: `${local.server.origin}/user/views/user_login/`,
      withCredentials: false,
    }),
  ]);
  const [req] = local.server.requests;
  expect(req?.body.toString()).toBe('username=li+lei&password=x');
  expect(req?.headers['content-type']).toBe('application/x-www-form-urlencoded');
});

describe('a reply without reason phrase', () => {
  it.each([
    [500, 'Internal Server Error'],
    [502, 'Bad Gateway'],
    [404, 'Not Found'],
    [503, 'Service Unavailable'],
    [599, 'HTTP 599'],
  ])('status %i gives the message "%s"', async (status, message) => {
    // The server's own phrase never reaches the app on a phone.
    local.handle((_req, res) => {
      res.writeHead(status, 'Custom Phrase', { 'content-type': 'application/json' });
      res.end('{"code":1}');
    });
    const event = nextErrorEvent();
    const result = await Api.netFetch('/p/', null, { method: 'post' });
    expect([result.data, result.result, result.code, result.headers]).toEqual([message, false, status, null]);
    expect(await event).toEqual({ code: status, message });
  });

  it('is toasted by the account actions', async () => {
    local.handle((_req, res) => json(res, {}, 502));
    expect(await new UserStore().login('u', 'p')).toBe(false);
    expect(toasts()).toEqual(['Bad Gateway']);
  });
});

describe('cookies', () => {
  const expiring = 'csrftoken=tok; Path=/; Expires=Wed, 21 Oct 2099 07:28:00 GMT';

  it('splits the joined set-cookie header, dates with commas and all, and sends them back', async () => {
    local.handle((req, res) =>
      req.url.startsWith('/user/views/user_login/')
        ? json(res, { code: 200 }, 200, {
            'set-cookie': ['sessionid=s3cr3t; Path=/; HttpOnly', expiring, 'lang=zh; Path=/'],
          })
        : json(res, { code: 200 }),
    );
    await Api.netFetch('/user/views/user_login/', { username: 'u', password: 'p' }, { method: 'post' });
    // What the native side handed over: one header, joined.
    const [, reply] = networkingNative.events.find(([name]) => name === 'didReceiveNetworkResponse')!;
    expect((reply[2] as Record<string, string>)['set-cookie']).toBe(
      `sessionid=s3cr3t; Path=/; HttpOnly, ${expiring}, lang=zh; Path=/`,
    );

    await Api.netFetch('/other/views/new_app_version/', { client_type: 1 }, { method: 'get' });
    expect(local.server.requests[1]?.headers.cookie).toBe('sessionid=s3cr3t; csrftoken=tok; lang=zh');
    const jar = await openSessionJar();
    const expiry = (await jar.getCookies(local.server.origin)).find((c) => c.key === 'csrftoken')?.expires;
    expect(expiry).toEqual(new Date('2099-10-21T07:28:00Z'));
  });

  it('keeps the cookies of an error reply', async () => {
    local.handle((_req, res) => json(res, {}, 403, { 'set-cookie': ['a=1; Path=/', 'b=2; Path=/'] }));
    await Api.netFetch('/p/', null, { method: 'get' });
    expect(await (await openSessionJar()).cookieHeader(local.server.origin)).toBe('a=1; b=2');
  });
});

describe('failures', () => {
  it('answers 666 when the server never answers', async () => {
    const silent = await startServer(() => {});
    setSettings({ baseUrl: silent.origin });
    try {
      const event = nextErrorEvent();
      const result = await withTimeout(300, () => Api.netFetch('/p/', null, { method: 'get' }));
      // iOS flags the time-out; OkHttp's call time-out arrives as a plain failure.
      const text = ios ? 'timeout of 300ms exceeded' : 'timeout';
      expect([result.data, result.result, result.code, result.headers]).toEqual([text, false, 666, null]);
      expect(await event).toEqual({ code: 666, message: text });
      const [, done] = networkingNative.events.at(-1)!;
      expect(done).toEqual(
        ios ? [expect.any(Number), 'The request timed out.', true] : [expect.any(Number), 'timeout'],
      );
    } finally {
      await silent.close();
    }
  });

  it("answers 666 with the platform's text when nothing listens", async () => {
    const closed = await startServer(() => {});
    await closed.close();
    setSettings({ baseUrl: closed.origin });
    const result = await Api.netFetch('/p/', null, { method: 'get' });
    const text = ios
      ? 'Could not connect to the server.'
      : `Failed to connect to /127.0.0.1:${new URL(closed.origin).port}`;
    expect([result.data, result.result, result.code]).toEqual([text, false, 666]);
  });

  it('answers 666 when the connection breaks mid-reply', async () => {
    local.handle((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
      res.write('{"code":');
      setTimeout(() => res.socket?.destroy(), 20);
    });
    const result = await Api.netFetch('/p/', null, { method: 'get' });
    expect([result.result, result.code]).toEqual([false, 666]);
    expect(result.data).not.toBe('');
  });
});
