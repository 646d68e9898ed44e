import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import * as http from 'node:http';
import * as https from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';

import { setSettings } from '../../jest/doubles';

export interface Recorded {
  method: string;
  /** Path and query as they arrived. */
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export type Handler = (req: Recorded, res: http.ServerResponse) => void;

export interface TestServer {
  origin: string;
  requests: Recorded[];
  close(): Promise<void>;
}

/** A real server on 127.0.0.1 that records what arrives and answers through the handler. */
export async function startServer(handler: Handler, tls?: { key: string; cert: string }): Promise<TestServer> {
  const requests: Recorded[] = [];
  const sockets = new Set<Socket>();
  const listener: http.RequestListener = (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const recorded = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(recorded);
      handler(recorded, res);
    });
  };
  const server = tls ? https.createServer(tls, listener) : http.createServer(listener);
  server.on('connection', (s: Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `${tls ? 'https' : 'http'}://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

export function json(res: http.ServerResponse, body: unknown, status = 200, headers: http.OutgoingHttpHeaders = {}) {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', ...headers });
  res.end(JSON.stringify(body));
}

const EC_KEY = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'];

function openssl(args: string[]): void {
  execFileSync('openssl', args, { stdio: 'ignore' });
}

/** A self-signed certificate for 127.0.0.1, made by OpenSSL. */
export function selfSignedCert(name = 'tarnvale-test'): { key: string; cert: string } {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tarnvale-cert-'));
  const key = path.join(dir, 'key.pem');
  const cert = path.join(dir, 'cert.pem');
  openssl([
    'req',
    '-x509',
    ...EC_KEY,
    '-keyout',
    key,
    '-out',
    cert,
    '-days',
    '2',
    '-subj',
    `/CN=${name}`,
    '-addext',
    'subjectAltName=IP:127.0.0.1',
  ]);
  return { key: readFileSync(key, 'utf8'), cert: readFileSync(cert, 'utf8') };
}

/** A certificate authority and a certificate for 127.0.0.1 that it signed. */
export function signedCert(): { ca: string; key: string; cert: string } {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tarnvale-ca-'));
  const f = (name: string) => path.join(dir, name);
  openssl([
    'req',
    '-x509',
    ...EC_KEY,
    '-keyout',
    f('ca.key'),
    '-out',
    f('ca.pem'),
    '-days',
    '2',
    '-subj',
    '/CN=tarnvale-ca',
    '-addext',
    'basicConstraints=critical,CA:TRUE',
    '-addext',
    'keyUsage=critical,keyCertSign',
  ]);
  openssl(['req', '-new', ...EC_KEY, '-keyout', f('leaf.key'), '-out', f('leaf.csr'), '-subj', '/CN=tarnvale-leaf']);
  writeFileSync(f('ext.cnf'), 'subjectAltName=IP:127.0.0.1\n');
  openssl([
    'x509',
    '-req',
    '-in',
    f('leaf.csr'),
    '-CA',
    f('ca.pem'),
    '-CAkey',
    f('ca.key'),
    '-CAcreateserial',
    '-out',
    f('leaf.pem'),
    '-days',
    '2',
    '-extfile',
    f('ext.cnf'),
  ]);
  return {
    ca: readFileSync(f('ca.pem'), 'utf8'),
    key: readFileSync(f('leaf.key'), 'utf8'),
    cert: readFileSync(f('leaf.pem'), 'utf8'),
  };
}

/**
 * One server for a test file, its address set as the base address before each
 * test, its record emptied and its handler put back to the default.
 */
export function serveDuringTests(defaultHandler: Handler): { readonly server: TestServer; handle(h: Handler): void } {
  let handler = defaultHandler;
  let server: TestServer | undefined;
  beforeAll(async () => {
    server = await startServer((req, res) => handler(req, res));
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    handler = defaultHandler;
    server!.requests.length = 0;
    setSettings({ baseUrl: server!.origin });
  });
  return {
    get server() {
      if (server === undefined) throw new Error('the test server runs only inside tests');
      return server;
    },
    handle(h) {
      handler = h;
    },
  };
}

export interface CertOptions {
  name?: string;
  /** The subjectAltName, for 127.0.0.1 unless given. */
  san?: string;
  notBefore?: Date;
  notAfter?: Date;
  /** A certificate authority (its key is needed to sign). */
  isCa?: boolean;
  /** Signs with this one instead of the certificate's own key. */
  issuer?: { key: string; cert: string };
}

const DAY_MS = 86_400_000;

// OpenSSL's date form, YYYYMMDDHHMMSSZ.
function asn1Time(date: Date): string {
  return `${date.toISOString().replace(/[-:T]/g, '').slice(0, 14)}Z`;
}

/**
 * A certificate with chosen validity dates, names and issuer, made by OpenSSL's
 * `ca` command (the only one of its commands that sets both dates freely).
 */
export function makeCert(options: CertOptions = {}): { key: string; cert: string } {
  const {
    name = 'tarnvale-made',
    san = 'IP:127.0.0.1',
    notBefore = new Date(Date.now() - DAY_MS),
    notAfter = new Date(Date.now() + 2 * DAY_MS),
    isCa = false,
    issuer,
  } = options;
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tarnvale-made-'));
  const f = (file: string) => path.join(dir, file);
  writeFileSync(f('index.txt'), '');
  writeFileSync(f('serial'), `${randomBytes(8).toString('hex')}\n`);
  writeFileSync(
    f('ca.cnf'),
    [
      '[ca]',
      'default_ca = made',
      '[made]',
      `database = ${f('index.txt')}`,
      `new_certs_dir = ${dir}`,
      `serial = ${f('serial')}`,
      'default_md = sha256',
      'policy = any',
      'copy_extensions = copy',
      'unique_subject = no',
      '[any]',
      'commonName = supplied',
      '[authority]',
      'basicConstraints = critical,CA:TRUE',
      'keyUsage = critical,keyCertSign',
      '[leaf]',
      'basicConstraints = CA:FALSE',
      '',
    ].join('\n'),
  );
  openssl([
    'req',
    '-new',
    ...EC_KEY,
    '-keyout',
    f('key.pem'),
    '-out',
    f('req.csr'),
    '-subj',
    `/CN=${name}`,
    '-addext',
    `subjectAltName=${san}`,
  ]);
  let signer = ['-selfsign', '-keyfile', f('key.pem')];
  if (issuer) {
    writeFileSync(f('issuer.pem'), issuer.cert);
    writeFileSync(f('issuer.key'), issuer.key);
    signer = ['-cert', f('issuer.pem'), '-keyfile', f('issuer.key')];
  }
  openssl([
    'ca',
    '-batch',
    '-notext',
    '-config',
    f('ca.cnf'),
    '-extensions',
    isCa ? 'authority' : 'leaf',
    '-startdate',
    asn1Time(notBefore),
    '-enddate',
    asn1Time(notAfter),
    ...signer,
    '-in',
    f('req.csr'),
    '-out',
    f('cert.pem'),
  ]);
  return { key: readFileSync(f('key.pem'), 'utf8'), cert: readFileSync(f('cert.pem'), 'utf8') };
}

export const days = (n: number) => new Date(Date.now() + n * DAY_MS);
