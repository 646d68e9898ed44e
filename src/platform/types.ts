/**
 * The services of the phone (or browser) that the app's logic relies on. Each
 * has a native and a web implementation beside this file; the logic imports
 * those modules and never a native library directly.
 */

export type Unsubscribe = () => void;

// Permissions -----------------------------------------------------------------

export type PermissionKind = 'storage' | 'camera' | 'photos' | 'mediaLibrary' | 'mediaLocation' | 'notifications';

export type PermissionAnswer = 'granted' | 'denied' | 'unavailable';

export interface PermissionService {
  /** Asks for all the given permissions in one go. */
  request(kinds: readonly PermissionKind[]): Promise<Record<PermissionKind, PermissionAnswer>>;
}

// Preferences -----------------------------------------------------------------

export interface PreferencesStore {
  setBool(key: string, value: boolean): Promise<void>;
  /** undefined when the key is absent or holds no bool. */
  getBool(key: string): Promise<boolean | undefined>;
  /** The stored value of whatever type; undefined when absent. */
  get(key: string): Promise<unknown>;
}

// Network state ---------------------------------------------------------------

export type ConnectionType = 'wifi' | 'mobile' | 'none';

export interface NetworkStateService {
  connectionType(): Promise<ConnectionType>;
  /** Calls the listener with the connection on every change (and may with the current one). */
  onChange(listener: (type: ConnectionType) => void): Unsubscribe;
}

// Files -----------------------------------------------------------------------

export interface FileService {
  /** The app's temporary (cache) directory, exactly as the platform reports it. */
  temporaryDirectory(): Promise<string>;
  /** null when the file does not exist. */
  readText(path: string): Promise<string | null>;
  /** Creates missing parent directories. */
  writeText(path: string, text: string): Promise<void>;
  /** Moves a file over another one, replacing it in one step: a reader finds the old file or the new one, whole. */
  move(from: string, to: string): Promise<void>;
}

// Web view cookies ------------------------------------------------------------

export interface WebCookieRecord {
  name: string;
  value: string;
  domain: string;
  path?: string;
  secure: boolean;
  httpOnly: boolean;
  expires: Date;
}

/** The cookie store that the embedded web views read. */
export interface WebCookieStore {
  clearAll(): Promise<void>;
  setCookies(cookies: readonly WebCookieRecord[]): Promise<void>;
}

// Push ------------------------------------------------------------------------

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

export interface PushClient {
  /**
   * Called once at start-up, before anything else: `appId` is the push
   * service's app id, or null to go without the service.
   */
  start(appId: string | null): void;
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
}

// App info, updates, links, toasts --------------------------------------------

export interface InstalledAppInfo {
  version: string;
  buildNumber: string;
}

export interface AppInfoService {
  read(): Promise<InstalledAppInfo>;
}

export type OtaStatus =
  | 'DOWNLOADING'
  | 'INSTALLING'
  | 'ALREADY_RUNNING_ERROR'
  | 'PERMISSION_NOT_GRANTED_ERROR'
  | 'INTERNAL_ERROR'
  | 'DOWNLOAD_ERROR'
  | 'CHECKSUM_ERROR';

export interface OtaEvent {
  status: OtaStatus;
  value: string;
}

export interface OtaInstaller {
  /**
   * Downloads and installs a package in the background. Events arrive until the
   * first one that is not DOWNLOADING. Throws at once when it cannot start.
   * What happens after the stream has ended goes to log.
   */
  install(
    url: string,
    headers: Record<string, string>,
    onEvent: (event: OtaEvent) => void,
    log: (line: string) => void,
  ): void;
}

export interface UrlOpener {
  canOpen(url: string): Promise<boolean>;
  /** Opens the address in the system's own handler, outside the app. */
  open(url: string): Promise<void>;
  /**
   * Hands a link of another app (mailto:, weixin://, Android's intent:) to
   * the system; false when nothing on the phone opens it.
   */
  openLink(url: string): Promise<boolean>;
}

export interface FileShare {
  /** Downloads the address into the app's cache and offers it through the system's share sheet. */
  downloadAndShare(url: string, fileName: string, headers: Record<string, string>): Promise<void>;
}

export interface ToastService {
  show(message: string): void;
}
