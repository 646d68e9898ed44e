/** The connection the phone reports, and its change events. */

import type { ConnectionType, NetworkStateService } from '../../src/platform/network/types';

const networkDefaults = () => ({
  connection: 'wifi' as ConnectionType | Error,
  listeners: new Set<(type: ConnectionType) => void>(),
});
export const networkDouble: ReturnType<typeof networkDefaults> & {
  service: NetworkStateService;
  change(type: ConnectionType): void;
} = {
  ...networkDefaults(),
  service: {
    async connectionType() {
      const connection = networkDouble.connection;
      if (connection instanceof Error) throw connection;
      return connection;
    },
    onChange(listener) {
      networkDouble.listeners.add(listener);
      return () => networkDouble.listeners.delete(listener);
    },
  },
  /** The connection changes: what fetches see, and a change event. */
  change(type) {
    networkDouble.connection = type;
    [...networkDouble.listeners].forEach((l) => l(type));
  },
};

export function resetNetwork(): void {
  Object.assign(networkDouble, networkDefaults());
}
