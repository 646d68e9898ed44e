import type { Unsubscribe } from '../types';

/**
 * Links that open the app: its own scheme, and the base address's https links
 * that the system hands to it (universal links on iOS, App Links on Android).
 */
export interface IncomingLinks {
  /** The link that started the app, or null; read once, at start-up. */
  initialLink(): Promise<string | null>;
  /** Each link that comes while the app runs; "" for one the system gave without an address. */
  onLink(listener: (link: string) => void): Unsubscribe;
}
