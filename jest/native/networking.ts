/**
 * React Native's Networking native module, answered over real HTTP by Node,
 * with the events in the order and shape the native code sends them. React
 * Native's own XMLHttpRequest (Libraries/Network/XMLHttpRequest.js) becomes the
 * global one and talks to it through RCTNetworking.ios.js / RCTNetworking.android.js.
 *
 * iOS, Libraries/Network/RCTNetworking.mm and RCTHTTPRequestHandler.mm:
 * - the callback gets the request id before any event;
 * - "didReceiveNetworkResponse" [id, status, allHeaderFields, response URL];
 *   repeated headers come joined by ", "; there is no status text;
 * - "didReceiveNetworkIncrementalData" [id, text, loaded, total] per chunk when
 *   asked for, else one "didReceiveNetworkData" [id, text] at the end (none for
 *   an empty body);
 * - "didCompleteNetworkResponse" [id, error text or null, timed out];
 *   NSURLRequest's timeoutInterval is an idle time-out ("The request timed out.");
 * - NSURLSession follows redirects; the next request's headers are replaced by
 *   the shared cookie storage's cookies for the new URL, and that storage is
 *   empty when requests go without credentials, so no header of the app follows.
 *
 * Android, ReactAndroid/.../modules/network/NetworkingModule.kt and NetworkEventUtil.kt:
 * - the same events, "didReceiveNetworkData" also for an empty body, and
 *   "didCompleteNetworkResponse" [id, null] on success;
 * - a string body without a content type fails before anything is sent;
 * - the per-request time-out is OkHttp's call time-out, whose expiry is an
 *   InterruptedIOException "timeout": an error without the time-out flag (the
 *   flag is sent only for a SocketTimeoutException);
 * - redirects are not followed: the app's build sets OkHttp's followRedirects
 *   to false (plugins/withNoRedirects.js), so a 3xx reply is the reply.
 */
import * as http from 'node:http';
import * as https from 'node:https';

import { DeviceEventEmitter, NativeModules, Platform } from 'react-native';

/** React Native's own XMLHttpRequest, which becomes the global one below. */
export const ReactNativeXMLHttpRequest = (
  require('react-native/Libraries/Network/XMLHttpRequest') as { default: typeof XMLHttpRequest }
).default;

type Body = { string?: string; base64?: string } | null | undefined;

interface NativeRequest {
  id: number;
  method: string;
  url: string;
  headers: [string, string][];
  body: Body;
  responseType: string;
  incremental: boolean;
  timeout: number;
}

/** What the native side was asked to send, for tests. */
export interface SentRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  withCredentials: boolean;
}

const ios = Platform.OS === 'ios';
const MAX_REDIRECTS = 16;

export const networkingNative = {
  sent: [] as SentRequest[],
  /** Every event as emitted, for tests that check the order. */
  events: [] as [string, unknown[]][],
};

const inFlight = new Map<number, http.ClientRequest>();
let nextIosId = 1;

function emit(name: string, body: unknown[]): void {
  networkingNative.events.push([name, body]);
  // RCTDeviceEventEmitter: the emitter both RCTNetworking wrappers listen on.
  DeviceEventEmitter.emit(name, body);
}

function headerMap(raw: string[]): Record<string, string> {
  const map: Record<string, string> = {};
  const names = new Map<string, string>();
  for (let i = 0; i + 1 < raw.length; i += 2) {
    const name = raw[i]!;
    const value = raw[i + 1]!;
    const key = names.get(name.toLowerCase()) ?? name;
    names.set(name.toLowerCase(), key);
    map[key] = key in map ? `${map[key]}, ${value}` : value;
  }
  return map;
}

function failureText(error: NodeJS.ErrnoException, url: URL): string {
  const port = url.port || (url.protocol === 'https:' ? '443' : '80');
  const texts: Record<string, string> = ios
    ? {
        ECONNREFUSED: 'Could not connect to the server.',
        ENOTFOUND: 'A server with the specified hostname could not be found.',
        ECONNRESET: 'The network connection was lost.',
      }
    : {
        ECONNREFUSED: `Failed to connect to /${url.hostname}:${port}`,
        ENOTFOUND: `Unable to resolve host "${url.hostname}": No address associated with hostname`,
        ECONNRESET: 'Connection reset',
      };
  return texts[error.code ?? ''] ?? error.message;
}

function complete(id: number, error: string | null, timedOut: boolean): void {
  inFlight.delete(id);
  if (error === null) emit('didCompleteNetworkResponse', ios ? [id, null, false] : [id, null]);
  else emit('didCompleteNetworkResponse', ios ? [id, error, timedOut] : [id, error]);
}

function bodyBytes(body: Body): Buffer | null {
  if (body?.string !== undefined) return Buffer.from(body.string, 'utf8');
  if (body?.base64 !== undefined) return Buffer.from(body.base64, 'base64');
  return null;
}

