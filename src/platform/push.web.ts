import type { PushClient } from './types';

// Browsers get no push from this service: nothing arrives and nothing binds.
export const push: PushClient = {
  async createChannels() {},
  onReceived: () => () => {},
  onOpened: () => () => {},
  async bindAccount() {
    return { success: false };
  },
};
