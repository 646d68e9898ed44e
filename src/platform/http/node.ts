import { X509Certificate } from 'node:crypto';
import * as http from 'node:http';
import * as https from 'node:https';
import type { Duplex } from 'node:stream';
import { TLSSocket } from 'node:tls';

import type { RequestTransport, TransportFactory } from './types';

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
    private readonly pinned: X509Certificate | null,
  ) {
    super({ ...options, keepAlive: false, ...(pinned ? { rejectUnauthorized: false } : {}) });
  }
  override createConnection(options: https.RequestOptions, cb?: (err: Error | null, s: Duplex) => void) {
    const socket = super.createConnection(options, cb);
    if (socket instanceof TLSSocket && this.pinned) holdUntilVerified(socket, this.pinned);
    track(socket, this.state, 'secureConnect');
    return socket;
  }
}

function refusal(socket: TLSSocket, pinned: X509Certificate): Error | null {
  if (socket.authorized) return null;
  const peer = socket.getPeerCertificate();
  if (peer.raw !== undefined && pinned.raw.equals(peer.raw)) return null;
  const code = String(socket.authorizationError ?? 'CERT_REFUSED');
  return Object.assign(new Error(`server certificate refused: ${code}`), { code });
}

/**
 * The handshake runs with the standard checks reported instead of enforced:
 * what the request writes stays corked until they passed (chain, dates and
 * host name) or the server's certificate is the configured one itself.
 */
function holdUntilVerified(socket: TLSSocket, pinned: X509Certificate): void {
  socket.cork();
  socket.prependOnceListener('secureConnect', () => {
    const error = refusal(socket, pinned);
    if (error) socket.destroy(error);
    else socket.uncork();
  });
}

/**
 * Node's http adapter: no redirects followed, a fresh agent for each request.
 * The standard trust anchors are Node's own unless given (tests bring their own
 * certificate authority).
 */
export function nodeTransport(ca?: string[]): TransportFactory {
  return ({ serverCert, url }): RequestTransport => {
    const state: ConnectState = { connected: false };
    return {
      config: {
        adapter: 'http',
        maxRedirects: 0,
        // Only the agent the address needs: a new one for every request.
        ...(url.startsWith('https:')
          ? {
              httpsAgent: new TrackingHttpsAgent(
                state,
                ca ? { ca } : {},
                serverCert ? new X509Certificate(serverCert) : null,
              ),
            }
          : { httpAgent: new TrackingHttpAgent(state) }),
      },
      isConnectTimeout(error) {
        const timedOut = error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT';
        return timedOut && !state.connected;
      },
    };
  };
}

export const createNodeTransport: TransportFactory = nodeTransport();
