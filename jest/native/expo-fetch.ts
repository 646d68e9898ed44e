/**
 * The native side of expo/fetch ("ExpoFetchModule"), answered over real HTTP by
 * Node. expo/fetch's own JavaScript (expo/src/winter/fetch: fetch.ts,
 * FetchResponse.ts) runs over it: its NativeRequest and NativeResponse shared
 * objects, with their state machine and events as the native code drives them.
 *
 * iOS, expo/ios/Fetch (ExpoFetchModule.swift, ExpoURLSessionTask.swift, NativeResponse.swift):
 * - start() resolves once the response arrived, rejects on an error before it;
 *   the rejection carries the NSError's localizedDescription ("Could not connect
 *   to the server.");
 * - the request's timeoutInterval is 0: URLSession never times out on its own;
 * - credentials "omit" turns httpShouldHandleCookies off: no cookie is sent from,
 *   or stored into, the system's cookie storage;
 * - a redirect asks the delegate; in "manual" mode it answers nil and the 3xx
 *   itself is the response (redirected false); "follow" follows, "error" fails;
 * - headers are allHeaderFields: a repeated header comes joined by ", "; the
 *   status text is HTTPURLResponse.localizedString(forStatusCode:), never the
 *   server's phrase;
 * - body chunks are kept until startStreaming(), then sent as
 *   "didReceiveResponseData"; the end is "didComplete" or "didFailWithError"
 *   (only while streaming), then "readyForJSFinalization"; text() waits for the
 *   body's end or an error, and rejects on the error.
 *
 * Android, expo/android/.../fetch (ExpoFetchModule.kt, NativeRequest.kt, NativeResponse.kt):
 * - React Native's OkHttp client: no connect, read or write time-out;
 * - credentials other than "include" give the call CookieJar.NO_COOKIES;
 *   redirect other than "follow" turns followRedirects off, so the 3xx is the
 *   response (redirected true: OkHttp's isRedirect);
 * - headers are OkHttp's, one pair per header line; the status text is the
 *   server's reason phrase (OkHttp's message);
 * - a failure before the response rejects start() with the exception's
 *   toString() ("java.net.ConnectException: Failed to connect to /127.0.0.1:1");
 * - a body that breaks sends "didFailWithError" only while streaming, and the
 *   state still ends as BODY_COMPLETED, so text() resolves with what came;
 *   text() waits for BODY_COMPLETED alone (a cancelled request before the body
 *   never gets there);
 * - cancel() sends "didFailWithError" while streaming and moves to ERROR_RECEIVED.
 */
import * as http from 'node:http';
import * as https from 'node:https';

import { Platform } from 'react-native';

import { nativeExpoModule } from './expo-modules-core';

const ios = Platform.OS === 'ios';

type State =
  | 'initialized'
  | 'started'
  | 'responseReceived'
  | 'bodyCompleted'
  | 'bodyStreamingStarted'
  | 'bodyStreamingCanceled'
  | 'errorReceived';

type Redirect = 'follow' | 'manual' | 'error';

interface NativeRequestInit {
  credentials?: string;
  headers?: [string, string][];
  method?: string;
  redirect?: Redirect;
}

interface ResponseInit {
  headers: [string, string][];
  status: number;
  statusText: string;
  url: string;
  redirected: boolean;
}

/** What the native side was asked to send, one entry per request on the wire. */
export interface SentRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  credentials: string;
  redirect: Redirect;
}

export const expoFetchNative = {
  sent: [] as SentRequest[],
  /** How long a startStreaming() call takes to arrive, as when the JavaScript thread is busy. */
  streamingCallDelayMs: 0,
  /** "set-cookie" values the system's own cookie store took (requests with credentials "include"). */
  systemCookies: [] as string[],
};

