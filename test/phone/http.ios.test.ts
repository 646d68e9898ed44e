/**
 * Redirects on iOS: NSURLSession follows them and React Native replaces the next
 * request's headers (RCTHTTPRequestHandler.mm), so the app's cookie header never
 * follows; a reply that comes from another origin is refused.
 */
import { networkingNative } from '../../jest/native/networking';
import { Api } from '../../src/net/Api';
import { openSessionJar } from '../../src/net/sessionJar';
import { json, serveDuringTests, startServer, type TestServer } from '../support/server';

const local = serveDuringTests((_req, res) => json(res, { code: 200 }));
let other: TestServer;
beforeAll(async () => {
  other = await startServer((_req, res) =>
    json(res, { code: 200, data: { user_id: 'theirs' } }, 200, { 'set-cookie': 'sessionid=theirs; Path=/' }),
  );
});
afterAll(() => other.close());
beforeEach(() => {
  other.requests.length = 0;
});

async function signIn(): Promise<void> {
  local.handle((_req, res) => json(res, { code: 200 }, 200, { 'set-cookie': 'sessionid=ours; Path=/' }));
  await Api.netFetch('/user/views/user_login/', { username: 'u', password: 'p' }, { method: 'post' });
}

const jarHeader = async () => (await openSessionJar()).cookieHeader(local.server.origin);

it('follows a redirect on the same origin without the cookie and takes its reply', async () => {
  await signIn();
  local.handle((req, res) => {
    if (req.url === '/a/') {
      res.writeHead(302, { location: '/b/' });
      res.end();
    } else json(res, { code: 200, msg: 'b' });
  });
  const result = await Api.netFetch('/a/', { k: 'v' }, { method: 'post' });
  expect([result.result, result.code, result.data]).toEqual([true, 200, { code: 200, msg: 'b' }]);
  const [first, second] = local.server.requests.slice(1);
  expect(first?.headers.cookie).toBe('sessionid=ours');
  expect([second?.method, second?.url, second?.headers.cookie, second?.headers['content-type']]).toEqual([
    'GET',
    '/b/',
    undefined,
    undefined,
  ]);
});

it.each([301, 302, 303, 307, 308])(
  'refuses the reply of a %i to another origin and keeps none of its cookies',
  async (status) => {
    await signIn();
    local.handle((_req, res) => {
      res.writeHead(status, { location: `${other.origin}/steal/` });
      res.end();
    });
    const result = await Api.netFetch('/user/views/user_login/', { username: 'u', password: 'p' }, { method: 'post' });
    expect([result.data, result.result, result.code, result.headers]).toEqual(['Redirect refused', false, 302, null]);
    expect(other.requests).toHaveLength(1);
    expect(other.requests[0]?.headers.cookie).toBeUndefined();
    expect(networkingNative.sent.at(-1)?.headers.cookie).toBe('sessionid=ours');
    // The other host's cookie is not taken as the server's.
    expect(await jarHeader()).toBe('sessionid=ours');
  },
);
