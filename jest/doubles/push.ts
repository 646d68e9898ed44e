/** The push service: start-up, channels, the account binding and notifications. */

import type { OpenedNotification, PushClient, ReceivedNotification } from '../../src/platform/push/types';

interface PushState {
  /** The app ids that start-up handed over. */
  started: (string | null)[];
  /** Registrations of the device with the messaging service. */
  registered: number;
  channels: unknown[];
  bound: string[];
  /** A promise holds the answer back, as a slow push service would. */
  bindResult: { success: boolean } | Error | Promise<{ success: boolean }>;
  /** Sign-outs that unbound the device; an Error makes the next one fail. */
  unbound: number;
  unbindResult: Error | null;
  received: Set<(n: ReceivedNotification) => void>;
  opened: Set<(n: OpenedNotification) => void>;
  service: PushClient;
}

const pushDefaults = (): Omit<PushState, 'service'> => ({
  started: [],
  registered: 0,
  channels: [],
  bound: [],
  bindResult: { success: true },
  unbound: 0,
  unbindResult: null,
  received: new Set(),
  opened: new Set(),
});
export const pushDouble: PushState = {
  ...pushDefaults(),
  service: {
    start(appId) {
      pushDouble.started.push(appId);
    },
    async registerDevice() {
      pushDouble.registered++;
    },
    async createChannels(channels) {
      pushDouble.channels.push(...channels);
    },
    onReceived(listener) {
      pushDouble.received.add(listener);
      return () => pushDouble.received.delete(listener);
    },
    onOpened(listener) {
      pushDouble.opened.add(listener);
      return () => pushDouble.opened.delete(listener);
    },
    async bindAccount(id) {
      pushDouble.bound.push(id);
      const result = pushDouble.bindResult;
      if (result instanceof Error) throw result;
      return result;
    },
    async unbindAccount() {
      pushDouble.unbound++;
      if (pushDouble.unbindResult) throw pushDouble.unbindResult;
    },
  },
};

export function resetPush(): void {
  Object.assign(pushDouble, pushDefaults());
}