const REDIRECTS = [301, 302, 303, 307, 308];
const MAX_REDIRECTS = 16;
// HTTPURLResponse.localizedString(forStatusCode:): generic lower-case texts.
const IOS_STATUS_TEXTS: Record<number, string> = {
  200: 'no error',
  201: 'created',
  301: 'moved permanently',
  302: 'found',
  303: 'see other',
  307: 'temporarily redirected',
  308: 'permanent redirect',
  403: 'forbidden',
  404: 'not found',
  500: 'internal server error',
  502: 'bad gateway',
  503: 'service unavailable',
};

const canceledText = 'Fetch request has been canceled';
const inFlight = new Set<http.ClientRequest>();

function later(task: () => void): void {
  setImmediate(task);
}

function failureText(error: NodeJS.ErrnoException, url: URL): string {
  const port = url.port || (url.protocol === 'https:' ? '443' : '80');
  if (ios) {
    const texts: Record<string, string> = {
      ECONNREFUSED: 'Could not connect to the server.',
      ENOTFOUND: 'A server with the specified hostname could not be found.',
      ECONNRESET: 'The network connection was lost.',
    };
    return texts[error.code ?? ''] ?? error.message;
  }
  const texts: Record<string, string> = {
    ECONNREFUSED: `java.net.ConnectException: Failed to connect to /${url.hostname}:${port}`,
    ENOTFOUND: `java.net.UnknownHostException: Unable to resolve host "${url.hostname}": No address associated with hostname`,
    ECONNRESET: 'java.net.SocketException: Connection reset',
  };
  return texts[error.code ?? ''] ?? `java.io.IOException: ${error.message}`;
}

// A body cut short: NSURLErrorNetworkConnectionLost; OkHttp's ProtocolException (its localized message).
const bodyBrokenText = ios ? 'The network connection was lost.' : 'unexpected end of stream';

function responseHeaders(raw: string[]): [string, string][] {
  const pairs: [string, string][] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) {
    const name = raw[i]!;
    const value = raw[i + 1]!;
    const same = ios ? pairs.find(([n]) => n.toLowerCase() === name.toLowerCase()) : undefined;
    if (same) same[1] = `${same[1]}, ${value}`;
    else pairs.push([name, value]);
  }
  return pairs;
}

const SharedObject = (globalThis as unknown as { expo: { SharedObject: new () => object } }).expo.SharedObject;

interface Emitter {
  emit(name: string, ...args: unknown[]): void;
}

class NativeResponse extends SharedObject {
  state: State = 'initialized';
  responseInit: ResponseInit | null = null;
  error: Error | null = null;
  redirectedByFollowing = false;
  private sink: Buffer[] = [];
  private used = false;
  private waiters: ((state: State) => boolean)[] = [];

  get bodyUsed(): boolean {
    return this.used;
  }
  get _rawHeaders(): [string, string][] {
    return this.responseInit?.headers ?? [];
  }
  get status(): number {
    return this.responseInit?.status ?? -1;
  }
  get statusText(): string {
    return this.responseInit?.statusText ?? '';
  }
  get url(): string {
    return this.responseInit?.url ?? '';
  }
  get redirected(): boolean {
    return ios ? this.redirectedByFollowing : (this.responseInit?.redirected ?? false);
  }

  setState(state: State): void {
    this.state = state;
    later(() => {
      this.waiters = this.waiters.filter((w) => !w(state));
    });
  }

  waitFor(states: State[], callback: (state: State) => void): void {
    if (states.includes(this.state)) {
      callback(this.state);
      return;
    }
    this.waiters.push((s) => {
      if (!states.includes(s)) return false;
      callback(s);
      return true;
    });
  }

  send(name: string, payload?: unknown): void {
    later(() => {
      if (payload === undefined) (this as unknown as Emitter).emit(name);
      else (this as unknown as Emitter).emit(name, payload);
    });
  }

  finalizeSink(): Uint8Array {
    const all = Buffer.concat(this.sink);
    this.sink = [];
    this.used = true;
    return new Uint8Array(all.buffer, all.byteOffset, all.byteLength);
  }

  // Native side of the HTTP exchange.
  received(init: ResponseInit): void {
    if (this.state !== 'started') return;
    this.responseInit = init;
    this.setState('responseReceived');
  }