function perform(req: NativeRequest, hop = 0): void {
  const url = new URL(req.url);
  let payload = bodyBytes(req.body);
  const method = req.method.toUpperCase();
  const headers: Record<string, string> = Object.fromEntries(req.headers);
  if (!ios && payload !== null && !Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
    complete(req.id, 'Payload is set but no content-type header specified', false);
    return;
  }
  if (method === 'GET' || method === 'HEAD') payload = null;
  // OkHttp sends an empty body for a POST without one.
  if (payload === null && method === 'POST') payload = Buffer.alloc(0);
  if (payload !== null) headers['content-length'] = String(payload.length);
  if (!Object.keys(headers).some((h) => h.toLowerCase() === 'user-agent')) {
    headers['user-agent'] = ios ? 'Tarnvale/1 CFNetwork/1568.100.1 Darwin/24.0.0' : 'okhttp/4.9.2';
  }

  const client = url.protocol === 'https:' ? https : http;
  const outgoing = client.request(url, { method, headers, agent: false });
  inFlight.set(req.id, outgoing);
  let callTimer: ReturnType<typeof setTimeout> | undefined;
  let finished = false;
  const fail = (text: string, timedOut: boolean) => {
    if (finished) return;
    finished = true;
    clearTimeout(callTimer);
    outgoing.destroy();
    complete(req.id, text, timedOut);
  };
  if (req.timeout > 0) {
    if (ios) outgoing.setTimeout(req.timeout, () => fail('The request timed out.', true));
    else callTimer = setTimeout(() => fail('timeout', false), req.timeout);
  }
  outgoing.on('error', (e: NodeJS.ErrnoException) => fail(failureText(e, url), false));
  outgoing.on('response', (res) => {
    const status = res.statusCode ?? 0;
    const location = res.headers.location;
    if (ios && location && [301, 302, 303, 307, 308].includes(status) && hop < MAX_REDIRECTS) {
      res.resume();
      finished = true;
      clearTimeout(callTimer);
      const keepsBody = status === 307 || status === 308;
      perform(
        {
          ...req,
          url: new URL(location, url).href,
          method: keepsBody || method === 'HEAD' ? method : 'GET',
          body: keepsBody ? req.body : null,
          headers: [],
        },
        hop + 1,
      );
      return;
    }
    const responseURL = ios ? req.url : url.href;
    emit('didReceiveNetworkResponse', [req.id, status, headerMap(res.rawHeaders), responseURL]);
    const total = Number(res.headers['content-length'] ?? -1);
    const chunks: Buffer[] = [];
    let loaded = 0;
    const text = req.responseType === 'text';
    res.on('data', (chunk: Buffer) => {
      if (finished) return;
      chunks.push(chunk);
      loaded += chunk.length;
      if (req.incremental && text) {
        emit('didReceiveNetworkIncrementalData', [req.id, chunk.toString('utf8'), loaded, total]);
      }
    });
    res.on('error', (e: NodeJS.ErrnoException) => fail(failureText(e, url), false));
    res.on('end', () => {
      if (finished) return;
      finished = true;
      clearTimeout(callTimer);
      const all = Buffer.concat(chunks);
      if (!(req.incremental && text) && (all.length > 0 || !ios)) {
        emit('didReceiveNetworkData', [req.id, text ? all.toString('utf8') : all.toString('base64')]);
      }
      complete(req.id, null, false);
    });
  });
  outgoing.end(payload ?? undefined);
}

function record(method: string, url: string, headers: [string, string][], withCredentials: boolean): void {
  networkingNative.sent.push({ method, url, headers: Object.fromEntries(headers), withCredentials });
}

interface IosQuery {
  method: string;
  url: string;
  data: Body;
  headers: Record<string, string>;
  responseType: string;
  incrementalUpdates: boolean;
  timeout: number;
  withCredentials: boolean;
}

const platformModule = ios
  ? {
      sendRequest(query: IosQuery, callback: (id: number) => void) {
        const id = nextIosId++;
        const headers = Object.entries(query.headers);
        record(query.method, query.url, headers, query.withCredentials);
        setImmediate(() => {
          callback(id);
          perform({
            id,
            method: query.method,
            url: query.url,
            headers,
            body: query.data,
            responseType: query.responseType,
            incremental: query.incrementalUpdates,
            timeout: query.timeout,
          });
        });
      },
    }
  : {
      sendRequest(
        method: string,
        url: string,
        id: number,
        headers: [string, string][],
        data: Body,
        responseType: string,
        incremental: boolean,
        timeout: number,
        withCredentials: boolean,
      ) {
        record(method, url, headers, withCredentials);
        setImmediate(() => perform({ id, method, url, headers, body: data, responseType, incremental, timeout }));
      },
    };

Object.assign(NativeModules.Networking, {
  ...platformModule,
  abortRequest(id: number) {
    inFlight.get(id)?.destroy();
    inFlight.delete(id);
  },
  clearCookies(callback: (result: boolean) => void) {
    callback(true);
  },
  addListener() {},
  removeListeners() {},
});

globalThis.XMLHttpRequest = ReactNativeXMLHttpRequest;

beforeEach(() => {
  networkingNative.sent.length = 0;
  networkingNative.events.length = 0;
});

afterAll(() => {
  for (const r of inFlight.values()) r.destroy();
  inFlight.clear();
});
