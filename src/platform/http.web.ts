import type { TransportFactory } from './httpTypes';

// The browser's XMLHttpRequest; the browser follows redirects and keeps the
// cookies of its own origin.
export const createTransport: TransportFactory = () => ({
  config: { adapter: 'xhr', withCredentials: false },
  isConnectTimeout: () => false,
});
