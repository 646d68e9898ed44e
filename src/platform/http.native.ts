import { AxiosError, AxiosHeaders, getAdapter, type AxiosAdapter } from 'axios';

import { leftOrigin, REFUSED_REDIRECT } from './httpRedirect';
import type { TransportFactory } from './httpTypes';

interface NativeXhr {
  responseURL?: string | null;
  responseText?: unknown;
}

// React Native's XMLHttpRequest. Android's client follows no redirect (the
// app's build sets it so); iOS follows them and drops the app's headers on the
// way, so a reply that comes from another origin is refused whole: its body and
// its cookies are not the server's.
const nativeXhr: AxiosAdapter = async (config) => {
  const response = await getAdapter('xhr')(config);
  const xhr = response.request as NativeXhr | undefined;
  if (!leftOrigin(config.url ?? '', xhr?.responseURL)) return response;
  return { ...response, ...REFUSED_REDIRECT, headers: new AxiosHeaders(), data: '' };
};

// Without credentials the platform keeps no cookies of its own, so the app's jar
// is the only cookie state. The platform cannot say whether a time-out hit
// while connecting.
export const createTransport: TransportFactory = () => ({
  config: { adapter: nativeXhr, withCredentials: false },
  isConnectTimeout: () => false,
  failureText(error) {
    // The platform's error text is left as the response text; axios says only "Network Error".
    const text = (error.request as NativeXhr | undefined)?.responseText;
    return error.code === AxiosError.ERR_NETWORK && typeof text === 'string' && text !== '' ? text : undefined;
  },
});
