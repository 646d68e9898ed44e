/**
 * Redirects on Android: the app's OkHttp client follows none
 * (plugins/withNoRedirects.js), so a 3xx reply is the reply, with its cookies.
 */
import { Api } from '../../src/net/Api';
import { openSessionJar } from '../../src/net/sessionJar';
import { json, serveDuringTests, startServer, type TestServer } from '../support/server';

const local = serveDuringTests((_req, res) => json(res, { code: 200 }));
let other: TestServer;
beforeAll(async () => {
  other = await startServer((_req, res) => json(res, { code: 200 }));
});
afterAll(() => other.close());

it.each([
  [301, 'Moved Permanently'],
  [302, 'Found'],
  [307, 'Temporary Redirect'],
])('gives a %i as the reply, stores its cookies and requests nothing else', async (status, text) => {
  local.handle((_req, res) => {
    res.writeHead(status, { location: `${other.origin}/elsewhere/`, 'set-cookie': 'sessionid=new; Path=/' });
    res.end();
  });
  const result = await Api.netFetch('/user/views/user_login/', { username: 'u', password: 'p' }, { method: 'post' });
  expect([result.data, result.result, result.code, result.headers]).toEqual([text, false, status, null]);
  expect(local.server.requests).toHaveLength(1);
  expect(other.requests).toHaveLength(0);
  expect(await (await openSessionJar()).cookieHeader(local.server.origin)).toBe('sessionid=new');
});
