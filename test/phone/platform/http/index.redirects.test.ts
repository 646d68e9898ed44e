/**
 * Redirects on both phones: expo/fetch in "manual" mode hands the 3xx itself to
 * JavaScript (iOS answers URLSession's redirect delegate with nil, Android turns
 * OkHttp's followRedirects off), so it is the reply, as on Node: its status and
 * reason phrase, its set-cookie in the app's jar, and nothing sent to its target.
 */
import { toasts } from '../../../../jest/doubles';
import { expoFetchNative } from '../../../../jest/native/expo-fetch';
import { Api } from '../../../../src/net/Api';
import { openSessionJar } from '../../../../src/net/cookies/sessionJar';
import { HTTP_REASONS } from '../../../../src/net/httpReasons';
import { UserStore } from '../../../../src/user/UserStore';
import { json, serveDuringTests, startServer, type TestServer } from '../../../support/server';

const local = serveDuringTests((_req, res) => json(res, { code: 200 }));
let other: TestServer;
beforeAll(async () => {
  other = await startServer((_req, res) => json(res, { code: 200, msg: 'ok', data: { user_id: 'theirs' } }));
});
afterAll(() => other.close());
beforeEach(async () => {
  other.requests.length = 0;
  // A session from an earlier sign-in.
  await (await openSessionJar()).saveFromResponse(local.server.origin, ['sessionid=old; Path=/']);
});

const SIGN_IN = '/user/views/user_login/';
const requests = {
  'the sign-in POST': () =>
    Api.netFetch(SIGN_IN, { username: '13800000000', password: 'ZW5jb2RlZA==' }, { method: 'post' }),
  'a GET': () => Api.netFetch('/other/views/new_app_version/', { client_type: 1 }, { method: 'get' }),
};
const targets = { 'the same origin': () => local.server.origin, 'another origin': () => other.origin };

const cases = [301, 302, 303, 307, 308].flatMap((status) =>
  (Object.keys(targets) as (keyof typeof targets)[]).flatMap((target) =>
    (Object.keys(requests) as (keyof typeof requests)[]).flatMap((request) =>
      [true, false].map((withCookie) => ({ status, target, request, withCookie })),
    ),
  ),
);

it.each(cases)(
  'a $status to $target for $request (set-cookie: $withCookie) is the reply, and its target is never asked',
  async ({ status, target, request, withCookie }) => {
    local.handle((_req, res) => {
      res.writeHead(status, {
        location: `${targets[target]()}/target/`,
        'content-type': 'application/json',
        ...(withCookie ? { 'set-cookie': 'sessionid=new; Path=/; HttpOnly' } : {}),
      });
      res.end('{"code":200,"msg":"followed"}');
    });
    const result = await requests[request]();
    expect([result.data, result.result, result.code, result.headers]).toEqual([
      HTTP_REASONS[status],
      false,
      status,
      null,
    ]);
    expect(local.server.requests.map((r) => r.url)).not.toContain('/target/');
    expect(local.server.requests).toHaveLength(1);
    expect(other.requests).toHaveLength(0);
    expect(expoFetchNative.sent).toHaveLength(1);
    expect(expoFetchNative.sent[0]?.headers.cookie).toBe('sessionid=old');
    // The app's jar alone holds cookies; the system's stores never see them.
    expect(await (await openSessionJar()).cookieHeader(local.server.origin)).toBe(
      withCookie ? 'sessionid=new' : 'sessionid=old',
    );
    expect(expoFetchNative.systemCookies).toEqual([]);
  },
);

it.each([
  ['reqAuthCode', (s: UserStore) => s.reqAuthCode('13800000000')],
  ['login', (s: UserStore) => s.login('13800000000', 'ZW5jb2RlZA==')],
])('%s answered by a same-origin redirect fails with its status text', async (_, action) => {
  local.handle((req, res) => {
    if (req.url.startsWith('/ok/')) json(res, { code: 200, msg: 'ok', data: { user_id: 'u1' } });
    else {
      res.writeHead(302, { location: '/ok/' });
      res.end();
    }
  });
  expect(await action(new UserStore())).toBe(false);
  expect(toasts()).toEqual(['Found']);
  expect(local.server.requests).toHaveLength(1);
});