  data(chunk: Buffer): void {
    if (this.state === 'responseReceived') {
      this.used = true;
      this.sink.push(chunk);
    } else if (this.state === 'bodyStreamingStarted') {
      this.send('didReceiveResponseData', new Uint8Array(chunk));
    }
  }

  completed(): void {
    if (!['responseReceived', 'bodyStreamingStarted', 'bodyStreamingCanceled'].includes(this.state)) return;
    if (this.state === 'bodyStreamingStarted') this.send('didComplete');
    this.setState('bodyCompleted');
    this.send('readyForJSFinalization');
  }

  failed(text: string): void {
    if (!['started', 'responseReceived', 'bodyStreamingStarted', 'bodyStreamingCanceled'].includes(this.state)) return;
    if (this.state === 'bodyStreamingStarted') this.send('didFailWithError', text);
    this.error = new Error(text);
    if (ios || this.state === 'started') {
      this.setState('errorReceived');
    } else {
      // NativeResponse.kt: the body pump's catch, then BODY_COMPLETED all the same.
      this.setState('errorReceived');
      this.setState('bodyCompleted');
    }
    this.send('readyForJSFinalization');
  }

  canceled(): void {
    this.error = new Error(canceledText);
    if (this.state === 'bodyStreamingStarted') this.send('didFailWithError', canceledText);
    this.setState('errorReceived');
    if (ios) this.send('readyForJSFinalization');
  }

  // Functions JavaScript calls.
  async startStreaming(): Promise<Uint8Array | null> {
    await new Promise<void>((resolve) => setTimeout(resolve, expoFetchNative.streamingCallDelayMs));
    if (this.state === 'responseReceived') {
      this.setState('bodyStreamingStarted');
      this.send('didReceiveResponseData', this.finalizeSink());
      return null;
    }
    if (this.state === 'bodyCompleted') return this.finalizeSink();
    return null;
  }

  async cancelStreaming(): Promise<void> {
    if (this.state === 'bodyStreamingStarted') this.setState('bodyStreamingCanceled');
  }

  private wholeBody(): Promise<Uint8Array> {
    return new Promise((resolve, reject) => {
      const ends: State[] = ios ? ['bodyCompleted', 'errorReceived'] : ['bodyCompleted'];
      this.waitFor(ends, (state) => {
        if (state === 'errorReceived') reject(this.error ?? new Error('Unknown error'));
        else resolve(this.finalizeSink());
      });
    });
  }

  async text(): Promise<string> {
    return Buffer.from(await this.wholeBody()).toString('utf8');
  }

  async arrayBuffer(): Promise<ArrayBuffer> {
    const bytes = await this.wholeBody();
    return bytes.slice().buffer;
  }
}

class NativeRequest extends SharedObject {
  private outgoing: http.ClientRequest | null = null;
  private canceledByJs = false;

  constructor(readonly response: NativeResponse) {
    super();
  }

  start(url: string, init: NativeRequestInit, body: Uint8Array | null): Promise<void> {
    const response = this.response;
    const settings = {
      credentials: init.credentials ?? 'include',
      headers: init.headers ?? [],
      method: init.method ?? 'GET',
      redirect: init.redirect ?? 'follow',
    };
    response.setState('started');
    later(() => this.perform(new URL(url), settings, body === null ? null : Buffer.from(body), 0));
    return new Promise((resolve, reject) => {
      response.waitFor(['responseReceived', 'errorReceived'], (state) => {
        if (state === 'errorReceived') reject(response.error ?? new Error('Unknown error'));
        else resolve();
      });
    });
  }

  async cancel(): Promise<void> {
    this.canceledByJs = true;
    this.outgoing?.destroy();
    this.response.canceled();
  }

