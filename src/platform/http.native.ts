import type { TransportFactory } from './httpTypes';

// React Native's networking. Without credentials the platform keeps no cookies of
// its own, so the app's jar is the only cookie state. The platform follows
// redirects itself and cannot say whether a time-out hit while connecting.
export const createTransport: TransportFactory = () => ({
  config: { adapter: 'xhr', withCredentials: false },
  isConnectTimeout: () => false,
});
