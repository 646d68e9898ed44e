import * as http from 'node:http';
import * as https from 'node:https';
import type { Duplex } from 'node:stream';
import { X509Certificate } from 'node:crypto';
import { checkServerIdentity, rootCertificates, type DetailedPeerCertificate, type PeerCertificate } from 'node:tls';

import type { RequestTransport, TransportFactory } from '../httpTypes';

interface ConnectState {
  connected: boolean;
}

function track(socket: Duplex | null | undefined, state: ConnectState, event: string): void {
  socket?.once(event, () => {
    state.connected = true;
  });
}

class TrackingHttpAgent extends http.Agent {
  constructor(private readonly state: ConnectState) {
    super({ keepAlive: false });
  }
  override createConnection(options: http.ClientRequestArgs, cb?: (err: Error | null, s: Duplex) => void) {
    const socket = super.createConnection(options, cb);
    track(socket, this.state, 'connect');
    return socket;
  }
}

class TrackingHttpsAgent extends https.Agent {
  constructor(
    private readonly state: ConnectState,
    options: https.AgentOptions,
  ) {
    super({ ...options, keepAlive: false });
  }
  override createConnection(options: https.RequestOptions, cb?: (err: Error | null, s: Duplex) => void) {
    const socket = super.createConnection(options, cb);
    track(socket, this.state, 'secureConnect');
    return socket;
  }
}

function sameCertificate(cert: PeerCertificate, trusted: X509Certificate): boolean {
  return cert.raw !== undefined && trusted.raw.equals(cert.raw);
}

/**
 * TLS options that accept the configured certificate itself and otherwise only
 * what the standard rules accept. The configured certificate joins the trust
 * anchors so the handshake can succeed; a server certificate that is not it but
 * was only vouched for by it is then refused.
 */
function pinnedTls(pem: string): https.AgentOptions {
  const trusted = new X509Certificate(pem);
  return {
    ca: [...rootCertificates, pem],
    checkServerIdentity(host, cert) {
      if (sameCertificate(cert, trusted)) return undefined;
      let issuer: DetailedPeerCertificate | undefined = (cert as DetailedPeerCertificate).issuerCertificate;
      while (issuer) {
        if (sameCertificate(issuer, trusted)) {
          return new Error('certificate is signed by the trusted server certificate');
        }
        // A self-signed certificate is its own issuer: the chain ends there.
        issuer = issuer.issuerCertificate === issuer ? undefined : issuer.issuerCertificate;
      }
      return checkServerIdentity(host, cert);
    },
  };
}

/** Node's http adapter: no redirects followed, a fresh agent for each request. */
export const createNodeTransport: TransportFactory = ({ serverCert }): RequestTransport => {
  const state: ConnectState = { connected: false };
  return {
    config: {
      adapter: 'http',
      maxRedirects: 0,
      httpAgent: new TrackingHttpAgent(state),
      httpsAgent: new TrackingHttpsAgent(state, serverCert ? pinnedTls(serverCert) : {}),
    },
    isConnectTimeout(error) {
      const timedOut = error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT';
      return timedOut && !state.connected;
    },
  };
};
