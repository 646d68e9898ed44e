import type { ConnectionType, NetworkStateService } from './types';

// The browser knows only whether it is online; a connection counts as Wi-Fi.
// NetInfo's web build listens to navigator.connection where there is one,
// which reports no change when the browser goes offline and back.
const current = (): ConnectionType => (navigator.onLine ? 'wifi' : 'none');

export const network: NetworkStateService = {
  async connectionType() {
    return current();
  },
  onChange(listener) {
    const changed = () => listener(current());
    window.addEventListener('online', changed);
    window.addEventListener('offline', changed);
    listener(current());
    return () => {
      window.removeEventListener('online', changed);
      window.removeEventListener('offline', changed);
    };
  },
};
