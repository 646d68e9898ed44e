/**
 * The request gateway on the phone transport: expo/fetch's own JavaScript over
 * its native module's stand-in (jest/native/expo-fetch.ts), which forwards to a
 * real local server; the cookie jar is real, in a temp directory.
 */
import type { ServerResponse } from 'node:http';

import { Platform } from 'react-native';

import { setSettings, toasts } from '../../../../jest/doubles';
import { expoFetchNative, NativeResponseDouble } from '../../../../jest/native/expo-fetch';
import { Api } from '../../../../src/net/Api';
import { openSessionJar } from '../../../../src/net/cookies/sessionJar';
import { UserStore } from '../../../../src/user/UserStore';
import { letEarlierErrorEventsGo, nextErrorEvent } from '../../../support/errorEvents';
import { json, serveDuringTests, startServer } from '../../../support/server';

// Files and push are not what is under test here; the jar's file is real.

const ios = Platform.OS === 'ios';
const local = serveDuringTests((_req, res) => json(res, { code: 200, msg: 'ok', data: {} }));

letEarlierErrorEventsGo();

async function withTimeout<T>(ms: number, run: () => Promise<T>): Promise<T> {
  const saved = Api.timeoutMs;
  Api.timeoutMs = ms;
  try {
    return await run();
  } finally {
    Api.timeoutMs = saved;
  }
}

it("goes through expo/fetch and its native module, without the system's cookies or redirects", async () => {
  const result = await Api.netFetch(
    '/user/views/user_login/',
    { username: 'li lei', password: 'x' },
    { method: 'post' },
  );
  expect([result.result, result.code, result.data]).toEqual([true, 200, { code: 200, msg: 'ok', data: {} }]);
  expect(expoFetchNative.sent).toEqual([
    expect.objectContaining({
      method: 'POST',
      url: `${local.server.origin}/user/views/user_login/`,
      credentials: 'omit',
      redirect: 'manual',
    }),
  ]);
  // expo/fetch's own response class, over the native double.
  const { FetchResponse } = require('expo/src/winter/fetch/FetchResponse') as { FetchResponse: object };
  expect(Object.getPrototypeOf(FetchResponse)).toBe(NativeResponseDouble);
  const [req] = local.server.requests;
  expect(req?.body.toString()).toBe('username=li+lei&password=x');
  expect(req?.headers['content-type']).toBe('application/x-www-form-urlencoded');
});

describe('the reason phrase of an error reply', () => {
  // iOS keeps no reason phrase: the standard one stands in. Android has the server's own.
  it.each([
    [500, 'Custom Phrase', ios ? 'Internal Server Error' : 'Custom Phrase'],
    [502, 'Bad Gateway', 'Bad Gateway'],
    [404, '', 'Not Found'],
    [503, '', 'Service Unavailable'],
    [599, '', 'HTTP 599'],
  ])('status %i sent with "%s" gives the message "%s"', async (status, phrase, message) => {
    local.handle((_req, res) => {
      res.writeHead(status, phrase, { 'content-type': 'application/json' });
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
    // Both phones hand the three over as one header, joined (iOS's allHeaderFields, Android's Headers).
    await Api.netFetch('/user/views/user_login/', { username: 'u', password: 'p' }, { method: 'post' });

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
  // The native side has no time-out of its own: the app's bounds the whole exchange and cancels it.
  it.each([
    ['before the reply', (_res: ServerResponse) => {}],
    [
      'in the middle of the body',
      (res: ServerResponse) => {
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
        res.write('{"code":');
      },
    ],
  ])('answers 666 when the server stalls %s', async (_, stall) => {
    const silent = await startServer((_req, res) => stall(res));
    setSettings({ baseUrl: silent.origin });
    try {
      const event = nextErrorEvent();
      const result = await withTimeout(300, () => Api.netFetch('/p/', null, { method: 'get' }));
      const text = 'timeout of 300ms exceeded';
      expect([result.data, result.result, result.code, result.headers]).toEqual([text, false, 666, null]);
      expect(await event).toEqual({ code: 666, message: text });
      expect(silent.requests).toHaveLength(1);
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
    expect([result.data, result.result, result.code, result.headers]).toEqual([text, false, 666, null]);
  });

  // The break comes while the app reads the body, or before it asks for it (its thread busy).
  it.each([0, 100])(
    'answers 666 when the connection breaks mid-reply (the body asked for after %i ms)',
    async (delay) => {
      expoFetchNative.streamingCallDelayMs = delay;
      local.handle((_req, res) => {
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
        res.write('{"code":');
        setTimeout(() => res.socket?.destroy(), 20);
      });
      const result = await Api.netFetch('/p/', null, { method: 'get' });
      const text = ios ? 'The network connection was lost.' : 'unexpected end of stream';
      expect([result.data, result.result, result.code]).toEqual([text, false, 666]);
    },
  );
});
