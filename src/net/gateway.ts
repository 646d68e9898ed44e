import {
  AxiosHeaders,
  create,
  isAxiosError,
  type AxiosError,
  type AxiosRequestConfig,
  type AxiosResponse,
} from 'axios';
import { splitCookiesString } from 'set-cookie-parser';

import { appSettings } from '../common/config/appSettings';
import { parseJson } from '../common/utils/json';
import { log } from '../common/utils/log';
import { logText } from '../common/utils/logText';
import { createTransport } from '../platform/http';
import { network } from '../platform/network';

import type { FetchOptions } from './Api';
import { Code, NETWORK_TIMEOUT, NO_REPLY, SUCCESS } from './Code';
import { openSessionJar } from './cookies/sessionJar';
import { formEncode, paramEntries, type Params } from './formEncode';
import { reasonPhrase } from './httpReasons';
import { ResultData } from './ResultData';

const FORM = 'application/x-www-form-urlencoded';
const SECRET_KEYS = new Set(['password', 'new_password']);

function maskedParams(params: Params): string {
  return logText(Object.fromEntries(paramEntries(params).map(([k, v]) => [k, SECRET_KEYS.has(k) ? '******' : v])));
}

function setCookieValues(response: AxiosResponse): string[] {
  const raw: unknown = response.headers['set-cookie'];
  const values = Array.isArray(raw) ? raw : typeof raw === 'string' ? [raw] : [];
  // React Native joins repeated headers with ", "; expiry dates hold commas too.
  return values.flatMap((v: unknown) => (typeof v === 'string' ? splitCookiesString(v) : []));
}

/** The body for the log: a decoded map as JSON text, anything else as plain text. */
function bodyText(data: unknown): string {
  return logText(data, typeof data === 'object' && data !== null ? 'json' : 'plain');
}

function isJsonReply(response: AxiosResponse): boolean {
  return /\bjson\b/i.test(String(response.headers['content-type'] ?? ''));
}

/** A JSON reply decoded, any other reply as text. */
function replyBody(response: AxiosResponse<string>): unknown {
  return isJsonReply(response) ? parseJson(response.data, response.data) : response.data;
}

function failure(error: AxiosError, connectTimeout: boolean): ResultData {
  const code = connectTimeout ? NETWORK_TIMEOUT : (error.response?.status ?? NO_REPLY);
  // Kind and message only: the request's config holds its cookie header.
  log(`DoiError: ${logText(error.code ?? error.name)} ${logText(error.message)}`);
  const message = Code.errorHandleFunction(code, error.message ?? '');
  return new ResultData(message, false, code);
}

/**
 * Sends one request of `Api.netFetch` once the network check has passed: the
 * session's cookies go with it, the reply's cookies are kept, and the reply
 * or failure becomes the result.
 */
export async function send(
  path: string,
  params: Params | null,
  options: FetchOptions,
  timeoutMs: number,
): Promise<ResultData> {
  const settings = appSettings();
  let url = settings.baseUrl + path;
  log(`request url = ${logText(url)}`);
  if (params !== null) log(`请求参数: ${maskedParams(params)}`);

  const isPost = options.method === 'post';
  const body = isPost && params !== null ? formEncode(params) : undefined;
  if (!isPost && params !== null) url += (url.includes('?') ? '&' : '?') + formEncode(params);

  // A fresh header map: nothing a caller set reaches the server.
  const headers = new AxiosHeaders();
  // false keeps axios from adding its own form content type to a POST without body.
  headers.set('Content-Type', body !== undefined ? FORM : false);

  const transport = createTransport({ serverCert: settings.serverCert, url });
  const jar = await openSessionJar();
  const client = create();
  client.interceptors.request.use(async (config) => {
    const cookie = await jar.cookieHeader(url);
    if (cookie) config.headers.set('cookie', cookie);
    return config;
  });
  client.interceptors.response.use(
    async (response) => {
      await jar.saveFromResponse(url, setCookieValues(response));
      return response;
    },
    async (error: unknown) => {
      if (isAxiosError(error) && error.response) {
        await jar.saveFromResponse(url, setCookieValues(error.response));
      }
      throw error;
    },
  );

  let response: AxiosResponse<string>;
  try {
    const config: AxiosRequestConfig = {
      ...transport.config,
      url,
      method: isPost ? 'POST' : (options.method ?? 'get').toUpperCase(),
      headers,
      data: body,
      timeout: timeoutMs,
      // Every status is a reply; redirects are replies too where the platform allows.
      validateStatus: () => true,
      responseType: 'text',
      // Decoding is done here, by the reply's content type.
      transformResponse: [(data: unknown) => data],
    };
    response = await client.request<string>(config);
  } catch (error) {
    if (!isAxiosError(error)) throw error;
    return failure(error, transport.isConnectTimeout(error));
  }

  const data = replyBody(response);
  log(`返回参数: url = ${logText(url)}; statusCode=${response.status}; response=${bodyText(data)}`);
  if (response.status === 200 || response.status === 201) {
    return new ResultData(data, true, SUCCESS, { ...response.headers });
  }
  // iOS and HTTP/2 give no reason phrase.
  const message = Code.errorHandleFunction(response.status, reasonPhrase(response.status, response.statusText));
  return new ResultData(message, false, response.status);
}

/** A plain GET of `getText`, without cookies or network check. */
export async function getText(url: string, timeoutMs: number): Promise<string> {
  const reply = await create().request<string>({
    ...createTransport({ serverCert: null, url }).config,
    url,
    method: 'GET',
    timeout: timeoutMs,
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
  });
  return String(reply.data);
}

/**
 * Runs what a first request runs before it sends (the HTTP client's set-up,
 * the network check, the session cookie jar with its file), so that the
 * first request only sends.
 */
export async function warmUp(): Promise<void> {
  const { baseUrl } = appSettings();
  create();
  await Promise.all([network.connectionType(), openSessionJar().then((jar) => jar.cookieHeader(`${baseUrl}/`))]);
}
