/*
 * Runs Api.netFetch against real TLS servers to check which server certificates it accepts. A test
 * puts the server's origin and the configured certificate into the settings, sends a request, then
 * compares the result with what the server recorded. A certificate equal to the configured one is
 * accepted even where the standard checks would fail it; for others the standard checks decide. A
 * refusal shows as result false with code 666 and no recorded request.
 */
import { loggedLines, setSettings } from '../../jest/doubles';
import { Api } from '../../src/net/Api';
import { nodeTransport } from '../../src/platform/http/node';
import { days, json, makeCert, selfSignedCert, signedCert, startServer, type TestServer } from '../support/server';
import { quietFor } from '../support/waits';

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
    // The three cases share one server, so its request list keeps growing and the check compares
    // the difference: 1 when accepted, 0 when refused.
    const before = server.requests.length;
    const result = await Api.netFetch('/p/', null, { method: 'get' });
    expect(result.result).toBe(accepted);
    expect(result.code).toBe(accepted ? 200 : 666);
    expect(server.requests.length - before).toBe(accepted ? 1 : 0);
  });
});

it('refuses a certificate that the configured one merely signed', async () => {
  // The server presents the leaf while the settings hold its signer. The configured certificate
  // has to be the server's own; it does not act as an authority for others.
  const { ca, key, cert } = signedCert();
  const server = await startServer((_req, res) => json(res, { code: 200 }), { key, cert });
  try {
    setSettings({ baseUrl: server.origin, serverCert: ca });
    const result = await Api.netFetch('/p/', null, { method: 'get' });
    expect([result.result, result.code]).toEqual([false, 666]);
    expect(server.requests).toHaveLength(0);
  } finally {
    await server.close();
  }
});

// What the server received, once it has had a moment to read what a refused client might have sent.
async function bodiesReceived(server: TestServer): Promise<string[]> {
  // Without the pause, an empty list could simply mean that the server had not got round to
  // reading yet.
  await quietFor(50);
  return server.requests.map((r) => r.body.toString());
}

async function fetchFrom(tls: { key: string; cert: string }, serverCert: string | null) {
  const server = await startServer((_req, res) => json(res, { code: 200 }), tls);
  try {
    setSettings({ baseUrl: server.origin, serverCert });
    const result = await Api.netFetch('/p/', { a: '1' }, { method: 'post' });
    // The bodies are awaited inside the try block, so the server is still open while they are
    // collected; the finally block closes it afterwards.
    return { result: [result.result, result.code], bodies: await bodiesReceived(server) };
  } finally {
    await server.close();
  }
}

const ACCEPTED = { result: [true, 200], bodies: ['a=1'] };
const REFUSED = { result: [false, 666], bodies: [] };

describe('a server certificate that fails the standard checks', () => {
  const expired = makeCert({ name: 'expired', notBefore: days(-3), notAfter: days(-1) });
  const notYetValid = makeCert({ name: 'not-yet-valid', notBefore: days(1), notAfter: days(3) });
  const otherHost = makeCert({ name: 'other-host', san: 'DNS:elsewhere.test' });
  const chain = signedCert();
  const other = selfSignedCert('tarnvale-other');
  // Each row holds a label, the key and certificate the server presents, and the certificate to
  // configure. In the last row that is the leaf, not the authority that signed it.
  const cases: [string, { key: string; cert: string }, string][] = [
    ['expired', expired, expired.cert],
    ['not yet valid', notYetValid, notYetValid.cert],
    ['made for another host', otherHost, otherHost.cert],
    // The server sends its chain: "self-signed certificate in certificate chain".
    ['signed by an unknown authority', { key: chain.key, cert: chain.cert + chain.ca }, chain.cert],
  ];

  it.each(cases)('is accepted when %s and the configured one', async (_, tls, configured) => {
    expect(await fetchFrom(tls, configured)).toEqual(ACCEPTED);
  });

  it.each(cases)('is refused when %s and another one is configured, before any request is sent', async (_, tls) => {
    // Both ways of not matching are tried, a different certificate and none, because neither may
    // rescue a failed standard check.
    expect(await fetchFrom(tls, other.cert)).toEqual(REFUSED);
    expect(await fetchFrom(tls, null)).toEqual(REFUSED);
  });
});

describe('a server certificate that passes the standard checks', () => {
  const authority = makeCert({ name: 'tarnvale-root', isCa: true, san: 'DNS:root.invalid' });
  const configured = selfSignedCert('tarnvale-configured').cert;
  beforeEach(() => {
    // The test authority stands in for the platform's trusted roots.
    const http = require('../../src/platform/http') as typeof import('../../src/platform/http');
    // The spy replaces the property on the module object, so it reaches callers that look
    // createTransport up there when they call it.
    jest.spyOn(http, 'createTransport').mockImplementation(nodeTransport([authority.cert]));
  });

  it.each([
    ['no certificate is configured', null],
    ['another certificate is configured', configured],
  ])('is accepted when %s', async (_, serverCert) => {
    // Configuring a certificate adds one more that is accepted; it does not narrow trust to that
    // one, so this differing leaf still passes.
    expect(await fetchFrom(makeCert({ issuer: authority }), serverCert)).toEqual(ACCEPTED);
  });

  it('is refused for another host name even with a certificate configured', async () => {
    const leaf = makeCert({ issuer: authority, san: 'DNS:elsewhere.test' });
    expect(await fetchFrom(leaf, configured)).toEqual(REFUSED);
    // REFUSED looks the same for every cause, so the log is what shows that the host name was the
    // reason and not an unknown issuer.
    expect(loggedLines().some((l) => l.includes('ERR_TLS_CERT_ALTNAME_INVALID'))).toBe(true);
  });
});
