import type { AxiosRequestConfig } from 'axios';

import type { TransportFactory } from './types';

/** The browser hides which redirect it declined, and its headers: every one is this reply. */
const REFUSED_REDIRECT = { status: 302, statusText: 'Redirect refused' } as const;

// A declined redirect comes back opaque, status 0 and no headers; it becomes
// the app's refused-redirect reply.
async function fetchDecliningRedirects(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const response = await fetch(input, init);
  return response.type === 'opaqueredirect' ? new Response(null, REFUSED_REDIRECT) : response;
}

// The browser's fetch with redirect "manual" (axios's choice for maxRedirects 0):
// a redirect's target is never requested. Same-origin credentials, the default,
// let the browser keep the session cookie the web views share.
const config: AxiosRequestConfig = {
  adapter: 'fetch',
  maxRedirects: 0,
  env: { fetch: fetchDecliningRedirects },
};

export const createTransport: TransportFactory = () => ({
  config,
  isConnectTimeout: () => false,
});
