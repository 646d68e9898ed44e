import type { Unsubscribe } from '../types';

export type ConnectionType = 'wifi' | 'mobile' | 'none';

export interface NetworkStateService {
  connectionType(): Promise<ConnectionType>;
  /** Calls the listener with the connection on every change (and may with the current one). */
  onChange(listener: (type: ConnectionType) => void): Unsubscribe;
}
