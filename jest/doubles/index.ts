/**
 * Stand-ins for the phone's services in tests; tests steer them here. The
 * service doubles replace the platform adapters in the Node project
 * (jest/setup.node.ts); the build settings stand in for the app config's extra
 * in every project (jest/setup.ts).
 */
import { mkdtempSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import type { AppInfoService } from '../../src/platform/appInfo/types';
import type { ConnectionType, NetworkStateService } from '../../src/platform/network/types';
import type { OtaEvent, OtaInstaller } from '../../src/platform/ota/types';
import type { PermissionAnswer, PermissionKind, PermissionService } from '../../src/platform/permissions/types';
import type { OpenedNotification, PushClient, ReceivedNotification } from '../../src/platform/push/types';
import type { UrlOpener } from '../../src/platform/urlOpener/types';
import type { WebCookieRecord, WebCookieStore } from '../../src/platform/webCookies/types';

export const TEST_SETTINGS = {
  baseUrl: 'https://app.tarnvale.test',
  aesKey: 'tarnvale-test-16',
  serverCert: null as string | null,
  appStoreId: '1234567890',
  appStoreLookupUrl: 'https://lookup.tarnvale.test',
  appStoreUrl: 'https://store.tarnvale.test',
};

/** What expo-constants reports as the app config's extra. */
export const appConfig = { extra: { tarnvale: { ...TEST_SETTINGS } as Record<string, unknown> } };

/** Replaces settings for one test; a new object, so the app reads them afresh. */
export function setSettings(overrides: Partial<typeof TEST_SETTINGS> | Record<string, unknown>): void {
  appConfig.extra = { tarnvale: { ...TEST_SETTINGS, ...overrides } };
}

// Files: the real file system, in a directory a test may choose.
let temporaryDir = mkdtempSync(path.join(os.tmpdir(), 'tarnvale-test-'));
export function setTemporaryDirectory(dir?: string): string {
  temporaryDir = dir ?? mkdtempSync(path.join(os.tmpdir(), 'tarnvale-test-'));
  return temporaryDir;
}
export function temporaryDirectory(): string {
  return temporaryDir;
}

// Each double's steerable state comes from its defaults, made afresh before every test.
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

const permissionsDefaults = () => ({ asked: [] as PermissionKind[][], answer: 'denied' as PermissionAnswer | Error });
export const permissionsDouble = {
  ...permissionsDefaults(),
  service: {
    async request(kinds) {
      permissionsDouble.asked.push([...kinds]);
      const answer = permissionsDouble.answer;
      if (answer instanceof Error) throw answer;
      return Object.fromEntries(kinds.map((k) => [k, answer])) as Record<PermissionKind, PermissionAnswer>;
    },
  } as PermissionService,
};

const webCookiesDefaults = () => ({
  calls: [] as ({ op: 'clearAll' } | { op: 'set'; cookies: WebCookieRecord[] })[],
  failure: null as Error | null,
  clearFailure: null as Error | null,
});
export const webCookiesDouble = {
  ...webCookiesDefaults(),
  service: {
    async clearAll() {
      webCookiesDouble.calls.push({ op: 'clearAll' });
      if (webCookiesDouble.clearFailure) throw webCookiesDouble.clearFailure;
    },
    async setCookies(cookies) {
      if (webCookiesDouble.failure) throw webCookiesDouble.failure;
      webCookiesDouble.calls.push({ op: 'set', cookies: [...cookies] });
    },
  } as WebCookieStore,
};

interface PushState {
  /** The app ids that start-up handed over. */
  started: (string | null)[];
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

const appInfoDefaults = () => ({ info: { version: '1.0.0', buildNumber: '100' } });
export const appInfoDouble: { info: { version: string; buildNumber: string }; service: AppInfoService } = {
  ...appInfoDefaults(),
  service: {
    async read() {
      return { ...appInfoDouble.info };
    },
  },
};

const otaDefaults = () => ({
  installs: [] as { url: string; headers: Record<string, string>; onEvent: (e: OtaEvent) => void }[],
});
export const otaDouble = {
  ...otaDefaults(),
  service: {
    install(url, headers, onEvent) {
      otaDouble.installs.push({ url, headers, onEvent });
    },
  } as OtaInstaller,
};

const urlOpenerDefaults = () => ({ openable: true, opened: [] as string[] });
export const urlOpenerDouble: { openable: boolean; opened: string[]; service: UrlOpener } = {
  ...urlOpenerDefaults(),
  service: {
    async canOpen() {
      return urlOpenerDouble.openable;
    },
    async open(url) {
      urlOpenerDouble.opened.push(url);
    },
    async openLink(url) {
      if (!urlOpenerDouble.openable) return false;
      urlOpenerDouble.opened.push(url);
      return true;
    },
  },
};

/** Puts every double back as it was before a test. */
export function resetDoubles(): void {
  setSettings({});
  setTemporaryDirectory();
  Object.assign(networkDouble, networkDefaults());
  Object.assign(permissionsDouble, permissionsDefaults());
  Object.assign(webCookiesDouble, webCookiesDefaults());
  Object.assign(pushDouble, pushDefaults());
  Object.assign(appInfoDouble, appInfoDefaults());
  Object.assign(otaDouble, otaDefaults());
  Object.assign(urlOpenerDouble, urlOpenerDefaults());
}

/** The console lines written since the test began. */
export function loggedLines(): string[] {
  return jest.mocked(console.log).mock.calls.map((args) => args.map(String).join(' '));
}

/** The texts of the toasts shown since the test began. */
export function toasts(): string[] {
  const Toast = (require('react-native-toast-message') as typeof import('react-native-toast-message')).default;
  return jest.mocked(Toast.show).mock.calls.map(([options]) => String(options.text1));
}
