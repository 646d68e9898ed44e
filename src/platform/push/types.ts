import type { Unsubscribe } from '../types';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** 5 is the platform's maximum. */
  importance: number;
}

export interface ReceivedNotification {
  summary: string;
}

export interface OpenedNotification {
  summary: string;
  /** The server's extras as JSON text, if any. */
  extras: string | null;
  /** The push client's identifier of the notification, where it has one: a tap reported twice has the same. */
  id?: string;
}

/** A notification shown at the top of the page, as a phone shows one that arrives. */
export interface Banner extends Omit<OpenedNotification, 'id'> {
  id: number;
}

/** The banners on screen, newest first, for the view that draws them. */
export interface BannerFeed {
  banners(): readonly Banner[];
  subscribe(watch: () => void): () => void;
  /** Takes the banner away and opens its notification. */
  tap(id: number): void;
}

export interface PushClient {
  /**
   * Called once at start-up, once the user has agreed to the privacy policy
   * and before anything else of the push client: `appId` is the push
   * service's app id, or null to go without the service.
   */
  start(appId: string | null): void;
  /**
   * Starts the device's registration with the messaging service where the app
   * starts it itself (Android's Firebase Cloud Messaging), after start; fails
   * with the reason.
   */
  registerDevice(): Promise<void>;
  createChannels(channels: readonly NotificationChannel[]): Promise<void>;
  onReceived(listener: (n: ReceivedNotification) => void): Unsubscribe;
  /**
   * Taps on notifications, the one that started the app among them: subscribe
   * once at start-up, as a tap may be handed over before the function returns.
   */
  onOpened(listener: (n: OpenedNotification) => void): Unsubscribe;
  /** Fails when the platform side of the push client fails. */
  bindAccount(accountId: string): Promise<{ success: boolean }>;
  /** Unbinds the signed-out user from this device; nothing without the push service. */
  unbindAccount(): Promise<void>;
  /** The browser preview only, where no system shows notifications: the page draws these. */
  readonly banners?: BannerFeed;
}
