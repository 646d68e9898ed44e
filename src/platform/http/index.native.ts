import {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { fetch } from 'expo/fetch';

import { replyText, serverPhrase } from './fetchReply';
import type { TransportFactory } from './types';

// expo/fetch wraps what the native side reports in "fetch failed: "; Android's
// text starts with the exception's class ("java.net.ConnectException: ").
function platformText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(/^fetch failed: /, '').replace(/^(?:[a-z][\w$]*\.)+[A-Z][\w$]*: /, '');
}

function requestHeaders(config: InternalAxiosRequestConfig): [string, string][] {
  const pairs: [string, string][] = [];
  for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
    for (const v of Array.isArray(value) ? value : [value]) pairs.push([name, String(v)]);
  }
  return pairs;
}

function replyHeaders(response: { headers: Headers }): AxiosHeaders {
  const headers = new AxiosHeaders();
  response.headers.forEach((value, name) => {
    const known = headers.get(name);
    if (typeof known === 'string') headers.set(name, [known, value]);
    else if (Array.isArray(known)) headers.set(name, [...(known as string[]), value]);
    else headers.set(name, value);
  });
  return headers;
}

/**
 * expo/fetch told to follow no redirect: both phones hand the 3xx itself to
 * JavaScript, so its target is never asked. Without credentials the system's
 * cookie stores are neither read nor written: the app's jar is the only cookie
 * state. The time-out bounds the whole exchange; the native side has none.
 */
const expoFetch: AxiosAdapter = async (config) => {
  const url = config.url ?? '';
  const request = { url };
  if (config.data != null && typeof config.data !== 'string') {
    throw new AxiosError('only text bodies are sent', AxiosError.ERR_BAD_REQUEST, config, request);
  }
  const body = config.data as string | undefined;
  const controller = new AbortController();
  const timeout = config.timeout ?? 0;
  let timedOut = false;
  // Cancelling errors the body expo/fetch is reading on both phones; the deadline
  // still does not wait for the native side to settle after it.
  const expired = new Promise<never>((_resolve, reject) => {
    controller.signal.addEventListener('abort', () => reject(new Error('aborted')));
  });
  const timer =
    timeout > 0
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, timeout)
      : undefined;
  const exchange = (async () => {
    const reply = await fetch(url, {
      method: (config.method ?? 'get').toUpperCase(),
      headers: requestHeaders(config),
      body,
      redirect: 'manual',
      credentials: 'omit',
      signal: controller.signal,
    });
    return { reply, data: await replyText(reply) };
  })();
  exchange.catch(() => undefined);
  expired.catch(() => undefined);
  try {
    const { reply, data } = await Promise.race([exchange, expired]);
    const response: AxiosResponse<string> = {
      data,
      status: reply.status,
      statusText: serverPhrase(reply),
      headers: replyHeaders(reply),
      config,
      request,
    };
    if (config.validateStatus && !config.validateStatus(response.status)) {
      const code = response.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
      throw new AxiosError(`Request failed with status code ${response.status}`, code, config, request, response);
    }
    return response;
  } catch (error) {
    if (error instanceof AxiosError) throw error;
    if (timedOut) {
      throw new AxiosError(`timeout of ${timeout}ms exceeded`, AxiosError.ETIMEDOUT, config, request);
    }
    throw new AxiosError(platformText(error), AxiosError.ERR_NETWORK, config, request);
  } finally {
    clearTimeout(timer);
  }
};

// Nothing on the phones tells when the connection was open, so a time-out is
// never reported as one while connecting.
export const createTransport: TransportFactory = () => ({
  config: { adapter: expoFetch },
  isConnectTimeout: () => false,
});
