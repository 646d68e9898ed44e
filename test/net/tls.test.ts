/*
 * Checks against real TLS servers that a self-signed server certificate is accepted when it is the
 * very one in the settings, and refused otherwise. The settings must be in place before the
 * request is sent, since they supply both its address and the certificate.
 */
import { setSettings } from '../../jest/doubles';
import { Api } from '../../src/net/Api';
import { json, selfSignedCert, signedCert, startServer, type TestServer } from '../support/server';

describe('a server with a self-signed certificate', () => {
  const own = selfSignedCert('tarnvale-own');
  const other = selfSignedCert('tarnvale-other');
  let server: TestServer;

  beforeAll(async () => {
    server = await startServer((_req, res) => json(res, { code: 200 }), own);
  });
  afterAll(() => server.close());

  it.each([
    ['refused when no certificate is configured', null, false],
    ['accepted when it is the configured one', own.cert, true],
    ['refused when another one is configured', other.cert, false],
  ])('is %s', async (_, serverCert, accepted) => {
    setSettings({ baseUrl: server.origin, serverCert });
    // The server lives through all three cases, so earlier requests are subtracted from the count.
    const before = server.requests.length;
    const result = await Api.netFetch('/p/', null, { method: 'get' });
    expect(result.result).toBe(accepted);
    expect(result.code).toBe(accepted ? 200 : 666);
    expect(server.requests.length - before).toBe(accepted ? 1 : 0);
  });
});

it('refuses a certificate that the configured one merely signed', async () => {
  const { ca, key, cert } = signedCert();
  const server = await startServer((_req, res) => json(res, { code: 200 }), { key, cert });
  try {
    // Configuring the signer is not enough, although the server's certificate was issued by it:
    // the refusal comes before a request is recorded.
    setSettings({ baseUrl: server.origin, serverCert: ca });
    const result = await Api.netFetch('/p/', null, { method: 'get' });
    expect([result.result, result.code]).toEqual([false, 666]);
    expect(server.requests).toHaveLength(0);
  } finally {
    await server.close();
  }
});