  private perform(url: URL, init: Required<NativeRequestInit>, body: Buffer | null, hop: number): void {
    if (this.canceledByJs) return;
    const response = this.response;
    const headers: Record<string, string> = {};
    for (const [name, value] of init.headers) headers[name] = value;
    if (init.credentials === 'include' && expoFetchNative.systemCookies.length > 0) {
      headers.cookie = expoFetchNative.systemCookies.map((c) => c.split(';')[0]).join('; ');
    }
    const method = init.method;
    // OkHttp sends an empty body for a POST without one.
    const payload = body ?? (method === 'POST' || method === 'PUT' ? Buffer.alloc(0) : null);
    if (payload !== null) headers['content-length'] = String(payload.length);
    if (!Object.keys(headers).some((h) => h.toLowerCase() === 'user-agent')) {
      headers['user-agent'] = ios ? 'Tarnvale/1 CFNetwork/1568.100.1 Darwin/24.0.0' : 'okhttp/4.12.0';
    }
    expoFetchNative.sent.push({
      method,
      url: url.href,
      headers: { ...headers },
      credentials: init.credentials,
      redirect: init.redirect,
    });

    const client = url.protocol === 'https:' ? https : http;
    const outgoing = client.request(url, { method, headers, agent: false });
    this.outgoing = outgoing;
    inFlight.add(outgoing);
    outgoing.on('close', () => inFlight.delete(outgoing));
    outgoing.on('error', (e: NodeJS.ErrnoException) => {
      // Android: OkHttp's "Canceled" failure is dropped; iOS: the task is gone from the delegate.
      if (!this.canceledByJs) response.failed(failureText(e, url));
    });
    outgoing.on('response', (res) => {
      const status = res.statusCode ?? 0;
      const cookies = res.headers['set-cookie'] ?? [];
      if (init.credentials === 'include') expoFetchNative.systemCookies.push(...cookies);
      const location = res.headers.location;
      if (location !== undefined && REDIRECTS.includes(status)) {
        if (init.redirect === 'error') {
          res.resume();
          response.error = new Error("Redirect is not allowed when redirect mode is 'error'");
          response.setState('errorReceived');
          response.send('readyForJSFinalization');
          return;
        }
        if (init.redirect === 'follow' && hop < MAX_REDIRECTS) {
          res.resume();
          const keepsBody = status === 307 || status === 308;
          response.redirectedByFollowing = true;
          this.perform(
            new URL(location, url),
            { ...init, method: keepsBody || method === 'HEAD' ? method : 'GET' },
            keepsBody ? body : null,
            hop + 1,
          );
          return;
        }
      }
      response.received({
        headers: responseHeaders(res.rawHeaders),
        status,
        statusText: ios ? (IOS_STATUS_TEXTS[status] ?? 'server error') : (res.statusMessage ?? ''),
        url: url.href,
        redirected: REDIRECTS.includes(status) || status === 300,
      });
      res.on('data', (chunk: Buffer) => response.data(chunk));
      res.on('error', () => {
        if (!this.canceledByJs) response.failed(bodyBrokenText);
      });
      res.on('close', () => {
        if (this.canceledByJs) {
          // Android: the cancelled body pump ends the state machine as BODY_COMPLETED.
          if (!ios) response.setState('bodyCompleted');
          return;
        }
        if (res.complete) response.completed();
        else response.failed(bodyBrokenText);
      });
    });
    outgoing.end(payload ?? undefined);
  }
}

nativeExpoModule('ExpoFetchModule', { NativeRequest, NativeResponse });

/** The class expo/fetch's FetchResponse extends, for the test that checks it runs over this double. */
export const NativeResponseDouble = NativeResponse;

// React Native's fetch polyfill gives the app its Headers (Libraries/Core/setUpXHR.js),
// which joins repeated headers with ", " as a phone does.
globalThis.Headers = (require('whatwg-fetch') as { Headers: typeof Headers }).Headers;

beforeEach(() => {
  expoFetchNative.sent.length = 0;
  expoFetchNative.streamingCallDelayMs = 0;
  expoFetchNative.systemCookies.length = 0;
});

afterAll(() => {
  for (const r of inFlight) r.destroy();
  inFlight.clear();
});
